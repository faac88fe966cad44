import { describe, expect, it } from 'vitest';
import { ddmmyyyy, titleCase, toDate } from '@/extensions';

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

  it.each(['/Date()/', '/Date(abc)/', '', 'garbage'])('%j gives an invalid date', (text) => {
    expect(Number.isNaN(toDate(text).getTime())).toBe(true);
  });
});
