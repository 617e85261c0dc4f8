/*
 * Checks the GST totals against hand-worked figures and the remembered answer by object identity.
 * The cases build small documents and compare results as a whole, so the order of the HSN rows
 * counts as well as their sums. One case runs the same books through the GSTR-3B builder and
 * expects the same net from both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeCreditNote, makeDebitNote, makeInvoice, makeLine, makeProduct, makePurchase, makeState, resetIds } from '../core/testing/builders';
import { buildGstr3bReturn } from './gstr3b';
import { computeGstSummary, gstSummaryOf } from './gstSummary';

beforeEach(() => resetIds());

describe('GST summary', () => {
  it('adds up non-void sales and purchases; a void invoice changes nothing', () => {
    const sale = makeInvoice({ lines: [makeLine({ qty: 2, rate: 500, gstPercent: 18, hsn: '9403' })] });
    const interSale = makeInvoice({ lines: [makeLine({ qty: 1, rate: 1000, gstPercent: 12, inter: true, hsn: '9403' })] });
    const purchase = makePurchase({ lines: [makeLine({ qty: 1, rate: 500, gstPercent: 18 })] });
    const before = computeGstSummary([sale, interSale], [purchase]);
    // 2 × 500 at 18 % gives 90 + 90, and 1,000 at 12 % between states gives 120 under IGST alone.
    // Output is thus 300, and the purchase's 90 leaves a net of 210.
    expect(before.sales).toEqual({ taxable: 2000, cgst: 90, sgst: 90, igst: 120, output: 300 });
    expect(before.purchases).toEqual({ taxable: 500, input: 90 });
    expect(before.net).toBe(210);
    const voided = makeInvoice({ status: 'void', lines: [makeLine({ qty: 9, rate: 900, hsn: '1111' })] });
    const voidBill = makePurchase({ status: 'void' });
    // The void invoice sits between the two sales and has its own HSN, so counting it would add a
    // 1111 group as well as change the sums.
    expect(computeGstSummary([sale, voided, interSale], [purchase, voidBill])).toEqual(before);
  });

  it('gives a negative net when purchases carry more GST than sales', () => {
    const s = computeGstSummary([makeInvoice({ lines: [makeLine({ rate: 100 })] })], [makePurchase({ lines: [makeLine({ rate: 1000 })] })]);
    // The net is not held at 0: 18 of output less 180 of input stays -162.
    expect(s.net).toBe(18 - 180);
  });

  it('groups lines by their own HSN in order of first occurrence; a line without one goes under N/A', () => {
    // The product has an HSN but the line sold from it has none. The summary receives no products,
    // so that line must land under N/A.
    const product = makeProduct({ id: 'p_rice', hsn: '1006' });
    const invoices = [
      makeInvoice({ lines: [makeLine({ hsn: '1006', qty: 3, rate: 50, gstPercent: 0 }), makeLine({ productId: 'p_rice', qty: 1, rate: 100 })] }),
      // ₹1,180 with ₹180 of tax adds ₹1,000 of taxable value.
      makeInvoice({ lines: [makeLine({ hsn: ' 9403 ', qty: 1, rate: 1000, gstPercent: 18 }), makeLine({ hsn: '1006', qty: 2, rate: 50, gstPercent: 0 })] }),
    ];
    expect(product.hsn).toBe('1006');
    // 1006 occurs in both invoices (3 × 50 + 2 × 50 = 250, quantity 5) yet keeps its first place,
    // and ' 9403 ' is trimmed before grouping.
    expect(computeGstSummary(invoices, []).hsn).toEqual([
      { hsn: '1006', taxable: 250, tax: 0, qty: 5 },
      { hsn: 'N/A', taxable: 100, tax: 18, qty: 1 },
      { hsn: '9403', taxable: 1000, tax: 180, qty: 1 },
    ]);
  });

  it('takes credit notes off the sales and debit notes off the purchases, giving the net of GSTR-3B', () => {
    // The summary ignores dates while the return covers one month, so every document is dated
    // inside that month.
    const D = '2025-03-12';
    const line = (qty: number, rate: number, hsn = '9403') => makeLine({ qty, rate, gstPercent: 18, hsn });
    const state = makeState({
      business: { id: 'biz', name: 'Ravi Traders', ownerName: 'Ravi', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', gstin: '29AAPFU0939F1ZR', createdAt: '2025-01-01T00:00:00.000Z' },
      invoices: [makeInvoice({ id: 'i1', date: D, customerState: 'Karnataka', lines: [line(60, 1000)] })],
      creditNotes: [makeCreditNote({ date: D, invoiceId: 'i1', customerState: 'Karnataka', lines: [line(1, 1000)] })],
      purchases: [makePurchase({ date: D, lines: [line(10, 1000)] })],
      debitNotes: [makeDebitNote({ date: D, lines: [line(1, 500)] })],
    });
    const summary = computeGstSummary(state.invoices, state.purchases, state.creditNotes, state.debitNotes);
    expect(summary.sales).toEqual({ taxable: 59000, cgst: 5310, sgst: 5310, igst: 0, output: 10620 });
    expect(summary.purchases).toEqual({ taxable: 9500, input: 1710 });
    expect(summary.hsn).toEqual([{ hsn: '9403', taxable: 59000, tax: 10620, qty: 59 }]);
    const net = buildGstr3bReturn(state, 'month', '2025-03').summary.netTaxPayable;
    // CGST and SGST each come to 5,310 - 855 = 4,455 and IGST to 0, which add up to 8,910.
    expect(summary.net).toBe(net.igst + net.cgst + net.sgst);
    expect(summary.net).toBe(8910);
  });

  it('is zero with no documents', () => {
    expect(computeGstSummary([], [])).toEqual({ sales: { taxable: 0, cgst: 0, sgst: 0, igst: 0, output: 0 }, purchases: { taxable: 0, input: 0 }, net: 0, hsn: [] });
  });

  it('is worked out again only when the invoices or the purchases change', () => {
    const invoices = [makeInvoice()];
    const purchases = [makePurchase()];
    const first = gstSummaryOf(invoices, purchases);
    // Both calls leave out the notes; the default empty arrays are shared constants, so all four
    // inputs are identical and the same object returns.
    expect(gstSummaryOf(invoices, purchases)).toBe(first);
    const more = [...invoices, makeInvoice()];
    const second = gstSummaryOf(more, purchases);
    expect(second).not.toBe(first);
    expect(second.sales.taxable).toBe(200);
    // Inputs are compared by identity, so a different purchases array is enough to force a new
    // answer.
    expect(gstSummaryOf(more, [])).not.toBe(second);
    const third = gstSummaryOf(more, [], [makeCreditNote()]);
    expect(third.sales.taxable).toBe(100);
  });
});
