/*
 * Runs the credit and debit note builders on small hand-built states and checks the note, the
 * returned state and the party's balance together. Amounts are chosen so that each split can be
 * worked out by hand: a bill's open balance is used up first, and the rest becomes a refund or
 * kept credit. The smaller helpers for line quantities, earlier notes and settlement are also
 * called directly, where rounding edge cases are easier to reach. Several tests compare the input
 * state or its arrays afterwards, because the builders must return a new state and leave the given
 * one alone.
 */
import { describe, expect, it } from 'vitest';
import { computeCustomerBalance, computeSupplierBalance } from './balances';
import { todayDate } from './dates';
import type { AppState, InvoiceLine } from './records';
import { buildCreditNote, buildDebitNote, buildReturnLines, creditNoteReturnItems, NOTHING_LEFT_TO_RETURN, returnableQuantities, settleReturn } from './returns';
import { applyReturnToBatchesAndSerials, inStockSerials } from './stock';
import { makeCustomer, makeInvoice, makeLine, makeProduct, makePurchase, makeState, makeSupplier } from './testing/builders';

/**
 * Passed as the builders' `now`, so the `updatedAt` stamp can be compared exactly instead of
 * depending on the clock.
 */
const NOW = '2025-06-01T08:00:00.000Z';
const DATE = '2025-06-01';

/** An invoice of 1,180 (one line of 1,000 at 18 %) with 500 paid, for customer c1. */
function paidInPart(fields: Partial<AppState> = {}) {
  const line = makeLine({ id: 'L1', productId: 'p1', qty: 1, rate: 1000, gstPercent: 18 });
  const invoice = makeInvoice({ id: 'inv_1', number: 'INV-1', customerId: 'c1', customerName: 'Ravi', lines: [line], paidAmount: 500, status: 'partial' });
  return makeState({
    customers: [makeCustomer({ id: 'c1' })],
    products: [makeProduct({ id: 'p1', stock: 4 })],
    invoices: [invoice],
    ...fields,
  });
}

describe('credit notes', () => {
  // Both rows return 1,180 against an open balance of 1180 - 500 = 680, so 680 is applied and 500
  // is left over. Only the settlement word decides whether that 500 is paid out or kept, which
  // leaves the customer at 0 or at -500.
  it.each([
    { settlement: 'refund', refund: 500, kept: undefined, balance: 0 },
    { settlement: 'credit', refund: 0, kept: 500, balance: -500 },
  ])('a full return of a part-paid bill settled by $settlement', ({ settlement, refund, kept, balance }) => {
    const state = paidInPart();
    // A deep copy taken before the call; comparing against `state` itself at the end would hide a
    // change made in place.
    const before = structuredClone(state);
    const result = buildCreditNote(state, { invoiceId: 'inv_1', qtyByLine: { L1: 1 }, date: todayDate(), settlement, refundMode: 'upi', roundOff: true }, NOW);
    // Throwing here narrows the result union, so `note` and `state` are known to be present below,
    // and a refusal shows its own message.
    if (result.error !== undefined) throw new Error(result.error);
    const { note, state: after } = result;

    expect(note).toMatchObject({ total: 1180, appliedToInvoice: 680, refundAmount: refund, reason: 'Sales return', restocked: false, invoiceNumber: 'INV-1', customerId: 'c1' });
    expect(note.number).toMatch(/^CN-\d{4}-\d{2}-0001$/);
    // `creditKept` is left off the note when nothing is kept, so the refund row expects undefined
    // rather than 0.
    expect(note.creditKept).toBe(kept);
    expect(after.invoices[0]).toMatchObject({ creditApplied: 680, returnedAmount: 1180, status: 'returned', updatedAt: NOW });
    expect(after.creditNotes).toEqual([note]);
    expect(after.docCounters.creditNote).toBe(2);
    // A refund of 0 is falsy and expects an empty list: keeping credit must not record any
    // payment.
    expect(after.payments).toEqual(
      refund
        ? [expect.objectContaining({ partyId: 'c1', amount: 500, mode: 'upi', direction: 'out', creditNoteId: note.id, note: `Refund against ${note.number}` })]
        : [],
    );
    expect(computeCustomerBalance(after, 'c1')).toBe(balance);
    // `toBe` checks for the very same array: without `restock` the products pass through
    // untouched.
    expect(after.products).toBe(state.products);
    expect(state).toEqual(before);
  });

  // Of 3 sold, the first note takes 2. The second asks for 5 and is held to the 1 remaining, and
  // the third finds 0 left, so no line is built and the "select a quantity" error comes back. Each
  // call must get the state returned by the one before, since earlier notes are read from
  // `creditNotes`.
  it('offers a second note only what is left, and refuses lines already returned', () => {
    const first = buildCreditNote(paidInPart({ invoices: [makeInvoice({ id: 'inv_1', lines: [makeLine({ id: 'L1', qty: 3, rate: 100 })] })] }), { invoiceId: 'inv_1', qtyByLine: { L1: 2 } }, NOW);
    if (!first.state) throw new Error(first.error);
    const second = buildCreditNote(first.state, { invoiceId: 'inv_1', qtyByLine: { L1: 5 } }, NOW);
    expect(second.note?.lines.map((l) => l.qty)).toEqual([1]);
    if (!second.state) throw new Error(second.error);
    expect(buildCreditNote(second.state, { invoiceId: 'inv_1', qtyByLine: { L1: 1 } }, NOW)).toEqual({ error: 'Select at least one item quantity to return' });
  });

  // The state holds no earlier notes, so the quantity check still allows 1 unit. The refusal comes
  // from the value cap instead: 1180 - 1180 leaves 0.
  it('refuses a note of nothing when the whole bill is already returned in value', () => {
    // Lines still returnable by quantity, but the bill's whole value is already credited back.
    const state = paidInPart({ invoices: [makeInvoice({ id: 'inv_1', total: 1180, returnedAmount: 1180, lines: [makeLine({ id: 'L1', qty: 1, rate: 1000, gstPercent: 18 })] })] });
    expect(buildCreditNote(state, { invoiceId: 'inv_1', qtyByLine: { L1: 1 } }, NOW)).toEqual({ error: NOTHING_LEFT_TO_RETURN });
  });

  // The bill is looked up first, then its void status is checked, and only then are the lines
  // built. The typed text '0' is read as the number 0, so it selects nothing.
  it.each([
    ['an unknown invoice', { invoiceId: 'nope', qtyByLine: { L1: 1 } }, 'Invoice not found'],
    ['a void invoice', { invoiceId: 'void', qtyByLine: { L1: 1 } }, 'Cannot return a void invoice'],
    ['no quantity', { invoiceId: 'inv_1', qtyByLine: { L1: '0' } }, 'Select at least one item quantity to return'],
  ])('refuses %s', (_label, request, error) => {
    const state = paidInPart();
    state.invoices.push(makeInvoice({ id: 'void', status: 'void' }));
    expect(buildCreditNote(state, request, NOW)).toEqual({ error });
  });

  // With 1,000 of 1,180 already returned, only 180 is left. The line sums stay at 1000 + 90 + 90,
  // so the round-off must carry 180 - 1180 = -1000 for the note to add up.
  it('cuts a note to what is left of the bill through its round-off', () => {
    const state = paidInPart();
    state.invoices[0] = { ...state.invoices[0], returnedAmount: 1000 };
    const { note } = buildCreditNote(state, { invoiceId: 'inv_1', qtyByLine: { L1: 1 }, roundOff: false }, NOW);
    expect(note).toMatchObject({ total: 180, roundOff: -1000, taxable: 1000, cgst: 90, sgst: 90 });
  });

  // The stock of 10.004 shows that the third decimal survives: rounding to 2 decimals would give
  // 12 instead of 12.004.
  it('restocks to 3 decimals with a "Sales return" movement, and puts back batches and serials', () => {
    const line = makeLine({ id: 'L1', productId: 'p1', qty: 2, rate: 50, batchNo: 'B1', serials: ['A', 'B'] });
    const state = makeState({
      products: [makeProduct({ id: 'p1', stock: 10.004, batches: [{ id: 'bt_1', batchNo: 'B1', qty: 0, createdAt: NOW }], serials: ['A', 'B'].map((serial) => ({ serial, status: 'sold' as const, invoiceId: 'inv_1' })) })],
      invoices: [makeInvoice({ id: 'inv_1', lines: [line] })],
    });
    const { note, state: after } = buildCreditNote(state, { invoiceId: 'inv_1', qtyByLine: { L1: 2 }, restock: true, date: DATE }, NOW);
    if (!note || !after) throw new Error('no note');
    expect(after.products[0].stock).toBe(12.004);
    expect(after.stockMovements).toEqual([expect.objectContaining({ type: 'in', qty: 2, previousStock: 10.004, newStock: 12.004, note: `Sales return ${note.number}`, date: DATE })]);

    // The credit note builder leaves batches and serials to its caller, so this second step is
    // needed. The items are found by matching each note line's `sourceLineId` to the invoice line,
    // which is where the batch number and serials are read from.
    const products = applyReturnToBatchesAndSerials(after.products, creditNoteReturnItems(after.invoices[0], note), NOW);
    expect(products[0].batches?.[0].qty).toBe(2);
    expect(inStockSerials(products[0]).map((u) => u.serial)).toEqual(['A', 'B']);
  });
});

describe('return lines', () => {
  // The fixed id 'S' ties the sold line to the `{ S: … }` quantity keys and to `sourceLineId` in
  // the tests below.
  const sold = (fields: Partial<InvoiceLine>) => makeLine({ id: 'S', ...fields });

  // In the first row a third of the 30 discount goes back, so 100 - 10 = 90 is taxed at 9 % twice,
  // 8.1 each. The 0.125 rows guard the order of steps: the asked quantity is rounded to 3 decimals
  // and then capped at the quantity sold, so asking for 0.2 still gives 0.125.
  it.each([
    ['shares the discount out', { qty: 3, rate: 100, discount: 30 }, 1, { qty: 1, discount: 10, taxable: 90, cgst: 8.1, sgst: 8.1, igst: 0 }],
    ['keeps IGST on an inter-state line', { qty: 2, rate: 100, inter: true }, 1, { qty: 1, taxable: 100, cgst: 0, sgst: 0, igst: 18 }],
    ['rounds before holding to what was sold', { qty: 0.125, rate: 80 }, 0.125, { qty: 0.125, taxable: 10 }],
    ['never returns more than was sold', { qty: 0.125, rate: 80 }, 0.2, { qty: 0.125 }],
    ['rounds a typed quantity to 3 decimals, the stock precision', { qty: 5, rate: 10 }, '1.2346', { qty: 1.235 }],
    ['keeps a sold fraction of a unit', { qty: 0.005, rate: 1000 }, 0.005, { qty: 0.005, taxable: 5 }],
  ])('%s', (_label, fields, asked, expected) => {
    // With an empty returnable table the limit falls back to the sold quantity, and the last
    // argument replaces the random line id with a known one.
    const [line] = buildReturnLines([sold(fields)], { S: asked }, {}, () => 'nl_1');
    expect(line).toMatchObject({ id: 'nl_1', sourceLineId: 'S', ...expected });
  });

  // 1.125 - 0.5 must stay 0.625. An earlier note for 2, more than was sold, gives 0 and not
  // -0.875.
  it('counts back earlier notes to 3 decimals', () => {
    const lines = [sold({ qty: 1.125 })];
    expect(returnableQuantities(lines, [{ lines: [{ ...lines[0], sourceLineId: 'S', qty: 0.5 }] }])).toEqual({ S: 0.625 });
    expect(returnableQuantities(lines, [{ lines: [{ ...lines[0], sourceLineId: 'S', qty: 2 }] }])).toEqual({ S: 0 });
  });

  // A negative open balance counts as 0, so at -20 the whole 300 becomes credit. At 900 open, the
  // bill absorbs all 300 and asking for a refund pays out nothing.
  it.each([
    [680, 1180, 'refund', { applied: 680, refund: 500, creditKept: 0 }],
    [-20, 300, 'credit', { applied: 0, refund: 0, creditKept: 300 }],
    [900, 300, 'refund', { applied: 300, refund: 0, creditKept: 0 }],
  ])('settles %d open against %d by %s', (open, total, how, expected) => {
    expect(settleReturn(open, total, how)).toEqual(expected);
  });
});

describe('debit notes', () => {
  // Three phones at 1,000 plus 18 % tax make 3,540, fully paid. A new state is built on each call,
  // so a test may replace its records freely.
  function boughtPhones() {
    const line = makeLine({ id: 'P1', productId: 'ph', qty: 3, rate: 1000, serials: ['A', 'B', 'C'], batchNo: 'LOT1' });
    return makeState({
      suppliers: [makeSupplier({ id: 's1' })],
      products: [
        makeProduct({
          id: 'ph',
          name: 'Phone',
          stock: 3,
          serialTracked: true,
          batches: [{ id: 'bt_1', batchNo: 'LOT1', qty: 3, createdAt: NOW }],
          serials: ['A', 'B', 'C'].map((serial) => ({ serial, status: 'in_stock' as const, purchaseId: 'pur_1' })),
        }),
      ],
      purchases: [makePurchase({ id: 'pur_1', number: 'PO-0001', supplierInvoiceNo: 'SB/77', supplierId: 's1', lines: [line], paidAmount: 3540, status: 'paid' })],
    });
  }

  // Two phones are worth 2,360, and with nothing open on the paid bill all of it is refunded.
  // Stock, batch quantity and serials must fall together, from 3 to 1, leaving only 'C' in stock.
  // The note shows the supplier's own invoice number in preference to 'PO-0001', and the refund
  // mode falls back to cash.
  it('sends goods back with their serials and refunds what was paid', () => {
    const state = boughtPhones();
    const { note, state: after } = buildDebitNote(state, { purchaseId: 'pur_1', qtyByLine: { P1: 2 }, destock: true, settlement: 'refund', date: DATE }, NOW);
    if (!note || !after) throw new Error('no note');
    expect(note).toMatchObject({ purchaseNumber: 'SB/77', reason: 'Purchase return', total: 2360, appliedToPurchase: 0, refundAmount: 2360, refundMode: 'cash', destocked: true });
    expect(note.number).toMatch(/^DN-/);
    const phone = after.products[0];
    expect(phone.stock).toBe(1);
    expect(inStockSerials(phone).map((u) => u.serial)).toEqual(['C']);
    expect(phone.batches?.[0].qty).toBe(1);
    expect(after.stockMovements[0]).toMatchObject({ type: 'out', qty: 2, note: `Purchase return ${note.number}` });
    expect(after.payments[0]).toMatchObject({ partyType: 'supplier', partyId: 's1', direction: 'in', amount: 2360, debitNoteId: note.id, note: `Refund received against ${note.number}` });
    expect(after.purchases[0]).toMatchObject({ returnedAmount: 2360, debitApplied: 0, status: 'paid' });
    expect(state.products[0].serials).toHaveLength(3);
  });

  // With nothing paid, 3,540 is open, so the 1,180 note is applied in full and the supplier is
  // still owed 2,360. No refund is due, so `refundMode` must be missing altogether.
  it('keeps stock and serials without destocking, and keeps credit with the supplier', () => {
    const state = boughtPhones();
    state.purchases[0] = { ...state.purchases[0], paidAmount: 0, status: 'due' };
    const { note, state: after } = buildDebitNote(state, { purchaseId: 'pur_1', qtyByLine: { P1: 1 } }, NOW);
    if (!note || !after) throw new Error('no note');
    expect(after.products).toBe(state.products);
    expect(note).toMatchObject({ appliedToPurchase: 1180, refundAmount: 0 });
    expect(note).not.toHaveProperty('refundMode');
    expect(after.purchases[0]).toMatchObject({ debitApplied: 1180, status: 'partial' });
    expect(computeSupplierBalance(after, 's1')).toBe(2360);
  });

  // The void status is checked before any line, so the void bill is refused even though a quantity
  // is asked for.
  it.each([
    ['an unknown purchase', 'x', 'Purchase not found'],
    ['a void purchase', 'void', 'Cannot return a void purchase'],
  ])('refuses %s', (_label, purchaseId, error) => {
    const state = boughtPhones();
    state.purchases.push(makePurchase({ id: 'void', status: 'void' }));
    expect(buildDebitNote(state, { purchaseId, qtyByLine: { P1: 1 } }, NOW)).toEqual({ error });
  });
});
