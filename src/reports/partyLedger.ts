// The statement of account of one customer or supplier: every bill, return and payment with a
// running balance, from the balance brought forward to the closing balance. Each figure comes from
// the records themselves, so over all time the closing equals the party's balance.
import { customerOpening, supplierOpening } from '../core/balances';
import type { DateRange } from '../core/dateRange';
import { roundMoney } from '../core/money';
import { customerById, customerCreditNotes, customerInvoices, partyPayments, supplierDebitNotes, supplierPurchases } from '../core/readIndexes';
import type { AppState, Invoice, Purchase } from '../core/records';
import type { PartyLedger, PartyLedgerEntry } from '../output/partyStatement';
import { counterPaidByPurchase, modeText } from './counterPaid';

export type { PartyLedger, PartyLedgerEntry as LedgerEntry } from '../output/partyStatement';
export type PartyType = PartyLedger['partyType'];

type LedgerSource = Pick<
  AppState,
  'customers' | 'suppliers' | 'invoices' | 'purchases' | 'payments' | 'creditNotes' | 'debitNotes' | 'expenses' | 'incomes' | 'bankTxns' | 'bankAccounts'
>;

/** An entry before its running balance: the kind digit orders one day's bills, returns and payments. */
type Draft = Omit<PartyLedgerEntry, 'balance'>;

const amount = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
const key = (date: string | undefined, kind: 0 | 1 | 2, createdAt: string | undefined, tail = '') => `${date ?? ''}|${kind}|${createdAt ?? ''}${tail}`;

function byIdOf<T extends { id: string }>(cache: WeakMap<readonly T[], Map<string, T>>, list: readonly T[]): Map<string, T> {
  let map = cache.get(list);
  if (!map) {
    map = new Map();
    for (const r of list) if (!map.has(r.id)) map.set(r.id, r);
    cache.set(list, map);
  }
  return map;
}
const invoiceIds = new WeakMap<readonly Invoice[], Map<string, Invoice>>();
const purchaseIds = new WeakMap<readonly Purchase[], Map<string, Purchase>>();

function customerEntries(state: LedgerSource, id: string): { name: string; drafts: Draft[] } {
  const drafts: Draft[] = [];
  const invoices = customerInvoices(state, id);
  let firstName: string | undefined;
  for (const inv of invoices) {
    if (inv.status === 'void') continue;
    firstName ??= inv.customerName;
    drafts.push({ date: inv.date, type: 'Sale invoice', ref: inv.number, debit: amount(inv.total), credit: 0, sortKey: key(inv.date, 0, inv.createdAt) });
  }
  for (const note of customerCreditNotes(state, id)) {
    drafts.push({
      date: note.date,
      type: 'Credit note (return)',
      ref: note.number,
      note: `Against ${note.invoiceNumber ?? ''}`,
      debit: 0,
      credit: amount(note.total),
      sortKey: key(note.date, 1, note.createdAt),
    });
  }
  const allInvoices = byIdOf(invoiceIds, state.invoices);
  for (const p of partyPayments(state, id)) {
    if (p.partyType !== 'customer') continue;
    // A receipt on a voided bill stays: it is the customer's advance.
    const invoice = p.invoiceId ? allInvoices.get(p.invoiceId) : undefined;
    const incoming = p.direction === 'in';
    drafts.push({
      date: p.date,
      type: incoming ? `Payment received (${modeText(p.mode)})` : `Refund paid (${modeText(p.mode)})`,
      ref: incoming ? invoice?.number || 'On account' : 'Refund',
      ...(p.note ? { note: p.note } : {}),
      debit: incoming ? 0 : amount(p.amount),
      credit: incoming ? amount(p.amount) : 0,
      sortKey: key(p.date, 2, p.createdAt),
    });
  }
  const name = customerById(state.customers, id)?.name ?? firstName ?? '';
  return { name, drafts };
}

/** "<own number> / <supplier's bill number>" when the supplier's number is set, else the own number. */
export const purchaseRef = (p: Pick<Purchase, 'number' | 'supplierInvoiceNo'>): string =>
  p.supplierInvoiceNo?.trim() ? `${p.number} / ${p.supplierInvoiceNo.trim()}` : p.number;

function supplierEntries(state: LedgerSource, id: string): { name: string; drafts: Draft[] } {
  const drafts: Draft[] = [];
  const counter = counterPaidByPurchase(state);
  let firstName: string | undefined;
  for (const pur of supplierPurchases(state, id)) {
    firstName ??= pur.supplierName;
    const ref = purchaseRef(pur);
    // A voided bill is owed no more, but what was paid on it stays with the supplier as an advance.
    if (pur.status !== 'void') drafts.push({ date: pur.date, type: 'Purchase bill', ref, debit: amount(pur.total), credit: 0, sortKey: key(pur.date, 0, pur.createdAt) });
    // The store keeps what was paid with the bill on the bill alone: shown as its own line, just
    // after the bill, so a cash purchase does not read as still owed.
    const paid = counter.get(pur.id);
    if (paid) {
      drafts.push({
        date: pur.date,
        type: `Paid on purchase (${modeText(pur.paymentMode)})`,
        ref,
        debit: 0,
        credit: paid.outflow,
        sortKey: key(pur.date, 0, pur.createdAt, '|paid'),
      });
    }
  }
  for (const note of supplierDebitNotes(state, id)) {
    drafts.push({
      date: note.date,
      type: 'Debit note (return)',
      ref: note.number,
      note: `Against ${note.purchaseNumber ?? ''}`,
      debit: 0,
      credit: amount(note.total),
      sortKey: key(note.date, 1, note.createdAt),
    });
  }
  const allPurchases = byIdOf(purchaseIds, state.purchases);
  for (const p of partyPayments(state, id)) {
    if (p.partyType !== 'supplier') continue;
    const purchase = p.purchaseId ? allPurchases.get(p.purchaseId) : undefined;
    const outgoing = p.direction === 'out';
    drafts.push({
      date: p.date,
      type: outgoing ? `Payment made (${modeText(p.mode)})` : `Refund received (${modeText(p.mode)})`,
      ref: outgoing ? purchase?.number || 'On account' : 'Refund',
      ...(p.note ? { note: p.note } : {}),
      debit: outgoing ? 0 : amount(p.amount),
      credit: outgoing ? amount(p.amount) : 0,
      sortKey: key(p.date, 2, p.createdAt),
    });
  }
  const supplier = state.suppliers.find((s) => s.id === id);
  return { name: supplier?.name ?? firstName ?? '', drafts };
}

const bySortKey = (a: Draft, b: Draft) => (a.sortKey < b.sortKey ? -1 : a.sortKey > b.sortKey ? 1 : 0);

/** The statement of one party over a period; a missing side of the period is open. */
export function buildPartyLedger(state: LedgerSource, partyType: PartyType, partyId: string, range: DateRange): PartyLedger {
  const supplier = partyType === 'supplier';
  const { name, drafts } = supplier ? supplierEntries(state, partyId) : customerEntries(state, partyId);
  drafts.sort(bySortKey);
  let opening = supplier ? supplierOpening(state.suppliers.find((s) => s.id === partyId)) : customerOpening(customerById(state.customers, partyId));
  let running = 0;
  let totalDebit = 0;
  let totalCredit = 0;
  const entries: PartyLedgerEntry[] = [];
  for (const d of drafts) {
    const day = (d.date ?? '').slice(0, 10);
    if (range.from && day < range.from) {
      opening += d.debit - d.credit;
      continue;
    }
    if (range.to && day > range.to) continue;
    if (entries.length === 0) running = opening;
    running += d.debit - d.credit;
    totalDebit += d.debit;
    totalCredit += d.credit;
    entries.push({ ...d, debit: roundMoney(d.debit), credit: roundMoney(d.credit), balance: roundMoney(running) });
  }
  opening = roundMoney(opening);
  totalDebit = roundMoney(totalDebit);
  totalCredit = roundMoney(totalCredit);
  return {
    partyType,
    partyId,
    partyName: name,
    ...(range.from ? { from: range.from } : {}),
    ...(range.to ? { to: range.to } : {}),
    opening,
    entries,
    totalDebit,
    totalCredit,
    closing: roundMoney(opening + totalDebit - totalCredit),
  };
}
