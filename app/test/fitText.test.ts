/*
 * Checks the cutting of a text to a pixel width, with an ellipsis in place of what is lost. The
 * made-up `measure` gives fixed character widths, so results can be worked out by hand and need no
 * real font.
 */
import { describe, expect, it } from 'vitest';
import { ELLIPSIS, fitText, textFitter } from '@/directives/orderlist/fitText';

/** Every character 10 px wide, the ellipsis too, but "W" 20 px and a space 5 px. */
const measure = (text: string) =>
  Array.from(text).reduce((w, c) => w + (c === 'W' ? 20 : c === ' ' ? 5 : 10), 0);

describe('fitText', () => {
  // "Moda-Göztepe" is 12 characters, 120 px. At 119 px the ellipsis takes 10, and the 109 left
  // hold ten characters.
  it.each([
    // text, width, result
    ['Moda-Göztepe', 120, 'Moda-Göztepe'],
    ['Moda-Göztepe', 119, 'Moda-Gözte' + ELLIPSIS],
    ['Moda-Göztepe', 60, 'Moda-' + ELLIPSIS],
    ['Moda-Göztepe', 20, 'M' + ELLIPSIS],
    ['Moda-Göztepe', 15, ELLIPSIS],
    ['Moda-Göztepe', 9, ELLIPSIS],
    ['WWWW', 55, 'WW' + ELLIPSIS],
    // A cut before a space drops the space rather than show it before the ellipsis.
    ['Ali Osman', 45, 'Ali' + ELLIPSIS],
    ['', 10, ''],
  ])('%j in %i px gives %j', (text, width, expected) => {
    const result = fitText(text, width, measure);
    expect(result).toBe(expected);
    // The ellipsis is the least a cut text shrinks to, even at 9 px where it does not fit.
    expect(measure(result)).toBeLessThanOrEqual(Math.max(width, measure(ELLIPSIS)));
  });

  it('takes the longest start that fits', () => {
    const text = 'Altunizade-Fenerbahçe';
    for (let width = 10; width < measure(text); width += 3) {
      const result = fitText(text, width, measure);
      // Takes off the ellipsis, which has to be a single UTF-16 unit for this.
      const start = result.slice(0, -1);
      expect(text.startsWith(start)).toBe(true);
      const longer = Array.from(text)
        .slice(0, Array.from(start).length + 1)
        .join('');
      // One more character would overflow. The sample has no spaces, as a dropped space would
      // upset this check.
      expect(measure(longer + ELLIPSIS)).toBeGreaterThan(width);
    }
  });

  it('keeps a character outside the basic plane whole', () => {
    // Each letter is two UTF-16 units but one 10 px character, so the 25 px beside the ellipsis
    // hold two.
    expect(fitText('𝐀𝐁𝐂𝐃', 35, measure)).toBe('𝐀𝐁' + ELLIPSIS);
  });

  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])(
    'leaves the text whole for a width of %d',
    (width) => {
      expect(fitText('Moda-Göztepe', width, measure)).toBe('Moda-Göztepe');
    },
  );
});

describe('textFitter', () => {
  it('measures each text once', () => {
    let calls = 0;
    const counting = (text: string) => (calls++, measure(text));
    const fit = textFitter(60, counting);
    expect(fit('Moda-Göztepe')).toBe('Moda-' + ELLIPSIS);
    // The second call has to add no measurements at all, not merely fewer.
    const after = calls;
    expect(fit('Moda-Göztepe')).toBe('Moda-' + ELLIPSIS);
    expect(calls).toBe(after);
  });
});
