// What the sale invoice screens hand to document output: the invoice's page, its PDF (the designed
// page captured, else the simple layout), its share text and its WhatsApp share. One seam, so the
// list, the detail and the preview make the same PDF and say the same words.
import { customerBalance } from '../core/readIndexes';
import { fillPrefTemplate } from '../core/preferences';
import type { AppState, BusinessProfile, Invoice } from '../core/records';
import { invoiceBalance } from '../core/tax';
import { captureHtmlToPdf } from '../output/capturePdf';
import { invoiceVectorPdf } from '../output/documentVectorPdf';
import { documentPdfName } from '../output/fileNames';
import { sharePdfWithText, openWhatsApp, type TextShareRoute } from '../output/files';
import { invoiceTemplateVars } from '../output/invoiceMessages';
import { preparePdfFaces } from '../output/pdfFaces';
import type { RenderOptions } from '../output/printModel';
import { invoiceHtml } from '../output/renderDocument';
import { prefValue } from '../core/preferences';

export const NO_BUSINESS_MESSAGE = 'Set up your business profile first';
export const NO_PDF_MESSAGE = 'Could not create the PDF on this device';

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

/** The invoice's PDF: the designed page captured, else the simple layout; fails with a message to show. */
export async function invoicePdf(state: AppState, invoice: Invoice): Promise<Blob> {
  const html = invoicePageHtml(state, invoice, { preview: true });
  if (!state.business || html === null) throw new Error(NO_BUSINESS_MESSAGE);
  try {
    return await captureHtmlToPdf(html);
  } catch {
    try {
      await preparePdfFaces();
      const opts = invoiceRenderOptions(state, invoice);
      return invoiceVectorPdf(state.business, state.invoiceSettings, invoice, {
        customer: opts.customer,
        products: opts.products,
        upiId: opts.upiId,
        upiPayeeName: opts.upiPayeeName,
      });
    } catch {
      throw new Error(NO_PDF_MESSAGE);
    }
  }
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

/** Shares the invoice PDF with its text (share sheet), else saves it and opens WhatsApp. */
export async function shareInvoiceOnWhatsApp(state: AppState, invoice: Invoice, pdf?: Blob | null): Promise<TextShareRoute> {
  const text = invoiceShareText(state.business, invoice);
  if (prefValue('waAttachPdf') === false) {
    openWhatsApp(text, invoice.customerMobile);
    return 'wa_fallback';
  }
  let file = pdf ?? null;
  if (!file && state.business) {
    await preparePdfFaces();
    file = invoiceVectorPdf(state.business, state.invoiceSettings, invoice);
  }
  if (!file) {
    openWhatsApp(text, invoice.customerMobile);
    return 'wa_fallback';
  }
  return sharePdfWithText(file, documentPdfName(invoice.number), text, invoice.customerMobile);
}
