import type { MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';
import { maskitoCaretGuard, maskitoWithPlaceholder } from '@maskito/kit';

/** "(999) 999-9999" with every empty digit place shown as "_". */
export const PHONE_PLACEHOLDER = '(___) ___-____';
const DIGITS = 10;

const placeholder = maskitoWithPlaceholder(PHONE_PLACEHOLDER);

const digitsOf = (text: string | null | undefined): string => String(text ?? '').replace(/\D/g, '');

/** The digits a national number is made of: a trunk "0", or the country code "90" before ten
 * digits, as Turkish users write their numbers, is no part of it. */
export function nationalDigits(digits: string): string {
  if (digits.startsWith('0')) return digits.slice(1);
  if (digits.length > DIGITS && digits.startsWith('90')) return digits.slice(2);
  return digits;
}

/** The first `count` digits of `digits` laid into the mask, without the empty places. */
function laidOut(digits: string, count = digits.length): string {
  let text = '';
  let next = 0;
  for (const char of PHONE_PLACEHOLDER) {
    if (next >= count) break;
    if (char === '_') text += digits[next++];
    else text += char;
  }
  return text;
}

/** Typing or pasting: a leading "0" or "+90" is dropped, and digits that would not fit are
 * refused rather than pushing the last ones out of the field. */
const nationalNumber: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  if (actionType !== 'insert') return { elementState, data };
  const { value, selection } = elementState;
  const [from, to] = selection;
  const before = digitsOf(value.slice(0, from));
  const typed = digitsOf(data);
  const after = digitsOf(value.slice(to));
  const all = before + typed + after;
  const national = nationalDigits(all);
  if (national === all && all.length <= DIGITS) return { elementState, data };
  // Nothing to insert: the mask refuses the keystroke or the paste, and the field stays as it is.
  if (national.length > DIGITS) return { elementState, data: '' };
  // The field without the dropped digits, with the caret where the typed ones go; the mask then
  // inserts them as if typed there.
  const dropped = all.length - national.length;
  const start = Math.max(0, before.length - dropped);
  const end = Math.max(start, before.length + typed.length - dropped);
  const kept = national.slice(0, start) + national.slice(end);
  const caret = laidOut(kept, start).length;
  return {
    elementState: { value: laidOut(kept), selection: [caret, caret] },
    data: national.slice(start, end),
  };
};

/** The caret stays within what has been typed, as the placeholder's own guard keeps it; in a
 * field of empty places it may also stand just after the opening parenthesis. */
const caretGuard = maskitoCaretGuard((value) => [
  0,
  Math.max(placeholder.removePlaceholder(value).length, value.startsWith('(') ? 1 : 0),
]);

export const phoneMaskOptions: MaskitoOptions = {
  mask: ['(', /\d/, /\d/, /\d/, ')', ' ', /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/, /\d/],
  preprocessors: [...placeholder.preprocessors, nationalNumber],
  postprocessors: placeholder.postprocessors,
  plugins: [caretGuard],
};

/** The digits typed into the field, whatever the mask shows around them. */
export function typedDigits(text: string | null | undefined): string {
  return digitsOf(text);
}

/** What the record receives from the field: the ten digits alone once complete, an empty text when
 * emptied, and no value while the entry is incomplete. */
export function phoneDigits(text: string | null | undefined): string | undefined {
  const digits = digitsOf(text);
  if (digits === '') return '';
  return digits.length === DIGITS ? digits : undefined;
}

/** The field holds some digits but not all ten. */
export function phoneIncomplete(text: string | null | undefined): boolean {
  const count = digitsOf(text).length;
  return count > 0 && count < DIGITS;
}

/** A stored number as the field shows it: its digits put into the mask's places in order. */
export function phoneDisplay(value: string | null | undefined): string {
  const digits = Array.from(digitsOf(value)).slice(0, DIGITS);
  if (digits.length === 0) return '';
  let next = 0;
  return PHONE_PLACEHOLDER.replace(/_/g, () => digits[next++] ?? '_');
}
