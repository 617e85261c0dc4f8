// Device-only drafts: unfinished documents parked on this device, per device account, outside the
// business state (no number, no stock, no sync, not in backups).

import { getActiveAccountId } from '../core/accounts';
import type { InvoiceLine, InvoicePaymentMode, TransportDetails } from '../core/records';
import { plainStore, type KeyValueArea } from '../platform/kvStores';

export type DraftDocType = 'saleinvoice' | 'purchaseinvoice' | 'quotation';

export interface SaleDraftData {
  customerId?: string;
  lines?: InvoiceLine[];
  otherCharges?: number;
  paymentMode?: InvoicePaymentMode;
  paidAmount?: number;
  date?: string;
  notes?: string;
  customerState?: string;
  eway?: TransportDetails;
  /** The quotation or sales document this bill is being made from. */
  sourceDocId?: string;
}

export interface DocumentDraft {
  id: string;
  docType: DraftDocType;
  title: string;
  total: number;
  data: SaleDraftData & Record<string, unknown>;
  savedAt: string;
}

export const draftsChangedEvent = 'ravolin:drafts';
export const MAX_DRAFTS = 100;

export interface DraftsEnv {
  store: KeyValueArea;
  accountId: () => string | null;
  emit: (type: string) => void;
  now: () => Date;
}

function newDraftId(now: Date): string {
  let random = '';
  for (let i = 0; i < 4; i++) random += Math.floor(Math.random() * 36).toString(36);
  return `dr_${now.getTime().toString(36)}${random}`;
}

export function createDrafts(env: DraftsEnv) {
  function draftsStorageKey(): string {
    let id: string | null;
    try {
      id = env.accountId();
    } catch {
      id = null;
    }
    return `ravolin_drafts_${id || 'local'}`;
  }

  function readAll(): DocumentDraft[] {
    try {
      const raw = env.store.getItem(draftsStorageKey());
      if (!raw) return [];
      const parsed: unknown = JSON.parse(raw);
      if (!Array.isArray(parsed)) return [];
      return parsed.filter((d): d is DocumentDraft => !!d && typeof d === 'object' && typeof (d as DocumentDraft).id === 'string');
    } catch {
      return [];
    }
  }

  /** The drafts of the active account, of one type when given, newest first. */
  function listDrafts(type?: DraftDocType): DocumentDraft[] {
    const all = readAll();
    const chosen = type ? all.filter((d) => d.docType === type) : all;
    return [...chosen].sort((a, b) => (a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : 0));
  }

  /** Stores the whole list; false when the device refused the write (the old list then stays). */
  function writeDrafts(list: readonly DocumentDraft[]): boolean {
    let written: boolean;
    try {
      env.store.setItem(draftsStorageKey(), JSON.stringify(list));
      written = true;
    } catch {
      written = false;
    }
    try {
      env.emit(draftsChangedEvent);
    } catch {
      // Listeners are told on a best-effort basis.
    }
    return written;
  }

  /**
   * Saves a draft first in the list (replacing one with the same id), keeping the newest 100.
   * Returns the saved draft, or null when it could not be written on this device.
   */
  function saveDraft(draft: Omit<DocumentDraft, 'id' | 'savedAt'> & { id?: string }): DocumentDraft | null {
    const now = env.now();
    const saved: DocumentDraft = { ...draft, id: draft.id || newDraftId(now), savedAt: now.toISOString() };
    const rest = listDrafts().filter((d) => d.id !== saved.id);
    return writeDrafts([saved, ...rest].slice(0, MAX_DRAFTS)) ? saved : null;
  }

  function getDraft(id: string | null | undefined): DocumentDraft | undefined {
    if (!id) return undefined;
    return readAll().find((d) => d.id === id);
  }

  /** Removes a draft; false when the list could not be written. */
  function deleteDraft(id: string): boolean {
    const all = readAll();
    if (!all.some((d) => d.id === id)) return true;
    return writeDrafts(all.filter((d) => d.id !== id));
  }

  return { draftsStorageKey, listDrafts, writeDrafts, saveDraft, getDraft, deleteDraft };
}

export type Drafts = ReturnType<typeof createDrafts>;

/** The drafts of the device's active account, in the plain persistent store. */
export const deviceDrafts: Drafts = createDrafts({
  store: plainStore,
  accountId: getActiveAccountId,
  emit: (type) => {
    if (typeof window !== 'undefined') window.dispatchEvent(new Event(type));
  },
  now: () => new Date(),
});

export const { draftsStorageKey, listDrafts, writeDrafts, saveDraft, getDraft, deleteDraft } = deviceDrafts;
