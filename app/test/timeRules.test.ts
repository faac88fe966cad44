/*
 * Checks the rules a journey's date and time must pass before an order is saved, and the texts
 * built from them. The clock is frozen at a fixed local time, since the day window and the past
 * check compare against the present. Some of the functions also write the time back into the order
 * they are given, so the tests look at the order afterwards as well as at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ControlTime,
  dayWindowRefusal,
  departureText,
  flightDateText,
  flightTimeWithColon,
  timeEntry,
} from '@/controllers/createNewOrder/timeRules';
import type { NewProcess } from '@/models/order';
import type { UserRecord } from '@/models/user';

// Tuesday 12 May 2026, 10:00 local time.
const NOW = new Date(2026, 4, 12, 10, 0);
/**
 * The day may run below 1 or past the end of the month, because Date carries the excess over: an
 * offset of -1 gives 11 May and 400 lands in the next year.
 */
const at = (dayOffset: number, hours = 10, minutes = 0) =>
  new Date(2026, 4, 12 + dayOffset, hours, minutes);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Restores the real clock so that the frozen time does not leak into other tests.
afterEach(() => vi.useRealTimers());

describe('the time entry rule', () => {
  it.each([
    ['2359', '2359'],
    ['0000', '0000'],
    ['1430', '1430'],
    ['2400', ''],
    ['2460', ''],
    ['3000', ''],
    ['1260', ''],
    ['0975', ''],
    // Other lengths are left to the typing: a time from the server, a half-typed one.
    ['14:30', '14:30'],
    ['246', '246'],
    ['9', '9'],
    ['', ''],
  ])('%j stays as %j', (typed, kept) => {
    // Only an entry of four digits is judged, so '2400' is emptied while the unfinished '246'
    // stays.
    expect(timeEntry(typed)).toBe(kept);
  });

  it('leaves an absent value absent', () => {
    expect(timeEntry(null)).toBeNull();
    expect(timeEntry(undefined)).toBeUndefined();
  });
});

describe('the day window', () => {
  const notice = (days: number) => `En fazla ${days} gün sonraya talep oluşturabilirsiniz.`;

  // The distance to now is rounded to whole days, in either direction, and refused once it reaches
  // the window. Eleven hours are 0.46 days and round to 0, which passes a window of 1; twelve
  // hours are 0.5 and round to 1, which is refused. The window itself is therefore already too
  // far: with window 2, tomorrow passes and the day after does not.
  it.each([
    ['tomorrow, window 2', at(1), 2, null],
    ['the day after tomorrow, window 2', at(2), 2, notice(2)],
    ['eleven hours ahead, window 1', at(0, 21), 1, null],
    // Half a day rounds up to a whole one.
    ['twelve hours ahead, window 1', at(0, 22), 1, notice(1)],
    ['thirteen hours back, window 1', at(-1, 21), 1, notice(1)],
    ['two windows back, window 2', at(-4), 2, notice(2)],
    ['one day back, window 2', at(-1), 2, null],
    ['a day ahead, window 7', at(1), 7, null],
    ['seven days ahead, window 7', at(7), 7, notice(7)],
  ])('%s', (_label, date, window, refusal) => {
    expect(dayWindowRefusal(date, window)).toBe(refusal);
  });

  it('passes every date while "/GetParameterDay" has not answered', () => {
    expect(dayWindowRefusal(at(400), undefined)).toBeNull();
    expect(dayWindowRefusal(at(-400), undefined)).toBeNull();
  });
});

describe('ControlTime: is the departure not in the past?', () => {
  const personel: UserRecord = { Id: 2, Roles: ['PERSONEL'] };
  const revir: UserRecord = { Id: 5, Roles: ['REVIR', 'PERSONEL'] };
  const admin: UserRecord = { Id: 1, Roles: ['SYSADM'] };

  // Users with REVIR or SYSADM may enter a past departure, and REVIR counts even when PERSONEL is
  // held too. For the others the limit is the current minute: at 10:00, '0959' is refused and
  // '1000' passes.
  it.each([
    ['an hour ago today', personel, at(0), '0900', false],
    ['an hour ago today, with the server colon', personel, at(0), '09:00', false],
    ['a minute ago', personel, at(0), '0959', false],
    ['in the current minute', personel, at(0), '1000', true],
    ['later today', personel, at(0), '1800', true],
    ['an hour ago today, REVIR', revir, at(0), '0900', true],
    ['an hour ago today, SYSADM', admin, at(0), '0900', true],
    // Other days are the day window's business.
    ['yesterday, earlier hour', personel, at(-1), '0800', true],
    ['tomorrow, earlier hour', personel, at(1), '0800', true],
    ['today without a time', personel, at(0), '', true],
  ])('%s', (_label, user, date, time, answer) => {
    expect(ControlTime({ Date: date, Time: time }, user)).toBe(answer);
  });

  it('counts the present minute with its seconds cut off', () => {
    // At 10:00:59 a departure at 10:00 is 59 seconds old, so comparing with the seconds included
    // would refuse it.
    vi.setSystemTime(new Date(2026, 4, 12, 10, 0, 59));
    expect(ControlTime({ Date: at(0), Time: '1000' }, personel)).toBe(true);
  });

  it('writes a time of the same day back as four digits', () => {
    const order: NewProcess = { Date: at(0), Time: '14:30' };
    // The return value is ignored here, because the call is made for its effect on the order.
    ControlTime(order, personel);
    expect(order.Time).toBe('1430');
  });
});

describe('the texts saving sends', () => {
  it('departure: dd.mm.yyyy and HH:MM, for typed digits and a time from the server alike', () => {
    // The date carries a clock time of 09:12, which must not show up in the text: the hour comes
    // from Time alone. Months count from zero, so 2 is March.
    const typed: NewProcess = { Date: new Date(2024, 2, 5, 9, 12), Time: '1430' };
    const loaded: NewProcess = { Date: new Date(2024, 2, 5), Time: '14:30' };
    expect(departureText(typed)).toBe('05.03.2024 14:30');
    expect(departureText(loaded)).toBe('05.03.2024 14:30');
    // Building the text also rewrites the order's time without its colon, so a caller that reads
    // Time afterwards gets four digits.
    expect(loaded.Time).toBe('1430');
  });

  it.each([
    ['0745', '07:45'],
    ['07:45', '07:45'],
    ['', ''],
    [null, null],
    [undefined, undefined],
  ])('flight time %j is sent as %j', (typed, sent) => {
    expect(flightTimeWithColon(typed)).toBe(sent);
  });

  it('flight date: the journey day and the flight time; an absent time leaves the blank', () => {
    // The 23:00 of the journey date is dropped in favour of the flight time. The day is the local
    // one, so a late hour must not move it into the next year.
    expect(flightDateText(new Date(2026, 11, 31, 23, 0), '07:45')).toBe('31.12.2026 07:45');
    expect(flightDateText(new Date(2026, 0, 1), undefined)).toBe('01.01.2026 ');
  });
});
