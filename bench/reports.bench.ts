// Every table report of the catalog, the profit and loss and each of its breakdowns over a busy
// shop's financial year (20,000 invoices, 3,000 products, 2,000 customers, with purchases,
// payments, returns, expenses, sales documents and stock movements): what `/reports/r/:id` and
// `/reports/profit` work out when they open or the period changes. Each must stay under 200 ms.
// Every run gets fresh collection arrays, so nothing remembered from the run before is reused.
import { median, report } from './measure';
import { busyShop } from './busyShop';
import { presetRange } from '../src/reportKit/periods';
import { reportCatalog, reportIds } from '../src/reports/catalog';
import { buildProfitRows, computeProfitAndLoss, groupProfitRows } from '../src/reports/profitAndLoss';
import type { AppState, Expense, Income, Payment, SalesDoc, StockMovement, Supplier } from '../src/core/records';
import { docKindKeys } from '../src/core/docKinds';

const LIMIT_MS = 200;
const T = '2025-04-01T10:00:00.000Z';

/** The busy shop with the money, documents and movements a year of trading leaves. */
export function busyBooks(): AppState {
  const shop = busyShop();
  const suppliers: Supplier[] = Array.from({ length: 40 }, (_, i) => ({ id: `sup_${i}`, name: `Supplier ${i}`, mobile: '9700000000', state: 'Karnataka', createdAt: T, updatedAt: T }));
  const purchases = shop.purchases.map((p, i) => ({ ...p, supplierId: `sup_${i % 40}`, supplierName: `Supplier ${i % 40}`, paidAmount: i % 2 ? p.total : 0 }));
  const payments: Payment[] = shop.invoices
    .filter((_, i) => i % 2 === 0)
    .map((inv, i) => ({
      id: `pay_${i}`, partyType: 'customer', partyId: inv.customerId ?? '', partyName: inv.customerName, amount: Math.round(inv.total / 2), mode: i % 3 ? 'cash' : 'upi',
      direction: 'in', date: inv.date, invoiceId: inv.id, createdAt: `${inv.date}T10:00:00.000Z`,
    }));
  const invoices = shop.invoices.map((inv, i) => (i % 2 === 0 ? { ...inv, paidAmount: Math.round(inv.total / 2), status: inv.status === 'void' ? inv.status : ('partial' as const) } : inv));
  const dateOf = (i: number) => shop.invoices[(i * 7) % shop.invoices.length].date;
  const expenses: Expense[] = Array.from({ length: 1500 }, (_, i) => ({ id: `exp_${i}`, category: ['Rent', 'Salary', 'Transport', 'Electricity'][i % 4], amount: 250 + (i % 9) * 50, date: dateOf(i), paymentMode: i % 2 ? 'cash' : 'bank', note: `Entry ${i}`, createdAt: T }));
  const incomes: Income[] = Array.from({ length: 300 }, (_, i) => ({ id: `inc_${i}`, category: 'Interest', amount: 100, date: dateOf(i), paymentMode: 'bank', createdAt: T, updatedAt: T }));
  const kinds = docKindKeys;
  const salesDocs: SalesDoc[] = shop.invoices.slice(0, 3000).map((inv, i) => ({
    ...inv, id: `doc_${i}`, kind: kinds[i % kinds.length], number: `DOC-${i}`, status: (['open', 'partial', 'converted', 'cancelled'] as const)[i % 4],
    ...(kinds[i % kinds.length] === 'manufacture' ? { mfgProductId: 'prd_1', mfgProductName: 'Product 1', mfgQty: 5, rawMaterials: [{ productId: 'prd_2', qty: 2, price: 50, total: 100 }] } : {}),
  })) as SalesDoc[];
  const stockMovements: StockMovement[] = Array.from({ length: 30000 }, (_, i) => ({
    id: `sm_${i}`, productId: `prd_${i % 3000}`, productName: `Product ${i % 3000}`, type: i % 5 === 0 ? 'adjustment' : 'out', qty: 2, previousStock: 10, newStock: i % 10 === 0 ? 12 : 8,
    note: i % 5 === 0 ? 'Counted' : i % 7 === 0 ? 'Used in MFG-0001' : `Sale INV-${i}`, date: dateOf(i), createdAt: `${dateOf(i)}T10:00:00.000Z`,
  }));
  return { ...shop, suppliers, purchases, payments, invoices, expenses, incomes, salesDocs, stockMovements, quotations: [], purchaseOrders: [] };
}

/** The state with every collection a new array, as after a change, so no index or memo is reused. */
function fresh(state: AppState): AppState {
  const out = { ...state } as Record<string, unknown>;
  for (const [k, v] of Object.entries(out)) if (Array.isArray(v)) out[k] = [...v];
  return out as unknown as AppState;
}

function time(state: AppState, work: (s: AppState) => unknown, runs = 15): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const s = fresh(state);
    const t = performance.now();
    work(s);
    if (i >= 3) times.push(performance.now() - t);
  }
  return median(times);
}

export default function run() {
  const state = busyBooks();
  const fy = presetRange('this_fy', new Date(2025, 9, 15));
  const over: string[] = [];
  const check = (name: string, ms: number, extra = '') => {
    report(name, ms, `${extra}target < ${LIMIT_MS} ms (${(LIMIT_MS / ms).toFixed(1)}x headroom)`);
    if (ms >= LIMIT_MS) over.push(`${name}: ${ms.toFixed(1)} ms`);
  };
  for (const id of reportIds) {
    const entry = reportCatalog[id];
    const count = entry.rows(state, fy, {}).length;
    check(`report ${id}, this FY`, time(state, (s) => entry.rows(s, fy, {})), `${count} rows; `);
  }
  check('P&L summary, this FY', time(state, (s) => computeProfitAndLoss(s, fy)));
  for (const view of ['bill', 'product', 'customer', 'day'] as const) {
    const groups = groupProfitRows(buildProfitRows(state, fy), view).length;
    check(`P&L ${view}-wise breakdown, this FY`, time(state, (s) => groupProfitRows(buildProfitRows(s, fy), view)), `${groups} groups; `);
  }
  if (over.length) throw new Error(`Over ${LIMIT_MS} ms:\n${over.join('\n')}`);
}
