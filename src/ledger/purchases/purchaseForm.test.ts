/*
 * Exercises the purchase bill editor, the bill lists and purchase orders as plain functions,
 * without rendering anything. Most save tests follow one path: form values are filled, checked for
 * a problem, turned into fields and handed to the save action, whose next state is then inspected
 * for stock, numbering and order status. The form tests stop earlier, at totals, messages or
 * payment fields. Preferences and the id counter are shared module state, so both are reset before
 * a test runs, and the clock is fixed because forms take today as their default date.
 */
import { makeLine, makeProduct, makePurchase, makePurchaseOrder, makeState, makeSupplier, resetIds } from '../../core/testing/builders';
import { applied, refusal } from '../../core/testing/outcomes';
import { publishPrefs } from '../../core/preferences';
import { convertPurchaseOrderToPurchase, savePurchase, savePurchaseOrder } from '../../core/actions/purchases';
import type { InvoiceLine } from '../../core/records';
import {
  addPurchaseLine,
  batchDateFromField,
  batchEntryKinds,
  batchNoFromField,
  emptyPurchaseForm,
  purchaseFields,
  purchaseFormFromOrder,
  purchaseSaveProblem,
  purchaseTotals,
  serialFieldLabel,
  serialsChange,
} from './purchaseForm';
import { billStatusLabel, phonePurchases, purchaseRegisterRows } from './purchaseList';
import { orderFormOf, orderSaveFields, orderShareText, purchaseOrderPrintMeta } from './purchaseOrders';

// Ids restart and preferences are emptied first, so a rounding or batch mode published by one test
// cannot change the totals or dates of the next.
beforeEach(() => {
  resetIds();
  publishPrefs({});
  // Only Date is replaced; timeouts and intervals stay real. Defaults that read today then resolve
  // against 10 June 2025.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-10T09:00:00.000Z'));
});
// Puts the real clock back and empties the preferences again, so nothing set here outlives the
// test.
afterEach(() => {
  vi.useRealTimers();
  publishPrefs({});
});

/** A line whose taxable value and tax add up to the given amount (0 % GST). */
const lineOf = (amount: number) => makeLine({ qty: 1, rate: amount, gstPercent: 0 });

describe('a bill from the editor', () => {
  it('three bills stored (one void), X at stock 1, a line of 2.5 → PO-0004, stock 3.5, one movement, no payment', () => {
    const x = makeProduct({ name: 'X', stock: 1, purchasePrice: 40 });
    const supplier = makeSupplier();
    // The void bill still holds its number: counting only the two live bills would suggest
    // PO-0003, which is already taken. The expected next number is therefore PO-0004.
    const state = makeState({
      products: [x],
      suppliers: [supplier],
      purchases: [makePurchase({ number: 'PO-0001' }), makePurchase({ number: 'PO-0002', status: 'void' }), makePurchase({ number: 'PO-0003' })],
    });
    let lines = addPurchaseLine([], x, false);
    // The quantity is set by a plain spread, which skips the recompute that patchPurchaseLine
    // does, so the line's amounts still belong to quantity 1. The checks below look at number,
    // stock and movements, not at money: stock 1 + 2.5 = 3.5.
    lines = lines.map((l) => ({ ...l, qty: 2.5 }));
    const values = { ...emptyPurchaseForm(supplier.id), lines, paymentMode: 'credit' as const };
    expect(purchaseSaveProblem(values, supplier, state.products)).toBeUndefined();
    const { state: next, result } = applied(savePurchase(state, purchaseFields(values, supplier)));
    expect(result.number).toBe('PO-0004');
    expect(result.lines[0].id).toMatch(/^pl_/);
    expect(next.products[0].stock).toBe(3.5);
    expect(next.stockMovements.map((m) => m.note)).toEqual(['Purchase PO-0004']);
    expect(next.payments).toEqual([]);
  });

  // An undefined mode publishes empty preferences, which stands for the default of rounding to the
  // nearest rupee. purchaseTotals takes no switch argument, because it passes true for rounding
  // itself.
  it.each([
    ['nearest, whatever the invoice round-off switch says', undefined, 1235, 0.44],
    ['"Round Down"', 'Round Down', 1234, -0.56],
    ['"Round Up"', 'Round Up', 1235, 0.44],
  ])('taxable + tax 1,234.56 rounds to a whole rupee: %s', (_name, mode, total, roundOff) => {
    publishPrefs(mode ? { roundMode: mode } : {});
    // Taxable is 1000 + 200 = 1200 and tax is 17.28 % of 200 = 34.56, so the raw sum is 1234.56.
    // Up or nearest adds 0.44 to reach 1235; down takes off 0.56 to reach 1234.
    expect(purchaseTotals([lineOf(1000), makeLine({ qty: 1, rate: 200, gstPercent: 17.28 })])).toMatchObject({ total, roundOff });
  });

  // Both rows choose the same account, but purchaseFields keeps it only when something is paid.
  // Credit pays 0, so its account is dropped; cash pays the full 100 + 18 = 118 and keeps it.
  it.each([
    ['credit', 'credit', 0, 'due', undefined],
    ['cash', 'cash', 118, 'paid', 'ba_cash'],
  ] as const)('%s → paid amount, status and account', (_name, mode, paid, status, account) => {
    const supplier = makeSupplier();
    const values = { ...emptyPurchaseForm(supplier.id), lines: [makeLine({ qty: 1, rate: 100 })], paymentMode: mode, accountId: 'ba_cash' };
    const fields = purchaseFields(values, supplier);
    expect([fields.paidAmount, fields.status, fields.accountId]).toEqual([paid, status, account]);
    expect(fields.total).toBe(118);
  });

  it('keeps the supplier bill number and notes trimmed, dropping empty ones', () => {
    const supplier = makeSupplier();
    const base = { ...emptyPurchaseForm(supplier.id, '2025-06-01'), lines: [makeLine()] };
    expect(purchaseFields({ ...base, supplierInvoiceNo: '  SB/9 ', notes: ' ok ' }, supplier)).toMatchObject({ supplierInvoiceNo: 'SB/9', notes: 'ok', date: '2025-06-01' });
    // A number made of spaces trims to nothing and counts as empty. Testing with `in` proves the
    // keys are absent, which a comparison with undefined could not tell apart from keys that hold
    // undefined.
    const bare = purchaseFields({ ...base, supplierInvoiceNo: '  ', notes: '' }, supplier);
    expect('supplierInvoiceNo' in bare || 'notes' in bare).toBe(false);
  });

  // The first row has a line and still gets the supplier message, the second has a supplier but no
  // lines. The product list can be empty because both checks return before tracking is validated.
  it.each([
    ['no supplier', undefined, [makeLine()], 'Select supplier'],
    ['no lines', makeSupplier(), [], 'Add products'],
  ])('refuses %s', (_name, supplier, lines, message) => {
    expect(purchaseSaveProblem({ ...emptyPurchaseForm(), lines }, supplier, [])).toBe(message);
  });
});

describe('batch and serial entry', () => {
  it('batch " ab12 " adds to the stored AB12 and takes the new expiry; a month expiry is the last day', () => {
    publishPrefs({ batchMode: 'Month Wise' });
    const oil = makeProduct({ batchTracked: true, stock: 4, batches: [{ id: 'bt_1', batchNo: 'AB12', qty: 4, expiryDate: '2024-12-31', createdAt: '2024-01-01T00:00:00.000Z' }] });
    const kinds = batchEntryKinds(undefined, 'Month Wise');
    expect(kinds).toEqual({ input: 'text', dates: 'month' });
    // A month field carries no day, so the flag decides: an expiry runs to the month's end, 29
    // February in the leap year 2024, while a manufacturing-style date takes the 1st.
    const expiry = batchDateFromField('2024-02', kinds.dates, true);
    expect(expiry).toBe('2024-02-29');
    expect(batchDateFromField('2024-02', kinds.dates, false)).toBe('2024-02-01');
    const line = { ...addPurchaseLine([], oil, false)[0], qty: 3, batchNo: batchNoFromField(' ab12 ', kinds.input), expiryDate: expiry };
    // The field helper only upper-cases, so the spaces typed around the number survive until the
    // bill is saved.
    expect(line.batchNo).toBe(' AB12 ');
    const next = applied(savePurchase(makeState({ products: [oil] }), { supplierName: 'S', date: '2025-06-10', lines: [line] })).state;
    // Despite those spaces the save finds the stored AB12: 4 + 3 = 7 in a single batch. The exact
    // array also proves that no second batch was created, and the typed expiry replaces
    // 2024-12-31.
    expect(next.products[0].batches).toEqual([expect.objectContaining({ batchNo: 'AB12', qty: 7, expiryDate: '2024-02-29' })]);
  });

  // A date batch skips the upper-casing and is stored unchanged. Empty input becomes undefined, so
  // the line has no batch number rather than a blank one.
  it.each([
    ['a date batch as typed', 'Date', '2025-06-01', '2025-06-01'],
    ['an empty field gives none', undefined, '', undefined],
  ])('%s', (_name, input, typed, stored) => {
    expect(batchNoFromField(typed, batchEntryKinds(input, undefined).input)).toBe(stored);
  });

  it('serials "ab 1, AB1; c2" give two serials and qty 2; qty 3 is then refused with the count message', () => {
    const phone = makeProduct({ name: 'Phone Z', serialTracked: true, serials: [{ serial: 'OLD1', status: 'in_stock' }] });
    const [fresh] = addPurchaseLine([], phone, false);
    expect(fresh.serials).toEqual([]);
    // "ab 1" loses its inner space and becomes AB1, the next entry repeats it and is dropped, and
    // c2 is upper-cased. Two serials remain, so the quantity becomes 2 and the line total is 2 ×
    // 70.80 = 141.60.
    const line = serialsChange(fresh, 'ab 1, AB1; c2', false);
    expect([line.serials, line.qty, line.lineTotal]).toEqual([['AB1', 'C2'], 2, 141.6]);
    expect(serialFieldLabel(undefined, line)).toBe('Serial / IMEI numbers — one per line (2 of 2)');
    expect(serialFieldLabel('IMEI', line)).toBe('IMEI numbers — one per line (2 of 2)');
    // Quantity is overwritten directly, since serialsChange would set it back to the number of
    // serials. That gives the mismatch of 3 wanted against 2 entered.
    const values = { ...emptyPurchaseForm('sup'), lines: [{ ...line, qty: 3 }] };
    expect(purchaseSaveProblem(values, makeSupplier(), [phone])).toBe('Phone Z: enter 3 serial/IMEI number(s) (2 entered)');
    // Typed in lower case, the serial still collides with OLD1, because the list is upper-cased
    // before it is compared with the product's stock.
    const held = { ...values, lines: [serialsChange(fresh, 'old1', false)] };
    expect(purchaseSaveProblem(held, makeSupplier(), [phone])).toBe('Phone Z: serial OLD1 already exists');
    // Clearing the text keeps the quantity.
    expect(serialsChange(line, '', false)).toMatchObject({ serials: [], qty: 2 });
  });

  it('a batch-tracked line without a batch asks for it', () => {
    const oil = makeProduct({ name: 'Oil', batchTracked: true, batches: [] });
    const values = { ...emptyPurchaseForm('sup'), lines: addPurchaseLine([], oil, false) };
    expect(purchaseSaveProblem(values, makeSupplier(), [oil])).toBe('Oil: enter the batch number');
  });

  it('two taps on one product give one line of quantity 2', () => {
    const p = makeProduct();
    // The second call returns as many lines as it was given, so addPurchaseLine hands that result
    // back without touching serials.
    expect(addPurchaseLine(addPurchaseLine([], p, false), p, false).map((l) => l.qty)).toEqual([2]);
  });
});

describe('lists', () => {
  // The last row is a status the switch does not know; it falls through to the default and reads
  // as Due.
  it.each([
    ['void', 'Cancelled', 'neutral'],
    ['returned', 'Returned', 'blue'],
    ['paid', 'Paid', 'green'],
    ['partial', 'Partial', 'orange'],
    ['due', 'Due', 'red'],
    ['odd', 'Due', 'red'],
  ])('bill status %s → %s', (status, text, tone) => {
    expect(billStatusLabel(status)).toEqual({ text, tone });
  });

  it('leaves void bills out; a bill settled by a debit note shows 0 outstanding under Paid', () => {
    // Outstanding takes off both payments and debit notes: 100 − 40 − 60 = 0 here, and 50 − 10 =
    // 40 for the next bill.
    const settled = makePurchase({ total: 100, paidAmount: 40, debitApplied: 60, status: 'paid' });
    const due = makePurchase({ total: 50, paidAmount: 10, status: 'partial', supplierName: 'Metro' });
    const rows = purchaseRegisterRows([settled, due, makePurchase({ status: 'void' })], []);
    expect(rows.map((r) => [r.outstanding, r.group, r.status.text])).toEqual([
      [0, 'paid', 'Paid'],
      [40, 'due', 'Partial'],
    ]);
    // A partly paid bill belongs to the due tab, so that tab accepts both due and partial.
    expect(phonePurchases([settled, due], 'due', '').map((p) => p.id)).toEqual([due.id]);
    expect(phonePurchases([settled, due], 'all', 'metr').map((p) => p.id)).toEqual([due.id]);
    // Search text and bill number are both lower-cased before comparing, so the case typed does
    // not matter.
    expect(phonePurchases([settled, due], 'all', settled.number.toLowerCase()).map((p) => p.id)).toEqual([settled.id]);
  });
});

describe('purchase orders', () => {
  it('an order with lines at qty 0 and 2 keeps one; a new order is expected in a week, and a cleared date is absent', () => {
    const supplier = makeSupplier();
    const form = orderFormOf(undefined, '2025-06-10');
    expect(form.expectedDate).toBe('2025-06-17');
    // The zero line is filtered out before the totals are taken, leaving 2 × 50 = 100 taxable and
    // 18 in tax, 118 in total.
    const lines: InvoiceLine[] = [makeLine({ qty: 0 }), makeLine({ qty: 2, rate: 50 })];
    const out = orderSaveFields({ ...form, supplierId: supplier.id, lines, expectedDate: '' }, supplier, false);
    // Narrows the union for the compiler and, if the order is refused, fails with the message
    // instead of an unclear type error.
    if ('error' in out) throw new Error(out.error);
    expect(out.fields.lines).toHaveLength(1);
    expect(out.fields).toMatchObject({ taxable: 100, total: 118, expectedDate: undefined });
    const saved = applied(savePurchaseOrder(makeState(), out.fields)).result;
    expect(saved.expectedDate).toBeUndefined();
    const meta = purchaseOrderPrintMeta(null, saved, supplier);
    // With no expected date the heading drops the delivery row and leaves its references empty, so
    // only the status is left.
    expect([meta.infoItems, meta.refs]).toEqual([[{ label: 'Status', value: 'OPEN' }], []]);
  });

  it.each([
    ['no supplier', undefined, [makeLine()], 'Select a supplier'],
    ['only zero quantities', makeSupplier(), [makeLine({ qty: 0 })], 'Add at least one item with quantity'],
  ])('refuses %s', (_name, supplier, lines, error) => {
    expect(orderSaveFields({ ...orderFormOf(undefined), lines }, supplier, false)).toEqual({ error });
  });

  it('converting copies charges and total, notes "Urgent · From purchase order <number>"; twice gives one bill and one stock rise', () => {
    const p = makeProduct({ stock: 1 });
    const order = makePurchaseOrder({ number: 'ORD-2025-26-0003', notes: 'Urgent', otherCharges: 50, lines: [makeLine({ productId: p.id, qty: 2 })] });
    // Totals are set by hand: two items come to 236 with tax, plus 50 charges makes 286.
    // Conversion has to carry these figures over to the bill.
    const withTotals = { ...order, total: 286, roundOff: 0 };
    const state = makeState({ products: [p], purchaseOrders: [withTotals] });
    const { state: next, result } = applied(convertPurchaseOrderToPurchase(state, order.id));
    expect(result).toMatchObject({ otherCharges: 50, total: 286, paidAmount: 0, status: 'due', notes: 'Urgent · From purchase order ORD-2025-26-0003' });
    // The repeat works on the state that the first conversion returned. It is applied but gives a
    // null result, and stock stays at 1 + 2 = 3 instead of reaching 5.
    const again = applied(convertPurchaseOrderToPurchase(next, order.id));
    expect(again.result).toBeNull();
    expect([again.state.purchases.length, again.state.products[0].stock]).toEqual([1, 3]);
    expect(orderShareText('Kirana', withTotals)).toBe('*Kirana* — Purchase order ORD-2025-26-0003\n• Item × 2\nTotal: ₹286.00');
  });

  it('a tracked order goes through the bill editor: filled from the order, saved once, the order received', () => {
    const phone = makeProduct({ name: 'Phone', serialTracked: true, serials: [], stock: 0 });
    const supplier = makeSupplier();
    const order = makePurchaseOrder({ supplierId: supplier.id, notes: 'Urgent', otherCharges: 20, lines: [makeLine({ productId: phone.id, qty: 2 })] });
    const state = makeState({ products: [phone], suppliers: [supplier], purchaseOrders: [order] });
    // Direct conversion has nowhere to enter serials, so it refuses with the same message as the
    // editor's own check a few steps below.
    expect(refusal(convertPurchaseOrderToPurchase(state, order.id))).toBe('Phone: enter 2 serial/IMEI number(s) (0 entered)');
    const values = purchaseFormFromOrder(order, '2025-06-10');
    expect(values).toMatchObject({ supplierId: supplier.id, paymentMode: 'credit', otherCharges: 20, sourcePoId: order.id, notes: `Urgent · From purchase order ${order.number}` });
    expect(purchaseSaveProblem(values, supplier, state.products)).toBe('Phone: enter 2 serial/IMEI number(s) (0 entered)');
    const filled = { ...values, lines: [serialsChange(values.lines[0], 'IM1\nIM2', false)] };
    expect(purchaseSaveProblem(filled, supplier, state.products)).toBeUndefined();
    const fields = purchaseFields(filled, supplier);
    // The lines come to 236 with tax, and the order's 20 in charges brings the total to 256.
    // Credit mode leaves it unpaid and due.
    expect(fields).toMatchObject({ otherCharges: 20, total: 256, paidAmount: 0, status: 'due' });
    const { state: next, result } = applied(savePurchase(state, fields));
    // Saving closes the order as well, through the sourcePoId that the form carried into the
    // fields. The link back to the new bill is stored on the order.
    expect(next.purchaseOrders[0]).toMatchObject({ status: 'converted', convertedPurchaseId: result.id });
    expect(next.products[0]).toMatchObject({ stock: 2, serials: [expect.objectContaining({ serial: 'IM1' }), expect.objectContaining({ serial: 'IM2' })] });
    // A second press, or a second tab holding the same form, makes no second bill.
    expect(refusal(savePurchase(next, fields))).toBe('Only open orders can be received');
  });
});
