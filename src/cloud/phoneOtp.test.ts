// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePhoneAuth } from '../platform/phoneAuth';
import { setSignInSettingsForTests } from '../platform/signInSettings';
import { ApiError } from './api';
import { firebaseWebConfig, hostIsAuthorized, isPhoneOtpAvailable, normalizeOtpMobile, onPhoneAutoVerified, sendOtp, setPhoneAuthForTests, verifyOtp } from './phoneOtp';
import { PhoneAuthError, mapPhoneAuthError, phoneOtpMessage } from './signInErrors';

/**
 * Turns a rejection into a value that can be inspected. A call that unexpectedly succeeds yields
 * null and fails the type check below, so a missing error cannot go unnoticed.
 */
async function phoneFailure(call: Promise<unknown>): Promise<PhoneAuthError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PhoneAuthError);
  return error as PhoneAuthError;
}

afterEach(() => {
  // Passing undefined goes back to the platform's own provider, while null would mean no provider
  // at all. The call also drops the cached web port and the remembered domain and sign-in method
  // lookups, which would otherwise leak into the next test.
  setPhoneAuthForTests(undefined);
  setSignInSettingsForTests(null);
  vi.unstubAllGlobals();
});

describe('normalizeOtpMobile', () => {
  // At most one prefix is removed: `+91`, or `91` when twelve digits are present, or `0` when
  // eleven are. `098765432101` has twelve digits but starts with 0, so no rule fits and it stays
  // too long. Letters are not stripped, so they make the number invalid.
  it.each([
    ['9876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['919876543210', '9876543210'],
    ['+91 98765-43210', '9876543210'],
    ['+91 (987) 654 3210', '9876543210'],
    ['6000000000', '6000000000'],
    ['5876543210', null],
    ['987654321', null],
    ['098765432101', null],
    ['', null],
    ['98765abcde', null],
  ])('%s → %s', (input, expected) => {
    expect(normalizeOtpMobile(input)).toBe(expected);
  });
});

describe('mapPhoneAuthError', () => {
  // The code decides first, but the message counts too: the two unknown `auth/something-new` rows
  // differ only in their text, and the word "region", in whatever case, turns the general failure
  // into REGION_BLOCKED.
  it.each([
    ['auth/network-request-failed', '', 'OFFLINE'],
    ['auth/too-many-requests', '', 'TOO_MANY_REQUESTS'],
    ['auth/invalid-verification-code', '', 'INVALID_CODE'],
    ['auth/missing-verification-code', '', 'INVALID_CODE'],
    ['auth/code-expired', '', 'CODE_EXPIRED'],
    ['auth/session-expired', '', 'CODE_EXPIRED'],
    ['auth/invalid-phone-number', '', 'INVALID_PHONE'],
    ['auth/quota-exceeded', '', 'QUOTA'],
    ['auth/user-disabled', '', 'BLOCKED'],
    ['auth/captcha-check-failed', '', 'CAPTCHA_FAILED'],
    ['auth/unauthorized-domain', '', 'APP_NOT_AUTHORIZED'],
    ['auth/app-not-authorized', '', 'APP_NOT_AUTHORIZED'],
    ['auth/operation-not-allowed', 'SMS unable to be sent until this REGION enabled', 'REGION_BLOCKED'],
    ['auth/billing-not-enabled', '', 'NOT_CONFIGURED'],
    ['auth/popup-closed-by-user', '', 'CANCELLED'],
    ['auth/something-new', 'Blocked in this Region', 'REGION_BLOCKED'],
    ['auth/something-new', 'boom', 'FAILED'],
    ['', '', 'FAILED'],
  ])('%s (%s) → %s', (code, message, expected) => {
    expect(mapPhoneAuthError(Object.assign(new Error(message), { code })).code).toBe(expected);
  });

  it('words the region block and the fall-back as the screens show them', () => {
    // Plain objects are accepted as well as Error instances, and an empty one gets the general
    // send message.
    expect(mapPhoneAuthError({ code: 'x', message: 'region' }).message).toBe('OTP could not be sent to this number. Please use Google login.');
    expect(mapPhoneAuthError({}).message).toBe('Could not send OTP. Please try again.');
  });
});

describe('phoneOtpMessage', () => {
  // Null means there is nothing to show, as after a cancel. An ApiError with 0 gets the offline
  // text and one with 401 keeps its own message, while the text of an ordinary Error is replaced
  // so that internals don't reach the screen.
  it.each([
    [new PhoneAuthError('CANCELLED', 'Cancelled'), null],
    [new PhoneAuthError('INVALID_CODE', 'Wrong OTP. Please check and try again.'), 'Wrong OTP. Please check and try again.'],
    [new ApiError('x', 0), 'Internet connection unavailable. Please check your connection.'],
    [new ApiError('Invalid phone token', 401), 'Invalid phone token'],
    [new Error('secret-token-abc'), 'OTP verification failed. Please try again.'],
  ])('%o → %s', (error, expected) => {
    expect(phoneOtpMessage(error)).toBe(expected);
  });
});

describe('firebaseWebConfig', () => {
  it('needs the key and the project, defaults the auth domain and adds the app id only when set', () => {
    expect(firebaseWebConfig({ ...blank, firebaseApiKey: 'k' })).toBeNull();
    // Values are trimmed before use, so the default domain is built from `p` and not from ` p `.
    expect(firebaseWebConfig({ ...blank, firebaseApiKey: ' k ', firebaseProjectId: ' p ' })).toEqual({ apiKey: 'k', projectId: 'p', authDomain: 'p.firebaseapp.com' });
    expect(firebaseWebConfig({ ...blank, firebaseApiKey: 'k', firebaseProjectId: 'p', firebaseAuthDomain: 'a.example', firebaseAppId: '1:2' })).toEqual({
      apiKey: 'k',
      projectId: 'p',
      authDomain: 'a.example',
      appId: '1:2',
    });
  });
});
/**
 * Declared below the tests that use it, which works because they read it only when their bodies
 * run, after the whole module has been evaluated.
 */
const blank = { googleWebClientId: '', firebaseApiKey: '', firebaseProjectId: '', firebaseAuthDomain: '', firebaseAppId: '', standInRequested: false };

describe('hostIsAuthorized', () => {
  // The host is lowercased and loses one trailing dot; an entry loses its scheme and path, so
  // `APP.Example.com.` is compared as `app.example.com` with `example.com`. A subdomain must match
  // from a dot onwards, which keeps `badexample.com` out, and an empty host or entry matches
  // nothing.
  it.each([
    ['app.example.com', ['example.com'], true],
    ['APP.Example.com.', ['https://example.com/path'], true],
    ['example.com', [' example.com '], true],
    ['badexample.com', ['example.com'], false],
    ['example.com', [''], false],
    ['', ['example.com'], false],
  ])('%s in %o → %s', (host, domains, expected) => {
    expect(hostIsAuthorized(host, domains)).toBe(expected);
  });
});

describe('sending and verifying the OTP', () => {
  let port: ReturnType<typeof createFakePhoneAuth>;
  beforeEach(() => {
    // A native port, because only ports other than web receive `resendFor` and have their error
    // codes passed through unmapped.
    port = createFakePhoneAuth('native');
    setPhoneAuthForTests(port);
  });

  it('refuses a bad number before any provider call', async () => {
    expect((await phoneFailure(sendOtp('5876543210'))).code).toBe('INVALID_PHONE');
    expect(port.sent).toEqual([]);
  });

  it('sends +91 and the ten digits, repeats a send with resendFor, and verifies the code', async () => {
    const first = await sendOtp('09876543210');
    expect(port.sent[0]).toEqual({ phoneNumber: '+919876543210' });
    const again = await sendOtp('9876543210', first.verificationId);
    expect(port.sent[1]).toEqual({ phoneNumber: '+919876543210', resendFor: first.verificationId });
    // The ID is optional in the send result, since a phone that verifies by itself may answer a
    // token only; hence the assertions.
    const token = await verifyOtp(again.verificationId!, port.codeOf(again.verificationId!)!);
    expect(token).toBe('phone:9876543210');
  });

  it('answers the token at once when the phone verifies the number itself', async () => {
    setPhoneAuthForTests(createFakePhoneAuth('native', { instant: true }));
    expect(await sendOtp('9876543210')).toEqual({ idToken: 'phone:9876543210' });
  });

  it('keeps the plugin’s own code and message, with defaults', async () => {
    port.failNext({ code: 'QUOTA_X', message: 'Try later' });
    expect(await phoneFailure(sendOtp('9876543210'))).toMatchObject({ code: 'QUOTA_X', message: 'Try later' });
    // With neither code nor message, the result falls back to FAILED and the send text.
    port.failNext({});
    expect(await phoneFailure(sendOtp('9876543210'))).toMatchObject({ code: 'FAILED', message: 'Could not send OTP. Please try again.' });
    // Five digits fail the form check before the port is asked, so no prepared failure is needed
    // here.
    expect((await phoneFailure(verifyOtp('v1', '12345'))).code).toBe('INVALID_CODE');
  });

  it('maps Firebase codes in the browser, passes own codes, and words a failed verification', async () => {
    const web = createFakePhoneAuth('web');
    setPhoneAuthForTests(web);
    web.failNext({ code: 'auth/too-many-requests', message: 'x' });
    expect((await phoneFailure(sendOtp('9876543210'))).code).toBe('TOO_MANY_REQUESTS');
    // A code without the `auth/` prefix counts as the app's own and passes unmapped, even from a
    // web port.
    web.failNext({ code: 'CODE_EXPIRED', message: 'OTP expired. Please tap Resend OTP.' });
    expect((await phoneFailure(verifyOtp('v9', '123456'))).code).toBe('CODE_EXPIRED');
    web.failNext({ code: 'auth/internal-error', message: 'x' });
    // The general failure would carry the send wording, so verification swaps in its own message.
    expect(await phoneFailure(verifyOtp('v9', '123456'))).toMatchObject({ code: 'FAILED', message: 'OTP verification failed. Please try again.' });
  });

  it('says offline without asking the provider', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect((await phoneFailure(sendOtp('9876543210'))).code).toBe('OFFLINE');
    expect(port.sent).toEqual([]);
  });

  it('stops listening for automatic verification even when unsubscribed before the listener was registered', async () => {
    const seen: string[] = [];
    const stop = onPhoneAutoVerified((t) => seen.push(t));
    // Registration is asynchronous, so no handle exists yet and stopping only sets a flag. The
    // handle is removed as soon as it arrives, which the zero timeout gives it time to do.
    stop();
    await new Promise((r) => setTimeout(r, 0));
    expect(port.listenerCount()).toBe(0);
    const stop2 = onPhoneAutoVerified((t) => seen.push(t));
    // Waits for the registration to finish, otherwise the event below would find no listener.
    await new Promise((r) => setTimeout(r, 0));
    port.autoVerify('phone:9876543210');
    stop2();
    port.autoVerify('phone:9000000000');
    expect(seen).toEqual(['phone:9876543210']);
  });
});

describe('isPhoneOtpAvailable in a browser', () => {
  // Takes a function rather than a finished response, because a response body can be read only
  // once and a test may need a different answer per call.
  function stubFetch(domains: () => Promise<Response>) {
    const calls: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      calls.push(url);
      if (url.includes('getProjectConfig')) return domains();
      return new Response(JSON.stringify({ methods: ['google', 'phone'] }), { status: 200 });
    });
    return calls;
  }

  beforeEach(() => {
    vi.stubEnv('API_BASE_URL', 'https://api.example.test');
    // The settings are needed even with a fake port, since the web branch reads the API key from
    // them. The slash in the key shows that it is encoded in the URL.
    setSignInSettingsForTests({ firebaseApiKey: 'key/1', firebaseProjectId: 'proj' });
    setPhoneAuthForTests(createFakePhoneAuth('web'));
  });

  it('offers OTP on an authorised host once the server lists phone sign-in, asking each source once', async () => {
    const calls = stubFetch(async () => new Response(JSON.stringify({ authorizedDomains: ['localhost'] }), { status: 200 }));
    expect(await isPhoneOtpAvailable()).toBe(true);
    // The second answer comes from the remembered lookups, so each address appears once below, the
    // project's domains before the server's methods.
    expect(await isPhoneOtpAvailable()).toBe(true);
    expect(calls).toEqual([
      'https://www.googleapis.com/identitytoolkit/v3/relyingparty/getProjectConfig?key=key%2F1',
      'https://api.example.test/api/auth/config',
    ]);
  });

  it('hides OTP on a host the project does not list, and asks again after a network failure', async () => {
    let fail = true;
    const calls = stubFetch(async () => {
      if (fail) throw new TypeError('network');
      return new Response(JSON.stringify({ authorizedDomains: ['shop.example.com'] }), { status: 200 });
    });
    // A failed fetch clears the remembered lookup, whereas an answer that arrived is kept.
    expect(await isPhoneOtpAvailable()).toBe(false);
    fail = false;
    // Still false, now because the page's host is not in the list; the two recorded requests tell
    // this apart from a remembered failure.
    expect(await isPhoneOtpAvailable()).toBe(false);
    expect(calls.filter((c) => c.includes('getProjectConfig'))).toHaveLength(2);
  });

  it('hides OTP without a Firebase project', async () => {
    setSignInSettingsForTests({});
    // A port is present, so the refusal comes from the missing project settings and not from a
    // missing provider.
    setPhoneAuthForTests(createFakePhoneAuth('web'));
    stubFetch(async () => new Response('{}'));
    expect(await isPhoneOtpAvailable()).toBe(false);
  });
});
