/*
 * Checks the catalog's row builders, the totals and CSV step and the lookup by id against small
 * in-memory states. Most tests follow one path: the builders make records, a row function takes
 * the state, a period and filter values, and the returned rows are cut down to the fields that
 * matter. Where a builder default such as a line's quantity or rate is left alone, the expected
 * figures depend on it. Several describe blocks share one state among their tests, so the row
 * functions must not change what they are given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  makeCreditNote,
  makeCustomer,
  makeInvoice,
  makeLine,
  makePayment,
  makeProduct,
  makePurchase,
  makePurchaseOrder,
  makeQuotation,
  makeSalesDoc,
  makeState,
  makeSupplier,
  resetIds,
} from '../../core/testing/builders';
import type { StockMovement } from '../../core/records';
import { csvWithTotals, reportTotals } from '../../reportKit';
import {
  companyOutstandingRows,
  daybookReportRows,
  expenseReportRows,
  manufactureReportRows,
  otherDocsProductRows,
  otherDocsReportRows,
  productMovementRows,
  purchaseReportRows,
  reportCatalog,
  reportEntryOf,
  salesReportRows,
} from '.';

// Runs before each test, but a state made directly in a describe body is built earlier, while the
// tests are being collected. Expected links and ids are therefore read from the state instead of
// being written out.
beforeEach(() => resetIds());

/**
 * Both ends count as inside the period. The fixtures place records just outside it, in March and
 * May, to show what is left out or moved into an opening balance.
 */
const april = { from: '2025-04-01', to: '2025-04-30' };

describe('sales and purchase reports', () => {
  it('lists non-void invoices of the period by date and number; the due never below 0 and lowered by credit applied', () => {
    // INV-2 leaves 1180 − 200 − 300 = 680 due. INV-1 is overpaid, 500 − 600 = −100, and is raised
    // to 0. The void INV-0 and the May INV-9 must not appear.
    const state = makeState({
      invoices: [
        makeInvoice({ number: 'INV-2', date: '2025-04-10', total: 1180, paidAmount: 200, creditApplied: 300, customerName: 'Asha' }),
        makeInvoice({ number: 'INV-1', date: '2025-04-10', total: 500, paidAmount: 600, customerName: 'Bala' }),
        makeInvoice({ number: 'INV-0', date: '2025-04-02', total: 100, status: 'void', customerName: 'Asha' }),
        makeInvoice({ number: 'INV-9', date: '2025-05-01', total: 100, customerName: 'Asha' }),
      ],
    });
    const rows = salesReportRows(state, april, {});
    // Both invoices carry the same date, so the number decides the order, although INV-2 comes
    // first in the state.
    expect(rows.map((r) => [r.number, r.due])).toEqual([
      ['INV-1', 0],
      ['INV-2', 680],
    ]);
    expect(rows[0]).toMatchObject({ vch: 'Sales', link: `/sales/${state.invoices[1].id}` });
    // The party search ignores case and matches part of a name: "ASH" finds Asha and drops Bala.
    expect(salesReportRows(state, april, { party: 'ASH' }).map((r) => r.number)).toEqual(['INV-2']);
  });

  it('lists a purchase under the supplier bill number when set, else its own number', () => {
    const state = makeState({
      purchases: [makePurchase({ number: 'PO-0001', supplierInvoiceNo: 'SB/77', date: '2025-04-03' }), makePurchase({ number: 'PO-0002', date: '2025-04-04', total: 900, paidAmount: 100, debitApplied: 50 })],
    });
    const rows = purchaseReportRows(state, april, {});
    // PO-0002 leaves 900 − 100 − 50 = 750. The first purchase keeps the builder's default total,
    // so its due is compared with the row's own total, which holds while the default has nothing
    // paid or debited.
    expect(rows.map((r) => [r.number, r.vch, r.due])).toEqual([
      ['SB/77', 'Purchase', rows[0].total],
      ['PO-0002', 'Purchase', 750],
    ]);
  });
});

describe('other documents', () => {
  // Only the challan sets its lines, giving 2 + 3 = 5; the quantity 1 expected for the others
  // comes from the builders' default line.
  const state = makeState({
    salesDocs: [
      makeSalesDoc({ kind: 'challan', status: 'open', date: '2025-04-05', lines: [makeLine({ qty: 2 }), makeLine({ qty: 3 })] }),
      makeSalesDoc({ kind: 'proforma', status: 'converted', date: '2025-04-04' }),
    ],
    quotations: [makeQuotation({ status: 'sent', date: '2025-04-05' })],
    purchaseOrders: [makePurchaseOrder({ status: 'open', date: '2025-04-06' })],
  });

  it('lists documents with their kind label and status word, quotations and orders with their raw status', () => {
    // The proforma comes first by date. The challan and the quotation share 5 April and keep the
    // order in which the rows are gathered: sales documents, then quotations, then purchase
    // orders.
    expect(otherDocsReportRows(state, april, {}).map((r) => [r.vch, r.status, r.qty])).toEqual([
      ['Proforma invoice', 'Completed', 1],
      ['Delivery challan', 'New', 5],
      ['Quotation', 'sent', 1],
      ['Purchase order', 'open', 1],
    ]);
  });

  // "New" is the word for an open sales document, so the purchase order with raw status "open"
  // does not match it. Choosing a kind leaves out quotations and orders altogether. Filters
  // combine, so an open challan is not found under "Completed".
  it.each([
    [{ status: 'New' }, ['Delivery challan']],
    [{ docKind: 'proforma' as const }, ['Proforma invoice']],
    [{ docKind: 'challan' as const, status: 'Completed' }, []],
  ])('filters %o', (filters, kinds) => {
    expect(otherDocsReportRows(state, april, filters).map((r) => r.vch)).toEqual(kinds);
  });

  it('sums the products of documents not cancelled; lines without product differing in case are two rows', () => {
    // Rows are keyed by product id, or by the exact typed name when there is none. Both Nut lines
    // fall under p1, 1.5 + 2 = 3.5, and the row keeps the name and HSN of the first line met, so
    // the later rename does not show. The cancelled document's 100 must not be added.
    const docs = makeState({
      salesDocs: [
        makeSalesDoc({ lines: [makeLine({ name: 'bolt', qty: 1, rate: 10 }), makeLine({ name: 'Bolt', qty: 2, rate: 10 }), makeLine({ productId: 'p1', name: 'Nut', hsn: '7318', qty: 1.5 })] }),
        makeSalesDoc({ lines: [makeLine({ productId: 'p1', name: 'Nut (renamed)', qty: 2 })] }),
        makeSalesDoc({ status: 'cancelled', lines: [makeLine({ productId: 'p1', qty: 100 })] }),
      ],
    });
    const rows = otherDocsProductRows(docs, april, {});
    expect(rows.map((r) => [r.id, r.name, r.hsn, r.qty, r.taxable])).toEqual([
      ['bolt', 'bolt', '', 1, 10],
      ['Bolt', 'Bolt', '', 2, 20],
      ['p1', 'Nut', '7318', 3.5, 350],
    ]);
    // The tax is added up line by line like the taxable value; 63 is 18% of 350.
    expect(rows[2].tax).toBe(63);
  });
});

describe('company outstanding', () => {
  const asha = makeCustomer({ id: 'c1', name: 'Asha', openingBalance: 500, partyType: 'both' });
  const ravi = makeCustomer({ id: 'c2', name: 'Ravi', openingBalance: 200, openingType: 'credit' });
  const gone = makeCustomer({ id: 'c3', name: 'Gone', deletedAt: '2025-01-01T00:00:00.000Z' });
  const bharat = makeSupplier({ id: 's1', name: 'Bharat' });
  // The March invoice lies before the period and feeds Asha's opening balance, the void one counts
  // nowhere, and the deleted customer gets no row.
  const state = makeState({
    customers: [asha, ravi, gone],
    suppliers: [bharat],
    invoices: [
      makeInvoice({ customerId: 'c1', date: '2025-03-20', total: 1000, paidAmount: 0 }),
      makeInvoice({ customerId: 'c1', date: '2025-04-10', total: 2000, paidAmount: 500 }),
      makeInvoice({ customerId: 'c1', date: '2025-04-11', total: 999, status: 'void' }),
    ],
    payments: [makePayment({ partyType: 'customer', partyId: 'c1', amount: 300, date: '2025-04-15' })],
    purchases: [makePurchase({ supplierId: 's1', date: '2025-04-02', total: 10000, paidAmount: 0 })],
  });

  it('works out opening, debit, credit and closing per party, suppliers owed as negative', () => {
    const rows = companyOutstandingRows(state, april, {});
    // Asha opens at 500 + 1000 = 1500, is billed 2000, and closes at 2700 after 500 paid on the
    // bill and a payment of 300; the credit is what remains, 1500 + 2000 − 2700 = 800. For Bharat
    // the credit is summed from purchases and the debit is derived instead.
    expect(rows.map((r) => [r.name, r.type, r.opening, r.debit, r.credit, r.closing])).toEqual([
      ['Asha', 'Customer / Vendor', 1500, 2000, 800, 2700],
      ['Bharat', 'Vendor', 0, 0, 10000, -10000],
      ['Ravi', 'Customer', -200, 0, 0, -200],
    ]);
    for (const r of rows) expect(r.closing).toBeCloseTo(r.opening + r.debit - r.credit, 2);
  });

  it('takes each party\u2019s signed opening for "All time"', () => {
    // Without a start date no record counts as "before", so only the party's own opening balance
    // is left. The March invoice, part of Asha's 1500 in April, now belongs to the period.
    const rows = companyOutstandingRows(state, {}, {});
    expect(rows.map((r) => [r.name, r.opening])).toEqual([
      ['Asha', 500],
      ['Bharat', 0],
      ['Ravi', -200],
    ]);
  });

  // The balance filter looks at the sign of the closing balance: Asha's 2700 is debit, Bharat's
  // −10000 and Ravi's −200 are credit.
  it.each([
    [{ balance: 'credit' as const }, ['Bharat', 'Ravi']],
    [{ balance: 'debit' as const }, ['Asha']],
    [{ party: 'bha', balance: 'credit' as const }, ['Bharat']],
  ])('filters %o', (filters, names) => {
    expect(companyOutstandingRows(state, april, filters).map((r) => r.name)).toEqual(names);
  });

  it('hides parties with zero outstanding on request', () => {
    // No payments are passed here, so Asha closes at 500 + 1000 + 1500 = 3000 and stays in both
    // lists.
    const settled = makeState({ customers: [makeCustomer({ name: 'Zero' }), asha], invoices: state.invoices });
    expect(companyOutstandingRows(settled, april, { hideZero: true }).map((r) => r.name)).toEqual(['Asha']);
    expect(companyOutstandingRows(settled, april, {}).map((r) => r.name)).toEqual(['Asha', 'Zero']);
  });
});

describe('product report', () => {
  // The given fields are spread last and so win over the defaults. As qty stays 0 in these
  // fixtures, the expected quantities can only come from previousStock and newStock.
  const movement = (fields: Partial<StockMovement>): StockMovement => ({
    id: `sm_${fields.note ?? fields.type}`,
    productId: 'p1',
    productName: 'Nut',
    type: 'adjustment',
    qty: 0,
    previousStock: 10,
    newStock: 10,
    note: '',
    date: '2025-04-05',
    createdAt: '2025-04-05T05:00:00.000Z',
    ...fields,
  });
  // Movement m4 records the sale that invoice INV-1 already shows, so listing it too would count
  // the 4 pieces twice. The "Typed" line has no product and gets no row either.
  const state = makeState({
    invoices: [makeInvoice({ customerName: 'Asha', number: 'INV-1', date: '2025-04-03', lines: [makeLine({ productId: 'p1', name: 'Nut', qty: 4, rate: 25 }), makeLine({ name: 'Typed' })] })],
    purchases: [makePurchase({ supplierName: 'Bharat', supplierInvoiceNo: 'B-9', date: '2025-04-02', lines: [makeLine({ productId: 'p1', name: 'Nut', qty: 10 })] })],
    creditNotes: [makeCreditNote({ number: 'CN-1', customerName: 'Asha', date: '2025-04-04', lines: [makeLine({ productId: 'p1', name: 'Nut', qty: 1 })] })],
    stockMovements: [
      movement({ id: 'm1', type: 'in', note: 'Manufactured MFG-0001', previousStock: 0, newStock: 5, productId: 'p2', productName: 'Box' }),
      movement({ id: 'm2', type: 'out', note: 'Used in MFG-0001', previousStock: 10, newStock: 7.5 }),
      movement({ id: 'm3', note: 'Counted shelf', previousStock: 7.5, newStock: 6 }),
      movement({ id: 'm4', type: 'out', note: 'Sale INV-1', previousStock: 10, newStock: 6 }),
    ],
  });

  it('lists sales, purchases, returns, manufacture runs and adjustments by date', () => {
    const rows = productMovementRows(state, april, {});
    // A stock difference goes to the side of its sign: 10 to 7.5 is 2.5 out, 7.5 to 6 is 1.5 out,
    // 0 to 5 is 5 in.
    expect(rows.map((r) => [r.date, r.product, r.info, r.party, r.doc, r.inQty, r.outQty])).toEqual([
      ['2025-04-02', 'Nut', 'Purchase', 'Bharat', 'B-9', 10, 0],
      ['2025-04-03', 'Nut', 'Sale', 'Asha', 'INV-1', 0, 4],
      ['2025-04-04', 'Nut', 'Sale Return', 'Asha', 'CN-1', 1, 0],
      ['2025-04-05', 'Box', 'Manufacture', '', 'Manufactured MFG-0001', 5, 0],
      ['2025-04-05', 'Nut', 'Consumption', '', 'Used in MFG-0001', 0, 2.5],
      ['2025-04-05', 'Nut', 'Stock adjusted', '', 'Counted shelf', 0, 1.5],
    ]);
    // The row id is the invoice id plus the line's position, which keeps several lines of one
    // invoice apart.
    expect(rows[1]).toMatchObject({ id: `${state.invoices[0].id}:0`, price: 25 });
    expect(productMovementRows(state, april, { productId: 'p2' }).map((r) => r.id)).toEqual(['m1']);
  });

  it('dates an adjustment by its business date, else by the local day it was recorded (not the UTC day)', () => {
    // 00:30 in India on 1 April is still 31 March in UTC.
    const early = makeState({ stockMovements: [movement({ id: 'a', date: '2025-04-01', createdAt: '2025-03-31T19:00:00.000Z' })] });
    expect(productMovementRows(early, { from: '2025-04-01', to: '2026-03-31' }, {}).map((r) => r.id)).toEqual(['a']);
    // A timestamp without a zone is read as local time, so the expected day is 10 April wherever
    // the test runs. The stock does not change here, yet the movement is still listed.
    const undated = makeState({ stockMovements: [movement({ id: 'b', date: '', createdAt: '2025-04-10T12:00:00' })] });
    expect(productMovementRows(undated, april, {}).map((r) => r.date)).toEqual(['2025-04-10']);
  });
});

describe('manufacture, expenses and daybook', () => {
  it('lists manufacture runs with unit price and raw materials; cancelled runs left out', () => {
    const state = makeState({
      products: [makeProduct({ id: 'p1', name: 'Flour' }), makeProduct({ id: 'p2', name: 'Salt' })],
      salesDocs: [
        makeSalesDoc({ kind: 'manufacture', number: 'MFG-1', mfgProductId: 'p9', mfgProductName: 'Bread', mfgQty: 4, total: 1000, rawMaterials: [{ productId: 'p1', qty: 2, price: 400, total: 800 }, { productId: 'p2', qty: 1, price: 200, total: 200 }] }),
        makeSalesDoc({ kind: 'manufacture', number: 'MFG-2', status: 'cancelled' }),
        makeSalesDoc({ kind: 'challan', number: 'DC-1' }),
      ],
    });
    const rows = manufactureReportRows(state, april, {});
    // The unit price is 1000 / 4 = 250. Product p9 is not among the products, so "Bread" has to
    // come from the document itself, while the material names are looked up by id.
    expect(rows).toEqual([expect.objectContaining({ number: 'MFG-1', product: 'Bread', qty: 4, unitPrice: 250, materials: 'Flour × 2, Salt × 1', link: `/docs/manufacture/${state.salesDocs[0].id}` })]);
    // The product filter means the product made: Flour is only a raw material of this run, so
    // nothing is found.
    expect(manufactureReportRows(state, april, { productId: 'p1' })).toEqual([]);
  });

  it('filters expenses by category and searches category and note', () => {
    const T = '2025-04-01T00:00:00.000Z';
    const state = makeState({
      expenses: [
        { id: 'e1', category: 'Rent', amount: 5000, date: '2025-04-01', paymentMode: 'bank', createdAt: T },
        { id: 'e2', category: 'Transport', amount: 300, date: '2025-04-02', paymentMode: 'cash', note: 'Tempo to market', createdAt: T },
      ],
    });
    expect(expenseReportRows(state, april, {}).map((r) => [r.category, r.mode])).toEqual([
      ['Rent', 'BANK'],
      ['Transport', 'CASH'],
    ]);
    expect(expenseReportRows(state, april, { category: 'Rent' }).map((r) => r.id)).toEqual(['e1']);
    // The shared party filter serves as the search text here; "tempo" matches the note, ignoring
    // case.
    expect(expenseReportRows(state, april, { party: 'tempo' }).map((r) => r.id)).toEqual(['e2']);
  });

  it('ends the daybook with "Total (<count>)" and empty cells, in the CSV too', () => {
    const state = makeState({ invoices: [makeInvoice({ number: 'INV-1', customerName: 'Asha', total: 118 })], payments: [makePayment({ partyName: 'Asha', amount: 50 })] });
    const entry = reportCatalog.daybook;
    const rows = daybookReportRows(state, april, { party: 'asha' });
    expect(rows.map((r) => [r.type, r.amount])).toEqual([
      ['Sale', 118],
      ['Payment in', 50],
    ]);
    expect(rows[0].id).toBe(`Sale:inv_${state.invoices[0].id}`);
    const totals = reportTotals(entry.cols, rows);
    // No daybook column is marked for totalling, so there are no totals to show, not even for the
    // amount.
    expect(totals).toEqual({});
    // The closing line still has one cell for each of the five columns, which keeps it aligned
    // with the rows above.
    expect(csvWithTotals(entry.cols, rows, totals).split('\n').at(-1)).toBe('"Total","","","",""');
  });
});

describe('catalog', () => {
  it('knows the nine reports and no other id', () => {
    expect(Object.keys(reportCatalog)).toHaveLength(9);
    expect(reportEntryOf('nothing')).toBeNull();
    // A plain object inherits toString, so a bare lookup would return a function here; only the
    // catalog's own keys may count.
    expect(reportEntryOf('toString')).toBeNull();
    expect(reportEntryOf('company-outstanding')?.defaultPeriod).toBe('this_fy');
  });
});
