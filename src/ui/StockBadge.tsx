/*
 * Picks a badge by stock level: with a minimum of 5, 0 is out, 5 low and 6 in stock.
 */
import { Badge } from './Badge';

export function StockBadge({ stock, minStock }: { stock: number; minStock?: number }) {
  if (stock <= 0) return <Badge tone="danger">Out of Stock</Badge>;
  // Without a minimum the limit is 0, which the check above has already taken, so "Low Stock"
  // needs a positive minimum.
  if (stock <= (minStock ?? 0)) return <Badge tone="warning">Low Stock</Badge>;
  return <Badge tone="success">In Stock</Badge>;
}
