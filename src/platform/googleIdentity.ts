// Google sign-in's seams: the phone shell's `GoogleSignIn` plugin and Google's web sign-in library,
// loaded from Google's script once per page. `createFakeGoogleIdentity` stands in for both in tests.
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

function pageLibrary(): GoogleWebLibrary | null {
  const g = (globalThis as { google?: { accounts?: { id?: GoogleWebLibrary } } }).google;
  return g?.accounts?.id ?? null;
}

let shellPlugin: GoogleSignInPlugin | null = null;
let scriptLoad: Promise<GoogleWebLibrary> | null = null;

function loadScript(): Promise<GoogleWebLibrary> {
  const present = pageLibrary();
  if (present) return Promise.resolve(present);
  scriptLoad ??= new Promise<GoogleWebLibrary>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = googleScriptUrl;
    script.async = true;
    script.defer = true;
    script.onload = () => {
      const loaded = pageLibrary();
      if (loaded) resolve(loaded);
      else reject(new Error('Google sign-in library missing after load'));
    };
    script.onerror = () => reject(new Error('Google sign-in library could not be loaded'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    scriptLoad = null;
    throw error;
  });
  return scriptLoad;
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
