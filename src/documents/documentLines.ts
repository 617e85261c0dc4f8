// Rules of the item lines of quotations and the other sales documents: the tax of a line, adding a
// product, the discount typed as a percentage, and the product search of the line editor.
import { newId } from '../core/ids';
import { roundMoney } from '../core/money';
import type { InvoiceLine, Product, SalesDocStatus } from '../core/records';
import { computeLineTax } from '../core/tax';

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The line with its taxable value, tax split and total worked out again. */
export function recomputeLineAmounts(line: InvoiceLine, useIGST: boolean): InvoiceLine {
  const tax = computeLineTax(num(line.qty), num(line.rate), num(line.discount), num(line.gstPercent), useIGST);
  return { ...line, ...tax };
}

/** True when some line still carries the other kind of tax than the flag asks for. */
export function linesNeedTaxSplit(lines: readonly InvoiceLine[], useIGST: boolean): boolean {
  return lines.some((l) => (useIGST ? num(l.cgst) > 0 : num(l.igst) > 0));
}

/** Adds one of the product: a line already holding it rises by 1, else a new line of qty 1. */
export function addProductLine(
  lines: readonly InvoiceLine[],
  product: Product,
  rate: number,
  useIGST: boolean,
  lineId: () => string = () => newId('ln'),
): InvoiceLine[] {
  const at = lines.findIndex((l) => l.productId === product.id);
  if (at >= 0) return lines.map((l, i) => (i === at ? recomputeLineAmounts({ ...l, qty: num(l.qty) + 1 }, useIGST) : l));
  const line: InvoiceLine = {
    id: lineId(),
    productId: product.id,
    name: product.name,
    ...(product.sku ? { sku: product.sku } : {}),
    ...(product.hsn ? { hsn: product.hsn } : {}),
    qty: 1,
    rate: num(rate),
    discount: 0,
    gstPercent: num(product.gstPercent),
    taxable: 0,
    cgst: 0,
    sgst: 0,
    igst: 0,
    lineTotal: 0,
  };
  return [...lines, recomputeLineAmounts(line, useIGST)];
}

/** The shown percentage of a rupee discount, 2 decimals; 0 when the line has no value. */
export function discountPercentOf(line: Pick<InvoiceLine, 'qty' | 'rate' | 'discount'>): number {
  const gross = num(line.qty) * num(line.rate);
  if (gross <= 0) return 0;
  return Math.round(((num(line.discount) * 100) / gross) * 100) / 100;
}

/** The rupee discount of a typed percentage (clamped to 0..100), rounded to paise. */
export function discountFromPercent(line: Pick<InvoiceLine, 'qty' | 'rate'>, percent: number): number {
  const p = Math.min(100, Math.max(0, num(percent)));
  return roundMoney((num(line.qty) * num(line.rate) * p) / 100);
}

/** Up to 8 products whose name or SKU holds the query, or whose barcode equals it. */
export function searchProducts(products: readonly Product[], query: string, limit = 8): Product[] {
  const q = query.trim().toLowerCase();
  if (!q) return [];
  const out: Product[] = [];
  for (const p of products) {
    if (p.name.toLowerCase().includes(q) || (p.sku ?? '').toLowerCase().includes(q) || (p.barcode ?? '').toLowerCase() === q) {
      out.push(p);
      if (out.length >= limit) break;
    }
  }
  return out;
}

/** CGST + SGST + IGST + cess, each missing part counted as 0. */
export function documentTaxTotal(doc: { cgst?: number; sgst?: number; igst?: number; cess?: number }): number {
  return roundMoney(num(doc.cgst) + num(doc.sgst) + num(doc.igst) + num(doc.cess));
}

export type StatusTone = 'neutral' | 'green' | 'orange' | 'blue';

/** The register text and tone of a sales-document status. */
export function orderStatusLabel(status: SalesDocStatus | string, isOrder: boolean): { text: string; tone: StatusTone } {
  if (status === 'cancelled') return { text: 'Cancelled', tone: 'neutral' };
  if (status === 'converted') return { text: isOrder ? 'Completed' : 'Converted', tone: 'green' };
  if (status === 'partial') return { text: 'Partly done', tone: 'orange' };
  return { text: 'Open', tone: 'blue' };
}
