/*
 * Checks the start decision and the app lock check as tables of device states and expected
 * answers. Fixture accounts are written as JSON into a test device's storage, and the registry
 * made from it serves the lookups, so account matching and lock rules are exercised together with
 * the decision. Both tables share the same fixtures but fill in omitted fields differently, which
 * matters when a row is added.
 */
import { describe, expect, it } from 'vitest';
import { makeAccountDevice } from '../core/accounts/testEnv';
import { accountsKey } from '../core/accounts/registry';
import type { LocalAccount, StaffWorkspace } from '../core/accounts/types';
import { appLockHolds, chooseFirstScreen, type FirstScreen, type FirstScreenInput } from './firstScreen';

const T = '2025-06-01T09:00:00.000Z';
const USER = 'u_1';

/**
 * `fields` is spread last, so a fixture can replace any default, including the mobile number that
 * the staff accounts blank out.
 */
function account(id: string, fields: Partial<LocalAccount> = {}): LocalAccount {
  return { id, mobile: '9876543210', businessName: 'Asha Stores', pinSalt: '', pinHash: '', createdAt: T, updatedAt: T, ...fields } as LocalAccount;
}

function workspace(blocked = false): StaffWorkspace {
  return {
    ownerUserId: 'u_owner',
    memberId: 'm_1',
    businessName: 'Owner Traders',
    ownerName: 'Ravi',
    role: 'sales',
    roleLabel: 'Sales',
    permissions: { sales: true },
    blocked: blocked ? { code: 'STAFF_REVOKED', message: 'Access removed', at: T } : null,
  };
}

/**
 * Spreading these fields is the whole difference between `own` and `ownLocked`. `ownLockOff` keeps
 * them and adds `appLock: false`, so it shows that the switch alone lifts the lock.
 */
const withPin = { pinSalt: 'c2FsdA==', pinHash: 'aGFzaA==' };
const own = account('acc_own', { cloudUserId: USER });
const ownLocked = account('acc_own', { cloudUserId: USER, ...withPin });
const ownLockOff = account('acc_own', { cloudUserId: USER, ...withPin, appLock: false });
/**
 * Carries the same cloud user as `own`. The lookup of the user's own account must still pass over
 * it: with only this account on the device, the expected screen is /workspaces, which is reached
 * only when no own account is found.
 */
const staff = account('acc_staff', { mobile: '', cloudUserId: USER, workspace: workspace() });
const staffBlocked = account('acc_staff', { mobile: '', cloudUserId: USER, workspace: workspace(true) });
const otherUsersStaff = account('acc_staff', { mobile: '', cloudUserId: 'u_2', workspace: workspace() });
const otherLocal = account('acc_local');

/**
 * An omitted field means the barest state: no accounts, no cloud session, intro not finished,
 * nobody logged in, lock not passed.
 */
interface Case {
  name: string;
  accounts?: LocalAccount[];
  demo?: boolean;
  cloud?: FirstScreenInput['cloud'];
  onboardingDone?: boolean;
  loggedIn?: string;
  unlocked?: boolean;
  want: FirstScreen;
}

const signedIn = { userId: USER, hasBusiness: true };
const noBusiness = { userId: USER, hasBusiness: false };

/**
 * Rows roughly follow the order of the rules in `chooseFirstScreen`. With `ownLocked`, `unlocked:
 * true` and no `loggedIn`, the expected screen is still /unlock, because the own-account rule asks
 * for a login as well as a passed lock. In the row with `own` and `staff` but no business on the
 * server, /workspaces wins over /setup/business, and `activate` is set because nobody is logged
 * in.
 */
const cases: Case[] = [
  { name: 'demo mode, whatever the session', demo: true, cloud: signedIn, accounts: [ownLocked], want: { path: '/home' } },
  { name: 'no cloud session, first start', cloud: null, want: { path: '/onboarding' } },
  { name: 'no cloud session, intro finished', cloud: null, onboardingDone: true, want: { path: '/login' } },
  { name: 'staff workspace of the user, no lock', cloud: signedIn, accounts: [own, staff], loggedIn: 'acc_staff', want: { path: '/home', postDemo: true } },
  { name: 'staff workspace, own account locked and not unlocked', cloud: signedIn, accounts: [ownLocked, staff], loggedIn: 'acc_staff', want: { path: '/unlock' } },
  { name: 'staff workspace, unlocked in this tab', cloud: signedIn, accounts: [ownLocked, staff], loggedIn: 'acc_staff', unlocked: true, want: { path: '/home', postDemo: true } },
  { name: 'blocked workspace: the own-account rules decide', cloud: signedIn, accounts: [own, staffBlocked], loggedIn: 'acc_staff', want: { path: '/home', postDemo: true, activate: 'acc_own' } },
  { name: 'workspace of another cloud user does not count', cloud: signedIn, accounts: [otherUsersStaff], loggedIn: 'acc_staff', want: { path: '/login' } },
  { name: 'no own account and no workspace', cloud: signedIn, accounts: [otherLocal], want: { path: '/login' } },
  { name: 'no own account but a workspace', cloud: signedIn, accounts: [staff], want: { path: '/workspaces' } },
  { name: 'no business on the server, a workspace: activate own', cloud: noBusiness, accounts: [own, staff], want: { path: '/workspaces', activate: 'acc_own' } },
  { name: 'no business on the server', cloud: noBusiness, accounts: [own], want: { path: '/setup/business', activate: 'acc_own' } },
  { name: 'no business, own already logged in', cloud: noBusiness, accounts: [own], loggedIn: 'acc_own', want: { path: '/setup/business' } },
  { name: 'app lock on, first start in the tab', cloud: signedIn, accounts: [ownLocked], loggedIn: 'acc_own', want: { path: '/unlock' } },
  { name: 'app lock on, nobody logged in though unlocked', cloud: signedIn, accounts: [ownLocked], unlocked: true, want: { path: '/unlock' } },
  { name: 'app lock on and passed in this tab', cloud: signedIn, accounts: [ownLocked], loggedIn: 'acc_own', unlocked: true, want: { path: '/home', postDemo: true } },
  { name: 'app lock switched off: no lock screen', cloud: signedIn, accounts: [ownLockOff], want: { path: '/home', postDemo: true, activate: 'acc_own' } },
  { name: 'another account logged in: switch to own', cloud: signedIn, accounts: [own, otherLocal], loggedIn: 'acc_local', want: { path: '/home', postDemo: true, activate: 'acc_own' } },
];

describe('chooseFirstScreen', () => {
  it.each(cases)('$name', (c) => {
    const { accounts } = makeAccountDevice({ plain: { [accountsKey]: JSON.stringify({ accounts: c.accounts ?? [] }) } });
    const input: FirstScreenInput = {
      demo: c.demo ?? false,
      cloud: c.cloud ?? null,
      onboardingDone: c.onboardingDone ?? false,
      session: { isLoggedIn: !!c.loggedIn, accountId: c.loggedIn },
      registry: accounts,
      unlocked: c.unlocked ?? false,
    };
    // Compares the whole answer, so an unexpected `activate` or `postDemo` fails a row just as a
    // wrong path does.
    expect(chooseFirstScreen(input)).toEqual(c.want);
  });
});

describe('appLockHolds', () => {
  // `as const` keeps the exact shape of each row, which lets the `in` checks below tell which
  // optional fields a row has.
  it.each([
    ['a locked own account, not passed in this tab', { accounts: [ownLocked], loggedIn: 'acc_own' }, true],
    ['passed in this tab', { accounts: [ownLocked], loggedIn: 'acc_own', unlocked: true }, false],
    ['the lock switched off', { accounts: [ownLockOff], loggedIn: 'acc_own' }, false],
    ['no PIN at all', { accounts: [own], loggedIn: 'acc_own' }, false],
    ['a staff workspace of a user whose own account is locked', { accounts: [ownLocked, staff], loggedIn: 'acc_staff' }, true],
    ['an account opened on the device with its lock on, no cloud session', { accounts: [account('acc_local', withPin)], loggedIn: 'acc_local', cloud: null }, true],
    ['demo mode', { accounts: [ownLocked], loggedIn: 'acc_own', demo: true }, false],
    ['nobody logged in (the start decides)', { accounts: [ownLocked] }, false],
  ] as const)('%s', (_name, c, want) => {
    const { accounts } = makeAccountDevice({ plain: { [accountsKey]: JSON.stringify({ accounts: c.accounts }) } });
    const loggedIn = 'loggedIn' in c ? c.loggedIn : undefined;
    // A row without `cloud` counts as signed in, unlike in the table above, while an explicit null
    // means no session. `c.cloud ?? signedIn` would turn that null into a session and spoil the
    // row for an account opened without one.
    const cloud = 'cloud' in c ? c.cloud : signedIn;
    expect(
      appLockHolds({
        demo: 'demo' in c ? c.demo : false,
        cloudUserId: cloud ? cloud.userId : null,
        session: { isLoggedIn: !!loggedIn, accountId: loggedIn },
        registry: accounts,
        unlocked: 'unlocked' in c ? c.unlocked : false,
      }),
    ).toBe(want);
  });
});
