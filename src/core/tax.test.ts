/*
 * Pins the GST arithmetic with worked numbers, from one line's tax through the document sums and
 * round-off to the payment status. Most cases are tables of inputs and expected results. Only the
 * rounding depends on shared state, the published preferences, which are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { publishPrefs } from './preferences';
import {
  computeLineTax,
  invoiceBalance,
  invoiceStatus,
  isInterState,
  purchaseStatus,
  rateFromPriceWithTax,
  roundTotal,
  sumLines,
  totalsWithOtherCharges,
} from './tax';

// A round mode left published would change the later rows and tests that expect rounding to the
// nearest rupee.
afterEach(() => publishPrefs(null));

describe('computeLineTax', () => {
  // On 5 at 5 % the tax is 0.25: half is 0.125, so CGST rounds to 0.13 and SGST takes the
  // remaining 0.12. A discount of 150 on a line of 100 stops at a taxable value of 0.
  it.each([
    // qty, rate, discount, gst %, inter-state → expected split
    [3, 33.33, 0, 5, false, { cgst: 2.5, sgst: 2.5, igst: 0, lineTotal: 104.99 }],
    [1, 5, 0, 5, false, { cgst: 0.13, sgst: 0.12, igst: 0, lineTotal: 5.25 }],
    [3, 33.33, 0, 5, true, { cgst: 0, sgst: 0, igst: 5, lineTotal: 104.99 }],
    [2, 50, 150, 18, false, { taxable: 0, cgst: 0, sgst: 0, igst: 0, lineTotal: 0 }],
    [2, 100, 20, 12, true, { taxable: 180, igst: 21.6, lineTotal: 201.6 }],
  ])('%s × %s less %s at %s %% (inter-state %s)', (qty, rate, discount, gst, inter, expected) => {
    // A partial match, so a row may leave out amounts it is not about.
    expect(computeLineTax(qty, rate, discount, gst, inter)).toMatchObject(expected);
  });

  it('keeps the taxable value unrounded and the halves equal to the rounded tax', () => {
    const line = computeLineTax(3, 33.33, 0, 5, false);
    expect(line.taxable).toBeCloseTo(99.99, 10);
    expect(line.cgst + line.sgst).toBe(5);
  });
});

describe('isInterState', () => {
  // States are compared without case or outer spaces, and a missing one counts as the same state.
  // The two explicit modes win over the states.
  it.each([
    ['auto', 'Gujarat', '  gujarat ', false],
    ['auto', 'Gujarat', '', false],
    ['auto', undefined, 'Gujarat', false],
    ['auto', 'Gujarat', 'Maharashtra', true],
    ['igst', 'Gujarat', 'Gujarat', true],
    ['cgst_sgst', 'Gujarat', 'Maharashtra', false],
  ])('mode %s, business %s, supply %s → %s', (mode, business, supply, expected) => {
    expect(isInterState(mode, business, supply)).toBe(expected);
  });
});

describe('roundTotal', () => {
  // The rows at 105.0000000001 and 104.9999999999 hold the float nudge: a bare ceiling would give
  // 106 and a bare floor 104.
  it.each([
    [undefined, 104.99, true, 105, 0.01],
    [undefined, 104.5, true, 105, 0.5],
    [undefined, 104.49, true, 104, -0.49],
    ['Round Down', 104.99, true, 104, -0.99],
    ['Round Up', 104.01, true, 105, 0.99],
    ['Round Up', 105.0000000001, true, 105, 0],
    ['Round Down', 104.9999999999, true, 105, 0],
    ['Round Down', 104.994, false, 104.99, 0],
  ])('mode %s: %s (rounding %s) → %s, round-off %s', (mode, amount, on, total, roundOff) => {
    if (mode) publishPrefs({ roundMode: mode });
    expect(roundTotal(amount, on)).toEqual({ total, roundOff });
  });
});

describe('document sums', () => {
  // The second line is 10 less 1, so 9 taxable and 1.62 tax, 0.81 to each half. Quantity, rate and
  // discount are added back because `computeLineTax` does not return them and `sumLines` reads
  // them.
  const lines = [computeLineTax(3, 33.33, 0, 5, false), computeLineTax(1, 10, 1, 18, false)].map((tax, i) => ({
    ...tax,
    qty: i === 0 ? 3 : 1,
    rate: i === 0 ? 33.33 : 10,
    discount: i === 0 ? 0 : 1,
  }));

  it('sums the lines to paise', () => {
    expect(sumLines(lines)).toEqual({ subtotal: 109.99, discountTotal: 1, taxable: 108.99, cgst: 3.31, sgst: 3.31, igst: 0 });
  });

  it('adds other charges before rounding the grand total', () => {
    // 108.99 + 3.31 + 3.31 + 20 is 135.61, which rounds to 136 with 0.39 as round-off.
    expect(totalsWithOtherCharges(lines, 20, true)).toMatchObject({ otherCharges: 20, total: 136, roundOff: 0.39 });
    expect(totalsWithOtherCharges(lines, 20, false)).toMatchObject({ total: 135.61, roundOff: 0 });
  });

  it('counts amounts missing from stored lines as 0', () => {
    expect(sumLines([{ qty: 2 }, {}])).toEqual({ subtotal: 0, discountTotal: 0, taxable: 0, cgst: 0, sgst: 0, igst: 0 });
  });
});

it('turns a price including tax back into the rate', () => {
  expect(rateFromPriceWithTax(118, 18)).toBe(100);
  expect(rateFromPriceWithTax(-5, 18)).toBe(0);
});

describe('balances and payment status', () => {
  // 999.996 paid leaves 0.004, which rounds to nothing due. A return of 999.6 is within 0.5 of the
  // total and counts as full, while 500 is not. Void is tested first, so it wins even over a fully
  // paid bill.
  it.each([
    [{ total: 1000, paidAmount: 999.996 }, 'paid'],
    [{ total: 1000, paidAmount: 0, returnedAmount: 999.6 }, 'returned'],
    [{ total: 1000, paidAmount: 0, returnedAmount: 500, creditApplied: 500 }, 'partial'],
    [{ total: 1000, paidAmount: 0 }, 'due'],
    [{ total: 1000, paidAmount: 1000, status: 'void' }, 'void'],
  ])('invoice %o is %s', (invoice, expected) => {
    expect(invoiceStatus(invoice)).toBe(expected);
  });

  it('never gives a negative balance and counts missing amounts as 0', () => {
    expect(invoiceBalance({ total: 1000, paidAmount: 400, creditApplied: 500 })).toBe(100);
    // An overpayment of 200 shows as 0 due, not as -200.
    expect(invoiceBalance({ total: 1000, paidAmount: 1200 })).toBe(0);
    expect(invoiceBalance({ total: 250 })).toBe(250);
  });

  it.each([
    [{ total: 500, paidAmount: 0, debitApplied: 500 }, 'paid'],
    [{ total: 500, paidAmount: 100 }, 'partial'],
    [{ total: 500, paidAmount: 0 }, 'due'],
    [{ total: 500, paidAmount: 0, status: 'void' }, 'void'],
  ])('purchase %o is %s (a purchase is never "returned")', (purchase, expected) => {
    expect(purchaseStatus(purchase)).toBe(expected);
  });
});
