// The one entry that turns a document into its complete printable page: the print model, one
// copy section per chosen copy in the layout of the chosen design, the page shell and, when the
// business prints in English and Hindi, the Hindi labels.
import type { Invoice } from '../core/records';
import { copyKinds } from './designs';
import { documentLayoutFor } from './documentLayouts';
import { escapeHtml } from './escapeHtml';
import { addHindiLabels } from './hindiLabels';
import { invoicePrintMeta } from './invoicePrintMeta';
import { documentOptionsCss, documentShellHtml } from './pageShell';
import {
  buildPrintModel,
  type PrintBusiness,
  type PrintDoc,
  type PrintInvoiceSettings,
  type PrintMeta,
  type RenderOptions,
} from './printModel';

export function renderDocumentHtml(
  business: PrintBusiness,
  settings: PrintInvoiceSettings,
  doc: PrintDoc,
  meta: PrintMeta = {},
  options: RenderOptions = {},
): string {
  const model = buildPrintModel(business, settings, doc, meta, options);
  const copies = options.copies && options.copies.length > 0 ? options.copies : model.prefs.copies;
  const layout = documentLayoutFor(model.style.template.layout);
  const sections = copies.map((id) => {
    const label = copyKinds.find((k) => k.id === id)?.label ?? '';
    return `<section class="mv-copy" data-copy="${escapeHtml(id)}">${layout.html(model, label)}</section>`;
  });
  const page = documentShellHtml(
    model,
    sections.join('\n'),
    { preview: options.preview, fontBase: options.fontBase },
    documentOptionsCss(),
  );
  return addHindiLabels(page);
}

/** The complete page of a sale invoice. */
export function invoiceHtml(
  business: PrintBusiness,
  settings: PrintInvoiceSettings,
  invoice: Invoice,
  options: RenderOptions = {},
): string {
  return renderDocumentHtml(business, settings, invoice, invoicePrintMeta(business, invoice, options), options);
}
