import type { MaskitoOptions, MaskitoPreprocessor } from '@maskito/core';
import { maskitoWithPlaceholder } from '@maskito/kit';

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
  if (national.length > DIGITS) return { elementState, data: '' };
  // The caret stays after what was typed, counted in digits of the national number.
  const caretDigits = Math.max(0, before.length + typed.length - (all.length - national.length));
  const caret = laidOut(national, caretDigits).length;
  return { elementState: { value: laidOut(national), selection: [caret, caret] }, data: '' };
};

/** Backspace right after a parenthesis, space or hyphen takes the digit before it, so that
 * backspace from the end removes the digits one by one. */
const overPunctuation: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
  const [from, to] = elementState.selection;
  if (actionType !== 'deleteBackward' || from !== to) return { elementState, data };
  const head = elementState.value.slice(0, from);
  const lastDigit = head.search(/\d\D*$/);
  if (lastDigit < 0 || lastDigit === from - 1) return { elementState, data };
  return { elementState: { ...elementState, selection: [lastDigit, to] }, data };
};

export const phoneMaskOptions: MaskitoOptions = {
  mask: ['(', /\d/, /\d/, /\d/, ')', ' ', /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/, /\d/],
  preprocessors: [...placeholder.preprocessors, nationalNumber, overPunctuation],
  postprocessors: placeholder.postprocessors,
  plugins: placeholder.plugins,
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
