// The batch and serial choice under a document line: a batch select for a batch-tracked product
// with batches, the serial chips and picker for a serial-tracked one; nothing for services.
import type { BizDate, InvoiceLine, Product } from '../../core/records';
import { isService } from '../../core/stock';
import { BatchPicker, type BatchChoice } from './BatchPicker';
import { SerialPicker } from './SerialPicker';

export interface LineTrackingProps {
  line: InvoiceLine;
  product: Product | undefined;
  today: BizDate;
  /** The id of the stored document being edited, whose own serials stay on offer. */
  documentId?: string;
  onBatchChange: (lineId: string, choice: BatchChoice) => void;
  onSerialsChange: (lineId: string, serials: string[]) => void;
}

export function LineTracking({ line, product, today, documentId, onBatchChange, onSerialsChange }: LineTrackingProps) {
  if (!product || isService(product)) return null;
  const batches = product.batchTracked && (product.batches?.length ?? 0) > 0;
  if (!batches && !product.serialTracked) return null;
  return (
    <div style={{ display: 'grid', gap: 4, marginTop: 4 }}>
      {batches && <BatchPicker product={product} batchNo={line.batchNo} today={today} onChange={(choice) => onBatchChange(line.id, choice)} />}
      {product.serialTracked && (
        <SerialPicker product={product} serials={line.serials ?? []} invoiceId={documentId} onChange={(serials) => onSerialsChange(line.id, serials)} />
      )}
    </div>
  );
}
