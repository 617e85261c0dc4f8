// The running GST overview of the whole books, without a period: output GST on sales, input GST on
// purchases, the net, the sales split by head and an HSN summary of the sold lines. Credit notes
// come off the sales and debit notes off the purchases, as in GSTR-3B, so both screens show one
// liability. Sums are not rounded; the screen shows them with two decimals.
import type { CreditNote, DebitNote, Invoice, Purchase } from '../core/records';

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

export function computeGstSummary(
  invoices: readonly Invoice[],
  purchases: readonly Purchase[],
  creditNotes: readonly CreditNote[] = [],
  debitNotes: readonly DebitNote[] = [],
): GstSummary {
  const sales = { taxable: 0, cgst: 0, sgst: 0, igst: 0, output: 0 };
  const byHsn = new Map<string, GstSummaryHsn>();
  const hsn: GstSummaryHsn[] = [];
  const addSale = (doc: Invoice | CreditNote, sign: 1 | -1) => {
    const cgst = num(doc.cgst);
    const sgst = num(doc.sgst);
    const igst = num(doc.igst);
    sales.taxable += sign * num(doc.taxable);
    sales.cgst += sign * cgst;
    sales.sgst += sign * sgst;
    sales.igst += sign * igst;
    sales.output += sign * (cgst + sgst + igst);
    for (const l of doc.lines ?? []) {
      const code = typeof l.hsn === 'string' && l.hsn.trim() ? l.hsn.trim() : 'N/A';
      let e = byHsn.get(code);
      if (!e) {
        e = { hsn: code, taxable: 0, tax: 0, qty: 0 };
        byHsn.set(code, e);
        hsn.push(e);
      }
      const tax = num(l.cgst) + num(l.sgst) + num(l.igst);
      e.taxable += sign * (num(l.lineTotal) - tax);
      e.tax += sign * tax;
      e.qty += sign * num(l.qty);
    }
  };
  for (const inv of invoices) if (inv.status !== 'void') addSale(inv, 1);
  for (const note of creditNotes) addSale(note, -1);
  const bought = { taxable: 0, input: 0 };
  const addPurchase = (doc: Purchase | DebitNote, sign: 1 | -1) => {
    bought.taxable += sign * num(doc.taxable);
    bought.input += sign * (num(doc.cgst) + num(doc.sgst) + num(doc.igst));
  };
  for (const p of purchases) if (p.status !== 'void') addPurchase(p, 1);
  for (const note of debitNotes) addPurchase(note, -1);
  return { sales, purchases: bought, net: sales.output - bought.input, hsn };
}

const NO_CREDIT_NOTES: readonly CreditNote[] = [];
const NO_DEBIT_NOTES: readonly DebitNote[] = [];

type SummaryInputs = readonly [readonly Invoice[], readonly Purchase[], readonly CreditNote[], readonly DebitNote[]];

// Collections keep their identity while unchanged, so the last answer serves until one of the four
// document collections changes.
let last: { inputs: SummaryInputs; summary: GstSummary } | null = null;

/** `computeGstSummary`, remembered for the last four document collections. */
export function gstSummaryOf(
  invoices: readonly Invoice[],
  purchases: readonly Purchase[],
  creditNotes: readonly CreditNote[] = NO_CREDIT_NOTES,
  debitNotes: readonly DebitNote[] = NO_DEBIT_NOTES,
): GstSummary {
  const inputs: SummaryInputs = [invoices, purchases, creditNotes, debitNotes];
  if (last && last.inputs.every((c, i) => c === inputs[i])) return last.summary;
  const summary = computeGstSummary(invoices, purchases, creditNotes, debitNotes);
  last = { inputs, summary };
  return summary;
}
