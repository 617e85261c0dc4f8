import { useCallback, useSyncExternalStore } from 'react';
import { deviceDrafts, draftsChangedEvent, type DocumentDraft, type DraftDocType, type Drafts } from '../drafts';

function subscribe(onChange: () => void): () => void {
  window.addEventListener(draftsChangedEvent, onChange);
  return () => window.removeEventListener(draftsChangedEvent, onChange);
}

// The list read last per type, kept while no drafts event came, so a render reads storage once.
let version = 0;
const cache = new Map<string, { version: number; list: DocumentDraft[] }>();
if (typeof window !== 'undefined') window.addEventListener(draftsChangedEvent, () => (version += 1));

/** The device-only drafts of one type, newest first, read again whenever the drafts change. */
export function useDrafts(type: DraftDocType, drafts: Drafts = deviceDrafts): DocumentDraft[] {
  const read = useCallback(() => {
    const key = `${drafts.draftsStorageKey()}|${type}`;
    const hit = cache.get(key);
    if (hit && hit.version === version) return hit.list;
    const list = drafts.listDrafts(type);
    cache.set(key, { version, list });
    return list;
  }, [type, drafts]);
  return useSyncExternalStore(subscribe, read, read);
}
