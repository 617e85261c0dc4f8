// Rows of the quotation list: newest first, each with the status shown today.
import { effectiveQuotationStatus } from '../../core/quotations';
import { formatDate } from '../../core/preferences';
import type { Quotation, QuotationStatus } from '../../core/records';
import type { RegisterRow } from '../../ui/register/registerRules';
import { documentTaxTotal } from '../../documents/documentLines';

export interface QuotationRow {
  quotation: Quotation;
  shown: QuotationStatus;
  /** Lower-cased customer name and number, for the search. */
  nameLower: string;
  numberLower: string;
}

export const quotationTabs = ['all', 'draft', 'sent', 'accepted', 'expired'] as const;
export type QuotationTab = (typeof quotationTabs)[number];

// The rows of the last list and day asked for: the list opened again over the same quotations
// (or a search typed in it) does not sort them again.
const rowsCache = new WeakMap<readonly Quotation[], { today: string; rows: QuotationRow[] }>();

export function quotationRows(quotations: readonly Quotation[], today: string): QuotationRow[] {
  const hit = rowsCache.get(quotations);
  if (hit && hit.today === today) return hit.rows;
  const rows = [...quotations]
    .sort((a, b) => (a.date === b.date ? (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0) : a.date < b.date ? 1 : -1))
    .map((quotation) => ({
      quotation,
      shown: effectiveQuotationStatus(quotation, today),
      nameLower: String(quotation.customerName ?? '').toLowerCase(),
      numberLower: String(quotation.number ?? '').toLowerCase(),
    }));
  rowsCache.set(quotations, { today, rows });
  return rows;
}

export function quotationCounts(rows: readonly QuotationRow[]): Record<QuotationTab, number> {
  const counts: Record<QuotationTab, number> = { all: rows.length, draft: 0, sent: 0, accepted: 0, expired: 0 };
  for (const r of rows) if (r.shown in counts) counts[r.shown as QuotationTab] += 1;
  return counts;
}

/** The sum of quotations still open (draft or sent as shown today). */
export function openQuotesTotal(rows: readonly QuotationRow[]): number {
  let sum = 0;
  for (const r of rows) if (r.shown === 'draft' || r.shown === 'sent') sum += Number(r.quotation.total) || 0;
  return Math.round(sum * 100) / 100;
}

/** Rows of a tab whose customer name or number holds the search text. */
export function filterQuotationRows(rows: readonly QuotationRow[], tab: QuotationTab, search: string): QuotationRow[] {
  const q = search.trim().toLowerCase();
  return rows.filter(
    (r) =>
      (tab === 'all' || r.shown === tab) &&
      (!q || r.nameLower.includes(q) || r.numberLower.includes(q)),
  );
}

const shownPill: Record<QuotationStatus, RegisterRow['status']> = {
  draft: { text: 'Draft', tone: 'neutral' },
  sent: { text: 'Sent', tone: 'blue' },
  accepted: { text: 'Accepted', tone: 'green' },
  expired: { text: 'Expired', tone: 'red' },
};

/** A row of the quotation register: a converted quotation reads "Converted"; its tab is the shown status. */
export interface QuotationRegisterRow extends RegisterRow {
  quotation: Quotation;
}

export function quotationRegisterRows(rows: readonly QuotationRow[], contactOf: (customerId: string | undefined) => string | undefined): QuotationRegisterRow[] {
  return rows.map(({ quotation: q, shown }) => ({
    id: q.id,
    no: q.number,
    party: q.customerName,
    contact: contactOf(q.customerId) || undefined,
    date: q.date,
    ref: q.validUntil ? formatDate(q.validUntil) : undefined,
    status: q.convertedInvoiceId ? { text: 'Converted', tone: 'green' } : (shownPill[shown] ?? { text: shown, tone: 'neutral' }),
    taxable: q.taxable,
    tax: documentTaxTotal(q),
    total: q.total,
    group: shown,
    quotation: q,
  }));
}
