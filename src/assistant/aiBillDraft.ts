// The assistant's bill draft (the `bill_draft` action of an answer) and its hand-over to New Sale:
// the bill-draft card converts it with `aiDraftToSaleDraft`, stores the sale draft here and opens
// `/sales/new?from=ai`, where the sale editor reads it once.
import { tabStore, type KeyValueArea } from '../platform/kvStores';
import { aiBillDraftKey, type SaleDraftFromAi } from './aiSaleDraft';

export interface AiDraftItem {
  status: 'matched' | 'ambiguous' | 'unmatched';
  match?: { id: string; name: string; unit?: string; sellingPrice?: number };
  options?: { id: string; name: string }[];
  /** The quantity in the matched product's unit. */
  qty?: number;
  qtySpoken?: number;
  /** "none" when no unit was said; "pcs", "pkt", "btl", "bag", "box", "dozen" or another unit word. */
  unitSpoken?: string;
  qtyNote?: string;
  spoken?: string;
}

export interface AiDraftCustomer {
  /** "matched", "ambiguous", "unmatched" or "none". */
  status: string;
  match?: { id: string; name: string };
  options?: { id: string; name: string }[];
  spoken?: string;
}

/** The bill draft the assistant answers with; outside input, checked again where it is used. */
export interface AiBillDraft {
  isBill?: boolean;
  input?: string;
  estimatedTotal?: number;
  paymentMode?: string;
  items?: AiDraftItem[];
  customer?: AiDraftCustomer;
}

export interface AiBillDraftAction {
  type: 'bill_draft';
  draft: AiBillDraft;
}

/** The sale draft as JSON in this tab's store, for New Sale to take; a storage failure is ignored. */
export function saveAiBillDraft(draft: SaleDraftFromAi, area: KeyValueArea = tabStore): void {
  try {
    area.setItem(aiBillDraftKey, JSON.stringify(draft));
  } catch {
    // A full or blocked store: the editor then opens empty, as without a draft.
  }
}
