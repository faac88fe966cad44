/** Cutting a one-line text to a width with an ellipsis, as the row is drawn with it. The list
 * does this itself instead of leaving it to `text-overflow`: a text that the browser cuts needs a
 * clip of its own in every row, and those clips cost the frame that shows a new page about an
 * eighth of its time. */

/** The width of a text in CSS pixels, in the font it is drawn in. */
export type Measure = (text: string) => number;

export const ELLIPSIS = '…';

/** `text` whole when it fits in `width`; otherwise its longest start (whole characters, with
 * trailing spaces dropped) that fits with the ellipsis after it, or the ellipsis alone. A width
 * that is not a positive number leaves the text whole. */
export function fitText(text: string, width: number, measure: Measure): string {
  if (!(width > 0) || text === '' || measure(text) <= width) return text;
  const chars = Array.from(text);
  const cut = (n: number) => chars.slice(0, n).join('').trimEnd() + ELLIPSIS;
  // The longest start that fits: `low` always fits (or is 0), `high` never does.
  let low = 0;
  let high = chars.length;
  while (high - low > 1) {
    const mid = (low + high) >> 1;
    if (measure(cut(mid)) <= width) low = mid;
    else high = mid;
  }
  return low === 0 ? ELLIPSIS : cut(low);
}

/** A `fitText` for one width and font, remembering what it cut: the list's rows repeat the same
 * few routes. */
export function textFitter(width: number, measure: Measure): (text: string) => string {
  const fitted = new Map<string, string>();
  return (text) => {
    let result = fitted.get(text);
    if (result === undefined) {
      result = fitText(text, width, measure);
      if (fitted.size >= 2000) fitted.clear();
      fitted.set(text, result);
    }
    return result;
  };
}

/** Text widths in `font` (a CSS font shorthand) from a 2D canvas, or null where there is none. */
export function canvasMeasure(font: string, doc: Document = document): Measure | null {
  const context = doc.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = font;
  return (text) => context.measureText(text).width;
}
