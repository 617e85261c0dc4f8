// The rules behind the Settings panels: which section is open, the activity log, the list of
// party attachments, what a signature file must be, and how an attachment's saved address becomes
// a file. Screens are thin over these.

import type { AppState, PartyAttachment, PrintDocTypeId } from '../../core/records';

// ------------------------------------------------------------------ sections

/** The section a `tab` value opens on the desktop: that section, else the first one. */
export function currentSectionId(ids: readonly string[], tab: string | null | undefined): string {
  return tab && ids.includes(tab) ? tab : ids[0];
}

/** The element id of a section's block on the phone page. */
export const sectionElementId = (id: string): string => `settings-${id}`;

// ------------------------------------------------------------------ numbering, terms

/** The ten document types that can carry their own terms, in the panel's order. */
export const termsDocTypes: readonly { id: PrintDocTypeId; label: string }[] = [
  { id: 'invoice', label: 'Sale Invoice' },
  { id: 'challan', label: 'Delivery Challan' },
  { id: 'quotation', label: 'Quotation' },
  { id: 'proforma', label: 'Proforma Invoice' },
  { id: 'purchase_order', label: 'Purchase Order' },
  { id: 'purchase', label: 'Purchase Invoice' },
  { id: 'sales_order', label: 'Sale Order' },
  { id: 'credit_note', label: 'Credit Note' },
  { id: 'debit_note', label: 'Debit Note' },
  { id: 'receipt', label: 'Payment Receipt' },
];

/** The number the roll-over restarts from: max(1, starting number). */
export function rolloverStart(startingNumber: number | null | undefined): number {
  const n = typeof startingNumber === 'number' && Number.isFinite(startingNumber) ? startingNumber : 1;
  return Math.max(1, n);
}

/** PIN code as typed: digits only, the first 6; empty for none. */
export function pincodeOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

// ------------------------------------------------------------------ signature

export const SIGNATURE_MAX_BYTES = 307_200;
export const SIGNATURE_TOO_LARGE = 'Max 300KB';
export const SIGNATURE_NOT_IMAGE = 'Choose a PNG, JPEG or WebP image';
const signatureTypes = ['image/png', 'image/jpeg', 'image/webp'];

/** Why a picked signature file is refused, or null when it may be stored. */
export function signatureRefusal(file: { size: number; type: string }): string | null {
  if (file.size > SIGNATURE_MAX_BYTES) return SIGNATURE_TOO_LARGE;
  if (!signatureTypes.includes(file.type.toLowerCase())) return SIGNATURE_NOT_IMAGE;
  return null;
}

/** True for a data address of a PNG, JPEG or WebP image (what may be shown and printed). */
export function isSignatureDataUrl(url: string): boolean {
  return /^data:image\/(png|jpeg|webp);base64,/i.test(url);
}

// ------------------------------------------------------------------ attachments

export interface AttachmentRow {
  key: string;
  name: string;
  party: string;
  sizeKb: number;
  dataUrl: string;
}

/** Every attachment of every customer, then of every supplier, removed parties included. */
export function attachmentRows(state: Pick<AppState, 'customers' | 'suppliers'>): AttachmentRow[] {
  const rows: AttachmentRow[] = [];
  for (const [kind, parties] of [
    ['c', state.customers],
    ['s', state.suppliers],
  ] as const) {
    for (const party of parties) {
      (party.attachments ?? []).forEach((a: PartyAttachment, i) => {
        rows.push({
          key: `${kind}:${party.id}:${a.id ?? i}:${i}`,
          name: a.name ?? '',
          party: party.name,
          sizeKb: Math.round((typeof a.size === 'number' && Number.isFinite(a.size) ? a.size : 0) / 1024),
          dataUrl: typeof a.dataUrl === 'string' ? a.dataUrl : '',
        });
      });
    }
  }
  return rows;
}

/**
 * The file a saved attachment address stands for, or null for anything but a data address. A
 * synced record may carry any text here; a `javascript:` or web address must never be opened,
 * and an HTML data address is saved as a plain file rather than shown as a page.
 */
export function attachmentBlob(dataUrl: string): Blob | null {
  const m = /^data:([^,]*?),(.*)$/s.exec(dataUrl.trim());
  if (!m) return null;
  const meta = m[1].split(';');
  const base64 = meta.includes('base64');
  const declared = (meta[0] || 'application/octet-stream').toLowerCase();
  // Saved as a download only; a type that a browser would render as a page becomes plain bytes.
  const type = /html|xml|javascript|svg/.test(declared) ? 'application/octet-stream' : declared;
  try {
    if (base64) {
      const bin = atob(m[2].replace(/\s/g, ''));
      const bytes = new Uint8Array(bin.length);
      for (let i = 0; i < bin.length; i += 1) bytes[i] = bin.charCodeAt(i);
      return new Blob([bytes], { type });
    }
    return new Blob([decodeURIComponent(m[2])], { type });
  } catch {
    return null;
  }
}

// ------------------------------------------------------------------ activity

export interface ActivityEvent {
  action: string;
  ref: string;
  description: string;
  at: string;
}

interface Dated {
  createdAt?: string;
  updatedAt?: string;
  number?: string;
  name?: string;
}

type Source = [keyof AppState, string, (record: Record<string, unknown>) => string];

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

const activitySources: readonly Source[] = [
  ['invoices', 'Sale Invoice', (r) => text(r.customerName)],
  ['purchases', 'Purchase', (r) => text(r.supplierName)],
  ['quotations', 'Quotation', (r) => text(r.customerName)],
  ['salesDocs', 'Document', (r) => `${text(r.kind)} · ${text(r.customerName)}`],
  ['purchaseOrders', 'Purchase Order', (r) => text(r.supplierName)],
  ['creditNotes', 'Credit Note', (r) => text(r.customerName)],
  ['debitNotes', 'Debit Note', (r) => text(r.supplierName)],
  ['customers', 'Customer', () => ''],
  ['suppliers', 'Vendor', () => ''],
  ['products', 'Product', () => ''],
];

export const ACTIVITY_LIMIT = 200;

/** The newest events (at most 200) built from the records' creation and change times. */
export function activityEvents(state: AppState, limit = ACTIVITY_LIMIT): ActivityEvent[] {
  const events: ActivityEvent[] = [];
  for (const [key, label, describe] of activitySources) {
    const list = state[key];
    if (!Array.isArray(list)) continue;
    for (const record of list as unknown as (Dated & Record<string, unknown>)[]) {
      const ref = text(record.number) || text(record.name);
      const description = describe(record);
      if (typeof record.createdAt === 'string' && record.createdAt) {
        events.push({ action: `${label} created`, ref, description, at: record.createdAt });
      }
      if (typeof record.updatedAt === 'string' && record.updatedAt && record.updatedAt !== record.createdAt) {
        events.push({ action: `${label} updated`, ref, description, at: record.updatedAt });
      }
    }
  }
  // Newest first by the ISO text; a stable sort keeps "updated" above "created" only by time.
  events.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
  return events.slice(0, limit);
}
