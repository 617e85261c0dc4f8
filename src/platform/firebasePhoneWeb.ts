// Phone-number sign-in in a browser through Firebase Authentication with an invisible reCAPTCHA.
// Firebase is loaded only when a send is first made (it is large), into its own app named
// `marvenko-phone` so it never touches the default app that backups use; sign-ins are kept in
// memory only. Failures keep Firebase's own `auth/…` codes for the caller to word.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { Auth, ConfirmationResult, RecaptchaVerifier } from 'firebase/auth';
import type { PhoneAuthPort } from './phoneAuth';

export const firebasePhoneAppName = 'marvenko-phone';
export const recaptchaHostId = 'mv-recaptcha-host';

export interface FirebasePhoneConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId?: string;
}

/** The parts of the two Firebase modules this adapter uses. */
export interface FirebaseModules {
  app: Pick<typeof import('firebase/app'), 'getApps' | 'initializeApp'>;
  auth: Pick<
    typeof import('firebase/auth'),
    'initializeAuth' | 'getAuth' | 'inMemoryPersistence' | 'RecaptchaVerifier' | 'signInWithPhoneNumber' | 'signOut'
  >;
}

const loadFirebase = async (): Promise<FirebaseModules> => {
  const [app, auth] = await Promise.all([import('firebase/app'), import('firebase/auth')]);
  return { app, auth };
};

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** The web adapter for one Firebase project. */
export function createFirebasePhoneWeb(config: FirebasePhoneConfig, load: () => Promise<FirebaseModules> = loadFirebase) {
  let started: Promise<{ modules: FirebaseModules; auth: Auth }> | null = null;
  let verifier: RecaptchaVerifier | null = null;
  const pending = new Map<string, ConfirmationResult>();

  function phoneAuth() {
    started ??= (async () => {
      const modules = await load();
      const options: FirebaseOptions = {
        apiKey: config.apiKey,
        authDomain: config.authDomain,
        projectId: config.projectId,
        ...(config.appId ? { appId: config.appId } : {}),
      };
      const app: FirebaseApp =
        modules.app.getApps().find((a) => a.name === firebasePhoneAppName) ?? modules.app.initializeApp(options, firebasePhoneAppName);
      let auth: Auth;
      try {
        auth = modules.auth.initializeAuth(app, { persistence: modules.auth.inMemoryPersistence });
      } catch {
        auth = modules.auth.getAuth(app);
      }
      auth.languageCode = 'en';
      return { modules, auth };
    })().catch((error: unknown) => {
      started = null;
      throw error;
    });
    return started;
  }

  function dropVerifier(): void {
    try {
      verifier?.clear();
    } catch {
      // an old verifier that cannot be cleared is simply dropped
    }
    verifier = null;
  }

  function freshVerifierHost(): HTMLElement {
    let host = document.getElementById(recaptchaHostId);
    if (!host) {
      host = document.createElement('div');
      host.id = recaptchaHostId;
      host.setAttribute('aria-hidden', 'true');
      document.body.appendChild(host);
    }
    host.replaceChildren();
    const child = document.createElement('div');
    host.appendChild(child);
    return child;
  }

  const port: PhoneAuthPort & { pendingCount(): number } = {
    kind: 'web',
    pendingCount: () => pending.size,
    // Whether the project allows this page is the caller's test; the adapter itself is always there.
    isAvailable: async () => true,
    async sendCode({ phoneNumber }) {
      const { modules, auth } = await phoneAuth();
      dropVerifier();
      try {
        verifier = new modules.auth.RecaptchaVerifier(auth, freshVerifierHost(), { size: 'invisible' });
        const confirmation = await modules.auth.signInWithPhoneNumber(auth, phoneNumber, verifier);
        pending.set(confirmation.verificationId, confirmation);
        return { verificationId: confirmation.verificationId };
      } catch (error) {
        dropVerifier();
        throw error;
      }
    },
    async verifyCode({ verificationId, code }) {
      const confirmation = pending.get(verificationId);
      if (!confirmation) throw codedError('CODE_EXPIRED', 'OTP expired. Please tap Resend OTP.');
      const credential = await confirmation.confirm(code);
      const idToken = await credential.user.getIdToken();
      pending.delete(verificationId);
      return { idToken };
    },
    async signOut() {
      pending.clear();
      if (!started) return;
      try {
        const { modules, auth } = await started;
        await modules.auth.signOut(auth);
      } catch {
        // sign-out failures are ignored
      }
    },
    // Browsers have no automatic verification.
    onAutoVerified: async () => ({ remove: () => {} }),
  };
  return port;
}
