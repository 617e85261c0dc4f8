/*
 * Checks the pure helpers behind the return editor, the bill picker and the printed notes, without
 * rendering a screen. Records come from the shared builders, and each test overrides just the
 * fields it depends on. The editor cases follow the order of real use: find the source, preview
 * it, hold the typed quantity to what is returnable, then preview again with the accepted
 * quantities. `settleReturn` is used for real and not mocked, so the settlement wording is tested
 * together with the split it describes.
 */
import { describe, expect, it } from 'vitest';
import { settleReturn } from '../../core/returns';
import { makeCreditNote, makeDebitNote, makeInvoice, makeLine, makePurchase } from '../../core/testing/builders';
import {
  clampReturnQty,
  creditNotePrintMeta,
  debitNotePrintMeta,
  debitNoteToPrintDoc,
  findReturnSource,
  nothingToReturnReason,
  noteSettlementLine,
  pickerCandidates,
  previewReturn,
  reasonToSend,
  settlementTexts,
} from './returnNotes';

/**
 * A base with all four collections that `findReturnSource` asks for; a test spreads it and
 * replaces only the ones it needs.
 */
const empty = { invoices: [], purchases: [], creditNotes: [], debitNotes: [] };

describe('settlement texts', () => {
  // The number in each row is the bill's outstanding balance before the note. With 500
  // outstanding, a note of 1,180 applies 500 and leaves 680, which goes to the refund or to kept
  // credit depending on the settlement. With 5,000 outstanding the whole 1,180 is applied and
  // there is no second line.
  it.each([
    ['part-paid bill, refund', 'credit', 500, 'refund', { applied: '₹500.00 will reduce the outstanding on this invoice.', remaining: 'Remaining ₹680.00:' }, { refund: 680, creditKept: 0 }],
    ['part-paid bill, credit kept', 'credit', 500, 'credit', { applied: '₹500.00 will reduce the outstanding on this invoice.', remaining: 'Remaining ₹680.00:' }, { refund: 0, creditKept: 680 }],
    ['fully paid bill: all of it remains', 'debit', 0, 'refund', { applied: '₹0.00 will reduce the outstanding on this bill.', remaining: 'Remaining ₹1,180.00:' }, { refund: 1180, creditKept: 0 }],
    ['outstanding above the total: no remainder', 'credit', 5000, 'refund', { applied: '₹1,180.00 will reduce the outstanding on this invoice.', remaining: null }, { refund: 0, creditKept: 0 }],
  ] as const)('a note of ₹1,180: %s', (_label, kind, balance, settlement, texts, money) => {
    const split = settleReturn(balance, 1180, settlement);
    expect(settlementTexts(kind, 1180, split)).toEqual(texts);
    expect(split).toMatchObject(money);
    // The three parts must add up to the note, as in 500 + 680 + 0, so no money is lost or counted
    // twice. The comparison is approximate because these are floating-point sums.
    expect(split.applied + split.refund + split.creditKept).toBeCloseTo(1180, 6);
  });

  it('says nothing for an empty note', () => {
    // The balance of 500 shows that it is the zero total, and not a settled bill, that silences
    // both lines.
    expect(settlementTexts('credit', 0, settleReturn(500, 0, 'refund'))).toEqual({ applied: null, remaining: null });
  });
});

describe('editor inputs', () => {
  // With no GST the amounts can be checked by hand: 5 × 100 is the invoice total of 500.
  const line = makeLine({ id: 'L1', name: 'Rice', qty: 5, rate: 100, gstPercent: 0 });
  const invoice = makeInvoice({ id: 'inv_1', lines: [line], total: 500 });
  // The earlier note's line has its own id, `x`, and points back to the invoice line through
  // `sourceLineId`. That link is what lets the 2 already returned count against `L1`.
  const earlier = makeCreditNote({ invoiceId: 'inv_1', lines: [{ ...line, id: 'x', sourceLineId: 'L1', qty: 2 }], total: 200 });

  it('offers what is left after an earlier note, holds a typed 9 to it, and "Return all" fills it', () => {
    // `returnedAmount` is set to agree with the earlier note. Quantities are limited through the
    // notes, but the preview's total is limited through this amount: 500 − 200 leaves 300.
    const source = findReturnSource({ ...empty, invoices: [{ ...invoice, returnedAmount: 200 }], creditNotes: [earlier] }, 'credit', 'inv_1')!;
    const { returnable } = previewReturn(source, {}, true, 'refund');
    expect(returnable).toEqual({ L1: 3 });
    expect(clampReturnQty('9', returnable.L1)).toBe(3);
    // Passing the returnable map back as the typed quantities is how "Return all" is imitated: 3 ×
    // 100 gives exactly the 300 still left.
    const all = previewReturn(source, returnable, true, 'refund');
    expect(all.lines.map((l) => l.qty)).toEqual([3]);
    expect(all.totals.total).toBe(300);
  });

  // The limit is 3 throughout, so these rows test reading and rounding and not the cap. 1.23456
  // becomes 1.235 because quantities are kept to three decimals.
  it.each([
    ['abc', 0],
    ['-2', 0],
    ['', 0],
    ['1.23456', 1.235],
    ['2', 2],
  ])('a typed %j is read as %d', (text, qty) => {
    expect(clampReturnQty(text, 3)).toBe(qty);
  });

  it.each([
    ['Damaged / defective', '', 'Damaged / defective'],
    ['Other', '   ', 'Other'],
    ['Other', '  Late delivery ', 'Late delivery'],
  ])('reason %j with description %j is saved as %j', (reason, other, sent) => {
    expect(reasonToSend(reason, other)).toBe(sent);
  });

  // The void case has no earlier notes, so its full quantity is still returnable and only the void
  // check can give the message. The fully returned case uses up both the quantity and the amount.
  it.each([
    ['void', { status: 'void' as const }, [], 'This invoice is void, so nothing can be returned against it.'],
    ['fully returned', { status: 'returned' as const, returnedAmount: 500 }, [makeCreditNote({ invoiceId: 'inv_1', lines: [{ ...line, sourceLineId: 'L1', qty: 5 }] })], 'Everything on this invoice has already been returned.'],
    ['open', {}, [], null],
  ])('a %s invoice: %s', (_label, fields, notes, why) => {
    const source = findReturnSource({ ...empty, invoices: [{ ...invoice, ...fields }], creditNotes: notes }, 'credit', 'inv_1')!;
    expect(nothingToReturnReason('credit', source, previewReturn(source, {}, true, 'refund').returnable)).toBe(why);
  });
});

describe('source picker', () => {
  it('leaves out void and returned invoices and filters by number or customer', () => {
    // Two invoices are open and two are closed by status. The searches that follow also cover
    // stray spaces and letter case.
    const invoices = [
      makeInvoice({ id: 'a', number: 'INV-1', customerName: 'Ravi Stores' }),
      makeInvoice({ id: 'b', number: 'INV-2', status: 'void' }),
      makeInvoice({ id: 'c', number: 'INV-3', status: 'returned' }),
      makeInvoice({ id: 'd', number: 'INV-4', customerName: 'Meena' }),
    ];
    expect(pickerCandidates({ invoices, purchases: [] }, 'credit', '').map((c) => c.id)).toEqual(['a', 'd']);
    expect(pickerCandidates({ invoices, purchases: [] }, 'credit', '  RAVI ').map((c) => c.id)).toEqual(['a']);
    expect(pickerCandidates({ invoices, purchases: [] }, 'credit', 'inv-4').map((c) => c.id)).toEqual(['d']);
  });

  // A purchase counts as closed once the returned amount is within 0.50 of its total. For 1,000
  // the line is at 999.50, so 999.60 hides the bill and 999.40 still offers it.
  it.each([
    [999.6, false],
    [999.4, true],
    [0, true],
  ])('a purchase of ₹1,000 with ₹%d returned is offered: %s', (returnedAmount, offered) => {
    const purchases = [makePurchase({ id: 'p', total: 1000, returnedAmount, supplierInvoiceNo: 'SB/9' })];
    const cards = pickerCandidates({ invoices: [], purchases }, 'debit', '');
    expect(cards.length === 1).toBe(offered);
    if (offered) expect(cards[0].number).toBe('SB/9');
  });

  it('never offers a void purchase', () => {
    expect(pickerCandidates({ invoices: [], purchases: [makePurchase({ status: 'void' })] }, 'debit', '')).toEqual([]);
  });
});

describe('printing a note', () => {
  const business = { state: 'Kerala' };

  it('a debit note shows the supplier as the party, with no place of supply', () => {
    const note = makeDebitNote({ supplierName: 'Asha Traders', supplierState: 'Goa', purchaseNumber: 'SB/9', purchaseDate: '2025-05-02', appliedToPurchase: 100, refundAmount: 0, destocked: true, reason: 'Damaged / defective' });
    const doc = debitNoteToPrintDoc(note);
    expect(doc).toMatchObject({ customerName: 'Asha Traders', customerState: 'Goa', otherCharges: 0, notes: 'Reason: Damaged / defective' });
    // The cast lets the test pass a supplier with only the fields it needs. The city comes from
    // this record and the state from the note, which together give "Panaji, Goa".
    const meta = debitNotePrintMeta(business, note, { id: 's', name: 'Asha Traders', gstin: '30AAAAA0000A1ZF', city: 'Panaji' } as never);
    expect(meta).toMatchObject({ title: 'DEBIT NOTE', partyHeading: 'Issued to (Supplier)', partyGstin: '30AAAAA0000A1ZF', partyAddress: 'Panaji, Goa', docType: 'debit_note' });
    // With no refund on the note there is no refund row, so the stock row moves up to second
    // place.
    expect(meta.infoItems?.map((r) => r.label)).toEqual(['Adjusted against bill', 'Stock']);
    expect(meta.infoItems?.[1].value).toBe('Removed from stock');
  });

  // Each row lists the print labels in order and then the line of the view card, so the two
  // wordings are checked against the same note. An empty refund mode reads as CASH in both.
  it.each([
    ['a UPI refund', { refundAmount: 50, refundMode: 'upi' }, ['Place of supply', 'Adjusted against invoice', 'Refunded (UPI)', 'Stock'], 'Adjusted ₹100.00 · Refund ₹50.00 (UPI)'],
    ['a refund without a mode', { refundAmount: 50, refundMode: '' }, ['Place of supply', 'Adjusted against invoice', 'Refunded (CASH)', 'Stock'], 'Adjusted ₹100.00 · Refund ₹50.00 (CASH)'],
    ['credit kept', { refundAmount: 0, creditKept: 50 }, ['Place of supply', 'Adjusted against invoice', 'Kept as customer credit', 'Stock'], 'Adjusted ₹100.00 · Credit kept ₹50.00'],
  ])('a credit note with %s', (_label, fields, labels, line) => {
    // A blank customer state and no customer record leave the business's own state, Kerala, as the
    // place of supply.
    const note = makeCreditNote({ appliedToInvoice: 100, customerState: '', ...fields });
    const meta = creditNotePrintMeta(business, note, undefined);
    expect(meta.infoItems?.map((r) => r.label)).toEqual(labels);
    expect(meta.infoItems?.[0].value).toBe('Kerala');
    expect(noteSettlementLine(note)).toBe(line);
  });
});
