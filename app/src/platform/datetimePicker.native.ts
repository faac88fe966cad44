import { Capacitor } from '@capacitor/core';
import type { DateTimePickerService } from './types';
import { earliestMoment, localDateTimeText, parseLocalDateTime } from './datetimePicker.core';

/** The plugin reads and writes this pattern in the phone's time zone. */
const FORMAT = "yyyy-MM-dd'T'HH:mm:ss";
/** Android's dialog theme 2 is the dark one. */
const ANDROID_DARK_THEME = 2;
const CANCEL_CODES = new Set(['canceled', 'dismissed']);

/** The phone's own date and time dialogs. The plugin has no clock setting of its own: the Turkish
 * locale is what gives the 24-hour clock on both platforms. A build without the plugin has no
 * picker. */
export function createNativeDateTimePicker(): DateTimePickerService | null {
  if (!Capacitor.isPluginAvailable('DatetimePicker')) return null;
  const plugin = import('@capawesome-team/capacitor-datetime-picker').then((m) => m.DatetimePicker);
  return {
    async show(options) {
      const picker = await plugin;
      const earliest = earliestMoment(options, new Date());
      const android = Capacitor.getPlatform() === 'android';
      try {
        const { value } = await picker.present({
          format: FORMAT,
          mode: options.mode,
          value: localDateTimeText(options.date),
          min: earliest ? localDateTimeText(earliest) : undefined,
          locale: 'tr-TR',
          theme: android && options.androidTheme === ANDROID_DARK_THEME ? 'dark' : undefined,
          doneButtonText: 'Tamam',
          cancelButtonText: 'Vazgeç',
        });
        const date = parseLocalDateTime(value);
        if (!date) throw new Error(`date-time picker answered ${value}`);
        return date;
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        if (typeof code === 'string' && CANCEL_CODES.has(code)) return null;
        throw e;
      }
    },
  };
}
