/*
 * Checks how customers and suppliers become merged table rows, filter results and phone cards, and
 * how one customer's records become a timeline, totals and a summary text. Each case builds a
 * small state with the builders and runs the real functions on it, including the balance readers,
 * so an expected balance depends on the invoices, payments and notes put into that state. Dates
 * are year-first strings, which sort and compare correctly as plain text.
 */
import { describe, expect, it } from 'vitest';
import type { AppState } from '../../core/records';
import { makeCreditNote, makeCustomer, makeInvoice, makePayment, makePurchase, makeState, makeSupplier } from '../../core/testing/builders';
import { customerBalance, supplierBalance } from '../../core/readIndexes';
import { chipCards, customerCards, filterPartyRows, emptyPartyFilters, isInvoiceOverdue, mergePartyRows, partyNetBalance, rowStates, supplierCards } from './partyRows';
import { customerFigures, customerSummaryText, customerTimeline } from './partyLedger';

/**
 * Serves as today in the overdue cases and as a deletion mark elsewhere. A fixed day keeps the
 * results independent of the clock.
 */
const T = '2025-06-10';

describe('mergePartyRows', () => {
  // The two records point at each other, and the merge uses both directions: the customer's link
  // finds the twin, and the supplier's link hides a supplier that was not found that way. The
  // table below breaks one side at a time.
  const both = makeCustomer({ id: 'cus_both', name: 'Kiran Hardware', partyType: 'both', linkedSupplierId: 'sup_twin', state: 'Goa' });
  const twin = makeSupplier({ id: 'sup_twin', name: 'Kiran Hardware', linkedCustomerId: 'cus_both' });

  it('a Customer / Vendor with a live twin is one row; its net is the receivable less the payable (1,000 − 400 = 600)', () => {
    const state = makeState({
      customers: [both],
      suppliers: [twin],
      invoices: [makeInvoice({ customerId: 'cus_both', total: 1000 })],
      purchases: [makePurchase({ supplierId: 'sup_twin', total: 400, paidAmount: 0 })],
    });
    const rows = mergePartyRows(state);
    // The key starts with c: because the customer leads a merged row. The twin's id is marked as
    // used, so no second row with an s: key appears.
    expect(rows.map((r) => [r.key, r.kind, r.supplier?.id])).toEqual([['c:cus_both', 'Customer / Vendor', 'sup_twin']]);
    // The balance readers are passed in as functions bound to this state, since the row holds only
    // the records and no figures.
    expect(partyNetBalance(rows[0], (id) => customerBalance(state, id), (id) => supplierBalance(state, id))).toBe(600);
  });

  // Each case gives the customers, the suppliers and the expected name, kind and supplier id. In
  // the third, the customer still counts as "both" without its link, so the supplier pointing at
  // it gets no Vendor row. The supplier beta sets no id, hence the match on any string.
  it.each([
    ['a deleted twin leaves a Customer / Vendor row without a supplier', [both], [{ ...twin, deletedAt: T }], [['Kiran Hardware', 'Customer / Vendor', undefined]]],
    ['a supplier whose customer is no longer "both" is its own Vendor row', [{ ...both, partyType: 'customer' as const }], [twin], [['Kiran Hardware', 'Customer', undefined], ['Kiran Hardware', 'Vendor', 'sup_twin']]],
    ['a supplier pointing at a live "both" customer that lost its link is still hidden', [{ ...both, linkedSupplierId: undefined }], [twin], [['Kiran Hardware', 'Customer / Vendor', undefined]]],
    ['rows are sorted by name; deleted parties are left out', [makeCustomer({ name: 'zeta' }), makeCustomer({ name: 'Alpha' }), makeCustomer({ name: 'Gone', deletedAt: T })], [makeSupplier({ name: 'beta' })], [['Alpha', 'Customer', undefined], ['beta', 'Vendor', expect.any(String)], ['zeta', 'Customer', undefined]]],
  ])('%s', (_what, customers, suppliers, out) => {
    expect(mergePartyRows(makeState({ customers, suppliers })).map((r) => [r.name, r.kind, r.supplier?.id])).toEqual(out);
  });

  it('filters by name or phone, GSTIN, licence, state and price list; states offered are those of the rows', () => {
    const state = makeState({
      customers: [makeCustomer({ name: 'Asha', mobile: '9000000001', state: 'Goa', groupId: 'cg1', licenseNo: 'DL-77' }), makeCustomer({ name: 'Bala', mobile: '9000000002', state: '', gstin: '29ABCDE' })],
      suppliers: [makeSupplier({ name: 'Chetan', state: 'Kerala', licenseNo: 'dl-99' })],
    });
    const rows = mergePartyRows(state);
    // Fills one filter and leaves the others empty, so each expectation below exercises a single
    // condition.
    const names = (f: Partial<typeof emptyPartyFilters>) => filterPartyRows(rows, { ...emptyPartyFilters, ...f }).map((r) => r.name);
    expect(names({ name: 'as' })).toEqual(['Asha']);
    // The name filter also looks in the phone number, here the end of 9000000002.
    expect(names({ name: '0002' })).toEqual(['Bala']);
    expect(names({ gstin: '29abc' })).toEqual(['Bala']);
    // The licence comes from the customer, or from the supplier on a Vendor row, and case is
    // ignored: DL finds both DL-77 and dl-99.
    expect(names({ licenseNo: 'DL' })).toEqual(['Asha', 'Chetan']);
    expect(names({ groupId: 'cg1' })).toEqual(['Asha']);
    expect(names({ state: 'Kerala' })).toEqual(['Chetan']);
    // Bala's empty state is dropped, so the state list offers no blank choice.
    expect(rowStates(rows)).toEqual(['Goa', 'Kerala']);
  });
});

describe('phone cards', () => {
  // The due date must be strictly before today, so a bill due today is not late. The returned bill
  // owes 1000 − 400 − 600 = 0, which outweighs its partial status, and 1000 − 999.996 leaves
  // 0.004, under the half-paisa tolerance.
  it.each([
    ['due yesterday and unpaid', { dueDate: '2025-06-09' }, true],
    ['due today', { dueDate: T }, false],
    ['no due date', {}, false],
    ['paid', { dueDate: '2025-06-01', paidAmount: 1000, status: 'paid' as const }, false],
    ['void', { dueDate: '2025-06-01', status: 'void' as const }, false],
    ['fully returned (credit applied) while its status still says partial', { dueDate: '2025-06-01', paidAmount: 400, creditApplied: 600, status: 'partial' as const }, false],
    ['half a paisa left', { dueDate: '2025-06-01', paidAmount: 999.996 }, false],
  ])('an invoice %s: overdue %s', (_what, fields, overdue) => {
    expect(isInvoiceOverdue(makeInvoice({ total: 1000, ...fields }), T)).toBe(overdue);
  });

  it('an advance shows as a negative balance and passes Paid; chips and search choose the cards', () => {
    const asha = makeCustomer({ id: 'cus_a', name: 'Asha', mobile: '9000000001' });
    const bala = makeCustomer({ id: 'cus_b', name: 'Bala', mobile: '9000000002' });
    const old = makeInvoice({ customerId: 'cus_a', total: 500, dueDate: '2025-06-01', date: '2025-05-01' });
    const newest = makeInvoice({ customerId: 'cus_a', total: 200, date: '2025-06-05' });
    // Bala has a payment and no invoice, which is what makes the advance of 300.
    const state = makeState({ customers: [asha, bala], invoices: [newest, old], payments: [makePayment({ partyId: 'cus_b', amount: 300 })] });
    const cards = customerCards(state, '', T);
    // Asha owes 500 + 200 = 700. Her last bill is the first one in her list, while the overdue
    // mark looks through all her bills and is set by the older one.
    expect(cards.map((c) => [c.customer.name, c.balance, c.lastBill?.date, c.overdue])).toEqual([
      ['Asha', 700, '2025-06-05', true],
      ['Bala', -300, undefined, false],
    ]);
    // The chips overlap: Asha is under both receivable and overdue. Paid takes any balance at or
    // below zero, so an advance belongs there too.
    expect(chipCards(cards, 'receivable').map((c) => c.customer.name)).toEqual(['Asha']);
    expect(chipCards(cards, 'paid').map((c) => c.customer.name)).toEqual(['Bala']);
    expect(chipCards(cards, 'overdue').map((c) => c.customer.name)).toEqual(['Asha']);
    expect(customerCards(state, '0002', T).map((c) => c.customer.name)).toEqual(['Bala']);
    expect(customerCards(state, 'ASH', T).map((c) => c.customer.name)).toEqual(['Asha']);
  });

  it('supplier cards carry the balance and the first purchase of the list', () => {
    const s = makeSupplier({ id: 'sup_1' });
    // The card takes the first purchase without comparing dates, so the June one stands first
    // here. The balance adds both: 250 + 100 = 350.
    const state = makeState({ suppliers: [s], purchases: [makePurchase({ supplierId: 'sup_1', total: 250, date: '2025-06-02' }), makePurchase({ supplierId: 'sup_1', total: 100, date: '2025-05-02' })] });
    expect(supplierCards(state, '').map((c) => [c.balance, c.lastBill?.date])).toEqual([[350, '2025-06-02']]);
  });
});

describe('customer page', () => {
  const c = makeCustomer({ id: 'cus_1', name: 'Asha', mobile: '9876543210' });
  // The invoices and the payment share a date with the credit note made below, so their order
  // within one day is put to the test.
  const inv = makeInvoice({ id: 'inv_1', number: 'INV-1', customerId: 'cus_1', total: 1000, date: '2025-06-01' });
  const voided = makeInvoice({ id: 'inv_2', number: 'INV-2', customerId: 'cus_1', total: 50, date: '2025-06-01', status: 'void' });
  const pay = makePayment({ id: 'pay_1', partyId: 'cus_1', amount: 300, mode: 'upi', date: '2025-06-01' });
  const refund = makePayment({ id: 'pay_2', partyId: 'cus_1', amount: 20, direction: 'out', date: '2025-06-03' });

  it('timeline: newest date first; one date keeps invoices, payments, notes; a refund raises what is owed and is not Paid', () => {
    const note = makeCreditNote({ id: 'cn_1', number: 'CN-1', invoiceNumber: 'INV-1', customerId: 'cus_1', total: 100, date: '2025-06-01' });
    const state = makeState({ customers: [c], invoices: [inv, voided], payments: [refund, pay], creditNotes: [note] });
    // Amounts carry their effect on what the customer owes: sales and refunds are positive,
    // payments and credit notes negative. The void INV-2 does not appear.
    expect(customerTimeline(state, 'cus_1').map((e) => [e.title, e.subtitle, e.amount, e.path])).toEqual([
      ['Refund paid', 'CASH', 20, undefined],
      ['INV-1', 'Sale', 1000, '/sales/inv_1'],
      ['Payment received', 'UPI', -300, undefined],
      ['CN-1', 'Credit note · INV-1', -100, '/returns/credit/cn_1'],
    ]);
    // Sales leave out the void 50, and paid stays 300 rather than 280 because the refund is not
    // taken off it.
    expect(customerFigures(state, 'cus_1')).toMatchObject({ sales: 1000, paid: 300, returns: 100 });
  });

  it('summary text without returns has no Returns line and lists only the newest 30 entries', () => {
    // The remainder by 28 keeps every day valid for May. Entries 28 to 34 reuse days 01 to 07, so
    // some dates occur twice.
    const many = Array.from({ length: 35 }, (_, i) => makePayment({ partyId: 'cus_1', amount: 1, date: `2025-05-${String(i % 28 + 1).padStart(2, '0')}` }));
    const state = makeState({ business: { id: 'biz', name: 'Shop', createdAt: '2025-04-01' } as AppState['business'], customers: [c], invoices: [inv], payments: many });
    const text = customerSummaryText(state, c);
    const lines = text.split('\n');
    // The 35 payments of 1 make 35 paid, leaving 1000 − 35 = 965 outstanding.
    expect(lines.slice(0, 6)).toEqual(['*Statement — Asha*', 'Business: Shop', 'Mobile: 9876543210', 'Total Sales: ₹1,000.00', 'Paid: ₹35.00', 'Outstanding: ₹965.00']);
    expect(text).not.toContain('Returns');
    // The 35 payments and the invoice make 36 entries, of which 30 are listed. The totals above
    // still count them all.
    expect(lines.filter((l) => l.includes(' | '))).toHaveLength(30);
    expect(lines[7]).toBe('2025-06-01 | INV-1 | ₹1,000.00');
    expect(lines.slice(-2)).toEqual(['', '— Ravolin']);
  });
});
