// Profit and loss: sales at their value before GST, less what the goods sold cost (the cost price
// saved on each invoice line when it was sold), plus other income, less expenses. GST plays no
// part: what was collected is owed to the government. Purchases are shown for information only;
// only the cost of what was sold is deducted.

import type { AppState, CreditNote, Expense, Income, Invoice, InvoiceLine, Product } from '../core/records';
import { roundMoney } from '../core/money';
import { inDateRange, type DateRange } from './dateRange';

export type ProfitRowKind = 'sale' | 'charges' | 'return';

export interface ProfitRow {
  date: string;
  invoiceId: string;
  invoiceNumber: string;
  customerId?: string;
  customerName: string;
  productKey: string;
  productName: string;
  qty: number;
  revenue: number;
  cost: number;
  estimated: boolean;
  kind: ProfitRowKind;
}

export interface ProfitGroup {
  key: string;
  label: string;
  sub?: string;
  date?: string;
  qty: number;
  revenue: number;
  cost: number;
  profit: number;
  margin: number;
  estimated: boolean;
}

export type CategoryTotal = [category: string, total: number];

export interface ProfitAndLoss {
  sales: number;
  otherCharges: number;
  salesReturns: number;
  netRevenue: number;
  cogs: number;
  grossProfit: number;
  grossMargin: number;
  otherIncome: number;
  otherIncomeByCategory: CategoryTotal[];
  expenses: number;
  expensesByCategory: CategoryTotal[];
  netProfit: number;
  estimatedLines: number;
  purchases: number;
}

export type ProfitView = 'statement' | 'bill' | 'product' | 'customer' | 'day';

export const profitViews: readonly { id: ProfitView; label: string }[] = [
  { id: 'statement', label: 'Statement' },
  { id: 'bill', label: 'Bill-wise' },
  { id: 'product', label: 'Product-wise' },
  { id: 'customer', label: 'Customer-wise' },
  { id: 'day', label: 'Day-wise' },
];

export const OTHER_CHARGES_NAME = 'Other charges (freight, packing…)';

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

type ProductLookup = ReadonlyMap<string, Product>;

function lookupOf(products: readonly Product[] | ProductLookup): ProductLookup {
  if (products instanceof Map) return products;
  const byId = new Map<string, Product>();
  for (const p of products as readonly Product[]) if (!byId.has(p.id)) byId.set(p.id, p);
  return byId;
}

/**
 * What a sold line cost: its saved cost price (0 counts), else the product's current purchase
 * price (estimated; removed products still count), else nothing (estimated only when the product
 * it named is gone).
 */
export function lineCost(
  line: Pick<InvoiceLine, 'costPrice' | 'productId' | 'qty'>,
  products: readonly Product[] | ProductLookup,
): { cost: number; estimated: boolean } {
  const qty = num(line.qty);
  if (typeof line.costPrice === 'number' && Number.isFinite(line.costPrice)) {
    return { cost: roundMoney(line.costPrice * qty), estimated: false };
  }
  const product = line.productId ? lookupOf(products).get(line.productId) : undefined;
  if (product) return { cost: roundMoney(num(product.purchasePrice) * qty), estimated: true };
  return { cost: 0, estimated: !!line.productId };
}

/** Totals by category ("Other" for none), largest first; equal totals keep their first-met order. */
export function totalsByCategory(records: readonly Pick<Expense | Income, 'category' | 'amount'>[]): CategoryTotal[] {
  const sums = new Map<string, number>();
  for (const r of records) {
    const category = typeof r.category === 'string' && r.category.trim() ? r.category : 'Other';
    sums.set(category, (sums.get(category) ?? 0) + num(r.amount));
  }
  return [...sums].map(([c, t]): CategoryTotal => [c, roundMoney(t)]).sort((a, b) => b[1] - a[1]);
}

function productKeyOf(line: InvoiceLine): string {
  return line.productId || `name:${String(line.name ?? '').trim().toLowerCase()}`;
}

type ProfitSource = Pick<AppState, 'invoices' | 'creditNotes' | 'products'>;

/** Every contribution to profit in the range: invoice lines and charges first, then returns. */
export function buildProfitRows(state: ProfitSource, range: DateRange): ProfitRow[] {
  const products = lookupOf(state.products);
  const rows: ProfitRow[] = [];
  for (const inv of state.invoices) {
    if (inv.status === 'void' || !inDateRange(inv.date, range)) continue;
    const base = { date: inv.date, invoiceId: inv.id, invoiceNumber: inv.number, customerName: inv.customerName ?? '' };
    const who = inv.customerId ? { customerId: inv.customerId } : {};
    for (const line of inv.lines ?? []) {
      const { cost, estimated } = lineCost(line, products);
      rows.push({
        ...base,
        ...who,
        productKey: productKeyOf(line),
        productName: line.name,
        qty: num(line.qty),
        revenue: roundMoney(num(line.taxable)),
        cost,
        estimated,
        kind: 'sale',
      });
    }
    if (num(inv.otherCharges) !== 0) {
      rows.push({
        ...base,
        ...who,
        productKey: 'charges',
        productName: OTHER_CHARGES_NAME,
        qty: 0,
        revenue: roundMoney(num(inv.otherCharges)),
        cost: 0,
        estimated: false,
        kind: 'charges',
      });
    }
  }

  let invoices: Map<string, Invoice> | null = null;
  for (const note of state.creditNotes) {
    if (!inDateRange(note.date, range)) continue;
    invoices ??= new Map(state.invoices.map((i) => [i.id, i]));
    rows.push(...returnRows(note, invoices.get(note.invoiceId), products));
  }
  return rows;
}

function returnRows(note: CreditNote, invoice: Invoice | undefined, products: ProductLookup): ProfitRow[] {
  return (note.lines ?? []).map((line) => {
    const source = line.sourceLineId ? invoice?.lines.find((l) => l.id === line.sourceLineId) : undefined;
    const unit = lineCost({ ...(source ?? line), qty: 1 }, products);
    const qty = num(line.qty);
    return {
      date: note.date,
      invoiceId: note.invoiceId,
      invoiceNumber: note.invoiceNumber,
      ...(note.customerId ? { customerId: note.customerId } : {}),
      customerName: note.customerName ?? '',
      productKey: productKeyOf(line),
      productName: line.name,
      qty: -qty,
      revenue: -roundMoney(num(line.taxable)),
      cost: -roundMoney(unit.cost * qty),
      estimated: unit.estimated,
      kind: 'return',
    };
  });
}

const margin = (profit: number, revenue: number) => (revenue === 0 ? 0 : roundMoney((profit / revenue) * 100));

/** One line per bill, product, customer or day, sorted for the view. */
export function groupProfitRows(rows: readonly ProfitRow[], view: Exclude<ProfitView, 'statement'>): ProfitGroup[] {
  const groups = new Map<string, ProfitGroup>();
  for (const row of rows) {
    const key =
      view === 'bill'
        ? row.invoiceId
        : view === 'product'
          ? row.productKey
          : view === 'customer'
            ? row.customerId || `walkin:${row.customerName}`
            : row.date;
    let group = groups.get(key);
    if (!group) {
      const label =
        view === 'bill' ? row.invoiceNumber : view === 'product' ? row.productName : view === 'customer' ? row.customerName || 'Walk-in' : row.date;
      group = { key, label, qty: 0, revenue: 0, cost: 0, profit: 0, margin: 0, estimated: false };
      if (view === 'bill') group.sub = row.customerName;
      if (view === 'bill' || view === 'day') group.date = row.date;
      groups.set(key, group);
    }
    if (view === 'bill' && row.kind === 'sale' && group.date !== undefined && row.date < group.date) group.date = row.date;
    group.qty += row.qty;
    group.revenue += row.revenue;
    group.cost += row.cost;
    group.estimated ||= row.estimated;
  }
  const out = [...groups.values()].map((g) => {
    const revenue = roundMoney(g.revenue);
    const cost = roundMoney(g.cost);
    const profit = roundMoney(revenue - cost);
    return { ...g, revenue, cost, profit, qty: Math.round(g.qty * 100) / 100, margin: margin(profit, revenue) };
  });
  const text = (a = '', b = '') => (a < b ? -1 : a > b ? 1 : 0);
  if (view === 'day') out.sort((a, b) => text(b.date, a.date));
  else if (view === 'bill') out.sort((a, b) => text(b.date, a.date) || text(b.label, a.label));
  else out.sort((a, b) => b.profit - a.profit);
  return out;
}

type PnlSource = ProfitSource & Pick<AppState, 'expenses' | 'incomes' | 'purchases'>;

/** The profit-and-loss summary of the range; every amount rounded to paise. */
export function computeProfitAndLoss(state: PnlSource, range: DateRange): ProfitAndLoss {
  let sales = 0;
  let otherCharges = 0;
  let salesReturns = 0;
  let cogs = 0;
  let estimatedLines = 0;
  for (const row of buildProfitRows(state, range)) {
    if (row.kind === 'sale') {
      sales += row.revenue;
      if (row.estimated) estimatedLines += 1;
    } else if (row.kind === 'charges') otherCharges += row.revenue;
    else salesReturns -= row.revenue;
    cogs += row.cost;
  }
  sales = roundMoney(sales);
  otherCharges = roundMoney(otherCharges);
  salesReturns = roundMoney(salesReturns);
  cogs = roundMoney(cogs);
  const netRevenue = roundMoney(sales + otherCharges - salesReturns);
  const grossProfit = roundMoney(netRevenue - cogs);

  const expenseList = state.expenses.filter((e) => inDateRange(e.date, range));
  const incomeList = state.incomes.filter((i) => inDateRange(i.date, range));
  const expenses = roundMoney(expenseList.reduce((s, e) => s + num(e.amount), 0));
  const otherIncome = roundMoney(incomeList.reduce((s, i) => s + num(i.amount), 0));

  let purchases = 0;
  for (const p of state.purchases) if (p.status !== 'void' && inDateRange(p.date, range)) purchases += num(p.taxable);

  return {
    sales,
    otherCharges,
    salesReturns,
    netRevenue,
    cogs,
    grossProfit,
    grossMargin: margin(grossProfit, netRevenue),
    otherIncome,
    otherIncomeByCategory: totalsByCategory(incomeList),
    expenses,
    expensesByCategory: totalsByCategory(expenseList),
    netProfit: roundMoney(grossProfit + otherIncome - expenses),
    estimatedLines,
    purchases: roundMoney(purchases),
  };
}
