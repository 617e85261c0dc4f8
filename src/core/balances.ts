// What a customer owes the business and what the business owes a supplier. Balances are never
// stored: they come from the opening balance, the open bills, payments tied to no bill and the
// credit kept from returns. Positive means receivable (customer) or payable (supplier); negative
// is an advance or credit in the party's favour.
// A payment tied to no bill is spread over the party's open bills, oldest first, before it is
// stored, so that bills show as paid and only a true advance stays unallocated.

import { newId } from './ids';
import { roundMoney } from './money';
import { invoiceBalance, invoiceStatus, purchaseBalance, purchaseStatus } from './tax';
import type { AppState, Customer, Invoice, IsoTime, Payment, Purchase, Supplier } from './records';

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

/** Receipts from the customer tied to no invoice and no credit note (advances). */
export function unallocatedCustomerReceipts(payments: readonly Payment[], customerId: string): number {
  let sum = 0;
  for (const p of payments) {
    if (p.partyType === 'customer' && p.partyId === customerId && p.direction === 'in' && !p.invoiceId && !p.creditNoteId) {
      sum += amountOf(p.amount);
    }
  }
  return sum;
}

/** Payments to the supplier tied to no purchase and no debit note (advances). */
export function unallocatedSupplierPayments(payments: readonly Payment[], supplierId: string): number {
  let sum = 0;
  for (const p of payments) {
    if (p.partyType === 'supplier' && p.partyId === supplierId && p.direction === 'out' && !p.purchaseId && !p.debitNoteId) {
      sum += amountOf(p.amount);
    }
  }
  return sum;
}

type CustomerSide = Pick<AppState, 'customers' | 'invoices' | 'payments' | 'creditNotes'>;
type SupplierSide = Pick<AppState, 'suppliers' | 'purchases' | 'payments' | 'debitNotes'>;

export function computeCustomerBalance(state: CustomerSide, customerId: string): number {
  const customer = state.customers.find((c) => c.id === customerId);
  let sum = customerOpening(customer);
  for (const inv of state.invoices) {
    if (inv.customerId === customerId && inv.status !== 'void') sum += invoiceBalance(inv);
  }
  sum -= unallocatedCustomerReceipts(state.payments, customerId);
  for (const note of state.creditNotes) {
    if (note.customerId === customerId) sum -= amountOf(note.creditKept);
  }
  return roundMoney(sum);
}

export function computeSupplierBalance(state: SupplierSide, supplierId: string): number {
  const supplier = state.suppliers.find((s) => s.id === supplierId);
  let sum = supplierOpening(supplier);
  for (const pur of state.purchases) {
    if (pur.supplierId === supplierId && pur.status !== 'void') sum += purchaseBalance(pur);
  }
  sum -= unallocatedSupplierPayments(state.payments, supplierId);
  for (const note of state.debitNotes) {
    if (note.supplierId === supplierId) sum -= amountOf(note.creditKept);
  }
  return roundMoney(sum);
}

function add(sums: Map<string, number>, id: string, amount: number): void {
  sums.set(id, (sums.get(id) ?? 0) + amount);
}

/**
 * What all customers owe: each counted customer's balance where it is above 0, plus open walk-in
 * bills. One customer's advance never reduces what others owe. Counted are the customers named by
 * any invoice (void ones too) and those not deleted with an opening balance. One pass over each
 * collection, so it stays quick with years of bills.
 */
export function computeTotalReceivable(state: CustomerSide): number {
  const sums = new Map<string, number>();
  let walkIn = 0;
  for (const inv of state.invoices) {
    const balance = inv.status === 'void' ? 0 : invoiceBalance(inv);
    if (inv.customerId) add(sums, inv.customerId, balance);
    else walkIn += balance;
  }
  const openings = new Map<string, number>();
  for (const c of state.customers) {
    if (openings.has(c.id)) continue;
    const opening = customerOpening(c);
    openings.set(c.id, opening);
    if (!c.deletedAt && opening !== 0) add(sums, c.id, 0);
  }
  for (const p of state.payments) {
    if (p.partyType === 'customer' && p.direction === 'in' && !p.invoiceId && !p.creditNoteId && sums.has(p.partyId)) {
      add(sums, p.partyId, -amountOf(p.amount));
    }
  }
  for (const note of state.creditNotes) {
    if (note.customerId && sums.has(note.customerId)) add(sums, note.customerId, -amountOf(note.creditKept));
  }
  let total = walkIn;
  for (const [id, sum] of sums) total += Math.max(0, roundMoney((openings.get(id) ?? 0) + sum));
  return roundMoney(total);
}

/** What the business owes all suppliers, counted like the receivable. */
export function computeTotalPayable(state: SupplierSide): number {
  const sums = new Map<string, number>();
  let noSupplier = 0;
  for (const pur of state.purchases) {
    const balance = pur.status === 'void' ? 0 : purchaseBalance(pur);
    if (pur.supplierId) add(sums, pur.supplierId, balance);
    else noSupplier += balance;
  }
  const openings = new Map<string, number>();
  for (const s of state.suppliers) {
    if (openings.has(s.id)) continue;
    const opening = supplierOpening(s);
    openings.set(s.id, opening);
    if (!s.deletedAt && opening !== 0) add(sums, s.id, 0);
  }
  for (const p of state.payments) {
    if (p.partyType === 'supplier' && p.direction === 'out' && !p.purchaseId && !p.debitNoteId && sums.has(p.partyId)) {
      add(sums, p.partyId, -amountOf(p.amount));
    }
  }
  for (const note of state.debitNotes) {
    if (note.supplierId && sums.has(note.supplierId)) add(sums, note.supplierId, -amountOf(note.creditKept));
  }
  let total = noSupplier;
  for (const [id, sum] of sums) total += Math.max(0, roundMoney((openings.get(id) ?? 0) + sum));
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

/** The payments to store in place of a receipt from a customer: one part per open invoice, then any advance. */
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

/** The state with the payments put first and the bills they name raised by their amounts. */
export function postPayments<S extends Pick<AppState, 'invoices' | 'purchases' | 'payments'>>(
  state: S,
  payments: readonly Payment[],
  now: IsoTime,
): S {
  let invoices = state.invoices;
  let purchases = state.purchases;
  for (const p of payments) {
    if (p.invoiceId) {
      invoices = invoices.map((inv) => {
        if (inv.id !== p.invoiceId) return inv;
        const next = { ...inv, paidAmount: roundMoney(amountOf(inv.paidAmount) + amountOf(p.amount)), updatedAt: now };
        return { ...next, status: invoiceStatus(next) };
      });
    } else if (p.purchaseId) {
      purchases = purchases.map((pur) => {
        if (pur.id !== p.purchaseId) return pur;
        const next = { ...pur, paidAmount: roundMoney(amountOf(pur.paidAmount) + amountOf(p.amount)), updatedAt: now };
        return { ...next, status: purchaseStatus(next) };
      });
    }
  }
  return { ...state, invoices, purchases, payments: [...payments, ...state.payments] };
}

// ---------------------------------------------------------------- edits of paid bills

/** How much of a bill an edit may keep as paid: its new total less what returns set against it. */
function roomOf(total: unknown, setAgainst: unknown): number {
  return Math.max(0, roundMoney(amountOf(total) - amountOf(setAgainst)));
}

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
  const tied = (p: Payment) => p.invoiceId === invoice.id && p.partyType === 'customer' && p.direction === 'in';
  const room = roomOf(invoice.total, invoice.creditApplied);
  const kept = roundMoney(amountOf(stored.paidAmount));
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
    const release = releaseFromBill(payments, paid - room, tied, ({ invoiceId: _bill, ...p }) => p);
    payments = release.payments;
    freed = release.freed;
    paid = room;
  }
  const next: Invoice = { ...invoice, paidAmount: paid, updatedAt: now };
  const settled: Invoice = { ...next, status: invoiceStatus(next) };
  const invoices = state.invoices.slice();
  invoices[at] = settled;
  let result: S = { ...state, invoices, payments };
  for (const receipt of freed) result = postPayments(result, allocateCustomerReceipt(result.invoices, receipt), now);
  return result;
}

/**
 * The same for an edited purchase bill. What was paid at the counter lives in the bill's paid
 * amount alone, so a raised paid amount stays there; what the bill paid beyond its new total comes
 * off the payments out tied to it, the newest first, and any rest paid at the counter becomes a
 * payment out of its own; both are spread over the supplier's other open bills, the rest staying
 * as an advance with the supplier.
 */
export function settleEditedPurchase<S extends EditSide>(state: S, stored: Purchase, givenPaid: unknown, now: IsoTime): S {
  const at = state.purchases.findIndex((pur) => pur.id === stored.id);
  const purchase = state.purchases[at];
  if (!purchase || purchase.status === 'void') return state;
  const tied = (p: Payment) => p.purchaseId === purchase.id && p.partyType === 'supplier' && p.direction === 'out';
  const room = roomOf(purchase.total, purchase.debitApplied);
  const kept = roundMoney(amountOf(stored.paidAmount));
  let paid = givenPaid === undefined ? kept : Math.max(kept, roundMoney(Math.min(amountOf(givenPaid), room)));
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
  const tiedSum = payments.filter(tied).reduce((sum, p) => sum + amountOf(p.amount), 0);
  const atCounterBefore = roundMoney(kept - tiedSum);
  if (purchase.paymentMode === 'credit' && stored.paymentMode !== 'credit' && atCounterBefore > 0) {
    payments = [counterPayment(atCounterBefore, { purchaseId: purchase.id }), ...payments];
  }
  let freed: Payment[] = [];
  if (paid > room) {
    const excess = roundMoney(paid - room);
    const release = releaseFromBill(payments, excess, tied, ({ purchaseId: _bill, ...p }) => p);
    payments = release.payments;
    freed = release.freed;
    const atCounter = roundMoney(excess - release.released);
    if (atCounter > 0) freed.push(counterPayment(atCounter, {}));
    paid = room;
  }
  const next: Purchase = { ...purchase, paidAmount: paid, updatedAt: now };
  const settled: Purchase = { ...next, status: purchaseStatus(next) };
  const purchases = state.purchases.slice();
  purchases[at] = settled;
  let result: S = { ...state, purchases, payments };
  for (const payment of freed) result = postPayments(result, allocateSupplierPayment(result.purchases, payment), now);
  return result;
}
