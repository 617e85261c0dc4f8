import { useSyncExternalStore } from 'react';
import { isWeb } from './site';

export const desktopMediaQuery = '(min-width: 900px)';

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => {};
  const query = window.matchMedia(desktopMediaQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function snapshot(): boolean {
  if (!isWeb() || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia(desktopMediaQuery).matches;
}

/** True in a browser window at least 900 px wide; never inside the phone shell. Follows resizes. */
export function useDesktopLayout(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
