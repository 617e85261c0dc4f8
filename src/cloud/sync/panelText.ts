// The texts and names of the Cloud Sync panel.

/** The web app's address (a build setting), else the address these pages are served from. */
export function webAppUrl(): string {
  const set = String(import.meta.env.WEB_APP_URL ?? '').trim();
  if (set) return set.replace(/\/$/, '');
  return typeof window === 'undefined' ? '' : window.location.origin;
}

export const withoutScheme = (url: string) => url.replace(/^[a-z]+:\/\//i, '');

/** The download's name carries the UTC date. */
export function cloudCopyFileName(now: Date = new Date()): string {
  return `marvenko-cloud-copy-${now.toISOString().slice(0, 10)}.json`;
}

export function syncStatusLine(s: { disabled: boolean; syncing: boolean; lastError: string | null; pending: number }): string {
  if (s.disabled) return 'Paused — cloud copy was deleted. This device still has all its data.';
  if (s.syncing) return 'Syncing…';
  if (s.lastError && s.lastError.includes('Internet')) return `Offline — ${s.pending} change(s) will sync when online`;
  if (s.lastError) return `Last attempt failed: ${s.lastError}`;
  if (s.pending > 0) return `${s.pending} change(s) waiting to sync`;
  return 'All changes synced';
}

