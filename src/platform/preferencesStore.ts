// The phone shell's preferences store: the durable key-value copy on the phone. In a browser it is
// the store's web form, which keeps its entries in the plain store under its own key prefix.
import { isNativePlatform } from './bridge';
import { plainStore } from './kvStores';

export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Prefix under which the browser form of the preferences store keeps its entries. */
export const webPreferencesPrefix = 'CapacitorStorage.';

function nativePreferencesStore(): PreferencesStore {
  // The module, not the plugin, goes through the promise: the plugin is a proxy whose `then` would be
  // taken for a native call, and awaiting it would never settle.
  const loaded = import('@capacitor/preferences');
  return {
    async get(key) {
      const { value } = await (await loaded).Preferences.get({ key });
      return value ?? null;
    },
    async set(key, value) {
      await (await loaded).Preferences.set({ key, value });
    },
    async remove(key) {
      await (await loaded).Preferences.remove({ key });
    },
  };
}

function webPreferencesStore(): PreferencesStore {
  return {
    async get(key) {
      return plainStore.getItem(webPreferencesPrefix + key);
    },
    async set(key, value) {
      plainStore.setItem(webPreferencesPrefix + key, value);
    },
    async remove(key) {
      plainStore.removeItem(webPreferencesPrefix + key);
    },
  };
}

/** An in-memory store for tests; `failing` makes every call reject, as a broken plugin would. */
export function createMemoryPreferencesStore(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  let failing = false;
  const guard = () => {
    if (failing) throw new Error('preferences unavailable');
  };
  const store: PreferencesStore & { entries: Map<string, string>; setFailing(on: boolean): void } = {
    entries,
    setFailing(on) {
      failing = on;
    },
    async get(key) {
      guard();
      return entries.get(key) ?? null;
    },
    async set(key, value) {
      guard();
      entries.set(key, value);
    },
    async remove(key) {
      guard();
      entries.delete(key);
    },
  };
  return store;
}

let current: PreferencesStore | null = null;

export function preferencesStore(): PreferencesStore {
  current ??= isNativePlatform() ? nativePreferencesStore() : webPreferencesStore();
  return current;
}

/** Tests swap the store; null goes back to the platform's own. */
export function setPreferencesStoreForTests(store: PreferencesStore | null): void {
  current = store;
}
