/*
 * Drives a simulated masked input with the app's time mask and checks what the field shows after
 * typing, pasting, deleting and replacing. The mask accepts unfinished times while keys arrive,
 * but clears a finished one that is no time of day, whereas a bad paste is refused and leaves the
 * old value. The last tables cover the conversion between the field's text with a colon and the
 * bare digits kept in the record.
 */
import { describe, expect, it } from 'vitest';
import { timeDigits, timeDisplay, timeMaskOptions } from '@/controllers/createNewOrder/timeField';
import { MaskedField } from './fixtures/maskedField';

/**
 * Gives a fresh field per call, so no value or caret position carries over between checks.
 */
const field = (value = '') => new MaskedField(timeMaskOptions, value);

describe('typing a time', () => {
  it.each([
    ['930', '09:30'],
    ['9:30', '09:30'],
    ['9.30', '09:30'],
    ['0930', '09:30'],
    ['1430', '14:30'],
    ['14:30', '14:30'],
    ['14.30', '14:30'],
    [' 14 30 ', '14:30'],
    ['1:05', '01:05'],
    ['2359', '23:59'],
    ['0000', '00:00'],
  ])('%j, typed or pasted, shows %j', (entry, shown) => {
    // Typing feeds the mask key by key while a paste arrives as one text, so the same entry takes
    // two paths that must end in the same value.
    expect(field().type(entry).value).toBe(shown);
    expect(field().paste(entry).value).toBe(shown);
  });

  it.each([
    ['a first hour digit above 2 is the hour itself', '9', '09:'],
    ['a separator after one hour digit ends the hours', '1:', '01:'],
    ['a separator after two hour digits', '14.', '14:'],
    ['an hour above 23 is shown until the time is whole', '24', '24'],
    ['a first minute digit above 5 is shown until the time is whole', '146', '14:6'],
    ['a lone first digit above 2 is the hour, so four digits are one too many', '3000', '03:00'],
    ['a full time takes nothing more', '14305', '14:30'],
    ['letters are refused', '1a4b', '14'],
  ])('%s: %j shows %j', (_case, typed, shown) => {
    // For '3000' the 3 becomes hour 03, the next two zeros fill the minutes, and the last one
    // finds no room, which leaves '03:00'.
    expect(field().type(typed).value).toBe(shown);
  });

  it.each(['2400', '2460', '1260', '24:00', '25:30', '2360', '23.60', '2:75'])(
    'a whole time typed key by key that is no time of day, %j, clears the field',
    (typed) => {
      expect(field().type(typed).value).toBe('');
      // The same entry typed at the start of a filled field must also end empty and not bring back
      // the old '09:30'.
      expect(field('09:30').caret(0).type(typed).value).toBe('');
    },
  );

  it('after a time was cleared, typing begins a new one', () => {
    expect(field().type('2400').type('2130').value).toBe('21:30');
  });

  // Unlike typing, a paste gets no later key to complete it, so '24' and '12:6' are refused here
  // although typing would show them.
  it.each(['2400', '1460', '9:75', '12a0', '24', '12:6'])(
    'a paste that is no time, %j, is refused as a whole',
    (pasted) => {
      expect(field().paste(pasted).value).toBe('');
      expect(field('14:30').select(0, 5).paste(pasted).value).toBe('14:30');
    },
  );

  it('typing at the start, where the caret goes on focus, begins a new time', () => {
    expect(field('14:30').caret(0).type('930').value).toBe('09:30');
    expect(field('14:3').caret(0).type('2130').value).toBe('21:30');
    expect(field('09:30').select(0, 5).type('7').value).toBe('07:');
  });

  it('a digit typed over one in the middle replaces it', () => {
    // Caret position 3 lies just behind the colon, so the 4 takes the place of the 3 and the last
    // zero stays.
    expect(field('14:30').caret(3).type('4').value).toBe('14:40');
  });

  // An edit gets the prepared field and returns it, so several steps can be chained before the
  // value is read.
  type Edit = (time: MaskedField) => MaskedField;
  it.each<[string, string, Edit, string]>([
    [
      'Backspace after an hour digit leaves a zero there',
      '09:45',
      (t) => t.caret(2).backspace(),
      '00:45',
    ],
    ['the digit typed next fills it', '09:45', (t) => t.caret(2).backspace().type('8'), '08:45'],
    ['Backspace after a minute digit', '09:45', (t) => t.caret(4).backspace(), '09:05'],
    [
      'a minute digit typed into its place',
      '09:45',
      (t) => t.caret(4).backspace().type('3'),
      '09:35',
    ],
    ['Backspace over the colon moves nothing', '09:45', (t) => t.caret(3).backspace(), '09:45'],
    ['Delete before an hour digit', '09:45', (t) => t.caret(1).deleteForward(), '00:45'],
    ['the hours selected and deleted', '14:30', (t) => t.select(0, 2).backspace(), '00:30'],
    ['a digit typed over the selected hours', '14:30', (t) => t.select(0, 2).type('1'), '10:30'],
    [
      'two digits typed over the selected hours',
      '14:30',
      (t) => t.select(0, 2).type('19'),
      '19:30',
    ],
    ['hours pasted over the selected hours', '14:30', (t) => t.select(0, 2).paste('09'), '09:30'],
    ['a digit making hours above 23 is refused', '20:30', (t) => t.caret(1).type('5'), '20:30'],
    ['selected hours typed over above 23', '14:30', (t) => t.select(0, 2).type('3'), '14:30'],
    ['selected hours pasted over above 23', '14:30', (t) => t.select(0, 2).paste('99'), '14:30'],
    ['a digit making minutes above 59 is refused', '14:30', (t) => t.caret(3).type('7'), '14:30'],
  ])('inside the field, the minutes stay minutes: %s, from %j', (_case, start, edit, shown) => {
    // A deleted digit is replaced by a zero instead of closing the gap, otherwise the minutes
    // would slide into the hours. Backspace at caret 2 turns '09:45' into '00:45', and an 8 typed
    // next fills that zero to give '08:45'. An edit that would make an impossible hour or minute
    // leaves the old time.
    expect(edit(field(start)).value).toBe(shown);
  });

  it('backspace from the end takes the time apart', () => {
    const time = field('09:30').caret();
    // All four steps work on the same field. The second one removes the colon together with the
    // last minute digit, so the user does not have to delete the colon separately.
    const seen = [1, 2, 3, 4].map(() => time.backspace().value);
    expect(seen).toEqual(['09:3', '09', '0', '']);
  });
});

describe('the time between field and record', () => {
  it.each([
    ['09:30', '0930'],
    ['09:', '09'],
    ['', ''],
    [null, ''],
  ])('the field %j gives the record %j', (text, digits) => {
    expect(timeDigits(text)).toBe(digits);
  });

  // A lone digit is shown as it is, while the same digit typed into the field becomes '09:'. Two
  // digits do get their colon.
  it.each([
    ['0930', '09:30'],
    ['093', '09:3'],
    ['09', '09:'],
    ['9', '9'],
    ['9:30', '09:30'],
    ['14:30', '14:30'],
    ['', ''],
    [undefined, ''],
  ])('the record %j is shown as %j', (value, shown) => {
    expect(timeDisplay(value)).toBe(shown);
  });
});
