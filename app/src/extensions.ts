/** Text and date helpers shared by the screens. */

/** Turkish-aware title case of each space-separated word: İSTANBUL → İstanbul, IĞDIR → Iğdır. */
export function titleCase(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text)
    .split(' ')
    .map((piece) => {
      if (piece === '') return piece;
      const chars = Array.from(piece);
      const rest = chars
        .slice(1)
        .map((c) => (c === 'İ' ? 'i' : c === 'I' ? 'ı' : c.toLowerCase()))
        .join('');
      return chars[0].toUpperCase() + rest;
    })
    .join(' ');
}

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
