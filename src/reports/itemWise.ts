// Per product or service: what was sold, bought, returned, quoted, sent on challan, offered on
// proforma or ordered from suppliers in a period, with quantity, taxable value, the GST split,
// amount, the number of documents and the average rate. Returns stay positive on their own tabs.
import { inDateRange, type DateRange } from '../core/dateRange';
import { roundMoney } from '../core/money';
import type { AppState, InvoiceLine } from '../core/records';
import type { ReportColumn } from '../reportKit/reportValues';

export type ItemReportType = 'sales' | 'purchase' | 'sales_return' | 'purchase_return' | 'quotation' | 'challan' | 'proforma' | 'po';

export interface ItemReportTypeInfo {
  id: ItemReportType;
  tab: string;
  title: string;
}

/**
 * Sales has to stay first: itemReportTypeOf falls back to the first entry for an unknown or absent
 * value.
 */
export const itemReportTypes: readonly ItemReportTypeInfo[] = [
  { id: 'sales', tab: 'Sales', title: 'Item-wise Sales' },
  { id: 'purchase', tab: 'Purchase', title: 'Item-wise Purchases' },
  { id: 'sales_return', tab: 'Sales returns', title: 'Item-wise Sales Returns' },
  { id: 'purchase_return', tab: 'Purchase returns', title: 'Item-wise Purchase Returns' },
  { id: 'quotation', tab: 'Quotations', title: 'Item-wise Quotations' },
  { id: 'challan', tab: 'Challans', title: 'Item-wise Delivery Challans' },
  { id: 'proforma', tab: 'Proforma', title: 'Item-wise Proforma Invoices' },
  { id: 'po', tab: 'Purchase orders', title: 'Item-wise Purchase Orders' },
];

/** The type of a query value: one of the ids, else sales. */
export function itemReportTypeOf(value: string | null | undefined): ItemReportTypeInfo {
  return itemReportTypes.find((t) => t.id === value) ?? itemReportTypes[0];
}

/**
 * One finished row, its quantity and amounts already rounded. The taxable value is before GST and
 * the total is summed from the line totals, not recomputed from taxable plus tax.
 */
export interface ItemRow {
  /**
   * The product id, or "name:" and the folded name for a line without one.
   */
  key: string;
  productId?: string;
  name: string;
  hsn: string;
  qty: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  tax: number;
  total: number;
  /**
   * Distinct documents, not lines.
   */
  docs: number;
  /**
   * Taxable value per unit, so without GST; 0 when the quantity sums to 0.
   */
  avgRate: number;
}

export type ItemTotals = Pick<ItemRow, 'qty' | 'taxable' | 'cgst' | 'sgst' | 'igst' | 'tax' | 'total'>;

/**
 * The least that the aggregation needs of a document, so that invoices, purchases, notes,
 * quotations and orders can all go through the same code.
 */
export interface ItemDocument {
  id: string;
  date: string;
  status?: string;
  lines: readonly InvoiceLine[];
}

/**
 * Missing or unreadable values count as 0, because a single NaN would spoil the whole sum. Text
 * holding a number is accepted: "12" gives 12.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Running sums of one item, left unrounded until all lines are in, so that rounding errors do not
 * pile up line by line. The set of document ids counts a document once however many of its lines
 * name the item.
 */
interface Sum {
  key: string;
  productId?: string;
  name: string;
  hsn: string;
  qty: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
  docs: Set<string>;
}

/** The item rows of the documents in the range that are not void or cancelled; largest amount first. */
export function aggregateItemLines(documents: readonly ItemDocument[], range: DateRange): ItemRow[] {
  const sums = new Map<string, Sum>();
  for (const doc of documents) {
    if (doc.status === 'void' || doc.status === 'cancelled' || !inDateRange(doc.date, range)) continue;
    for (const line of doc.lines ?? []) {
      // Free-text lines are matched by trimmed, lowercased name: " Bag " and "bag" both give
      // "name:bag". The prefix keeps such keys apart from ordinary product ids. Lines with neither
      // id nor name all meet under "name:".
      const key = line.productId || `name:${(line.name ?? '').trim().toLowerCase()}`;
      let s = sums.get(key);
      if (!s) {
        // The name is fixed by the first line met, so a product renamed between documents shows
        // the name from whichever document comes first in the input.
        s = { key, ...(line.productId ? { productId: line.productId } : {}), name: line.name ?? '', hsn: '', qty: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0, total: 0, docs: new Set() };
        sums.set(key, s);
      }
      // The first non-blank code wins; later lines with a different code do not change it.
      if (!s.hsn && line.hsn?.trim()) s.hsn = line.hsn.trim();
      s.qty += num(line.qty);
      s.taxable += num(line.taxable);
      s.cgst += num(line.cgst);
      s.sgst += num(line.sgst);
      s.igst += num(line.igst);
      s.total += num(line.lineTotal);
      s.docs.add(doc.id);
    }
  }
  const rows: ItemRow[] = [];
  for (const s of sums.values()) {
    // Each part is rounded before the tax is added up, so that the tax equals the sum of the CGST,
    // SGST and IGST shown in the row.
    const cgst = roundMoney(s.cgst);
    const sgst = roundMoney(s.sgst);
    const igst = roundMoney(s.igst);
    rows.push({
      key: s.key,
      ...(s.productId ? { productId: s.productId } : {}),
      name: s.name,
      hsn: s.hsn,
      qty: roundMoney(s.qty),
      taxable: roundMoney(s.taxable),
      cgst,
      sgst,
      igst,
      tax: roundMoney(cgst + sgst + igst),
      total: roundMoney(s.total),
      docs: s.docs.size,
      avgRate: s.qty === 0 ? 0 : roundMoney(s.taxable / s.qty),
    });
  }
  // Equal amounts are ordered by name, compared by character code, so capitals come before small
  // letters. Rows equal in both keep the order in which their items were first met.
  return rows.sort((a, b) => b.total - a.total || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

type ItemState = Pick<AppState, 'invoices' | 'purchases' | 'creditNotes' | 'debitNotes' | 'quotations' | 'salesDocs' | 'purchaseOrders'>;

/** The documents a report type reads. */
export function itemDocuments(state: ItemState, type: ItemReportType): readonly ItemDocument[] {
  // Most types hand back the state's own array, so callers must not change it. Challans and
  // proformas share one list and are told apart by kind. Status and date are left to
  // aggregateItemLines.
  switch (type) {
    case 'sales':
      return state.invoices;
    case 'purchase':
      return state.purchases;
    case 'sales_return':
      return state.creditNotes;
    case 'purchase_return':
      return state.debitNotes;
    case 'quotation':
      return state.quotations;
    case 'challan':
      return state.salesDocs.filter((d) => d.kind === 'challan');
    case 'proforma':
      return state.salesDocs.filter((d) => d.kind === 'proforma');
    case 'po':
      return state.purchaseOrders;
  }
}

/**
 * Adds the rounded rows, so the totals agree with what the table shows. The document count and
 * average rate are left out because they do not add up: one document with two items would count
 * twice.
 */
export function itemTotals(rows: readonly ItemRow[]): ItemTotals {
  const t: ItemTotals = { qty: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0, tax: 0, total: 0 };
  for (const r of rows) for (const k of Object.keys(t) as (keyof ItemTotals)[]) t[k] += r[k];
  // Adding decimals leaves binary residue, as 0.1 + 0.2 does, so the sums are rounded once more.
  for (const k of Object.keys(t) as (keyof ItemTotals)[]) t[k] = roundMoney(t[k]);
  return t;
}

export const itemReportColumns: readonly ReportColumn<ItemRow>[] = [
  { key: 'name', label: 'Item', value: (r) => r.name },
  { key: 'hsn', label: 'HSN/SAC', value: (r) => r.hsn || '—' },
  { key: 'qty', label: 'Qty', kind: 'qty', value: (r) => r.qty },
  { key: 'avgRate', label: 'Avg rate', kind: 'money', value: (r) => r.avgRate },
  { key: 'taxable', label: 'Taxable', kind: 'money', value: (r) => r.taxable },
  { key: 'cgst', label: 'CGST', kind: 'money', value: (r) => r.cgst },
  { key: 'sgst', label: 'SGST', kind: 'money', value: (r) => r.sgst },
  { key: 'igst', label: 'IGST', kind: 'money', value: (r) => r.igst },
  { key: 'total', label: 'Amount', kind: 'money', value: (r) => r.total },
  { key: 'docs', label: 'Docs', kind: 'qty', value: (r) => r.docs },
];
