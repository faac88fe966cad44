/** The departure time rules of the order form: the four-digit entry of a time of day, the day
 * window within which a request may be dated, whether a departure lies in the past, and the texts
 * into which date and times are turned when a request is saved. The present moment is always
 * `new Date()` at the call, so tests fix it with the fake clock. */
import { ddmmyyyy } from '@/extensions';
import { hasRole, type UserRecord } from '@/models/user';
import type { NewProcess } from '@/models/order';

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A time field's value after the entry rule: four digits that cannot be a time of day from
 * 0000 to 2359 are cleared; any other length is left alone. */
export function timeEntry(value: string | null | undefined): string | null | undefined {
  if (typeof value !== 'string' || value.length !== 4) return value;
  const d = Array.from(value, (c) => Number(c));
  if (d[0] > 2 || d[2] > 5) return '';
  if (d[0] === 2 && d[1] > 3) return '';
  return value;
}

/** A date member as the form holds it (a date, or a text the date parser reads). */
export function asDate(value: Date | string | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Whole days between the journey date (with its time of day) and now, halves upward. */
export function dayDistance(date: Date, now: Date = new Date()): number {
  return Math.round(Math.abs(date.getTime() - now.getTime()) / DAY_MS);
}

/** The notice of a date outside the window, or null when the date passes. While no window is
 * known every date passes; the distance is absolute, so the past is held to the same window. */
export function dayWindowRefusal(
  date: Date | string | null | undefined,
  window: number | undefined,
  now: Date = new Date(),
): string | null {
  if (window === undefined || window === null || !Number.isFinite(Number(window))) return null;
  const day = asDate(date);
  if (!day) return null;
  if (dayDistance(day, now) >= Number(window)) {
    return `En fazla ${window} gün sonraya talep oluşturabilirsiniz.`;
  }
  return null;
}

const withoutColon = (time: string | null | undefined): string =>
  time === null || time === undefined ? '' : String(time).replace(':', '');

/** True when the departure is not in the past. Users who may choose past dates are never told;
 * other days are not judged here; on the same day a departure in the current minute counts as not
 * in the past. Rewrites `Time` as four digits, as saving expects. */
export function ControlTime(
  order: NewProcess,
  user: UserRecord | null | undefined,
  now: Date = new Date(),
): boolean {
  if (hasRole(user, 'SYSADM') || hasRole(user, 'REVIR')) return true;
  const day = asDate(order.Date);
  if (!day || ddmmyyyy(day) !== ddmmyyyy(now)) return true;
  const time = withoutColon(order.Time);
  order.Time = time;
  // A time that names no time of day (an urgent request may have none) cannot lie in the past.
  const match = /^(\d{2})(\d{2})$/.exec(time);
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return true;
  const departure = Number(match[1]) * 60 + Number(match[2]);
  const present = now.getHours() * 60 + now.getMinutes();
  return !(present > departure);
}

/** The departure as saving sends it, "dd.mm.yyyy HH:MM"; rewrites `Time` as four digits. */
export function departureText(order: NewProcess): string {
  const time = withoutColon(order.Time);
  order.Time = time;
  const day = asDate(order.Date);
  return `${day ? ddmmyyyy(day) : ''} ${time.slice(0, 2)}:${time.slice(2, 4)}`;
}

/** The flight time with its colon: four digits become "HH:MM"; a time with a colon or none at all
 * stays as it is. */
export function flightTimeWithColon(
  flightTime: string | null | undefined,
): string | null | undefined {
  if (!flightTime || String(flightTime).includes(':')) return flightTime;
  const text = String(flightTime);
  return `${text.slice(0, 2)}:${text.slice(2, 4)}`;
}

/** The flight date: the journey's day, a blank and the flight time; the flight is taken to be on
 * the day of the journey. Without a flight time the text ends after the blank. */
export function flightDateText(
  date: Date | string | null | undefined,
  flightTime: string | null | undefined,
): string {
  const day = asDate(date);
  return `${day ? ddmmyyyy(day) : ''} ${flightTime ?? ''}`;
}
