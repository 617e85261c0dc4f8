/*
 * Checks the rankings and headline figures on small states put together by the builders, with
 * expected numbers that can be worked out by hand. The first group feeds bare rows to
 * `takeTopWithShare`, the step that sorts, cuts and adds shares for all three rankings. The second
 * runs whole states through the public functions, mostly over May 2025, and covers void invoices,
 * credit notes, typed names, the fallback for a missing state and the counting of buyers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeCreditNote, makeCustomer, makeInvoice, makeLine, makeState, resetIds } from '../../core/testing/builders';
import { salesKpis, stateWiseSales, takeTopWithShare, topCustomers, topProducts, validInvoicesInRange } from './analytics';

// The builders' id counter is shared by the tests, so it starts again before each one and no test
// depends on those run earlier.
beforeEach(() => resetIds());

const may = { from: '2025-05-01', to: '2025-05-31' };

describe('takeTopWithShare', () => {
  it('keeps the 51st row out of the list but in every share', () => {
    // Fifty rows of 100 and a last one of 1 make a grand total of 5001, of which the list shows
    // 5000.
    const rows = Array.from({ length: 51 }, (_, i) => ({ name: `P${i}`, total: i === 50 ? 1 : 100 }));
    const top = takeTopWithShare(rows, 50);
    expect(top).toHaveLength(50);
    expect(top.some((r) => r.name === 'P50')).toBe(false);
    // 100 of 5001 each: 1.9996… → 2.00, so the 50 shown add up to below 100 without the last one.
    expect(top[0].share).toBe(2);
    expect(top.reduce((s, r) => s + r.total, 0)).toBe(5000);
  });

  it('orders by total, rounds totals to paise and gives share 0 when the grand total is not above 0', () => {
    // Shares come from the unrounded totals: 3.333333 of 4.338333 is 76.83 %, whereas the rounded
    // 3.33 of 4.34 would give 76.73 %.
    expect(takeTopWithShare([{ total: 1.005 }, { total: 3.333333 }], 5)).toEqual([
      { total: 3.33, share: 76.83 },
      { total: 1.01, share: 23.17 },
    ]);
    // The grand total is -5 here; dividing by it would give the row of -5 a share of 100.
    expect(takeTopWithShare([{ total: -5 }, { total: 0 }], 5).map((r) => r.share)).toEqual([0, 0]);
  });
});

describe('rankings and figures', () => {
  it('leaves a void invoice (status or voidedAt) out of every figure', () => {
    const good = makeInvoice({ date: '2025-05-02', customerName: 'Asha', lines: [makeLine({ productId: 'p1', name: 'Tea' })] });
    // One invoice is void by its status and another by `voidedAt` alone, so each mark has to be
    // enough by itself.
    const state = makeState({
      invoices: [
        good,
        makeInvoice({ date: '2025-05-03', status: 'void', customerName: 'Bala', lines: [makeLine({ productId: 'p2', name: 'Salt' })] }),
        makeInvoice({ date: '2025-05-04', voidedAt: '2025-05-05T10:00:00Z', customerName: 'Chitra', customerState: 'Kerala', lines: [makeLine({ productId: 'p3', name: 'Rice' })] }),
      ],
    });
    expect(validInvoicesInRange(state, may)).toEqual([good]);
    expect(topProducts(state, may).map((r) => r.key)).toEqual(['p1']);
    expect(topCustomers(state, may).map((r) => r.name)).toEqual(['Asha']);
    expect(stateWiseSales(state, may).map((r) => r.state)).toEqual(['Karnataka']);
    expect(salesKpis(state, may)).toMatchObject({ invoices: 1, total: good.total, customers: 1 });
  });

  it('lowers a product sold in the period by its credit note; a return of one not sold changes no ranking but counts in Returns', () => {
    // Three at 100 are 300 taxable and 354 with tax. The older invoice lies in April, so its
    // product and buyer have no row in May.
    const sold = makeInvoice({ id: 'inv1', date: '2025-05-02', customerId: 'c1', customerName: 'Asha', lines: [makeLine({ productId: 'tea', name: 'Tea', qty: 3, rate: 100 })] });
    const older = makeInvoice({ id: 'inv0', date: '2025-04-02', customerId: 'c2', customerName: 'Bala', lines: [makeLine({ productId: 'salt', name: 'Salt', qty: 1, rate: 50 })] });
    const state = makeState({
      customers: [makeCustomer({ id: 'c1', name: 'Asha Stores (renamed)' }), makeCustomer({ id: 'c2', name: 'Bala' })],
      invoices: [sold, older],
      creditNotes: [
        makeCreditNote({ invoiceId: 'inv1', date: '2025-05-10', lines: [makeLine({ productId: 'tea', name: 'Tea', qty: 1, rate: 100 })] }),
        makeCreditNote({ invoiceId: 'inv0', date: '2025-05-11', lines: [makeLine({ productId: 'salt', name: 'Salt', qty: 1, rate: 50 })] }),
      ],
    });
    const products = topProducts(state, may);
    // One of three came back: 300 - 100 = 200 taxable and 354 - 118 = 236 in total. `count` stays
    // 1, as a credit note lowers amounts and not the number of sales.
    expect(products).toEqual([{ key: 'tea', name: 'Tea', qty: 2, taxable: 200, total: 236, count: 1, share: 100 }]);
    const customers = topCustomers(state, may);
    // The name is the customer record's current one, not the "Asha" on the invoice. The credit
    // note reaches this row through its `invoiceId`.
    expect(customers).toEqual([{ key: 'c1', name: 'Asha Stores (renamed)', taxable: 200, total: 236, count: 1, share: 100 }]);
    // Returns take in both notes, 118 + 59 = 177, including the one for April's sale. The average
    // bill is on sales before returns, so it stays 354.
    expect(salesKpis(state, may)).toEqual({ invoices: 1, total: 354, returns: 177, net: 177, avgBill: 354, customers: 1 });
  });

  it('keeps two typed names differing by a trailing blank apart, and folds letter case together', () => {
    const state = makeState({
      invoices: [
        makeInvoice({ date: '2025-05-02', lines: [makeLine({ name: 'Chai', rate: 10 }), makeLine({ name: 'CHAI', rate: 10 }), makeLine({ name: 'Chai ', rate: 30 })] }),
      ],
    });
    // The key with the blank comes first because its 30 outranks 10 + 10. `count` goes up per
    // line, so one invoice gives 2.
    expect(topProducts(state, may).map((r) => [r.key, r.count])).toEqual([
      ['name:chai ', 1],
      ['name:chai', 2],
    ]);
  });

  it.each([
    ['the business state', 'Goa', 'Goa'],
    ['"Unknown"', '', 'Unknown'],
  ])('counts a walk-in sale with no state under %s', (_, businessState, expected) => {
    // A base state is built first only to copy its business, so that `state` is the one field that
    // changes.
    const base = makeState();
    const state = makeState({
      business: { ...base.business!, state: businessState },
      customers: [makeCustomer({ id: 'c9', state: 'Kerala' })],
      invoices: [
        makeInvoice({ date: '2025-05-02', customerState: undefined, total: 100, taxable: 80, cgst: 5, sgst: 5, igst: 10 }),
        makeInvoice({ date: '2025-05-03', customerState: undefined, customerId: 'c9', total: 300 }),
      ],
    });
    const states = stateWiseSales(state, may);
    // Kerala comes from the customer record, as that invoice has no state of its own, and leads
    // with 300 against 100.
    expect(states.map((r) => r.state)).toEqual(['Kerala', expected]);
    // The tax is the sum of all three parts, 5 + 5 + 10 = 20, and the share is 100 of 400.
    expect(states[1]).toMatchObject({ invoices: 1, taxable: 80, gst: 20, total: 100, share: 25 });
  });

  it('counts distinct buyers by id, or by name for sales without a customer; average bill 0 without bills', () => {
    const state = makeState({
      invoices: [
        makeInvoice({ date: '2025-05-02', customerId: 'c1', customerName: 'Asha', total: 100 }),
        makeInvoice({ date: '2025-05-03', customerId: 'c1', customerName: 'Asha', total: 200 }),
        makeInvoice({ date: '2025-05-04', customerName: 'Walk-in', total: 0.5 }),
      ],
    });
    // 300.5 over 3 bills is 100.1666…, rounded to 100.17. The two sales to `c1` count as one buyer
    // and the typed name as the second.
    expect(salesKpis(state, may)).toMatchObject({ invoices: 3, total: 300.5, avgBill: 100.17, customers: 2 });
    // An open-ended range that starts after all the sales: the average must be 0 and not the NaN
    // of 0 ÷ 0.
    expect(salesKpis(state, { from: '2026-01-01' })).toEqual({ invoices: 0, total: 0, returns: 0, net: 0, avgBill: 0, customers: 0 });
  });
});
