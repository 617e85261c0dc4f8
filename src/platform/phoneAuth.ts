// Phone-number sign-in's seam. Three adapters speak it: the phone shell's `FirebasePhoneAuth`
// plugin, Firebase Authentication in a browser (firebasePhoneWeb.ts) and our own stand-in. Failures
// carry a `code` and a `message`; `kind` tells the caller how to read them.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface PhoneSendRequest {
  /** "+91" and ten digits */
  phoneNumber: string;
  /** the verification id of the send to repeat */
  resendFor?: string;
}

export interface PhoneSendResult {
  verificationId?: string;
  /** the number was verified at once */
  idToken?: string;
  /** the stand-in's code, shown to the user in place of an SMS */
  shownCode?: string;
}

export interface PhoneAuthPort {
  kind: 'native' | 'web' | 'stand-in';
  isAvailable(): Promise<boolean>;
  sendCode(request: PhoneSendRequest): Promise<PhoneSendResult>;
  verifyCode(request: { verificationId: string; code: string }): Promise<{ idToken?: string }>;
  signOut(): Promise<void>;
  /** Listens for automatic verification; resolves once the listener is registered. */
  onAutoVerified(listener: (idToken: string) => void): Promise<{ remove(): void }>;
}

/** The phone shell's plugin as the app calls it. */
export interface FirebasePhoneAuthPlugin {
  isAvailable(): Promise<{ available?: boolean }>;
  sendCode(options: PhoneSendRequest): Promise<{ verificationId?: string; idToken?: string }>;
  verifyCode(options: { verificationId: string; code: string }): Promise<{ idToken?: string }>;
  signOut(): Promise<void>;
  addListener(event: 'autoVerified', listener: (event: { idToken?: string }) => void): Promise<PluginListenerHandle>;
}

let shellPlugin: FirebasePhoneAuthPlugin | null = null;

/** The adapter over the phone shell's plugin (registered at first use). */
export function nativePhoneAuth(plugin?: FirebasePhoneAuthPlugin): PhoneAuthPort {
  const p = () => (plugin ??= shellPlugin ??= registerPlugin<FirebasePhoneAuthPlugin>('FirebasePhoneAuth'));
  return {
    kind: 'native',
    async isAvailable() {
      return (await p().isAvailable())?.available !== false;
    },
    sendCode: (request) => p().sendCode(request.resendFor ? request : { phoneNumber: request.phoneNumber }),
    verifyCode: (request) => p().verifyCode(request),
    signOut: () => p().signOut(),
    async onAutoVerified(listener) {
      const handle = await p().addListener('autoVerified', (event) => {
        if (typeof event?.idToken === 'string' && event.idToken) listener(event.idToken);
      });
      return { remove: () => void handle.remove() };
    },
  };
}

/** An in-memory phone provider for tests: codes are kept and checked; failures can be scripted. */
export function createFakePhoneAuth(kind: PhoneAuthPort['kind'] = 'native', options: { available?: boolean; instant?: boolean } = {}) {
  const codes = new Map<string, { phoneNumber: string; code: string }>();
  const listeners = new Set<(token: string) => void>();
  const sent: PhoneSendRequest[] = [];
  let next = 1;
  let failure: { code?: string; message?: string } | null = null;
  let signOuts = 0;
  const takeFailure = () => {
    if (failure) {
      const f = failure;
      failure = null;
      throw Object.assign(new Error(f.message ?? ''), f);
    }
  };
  const port: PhoneAuthPort & {
    sent: PhoneSendRequest[];
    codeOf(verificationId: string): string | undefined;
    failNext(f: { code?: string; message?: string }): void;
    autoVerify(token: string): void;
    listenerCount(): number;
    signOuts(): number;
  } = {
    kind,
    sent,
    codeOf: (id) => codes.get(id)?.code,
    failNext(f) {
      failure = f;
    },
    autoVerify: (token) => listeners.forEach((l) => l(token)),
    listenerCount: () => listeners.size,
    signOuts: () => signOuts,
    async isAvailable() {
      takeFailure();
      return options.available !== false;
    },
    async sendCode(request) {
      takeFailure();
      sent.push(request);
      const digits = request.phoneNumber.replace(/^\+91/, '');
      if (options.instant) return { idToken: `phone:${digits}` };
      const verificationId = `v${next++}`;
      const code = String(100000 + next);
      codes.set(verificationId, { phoneNumber: request.phoneNumber, code });
      return { verificationId, ...(kind === 'stand-in' ? { shownCode: code } : {}) };
    },
    async verifyCode({ verificationId, code }) {
      takeFailure();
      const held = codes.get(verificationId);
      if (!held || held.code !== code) throw Object.assign(new Error('Wrong code'), { code: 'INVALID_CODE' });
      codes.delete(verificationId);
      return { idToken: `phone:${held.phoneNumber.replace(/^\+91/, '')}` };
    },
    async signOut() {
      signOuts += 1;
    },
    async onAutoVerified(listener) {
      await Promise.resolve();
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return port;
}
