// Choices of the batch and serial pickers under a sale line.

import { formatDate } from '../../core/preferences';
import type { BizDate, Product, ProductBatch } from '../../core/records';
import { isBatchExpired, normalizeSerial, saleableBatches } from '../../core/stock';

/** The batches a line can sell from; the line's own batch stays visible even when spent or expired. */
export function batchChoices(product: Product, batchNo: string | undefined, today: BizDate): ProductBatch[] {
  const list = saleableBatches(product, today);
  if (!batchNo || list.some((b) => b.batchNo === batchNo)) return list;
  const current = (product.batches ?? []).find((b) => b.batchNo === batchNo);
  return current ? [current, ...list] : list;
}

export function batchChoiceLabel(batch: ProductBatch, today: BizDate): string {
  let text = `${batch.batchNo} · ${batch.qty} left`;
  if (batch.expiryDate) text += ` · exp ${formatDate(batch.expiryDate)}`;
  if (isBatchExpired(batch, today)) text += ' (EXPIRED)';
  return text;
}

/** Serials a line can add: in stock, or sold on the invoice being edited, and not on the line yet. */
export function offeredSerials(product: Product, chosen: readonly string[], invoiceId?: string): string[] {
  const taken = new Set(chosen.map(normalizeSerial));
  return (product.serials ?? [])
    .filter((u) => u.status === 'in_stock' || (!!invoiceId && u.invoiceId === invoiceId))
    .map((u) => u.serial)
    .filter((s) => !taken.has(normalizeSerial(s)));
}

/** The list with one more serial, or null for an empty or repeated one. */
export function withSerial(chosen: readonly string[], text: string): string[] | null {
  const serial = normalizeSerial(text);
  if (!serial || chosen.map(normalizeSerial).includes(serial)) return null;
  return [...chosen, serial];
}
