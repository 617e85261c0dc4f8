// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeGoogleIdentity } from '../platform/googleIdentity';
import { createMemoryArea } from '../platform/kvStores';
import { setSignInSettingsForTests } from '../platform/signInSettings';
import { replaceNativePlatform } from '../platform/bridge';
import { toBase64Url, utf8 } from '../platform/crypto';
import {
  googleNonceKey,
  googleSignInNative,
  isGoogleSignInConfigured,
  renderGoogleButton,
  setGoogleIdentityForTests,
  signOutGoogle,
  takeRedirectCredential,
} from './googleSignIn';
import { GoogleSignInError, googleSignInMessage } from './signInErrors';

const clientId = '1234-abc.apps.googleusercontent.com';
/**
 * Builds the three dot-separated parts that idTokenNonce expects. It decodes only the middle one,
 * so the signature can be any text.
 */
const jwt = (claims: Record<string, unknown>) => `${toBase64Url(utf8('{"alg":"RS256"}'))}.${toBase64Url(utf8(JSON.stringify(claims)))}.sig`;

let tab: ReturnType<typeof createMemoryArea>;
let google: ReturnType<typeof createFakeGoogleIdentity>;

// A new tab area for each test matters because the nonce is kept there: one left over would change
// what takeRedirectCredential accepts. The address is reset too, as the code reads it for the
// redirect and the credential.
beforeEach(() => {
  setSignInSettingsForTests({ googleWebClientId: clientId });
  tab = createMemoryArea();
  google = createFakeGoogleIdentity({ nativeToken: 'native-id-token' });
  setGoogleIdentityForTests(google, tab);
  window.history.replaceState(null, '', '/login');
});
afterEach(() => {
  setGoogleIdentityForTests(null);
  setSignInSettingsForTests(null);
  replaceNativePlatform(null);
  vi.unstubAllGlobals();
});

/**
 * A call that succeeds becomes null and fails the instance check, so a missing rejection cannot
 * pass unnoticed.
 */
async function googleFailure(call: Promise<unknown>): Promise<GoogleSignInError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(GoogleSignInError);
  return error as GoogleSignInError;
}

describe('Google sign-in', () => {
  // The third id is the bare suffix: it ends correctly but is no longer than the suffix, so it is
  // refused.
  it.each([
    ['', false],
    ['1234-abc', false],
    ['.apps.googleusercontent.com', false],
    [clientId, true],
  ])('client id %s configured: %s', (id, expected) => {
    setSignInSettingsForTests({ googleWebClientId: id });
    expect(isGoogleSignInConfigured()).toBe(expected);
  });

  it('phone app: asks the plugin with the web client id; a cancel keeps its code and shows nothing', async () => {
    expect(await googleSignInNative()).toBe('native-id-token');
    expect(google.calls.signIn).toEqual([clientId]);
    setGoogleIdentityForTests(createFakeGoogleIdentity({ nativeError: { code: 'CANCELLED', message: 'cancelled' } }), tab);
    const cancel = await googleFailure(googleSignInNative());
    expect(cancel.code).toBe('CANCELLED');
    // A null message tells the caller to show nothing, since the user chose to cancel.
    expect(googleSignInMessage(cancel)).toBeNull();
    // With neither a token nor an error set up, the sign-in must end in the general failure
    // instead of answering an empty token.
    setGoogleIdentityForTests(createFakeGoogleIdentity({}), tab);
    expect(await googleFailure(googleSignInNative())).toMatchObject({ code: 'FAILED', message: 'Google sign-in failed. Please try again.' });
  });

  it('is refused unconfigured or offline before any plugin call', async () => {
    vi.stubGlobal('navigator', { onLine: false });
    expect((await googleFailure(googleSignInNative())).code).toBe('OFFLINE');
    // The device is still offline here, so this also fixes the order in ensureReady: missing
    // configuration is reported ahead of the lost connection.
    setSignInSettingsForTests({ googleWebClientId: '' });
    expect(await googleFailure(googleSignInNative())).toMatchObject({ code: 'NOT_CONFIGURED', message: 'Google Sign-In not configured' });
    expect(google.calls.signIn).toEqual([]);
  });

  it('draws the web button with the tab’s nonce and passes on delivered credentials', async () => {
    const got: string[] = [];
    await renderGoogleButton(document.createElement('div'), (c) => got.push(c));
    const [config] = google.calls.initialize;
    expect(config.client_id).toBe(clientId);
    // The nonce sent to Google must be the one stored in the tab, because takeRedirectCredential
    // later compares the token against the stored copy.
    expect(config.nonce).toBe(tab.getItem(googleNonceKey));
    expect(config.ux_mode).toBeUndefined();
    // The width of 300 is the default of renderGoogleButton, as the call above gives none.
    expect(google.calls.render[0]).toEqual({
      type: 'standard',
      theme: 'outline',
      size: 'large',
      text: 'continue_with',
      shape: 'rectangular',
      logo_alignment: 'left',
      width: 300,
    });
    google.deliver('cred-1');
    // A response without a credential is dropped in the callback, so the list below still holds
    // one entry.
    google.deliver(undefined);
    expect(got).toEqual(['cred-1']);
  });

  it('a home-screen app signs in by redirect back to the same page', async () => {
    window.history.replaceState(null, '', '/login?next=%2Fhome');
    // Answers true only for the exact standalone query, the one isStandalone asks.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(display-mode: standalone)' }));
    await renderGoogleButton(document.createElement('div'), () => {});
    // The return address is origin plus path, so the next parameter of the current address is left
    // out of it.
    expect(google.calls.initialize[0]).toMatchObject({ ux_mode: 'redirect', login_uri: `${window.location.origin}/login` });
  });

  it('a failed script load is an offline failure and the next call loads again', async () => {
    google.failNextLoads(1);
    expect((await googleFailure(renderGoogleButton(document.createElement('div'), () => {}))).code).toBe('OFFLINE');
    await renderGoogleButton(document.createElement('div'), () => {}, 240);
    // Index 0 is the second attempt: the failed load threw before any button was drawn.
    expect(google.calls.render[0].width).toBe(240);
  });

  it('signs out through the plugin in the phone app and the web library in a browser', async () => {
    // No web library has been loaded yet, so there is nothing to call, and signing out does not
    // load it just for that.
    await signOutGoogle();
    expect(google.calls.disableAutoSelect).toBe(0);
    await google.loadWebLibrary();
    await signOutGoogle();
    expect(google.calls.disableAutoSelect).toBe(1);
    // From here the native branch runs, and the plugin is asked instead of the web library.
    replaceNativePlatform('android');
    await signOutGoogle();
    expect(google.calls.signOut).toBe(1);
  });
});

describe('takeRedirectCredential', () => {
  // Drawing the button is what makes and stores the nonce, so this stands for a tab that has
  // started a sign-in.
  async function nonceOfTab(): Promise<string> {
    await renderGoogleButton(document.createElement('div'), () => {});
    return tab.getItem(googleNonceKey)!;
  }

  it('takes a token carrying this tab’s nonce once, and clears the address', async () => {
    const token = jwt({ sub: '1', nonce: await nonceOfTab() });
    // The token sits in the fragment while the query has only next, so the query must survive the
    // clean-up.
    window.history.replaceState(null, '', `/login?next=%2Fhome#id_token=${token}`);
    expect(takeRedirectCredential()).toBe(token);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/login?next=%2Fhome');

    // The same token comes back, now in the query. Its nonce was removed on first use, so it is
    // refused, yet it still leaves the address.
    window.history.replaceState(null, '', `/login?credential=${token}`);
    expect(takeRedirectCredential()).toBeNull();
    expect(window.location.href).not.toContain(token);
  });

  // The last case has a single dot and splits into two parts, so idTokenNonce gives up before
  // decoding anything.
  it.each([
    ['no nonce', () => jwt({ sub: '1' })],
    ['another nonce', () => jwt({ sub: '1', nonce: 'somebody-else' })],
    ['not a JWT', () => 'google:stranger@example.test'],
  ])('signs nothing in for a token with %s', async (_label, make) => {
    // Gives the tab a nonce first, so the refusal comes from the token and not from an empty tab.
    await nonceOfTab();
    const token = make();
    window.history.replaceState(null, '', `/login?credential=${encodeURIComponent(token)}`);
    expect(takeRedirectCredential()).toBeNull();
    expect(window.location.search).toBe('');
  });

  // No button was drawn, so the tab holds no nonce and even a well-formed token has nothing to
  // match.
  it('refuses a nonce-carrying link in a tab that never gave one', () => {
    window.history.replaceState(null, '', `/login#id_token=${jwt({ nonce: 'guess' })}`);
    expect(takeRedirectCredential()).toBeNull();
  });

  it('leaves an address without a credential alone', () => {
    window.history.replaceState(null, '', '/login?reset=1');
    expect(takeRedirectCredential()).toBeNull();
    // Without a credential the function returns before it rewrites the address, so other
    // parameters stay for the page.
    expect(window.location.search).toBe('?reset=1');
  });
});
