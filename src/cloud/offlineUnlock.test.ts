/*
 * Runs the offline PIN unlock against a fresh test device for each test, and the two path helpers
 * as plain input tables. The failure count belongs to the device's accounts and not to the unlock
 * object, so a new device also means a count of zero. Lock times pass by moving the device clock,
 * so no test waits.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAccountDevice } from '../core/accounts/testEnv';
import { createDefaultState } from '../core/state';
import { createMemoryArea } from '../platform/kvStores';
import { createOfflineUnlock, inAppPath, legacyUnlockedKey, lockReturnPath } from './offlineUnlock';

let device: ReturnType<typeof makeAccountDevice>;
let tab: ReturnType<typeof createMemoryArea>;
let cloud = false;
let demo = false;
let offline: ReturnType<typeof createOfflineUnlock>;
let accountId: string;

beforeEach(async () => {
  device = makeAccountDevice();
  tab = createMemoryArea();
  cloud = false;
  demo = false;
  // Both modes are handed in as functions that read the variables at call time, so a test can flip
  // `cloud` or `demo` after the unlock was created.
  offline = createOfflineUnlock({ registry: device.accounts, tab, isDemoMode: () => demo, hasCloudSession: () => cloud });
  const { account } = await device.accounts.registerLocalAccount({ mobile: '9876543210', pin: '2468', businessName: 'Old Shop', initialState: createDefaultState() });
  accountId = account.id;
});

const wrong = () => offline.unlockWithLegacyPin(accountId, '1111');
/**
 * The clock counts milliseconds, so 10.5 seconds adds 10500.
 */
const later = (sec: number) => {
  device.clock.now += sec * 1000;
};

describe('offline PIN unlock', () => {
  it('locks at every fifth failure, 30 s then 60 s, and counts on after a lock', async () => {
    // Failures one to four answer 4, 3, 2 and 1 attempts left; the fifth answers LOCKED instead of
    // zero attempts.
    for (let i = 1; i <= 4; i++) expect(await wrong()).toEqual({ ok: false, reason: 'WRONG_PIN', attemptsLeft: 5 - i });
    expect(await wrong()).toEqual({ ok: false, reason: 'LOCKED', retryAfterSec: 30 });
    later(30);
    // Exactly 30 seconds later the lock is over. This is failure six, the first of a new round of
    // five, so four tries remain.
    expect(await wrong()).toEqual({ ok: false, reason: 'WRONG_PIN', attemptsLeft: 4 });
    // Failures seven to nine; the next is the tenth in total, which doubles the lock to 60
    // seconds.
    for (let i = 7; i <= 9; i++) await wrong();
    expect(await wrong()).toEqual({ ok: false, reason: 'LOCKED', retryAfterSec: 60 });
  });

  it('does not look at the PIN while locked, and the right one afterwards opens the account', async () => {
    for (let i = 0; i < 5; i++) await wrong();
    later(10.5);
    // 19.5 seconds of the 30 remain and are reported as 20, rounded up. The PIN is the right one,
    // so the refusal comes from the lock alone.
    expect(await offline.unlockWithLegacyPin(accountId, '2468')).toEqual({ ok: false, reason: 'LOCKED', retryAfterSec: 20 });
    later(20);
    expect(await offline.unlockWithLegacyPin(accountId, '2468')).toEqual({ ok: true, accountId });
    expect(tab.getItem(legacyUnlockedKey)).toBe(accountId);
    // A success clears the count: four free tries again.
    expect(await wrong()).toEqual({ ok: false, reason: 'WRONG_PIN', attemptsLeft: 4 });
  });

  it('counts a PIN of the wrong form (Enter with three digits) as a failure', async () => {
    expect(await offline.unlockWithLegacyPin(accountId, '246')).toEqual({ ok: false, reason: 'WRONG_PIN', attemptsLeft: 4 });
  });

  it('shares the throttle with every other PIN check of the account', async () => {
    // Four failures made directly at the registry, so the single one through the unlock below is
    // the fifth and locks.
    for (let i = 0; i < 4; i++) await device.accounts.checkAccountPin(accountId, '0000');
    expect(await wrong()).toEqual({ ok: false, reason: 'LOCKED', retryAfterSec: 30 });
    expect((await device.accounts.checkAccountPin(accountId, '2468')).status).toBe('LOCKED');
  });

  it('offers only device-only accounts with a PIN, and none in demo mode or with a cloud session', async () => {
    const linked = await device.accounts.registerLocalAccount({ mobile: '9876500000', pin: '1357', businessName: 'Linked', initialState: createDefaultState() });
    device.accounts.linkCloudUser(linked.account.id, 'u_9');
    expect(offline.legacyPinAccounts().map((a) => a.id)).toEqual([accountId]);
    // The PIN is correct, but a linked account is refused before the registry checks it.
    expect(await offline.unlockWithLegacyPin(linked.account.id, '1357')).toEqual({ ok: false, reason: 'NOT_ELIGIBLE' });
    cloud = true;
    expect(offline.legacyPinAccounts()).toEqual([]);
    expect(await offline.unlockWithLegacyPin(accountId, '2468')).toEqual({ ok: false, reason: 'NOT_ELIGIBLE' });
    // Cleared first, so that demo mode alone has to empty the list.
    cloud = false;
    demo = true;
    expect(offline.legacyPinAccounts()).toEqual([]);
  });

  it('the link banner applies to an unlinked device account only while there is no cloud session', () => {
    expect(offline.needsAccountLink(accountId)).toBe(true);
    expect(offline.needsAccountLink('nope')).toBe(false);
    expect(offline.needsAccountLink(undefined)).toBe(false);
    cloud = true;
    expect(offline.needsAccountLink(accountId)).toBe(false);
  });
});

describe('inAppPath', () => {
  // The second character may be neither a slash nor a backslash, because browsers read both as the
  // start of a host name.
  it.each([
    ['/sales/new?x=1', '/sales/new?x=1'],
    ['/', '/'],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['https://evil.example', null],
    ['javascript:alert(1)', null],
    ['sales', null],
    ['', null],
    [null, null],
  ])('%s -> %s', (input, expected) => {
    expect(inAppPath(input)).toBe(expected);
  });
});

describe('lockReturnPath', () => {
  // A return to `/unlock` would lead straight back to the lock, so it becomes Home, as does a
  // state without a usable string.
  it.each([
    [{ from: '/sales' }, '/sales'],
    [{ from: '/sales/new?customer=c1' }, '/sales/new?customer=c1'],
    [{ from: '/unlock' }, '/home'],
    [{ from: '//evil.example/x' }, '/home'],
    [{ from: 42 }, '/home'],
    [null, '/home'],
    [undefined, '/home'],
  ])('after the lock, state %j opens %s', (state, path) => {
    expect(lockReturnPath(state)).toBe(path);
  });
});
