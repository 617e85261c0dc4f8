// @vitest-environment jsdom
// The stand-in sign-in end to end against the fake cloud server: a typed e-mail, or a mobile and
// the code shown, become a signed ID token that the server checks on exchange for a session.
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../test/fake-server/index.mjs';
import { makeAccountDevice } from '../core/accounts/testEnv';
import { createMemoryArea } from '../platform/kvStores';
import { createMemoryPreferencesStore, setPreferencesStoreForTests } from '../platform/preferencesStore';
import { isSignInStandIn, setSignInSettingsForTests } from '../platform/signInSettings';
import { ApiError, cloudApi } from './api';
import { createAccountAttacher } from './attachAccount';
import { setDeviceInfoSourceForTests } from './device';
import { isPhoneOtpAvailable, sendOtp, setPhoneAuthForTests, verifyOtp } from './phoneOtp';
import { getAccessToken, getCachedCloudAccount, getRefreshToken, resetCloudSessionMemoryForTests } from './session';
import { GoogleSignInError, PhoneAuthError, googleSignInMessage } from './signInErrors';
import { signInWithGoogleToken, signInWithPhoneToken } from './signInExchange';
import { standInGoogleToken } from './signInStandIn';

/**
 * One server serves the whole suite, so the reset before each test is what keeps accounts,
 * overrides and recorded requests from leaking between tests.
 */
let fake: FakeServer;
let logged: string[];

beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
});

beforeEach(() => {
  // The server's address is known only after beforeAll has started it, so the variable is stubbed
  // here and not at module level.
  vi.stubEnv('API_BASE_URL', fake.url);
  fake.reset();
  localStorage.clear();
  setPreferencesStoreForTests(createMemoryPreferencesStore());
  resetCloudSessionMemoryForTests();
  setSignInSettingsForTests({ standInRequested: true });
  setPhoneAuthForTests(undefined);
  // Fixed device facts for the exchange assertions: signInDeviceInfo joins 'android' and '14' into
  // 'android 14'.
  setDeviceInfoSourceForTests({
    isNative: () => false,
    identifier: async () => undefined,
    info: async () => ({ operatingSystem: 'android', osVersion: '14' }),
  });
  logged = [];
  // Every listed console level is replaced by a recorder, which joins the arguments into one line,
  // so that a test can search the output for a token.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});
afterEach(() => {
  setSignInSettingsForTests(null);
  setDeviceInfoSourceForTests(null);
  setPhoneAuthForTests(undefined);
});

/**
 * All three are checked because the tokens and the account are written by separate calls; a partly
 * stored reply would show up in one of them.
 */
function expectNoSession() {
  expect(getAccessToken()).toBeNull();
  expect(getRefreshToken()).toBeNull();
  expect(getCachedCloudAccount()).toBeNull();
}

function expectNotLogged(secret: string) {
  for (const line of logged) expect(line).not.toContain(secret);
}

describe('stand-in sign-in against the cloud service', () => {
  it('is used only when asked for and no real sign-in setting is present', () => {
    expect(isSignInStandIn()).toBe(true);
    setSignInSettingsForTests({ standInRequested: true, googleWebClientId: '1-a.apps.googleusercontent.com' });
    expect(isSignInStandIn()).toBe(false);
    setSignInSettingsForTests({ standInRequested: true, firebaseApiKey: 'k', firebaseProjectId: 'p' });
    expect(isSignInStandIn()).toBe(false);
    setSignInSettingsForTests({});
    expect(isSignInStandIn()).toBe(false);
  });

  it('Google: a typed e-mail reaches a cloud account and a device account linked to it', async () => {
    const token = await standInGoogleToken('  Asha@Example.TEST ');
    expect(token).toMatch(/^standin\./);
    const reply = await signInWithGoogleToken(token);
    expect(reply.user.email).toBe('asha@example.test');
    expect(getAccessToken()).toBe(reply.accessToken);
    expect(getRefreshToken()).toBe(reply.refreshToken);
    expect(getCachedCloudAccount()).toMatchObject({ user: { id: reply.user.id }, business: null });

    const [exchange] = fake.requests({ method: 'POST', path: '/api/auth/google' });
    // The version here is a literal, so it has to move together with APP_VERSION.
    expect(exchange.body).toMatchObject({ idToken: token, appVersion: '1.16.3', osVersion: 'android 14', platform: 'web' });
    expect((exchange.body as { deviceId: string }).deviceId).toMatch(/^web-/);

    const device = makeAccountDevice();
    // The attacher is built over a test device and a memory area of its own, so the link does not
    // touch the registry that signIn.ts wires in.
    const result = await createAccountAttacher(device.accounts, createMemoryArea()).attachSignedInAccount(reply);
    // The reply has no business, so the account is linked by its cloud user id but nothing is
    // attached yet.
    expect(result).toMatchObject({ needsBusiness: true, attached: false });
    expect(device.accounts.getAccount(result.accountId)).toMatchObject({ cloudUserId: reply.user.id, email: 'asha@example.test' });
    // No token is passed here, so the answer relies on the session that the exchange has just
    // stored.
    expect(await cloudApi.me()).toMatchObject({ user: { id: reply.user.id } });
    expectNotLogged(token);
    expectNotLogged(reply.accessToken);
  });

  it('phone: the code shown for a mobile becomes a token for that mobile, once', async () => {
    expect(await isPhoneOtpAvailable()).toBe(true);
    const sent = await sendOtp('+91 98765 43210');
    expect(sent.verificationId).toBeTruthy();
    expect(sent.shownCode).toMatch(/^\d{6}$/);
    // The wrong code must differ from the real one whatever the server drew: a shown '000000' is
    // answered with '111111', any other with '000000'.
    const wrong = sent.shownCode === '000000' ? '111111' : '000000';
    expect(await verifyOtp(sent.verificationId!, wrong).catch((e: unknown) => e)).toMatchObject({ code: 'INVALID_CODE' });
    // The right code still works after the wrong attempt, so one mistake does not use it up.
    const token = await verifyOtp(sent.verificationId!, sent.shownCode!);
    const reply = await signInWithPhoneToken(token);
    // The number was typed as '+91 98765 43210'; the account holds the ten digits without prefix
    // or spaces.
    expect(reply.user).toMatchObject({ mobile: '9876543210', mobileVerified: true });
    // The same code a second time is reported as expired, not as wrong, because the first success
    // spent it.
    const again = await verifyOtp(sent.verificationId!, sent.shownCode!).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(PhoneAuthError);
    expect(again).toMatchObject({ code: 'CODE_EXPIRED' });
    expectNotLogged(token);
  });

  it('links a verified mobile to the signed-in Google user', async () => {
    const reply = await signInWithGoogleToken(await standInGoogleToken('asha@example.test'));
    const sent = await sendOtp('9876543210');
    // The link needs the Google sign-in made first in this test. The user id must stay the same,
    // since a mobile is added and no second user is made.
    const linked = await cloudApi.linkPhone(await verifyOtp(sent.verificationId!, sent.shownCode!));
    expect(linked.user).toMatchObject({ id: reply.user.id, mobile: '9876543210', mobileVerified: true });
  });

  it('the server checks the token: a forged or a swapped one signs nothing in', async () => {
    const token = await standInGoogleToken('asha@example.test');
    // The token has three parts separated by dots. The first bad token keeps the head and the last
    // part but carries another payload; the second keeps the payload and replaces the last part.
    const [head, payload] = token.split('.');
    const forgedPayload = Buffer.from(JSON.stringify({ provider: 'google', email: 'owner@example.test', exp: Date.now() + 60000 })).toString('base64url');
    for (const bad of [`${head}.${forgedPayload}.${token.split('.')[2]}`, `${head}.${payload}.AAAA`]) {
      const error = await signInWithGoogleToken(bad).catch((e: unknown) => e);
      // The server's refusal passes through signInWithGoogleToken unchanged; GoogleSignInError is
      // thrown there only for a reply that arrives but is incomplete.
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).status).toBe(401);
      expect((error as ApiError).message).not.toContain(bad);
    }
    // This token is genuine but was issued for Google, so the phone exchange must refuse it.
    const asPhone = await signInWithPhoneToken(token).catch((e: unknown) => e);
    expect((asPhone as ApiError).status).toBe(401);
    expectNoSession();
  });

  it.each([
    ['no refresh token', { accessToken: 'a', user: { id: 'u_1' }, business: null }],
    ['no user id', { accessToken: 'a', refreshToken: 'r', user: {}, business: null }],
    ['no user', { accessToken: 'a', refreshToken: 'r' }],
    ['an empty reply', null],
  ])('a sign-in reply with %s stores nothing and shows the sign-in message', async (_label, body) => {
    // The override answers with status 200, so the failure has to come from the check of the reply
    // and not from the HTTP status. The null row sends an empty body.
    fake.override({ method: 'POST', path: '/api/auth/google', status: 200, ...(body ? { body } : { empty: true }) });
    const error = await signInWithGoogleToken('google:asha@example.test').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GoogleSignInError);
    expect(googleSignInMessage(error)).toBe('Google sign-in failed. Please try again.');
    expectNoSession();
  });

  it('a server that does not list phone sign-in hides OTP sign-in', async () => {
    fake.setAuthMethods({ methods: ['google'] });
    expect(await isPhoneOtpAvailable()).toBe(false);
  });

  it('refuses a malformed e-mail without asking the server', async () => {
    expect(await standInGoogleToken('not-an-email').catch((e: unknown) => e)).toMatchObject({ code: 'INVALID_EMAIL' });
    // The reset before the test emptied the request list, so an empty list shows that the address
    // was checked before any call was made.
    expect(fake.requests()).toEqual([]);
  });
});
