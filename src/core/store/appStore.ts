// The app's store over the device: the storage layer, page lifecycle, the writer lock between
// tabs, demo mode, and the one-time legacy move before the first read.

import { storage } from '../storage';
import { browserPageLifecycle } from '../../platform/pageLifecycle';
import { reloadPage } from '../../platform/reload';
import { createStore, type StoreOptions } from './createStore';
import { createWebLockGuard } from './tabGuard';
import { demoMode } from '../demo';
import { migrateLegacyOnce } from '../accounts';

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
