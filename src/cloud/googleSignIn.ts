// Google sign-in: the phone shell's plugin in the phone app, Google's web button in a browser, and
// the pick-up of a credential that Google sends back to the page after a redirect-mode sign-in.
// A redirect credential is taken only when its token carries the nonce this tab gave Google, and
// only once, so a crafted link cannot sign the device in to somebody else's account.
import { googleIdentity, type GoogleIdentityPort, type GoogleIdConfiguration } from '../platform/googleIdentity';
import { isNativePlatform } from '../platform/bridge';
import { tabStore, type KeyValueArea } from '../platform/kvStores';
import { constantTimeEqual, fromBase64Url, toBase64Url, webCrypto } from '../platform/crypto';
import { isDeviceOnline, signInSettings } from '../platform/signInSettings';
import { GoogleSignInError, googleFailedMessage, failureParts, signInOfflineMessage } from './signInErrors';

export const googleNotConfiguredMessage = 'Google Sign-In not configured';
const clientIdSuffix = '.apps.googleusercontent.com';
/** Per-tab key of the nonce handed to Google at initialisation. */
export const googleNonceKey = 'mv_google_nonce';

let port: GoogleIdentityPort = googleIdentity;
let tab: KeyValueArea = tabStore;

export function setGoogleIdentityForTests(next: GoogleIdentityPort | null, nextTab?: KeyValueArea | null): void {
  port = next ?? googleIdentity;
  tab = nextTab ?? tabStore;
}

export function googleWebClientId(): string {
  return signInSettings().googleWebClientId;
}

export function isGoogleSignInConfigured(): boolean {
  const id = googleWebClientId();
  return id.length > clientIdSuffix.length && id.endsWith(clientIdSuffix);
}

function ensureReady(): void {
  if (!isGoogleSignInConfigured()) throw new GoogleSignInError('NOT_CONFIGURED', googleNotConfiguredMessage);
  if (!isDeviceOnline()) throw new GoogleSignInError('OFFLINE', signInOfflineMessage);
}

/** Phone app: the plugin's sign-in, answering Google's ID token. */
export async function googleSignInNative(): Promise<string> {
  ensureReady();
  let result: { idToken?: string };
  try {
    result = await port.plugin().signIn({ serverClientId: googleWebClientId() });
  } catch (error) {
    if (error instanceof GoogleSignInError) throw error;
    const { code, message } = failureParts(error);
    throw new GoogleSignInError(code || 'FAILED', message || googleFailedMessage);
  }
  if (typeof result?.idToken !== 'string' || !result.idToken) throw new GoogleSignInError('FAILED', googleFailedMessage);
  return result.idToken;
}

function isStandalone(): boolean {
  try {
    const nav = navigator as Navigator & { standalone?: boolean };
    return nav.standalone === true || window.matchMedia('(display-mode: standalone)').matches;
  } catch {
    return false;
  }
}

/** This tab's nonce, made on first use. */
function tabNonce(): string {
  try {
    const held = tab.getItem(googleNonceKey);
    if (held) return held;
  } catch {
    // a tab store that cannot be read gets a fresh nonce below
  }
  const nonce = toBase64Url(webCrypto.randomBytes(24));
  try {
    tab.setItem(googleNonceKey, nonce);
  } catch {
    // without the tab store no redirect credential can be checked, so none will be taken
  }
  return nonce;
}

/** Draws Google's button into the element; the callback gets each credential it delivers. */
export async function renderGoogleButton(element: HTMLElement, onCredential: (credential: string) => void, width = 300): Promise<void> {
  ensureReady();
  let library;
  try {
    library = await port.loadWebLibrary();
  } catch {
    throw new GoogleSignInError('OFFLINE', signInOfflineMessage);
  }
  const config: GoogleIdConfiguration = {
    client_id: googleWebClientId(),
    nonce: tabNonce(),
    callback: (response) => {
      if (typeof response?.credential === 'string' && response.credential) onCredential(response.credential);
    },
  };
  if (isStandalone()) {
    config.ux_mode = 'redirect';
    config.login_uri = window.location.origin + window.location.pathname;
  }
  library.initialize(config);
  library.renderButton(element, {
    type: 'standard',
    theme: 'outline',
    size: 'large',
    text: 'continue_with',
    shape: 'rectangular',
    logo_alignment: 'left',
    width,
  });
}

/** The `nonce` claim of an ID token (a JWT), or null. */
export function idTokenNonce(token: string): string | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const bytes = fromBase64Url(parts[1]);
  if (!bytes) return null;
  try {
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const nonce = claims && typeof claims === 'object' ? (claims as Record<string, unknown>).nonce : undefined;
    return typeof nonce === 'string' && nonce ? nonce : null;
  } catch {
    return null;
  }
}

/**
 * The credential Google put in the page address after a redirect-mode sign-in, or null. The token
 * always leaves the address bar; it is taken only when it carries this tab's nonce, which is then
 * spent.
 */
export function takeRedirectCredential(): string | null {
  try {
    const fragment = window.location.hash.replace(/^#/, '');
    const query = window.location.search.replace(/^\?/, '');
    const params = new URLSearchParams(fragment.includes('id_token=') ? fragment : query);
    const credential = params.get('id_token') || params.get('credential');
    if (!credential) return null;
    const keepQuery = query && !query.includes('id_token') && !query.includes('credential');
    window.history.replaceState(window.history.state, '', window.location.pathname + (keepQuery ? `?${query}` : ''));
    const expected = tab.getItem(googleNonceKey);
    const carried = idTokenNonce(credential);
    if (!expected || !carried || !constantTimeEqual(expected, carried)) return null;
    tab.removeItem(googleNonceKey);
    return credential;
  } catch {
    return null;
  }
}

/** Signs out of Google on this device; failures are ignored. */
export async function signOutGoogle(): Promise<void> {
  try {
    if (isNativePlatform()) await port.plugin().signOut();
    else port.loadedWebLibrary()?.disableAutoSelect();
  } catch {
    // ignored
  }
}
