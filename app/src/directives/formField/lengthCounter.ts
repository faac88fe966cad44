/** The count of a long text field: shown only once the text nears the field's limit, so a short
 * note carries no number under it, and a paste cut at the limit shows that it was. */
export const COUNTER_FROM = 800;

/** "854 / 1000" past `COUNTER_FROM` characters, else nothing. Also Ionic's
 * `counterFormatter`, which passes the same two numbers. */
export function lengthCounter(length: number, max: number): string {
  return length > COUNTER_FROM ? `${length} / ${max}` : '';
}
