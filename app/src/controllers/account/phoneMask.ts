import type { MaskitoOptions } from '@maskito/core';
import { maskitoWithPlaceholder } from '@maskito/kit';

/** "(999) 999-9999" with every empty digit place shown as "_". */
export const PHONE_PLACEHOLDER = '(___) ___-____';
const DIGITS = 10;

const placeholder = maskitoWithPlaceholder(PHONE_PLACEHOLDER);

export const phoneMaskOptions: MaskitoOptions = {
  mask: ['(', /\d/, /\d/, /\d/, ')', ' ', /\d/, /\d/, /\d/, '-', /\d/, /\d/, /\d/, /\d/],
  preprocessors: placeholder.preprocessors,
  postprocessors: placeholder.postprocessors,
  plugins: placeholder.plugins,
};

/** What the record receives from the field: the ten digits alone once complete, an empty text when
 * emptied, and no value while the entry is incomplete. */
export function phoneDigits(text: string | null | undefined): string | undefined {
  const digits = String(text ?? '').replace(/\D/g, '');
  if (digits === '') return '';
  return digits.length === DIGITS ? digits : undefined;
}

/** A stored number as the field shows it: its digits put into the mask's places in order. */
export function phoneDisplay(value: string | null | undefined): string {
  const digits = Array.from(String(value ?? '').replace(/\D/g, '')).slice(0, DIGITS);
  if (digits.length === 0) return '';
  let next = 0;
  return PHONE_PLACEHOLDER.replace(/_/g, () => digits[next++] ?? '_');
}
