// The device's own account registry: plain store, storage layer, WebCrypto and the platform
// authenticator. Screens and other modules import the operations from here.

import { plainStore } from '../../platform/kvStores';
import { webCrypto } from '../../platform/crypto';
import { webAuthenticator } from '../../platform/authenticator';
import { exposeForTests } from '../../platform/testHooks';
import { storage } from '../storage';
import { createPersistence } from '../store/persistence';
import { demoMode } from '../demo';
import { createAccounts } from './registry';
import { newId } from '../ids';

/**
 * The registry reads and writes account data through this one instance, built on the shared
 * storage layer and demo mode.
 */
const persistence = createPersistence(storage, demoMode);

/**
 * The registry gets its stores, crypto, clock and events as arguments, so it can be built with
 * others. Several functions are handed over detached from their objects and must therefore work
 * without `this`.
 */
export const deviceAccounts = createAccounts({
  plain: plainStore,
  loadAccountData: persistence.loadAccountData,
  saveAccountData: persistence.saveAccountData,
  accountBusinessName: persistence.accountBusinessName,
  removeStored: storage.removeStored,
  crypto: webCrypto,
  authenticator: webAuthenticator,
  // Date.now is looked up at each call, so a Date replaced after loading is still honoured.
  now: () => Date.now(),
  // The event carries only its type, so listeners have to read the registry again to learn what
  // changed. Without a window nothing is sent.
  emit: (type) => {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(type));
  },
  hostName: () => (typeof window !== 'undefined' ? window.location.hostname : 'localhost'),
  isDemoMode: demoMode.isDemoMode,
});

exposeForTests('accounts', deviceAccounts);

/**
 * Taken apart once at load, so these functions must not rely on `this`. For hashPin and
 * matchesPinHash, which './pin' also exports, these explicit exports win over `export *` below:
 * importers of this index get the registry's versions.
 */
export const {
  readAccounts,
  writeAccounts,
  getActiveAccountId,
  setActiveAccountId,
  getLastMobile,
  rememberMobile,
  isBiometricAllowed,
  setBiometricAllowed,
  getAccount,
  hasAccounts,
  findAccountByMobile,
  findAccountByCloudUser,
  listWorkspaceAccounts,
  findWorkspaceAccount,
  accountBelongsToCloudUser,
  listLocalAccounts,
  hasCloudLinkedAccount,
  patchAccount,
  linkCloudUser,
  updateWorkspace,
  removeWorkspaceAccount,
  hasPin,
  isAppLockOn,
  setAppLock,
  setPin,
  checkAccountPin,
  verifyAccountPin,
  pinLockState,
  markAccountLoggedOut,
  isPlatformAuthenticatorAvailable,
  enrollBiometric,
  forgetBiometric,
  verifyBiometric,
  registerLocalAccount,
  loginLocalAccount,
  changeAccountPin,
  resetForgottenPin,
  createCloudLinkedAccount,
  upsertWorkspaceAccount,
  migrateLegacyStore,
  migrateLegacyOnce,
  matchesPinHash,
  hashPin,
} = deviceAccounts;

export const newAccountId = (): string => newId('acc');

export * from './registry';
export * from './pin';
export { pinLockSeconds, pinLockedMessage, PIN_THROTTLE_KEY, type PinLockState } from './throttle';
export type { LocalAccount, StaffWorkspace, AccountRegistry } from './types';
export { createAccountActions, type AccountActions, type AccountStoreHandle, type OkResult } from './storeActions';
