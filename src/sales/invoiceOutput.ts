// The invoice's PDF (the designed page captured, else the simple layout) and its WhatsApp share.
// Loaded on first use, so the screens do not carry the PDF writer until a share asks for it.
import { prefValue } from '../core/preferences';
import type { AppState, Invoice } from '../core/records';
import { captureHtmlToPdf } from '../output/capturePdf';
import { invoiceVectorPdf } from '../output/documentVectorPdf';
import { documentPdfName } from '../output/fileNames';
import { openWhatsApp, sharePdfWithText, type TextShareRoute } from '../output/files';
import { preparePdfFaces } from '../output/pdfFaces';
import { invoicePageHtml, invoiceRenderOptions, invoiceShareText } from './invoicePage';

export const NO_BUSINESS_MESSAGE = 'Set up your business profile first';
export const NO_PDF_MESSAGE = 'Could not create the PDF on this device';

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
