// The batch and serial choice under a sale line, on both forms.
import type { BizDate, InvoiceLine, Product } from '../../core/records';
import { isService } from '../../core/stock';
import { BatchPicker } from '../BatchPicker';
import { SerialPicker } from '../SerialPicker';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';

export interface SaleLineTrackingProps {
  editor: SaleInvoiceEditor;
  line: InvoiceLine;
  product: Product | undefined;
  today: BizDate;
}

/**
 * Renders nothing for a service, for goods without tracking, or when the line's product is not
 * found. A product tracked both ways gets both pickers. The pickers keep nothing on the line
 * themselves: a batch choice patches number, expiry and manufacturing date together, so they
 * cannot come from different batches.
 */
export function SaleLineTracking({ editor, line, product, today }: SaleLineTrackingProps) {
  if (!product || isService(product)) return null;
  // A batch-tracked product with no batches yet has nothing to pick from, so it counts as
  // untracked here.
  const batches = product.batchTracked && (product.batches?.length ?? 0) > 0;
  if (!batches && !product.serialTracked) return null;
  return (
    <div style={{ display: 'grid', gap: 4, marginTop: 4 }}>
      {batches && (
        <BatchPicker
          product={product}
          batchNo={line.batchNo}
          today={today}
          onChange={(choice) => editor.patchLine(line.id, { batchNo: choice.batchNo, expiryDate: choice.expiryDate, mfgDate: choice.mfgDate })}
        />
      )}
      {product.serialTracked && (
        <SerialPicker product={product} serials={line.serials ?? []} invoiceId={editor.editing?.id} onChange={(serials) => editor.setLineSerials(line.id, serials)} />
      )}
    </div>
  );
}
