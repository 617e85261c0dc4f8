// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirebasePhoneWeb, firebasePhoneAppName, recaptchaHostId } from './firebasePhoneWeb';

/**
 * Vitest lifts the vi.mock calls above the imports, so the state their factories share has to be
 * made by vi.hoisted to exist in time. The tests read the same records to see what the adapter
 * did.
 */
const fb = vi.hoisted(() => {
  const apps: Array<{ name: string; options: unknown }> = [];
  const verifiers: Array<{ container: HTMLElement; params: unknown; cleared: number }> = [];
  const auths = new Map<unknown, { languageCode: string | null; persistence: unknown }>();
  const confirmations: Array<{ phone: string }> = [];
  let sendFailure: unknown = null;
  return {
    apps,
    verifiers,
    auths,
    confirmations,
    failSend(e: unknown) {
      sendFailure = e;
    },
    // Reading the failure also clears it, so one failSend spoils just the next send and later ones
    // go through.
    takeSendFailure() {
      const e = sendFailure;
      sendFailure = null;
      return e;
    },
    // The arrays are emptied in place because the returned object holds references to them;
    // assigning new ones to the inner names would leave the mocks on the old data.
    reset() {
      apps.length = 0;
      verifiers.length = 0;
      auths.clear();
      confirmations.length = 0;
      sendFailure = null;
    },
  };
});

vi.mock('firebase/app', () => ({
  getApps: () => fb.apps,
  initializeApp: (options: unknown, name: string) => {
    const app = { name, options };
    fb.apps.push(app);
    return app;
  },
}));

vi.mock('firebase/auth', () => {
  const inMemoryPersistence = { type: 'NONE' };
  class RecaptchaVerifier {
    record: { container: HTMLElement; params: unknown; cleared: number };
    constructor(_auth: unknown, container: HTMLElement, params: unknown) {
      // The record is shared by reference with fb.verifiers, so a later clear() shows up in the
      // list the tests inspect.
      this.record = { container, params, cleared: 0 };
      fb.verifiers.push(this.record);
    }
    clear() {
      this.record.cleared += 1;
    }
  }
  return {
    inMemoryPersistence,
    RecaptchaVerifier,
    initializeAuth: (app: unknown, deps: { persistence: unknown }) => {
      // Auths are keyed by the app object. A second initialisation of the same app throws, which
      // pushes the adapter onto its getAuth fallback.
      if (fb.auths.has(app)) throw Object.assign(new Error('already'), { code: 'auth/already-initialized' });
      const auth = { languageCode: null, persistence: deps.persistence };
      fb.auths.set(app, auth);
      return auth;
    },
    getAuth: (app: unknown) => fb.auths.get(app),
    signInWithPhoneNumber: async (_auth: unknown, phone: string) => {
      const failure = fb.takeSendFailure();
      if (failure) throw failure;
      fb.confirmations.push({ phone });
      // Counted after the push, so the first successful send gives vid1 and firebase-token-1. A
      // failed send throws earlier and uses up no number.
      const n = fb.confirmations.length;
      return {
        verificationId: `vid${n}`,
        confirm: async (code: string) => {
          if (code !== '123456') throw Object.assign(new Error('bad'), { code: 'auth/invalid-verification-code' });
          return { user: { getIdToken: async () => `firebase-token-${n}` } };
        },
      };
    },
    signOut: vi.fn(async () => {}),
  };
});

const config = { apiKey: 'k', projectId: 'shop-proj', authDomain: 'shop-proj.firebaseapp.com' };

beforeEach(() => {
  // Without this, a leftover app would be found by name and the ids would not start again at vid1.
  fb.reset();
  document.body.replaceChildren();
});

describe('Firebase phone sign-in in a browser', () => {
  it('starts its own app with in-memory persistence once, and sends through one invisible verifier at a time', async () => {
    const web = createFirebasePhoneWeb(config);
    expect(await web.sendCode({ phoneNumber: '+919876543210' })).toEqual({ verificationId: 'vid1' });
    await web.sendCode({ phoneNumber: '+919876543210' });

    expect(fb.apps).toEqual([{ name: firebasePhoneAppName, options: config }]);
    const [auth] = [...fb.auths.values()];
    expect(auth).toMatchObject({ languageCode: 'en', persistence: { type: 'NONE' } });
    expect(fb.verifiers).toHaveLength(2);
    // The second send clears the first verifier before building its own; a successful send leaves
    // its verifier in place until the next one.
    expect(fb.verifiers[0].cleared).toBe(1);
    expect(fb.verifiers[1].cleared).toBe(0);
    expect(fb.verifiers[1].params).toEqual({ size: 'invisible' });
    const host = document.getElementById(recaptchaHostId)!;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.children).toHaveLength(1);
    expect(host.firstElementChild).toBe(fb.verifiers[1].container);
    expect(document.querySelectorAll(`#${recaptchaHostId}`)).toHaveLength(1);
  });

  it('takes an existing app and auth of that name (a second adapter in the page)', async () => {
    await createFirebasePhoneWeb(config).sendCode({ phoneNumber: '+919876543210' });
    // This adapter has not started yet, so it runs the whole start again: it finds the app by
    // name, initializeAuth throws, and getAuth returns the first adapter's auth.
    await createFirebasePhoneWeb(config).sendCode({ phoneNumber: '+919876543210' });
    expect(fb.apps).toHaveLength(1);
    expect(fb.auths.size).toBe(1);
  });

  it('confirms the code of a pending send once, and a send from before a reload has expired', async () => {
    const web = createFirebasePhoneWeb(config);
    const { verificationId } = await web.sendCode({ phoneNumber: '+919876543210' });
    // A wrong code rejects before the adapter deletes the pending entry, so the same id still
    // works with the right code below.
    await expect(web.verifyCode({ verificationId: verificationId!, code: '000000' })).rejects.toMatchObject({ code: 'auth/invalid-verification-code' });
    expect(await web.verifyCode({ verificationId: verificationId!, code: '123456' })).toEqual({ idToken: 'firebase-token-1' });
    await expect(web.verifyCode({ verificationId: verificationId!, code: '123456' })).rejects.toMatchObject({ code: 'CODE_EXPIRED' });

    // Pending confirmations live inside each adapter, so a new one does not know vid1 although the
    // fake issued it.
    const afterReload = createFirebasePhoneWeb(config);
    await expect(afterReload.verifyCode({ verificationId: 'vid1', code: '123456' })).rejects.toMatchObject({
      code: 'CODE_EXPIRED',
      message: 'OTP expired. Please tap Resend OTP.',
    });
  });

  it('drops the verifier of a failed send and keeps Firebase’s code', async () => {
    const web = createFirebasePhoneWeb(config);
    // The send fails after the verifier was built, so the adapter must clear it and rethrow the
    // same error, code included.
    fb.failSend(Object.assign(new Error('x'), { code: 'auth/captcha-check-failed' }));
    await expect(web.sendCode({ phoneNumber: '+919876543210' })).rejects.toMatchObject({ code: 'auth/captcha-check-failed' });
    expect(fb.verifiers[0].cleared).toBe(1);
  });

  it('sign-out forgets pending confirmations', async () => {
    const web = createFirebasePhoneWeb(config);
    const { verificationId } = await web.sendCode({ phoneNumber: '+919876543210' });
    await web.signOut();
    expect(web.pendingCount()).toBe(0);
    const { signOut } = await import('firebase/auth');
    // fb.reset does not touch this spy's call count, so another test signing out earlier could
    // raise it above one.
    expect(signOut).toHaveBeenCalledTimes(1);
    await expect(web.verifyCode({ verificationId: verificationId!, code: '123456' })).rejects.toMatchObject({ code: 'CODE_EXPIRED' });
  });

  it('forgets a failed start so the next send tries again', async () => {
    let calls = 0;
    // The first load rejects, which makes the adapter forget its stored start; otherwise the
    // second send would get the same rejection. No send was reached the first time, hence vid1
    // below.
    const web = createFirebasePhoneWeb(config, async () => {
      calls += 1;
      if (calls === 1) throw new Error('chunk failed');
      return { app: await import('firebase/app'), auth: await import('firebase/auth') };
    });
    await expect(web.sendCode({ phoneNumber: '+919876543210' })).rejects.toThrow('chunk failed');
    await expect(web.sendCode({ phoneNumber: '+919876543210' })).resolves.toEqual({ verificationId: 'vid1' });
  });
});
