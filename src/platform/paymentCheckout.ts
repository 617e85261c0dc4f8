// The payment gateway's checkout, as the device offers it: the phone shell's `RazorpayCheckout`
// plugin, or the gateway's hosted web checkout script loaded on demand. Tests and browser runs
// without the gateway use `createFakeCheckout` through `replaceCheckoutPlatform`.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './bridge';
import { isE2eBuild } from './testHooks';

/** What the plugin and the web checkout answer (the plugin also says how it ended). */
export interface GatewayResponse {
  status?: string;
  razorpay_payment_id?: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
  description?: string;
}

export interface NativeCheckoutOptions {
  key: string;
  amount: number;
  currency: 'INR';
  orderId?: string;
  name: string;
  description: string;
  prefill?: CheckoutPrefill;
  themeColor: string;
}

export interface CheckoutPrefill {
  name?: string;
  contact?: string;
  email?: string;
}

export interface WebCheckoutOptions {
  key: string;
  amount: number;
  currency: 'INR';
  name: string;
  description: string;
  order_id?: string;
  prefill?: CheckoutPrefill;
  theme: { color: string };
  handler: (response: GatewayResponse) => void;
  modal: { ondismiss: () => void };
}

export interface WebCheckout {
  open(): void;
  on(event: 'payment.failed', listener: (response: { error?: { description?: string } }) => void): void;
}

export type WebCheckoutConstructor = new (options: WebCheckoutOptions) => WebCheckout;

export interface CheckoutPlatform {
  /** True inside the phone shell when its checkout plugin is present. */
  nativeAvailable(): boolean;
  openNative(options: NativeCheckoutOptions): Promise<GatewayResponse>;
  /** Loads the hosted checkout script once; concurrent callers share one load. */
  loadScript(): Promise<void>;
  /** The gateway's checkout constructor once the script ran, else undefined. */
  webCheckout(): WebCheckoutConstructor | undefined;
}

const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';
const PLUGIN = 'RazorpayCheckout';

interface NativePlugin {
  open(options: NativeCheckoutOptions): Promise<GatewayResponse>;
}

let nativePlugin: NativePlugin | undefined;
let scriptLoad: Promise<void> | null = null;

function globalCheckout(): WebCheckoutConstructor | undefined {
  return (globalThis as unknown as { Razorpay?: WebCheckoutConstructor }).Razorpay;
}

const devicePlatform: CheckoutPlatform = {
  nativeAvailable() {
    if (!isNativePlatform()) return false;
    try {
      return Capacitor.isPluginAvailable(PLUGIN);
    } catch {
      return false;
    }
  },
  openNative(options) {
    nativePlugin ??= registerPlugin<NativePlugin>(PLUGIN);
    return nativePlugin.open(options);
  },
  loadScript() {
    if (globalCheckout()) return Promise.resolve();
    scriptLoad ??= new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = CHECKOUT_SCRIPT;
      script.async = true;
      script.onload = () => resolve();
      script.onerror = () => {
        script.remove();
        reject(new Error('Failed to load Razorpay'));
      };
      document.head.appendChild(script);
    }).catch((error: unknown) => {
      // A failed load is forgotten so that the next payment tries again.
      scriptLoad = null;
      throw error;
    });
    return scriptLoad;
  },
  webCheckout: globalCheckout,
};

// Browser tests have no gateway to reach: their build starts with the fake checkout.
let override: CheckoutPlatform | null = null;

export function checkoutPlatform(): CheckoutPlatform {
  return override ?? devicePlatform;
}

/** Puts a stand-in in place of the device's checkout (null: the device's again). */
export function replaceCheckoutPlatform(platform: CheckoutPlatform | null): void {
  override = platform;
}

export interface FakeCheckout extends CheckoutPlatform {
  /** Every checkout opened, with its options, in order. */
  opened: (NativeCheckoutOptions | WebCheckoutOptions)[];
  /** How the next checkouts end: a response (success), "dismiss", or a failure to open. */
  answer: GatewayResponse | 'dismiss' | Error;
}

/**
 * A checkout that answers at once: by default a web checkout that succeeds with payment id
 * "pay_fake_<n>". `native: true` makes it the phone shell's plugin.
 */
export function createFakeCheckout(options: { native?: boolean; scriptFails?: boolean } = {}): FakeCheckout {
  let count = 0;
  const fake: FakeCheckout = {
    opened: [],
    answer: { status: 'success' },
    nativeAvailable: () => options.native === true,
    async openNative(opts) {
      fake.opened.push(opts);
      if (fake.answer instanceof Error) throw fake.answer;
      if (fake.answer === 'dismiss') return { status: 'cancelled' };
      count += 1;
      return { razorpay_payment_id: `pay_fake_${count}`, ...fake.answer };
    },
    loadScript: () => (options.scriptFails ? Promise.reject(new Error('Failed to load Razorpay')) : Promise.resolve()),
    webCheckout: () =>
      class {
        private readonly opts: WebCheckoutOptions;
        constructor(opts: WebCheckoutOptions) {
          this.opts = opts;
        }
        open() {
          fake.opened.push(this.opts);
          const answer = fake.answer;
          if (answer instanceof Error) throw answer;
          queueMicrotask(() => {
            if (answer === 'dismiss') this.opts.modal.ondismiss();
            else {
              count += 1;
              const { status: _status, ...fields } = answer;
              void _status;
              this.opts.handler({ razorpay_payment_id: `pay_fake_${count}`, ...fields });
            }
          });
        }
        on() {}
      },
  };
  return fake;
}

if (isE2eBuild) override = createFakeCheckout();
