/*
 * Drives invoice saving, editing, voiding and duplicating through a store opened on a small stock
 * of goods, and checks stock, batch, serial, payment and numbering together after each action.
 * Except for the new-year numbering case, the tests start from afterSale, which builds the shop,
 * opens the store and saves one bill, so their figures count on from that sale: rice 7, its batch
 * 2, phones 1, serial S1 sold. State is compared by reference in many places: the same object
 * before and after means that the action changed nothing, and the write count shows whether it was
 * saved.
 */
import { computeCustomerBalance } from '../balances';
import type { AppState, Invoice, InvoiceLine, Product } from '../records';
import { makeCustomer, makeInvoice, makeLine, makeProduct, makeState, resetIds, totalsOf } from '../testing/builders';
import { openSalesStore } from './salesTestStore';
import type { SaveInvoiceInput } from './salesInvoices';

const TODAY = '2025-06-10';

beforeEach(() => {
  // Months count from 0, so 5 is June and the clock agrees with TODAY. Duplicates are dated by
  // this clock. Noon keeps the day the same in local time and in UTC for offsets under twelve
  // hours.
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
  resetIds();
});
afterEach(() => vi.useRealTimers());

/**
 * The year matches TODAY, so the counter carries on instead of restarting: the first bill saved
 * takes 0007 and leaves 8.
 */
const numbering = { nextNumber: 7, financialYear: '2025-26', fyStart: 2025 };

function shop() {
  const customer = makeCustomer({ id: 'cus_a' });
  // Stock is 10 but the batch holds only 5, so the two figures stay distinguishable: a sale of 3
  // must give 7 and 2.
  const rice = makeProduct({
    id: 'prd_rice',
    name: 'Rice',
    stock: 10,
    purchasePrice: 60,
    batchTracked: true,
    batches: [{ id: 'bt_1', batchNo: 'B1', qty: 5, createdAt: '2025-04-01T00:00:00.000Z' }],
  });
  const phone = makeProduct({
    id: 'prd_phone',
    name: 'Phone',
    stock: 2,
    purchasePrice: 9000,
    serialTracked: true,
    serials: [
      { serial: 'S1', status: 'in_stock', purchaseId: 'pur_1' },
      { serial: 'S2', status: 'in_stock', purchaseId: 'pur_1' },
    ],
  });
  const service = makeProduct({ id: 'prd_fit', name: 'Fitting', itemType: 'service', stock: 0 });
  const state = makeState({
    customers: [customer],
    products: [rice, phone, service],
    invoiceSettings: { ...makeState().invoiceSettings, ...numbering },
  });
  return { state, customer };
}

/**
 * The line ids are fixed because later tests pick lines by them, to swap the phone's serial or
 * credit the fitting. Each call builds new lines, so one test's bill shares none with another's.
 */
function saleLines(): InvoiceLine[] {
  return [
    makeLine({ id: 'l_rice', productId: 'prd_rice', name: 'Rice', qty: 3, rate: 100, batchNo: 'B1' }),
    makeLine({ id: 'l_phone', productId: 'prd_phone', name: 'Phone', qty: 1, rate: 10000, serials: ['S1'] }),
    makeLine({ id: 'l_fit', productId: 'prd_fit', name: 'Fitting', qty: 1, rate: 500 }),
  ];
}

function draft(fields: Partial<Invoice> = {}): SaveInvoiceInput {
  // The id must go, because saveInvoice treats a draft with an id as an edit and refuses one that
  // is not stored. The given fields are spread last, so a case can replace any default, the lines
  // included.
  const { id: _id, number: _n, createdAt: _c, updatedAt: _u, ...rest } = makeInvoice({
    customerId: 'cus_a',
    customerName: 'Asha Traders',
    date: TODAY,
    lines: saleLines(),
    paidAmount: 500,
    paymentMode: 'cash',
    status: 'partial',
    ...fields,
  });
  return rest;
}

const product = (s: AppState, id: string) => s.products.find((p) => p.id === id) as Product;
const serial = (s: AppState, no: string) => product(s, 'prd_phone').serials?.find((u) => u.serial === no);
const batchQty = (s: AppState) => product(s, 'prd_rice').batches?.[0].qty;

/**
 * The returned invoice is the stored one, with its number and cost prices filled in, so edits in
 * the tests spread it instead of building a new draft.
 */
async function afterSale(fields: Partial<Invoice> = {}) {
  const { state } = shop();
  const opened = await openSalesStore(state);
  const invoice = opened.store.saveInvoice(draft(fields)) as Invoice;
  return { ...opened, invoice };
}

describe('a new sale through the store', () => {
  it('numbers the bill, takes stock, batch and serial out, records the payment and the balance', async () => {
    const { store, now, writes, storage, invoice } = await afterSale();
    const s = now();
    expect(invoice.number).toBe('INV-2025-26-0007');
    expect(invoice.id).toMatch(/^inv_/);
    // New bills go to the front of the list, and the caller gets the stored object itself, not a
    // copy.
    expect(s.invoices[0]).toBe(invoice);
    expect(s.invoiceSettings).toMatchObject({ nextNumber: 8, financialYear: '2025-26', fyStart: 2025 });
    // Cost is taken from each product's purchase price at the time of sale and kept on the line.
    expect(invoice.lines.map((l) => l.costPrice)).toEqual([60, 9000, 60]);

    expect([product(s, 'prd_rice').stock, product(s, 'prd_phone').stock, product(s, 'prd_fit').stock]).toEqual([7, 1, 0]);
    // One sale's movements follow the order of its lines. The fitting is a service, so it has no
    // movement and its stock stays 0.
    expect(s.stockMovements.map((m) => [m.productId, m.type, m.qty, m.previousStock, m.newStock, m.note, m.date])).toEqual([
      ['prd_rice', 'out', 3, 10, 7, 'Sale INV-2025-26-0007', TODAY],
      ['prd_phone', 'out', 1, 2, 1, 'Sale INV-2025-26-0007', TODAY],
    ]);
    expect(batchQty(s)).toBe(2);
    expect(serial(s, 'S1')).toMatchObject({ status: 'sold', invoiceId: invoice.id, invoiceNumber: invoice.number });
    expect(serial(s, 'S2')?.status).toBe('in_stock');

    expect(s.payments).toHaveLength(1);
    expect(s.payments[0]).toMatchObject({ partyType: 'customer', partyId: 'cus_a', amount: 500, mode: 'cash', direction: 'in', invoiceId: invoice.id });
    expect(invoice.status).toBe('partial');
    expect(computeCustomerBalance(s, 'cus_a')).toBe(invoice.total - 500);

    // One save: the sale (an unchanged state is not written back at load).
    expect(writes()).toBe(1);
    expect(JSON.parse(storage.data.get('marvenko_v1') ?? '{}').invoices[0].number).toBe('INV-2025-26-0007');
    expect(store.saveInvoice(draft()) as Invoice).toMatchObject({ number: 'INV-2025-26-0008' });
  });

  // The last two columns are the number of payments and the newest movement's quantity, previous
  // stock and new stock. Selling 3 phones with 2 in stock still records a quantity of 3, but the
  // stock ends at 0, not -1. That case keeps the draft's 500 in cash, hence one payment.
  it.each([
    ['credit writes no payment', { paidAmount: 0, paymentMode: 'credit' as const, status: 'due' as const }, 0, [3, 10, 7]],
    ['stock below the quantity stops at 0', { lines: [makeLine({ productId: 'prd_phone', qty: 3 })] }, 1, [3, 2, 0]],
  ])('%s', async (_name, fields, payments, [qty, previousStock, newStock]) => {
    const { now } = await afterSale(fields);
    expect(now().payments).toHaveLength(payments);
    expect(now().stockMovements[0]).toMatchObject({ qty, previousStock, newStock });
  });

  it('restarts numbering in a new financial year', async () => {
    const { state } = shop();
    // The stored counter still belongs to 2024-25 while the draft is dated June 2025, so the 90 is
    // dropped: the bill takes 0001 and the counter moves to 2.
    const old = { ...state.invoiceSettings, financialYear: '2024-25', fyStart: 2024, nextNumber: 90 };
    const { store, now } = await openSalesStore({ ...state, invoiceSettings: old, invoices: [makeInvoice({ date: '2025-03-30' })] });
    expect(store.saveInvoice(draft())).toMatchObject({ number: 'INV-2025-26-0001' });
    expect(now().invoiceSettings).toMatchObject({ financialYear: '2025-26', fyStart: 2025, nextNumber: 2 });
  });
});

describe('editing a saved invoice', () => {
  const rice = (qty: number, batchNo = 'B1') => makeLine({ id: 'l_rice', productId: 'prd_rice', name: 'Rice', qty, batchNo });
  // After the name come the new quantity and batch, the stock and batch quantity expected, and the
  // movement. Only the difference from the saved 3 moves: 5 takes 2 more, so stock goes from 7 to
  // 5 and the batch from 2 to 0; 1 gives 2 back, so they reach 9 and 4.
  it.each([
    ['more units move the difference out', 5, 'B1', 5, 0, ['out', 2, 7, 5]],
    ['fewer units put the difference back', 1, 'B1', 9, 4, ['in', 2, 7, 9]],
    ['the same quantity moves nothing', 3, 'B1', 7, 2, null],
  ] as const)('%s', async (_name, qty, batchNo, stock, batch, movement) => {
    const { store, now, invoice } = await afterSale();
    const before = now();
    // The phone and fitting lines are passed back as saved, so any new movement can come only from
    // the rice.
    const lines = [rice(qty, batchNo), ...invoice.lines.slice(1)];
    const edited = store.saveInvoice({ ...invoice, lines, notes: 'Edited' }) as Invoice;
    const s = now();
    expect(edited).toMatchObject({ id: invoice.id, number: invoice.number, notes: 'Edited' });
    expect(s.invoices).toHaveLength(1);
    expect(product(s, 'prd_rice').stock).toBe(stock);
    expect(batchQty(s)).toBe(batch);
    expect(serial(s, 'S1')?.status).toBe('sold');
    // An edit leaves the payments and the number counter as the very same objects: it takes no new
    // number and records no second receipt.
    expect(s.payments).toBe(before.payments);
    expect(s.invoiceSettings).toBe(before.invoiceSettings);
    if (movement) {
      // Two movements from the sale plus one for the edit, newest first.
      expect(s.stockMovements).toHaveLength(3);
      const m = s.stockMovements[0];
      expect([m.type, m.qty, m.previousStock, m.newStock]).toEqual(movement);
      expect(m.note).toBe(`Sale ${invoice.number} edited`);
    } else {
      expect(s.stockMovements).toBe(before.stockMovements);
    }
  });

  it('swaps a sold serial and keeps the cost saved earlier', async () => {
    const { store, core, now, invoice } = await afterSale();
    const lines = invoice.lines.map((l) => (l.id === 'l_phone' ? { ...l, serials: ['S2'] } : l));
    // Changing the purchase prices between sale and edit shows where the cost comes from: a fresh
    // lookup would give 75, the saved line gives 60.
    core.update((s) => ({ ...s, products: s.products.map((p) => ({ ...p, purchasePrice: 75 })) }));
    const edited = store.saveInvoice({ ...invoice, lines }) as Invoice;
    const s = now();
    expect([serial(s, 'S1')?.status, serial(s, 'S2')?.status]).toEqual(['in_stock', 'sold']);
    expect(serial(s, 'S2')?.invoiceId).toBe(invoice.id);
    // One phone comes back and another goes out, so the count stays at 1 although both serials
    // changed.
    expect(product(s, 'prd_phone').stock).toBe(1);
    expect(edited.lines[0].costPrice).toBe(60);
  });

  it('refuses an id that is not stored and leaves everything untouched', async () => {
    const { store, now, writes } = await afterSale();
    const before = now();
    const saved = writes();
    // A refusal comes back as an error object, not an exception, and the state is neither replaced
    // nor written.
    expect(store.saveInvoice({ ...draft(), id: 'inv_missing' })).toEqual({ error: 'Invoice not found' });
    expect(now()).toBe(before);
    expect(writes()).toBe(saved);
  });
});

describe('voiding', () => {
  it('puts the goods, the batch and the serial back and keeps the payment', async () => {
    const { store, now, invoice } = await afterSale();
    store.voidInvoice(invoice.id);
    const s = now();
    expect(s.invoices[0]).toMatchObject({ status: 'void', voidedAt: expect.any(String) });
    expect([product(s, 'prd_rice').stock, product(s, 'prd_phone').stock]).toEqual([10, 2]);
    expect(batchQty(s)).toBe(5);
    // The whole serial is compared, so a leftover invoice id or number from the sale would fail
    // here, while its purchase link must survive.
    expect(serial(s, 'S1')).toEqual({ serial: 'S1', status: 'in_stock', purchaseId: 'pur_1' });
    // The void's movements stand ahead of the sale's, in line order.
    expect(s.stockMovements.slice(0, 2).map((m) => [m.productId, m.type, m.qty, m.note])).toEqual([
      ['prd_rice', 'in', 3, `Void of sale ${invoice.number}`],
      ['prd_phone', 'in', 1, `Void of sale ${invoice.number}`],
    ]);
    expect(s.payments).toHaveLength(1);
  });

  // Both cases would return goods wrongly if the void ran: a second void would lift rice from 10
  // to 13. The credit note is for the fitting, which has no stock, so the note alone is what
  // blocks the void.
  it.each([
    ['an invoice with a credit note', true],
    ['an invoice already void', false],
  ])('does nothing for %s', async (_name, withNote) => {
    const { store, core, now, writes, invoice } = await afterSale();
    if (withNote) store.createCreditNote({ invoiceId: invoice.id, qtyByLine: { l_fit: 1 } });
    else store.voidInvoice(invoice.id);
    const before = now();
    const saved = writes();
    store.voidInvoice(invoice.id);
    expect(now()).toBe(before);
    expect(writes()).toBe(saved);
    expect(core.getSnapshot().state).toBe(before);
  });
});

describe('duplicating', () => {
  // Vehicle and distance carry over to a copy; the other four fields belong to the original bill
  // and must be dropped.
  const eway = { vehicleNo: 'KA01AB1234', distanceKm: 12, ewbNo: '331000000001', ewbDate: '2025-06-01', irn: 'abc', ackNo: '112' };
  // The last column counts payments for both bills: cash has one for the original and one for the
  // copy, the gateway bill only the original's, and credit none.
  it.each([
    ['a cash bill copies its payment', { paymentMode: 'cash' as const }, 'cash', 'paid', 2],
    ['a gateway bill starts unpaid', { paymentMode: 'online' as const, gatewayPaymentId: 'pay_gw_1' }, 'credit', 'due', 1],
    ['a credit bill paid by later receipts starts unpaid', { paymentMode: 'credit' as const }, 'credit', 'due', 0],
  ])('%s', async (_name, fields, mode, status, payments) => {
    const lines = saleLines();
    // Paid amount and totals come from the same lines, so the original is paid in full and an
    // unpaid copy shows a real change of status.
    const { store, now, invoice } = await afterSale({ ...fields, lines, ...totalsOf(lines), paidAmount: totalsOf(lines).total, status: 'paid', eway });
    const copy = store.duplicateInvoice(invoice.id) as Invoice;
    const s = now();
    expect(copy.id).not.toBe(invoice.id);
    expect(copy.number).toBe('INV-2025-26-0008');
    expect(copy).toMatchObject({ date: TODAY, paymentMode: mode, status, eway: { vehicleNo: 'KA01AB1234', distanceKm: 12 } });
    expect(Object.keys(copy.eway ?? {}).sort()).toEqual(['distanceKm', 'vehicleNo']);
    expect(copy.gatewayPaymentId).toBeUndefined();
    // S1 is already sold on the original, so the copy names no serial, and S1 stays linked to the
    // first bill.
    expect(copy.lines.every((l) => l.serials === undefined)).toBe(true);
    expect(s.payments).toHaveLength(payments);
    expect(serial(s, 'S1')?.invoiceId).toBe(invoice.id);
    // The copy is a real sale that takes stock again: 10 less 3 for each bill.
    expect(product(s, 'prd_rice').stock).toBe(4);
  });

  it('gives null for an unknown id and changes nothing', async () => {
    const { store, now } = await afterSale();
    const before = now();
    expect(store.duplicateInvoice('inv_none')).toBeNull();
    expect(now()).toBe(before);
  });
});

describe('invoice fields', () => {
  it('sets and clears the due date and the transport details', async () => {
    const { store, now, invoice } = await afterSale({ dueDate: '2025-06-20' });
    store.setInvoiceDueDate(invoice.id, '2025-07-01');
    store.setInvoiceEway(invoice.id, { vehicleNo: 'KA01' });
    expect(now().invoices[0]).toMatchObject({ dueDate: '2025-07-01', eway: { vehicleNo: 'KA01' } });
    // An empty date or an empty object means clear.
    store.setInvoiceDueDate(invoice.id, '');
    store.setInvoiceEway(invoice.id, {});
    // Checking with "in" requires the key itself to be gone; a key left holding undefined would
    // fail.
    expect('dueDate' in now().invoices[0]).toBe(false);
    expect('eway' in now().invoices[0]).toBe(false);
    const before = now();
    store.setInvoiceEway('inv_none', { vehicleNo: 'X' });
    expect(now()).toBe(before);
  });
});
