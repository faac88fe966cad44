/** The passenger form's number fields. Typing a new number goes through a mask — the phone as
 * "(999) 999-9999", the identification number as eleven digits — while the record receives the
 * digits alone; a masked stored number ("5334***566") is shown and edited as it is. */
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { fieldControl as innerInput } from '@/directives/formField/fieldControl';
import { maskedPhoneDisplay, ownPhoneDisplay } from '@/masks';

const digit = /\d/;

export const phoneEntryMask: MaskitoOptions & { elementPredicate: MaskitoElementPredicate } = {
  mask: ['(', digit, digit, digit, ')', ' ', digit, digit, digit, '-', digit, digit, digit, digit],
  elementPredicate: innerInput,
};

export const identificationEntryMask: MaskitoOptions & {
  elementPredicate: MaskitoElementPredicate;
} = {
  mask: Array.from({ length: 11 }, () => digit),
  elementPredicate: innerInput,
};

export const PHONE_PLACEHOLDER = '(5__) ___-____';

export const digitsOf = (text: string | null | undefined): string =>
  String(text ?? '').replace(/\D/g, '');

/** Digits as the phone mask lays them out, as far as they go: "53211" → "(532) 11". */
export function phoneEntryText(value: string | null | undefined): string {
  const d = digitsOf(value).slice(0, 10);
  if (d === '') return '';
  let text = `(${d.slice(0, 3)}`;
  if (d.length > 3) text += `) ${d.slice(3, 6)}`;
  if (d.length > 6) text += `-${d.slice(6)}`;
  return text;
}

/** A row's phone as its reader may see it: another person's with its hidden digits. */
export function rowPhoneText(masked: string | null | undefined): string {
  const text = String(masked ?? '');
  if (text === '') return '';
  return text.includes('*') ? maskedPhoneDisplay(text) : ownPhoneDisplay(text);
}
