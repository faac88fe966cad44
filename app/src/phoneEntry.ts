/** Typing a phone number into a field masked as "(999) 999-9999": the mask and the rule by which
 * the profile and the passenger form take a number as Turkish users write and paste it. */
import type { MaskitoMask, MaskitoPreprocessor } from '@maskito/core';

/** The mask's shape, "_" for each of the ten digits. */
export const PHONE_LAYOUT = '(___) ___-____';
const DIGITS = 10;

const digit = /\d/;
export const phoneMask: MaskitoMask = Array.from(PHONE_LAYOUT, (char) =>
  char === '_' ? digit : char,
);

/** The digits of a text, whatever stands around them. */
export const digitsOf = (text: string | null | undefined): string =>
  String(text ?? '').replace(/\D/g, '');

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
  for (const char of PHONE_LAYOUT) {
    if (next >= count) break;
    if (char === '_') text += digits[next++];
    else text += char;
  }
  return text;
}

/** Typing or pasting: a leading "0" or "+90" is dropped, and digits that would not fit are
 * refused rather than pushing the last ones out of the field. It reads the field as the bare mask
 * leaves it, so a placeholder's empty places must be taken off before it runs. */
export const nationalNumber: MaskitoPreprocessor = ({ elementState, data }, actionType) => {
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
