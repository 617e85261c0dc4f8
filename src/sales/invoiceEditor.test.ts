/*
 * Drives the sale editor's functions without rendering a form. Values start from a new bill, a
 * stored invoice or a draft, pass through the line, pricing and payment functions, and
 * buildSaleInvoice turns them into an invoice or an error message; some cases go on to save it or
 * to word the credit-limit prompt. The shop state and inputs are shared variables rebuilt before
 * each test. Preferences live outside them, so they are published empty before and after each test
 * to keep one case's options from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publishPrefs } from '../core/preferences';
import { makeCustomer, makeInvoice, makeLine, makeProduct, makeState, resetIds, T0 } from '../core/testing/builders';
import type { AppState, CustomerGroup, InvoicePaymentMode } from '../core/records';
import { saveInvoice } from '../core/actions/salesInvoices';
import { isActionError } from '../core/actions/types';
import {
  addProductLine,
  buildSaleInvoice,
  draftOfValues,
  valuesFromDraft,
  choosePaymentMode,
  customerWithMobile,
  patchLine,
  quickCustomerError,
  quickCustomerMobile,
  setLineQty,
  steppedQty,
  creditLimitPromptText,
  editedInvoiceValues,
  lineCheckMessage,
  markManualRate,
  newInvoiceValues,
  reconcilePricing,
  resolveScannedCode,
  savedPaidAmount,
  typePaidAmount,
  type EditorInputs,
  type SaleEditorValues,
} from './invoiceEditor';

/**
 * Fixed, because the expected due dates are counted from it.
 */
const TODAY = '2025-06-10';
/**
 * A flat 10 percent off with no prices of its own, so the pen at 100 goes to 90.
 */
const wholesale: CustomerGroup = { id: 'cg_w', name: 'Wholesale', discountPercent: 10, prices: {}, createdAt: T0, updatedAt: T0 };

/**
 * The shop is in Karnataka, so Asha is a local sale and Dev in Kerala an inter-state one; Dev is
 * also in the wholesale group. Round-off is disabled to keep totals exact. Given fields replace
 * whole top-level entries: a case that passes products no longer has the pen or the phone.
 */
function shop(fields: Partial<AppState> = {}): AppState {
  // Built first only to borrow its invoice settings, so that two of them can be changed and the
  // others kept.
  const base = makeState();
  return makeState({
    business: { id: 'b', name: 'Ravi Stores', ownerName: 'Ravi', mobile: '9800000000', businessType: 'retail', address: '', city: 'Bengaluru', state: 'Karnataka', gstin: '29AAPFU0939F1ZR', createdAt: T0 },
    invoiceSettings: { ...base.invoiceSettings, roundOff: false, taxMode: 'auto' },
    products: [
      makeProduct({ id: 'pen', name: 'Pen', sku: 'PEN', barcode: '8901234567890', sellingPrice: 100, gstPercent: 18, stock: 5 }),
      makeProduct({ id: 'phone', name: 'Phone', sku: 'PH', serialTracked: true, serials: [{ serial: 'IMEI1', status: 'in_stock' }, { serial: 'IMEI2', status: 'in_stock' }] }),
    ],
    customers: [
      makeCustomer({ id: 'local', name: 'Asha', state: 'Karnataka' }),
      makeCustomer({ id: 'far', name: 'Dev', state: 'Kerala', groupId: 'cg_w' }),
      makeCustomer({ id: 'zero', name: 'Zed', creditDays: 0 }),
    ],
    customerGroups: [wholesale],
    ...fields,
  });
}

let state: AppState;
let inputs: EditorInputs;
/**
 * Reads the shared state when called, so it must run inside a test, after beforeEach has assigned
 * it.
 */
const start = (customerId = 'local'): SaleEditorValues => ({ ...newInvoiceValues(state, TODAY), customerId });

beforeEach(() => {
  resetIds();
  publishPrefs({});
  state = shop();
  inputs = { state, today: TODAY };
});
afterEach(() => publishPrefs({}));

describe('adding lines', () => {
  it('the same goods twice make one line of 2; serials grow a serial line; a bare repeat changes nothing', () => {
    let v = addProductLine(start(), inputs, 'pen');
    v = addProductLine(v, inputs, 'pen');
    expect(v.lines).toHaveLength(1);
    // Two pens at 100 make 200 taxable; 18 percent of that is 36, split evenly into CGST and SGST,
    // which gives 236.
    expect(v.lines[0]).toMatchObject({ qty: 2, rate: 100, taxable: 200, cgst: 18, sgst: 18, lineTotal: 236 });

    // The serial is given in lower case, but the line must carry it as the product spells it.
    let s = addProductLine(start(), inputs, 'phone', 'imei1');
    s = addProductLine(s, inputs, 'phone', 'IMEI2');
    // Kept to compare by identity below: adding the phone again without a serial must hand back
    // the very same lines array, not an equal copy.
    const before = s;
    s = addProductLine(s, inputs, 'phone');
    expect(s.lines[0]).toMatchObject({ qty: 2, serials: ['IMEI1', 'IMEI2'] });
    expect(s.lines).toBe(before.lines);
  });

  // The serial row has spaces and lower case on purpose: the match ignores both and returns the
  // stored spelling.
  it.each([
    ['a barcode', '8901234567890', { kind: 'product' }],
    ['a SKU', 'PEN', { kind: 'product' }],
    ['a serial in stock', ' imei2 ', { kind: 'serial', serial: 'IMEI2' }],
    ['an unknown code', 'XYZ', { kind: 'none', code: 'XYZ' }],
  ])('a scan of %s', (_name, code, expected) => {
    expect(resolveScannedCode(code, state.products)).toMatchObject(expected);
  });

  it('a code shorter than the minimum is refused', () => {
    // PEN is a real SKU but has only 3 characters, so the length check must come before any
    // lookup.
    publishPrefs({ barcodeMin: 6 });
    expect(resolveScannedCode('PEN', state.products)).toEqual({ kind: 'tooShort', min: 6 });
  });
});

describe('price list and place of supply', () => {
  it('a customer with a list re-prices lines not typed by hand; a customer without puts selling prices back', () => {
    let v = addProductLine(start(), inputs, 'pen');
    v = addProductLine(v, inputs, 'phone', 'IMEI1');
    // Sets the phone's rate to 55 and marks that line as priced by hand. It is at index 1 because
    // it was added second.
    v = markManualRate({ ...v, lines: v.lines.map((l) => (l.productId === 'phone' ? { ...l, rate: 55 } : l)) }, v.lines[1].id);
    // The customer and place of supply under which the lines were last priced, handed over so that
    // a change can be noticed.
    const mark = { customerId: 'local', interState: false };

    // The pen takes the wholesale 10 percent and drops to 90, while the hand-priced phone stays at
    // 55. The tax follows the new rate: 18 percent of 90 is 16.2.
    const far = reconcilePricing({ ...v, customerId: 'far' }, inputs, mark);
    expect(far.lines.map((l) => l.rate)).toEqual([90, 55]);
    // Kerala from Karnataka: IGST at once.
    expect(far.lines[0]).toMatchObject({ igst: 16.2, cgst: 0, sgst: 0 });

    // Going back must undo both changes: the pen returns to 100, and its tax of 18 is split into 9
    // and 9 again.
    const back = reconcilePricing({ ...far, customerId: 'local' }, inputs, { customerId: 'far', interState: true });
    expect(back.lines.map((l) => l.rate)).toEqual([100, 55]);
    expect(back.lines[0]).toMatchObject({ igst: 0, cgst: 9, sgst: 9 });
  });

  it('an edited invoice keeps its rates', () => {
    const invoice = makeInvoice({ id: 'inv_e', customerId: 'far', lines: [makeLine({ productId: 'pen', rate: 100 })] });
    const edit = { ...inputs, editing: invoice };
    const v = editedInvoiceValues(state, invoice, TODAY);
    // Dev's group would bring a new bill down to 90. No earlier pricing mark and no applied list
    // are given, so it is the edit itself that keeps the rate at 100.
    const out = reconcilePricing({ ...v, appliedPriceListId: '' }, edit, null);
    expect(out.lines[0].rate).toBe(100);
  });
});

describe('the paid amount that is saved', () => {
  // The columns are mode, typed amount, override and saved amount, on a total of 1000. Credit
  // saves 0 whatever is typed or overridden, and split saves what was typed. For the other modes 0
  // means paid in full, a smaller amount stands as a part payment, and 5000 is cut to the total.
  it.each<[InvoicePaymentMode, number, number | undefined, number]>([
    ['credit', 500, undefined, 0],
    ['split', 0, undefined, 0],
    ['split', 400, undefined, 400],
    ['cash', 0, undefined, 1000],
    ['upi', 300, undefined, 300],
    ['card', 5000, undefined, 1000],
    ['online', 0, 1000, 1000],
    ['credit', 0, 1000, 0],
  ])('%s with %s typed (override %s) saves %s of 1000', (mode, typed, override, saved) => {
    expect(savedPaidAmount(mode, typed, 1000, override)).toBe(saved);
  });

  it('UPI copies the total of its moment: a later line leaves the bill part paid', () => {
    let v = addProductLine(start(), inputs, 'pen');
    // The amount is fixed at 118 here. The second pen raises the total to 236 without touching it,
    // so half the bill stays due.
    v = choosePaymentMode(v, 'upi', 118);
    v = addProductLine(v, inputs, 'pen');
    const built = buildSaleInvoice(v, inputs);
    expect(built).toMatchObject({ ok: true, invoice: { paidAmount: 118, total: 236, status: 'partial' } });
  });
});

describe('a paid amount typed on the form', () => {
  // mode chosen, amount typed (none: nothing typed) → mode saved, paid amount, status, receipt
  it.each<[InvoicePaymentMode, number | null, InvoicePaymentMode, number, string, number | null]>([
    ['credit', null, 'credit', 0, 'due', null],
    ['credit', 0, 'credit', 0, 'due', null],
    ['credit', 50, 'split', 50, 'partial', 50],
    ['credit', 500, 'split', 118, 'paid', 118],
    ['split', 50, 'split', 50, 'partial', 50],
    ['split', null, 'split', 0, 'due', null],
    ['cash', null, 'cash', 118, 'paid', 118],
    ['upi', 18, 'upi', 18, 'partial', 18],
  ])('%s with %s typed on a bill of 118 saves as %s, paid %s, %s, receipt %s', (mode, typed, savedMode, paid, status, receipt) => {
    // One pen with its tax makes the bill of 118 used in each row.
    let v = choosePaymentMode(addProductLine(start(), inputs, 'pen'), mode, 118);
    // Null skips the call altogether, which keeps "nothing typed" apart from a typed 0.
    if (typed !== null) v = typePaidAmount(v, typed);
    // The chip follows what was typed before anything is saved.
    expect(v.paymentMode).toBe(savedMode);
    const built = buildSaleInvoice(v, inputs);
    // Narrows the result to the successful case, and a failure reports its own message.
    if (!built.ok) throw new Error(built.error);
    expect(built.invoice).toMatchObject({ paymentMode: savedMode, paidAmount: paid, status });
    // Runs the real save action, so the receipt is checked in the resulting state and not just the
    // invoice's fields. A bill with nothing paid must leave no receipt, and 500 typed on 118 must
    // leave one of 118.
    const saved = saveInvoice(state, built.invoice);
    if (isActionError(saved)) throw new Error(saved.error);
    const receipts = saved.state.payments.filter((p) => p.invoiceId === saved.result.id);
    expect(receipts.map((p) => p.amount)).toEqual(receipt === null ? [] : [receipt]);
  });

  it('a draft kept in Credit with an amount opens part paid, the amount kept', () => {
    const lines = addProductLine(start(), inputs, 'pen').lines;
    // Credit together with an amount is a pair the form itself turns into split, so a stored draft
    // has to be changed the same way when it is opened.
    const v = valuesFromDraft(start(), { data: { customerId: 'local', lines, paymentMode: 'credit', paidAmount: 40 } });
    expect(v).toMatchObject({ paymentMode: 'split', paidAmount: 40 });
    expect(buildSaleInvoice(v, inputs)).toMatchObject({ ok: true, invoice: { paymentMode: 'split', paidAmount: 40, status: 'partial' } });
  });
});

describe('building the invoice', () => {
  it.each([
    ['no customer', { customerId: '' }, 'Select a customer'],
    ['no lines', { lines: [] }, 'Add at least one product'],
  ])('%s stops with its message', (_name, change, message) => {
    // The change is laid over values that are otherwise complete, so only the missing customer or
    // the missing lines can cause the error.
    const v = { ...addProductLine(start(), inputs, 'pen'), ...change };
    expect(buildSaleInvoice(v, inputs)).toEqual({ ok: false, error: message });
  });

  it.each([
    ['a fully paid bill has no due date', 'local', 'cash' as const, {}, undefined],
    ['credit days 0 fall due the same day', 'zero', 'credit' as const, {}, '2025-06-10'],
    ['the due-days option', 'local', 'credit' as const, { defaultDueDays: 7 }, '2025-06-17'],
    ['the reminder default of 15 days', 'local', 'credit' as const, {}, '2025-06-25'],
  ])('%s', (_name, customerId, mode, prefs, dueDate) => {
    // Published before building, as the due date depends on it. From 10 June, 7 days give the 17th
    // and the default 15 give the 25th. Credit days of 0 are a real setting, not a missing one, so
    // that bill falls due on the 10th.
    publishPrefs(prefs);
    const v = choosePaymentMode(addProductLine(start(customerId), inputs, 'pen'), mode, 118);
    const built = buildSaleInvoice(v, inputs);
    expect(built.ok).toBe(true);
    // The check narrows the type for the compiler; the expectation above makes sure it is not
    // skipped unnoticed.
    if (built.ok) expect(built.invoice.dueDate).toBe(dueDate);
  });

  it('a total of 0 is saved as paid', () => {
    const free = shop({ products: [makeProduct({ id: 'gift', sellingPrice: 0 })] });
    const i = { state: free, today: TODAY };
    const v = addProductLine({ ...newInvoiceValues(free, TODAY), customerId: 'local' }, i, 'gift');
    // Credit is chosen, yet nothing can be owed on a total of 0, so the status must not be due.
    expect(buildSaleInvoice(choosePaymentMode(v, 'credit', 0), i)).toMatchObject({ ok: true, invoice: { status: 'paid', total: 0 } });
  });

  it('an edit names cleared fields so the stored ones go', () => {
    const invoice = makeInvoice({ id: 'inv_e', customerId: 'local', notes: 'old note', staffId: 's1' });
    // Notes of only spaces count as cleared, just like an undefined staff id.
    const v = { ...editedInvoiceValues(state, invoice, TODAY), notes: '  ', staffId: undefined };
    const built = buildSaleInvoice(v, { ...inputs, editing: invoice });
    expect(built.ok && built.invoice).toMatchObject({ id: 'inv_e', number: invoice.number });
    // Reading an absent key also gives undefined, so the "in" test is needed to prove that the key
    // is really there.
    expect(built.ok && 'notes' in built.invoice && built.invoice.notes === undefined).toBe(true);
  });

  it('a bill opened from a conversion draft names its source, kept when it is drafted again; an edit never does', () => {
    const lines = addProductLine(start(), inputs, 'pen').lines;
    const v = valuesFromDraft(start(), { data: { customerId: 'local', lines, sourceDocId: 'quo_1' } });
    const built = buildSaleInvoice(v, inputs);
    expect(built.ok && built.invoice.sourceDocId).toBe('quo_1');
    expect(draftOfValues(v, inputs).data.sourceDocId).toBe('quo_1');
    const invoice = makeInvoice({ id: 'inv_e', customerId: 'local', sourceDocId: 'dc_9' });
    // A source id is put into the edit's values on purpose, to show that building drops the key
    // and does not overwrite the stored source.
    const edited = buildSaleInvoice({ ...editedInvoiceValues(state, invoice, TODAY), sourceDocId: 'quo_1' }, { ...inputs, editing: invoice });
    expect(edited.ok && 'sourceDocId' in edited.invoice).toBe(false);
  });
});

describe('checks before saving', () => {
  it.each([
    ['serials missing', { serialStrict: false }, 'phone', 'Phone: pick 1 serial/IMEI number(s) (0 selected)'],
    ['more than the stock with negative stock off', { stockNegative: false }, 'pen', 'Not enough stock: Pen (Settings → Product & Stock)'],
  ])('%s', (_name, prefs, productId, message) => {
    publishPrefs(prefs);
    let v = addProductLine(start(), inputs, productId);
    // One more than the 5 in stock. The quantity is set directly on the line, so only the check
    // under test judges it.
    if (productId === 'pen') v = { ...v, lines: v.lines.map((l) => ({ ...l, qty: 6 })) };
    expect(lineCheckMessage(v.lines, inputs)).toBe(message);
  });

  it('the credit-limit prompt text', () => {
    const limited = shop({ customers: [makeCustomer({ id: 'lim', name: 'Meena', creditLimit: 100 })] });
    const i = { state: limited, today: TODAY };
    const v = choosePaymentMode(addProductLine({ ...newInvoiceValues(limited, TODAY), customerId: 'lim' }, i, 'pen'), 'credit', 118);
    const built = buildSaleInvoice(v, i);
    // The whole 118 stays unpaid on credit. Added to a balance of 0, it passes the limit of 100 by
    // 18.
    expect(built.ok && creditLimitPromptText(built.invoice, i, limited.customers[0])).toBe(
      'Meena has a credit limit of ₹100.00. Current balance ₹0.00; after this bill ₹118.00 — ₹18.00 over the limit.',
    );
  });

  it('an edit of a credit bill paid later by a receipt counts what it has received', () => {
    const paid = makeInvoice({ id: 'inv_p', customerId: 'lim', customerName: 'Meena', paymentMode: 'credit', total: 118, paidAmount: 118, status: 'paid' });
    const limited = shop({ customers: [makeCustomer({ id: 'lim', name: 'Meena', creditLimit: 100 })], invoices: [paid] });
    const i = { state: limited, today: TODAY, editing: paid };
    const built = buildSaleInvoice(editedInvoiceValues(limited, paid, TODAY), i);
    // Building in credit mode gives 0 even though the stored bill has received 118.
    expect(built.ok && built.invoice.paidAmount).toBe(0);
    // The prompt must count that 118 all the same: nothing is still owed on the bill, so no
    // question is asked despite a total above the limit.
    expect(built.ok && creditLimitPromptText(built.invoice, i, limited.customers[0])).toBeNull();
  });
});

describe('quantities and discounts on a line', () => {
  // A function, not a constant, because the shared inputs do not exist yet when this block is
  // read.
  const withPen = () => addProductLine(start(), inputs, 'pen');

  // Fractions are kept to 3 decimals, so 0.1254 becomes 0.125. Zero, negative and unreadable
  // quantities become 1.
  it.each([
    [0.5, 0.5],
    [25, 25],
    [0.1254, 0.125],
    [0, 1],
    [-3, 1],
    [Number.NaN, 1],
  ])('a typed quantity %d is kept as %d', (typed, kept) => {
    const v = withPen();
    expect(setLineQty(v, false, v.lines[0].id, typed).lines[0].qty).toBe(kept);
  });

  // Minus stops at 1, so 1.5 goes to 1 and not to 0.5. A quantity already below 1 is left alone,
  // as raising it to 1 would make the minus button add.
  it.each([
    [3, 1, 4],
    [3, -1, 2],
    [1.5, -1, 1],
    [1, -1, 1],
    [0.5, -1, 0.5], // under 1 the minus button leaves it
    [0.5, 1, 1.5],
  ] as const)('the stepper takes %d by %d to %d', (qty, step, want) => {
    expect(steppedQty(qty, step)).toBe(want);
  });

  it.each([
    [700, 100], // ₹700 off a ₹100 line is held to ₹100
    [40, 40],
    [100, 100],
  ])('a discount of %d on a line of 100 stands at %d, never above the line', (discount, held) => {
    const v = withPen();
    const line = patchLine(v, false, v.lines[0].id, { discount }).lines[0];
    expect(line.discount).toBe(held);
    expect(line.taxable).toBeGreaterThanOrEqual(0);
  });

  it('a smaller quantity after a discount keeps the discount within the line', () => {
    const v = withPen();
    const id = v.lines[0].id;
    // Three pens are worth 300, so a discount of 250 is allowed. With two the line is worth 200,
    // and the discount must shrink to that or the taxable amount would go negative.
    const big = patchLine(setLineQty(v, false, id, 3), false, id, { discount: 250 });
    expect(setLineQty(big, false, id, 2).lines[0].discount).toBe(200);
  });
});

describe('the quick customer form', () => {
  // Spaces, a +91 and a leading 0 are dropped, and 10 digits must remain. The last row leaves 11,
  // which is kept whole so that the mistake is refused, not saved as someone else's number.
  it.each([
    ['+91 98220 11111', '9822011111', true],
    ['09822044444', '9822044444', true],
    ['98450 12345', '9845012345', true],
    ['9822011', '9822011', false],
    ['+91 98220 111112', '98220111112', false], // too long is refused, not cut
  ])('mobile %j is saved as %j (accepted %s)', (mobile, saved, ok) => {
    const form = { name: 'Ravi', mobile, state: 'Karnataka', city: '' };
    expect(quickCustomerMobile(form)).toBe(saved);
    expect(quickCustomerError(form) === null).toBe(ok);
  });

  it('finds the live customer who already has the mobile, however it was typed', () => {
    // The deleted customer has the same mobile and comes first, so a search that did not skip
    // deleted ones would return it. The live one is stored with a space, so both sides have to be
    // normalised before they are compared.
    const customers = [
      makeCustomer({ id: 'gone', name: 'Old', mobile: '9822011111', deletedAt: T0 }),
      makeCustomer({ id: 'live', name: 'Meena', mobile: '98220 11111' }),
    ];
    expect(customerWithMobile(customers, '+91 98220 11111')?.id).toBe('live');
    expect(customerWithMobile(customers, '9000000000')).toBeUndefined();
  });
});
