/** Phone and identity numbers of passengers: the stored form, the masked form another person sees,
 * and the display forms of the passenger popup. */
import { text } from './extensions';

/** The phone number without its punctuation: the first "(", ")" and "-" go, then every white
 * space. "(532) 111-2233" gives "5321112233". */
export function strippedPhoneNumber(phone: unknown): string {
  return text(phone).replace('(', '').replace(')', '').replace('-', '').replace(/\s/g, '');
}

/** Another person's phone keeps its first four and last three digits: d1 d2 d3 d4 *** d8 d9 d10.
 * The person himself, or a passenger without a number, gets the stripped number. */
export function maskedPhoneNumber(phone: unknown, isSelf: boolean): string {
  const stripped = strippedPhoneNumber(phone);
  if (!stripped || isSelf) return stripped;
  return `${stripped.slice(0, 4)}***${stripped.slice(7, 10)}`;
}

/** Another person's national identity number keeps its first three and last two digits, each at
 * its own position among eleven characters. */
export function maskedIdentificationNumber(identification: unknown, isSelf: boolean): string {
  const number = text(identification);
  if (!number || isSelf) return number;
  return `${number.slice(0, 3)}******${number.slice(9, 11)}`;
}

/** The signed-in user's own number, laid out as the mask "(999) 999-9999". */
export function ownPhoneDisplay(stripped: string): string {
  return `(${stripped.slice(0, 3)}) ${stripped.slice(3, 6)}-${stripped.slice(6, 10)}`;
}

/** Another person's masked number: only the first four and the last three digits show. */
export function maskedPhoneDisplay(masked: string): string {
  return `(${masked.slice(0, 3)}) ${masked.slice(3, 4)}**-*${masked.slice(7, 10)}`;
}
