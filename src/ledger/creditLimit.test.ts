/*
 * Runs the credit check on small built states in which one unpaid bill sets the balance, then
 * varies the new due, the old due and the customer to cover both sides of the limit, edits, paid
 * bills and customers without a limit.
 */
import { describe, expect, it } from 'vitest';
import { makeCustomer, makeInvoice, makeState } from '../core/testing/builders';
import { creditLimitCheck } from './creditLimit';

// Balance 9,000 from one unpaid bill; limit 10,000.
const customer = makeCustomer({ id: 'c1', creditLimit: 10000 });
const state = makeState({
  customers: [customer],
  invoices: [makeInvoice({ customerId: 'c1', total: 9000, paidAmount: 0, status: 'due' })],
});

describe('creditLimitCheck', () => {
  it.each([
    ['a bill up to the limit', 1000, 0, { balance: 9000, after: 10000, over: 0, exceeded: false }],
    ['a bill a paisa over', 1000.01, 0, { after: 10000.01, over: 0.01, exceeded: true }],
    ['an edit that keeps the old due', 2000, 2000, { after: 9000, exceeded: false }],
    ['a fully paid bill', 0, 0, { exceeded: false }],
  ])('%s', (_name, newDue, oldDue, expected) => {
    // Only the listed fields are compared, so a row can leave some out. The edit row works out as
    // 9000 - 2000 + 2000 = 9000.
    expect(creditLimitCheck(state, customer, newDue, oldDue)).toMatchObject({ limit: 10000, ...expected });
  });

  it('a customer already over the limit is never exceeded by a paid bill', () => {
    const over = makeState({ customers: [customer], invoices: [makeInvoice({ customerId: 'c1', total: 12000, paidAmount: 0, status: 'due' })] });
    // `over` still reports 12000 - 10000 = 2000, but `exceeded` also needs a new due above 0.
    expect(creditLimitCheck(over, customer, 0)).toMatchObject({ after: 12000, over: 2000, exceeded: false });
  });

  it.each([
    ['no customer', undefined],
    ['no limit', makeCustomer({ id: 'c1' })],
    ['a limit of 0', makeCustomer({ id: 'c1', creditLimit: 0 })],
  ])('%s gives no result', (_name, who) => {
    expect(creditLimitCheck(state, who, 500)).toBeUndefined();
  });
});
