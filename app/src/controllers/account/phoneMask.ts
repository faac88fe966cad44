import type { MaskitoOptions } from '@maskito/core';
import { maskitoCaretGuard, maskitoWithPlaceholder } from '@maskito/kit';
import { PHONE_LAYOUT, digitsOf, nationalNumber, phoneMask } from '@/phoneEntry';

/** "(999) 999-9999" with every empty digit place shown as "_". */
export const PHONE_PLACEHOLDER = PHONE_LAYOUT;
const DIGITS = 10;

const placeholder = maskitoWithPlaceholder(PHONE_PLACEHOLDER);

/** The caret stays within what has been typed, as the placeholder's own guard keeps it; in a
 * field of empty places it may also stand just after the opening parenthesis. */
const caretGuard = maskitoCaretGuard((value) => [
  0,
  Math.max(placeholder.removePlaceholder(value).length, value.startsWith('(') ? 1 : 0),
]);

export const phoneMaskOptions: MaskitoOptions = {
  mask: phoneMask,
  // The placeholder's empty places come off before the national number rule reads the field.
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
