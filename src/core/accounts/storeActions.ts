// The store's account members: log in, register, log out, switch account, change or reset the PIN
// and biometric unlock. They are the only asynchronous store actions (PIN digests and the platform
// authenticator); each reads the newest state when it starts and replaces it when it finishes.

import type { AppState, BusinessProfile, InvoiceSettings, Session } from '../records';
import { createDefaultState, normalizeState } from '../state';
import { legacyStateKey, type Accounts } from './registry';

/** What the account members need of the running store. */
export interface AccountStoreHandle {
  getStateNow(): AppState;
  /** The state becomes the newest state at once, renders and is saved. */
  replaceState(state: AppState): void;
  /** A change of the newest state through the store's update path. */
  update(change: (state: AppState) => AppState): void;
  isDemo(): boolean;
  exitDemoMode(): void;
  /** milliseconds since the epoch */
  now(): number;
  /** removes a plain-store key; may throw */
  removePlain(key: string): void;
  /**
   * Opens a device account's saved business as the newest state, with `adjust` applied to it at
   * once; its large lists may follow a moment later (the store reads them in steps).
   */
  openAccount?(accountId: string, adjust: (state: AppState) => AppState): void;
}

export type OkResult = { ok: true } | { ok: false; error: string };

export interface RegisterAccountInput {
  mobile: string;
  pin: string;
  businessName?: string;
  invoiceSettings?: Partial<InvoiceSettings>;
}

function withSession(state: AppState, patch: Partial<Session>): AppState {
  return { ...state, session: { ...state.session, ...patch } };
}

function messageOf(err: unknown, fallback: string): string {
  return err instanceof Error && err.message ? err.message : fallback;
}

export function createAccountActions(accounts: Accounts, store: AccountStoreHandle) {
  const nowIso = () => new Date(store.now()).toISOString();

  async function loadNormalized(accountId: string): Promise<AppState> {
    // `normalizeState` of nothing is the default state.
    return normalizeState((await accounts.loadAccountDataOf(accountId)) ?? undefined);
  }

  async function login(mobile: string, pin: string): Promise<boolean> {
    if (store.isDemo()) return false;
    const result = await accounts.loginLocalAccount(mobile, pin);
    if (!result) return false;
    const base = result.state ? normalizeState(result.state) : createDefaultState();
    store.replaceState(
      withSession(base, {
        mobile: result.account.mobile,
        pin: '',
        pinSet: true,
        isLoggedIn: true,
        accountId: result.account.id,
        lastLoginAt: nowIso(),
      }),
    );
    return true;
  }

  async function registerAccount(input: RegisterAccountInput): Promise<OkResult> {
    try {
      const current = store.getStateNow();
      const initialState: AppState = {
        ...current,
        invoiceSettings: { ...current.invoiceSettings, ...(input.invoiceSettings ?? {}) },
        settings: { ...current.settings, setupDone: true, onboardingDone: true },
      };
      const { state } = await accounts.registerLocalAccount({
        mobile: input.mobile,
        pin: input.pin,
        businessName: input.businessName ?? current.business?.name ?? '',
        initialState,
      });
      store.replaceState(normalizeState(state));
      try {
        store.removePlain(legacyStateKey);
      } catch {
        // the account holds the business now; a leftover legacy copy is never loaded again
      }
      return { ok: true };
    } catch (err) {
      return { ok: false, error: messageOf(err, 'Registration failed') };
    }
  }

  function logout(): void {
    if (store.isDemo()) {
      store.exitDemoMode();
      return;
    }
    const state = store.getStateNow();
    const id = state.session.accountId;
    if (id) store.replaceState(accounts.markAccountLoggedOut(id, state));
    else store.update((s) => withSession(s, { isLoggedIn: false, pin: '' }));
  }

  function activateAccount(accountId: string, options: { business?: BusinessProfile | null; mobile?: string } = {}): void {
    const entry = accounts.getAccount(accountId);
    const adjust = (loaded: AppState): AppState => {
      let state = loaded;
      if (options.business && !state.business) state = { ...state, business: options.business };
      const setupDone = entry?.workspace || state.business ? true : state.settings.setupDone;
      state = { ...state, settings: { ...state.settings, onboardingDone: true, setupDone } };
      return withSession(state, {
        mobile: options.mobile || state.session.mobile || '',
        pin: '',
        isLoggedIn: true,
        accountId,
        lastLoginAt: nowIso(),
      });
    };
    accounts.setActiveAccountId(accountId);
    if (store.openAccount) {
      store.openAccount(accountId, adjust);
      return;
    }
    const saved = accounts.loadAccountDataOf(accountId);
    if (saved instanceof Promise) throw new Error('The saved business of this account must be opened through the store');
    store.replaceState(adjust(normalizeState(saved ?? undefined)));
  }

  async function changePin(current: string, next: string): Promise<OkResult> {
    const id = store.getStateNow().session.accountId;
    if (!id) return { ok: false, error: 'Not logged in' };
    try {
      if (!(await accounts.changeAccountPin(id, current, next))) return { ok: false, error: 'Current PIN is incorrect' };
      store.update((s) => withSession(s, { pin: '', pinSet: true }));
      return { ok: true };
    } catch (err) {
      return { ok: false, error: messageOf(err, 'Failed to change PIN') };
    }
  }

  async function resetPinForgot(mobile: string, businessName: string, pin: string): Promise<OkResult> {
    try {
      if (!(await accounts.resetForgottenPin(mobile, businessName, pin))) {
        return { ok: false, error: 'Mobile or business name does not match' };
      }
      return { ok: true };
    } catch (err) {
      return { ok: false, error: messageOf(err, 'Reset failed') };
    }
  }

  async function biometricUnlock(): Promise<boolean> {
    const session = store.getStateNow().session;
    if (session.biometricEnabled !== true || !accounts.isBiometricAllowed()) return false;
    const mobile = session.mobile || accounts.getLastMobile();
    const entry =
      (session.accountId ? accounts.getAccount(session.accountId) : undefined) ??
      accounts.findAccountByMobile(session.mobile) ??
      accounts.findAccountByMobile(mobile);
    if (!entry) return false;
    if (!(await accounts.verifyBiometric(entry))) return false;
    const state = withSession(await loadNormalized(entry.id), {
      mobile: entry.mobile,
      pin: '',
      pinSet: true,
      isLoggedIn: true,
      accountId: entry.id,
      biometricEnabled: true,
      lastLoginAt: nowIso(),
    });
    accounts.setActiveAccountId(entry.id);
    store.replaceState(state);
    return true;
  }

  /** Binds a platform credential to the logged-in account and switches biometric unlock on. */
  async function enableBiometricUnlock(): Promise<OkResult> {
    const id = store.getStateNow().session.accountId;
    if (!id) return { ok: false, error: 'Not logged in' };
    const result = await accounts.enrollBiometric(id);
    if (!result.ok) return result;
    store.update((s) => withSession(s, { biometricEnabled: true }));
    return { ok: true };
  }

  /** Switches biometric unlock off for the logged-in account and forgets its credential. */
  function disableBiometricUnlock(): void {
    const id = store.getStateNow().session.accountId;
    if (id) accounts.forgetBiometric(id);
    store.update((s) => withSession(s, { biometricEnabled: false }));
  }

  return {
    login,
    registerAccount,
    logout,
    activateAccount,
    changePin,
    resetPinForgot,
    biometricUnlock,
    hasLocalAccounts: () => accounts.hasAccounts(),
    getRememberedMobile: () => accounts.getLastMobile() || store.getStateNow().session.mobile || '',
    enableBiometricUnlock,
    disableBiometricUnlock,
  };
}

export type AccountActions = ReturnType<typeof createAccountActions>;
