/*
 * Runs the real saver over a small in-memory shop and checks what a save leaves behind: invoices,
 * payments, stock, toasts and routes. The harness keeps the state and the editor values in two
 * variables that the fake env reads and replaces, so a save works on what the step before it left.
 * Its store action is the real saveInvoice, which swaps in the new state only on success. The
 * default checkout stays pending, so an online save has to be released before it is awaited.
 * Single env members are overridden to make a share, a checkout or the store fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { saveInvoice } from '../core/actions/salesInvoices';
import { publishPrefs } from '../core/preferences';
import { makeCustomer, makeProduct, makeState, T0 } from '../core/testing/builders';
import type { AppState, Invoice, InvoicePaymentMode } from '../core/records';
import { addProductLine, choosePaymentMode, newInvoiceValues, type SaleEditorValues, type SaleInvoiceRecord } from './invoiceEditor';
import { createSaleSaver, SHARE_FAILED, type SaleSaveEnv } from './saleSave';

const TODAY = '2025-06-10';

/**
 * The numbers are picked to work together: one pen at 100 plus 18 per cent comes to 118, kept
 * exact by roundOff being off. That is above Asha's credit limit of 50, so an unforced credit bill
 * has to ask. The enabled gateway and its key id let an online save get as far as collectPayment.
 */
function shop(): AppState {
  const base = makeState();
  return makeState({
    business: { id: 'b', name: 'Ravi Stores', ownerName: 'Ravi', mobile: '9800000000', businessType: 'retail', address: '', city: '', state: 'Karnataka', gstin: '29AAPFU0939F1ZR', createdAt: T0 },
    invoiceSettings: { ...base.invoiceSettings, roundOff: false },
    integrations: { ...base.integrations, razorpayEnabled: true, razorpayKeyId: 'rzp_test' },
    products: [makeProduct({ id: 'pen', name: 'Pen', sellingPrice: 100, gstPercent: 18, stock: 5 })],
    customers: [makeCustomer({ id: 'c1', name: 'Asha', creditLimit: 50 })],
  });
}

/** A store over the real save action, an editor holding one line, and a record of what happened. */
function harness(mode: InvoicePaymentMode, extra: Partial<SaleSaveEnv> = {}) {
  let state = shop();
  let values: SaleEditorValues = addProductLine({ ...newInvoiceValues(state, TODAY), customerId: 'c1' }, { state, today: TODAY }, 'pen');
  // 118 is the total of the one pen line, 100 + 18; it has to change along with the price or rate
  // in shop.
  values = choosePaymentMode(values, mode, 118);
  const toasts: string[] = [];
  const paths: string[] = [];
  const prompts: string[] = [];
  // Does nothing until collectPayment has been called and put the promise's resolver here; a
  // release before that would leave the checkout pending.
  let release: () => void = () => {};
  const env: SaleSaveEnv = {
    // A function rather than a value, because keepPayment replaces the object and the saver reads
    // it again after the checkout.
    values: () => values,
    inputs: () => ({ state, today: TODAY }),
    saveInvoice: vi.fn((record: SaleInvoiceRecord) => {
      // A refusal is returned as it is and leaves the state untouched; only a success moves the
      // shop on, so the tests can count invoices and stock afterwards.
      const out = saveInvoice(state, record);
      if ('error' in out) return out;
      state = out.state;
      return out.result as Invoice;
    }),
    // The checkout stays open until the test lets it finish.
    collectPayment: vi.fn(() => new Promise<{ razorpay_payment_id: string }>((resolve) => (release = () => resolve({ razorpay_payment_id: 'pay_1' })))),
    // With the payment id in the values, a later save by the same editor finds it and skips the
    // checkout.
    keepPayment: (id, total) => (values = { ...values, gatewayPaymentId: id, paidAmount: total }),
    toast: (m) => toasts.push(m),
    navigate: (p) => paths.push(p),
    openCreditPrompt: (p) => prompts.push(p.text),
    deleteDraft: vi.fn(),
    ...extra,
  };
  // release and state are wrapped in functions because both variables are reassigned later;
  // handing out their present values would give the tests the empty release and the unsold shop.
  return { env, saver: createSaleSaver(env), toasts, paths, prompts, release: () => release(), state: () => state };
}

// Preferences are shared by the whole module, and waAutoOnSave would turn a plain save into a
// share, so each test starts with none set.
beforeEach(() => publishPrefs({}));

describe('one save at a time', () => {
  it('a second Save during the checkout makes no second invoice, stock move or payment', async () => {
    const h = harness('online');
    // Runs without a pause up to the open checkout, so the saver is already marked as running when
    // the next line presses Save again.
    const first = h.saver.save('save');
    const second = h.saver.save('save');
    await Promise.resolve();
    h.release();
    const [a, b] = await Promise.all([first, second]);
    // The refused press resolves with null at once; it doesn't wait for the first save or share
    // its invoice.
    expect(b).toBeNull();
    expect(a).toMatchObject({ paidAmount: 118, status: 'paid', gatewayPaymentId: 'pay_1' });
    expect(h.env.collectPayment).toHaveBeenCalledTimes(1);
    expect(h.state().invoices).toHaveLength(1);
    expect(h.state().payments).toHaveLength(1);
    // Stock started at 5 and one pen was sold, so 4 proves a single stock move; a second one would
    // give 3.
    expect(h.state().products[0].stock).toBe(4);
    // Once saved, the editor saves nothing more.
    expect(await h.saver.save('save', true)).toBeNull();
    expect(h.state().invoices).toHaveLength(1);
  });

  it('a failing share after the save still leaves the user on the saved invoice', async () => {
    const h = harness('cash', { shareInvoice: () => Promise.reject(new Error('no WhatsApp')) });
    // The saver logs a failed share with console.warn; the stub keeps that expected warning out of
    // the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const saved = await h.saver.save('share', true);
    // The order matters: success is reported before the share is tried, so the failure message
    // can't be taken for a failed save.
    expect(h.toasts).toEqual(['Invoice saved', SHARE_FAILED]);
    expect(h.paths).toEqual([`/sales/${saved?.id}`]);
  });

  it('print opens the preview, and a saved draft is removed', async () => {
    const h = harness('cash', { sourceDraftId: 'dr_1' });
    const saved = await h.saver.save('print', true);
    expect(h.paths).toEqual([`/sales/${saved?.id}/preview`]);
    expect(h.env.deleteDraft).toHaveBeenCalledWith('dr_1');
  });
});

describe('the save sequence', () => {
  it('a credit bill over the limit asks first; "Save anyway" saves', async () => {
    const h = harness('credit');
    // 118 on credit is over the limit of 50, so the save stops at the prompt before the store
    // action is called.
    expect(await h.saver.save('save')).toBeNull();
    expect(h.prompts[0]).toMatch(/^Asha has a credit limit of ₹50.00/);
    expect(h.state().invoices).toHaveLength(0);
    // The second argument skips the credit check. The same saver can be used again because a stop
    // at the prompt records no saved invoice.
    expect(await h.saver.save('save', true)).toMatchObject({ status: 'due', paidAmount: 0 });
  });

  it('online mode never asks for the credit limit, and a cancelled checkout saves nothing', async () => {
    // The customer and the total of 118 are the same as in the credit test, so the empty prompt
    // list comes from the payment mode alone.
    const h = harness('online', { collectPayment: () => Promise.reject(new Error('Payment cancelled.')) });
    expect(await h.saver.save('save')).toBeNull();
    expect(h.prompts).toEqual([]);
    expect(h.toasts).toEqual(['Payment cancelled.']);
    expect(h.state().invoices).toHaveLength(0);
  });

  it('online mode without the gateway set up opens Integrations', async () => {
    const h = harness('online');
    const plain = shop();
    // Replacing inputs on the env after the saver was made works because the saver calls
    // env.inputs() at each use and holds no copy.
    h.env.inputs = () => ({ state: { ...plain, integrations: { ...plain.integrations, razorpayEnabled: false } }, today: TODAY });
    expect(await h.saver.save('save')).toBeNull();
    expect(h.toasts).toEqual(['Configure Razorpay Key ID in Integrations']);
    expect(h.paths).toEqual(['/settings/integrations']);
  });

  it('a refused or failing store action is shown and the editor may try again', async () => {
    // Covers both ways the store action can fail, first a returned error and then a throw. The
    // second attempt gets through to the store only because the first one cleared the running
    // mark.
    const h = harness('cash', { saveInvoice: () => ({ error: 'Storage is read-only' }) });
    expect(await h.saver.save('save', true)).toBeNull();
    h.env.saveInvoice = () => {
      // An empty message has nothing to show, so the toast falls back to "Could not save".
      throw new Error('');
    };
    expect(await h.saver.save('save', true)).toBeNull();
    expect(h.toasts).toEqual(['Storage is read-only', 'Could not save']);
  });
});
