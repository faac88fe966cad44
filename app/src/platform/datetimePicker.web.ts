import type { DateTimePickerService } from './types';

/** In a browser the picker is a sheet with Ionic's calendar; it is loaded at its first use. */
export function createWebDateTimePicker(): DateTimePickerService {
  return {
    async show(options) {
      const { presentDateTimeSheet } = await import('./datetimePicker.sheet');
      return presentDateTimeSheet(options);
    },
  };
}
