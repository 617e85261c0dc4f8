// The running GST overview of the whole books, without a period: output GST on sales, input GST on
// purchases, the net, the sales split by head and an HSN summary of the sold lines. Credit and debit
// notes are not part of it. Sums are not rounded; the screen shows them with two decimals.
import type { Invoice, Purchase } from '../core/records';

export interface GstSummaryHsn {
  hsn: string;
  taxable: number;
  tax: number;
  qty: number;
}

export interface GstSummary {
  sales: { taxable: number; cgst: number; sgst: number; igst: number; output: number };
  purchases: { taxable: number; input: number };
  /** Output less input; below 0 when purchases carried more GST than sales. */
  net: number;
  hsn: GstSummaryHsn[];
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function computeGstSummary(invoices: readonly Invoice[], purchases: readonly Purchase[]): GstSummary {
  const sales = { taxable: 0, cgst: 0, sgst: 0, igst: 0, output: 0 };
  const byHsn = new Map<string, GstSummaryHsn>();
  const hsn: GstSummaryHsn[] = [];
  for (const inv of invoices) {
    if (inv.status === 'void') continue;
    const cgst = num(inv.cgst);
    const sgst = num(inv.sgst);
    const igst = num(inv.igst);
    sales.taxable += num(inv.taxable);
    sales.cgst += cgst;
    sales.sgst += sgst;
    sales.igst += igst;
    sales.output += cgst + sgst + igst;
    for (const l of inv.lines ?? []) {
      const code = typeof l.hsn === 'string' && l.hsn.trim() ? l.hsn.trim() : 'N/A';
      let e = byHsn.get(code);
      if (!e) {
        e = { hsn: code, taxable: 0, tax: 0, qty: 0 };
        byHsn.set(code, e);
        hsn.push(e);
      }
      const tax = num(l.cgst) + num(l.sgst) + num(l.igst);
      e.taxable += num(l.lineTotal) - tax;
      e.tax += tax;
      e.qty += num(l.qty);
    }
  }
  const bought = { taxable: 0, input: 0 };
  for (const p of purchases) {
    if (p.status === 'void') continue;
    bought.taxable += num(p.taxable);
    bought.input += num(p.cgst) + num(p.sgst) + num(p.igst);
  }
  return { sales, purchases: bought, net: sales.output - bought.input, hsn };
}

// Collections keep their identity while unchanged, so the last answer serves until the invoices or
// the purchases change.
let last: { invoices: readonly Invoice[]; purchases: readonly Purchase[]; summary: GstSummary } | null = null;

/** `computeGstSummary`, remembered for the last pair of invoice and purchase collections. */
export function gstSummaryOf(invoices: readonly Invoice[], purchases: readonly Purchase[]): GstSummary {
  if (last && last.invoices === invoices && last.purchases === purchases) return last.summary;
  const summary = computeGstSummary(invoices, purchases);
  last = { invoices, purchases, summary };
  return summary;
}
