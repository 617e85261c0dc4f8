// The app's store over the device: the storage layer, page lifecycle, the writer lock between
// tabs, demo mode, and the one-time legacy move before the first read.

import { storage } from '../storage';
import { browserPageLifecycle } from '../../platform/pageLifecycle';
import { reloadPage } from '../../platform/reload';
import { createStore, type StoreOptions } from './createStore';
import { createWebLockGuard } from './tabGuard';
import { demoMode } from '../demo';
import { migrateLegacyOnce } from '../accounts';
import { standingBillsSteps } from '../billsPaid';

/**
 * The lists the home screen (the first screen after start) and the shell around it draw from:
 * read first, so that home can draw while the rest (stock movements above all) is still read.
 */
export const HOME_LISTS = ['invoices', 'purchases', 'expenses', 'incomes', 'customers', 'suppliers', 'payments', 'creditNotes', 'debitNotes', 'products', 'notifications', 'staff'] as const;

export function createAppStore(overrides: Partial<StoreOptions> = {}) {
  return createStore({
    firstLists: HOME_LISTS,
    // Every screen reads the bills as the payments that stand leave them.
    warmUp: (state) => standingBillsSteps(state),
    storage,
    demo: demoMode,
    beforeLoad: migrateLegacyOnce,
    lifecycle: browserPageLifecycle,
    tabGuard: createWebLockGuard(),
    reloadPage,
    ...overrides,
  });
}
