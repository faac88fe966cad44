import { ui } from '@/ui';
import type { DateTimePickerService } from './types';

type Sheet = typeof import('./datetimePicker.sheet');

/** In a browser the picker is a sheet with Ionic's calendar. Its code loads ahead (`prefetch`) or at
 * first use; a load that failed is not kept, so the next tap asks for it again. A tap whose sheet
 * cannot be had says that the connection is missing: `unavailable`, the no-network popup. */
export function createWebDateTimePicker(
  unavailable: () => void = () => ui.noNetwork(),
): DateTimePickerService {
  let sheet: Promise<Sheet> | null = null;
  const load = () =>
    (sheet ??= import('./datetimePicker.sheet').catch((error: unknown) => {
      sheet = null;
      throw error;
    }));
  return {
    prefetch: () =>
      load().then(
        () => undefined,
        () => undefined,
      ),
    async show(options) {
      let module: Sheet;
      try {
        module = await load();
      } catch (error) {
        unavailable();
        throw error;
      }
      return module.presentDateTimeSheet(options);
    },
  };
}
