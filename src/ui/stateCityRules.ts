// The rules of the state and city control: what a choice reports to the form that holds the
// values, and when the hand-typed ("other") city field shows. No React here.

import { citiesOf, isKnownCity, otherCityMarker } from '../core/reference';

/** One report to the caller, applied in order, each on top of the previous one. */
export type PickerReport = { state: string } | { city: string };

/** The other-city mode when the caller's state or city changed: an empty city keeps the mode. */
export function otherModeAfterChange(mode: boolean, state: string, city: string): boolean {
  if (!city.trim()) return mode;
  return !isKnownCity(state, city);
}

/** The mode a picker starts in. */
export function initialOtherMode(state: string, city: string): boolean {
  return otherModeAfterChange(false, state, city);
}

/** Choosing a state: the state, then the empty city unless the new state lists the current one. Mode goes off. */
export function chooseState(state: string, city: string): { reports: PickerReport[]; otherMode: boolean } {
  const reports: PickerReport[] = [{ state }];
  if (!state || !isKnownCity(state, city)) reports.push({ city: '' });
  return { reports, otherMode: false };
}

/** Choosing in the city select: the marker opens the free field (emptying a listed city only). */
export function chooseCity(value: string, state: string, city: string): { reports: PickerReport[]; otherMode: boolean } {
  if (value === otherCityMarker) return { reports: isKnownCity(state, city) ? [{ city: '' }] : [], otherMode: true };
  return { reports: [{ city: value }], otherMode: false };
}

/** The value the city select shows: the marker in other mode, the list's own spelling of a listed city, else empty. */
export function shownCityValue(state: string, city: string, otherMode: boolean): string {
  if (otherMode) return otherCityMarker;
  const wanted = city.trim().toLowerCase();
  if (!wanted) return '';
  return citiesOf(state).find((c) => c.toLowerCase() === wanted) ?? '';
}
