/*
 * Drives the account registry from registration through login, PIN lock-out, PIN change and reset,
 * cloud and workspace accounts, to the one-time move of an older store. Every case starts from
 * `makeAccountDevice`, whose registry, key-value store, clock and event list can be inspected or
 * changed directly, so nothing is shared between cases. Most cases call the registry's operations
 * and then read back both the returned value and what was stored, because a correct return with a
 * wrong write would only show up at the next login. Time moves only where a case advances
 * `clock.now`, which makes the lock durations exact. Some cases replace `env.crypto` after
 * registration, and this works because the registry reads that field at each use.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultState } from '../state';
import type { AppState } from '../records';
import { toHex, utf8, webCrypto } from '../../platform/crypto';
import { makeAccountDevice } from './testEnv';
import { PIN_ITERATIONS, PIN_SCHEME } from './pin';
import { pinLockSeconds, PIN_THROTTLE_KEY, PIN_TRIES_PER_LOCK } from './throttle';
import {
  accountsKey,
  activeAccountKey,
  biometricFlagKey,
  CLOUD_RESET_REFUSED,
  lastMobileKey,
  legacyMigratedKey,
  legacyStateKey,
  workspaceChangedEvent,
} from './registry';
import type { StaffWorkspace } from './types';

/**
 * The business name matters here: a forgotten-PIN reset compares the typed name with the one in
 * the saved state first, and falls back to the name in the registry entry.
 */
function shopState(name: string): AppState {
  const s = createDefaultState();
  return {
    ...s,
    business: { id: 'biz_1', name, ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', gstin: '', createdAt: '2024-01-01T00:00:00.000Z' },
  };
}

/**
 * Registers through the real operation, so the device comes back with the account active and its
 * state saved. The returned `account` is the entry as it was at registration; later changes must
 * be read with `getAccount`.
 */
async function registered(pin = '1234', mobile = '9876543210', name = 'Sharma Stores') {
  const device = makeAccountDevice();
  const { account } = await device.accounts.registerLocalAccount({ mobile, pin, businessName: name, initialState: shopState(name) });
  return { ...device, account };
}

describe('registration', () => {
  it('stores a trimmed mobile, a slow salted digest and a logged-in first state', async () => {
    const device = makeAccountDevice();
    const { account, state } = await device.accounts.registerLocalAccount({
      mobile: ' 9876543210 ',
      pin: '1234',
      businessName: 'Sharma Stores',
      initialState: shopState('Sharma Stores'),
    });
    expect(account).toMatchObject({ mobile: '9876543210', businessName: 'Sharma Stores', pinScheme: PIN_SCHEME });
    expect(account.id).toMatch(/^acc_[0-9a-z]+_[0-9a-z]{7}$/);
    // Two hex digits stand for one byte, so this is a 16-byte salt, and the digest below is 32
    // bytes long.
    expect(account.pinSalt).toMatch(/^[0-9a-f]{32}$/);
    expect(account.pinHash).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(device.plain.entries())).not.toContain('"1234"');
    // The session carries only the fact that a PIN exists (`pinSet`), while `pin` is blanked. Code
    // that needs to check a PIN has to go through the digest in the registry entry.
    expect(state.session).toMatchObject({ mobile: '9876543210', pin: '', pinSet: true, isLoggedIn: true, accountId: account.id });
    expect(device.savedState(account.id)?.session.accountId).toBe(account.id);
    expect(device.plain.getItem(activeAccountKey)).toBe(account.id);
    expect(device.plain.getItem(lastMobileKey)).toBe('9876543210');
    expect(device.plain.getItem(biometricFlagKey)).toBe('1');
  });

  // The device already holds 9876543210, so the rows also fix the order of the checks: mobile
  // format, then PIN length, then duplicate. The two rows with a bad PIN use the taken mobile and
  // still report the PIN, and only the last row gets as far as the duplicate lookup.
  it.each([
    ['98765', '1234', 'Invalid mobile'],
    ['98765432ab', '1234', 'Invalid mobile'],
    ['9876543210', '123', 'PIN must be 4–6 digits'],
    ['9876543210', '1234567', 'PIN must be 4–6 digits'],
    ['9876543210', '1234', 'Account already exists for this mobile'],
  ])('refuses mobile %s with PIN %s: %s', async (mobile, pin, message) => {
    const { accounts } = await registered('1111');
    await expect(accounts.registerLocalAccount({ mobile, pin, businessName: 'X', initialState: createDefaultState() })).rejects.toThrow(message);
    expect(accounts.readAccounts().accounts).toHaveLength(1);
  });

  // Each digest is made with its own salt, so equal PINs cannot be recognised by comparing entries
  // in the registry.
  it('gives the same PIN a different digest on each account', async () => {
    const { accounts } = await registered('1234', '9876543210');
    const { account: b } = await accounts.registerLocalAccount({ mobile: '9123456780', pin: '1234', businessName: 'B', initialState: createDefaultState() });
    const [a] = accounts.readAccounts().accounts;
    expect(a.pinSalt).not.toBe(b.pinSalt);
    expect(a.pinHash).not.toBe(b.pinHash);
  });

  it('uses the full work factor unless a test lowers it', async () => {
    expect(PIN_ITERATIONS).toBeGreaterThanOrEqual(100_000);
    const device = makeAccountDevice({ pinIterations: undefined });
    // The override has to be absent for the production default to apply. `createAccounts` reads
    // `pinIterations` once when it is called, so a fresh registry is built over the changed
    // environment below; `device.accounts` would keep the value it started with.
    delete device.env.pinIterations;
    const { createAccounts } = await import('./registry');
    const { account } = await createAccounts(device.env).registerLocalAccount({ mobile: '9876543210', pin: '1234', businessName: 'A', initialState: createDefaultState() });
    expect(account.pinIterations).toBe(PIN_ITERATIONS);
  });
});

describe('login and the wrong-PIN lock-out', () => {
  it('opens the account with the right PIN and merges the session into its saved state', async () => {
    const { accounts, account, savedState } = await registered('4321');
    expect(await accounts.loginLocalAccount('9876543210', '4321')).toMatchObject({ account: { id: account.id } });
    expect(savedState(account.id)?.session).toMatchObject({ isLoggedIn: true, pinSet: true, pin: '', biometricEnabled: false });
  });

  // A refused login returns before `patchAccount`, which would at least renew `updatedAt`, so the
  // registry text must stay identical. A wrong PIN is still counted, but under the throttle's own
  // key. An empty mobile is turned away by the lookup, so it can never match accounts stored
  // without one.
  it.each([
    ['wrong PIN', '9876543210', '0000'],
    ['unknown mobile', '9000000000', '4321'],
    ['empty mobile', '', '4321'],
  ])('refuses a %s and changes nothing', async (_label, mobile, pin) => {
    const { accounts, plain } = await registered('4321');
    const registry = plain.getItem(accountsKey);
    expect(await accounts.loginLocalAccount(mobile, pin)).toBeNull();
    expect(plain.getItem(accountsKey)).toBe(registry);
  });

  // Failures 1 to 4 leave 4, 3, 2 and 1 tries, and the fifth locks for 30 seconds. The two
  // attempts with the right PIN during the lock are refused before anything is counted. After 10 +
  // 20 seconds the lock is over but the count is still 5, so the next five failures reach 10 and
  // lock for 60 seconds.
  it('locks after every fifth failure, refuses even the right PIN while locked, and grows the lock', async () => {
    const { accounts, account, clock } = await registered('4321');
    const wrong = () => accounts.checkAccountPin(account.id, '0000');
    for (let left = 4; left >= 1; left--) expect(await wrong()).toEqual({ status: 'WRONG_PIN', attemptsLeft: left });
    expect(await wrong()).toEqual({ status: 'LOCKED', retryAfterSec: 30 });
    expect(await accounts.loginLocalAccount('9876543210', '4321')).toBeNull();
    clock.now += 10_000;
    expect(await accounts.checkAccountPin(account.id, '4321')).toEqual({ status: 'LOCKED', retryAfterSec: 20 });
    clock.now += 20_000;
    for (let i = 0; i < 4; i++) await wrong();
    expect(await wrong()).toEqual({ status: 'LOCKED', retryAfterSec: 60 });
    clock.now += 60_000;
    expect(await accounts.loginLocalAccount('9876543210', '4321')).not.toBeNull();
    // Only a right PIN resets the count; waiting out a lock does not. Without the reset, the next
    // failure would continue from 10.
    expect(accounts.pinLockState(account.id)).toEqual({ locked: false, retryAfterSec: 0, attemptsLeft: 5 });
  });

  it('checks guesses started together one at a time, so the lock-out holds whatever the timing', async () => {
    const { accounts, account, env } = await registered('4321');
    let digests = 0;
    // Wrapped after registration, so the digest made while registering is not part of the count.
    env.crypto = {
      ...webCrypto,
      pbkdf2Sha256: (...input) => {
        digests += 1;
        return webCrypto.pbkdf2Sha256(...input);
      },
    };
    // 50 guesses at once; the right PIN is among them, after the free tries.
    const guesses = Array.from({ length: 50 }, (_, i) => (i === 20 ? '4321' : String(1000 + i)));
    const results = await Promise.all(guesses.map((pin) => accounts.checkAccountPin(account.id, pin)));
    // The per-account queue lets five guesses reach the digest; the fifth sets the lock and the
    // remaining 45 return `LOCKED` without hashing. If the checks overlapped, all 50 could read an
    // unlocked state before any failure was written.
    expect(digests).toBeLessThanOrEqual(PIN_TRIES_PER_LOCK);
    expect(results[20]).toMatchObject({ status: 'LOCKED' });
    expect(results.filter((r) => r.status === 'OK')).toHaveLength(0);
    expect(await accounts.loginLocalAccount('9876543210', '4321')).toBeNull();
    expect(accounts.pinLockState(account.id).locked).toBe(true);
  });

  it('counts a guess before its digest is worked out', async () => {
    const { accounts, account, env } = await registered('4321');
    // The digest waits on `held` until `release` is called, which freezes the check between
    // counting the guess and knowing whether it is right.
    let release: () => void = () => undefined;
    const held = new Promise<void>((ok) => (release = ok));
    env.crypto = { ...webCrypto, pbkdf2Sha256: async (...input) => (await held, webCrypto.pbkdf2Sha256(...input)) };
    const check = accounts.checkAccountPin(account.id, '0000');
    // The check starts through a promise chain, so one timer turn is needed for it to record the
    // failure and reach the held digest.
    await new Promise((ok) => setTimeout(ok, 0));
    // The count already shows 4 tries left although the result is unknown. This is what protects
    // against a second tab, since the queue lives in memory and covers one registry instance only.
    expect(accounts.pinLockState(account.id).attemptsLeft).toBe(PIN_TRIES_PER_LOCK - 1);
    release();
    expect(await check).toEqual({ status: 'WRONG_PIN', attemptsLeft: 4 });
    // A right PIN still opens and clears the count.
    expect(await accounts.checkAccountPin(account.id, '4321')).toMatchObject({ status: 'OK' });
    expect(accounts.pinLockState(account.id).attemptsLeft).toBe(PIN_TRIES_PER_LOCK);
  });

  // The second device gets only a copy of the stored keys and has an empty check queue, so the
  // lock it reports can come from nowhere but the persisted throttle record.
  it('keeps the lock across a restart of the app', async () => {
    const { accounts, account, plain } = await registered('4321');
    for (let i = 0; i < 5; i++) await accounts.checkAccountPin(account.id, '0000');
    const restarted = makeAccountDevice({ plain: plain.entries() });
    expect(await restarted.accounts.checkAccountPin(account.id, '4321')).toMatchObject({ status: 'LOCKED' });
  });

  // Only multiples of five lock. The time doubles with each lock: 35 failures are the seventh, 30
  // × 2^6 = 1920 seconds. The eighth would give 3840 and is held at the 3600 ceiling, as are all
  // later rows.
  it.each([
    [4, 0],
    [5, 30],
    [6, 0],
    [10, 60],
    [35, 1920],
    [40, 3600],
    [100, 3600],
  ])('locks for pinLockSeconds(%i) = %i', (count, seconds) => {
    expect(pinLockSeconds(count)).toBe(seconds);
  });

  // An unreadable throttle record must not make login throw, or the owner could never get in to
  // have it rewritten.
  it('reads a corrupt throttle key as no failures', async () => {
    const { accounts, account, plain } = await registered('4321');
    plain.setItem(PIN_THROTTLE_KEY, '{oops');
    expect(await accounts.checkAccountPin(account.id, '4321')).toMatchObject({ status: 'OK' });
  });

  it('still opens an older single-SHA-256 entry and upgrades it on that login', async () => {
    const { accounts, account } = await registered('4321');
    const salt = 'ab'.repeat(16);
    // In the older form the salt goes into the hash as its hex text, joined to the PIN by a colon,
    // not as decoded bytes.
    const legacyHash = toHex(await webCrypto.sha256(utf8(`${salt}:2468`)));
    // `patchAccount` deletes keys whose value is undefined, so the entry ends up with no scheme or
    // iteration count at all, which is how the older form is told apart.
    accounts.patchAccount(account.id, { pinSalt: salt, pinHash: legacyHash, pinScheme: undefined, pinIterations: undefined });
    // A wrong PIN returns before the rehash step, so the entry is still in the older form when the
    // login below runs.
    expect(await accounts.verifyAccountPin(account.id, '1357')).toBe(false);
    expect(await accounts.loginLocalAccount('9876543210', '2468')).not.toBeNull();
    const upgraded = accounts.getAccount(account.id)!;
    expect(upgraded.pinScheme).toBe(PIN_SCHEME);
    expect(upgraded.pinHash).not.toBe(legacyHash);
    // Verifies against the rewritten digest, which shows that the upgrade kept the same PIN
    // usable.
    expect(await accounts.verifyAccountPin(account.id, '2468')).toBe(true);
  });
});

describe('PIN change, reset and app lock', () => {
  // The new PIN's length is checked before the current PIN, so a bad new one throws without using
  // up a try. A wrong current PIN returns false and does count as a failure.
  it('changes the PIN with a new salt only when the current one is right', async () => {
    const { accounts, account } = await registered('1234');
    await expect(accounts.changeAccountPin(account.id, '1234', '12')).rejects.toThrow('PIN must be 4–6 digits');
    expect(await accounts.changeAccountPin(account.id, '9999', '5678')).toBe(false);
    expect(await accounts.changeAccountPin('acc_missing', '1234', '5678')).toBe(false);
    expect(await accounts.changeAccountPin(account.id, '1234', '5678')).toBe(true);
    expect(accounts.getAccount(account.id)!.pinSalt).not.toBe(account.pinSalt);
    expect(await accounts.verifyAccountPin(account.id, '5678')).toBe(true);
  });

  // Both names are trimmed and lower-cased, then compared whole: "  SHARMA stores " becomes
  // "sharma stores" and matches, while a name one letter short does not.
  it.each([
    ['  SHARMA stores ', true],
    ['Sharma Store', false],
    ['', false],
  ])('resets a forgotten PIN with business name %j: %s', async (name, ok) => {
    const { accounts, account } = await registered('1234');
    expect(await accounts.resetForgottenPin(' 9876543210', name, '7777')).toBe(ok);
    // Checks whichever PIN should now be valid, so a refused reset also proves that the old digest
    // was left alone.
    expect(await accounts.verifyAccountPin(account.id, ok ? '7777' : '1234')).toBe(true);
  });

  // Two missing names would compare as equal, so the reset refuses outright when there is no
  // expected name to compare with.
  it('never matches an account whose business has no name', async () => {
    const device = makeAccountDevice();
    await device.accounts.registerLocalAccount({ mobile: '9876543210', pin: '1234', businessName: '', initialState: createDefaultState() });
    expect(await device.accounts.resetForgottenPin('9876543210', '', '7777')).toBe(false);
  });

  // Name guesses and PIN guesses share one failure count per account. The lock is tested before
  // the name is compared, so even the correct name throws on the sixth call.
  it('counts wrong business names towards the lock-out', async () => {
    const { accounts } = await registered('1234');
    for (let i = 0; i < 5; i++) await accounts.resetForgottenPin('9876543210', 'guess', '7777');
    await expect(accounts.resetForgottenPin('9876543210', 'Sharma Stores', '7777')).rejects.toThrow(/Too many wrong attempts/);
  });

  // The cloud link is checked before the name and the throttle, so knowing the right business name
  // does not help. Linking leaves the PIN digest in the entry, which is why the old PIN still
  // works.
  it('refuses the reset for an account linked to a cloud user', async () => {
    const { accounts, account } = await registered('1234');
    accounts.linkCloudUser(account.id, 'user_1', 'a@b.in');
    await expect(accounts.resetForgottenPin('9876543210', 'Sharma Stores', '7777')).rejects.toThrow(CLOUD_RESET_REFUSED);
    expect(await accounts.verifyAccountPin(account.id, '1234')).toBe(true);
  });

  // `setPin` writes `appLock: true` together with the digest, overriding an earlier switch-off. It
  // also demands digits, and the refused value throws before anything is stored.
  it('sets a digits-only PIN, which switches the app lock on', async () => {
    const { accounts, account } = await registered('1234');
    accounts.setAppLock(account.id, false);
    expect(accounts.isAppLockOn(accounts.getAccount(account.id))).toBe(false);
    await expect(accounts.setPin(account.id, '12a4')).rejects.toThrow('PIN must be 4–6 digits');
    await accounts.setPin(account.id, '2580');
    expect(accounts.isAppLockOn(accounts.getAccount(account.id))).toBe(true);
  });
});

describe('cloud and workspace accounts', () => {
  const workspace = (fields: Partial<StaffWorkspace> = {}): StaffWorkspace => ({
    ownerUserId: 'owner_1',
    memberId: 'm_1',
    businessName: 'Gupta Traders',
    ownerName: 'Gupta',
    role: 'cashier',
    roleLabel: 'Cashier',
    permissions: { sales: true },
    blocked: null,
    ...fields,
  });

  // The kinds are told apart by two fields: a local account has neither `cloudUserId` nor
  // `workspace`, a cloud user's own account has only the first, and a staff workspace has both.
  // The own account and the workspace here share the user u1, so each lookup has to test
  // `workspace` as well.
  it('keeps the three kinds apart in the lookups', async () => {
    const { accounts, account: local } = await registered();
    const own = accounts.createCloudLinkedAccount({ cloudUserId: 'u1', email: '', mobile: '12345', businessName: 'Own', initialState: createDefaultState() });
    const ws = accounts.upsertWorkspaceAccount({ cloudUserId: 'u1', email: 'u1@x.in', workspace: workspace(), initialState: createDefaultState() });
    // A mobile that is not ten digits is stored as blank instead of being rejected, and a blank
    // email is left out of the entry altogether.
    expect(own).toMatchObject({ mobile: '', pinHash: '', cloudUserId: 'u1' });
    expect(own).not.toHaveProperty('email');
    expect(accounts.listLocalAccounts().map((a) => a.id)).toEqual([local.id]);
    expect(accounts.findAccountByCloudUser('u1')?.id).toBe(own.id);
    expect(accounts.findWorkspaceAccount('u1', 'owner_1')?.id).toBe(ws.id);
    expect(accounts.accountBelongsToCloudUser(ws.id, 'u1')).toBe(true);
    expect(accounts.hasCloudLinkedAccount()).toBe(true);
    // Creating cloud or workspace accounts does not switch to them; the caller has to set the
    // active account itself.
    expect(accounts.getActiveAccountId()).toBe(local.id);
  });

  // A workspace is identified by the pair of cloud user and owner. A second upsert of the same
  // pair merges the new fields into the entry, clears the block and keeps the id, so data saved
  // under that id stays attached.
  it('refreshes a blocked workspace in place instead of adding a second one', () => {
    const { accounts, events } = makeAccountDevice();
    const first = accounts.upsertWorkspaceAccount({
      cloudUserId: 'u1',
      workspace: workspace({ blocked: { code: 'STAFF_REVOKED', message: 'Removed', at: '2025-01-01T00:00:00.000Z' } }),
      initialState: createDefaultState(),
    });
    const again = accounts.upsertWorkspaceAccount({ cloudUserId: 'u1', workspace: workspace({ businessName: 'Gupta & Sons', blocked: null }), initialState: createDefaultState() });
    expect(again.id).toBe(first.id);
    expect(again.workspace?.blocked).toBeNull();
    expect(again.businessName).toBe('Gupta & Sons');
    expect(accounts.listWorkspaceAccounts('u1')).toHaveLength(1);
    // Only the update raises the event; adding the first entry raises none.
    expect(events).toEqual([workspaceChangedEvent]);
  });

  it('removes a workspace with its saved data and sync bookkeeping, and only workspaces', async () => {
    const { accounts, account: local, data, events } = await registered();
    const ws = accounts.upsertWorkspaceAccount({ cloudUserId: 'u1', workspace: workspace(), initialState: createDefaultState() });
    // Put in by hand, because the registry removes this key but does not write it.
    data.set(`marvenko_sync_${ws.id}`, '{}');
    accounts.setActiveAccountId(ws.id);
    // Asking to remove a local account is silently ignored and raises no event, so the single
    // event expected below belongs to the workspace.
    accounts.removeWorkspaceAccount(local.id);
    expect(accounts.getAccount(local.id)).toBeDefined();
    accounts.removeWorkspaceAccount(ws.id);
    expect(accounts.getAccount(ws.id)).toBeUndefined();
    expect([...data.keys()].filter((k) => k.includes(ws.id))).toEqual([]);
    // The active id is cleared only because it pointed at the removed workspace; otherwise it
    // would name an account that no longer exists.
    expect(accounts.getActiveAccountId()).toBeNull();
    expect(events).toEqual([workspaceChangedEvent]);
  });
});

describe('one-time move of the older single-business store', () => {
  // Given `settings` replace the default ones completely, so passing an empty object produces a
  // store without the set-up flags, whereas leaving them out keeps the defaults.
  const legacy = (session: Record<string, unknown>, business: Record<string, unknown> | null, settings?: Record<string, unknown>) =>
    JSON.stringify({ ...createDefaultState(), session, business, ...(settings ? { settings } : {}) });

  // Both mobiles are valid here and the session's one wins. With no set-up flags stored,
  // `setupDone` follows from the presence of a business and `onboardingDone` falls back to true,
  // so an existing owner is not sent through set-up again.
  it('moves the business into a first account with a PIN digest and keeps a PIN-less copy', async () => {
    const text = legacy({ mobile: '9876543210', pin: '2468', isLoggedIn: true }, { name: 'Old Shop', mobile: '9000000001', createdAt: '2023-05-01T00:00:00.000Z' }, {});
    const device = makeAccountDevice({ plain: { [legacyStateKey]: text } });
    const result = await device.accounts.migrateLegacyStore();
    expect(result.migrated).toBe(true);
    const id = (result as { accountId: string }).accountId;
    const entry = device.accounts.getAccount(id)!;
    expect(entry).toMatchObject({ mobile: '9876543210', businessName: 'Old Shop', createdAt: '2023-05-01T00:00:00.000Z', pinScheme: PIN_SCHEME });
    expect(await device.accounts.verifyAccountPin(id, '2468')).toBe(true);
    expect(device.savedState(id)?.session).toMatchObject({ pin: '', pinSet: true, isLoggedIn: true, accountId: id });
    expect(device.savedState(id)?.settings).toMatchObject({ setupDone: true, onboardingDone: true });
    expect(device.plain.getItem(legacyStateKey)).toBeNull();
    // The copy is written before the old key is removed, and the PIN is blanked in it, so the
    // plain PIN does not outlive the move.
    expect(JSON.parse(device.plain.getItem(legacyMigratedKey)!).session.pin).toBe('');
    expect(device.accounts.getActiveAccountId()).toBe(id);
    // Biometric unlock is allowed here because the legacy session was logged in.
    expect(device.accounts.isBiometricAllowed()).toBe(true);
  });

  // The session mobile "12" fails the ten-digit test, so the business mobile is used. Without a
  // usable PIN there is no digest, and the app lock needs one, as it could not be opened
  // otherwise.
  it('falls back to the business mobile and makes a PIN-less account without app lock', async () => {
    const device = makeAccountDevice({ plain: { [legacyStateKey]: legacy({ mobile: '12' }, { name: 'B', mobile: '9123456780' }) } });
    const result = await device.accounts.migrateLegacyStore();
    const entry = device.accounts.getAccount((result as { accountId: string }).accountId)!;
    expect(entry).toMatchObject({ mobile: '9123456780', pinHash: '', pinSalt: '' });
    expect(device.accounts.isAppLockOn(entry)).toBe(false);
    expect(device.savedState(entry.id)?.session.pinSet).toBe(false);
  });

  // Both cases give up before the first write, so the old text must survive character for
  // character and remain available.
  it.each([
    ['no 10-digit mobile', legacy({ mobile: '' }, { name: 'B', mobile: '' })],
    ['text that is not JSON', '{broken'],
  ])('leaves a legacy state with %s where it is', async (_label, text) => {
    const device = makeAccountDevice({ plain: { [legacyStateKey]: text } });
    expect(await device.accounts.migrateLegacyStore()).toEqual({ migrated: false });
    expect(device.plain.getItem(legacyStateKey)).toBe(text);
    expect(device.accounts.hasAccounts()).toBe(false);
  });

  it('runs once per page load, never in demo mode, and never over an existing registry', async () => {
    const text = legacy({ mobile: '9876543210' }, { name: 'A' });
    const once = makeAccountDevice({ plain: { [legacyStateKey]: text } });
    // The two calls share one stored promise, so the move runs once even when callers overlap.
    await Promise.all([once.accounts.migrateLegacyOnce(), once.accounts.migrateLegacyOnce()]);
    // Puts the old store back to show that a later call returns the finished promise and does not
    // look at the key again.
    once.plain.setItem(legacyStateKey, text);
    await once.accounts.migrateLegacyOnce();
    expect(once.accounts.readAccounts().accounts).toHaveLength(1);
    // Called directly, without the once-only guard, the move still stops because the registry
    // already has an account.
    expect(await once.accounts.migrateLegacyStore()).toEqual({ migrated: false });

    // Demo mode is tested before the store is read, so a real legacy store on the device is not
    // turned into an account.
    const demo = makeAccountDevice({ demo: true, plain: { [legacyStateKey]: text } });
    await demo.accounts.migrateLegacyOnce();
    expect(demo.accounts.hasAccounts()).toBe(false);
  });
});
