// The device's synchronous key-value stores: the plain persistent store (localStorage) and the
// per-tab store (sessionStorage). Both are reached through `KeyValueArea` so tests can hand in
// `createMemoryArea()` in their place.

export interface KeyValueArea {
  /** The stored text, or null. May throw when the store is not reachable. */
  getItem(key: string): string | null;
  /** Throws when the store refuses the write (a full quota). */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Every key; an error while listing ends the list early. */
  keys(): string[];
}

function storageArea(pick: () => Storage | undefined, what: string): KeyValueArea {
  const area = (): Storage => {
    const s = pick();
    if (!s) throw new Error(`The ${what} is not available on this device`);
    return s;
  };
  return {
    getItem: (key) => area().getItem(key),
    setItem: (key, value) => area().setItem(key, value),
    removeItem: (key) => area().removeItem(key),
    keys() {
      const out: string[] = [];
      try {
        const s = area();
        for (let i = 0; i < s.length; i++) {
          const k = s.key(i);
          if (k !== null) out.push(k);
        }
      } catch {
        // A store that fails while listing gives the keys found so far.
      }
      return out;
    },
  };
}

// Reading `window.localStorage` itself throws where the browser blocks site storage.
function safeGlobal(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return (globalThis as unknown as Record<string, Storage | undefined>)[name];
  } catch {
    return undefined;
  }
}

/** The plain persistent store. */
export const plainStore: KeyValueArea = storageArea(() => safeGlobal('localStorage'), 'device storage');

/** The per-tab store: gone when the tab closes. */
export const tabStore: KeyValueArea = storageArea(() => safeGlobal('sessionStorage'), 'tab storage');

export interface MemoryAreaOptions {
  /** Largest total of key and value characters; a write beyond it throws like a full quota. */
  quotaChars?: number;
}

/** An in-memory store for tests, with an optional quota. */
export function createMemoryArea(initial: Record<string, string> = {}, options: MemoryAreaOptions = {}): KeyValueArea & {
  entries(): Record<string, string>;
} {
  const map = new Map(Object.entries(initial));
  const size = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem(key, value) {
      const before = map.get(key);
      map.set(key, String(value));
      if (options.quotaChars !== undefined && size() > options.quotaChars) {
        if (before === undefined) map.delete(key);
        else map.set(key, before);
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    },
    removeItem: (key) => void map.delete(key),
    keys: () => [...map.keys()],
    entries: () => Object.fromEntries(map),
  };
}
