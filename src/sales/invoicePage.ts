// A sale invoice's page and message as the screens show and send them: its render options (the
// customer, products, UPI, bank accounts and the customer's balance), its complete page and its
// default share text. The PDF and the WhatsApp share are in ./invoiceOutput, loaded when used.
import { customerBalance } from '../core/readIndexes';
import { fillPrefTemplate } from '../core/preferences';
import type { AppState, BusinessProfile, Invoice } from '../core/records';
import { invoiceBalance } from '../core/tax';
import { invoiceTemplateVars } from '../output/invoiceMessages';
import type { RenderOptions } from '../output/printModel';
import { invoiceHtml } from '../output/renderDocument';

/** The render options of a sale invoice: its customer, products, UPI, bank accounts and the customer's balance. */
export function invoiceRenderOptions(state: AppState, invoice: Invoice): RenderOptions {
  const customer = invoice.customerId ? state.customers.find((c) => c.id === invoice.customerId) : undefined;
  const staff = invoice.staffId ? state.staff.find((s) => s.id === invoice.staffId) : undefined;
  return {
    customer: customer ?? null,
    products: state.products,
    bankAccounts: state.bankAccounts,
    upiId: state.integrations.upiId || undefined,
    upiPayeeName: state.integrations.upiPayeeName || undefined,
    docType: 'invoice',
    ...(customer ? { partyOutstanding: customerBalance(state, customer.id) } : {}),
    ...(staff ? { staffName: staff.name } : {}),
  };
}

/** The invoice's complete page, or null without a business profile. */
export function invoicePageHtml(state: AppState, invoice: Invoice, options: Pick<RenderOptions, 'preview' | 'template' | 'copies' | 'fontBase'> = {}): string | null {
  if (!state.business) return null;
  return invoiceHtml(state.business, state.invoiceSettings, invoice, { ...invoiceRenderOptions(state, invoice), ...options });
}

/** The default message of an invoice: the WhatsApp template when set, else the built-in lines. */
export function invoiceShareText(business: Pick<BusinessProfile, 'name'> | null | undefined, invoice: Invoice): string {
  const filled = fillPrefTemplate('tplWhatsApp', { ...invoiceTemplateVars(business, invoice) });
  if (filled !== undefined) return filled;
  const due = invoice.status === 'void' ? 0 : invoiceBalance(invoice);
  return [
    `*${business?.name?.trim() || 'Ravolin'}* — Invoice ${invoice.number}`,
    `Customer: ${invoice.customerName}`,
    `Amount: ${invoice.total}`,
    due > 0 ? `Due: ${due}` : 'Status: Paid',
    `Date: ${invoice.date}`,
    '',
    'Thank you! — Ravolin',
  ].join('\n');
}

