/*
 * Runs the sales actions through a test store with a fixed clock and checks returned records,
 * stock, numbering and links between documents. Quotations, challans and orders lead to invoices,
 * and the tests follow that path from both ends: the source gets closed or partly billed, and the
 * invoice names its source. Refusals are checked together with the state, which has to stay the
 * same object with nothing written. Numbers and due dates in the expectations depend on the clock
 * and counters set up here.
 */
import { computeCustomerBalance } from '../balances';
import type { AppState, CreditNote, Invoice, Quotation, SalesDoc } from '../records';
import {
  makeCustomer,
  makeInvoice,
  makeLine,
  makeProduct,
  makeQuotation,
  makeSalesDoc,
  makeState,
  resetIds,
} from '../testing/builders';
import { openSalesStore } from './salesTestStore';
import { sumLines } from '../tax';

/**
 * The total is the taxable sum alone, without tax. That is enough for the bills saved with it,
 * whose tests look at links and quantities rather than amounts.
 */
const totals = (lines: Parameters<typeof sumLines>[0]) => ({ ...sumLines(lines), otherCharges: 0, roundOff: 0, total: sumLines(lines).taxable });

const TODAY = '2025-06-10';

beforeEach(() => {
  // Months count from 0, so 5 is June and the date agrees with TODAY. Noon local time keeps the
  // day away from midnight, where local and UTC dates would more easily differ.
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
  resetIds();
});
afterEach(() => vi.useRealTimers());

/**
 * The financial year matches the fixed date, and nextNumber 3 makes the first bill
 * INV-2025-26-0003.
 */
const settings = { ...makeState().invoiceSettings, nextNumber: 3, financialYear: '2025-26', fyStart: 2025 };
const counters = { ...makeState().docCounters, fyStart: 2025 };
/**
 * A function, so that each use gets a fresh product. Its stock and its single batch both hold 10
 * and have to move together.
 */
const rice = () =>
  makeProduct({
    id: 'prd_rice',
    name: 'Rice',
    stock: 10,
    batchTracked: true,
    batches: [{ id: 'bt_1', batchNo: 'B1', qty: 10, createdAt: '2025-04-01T00:00:00.000Z' }],
  });

/**
 * The given fields come last and replace the defaults whole: passing products drops the rice
 * product unless it is included again. The 10 credit days of the customer turn a bill of
 * 2025-06-10 into one due on 2025-06-20.
 */
function base(fields: Partial<AppState> = {}): AppState {
  return makeState({
    customers: [makeCustomer({ id: 'cus_a', creditDays: 10 })],
    products: [rice()],
    invoiceSettings: settings,
    docCounters: counters,
    ...fields,
  });
}

/** Expects the action to leave the state as it was: same object, nothing written. */
async function expectUntouched(opened: Awaited<ReturnType<typeof openSalesStore>>, act: () => unknown) {
  // Compares the state by identity, so even an equal copy fails. The write count is compared as
  // well, right after the action has run.
  const before = opened.now();
  const saved = opened.writes();
  const out = act();
  expect(opened.now()).toBe(before);
  expect(opened.writes()).toBe(saved);
  return out;
}

describe('credit notes', () => {
  const line = makeLine({ id: 'l1', productId: 'prd_rice', name: 'Rice', qty: 10, rate: 100, batchNo: 'B1' });
  // 10 at 100 is 1000, and 1180 with tax. With 500 paid, 680 is still open.
  const invoice = makeInvoice({ id: 'inv_1', customerId: 'cus_a', lines: [line], paidAmount: 500, paymentMode: 'cash', status: 'partial' });

  it('against a part-paid bill: settles the balance, keeps the rest as credit, restocks goods and batch', async () => {
    // The shelf after the sale: 2 left in stock and in batch B1, so a return of 8 has to bring
    // both back to 10.
    const sold = { ...rice(), stock: 2, batches: [{ ...rice().batches![0], qty: 2 }] };
    const opened = await openSalesStore(base({ invoices: [invoice], products: [sold] }));
    const { note } = opened.store.createCreditNote({ invoiceId: 'inv_1', qtyByLine: { l1: 8 }, restock: true }) as { note: CreditNote };
    const s = opened.now();
    expect(invoice.total).toBe(1180);
    // Returning 8 of 10 is worth 944, which is 80% of 1180. The open 680 is settled first, and the
    // remaining 264 is kept as credit.
    expect(note).toMatchObject({ number: 'CN-2025-26-0001', total: 944, appliedToInvoice: 680, creditKept: 264, restocked: true });
    // The bill counts as paid although only 500 came in as money: 500 and the applied credit of
    // 680 make 1180.
    expect(s.invoices[0]).toMatchObject({ returnedAmount: 944, creditApplied: 680, status: 'paid' });
    // A negative balance is credit in the customer's favour, here the 264 that the bill could not
    // take up.
    expect(computeCustomerBalance(s, 'cus_a')).toBe(-264);
    expect(s.products[0].stock).toBe(10);
    expect(s.products[0].batches?.[0].qty).toBe(10);
    expect(s.stockMovements[0]).toMatchObject({ type: 'in', qty: 8, note: 'Sales return CN-2025-26-0001' });
    // The counter holds the next number to give out: 0001 was used, so it stands at 2.
    expect(s.docCounters.creditNote).toBe(2);
  });

  it.each([
    ['no quantity', { invoiceId: 'inv_1', qtyByLine: { l1: 0 } }, 'Select at least one item quantity to return'],
    ['an unknown invoice', { invoiceId: 'inv_x', qtyByLine: { l1: 1 } }, 'Invoice not found'],
  ])('refuses %s and changes nothing', async (_name, input, error) => {
    const opened = await openSalesStore(base({ invoices: [invoice] }));
    expect(await expectUntouched(opened, () => opened.store.createCreditNote(input))).toEqual({ error });
  });
});

describe('quotations', () => {
  // Four units of rice against a stock of 10. The customer is the one with 10 credit days, which
  // the due date of the converted bill depends on.
  const quotation = () => makeQuotation({ id: 'quo_1', number: 'QT-0003', customerId: 'cus_a', lines: [makeLine({ productId: 'prd_rice', qty: 4 })] });

  it('converts into a numbered, unpaid bill that takes stock, and locks the quotation', async () => {
    const opened = await openSalesStore(base({ quotations: [quotation()] }));
    const invoice = opened.store.convertQuotationToInvoice('quo_1') as Invoice;
    const s = opened.now();
    expect(invoice).toMatchObject({
      number: 'INV-2025-26-0003',
      date: TODAY,
      dueDate: '2025-06-20',
      paidAmount: 0,
      paymentMode: 'credit',
      status: 'due',
      notes: 'From quotation QT-0003',
      sourceDocId: 'quo_1',
    });
    // The conversion takes the goods at once: 10 less 4 leaves 6.
    expect(s.products[0].stock).toBe(6);
    expect(s.quotations[0]).toMatchObject({ status: 'accepted', convertedInvoiceId: invoice.id });

    // The locked quotation answers in three ways: converting again gives null, a status change is
    // ignored, and a save throws. None of them may touch the state.
    expect(await expectUntouched(opened, () => opened.store.convertQuotationToInvoice('quo_1'))).toBeNull();
    await expectUntouched(opened, () => opened.store.setQuotationStatus('quo_1', 'sent'));
    // The throw is caught inside the action by the inner expect, so that expectUntouched can still
    // go on to compare the state.
    await expectUntouched(opened, () =>
      expect(() => opened.store.saveQuotation({ ...s.quotations[0], notes: 'x' })).toThrow('Converted quotations cannot be edited'),
    );
  });

  it('numbers a new quotation after the highest QT number of any case, and duplicates with new line ids', async () => {
    // The highest QT number is 12, in lower case. EST-0099 has another prefix and must not push
    // the next number to 100.
    const stored = [makeQuotation({ number: 'QT-0009' }), makeQuotation({ number: 'qt-0012' }), makeQuotation({ number: 'EST-0099' }), quotation()];
    const opened = await openSalesStore(base({ quotations: stored }));
    // Without id and number the save takes the path of a new quotation and has to find both
    // itself.
    const { id: _id, number: _n, createdAt: _c, updatedAt: _u, ...fields } = quotation();
    expect(opened.store.saveQuotation(fields)).toMatchObject({ number: 'QT-0013', status: 'draft' });
    const copy = opened.store.duplicateQuotation('quo_1') as Quotation;
    // The number follows QT-0013, saved just before, and the validity runs 7 days from today
    // rather than from the source's own dates.
    expect(copy).toMatchObject({ number: 'QT-0014', date: TODAY, validUntil: '2025-06-17', status: 'draft' });
    expect(copy.lines[0].id).not.toBe(quotation().lines[0].id);
    await expectUntouched(opened, () => expect(() => opened.store.saveQuotation({ ...fields, id: 'quo_x' })).toThrow('Quotation not found'));
  });
});

describe('sales documents and orders', () => {
  // Both lines sell the same product, so what is billed or delivered can only be told apart by
  // line id, not by product.
  const order = () =>
    makeSalesDoc({
      id: 'so_1',
      kind: 'order',
      number: 'SO-2025-26-0001',
      customerId: 'cus_a',
      lines: [makeLine({ id: 'ol_a', productId: 'prd_rice', qty: 3 }), makeLine({ id: 'ol_b', productId: 'prd_rice', qty: 2 })],
    });

  it('numbers a new document by its kind and refuses edits of converted ones', async () => {
    const opened = await openSalesStore(base());
    // Leaves out what the store itself has to fill in: id, number, status and time stamps.
    const { id: _id, number: _n, status: _s, createdAt: _c, updatedAt: _u, ...fields } = makeSalesDoc({ kind: 'proforma', date: TODAY });
    const doc = opened.store.saveSalesDoc(fields) as SalesDoc;
    expect(doc).toMatchObject({ kind: 'proforma', number: 'PF-2025-26-0001', status: 'open' });
    expect(doc.id).toMatch(/^pf_/);
    expect(opened.now().docCounters.proforma).toBe(2);
    // Setting the status is enough to lock the document; no invoice is needed for the refusal
    // below.
    opened.store.setSalesDocStatus(doc.id, 'converted');
    await expectUntouched(opened, () =>
      expect(() => opened.store.saveSalesDoc({ ...doc, notes: 'x' })).toThrow('Converted documents cannot be edited'),
    );
  });

  it('bills part of an order, marks it partly done, and refuses a second press of the same quantities', async () => {
    const opened = await openSalesStore(base({ salesDocs: [order()] }));
    // The quantity is given as text, as an input field would hold it, and is stored as the number
    // 3. Line ol_b is left out and so gets no line on the bill.
    const { invoice } = opened.store.fulfilSalesOrder('so_1', { ol_a: '3' }, 'invoice') as { invoice: Invoice };
    const s = opened.now();
    expect(invoice.lines).toHaveLength(1);
    expect(invoice).toMatchObject({ status: 'due', paymentMode: 'credit', dueDate: '2025-06-20', notes: 'From sales order SO-2025-26-0001', sourceDocId: 'so_1' });
    expect(invoice.lines[0]).toMatchObject({ qty: 3, orderLineId: 'ol_a' });
    expect(s.products[0].stock).toBe(7);
    // 3 of the 5 ordered units are billed, so the order stays partly done and links to the bill.
    expect(s.salesDocs[0]).toMatchObject({ status: 'partial', fulfilled: { ol_a: 3 }, linkedDocs: [{ kind: 'invoice', id: invoice.id }] });
    // Line ol_a had 3 ordered and 3 billed, so pressing again with the same input finds 0 left.
    // This keeps a double press from billing twice.
    expect(await expectUntouched(opened, () => opened.store.fulfilSalesOrder('so_1', { ol_a: '3' }, 'invoice'))).toEqual({
      error: 'Item: only 0 left to bill',
    });
  });

  // Billing and delivery are counted apart. Of 10 ordered, 4 billed leaves 6 to bill, while 6
  // delivered leaves 4 to deliver. In the second case ol_a fits exactly, but 2.5 of ol_b is over
  // its 2, and the whole request is refused.
  it.each([
    ['invoice', { ol_a: 6.5 }, 'Rice 1: only 6 left to bill'],
    ['invoice', { ol_a: 6, ol_b: 2.5 }, 'Rice 2: only 2 left to bill'],
    ['challan', { ol_a: 5 }, 'Rice 1: only 4 left to deliver'],
  ])('refuses more than is left in %s mode of an order of 10 with 4 billed and 6 delivered', async (mode, qty, error) => {
    const partly = {
      ...order(),
      status: 'partial' as const,
      lines: [makeLine({ id: 'ol_a', name: 'Rice 1', productId: 'prd_rice', qty: 10 }), makeLine({ id: 'ol_b', name: 'Rice 2', productId: 'prd_rice', qty: 2 })],
      fulfilled: { ol_a: 4 },
      delivered: { ol_a: 6 },
    };
    const opened = await openSalesStore(base({ salesDocs: [partly] }));
    expect(await expectUntouched(opened, () => opened.store.fulfilSalesOrder('so_1', qty, mode))).toEqual({ error });
    // Exactly the remaining quantity is accepted, 6 to bill or 4 to deliver, which fixes the limit
    // as inclusive.
    expect(opened.store.fulfilSalesOrder('so_1', { ol_a: mode === 'invoice' ? 6 : 4 }, mode)).not.toHaveProperty('error');
  });

  it('closes the quotation or document a bill was finished from in the sale editor, once', async () => {
    // The challan belongs to the order and its line points to ol_a, so billing the challan must
    // also count as billing 2 units of that order line.
    const challan = makeSalesDoc({ id: 'dc_1', kind: 'challan', number: 'DC-2025-26-0001', customerId: 'cus_a', sourceOrderId: 'so_1', lines: [makeLine({ id: 'cl', orderLineId: 'ol_a', productId: 'prd_rice', qty: 2 })] });
    const quotation = makeQuotation({ id: 'quo_1', customerId: 'cus_a', lines: [makeLine({ productId: 'prd_rice', qty: 1 })] });
    const opened = await openSalesStore(base({ salesDocs: [challan, order()], quotations: [quotation] }));
    // Saves a bill as the sale editor does, with only sourceDocId naming where it came from. Lines
    // carry an order line id except when the source is the quotation, which has no order behind
    // it.
    const bill = (sourceDocId: string, qty: number) => {
      const lines = [makeLine({ productId: 'prd_rice', qty, batchNo: 'B1', orderLineId: sourceDocId === 'quo_1' ? undefined : 'ol_a' })];
      return opened.store.saveInvoice({ customerId: 'cus_a', customerName: 'A', date: TODAY, lines, ...totals(lines), paidAmount: 0, paymentMode: 'credit', status: 'due', sourceDocId });
    };
    const fromChallan = bill('dc_1', 2) as Invoice;
    const fromQuote = bill('quo_1', 1) as Invoice;
    const s = opened.now();
    expect(s.salesDocs.find((d) => d.id === 'dc_1')).toMatchObject({ status: 'converted', convertedInvoiceId: fromChallan.id });
    // The bill was made from the challan, yet the order behind it also counts the 2 units and
    // links to the same bill.
    expect(s.salesDocs.find((d) => d.id === 'so_1')).toMatchObject({ status: 'partial', fulfilled: { ol_a: 2 }, linkedDocs: [{ kind: 'invoice', id: fromChallan.id }] });
    expect(s.quotations[0]).toMatchObject({ status: 'accepted', convertedInvoiceId: fromQuote.id });
    for (const id of ['dc_1', 'quo_1']) {
      // Once closed, a source refuses another bill whatever the quantity, here just 1 unit.
      expect(await expectUntouched(opened, () => bill(id, 1))).toEqual({ error: 'This document was already converted to an invoice' });
    }
    // A bill from an order's quantities finished in the editor bills the order, up to what is left.
    const fromOrder = bill('so_1', 1) as Invoice;
    // 2 units through the challan and 1 from the order itself make 3, all that ol_a holds. The
    // empty object matches the earlier link without checking it, so this looks at the second link
    // only.
    expect(opened.now().salesDocs.find((d) => d.id === 'so_1')).toMatchObject({ fulfilled: { ol_a: 3 }, linkedDocs: [{}, { id: fromOrder.id }] });
    expect(await expectUntouched(opened, () => bill('so_1', 1))).toEqual({ error: 'Item: only 0 left to bill' });
    // An order is billed through fulfilment only, never converted whole.
    expect(await expectUntouched(opened, () => opened.store.convertSalesDocToInvoice('so_1'))).toBeNull();
  });

  it('delivers on a challan whose conversion bills the order', async () => {
    const opened = await openSalesStore(base({ salesDocs: [order()] }));
    const { challan } = opened.store.fulfilSalesOrder('so_1', { ol_a: 3, ol_b: 2 }, 'challan') as { challan: SalesDoc };
    expect(challan).toMatchObject({ kind: 'challan', number: 'DC-2025-26-0001', challanReason: 'Supply of goods', sourceOrderId: 'so_1' });
    // A challan records the delivery but leaves stock alone; the goods are taken when it is
    // converted into a bill.
    expect(opened.now().products[0].stock).toBe(10);
    // Both lines are delivered in full, but the order is only partly done because nothing is
    // billed yet.
    expect(opened.now().salesDocs.find((d) => d.id === 'so_1')).toMatchObject({ status: 'partial', delivered: { ol_a: 3, ol_b: 2 } });

    const invoice = opened.store.convertSalesDocToInvoice(challan.id) as Invoice;
    const s = opened.now();
    // The conversion takes 3 and 2 units, so the stock goes from 10 to 5.
    expect(s.products[0].stock).toBe(5);
    expect(s.salesDocs.find((d) => d.id === challan.id)).toMatchObject({ status: 'converted', convertedInvoiceId: invoice.id });
    // With both lines billed in full the order itself becomes converted, without a conversion of
    // its own.
    expect(s.salesDocs.find((d) => d.id === 'so_1')).toMatchObject({ status: 'converted', fulfilled: { ol_a: 3, ol_b: 2 } });
    expect(await expectUntouched(opened, () => opened.store.convertSalesDocToInvoice(challan.id))).toBeNull();
  });

  // An empty text counts as no quantity, just like 0. An unknown order and a cancelled one get the
  // same message, since neither is an open order.
  it.each([
    ['only zeros', 'so_1', { ol_a: 0, ol_b: '' }, 'Enter a quantity for at least one item'],
    ['an unknown order', 'so_x', { ol_a: 1 }, 'Only open orders can be fulfilled'],
    ['a cancelled order', 'so_c', { ol_a: 1 }, 'Only open orders can be fulfilled'],
  ])('refuses %s and changes nothing', async (_name, id, qty, error) => {
    // The cancelled order is a copy of the open one with another id, so only its status can cause
    // the refusal.
    const opened = await openSalesStore(base({ salesDocs: [order(), { ...order(), id: 'so_c', status: 'cancelled' }] }));
    expect(await expectUntouched(opened, () => opened.store.fulfilSalesOrder(id, qty, 'invoice'))).toEqual({ error });
  });
});
