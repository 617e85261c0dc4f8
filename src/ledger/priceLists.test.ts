/*
 * Checks how a sale rate is chosen and how a customer leads to a price list. The rate cases run
 * through the precedence of `priceListPrice`: a valid fixed rate, then the discount, then the
 * plain selling price.
 */
import { describe, expect, it } from 'vitest';
import { makeCustomer, makeProduct, makeState, T0 } from '../core/testing/builders';
import type { CustomerGroup } from '../core/records';
import { customerPriceList, priceListPrice } from './priceLists';

/**
 * A list with no discount and no fixed rates; each case overrides just the fields it is about.
 */
const list = (fields: Partial<CustomerGroup>): CustomerGroup => ({
  id: 'cg_1',
  name: 'Wholesale',
  discountPercent: 0,
  prices: {},
  createdAt: T0,
  updatedAt: T0,
  ...fields,
});

describe('priceListPrice', () => {
  const product = makeProduct({ id: 'p1', sellingPrice: 100 });
  // All cases start from a selling price of 100. A discount of 12.5 gives 100 × 0.875 = 87.5, and
  // 150 is capped at 100, which gives 0 and not -50. A fixed rate of 0 is a real price, while -5
  // is ignored and the 10% discount gives 90.
  it.each([
    ['no list', undefined, 100],
    ['a flat discount', list({ discountPercent: 12.5 }), 87.5],
    ['a fixed rate, rounded', list({ prices: { p1: 45.678 } }), 45.68],
    ['a fixed rate of 0 wins over the discount', list({ discountPercent: 10, prices: { p1: 0 } }), 0],
    ['a stored discount above 100', list({ discountPercent: 150 }), 0],
    ['a negative fixed rate falls back to the discount', list({ discountPercent: 10, prices: { p1: -5 } }), 90],
    ['neither', list({}), 100],
  ])('%s', (_name, priceList, rate) => {
    expect(priceListPrice(product, priceList)).toBe(rate);
  });
});

describe('customerPriceList', () => {
  const group = list({});
  const state = makeState({ customerGroups: [group] });
  it.each([
    ['the customer’s list', makeCustomer({ groupId: 'cg_1' }), group],
    ['a list that no longer exists', makeCustomer({ groupId: 'cg_gone' }), undefined],
    ['no group', makeCustomer(), undefined],
    ['no customer', undefined, undefined],
  ])('%s', (_name, customer, expected) => {
    // `toBe` compares by identity, so the very object held in the state must come back, not a
    // copy.
    expect(customerPriceList(state, customer)).toBe(expected);
  });
});
