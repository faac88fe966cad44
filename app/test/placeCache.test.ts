/*
 * Drives the place service against a fake server and a fake persistent store, and records which
 * callbacks run, in what order and with what. A server answer goes into the store under its
 * request path, along with one refreshDate shared by all lists. A stored copy is used only on the
 * day that date names, and reading it fills memory, which then serves without looking at the date.
 * Resetting the cache empties memory but leaves the store, so it acts as a new run of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { placeService, dateKey, resetPlaceCache } from '@/services/placeService';
import { installFakes, settle } from './fakes';

const CITIES = { '34': 'İSTANBUL', '6': 'ANKARA' };
/**
 * Keyed by city id, with every city in one answer: after a call for 34, a call for 6 needs no
 * request. Object keys are strings, so the number 34 finds '34' as well.
 */
const COUNTIES = {
  '34': [{ Id: 3401, Name: 'KADIKÖY' }],
  '6': [{ Id: 601, Name: 'ÇANKAYA' }],
};

let f: ReturnType<typeof installFakes>;
beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting for the fake server's answers still works
  // while the day is set by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 4, 10, 0)); // Monday 4 March 2024
  f = installFakes();
  // The service is shared by the tests, so a list that one of them left in memory would otherwise
  // answer the next without a request.
  resetPlaceCache();
  f.http.always('/GetCitiesForCombo', { status: 200, body: CITIES });
  f.http.always('/GetCounties', { status: 200, body: COUNTIES });
});
afterEach(() => vi.useRealTimers());

/** One call of the cities list, with what its callbacks got, in order. */
function cities() {
  // The array is returned at once and filled as callbacks run, so an entry present before settling
  // was delivered synchronously. Collecting the arguments of final tells a call with none,
  // ['final'], from one given undefined, ['final', undefined].
  const got: unknown[][] = [];
  placeService.GetCityForCombo({
    success: (list) => got.push(['success', list]),
    error: (body, status) => got.push(['error', body, status]),
    final: (...args: unknown[]) => got.push(['final', ...args]),
  });
  return got;
}

const asked = (path = '/GetCitiesForCombo') => f.http.to(path).length;

describe('place cache: where a list comes from', () => {
  it('server first, then the persistent copy (into memory), then memory', async () => {
    const first = cities();
    expect(first).toEqual([]);
    await settle();
    // After a server answer final gets no argument; when a copy serves the call, it gets the list
    // too.
    expect(first).toEqual([['success', CITIES], ['final']]);
    expect(asked()).toBe(1);
    expect(JSON.parse(f.store.get('/GetCitiesForCombo')!)).toEqual(CITIES);
    expect(f.store.get('refreshDate')).toBe(dateKey(new Date()));

    // Delivered before the operation returns, with no request.
    expect(cities()).toEqual([
      ['success', CITIES],
      ['final', CITIES],
    ]);
    expect(asked()).toBe(1);

    // Memory now serves, whatever the persistent store holds.
    f.store.delete('/GetCitiesForCombo');
    expect(cities()).toEqual([
      ['success', CITIES],
      ['final', CITIES],
    ]);
    expect(asked()).toBe(1);
  });

  it('a list fetched from the server is not put into memory', async () => {
    cities();
    await settle();
    // Changes the stored copy but leaves refreshDate as today's. Had the fetch filled memory, the
    // next call would still give CITIES.
    f.store.set('/GetCitiesForCombo', JSON.stringify({ '1': 'ADANA' }));
    expect(cities()[0]).toEqual(['success', { '1': 'ADANA' }]);
  });

  it('a new day asks the server again for a list not in memory', async () => {
    cities();
    await settle();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0));
    // The stored list survives this, so it is the date alone that sends the next call to the
    // server.
    resetPlaceCache();
    cities();
    await settle();
    expect(asked()).toBe(2);
    expect(f.store.get('refreshDate')).toBe(dateKey(new Date(2024, 2, 5)));
  });

  it('a list already in memory serves the rest of the run, even after midnight', async () => {
    cities();
    await settle();
    cities(); // read back from the persistent store: now in memory
    // One minute past midnight the stored refreshDate is yesterday's, so a list served without a
    // request can only have come from memory.
    vi.setSystemTime(new Date(2024, 2, 5, 0, 1));
    expect(cities()).toEqual([
      ['success', CITIES],
      ['final', CITIES],
    ]);
    expect(asked()).toBe(1);
  });

  it('one refreshDate for all lists: a fetch of one list makes the stored others count as fresh', async () => {
    placeService.GetCountyForCombo(34);
    await settle();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0));
    resetPlaceCache();
    // Fetching the cities moves the shared refreshDate to 5 March. The counties stored on the 4th
    // then pass the day check and are served a day old, without a second request.
    cities();
    await settle();
    const got: unknown[] = [];
    placeService.GetCountyForCombo(34, { success: (entry) => got.push(entry) });
    expect(got).toEqual([COUNTIES['34']]);
    expect(asked('/GetCounties')).toBe(1);
  });

  it('a damaged persistent copy counts as none', async () => {
    f.store.set('/GetCitiesForCombo', '{not json');
    // With today's date in place, the unreadable JSON is the only reason left to ask the server.
    f.store.set('refreshDate', dateKey(new Date()));
    const got = cities();
    await settle();
    expect(got).toEqual([['success', CITIES], ['final']]);
    expect(asked()).toBe(1);
  });
});

describe('place cache: storing', () => {
  it('stores after the caller’s success has run', async () => {
    const seen: unknown[] = [];
    placeService.GetCityForCombo({
      success: () =>
        seen.push([f.platform.kv.get('/GetCitiesForCombo'), f.platform.kv.get('refreshDate')]),
    });
    await settle();
    expect(seen).toEqual([[null, null]]);
    expect(f.store.get('/GetCitiesForCombo')).not.toBeNull();
  });

  it('stores under the day the request was made, even when the answer comes after midnight', async () => {
    // The request leaves on 4 March at 23:59:59 and is answered at 00:00:05 on the 5th. The key is
    // the 4th's, so the list already counts as old on the day it arrives.
    vi.setSystemTime(new Date(2024, 2, 4, 23, 59, 59));
    f.http.once('/GetCitiesForCombo', 'pending');
    cities();
    await settle();
    vi.setSystemTime(new Date(2024, 2, 5, 0, 0, 5));
    f.http.release('/GetCitiesForCombo', { status: 200, body: CITIES });
    await settle();
    expect(f.store.get('refreshDate')).toBe(dateKey(new Date(2024, 2, 4)));
  });

  it.each([
    [
      'a server error',
      { status: 500, body: { ExceptionMessage: 'Hata' } },
      { ExceptionMessage: 'Hata' },
      500,
    ],
    ['no answer', 'network-error' as const, '', 0],
  ])('%s stores nothing, and the next call asks again', async (_n, answer, body, status) => {
    // A value that is no date key shows whether a failed call touches refreshDate: it must still
    // be there afterwards.
    f.store.set('refreshDate', 'earlier');
    f.http.once('/GetCitiesForCombo', answer);
    const got = cities();
    await settle();
    expect(got).toEqual([['error', body, status], ['final']]);
    expect(f.store.has('/GetCitiesForCombo')).toBe(false);
    expect(f.store.get('refreshDate')).toBe('earlier');
    cities();
    await settle();
    expect(asked()).toBe(2);
  });

  it('an empty success answer is not kept as the day’s copy', async () => {
    // Status 200 alone isn't enough to store. With an empty body refreshDate stays unset too,
    // since moving it would make the other stored lists look fresh.
    f.http.once('/GetCitiesForCombo', { status: 200, body: '' });
    cities();
    await settle();
    expect(f.store.has('/GetCitiesForCombo')).toBe(false);
    expect(f.store.has('refreshDate')).toBe(false);
  });

  it('two calls before the first answer both ask, and each answer is stored', async () => {
    // Calls under way are not joined: each sends its own request. The answers are released in
    // turn, and the later one overwrites ADANA in the store.
    f.http.once('/GetCitiesForCombo', 'pending');
    f.http.once('/GetCitiesForCombo', 'pending');
    cities();
    cities();
    await settle();
    expect(asked()).toBe(2);
    f.http.release('/GetCitiesForCombo', { status: 200, body: { '1': 'ADANA' } });
    f.http.release('/GetCitiesForCombo', { status: 200, body: CITIES });
    await settle();
    expect(JSON.parse(f.store.get('/GetCitiesForCombo')!)).toEqual(CITIES);
  });
});

describe('place cache: look-up by id', () => {
  function counties(id: number | string | null) {
    const got: unknown[][] = [];
    placeService.GetCountyForCombo(id, {
      success: (entry) => got.push(['success', entry]),
      error: (body) => got.push(['error', body]),
      final: (...args: unknown[]) => got.push(['final', ...args]),
    });
    return got;
  }

  it('gives the entry under the id; final gets it only when a list came with it', async () => {
    const fromServer = counties(34);
    await settle();
    expect(fromServer).toEqual([['success', COUNTIES['34']], ['final']]);
    expect(counties('6')).toEqual([
      ['success', COUNTIES['6']],
      ['final', COUNTIES['6']],
    ]);
  });

  it.each([
    ['an id with no entry', 99],
    ['no id', null],
  ])('%s gives an empty value', async (_n, id) => {
    // Loads the list first, so the look-up that follows runs on a stored copy and the missing
    // entry comes through as undefined in success, not as an error.
    counties(34);
    await settle();
    expect(counties(id)).toEqual([
      ['success', undefined],
      ['final', undefined],
    ]);
  });

  it('passes an error body on and calls only what the caller gave', async () => {
    f.http.once('/GetTowns', { status: 500, body: { ExceptionMessage: 'Hata' } });
    const errors: unknown[] = [];
    placeService.GetTownForCombo(3401, { error: (body) => errors.push(body) });
    // With no callbacks given, the call must still send its request and finish without trying to
    // run one.
    placeService.GetTownForCombo(3401);
    await settle();
    expect(errors).toEqual([{ ExceptionMessage: 'Hata' }]);
    expect(f.http.to('/GetTowns')).toHaveLength(2);
  });
});

describe('date key', () => {
  // Each pair would collide under some shorter key. The weekday would join the two Mondays, and
  // day and month run together without padding would give 112 for both 11/2 and 1/12, and 111 for
  // both 1/11 and 11/1.
  it.each([
    ['two Mondays of one month', new Date(2024, 2, 4), new Date(2024, 2, 11)],
    ['11 February and 1 December', new Date(2024, 1, 11), new Date(2024, 11, 1)],
    ['1 November and 11 January', new Date(2024, 10, 1), new Date(2024, 0, 11)],
    ['the same day of two years', new Date(2024, 5, 1), new Date(2025, 5, 1)],
    ['two sides of midnight', new Date(2024, 2, 4, 23, 59), new Date(2024, 2, 5, 0, 1)],
  ])('tells apart %s', (_n, a, b) => {
    expect(dateKey(a)).not.toBe(dateKey(b));
  });

  it('is the same all day long', () => {
    expect(dateKey(new Date(2024, 2, 4, 0, 0))).toBe(dateKey(new Date(2024, 2, 4, 23, 59, 59)));
  });

  it('gives every day of several years its own key', () => {
    const seen = new Set<string>();
    // The loop moves one Date object forward in place, which is fine because the set holds the key
    // strings. It covers 2023 to 2026, with 2024 as the leap year, so 1461 keys.
    for (let d = new Date(2023, 0, 1); d.getFullYear() < 2027; d.setDate(d.getDate() + 1)) {
      seen.add(dateKey(d));
    }
    expect(seen.size).toBe(365 * 3 + 366);
  });

  it.each([
    ['a later Monday of the same month', new Date(2024, 2, 4, 10), new Date(2024, 2, 11, 10)],
    ['1 December after 11 February', new Date(2024, 1, 11, 10), new Date(2024, 11, 1, 10)],
  ])('a list stored earlier is not today’s on %s', async (_n, stored, later) => {
    // The same date pairs as above, now through the service: a key that repeated would let the old
    // copy pass as today's and leave the count at 1.
    vi.setSystemTime(stored);
    cities();
    await settle();
    vi.setSystemTime(later);
    resetPlaceCache();
    cities();
    await settle();
    expect(asked()).toBe(2);
  });
});
