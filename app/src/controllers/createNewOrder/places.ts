/** The passenger form's place choices: city, then the counties of that city, then the towns of
 * that county, once for the departure and once for the arrival. */
import { watch } from 'vue';
import { state } from '@/state';
import { ui } from '@/ui';
import { titleCase } from '@/extensions';
import { placeService } from '@/services/placeService';
import type { Passenger } from '@/models/passenger';
import { isNewOrderMode } from './orderType';
import type { FormContext, PlaceOption } from './formContext';

type PlaceId = number | string | null | undefined;
type ListName = 'startCounties' | 'startTowns' | 'endCounties' | 'endTowns';

const isEmpty = (value: unknown): boolean => value === null || value === undefined || value === '';

/** One choice as a place control shows it. */
export interface PlaceChoice {
  value: string;
  text: string;
}

const byName = (a: PlaceChoice, b: PlaceChoice) => a.text.localeCompare(b.text, 'tr');

/** The cities of the city map, title-cased, in alphabetical order. */
export function cityChoices(cities: Record<string, string> | null | undefined): PlaceChoice[] {
  return Object.entries(cities ?? {})
    .map(([key, name]) => ({ value: key, text: titleCase(name) }))
    .sort(byName);
}

/** A county or town list, title-cased, in alphabetical order. */
export function placeChoices(list: PlaceOption[] | null | undefined): PlaceChoice[] {
  return (Array.isArray(list) ? list : [])
    .map((place) => ({ value: String(place.Id), text: titleCase(place.Name) }))
    .sort(byName);
}

/** The server's place ids are numbers, the city map's keys texts: a choice matches either. */
export const samePlace = (a: unknown, b: unknown): boolean =>
  !isEmpty(a) && !isEmpty(b) && String(a) === String(b);

export function PlaceOps(ctx: FormContext) {
  const { vm } = ctx;

  /** Loads one list; an answer for a city or county no longer chosen is not shown. */
  const load = (
    fetch: typeof placeService.GetCountyForCombo,
    id: PlaceId,
    into: ListName,
    chosen: () => PlaceId,
  ) => {
    ui.showLoading();
    fetch(id, {
      success: (list: unknown) => {
        if (!ctx.alive()) return;
        ui.hideLoading();
        if (String(chosen() ?? '') !== String(id ?? '')) return;
        vm[into] = Array.isArray(list) ? (list as PlaceOption[]) : [];
      },
      error: () => {
        if (ctx.alive()) ui.hideLoading();
      },
    });
  };

  const form = (): Passenger => state.contactvalues;

  return {
    getCounties: (id: PlaceId) =>
      load(
        placeService.GetCountyForCombo.bind(placeService),
        id,
        'startCounties',
        () => form().StartCityId,
      ),
    getEndCounties: (id: PlaceId) =>
      load(
        placeService.GetCountyForCombo.bind(placeService),
        id,
        'endCounties',
        () => form().EndCityId,
      ),
    getTowns: (id: PlaceId) =>
      load(
        placeService.GetTownForCombo.bind(placeService),
        id,
        'startTowns',
        () => form().StartCountyId,
      ),
    getEndTowns: (id: PlaceId) =>
      load(
        placeService.GetTownForCombo.bind(placeService),
        id,
        'endTowns',
        () => form().EndCountyId,
      ),
  };
}

export type Places = ReturnType<typeof PlaceOps>;

/** Starts the four cascades. In edit and copy mode the lists are loaded at once for the places
 * the list copied into the form, and again on every change, also to an empty place. */
export function installPlaceRules(places: Places): void {
  const cascade = (member: keyof Passenger, loader: (id: PlaceId) => void) => {
    const prefilled = !isNewOrderMode();
    const value = () => state.contactvalues[member] as PlaceId;
    if (prefilled) loader(value());
    watch(value, (id, previous) => {
      if (id === previous) return;
      if (prefilled || !isEmpty(id)) loader(id);
    });
  };
  cascade('StartCityId', places.getCounties);
  cascade('StartCountyId', places.getTowns);
  cascade('EndCityId', places.getEndCounties);
  cascade('EndCountyId', places.getEndTowns);
}
