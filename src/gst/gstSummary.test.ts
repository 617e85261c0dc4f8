import { beforeEach, describe, expect, it } from 'vitest';
import { makeInvoice, makeLine, makeProduct, makePurchase, resetIds } from '../core/testing/builders';
import { computeGstSummary, gstSummaryOf } from './gstSummary';

beforeEach(() => resetIds());

describe('GST summary', () => {
  it('adds up non-void sales and purchases; a void invoice changes nothing', () => {
    const sale = makeInvoice({ lines: [makeLine({ qty: 2, rate: 500, gstPercent: 18, hsn: '9403' })] });
    const interSale = makeInvoice({ lines: [makeLine({ qty: 1, rate: 1000, gstPercent: 12, inter: true, hsn: '9403' })] });
    const purchase = makePurchase({ lines: [makeLine({ qty: 1, rate: 500, gstPercent: 18 })] });
    const before = computeGstSummary([sale, interSale], [purchase]);
    expect(before.sales).toEqual({ taxable: 2000, cgst: 90, sgst: 90, igst: 120, output: 300 });
    expect(before.purchases).toEqual({ taxable: 500, input: 90 });
    expect(before.net).toBe(210);
    const voided = makeInvoice({ status: 'void', lines: [makeLine({ qty: 9, rate: 900, hsn: '1111' })] });
    const voidBill = makePurchase({ status: 'void' });
    expect(computeGstSummary([sale, voided, interSale], [purchase, voidBill])).toEqual(before);
  });

  it('gives a negative net when purchases carry more GST than sales', () => {
    const s = computeGstSummary([makeInvoice({ lines: [makeLine({ rate: 100 })] })], [makePurchase({ lines: [makeLine({ rate: 1000 })] })]);
    expect(s.net).toBe(18 - 180);
  });

  it('groups lines by their own HSN in order of first occurrence; a line without one goes under N/A', () => {
    const product = makeProduct({ id: 'p_rice', hsn: '1006' });
    const invoices = [
      makeInvoice({ lines: [makeLine({ hsn: '1006', qty: 3, rate: 50, gstPercent: 0 }), makeLine({ productId: 'p_rice', qty: 1, rate: 100 })] }),
      // ₹1,180 with ₹180 of tax adds ₹1,000 of taxable value.
      makeInvoice({ lines: [makeLine({ hsn: ' 9403 ', qty: 1, rate: 1000, gstPercent: 18 }), makeLine({ hsn: '1006', qty: 2, rate: 50, gstPercent: 0 })] }),
    ];
    expect(product.hsn).toBe('1006');
    expect(computeGstSummary(invoices, []).hsn).toEqual([
      { hsn: '1006', taxable: 250, tax: 0, qty: 5 },
      { hsn: 'N/A', taxable: 100, tax: 18, qty: 1 },
      { hsn: '9403', taxable: 1000, tax: 180, qty: 1 },
    ]);
  });

  it('is zero with no documents', () => {
    expect(computeGstSummary([], [])).toEqual({ sales: { taxable: 0, cgst: 0, sgst: 0, igst: 0, output: 0 }, purchases: { taxable: 0, input: 0 }, net: 0, hsn: [] });
  });

  it('is worked out again only when the invoices or the purchases change', () => {
    const invoices = [makeInvoice()];
    const purchases = [makePurchase()];
    const first = gstSummaryOf(invoices, purchases);
    expect(gstSummaryOf(invoices, purchases)).toBe(first);
    const more = [...invoices, makeInvoice()];
    const second = gstSummaryOf(more, purchases);
    expect(second).not.toBe(first);
    expect(second.sales.taxable).toBe(200);
    expect(gstSummaryOf(more, [])).not.toBe(second);
  });
});
