// A manufacture entry moves stock: saving a new entry adds the finished product and takes the raw
// materials out; cancelling puts both back. Each move reads the product's stock from the newest
// state, so two rows of one material take out both quantities.
import type { AppState, Product, RawMaterial, SalesDoc } from '../../core/records';
import { roundMoney, roundQty } from '../../core/money';

export interface StockMove {
  productId: string;
  /** Added to the product's stock (negative takes out). */
  change: number;
  type: 'in' | 'out';
  note: string;
}

/** The raw-material rows worth keeping: a product and a quantity above 0. */
export function keptMaterials(rows: readonly RawMaterial[]): RawMaterial[] {
  return rows
    .filter((r) => !!r.productId && Number(r.qty) > 0)
    .map((r) => ({ ...r, qty: roundQty(Number(r.qty)), total: roundMoney(Number(r.qty) * (Number(r.price) || 0)) }));
}

/** The raw-material cost of an entry: qty × price summed over the kept rows. */
export function materialCost(rows: readonly RawMaterial[]): number {
  return roundMoney(keptMaterials(rows).reduce((sum, r) => sum + r.total, 0));
}

/** A material row for a chosen product; the row keeps its quantity. */
export function chooseMaterial(row: RawMaterial, product: Product | undefined): RawMaterial {
  if (!product) return { ...row, productId: '', name: '', uom: '', price: 0, total: 0 };
  const price = Number(product.purchasePrice) || 0;
  return { ...row, productId: product.id, name: product.name, uom: product.unit ?? '', price, total: roundMoney((Number(row.qty) || 0) * price) };
}

/** The stock moves of an entry when it is made, or when it is cancelled (the same quantities back). */
export function manufactureMoves(doc: Pick<SalesDoc, 'number' | 'mfgProductId' | 'mfgQty' | 'rawMaterials'>, phase: 'made' | 'cancelled'): StockMove[] {
  const made = phase === 'made';
  const note = (what: string) => (made ? `${what} ${doc.number}` : `Cancelled ${doc.number}`);
  const moves: StockMove[] = [];
  const qty = Number(doc.mfgQty) || 0;
  if (doc.mfgProductId && qty > 0) {
    moves.push({ productId: doc.mfgProductId, change: made ? qty : -qty, type: made ? 'in' : 'out', note: note('Manufactured') });
  }
  for (const row of keptMaterials(doc.rawMaterials ?? [])) {
    moves.push({ productId: row.productId, change: made ? -row.qty : row.qty, type: made ? 'out' : 'in', note: note('Used in') });
  }
  return moves;
}

export interface StockMover {
  getStateNow(): Pick<AppState, 'products'>;
  adjustStock(productId: string, newStock: number, type: 'in' | 'out', note: string): unknown;
}

/** Applies the moves one after another, each on the stock the one before left; gone products are skipped. */
export function applyStockMoves(store: StockMover, moves: readonly StockMove[]): void {
  for (const move of moves) {
    const product = store.getStateNow().products.find((p) => p.id === move.productId);
    if (!product) continue;
    store.adjustStock(move.productId, roundQty((Number(product.stock) || 0) + move.change), move.type, move.note);
  }
}
