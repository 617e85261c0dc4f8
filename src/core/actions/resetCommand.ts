// The reset member of the store over this device: its storage layer, account registry, demo
// business and full page loads under the app's base path.

import type { StoreCore } from '../store/createStore';
import { storage } from '../storage';
import { deviceAccounts } from '../accounts';
import { demoMode } from '../demo';
import { loadPage } from '../../platform/reload';
import { resetStore, type ResetEnv } from './reset';

const basePath = (import.meta.env.BASE_URL ?? '/').replace(/\/+$/, '');

export const deviceResetEnv: ResetEnv = {
  isDemo: () => demoMode.isDemoMode(),
  clearDemoData: () => demoMode.clearDemoData(),
  accountIds: () => deviceAccounts.readAccounts().accounts.map((a) => a.id),
  activeAccountId: () => deviceAccounts.getActiveAccountId(),
  removeStored: (key) => storage.removeStored(key),
  listStoredKeys: () => storage.listStoredKeys(),
  flushStorageNow: () => storage.flushStorageNow(),
  loadPage: (path) => loadPage(`${basePath}${path}`),
};

export const resetCommands = {
  resetApp: (core: StoreCore) => resetStore(core, deviceResetEnv),
};
