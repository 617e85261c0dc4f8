// Business analytics and the stock summary over a busy shop's financial year (20,000 invoices,
// 3,000 products, 2,000 customers, credit notes, and 150,000 stock movements over two years):
// what `/analytics` and `/stock/summary` work out when they open or the period changes. Each must
// stay under 200 ms. Every run gets fresh collection arrays, so nothing remembered is reused.
import { median, report } from './measure';
import { busyShop } from './busyShop';
import { presetRange } from '../src/reportKit/periods';
import { salesKpis, stateWiseSales, topCustomers, topProducts } from '../src/reports/analytics/analytics';
import { buildStockSummary } from '../src/reports/stock/stockSummary';
import type { AppState, StockMovement } from '../src/core/records';

const LIMIT_MS = 200;
const MOVEMENTS = 150_000;

function withMovements(shop: AppState): AppState {
  const products = shop.products;
  const stockMovements: StockMovement[] = new Array(MOVEMENTS);
  for (let i = 0; i < MOVEMENTS; i++) {
    // Spread over April 2024 to March 2026; one in ten undated (dated by its recording time).
    const day = new Date(Date.UTC(2024, 3, 1) + (i % 730) * 86_400_000).toISOString();
    const p = products[(i * 7) % products.length];
    const up = i % 4 === 0;
    stockMovements[i] = {
      id: `sm_${i}`, productId: p.id, productName: p.name, type: up ? 'in' : 'out', qty: up ? 6 : 2,
      previousStock: 50, newStock: up ? 56 : i % 13 === 0 ? 50 : 48, note: up ? 'Purchase' : 'Sale',
      date: i % 10 === 0 ? '' : day.slice(0, 10), createdAt: day,
    };
  }
  return { ...shop, stockMovements };
}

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
  const state = withMovements(busyShop());
  const fy = presetRange('this_fy', new Date(2025, 9, 15));
  const over: string[] = [];
  const check = (name: string, ms: number, extra = '') => {
    report(name, ms, `${extra}target < ${LIMIT_MS} ms (${(LIMIT_MS / ms).toFixed(1)}x headroom)`);
    if (ms >= LIMIT_MS) over.push(`${name}: ${ms.toFixed(1)} ms`);
  };
  check('salesKpis, this FY', time(state, (s) => salesKpis(s, fy)), `${salesKpis(state, fy).invoices} bills; `);
  check('topProducts (50), this FY', time(state, (s) => topProducts(s, fy, 50)));
  check('topCustomers (50), this FY', time(state, (s) => topCustomers(s, fy, 50)));
  check('stateWiseSales, this FY', time(state, (s) => stateWiseSales(s, fy)), `${stateWiseSales(state, fy).length} states; `);
  check('stock summary, this FY', time(state, (s) => buildStockSummary(s, fy)), `${state.stockMovements.length} movements; `);
  if (over.length) throw new Error(`Over ${LIMIT_MS} ms:\n${over.join('\n')}`);
}
