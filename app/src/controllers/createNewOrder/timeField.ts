/** The departure and flight time fields: the model holds four digits (hours, then minutes), or
 * "HH:MM" as a request loaded for editing carries it; the field shows "HH:MM" through a mask. */
import type { MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';

export const TIME_PLACEHOLDER = 'SS:DD';

/** Typing at the start of the field (where the caret goes on focus) begins a new time. Replacing
 * the old one digit by digit would pass through texts that are no time — a "2" over "09:30" makes
 * "29:30", which the entry rule clears, so "2130" ended as "13:0". */
export const newTimeFromStart: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const [from, to] = elementState.selection;
  if (actionType !== 'insert' || from !== 0 || to !== 0) return { elementState, data };
  if (elementState.value === '') return { elementState, data };
  return { elementState: { value: '', selection: [0, 0] }, data };
};

const SEPARATOR = /^[:.\s]$/;

/** One more character typed after `text`, a time being typed ("", "9", "09:", "09:3", ...): the
 * text it makes, or null when it is refused. An hour that can only be one digit ("9") or is ended
 * by a separator ("9:", "9.") gets its leading zero and the colon; a separator where none belongs
 * is passed over; hours above 23 and minutes above 59 are refused. */
function typedOn(text: string, char: string): string | null {
  const separator = SEPARATOR.test(char);
  if (!separator && !/^\d$/.test(char)) return null;
  const [hours, minutes] = text.split(':');
  if (minutes === undefined) {
    if (hours === '') return separator ? '' : Number(char) > 2 ? `0${char}:` : char;
    if (hours.length === 1) {
      if (separator) return `0${hours}:`;
      return Number(hours + char) > 23 ? null : hours + char;
    }
    if (separator) return `${hours}:`;
    return Number(char) > 5 ? null : `${hours}:${char}`;
  }
  if (separator) return text;
  if (minutes === '') return Number(char) > 5 ? null : text + char;
  return minutes.length === 1 ? text + char : null;
}

/** Typing or pasting at the end of the field goes through `typedOn`, character by character, so
 * that "930" and "9:30" give "09:30" as "1430", "14:30" and "14.30" give "14:30". A paste with a
 * character that would be refused is refused as a whole: cut at that character, what was pasted
 * would read as another time. Editing in the middle is left to the mask and the entry rule. */
export const hoursFirst: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const { value, selection } = elementState;
  const [from, to] = selection;
  if (actionType !== 'insert' || to !== value.length) return { elementState, data };
  const start = value.slice(0, from);
  if (!/^\d{0,2}(:\d{0,2})?$/.test(start)) return { elementState, data };
  let text: string | null = start;
  for (const char of data) {
    text = typedOn(text, char);
    if (text === null) return { elementState, data: '' };
  }
  // The mask takes the whole text as typed into an empty field; an unchanged text is refused.
  return { elementState: { value: '', selection: [0, 0] }, data: text === start ? '' : text };
};

/** Typing over a full field replaces its digits, so that typing from the start enters a new time
 * instead of being refused as too long. */
export const timeMaskOptions: MaskitoOptions = {
  mask: [/\d/, /\d/, ':', /\d/, /\d/],
  overwriteMode: 'replace',
  preprocessors: [newTimeFromStart, hoursFirst],
};

/** What the model receives from the field: its digits, at most four. */
export function timeDigits(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/\D/g, '')
    .slice(0, 4);
}

/** A model value as the field shows it; hours without their leading zero ("9:30") get it, and
 * whole hours are followed by the colon, as the mask shows them while typing ("09:"). */
export function timeDisplay(value: string | null | undefined): string {
  const text = String(value ?? '');
  const colon = /^(\d{1,2}):(\d{0,2})$/.exec(text);
  const digits = colon ? colon[1].padStart(2, '0') + colon[2] : timeDigits(text);
  return digits.length >= 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
}

/** A whole time of day from 00:00 to 23:59, with or without its colon. */
export function isTimeOfDay(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const match = /^(\d{2})(\d{2})$/.exec(value) ?? /^(\d{1,2}):(\d{2})$/.exec(value);
  return !!match && Number(match[1]) <= 23 && Number(match[2]) <= 59;
}
