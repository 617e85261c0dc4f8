/*
 * Checks the listing of unpaid bills as of a given date and what is built on it: ageing buckets,
 * overdue segments, ageing per party and the reminder text. Every listing gets a fixed date, so
 * results do not depend on the day the tests run. Bills are dated by their distance from that date
 * wherever age matters. Two cases list, change the invoices and list again, expecting the same
 * result as a listing from a new state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeCustomer, makeInvoice, makePayment, makePurchase, makeState, makeSupplier, resetIds } from '../core/testing/builders';
import { formatMoney } from '../core/money';
import {
  ageingBucketKey,
  ageingTotals,
  listPayableBills,
  listReceivableBills,
  outstandingReminderText,
  purchaseOutstandingSegments,
  receivableAgeingByParty,
  salesOutstandingSegments,
} from './outstanding';

beforeEach(resetIds);

const AS_OF = '2025-06-30';
/**
 * Parses and prints in UTC, so the local time zone cannot shift the day. For example,
 * daysBefore(30) is 2025-05-31.
 */
const daysBefore = (n: number) => new Date(Date.parse(`${AS_OF}T00:00:00Z`) - n * 86_400_000).toISOString().slice(0, 10);

describe('ageing buckets', () => {
  // The ages sit on both sides of each bucket edge: day 30 still belongs to the first bucket and
  // day 31 opens the next.
  it.each([
    [30, 'b0_30'],
    [31, 'b31_60'],
    [60, 'b31_60'],
    [61, 'b61_90'],
    [90, 'b61_90'],
    [91, 'b90p'],
  ] as const)('a bill %i days old falls in %s', (age, bucket) => {
    expect(ageingBucketKey(age)).toBe(bucket);
    const state = makeState({ invoices: [makeInvoice({ date: daysBefore(age), total: 100 })] });
    expect(listReceivableBills(state, AS_OF)).toMatchObject([{ ageDays: age, bucket, due: 100 }]);
  });
});

describe('receivable bills as of a date', () => {
  it('after one more bill in front, or one paid, list what a fresh listing of the same books lists', () => {
    const base = Array.from({ length: 6 }, (_, i) => makeInvoice({ id: `b${i}`, date: daysBefore(10 * i), total: 100 + i }));
    const listed = (invoices: ReturnType<typeof makeInvoice>[]) => listReceivableBills(makeState({ invoices }), AS_OF).map((b) => [b.id, b.due]);
    const state = makeState({ invoices: base });
    // The result is dropped on purpose: this call comes first so that the next one runs after an
    // earlier listing of nearly the same invoices.
    listReceivableBills(state, AS_OF);
    const more = [makeInvoice({ id: 'new', date: AS_OF, total: 50 }), ...base];
    expect(listReceivableBills({ ...state, invoices: more }, AS_OF).map((b) => [b.id, b.due])).toEqual(listed(more));
    // Only b2 becomes a new object; the other invoices keep their identity, as in an ordinary
    // update of the state.
    const paid = more.map((inv) => (inv.id === 'b2' ? { ...inv, paidAmount: inv.total } : inv));
    expect(listReceivableBills({ ...state, invoices: paid }, AS_OF).map((b) => [b.id, b.due])).toEqual(listed(paid));
    // Comparing two listings would not notice a mistake common to both, so the paid bill's absence
    // is checked by itself.
    expect(listed(paid).map(([id]) => id)).not.toContain('b2');
  });

  it('receivables by days overdue after bills put in front, or one paid, are those of a fresh listing', () => {
    // The fractional totals let a different order of addition show up in the sums, which are
    // compared exactly.
    const base = Array.from({ length: 6 }, (_, i) => makeInvoice({ id: `b${i}`, date: daysBefore(20 * i), total: 100.1 + i }));
    const fresh = (invoices: ReturnType<typeof makeInvoice>[]) => salesOutstandingSegments({ ...makeState({ invoices }), payments: [], creditNotes: [] }, AS_OF);
    let state = { ...makeState({ invoices: base }), payments: [], creditNotes: [] };
    salesOutstandingSegments(state, AS_OF);
    // The ages 0, 45 and 200 put the added bills far apart in time, and each round builds on the
    // state of the one before.
    for (const [id, age] of [['n1', 0], ['n2', 45], ['n3', 200]] as const) {
      state = { ...state, invoices: [makeInvoice({ id, date: daysBefore(age), total: 70.35 }), ...state.invoices] };
      expect(salesOutstandingSegments(state, AS_OF)).toEqual(fresh(state.invoices));
    }
    state = { ...state, invoices: state.invoices.map((inv) => (inv.id === 'b3' ? { ...inv, paidAmount: inv.total } : inv)) };
    expect(salesOutstandingSegments(state, AS_OF)).toEqual(fresh(state.invoices));
    // Six bills at first, three added and one paid leave 8.
    expect(salesOutstandingSegments(state, AS_OF).bills).toBe(8);
  });

  it('lists open bills up to the date, oldest first, with current balances, due-date overdue days and the customer mobile', () => {
    const c = makeCustomer({ id: 'c1', mobile: '9000000001' });
    const state = makeState({
      customers: [c],
      invoices: [
        makeInvoice({ id: 'a', customerId: 'c1', customerName: c.name, date: '2025-06-20', dueDate: '2025-06-25', total: 300, paidAmount: 100 }),
        makeInvoice({ id: 'b', customerId: 'c1', customerName: c.name, date: '2025-05-01', total: 500 }),
        makeInvoice({ id: 'after', customerId: 'c1', date: '2025-07-01', total: 900 }),
        makeInvoice({ id: 'paid', customerId: 'c1', date: '2025-05-02', total: 400, paidAmount: 400 }),
        makeInvoice({ id: 'void', customerId: 'c1', date: '2025-05-02', total: 400, status: 'void' }),
        makeInvoice({ id: 'future-due', customerId: 'c1', date: '2025-06-29', dueDate: '2025-07-10', total: 50 }),
      ],
    });
    const bills = listReceivableBills(state, AS_OF);
    // Order follows the bill date, not the due date. Bill a has 300 - 100 = 200 open and is 10
    // days old but only 5 overdue, as it fell due on 25 June. Bill b, given no due date here, is
    // 60 days old and 0 overdue.
    expect(bills.map((b) => [b.id, b.due, b.settled, b.ageDays, b.overdueDays, b.mobile])).toEqual([
      ['b', 500, 0, 60, 0, '9000000001'],
      ['a', 200, 100, 10, 5, '9000000001'],
      ['future-due', 50, 0, 1, 0, '9000000001'],
    ]);
    const segments = salesOutstandingSegments({ ...state, payments: [], creditNotes: [] }, AS_OF);
    // These segments go by days overdue, not by age: b and future-due are both current, 500 + 50 =
    // 550, and only a is late.
    expect(segments.segments.map((s) => [s.key, s.amount, s.bills])).toEqual([
      ['current', 550, 2],
      ['od1_30', 200, 1],
      ['od31_60', 0, 0],
      ['od60p', 0, 0],
    ]);
    expect([segments.total, segments.bills]).toEqual([750, 3]);
  });

  it('payables carry the supplier bill number in brackets and age by bill date', () => {
    const s = makeSupplier({ id: 's1', mobile: '9111111111' });
    const state = makeState({
      suppliers: [s],
      purchases: [
        makePurchase({ id: 'p1', number: 'PO-0001', supplierInvoiceNo: 'SB-9', supplierId: 's1', date: daysBefore(95), total: 1000 }),
        makePurchase({ id: 'p2', number: 'PO-0002', supplierId: 's1', date: daysBefore(5), total: 200 }),
      ],
    });
    expect(listPayableBills(state, AS_OF).map((b) => [b.number, b.bucket, b.mobile])).toEqual([
      ['PO-0001 (SB-9)', 'b90p', '9111111111'],
      ['PO-0002', 'b0_30', '9111111111'],
    ]);
    // Purchases are placed by age from the bill date, unlike the sales segments: the bill 95 days
    // old lands in the last segment and the one 5 days old in the first.
    expect(purchaseOutstandingSegments({ ...state, payments: [], debitNotes: [] }, AS_OF).segments.map((x) => x.amount)).toEqual([200, 0, 0, 1000]);
  });
});

describe('party ageing', () => {
  it('sets advances off, lists an advance-only customer last, folds walk-in names and ignores later advances', () => {
    const asha = makeCustomer({ id: 'asha', name: 'Asha' });
    const ravi = makeCustomer({ id: 'ravi', name: 'Ravi' });
    const state = makeState({
      customers: [asha, ravi],
      invoices: [
        makeInvoice({ customerId: 'asha', customerName: 'Asha', date: daysBefore(40), total: 1000 }),
        makeInvoice({ customerId: 'asha', customerName: 'Asha', date: daysBefore(10), total: 200 }),
        makeInvoice({ customerName: 'Cash buyer', date: daysBefore(3), total: 70 }),
        makeInvoice({ customerName: 'Cash buyer', date: daysBefore(2), total: 30 }),
        makeInvoice({ customerName: 'cash buyer', date: daysBefore(2), total: 5 }),
      ],
      payments: [
        makePayment({ partyId: 'asha', amount: 150, date: daysBefore(1) }),
        makePayment({ partyId: 'ravi', amount: 500, date: daysBefore(20) }),
        makePayment({ partyId: 'ravi', amount: 999, date: '2025-07-02' }),
      ],
    });
    const rows = receivableAgeingByParty(state, AS_OF);
    // Asha owes 200 + 1000 and has 150 in advance, so the net is 1050, while the buckets stay
    // gross. Walk-in bills are joined only when the name is spelled the same: 70 + 30 make one
    // row, and "cash buyer" keeps its own. Ravi's 999 is dated after the as-of date and does not
    // count, which leaves an advance of 500 and a net of -500.
    expect(rows.map((r) => [r.partyId, r.bills, r.b0_30, r.b31_60, r.advance, r.net, r.oldestDays])).toEqual([
      ['asha', 2, 200, 1000, 150, 1050, 40],
      ['walkin:Cash buyer', 2, 100, 0, 0, 100, 3],
      ['walkin:cash buyer', 1, 5, 0, 0, 5, 2],
      ['ravi', 0, 0, 0, 500, -500, 0],
    ]);
    // For party rows the total is the sum of the nets, 1050 + 100 + 5 - 500 = 655, so it is less
    // than the buckets' 1305 by the advances of 650.
    expect(ageingTotals(rows)).toEqual({ b0_30: 305, b31_60: 1000, b61_90: 0, b90p: 0, total: 655 });
    // Single bills carry no advances, so here the total is the full 1305.
    expect(ageingTotals(listReceivableBills(state, AS_OF)).total).toBe(1305);
  });
});

describe('the reminder text', () => {
  // Each later invoice is one day older and one day longer overdue: INV-1 falls due on the as-of
  // date itself, INV-10 nine days before it.
  const bills = listReceivableBills(
    makeState({ invoices: Array.from({ length: 10 }, (_, i) => makeInvoice({ number: `INV-${i + 1}`, customerId: 'c1', date: daysBefore(10 + i), dueDate: daysBefore(i), total: 100 })) }),
    AS_OF,
  );

  it('lists 8 bills and the count of the rest, with the UPI lines only for a valid id', () => {
    const business = { business: { name: 'Asha Stores' }, integrations: { upiId: 'asha@okbank', upiPayeeName: '' } };
    const lines = outstandingReminderText(business, 'Ravi', 1000, bills).split('\n');
    expect(lines.slice(0, 4)).toEqual(['Namaste Ravi ji,', 'This is a gentle reminder from *Asha Stores*.', `Pending amount: *${formatMoney(1000)}*`, '']);
    // Eight bills and the line counting the rest share the same bullet, hence 9.
    expect(lines.filter((l) => l.startsWith('• '))).toHaveLength(9);
    // The listing is oldest first, so INV-10 opens the text although it was made last.
    expect(lines[4]).toMatch(/^• INV-10 \(.+\) — ₹100\.00, overdue 9 days$/);
    expect(lines).toContain('• +2 more');
    expect(lines).toContain('Pay by UPI: asha@okbank');
    // The payee name is encoded for the link, with its space written as a plus sign.
    expect(lines.find((l) => l.startsWith('upi://'))).toContain('pn=Asha+Stores');
    expect(lines.at(-1)).toBe('Please ignore if already paid. Thank you!');

    // An id that fails the check removes both the readable UPI line and the link, and a business
    // without a name is called "our shop".
    const noUpi = outstandingReminderText({ business: {}, integrations: { upiId: 'not-an-id' } }, 'Ravi', 1000, bills);
    expect(noUpi).not.toMatch(/UPI|upi:/);
    expect(noUpi).toContain('*our shop*');
  });
});
