// The figures, timeline and summary text of a customer's page, and the figures and bills of a
// supplier's page. Built from that party's records only (the per-party indexes of the store).

import type { AppState, Customer, Purchase, Supplier } from '../../core/records';
import { customerBalance, customerCreditNotes, customerInvoices, partyPayments, supplierBalance, supplierPurchases } from '../../core/readIndexes';
import { formatMoney, isMoneyInRange, roundMoney } from '../../core/money';

export interface TimelineEntry {
  id: string;
  date: string;
  title: string;
  subtitle: string;
  /** Positive raises what the customer owes, negative lowers it. */
  amount: number;
  path?: string;
}

type CustomerSide = Pick<AppState, 'customers' | 'invoices' | 'payments' | 'creditNotes'>;

export interface CustomerFigures {
  sales: number;
  paid: number;
  due: number;
  returns: number;
}

export function customerFigures(state: CustomerSide, customerId: string): CustomerFigures {
  let sales = 0;
  for (const i of customerInvoices(state, customerId)) if (i.status !== 'void') sales += Number(i.total) || 0;
  let paid = 0;
  for (const p of partyPayments(state, customerId)) if (p.partyType === 'customer' && p.direction === 'in') paid += Number(p.amount) || 0;
  let returns = 0;
  for (const n of customerCreditNotes(state, customerId)) returns += Number(n.total) || 0;
  return { sales: roundMoney(sales), paid: roundMoney(paid), due: customerBalance(state, customerId), returns: roundMoney(returns) };
}

/** Invoices, payments and credit notes, newest date first; one date keeps invoices, payments, notes in list order. */
export function customerTimeline(state: CustomerSide, customerId: string): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  for (const i of customerInvoices(state, customerId)) {
    if (i.status === 'void') continue;
    entries.push({ id: i.id, date: i.date, title: i.number, subtitle: 'Sale', amount: Number(i.total) || 0, path: `/sales/${i.id}` });
  }
  for (const p of partyPayments(state, customerId)) {
    if (p.partyType !== 'customer') continue;
    const amount = Number(p.amount) || 0;
    entries.push({
      id: p.id,
      date: p.date,
      title: p.direction === 'out' ? 'Refund paid' : 'Payment received',
      subtitle: String(p.mode ?? '').toUpperCase(),
      amount: p.direction === 'out' ? amount : -amount,
    });
  }
  for (const n of customerCreditNotes(state, customerId)) {
    entries.push({ id: n.id, date: n.date, title: n.number, subtitle: `Credit note · ${n.invoiceNumber}`, amount: -(Number(n.total) || 0), path: `/returns/credit/${n.id}` });
  }
  // A stable sort keeps the source order within a date.
  return entries.sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The text of "WhatsApp summary" and "Text". */
export function customerSummaryText(state: CustomerSide & Pick<AppState, 'business'>, customer: Customer): string {
  const f = customerFigures(state, customer.id);
  const lines = [
    `*Statement — ${customer.name}*`,
    `Business: ${state.business?.name || 'Ravolin'}`,
    `Mobile: ${customer.mobile ?? ''}`,
    `Total Sales: ${formatMoney(f.sales)}`,
    `Paid: ${formatMoney(f.paid)}`,
  ];
  if (f.returns !== 0) lines.push(`Returns: ${formatMoney(f.returns)}`);
  lines.push(`Outstanding: ${formatMoney(f.due)}`, '');
  for (const e of customerTimeline(state, customer.id).slice(0, 30)) lines.push(`${e.date} | ${e.title} | ${formatMoney(Math.abs(e.amount))}`);
  lines.push('', '— Ravolin');
  return lines.join('\n');
}

/** The plain-text file of the summary: the same text without the bold marks. */
export const summaryFileText = (summary: string) => summary.replace(/\*/g, '');

type SupplierSide = Pick<AppState, 'suppliers' | 'purchases' | 'payments' | 'debitNotes'>;

export interface SupplierFigures {
  purchase: number;
  paid: number;
  payable: number;
  bills: Purchase[];
}

export function supplierFigures(state: SupplierSide, supplier: Supplier): SupplierFigures {
  const bills = supplierPurchases(state, supplier.id).filter((p) => p.status !== 'void');
  let purchase = 0;
  let paid = 0;
  for (const p of bills) {
    purchase += Number(p.total) || 0;
    paid += Number(p.paidAmount) || 0;
  }
  return { purchase: roundMoney(purchase), paid: roundMoney(paid), payable: supplierBalance(state, supplier.id), bills };
}

/** The quick receipt's amount: a number above 0, else nothing. */
export function receiptAmount(typed: string): number | undefined {
  const value = Number(typed.trim());
  return typed.trim() && value > 0 && isMoneyInRange(value) ? roundMoney(value) : undefined;
}
