// Payments a business collects from its own customers through its own gateway key: the checkout
// (phone shell plugin or hosted web checkout), how its answer is read, and the rupee entry that
// the payment screen and the sale editor call.

import type {
  CheckoutPlatform,
  CheckoutPrefill,
  GatewayResponse,
} from '../platform/paymentCheckout';
import { exposeForTests } from '../platform/testHooks';

export type PaymentErrorKind = 'failed' | 'cancelled' | 'network' | 'unavailable';

export class PaymentError extends Error {
  readonly kind: PaymentErrorKind;
  readonly paymentId?: string;
  constructor(kind: PaymentErrorKind, message: string, paymentId?: string) {
    super(message);
    this.name = 'PaymentError';
    this.kind = kind;
    if (paymentId) this.paymentId = paymentId;
  }
}

export interface CheckoutOptions {
  key: string;
  amountPaise: number;
  orderId?: string;
  name?: string;
  description?: string;
  prefill?: CheckoutPrefill;
}

export interface CheckoutResult {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

const THEME_COLOR = '#4F46E5';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The checkout result of a gateway answer, or a `PaymentError` that says why there is none. */
export function interpretCheckoutResult(response: GatewayResponse | null | undefined, orderId?: string): CheckoutResult {
  const r = response ?? {};
  const paymentId = text(r.razorpay_payment_id) || undefined;
  switch (r.status) {
    case 'success': {
      const complete = !!paymentId && (!orderId || (!!text(r.razorpay_order_id) && !!text(r.razorpay_signature)));
      if (!complete) throw new PaymentError('failed', 'Payment response was incomplete.', paymentId);
      return {
        razorpay_payment_id: paymentId,
        razorpay_order_id: text(r.razorpay_order_id) || orderId || '',
        razorpay_signature: text(r.razorpay_signature),
      };
    }
    case 'cancelled':
      throw new PaymentError('cancelled', 'Payment cancelled.', paymentId);
    case 'network':
      throw new PaymentError('network', 'Network problem during payment. Check your internet and try again.', paymentId);
    default: {
      const description = text(r.description).trim();
      throw new PaymentError('failed', description ? `Payment failed: ${description}.` : 'Payment failed.', paymentId);
    }
  }
}

// Browser tests reach the (fake) checkout through this, e.g. to make the next one be dismissed.
exposeForTests('loadCheckout', () => import('../platform/paymentCheckout'));

async function platformNow(): Promise<CheckoutPlatform> {
  // The checkout code is not part of start-up: it loads with the first payment.
  const { checkoutPlatform } = await import('../platform/paymentCheckout');
  return checkoutPlatform();
}

/** Opens the checkout and resolves with its result, or rejects with a `PaymentError`. */
export async function openCheckout(options: CheckoutOptions, platform?: CheckoutPlatform): Promise<CheckoutResult> {
  const device = platform ?? (await platformNow());
  const name = options.name || 'Ravolin';
  const description = options.description ?? '';
  if (device.nativeAvailable()) {
    let response: GatewayResponse;
    try {
      response = await device.openNative({
        key: options.key,
        amount: options.amountPaise,
        currency: 'INR',
        ...(options.orderId ? { orderId: options.orderId } : {}),
        name,
        description,
        ...(options.prefill ? { prefill: options.prefill } : {}),
        themeColor: THEME_COLOR,
      });
    } catch (error) {
      const why = error instanceof Error && error.message ? error.message : 'unknown error';
      throw new PaymentError('unavailable', `Could not open Razorpay checkout: ${why}`);
    }
    return interpretCheckoutResult(response, options.orderId);
  }

  await device.loadScript();
  const Checkout = device.webCheckout();
  if (!Checkout) throw new PaymentError('unavailable', 'Razorpay checkout could not be loaded. Check your internet connection.');
  return new Promise<CheckoutResult>((resolve, reject) => {
    let settled = false;
    const checkout = new Checkout({
      key: options.key,
      amount: options.amountPaise,
      currency: 'INR',
      name,
      description,
      ...(options.orderId ? { order_id: options.orderId } : {}),
      ...(options.prefill ? { prefill: options.prefill } : {}),
      theme: { color: THEME_COLOR },
      handler: (response) => {
        if (settled) return;
        settled = true;
        try {
          resolve(interpretCheckoutResult({ ...response, status: 'success' }, options.orderId));
        } catch (error) {
          reject(error);
        }
      },
      modal: {
        ondismiss: () => {
          if (settled) return;
          settled = true;
          reject(new PaymentError('cancelled', 'Payment cancelled.'));
        },
      },
    });
    // A failed attempt leaves the checkout open for another try or a dismiss.
    checkout.on('payment.failed', (response) => console.warn('Razorpay payment failed:', response?.error?.description));
    checkout.open();
  });
}

/** Rupees to whole paise, halves upwards (2.675 → 268). */
export function rupeesToPaise(amountInr: number): number {
  // The nudge keeps a stored 2.675 (2.67499…) on the half it was typed as.
  return Math.round(amountInr * 100 + 1e-7);
}

export interface CollectPaymentInput {
  keyId: string;
  amountInr: number;
  name: string;
  description: string;
  prefill?: CheckoutPrefill;
}

/**
 * Collects `amountInr` rupees with the business's own key id. No order is made: the key collects
 * straight into the business's gateway account, so a payment id is enough.
 */
export function collectOnlinePayment(input: CollectPaymentInput, platform?: CheckoutPlatform): Promise<CheckoutResult>;
export function collectOnlinePayment(
  keyId: string,
  amountInr: number,
  name: string,
  description: string,
  prefill?: CheckoutPrefill,
): Promise<CheckoutResult>;
export function collectOnlinePayment(
  first: CollectPaymentInput | string,
  ...rest: unknown[]
): Promise<CheckoutResult> {
  let input: CollectPaymentInput;
  let platform: CheckoutPlatform | undefined;
  if (typeof first === 'string') {
    const [amountInr, name, description, prefill] = rest as [number, string, string, CheckoutPrefill | undefined];
    input = { keyId: first, amountInr, name, description, prefill };
  } else {
    input = first;
    platform = rest[0] as CheckoutPlatform | undefined;
  }
  return openCheckout(
    {
      key: input.keyId,
      amountPaise: rupeesToPaise(input.amountInr),
      name: input.name,
      description: input.description,
      ...(input.prefill ? { prefill: input.prefill } : {}),
    },
    platform,
  );
}
