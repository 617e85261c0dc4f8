// The stock reports' pure parts: the stock summary of a period (opening, in, out, closing and the
// closing value at cost, worked back from today's stock through the movement log), the expiry
// list's columns and windows, and the serial lookup's counts.
import type { AppState, Product } from '../../core/records';
import { roundMoney, roundQty } from '../../core/money';
import type { DateRange } from '../../reportKit/periods';
import type { ReportColumn } from '../../reportKit/reportValues';
import type { ExpiringBatch } from '../../core/stock';
import { formatDate } from '../../core/preferences';
import { movementDay } from '../catalog/stockReports';
import { byName } from '../catalog/order';

/** A quantity rounded to 3 decimals. */
export const roundTo3 = roundQty;

export interface StockSummaryRow {
  productId: string;
  name: string;
  sku: string;
  unit: string;
  opening: number;
  inward: number;
  outward: number;
  closing: number;
  /** Purchase price, 0 when none. */
  rate: number;
  /** Closing quantity at cost (negative stock counts 0), rounded to paise. */
  value: number;
}

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

interface Flow {
  after: number;
  inward: number;
  outward: number;
}

/**
 * One row per good (services and deleted products left out), by name. The movement log is walked
 * once: a movement after the period is taken back off today's stock; one inside it counts as in
 * or out; one before it plays no part.
 */
export function buildStockSummary(state: Pick<AppState, 'products' | 'stockMovements'>, range: DateRange): StockSummaryRow[] {
  const { from, to } = range;
  const flows = new Map<string, Flow>();
  for (const m of state.stockMovements ?? []) {
    const change = Number(m.newStock) - Number(m.previousStock);
    if (!change || !Number.isFinite(change)) continue;
    const day = movementDay(m);
    let flow = flows.get(m.productId);
    if (!flow) {
      flow = { after: 0, inward: 0, outward: 0 };
      flows.set(m.productId, flow);
    }
    if (to && day > to) flow.after += change;
    else if (!from || day >= from) {
      if (change > 0) flow.inward += change;
      else flow.outward -= change;
    }
  }
  const rows: StockSummaryRow[] = [];
  for (const p of state.products ?? []) {
    if (p.deletedAt || p.itemType === 'service') continue;
    const flow = flows.get(p.id);
    const closing = roundTo3(num(p.stock) - (flow?.after ?? 0));
    const inward = roundTo3(flow?.inward ?? 0);
    const outward = roundTo3(flow?.outward ?? 0);
    const rate = num(p.purchasePrice);
    rows.push({
      productId: p.id,
      name: p.name ?? '',
      sku: p.sku ?? '',
      unit: p.unit ?? '',
      opening: roundTo3(closing - inward + outward),
      inward,
      outward,
      closing,
      rate,
      value: roundMoney(Math.max(0, closing) * rate),
    });
  }
  return rows.sort((a, b) => byName(a.name, b.name));
}

export const stockSummaryColumns: readonly ReportColumn<StockSummaryRow>[] = [
  { key: 'name', label: 'Product', value: (r) => r.name },
  { key: 'sku', label: 'SKU', value: (r) => r.sku || '—' },
  { key: 'unit', label: 'Unit', value: (r) => r.unit },
  { key: 'opening', label: 'Opening', kind: 'qty', value: (r) => r.opening },
  { key: 'inward', label: 'In', kind: 'qty', value: (r) => r.inward },
  { key: 'outward', label: 'Out', kind: 'qty', value: (r) => r.outward },
  { key: 'closing', label: 'Closing', kind: 'qty', value: (r) => r.closing },
  { key: 'rate', label: 'Cost rate', kind: 'money', value: (r) => r.rate },
  { key: 'value', label: 'Closing value', kind: 'money', value: (r) => r.value, total: true },
];

/** The rows whose name or SKU holds the search (trimmed, lower-cased); all rows for none. */
export function searchStockSummary(rows: readonly StockSummaryRow[], search: string): readonly StockSummaryRow[] {
  const q = search.trim().toLowerCase();
  if (!q) return rows;
  return rows.filter((r) => r.name.toLowerCase().includes(q) || r.sku.toLowerCase().includes(q));
}

/** The status words of a batch by its days left. */
export function expiryStatusText(daysLeft: number): string {
  if (daysLeft < 0) return `Expired ${-daysLeft} day(s) ago`;
  if (daysLeft === 0) return 'Expires today';
  return `${daysLeft} day(s) left`;
}

export const expiryColumns: readonly ReportColumn<ExpiringBatch>[] = [
  { key: 'productName', label: 'Product', value: (r) => r.productName },
  { key: 'batchNo', label: 'Batch', value: (r) => r.batchNo },
  { key: 'expiryDate', label: 'Expiry', value: (r) => formatDate(r.expiryDate) },
  { key: 'daysLeft', label: 'Status', value: (r) => expiryStatusText(r.daysLeft) },
  { key: 'qty', label: 'Qty', kind: 'qty', value: (r) => r.qty },
  { key: 'value', label: 'Value (cost)', kind: 'money', value: (r) => r.value },
];

export const expiryWindows = [
  { value: 'expired', label: 'Expired only' },
  { value: '30', label: 'Expired + next 30 days' },
  { value: '60', label: 'Expired + next 60 days' },
  { value: '90', label: 'Expired + next 90 days' },
  { value: '365', label: 'Expired + next 12 months' },
] as const;
export type ExpiryWindow = (typeof expiryWindows)[number]['value'];

/** The window in days that `listExpiringBatches` takes: −1 for expired batches only. */
export const expiryWindowDays = (w: ExpiryWindow): number => (w === 'expired' ? -1 : Number(w));

/** The expiry list of a window; "Expired only" keeps the batches past their date. */
export function expiryRows(list: readonly ExpiringBatch[], w: ExpiryWindow): readonly ExpiringBatch[] {
  return w === 'expired' ? list.filter((b) => b.daysLeft < 0) : list;
}

/** Serial-tracked products not marked deleted, and their units in stock. */
export function serialStockCounts(products: readonly Product[]): { products: number; inStock: number } {
  let count = 0;
  let inStock = 0;
  for (const p of products) {
    if (p.deletedAt || !p.serialTracked) continue;
    count++;
    for (const u of p.serials ?? []) if (u.status === 'in_stock') inStock++;
  }
  return { products: count, inStock };
}
