// The transport section of both forms, shown once the invoice has a line and the business a GSTIN.
import { useStoreSelector } from '../../core/store';
import { isService, productIndex } from '../../core/stock';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { TransportDetailsSection } from './TransportDetailsSection';

export function SaleTransport({ editor }: { editor: SaleInvoiceEditor }) {
  const gstin = useStoreSelector((s) => s.business?.gstin ?? '');
  const products = useStoreSelector((s) => s.products);
  const byId = productIndex(products);
  const { values, derived } = editor;
  // Comes after the hooks, because React needs the same hooks to run on every render.
  if (values.lines.length === 0 || !gstin) return null;
  let goods = 0;
  for (const line of values.lines) {
    const product = line.productId ? byId.get(line.productId) : undefined;
    // Only lines known to be services are left out. A line without a product, or whose product is
    // not found, counts as goods.
    if (!product || !isService(product)) goods += Number(line.lineTotal) || 0;
  }
  // A change first names each old key as undefined, then lays the new details over them. Old keys
  // a and b with a new value holding only a therefore send b as undefined, not as absent.
  return (
    <TransportDetailsSection
      value={values.eway}
      onChange={(eway) => editor.patchTransport({ ...Object.fromEntries(Object.keys(values.eway ?? {}).map((k) => [k, undefined])), ...eway })}
      goodsValue={goods}
      interState={derived.interState}
    />
  );
}
