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

const zoneClocks = new Map<string, Intl.DateTimeFormat>();

function zoneClock(zone: string): Intl.DateTimeFormat {
  let clock = zoneClocks.get(zone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneClocks.set(zone, clock);
  }
  return clock;
}

/** The instant as the clock on the wall of `zone` shows it, made into a local date with those
 * calendar fields (day, month, year, hour, minute, second). The server keeps a request's
 * departure in its own zone's time: read this way, a phone anywhere shows the day and hour the
 * request was made for, and a phone in that zone the very instant. An invalid date stays invalid;
 * an unknown zone is a RangeError of the platform. */
export function calendarDateIn(date: Date, zone: string): Date {
  const clock = zoneClock(zone);
  if (Number.isNaN(date.getTime())) return new Date(NaN);
  const field: Record<string, number> = {};
  for (const part of clock.formatToParts(date)) {
    if (part.type !== 'literal') field[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute, second } = field;
  const ms = date.getUTCMilliseconds();
  const local = new Date(year, month - 1, day, hour % 24, minute, second, ms);
  // The constructor takes the years 0 to 99 as 1900 to 1999.
  if (year >= 0 && year < 100) local.setFullYear(year, month - 1, day);
  return local;
}
