import { describe, expect, it } from 'vitest';
import {
  PERSON_MATCHES_MAX,
  personCutLine,
} from '@/directives/ionSearchSelect/IonSearchSelect.vue';

describe('the line under the person picker’s list', () => {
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
