import { ui } from '@/ui';
import { sharedUntilFailure } from './shared';
import type { DateTimePickerService } from './types';

type Sheet = typeof import('./datetimePicker.sheet');

/** In a browser the picker is a sheet with Ionic's calendar. Its code loads ahead (`prefetch`) or at
 * first use; a load that failed is not kept, so the next tap asks for it again. A tap whose sheet
 * cannot be had says that the connection is missing: `unavailable`, the no-network popup. */
export function createWebDateTimePicker(
  unavailable: () => void = () => ui.noNetwork(),
): DateTimePickerService {
  const load = sharedUntilFailure((): Promise<Sheet> => import('./datetimePicker.sheet'));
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
