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

/** ion-datetime names some of its controls in English whatever its locale. */
const TURKISH_NAMES: Record<string, string> = {
  'Previous month': 'Önceki ay',
  'Next month': 'Sonraki ay',
  'Show year picker': 'Ay ve yıl seçimini aç',
  'Hide year picker': 'Ay ve yıl seçimini kapat',
  'Select a date': 'Tarih seçin',
  'Select a day': 'Gün seçin',
  'Select a month': 'Ay seçin',
  'Select a year': 'Yıl seçin',
  'Select an hour': 'Saat seçin',
  'Select a minute': 'Dakika seçin',
  'Select a day period': 'Gün dilimi seçin',
};
const TODAY = 'Today, ';

function turkishName(name: string): string | null {
  if (TURKISH_NAMES[name]) return TURKISH_NAMES[name];
  if (name.startsWith(TODAY)) return `Bugün, ${name.slice(TODAY.length)}`;
  return null;
}

/** Renames the calendar's controls now and whenever it renders them again. Ionic's buttons
 * carry their name on a button inside a shadow root of their own. */
function nameInTurkish(root: ShadowRoot): MutationObserver {
  const rename = (el: Element) => {
    const name = turkishName(el.getAttribute('aria-label') ?? '');
    if (name) el.setAttribute('aria-label', name);
    // A button cannot be "selected"; the chosen day is a pressed one.
    if (el.matches('button.calendar-day')) {
      if (el.hasAttribute('aria-selected')) el.removeAttribute('aria-selected');
      const pressed = el.classList.contains('calendar-day-active') ? 'true' : 'false';
      if (el.getAttribute('aria-pressed') !== pressed) el.setAttribute('aria-pressed', pressed);
    }
    if (el.shadowRoot) renameAll(el.shadowRoot);
  };
  const renameAll = (scope: ParentNode) => scope.querySelectorAll('*').forEach(rename);
  renameAll(root);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') rename(change.target as Element);
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        rename(node);
        renameAll(node);
      });
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-selected', 'class'],
  });
  return observer;
}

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
    // Its drag handle would be one more control with an English name; the sheet still drags.
    handle: false,
    cssClass: 'datetime-sheet',
    htmlAttributes: { 'aria-label': TITLE[options.mode], 'data-testid': 'datetime-sheet' },
  });
  await modal.present();
  const calendar = modal.querySelector('ion-datetime')?.shadowRoot;
  const observer = calendar ? nameInTurkish(calendar) : null;
  const { role } = await modal.onDidDismiss();
  observer?.disconnect();
  if (role !== CONFIRM_ROLE) return null;
  return parseLocalDateTime(typeof confirmed === 'string' ? confirmed : null);
}
