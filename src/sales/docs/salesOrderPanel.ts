// What the order progress panel shows and checks: per order line what was ordered, billed and
// delivered and what is left in the chosen mode, and the typed quantities before fulfilment.
import { overPendingMessage, pendingAfterDelivery, pendingAfterFulfilment } from '../../core/conversions';
import { roundQty } from '../../core/money';
import type { SalesDoc } from '../../core/records';

export type OrderMode = 'invoice' | 'challan';

export interface OrderProgressRow {
  id: string;
  name: string;
  ordered: number;
  billed: number;
  /** Billing counts as delivery: the larger of the two. */
  delivered: number;
  left: number;
}

type Order = Pick<SalesDoc, 'lines' | 'fulfilled' | 'delivered'>;

const qty = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, roundQty(n)) : 0;
};

export function orderProgressRows(order: Order, mode: OrderMode): OrderProgressRow[] {
  const left = mode === 'invoice' ? pendingAfterFulfilment(order) : pendingAfterDelivery(order);
  return order.lines.map((line) => {
    const billed = qty(order.fulfilled?.[line.id]);
    return {
      id: line.id,
      name: line.name,
      ordered: qty(line.qty),
      billed,
      delivered: Math.max(qty(order.delivered?.[line.id]), billed),
      left: left[line.id] ?? 0,
    };
  });
}

/** Every field filled with what is left of its line. */
export function leftTexts(rows: readonly OrderProgressRow[]): Record<string, string> {
  return Object.fromEntries(rows.map((r) => [r.id, String(r.left)]));
}

/**
 * The typed quantities checked line by line in order: a value that is not a number of at least 0
 * ("Invalid quantity for <name>") or more than is left stops at that line.
 */
export function checkOrderQuantities(order: Order, typed: Readonly<Record<string, string>>, mode: OrderMode): { error: string } | { quantities: Record<string, number> } {
  const quantities: Record<string, number> = {};
  for (const line of order.lines) {
    const text = (typed[line.id] ?? '').trim();
    const n = text === '' ? 0 : Number(text);
    if (!Number.isFinite(n) || n < 0) return { error: `Invalid quantity for ${line.name}` };
    const over = overPendingMessage({ ...order, lines: [line] }, { [line.id]: n }, mode);
    if (over) return { error: over };
    if (n > 0) quantities[line.id] = n;
  }
  return { quantities };
}
