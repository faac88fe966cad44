/** What the picker implementations share: the local date-time text the pickers exchange, and the
 * earliest moment a set of options allows. */
import type { DateTimePickerOptions } from './types';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-ddTHH:mm:ss" in the phone's local time, without an offset. */
export function localDateTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

const LOCAL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** The date of a local date-time text; a text with an offset is read as the instant it names.
 * Null when the text is no date. */
export function parseLocalDateTime(text: string | null | undefined): Date | null {
  if (!text) return null;
  const m = LOCAL_TEXT.exec(text);
  const date = m
    ? new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
    : new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The moment before which nothing may be confirmed: the given earliest instant, or the moment of
 * opening when past dates are refused outright; null when any moment will do. */
export function earliestMoment(options: DateTimePickerOptions, now: Date): Date | null {
  if (options.minDate) return options.minDate;
  if (options.allowOldDates === false) return new Date(Math.floor(now.getTime() / 1000) * 1000);
  return null;
}
