/*
 * Checks what becomes of money already paid on a bill when that bill is edited and saved again.
 * Each test sets up bills with payments or a paid amount, saves a changed copy through
 * `saveInvoice` or `savePurchase`, and then compares three views that must agree: the bill's paid
 * amount and status, the payment records, and the balance of the party. Bills are read through
 * `withStandingBills`, so the payments count in what they show as paid. Money that no longer fits
 * on the edited bill has to turn up on another bill or as an advance.
 */
import { ADVANCE_NOTE, computeCustomerBalance, computeSupplierBalance } from '../balances';
import { withStandingBills } from '../billsPaid';
import { makeCustomer, makeInvoice, makeLine, makePurchase, makeState, makeSupplier, resetIds, totalsOf } from '../testing/builders';
import { applied } from '../testing/outcomes';
import type { AppState, Invoice, InvoiceLine, Payment, Purchase } from '../records';
import { addPayment } from './money';
import { savePurchase } from './purchases';
import { saveInvoice } from './salesInvoices';

beforeEach(() => {
  resetIds();
  // With the date frozen at 2025-06-10, a payment dated today can be told apart from one that
  // keeps an earlier date.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-10T09:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

/** Lines of `count` items at ₹2,000 + 18% GST: ₹2,360 each. */
const items = (count: number): InvoiceLine[] => [makeLine({ id: 'l1', qty: count, rate: 2000, gstPercent: 18 })];
/**
 * `fields` is spread last, so a test can set a total that differs from what the lines add up to,
 * as the ₹3,800 and ₹3,280 invoices below do.
 */
const bill = (id: string, count: number, fields: Partial<Invoice> = {}) =>
  makeInvoice({ id, number: id.toUpperCase(), customerId: 'cus_a', customerName: 'Meena', lines: items(count), ...totalsOf(items(count)), ...fields });

/**
 * Adds up the payment records themselves, independent of the paid amount shown on the bill, so the
 * two can be checked against each other.
 */
const tiedTo = (state: AppState, billId: string) =>
  state.payments.filter((p) => p.invoiceId === billId || p.purchaseId === billId).reduce((sum, p) => sum + p.amount, 0);
// Bills as every screen reads them: paid what the payments that stand paid of them.
const invoice = (state: AppState, id: string) => withStandingBills(state).invoices.find((i) => i.id === id) as Invoice;
const purchase = (state: AppState, id: string) => withStandingBills(state).purchases.find((p) => p.id === id) as Purchase;

/** The edit the sale editor makes: new lines and totals, and the paid amount its payment mode gives. */
function editTo(state: AppState, id: string, count: number, paidAmount?: number) {
  // Starts from the bill as it stands, so the paid amount sent back already includes what payments
  // have paid.
  const stored = invoice(state, id);
  const totals = totalsOf(items(count));
  // A credit sale sends 0 even when receipts have paid it. Other modes send what was paid, capped
  // at the new total: 4720 paid against a new total of 2360 sends 2360. An explicit `paidAmount`
  // wins over both.
  const paid = paidAmount ?? (stored.paymentMode === 'credit' ? 0 : Math.min(stored.paidAmount, totals.total));
  return applied(saveInvoice(state, { ...stored, lines: items(count), ...totals, paidAmount: paid })).state;
}

describe('editing a paid sale invoice', () => {
  // ₹8,000 paid against INV-5 (₹4,720) and INV-6 (₹3,280); INV-7 (₹3,800) is still open.
  function paidShop(): AppState {
    const state = makeState({
      customers: [makeCustomer({ id: 'cus_a', name: 'Meena' })],
      invoices: [
        bill('inv-7', 1, { date: '2025-05-03', total: 3800 }),
        bill('inv-6', 1, { date: '2025-05-02', total: 3280 }),
        bill('inv-5', 2, { date: '2025-05-01' }),
      ],
    });
    // Oldest first, INV-5 takes 4720 and INV-6 the remaining 3280, which uses up the 8000 before
    // INV-7 is reached.
    return applied(addPayment(state, { partyType: 'customer', partyId: 'cus_a', partyName: 'Meena', amount: 8000, mode: 'cash', direction: 'in', date: '2025-05-04' })).state;
  }

  it('keeps the receipt: paid up to the new total, the rest goes to the open bill, and the balance stays what is owed', () => {
    const before = paidShop();
    expect([invoice(before, 'inv-5').paidAmount, invoice(before, 'inv-6').paidAmount, computeCustomerBalance(before, 'cus_a')]).toEqual([4720, 3280, 3800]);

    const after = editTo(before, 'inv-5', 1); // 4 items to 2: ₹2,360
    expect(invoice(after, 'inv-5')).toMatchObject({ total: 2360, paidAmount: 2360, status: 'paid' });
    // Lowering INV-5 from 4720 to 2360 frees 2360. INV-6 is already full, so the money goes to
    // INV-7 and leaves 3800 - 2360 = 1440 owed.
    expect(invoice(after, 'inv-7')).toMatchObject({ paidAmount: 2360, status: 'partial' });
    expect(computeCustomerBalance(after, 'cus_a')).toBe(1440);
    // Every rupee of the receipt is still there, each tied to the bill it pays.
    expect(after.payments.reduce((sum, p) => sum + p.amount, 0)).toBe(8000);
    expect(['inv-5', 'inv-6', 'inv-7'].map((id) => tiedTo(after, id))).toEqual([2360, 3280, 2360]);
  });

  it('keeps the rest as an advance when no other bill is open, and a later edit back up takes it again only by a receipt', () => {
    const state = makeState({ customers: [makeCustomer({ id: 'cus_a', name: 'Meena' })], invoices: [bill('inv-5', 2, { paymentMode: 'cash', paidAmount: 4720, status: 'paid' })] });
    // The receipt is written straight into the state with a date in April, so that the advance
    // split from it can be shown to keep that date.
    const paid = { ...state, payments: [{ id: 'pay_1', partyType: 'customer', partyId: 'cus_a', partyName: 'Meena', amount: 4720, mode: 'cash', direction: 'in', date: '2025-04-01', invoiceId: 'inv-5', createdAt: '2025-04-01T10:00:00.000Z' } as Payment] };
    const lower = editTo(paid, 'inv-5', 1);
    expect(invoice(lower, 'inv-5')).toMatchObject({ paidAmount: 2360, status: 'paid' });
    const advance = lower.payments.find((p) => !p.invoiceId);
    expect(advance).toMatchObject({ amount: 2360, date: '2025-04-01', note: ADVANCE_NOTE });
    // A negative balance means the customer is in credit: 4720 received against a bill of now
    // 2360.
    expect(computeCustomerBalance(lower, 'cus_a')).toBe(-2360);

    // Raised again: the invoice keeps what it holds, the advance stays the customer's.
    const higher = editTo(lower, 'inv-5', 3);
    // The edit sends the 2360 the invoice already holds, so nothing new is received and the
    // advance is not drawn on.
    expect(invoice(higher, 'inv-5')).toMatchObject({ total: 7080, paidAmount: 2360, status: 'partial' });
    // The balance does count the advance: 7080 billed less 4720 received is 2360, although the
    // invoice alone shows 4720 open.
    expect(computeCustomerBalance(higher, 'cus_a')).toBe(2360);
  });

  it('records a paid amount raised in the edit as a receipt of today', () => {
    const state = makeState({ customers: [makeCustomer({ id: 'cus_a', name: 'Meena' })], invoices: [bill('inv-5', 2, { paymentMode: 'credit' })] });
    // The mode is switched to upi in the state before the edit, because the receipt recorded for
    // the raised amount takes its mode from the invoice.
    const after = editTo({ ...state, invoices: [{ ...invoice(state, 'inv-5'), paymentMode: 'upi' }] }, 'inv-5', 2, 1000);
    expect(invoice(after, 'inv-5')).toMatchObject({ paidAmount: 1000, status: 'partial' });
    expect(after.payments).toEqual([expect.objectContaining({ amount: 1000, mode: 'upi', invoiceId: 'inv-5', date: '2025-06-10', direction: 'in' })]);
    // 4720 billed less the 1000 received.
    expect(computeCustomerBalance(after, 'cus_a')).toBe(3720);
  });
});

describe('editing a paid purchase bill', () => {
  const lines = (count: number) => items(count);
  const purchaseBill = (id: string, count: number, fields: Partial<Purchase> = {}) =>
    makePurchase({ id, supplierId: 'sup_a', supplierName: 'Bharat', lines: lines(count), ...totalsOf(lines(count)), ...fields });
  const shop = (purchases: Purchase[]) => makeState({ suppliers: [makeSupplier({ id: 'sup_a', name: 'Bharat' })], purchases });
  /** The edit the purchase editor makes: cash pays the whole new total, credit nothing. */
  function editBill(state: AppState, id: string, count: number) {
    const stored = purchase(state, id);
    const totals = totalsOf(lines(count));
    return applied(savePurchase(state, { ...stored, lines: lines(count), ...totals, paidAmount: stored.paymentMode === 'credit' ? 0 : totals.total })).state;
  }

  it('keeps a payment out made against a credit bill: paid up to the new total, the rest spread or kept as an advance', () => {
    const state = shop([purchaseBill('pur-2', 1, { date: '2025-05-02', total: 1000 }), purchaseBill('pur-1', 2, { date: '2025-05-01' })]);
    // The older pur-1 takes 4720 and pur-2 gets the last 280 of the 5000.
    const paid = applied(addPayment(state, { partyType: 'supplier', partyId: 'sup_a', partyName: 'Bharat', amount: 5000, mode: 'bank', direction: 'out', date: '2025-05-05' })).state;
    // Halving pur-1 frees 2360. Of that, pur-2 takes the 720 it still lacks, and 1640 is left as
    // the advance.
    const after = editBill(paid, 'pur-1', 1);
    expect(purchase(after, 'pur-1')).toMatchObject({ total: 2360, paidAmount: 2360, status: 'paid' });
    expect(purchase(after, 'pur-2')).toMatchObject({ paidAmount: 1000, status: 'paid' });
    expect(after.payments.find((p) => !p.purchaseId)).toMatchObject({ amount: 1640, direction: 'out', note: ADVANCE_NOTE });
    // Bills of 2360 + 1000 against 5000 paid out leave the supplier holding 1640 of the shop's
    // money, shown as a negative balance.
    expect(computeSupplierBalance(after, 'sup_a')).toBe(-1640);
    expect(after.payments.reduce((sum, p) => sum + p.amount, 0)).toBe(5000);
  });

  it('turns cash paid at the counter beyond the new total into an advance paid to the supplier', () => {
    // Here the 4720 stands only on the bill, with no payment record behind it, so the edit has to
    // create one for the part above the new total.
    const state = shop([purchaseBill('pur-1', 2, { paymentMode: 'cash', paidAmount: 4720, status: 'paid' })]);
    const after = editBill(state, 'pur-1', 1);
    expect(purchase(after, 'pur-1')).toMatchObject({ paidAmount: 2360, status: 'paid' });
    // The advance is not dated today. The next test, which dates its bill, shows that such a
    // payment takes the date of the bill.
    expect(after.payments).toEqual([expect.objectContaining({ amount: 2360, partyId: 'sup_a', direction: 'out', mode: 'cash', date: '2025-04-01' })]);
    expect(computeSupplierBalance(after, 'sup_a')).toBe(-2360);
  });

  it('keeps what was paid at the counter when a cash bill is turned to credit, as a payment out tied to it', () => {
    const state = shop([purchaseBill('pur-1', 2, { paymentMode: 'cash', paidAmount: 4720, status: 'paid', date: '2025-05-01' })]);
    const stored = purchase(state, 'pur-1');
    // This is what turning to credit sends: a paid amount of 0, which must not wipe out the 4720
    // already handed over.
    const after = applied(savePurchase(state, { ...stored, paymentMode: 'credit', paidAmount: 0 })).state;
    expect(purchase(after, 'pur-1')).toMatchObject({ paymentMode: 'credit', paidAmount: 4720, status: 'paid' });
    // The payment carries the old mode, cash, since that is how the money was paid; the bill
    // itself now says credit.
    expect(after.payments).toEqual([expect.objectContaining({ amount: 4720, purchaseId: 'pur-1', mode: 'cash', direction: 'out', date: '2025-05-01' })]);
    expect(computeSupplierBalance(after, 'sup_a')).toBe(0);
  });
});
