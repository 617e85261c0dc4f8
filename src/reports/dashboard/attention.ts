// The "Needs your attention" list of both dashboards: documents that share a number with an earlier
// one, overdue invoices, products low on or out of stock, and batches expired or expiring within
// 30 days; only what the login may open.
import { todayDate } from '../../core/dates';
import { SETTLED_EPSILON } from '../../core/money';
import type { AppState } from '../../core/records';
import { listExpiringBatches, type ExpiringBatch } from '../../core/stock';
import { findNumberClashes, type NumberClash, type NumberedState } from '../../core/numberClashes';
import { listChange } from '../../core/readIndexes';
import { invoiceBalance } from '../../core/tax';

export interface AttentionItem {
  id: string;
  title: string;
  body: string;
  /** The route a tap opens. */
  path: string;
}

const EACH = 3;

// The products' batches expired or expiring within 30 days, for the products and day last asked.
let lastBatches: { products: AttentionState['products']; today: string; batches: ExpiringBatch[] } | null = null;

type AttentionProduct = AttentionState['products'][number];

/** True when the change of a product leaves its batches' entries as they were (a sale moves only its stock). */
const sameBatchEntries = (a: AttentionProduct, b: AttentionProduct) =>
  a.batches === b.batches && a.name === b.name && a.purchasePrice === b.purchasePrice && a.deletedAt === b.deletedAt && a.batchTracked === b.batchTracked && a.id === b.id;

/**
 * The attention list's expiring batches, remembered while the products and the day stay, and
 * kept when the products changed only in what the list does not read (the stock after a sale).
 */
export function attentionBatches(products: AttentionState['products'], today: string): readonly ExpiringBatch[] {
  const last = lastBatches;
  if (last && last.today === today) {
    if (last.products === products) return last.batches;
    const change = listChange(last.products, products);
    if (change && change.added.length === 0 && change.replaced.every(([before, after]) => sameBatchEntries(before, after))) {
      lastBatches = { products, today, batches: last.batches };
      return last.batches;
    }
  }
  lastBatches = { products, today, batches: listExpiringBatches(products, today, 30) };
  return lastBatches.batches;
}

type AttentionState = Pick<AppState, 'invoices' | 'products'> & Partial<NumberedState>;

/** The list on which a document with a shared number is given the next one. */
export function numberClashListPath(clash: Pick<NumberClash, 'collection' | 'kind'>): string {
  switch (clash.collection) {
    case 'invoices':
      return '/sales';
    case 'creditNotes':
    case 'debitNotes':
      return '/returns';
    case 'salesDocs':
      return `/docs/${clash.kind ?? ''}`;
    case 'purchaseOrders':
      return '/purchase-orders';
    case 'quotations':
      return '/quotations';
    case 'purchases':
      return '/purchases';
  }
}

/**
 * At most three documents sharing a number, three overdue invoices, three stock items and one expiry item, in that order, each only
 * when `canPath` allows its route. An invoice counts as overdue only while something is left to
 * pay on it: one settled by returns stays off the list whatever its status says.
 */
export function buildAttentionAlerts(state: AttentionState, canPath: (path: string) => boolean, today: string = todayDate()): AttentionItem[] {
  const items: AttentionItem[] = [];

  // A GST return cannot carry two bills of one number: these come first.
  for (const clash of findNumberClashes(state).slice(0, EACH)) {
    items.push({
      id: `clash:${clash.collection}:${clash.id}`,
      title: 'Same number on two documents',
      body: `${clash.label} ${clash.number} · ${clash.party || 'no party'}`,
      path: numberClashListPath(clash),
    });
  }

  let overdue = 0;
  for (const inv of state.invoices) {
    if (overdue >= EACH) break;
    if (inv.status === 'void' || inv.status === 'paid') continue;
    if (!inv.dueDate || !(inv.dueDate < today)) continue;
    if (!(invoiceBalance(inv) > SETTLED_EPSILON)) continue;
    items.push({ id: inv.id, title: 'Overdue payment', body: `${inv.customerName} · ${inv.number}`, path: `/sales/${inv.id}` });
    overdue += 1;
  }

  let low = 0;
  for (const p of state.products) {
    if (low >= EACH) break;
    if (p.deletedAt || p.itemType === 'service') continue;
    const stock = Number(p.stock) || 0;
    if (!(stock <= (Number(p.minStock) || 0))) continue;
    items.push({ id: p.id, title: stock <= 0 ? 'Out of stock' : 'Low stock', body: `${p.name} · ${p.stock} left`, path: `/inventory/${p.id}` });
    low += 1;
  }

  const batches = attentionBatches(state.products, today);
  if (batches.length > 0) {
    const expired = batches.filter((b) => b.daysLeft < 0).length;
    const first = batches[0];
    items.push({
      id: 'expiry',
      title: expired > 0 ? `${expired} batch(es) expired` : 'Batches expiring soon',
      body: `${batches.length} batch(es) expired or expiring in 30 days · first: ${first.productName} (${first.batchNo})`,
      path: '/stock/expiry',
    });
  }

  return items.filter((item) => canPath(item.path));
}
