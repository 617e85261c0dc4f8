// The kinds of device-only drafts the drafts screen knows, with their titles and reopen routes.
import type { DraftDocType } from '../drafts';

export const unsavedDraftTypes: Record<DraftDocType, { title: string; reopen: (id: string) => string }> = {
  saleinvoice: { title: 'Unsaved Sale Invoices', reopen: (id) => `/sales/new?draft=${encodeURIComponent(id)}` },
  purchaseinvoice: { title: 'Unsaved Purchase Invoices', reopen: (id) => `/purchases/new?draft=${encodeURIComponent(id)}` },
  quotation: { title: 'Unsaved Quotations', reopen: (id) => `/quotations/new?draft=${encodeURIComponent(id)}` },
};

/** The route's type, or the sale invoice's when it is missing or none of the three. */
export function draftTypeOf(param: string | undefined): DraftDocType {
  return param && Object.hasOwn(unsavedDraftTypes, param) ? (param as DraftDocType) : 'saleinvoice';
}

