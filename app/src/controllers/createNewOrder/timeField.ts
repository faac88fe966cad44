/** The departure and flight time fields: the model holds four digits (hours, then minutes), or
 * "HH:MM" as a request loaded for editing carries it; the field shows "HH:MM" through a mask. */
import type { MaskitoOptions, MaskitoPostprocessor, MaskitoPreprocessor } from '@maskito/core';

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
 * is passed over. Digits that make no time of day ("24", "12:6") are kept here, so that the field
 * shows what was typed until `noTimeCleared` clears the whole time. */
function typedOn(text: string, char: string): string | null {
  const separator = SEPARATOR.test(char);
  if (!separator && !/^\d$/.test(char)) return null;
  const [hours, minutes] = text.split(':');
  if (minutes === undefined) {
    if (hours === '') return separator ? '' : Number(char) > 2 ? `0${char}:` : char;
    if (hours.length === 1) return separator ? `0${hours}:` : hours + char;
    return separator ? `${hours}:` : `${hours}:${char}`;
  }
  if (separator) return text;
  return minutes.length < 2 ? text + char : null;
}

/** Whether a time being typed can still become a time of day from 00:00 to 23:59. */
function canBeTime(text: string): boolean {
  const [hours, minutes = ''] = text.split(':');
  return !(hours.length === 2 && Number(hours) > 23) && !(Number(minutes[0]) > 5);
}

/** Typing or pasting at the end of the field goes through `typedOn`, character by character, so
 * that "930" and "9:30" give "09:30" as "1430", "14:30" and "14.30" give "14:30". A paste with a
 * character that would be refused, or that makes no time of day, is refused as a whole: cut at
 * that character, what was pasted would read as another time. Editing in the middle is left to
 * `zerosInPlace` and `validInPlace`. */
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
    if (data.length > 1 && !canBeTime(text)) return { elementState, data: '' };
  }
  // The mask takes the whole text as typed into an empty field; an unchanged text is refused.
  return { elementState: { value: '', selection: [0, 0] }, data: text === start ? '' : text };
};

/** A whole time typed key by key that is no time of day ("24:00", "23:60") clears the field, as
 * the entry rule clears four such digits. Refusing only the digit that made it, as before, left a
 * wrong time that looked right: "24:00" became "02:00" (the colon padded the lone "2"). */
export const noTimeCleared: MaskitoPostprocessor = (elementState) =>
  /^\d{2}:\d{2}$/.test(elementState.value) && !isTimeOfDay(elementState.value)
    ? { value: '', selection: [0, 0] }
    : elementState;

/** Deleting or typing over digits inside the field, short of its end, turns them into zeros in
 * place instead of cutting them out: cut out, the minutes would slide into the hours ("09:45",
 * Backspace after the 9, became "04:5"). The caret goes back to the first zero, so the digit typed
 * next fills it ("00:45", then "8", is "08:45"). A zero never makes hours above 23 or minutes above
 * 59. At the end of the field deleting takes the time apart as before; over the colon alone it only
 * moves the caret. */
export const zerosInPlace: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const { value, selection } = elementState;
  const [from, to] = selection;
  if (value === '' || to >= value.length) return { elementState, data };
  if (actionType === 'insert' && from === to) return { elementState, data };
  const removed = value.slice(from, to);
  if (!/\d/.test(removed)) return { elementState, data };
  const zeroed = value.slice(0, from) + removed.replace(/\d/g, '0') + value.slice(to);
  const caret = actionType === 'deleteForward' ? to : from;
  return { elementState: { value: zeroed, selection: [caret, caret] }, data };
};

/** Digits typed over others inside the field are refused when they would make hours above 23 or
 * minutes above 59 ("14:30", a 7 over the 3, would read "14:70"). */
export const validInPlace: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const { value, selection } = elementState;
  const [from, to] = selection;
  if (actionType !== 'insert' || from !== to || from >= value.length || !/^\d+$/.test(data)) {
    return { elementState, data };
  }
  const text = [...value];
  let at = from;
  for (const digit of data) {
    // The mask passes over the colon to the first minute digit.
    if (text[at] === ':') at++;
    if (at >= text.length) break;
    text[at++] = digit;
  }
  const [hours = '', minutes = ''] = text.join('').split(':');
  const refused =
    Number(hours[0]) > 2 || Number(hours) > 23 || Number(minutes[0]) > 5 || Number(minutes) > 59;
  return refused ? { elementState, data: '' } : { elementState, data };
};

/** Typing over a full field replaces its digits, so that typing from the start enters a new time
 * instead of being refused as too long. The order of the preprocessors matters: a new time from
 * the start is told by a bare caret at 0, which `zerosInPlace` also leaves after typing over the
 * hours. */
export const timeMaskOptions: MaskitoOptions = {
  mask: [/\d/, /\d/, ':', /\d/, /\d/],
  overwriteMode: 'replace',
  preprocessors: [newTimeFromStart, zerosInPlace, validInPlace, hoursFirst],
  postprocessors: [noTimeCleared],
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
