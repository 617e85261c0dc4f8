import { useSyncExternalStore } from 'react';
import { todayDate } from '../core/dates';
import { financialYearKey, financialYearKeyPattern } from '../core/financialYears';
import { plainStore } from '../platform/kvStores';

/** Device key of the financial year chosen for the dashboard and the wide lists. */
export const dashboardYearKey = 'marvenko_dash_fy_v1';
/** Window event announcing a newly chosen year; its detail is the key. */
export const dashboardYearEvent = 'marvenko:dash-fy';

function readStored(): string | null {
  try {
    const value = plainStore.getItem(dashboardYearKey);
    return value !== null && financialYearKeyPattern.test(value) ? value : null;
  } catch {
    return null;
  }
}

// The chosen year as last read: from storage at first, then the key each event announces (read
// from storage again when an event carries none), so a year storage could not keep still holds.
let chosen: string | null | undefined;

function current(): string {
  if (chosen === undefined) chosen = readStored();
  return chosen ?? financialYearKey(todayDate());
}

function subscribe(onChange: () => void): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    chosen = typeof detail === 'string' && financialYearKeyPattern.test(detail) ? detail : readStored();
    onChange();
  };
  window.addEventListener(dashboardYearEvent, listener);
  return () => window.removeEventListener(dashboardYearEvent, listener);
}

/** Stores the year (a storage failure is ignored) and tells every mounted reader. */
export function setDashboardYear(key: string): void {
  try {
    plainStore.setItem(dashboardYearKey, key);
  } catch {
    // The year then lasts until the page is closed.
  }
  chosen = key;
  window.dispatchEvent(new CustomEvent(dashboardYearEvent, { detail: key }));
}

/**
 * The financial year chosen for the dashboards and the wide lists, shared by every view and kept
 * on the device: the stored key, else today's year.
 */
export function useDashboardYear(): [string, (key: string) => void] {
  const year = useSyncExternalStore(subscribe, current, current);
  return [year, setDashboardYear];
}
