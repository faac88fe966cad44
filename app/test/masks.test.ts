/*
 * Checks by tables how phone and identity numbers are stripped, masked and laid out for display. A
 * phone is stripped first, its middle is then starred unless `self` is set, and the result goes to
 * one of two layouts. Null gives an empty text in all three tables.
 */
import { describe, expect, it } from 'vitest';
import {
  maskedIdentificationNumber,
  maskedPhoneDisplay,
  maskedPhoneNumber,
  ownPhoneDisplay,
  strippedPhoneNumber,
} from '@/masks';

describe('stripped phone number', () => {
  it.each([
    ['(532) 111-2233', '5321112233'],
    [' 532 111 22 33 ', '5321112233'],
    ['5321112233', '5321112233'],
    // Only the first of each punctuation mark goes; white space goes everywhere.
    ['(532)(111)-22-33', '532(111)22-33'],
    ['\t(532)\n111-2233', '5321112233'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (phone, stripped) => {
    expect(strippedPhoneNumber(phone)).toBe(stripped);
  });
});

describe('masked numbers', () => {
  it.each([
    // phone, self, masked, how the popup shows it
    ['(532) 111-2233', false, '5321***233', '(532) 1**-*233'],
    ['(532) 111-2233', true, '5321112233', '(532) 111-2233'],
    ['', false, '', '() **-*'],
    [null, true, '', '() -'],
  ])('%j (self %s) → %j shown as %j', (phone, self, masked, shown) => {
    // Ten digits keep the first four and the last three: 5321112233 becomes 5321***233.
    const m = maskedPhoneNumber(phone, self);
    expect(m).toBe(masked);
    // The masked layout takes text that is already masked, the own layout takes the merely
    // stripped phone. Neither drops its punctuation for an empty number.
    const display = self ? ownPhoneDisplay(strippedPhoneNumber(phone)) : maskedPhoneDisplay(m);
    expect(display).toBe(shown);
  });

  it.each([
    ['12345678901', false, '123******01'],
    ['12345678901', true, '12345678901'],
    ['', false, ''],
    [null, false, ''],
  ])('identity number %j (self %s) → %j', (number, self, masked) => {
    const m = maskedIdentificationNumber(number, self);
    expect(m).toBe(masked);
    if (masked && !self) {
      // Each kept digit stays at its own place among eleven characters.
      expect(m).toHaveLength(11);
      for (const i of [0, 1, 2, 9, 10]) expect(m[i]).toBe(String(number)[i]);
    }
  });
});
