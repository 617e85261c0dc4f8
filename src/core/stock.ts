// Stock counts, batches and serial units: the checks a sale or purchase must pass before it is
// saved, and the pure changes that sales, purchases, returns and voids make to products.
// Services never carry stock, batches or serials, and every rule here skips them.
// Nothing here changes its input: changes return new product lists in which only the products
// concerned are new records (with `updatedAt` set), the others keep their identity.

import { roundQty } from './money';
import { addMonthsUtc } from './dates';
import { newId } from './ids';
import { prefFlag } from './preferences';
import type {
  BizDate,
  Invoice,
  InvoiceLine,
  IsoTime,
  Product,
  ProductBatch,
  ProductSerial,
  Purchase,
  StockMovement,
} from './records';

/** A problem with one document line; screens show the first message of a list. */
export interface LineIssue {
  lineId: string;
  message: string;
}

/** A sold (or bought) line and the quantity that comes back from it. */
export interface ReturnItem {
  line: InvoiceLine;
  qty: number;
}

export interface StockChange {
  products: Product[];
  /** The movements made, in line order; they go in front of the state's movements. */
  movements: StockMovement[];
}

/** The change with each of its movements naming the bill that made it. */
export function madeByDocument(change: StockChange, documentId: string): StockChange {
  if (change.movements.length === 0) return change;
  return { ...change, movements: change.movements.map((m) => ({ ...m, documentId })) };
}

// ---------------------------------------------------------------- comparison forms

/** Serial and IMEI numbers are stored and compared trimmed, upper case, without any white space. */
export function normalizeSerial(text: string): string {
  return String(text ?? '')
    .trim()
    .toUpperCase()
    .replace(/\s+/g, '');
}

/** Batch numbers compare trimmed and upper case; inner blanks stay. */
export function batchKey(text: string | undefined): string {
  return String(text ?? '')
    .trim()
    .toUpperCase();
}

/** Splits typed text at line breaks, commas and semicolons; normalised, without empties or repeats. */
export function parseSerialList(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const piece of String(text ?? '').split(/[\r\n,;]+/)) {
    const serial = normalizeSerial(piece);
    if (serial && !seen.has(serial)) {
      seen.add(serial);
      out.push(serial);
    }
  }
  return out;
}

export function isService(product: Pick<Product, 'itemType'>): boolean {
  return product.itemType === 'service';
}

/** The line's serials in the compared form, empty entries dropped, repeats kept. */
function lineSerials(line: Pick<InvoiceLine, 'serials'>): string[] {
  return (line.serials ?? []).map(normalizeSerial).filter((s) => s !== '');
}

function hasText(value: string | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const productIndexes = new WeakMap<readonly Product[], ReadonlyMap<string, Product>>();

/** Products by id, built once per products array (records are immutable, so the array is the key). */
export function productIndex(products: readonly Product[]): ReadonlyMap<string, Product> {
  let byId = productIndexes.get(products);
  if (!byId) {
    const built = new Map<string, Product>();
    for (const p of products) built.set(p.id, p);
    productIndexes.set(products, built);
    byId = built;
  }
  return byId;
}

/** Rebuilds the list with the changed products in place; untouched ones keep their identity. */
function withChanged(products: readonly Product[], changed: Map<string, Product>): Product[] {
  if (changed.size === 0) return products as Product[];
  return products.map((p) => changed.get(p.id) ?? p);
}

/** Reads the newest version of a product while a change is being built. */
function current(byId: ReadonlyMap<string, Product>, changed: ReadonlyMap<string, Product>, id: string | undefined) {
  if (!id) return undefined;
  return changed.get(id) ?? byId.get(id);
}

// ---------------------------------------------------------------- checks before saving

/**
 * Names of goods lines whose quantity exceeds stock, only when negative stock is switched off
 * ("stockNegative" saved as false). When editing, the old lines' quantities are counted back, so
 * only the increase is checked.
 */
export function findOverStockLines(
  lines: readonly InvoiceLine[],
  products: readonly Product[],
  previousLines: readonly InvoiceLine[] = [],
): string[] {
  if (prefFlag('stockNegative') !== false) return [];
  const sums = new Map<string, number>();
  const firstName = new Map<string, string>();
  for (const line of lines) {
    if (!line.productId) continue;
    if (!sums.has(line.productId)) firstName.set(line.productId, line.name);
    sums.set(line.productId, (sums.get(line.productId) ?? 0) + (Number(line.qty) || 0));
  }
  for (const line of previousLines) {
    if (line.productId && sums.has(line.productId)) {
      sums.set(line.productId, (sums.get(line.productId) ?? 0) - (Number(line.qty) || 0));
    }
  }
  const byId = productIndex(products);
  const names: string[] = [];
  for (const [productId, sum] of sums) {
    const product = byId.get(productId);
    if (product && !isService(product) && roundQty(sum) > (Number(product.stock) || 0)) {
      names.push(firstName.get(productId) ?? product.name);
    }
  }
  return names;
}

/** Names of serial-tracked lines whose serial count differs from the quantity, in strict mode only. */
export function findSerialCountMismatches(
  lines: readonly InvoiceLine[],
  products: readonly Product[],
): string[] {
  if (prefFlag('serialStrict') !== true) return [];
  const byId = productIndex(products);
  return lines
    .filter((line) => {
      const product = line.productId ? byId.get(line.productId) : undefined;
      return !!product?.serialTracked && (line.serials?.length ?? 0) !== Number(line.qty);
    })
    .map((line) => line.name);
}

/** Batch and serial checks of a sale; editedInvoiceId is set when an existing invoice is edited. */
export function validateSaleTracking(
  products: readonly Product[],
  lines: readonly InvoiceLine[],
  today: BizDate,
  editedInvoiceId?: string,
): LineIssue[] {
  const byId = productIndex(products);
  const issues: LineIssue[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    const product = line.productId ? byId.get(line.productId) : undefined;
    if (!product || isService(product)) continue;
    const say = (message: string) => issues.push({ lineId: line.id, message });

    if (product.serialTracked) {
      const serials = lineSerials(line);
      if (serials.length !== Number(line.qty)) {
        say(`${product.name}: pick ${line.qty} serial/IMEI number(s) (${serials.length} selected)`);
      }
      for (const serial of serials) {
        const unit = (product.serials ?? []).find((u) => normalizeSerial(u.serial) === serial);
        if (!unit) {
          say(`${product.name}: serial ${serial} is not in stock`);
        } else if (
          unit.status !== 'in_stock' &&
          !(editedInvoiceId && unit.status === 'sold' && unit.invoiceId === editedInvoiceId)
        ) {
          say(`${product.name}: serial ${serial} is already sold (${unit.invoiceNumber || 'another bill'})`);
        }
        if (seen.has(serial)) say(`Serial ${serial} is used twice`);
        seen.add(serial);
      }
    }

    const batches = product.batches ?? [];
    if (product.batchTracked && batches.length > 0) {
      if (!hasText(line.batchNo)) {
        say(`${product.name}: choose a batch`);
        continue;
      }
      const key = batchKey(line.batchNo);
      const batch = batches.find((b) => batchKey(b.batchNo) === key);
      if (!batch) {
        say(`${product.name}: batch ${line.batchNo} not found`);
      } else if (isBatchExpired(batch, today)) {
        say(`${product.name}: batch ${batch.batchNo} expired on ${batch.expiryDate}`);
      } else if (!editedInvoiceId && batch.qty < Number(line.qty)) {
        say(`${product.name}: batch ${batch.batchNo} has only ${batch.qty} left`);
      }
    }
  }
  return issues;
}

/** Batch and serial checks of a purchase. */
export function validatePurchaseTracking(
  products: readonly Product[],
  lines: readonly InvoiceLine[],
): LineIssue[] {
  const byId = productIndex(products);
  const issues: LineIssue[] = [];
  for (const line of lines) {
    const product = line.productId ? byId.get(line.productId) : undefined;
    if (!product || isService(product)) continue;
    const say = (message: string) => issues.push({ lineId: line.id, message });
    if (product.serialTracked) {
      const serials = lineSerials(line);
      if (serials.length !== Number(line.qty)) {
        say(`${product.name}: enter ${line.qty} serial/IMEI number(s) (${serials.length} entered)`);
      }
      const known = new Set((product.serials ?? []).map((u) => normalizeSerial(u.serial)));
      const existing = serials.filter((s) => known.has(s));
      if (existing.length > 0) say(`${product.name}: serial ${existing.join(', ')} already exists`);
    }
    if (product.batchTracked && !hasText(line.batchNo)) say(`${product.name}: enter the batch number`);
  }
  return issues;
}

// ---------------------------------------------------------------- stock counts

function moveStock(
  products: readonly Product[],
  lines: readonly InvoiceLine[],
  make: (product: Product, line: InvoiceLine) => { newStock: number; type: StockMovement['type'] },
  note: string,
  date: BizDate,
  now: IsoTime,
  newMovementId: () => string,
): StockChange {
  const byId = productIndex(products);
  const changed = new Map<string, Product>();
  const movements: StockMovement[] = [];
  for (const line of lines) {
    const product = current(byId, changed, line.productId);
    if (!product || isService(product)) continue;
    const previousStock = Number(product.stock) || 0;
    const { newStock, type } = make(product, line);
    movements.push({
      id: newMovementId(),
      productId: product.id,
      productName: product.name,
      type,
      qty: Number(line.qty) || 0,
      previousStock,
      newStock,
      note,
      date,
      createdAt: now,
    });
    changed.set(product.id, { ...product, stock: newStock, updatedAt: now });
  }
  return { products: withChanged(products, changed), movements };
}

/**
 * Stock out for a new sale invoice: one "out" movement per goods line. A sale never leaves a
 * negative count, even when negative stock is allowed.
 */
export function applySaleStock(
  products: readonly Product[],
  invoice: Pick<Invoice, 'number' | 'date' | 'lines'>,
  now: IsoTime,
  newMovementId: () => string = () => newId('sm'),
): StockChange {
  return moveStock(
    products,
    invoice.lines,
    (p, line) => ({ type: 'out', newStock: Math.max(0, roundQty((Number(p.stock) || 0) - (Number(line.qty) || 0))) }),
    `Sale ${invoice.number}`,
    invoice.date,
    now,
    newMovementId,
  );
}

/** Stock in for a new purchase: one "in" movement per goods line. */
export function applyPurchaseStock(
  products: readonly Product[],
  purchase: Pick<Purchase, 'number' | 'date' | 'lines'>,
  now: IsoTime,
  newMovementId: () => string = () => newId('sm'),
): StockChange {
  return moveStock(
    products,
    purchase.lines,
    (p, line) => ({ type: 'in', newStock: roundQty((Number(p.stock) || 0) + (Number(line.qty) || 0)) }),
    `Purchase ${purchase.number}`,
    purchase.date,
    now,
    newMovementId,
  );
}

/** Goods coming back on a sales return: stock rises, kept to 3 decimals. */
export function applyReturnStock(
  products: readonly Product[],
  lines: readonly InvoiceLine[],
  note: string,
  date: BizDate,
  now: IsoTime,
  newMovementId: () => string = () => newId('sm'),
): StockChange {
  return moveStock(
    products,
    lines,
    (p, line) => ({ type: 'in', newStock: roundQty((Number(p.stock) || 0) + (Number(line.qty) || 0)) }),
    note,
    date,
    now,
    newMovementId,
  );
}

/** Goods going back to the supplier: stock falls, never below 0, kept to 3 decimals. */
export function applyPurchaseReturnStock(
  products: readonly Product[],
  lines: readonly InvoiceLine[],
  note: string,
  date: BizDate,
  now: IsoTime,
  newMovementId: () => string = () => newId('sm'),
): StockChange {
  return moveStock(
    products,
    lines,
    (p, line) => ({ type: 'out', newStock: Math.max(0, roundQty((Number(p.stock) || 0) - (Number(line.qty) || 0))) }),
    note,
    date,
    now,
    newMovementId,
  );
}

// ---------------------------------------------------------------- batches and serial units

/** Runs an update per line on the newest version of each product; the update returns the product or null. */
function updateEach<T>(
  products: readonly Product[],
  items: readonly T[],
  productIdOf: (item: T) => string | undefined,
  update: (product: Product, item: T) => Product | null,
  now: IsoTime,
): Product[] {
  const byId = productIndex(products);
  const changed = new Map<string, Product>();
  for (const item of items) {
    const product = current(byId, changed, productIdOf(item));
    if (!product) continue;
    const next = update(product, item);
    if (next && next !== product) changed.set(product.id, { ...next, updatedAt: now });
  }
  return withChanged(products, changed);
}

function addToBatch(product: Product, batchNo: string | undefined, delta: number): Product | null {
  if (!hasText(batchNo) || !product.batches?.length) return null;
  const key = batchKey(batchNo);
  let hit = false;
  const batches = product.batches.map((b) => {
    if (batchKey(b.batchNo) !== key) return b;
    hit = true;
    return { ...b, qty: roundQty(Math.max(0, b.qty + delta)) };
  });
  return hit ? { ...product, batches } : null;
}

/** Takes a sale's quantities out of the named batches and marks the sold serial units. */
export function applySaleToBatchesAndSerials(
  products: readonly Product[],
  invoice: Pick<Invoice, 'id' | 'number' | 'date' | 'customerName' | 'lines'>,
  now: IsoTime,
): Product[] {
  return updateEach(
    products,
    invoice.lines,
    (line) => line.productId,
    (product, line) => {
      if (isService(product)) return null;
      let next = addToBatch(product, line.batchNo, -(Number(line.qty) || 0)) ?? product;
      const sold = new Set(lineSerials(line));
      if (sold.size > 0 && next.serials?.length) {
        let hit = false;
        const serials = next.serials.map((unit): ProductSerial => {
          if (!sold.has(normalizeSerial(unit.serial))) return unit;
          hit = true;
          const { returnedAt: _returnedAt, ...rest } = unit;
          return {
            ...rest,
            status: 'sold',
            invoiceId: invoice.id,
            invoiceNumber: invoice.number,
            soldAt: invoice.date,
            customerName: invoice.customerName,
          };
        });
        if (hit) next = { ...next, serials };
      }
      return next;
    },
    now,
  );
}

/**
 * Puts returned goods back: the quantity into the line's batch, and up to the whole number of the
 * returned quantity of the line's sold units back in stock (their sale details stay for the record).
 */
export function applyReturnToBatchesAndSerials(
  products: readonly Product[],
  items: readonly ReturnItem[],
  now: IsoTime,
): Product[] {
  return updateEach(
    products,
    items.filter((item) => Number(item.qty) > 0),
    (item) => item.line.productId,
    (product, { line, qty }) => {
      let next = addToBatch(product, line.batchNo, Number(qty)) ?? product;
      const returned = new Set(lineSerials(line));
      let left = Math.floor(Number(qty));
      if (returned.size > 0 && left > 0 && next.serials?.length) {
        const before = left;
        const serials = next.serials.map((unit): ProductSerial => {
          if (left <= 0 || unit.status !== 'sold' || !returned.has(normalizeSerial(unit.serial))) return unit;
          left -= 1;
          return { ...unit, status: 'in_stock', returnedAt: now };
        });
        if (left !== before) next = { ...next, serials };
      }
      return next;
    },
    now,
  );
}

/**
 * Goods sent back to the supplier leave stock for good: the quantity comes out of the line's batch
 * and up to the whole number of the returned quantity of the line's units still in stock are taken
 * off the product, so they can no longer be sold.
 */
export function applyPurchaseReturnToBatchesAndSerials(
  products: readonly Product[],
  items: readonly ReturnItem[],
  now: IsoTime,
): Product[] {
  return updateEach(
    products,
    items.filter((item) => Number(item.qty) > 0),
    (item) => item.line.productId,
    (product, { line, qty }) => {
      if (isService(product)) return null;
      let next = addToBatch(product, line.batchNo, -Number(qty)) ?? product;
      const goingBack = new Set(lineSerials(line));
      let left = Math.floor(Number(qty));
      if (goingBack.size > 0 && left > 0 && next.serials?.length) {
        const serials = next.serials.filter((unit) => {
          if (left <= 0 || unit.status !== 'in_stock' || !goingBack.has(normalizeSerial(unit.serial))) return true;
          left -= 1;
          return false;
        });
        if (serials.length !== next.serials.length) next = { ...next, serials };
      }
      return next;
    },
    now,
  );
}

/** Adds a purchase's quantities to its batches (or new batches) and its new serial units in stock. */
export function applyPurchaseToBatchesAndSerials(
  products: readonly Product[],
  purchase: Pick<Purchase, 'id' | 'date' | 'lines'>,
  now: IsoTime,
  newBatchId: () => string = () => newId('bt'),
): Product[] {
  return updateEach(
    products,
    purchase.lines,
    (line) => line.productId,
    (product, line) => {
      if (isService(product)) return null;
      let next = product;
      if (product.batchTracked && hasText(line.batchNo)) {
        const key = batchKey(line.batchNo);
        const batches = product.batches ?? [];
        const at = batches.findIndex((b) => batchKey(b.batchNo) === key);
        if (at >= 0) {
          const b = batches[at];
          const merged: ProductBatch = {
            ...b,
            qty: roundQty(b.qty + (Number(line.qty) || 0)),
            ...(hasText(line.expiryDate) ? { expiryDate: line.expiryDate } : {}),
            ...(hasText(line.mfgDate) ? { mfgDate: line.mfgDate } : {}),
          };
          next = { ...next, batches: batches.map((x, i) => (i === at ? merged : x)) };
        } else {
          const added: ProductBatch = {
            id: newBatchId(),
            batchNo: line.batchNo.trim(),
            ...(hasText(line.expiryDate) ? { expiryDate: line.expiryDate } : {}),
            ...(hasText(line.mfgDate) ? { mfgDate: line.mfgDate } : {}),
            qty: roundQty(Number(line.qty) || 0),
            createdAt: now,
          };
          next = { ...next, batches: [...batches, added] };
        }
      }
      if (product.serialTracked && line.serials?.length) {
        const known = new Set((next.serials ?? []).map((u) => normalizeSerial(u.serial)));
        const added: ProductSerial[] = [];
        for (const serial of lineSerials(line)) {
          if (known.has(serial)) continue;
          known.add(serial);
          added.push({ serial, status: 'in_stock', purchaseId: purchase.id, purchasedAt: purchase.date });
        }
        if (added.length > 0) next = { ...next, serials: [...(next.serials ?? []), ...added] };
      }
      return next;
    },
    now,
  );
}

/** Every unit sold on the invoice goes back in stock, keeping only its purchase details. */
export function releaseInvoiceSerials(products: readonly Product[], invoiceId: string, now: IsoTime): Product[] {
  const changed = new Map<string, Product>();
  for (const product of products) {
    if (!product.serials?.some((u) => u.status === 'sold' && u.invoiceId === invoiceId)) continue;
    const serials = product.serials.map((unit): ProductSerial => {
      if (unit.status !== 'sold' || unit.invoiceId !== invoiceId) return unit;
      return {
        serial: unit.serial,
        status: 'in_stock',
        ...(unit.purchaseId !== undefined ? { purchaseId: unit.purchaseId } : {}),
        ...(unit.purchasedAt !== undefined ? { purchasedAt: unit.purchasedAt } : {}),
      };
    });
    changed.set(product.id, { ...product, serials, updatedAt: now });
  }
  return withChanged(products, changed);
}

// ---------------------------------------------------------------- readers

/** Expired means an expiry date before the given date; a batch expiring today can still be sold. */
export function isBatchExpired(batch: Pick<ProductBatch, 'expiryDate'>, date: BizDate): boolean {
  return hasText(batch.expiryDate) && batch.expiryDate < date;
}

/** Batches that can be sold on the date, soonest expiry first, then first in, first out. */
export function saleableBatches(product: Pick<Product, 'batches'>, date: BizDate): ProductBatch[] {
  const expiry = (b: ProductBatch) => (hasText(b.expiryDate) ? b.expiryDate : '9999-12-31');
  return (product.batches ?? [])
    .filter((b) => b.qty > 0 && !isBatchExpired(b, date))
    .sort((a, b) => compareText(expiry(a), expiry(b)) || compareText(a.createdAt ?? '', b.createdAt ?? ''));
}

/** The batch a new sale line of a batch-tracked product starts with. */
export function firstSaleableBatch(product: Pick<Product, 'batches'>, date: BizDate): ProductBatch | undefined {
  return saleableBatches(product, date)[0];
}

/**
 * A sale line of batch-tracked goods that names no batch takes the first saleable one (soonest
 * expiry, then first in): a line added in either sale form and a line brought from a quotation or
 * a sales document alike. A line with a batch, or of other goods, comes back as it is.
 */
export function withSaleBatch<L extends Pick<InvoiceLine, 'batchNo' | 'expiryDate' | 'mfgDate'>>(
  line: L,
  product: Pick<Product, 'batches' | 'batchTracked' | 'itemType'> | undefined,
  date: BizDate,
): L {
  if (!product || !product.batchTracked || isService(product) || hasText(line.batchNo)) return line;
  const batch = firstSaleableBatch(product, date);
  if (!batch) return line;
  return {
    ...line,
    batchNo: batch.batchNo,
    ...(batch.expiryDate ? { expiryDate: batch.expiryDate } : {}),
    ...(batch.mfgDate ? { mfgDate: batch.mfgDate } : {}),
  };
}

export function inStockSerials(product: Pick<Product, 'serials'>): ProductSerial[] {
  return (product.serials ?? []).filter((u) => u.status === 'in_stock');
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Whole calendar days from one business date to another, independent of the time zone. */
function daysBetween(from: BizDate, to: BizDate): number {
  const utc = (d: string) => Date.UTC(Number(d.slice(0, 4)), Number(d.slice(5, 7)) - 1, Number(d.slice(8, 10)));
  return Math.round((utc(to) - utc(from)) / 86_400_000);
}

export interface ExpiringBatch {
  productId: string;
  productName: string;
  batchNo: string;
  expiryDate: BizDate;
  qty: number;
  /** Calendar days left; negative once expired. */
  daysLeft: number;
  /** Quantity at purchase price. */
  value: number;
}

/** Batches in stock that expire within the given days (−1 lists expired ones only), soonest first. */
export function listExpiringBatches(products: readonly Product[], today: BizDate, days: number): ExpiringBatch[] {
  const out: ExpiringBatch[] = [];
  for (const product of products) {
    if (product.deletedAt || !product.batchTracked) continue;
    for (const b of product.batches ?? []) {
      if (!hasText(b.expiryDate) || !(b.qty > 0)) continue;
      const daysLeft = daysBetween(today, b.expiryDate);
      if (daysLeft > days) continue;
      out.push({
        productId: product.id,
        productName: product.name,
        batchNo: b.batchNo,
        expiryDate: b.expiryDate,
        qty: b.qty,
        daysLeft,
        value: Math.round(b.qty * (Number(product.purchasePrice) || 0) * 100) / 100,
      });
    }
  }
  return out.sort((a, b) => a.daysLeft - b.daysLeft || a.productName.localeCompare(b.productName));
}

export interface SerialLookupEntry {
  product: Product;
  unit: ProductSerial;
  warrantyUntil?: BizDate;
  underWarranty?: boolean;
}

/** Finds units whose serial contains the query (at least 3 characters); exact matches first, at most 50. */
export function lookupSerial(products: readonly Product[], query: string, today: BizDate): SerialLookupEntry[] {
  const q = normalizeSerial(query);
  if (q.length < 3) return [];
  const exact: SerialLookupEntry[] = [];
  const partial: SerialLookupEntry[] = [];
  for (const product of products) {
    for (const unit of product.serials ?? []) {
      const serial = normalizeSerial(unit.serial);
      if (!serial.includes(q)) continue;
      const entry: SerialLookupEntry = { product, unit };
      if (unit.status === 'sold' && hasText(unit.soldAt) && product.warrantyMonths) {
        entry.warrantyUntil = addMonthsUtc(unit.soldAt, product.warrantyMonths);
        entry.underWarranty = entry.warrantyUntil >= today;
      }
      (serial === q ? exact : partial).push(entry);
    }
  }
  return [...exact, ...partial].slice(0, 50);
}

/** "MM/YYYY" from a date that begins with a year and month, else the empty text. */
function monthText(date: string): string {
  const m = /^(\d{4})-(\d{2})/.exec(date);
  return m ? `${m[2]}/${m[1]}` : '';
}

/** The small text under a document line: batch, dates, serials and note. */
export function lineTrackingText(
  line: Pick<InvoiceLine, 'batchNo' | 'mfgDate' | 'expiryDate' | 'serials' | 'note'>,
): string {
  const parts: string[] = [];
  if (hasText(line.batchNo)) parts.push(`Batch ${line.batchNo}`);
  if (hasText(line.mfgDate)) parts.push(`Mfg ${monthText(line.mfgDate)}`);
  if (hasText(line.expiryDate)) parts.push(`Exp ${monthText(line.expiryDate)}`);
  if (line.serials?.length) parts.push(`S/N ${line.serials.join(', ')}`);
  if (hasText(line.note)) parts.push(line.note.trim());
  return parts.join(' · ');
}
