// The WhatsApp share of one sale invoice, as the invoice page's button and "Save & Share" make it:
// the designed PDF when it can be made (else the share draws its own), with the invoice's text.
import type { AppState, Invoice } from '../core/records';
import type { TextShareRoute } from '../ui/files';

export async function shareSaleInvoiceOnWhatsApp(state: AppState, invoice: Invoice): Promise<TextShareRoute | null> {
  if (!state.business) return null;
  const [{ invoicePdf }, { shareInvoiceOnWhatsApp }] = await Promise.all([import('../output/printableDocument'), import('../output/invoiceShare')]);
  const pdf = await invoicePdf(state, invoice).catch(() => null);
  return shareInvoiceOnWhatsApp(state.business, state.invoiceSettings, invoice, pdf);
}
