// One bill paid on two devices (a sale, and a purchase paid partly at the counter), offline, then
// synced in either order against the local service: both payments stand, the bill is paid what
// they paid (up to its total) and the party owes the rest or holds the excess as an advance, on
// both devices and in the service's copy alike. The bill record itself is kept as one device wrote
// it; it never carries money another device took.
import { describe, expect, it } from 'vitest';
import { addPayment } from '../../core/actions/money';
import { savePurchase } from '../../core/actions/purchases';
import { saveInvoice } from '../../core/actions/salesInvoices';
import { computeCustomerBalance, computeSupplierBalance, computeTotalPayable, computeTotalReceivable } from '../../core/balances';
import { withStandingBills } from '../../core/billsPaid';
import { normalizeState } from '../../core/state';
import type { AppState, Invoice } from '../../core/records';
import { makeLine, totalsOf } from '../../core/testing/builders';
import { applied } from '../../core/testing/outcomes';
import { applyRecordChanges, type SyncRecord } from './records';
import { twoSyncedDevices, fakeServerForTests } from './testTransport';

const fake = fakeServerForTests();

const C = 'cus_asha';

const lines = [makeLine({ id: 'l1', name: 'Soap', qty: 1, rate: 150, gstPercent: 18 })];

/** The service's copy of the books, read as a device would lay it in. */
function serverBooks(userId: string): AppState {
  return applyRecordChanges(normalizeState(undefined), fake.syncRecords({ userId }) as SyncRecord[], []);
}

function moneyOf(state: AppState, invoiceId: string) {
  const bill = withStandingBills(state).invoices.find((i) => i.id === invoiceId);
  return {
    receipts: state.payments.map((p) => [p.invoiceId ?? null, p.amount]).sort((a, b) => Number(a[1]) - Number(b[1])),
    paid: bill?.paidAmount,
    status: bill?.status,
    balance: computeCustomerBalance(state, C),
    receivable: computeTotalReceivable(state),
  };
}

const receive = (state: AppState, amount: number) =>
  applied(addPayment(state, { partyType: 'customer', partyId: C, partyName: 'Asha', amount, mode: 'cash', direction: 'in', date: '2026-06-10' })).state;

describe('one bill paid on two devices', () => {
  it.each([
    { a: 50, b: 30, first: 'A', paid: 80, status: 'partial', balance: 97, receivable: 97 },
    { a: 50, b: 30, first: 'B', paid: 80, status: 'partial', balance: 97, receivable: 97 },
    { a: 177, b: 177, first: 'A', paid: 177, status: 'paid', balance: -177, receivable: 0 },
    { a: 177, b: 177, first: 'B', paid: 177, status: 'paid', balance: -177, receivable: 0 },
  ])('receipts of ₹$a and ₹$b on a ₹177 bill, $first syncing first', async ({ a, b, first, ...want }) => {
    const start = normalizeState(undefined);
    const billed = applied(
      saveInvoice({ ...start, customers: [{ id: C, name: 'Asha', mobile: '9876543210', createdAt: '2026-06-01T00:00:00.000Z', updatedAt: '2026-06-01T00:00:00.000Z' }] }, {
        customerId: C,
        customerName: 'Asha',
        date: '2026-06-10',
        lines,
        ...totalsOf(lines),
        paidAmount: 0,
        paymentMode: 'credit',
        status: 'due',
      }),
    );
    const id = billed.result.id;
    const { u, a: one, b: two } = await twoSyncedDevices(fake, ['A', 'B'], { first: billed.state });
    expect(two.state.invoices.map((i) => i.total)).toEqual([177]);

    // Offline, each takes money on the bill.
    one.set(receive(one.state, a));
    two.set(receive(two.state, b));
    const [x, y] = first === 'A' ? [one, two] : [two, one];
    await x.run();
    await y.run();
    await x.run();

    const expected = { receipts: [[id, Math.min(a, b)], [id, Math.max(a, b)]], ...want };
    expect(moneyOf(one.state, id)).toEqual(expected);
    expect(moneyOf(two.state, id)).toEqual(expected);
    expect(moneyOf(serverBooks(u.userId), id)).toEqual(expected);
  });

  it.each(['A', 'B'])('a bill saved before the money on it was kept apart ends the same, whichever device’s bill record stands (%s first)', async (first) => {
    const start = normalizeState(undefined);
    // An older bill: its paid amount was the only record of what it was paid.
    const old = { id: 'inv_old', number: 'INV-0001', customerId: C, customerName: 'Asha', date: '2026-06-01', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: '2026-06-01T00:00:00.000Z', updatedAt: '2026-06-01T00:00:00.000Z' } as Invoice;
    const { u, a: one, b: two } = await twoSyncedDevices(fake, ['A', 'B'], { first: { ...start, customers: [{ id: C, name: 'Asha', mobile: '9876543210', createdAt: old.createdAt, updatedAt: old.createdAt }], invoices: [old] } });
    one.set(receive(one.state, 50));
    two.set(receive(two.state, 30));
    // Each device wrote the bill once, with the money it had taken on it apart: one of the two writes stands.
    expect(one.state.invoices[0]).toMatchObject({ counterPaid: 0, paidAmount: 50 });
    expect(two.state.invoices[0]).toMatchObject({ counterPaid: 0, paidAmount: 30 });
    const [x, y] = first === 'A' ? [one, two] : [two, one];
    await x.run();
    await y.run();
    await x.run();
    const expected = { receipts: [['inv_old', 30], ['inv_old', 50]], paid: 80, status: 'partial', balance: 97, receivable: 97 };
    expect(moneyOf(one.state, 'inv_old')).toEqual(expected);
    expect(moneyOf(two.state, 'inv_old')).toEqual(expected);
    expect(moneyOf(serverBooks(u.userId), 'inv_old')).toEqual(expected);
  });
});

describe('one purchase bill paid on two devices', () => {
  const S = 'sup_bharat';
  const supplierMoney = (state: AppState, purchaseId: string) => {
    const bill = withStandingBills(state).purchases.find((p) => p.id === purchaseId);
    return {
      payments: state.payments.map((p) => [p.purchaseId ?? null, p.amount]),
      paid: bill?.paidAmount,
      status: bill?.status,
      balance: computeSupplierBalance(state, S),
      payable: computeTotalPayable(state),
    };
  };
  const payOut = (state: AppState, amount: number) =>
    applied(addPayment(state, { partyType: 'supplier', partyId: S, partyName: 'Bharat', amount, mode: 'upi', direction: 'out', date: '2026-06-10' })).state;

  it.each(['A', 'B'])('₹100 paid at the counter and ₹50 out on each device: ₹177 paid, ₹23 ahead with the supplier (%s first)', async (first) => {
    const start = normalizeState(undefined);
    const bought = applied(
      savePurchase({ ...start, suppliers: [{ id: S, name: 'Bharat', mobile: '9876500000', createdAt: '2026-06-01T00:00:00.000Z', updatedAt: '2026-06-01T00:00:00.000Z' }] }, {
        supplierId: S,
        supplierName: 'Bharat',
        date: '2026-06-10',
        lines,
        ...totalsOf(lines),
        paidAmount: 100,
        paymentMode: 'cash',
        status: 'partial',
      }),
    );
    const { u, a: one, b: two } = await twoSyncedDevices(fake, ['A', 'B'], { first: bought.state });
    one.set(payOut(one.state, 50));
    two.set(payOut(two.state, 50));
    const [x, y] = first === 'A' ? [one, two] : [two, one];
    await x.run();
    await y.run();
    await x.run();
    const expected = { payments: [[bought.result.id, 50], [bought.result.id, 50]], paid: 177, status: 'paid', balance: -23, payable: 0 };
    expect(supplierMoney(one.state, bought.result.id)).toEqual(expected);
    expect(supplierMoney(two.state, bought.result.id)).toEqual(expected);
    expect(supplierMoney(serverBooks(u.userId), bought.result.id)).toEqual(expected);
  });
});
