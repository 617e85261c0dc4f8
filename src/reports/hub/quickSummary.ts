// The reports hub's quick summary: sales, purchases, profit and loss, stock and party balances over
// a freely chosen range (an empty From or To is open), and the CSV of the open tab.
import type { AppState, Invoice, Product, Purchase } from '../../core/records';
import { roundMoney } from '../../core/money';
import { computeProfitAndLoss, type ProfitAndLoss } from '../profitAndLoss';
import { csvFieldText } from '../../reportKit/csv';
import { inDateRange, type DateRange } from '../../reportKit/periods';
import { num } from '../catalog/order';

export type QuickTab = 'sales' | 'purchase' | 'pl' | 'stock' | 'party';

export const quickTabs: readonly { id: QuickTab; label: string }[] = [
  { id: 'sales', label: 'Sales' },
  { id: 'purchase', label: 'Purchase' },
  { id: 'pl', label: 'P&L' },
  { id: 'stock', label: 'Stock' },
  { id: 'party', label: 'Party' },
];

/** The range of the two date fields: an empty field leaves that side open. */
export function quickRange(from: string, to: string): DateRange {
  return { ...(from ? { from } : {}), ...(to ? { to } : {}) };
}

export const quickInvoices = (state: Pick<AppState, 'invoices'>, range: DateRange): Invoice[] =>
  state.invoices.filter((i) => i.status !== 'void' && inDateRange(i.date, range));

export const quickPurchases = (state: Pick<AppState, 'purchases'>, range: DateRange): Purchase[] =>
  state.purchases.filter((p) => p.status !== 'void' && inDateRange(p.date, range));

const sumTotals = (bills: readonly { total: number }[]) => roundMoney(bills.reduce((s, b) => s + num(b.total), 0));

export function salesSummary(state: Pick<AppState, 'invoices'>, range: DateRange) {
  const bills = quickInvoices(state, range);
  return { total: sumTotals(bills), count: bills.length };
}

export function purchaseSummary(state: Pick<AppState, 'purchases'>, range: DateRange) {
  const bills = quickPurchases(state, range);
  return { total: sumTotals(bills), count: bills.length };
}

const isGoods = (p: Product) => !p.deletedAt && p.itemType !== 'service';
const stockValue = (p: Product) => roundMoney(num(p.stock) * num(p.purchasePrice));

/** Stock at purchase price over goods not removed, and the goods at or below their minimum stock. */
export function stockSummary(state: Pick<AppState, 'products'>, listed = 10) {
  let valuation = 0;
  const low: Product[] = [];
  for (const p of state.products) {
    if (!isGoods(p)) continue;
    valuation += stockValue(p);
    if (num(p.stock) <= num(p.minStock)) low.push(p);
  }
  return { valuation: roundMoney(valuation), lowCount: low.length, low: low.slice(0, listed) };
}

/** The six figures of the P&L tab, as the tab and its CSV show them. */
export function profitFigures(pl: ProfitAndLoss): [label: string, value: number][] {
  return [
    ['Net revenue (ex-GST)', pl.netRevenue],
    ['Cost of goods sold', pl.cogs],
    ['Gross profit', pl.grossProfit],
    ['Other income', pl.otherIncome],
    ['Expenses', pl.expenses],
    ['Net profit', pl.netProfit],
  ];
}

type QuickState = Pick<AppState, 'invoices' | 'purchases' | 'products' | 'creditNotes' | 'expenses' | 'incomes'>;

/** The rows of a tab's CSV, a header row first. */
export function quickSummaryRows(tab: QuickTab, state: QuickState, range: DateRange, balances: { receivable: number; payable: number }): unknown[][] {
  switch (tab) {
    case 'sales':
      return [['Number', 'Customer', 'Date', 'Total', 'Paid', 'Status'], ...quickInvoices(state, range).map((i) => [i.number, i.customerName, i.date, i.total, i.paidAmount, i.status])];
    case 'purchase':
      return [['Number', 'Supplier', 'Date', 'Total', 'Status'], ...quickPurchases(state, range).map((p) => [p.number, p.supplierName, p.date, p.total, p.status])];
    case 'stock':
      return [
        ['Name', 'SKU', 'Stock', 'Purchase', 'Selling', 'Value'],
        ...state.products.filter((p) => !p.deletedAt).map((p) => [p.name, p.sku, p.stock, p.purchasePrice, p.sellingPrice, stockValue(p)]),
      ];
    case 'pl':
      return [['Metric', 'Value'], ...profitFigures(computeProfitAndLoss(state, range))];
    case 'party':
      return [
        ['Metric', 'Value'],
        ['Receivable', balances.receivable],
        ['Payable', balances.payable],
      ];
  }
}

/**
 * The hub's own simple CSV: every field quoted, no byte-order mark, numbers unformatted. A text
 * that a spreadsheet would run as a formula (a party named "=…") is written behind an apostrophe.
 */
export function quickSummaryCsv(rows: readonly (readonly unknown[])[]): string {
  return rows.map((row) => row.map((v) => `"${csvFieldText(v).replace(/"/g, '""')}"`).join(',')).join('\n');
}

export const quickSummaryFileName = (tab: QuickTab) => `marvenko-${tab}-report.csv`;
