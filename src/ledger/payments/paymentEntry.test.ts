/*
 * Pins down the two pure rules behind the payment screen: how a typed note and a gateway id become
 * one note, and which payments the recent list shows.
 */
import { describe, expect, it } from 'vitest';
import type { Payment } from '../../core/records';
import { gatewayNote, recentPayments } from './paymentEntry';

describe('payment screen rules', () => {
  it.each([
    ['counter', 'pay_A', 'counter GW:pay_A'],
    ['  ', 'pay_A', 'GW:pay_A'],
    ['counter', '', 'counter'],
    ['', '', ''],
  ])('note %j with gateway id %j is %j', (typed, id, note) => expect(gatewayNote(typed, id)).toBe(note));

  it('lists the first 20 payments of the face direction, newest first', () => {
    // Every third payment from p0 is "out", which makes 10 out and 20 in. The input order stands
    // for newest first, so the expected ids also show that nothing is re-sorted.
    const payments = Array.from({ length: 30 }, (_, i) => ({ id: `p${i}`, direction: i % 3 === 0 ? 'out' : 'in' }) as Payment);
    const recent = recentPayments(payments, 'in');
    expect(recent).toHaveLength(20);
    expect(recent.slice(0, 3).map((p) => p.id)).toEqual(['p1', 'p2', 'p4']);
    expect(recentPayments(payments, 'out').map((p) => p.id)).toEqual(['p0', 'p3', 'p6', 'p9', 'p12', 'p15', 'p18', 'p21', 'p24', 'p27']);
  });
});
