// The app's store over the device: the storage layer, page lifecycle, the writer lock between
// tabs, and the plain demo flag. Account and demo modules hand in their own pieces when they mount.

import { storage } from '../storage';
import { plainStore } from '../../platform/kvStores';
import { browserPageLifecycle } from '../../platform/pageLifecycle';
import { reloadPage } from '../../platform/reload';
import { createStore, type StoreOptions } from './createStore';
import { createPersistence, demoActiveKey, demoDataKey, type DemoSource } from './persistence';
import { createWebLockGuard } from './tabGuard';
import { demoMode } from '../demo';
import { migrateLegacyOnce } from '../accounts';

/** Demo mode from the device flag; the saved demo business (normalised by the store). */
export const deviceDemoSource: DemoSource = {
  isDemoMode() {
    try {
      return plainStore.getItem(demoActiveKey) === '1';
    } catch {
      return false;
    }
  },
  loadDemoState() {
    try {
      const raw = plainStore.getItem(demoDataKey);
      return raw ? (JSON.parse(raw) as unknown) : null;
    } catch {
      return null;
    }
  },
};

export function createAppStore(overrides: Partial<StoreOptions> = {}) {
  return createStore({
    storage,
    demo: demoMode,
    beforeLoad: migrateLegacyOnce,
    lifecycle: browserPageLifecycle,
    tabGuard: createWebLockGuard(),
    reloadPage,
    ...overrides,
  });
}

/** Account-data reads and writes over device storage (`loadAccountData`, `saveAccountData`, ...). */
export const appPersistence = createPersistence(storage, deviceDemoSource);
