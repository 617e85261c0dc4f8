// The account and demo members of the store value, bound to a running store.

import type { StoreCore } from '../store/createStore';
import { plainStore } from '../../platform/kvStores';
import { demoExitCommands } from '../demo/storeMembers';
import { deviceAccounts } from './index';
import { createAccountActions, type AccountActions, type RegisterAccountInput } from './storeActions';
import type { BusinessProfile } from '../records';

/**
 * Keyed weakly by core, so an entry does not keep a discarded store alive even though its actions
 * refer back to that store.
 */
const bound = new WeakMap<StoreCore, AccountActions>();

function accountsOf(core: StoreCore): AccountActions {
  let actions = bound.get(core);
  if (!actions) {
    // `getStateNow` is handed over detached from `core`, so it must work without `this`. The other
    // members are wrapped, and `void` drops whatever the core returns.
    actions = createAccountActions(deviceAccounts, {
      getStateNow: core.getStateNow,
      replaceState: (state) => void core.replaceState(state),
      update: (change) => void core.update(change),
      // Read on every call, because the actions are kept for the life of the core while demo mode
      // can change.
      isDemo: () => core.getSnapshot().demo,
      exitDemoMode: () => void demoExitCommands.exitDemoMode(core),
      now: () => Date.now(),
      removePlain: (key) => plainStore.removeItem(key),
      // With this member present, `activateAccount` sets the active account, hands over to the
      // core and never reaches its own load-and-replace path.
      openAccount: (accountId, adjust) => core.openAccount(accountId, adjust),
    });
    bound.set(core, actions);
  }
  return actions;
}

export const accountCommands = {
  login: (core: StoreCore, mobile: string, pin: string) => accountsOf(core).login(mobile, pin),
  registerAccount: (core: StoreCore, input: RegisterAccountInput) => accountsOf(core).registerAccount(input),
  logout: (core: StoreCore) => accountsOf(core).logout(),
  // Omitted `options` arrive as undefined, which the action's default turns into an empty object.
  activateAccount: (core: StoreCore, accountId: string, options?: { business?: BusinessProfile | null; mobile?: string }) =>
    accountsOf(core).activateAccount(accountId, options),
  changePin: (core: StoreCore, current: string, next: string) => accountsOf(core).changePin(current, next),
  resetPinForgot: (core: StoreCore, mobile: string, businessName: string, pin: string) =>
    accountsOf(core).resetPinForgot(mobile, businessName, pin),
  biometricUnlock: (core: StoreCore) => accountsOf(core).biometricUnlock(),
  hasLocalAccounts: (core: StoreCore) => accountsOf(core).hasLocalAccounts(),
  getRememberedMobile: (core: StoreCore) => accountsOf(core).getRememberedMobile(),
};

/** Account members beyond the documented ones: switching the device unlock on and off. */
export const biometricCommands = {
  enableBiometricUnlock: (core: StoreCore) => accountsOf(core).enableBiometricUnlock(),
  // Clears the session flag even when no account is logged in, whereas enabling then returns 'Not
  // logged in'.
  disableBiometricUnlock: (core: StoreCore) => accountsOf(core).disableBiometricUnlock(),
};
