// What a customer owes the business and what the business owes a supplier. Balances are never
// stored: they come from the opening balance, the open bills, payments tied to no bill and the
// credit kept from returns. Positive means receivable (customer) or payable (supplier); negative
// is an advance or credit in the party's favour.
// A payment tied to no bill is spread over the party's open bills, oldest first, before it is
// stored, so that bills show as paid and only a true advance stays unallocated.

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
