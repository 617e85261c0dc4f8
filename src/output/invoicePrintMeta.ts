// What a sale invoice prints besides its lines: heading, labels, info rows and the UPI payment of
// the balance still due.
import { formatMoney } from '../core/money';
import type { Invoice } from '../core/records';
import { invoiceBalance } from '../core/tax';
import { transportDetailRows, type PrintBusiness, type PrintMeta, type PrintRow, type RenderOptions } from './printModel';
import { upiPaymentFor } from './upi';

type InvoiceForPrint = Pick<
  Invoice,
  'number' | 'status' | 'paymentMode' | 'paidAmount' | 'customerState' | 'total' | 'creditApplied' | 'eway'
>;

export function invoicePrintMeta(
  business: PrintBusiness,
  invoice: InvoiceForPrint,
  options: RenderOptions = {},
): PrintMeta {
  // A void invoice asks for nothing.
  const balance = invoice.status === 'void' ? 0 : invoiceBalance(invoice);
  const paid = invoice.paidAmount || 0;
  const credit = invoice.creditApplied || 0;
  // For the place of supply an empty string falls through like a missing value: invoice, then
  // customer, then business, then a dash.
  const info: PrintRow[] = [
    { label: 'Place of supply', value: invoice.customerState || options.customer?.state || business.state || '—' },
    { label: 'Payment', value: String(invoice.paymentMode ?? '').toUpperCase() },
    { label: 'Status', value: String(invoice.status ?? '').toUpperCase() },
    { label: 'Paid', value: formatMoney(paid) },
  ];
  // Pushed before the balance so that the rows read as paid, credited, still due.
  if (credit > 0) info.push({ label: 'Credit notes', value: formatMoney(credit) });
  info.push({ label: 'Balance due', value: formatMoney(balance) }, ...transportDetailRows(invoice.eway));
  // Credit counts as received here: 300 paid and 200 credited give a paidAmount of 500, although
  // the Paid row above shows 300. The same balance feeds balanceDue and the UPI payment, so the
  // two agree, and a void invoice passes 0 to both. A GSTIN of spaces gives the bill of supply
  // title.
  return {
    title: business.gstin?.trim() ? 'TAX INVOICE' : 'BILL OF SUPPLY',
    docType: 'invoice',
    numberLabel: 'Invoice No.',
    dateLabel: 'Invoice Date',
    infoItems: info,
    paidAmount: paid + credit,
    balanceDue: balance,
    upi: upiPaymentFor(options.upiId, options.upiPayeeName || business.name, balance, invoice.number),
  };
}
