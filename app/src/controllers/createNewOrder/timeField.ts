/** The departure and flight time fields: the model holds four digits (hours, then minutes), or
 * "HH:MM" as a request loaded for editing carries it; the field shows "HH:MM" through a mask. */
import type { MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';

export const TIME_PLACEHOLDER = 'SS:DD';

/** "HH:MM", the field's text of a whole time. */
const WHOLE_TIME_LENGTH = 5;

/** Typing at the start of a whole time (where the caret goes on focus) begins a new one. Replacing
 * it digit by digit would pass through texts that are no time — a "2" over "09:30" makes "29:30",
 * which the entry rule clears, so "2130" ended as "13:0". */
export const newTimeFromStart: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const [from, to] = elementState.selection;
  if (actionType !== 'insert' || from !== 0 || to !== 0) return { elementState, data };
  if (elementState.value.length < WHOLE_TIME_LENGTH) return { elementState, data };
  return { elementState: { value: '', selection: [0, 0] }, data };
};

/** Typing over a full field replaces its digits, so that typing from the start enters a new time
 * instead of being refused as too long. */
export const timeMaskOptions: MaskitoOptions = {
  mask: [/\d/, /\d/, ':', /\d/, /\d/],
  overwriteMode: 'replace',
  preprocessors: [newTimeFromStart],
};

/** What the model receives from the field: its digits, at most four. */
export function timeDigits(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 4);
}

/** A model value as the field shows it; hours without their leading zero ("9:30") get it. */
export function timeDisplay(value: string | null | undefined): string {
  const text = String(value ?? '');
  const colon = /^(\d{1,2}):(\d{0,2})$/.exec(text);
  const digits = colon ? colon[1].padStart(2, '0') + colon[2] : timeDigits(text);
  return digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

/** A whole time of day from 00:00 to 23:59, with or without its colon. */
export function isTimeOfDay(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = /^(\d{2})(\d{2})$/.exec(value) ?? /^(\d{1,2}):(\d{2})$/.exec(value);
  return !!match && Number(match[1]) <= 23 && Number(match[2]) <= 59;
}
