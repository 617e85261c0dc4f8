// The rules of the payment screen that need no screen: its modes, the note of a gateway receipt
// and the recent list.
import type { Payment } from '../../core/records';

export type PaymentFace = 'receive' | 'give';

export const paymentModeOptions: readonly { value: string; label: string }[] = [
  { value: 'cash', label: 'CASH' },
  { value: 'upi', label: 'UPI' },
  { value: 'card', label: 'CARD' },
  { value: 'bank', label: 'BANK' },
  { value: 'online', label: 'Online / Gateway' },
];

/** The typed note and "GW:<gateway payment id>" joined by a space; empty when both are. */
export function gatewayNote(typed: string, gatewayPaymentId: string): string {
  return [typed.trim(), gatewayPaymentId ? `GW:${gatewayPaymentId}` : ''].filter(Boolean).join(' ');
}

/** The first `limit` payments of a direction, in collection order (newest first), whatever their party or source. */
export function recentPayments(payments: readonly Payment[], direction: Payment['direction'], limit = 20): Payment[] {
  const out: Payment[] = [];
  for (const p of payments) {
    if (p.direction !== direction) continue;
    out.push(p);
    if (out.length === limit) break;
  }
  return out;
}
