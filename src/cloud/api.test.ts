// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer, type FakeUser } from '../../test/fake-server/index.mjs';
import { createMemoryPreferencesStore, setPreferencesStoreForTests } from '../platform/preferencesStore';
import { ApiError, APP_VERSION, cloudApi, cloudSignedOutEvent, setApiTimersForTests, type ApiTimers, type CloudSignedOutDetail } from './api';
import { cacheCloudAccount, cloudSessionKeys, getAccessToken, getRefreshToken, resetCloudSessionMemoryForTests, setCloudTokens } from './session';

/**
 * One server instance serves all the tests, while prefs, user and signedOut are replaced before
 * each of them, so no test can build on what an earlier one left there.
 */
let fake: FakeServer;
let prefs: ReturnType<typeof createMemoryPreferencesStore>;
let user: FakeUser;
let signedOut: CloudSignedOutDetail[];

/**
 * The listener is attached once, but it looks up signedOut when the event arrives. It therefore
 * pushes into the array that beforeEach made for the current test.
 */
const onSignedOut = (e: Event) => signedOut.push((e as CustomEvent<CloudSignedOutDetail>).detail);

beforeAll(async () => {
  fake = await startFakeServer();
  window.addEventListener(cloudSignedOutEvent, onSignedOut);
});
afterAll(async () => {
  window.removeEventListener(cloudSignedOutEvent, onSignedOut);
  await fake.close();
});

beforeEach(() => {
  // A trailing "/" on the base address must not double the slash before each path.
  vi.stubEnv('API_BASE_URL', `${fake.url}/`);
  // Network failures and refused renewals are logged with console.warn, and several tests cause
  // them on purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The resets come before the sign-in at the end of this hook. Run after it, they would wipe the
  // session that the tests start from.
  localStorage.clear();
  prefs = createMemoryPreferencesStore();
  setPreferencesStoreForTests(prefs);
  resetCloudSessionMemoryForTests();
  // Null brings back the platform timers. Without this, a hand-driven clock from a time-out test
  // would stay in place and later requests would not time out.
  setApiTimersForTests(null);
  // The server outlives each test, so its overrides and request log must be emptied here. Checks
  // such as "exactly one renewal request" count on a log that starts empty.
  fake.clearOverrides();
  fake.clearRequests();
  signedOut = [];
  user = fake.createUser({ email: 'asha@example.test' });
  setCloudTokens(user.accessToken, user.refreshToken);
  cacheCloudAccount(user.account);
  // Planted so that expectSessionCleared can show that the end of a session removes this entry as
  // well.
  localStorage.setItem('mv_cloud_user', '{"old":true}');
});

/**
 * Turns the expected rejection into a value that can be inspected. A call that unexpectedly
 * succeeds gives null, which fails the instance check instead of passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * Looks at the token getters, localStorage and the preferences store, because a session left in
 * one of them would survive. The tests run it through vi.waitFor, which repeats it until every
 * check holds or the wait runs out.
 */
function expectSessionCleared() {
  expect(getAccessToken()).toBeNull();
  expect(getRefreshToken()).toBeNull();
  for (const key of Object.values(cloudSessionKeys)) {
    expect(localStorage.getItem(key)).toBeNull();
    expect(prefs.entries.has(key)).toBe(false);
  }
  expect(localStorage.getItem('mv_cloud_user')).toBeNull();
}

describe('replies', () => {
  it('reaches the server with the bearer token and returns the account', async () => {
    const reply = await cloudApi.me(APP_VERSION);
    expect(reply.user.id).toBe(user.userId);
    const [request] = fake.requests({ path: '/api/auth/me' });
    expect(request.query).toEqual({ appVersion: '1.16.3' });
    expect(request.authorization).toBe(`Bearer ${user.accessToken}`);
  });

  // The two rows take different ways through parseReply: the empty text returns early, the HTML
  // makes JSON.parse throw. On a 2xx status both end as the same empty object.
  it.each([
    ['empty', { status: 200, empty: true }],
    ['not JSON', { status: 200, text: '<html>ok</html>' }],
  ])('a 2xx reply that is %s gives {}', async (_, answer) => {
    fake.override({ path: '/app/config', ...answer });
    await expect(cloudApi.appConfig()).resolves.toEqual({});
  });

  // The rows walk through the branches of apiErrorMessage. The field pincode has no label and
  // appears under its raw name. Form errors count when no field error exists. Of the two 401
  // texts, the exact "Invalid credentials" is replaced and the other is shown as sent. An empty
  // message falls back to the generic text.
  it.each([
    [{ status: 503, text: '<h1>Bad gateway</h1>' }, 'Server abhi available nahi hai (HTTP 503). Thodi der baad try karein.'],
    [{ status: 404, text: 'nope', contentType: 'text/plain' }, 'Unexpected server response (HTTP 404).'],
    [
      { status: 422, body: { error: 'ValidationError', details: { fieldErrors: { mobile: ['x'], businessName: ['y'], pincode: ['z'] } } } },
      'Please check: Mobile (10 digits), Business name, pincode',
    ],
    [{ status: 422, body: { error: 'ValidationError', details: { fieldErrors: {}, formErrors: ['One', 'Two'] } } }, 'One; Two'],
    [{ status: 401, body: { message: 'Invalid credentials' } }, 'Galat mobile/email ya password. (Wrong mobile/email or password)'],
    [{ status: 401, body: { message: 'Account not found' } }, 'Account not found'],
    [{ status: 429, body: { message: 'slow down' } }, 'Bahut zyada attempts. Thodi der baad try karein. (Too many requests)'],
    [{ status: 500, body: { message: '' } }, 'Request failed (HTTP 500)'],
  ])('an error reply %j shows "%s"', async (answer, message) => {
    // The appConfig entry sends no token, so callApi rethrows even the 401 rows untouched and no
    // renewal interferes with the message.
    fake.override({ path: '/app/config', ...answer });
    const error = await failure(cloudApi.appConfig());
    expect([error.status, error.message]).toEqual([answer.status, message]);
  });

  it("names the fields the server's own profile check refuses", async () => {
    const error = await failure(
      cloudApi.completeProfile({ businessName: 'A', ownerName: 'Asha', mobile: '12345', businessType: 'retail', city: 'Pune', state: 'Maharashtra' }),
    );
    expect([error.status, error.message]).toEqual([422, 'Please check: Business name, Mobile (10 digits)']);
  });

  it('tells "offline" (status 0) from a missing base address (503) and a missing token (401)', async () => {
    // Fetch is expected to fail to connect here, so there is no HTTP status and apiRequest reports
    // 0. The error body carries the base address without the request path.
    vi.stubEnv('API_BASE_URL', 'http://127.0.0.1:9');
    const offline = await failure(cloudApi.appConfig());
    expect([offline.status, offline.message, offline.body.url]).toEqual([0, 'Internet connection unavailable. Please check your connection.', 'http://127.0.0.1:9']);

    vi.stubEnv('API_BASE_URL', '');
    const unconfigured = await failure(cloudApi.appConfig());
    expect(unconfigured.status).toBe(503);
    expect(unconfigured.message).toMatch(/API_BASE_URL/);

    // The base address has to be valid again first, since apiRequest checks it before the token
    // and a 503 would hide the 401.
    vi.stubEnv('API_BASE_URL', fake.url);
    localStorage.clear();
    resetCloudSessionMemoryForTests();
    const signedOutCall = await failure(cloudApi.staffList());
    expect([signedOutCall.status, signedOutCall.message]).toEqual([401, 'Not signed in to cloud account']);
    // An empty request log proves that the call was refused before anything was sent.
    expect(fake.requests({ path: '/api/staff' })).toHaveLength(0);
  });

  // The rows cover the default limit of 50, an empty actor being left out, a cursor of 0 being
  // kept, and the encoding of special characters. In the last row the slash of the ticket id
  // becomes %2F, so it cannot split the path.
  it.each([
    [() => cloudApi.staffActivity(), '/api/staff/activity', { limit: '50' }],
    [() => cloudApi.staffActivity({ limit: 10, before: '2025-01-01', actor: '' }), '/api/staff/activity', { limit: '10', before: '2025-01-01' }],
    [
      () => cloudApi.syncPull({ cursor: 0, limit: 500, deviceId: 'web-a b&c', appVersion: APP_VERSION }),
      '/api/sync/pull',
      { cursor: '0', limit: '500', deviceId: 'web-a b&c', appVersion: '1.16.3' },
    ],
    [() => cloudApi.supportTicket('T/1 2'), '/support/tickets/T%2F1%202', {}],
  ])('builds the path and query of an entry (%#)', async (call, path, query) => {
    // The outcome is ignored because the request is recorded whichever way the server answers, and
    // only its path and query matter here.
    await call().catch(() => {});
    const [request] = fake.requests({ path });
    expect(request.query).toEqual(query);
  });
});

describe('token renewal', () => {
  it('two calls that meet an expired token share one renewal and both succeed', async () => {
    // The tokens expire on the server alone. The client still holds the old one and learns of the
    // expiry through a 401.
    fake.expireAccessTokens({ userId: user.userId });
    // A slow renewal: both 401s arrive while it is still out.
    fake.override({ method: 'POST', path: '/api/auth/refresh', delayMs: 100, times: 1 });
    const replies = await Promise.all([cloudApi.me(), cloudApi.me(APP_VERSION)]);
    expect(replies.map((r) => r.user.id)).toEqual([user.userId, user.userId]);
    expect(fake.requests({ method: 'POST', path: '/api/auth/refresh' })).toHaveLength(1);
    const renewed = getAccessToken();
    expect(renewed).not.toBe(user.accessToken);
    expect(localStorage.getItem(cloudSessionKeys.access)).toBe(renewed);
    // The copy in the preferences store may arrive later than the replies, so it is polled,
    // whereas localStorage is checked directly above.
    await vi.waitFor(() => expect(prefs.entries.get(cloudSessionKeys.refresh)).toBe(getRefreshToken()));
    expect(getRefreshToken()).not.toBe(user.refreshToken);
  });

  it.each([
    ['revoked', 401, 'Session khatam ho gaya. Dobara login karein. (Session expired)'],
    ['blocked', 403, 'Aapka account band hai. Support se sampark karein. (Account blocked)'],
  ])('a renewal refused for a %s session ends it once, everywhere', async (kind, status, message) => {
    fake.expireAccessTokens({ userId: user.userId });
    if (kind === 'revoked') fake.revokeSessions({ userId: user.userId });
    else fake.setAccountStatus({ userId: user.userId, status: 'blocked' });
    fake.override({ method: 'POST', path: '/api/auth/refresh', delayMs: 100, times: 1 });
    const errors = await Promise.all([failure(cloudApi.me()), failure(cloudApi.me(APP_VERSION))]);
    // Each call fails with its own first 401, not with the renewal's refusal.
    expect(errors.map((e) => e.status)).toEqual([401, 401]);
    expect(fake.requests({ method: 'POST', path: '/api/auth/refresh' })).toHaveLength(1);
    // There is one event for two failed calls because it is raised inside the shared renewal. Its
    // message is the text of the server's refusal, not the built-in fallback.
    expect(signedOut).toEqual([{ message, status }]);
    await vi.waitFor(expectSessionCleared);
  });

  it('a renewal that fails for another reason keeps the session and passes the failure on', async () => {
    fake.expireAccessTokens({ userId: user.userId });
    // A 502 says nothing about the session, so renewOnce rethrows it. The caller then sees 502 in
    // place of its own 401.
    fake.override({ method: 'POST', path: '/api/auth/refresh', status: 502, text: '<h1>Bad gateway</h1>' });
    const error = await failure(cloudApi.me());
    expect(error.status).toBe(502);
    expect(signedOut).toEqual([]);
    expect(getRefreshToken()).toBe(user.refreshToken);
  });

  it('a 403 with an account status ends the session; a plain 403 does not', async () => {
    // The override is used up by the first call, so the second call below gets the server's own
    // answer for a suspended account.
    fake.override({ path: '/api/auth/me', status: 403, body: { message: 'Not allowed' }, times: 1 });
    expect((await failure(cloudApi.me())).status).toBe(403);
    expect(signedOut).toEqual([]);

    fake.setAccountStatus({ userId: user.userId, status: 'suspended' });
    const error = await failure(cloudApi.me());
    expect(signedOut).toEqual([{ message: error.message, status: 403 }]);
    await vi.waitFor(expectSessionCleared);
  });

  it('logout is never renewed', async () => {
    fake.expireAccessTokens({ userId: user.userId });
    expect((await failure(cloudApi.logout())).status).toBe(401);
    expect(fake.requests({ path: '/api/auth/refresh' })).toHaveLength(0);
    // The token is still held because apiRequest, which logout uses directly, does not touch the
    // session on a failure.
    expect(getAccessToken()).toBe(user.accessToken);
  });
});

describe('time-outs', () => {
  // A hand-driven clock: timers fire only when the test moves the time on.
  function manualTimers() {
    let now = 0;
    let pending: { at: number; run: () => void; id: number }[] = [];
    let nextId = 1;
    const timers: ApiTimers & { advanceTo(ms: number): void } = {
      setTimeout(run, ms) {
        const id = nextId++;
        pending.push({ at: now + ms, run, id });
        return id;
      },
      clearTimeout(id) {
        pending = pending.filter((t) => t.id !== id);
      },
      // Takes an absolute time, not a step. A timer of 20000 set at 0 stays pending at 19999 and
      // runs at 20000.
      advanceTo(ms) {
        now = ms;
        const due = pending.filter((t) => t.at <= now);
        // Due timers leave the list before they run, so a callback that sets or clears a timer
        // works on the updated list.
        pending = pending.filter((t) => t.at > now);
        due.forEach((t) => t.run());
      },
    };
    return timers;
  }

  it.each([
    ['an ordinary call', 20000, () => cloudApi.appConfig(), '/app/config'],
    ['an AI question', 40000, () => cloudApi.aiAsk('Aaj ki sale?', 'web'), '/api/ai/ask'],
    ['a bill reading', 75000, () => cloudApi.aiPurchaseDraft({ images: [] }), '/api/ai/purchase-draft'],
  ])('%s that gets no answer fails at %i ms with the time-out text', async (_, limitMs, call, path) => {
    const timers = manualTimers();
    setApiTimersForTests(timers);
    // The server accepts the request but does not answer, so nothing except the time-out can end
    // the call.
    fake.override({ path, hang: true });
    let settled = false;
    const result = failure(call()).finally(() => {
      settled = true;
    });
    // The clock may move only once the request is out, otherwise the abort would not hit a fetch
    // that is waiting for its answer. This wait uses real time, as only the timers of the API
    // module are replaced.
    await vi.waitFor(() => expect(fake.requests({ path })).toHaveLength(1));
    timers.advanceTo(limitMs - 1);
    // Gives a rejection that came too early the real time to reach the flag. Checked at once, the
    // flag would still be false even if the call had already been aborted.
    await new Promise((r) => setTimeout(r, 25));
    expect(settled).toBe(false);
    timers.advanceTo(limitMs);
    const error = await result;
    expect([error.status, error.message]).toEqual([0, 'Server response mein bahut der ho gayi. Dobara try karein. (Request timed out)']);
  });
});
