/*
 * Runs two phone masks through a fake input field and checks the number that comes out. The first
 * group puts the same typing, pasting and full-field cases to both masks, comparing bare digits
 * because their empty places differ. The second group covers where the caret ends up after a tap,
 * with fake timers because the caret is settled only after the focus call has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MaskitoOptions } from '@maskito/core';
import { phoneMaskOptions } from '@/controllers/account/phoneMask';
import { phoneCaretOnFocus, phoneEntryMask } from '@/templates/newOrder/numberMasks';
import { MaskedField } from './fixtures/maskedField';

/**
 * Strips brackets, spaces, dashes and the "_" of empty places, so one expected number fits both
 * fields.
 */
const digits = (field: MaskedField) => field.value.replace(/\D/g, '');

// The profile's field shows the empty places as "_"; the passenger form's shows only what is typed.
const fields: [string, MaskitoOptions, string][] = [
  ['the passenger form', phoneEntryMask, ''],
  ['the profile', phoneMaskOptions, '(___) ___-____'],
];

describe.each(fields)('typing a phone number into %s', (_form, options, empty) => {
  // Caret 1 is just after the "(" of the profile's placeholder; the passenger form starts with no
  // text, so only 0 exists there.
  const blank = () => new MaskedField(options, empty).caret(empty ? 1 : 0);

  it.each([
    ['typed with a trunk 0', '0533 456 7890'],
    ['typed as one run', '05334567890'],
    ['typed with the country code', '+90 533 456 78 90'],
    ['typed as it stands', '5334567890'],
  ])('%s gives the number itself', (_case, typed) => {
    expect(digits(blank().type(typed))).toBe('5334567890');
  });

  it.each([
    ['with a trunk 0', '0533 456 7890'],
    ['with the country code', '+90 533 456 78 90'],
    ['with the country code and punctuation', '+90 (533) 456-78-90'],
    ['as one run with the country code', '905334567890'],
  ])('pasted %s gives the number itself', (_case, pasted) => {
    expect(digits(blank().paste(pasted))).toBe('5334567890');
  });

  it('takes no digit past the tenth, wherever the caret stands', () => {
    // In this 14-character value, 14 is the end, 6 is just before the 4 and 1 is just after the
    // "(".
    for (const at of [14, 6, 1]) {
      const field = new MaskedField(options, '(533) 456-7890').caret(at);
      expect(field.type('1').value).toBe('(533) 456-7890');
    }
    expect(new MaskedField(options, '(533) 456-7890').caret(6).paste('12').value).toBe(
      '(533) 456-7890',
    );
  });

  it('a digit typed over the last one after a backspace replaces it', () => {
    const field = new MaskedField(options, '(533) 456-7890').caret().backspace().type('1');
    expect(digits(field)).toBe('5334567891');
  });
});

describe('the passenger phone field on focus', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 12, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  /** Focus lands, the browser puts the caret where the tap was, and a moment passes. */
  function tap(field: MaskedField, at: number, focused = () => true) {
    // The handler runs before the caret is placed, so a caret it set at once would be overwritten
    // by the tap.
    phoneCaretOnFocus(field, focused);
    field.caret(at);
    vi.advanceTimersByTime(1);
    return field;
  }

  it('keeps the caret where the tap put it in a filled field, so typing adds at the end', () => {
    // Nine digits give "(533) 456-789", which is 13 characters, so the tap at 13 is at the end and
    // one place is still free.
    const field = tap(new MaskedField(phoneEntryMask).type('533456789'), 13);
    expect([field.selectionStart, field.selectionEnd]).toEqual([13, 13]);
    expect(field.type('0').value).toBe('(533) 456-7890');
  });

  it('a masked number keeps the caret where the tap put it too', () => {
    const field = tap(new MaskedField({ mask: /^[\d*]*$/ }, '5334***890'), 10);
    expect(field.selectionStart).toBe(10);
  });

  it('puts the caret after the opening parenthesis while the field holds no digits', () => {
    const field = new MaskedField(phoneMaskOptions, '(___) ___-____');
    tap(field, 9);
    expect([field.selectionStart, field.selectionEnd]).toEqual([1, 1]);
  });

  it('leaves the caret alone once the field has lost the focus', () => {
    const field = new MaskedField(phoneMaskOptions, '(___) ___-____');
    tap(field, 9, () => false);
    expect(field.selectionStart).toBe(9);
  });
});
