// One reading of a supplier's bill: the chosen files encoded side by side, the weight checked, one
// request to the server, and its answer checked into a draft (or the message to show).
import { cloudApi } from '../../cloud/api';
import type { BusinessProfile } from '../../core/records';
import { billReadingError, billTexts, readPurchaseDraftReply, tooBigForUpload, type EncodedBillFile, type PurchaseDraftReading } from './billDraft';
import { encodeBillFile } from './encodeBillFile';

export type BillReadingOutcome = { reading: PurchaseDraftReading } | { error: string };

/** The request body of `aiPurchaseDraft`; the business GSTIN and state are left out when empty. */
export function purchaseDraftBody(files: readonly EncodedBillFile[], business: Partial<BusinessProfile> | null | undefined): Record<string, unknown> {
  const body: Record<string, unknown> = { files: files.map(({ mimeType, data }) => ({ mimeType, data })) };
  const gstin = business?.gstin?.trim();
  const state = business?.state?.trim();
  if (gstin) body.ownGstin = gstin;
  if (state) body.ownState = state;
  body.platform = 'android';
  return body;
}

/** Never fails: every failure becomes the message the picking face shows. */
export async function readBillFiles(
  files: readonly File[],
  business: Partial<BusinessProfile> | null | undefined,
  today: string,
  encode: (file: File) => Promise<EncodedBillFile> = encodeBillFile,
): Promise<BillReadingOutcome> {
  try {
    const encoded = await Promise.all(files.map(encode));
    if (tooBigForUpload(encoded)) return { error: billTexts.tooBig };
    const reply = await cloudApi.aiPurchaseDraft(purchaseDraftBody(encoded, business));
    const reading = readPurchaseDraftReply(reply, today);
    return reading ? { reading } : { error: billTexts.unreadable };
  } catch (failure) {
    return { error: billReadingError(failure) };
  }
}
