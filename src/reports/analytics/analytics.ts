// Business analytics: the sales figures of a period and three rankings (products, customers,
// states) with each row's share of the whole. Pure; the analytics screen and the dashboards read
// these. Void invoices (status "void" or a `voidedAt`) are in none of the figures.
import type { AppState, Customer, Invoice } from '../../core/records';
import { roundMoney } from '../../core/money';
import { inDateRange, type DateRange } from '../../reportKit/periods';
import type { ReportColumn } from '../../reportKit/reportValues';

type SalesBooks = Pick<AppState, 'invoices'>;
type RankBooks = Pick<AppState, 'invoices' | 'creditNotes'>;

export interface ShareRow {
  total: number;
  share: number;
}

export interface ProductRank extends ShareRow {
  key: string;
  name: string;
  qty: number;
  taxable: number;
  count: number;
}

export interface CustomerRank extends ShareRow {
  key: string;
  name: string;
  taxable: number;
  count: number;
}

export interface StateRank extends ShareRow {
  state: string;
  invoices: number;
  taxable: number;
  gst: number;
}

export interface SalesKpis {
  invoices: number;
  total: number;
  returns: number;
  net: number;
  avgBill: number;
  customers: number;
}

/** The prefix of a ranking key made from a typed name (no record behind it). */
export const NAME_KEY = 'name:';
export const isNameKey = (key: string) => key.startsWith(NAME_KEY);

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isVoid = (inv: Pick<Invoice, 'status' | 'voidedAt'>) => inv.status === 'void' || !!inv.voidedAt;

/** Invoices that are not void, dated in the range. */
export function validInvoicesInRange(state: SalesBooks, range: DateRange): Invoice[] {
  const out: Invoice[] = [];
  for (const inv of state.invoices) if (!isVoid(inv) && inDateRange(inv.date, range)) out.push(inv);
  return out;
}

/**
 * The N rows of largest total, with total rounded to paise and share = total ÷ grand total × 100
 * (2 decimals; 0 when the grand total is not above 0). The grand total covers every row, so the
 * shares of the rows shown add up to 100 only when none was cut.
 */
export function takeTopWithShare<Row extends { total: number }>(rows: readonly Row[], n: number): (Row & { share: number })[] {
  let grand = 0;
  for (const r of rows) grand += num(r.total);
  const sorted = [...rows].sort((a, b) => num(b.total) - num(a.total)).slice(0, Math.max(0, n));
  return sorted.map((r) => {
    const total = roundMoney(num(r.total));
    const share = grand > 0 ? Math.round((num(r.total) / grand) * 100 * 100) / 100 : 0;
    return { ...r, total, share };
  });
}

const productKey = (line: { productId?: string; name?: string }) => line.productId || `${NAME_KEY}${String(line.name ?? '').toLowerCase()}`;

/** The products sold in the period, less what came back on credit notes of the period; top N. */
export function topProducts(state: RankBooks, range: DateRange, n = 10): ProductRank[] {
  const rows = new Map<string, Omit<ProductRank, 'share'>>();
  for (const inv of validInvoicesInRange(state, range)) {
    for (const line of inv.lines ?? []) {
      const key = productKey(line);
      let row = rows.get(key);
      if (!row) {
        row = { key, name: String(line.name ?? ''), qty: 0, taxable: 0, total: 0, count: 0 };
        rows.set(key, row);
      }
      row.qty = roundMoney(row.qty + num(line.qty));
      row.taxable = roundMoney(row.taxable + num(line.taxable));
      row.total += num(line.lineTotal);
      row.count += 1;
    }
  }
  for (const note of state.creditNotes ?? []) {
    if (!inDateRange(note.date, range)) continue;
    for (const line of note.lines ?? []) {
      const row = rows.get(productKey(line));
      if (!row) continue;
      row.qty = roundMoney(row.qty - num(line.qty));
      row.taxable = roundMoney(row.taxable - num(line.taxable));
      row.total -= num(line.lineTotal);
    }
  }
  return takeTopWithShare([...rows.values()], n);
}

const customerKeyOf = (customerId: string | undefined, name: string | undefined) => customerId || `${NAME_KEY}${String(name ?? '').toLowerCase()}`;

/** The customers who bought in the period, less their credit notes of the period; top N. */
export function topCustomers(state: RankBooks & Pick<AppState, 'customers'>, range: DateRange, n = 10): CustomerRank[] {
  const customers = new Map<string, Customer>();
  for (const c of state.customers ?? []) if (!customers.has(c.id)) customers.set(c.id, c);
  const rows = new Map<string, Omit<CustomerRank, 'share'>>();
  for (const inv of validInvoicesInRange(state, range)) {
    const key = customerKeyOf(inv.customerId, inv.customerName);
    let row = rows.get(key);
    if (!row) {
      const name = (inv.customerId && customers.get(inv.customerId)?.name) || inv.customerName || '';
      row = { key, name, taxable: 0, total: 0, count: 0 };
      rows.set(key, row);
    }
    row.taxable = roundMoney(row.taxable + num(inv.taxable));
    row.total += num(inv.total);
    row.count += 1;
  }
  const notes = (state.creditNotes ?? []).filter((note) => inDateRange(note.date, range));
  if (notes.length) {
    // The note's own invoice (in any state) says whose the return is.
    const invoices = new Map<string, Invoice>();
    for (const inv of state.invoices) if (!invoices.has(inv.id)) invoices.set(inv.id, inv);
    for (const note of notes) {
      const inv = invoices.get(note.invoiceId);
      if (!inv) continue;
      const row = rows.get(customerKeyOf(inv.customerId, inv.customerName));
      if (!row) continue;
      row.taxable = roundMoney(row.taxable - num(note.taxable));
      row.total -= num(note.total);
    }
  }
  return takeTopWithShare([...rows.values()], n);
}

/**
 * Sales by place of supply: the invoice's state, else its customer's, else the business's,
 * else "Unknown". Credit notes are not taken off here. At most 100 states.
 */
export function stateWiseSales(state: SalesBooks & Pick<AppState, 'customers' | 'business'>, range: DateRange): StateRank[] {
  const customerState = new Map<string, string>();
  for (const c of state.customers ?? []) if (c.state && !customerState.has(c.id)) customerState.set(c.id, c.state);
  const home = state.business?.state || 'Unknown';
  const rows = new Map<string, Omit<StateRank, 'share'>>();
  for (const inv of validInvoicesInRange(state, range)) {
    const name = inv.customerState || (inv.customerId && customerState.get(inv.customerId)) || home;
    let row = rows.get(name);
    if (!row) {
      row = { state: name, invoices: 0, taxable: 0, gst: 0, total: 0 };
      rows.set(name, row);
    }
    row.invoices += 1;
    row.taxable = roundMoney(row.taxable + num(inv.taxable));
    row.gst = roundMoney(row.gst + num(inv.cgst) + num(inv.sgst) + num(inv.igst));
    row.total += num(inv.total);
  }
  return takeTopWithShare([...rows.values()], 100);
}

/** The headline sales figures of the period. */
export function salesKpis(state: RankBooks, range: DateRange): SalesKpis {
  const valid = validInvoicesInRange(state, range);
  let total = 0;
  const buyers = new Set<string>();
  for (const inv of valid) {
    total += num(inv.total);
    buyers.add(inv.customerId ? `id:${inv.customerId}` : `${NAME_KEY}${inv.customerName ?? ''}`);
  }
  let returns = 0;
  for (const note of state.creditNotes ?? []) if (inDateRange(note.date, range)) returns += num(note.total);
  total = roundMoney(total);
  returns = roundMoney(returns);
  return {
    invoices: valid.length,
    total,
    returns,
    net: roundMoney(total - returns),
    avgBill: valid.length ? roundMoney(total / valid.length) : 0,
    customers: buyers.size,
  };
}

export const topProductColumns: readonly ReportColumn<ProductRank>[] = [
  { key: 'name', label: 'Name', value: (r) => r.name },
  { key: 'qty', label: 'Qty', kind: 'qty', value: (r) => r.qty },
  { key: 'count', label: 'Bills', kind: 'qty', value: (r) => r.count },
  { key: 'taxable', label: 'Taxable', kind: 'money', value: (r) => r.taxable },
  { key: 'total', label: 'Sales', kind: 'money', value: (r) => r.total },
  { key: 'share', label: 'Share %', kind: 'pct', value: (r) => r.share },
];

export const topCustomerColumns: readonly ReportColumn<CustomerRank>[] = topProductColumns.filter((c) => c.key !== 'qty') as unknown as readonly ReportColumn<CustomerRank>[];

export const stateSalesColumns: readonly ReportColumn<StateRank>[] = [
  { key: 'state', label: 'State', value: (r) => r.state },
  { key: 'invoices', label: 'Bills', kind: 'qty', value: (r) => r.invoices },
  { key: 'taxable', label: 'Taxable', kind: 'money', value: (r) => r.taxable },
  { key: 'gst', label: 'GST', kind: 'money', value: (r) => r.gst },
  { key: 'total', label: 'Sales', kind: 'money', value: (r) => r.total },
  { key: 'share', label: 'Share %', kind: 'pct', value: (r) => r.share },
];
