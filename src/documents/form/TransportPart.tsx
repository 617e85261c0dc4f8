// The transport section of a document form, shown once the document has a line and the business a
// GSTIN; the goods value it names leaves services out.
import type { InvoiceLine, TransportDetails } from '../../core/records';
import { productIndex } from '../../core/stock';
import { useStoreSelector } from '../../core/store';
import { goodsValueOf } from './lineGrid';
import { TransportDetailsSection } from './TransportDetailsSection';

export interface TransportPartProps {
  lines: readonly InvoiceLine[];
  value: TransportDetails | undefined;
  interState: boolean;
  /** Called with the whole new transport record (fields cleared in it are absent). */
  onChange: (eway: TransportDetails | undefined) => void;
}

export function TransportPart({ lines, value, interState, onChange }: TransportPartProps) {
  const gstin = useStoreSelector((s) => s.business?.gstin ?? '');
  const products = useStoreSelector((s) => s.products);
  if (lines.length === 0 || !gstin) return null;
  return <TransportDetailsSection value={value} onChange={onChange} goodsValue={goodsValueOf(lines, productIndex(products))} interState={interState} />;
}
