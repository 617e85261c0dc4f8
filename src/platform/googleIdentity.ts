// Google sign-in's seams: the phone shell's `GoogleSignIn` plugin and Google's identity script,
// loaded once per page for both of its parts: the web sign-in library (the sign-in button) and the
// OAuth token client (the Drive backup's access token). `createFakeGoogleIdentity` stands in for
// the sign-in side in tests.
import { registerPlugin } from '@capacitor/core';

/** What the web library hands the callback. */
export interface GoogleCredentialResponse {
  credential?: string;
}

export interface GoogleIdConfiguration {
  client_id: string;
  callback: (response: GoogleCredentialResponse) => void;
  ux_mode?: 'popup' | 'redirect';
  login_uri?: string;
  /** carried into the ID token's `nonce` claim */
  nonce?: string;
}

export interface GoogleButtonConfiguration {
  type: 'standard';
  theme: 'outline';
  size: 'large';
  text: 'continue_with';
  shape: 'rectangular';
  logo_alignment: 'left';
  width: number;
}

export interface GoogleWebLibrary {
  initialize(config: GoogleIdConfiguration): void;
  renderButton(element: HTMLElement, options: GoogleButtonConfiguration): void;
  disableAutoSelect(): void;
}

/** What the OAuth token client hands its callback. */
export interface GoogleTokenResponse {
  access_token?: string;
  error?: string;
  error_description?: string;
}

export interface GoogleTokenClientConfig {
  client_id: string;
  scope: string;
  callback: (response: GoogleTokenResponse) => void;
  /** A closed or blocked pop-up: no callback comes. */
  error_callback?: (error: { type?: string; message?: string }) => void;
}

export interface GoogleTokenClient {
  requestAccessToken(overrides?: { prompt?: string }): void;
}

/** The OAuth part of Google's identity script. */
export interface GoogleOAuthLibrary {
  initTokenClient(config: GoogleTokenClientConfig): GoogleTokenClient;
}

export const identityScriptFailedMessage = 'Failed to load Google Identity Services';

/** The phone shell's plugin; failures carry `code` (CANCELLED for a user cancel) and `message`. */
export interface GoogleSignInPlugin {
  signIn(options: { serverClientId: string }): Promise<{ idToken?: string }>;
  signOut(): Promise<void>;
}

export interface GoogleIdentityPort {
  plugin(): GoogleSignInPlugin;
  /** Loads the web library once per page; a failed load is forgotten so a later call tries again. */
  loadWebLibrary(): Promise<GoogleWebLibrary>;
  /** The web library when it is already on the page. */
  loadedWebLibrary(): GoogleWebLibrary | null;
}

export const googleScriptUrl = 'https://accounts.google.com/gsi/client';

interface GooglePage {
  google?: { accounts?: { id?: GoogleWebLibrary; oauth2?: GoogleOAuthLibrary } };
}

function pageLibrary(): GoogleWebLibrary | null {
  return (globalThis as GooglePage).google?.accounts?.id ?? null;
}

/** The OAuth part of Google's identity script when it is on the page. */
export function pageOAuthLibrary(): GoogleOAuthLibrary | null {
  return (globalThis as GooglePage).google?.accounts?.oauth2 ?? null;
}

let shellPlugin: GoogleSignInPlugin | null = null;
let scriptLoad: Promise<void> | null = null;

/**
 * The one load of Google's identity script for the page, through an asynchronous script element
 * in the head. A failed load is forgotten (so a later call tries again) and fails with
 * "Failed to load Google Identity Services".
 */
export function loadGoogleIdentityScript(): Promise<void> {
  if (pageLibrary() || pageOAuthLibrary()) return Promise.resolve();
  scriptLoad ??= new Promise<void>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = googleScriptUrl;
    script.async = true;
    script.defer = true;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(identityScriptFailedMessage));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    scriptLoad = null;
    throw error;
  });
  return scriptLoad;
}

async function loadScript(): Promise<GoogleWebLibrary> {
  await loadGoogleIdentityScript();
  const loaded = pageLibrary();
  if (!loaded) throw new Error('Google sign-in library missing after load');
  return loaded;
}

export const googleIdentity: GoogleIdentityPort = {
  plugin() {
    shellPlugin ??= registerPlugin<GoogleSignInPlugin>('GoogleSignIn');
    return shellPlugin;
  },
  loadWebLibrary: loadScript,
  loadedWebLibrary: pageLibrary,
};

/** A fake of both seams: a scripted plugin and a web library that records what it was given. */
export function createFakeGoogleIdentity(options: { nativeToken?: string; nativeError?: { code?: string; message?: string } } = {}) {
  const calls: { initialize: GoogleIdConfiguration[]; render: GoogleButtonConfiguration[]; signIn: string[]; signOut: number; disableAutoSelect: number } = {
    initialize: [],
    render: [],
    signIn: [],
    signOut: 0,
    disableAutoSelect: 0,
  };
  let loadFailures = 0;
  let loaded = false;
  const library: GoogleWebLibrary = {
    initialize: (config) => void calls.initialize.push(config),
    renderButton: (_element, config) => void calls.render.push(config),
    disableAutoSelect: () => void (calls.disableAutoSelect += 1),
  };
  const port: GoogleIdentityPort & {
    calls: typeof calls;
    failNextLoads(n: number): void;
    /** what the web library's callback would deliver */
    deliver(credential: string | undefined): void;
  } = {
    calls,
    failNextLoads(n) {
      loadFailures = n;
    },
    deliver(credential) {
      const last = calls.initialize.at(-1);
      last?.callback({ credential });
    },
    plugin: () => ({
      async signIn({ serverClientId }) {
        calls.signIn.push(serverClientId);
        if (options.nativeError) throw Object.assign(new Error(options.nativeError.message ?? ''), options.nativeError);
        return { idToken: options.nativeToken };
      },
      async signOut() {
        calls.signOut += 1;
      },
    }),
    async loadWebLibrary() {
      if (loadFailures > 0) {
        loadFailures -= 1;
        throw new Error('script failed');
      }
      loaded = true;
      return library;
    },
    loadedWebLibrary: () => (loaded ? library : null),
  };
  return port;
}
