// The number a new invoice would get on a given date, as the form shows it before saving. With
// years of invoices the numbers in use are many, so the preview is worked out once per invoices
// collection, numbering settings and date, not on every keystroke.
import { latestInvoiceDate, nextInvoiceNumber } from '../core/numbering';
import type { AppState, Invoice } from '../core/records';

type Settings = AppState['invoiceSettings'];

interface InvoiceIndex {
  latest?: string;
  numbers: string[];
  previews: WeakMap<Settings, Map<string, string>>;
}

const indexes = new WeakMap<readonly Invoice[], InvoiceIndex>();

function indexOf(invoices: readonly Invoice[]): InvoiceIndex {
  let index = indexes.get(invoices);
  if (!index) {
    index = { latest: latestInvoiceDate(invoices), numbers: invoices.map((i) => i.number), previews: new WeakMap() };
    indexes.set(invoices, index);
  }
  return index;
}

/** The preview of `saveInvoice`'s number for a new invoice dated `date`. */
export function previewInvoiceNumber(state: Pick<AppState, 'invoiceSettings' | 'invoices'>, date: string): string {
  const index = indexOf(state.invoices);
  let byDate = index.previews.get(state.invoiceSettings);
  if (!byDate) {
    byDate = new Map();
    index.previews.set(state.invoiceSettings, byDate);
  }
  let number = byDate.get(date);
  if (number === undefined) {
    number = nextInvoiceNumber(state.invoiceSettings, date, index.latest, index.numbers).number;
    byDate.set(date, number);
  }
  return number;
}
