/** City, county and town lists, kept for the day: in memory for the run, and in the persistent
 * store with the date key of the last fetch from the server under "refreshDate". */
import { platform } from '@/platform';
import { serviceBase, type CallbackSet, type MaybeCallbackSet } from './serviceBase';

export const CITIES = '/GetCitiesForCombo';
export const COUNTIES = '/GetCounties';
export const TOWNS = '/GetTowns';
export const REFRESH_DATE = 'refreshDate';

/** The calendar day in local time: year, month counted from 0, day of the month. The parts are
 * joined with "." because without a separator two days can share a key (1 Dec and 11 Feb 2024
 * would both give "2024111"). */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}.${date.getMonth()}.${date.getDate()}`;
}

/** Lists read back from the persistent store, by path; kept for the run, whatever the date. */
const allPlaceData = new Map<string, unknown>();

export function resetPlaceCache(): void {
  allPlaceData.clear();
}

function fromStore(path: string, today: string): { found: boolean; list?: unknown } {
  const { kv } = platform();
  const text = kv.get(path);
  if (text === null || kv.get(REFRESH_DATE) !== today) return { found: false };
  try {
    return { found: true, list: JSON.parse(text) };
  } catch {
    // A damaged copy is no copy: the server is asked again.
    return { found: false };
  }
}

function entry(list: unknown, id: number | string | null | undefined): unknown {
  if (id === null || id === undefined || !list || typeof list !== 'object') return undefined;
  return (list as Record<string, unknown>)[String(id)];
}

class PlaceService extends serviceBase {
  /** Delivers a list from memory or a fresh persistent copy before returning; otherwise asks the
   * server, and stores the answer after the caller's own `success` has run. */
  private placeList(path: string, callbacks: MaybeCallbackSet): void {
    const today = dateKey(new Date());
    if (allPlaceData.has(path)) {
      const list = allPlaceData.get(path);
      callbacks?.success?.(list, 200);
      callbacks?.final?.(list);
      return;
    }
    const stored = fromStore(path, today);
    if (stored.found) {
      allPlaceData.set(path, stored.list);
      callbacks?.success?.(stored.list, 200);
      callbacks?.final?.(stored.list);
      return;
    }
    const storing: CallbackSet = {
      success: (body: unknown) => {
        // A body that is no list (an empty answer) is not kept as the day's copy.
        if (!body || typeof body !== 'object') return;
        const { kv } = platform();
        kv.set(path, JSON.stringify(body));
        kv.set(REFRESH_DATE, today);
      },
    };
    this.requestGet(path, null, callbacks, storing);
  }

  /** The entry under `id` of a keyed list; `final` gets it only when a list came with it. */
  private placeEntry(
    path: string,
    id: number | string | null | undefined,
    callbacks: MaybeCallbackSet,
  ) {
    this.placeList(path, {
      success: (list, status) => callbacks?.success?.(entry(list, id), status),
      final: (...args: unknown[]) =>
        args.length > 0 ? callbacks?.final?.(entry(args[0], id)) : callbacks?.final?.(),
      error: (body, status) => callbacks?.error?.(body, status),
    });
  }

  GetCityForCombo(callbacks?: MaybeCallbackSet): void {
    this.placeList(CITIES, callbacks);
  }

  /** The counties of one city; an id without an entry gives `undefined`. */
  GetCountyForCombo(
    cityId: number | string | null | undefined,
    callbacks?: MaybeCallbackSet,
  ): void {
    this.placeEntry(COUNTIES, cityId, callbacks);
  }

  /** The towns of one county; an id without an entry gives `undefined`. */
  GetTownForCombo(
    countyId: number | string | null | undefined,
    callbacks?: MaybeCallbackSet,
  ): void {
    this.placeEntry(TOWNS, countyId, callbacks);
  }
}

export const placeService = new PlaceService();
