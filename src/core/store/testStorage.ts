// An in-memory stand-in for the storage layer, for the store's tests and benchmark.

import type { StoreStorage } from './persistence';

export interface FakeStoreStorage extends StoreStorage {
  data: Map<string, string>;
  /** Every accepted write, in order. */
  writes: { key: string; text: string }[];
  /** While set, writes throw (a full device). */
  failWrites: boolean;
  /** While set, database keys read as unavailable. */
  unavailable: boolean;
  setStatus(status: string): void;
  /** Reports queued database writes failing (true) or recovering (false). */
  setWriteFailing(failing: boolean): void;
}

export function createFakeStoreStorage(initial: Record<string, string> = {}): FakeStoreStorage {
  const statusListeners = new Set<(s: string) => void>();
  const failureListeners = new Set<(failing: boolean) => void>();
  const fake: FakeStoreStorage = {
    data: new Map(Object.entries(initial)),
    writes: [],
    failWrites: false,
    unavailable: false,
    readStored(key) {
      if (fake.unavailable && key.startsWith('marvenko_data_')) throw new Error('The saved business cannot be read right now');
      return fake.data.get(key) ?? null;
    },
    writeStored(key, text) {
      if (fake.failWrites) throw new Error('QuotaExceededError');
      if (fake.unavailable && key.startsWith('marvenko_')) throw new Error('The saved business cannot be written right now');
      fake.data.set(key, text);
      fake.writes.push({ key, text });
    },
    flushStorageNow: () => Promise.resolve(),
    isDataUnavailable: () => fake.unavailable,
    onStorageStatus(listener) {
      statusListeners.add(listener);
      return () => void statusListeners.delete(listener);
    },
    setStatus(status) {
      statusListeners.forEach((l) => l(status));
    },
    onWriteFailure(listener) {
      failureListeners.add(listener);
      return () => void failureListeners.delete(listener);
    },
    setWriteFailing(failing) {
      failureListeners.forEach((l) => l(failing));
    },
  };
  return fake;
}
