// What a customer owes the business and what the business owes a supplier. Balances are never
// stored: they come from the opening balance, the open bills, payments tied to no bill and the
// credit kept from returns. Positive means receivable (customer) or payable (supplier); negative
// is an advance or credit in the party's favour.
// A payment tied to no bill is spread over the party's open bills, oldest first, before it is
// stored, so that bills show as paid and only a true advance stays unallocated. What each bill has
// been paid follows from the payments that stand (`billsPaid`), never from the paid amount a bill
// record carries, so two devices taking money on one bill count every rupee once.

import { newId } from './ids';
import { roundMoney } from './money';
import { invoiceBalance, invoiceStatus, purchaseBalance, purchaseStatus } from './tax';
import type { AppState, Customer, Invoice, IsoTime, Payment, Purchase, Supplier } from './records';
import {
  billRoom,
  counterPaidOf,
  customerPaidIndex,
  isCustomerReceipt,
  isSupplierPayment,
  namedSums,
  NO_PARTY,
  receivedOn,
  standingInvoices,
  standingPurchases,
  supplierPaidIndex,
} from './billsPaid';

export const ADVANCE_NOTE = 'Advance / unallocated';

function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The customer's opening balance as a signed amount: a "credit" opening is in the customer's favour. */
export function customerOpening(customer: Pick<Customer, 'openingBalance' | 'openingType'> | null | undefined): number {
  if (!customer) return 0;
  const amount = amountOf(customer.openingBalance);
  return roundMoney(customer.openingType === 'credit' ? -amount : amount);
}

/** The supplier's opening balance as a signed amount: a "debit" opening is in the business's favour. */
export function supplierOpening(supplier: Pick<Supplier, 'openingBalance' | 'openingType'> | null | undefined): number {
  if (!supplier) return 0;
  const amount = amountOf(supplier.openingBalance);
  return roundMoney(supplier.openingType === 'debit' ? -amount : amount);
}

/**
 * Receipts from the customer that pay no stored invoice: advances, and receipts whose invoice is
 * not in these books.
 */
export function unallocatedCustomerReceipts(payments: readonly Payment[], customerId: string, invoices: readonly Invoice[] = []): number {
  const loose = customerPaidIndex(payments, invoices).loose.get(customerId) ?? [];
  return roundMoney(loose.reduce((sum, p) => sum + amountOf(p.amount), 0));
}

/** Payments to the supplier that pay no stored purchase bill, like `unallocatedCustomerReceipts`. */
export function unallocatedSupplierPayments(payments: readonly Payment[], supplierId: string, purchases: readonly Purchase[] = []): number {
  const loose = supplierPaidIndex(payments, purchases).loose.get(supplierId) ?? [];
  return roundMoney(loose.reduce((sum, p) => sum + amountOf(p.amount), 0));
}

type CustomerSide = Pick<AppState, 'customers' | 'invoices' | 'payments' | 'creditNotes'>;
type SupplierSide = Pick<AppState, 'suppliers' | 'purchases' | 'payments' | 'debitNotes'>;

/** One party's records, as the balance rules read them. */
export interface PartyBooks<B> {
  /** The party's bills, void ones too. */
  bills: readonly B[];
  /** The payments that name those bills (whoever they were entered for). */
  onBills: readonly Payment[];
  /** The party's payments that name no stored bill. */
  loose: readonly Payment[];
  /** Returns' credit kept in the party's favour. */
  creditKept: number;
}

/**
 * What the party's bills and payments leave owing: what the live bills ask less everything the
 * bills received and every payment to no bill. Each payment counts once, whichever bill it names;
 * what a bill received beyond what it asks, and all a void bill received, is an advance.
 */
function partyBalance<B extends Invoice | Purchase>(opening: number, books: PartyBooks<B>, setAgainst: (bill: B) => unknown, billOf: (p: Payment) => string | undefined): number {
  const named = namedSums(books.onBills, billOf);
  let sum = opening;
  for (const bill of books.bills) {
    const received = receivedOn(bill, roundMoney(named.get(bill.id) ?? 0));
    sum += billRoom(bill.total, setAgainst(bill), bill.status === 'void') - received;
  }
  for (const p of books.loose) sum -= amountOf(p.amount);
  return roundMoney(sum - books.creditKept);
}

/** What bills without a party still ask: each bill on its own, what one received beyond never paying another. */
function walkInDue<B extends Invoice | Purchase>(bills: readonly B[], onBills: readonly Payment[], setAgainst: (bill: B) => unknown, billOf: (p: Payment) => string | undefined): number {
  const named = namedSums(onBills, billOf);
  let sum = 0;
  for (const bill of bills) {
    if (bill.status === 'void') continue;
    sum += Math.max(0, billRoom(bill.total, setAgainst(bill), false) - receivedOn(bill, roundMoney(named.get(bill.id) ?? 0)));
  }
  return roundMoney(sum);
}

const creditOfInvoice = (inv: Invoice) => inv.creditApplied;
const debitOfPurchase = (pur: Purchase) => pur.debitApplied;
const invoiceOf = (p: Payment) => p.invoiceId;
const purchaseOf = (p: Payment) => p.purchaseId;

/** The customer's balance from their records (`customer` may be missing: a deleted or unknown party). */
export function customerBalanceOf(customer: Customer | undefined, books: PartyBooks<Invoice>): number {
  return partyBalance(customerOpening(customer), books, creditOfInvoice, invoiceOf);
}

/** The supplier's balance from their records. */
export function supplierBalanceOf(supplier: Supplier | undefined, books: PartyBooks<Purchase>): number {
  return partyBalance(supplierOpening(supplier), books, debitOfPurchase, purchaseOf);
}

/** What the walk-in invoices (no customer) still ask. */
export const walkInInvoicesDue = (bills: readonly Invoice[], onBills: readonly Payment[]) => walkInDue(bills, onBills, creditOfInvoice, invoiceOf);

/** What the purchase bills without a supplier still ask. */
export const noSupplierPurchasesDue = (bills: readonly Purchase[], onBills: readonly Payment[]) => walkInDue(bills, onBills, debitOfPurchase, purchaseOf);

const none: never[] = [];

function sumKept(notes: readonly { creditKept?: unknown }[]): number {
  let sum = 0;
  for (const note of notes) sum += amountOf(note.creditKept);
  return sum;
}

export function computeCustomerBalance(state: CustomerSide, customerId: string): number {
  const customer = state.customers.find((c) => c.id === customerId);
  const index = customerPaidIndex(state.payments, state.invoices);
  return customerBalanceOf(customer, {
    bills: state.invoices.filter((inv) => inv.customerId === customerId),
    onBills: index.onBills.get(customerId) ?? none,
    loose: index.loose.get(customerId) ?? none,
    creditKept: sumKept(state.creditNotes.filter((n) => n.customerId === customerId)),
  });
}

export function computeSupplierBalance(state: SupplierSide, supplierId: string): number {
  const supplier = state.suppliers.find((s) => s.id === supplierId);
  const index = supplierPaidIndex(state.payments, state.purchases);
  return supplierBalanceOf(supplier, {
    bills: state.purchases.filter((pur) => pur.supplierId === supplierId),
    onBills: index.onBills.get(supplierId) ?? none,
    loose: index.loose.get(supplierId) ?? none,
    creditKept: sumKept(state.debitNotes.filter((n) => n.supplierId === supplierId)),
  });
}

/** Records grouped by a key, each group in collection order, in one pass; records without a key are left out. */
export function groupBy<T>(list: readonly T[], keyOf: (record: T) => string | undefined): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const record of list) {
    const key = keyOf(record);
    if (key === undefined) continue;
    const group = groups.get(key);
    if (group) group.push(record);
    else groups.set(key, [record]);
  }
  return groups;
}

/**
 * What all customers owe: each counted customer's balance where it is above 0, plus open walk-in
 * bills. One customer's advance never reduces what others owe. Counted are the customers named by
 * any invoice (void ones too) and those not deleted with an opening balance. One pass over each
 * collection, so it stays quick with years of bills.
 */
export function computeTotalReceivable(state: CustomerSide): number {
  const index = customerPaidIndex(state.payments, state.invoices);
  const bills = groupBy(state.invoices, (inv) => inv.customerId || NO_PARTY);
  const notes = groupBy(state.creditNotes, (n) => n.customerId || undefined);
  const customers = new Map<string, Customer>();
  for (const c of state.customers) if (!customers.has(c.id)) customers.set(c.id, c);
  const counted = new Set<string>();
  for (const id of bills.keys()) if (id !== NO_PARTY) counted.add(id);
  for (const c of customers.values()) if (!c.deletedAt && customerOpening(c) !== 0) counted.add(c.id);
  let total = walkInInvoicesDue(bills.get(NO_PARTY) ?? none, index.onBills.get(NO_PARTY) ?? none);
  for (const id of counted) {
    const balance = customerBalanceOf(customers.get(id), {
      bills: bills.get(id) ?? none,
      onBills: index.onBills.get(id) ?? none,
      loose: index.loose.get(id) ?? none,
      creditKept: sumKept(notes.get(id) ?? none),
    });
    total += Math.max(0, balance);
  }
  return roundMoney(total);
}

/** What the business owes all suppliers, counted like the receivable. */
export function computeTotalPayable(state: SupplierSide): number {
  const index = supplierPaidIndex(state.payments, state.purchases);
  const bills = groupBy(state.purchases, (pur) => pur.supplierId || NO_PARTY);
  const notes = groupBy(state.debitNotes, (n) => n.supplierId || undefined);
  const suppliers = new Map<string, Supplier>();
  for (const s of state.suppliers) if (!suppliers.has(s.id)) suppliers.set(s.id, s);
  const counted = new Set<string>();
  for (const id of bills.keys()) if (id !== NO_PARTY) counted.add(id);
  for (const s of suppliers.values()) if (!s.deletedAt && supplierOpening(s) !== 0) counted.add(s.id);
  let total = noSupplierPurchasesDue(bills.get(NO_PARTY) ?? none, index.onBills.get(NO_PARTY) ?? none);
  for (const id of counted) {
    const balance = supplierBalanceOf(suppliers.get(id), {
      bills: bills.get(id) ?? none,
      onBills: index.onBills.get(id) ?? none,
      loose: index.loose.get(id) ?? none,
      creditKept: sumKept(notes.get(id) ?? none),
    });
    total += Math.max(0, balance);
  }
  return roundMoney(total);
}

interface OpenBill {
  id: string;
  date: string;
  createdAt: string;
  balance: number;
}

/** Splits a payment over open bills, oldest first; any rest is kept as an advance. */
function allocate(payment: Payment, bills: OpenBill[], link: (part: Payment, billId: string) => Payment): Payment[] {
  const open = bills
    .filter((b) => b.balance > 0)
    .sort((a, b) => compare(a.date, b.date) || compare(a.createdAt, b.createdAt));
  let remaining = roundMoney(amountOf(payment.amount));
  const parts: Payment[] = [];
  for (const [k, bill] of open.entries()) {
    if (!(remaining > 0)) break;
    const part = Math.min(remaining, bill.balance);
    remaining = roundMoney(remaining - part);
    parts.push(link({ ...payment, id: k === 0 ? payment.id : `${payment.id}_${k}`, amount: roundMoney(part) }, bill.id));
  }
  if (remaining > 0) {
    parts.push({
      ...payment,
      id: parts.length > 0 ? `${payment.id}_adv` : payment.id,
      amount: remaining,
      note: payment.note ? `${payment.note} · ${ADVANCE_NOTE}` : ADVANCE_NOTE,
    });
  }
  return parts.length > 0 ? parts : [payment];
}

function compare(a: string | undefined, b: string | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * The payments to store in place of a receipt from a customer: one part per open invoice, then any
 * advance. `invoices` as they stand (`standingInvoices`), so that what is open is what is owed.
 */
export function allocateCustomerReceipt(invoices: readonly Invoice[], payment: Payment): Payment[] {
  if (payment.partyType !== 'customer' || payment.direction !== 'in' || payment.invoiceId || payment.creditNoteId) {
    return [payment];
  }
  const bills = invoices
    .filter((inv) => inv.customerId === payment.partyId && inv.status !== 'void')
    .map((inv) => ({ id: inv.id, date: inv.date, createdAt: inv.createdAt, balance: invoiceBalance(inv) }));
  return allocate(payment, bills, (part, invoiceId) => ({ ...part, invoiceId }));
}

/** The payments to store in place of a payment to a supplier: one part per open purchase, then any advance. */
export function allocateSupplierPayment(purchases: readonly Purchase[], payment: Payment): Payment[] {
  if (payment.partyType !== 'supplier' || payment.direction !== 'out' || payment.purchaseId || payment.debitNoteId) {
    return [payment];
  }
  const bills = purchases
    .filter((pur) => pur.supplierId === payment.partyId && pur.status !== 'void')
    .map((pur) => ({ id: pur.id, date: pur.date, createdAt: pur.createdAt, balance: purchaseBalance(pur) }));
  return allocate(payment, bills, (part, purchaseId) => ({ ...part, purchaseId }));
}

/** The receipt's parts over the customer's open invoices as they stand in `state`. */
export function allocateReceiptIn(state: Pick<AppState, 'invoices' | 'payments'>, payment: Payment): Payment[] {
  return allocateCustomerReceipt(standingInvoices(state.invoices, state.payments), payment);
}

/** The payment's parts over the supplier's open purchase bills as they stand in `state`. */
export function allocatePaymentIn(state: Pick<AppState, 'purchases' | 'payments'>, payment: Payment): Payment[] {
  return allocateSupplierPayment(standingPurchases(state.purchases, state.payments), payment);
}

/**
 * The invoice record with what it was paid: `counterPaid` the money taken on it with no receipt,
 * `named` the receipts naming it; its paid amount and status follow.
 */
export function invoiceWithPaid(invoice: Invoice, counterPaid: number, named: number, now: IsoTime): Invoice {
  const received = roundMoney(counterPaid + named);
  const paidAmount = invoice.status === 'void' ? received : Math.min(received, billRoom(invoice.total, invoice.creditApplied, false));
  const next: Invoice = { ...invoice, counterPaid: roundMoney(counterPaid), paidAmount, updatedAt: now };
  return { ...next, status: invoiceStatus(next) };
}

/** The purchase bill record with what it was paid, like `invoiceWithPaid`. */
export function purchaseWithPaid(purchase: Purchase, counterPaid: number, named: number, now: IsoTime): Purchase {
  const received = roundMoney(counterPaid + named);
  const paidAmount = purchase.status === 'void' ? received : Math.min(received, billRoom(purchase.total, purchase.debitApplied, false));
  const next: Purchase = { ...purchase, counterPaid: roundMoney(counterPaid), paidAmount, updatedAt: now };
  return { ...next, status: purchaseStatus(next) };
}

const hasCounterPaid = (bill: { counterPaid?: unknown }) => typeof bill.counterPaid === 'number' && Number.isFinite(bill.counterPaid);

/**
 * The state with the payments put first. A bill a payment names is not written: what it was paid
 * follows from the payments. Only a bill saved before the money taken on it with no payment was
 * kept gets it now, once, worked out before these payments, so that they never count against it.
 */
export function postPayments<S extends Pick<AppState, 'invoices' | 'purchases' | 'payments'>>(
  state: S,
  payments: readonly Payment[],
  now: IsoTime,
): S {
  const all = [...payments, ...state.payments];
  let invoices = state.invoices;
  let purchases = state.purchases;
  const invoiceIds = new Set(payments.filter(isCustomerReceipt).map((p) => p.invoiceId ?? ''));
  const purchaseIds = new Set(payments.filter(isSupplierPayment).map((p) => p.purchaseId ?? ''));
  if (invoices.some((inv) => invoiceIds.has(inv.id) && !hasCounterPaid(inv))) {
    const before = namedSums(state.payments.filter(isCustomerReceipt), (p) => p.invoiceId);
    const after = namedSums(all.filter(isCustomerReceipt), (p) => p.invoiceId);
    invoices = invoices.map((inv) =>
      invoiceIds.has(inv.id) && !hasCounterPaid(inv)
        ? invoiceWithPaid(inv, counterPaidOf(inv, roundMoney(before.get(inv.id) ?? 0)), roundMoney(after.get(inv.id) ?? 0), now)
        : inv,
    );
  }
  if (purchases.some((pur) => purchaseIds.has(pur.id) && !hasCounterPaid(pur))) {
    const before = namedSums(state.payments.filter(isSupplierPayment), (p) => p.purchaseId);
    const after = namedSums(all.filter(isSupplierPayment), (p) => p.purchaseId);
    purchases = purchases.map((pur) =>
      purchaseIds.has(pur.id) && !hasCounterPaid(pur)
        ? purchaseWithPaid(pur, counterPaidOf(pur, roundMoney(before.get(pur.id) ?? 0)), roundMoney(after.get(pur.id) ?? 0), now)
        : pur,
    );
  }
  return { ...state, invoices, purchases, payments: all };
}

// ---------------------------------------------------------------- edits of paid bills

/**
 * Takes `excess` off the payments tied to a bill, the newest first (the list holds new payments
 * first). A payment taken whole leaves the bill; of one taken in part the bill keeps the rest and
 * the part taken becomes a payment of its own. Returns the payments left in place and those freed.
 */
function releaseFromBill(
  payments: readonly Payment[],
  excess: number,
  tiedToBill: (p: Payment) => boolean,
  untie: (p: Payment) => Payment,
): { payments: Payment[]; freed: Payment[]; released: number } {
  let remaining = roundMoney(excess);
  const kept: Payment[] = [];
  const freed: Payment[] = [];
  for (const p of payments) {
    if (!(remaining > 0) || !tiedToBill(p)) {
      kept.push(p);
      continue;
    }
    const amount = roundMoney(amountOf(p.amount));
    if (amount <= remaining) {
      remaining = roundMoney(remaining - amount);
      freed.push(untie(p));
    } else {
      kept.push({ ...p, amount: roundMoney(amount - remaining) });
      freed.push(untie({ ...p, id: newId('pay'), amount: remaining }));
      remaining = 0;
    }
  }
  return { payments: kept, freed, released: roundMoney(excess - remaining) };
}

type EditSide = Pick<AppState, 'invoices' | 'purchases' | 'payments'>;

const sumOf = (payments: readonly Payment[]) => roundMoney(payments.reduce((sum, p) => sum + amountOf(p.amount), 0));

/**
 * An edited sale invoice keeps what was received on it: the invoice is paid up to its new total
 * (less returns set against it), and what it received beyond that leaves the invoice and is spread
 * over the customer's other open invoices like any receipt tied to no bill, the rest staying as the
 * customer's advance. A paid amount raised in the edit is money received now: it is recorded as a
 * receipt of today, so the invoice, the receipts and the customer's balance never part ways.
 * `state` holds the invoice as edited; `stored` is the invoice before the edit.
 */
export function settleEditedInvoice<S extends EditSide>(state: S, stored: Invoice, givenPaid: unknown, now: IsoTime, today: string): S {
  const at = state.invoices.findIndex((inv) => inv.id === stored.id);
  const invoice = state.invoices[at];
  if (!invoice || invoice.status === 'void') return state;
  const tied = (p: Payment) => p.invoiceId === invoice.id && isCustomerReceipt(p);
  const room = billRoom(invoice.total, invoice.creditApplied, false);
  const named = sumOf(state.payments.filter(tied));
  let counter = counterPaidOf(stored, named);
  const kept = roundMoney(counter + named);
  let payments: Payment[] = state.payments;
  let paid = kept;
  const raised = givenPaid === undefined ? 0 : roundMoney(Math.min(amountOf(givenPaid), room) - kept);
  if (raised > 0 && invoice.paymentMode !== 'credit') {
    const receipt: Payment = {
      id: newId('pay'),
      partyType: 'customer',
      partyId: invoice.customerId ?? '',
      partyName: invoice.customerName,
      amount: raised,
      mode: invoice.paymentMode,
      direction: 'in',
      date: today,
      invoiceId: invoice.id,
      ...(invoice.accountId ? { accountId: invoice.accountId } : {}),
      createdAt: now,
    };
    payments = [receipt, ...payments];
    paid = roundMoney(kept + raised);
  }
  let freed: Payment[] = [];
  if (paid > room) {
    const excess = roundMoney(paid - room);
    const release = releaseFromBill(payments, excess, tied, ({ invoiceId: _bill, ...p }) => p);
    payments = release.payments;
    freed = release.freed;
    // Money taken on the bill with no receipt behind it leaves as a receipt of its own.
    const atCounter = Math.min(counter, roundMoney(excess - release.released));
    if (atCounter > 0) {
      counter = roundMoney(counter - atCounter);
      freed.push({
        id: newId('pay'),
        partyType: 'customer',
        partyId: stored.customerId ?? '',
        partyName: stored.customerName,
        amount: atCounter,
        mode: stored.paymentMode,
        direction: 'in',
        date: stored.date,
        ...(stored.accountId ? { accountId: stored.accountId } : {}),
        createdAt: now,
      });
    }
  }
  const settled = invoiceWithPaid(invoice, counter, sumOf(payments.filter(tied)), now);
  const invoices = state.invoices.slice();
  invoices[at] = settled;
  let result: S = { ...state, invoices, payments };
  for (const receipt of freed) result = postPayments(result, allocateReceiptIn(result, receipt), now);
  return result;
}

/**
 * The same for an edited purchase bill. What was paid at the counter lives in the bill itself
 * (`counterPaid`), so a raised paid amount stays there; what the bill paid beyond its new total
 * comes off the payments out tied to it, the newest first, and any rest paid at the counter becomes
 * a payment out of its own; both are spread over the supplier's other open bills, the rest staying
 * as an advance with the supplier.
 */
export function settleEditedPurchase<S extends EditSide>(state: S, stored: Purchase, givenPaid: unknown, now: IsoTime): S {
  const at = state.purchases.findIndex((pur) => pur.id === stored.id);
  const purchase = state.purchases[at];
  if (!purchase || purchase.status === 'void') return state;
  const tied = (p: Payment) => p.purchaseId === purchase.id && isSupplierPayment(p);
  const room = billRoom(purchase.total, purchase.debitApplied, false);
  const named = sumOf(state.payments.filter(tied));
  let counter = counterPaidOf(stored, named);
  const kept = roundMoney(counter + named);
  const paid = givenPaid === undefined ? kept : Math.max(kept, roundMoney(Math.min(amountOf(givenPaid), room)));
  counter = roundMoney(counter + paid - kept);
  let payments: Payment[] = state.payments;
  const counterPayment = (amount: number, fields: Partial<Payment>): Payment => ({
    id: newId('pay'),
    partyType: 'supplier',
    partyId: purchase.supplierId ?? '',
    partyName: purchase.supplierName,
    amount,
    mode: stored.paymentMode,
    direction: 'out',
    date: stored.date,
    ...(stored.accountId ? { accountId: stored.accountId } : {}),
    createdAt: now,
    ...fields,
  });
  // A bill turned to credit has no counter payment any more: what was paid at the counter becomes
  // a payment out tied to the bill, so the cash book still shows the money that left.
  if (purchase.paymentMode === 'credit' && stored.paymentMode !== 'credit' && counter > 0) {
    payments = [counterPayment(counter, { purchaseId: purchase.id }), ...payments];
    counter = 0;
  }
  let freed: Payment[] = [];
  if (paid > room) {
    const excess = roundMoney(paid - room);
    const release = releaseFromBill(payments, excess, tied, ({ purchaseId: _bill, ...p }) => p);
    payments = release.payments;
    freed = release.freed;
    const atCounter = Math.min(counter, roundMoney(excess - release.released));
    if (atCounter > 0) {
      counter = roundMoney(counter - atCounter);
      freed.push(counterPayment(atCounter, {}));
    }
  }
  const settled = purchaseWithPaid(purchase, counter, sumOf(payments.filter(tied)), now);
  const purchases = state.purchases.slice();
  purchases[at] = settled;
  let result: S = { ...state, purchases, payments };
  for (const payment of freed) result = postPayments(result, allocatePaymentIn(result, payment), now);
  return result;
}
