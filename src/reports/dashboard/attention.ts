// The "Needs your attention" list of both dashboards: overdue invoices, products low on or out of
// stock, and batches expired or expiring within 30 days; only what the login may open.
import { todayDate } from '../../core/dates';
import { SETTLED_EPSILON } from '../../core/money';
import type { AppState } from '../../core/records';
import { listExpiringBatches } from '../../core/stock';
import { invoiceBalance } from '../../core/tax';

export interface AttentionItem {
  id: string;
  title: string;
  body: string;
  /** The route a tap opens. */
  path: string;
}

const EACH = 3;

type AttentionState = Pick<AppState, 'invoices' | 'products'>;

/**
 * At most three overdue invoices, three stock items and one expiry item, in that order, each only
 * when `canPath` allows its route. An invoice counts as overdue only while something is left to
 * pay on it: one settled by returns stays off the list whatever its status says.
 */
export function buildAttentionAlerts(state: AttentionState, canPath: (path: string) => boolean, today: string = todayDate()): AttentionItem[] {
  const items: AttentionItem[] = [];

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

  const batches = listExpiringBatches(state.products, today, 30);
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
