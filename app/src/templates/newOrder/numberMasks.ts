/** The passenger form's number fields. Typing a new number goes through a mask — the phone as
 * "(999) 999-9999", the identification number as eleven digits — while the record receives the
 * digits alone; a masked stored number ("5334***566") is shown and edited as it is. */
import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';
import { fieldControl as innerInput } from '@/directives/formField/fieldControl';
import { maskedPhoneDisplay, ownPhoneDisplay } from '@/masks';
import { digitsOf, nationalNumber, phoneMask } from '@/phoneEntry';

const digit = /\d/;

/** As in the profile: a leading "0" or "+90" is dropped, and a full number takes no more digits. */
export const phoneEntryMask: MaskitoOptions & { elementPredicate: MaskitoElementPredicate } = {
  mask: phoneMask,
  preprocessors: [nationalNumber],
  elementPredicate: innerInput,
};

export const identificationEntryMask: MaskitoOptions & {
  elementPredicate: MaskitoElementPredicate;
} = {
  mask: Array.from({ length: 11 }, () => digit),
  elementPredicate: innerInput,
};

export const PHONE_PLACEHOLDER = '(5__) ___-____';

/** What the phone field's caret rule needs of the field. */
export interface CaretField {
  readonly value: string;
  setSelectionRange(start: number, end: number): void;
}

/** On focus the caret goes after the mask's opening parenthesis, and once more a moment later,
 * after the browser has put it where the tap landed — but only while the field holds no digits.
 * In a filled field it stays where the user put it: typed at the front, digits would be taken as
 * the start of another number. */
export function phoneCaretOnFocus(field: CaretField, focused: () => boolean): void {
  const place = () => {
    if (focused() && digitsOf(field.value) === '') field.setSelectionRange(1, 1);
  };
  place();
  setTimeout(place, 1);
}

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
