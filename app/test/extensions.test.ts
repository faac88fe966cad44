/*
 * Checks the text and date helpers against tables of exact results, then the reading of the
 * server's time zone setting. The date helpers form a chain: `toDate` turns a server text such as
 * `/Date(0)/` into an instant, `calendarDateIn` makes a date whose local fields show the clock of
 * a named zone at that instant, and `ddmmyyyy` prints those local fields. A date out of
 * `calendarDateIn` is therefore meant to be read through its local getters; as a moment in time it
 * differs from the instant that went in wherever the two zones differ.
 */
import { describe, expect, it } from 'vitest';
import { calendarDateIn, ddmmyyyy, titleCase, toDate } from '@/extensions';
import { DEFAULT_SERVER_TIME_ZONE, settings, timeZoneSetting } from '@/config';

describe('titleCase', () => {
  it.each([
    ['İSTANBUL', 'İstanbul'],
    ['IĞDIR', 'Iğdır'],
    ['KADIKÖY', 'Kadıköy'],
    ['ÇANKIRI MERKEZ', 'Çankırı Merkez'],
    ['ŞİŞLİ', 'Şişli'],
    ['ÜSKÜDAR', 'Üsküdar'],
    ['istanbul', 'Istanbul'],
    ['ılgaz', 'Ilgaz'],
    ['KÜÇÜKÇEKMECE-AVCILAR', 'Küçükçekmece-avcılar'],
    ['ANKARA (MERKEZ)', 'Ankara (merkez)'],
    ['', ''],
    ['   ', '   '],
    [' BEYOĞLU  ŞİŞHANE ', ' Beyoğlu  Şişhane '],
    ['BEYOĞLU\tŞİŞHANE', 'Beyoğlu\tşişhane'],
    ['A', 'A'],
    ['34 NOLU SOKAK', '34 Nolu Sokak'],
    ['𝐀BC İIİ', '𝐀bc İıi'],
    ['ΟΔΟΣ ΑΣΤΥ', 'Οδοσ Αστυ'],
  ])('%j gives %j', (input, expected) => {
    expect(titleCase(input)).toBe(expected);
  });

  // A repeated name, and the same name in another case, must not be changed by what an earlier
  // call did.
  it('gives the same result when the same name comes again', () => {
    expect(titleCase('BEŞİKTAŞ')).toBe('Beşiktaş');
    expect(titleCase('BEŞİKTAŞ')).toBe('Beşiktaş');
    expect(titleCase('beşiktaş')).toBe('Beşiktaş');
  });

  it.each([null, undefined])('%s gives an empty text', (input) => {
    expect(titleCase(input)).toBe('');
  });

  it.each(['İSTANBUL', 'IĞDIR KARAKOYUNLU', 'KÜÇÜKÇEKMECE-AVCILAR', ' iki  boşluk '])(
    'changes nothing when applied to its own result: %j',
    (input) => {
      const once = titleCase(input);
      expect(titleCase(once)).toBe(once);
    },
  );
});

describe('ddmmyyyy', () => {
  // Months count from 0 in the `Date` constructor, so `new Date(2019, 2, 5)` is 5 March and prints
  // as 05.03.2019. The dates are built from local fields and printed from local fields, so the
  // rows hold in whatever zone the tests run. The two rows with a time next to midnight show that
  // the hour does not move the day.
  it.each([
    [new Date(2019, 2, 5), '05.03.2019'],
    [new Date(2019, 11, 31), '31.12.2019'],
    [new Date(2020, 0, 1), '01.01.2020'],
    [new Date(2024, 1, 29, 23, 59, 59), '29.02.2024'],
    [new Date(2026, 9, 10, 0, 0, 1), '10.10.2026'],
  ])('%s gives %s', (date, expected) => {
    expect(ddmmyyyy(date)).toBe(expected);
  });
});

describe('toDate', () => {
  // The milliseconds alone fix the instant. An offset after them, +0300 or -0500, does not shift
  // it, while a sign in front belongs to the number: -86400000 is one day before 1970.
  it.each([
    ['/Date(0)/', '1970-01-01T00:00:00.000Z'],
    ['/Date(1546300800000)/', '2019-01-01T00:00:00.000Z'],
    ['/Date(1546300800000+0300)/', '2019-01-01T00:00:00.000Z'],
    ['/Date(1546300800000-0500)/', '2019-01-01T00:00:00.000Z'],
    ['/Date(-86400000)/', '1969-12-31T00:00:00.000Z'],
    ['/Date(+1000)/', '1970-01-01T00:00:01.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(toDate(text).toISOString()).toBe(iso);
  });

  // Text that cannot be read gives an invalid `Date` instead of an exception, so callers have to
  // test for NaN; `toISOString` would throw on such a date.
  it.each(['/Date()/', '/Date(abc)/', '', 'garbage'])('%j gives an invalid date', (text) => {
    expect(Number.isNaN(toDate(text).getTime())).toBe(true);
  });
});

describe('calendarDateIn', () => {
  /** The local calendar fields of a date, as the form and `ddmmyyyy` read them. */
  const fields = (d: Date) => [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
  // Instants are counted from 1970 UTC, as the server's date texts count them: the expected
  // fields below hold wherever the tests run.
  const at = (...utc: [number, number, number, number, number, number?, number?]) =>
    new Date(Date.UTC(...utc));

  // Months given to `at` count from 0, the expected ones from 1. So `at(2026, 11, 25, 4, 30)` is
  // 25 December 04:30 UTC: 07:30 in Istanbul at UTC+3, 23:30 on the 24th in New York at UTC-5, and
  // 10:00 in Kolkata, whose offset has a half hour. The two Pacific rows take one instant, 11:00
  // UTC, to different days, at UTC+14 and UTC-11.
  it.each([
    ['Europe/Istanbul', at(2026, 11, 25, 4, 30), [2026, 12, 25, 7, 30, 0, 0]],
    ['America/New_York', at(2026, 11, 25, 4, 30), [2026, 12, 24, 23, 30, 0, 0]],
    ['Asia/Tokyo', at(2026, 11, 25, 4, 30), [2026, 12, 25, 13, 30, 0, 0]],
    ['Asia/Kolkata', at(2026, 11, 25, 4, 30), [2026, 12, 25, 10, 0, 0, 0]],
    ['Pacific/Kiritimati', at(2026, 11, 25, 11, 0), [2026, 12, 26, 1, 0, 0, 0]],
    ['Pacific/Pago_Pago', at(2026, 11, 25, 11, 0), [2026, 12, 25, 0, 0, 0, 0]],
    // Midnight is hour 0 of the new day, never hour 24 of the old one.
    ['Asia/Tokyo', at(2026, 11, 25, 15, 0), [2026, 12, 26, 0, 0, 0, 0]],
    ['Europe/Istanbul', at(2026, 11, 31, 21, 30), [2027, 1, 1, 0, 30, 0, 0]],
    // Summer time where the zone keeps one.
    ['America/New_York', at(2026, 6, 1, 3, 0), [2026, 6, 30, 23, 0, 0, 0]],
    ['UTC', at(2026, 4, 12, 12, 34, 56, 789), [2026, 5, 12, 12, 34, 56, 789]],
    ['America/New_York', new Date(0), [1969, 12, 31, 19, 0, 0, 0]],
  ])('%s shows %s as %j', (zone, instant, expected) => {
    expect(fields(calendarDateIn(instant, zone))).toEqual(expected);
  });

  it('keeps a year below 100 as it is', () => {
    const early = at(2000, 0, 15, 12, 0);
    // The year is set afterwards because `Date.UTC` reads the years 0 to 99 as 1900 to 1999.
    // `calendarDateIn` meets the same rule if it builds its result from year, month and day.
    early.setUTCFullYear(50);
    expect(fields(calendarDateIn(early, 'UTC'))).toEqual([50, 1, 15, 12, 0, 0, 0]);
  });

  it.each([at(2026, 11, 25, 4, 30), at(2026, 6, 1, 3, 0), at(2026, 0, 1, 0, 0, 0, 1)])(
    'in the phone’s own zone gives the instant itself: %s',
    (instant) => {
      // The zone of the machine running the tests, so the result has to equal the input to the
      // millisecond; the third instant carries 1 ms to show that nothing is rounded off.
      const own = Intl.DateTimeFormat().resolvedOptions().timeZone;
      expect(calendarDateIn(instant, own).getTime()).toBe(instant.getTime());
    },
  );

  // The zone argument decides the day, not the offset in the text: 21:30 UTC on the 24th is 00:30
  // on the 25th in Istanbul but 16:30 on the 24th in New York.
  it('gives the day of a server date text on the server’s clock, not the phone’s', () => {
    // 25.12.2026 00:30 in Istanbul is still the 24th in UTC and in New York.
    const stored = toDate(`/Date(${Date.UTC(2026, 11, 24, 21, 30)}+0300)/`);
    expect(ddmmyyyy(calendarDateIn(stored, 'Europe/Istanbul'))).toBe('25.12.2026');
    expect(ddmmyyyy(calendarDateIn(stored, 'America/New_York'))).toBe('24.12.2026');
  });

  // The two failures differ: a bad date passes through as an invalid date, while a bad zone name
  // throws.
  it('leaves an invalid date invalid and refuses a zone the platform does not know', () => {
    expect(Number.isNaN(calendarDateIn(toDate('/Date()/'), 'Europe/Istanbul').getTime())).toBe(
      true,
    );
    expect(() => calendarDateIn(new Date(0), 'Europe/Nowhere')).toThrow(RangeError);
  });
});

// Whatever is not a known zone name falls back to the default: a missing value, blanks, a number,
// an unknown name. Spaces around a good name are trimmed. This matters because `calendarDateIn`
// throws on a name such as "Europe/Nowhere".
describe('the server time zone setting', () => {
  it.each([
    [undefined, DEFAULT_SERVER_TIME_ZONE],
    ['', DEFAULT_SERVER_TIME_ZONE],
    ['   ', DEFAULT_SERVER_TIME_ZONE],
    ['Europe/Nowhere', DEFAULT_SERVER_TIME_ZONE],
    [3, DEFAULT_SERVER_TIME_ZONE],
    ['Europe/Berlin', 'Europe/Berlin'],
    [' Asia/Tokyo ', 'Asia/Tokyo'],
    ['UTC', 'UTC'],
  ])('%j gives %j', (raw, zone) => {
    expect(timeZoneSetting(raw)).toBe(zone);
  });

  it('is Turkey’s in a build that does not set it', () => {
    expect(settings.serverTimeZone).toBe('Europe/Istanbul');
  });
});
