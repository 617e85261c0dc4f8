// The placeholders of the invoice message templates (the WhatsApp, e-mail subject and body options).
import { formatMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import type { Invoice } from '../core/records';

export type InvoiceTemplateVars = Record<'customer' | 'invoice_no' | 'amount' | 'company' | 'due_date', string>;

/** {customer}, {invoice_no}, {amount} (the total), {company} and {due_date} (empty when none) of an invoice. */
export function invoiceTemplateVars(
  business: { name?: string } | null | undefined,
  invoice: Pick<Invoice, 'customerName' | 'number' | 'total' | 'dueDate'>,
): InvoiceTemplateVars {
  return {
    customer: invoice.customerName ?? '',
    invoice_no: invoice.number ?? '',
    amount: formatMoney(invoice.total),
    company: business?.name?.trim() || 'Ravolin',
    due_date: invoice.dueDate ? formatDate(invoice.dueDate) : '',
  };
}
