// A sale invoice's complete page as the screens show and print it, from the invoice's document source.
import type { Invoice } from '../core/records';
import { makeInvoicePrintable, type SourceRenderOptions } from '../output/printableDocument';

type InvoiceState = Parameters<typeof makeInvoicePrintable>[0];

/** The invoice's page in the saved design and copies, or null without a business profile. */
export function invoicePageHtml(state: InvoiceState, invoice: Invoice, options: SourceRenderOptions = {}): string | null {
  return makeInvoicePrintable(state, invoice)?.render(options) ?? null;
}
