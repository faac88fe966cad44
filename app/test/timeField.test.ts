import { describe, expect, it } from 'vitest';
import { timeDigits, timeDisplay, timeMaskOptions } from '@/controllers/createNewOrder/timeField';
import { MaskedField } from './fixtures/maskedField';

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
    expect(field().type(entry).value).toBe(shown);
    expect(field().paste(entry).value).toBe(shown);
  });

  it.each([
    ['a first hour digit above 2 is the hour itself', '9', '09:'],
    ['a separator after one hour digit ends the hours', '1:', '01:'],
    ['a separator after two hour digits', '14.', '14:'],
    ['an hour above 23 takes no second digit', '24', '2'],
    ['a first minute digit above 5 is refused', '146', '14'],
    ['a full time takes nothing more', '14305', '14:30'],
    ['letters are refused', '1a4b', '14'],
  ])('%s: %j shows %j', (_case, typed, shown) => {
    expect(field().type(typed).value).toBe(shown);
  });

  it.each(['2400', '1460', '9:75', '12a0'])(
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
    expect(field('14:30').caret(3).type('4').value).toBe('14:40');
  });

  it('backspace from the end takes the time apart', () => {
    const time = field('09:30').caret();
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
