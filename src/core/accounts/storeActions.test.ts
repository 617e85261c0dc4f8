/*
 * Runs the account actions against an in-memory device and a minimal store, checking both what
 * each action returns and the state or saved data it leaves. `makeStore` joins the two: the
 * actions read and replace its `state`, and a change made through them is also saved under the
 * account in the session. Most cases register an account first, because changing the PIN and
 * enrolling biometrics need an account id in the session. The biometric cases then steer a fake
 * authenticator through its fields and read back the requests it received.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultState } from '../state';
import type { AppState, Customer } from '../records';
import { makeAccountDevice } from './testEnv';
import { createAccountActions } from './storeActions';
import { biometricFlagKey, legacyStateKey } from './registry';

// A stand-in for the running store: holds the newest state and saves it under its account.
function makeStore(options: { demo?: boolean; plain?: Record<string, string> } = {}) {
  const device = makeAccountDevice(options);
  let state = createDefaultState();
  let exits = 0;
  const save = (s: AppState) => {
    // Without an account id there is no key to save under, so states from before registration or
    // activation stay in memory only.
    if (s.session.accountId) device.env.saveAccountData(s.session.accountId, s);
  };
  // `openAccount` is left out, so `activateAccount` loads the saved data itself and replaces the
  // state before it returns. The tests can therefore check the state on the next line without
  // awaiting.
  const actions = createAccountActions(device.accounts, {
    getStateNow: () => state,
    replaceState: (next) => {
      state = next;
      save(next);
    },
    update: (change) => {
      state = change(state);
      save(state);
    },
    isDemo: () => options.demo === true,
    // Only counts the calls, so a test can tell that logout took the demo branch.
    exitDemoMode: () => void (exits += 1),
    now: () => device.clock.now,
    removePlain: (key) => device.plain.removeItem(key),
  });
  return {
    ...device,
    actions,
    // An accessor pair is needed because `state` is reassigned on every change; a plain property
    // would keep showing the first state. Destructuring `state` from the store would freeze it in
    // the same way.
    get state() {
      return state;
    },
    // Sets the state without saving it, unlike `replaceState` and `update`. A test that needs the
    // change on the device must save it itself.
    set state(s: AppState) {
      state = s;
    },
    exits: () => exits,
  };
}

/**
 * The id follows from the name, so 'Ravi' gives `cus_Ravi` and two customers of the same name
 * would share an id. The cast stands in for the fields left out here.
 */
const customer = (name: string): Customer => ({ id: `cus_${name}`, name, mobile: '9000000000', createdAt: '2025-01-01T00:00:00.000Z' }) as Customer;

function withBusiness(state: AppState, name: string, customers: Customer[] = []): AppState {
  return {
    ...state,
    customers,
    business: { id: `biz_${name}`, name, ownerName: '', mobile: '', businessType: 'Retail', address: '', city: '', state: 'Maharashtra', gstin: '', createdAt: '2025-01-01T00:00:00.000Z' },
  };
}

describe('store account members', () => {
  it('registers the business set up so far and drops the legacy copy', async () => {
    const store = makeStore({ plain: { [legacyStateKey]: '{}' } });
    store.state = withBusiness(store.state, 'Asha Medicals');
    // No `businessName` is passed, so the action falls back to the name of the business already in
    // the state, 'Asha Medicals'.
    expect(await store.actions.registerAccount({ mobile: '9876543210', pin: '1234', invoiceSettings: { prefix: 'AM' } })).toEqual({ ok: true });
    expect(store.state.invoiceSettings.prefix).toBe('AM');
    expect(store.state.settings).toMatchObject({ setupDone: true, onboardingDone: true });
    expect(store.accounts.readAccounts().accounts[0].businessName).toBe('Asha Medicals');
    expect(store.plain.getItem(legacyStateKey)).toBeNull();
    // The error raised for the duplicate mobile is caught by the action, and its message comes
    // back as the result instead of a rejected promise.
    expect(await store.actions.registerAccount({ mobile: '9876543210', pin: '1234' })).toEqual({ ok: false, error: 'Account already exists for this mobile' });
  });

  it('switches between accounts, each seeing only its own records', async () => {
    const store = makeStore();
    const a = store.accounts.createCloudLinkedAccount({ cloudUserId: 'u1', businessName: 'A', initialState: withBusiness(createDefaultState(), 'A', [customer('Ravi')]) });
    const b = store.accounts.createCloudLinkedAccount({ cloudUserId: 'u2', businessName: 'B', initialState: withBusiness(createDefaultState(), 'B', [customer('Meena')]) });

    store.actions.activateAccount(a.id, { mobile: '9876543210' });
    expect(store.state.customers.map((c) => c.name)).toEqual(['Ravi']);
    store.state = { ...store.state, customers: [customer('Kiran'), ...store.state.customers] };
    // Assigning `store.state` saved nothing, so without this call Kiran would be lost once account
    // B replaces the state.
    store.env.saveAccountData(a.id, store.state);

    store.actions.activateAccount(b.id);
    expect(store.state.session).toMatchObject({ accountId: b.id, isLoggedIn: true, pin: '' });
    expect(store.state.customers.map((c) => c.name)).toEqual(['Meena']);
    expect(store.accounts.getActiveAccountId()).toBe(b.id);

    store.actions.activateAccount(a.id);
    // Kiran was put in front of Ravi before the switch, so this order shows that the edited list
    // was reloaded, not the one the account was created with.
    expect(store.state.customers.map((c) => c.name)).toEqual(['Kiran', 'Ravi']);
  });

  it('takes the business given on activation only when the account has none', () => {
    const store = makeStore();
    const empty = store.accounts.createCloudLinkedAccount({ cloudUserId: 'u1', businessName: 'New', initialState: createDefaultState() });
    store.actions.activateAccount(empty.id, { business: withBusiness(createDefaultState(), 'From server').business });
    expect(store.state.business?.name).toBe('From server');
    // The given business goes into the state before `setupDone` is worked out, so its presence is
    // enough to turn the flag on.
    expect(store.state.settings.setupDone).toBe(true);
  });

  it('logs in, logs out into a saved logged-out state, and refuses login in demo mode', async () => {
    const store = makeStore();
    await store.actions.registerAccount({ mobile: '9876543210', pin: '1234', businessName: 'S' });
    const id = store.state.session.accountId!;
    store.actions.logout();
    expect(store.savedState(id)?.session).toMatchObject({ isLoggedIn: false, pinSet: true });
    // A wrong PIN returns before the state is replaced, which is why the session below is still
    // logged out.
    expect(await store.actions.login('9876543210', '9999')).toBe(false);
    expect(store.state.session.isLoggedIn).toBe(false);
    expect(await store.actions.login('9876543210', '1234')).toBe(true);
    expect(store.state.session).toMatchObject({ isLoggedIn: true, accountId: id });

    // Starts from the first store's plain entries and uses the correct PIN, but login checks for
    // demo mode before it looks at any account.
    const demo = makeStore({ demo: true, plain: store.plain.entries() });
    expect(await demo.actions.login('9876543210', '1234')).toBe(false);
    demo.actions.logout();
    expect(demo.exits()).toBe(1);
  });

  // Each row holds the current PIN, the new PIN and the result, for an account registered with
  // 1234. A wrong current PIN gives a fixed text, while '56', with two digits, is refused through
  // an error whose message is passed on.
  it.each([
    ['1234', '5678', { ok: true }],
    ['0000', '5678', { ok: false, error: 'Current PIN is incorrect' }],
    ['1234', '56', { ok: false, error: 'PIN must be 4–6 digits' }],
  ])('changes PIN %s to %s', async (current, next, result) => {
    const store = makeStore();
    await store.actions.registerAccount({ mobile: '9876543210', pin: '1234', businessName: 'S' });
    expect(await store.actions.changePin(current, next)).toEqual(result);
  });

  it('answers the forgotten-PIN reset with the texts the screen shows', async () => {
    const store = makeStore();
    await store.actions.registerAccount({ mobile: '9876543210', pin: '1234', businessName: 'Sai Kirana' });
    expect(await store.actions.resetPinForgot('9876543210', 'Other', '5555')).toEqual({ ok: false, error: 'Mobile or business name does not match' });
    // Differs from the registered 'Sai Kirana' only in letter case, which the match ignores.
    expect(await store.actions.resetPinForgot('9876543210', 'sai kirana', '5555')).toEqual({ ok: true });
    // The reset leaves the session alone, so `changePin` still finds the account and can show that
    // 1234 has stopped working and 5555 has taken its place.
    expect(await store.actions.changePin('1234', '1111')).toMatchObject({ ok: false });
    expect(await store.actions.changePin('5555', '1111')).toEqual({ ok: true });
  });
});

describe('biometric unlock', () => {
  // Ends logged out but with `biometricEnabled` still set in the session, which is the state
  // `biometricUnlock` needs to start from.
  async function enrolled() {
    const store = makeStore();
    await store.actions.registerAccount({ mobile: '9876543210', pin: '1234', businessName: 'S' });
    expect(await store.actions.enableBiometricUnlock()).toEqual({ ok: true });
    store.actions.logout();
    return store;
  }

  it('binds a user-verifying platform credential when switched on', async () => {
    const store = await enrolled();
    const [request] = store.authenticator.registered;
    expect(request).toMatchObject({ rpId: 'app.test', timeoutMs: 60_000 });
    expect(request.challenge).toHaveLength(32);
    expect(store.accounts.readAccounts().accounts[0].biometricCredential?.credentialId).toBeTruthy();
    expect(store.state.session.biometricEnabled).toBe(true);
  });

  it('unlocks with that credential after user verification', async () => {
    const store = await enrolled();
    expect(await store.actions.biometricUnlock()).toBe(true);
    const [request] = store.authenticator.asserted;
    expect(request.credential.credentialId).toBe(store.accounts.readAccounts().accounts[0].biometricCredential?.credentialId);
    expect(store.state.session).toMatchObject({ isLoggedIn: true, biometricEnabled: true });
  });

  // Each row breaks one condition after a complete enrolment, so the refusal comes from that
  // condition alone. The last row clears the credential in the accounts only; the session still
  // says biometrics are on.
  it.each([
    ['the prompt is cancelled', (s: Awaited<ReturnType<typeof enrolled>>) => void (s.authenticator.refuse = true)],
    ['the user was not verified', (s: Awaited<ReturnType<typeof enrolled>>) => void (s.authenticator.userVerified = false)],
    ['another credential answers', (s: Awaited<ReturnType<typeof enrolled>>) => void (s.authenticator.answerWith = 'someone-else')],
    ['no authenticator is offered', (s: Awaited<ReturnType<typeof enrolled>>) => void (s.authenticator.available = false)],
    ['the device flag is off', (s: Awaited<ReturnType<typeof enrolled>>) => s.plain.removeItem(biometricFlagKey)],
    ['the account has no bound credential', (s: Awaited<ReturnType<typeof enrolled>>) => void s.accounts.forgetBiometric(s.state.session.accountId!)],
  ])('refuses and changes nothing when %s', async (_label, arrange) => {
    const store = await enrolled();
    arrange(store);
    const before = store.state;
    expect(await store.actions.biometricUnlock()).toBe(false);
    // `toBe` compares identity, so even an equal copy put in by `replaceState` would fail here.
    expect(store.state).toBe(before);
  });

  it('never prompts for a session that did not switch biometrics on', async () => {
    const store = makeStore();
    await store.actions.registerAccount({ mobile: '9876543210', pin: '1234', businessName: 'S' });
    expect(await store.actions.biometricUnlock()).toBe(false);
    // A refused prompt would also return false; the empty request list shows that the action
    // stopped before asking the authenticator.
    expect(store.authenticator.asserted).toHaveLength(0);
  });

  it('reports a refused enrolment and leaves biometrics off', async () => {
    const store = makeStore();
    await store.actions.registerAccount({ mobile: '9876543210', pin: '1234', businessName: 'S' });
    // Set only after registration, so enrolment is the step that fails; the action then returns
    // before it updates the session flag.
    store.authenticator.refuse = true;
    expect(await store.actions.enableBiometricUnlock()).toMatchObject({ ok: false });
    expect(store.state.session.biometricEnabled).toBe(false);
  });
});
