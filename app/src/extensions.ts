/** Text and date helpers shared by the screens. */

/** A record's value as text: a missing one (null, undefined) is empty. */
export const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

/** Turkish-aware title case of each space-separated word: İSTANBUL → İstanbul, IĞDIR → Iğdır. */
export function titleCase(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  const source = String(text);
  // Lists hold the same few place names again and again: each is cased once.
  const known = titled.get(source);
  if (known !== undefined) return known;
  const result = source.split(' ').map(titleWord).join(' ');
  if (titled.size >= TITLED_LIMIT) titled.clear();
  titled.set(source, result);
  return result;
}

const TITLED_LIMIT = 1000;
const titled = new Map<string, string>();

function titleWord(word: string): string {
  if (word === '') return word;
  // The first character is a whole code point, even outside the basic plane.
  const head = word.length > 1 && (word.codePointAt(0) ?? 0) > 0xffff ? 2 : 1;
  const rest = word.slice(head);
  // Dotted and dotless capitals keep their letter in lower case; the whole-text lower case would
  // turn İ into i with a combining dot and I into the dotted i. A Σ is cased on its own, as the
  // whole-text lower case would make it final at a word's end.
  const lower = rest.includes('Σ')
    ? Array.from(rest, lowerLetter).join('')
    : rest.replace(TURKISH_I, lowerLetter).toLowerCase();
  return word.slice(0, head).toUpperCase() + lower;
}

const TURKISH_I = /[İI]/g;
const lowerLetter = (c: string) => (c === 'İ' ? 'i' : c === 'I' ? 'ı' : c.toLowerCase());

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** dd.mm.yyyy of the date's local calendar fields. */
export function ddmmyyyy(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** The instant of a server date text "/Date(ms)/" (an offset after the digits is ignored). */
export function toDate(text: string): Date {
  const match = /^[+-]?\d+/.exec(String(text).slice(6));
  return new Date(match ? Number(match[0]) : NaN);
}
