/*
 * Checks the two texts the person picker derives from the number of matches: the notice of a
 * shortened list and the result count.
 */
import { describe, expect, it } from 'vitest';
import {
  PERSON_MATCHES_MAX,
  personCutLine,
  personFoundLine,
} from '@/directives/ionSearchSelect/IonSearchSelect.vue';

describe('the line under the person picker’s list', () => {
  // The notice begins at the limit itself: 49 matches give no text and 50 give one, since a full
  // list may have been cut.
  it.each([
    [0, ''],
    [1, ''],
    [PERSON_MATCHES_MAX - 1, ''],
    [
      PERSON_MATCHES_MAX,
      'İlk 50 kişi gösteriliyor. Aramayı daraltmak için daha fazla harf yazınız.',
    ],
    // A server that answers more than the stand-in tells how many it sent.
    [80, 'İlk 80 kişi gösteriliyor. Aramayı daraltmak için daha fazla harf yazınız.'],
  ])('under %i matches: “%s”', (matches, line) => {
    expect(personCutLine(matches)).toBe(line);
  });
});

describe('what the person picker tells of an answer', () => {
  it.each([
    [0, 'Sonuç bulunamadı.'],
    [1, '1 kişi bulundu.'],
    [PERSON_MATCHES_MAX, '50 kişi bulundu.'],
  ])('%i matches: “%s”', (matches, line) => {
    expect(personFoundLine(matches)).toBe(line);
  });
});
