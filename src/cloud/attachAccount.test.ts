/*
 * Checks how a cloud user who signs in is matched to an account already on the device, and what is
 * then linked, created or saved. The first group looks at the decision alone, the second carries
 * it out and inspects the account registry and the saved state, and the third tests the merging of
 * business fields on its own. Every test starts with a new device, a new tab storage and an
 * attacher built over both, so accounts from one test do not influence the decision in another.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAccountDevice } from '../core/accounts/testEnv';
import { createDefaultState } from '../core/state';
import type { AppState, BusinessProfile } from '../core/records';
import { createMemoryArea } from '../platform/kvStores';
import { AttachPinError, createAccountAttacher, legacyUnlockedKey, mergeServerBusiness } from './attachAccount';
import type { CloudBusiness } from './api';

let device: ReturnType<typeof makeAccountDevice>;
let tab: ReturnType<typeof createMemoryArea>;
let attacher: ReturnType<typeof createAccountAttacher>;

/**
 * The id is derived from the name, which is why later checks expect "biz-Only" for the account
 * "Only". Extra fields are spread last and replace the defaults.
 */
const localBusiness = (name: string, extra: Partial<BusinessProfile> = {}): BusinessProfile => ({
  id: `biz-${name}`,
  name,
  ownerName: 'Old Owner',
  mobile: '9000000001',
  businessType: 'Wholesale',
  address: '12 Market Road',
  city: 'Pune',
  state: 'Maharashtra',
  gstin: '',
  createdAt: '2024-01-01T00:00:00.000Z',
  ...extra,
});

function stateWith(business: BusinessProfile | null): AppState {
  return { ...createDefaultState(), business };
}

/**
 * Not reset between tests, so each registered account gets its own mobile number. The first one is
 * 98765 followed by 43211, ten digits in all.
 */
let mobileSeq = 0;
/**
 * Makes an account that no cloud user owns. Registration sets the PIN 4321, so the variant without
 * a PIN is made afterwards by blanking its hash and salt.
 */
async function deviceOnly(name: string, { pin = true, updatedAt }: { pin?: boolean; updatedAt?: string } = {}) {
  mobileSeq += 1;
  const { account } = await device.accounts.registerLocalAccount({
    mobile: `98765${String(43210 + mobileSeq).padStart(5, '0')}`,
    pin: '4321',
    businessName: name,
    initialState: stateWith(localBusiness(name)),
  });
  const fields = { ...(pin ? {} : { pinHash: '', pinSalt: '' }) };
  device.accounts.patchAccount(account.id, fields);
  // The timestamp is written last and straight into the registry, so no earlier step of this
  // helper can replace it.
  if (updatedAt) {
    const registry = device.accounts.readAccounts();
    device.accounts.writeAccounts({ accounts: registry.accounts.map((a) => (a.id === account.id ? { ...a, updatedAt } : a)) });
  }
  return account.id;
}

function linked(cloudUserId: string, name = 'Linked shop') {
  return device.accounts.createCloudLinkedAccount({ cloudUserId, businessName: name, initialState: stateWith(localBusiness(name)) }).id;
}

/**
 * The email follows from the user id, so "u1" brings the address that the attach test later
 * expects on the linked account.
 */
const reply = (id: string, business: CloudBusiness | null = null) => ({ user: { id, email: `${id}@example.test` }, business });

beforeEach(() => {
  device = makeAccountDevice();
  tab = createMemoryArea();
  attacher = createAccountAttacher(device.accounts, tab);
});

describe('decideAccountAttach', () => {
  it('takes the account already linked to the user, before anything else', async () => {
    // This account would be a candidate by itself. It is here to show that an existing link wins
    // over it.
    await deviceOnly('A');
    const own = linked('u1');
    expect(attacher.decideAccountAttach('u1')).toEqual({ kind: 'existing', accountId: own });
  });

  it('takes the device-only account opened offline in this tab, even beside another user’s account', async () => {
    linked('someone-else');
    const opened = await deviceOnly('A');
    await deviceOnly('B');
    // Marks the account as opened in this tab. That settles the choice between A and B and
    // outweighs the other user's account, and no PIN is needed although the account has one.
    tab.setItem(legacyUnlockedKey, opened);
    expect(attacher.decideAccountAttach('u1')).toEqual({ kind: 'attach', accountId: opened, needsPin: false });
  });

  // In the first row a device-only account does exist, but beside another user's account it is not
  // offered and the user gets a new one.
  it.each([
    ['a device with another user’s account', true, 1, 'new'],
    ['no device-only account', false, 0, 'new'],
  ])('makes a new account on %s', async (_label, otherLinked, locals, kind) => {
    if (otherLinked) linked('someone-else');
    for (let i = 0; i < locals; i++) await deviceOnly(`L${i}`);
    expect(attacher.decideAccountAttach('u1').kind).toBe(kind);
  });

  it.each([
    ['with a PIN', true, true],
    ['without a PIN', false, false],
  ])('attaches the only device-only account %s, marking whether its PIN is needed', async (_label, pin, needsPin) => {
    const only = await deviceOnly('Only', { pin });
    expect(attacher.decideAccountAttach('u1')).toEqual({ kind: 'attach', accountId: only, needsPin });
  });

  it('offers several device-only accounts, the active one first and the rest newest first', async () => {
    const older = await deviceOnly('Older', { updatedAt: '2024-01-01T00:00:00.000Z' });
    const newest = await deviceOnly('Newest', { updatedAt: '2025-03-01T00:00:00.000Z' });
    const middle = await deviceOnly('Middle', { updatedAt: '2024-06-01T00:00:00.000Z', pin: false });
    // The oldest account is made the active one on purpose. It has to come first although sorting
    // by date alone would put it last; after it follow March 2025 and June 2024.
    device.accounts.setActiveAccountId(older);
    const decision = attacher.decideAccountAttach('u1');
    expect(decision.kind).toBe('choose');
    // Narrows the type so that the candidates can be read. The check above has already failed the
    // test for any other kind.
    if (decision.kind !== 'choose') return;
    expect(decision.candidates.map((c) => [c.account.id, c.needsPin])).toEqual([
      [older, true],
      [newest, true],
      [middle, false],
    ]);
  });
});

describe('attachSignedInAccount', () => {
  const server: CloudBusiness = { id: 'srv-1', name: 'Server Shop', ownerName: 'Asha', mobile: '9123456780', city: 'Mumbai', state: 'Maharashtra' };

  it('refuses to attach the only PIN-protected account without its PIN, and changes nothing', async () => {
    const only = await deviceOnly('Only');
    // The rejection is caught as a value so that its fields can be checked. Had the call
    // succeeded, its result would fail the instance check.
    const error = await attacher.attachSignedInAccount(reply('u1', server)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AttachPinError);
    expect(error).toMatchObject({ reason: 'PIN_REQUIRED', accountId: only });
    // The refusal must come before any write: the account has no owner yet and its saved business
    // keeps the device's name.
    expect(device.accounts.getAccount(only)?.cloudUserId).toBeUndefined();
    expect(device.savedState(only)?.business?.name).toBe('Only');
  });

  it('counts a wrong PIN under the throttle, and attaches once the PIN passes', async () => {
    const only = await deviceOnly('Only');
    // The choice is left undefined because there is a single candidate; the PIN is the third
    // argument. The attempts left appear in the error and must agree with the lock state kept on
    // the device.
    await expect(attacher.attachSignedInAccount(reply('u1', server), undefined, '0000')).rejects.toMatchObject({ reason: 'WRONG_PIN', attemptsLeft: 4 });
    expect(device.accounts.pinLockState(only).attemptsLeft).toBe(4);
    const result = await attacher.attachSignedInAccount(reply('u1', server), undefined, '4321');
    expect(result).toMatchObject({ accountId: only, attached: true, needsBusiness: false });
    expect(device.accounts.getAccount(only)).toMatchObject({ cloudUserId: 'u1', email: 'u1@example.test' });
    // Shows the merge inside a real attach: the name comes from the server, while the id and the
    // address stay those of the device.
    expect(device.savedState(only)?.business).toMatchObject({ id: 'biz-Only', name: 'Server Shop', address: '12 Market Road' });
    expect(device.savedState(only)?.settings).toMatchObject({ onboardingDone: true, setupDone: true });
  });

  it('a chosen PIN-protected candidate needs its PIN too; an unknown choice links nothing', async () => {
    const a = await deviceOnly('A');
    await deviceOnly('B');
    await expect(attacher.attachSignedInAccount(reply('u1'), a)).rejects.toMatchObject({ reason: 'PIN_REQUIRED' });
    const other = linked('u2');
    // An account that belongs to another user is refused as a choice with the same error as an
    // unknown one, and its link to "u2" stays as it was.
    await expect(attacher.attachSignedInAccount(reply('u1'), other)).rejects.toThrow('not on this device');
    expect(device.accounts.getAccount(other)?.cloudUserId).toBe('u2');
    expect((await attacher.attachSignedInAccount(reply('u1'), a, '4321')).attached).toBe(true);
  });

  it('attaches the account opened offline in this tab without asking its PIN again', async () => {
    const opened = await deviceOnly('Opened');
    tab.setItem(legacyUnlockedKey, opened);
    // No PIN is passed, as the tab already opened this account. A business is still needed because
    // the server's reply has none, even though the device's own business is returned.
    expect(await attacher.attachSignedInAccount(reply('u1'))).toEqual({
      accountId: opened,
      attached: true,
      needsBusiness: true,
      business: expect.objectContaining({ name: 'Opened' }),
    });
  });

  it('"new" leaves the only device-only account unlinked and creates one from the server business', async () => {
    const only = await deviceOnly('Only');
    // Without the explicit "new", this sole account would be the one to attach and the call would
    // fail for want of its PIN.
    const result = await attacher.attachSignedInAccount(reply('u1', server), 'new');
    expect(result.attached).toBe(false);
    expect(result.accountId).not.toBe(only);
    expect(device.accounts.getAccount(only)?.cloudUserId).toBeUndefined();
    expect(device.accounts.getAccount(result.accountId)).toMatchObject({ cloudUserId: 'u1', businessName: 'Server Shop', mobile: '9123456780' });
    expect(device.savedState(result.accountId)?.settings).toMatchObject({ onboardingDone: true, setupDone: true });
  });

  it('a new account without a server business needs one and is not set up', async () => {
    const result = await attacher.attachSignedInAccount(reply('u1'));
    expect(result).toMatchObject({ needsBusiness: true, business: null, attached: false });
    expect(device.savedState(result.accountId)?.settings).toMatchObject({ onboardingDone: false, setupDone: false });
  });

  it('the same user again: existing, merged over the saved business again', async () => {
    const first = await attacher.attachSignedInAccount(reply('u1', server));
    const again = await attacher.attachSignedInAccount(reply('u1', { ...server, city: 'Nagpur' }));
    // The account was linked by the first sign-in, so attached is false this time. The server's
    // business is merged again all the same, which moves the saved city from Mumbai to Nagpur.
    expect(again).toMatchObject({ accountId: first.accountId, attached: false });
    expect(device.savedState(first.accountId)?.business?.city).toBe('Nagpur');
  });

  it('an unreadable saved state is left alone and gives no business', async () => {
    const own = linked('u1');
    // Removes the saved state underneath the account while its registry entry stays. The sign-in
    // must still return the account, but it must not write a fresh state from the server's
    // business in place of the lost one.
    device.data.delete(`marvenko_data_${own}`);
    expect(await attacher.attachSignedInAccount(reply('u1', server))).toEqual({ accountId: own, attached: false, needsBusiness: false, business: null });
    expect(device.data.has(`marvenko_data_${own}`)).toBe(false);
  });
});

describe('mergeServerBusiness', () => {
  const local = localBusiness('Local', { email: 'old@example.test', logoDataUrl: 'data:image/png;base64,AAAA', pincode: '411001' });

  // An empty text from the server does not erase a device value, so ownerName stays "Old Owner".
  // The id, address and creation date remain those of the device even when the server sends its
  // own. The comparison admits no further fields, so neither extra nor the device's pincode may
  // appear.
  it('lays the server’s texts over the device’s, field by field, keeping only the known fields', () => {
    expect(
      mergeServerBusiness({ id: 'srv', name: 'Srv', ownerName: '', mobile: '9123456780', businessType: '', city: 'Mumbai', gstin: '27ABCDE1234F1Z0', address: 'Server St', createdAt: '2025-01-01', extra: 'x' }, local),
    ).toEqual({
      id: 'biz-Local',
      name: 'Srv',
      ownerName: 'Old Owner',
      mobile: '9123456780',
      businessType: 'Wholesale',
      address: '12 Market Road',
      city: 'Mumbai',
      state: 'Maharashtra',
      gstin: '27ABCDE1234F1Z0',
      email: 'old@example.test',
      logoDataUrl: 'data:image/png;base64,AAAA',
      createdAt: '2024-01-01T00:00:00.000Z',
    });
  });

  // Without a local business the id and creation date come from the server. Its address is still
  // not used, so the result is empty although "1 Road" was sent.
  it('alone: the server’s values, "Retail" for a missing type and an empty address', () => {
    expect(mergeServerBusiness({ id: 'srv', name: 'Srv', address: '1 Road', email: 'a@b.in', createdAt: '2025-01-01' })).toEqual({
      id: 'srv',
      name: 'Srv',
      ownerName: '',
      mobile: '',
      businessType: 'Retail',
      address: '',
      city: '',
      state: '',
      gstin: '',
      email: 'a@b.in',
      createdAt: '2025-01-01',
    });
  });

  // Each wrongly typed value must fall back to the device's value and must not be converted to
  // text. The object with its own toString would slip through if the merge called String on it.
  it('takes no value from the server that is not text', () => {
    const merged = mergeServerBusiness(
      { id: { $x: 1 }, name: ['<b>'], ownerName: 5, mobile: { toString: () => 'x' }, city: null, state: true, gstin: 7, email: {}, businessType: [] } as unknown as CloudBusiness,
      local,
    );
    expect(merged).toMatchObject({ id: 'biz-Local', name: 'Local', ownerName: 'Old Owner', mobile: '9000000001', city: 'Pune', state: 'Maharashtra', gstin: '', email: 'old@example.test', businessType: 'Wholesale' });
    for (const value of Object.values(merged)) expect(typeof value).toBe('string');
  });
});
