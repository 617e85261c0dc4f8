// Quotations: offers with a validity date, never posted to stock or the ledger. The status shown
// is derived (time never rewrites the stored one), and a quotation prints through its own meta.

import { addDays } from './dates';
import { newId } from './ids';
import { formatMoney } from './money';
import { formatDate } from './preferences';
import type { BizDate, BusinessProfile, Customer, InvoiceLine, Quotation, QuotationStatus } from './records';

export interface LabelValue {
  label: string;
  value: string;
}

/** The print meta of a quotation, in the shape the print model takes beside the document. */
export interface QuotationPrintMeta {
  title: string;
  partyHeading: string;
  metaLines: string[];
  infoItems: LabelValue[];
  totalLabel: string;
  signLeft: string;
  footerNote: string;
  upi: undefined;
  docType: 'quotation';
  numberLabel: string;
  dateLabel: string;
  partyGstin: string;
}

type StatusFields = Pick<Quotation, 'status' | 'validUntil' | 'convertedInvoiceId'>;

/** "accepted" once converted; a draft or sent quotation past its validity shows "expired". */
export function effectiveQuotationStatus(quotation: StatusFields, today: BizDate): QuotationStatus {
  if (quotation.convertedInvoiceId || quotation.status === 'accepted') return 'accepted';
  if ((quotation.status === 'draft' || quotation.status === 'sent') && quotation.validUntil && quotation.validUntil < today) {
    return 'expired';
  }
  return quotation.status;
}

export function quotationPrintMeta(
  business: Pick<BusinessProfile, 'state'> | null | undefined,
  quotation: Quotation,
  customer: Pick<Customer, 'state' | 'gstin'> | null | undefined,
  today?: BizDate,
): QuotationPrintMeta {
  const valid = quotation.validUntil ? formatDate(quotation.validUntil) : '';
  const status = quotation.convertedInvoiceId
    ? 'CONVERTED'
    : (today ? effectiveQuotationStatus(quotation, today) : quotation.status).toUpperCase();
  return {
    title: 'QUOTATION',
    partyHeading: 'Quotation for',
    metaLines: valid ? [`Valid until: ${valid}`] : [],
    infoItems: [
      { label: 'Place of supply', value: quotation.customerState || customer?.state || business?.state || '—' },
      { label: 'Valid until', value: valid || '—' },
      { label: 'Status', value: status },
    ],
    totalLabel: 'Quotation Total',
    signLeft: 'Customer acceptance',
    footerNote: `This is a quotation, not a tax invoice.${valid ? ` Prices valid until ${valid}.` : ''}`,
    upi: undefined,
    docType: 'quotation',
    numberLabel: 'Quotation No.',
    dateLabel: 'Quotation Date',
    partyGstin: customer?.gstin || '',
  };
}

/** A copy without a due date, so that none is printed. */
export function withoutDueDate<T extends object>(document: T): Omit<T, 'dueDate'> {
  const { dueDate: _dueDate, ...rest } = document as T & { dueDate?: unknown };
  return rest;
}

/** Reference rows of the roll-receipt print. */
export function quotationRefRows(quotation: Pick<Quotation, 'validUntil'>): LabelValue[] {
  return quotation.validUntil ? [{ label: 'Valid until', value: formatDate(quotation.validUntil) }] : [];
}

/** The WhatsApp text of a quotation. */
export function quotationMessage(business: Pick<BusinessProfile, 'name'> | null | undefined, quotation: Quotation): string {
  const lines = [
    `*${business?.name || 'Ravolin'}* — Quotation ${quotation.number}`,
    `Date: ${formatDate(quotation.date)}`,
    quotation.validUntil ? `Valid until: ${formatDate(quotation.validUntil)}` : '',
    `Items: ${quotation.lines.length}`,
    `Amount: ${formatMoney(quotation.total)}`,
    '',
    'Reply to confirm and we will raise the invoice.',
  ];
  // An empty line never starts the text and never follows another empty line.
  return lines.filter((line, i, all) => line !== '' || (i > 0 && all[i - 1] !== '')).join('\n');
}

export type QuotationDraft = Omit<Quotation, 'id' | 'number' | 'createdAt' | 'updatedAt' | 'convertedInvoiceId'>;

/** A new draft from an old quotation: dated as given, valid for validDays, with new line ids. */
export function duplicateQuotationDraft(
  quotation: Quotation,
  date: BizDate,
  validDays = 7,
  newLineId: () => string = () => newId('ql'),
): QuotationDraft {
  const {
    id: _id,
    number: _number,
    createdAt: _createdAt,
    updatedAt: _updatedAt,
    convertedInvoiceId: _converted,
    ...rest
  } = quotation;
  return {
    ...rest,
    date,
    validUntil: addDays(date, validDays),
    lines: quotation.lines.map((line): InvoiceLine => ({ ...line, id: newLineId() })),
    status: 'draft',
  };
}
