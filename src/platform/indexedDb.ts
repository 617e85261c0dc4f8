// The device's key-value database (IndexedDB) and the request to keep site storage persistent.
// Tests pass a fake-indexeddb factory, or one that fails or hangs, in place of the browser's.

/** The browser's database factory, or undefined where there is none (or it is blocked). */
export function platformIdbFactory(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

/** Asks the browser to keep the site's storage when space runs low; false when it cannot. */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.persist) return false;
  return storage.persist();
}
