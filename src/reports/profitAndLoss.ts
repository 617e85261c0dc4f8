// Profit and loss: sales at their value before GST, less what the goods sold cost (the cost price
// saved on each invoice line when it was sold), plus other income, less expenses. GST plays no
// part: what was collected is owed to the government. Purchases are shown for information only;
// only the cost of what was sold is deducted.

import type { AppState, Expense, Income } from '../core/records';
import { roundMoney } from '../core/money';
import { inDateRange, type DateRange } from '../core/dateRange';
import { amountOf as num, salesProfit, type ProfitRow } from '../core/profit';
import { sumBy, type ReportColumn, type ReportTotals } from '../reportKit/reportValues';

export { buildProfitRows, lineCost, OTHER_CHARGES_NAME, type ProfitRow, type ProfitRowKind } from '../core/profit';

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

/** Totals by category ("Other" for none), largest first; equal totals keep their first-met order. */
export function totalsByCategory(records: readonly Pick<Expense | Income, 'category' | 'amount'>[]): CategoryTotal[] {
  const sums = new Map<string, number>();
  for (const r of records) {
    const category = typeof r.category === 'string' && r.category.trim() ? r.category : 'Other';
    sums.set(category, (sums.get(category) ?? 0) + num(r.amount));
  }
  return [...sums].map(([c, t]): CategoryTotal => [c, roundMoney(t)]).sort((a, b) => b[1] - a[1]);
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
  // The groups are this call's own objects: finished in place (no copy per group).
  const out = [...groups.values()];
  for (const g of out) {
    g.revenue = roundMoney(g.revenue);
    g.cost = roundMoney(g.cost);
    g.profit = roundMoney(g.revenue - g.cost);
    g.qty = Math.round(g.qty * 100) / 100;
    g.margin = margin(g.profit, g.revenue);
  }
  const text = (a = '', b = '') => (a < b ? -1 : a > b ? 1 : 0);
  if (view === 'day') out.sort((a, b) => text(b.date, a.date));
  else if (view === 'bill') out.sort((a, b) => text(b.date, a.date) || text(b.label, a.label));
  else out.sort((a, b) => b.profit - a.profit);
  return out;
}

type PnlSource = Pick<AppState, 'invoices' | 'creditNotes' | 'products'> & Pick<AppState, 'expenses' | 'incomes' | 'purchases'>;

/** The profit-and-loss summary of the range; every amount rounded to paise. */
export function computeProfitAndLoss(state: PnlSource, range: DateRange): ProfitAndLoss {
  const { sales, otherCharges, salesReturns, cogs, estimatedLines, netRevenue, grossProfit } = salesProfit(state, range);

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

type BreakdownView = Exclude<ProfitView, 'statement'>;

const commonColumns: readonly ReportColumn<ProfitGroup>[] = [
  { key: 'revenue', label: 'Sale value (ex-GST)', kind: 'money', value: (g) => g.revenue },
  { key: 'cost', label: 'Cost (COGS)', kind: 'money', value: (g) => g.cost },
  { key: 'profit', label: 'Profit', kind: 'money', value: (g) => g.profit },
  { key: 'margin', label: 'Margin', kind: 'pct', value: (g) => g.margin },
];

const leadingColumns: Readonly<Record<BreakdownView, readonly ReportColumn<ProfitGroup>[]>> = {
  bill: [
    { key: 'label', label: 'Invoice', value: (g) => g.label },
    { key: 'date', label: 'Date', kind: 'date', value: (g) => g.date ?? '' },
    { key: 'sub', label: 'Customer', value: (g) => g.sub ?? '' },
  ],
  product: [
    { key: 'label', label: 'Product', value: (g) => g.label },
    { key: 'qty', label: 'Qty', kind: 'qty', value: (g) => g.qty },
  ],
  customer: [{ key: 'label', label: 'Customer', value: (g) => g.label }],
  day: [{ key: 'label', label: 'Date', kind: 'date', value: (g) => g.key }],
};

const breakdownColumns: Readonly<Record<BreakdownView, readonly ReportColumn<ProfitGroup>[]>> = {
  bill: [...leadingColumns.bill, ...commonColumns],
  product: [...leadingColumns.product, ...commonColumns],
  customer: [...leadingColumns.customer, ...commonColumns],
  day: [...leadingColumns.day, ...commonColumns],
};

/** The columns of a breakdown view: its leading ones, then sale value, cost, profit and margin. */
export function profitBreakdownColumns(view: BreakdownView): readonly ReportColumn<ProfitGroup>[] {
  return breakdownColumns[view];
}

/** The totals line of a breakdown: sale value, cost and profit, and the quantity (shown where a Qty column is). */
export function profitBreakdownTotals(groups: readonly ProfitGroup[]): ReportTotals {
  return {
    revenue: sumBy(groups, (g) => g.revenue),
    cost: sumBy(groups, (g) => g.cost),
    profit: sumBy(groups, (g) => g.profit),
    qty: sumBy(groups, (g) => g.qty),
  };
}

export interface StatementLine {
  label: string;
  amount: number;
  /** Net revenue, gross profit and net profit: the statement's total lines. */
  total?: boolean;
}

/** The lines of the profit and loss statement, in order; lines with a zero amount are kept. */
export function profitStatementLines(pl: ProfitAndLoss): StatementLine[] {
  return [
    { label: 'Sales (taxable value)', amount: pl.sales },
    { label: 'Other charges billed', amount: pl.otherCharges },
    { label: 'Less: Sales returns', amount: roundMoney(-pl.salesReturns) },
    { label: 'Net revenue', amount: pl.netRevenue, total: true },
    { label: 'Less: Cost of goods sold', amount: roundMoney(-pl.cogs) },
    { label: 'Gross profit', amount: pl.grossProfit, total: true },
    ...pl.otherIncomeByCategory.map(([category, total]) => ({ label: `Add: Other income — ${category}`, amount: total })),
    ...pl.expensesByCategory.map(([category, total]) => ({ label: `Less: Expense — ${category}`, amount: roundMoney(-total) })),
    { label: 'Net profit', amount: pl.netProfit, total: true },
  ];
}

/** The statement's export columns: "Particulars" and "Amount". */
export const profitStatementColumns: readonly ReportColumn<StatementLine>[] = [
  { key: 'label', label: 'Particulars', value: (l) => l.label },
  { key: 'amount', label: 'Amount', kind: 'money', value: (l) => l.amount },
];
