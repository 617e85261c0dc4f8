import { isService } from '../../core/stock';
import type { Product } from '../../core/records';
import { Badge, StockBadge } from '../../ui';

/** The service badge (with its SAC) or the stock badge of a product. */
export function ProductKindBadge({ product }: { product: Product }) {
  if (isService(product)) return <Badge tone="primary">{`Service${product.hsn ? ` · SAC ${product.hsn}` : ''}`}</Badge>;
  return <StockBadge stock={Number(product.stock) || 0} minStock={Number(product.minStock) || 0} />;
}

