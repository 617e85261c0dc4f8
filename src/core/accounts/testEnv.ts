// A device for account tests: memory stores, a settable clock, the fake authenticator and the real
// WebCrypto with a low PIN work factor so a test run stays quick.

import { createMemoryArea } from '../../platform/kvStores';
import { createFakeAuthenticator } from '../../platform/authenticator';
import { webCrypto } from '../../platform/crypto';
import type { AppState } from '../records';
import { createAccounts, type AccountEnv } from './registry';

export const TEST_PIN_ITERATIONS = 1000;

export function makeAccountDevice(options: { demo?: boolean; pinIterations?: number; plain?: Record<string, string> } = {}) {
  const plain = createMemoryArea(options.plain ?? {});
  const data = new Map<string, string>();
  const events: string[] = [];
  const authenticator = createFakeAuthenticator();
  // One object shared with the caller: a test moves time by setting clock.now, and env.now reads
  // the field anew on each call, so the change counts for accounts that already exist.
  const clock = { now: Date.parse('2025-06-01T09:00:00.000Z') };
  const env: AccountEnv = {
    plain,
    // Account data is held as JSON text, so each load parses a fresh object and a test that edits
    // one leaves the stored copy alone. An id without saved data gives null.
    loadAccountData: (id) => {
      const raw = data.get(`marvenko_data_${id}`);
      return raw ? (JSON.parse(raw) as unknown) : null;
    },
    saveAccountData: (id, state) => void data.set(`marvenko_data_${id}`, JSON.stringify(state)),
    // Takes the full key, prefix included, and deletes from the account data only; the plain area
    // is a separate store.
    removeStored: (key) => void data.delete(key),
    crypto: webCrypto,
    authenticator,
    now: () => clock.now,
    emit: (type) => void events.push(type),
    hostName: () => 'app.test',
    isDemoMode: () => options.demo === true,
    pinIterations: options.pinIterations ?? TEST_PIN_ITERATIONS,
  };
  const accounts = createAccounts(env);
  return {
    env,
    plain,
    data,
    events,
    authenticator,
    clock,
    accounts,
    savedState: (id: string) => env.loadAccountData(id) as AppState | null,
  };
}
