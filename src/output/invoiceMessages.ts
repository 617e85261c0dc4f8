// The placeholders of the invoice message templates (the WhatsApp, e-mail subject and body options).
import { formatMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import type { BusinessProfile, Invoice } from '../core/records';

export interface InvoiceTemplateVars {
  customer: string;
  invoice_no: string;
  amount: string;
  company: string;
  due_date: string;
}

/** {customer}, {invoice_no}, {amount} (the total), {company} and {due_date} (empty when none) of an invoice. */
export function invoiceTemplateVars(
  business: Pick<BusinessProfile, 'name'> | null | undefined,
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
