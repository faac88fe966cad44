/** Dates travel as local-time texts (dd.mm.yyyy HH:MM) in and as /Date(ms)/ out. */

const two = (n: number) => String(n).padStart(2, '0');

export const serverDate = (ms: number) => `/Date(${ms})/`;
export const ddmmyyyy = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
};
export const hhmm = (ms: number) => {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};
export const dateTimeText = (ms: number) => `${ddmmyyyy(ms)} ${hhmm(ms)}`;

/** "dd.mm.yyyy HH:MM" (or "HHMM") to local milliseconds; null when it is not a real moment. */
export function parseDateTime(text: string): number | null {
  const m = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{4})\s+(\d{1,2}):?(\d{2})\s*$/.exec(text);
  if (!m) return null;
  const [day, month, year, hour, minute] = m.slice(1).map(Number);
  if (hour > 23 || minute > 59) return null;
  const d = new Date(year, month - 1, day, hour, minute);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return null;
  return d.getTime();
}

/** The time of day of a flight-date text ("dd.mm.yyyy HH:MM"), or of a bare "HH:MM"/"HHMM". */
export function parseTimeOfDay(text: string): string | null {
  const m = /(?:^|\s)(\d{1,2}):?(\d{2})\s*$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return `${two(hour)}:${two(minute)}`;
}

export const DAY_MS = 24 * 60 * 60 * 1000;
