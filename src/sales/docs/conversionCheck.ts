// Before a quotation or sales document becomes an invoice, the sale editor's own line checks run
// (batches, serials, stock). Lines of batch- or serial-tracked goods need a choice only the sale
// editor offers, so such a document is opened there as a draft instead of being converted at once.
import type { InvoiceLine } from '../../core/records';
import { isService, productIndex } from '../../core/stock';
import { lineCheckMessage, type EditorState } from '../invoiceEditor';

export type ConversionCheck = { way: 'convert' } | { way: 'editor' } | { way: 'refused'; message: string };

/** What the convert dialog says when the lines go to the sale editor first, and its button. */
export const CONVERT_IN_EDITOR_TEXT =
  'Some items need a batch or serial number, so the sale editor opens with these items (the batch expiring first is already chosen). ' +
  'The invoice is made, stock deducted and the quotation locked only when you save it there; leaving the editor without saving changes nothing.';
export const OPEN_SALE_EDITOR = 'Open in sale editor';

export const OPEN_IN_EDITOR_MESSAGE = 'Check the batches and serial numbers, then save: the invoice is made when you save';

export function conversionCheck(state: EditorState, lines: readonly InvoiceLine[], today: string): ConversionCheck {
  const byId = productIndex(state.products);
  const needsChoice = lines.some((line) => {
    const product = line.productId ? byId.get(line.productId) : undefined;
    if (!product || isService(product)) return false;
    if (product.serialTracked) return true;
    return !!product.batchTracked && !line.batchNo;
  });
  if (needsChoice) return { way: 'editor' };
  const message = lineCheckMessage(lines, { state, today });
  return message ? { way: 'refused', message } : { way: 'convert' };
}
