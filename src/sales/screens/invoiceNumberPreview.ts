// The number a new invoice would get on a given date, as the form shows it before saving. The
// latest date and the numbers in use are read once per invoices collection, not per keystroke.
import { latestInvoiceDate, nextInvoiceNumber } from '../../core/numbering';
import type { AppState, Invoice } from '../../core/records';

interface InvoiceIndex {
  latest?: string;
  numbers: string[];
}

const indexes = new WeakMap<readonly Invoice[], InvoiceIndex>();

function indexOf(invoices: readonly Invoice[]): InvoiceIndex {
  let index = indexes.get(invoices);
  if (!index) {
    index = { latest: latestInvoiceDate(invoices), numbers: invoices.map((i) => i.number) };
    indexes.set(invoices, index);
  }
  return index;
}

/** The preview of `saveInvoice`'s number for a new invoice dated `date`. */
export function previewInvoiceNumber(state: Pick<AppState, 'invoiceSettings' | 'invoices'>, date: string): string {
  const { latest, numbers } = indexOf(state.invoices);
  return nextInvoiceNumber(state.invoiceSettings, date, latest, numbers).number;
}
