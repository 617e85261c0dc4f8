/*
 * Checks the line grid's pure rules with plain values, without rendering a component. The first
 * group covers how typed prices, discounts, quantities and codes become line fields, including
 * input outside the allowed range. The second runs the product and party searches over small lists
 * made by the shared builders, and compares ids to show which record was found.
 */
import { describe, expect, it } from 'vitest';
import { makeCustomer, makeProduct } from '../../core/testing/builders';
import {
  amountPatch,
  exactCodeMatch,
  gridSearch,
  hsnInput,
  lineGstChoices,
  partyLabel,
  partySearch,
  productStockText,
  qtyFromInput,
  rateFromInclusive,
  rupeeDiscount,
  twoDecimalText,
} from './lineGrid';

describe('line grid rules', () => {
  it.each([
    ['goods with their unit', { stock: 24, unit: 'Pcs' }, 'Stock 24 Pcs'],
    ['goods sold out, no unit', { stock: 0, unit: undefined }, 'Stock 0'],
    ['goods below zero', { stock: -2, unit: 'Kg' }, 'Stock -2 Kg'],
    ['a service', { itemType: 'service' as const, stock: 0, unit: 'Hrs' }, 'Service'],
  ])('the stock of a result: %s', (_name, patch, text) => {
    expect(productStockText(makeProduct(patch))).toBe(text);
  });

  // The tax is taken out of the price: 118 / 1.18 = 100. A negative price is raised to 0 before
  // the division.
  it.each([
    [118, 18, 100],
    [105, 5, 100],
    [-10, 18, 0],
  ])('a price incl. tax of %s at %s %% sets the rate to %s', (price, gst, rate) => {
    expect(rateFromInclusive(price, gst)).toBe(rate);
  });

  // The percent is applied to the new gross: 10% of 4 × 100 is 40. With no typed percent the patch
  // has no discount key, so merging it leaves the line's discount alone.
  it('a typed percent follows the quantity', () => {
    const line = { qty: 3, rate: 100 };
    expect(amountPatch(line, {}, 10).discount).toBe(30);
    expect(amountPatch(line, { qty: 4 }, 10)).toEqual({ qty: 4, discount: 40 });
    expect(amountPatch(line, { qty: 4 }, undefined)).toEqual({ qty: 4 });
  });

  // The gross is 300, so 500 is cut to 300 and -5 is raised to 0.
  it.each([
    [500, 300],
    [-5, 0],
    [20, 20],
  ])('a rupee discount of %s on 3 × 100 is %s', (typed, discount) => {
    expect(rupeeDiscount({ qty: 3, rate: 100 }, typed)).toBe(discount);
  });

  it.each([
    [2.333, '2.33'],
    [12.5, '12.5'],
    [3, '3'],
    [Number.NaN, ''],
  ])('%s shows as "%s"', (value, text) => {
    expect(twoDecimalText(value)).toBe(text);
  });

  // 7.5 is not a standard rate, so it is sorted in between 6 and 12, while 18 is already listed
  // and adds nothing. The HSN text loses its punctuation and space first, then its ninth
  // character.
  it('offers a line’s own rate in order, and keeps quantities at least 1', () => {
    expect(lineGstChoices(7.5)).toEqual([0, 0.1, 0.25, 1.5, 3, 5, 6, 7.5, 12, 18, 28, 40]);
    expect(lineGstChoices(18)).toHaveLength(11);
    expect([0, -2, 2.5].map(qtyFromInput)).toEqual([1, 1, 2.5]);
    expect(hsnInput('85-17.12 99x')).toBe('85171299');
  });
});

describe('searches', () => {
  // Twenty numbered items exceed the 12-row limit, and the tea product comes after them, so
  // finding it shows that the whole list is searched.
  const products = Array.from({ length: 20 }, (_, i) => makeProduct({ id: `p${i}`, name: `Item ${i}`, sku: `SKU${i}`, barcode: `89000${i}` }));
  products.push(makeProduct({ id: 'tea', name: 'Tea', sku: 'tea-1', barcode: '8901111', hsn: '0902' }));

  it('the add row lists 12 and finds by name, SKU, barcode or HSN; Enter takes an exact code anywhere', () => {
    expect(gridSearch(products, '')).toHaveLength(12);
    expect(gridSearch(products, '0902').map((p) => p.id)).toEqual(['tea']);
    expect(exactCodeMatch(products, ' 8901111 ')?.id).toBe('tea');
    expect(exactCodeMatch(products, 'TEA-1')?.id).toBe('tea');
  });

  it('the party picker finds by name, mobile, GSTIN or city and shows name and GSTIN', () => {
    const parties = [makeCustomer({ id: 'a', name: 'Asha', mobile: '9811111111', city: 'Pune' }), makeCustomer({ id: 'b', name: 'Bala', gstin: '29ABCDE1234F1ZW' })];
    expect(partySearch(parties, 'pune').map((p) => p.id)).toEqual(['a']);
    expect(partySearch(parties, 'abcde').map((p) => p.id)).toEqual(['b']);
    expect(partySearch(parties, '98111').map((p) => p.id)).toEqual(['a']);
    expect(partySearch(parties, '98111 11111').map((p) => p.id)).toEqual(['a']); // a mobile typed with a space
    expect(partyLabel(parties[1])).toBe('Bala, 29ABCDE1234F1ZW');
  });
});
