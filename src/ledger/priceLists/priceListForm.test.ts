/*
 * Covers what the dialog relies on: which forms are refused and with which message, what a valid
 * form turns into, and which products get a rate row. The functions are pure, so plain forms and
 * product arrays are enough and nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct, T0 } from '../../core/testing/builders';
import type { CustomerGroup } from '../../core/records';
import { DISCOUNT_RANGE, ENTER_A_NAME, MAX_RATE_ROWS, NAME_EXISTS, priceListFormOf, priceListSaveFields, RATES_NUMBERS, rateRows, type PriceListForm } from './priceListForm';

const wholesale: CustomerGroup = { id: 'cg_1', name: 'Wholesale', discountPercent: 5, prices: { p1: 40 }, createdAt: T0, updatedAt: T0 };
/**
 * Valid as it stands, so each refusal below comes from the one field the case overrides.
 */
const form = (fields: Partial<PriceListForm>): PriceListForm => ({ name: 'Dealer', discount: '', rates: {}, ...fields });

describe('saving a price list', () => {
  // The name case differs from "Wholesale" in both case and spaces, so it holds only if names are
  // trimmed and lowercased before comparing. A discount of exactly 100 is refused, as the upper
  // limit is exclusive.
  it.each<[string, Partial<PriceListForm>, string]>([
    ['an empty name', { name: '  ' }, ENTER_A_NAME],
    ['a name another list has', { name: ' wholesale ' }, NAME_EXISTS],
    ['a discount of 100', { discount: '100' }, DISCOUNT_RANGE],
    ['a negative discount', { discount: '-1' }, DISCOUNT_RANGE],
    ['a discount that is no number', { discount: 'ten' }, DISCOUNT_RANGE],
    ['a rate that is no number', { rates: { p1: '4o' } }, RATES_NUMBERS],
    ['a negative rate', { rates: { p1: '-3' } }, RATES_NUMBERS],
  ])('refuses %s', (_name, fields, message) => {
    expect(priceListSaveFields(form(fields), [wholesale], undefined)).toEqual({ error: message });
  });

  it('rounds rates to 2 decimals, drops blank ones and keeps its own name on an edit', () => {
    // 45.678 becomes 45.68, the blank rate of p2 disappears and "0" stays as a real price of 0. A
    // discount of 99.99 is just inside the range.
    expect(priceListSaveFields(form({ name: ' Dealer ', discount: '99.99', rates: { p1: '45.678', p2: ' ', p3: '0' } }), [wholesale], undefined)).toEqual({
      fields: { id: undefined, name: 'Dealer', discountPercent: 99.99, prices: { p1: 45.68, p3: 0 } },
    });
    // The name equals the stored one apart from case, yet it passes because the list with the id
    // being edited is skipped. The discount and rates also make the round trip from number to text
    // and back.
    const edit = priceListSaveFields({ ...priceListFormOf(wholesale), name: 'WHOLESALE' }, [wholesale], 'cg_1');
    expect(edit).toEqual({ fields: { id: 'cg_1', name: 'WHOLESALE', discountPercent: 5, prices: { p1: 40 } } });
  });
});

describe('the rate rows of the dialog', () => {
  // Deliberately not in name order, so the sorting is visible. The deleted oil would match "RICE"
  // by its name and must still stay out.
  const products = [
    makeProduct({ id: 'p2', name: 'Basmati', sku: 'RICE-B' }),
    makeProduct({ id: 'p1', name: 'Atta', sku: 'FLOUR' }),
    makeProduct({ id: 'p3', name: 'Rice bran oil', sku: 'OIL', deletedAt: T0 }),
  ];
  it('shows the products with a rate when nothing is searched, else name or SKU matches, sorted by name', () => {
    // The single space typed for p1 counts as blank.
    expect(rateRows(products, { p2: '10', p1: ' ' }, '').map((p) => p.id)).toEqual(['p2']);
    // Basmati is found through its SKU "RICE-B", as its name does not hold the search.
    expect(rateRows(products, {}, 'RICE').map((p) => p.id)).toEqual(['p2']);
    expect(rateRows(products, {}, 'a').map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it(`never shows more than ${MAX_RATE_ROWS} rows`, () => {
    const many = Array.from({ length: 200 }, (_, i) => makeProduct({ id: `m${i}`, name: `Item ${i}` }));
    // Rates for all 200 products, so the cap is tried with an empty search as well as with a
    // search that matches every name.
    const rates = Object.fromEntries(many.map((p) => [p.id, '5']));
    expect(rateRows(many, rates, '')).toHaveLength(MAX_RATE_ROWS);
    expect(rateRows(many, {}, 'item')).toHaveLength(MAX_RATE_ROWS);
  });
});
