/** The passenger form's phone and identification numbers: the masks another person sees, and the
 * steps that decide which number a passenger is stored with when he is added, committed or saved
 * as the pending passenger. Pure functions over the records; the caller shows the notice. */
import { strippedPhoneNumber } from '@/masks';
import type { Passenger } from '@/models/passenger';
import { PLACE_FIELDS } from '@/models/order';
import { text } from '@/extensions';

export const PHONE_NOTICE = 'Telefon numarasını doğru giriniz.';
/** Adding and saving say "TC"; committing a row says "Tc". */
export const TC_NOTICE = 'TC numarasını doğru giriniz.';
export const TC_ROW_NOTICE = 'Tc numarasını doğru giriniz.';

export const PHONE_LENGTH = 10;
export const IDENTIFICATION_LENGTH = 11;

/** Given: a text of white space alone is no value, as the user sees it, so it never passes for a
 * name or a number and is never stored as one. */
export const present = (value: unknown): boolean =>
  value !== null && value !== undefined && (typeof value !== 'string' || value.trim() !== '');

/** Both given and equal as text: ids and numbers arrive as numbers or as texts. */
export const sameValue = (a: unknown, b: unknown): boolean =>
  present(a) && present(b) && String(a) === String(b);

/** Both given and the same person's number: spaces around it and letter case are no difference
 * ("s10234 " is "S10234"). Folded with Turkish rules, and also without them, so that an "i"
 * typed on a Turkish keyboard matches the "I" of a number written in Latin capitals. */
export const sameNumber = (a: unknown, b: unknown): boolean => {
  if (!present(a) || !present(b)) return false;
  const [x, y] = [text(a).trim(), text(b).trim()];
  return (
    x.toLocaleUpperCase('tr-TR') === y.toLocaleUpperCase('tr-TR') ||
    x.toUpperCase() === y.toUpperCase()
  );
};

/** d1 d2 d3 d4, three asterisks, d8 d9 d10 — applied to any text, so an empty number masks to
 * "***", which no empty field shows. */
export function phoneMaskOf(phone: string): string {
  return `${phone.slice(0, 4)}***${phone.slice(7, 10)}`;
}

/** c1 c2 c3, six asterisks, c10 c11. */
export function identificationMaskOf(number: string): string {
  return `${number.slice(0, 3)}******${number.slice(9, 11)}`;
}

/** Which phone the passenger keeps. A field still showing the masked stored number keeps the
 * stored number; any other field value becomes the stored number and must be a whole number. A
 * field without asterisks never equals a mask, so it is always taken; one with asterisks that is
 * not exactly the masked stored number is refused, so a half-edited mask is never stored. */
export function takePhone(form: Passenger): boolean {
  const field = text(form.MaskedPhoneNumber);
  if (field.includes('*')) {
    return (
      present(form.PhoneNumber) && phoneMaskOf(strippedPhoneNumber(form.PhoneNumber)) === field
    );
  }
  form.PhoneNumber = field;
  return strippedPhoneNumber(field).length >= PHONE_LENGTH;
}

/** The same for the identification number, whatever the nationality. */
export function takeIdentification(form: Passenger): boolean {
  const field = text(form.MaskedIdentificationNumber);
  if (field.includes('*')) {
    return (
      present(form.IdentificationNumber) &&
      identificationMaskOf(text(form.IdentificationNumber)) === field
    );
  }
  form.IdentificationNumber = field;
  return field.length >= IDENTIFICATION_LENGTH;
}

/** The first row's journey, empty text where it has none, so the next passenger starts with it. */
export function firstRowPlaces(rows: readonly Passenger[], target: Passenger): void {
  const first = rows[0];
  for (const field of PLACE_FIELDS) {
    const value = first?.[field];
    target[field] = present(value) ? value : '';
  }
}

export const hasAllPlaces = (record: Passenger | Record<string, unknown>): boolean =>
  PLACE_FIELDS.every((field) => present(record[field]));

/** Cost centre, manager mail and manager user name: the expense data. */
export const hasExpenseData = (record: Record<string, unknown> | null | undefined): boolean =>
  !!record &&
  present(record.ExpenseCenter) &&
  present(record.ManagerMail) &&
  present(record.ManagerUsername);
