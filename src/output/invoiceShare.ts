// The message of a sale invoice and its WhatsApp share: the saved message template filled with the
// invoice's values, or the built-in lines; the PDF goes along unless the business switched that off.
import { formatMoney } from '../core/money';
import { fillPrefTemplate, prefFlag } from '../core/preferences';
import type { Invoice } from '../core/records';
import { invoiceBalance } from '../core/tax';
import { invoiceVectorPdf } from './documentVectorPdf';
import { documentPdfName } from '../core/fileNames';
import { invoiceTemplateVars } from './invoiceMessages';

export { invoiceTemplateVars };
import { openWhatsApp, sharePdfWithText, type TextShareRoute } from '../ui/files';
import { preparePdfFaces } from './pdfFaces';
import type { PrintBusiness, PrintInvoiceSettings } from './printModel';

type ShareInvoice = Pick<
  Invoice,
  'number' | 'customerName' | 'total' | 'dueDate' | 'date' | 'status' | 'paidAmount' | 'creditApplied'
>;

/** The default WhatsApp text of a sale invoice. */
export function invoiceShareText(business: { name?: string } | null | undefined, invoice: ShareInvoice): string {
  const vars = invoiceTemplateVars(business, invoice);
  const fromTemplate = fillPrefTemplate('tplWhatsApp', vars);
  if (fromTemplate !== undefined) return fromTemplate;
  const balance = invoice.status === 'void' ? 0 : invoiceBalance(invoice);
  const state = invoice.status === 'void' ? 'Status: Void' : balance > 0 ? `Due: ${formatMoney(balance)}` : 'Status: Paid';
  return [
    `*${vars.company}* — Invoice ${invoice.number}`,
    `Customer: ${invoice.customerName ?? ''}`,
    `Amount: ${formatMoney(invoice.total)}`,
    state,
    `Date: ${invoice.date}`,
    '',
    'Thank you! — Ravolin',
  ].join('\n');
}

/**
 * Shares a sale invoice on WhatsApp with its text. The PDF is the one given (callers try the
 * designed PDF first) or else the simple vector PDF without a UPI block; with the `waAttachPdf`
 * option saved as off only the text goes.
 */
export async function shareInvoiceOnWhatsApp(
  business: PrintBusiness,
  settings: PrintInvoiceSettings,
  invoice: Invoice,
  pdf?: Blob | null,
): Promise<TextShareRoute> {
  const text = invoiceShareText(business, invoice);
  if (prefFlag('waAttachPdf') === false) {
    openWhatsApp(text, invoice.customerMobile);
    return 'wa_fallback';
  }
  let blob = pdf ?? null;
  if (!blob) {
    await preparePdfFaces();
    blob = invoiceVectorPdf(business, settings, invoice);
  }
  return sharePdfWithText(blob, documentPdfName(invoice.number), text, invoice.customerMobile, invoice.number);
}
