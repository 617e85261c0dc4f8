// The placeholders of the invoice message templates (the WhatsApp, e-mail subject and body options).
import { formatMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import type { Invoice } from '../core/records';
import { invoiceBalance } from '../core/tax';

export type InvoiceTemplateVars = Record<'customer' | 'invoice_no' | 'amount' | 'due' | 'company' | 'due_date', string>;

type TemplateInvoice = Pick<Invoice, 'customerName' | 'number' | 'total' | 'dueDate'> &
  Partial<Pick<Invoice, 'paidAmount' | 'creditApplied' | 'status'>>;

/**
 * {customer}, {invoice_no}, {amount} (always the total), {due} (the balance still due, nothing for a
 * void invoice), {company} and {due_date} (empty when none) of an invoice.
 */
export function invoiceTemplateVars(business: { name?: string } | null | undefined, invoice: TemplateInvoice): InvoiceTemplateVars {
  const due = invoice.status === 'void' ? 0 : invoiceBalance(invoice);
  return {
    customer: invoice.customerName ?? '',
    invoice_no: invoice.number ?? '',
    amount: formatMoney(invoice.total),
    due: formatMoney(due),
    company: business?.name?.trim() || 'Ravolin',
    due_date: invoice.dueDate ? formatDate(invoice.dueDate) : '',
  };
}
