/** The browser's stand-in for the phone's date and time dialog: Ionic's calendar in a sheet that
 * rises from the bottom, Turkish, weeks from Monday, 24-hour clock. */
import { defineComponent, h, type PropType } from 'vue';
import { IonDatetime, modalController } from '@ionic/vue';
import type { DateTimeMode, DateTimePickerOptions } from './types';
import { earliestMoment, localDateTimeText, parseLocalDateTime } from './datetimePicker.core';
import './datetimePicker.sheet.css';

const PRESENTATION = { date: 'date', time: 'time', datetime: 'date-time' } as const;

const TITLE: Record<DateTimeMode, string> = {
  date: 'Tarih Seçimi',
  time: 'Saat Seçimi',
  datetime: 'Tarih ve Saat Seçimi',
};

/** ion-datetime closes the sheet it sits in with this role when "Tamam" is tapped. */
const CONFIRM_ROLE = 'datetime-confirm';

const DateTimeSheet = defineComponent({
  name: 'DateTimeSheet',
  props: {
    value: { type: String, required: true },
    min: { type: String, default: undefined },
    mode: { type: String as PropType<DateTimeMode>, required: true },
    hourCycle: { type: String as PropType<'h23' | 'h12'>, required: true },
    /** Told every value that ion-datetime confirms. */
    report: { type: Function as PropType<(value: unknown) => void>, required: true },
  },
  setup(props) {
    return () =>
      h('div', { class: 'datetime-sheet-body' }, [
        h(IonDatetime, {
          value: props.value,
          min: props.min,
          presentation: PRESENTATION[props.mode],
          locale: 'tr-TR',
          firstDayOfWeek: 1,
          hourCycle: props.hourCycle,
          size: 'cover',
          showDefaultButtons: true,
          doneText: 'Tamam',
          cancelText: 'Vazgeç',
          'data-testid': 'datetime-sheet-picker',
          onIonChange: (e: CustomEvent<{ value?: unknown }>) => props.report(e.detail.value),
        }),
      ]);
  },
});

/** Shows the sheet; the confirmed date, or null when the sheet is closed in any other way. */
export async function presentDateTimeSheet(options: DateTimePickerOptions): Promise<Date | null> {
  let confirmed: unknown = null;
  const earliest = earliestMoment(options, new Date());
  const modal = await modalController.create({
    component: DateTimeSheet,
    componentProps: {
      value: localDateTimeText(options.date),
      min: earliest ? localDateTimeText(earliest) : undefined,
      mode: options.mode,
      hourCycle: options.is24Hour ? 'h23' : 'h12',
      report: (value: unknown) => (confirmed = value),
    },
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    cssClass: 'datetime-sheet',
    htmlAttributes: { 'aria-label': TITLE[options.mode], 'data-testid': 'datetime-sheet' },
  });
  await modal.present();
  const { role } = await modal.onDidDismiss();
  if (role !== CONFIRM_ROLE) return null;
  return parseLocalDateTime(typeof confirmed === 'string' ? confirmed : null);
}
