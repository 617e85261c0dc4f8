// The product report (every movement of a product: bills, returns, manufacture runs, adjustments)
// and the manufacture report.
import type { AppState, InvoiceLine, StockMovement } from '../../core/records';
import { roundMoney } from '../../core/money';
import { localDateKey } from '../../core/dates';
import { inDateRange, type DateRange } from '../../reportKit/periods';
import type { ManufactureRow, ProductMovementRow, ReportFilterValues } from './rowTypes';
import { byText, num } from './order';

/** The movements of a manufacture document ("MFG…" numbers): what was made, used, or undone. */
const MANUFACTURE_NOTE = /^(Manufactured|Used in|Cancelled) MFG/;

/**
 * The business day of a movement: its own date, else the local day it was recorded on (never the
 * UTC day of `createdAt`, which puts an entry made after midnight in India on the day before).
 */
export function movementDay(m: Pick<StockMovement, 'date' | 'createdAt'>): string {
  if (typeof m.date === 'string' && m.date) return m.date.slice(0, 10);
  return m.createdAt ? localDateKey(m.createdAt) : '';
}

type MovementBooks = Pick<AppState, 'invoices' | 'purchases' | 'creditNotes' | 'debitNotes' | 'stockMovements'>;

/** Every product movement of the period (optionally of one product), by date and product name. */
export function productMovementRows(books: MovementBooks, range: DateRange, filters: ReportFilterValues = {}): ProductMovementRow[] {
  const only = filters.productId;
  const rows: ProductMovementRow[] = [];
  const addLines = (
    docId: string,
    date: string,
    lines: readonly InvoiceLine[] | undefined,
    info: string,
    party: string,
    doc: string,
    side: 'in' | 'out',
  ) => {
    if (!lines) return;
    for (let index = 0; index < lines.length; index++) {
      const line = lines[index];
      if (!line.productId || (only && line.productId !== only)) continue;
      const qty = num(line.qty);
      rows.push({
        id: `${docId}:${index}`,
        product: String(line.name ?? ''),
        date,
        info,
        party,
        doc,
        price: num(line.rate),
        inQty: side === 'in' ? qty : 0,
        outQty: side === 'out' ? qty : 0,
      });
    }
  };
  for (const inv of books.invoices) {
    if (inv.status !== 'void' && inDateRange(inv.date, range)) addLines(inv.id, inv.date, inv.lines, 'Sale', inv.customerName ?? '', inv.number, 'out');
  }
  for (const pur of books.purchases) {
    if (pur.status !== 'void' && inDateRange(pur.date, range)) {
      addLines(pur.id, pur.date, pur.lines, 'Purchase', pur.supplierName ?? '', pur.supplierInvoiceNo || pur.number, 'in');
    }
  }
  for (const cn of books.creditNotes) {
    if (inDateRange(cn.date, range)) addLines(cn.id, cn.date, cn.lines, 'Sale Return', cn.customerName ?? '', cn.number, 'in');
  }
  for (const dn of books.debitNotes) {
    if (inDateRange(dn.date, range)) addLines(dn.id, dn.date, dn.lines, 'Purchase Return', dn.supplierName ?? '', dn.number, 'out');
  }
  for (const m of books.stockMovements) {
    if (only && m.productId !== only) continue;
    const type = String(m.type);
    const note = String(m.note ?? '');
    const manufacture = MANUFACTURE_NOTE.test(note);
    if (!manufacture && type !== 'adjustment' && type !== 'damaged') continue;
    const date = movementDay(m);
    if (!inDateRange(date, range)) continue;
    const change = num(m.newStock) - num(m.previousStock);
    rows.push({
      id: m.id,
      product: String(m.productName ?? ''),
      date,
      info: manufacture ? (change >= 0 ? 'Manufacture' : 'Consumption') : 'Stock adjusted',
      party: '',
      doc: note,
      price: 0,
      inQty: change > 0 ? roundMoney(change) : 0,
      outQty: change < 0 ? roundMoney(-change) : 0,
    });
  }
  return byDateThenName(rows);
}

/**
 * Rows by date, then by product name (letter case aside), rows of equal keys in their order.
 * Tens of thousands of rows share a few hundred dates, so they are put in one bucket per date and
 * only each bucket is sorted by name, with the name's key made once per name.
 */
function byDateThenName(rows: ProductMovementRow[]): ProductMovementRow[] {
  const byDate = new Map<string, ProductMovementRow[]>();
  for (const row of rows) {
    const bucket = byDate.get(row.date);
    if (bucket) bucket.push(row);
    else byDate.set(row.date, [row]);
  }
  const nameKeys = new Map<string, string>();
  const keyOf = (name: string) => {
    let key = nameKeys.get(name);
    if (key === undefined) nameKeys.set(name, (key = name.toLowerCase()));
    return key;
  };
  const out: ProductMovementRow[] = [];
  for (const date of [...byDate.keys()].sort(byText)) {
    const bucket = byDate.get(date) as ProductMovementRow[];
    const keyed = bucket.map((row) => ({ key: keyOf(row.product), row }));
    keyed.sort((a, b) => byText(a.key, b.key));
    for (const k of keyed) out.push(k.row);
  }
  return out;
}

/** Manufacture runs of the period that are not cancelled, optionally of one finished product. */
export function manufactureReportRows(books: Pick<AppState, 'salesDocs' | 'products'>, range: DateRange, filters: ReportFilterValues = {}): ManufactureRow[] {
  let names: Map<string, string> | null = null;
  const nameOf = (id: string) => {
    names ??= new Map(books.products.map((p) => [p.id, p.name]));
    return names.get(id) ?? id;
  };
  const rows: ManufactureRow[] = [];
  for (const doc of books.salesDocs) {
    if (doc.kind !== 'manufacture' || doc.status === 'cancelled' || !inDateRange(doc.date, range)) continue;
    if (filters.productId && doc.mfgProductId !== filters.productId) continue;
    const qty = num(doc.mfgQty);
    const total = num(doc.total);
    rows.push({
      id: doc.id,
      date: doc.date,
      number: doc.number,
      product: doc.mfgProductName ?? '',
      qty,
      unitPrice: qty ? roundMoney(total / qty) : 0,
      total,
      materials: (doc.rawMaterials ?? []).map((m) => `${m.name || nameOf(m.productId)} × ${num(m.qty)}`).join(', '),
      link: `/docs/manufacture/${doc.id}`,
    });
  }
  return rows.sort((a, b) => byText(a.date, b.date));
}
