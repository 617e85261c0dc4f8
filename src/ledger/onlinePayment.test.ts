/*
 * Checks how a gateway answer becomes a result or a PaymentError, how rupees become paise, and how
 * the checkout behaves when it is dismissed, cannot open or cannot load. The reading cases call
 * the interpreter directly. The checkout cases run against a fake platform, either passed as an
 * argument or installed for the whole module, and then look at what the fake was asked to open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeCheckout, replaceCheckoutPlatform } from '../platform/paymentCheckout';
import { collectOnlinePayment, interpretCheckoutResult, openCheckout, PaymentError, rupeesToPaise } from './onlinePayment';

// The collecting cases install their fake at module level, so it is cleared after each test and
// cannot carry over into the next one.
afterEach(() => replaceCheckoutPlatform(null));

describe('interpretCheckoutResult', () => {
  // In the second row the payment id is present, but an order id was asked for, so a success also
  // needs the order id and signature in the answer. The unknown status 'odd' falls to the default
  // branch, which also trims the description before building the message.
  it.each([
    [{ status: 'success' }, undefined, 'failed', 'Payment response was incomplete.'],
    [{ status: 'success', razorpay_payment_id: 'pay_1' }, 'order_1', 'failed', 'Payment response was incomplete.'],
    [{ status: 'cancelled' }, undefined, 'cancelled', 'Payment cancelled.'],
    [{ status: 'network' }, undefined, 'network', 'Network problem during payment. Check your internet and try again.'],
    [{ status: 'failed', description: ' Card declined ' }, undefined, 'failed', 'Payment failed: Card declined.'],
    [{ status: 'odd' }, undefined, 'failed', 'Payment failed.'],
  ])('%o refuses with %s', (response, orderId, kind, message) => {
    // Stays undefined if nothing is thrown, so the instance check below fails instead of passing
    // silently.
    let caught: unknown;
    try {
      interpretCheckoutResult(response, orderId);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(PaymentError);
    expect(caught).toMatchObject({ name: 'PaymentError', kind, message });
  });

  it('keeps the payment id on an error and fills the result on success', () => {
    expect(() => interpretCheckoutResult({ status: 'cancelled', razorpay_payment_id: 'pay_9' })).toThrow(
      expect.objectContaining({ paymentId: 'pay_9' }),
    );
    // With no order asked for, a payment id alone is enough, and the absent order id and signature
    // come back as empty strings.
    expect(interpretCheckoutResult({ status: 'success', razorpay_payment_id: 'pay_1' })).toEqual({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: '',
      razorpay_signature: '',
    });
  });
});

describe('checkout', () => {
  // 2.675 * 100 is slightly under 267.5 in floating point and would round to 267; the small nudge
  // in rupeesToPaise lifts it to 268.
  it.each([
    [2.675, 268],
    [100, 10000],
    [0.1 + 0.2, 30],
  ])('%s rupees go to the gateway as %s paise', (rupees, paise) => {
    expect(rupeesToPaise(rupees)).toBe(paise);
  });

  it.each([false, true])('collects through the web checkout or the phone plugin (native %s)', async (native) => {
    const fake = createFakeCheckout({ native });
    // The positional form of collectOnlinePayment has no platform argument, so the fake has to be
    // installed here.
    replaceCheckoutPlatform(fake);
    const result = await collectOnlinePayment('rzp_key', 2.675, 'Shop', 'Sale · Asha', { name: 'Asha' });
    expect(result.razorpay_payment_id).toBe('pay_fake_1');
    expect(fake.opened[0]).toMatchObject({ key: 'rzp_key', amount: 268, currency: 'INR', name: 'Shop', description: 'Sale · Asha' });
  });

  it('a dismissed checkout rejects as cancelled', async () => {
    const fake = createFakeCheckout();
    fake.answer = 'dismiss';
    await expect(openCheckout({ key: 'k', amountPaise: 100 }, fake)).rejects.toMatchObject({ kind: 'cancelled', message: 'Payment cancelled.' });
  });

  it('a plugin that cannot open says so', async () => {
    const fake = createFakeCheckout({ native: true });
    fake.answer = new Error('plugin missing');
    await expect(openCheckout({ key: 'k', amountPaise: 100 }, fake)).rejects.toMatchObject({
      kind: 'unavailable',
      message: 'Could not open Razorpay checkout: plugin missing',
    });
  });

  it('a script that fails to load rejects with its error', async () => {
    // The script load is awaited outside any try block, so its own error reaches the caller
    // unchanged, not wrapped in a PaymentError.
    await expect(openCheckout({ key: 'k', amountPaise: 100 }, createFakeCheckout({ scriptFails: true }))).rejects.toThrow('Failed to load Razorpay');
  });
});
