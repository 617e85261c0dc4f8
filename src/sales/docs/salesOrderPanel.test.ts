/*
 * Checks the order panel's figures and its reading of typed quantities, in billing and in delivery
 * mode. One shared order serves all cases, and the two modes differ in what they subtract from the
 * ordered 10.
 */
import { describe, expect, it } from 'vitest';
import { makeLine } from '../../core/testing/builders';
import { checkOrderQuantities, leftTexts, orderProgressRows } from './salesOrderPanel';

// An order of 10 with 4 billed and 6 delivered by challans, and a second line of 2 untouched.
const order = {
  lines: [makeLine({ id: 'a', name: 'Tea', qty: 10 }), makeLine({ id: 'b', name: 'Sugar', qty: 2 })],
  fulfilled: { a: 4 },
  delivered: { a: 6 },
};

describe('the order progress panel', () => {
  // Billing leaves 10 - 4 = 6 and delivery leaves 10 - 6 = 4; Sugar is untouched, so its 2 remain
  // in both modes.
  it.each([
    ['invoice', { ordered: 10, billed: 4, delivered: 6, left: 6 }],
    ['challan', { ordered: 10, billed: 4, delivered: 6, left: 4 }],
  ] as const)('in %s mode shows what is left of the line', (mode, row) => {
    const rows = orderProgressRows(order, mode);
    expect(rows[0]).toMatchObject(row);
    expect(leftTexts(rows)).toEqual({ a: String(row.left), b: '2' });
  });

  it('an order delivered in full and never billed has everything left to bill and nothing to deliver', () => {
    const sent = { ...order, fulfilled: {}, delivered: { a: 10, b: 2 } };
    expect(orderProgressRows(sent, 'invoice').map((r) => r.left)).toEqual([10, 2]);
    expect(orderProgressRows(sent, 'challan').map((r) => r.left)).toEqual([0, 0]);
  });

  // An excess as tiny as 0.0000000001 over the 4 left is accepted and returned unrounded. Lines
  // are checked in order, so Tea's -1 is reported before Sugar's 9, and blank or 0 entries are
  // left out of the result.
  it.each([
    ['invoice', { a: '2.5', b: '' }, { quantities: { a: 2.5 } }],
    ['invoice', { a: '6.5' }, { error: 'Tea: only 6 left to bill' }],
    ['challan', { a: '4.0000000001' }, { quantities: { a: 4.0000000001 } }],
    ['challan', { a: '5' }, { error: 'Tea: only 4 left to deliver' }],
    ['invoice', { a: '-1', b: '9' }, { error: 'Invalid quantity for Tea' }],
    ['invoice', { a: '1', b: 'two' }, { error: 'Invalid quantity for Sugar' }],
    ['invoice', { a: '', b: '0' }, { quantities: {} }],
  ] as const)('%s mode with %j gives %j', (mode, typed, outcome) => {
    expect(checkOrderQuantities(order, typed, mode)).toEqual(outcome);
  });
});
