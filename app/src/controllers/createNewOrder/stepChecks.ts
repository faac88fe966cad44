/** The checks that keep the form on its first step until the request data is complete. */
import type { NewProcess } from '@/models/order';
import { isTimeOfDay } from './timeField';

export const STEP_ONE_NOTICES = {
  orderType: 'Talep türü seçilmek zorundadır.',
  description: 'Açıklama alanı doldurulmak zorundadır.',
  flightNo: 'Uçuş numarası doldurulmak zorundadır.',
  flightTime: 'Uçuş saati doldurulmak zorundadır.',
  dateTime: 'Talep tarih ve saat alanı doldurulmak zorundadır.',
  reason: 'Gerekçe alanı doldurulmak zorundadır.',
} as const;

/** The reason key of a journey to or from a flight. */
export const FLIGHT_REASON = '0';

/** The types whose request needs a date, a time and a reason; an urgent request needs none. */
const DATED_TYPES: ReadonlySet<string> = new Set([
  'Kaydedildi',
  'MisafireKaydedildi',
  'BaskasinaKaydedildi',
]);

/** A text counts only with something in it besides blanks. */
const hasText = (value: unknown): boolean =>
  value !== null && value !== undefined && String(value).trim() !== '';

/** The reason "0" is a reason like any other; only an absent one is missing. */
const hasReason = (value: unknown): boolean =>
  value !== null && value !== undefined && String(value) !== '';

const hasDate = (value: unknown): boolean =>
  value instanceof Date ? !Number.isNaN(value.getTime()) : hasText(value);

/** The notice of the first check the request data fails, or null when it may go on to step 2.
 * A time counts only once it is a whole time of day: a half-typed "14" would be sent as "14:". */
export function stepOneRefusal(order: NewProcess): string | null {
  const type = order.OrderType;
  if (!hasText(type)) return STEP_ONE_NOTICES.orderType;
  if (!hasText(order.Description)) return STEP_ONE_NOTICES.description;
  const flight = hasReason(order.Reason) && String(order.Reason) === FLIGHT_REASON;
  if (flight && !hasText(order.flightNo)) return STEP_ONE_NOTICES.flightNo;
  if (flight && !isTimeOfDay(order.flightTime)) return STEP_ONE_NOTICES.flightTime;
  const dated = DATED_TYPES.has(String(type));
  if (dated && (!hasDate(order.Date) || !isTimeOfDay(order.Time))) {
    return STEP_ONE_NOTICES.dateTime;
  }
  if (dated && !hasReason(order.Reason)) return STEP_ONE_NOTICES.reason;
  return null;
}
