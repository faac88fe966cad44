/** The departure and flight time fields: the model holds four digits (hours, then minutes), or
 * "HH:MM" as a request loaded for editing carries it; the field shows "HH:MM" through a mask. */
import type { MaskitoOptions } from '@maskito/core';

export const TIME_PLACEHOLDER = 'SS:DD';

/** Typing over a full field replaces its digits, so that typing from the start (where the caret
 * goes on focus) enters a new time instead of being refused as too long. */
export const timeMaskOptions: MaskitoOptions = {
  mask: [/\d/, /\d/, ':', /\d/, /\d/],
  overwriteMode: 'replace',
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
