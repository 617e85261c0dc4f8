// The save sequence of the sale editor and its online checkout. One step runs at a time: a second
// press of Save (or of the gateway button) while the first is still checking out, saving or
// sharing does nothing, and once an invoice is saved this editor never saves another one.

import { prefFlag } from '../core/preferences';
import type { Invoice } from '../core/records';
import type { CollectPaymentInput } from '../ledger/onlinePayment';
import {
  buildSaleInvoice,
  creditLimitPromptText,
  deriveSale,
  lineCheckMessage,
  type EditorInputs,
  type SaleEditorValues,
  type SaleInvoiceRecord,
  type SaveMode,
} from './invoiceEditor';

export type ToastTone = 'success' | 'error' | 'info';

export interface SaleSaveEnv {
  /** The newest values and inputs (they change while a checkout or a share is awaited). */
  values(): SaleEditorValues;
  inputs(): EditorInputs;
  /** The store action; may return `{ error }` or throw. `elsewhere`: numbers other devices hold. */
  saveInvoice(record: SaleInvoiceRecord, elsewhere?: readonly string[]): Invoice | { error: string };
  /** Asks the server which numbers a new bill must leave out; absent while sync does not run. */
  numbersTakenElsewhere?(record: SaleInvoiceRecord): Promise<readonly string[]>;
  collectPayment(input: CollectPaymentInput): Promise<{ razorpay_payment_id: string }>;
  /** Keeps a successful checkout: its payment id, and the total as paid amount. */
  keepPayment(paymentId: string, total: number): void;
  toast(message: string, tone: ToastTone): void;
  navigate(path: string): void;
  openCreditPrompt(prompt: { mode: SaveMode; text: string }): void;
  /** The draft the editor was opened from. */
  sourceDraftId?: string;
  deleteDraft(id: string): void;
  /** Makes the invoice PDF and shares it on WhatsApp; absent while sharing is not available. */
  shareInvoice?(invoice: Invoice): Promise<void>;
  /** Told when a step starts or ends, for the buttons. */
  onBusyChange?(busy: boolean): void;
}

export const INVOICE_SAVED = 'Invoice saved';
export const SAVE_FAILED = 'Could not save';
export const SHARE_FAILED = 'Invoice saved, but sharing failed — share it from the invoice';
export const GATEWAY_NOT_SET = 'Configure Razorpay Key ID in Integrations';

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export interface SaleSaver {
  /** The save sequence; resolves with the saved invoice, or null when it stopped or was refused. */
  save(mode: SaveMode, force?: boolean): Promise<Invoice | null>;
  /** The "Pay with Razorpay" button: the checkout alone. */
  pay(): Promise<string | undefined>;
  busy(): boolean;
  /** The invoice this editor saved, once it did. */
  saved(): Invoice | null;
}

export function createSaleSaver(env: SaleSaveEnv): SaleSaver {
  let running = false;
  let savedInvoice: Invoice | null = null;

  async function exclusive<T>(step: () => Promise<T>, refused: T): Promise<T> {
    if (running || savedInvoice) return refused;
    running = true;
    env.onBusyChange?.(true);
    try {
      return await step();
    } finally {
      running = false;
      env.onBusyChange?.(false);
    }
  }

  async function takeOnlinePayment(): Promise<string | undefined> {
    const values = env.values();
    const inputs = env.inputs();
    const { state } = inputs;
    if (!state.business) return undefined;
    if (values.paymentMode !== 'online') return values.gatewayPaymentId || undefined;
    const integrations = state.integrations;
    const keyId = integrations?.razorpayKeyId?.trim();
    if (!integrations?.razorpayEnabled || !keyId) {
      env.toast(GATEWAY_NOT_SET, 'error');
      env.navigate('/settings/integrations');
      return undefined;
    }
    const { customer, totals } = deriveSale(values, inputs);
    const total = totals.total;
    try {
      const result = await env.collectPayment({
        keyId,
        amountInr: total,
        name: state.business.name,
        description: `Sale · ${customer?.name || 'Customer'}`,
        prefill: {
          name: customer?.name ?? '',
          contact: customer?.mobile ?? '',
          email: customer?.email || integrations.defaultEmail || '',
        },
      });
      const id = result.razorpay_payment_id;
      env.keepPayment(id, total);
      env.toast(`Paid · ${id}`, 'success');
      return id;
    } catch (error) {
      env.toast(errorText(error, 'Payment failed'), 'error');
      return undefined;
    }
  }

  async function runSave(mode: SaveMode, force: boolean): Promise<Invoice | null> {
    let inputs = env.inputs();
    let values = env.values();

    const problem = lineCheckMessage(values.lines, inputs);
    if (problem) {
      env.toast(problem, 'error');
      return null;
    }

    if (!force && values.paymentMode !== 'online') {
      const built = buildSaleInvoice(values, inputs);
      if (!built.ok) {
        env.toast(built.error, 'error');
        return null;
      }
      const text = creditLimitPromptText(built.invoice, inputs, deriveSale(values, inputs).customer);
      if (text) {
        env.openCreditPrompt({ mode, text });
        return null;
      }
    }

    let paymentId: string | undefined = values.gatewayPaymentId || undefined;
    if (values.paymentMode === 'online' && !paymentId) {
      paymentId = await takeOnlinePayment();
      if (!paymentId) return null;
      inputs = env.inputs();
      values = env.values();
    }

    const total = deriveSale(values, inputs).totals.total;
    const built = buildSaleInvoice(values, inputs, {
      ...(values.paymentMode === 'online' && paymentId ? { paidAmount: total } : {}),
      ...(paymentId ? { gatewayPaymentId: paymentId } : {}),
    });
    if (!built.ok) {
      env.toast(built.error, 'error');
      return null;
    }

    // A new bill's number is confirmed by the server first, so no other device online gives it too.
    const elsewhere = !built.invoice.id && env.numbersTakenElsewhere ? await env.numbersTakenElsewhere(built.invoice) : [];
    let outcome: Invoice | { error: string };
    try {
      outcome = env.saveInvoice(built.invoice, elsewhere);
    } catch (error) {
      env.toast(errorText(error, SAVE_FAILED), 'error');
      return null;
    }
    if (!outcome || 'error' in outcome) {
      env.toast(outcome?.error || SAVE_FAILED, 'error');
      return null;
    }
    const invoice = outcome;
    savedInvoice = invoice;

    if (env.sourceDraftId) {
      try {
        env.deleteDraft(env.sourceDraftId);
      } catch {
        // The invoice is saved; a draft left behind can be deleted from the list.
      }
    }
    env.toast(INVOICE_SAVED, 'success');

    const effective: SaveMode = mode === 'save' && prefFlag('waAutoOnSave') === true ? 'share' : mode;
    if (effective === 'share' && env.inputs().state.business && env.shareInvoice) {
      try {
        await env.shareInvoice(invoice);
      } catch (error) {
        // The invoice is saved: the user still lands on it, and can share from there.
        console.warn('[Ravolin Sales] share after save failed', error);
        env.toast(SHARE_FAILED, 'error');
      }
    }
    env.navigate(effective === 'print' ? `/sales/${invoice.id}/preview` : `/sales/${invoice.id}`);
    return invoice;
  }

  return {
    save: (mode, force = false) => exclusive(() => runSave(mode, force), null),
    pay: () => exclusive(takeOnlinePayment, undefined),
    busy: () => running,
    saved: () => savedInvoice,
  };
}
