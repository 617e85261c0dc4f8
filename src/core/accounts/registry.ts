// The device account registry and its operations: local accounts with a PIN, own accounts of a
// cloud user, staff workspaces, the app lock, biometric unlock and the one-time move of the older
// single-business store into the first account. Everything runs over an injected `AccountEnv`, so
// the same code serves the app (device stores, WebCrypto, WebAuthn) and the tests (memory fakes).

import type { AppState, Session } from '../records';
import { normalizeState } from '../state';
import { newId } from '../ids';
import type { CryptoProvider } from '../../platform/crypto';
import type { BoundCredential, PlatformAuthenticator } from '../../platform/authenticator';
import { hashPin, hasPinLength, isPinDigits, matchesPinHash, needsRehash, NO_PIN, PIN_ITERATIONS, PIN_LENGTH_ERROR } from './pin';
import { clearPinFailures, pinLockedMessage, pinLockState, recordPinFailure, type PinLockState } from './throttle';
import type { AccountRegistry, LocalAccount, StaffWorkspace } from './types';

export const accountsKey = 'marvenko_accounts_v1';
export const activeAccountKey = 'marvenko_active_account_v1';
export const lastMobileKey = 'marvenko_last_mobile_v1';
export const biometricFlagKey = 'marvenko_biometric_ok_v1';
export const legacyStateKey = 'marvenko_v1';
export const legacyMigratedKey = `${legacyStateKey}_migrated`;
export const workspaceChangedEvent = 'mv:workspace-changed';

export const INVALID_MOBILE = 'Invalid mobile';
export const ACCOUNT_EXISTS = 'Account already exists for this mobile';
export const CLOUD_RESET_REFUSED =
  'This business is linked to a cloud account. Sign in to that account again to reset the PIN.';
export const BIOMETRIC_SETUP_FAILED = 'Biometric unlock could not be set up on this device';

const BIOMETRIC_TIMEOUT_MS = 60_000;

export interface KeyValue {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface AccountEnv {
  /** the plain persistent key-value store */
  plain: KeyValue;
  /**
   * the saved state of an account, parsed, or null when none is saved or it cannot be read; the
   * device's books are read in steps, so it may come as a promise (which rejects when a part of
   * the books cannot be read)
   */
  loadAccountData(accountId: string): unknown;
  /** the business name of an account's saved state, from what is at hand at once */
  accountBusinessName?(accountId: string): string;
  saveAccountData(accountId: string, state: AppState): void;
  /** removes a key wherever the storage layer keeps it; may throw */
  removeStored(key: string): void;
  crypto: CryptoProvider;
  authenticator: PlatformAuthenticator;
  /** milliseconds since the epoch */
  now(): number;
  /** raises a window event without details */
  emit(type: string): void;
  /** the page's host name, the relying party of biometric credentials */
  hostName(): string;
  isDemoMode(): boolean;
  /** work factor of new PIN digests; the production default unless a test lowers it */
  pinIterations?: number;
}

export type PinCheck =
  | { status: 'OK'; account: LocalAccount }
  | { status: 'NO_PIN' }
  | { status: 'WRONG_PIN'; attemptsLeft: number }
  | { status: 'LOCKED'; retryAfterSec: number };

export interface RegisterInput {
  mobile: string;
  pin: string;
  businessName: string;
  initialState: AppState;
}

export interface CloudAccountInput {
  cloudUserId: string;
  email?: string;
  mobile?: string;
  businessName: string;
  initialState: AppState;
}

export interface WorkspaceAccountInput {
  cloudUserId: string;
  email?: string;
  workspace: StaffWorkspace;
  initialState: AppState;
}

const TEN_DIGITS = /^\d{10}$/;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function withSession(state: AppState, patch: Partial<Session>): AppState {
  return { ...state, session: { ...state.session, ...patch } };
}

function businessNameOf(state: unknown): string {
  if (!isRecord(state) || !isRecord(state.business)) return '';
  return typeof state.business.name === 'string' ? state.business.name : '';
}

export type Accounts = ReturnType<typeof createAccounts>;

export function createAccounts(env: AccountEnv) {
  const iterations = env.pinIterations ?? PIN_ITERATIONS;
  const nowIso = () => new Date(env.now()).toISOString();
  let migration: Promise<void> | null = null;

  // ------------------------------------------------------------ plain keys

  function read(key: string): string | null {
    try {
      return env.plain.getItem(key);
    } catch {
      return null;
    }
  }

  function readAccounts(): AccountRegistry {
    try {
      const raw = read(accountsKey);
      const parsed: unknown = raw ? JSON.parse(raw) : null;
      if (!isRecord(parsed) || !Array.isArray(parsed.accounts)) return { accounts: [] };
      return { accounts: parsed.accounts.filter((a): a is LocalAccount => isRecord(a) && typeof a.id === 'string') };
    } catch {
      return { accounts: [] };
    }
  }

  function writeAccounts(registry: AccountRegistry): void {
    env.plain.setItem(accountsKey, JSON.stringify(registry));
  }

  function getActiveAccountId(): string | null {
    return read(activeAccountKey) || null;
  }

  function setActiveAccountId(id: string | null): void {
    if (id) env.plain.setItem(activeAccountKey, id);
    else env.plain.removeItem(activeAccountKey);
  }

  function getLastMobile(): string {
    return read(lastMobileKey) ?? '';
  }

  function rememberMobile(mobile: string): void {
    if (mobile) env.plain.setItem(lastMobileKey, mobile);
  }

  function isBiometricAllowed(): boolean {
    return read(biometricFlagKey) === '1';
  }

  function setBiometricAllowed(on: boolean): void {
    if (on) env.plain.setItem(biometricFlagKey, '1');
    else env.plain.removeItem(biometricFlagKey);
  }

  // ------------------------------------------------------------ lookups

  const getAccount = (id: string) => readAccounts().accounts.find((a) => a.id === id);
  const hasAccounts = () => readAccounts().accounts.length > 0;

  function findAccountByMobile(mobile: string): LocalAccount | undefined {
    const m = String(mobile ?? '').trim();
    if (!m) return undefined;
    return readAccounts().accounts.find((a) => a.mobile === m);
  }

  const findAccountByCloudUser = (cloudUserId: string) =>
    readAccounts().accounts.find((a) => !!cloudUserId && a.cloudUserId === cloudUserId && !a.workspace);
  const listWorkspaceAccounts = (cloudUserId: string) =>
    readAccounts().accounts.filter((a) => !!a.workspace && a.cloudUserId === cloudUserId);
  const findWorkspaceAccount = (cloudUserId: string, ownerUserId: string) =>
    listWorkspaceAccounts(cloudUserId).find((a) => a.workspace?.ownerUserId === ownerUserId);
  const accountBelongsToCloudUser = (id: string, cloudUserId: string) =>
    !!cloudUserId && readAccounts().accounts.some((a) => a.id === id && a.cloudUserId === cloudUserId);
  const listLocalAccounts = () => readAccounts().accounts.filter((a) => !a.cloudUserId && !a.workspace);
  const hasCloudLinkedAccount = () => readAccounts().accounts.some((a) => !!a.cloudUserId && !a.workspace);

  // ------------------------------------------------------------ changes of one entry

  function patchAccount(id: string, fields: Partial<LocalAccount>): LocalAccount | undefined {
    const registry = readAccounts();
    const index = registry.accounts.findIndex((a) => a.id === id);
    if (index < 0) return undefined;
    const merged: LocalAccount = { ...registry.accounts[index], ...fields, id, updatedAt: nowIso() };
    for (const key of Object.keys(merged) as (keyof LocalAccount)[]) if (merged[key] === undefined) delete merged[key];
    const accounts = registry.accounts.slice();
    accounts[index] = merged;
    writeAccounts({ accounts });
    return merged;
  }

  function appendAccount(entry: LocalAccount): void {
    writeAccounts({ accounts: [...readAccounts().accounts, entry] });
  }

  function linkCloudUser(id: string, cloudUserId: string, email?: string): LocalAccount | undefined {
    return patchAccount(id, { cloudUserId, email: email || undefined });
  }

  function updateWorkspace(id: string, fields: Partial<StaffWorkspace>): LocalAccount | undefined {
    const entry = getAccount(id);
    if (!entry?.workspace) return undefined;
    const workspace = { ...entry.workspace, ...fields };
    const patched = patchAccount(id, { workspace, ...(fields.businessName ? { businessName: fields.businessName } : {}) });
    env.emit(workspaceChangedEvent);
    return patched;
  }

  function removeWorkspaceAccount(id: string): void {
    const registry = readAccounts();
    const entry = registry.accounts.find((a) => a.id === id);
    if (!entry?.workspace) return;
    writeAccounts({ accounts: registry.accounts.filter((a) => a.id !== id) });
    for (const key of [`marvenko_data_${id}`, `marvenko_sync_${id}`]) {
      try {
        env.removeStored(key);
      } catch {
        // the entry is gone; a stale copy is harmless and reset removes it
      }
    }
    if (getActiveAccountId() === id) setActiveAccountId(null);
    env.emit(workspaceChangedEvent);
  }

  // ------------------------------------------------------------ PIN and app lock

  const hasPin = (entry: LocalAccount | undefined) => !!entry?.pinHash;
  const isAppLockOn = (entry: LocalAccount | undefined) => hasPin(entry) && entry?.appLock !== false;
  const setAppLock = (id: string, on: boolean) => patchAccount(id, { appLock: on });

  const newDigest = (pin: string) => hashPin(pin, env.crypto, iterations);

  function lockState(id: string): PinLockState {
    return pinLockState(env.plain, id, env.now());
  }

  // The PIN checks of each account, chained: a check starts when the one before it has finished.
  const pinChecks = new Map<string, Promise<unknown>>();

  function oneAtATime<T>(id: string, task: () => Promise<T>): Promise<T> {
    const run = (pinChecks.get(id) ?? Promise.resolve()).then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    pinChecks.set(id, tail);
    void tail.then(() => {
      if (pinChecks.get(id) === tail) pinChecks.delete(id);
    });
    return run;
  }

  /**
   * Checks a PIN of an account under the failed-attempt throttle. While the account is locked the
   * PIN is not looked at. A good PIN clears the failures and rewrites a digest of an older form.
   *
   * Checks of one account run one at a time, and each is counted as a failure before its digest
   * is worked out (a right PIN then clears the count): guesses sent together, or from another tab
   * while a digest runs, all meet the lock that the guesses before them set.
   */
  function checkAccountPin(id: string, pin: string): Promise<PinCheck> {
    return oneAtATime(id, () => checkAccountPinNow(id, pin));
  }

  async function checkAccountPinNow(id: string, pin: string): Promise<PinCheck> {
    const entry = getAccount(id);
    if (!entry || !hasPin(entry)) return { status: 'NO_PIN' };
    const before = lockState(id);
    if (before.locked) return { status: 'LOCKED', retryAfterSec: before.retryAfterSec };
    const counted = recordPinFailure(env.plain, id, env.now());
    if (!(await matchesPinHash(pin, entry, env.crypto))) {
      return counted.locked ? { status: 'LOCKED', retryAfterSec: counted.retryAfterSec } : { status: 'WRONG_PIN', attemptsLeft: counted.attemptsLeft };
    }
    clearPinFailures(env.plain, id);
    let account = entry;
    if (needsRehash(entry, iterations)) {
      const digest = await newDigest(pin);
      const current = getAccount(id);
      // Rewrite only when nobody changed the PIN while this check ran.
      if (current && current.pinHash === entry.pinHash) account = patchAccount(id, digest) ?? entry;
    }
    return { status: 'OK', account };
  }

  async function verifyAccountPin(id: string, pin: string): Promise<boolean> {
    return (await checkAccountPin(id, pin)).status === 'OK';
  }

  function throwIfLocked(id: string): void {
    const state = lockState(id);
    if (state.locked) throw new Error(pinLockedMessage(state.retryAfterSec));
  }

  async function setPin(id: string, pin: string): Promise<LocalAccount | undefined> {
    if (!isPinDigits(pin)) throw new Error(PIN_LENGTH_ERROR);
    const digest = await newDigest(pin);
    const patched = patchAccount(id, { ...digest, appLock: true });
    if (patched) clearPinFailures(env.plain, id);
    return patched;
  }

  function markAccountLoggedOut(id: string, state: AppState): AppState {
    const next = withSession(state, { pin: '', pinSet: true, isLoggedIn: false, accountId: id });
    env.saveAccountData(id, next);
    return next;
  }

  // ------------------------------------------------------------ creation and login

  async function registerLocalAccount(input: RegisterInput): Promise<{ account: LocalAccount; state: AppState }> {
    const mobile = String(input.mobile ?? '').trim();
    if (!TEN_DIGITS.test(mobile)) throw new Error(INVALID_MOBILE);
    if (!hasPinLength(input.pin)) throw new Error(PIN_LENGTH_ERROR);
    if (findAccountByMobile(mobile)) throw new Error(ACCOUNT_EXISTS);
    const digest = await newDigest(input.pin);
    // The digest took a while: another registration of this mobile may have landed meanwhile.
    if (findAccountByMobile(mobile)) throw new Error(ACCOUNT_EXISTS);
    const now = nowIso();
    const account: LocalAccount = {
      id: newId('acc'),
      mobile,
      ...digest,
      businessName: input.businessName ?? '',
      createdAt: now,
      updatedAt: now,
    };
    appendAccount(account);
    const state = withSession(input.initialState, {
      mobile,
      pin: '',
      pinSet: true,
      isLoggedIn: true,
      accountId: account.id,
      lastLoginAt: now,
    });
    env.saveAccountData(account.id, state);
    setActiveAccountId(account.id);
    rememberMobile(mobile);
    setBiometricAllowed(true);
    return { account, state };
  }

  async function loginLocalAccount(mobile: string, pin: string): Promise<{ account: LocalAccount; state: AppState | null } | null> {
    const entry = findAccountByMobile(mobile);
    if (!entry || !hasPin(entry)) return null;
    const check = await checkAccountPin(entry.id, pin);
    if (check.status !== 'OK') return null;
    const saved: unknown = await env.loadAccountData(entry.id);
    let state: AppState | null = null;
    const now = nowIso();
    if (saved != null) {
      const loaded = normalizeState(saved);
      state = withSession(loaded, {
        mobile: entry.mobile,
        pin: '',
        pinSet: true,
        isLoggedIn: true,
        accountId: entry.id,
        biometricEnabled: loaded.session.biometricEnabled === true,
        lastLoginAt: now,
      });
      env.saveAccountData(entry.id, state);
    }
    setActiveAccountId(entry.id);
    rememberMobile(entry.mobile);
    setBiometricAllowed(true);
    const name = businessNameOf(saved);
    const account = patchAccount(entry.id, name ? { businessName: name } : {}) ?? check.account;
    return { account, state };
  }

  async function changeAccountPin(id: string, current: string, next: string): Promise<boolean> {
    if (!hasPinLength(next)) throw new Error(PIN_LENGTH_ERROR);
    if (!getAccount(id)) return false;
    const check = await checkAccountPin(id, current);
    if (check.status === 'LOCKED') throw new Error(pinLockedMessage(check.retryAfterSec));
    if (check.status !== 'OK') return false;
    const digest = await newDigest(next);
    return !!patchAccount(id, digest);
  }

  /**
   * Resets a forgotten PIN of a device-only account by its mobile and business name. Both are
   * printed on every invoice, so the check runs under the same throttle as the PIN itself, and an
   * account of a cloud user can only be reset by signing in to that user again.
   */
  async function resetForgottenPin(mobile: string, businessName: string, newPin: string): Promise<boolean> {
    if (!hasPinLength(newPin)) throw new Error(PIN_LENGTH_ERROR);
    const entry = findAccountByMobile(mobile);
    if (!entry) return false;
    if (entry.cloudUserId) throw new Error(CLOUD_RESET_REFUSED);
    return oneAtATime(entry.id, async () => {
      throwIfLocked(entry.id);
      const savedName = env.accountBusinessName ? env.accountBusinessName(entry.id) : businessNameOf(await env.loadAccountData(entry.id));
      const expected = (savedName || entry.businessName || '').trim().toLowerCase();
      const given = String(businessName ?? '').trim().toLowerCase();
      if (!expected || given !== expected) {
        recordPinFailure(env.plain, entry.id, env.now());
        return false;
      }
      const digest = await newDigest(newPin);
      if (!patchAccount(entry.id, digest)) return false;
      clearPinFailures(env.plain, entry.id);
      return true;
    });
  }

  function createCloudLinkedAccount(input: CloudAccountInput): LocalAccount {
    const now = nowIso();
    const mobile = TEN_DIGITS.test(String(input.mobile ?? '').trim()) ? String(input.mobile).trim() : '';
    const account: LocalAccount = {
      id: newId('acc'),
      mobile,
      ...NO_PIN,
      businessName: input.businessName ?? '',
      cloudUserId: input.cloudUserId,
      ...(input.email ? { email: input.email } : {}),
      createdAt: now,
      updatedAt: now,
    };
    appendAccount(account);
    env.saveAccountData(
      account.id,
      withSession(input.initialState, { mobile, pin: '', pinSet: false, isLoggedIn: true, accountId: account.id, lastLoginAt: now }),
    );
    return account;
  }

  function upsertWorkspaceAccount(input: WorkspaceAccountInput): LocalAccount {
    const existing = findWorkspaceAccount(input.cloudUserId, input.workspace.ownerUserId);
    if (existing) return updateWorkspace(existing.id, { ...input.workspace, blocked: null }) ?? existing;
    const now = nowIso();
    const account: LocalAccount = {
      id: newId('acc'),
      mobile: '',
      ...NO_PIN,
      businessName: input.workspace.businessName ?? '',
      cloudUserId: input.cloudUserId,
      ...(input.email ? { email: input.email } : {}),
      workspace: input.workspace,
      createdAt: now,
      updatedAt: now,
    };
    appendAccount(account);
    env.saveAccountData(
      account.id,
      withSession(input.initialState, { pin: '', pinSet: false, isLoggedIn: false, accountId: account.id, lastLoginAt: now }),
    );
    return account;
  }

  // ------------------------------------------------------------ biometric unlock

  async function isPlatformAuthenticatorAvailable(): Promise<boolean> {
    try {
      return await env.authenticator.isAvailable();
    } catch {
      return false;
    }
  }

  /** Creates and binds a platform credential for the account; the owner is asked to verify once. */
  async function enrollBiometric(id: string): Promise<{ ok: true; credential: BoundCredential } | { ok: false; error: string }> {
    const entry = getAccount(id);
    if (!entry || !(await isPlatformAuthenticatorAvailable())) return { ok: false, error: BIOMETRIC_SETUP_FAILED };
    const label = entry.mobile || entry.email || entry.businessName || 'Ravolin';
    let credential: BoundCredential | null;
    try {
      credential = await env.authenticator.register({
        rpId: env.hostName(),
        rpName: 'Ravolin',
        userId: new TextEncoder().encode(entry.id),
        userName: label,
        displayName: entry.businessName || label,
        challenge: env.crypto.randomBytes(32),
        timeoutMs: BIOMETRIC_TIMEOUT_MS,
      });
    } catch {
      credential = null;
    }
    if (!credential?.credentialId || !patchAccount(id, { biometricCredential: credential })) {
      return { ok: false, error: BIOMETRIC_SETUP_FAILED };
    }
    setBiometricAllowed(true);
    return { ok: true, credential };
  }

  function forgetBiometric(id: string): LocalAccount | undefined {
    return patchAccount(id, { biometricCredential: undefined });
  }

  /** True only when the platform verified the user with the credential bound to this account. */
  async function verifyBiometric(entry: LocalAccount): Promise<boolean> {
    const bound = entry.biometricCredential;
    if (!bound?.credentialId || !(await isPlatformAuthenticatorAvailable())) return false;
    try {
      const answer = await env.authenticator.assert({
        rpId: env.hostName(),
        challenge: env.crypto.randomBytes(32),
        credential: bound,
        timeoutMs: BIOMETRIC_TIMEOUT_MS,
      });
      return !!answer && answer.userVerified === true && answer.credentialId === bound.credentialId;
    } catch {
      return false;
    }
  }

  // ------------------------------------------------------------ the older single-business store

  async function migrateLegacyStore(): Promise<{ migrated: false } | { migrated: true; accountId: string }> {
    if (hasAccounts()) return { migrated: false };
    const raw = read(legacyStateKey);
    if (!raw) return { migrated: false };
    let legacy: unknown;
    try {
      legacy = JSON.parse(raw);
    } catch {
      return { migrated: false };
    }
    if (!isRecord(legacy)) return { migrated: false };
    const session = isRecord(legacy.session) ? legacy.session : {};
    const business = isRecord(legacy.business) ? legacy.business : null;
    const settings = isRecord(legacy.settings) ? legacy.settings : {};
    const sessionMobile = String(session.mobile ?? '').trim();
    const businessMobile = String(business?.mobile ?? '').trim();
    const mobile = TEN_DIGITS.test(sessionMobile) ? sessionMobile : TEN_DIGITS.test(businessMobile) ? businessMobile : '';
    if (!mobile) return { migrated: false };

    const legacyPin = typeof session.pin === 'string' && hasPinLength(session.pin) ? session.pin : '';
    const digest = legacyPin ? await newDigest(legacyPin) : NO_PIN;
    if (hasAccounts()) return { migrated: false };

    const now = nowIso();
    const id = newId('acc');
    const createdAt = typeof business?.createdAt === 'string' && business.createdAt ? business.createdAt : now;
    const account: LocalAccount = {
      id,
      mobile,
      ...digest,
      businessName: typeof business?.name === 'string' ? business.name : '',
      createdAt,
      updatedAt: now,
    };
    writeAccounts({ accounts: [account] });

    const wasLoggedIn = session.isLoggedIn === true;
    const sessionPatch: Partial<Session> = {
      mobile,
      pin: '',
      pinSet: !!legacyPin,
      isLoggedIn: wasLoggedIn,
      accountId: id,
      biometricEnabled: session.biometricEnabled === true,
      ...(typeof session.lastLoginAt === 'string' ? { lastLoginAt: session.lastLoginAt } : {}),
    };
    const settingsPatch = {
      setupDone: typeof settings.setupDone === 'boolean' ? settings.setupDone : !!business,
      onboardingDone: typeof settings.onboardingDone === 'boolean' ? settings.onboardingDone : true,
    };
    const base = normalizeState(legacy);
    const state: AppState = {
      ...base,
      session: { ...base.session, ...sessionPatch },
      settings: { ...base.settings, ...settingsPatch },
    };
    env.saveAccountData(id, state);
    setActiveAccountId(id);
    rememberMobile(mobile);
    if (wasLoggedIn) setBiometricAllowed(true);

    try {
      const copy = { ...legacy, session: { ...session, pin: '' } };
      env.plain.setItem(legacyMigratedKey, JSON.stringify(copy));
      env.plain.removeItem(legacyStateKey);
    } catch {
      // the account is in place; the legacy key only stays behind
    }
    return { migrated: true, accountId: id };
  }

  /** Runs the migration at most once in this page load; skipped in demo mode. */
  function migrateLegacyOnce(): Promise<void> {
    migration ??= (async () => {
      if (env.isDemoMode()) return;
      try {
        await migrateLegacyStore();
      } catch (err) {
        console.error('[Ravolin Accounts] legacy migration failed', err);
      }
    })();
    return migration;
  }

  return {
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
    pinLockState: lockState,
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
    /** the PIN digest check on a digest alone (no throttle); prefer `checkAccountPin` */
    matchesPinHash: (pin: string, digest: Parameters<typeof matchesPinHash>[1]) => matchesPinHash(pin, digest, env.crypto),
    hashPin: (pin: string) => newDigest(pin),
    /** the parsed saved state of an account, or null (a promise while books are read) */
    loadAccountDataOf: (id: string): unknown => env.loadAccountData(id),
    /** saves an account's whole state */
    saveAccountDataOf: (id: string, state: AppState): void => env.saveAccountData(id, state),
  };
}
