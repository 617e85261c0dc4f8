// A quotation or sales document whose lines need a batch or serial choice is finished in the sale
// editor. Its lines travel there in the per-tab store, not as a device draft: the editor reads them
// as it opens and removes them as it closes, so leaving it without saving leaves nothing behind (the
// source stays as it was).
// What is read back is checked field by field; anything unreadable gives no bill.

import type { InvoiceLine } from '../core/records';
import { tabStore, type KeyValueArea } from '../platform/kvStores';
import type { SaleDraftData } from './drafts';

export const conversionBillKey = 'mv_conversion_bill_v1';

/** The address of the sale editor opened with a conversion's lines. */
export const CONVERSION_EDITOR_PATH = '/sales/new?from=convert';

export interface ConversionBill {
  customerId?: string;
  lines: InvoiceLine[];
  otherCharges: number;
  date: string;
  notes: string;
  sourceDocId: string;
}

/** Hands the lines to the editor; false when the tab store refused them. */
export function handConversionBill(bill: ConversionBill, area: KeyValueArea = tabStore): boolean {
  try {
    area.setItem(conversionBillKey, JSON.stringify(bill));
    return true;
  } catch {
    return false;
  }
}

const isLine = (value: unknown): value is InvoiceLine =>
  !!value && typeof value === 'object' && typeof (value as InvoiceLine).id === 'string' && Number.isFinite((value as InvoiceLine).qty);

/** The editor's start from the handed lines: unpaid on credit until the user says otherwise. */
export function readConversionBill(area: KeyValueArea = tabStore): SaleDraftData | undefined {
  let value: unknown;
  try {
    const raw = area.getItem(conversionBillKey);
    if (!raw) return undefined;
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object') return undefined;
  const bill = value as Partial<Record<keyof ConversionBill, unknown>>;
  if (typeof bill.sourceDocId !== 'string' || !bill.sourceDocId || !Array.isArray(bill.lines)) return undefined;
  const lines = bill.lines.filter(isLine);
  if (lines.length === 0) return undefined;
  return {
    ...(typeof bill.customerId === 'string' && bill.customerId ? { customerId: bill.customerId } : {}),
    lines,
    otherCharges: typeof bill.otherCharges === 'number' && Number.isFinite(bill.otherCharges) ? bill.otherCharges : 0,
    paymentMode: 'credit',
    paidAmount: 0,
    ...(typeof bill.date === 'string' && bill.date ? { date: bill.date } : {}),
    notes: typeof bill.notes === 'string' ? bill.notes : '',
    sourceDocId: bill.sourceDocId,
  };
}

export function clearConversionBill(area: KeyValueArea = tabStore): void {
  try {
    area.removeItem(conversionBillKey);
  } catch {
    // A store that cannot be reached holds nothing to open again.
  }
}
