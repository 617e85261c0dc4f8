// Matching a bill read from a supplier's paper with the saved books: the supplier by GSTIN or by
// name, each line's product by SKU or barcode, by the same supplier's earlier bills or by name;
// and the small helpers the save needs (a duplicate bill number, a fresh SKU for a new product).
import type { InvoiceLine, Product, Purchase, Supplier } from '../../core/records';

export const supplierNameThreshold = 0.75;
export const historyNameThreshold = 0.9;
export const productNameThreshold = 0.8;
export const hsnBonus = 0.1;
export const hsnPenalty = 0.25;
export const containmentBonus = 0.15;
/** SKU and barcode words shorter than this are too common to decide a match. */
export const minCodeLength = 4;

const legalWords = /\b(pvt|private|ltd|limited|llp|co|the|m s|ms)\b/g;

/** "M/S Shree Traders Pvt. Ltd." → "shree traders": lower case, letters and digits, no company words. */
export function normalizeMatchName(text: string | null | undefined): string {
  return String(text ?? '')
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/ +/g, ' ')
    .trim()
    .replace(legalWords, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

/** The words of the normalised name that carry meaning: longer than one letter, or with a digit. */
export function nameTokens(text: string | null | undefined): Set<string> {
  const words = normalizeMatchName(text).split(' ');
  return new Set(words.filter((w) => w.length > 1 || /\d/.test(w)));
}

/** 0 to 1: shared words (Dice), plus a bonus when one name holds the other. */
export function nameSimilarity(a: string | null | undefined, b: string | null | undefined): number {
  const na = normalizeMatchName(a);
  const nb = normalizeMatchName(b);
  if (!na || !nb) return 0;
  if (na === nb) return 1;
  const ta = nameTokens(na);
  const tb = nameTokens(nb);
  let shared = 0;
  for (const t of ta) if (tb.has(t)) shared += 1;
  let score = (2 * shared) / (ta.size + tb.size || 1);
  if (na.includes(nb) || nb.includes(na)) score += containmentBonus;
  return Math.min(1, score);
}

export interface DraftSupplierFields {
  supplierName?: string;
  supplierGstin?: string;
}

export interface SupplierMatch {
  supplier: Supplier | null;
  how: 'gstin' | 'name' | 'none';
  score: number;
}

const gstinKey = (text: string | null | undefined) => String(text ?? '').replace(/\s+/g, '').toUpperCase();

/** The saved supplier of a bill: the same GSTIN first, else the closest name (a different GSTIN rules a supplier out). */
export function matchDraftSupplier(draft: DraftSupplierFields, suppliers: readonly Supplier[], useGstin: boolean): SupplierMatch {
  const live = suppliers.filter((s) => !s.deletedAt);
  const gstin = useGstin ? gstinKey(draft.supplierGstin) : '';
  if (gstin) {
    const same = live.find((s) => gstinKey(s.gstin) === gstin);
    if (same) return { supplier: same, how: 'gstin', score: 1 };
  }
  if (draft.supplierName && draft.supplierName.trim()) {
    let best: Supplier | null = null;
    let bestScore = 0;
    for (const s of live) {
      if (gstin && gstinKey(s.gstin) && gstinKey(s.gstin) !== gstin) continue;
      const score = nameSimilarity(draft.supplierName, s.name);
      if (score > bestScore) {
        best = s;
        bestScore = score;
      }
    }
    if (best && bestScore >= supplierNameThreshold) return { supplier: best, how: 'name', score: bestScore };
  }
  return { supplier: null, how: 'none', score: 0 };
}

export interface DraftLineFields {
  name: string;
  hsn?: string;
}

export type ProductMatchHow = 'sku' | 'history' | 'name' | 'none';

export interface ProductMatch {
  product: Product | null;
  how: ProductMatchHow;
  score: number;
}

const codeKey = (text: string | null | undefined) => String(text ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');

function holdsWord(normalizedName: string, word: string): boolean {
  return ` ${normalizedName} `.includes(` ${word} `);
}

/** The saved product of a bill line: its SKU or barcode in the name, the supplier's earlier bills, or the closest name. */
export function matchDraftLineProduct(line: DraftLineFields, products: readonly Product[], history: readonly InvoiceLine[]): ProductMatch {
  const live = products.filter((p) => !p.deletedAt);
  const name = normalizeMatchName(line.name);
  if (name) {
    for (const p of live) {
      for (const code of [codeKey(p.sku), codeKey(p.barcode)]) {
        if (code.length >= minCodeLength && holdsWord(name, code)) return { product: p, how: 'sku', score: 1 };
      }
    }
  }
  const byId = new Map(live.map((p) => [p.id, p]));
  for (const h of history) {
    const product = h.productId ? byId.get(h.productId) : undefined;
    if (product && nameSimilarity(h.name, line.name) >= historyNameThreshold) return { product, how: 'history', score: 0.95 };
  }
  const hsn = String(line.hsn ?? '').trim();
  let best: Product | null = null;
  let bestScore = 0;
  for (const p of live) {
    let score = nameSimilarity(line.name, p.name);
    const theirs = String(p.hsn ?? '').trim();
    if (hsn && theirs) score += hsn.slice(0, 4) === theirs.slice(0, 4) ? hsnBonus : -hsnPenalty;
    if (score > bestScore) {
      best = p;
      bestScore = score;
    }
  }
  if (best && bestScore >= productNameThreshold) return { product: best, how: 'name', score: Math.min(1, bestScore) };
  return { product: null, how: 'none', score: 0 };
}

/** The lines of a supplier's earlier bills that are not voided, newest bill first (store order). */
export function supplierHistoryLines(purchases: readonly Purchase[], supplierId: string | null | undefined): InvoiceLine[] {
  if (!supplierId) return [];
  return purchases.filter((p) => p.supplierId === supplierId && p.status !== 'void').flatMap((p) => p.lines ?? []);
}

/** The earlier bill of the same supplier with the same bill number (not voided), if any. */
export function findDuplicateSupplierBill(
  purchases: readonly Purchase[],
  supplierId: string | null | undefined,
  billNo: string | null | undefined,
): Purchase | null {
  const wanted = String(billNo ?? '').trim().toLowerCase();
  if (!supplierId || !wanted) return null;
  return (
    purchases.find(
      (p) => p.status !== 'void' && p.supplierId === supplierId && String(p.supplierInvoiceNo ?? '').trim().toLowerCase() === wanted,
    ) ?? null
  );
}

/** "Rock Salt 1kg" → ROCSAL1KG, or ROCSAL1KG2 when that is taken; the chosen SKU joins `used` (lower case). */
export function makeUniqueSku(name: string, used: Set<string>): string {
  const words = normalizeMatchName(name).split(' ').filter(Boolean);
  const base = words.map((w) => w.slice(0, 3)).join('').toUpperCase().slice(0, 9) || 'ITEM';
  let sku = base;
  for (let n = 2; used.has(sku.toLowerCase()); n += 1) sku = `${base}${n}`;
  used.add(sku.toLowerCase());
  return sku;
}
