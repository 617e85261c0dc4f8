// In-store barcodes: EAN-13 codes in the GS1 in-store range (first digits "20") that the shop's
// own labels carry. A code is "20", the counter as ten digits and the EAN-13 check digit; the
// counter only grows, so a code is handed out once, and codes already in use are stepped over.

import type { IsoTime, Product } from './records';

const IN_STORE_PREFIX = '20';
const COUNTER_DIGITS = 10;
const COUNTER_LIMIT = 10 ** COUNTER_DIGITS;

/** The EAN-13 check digit of the first 12 digits: weights 1 and 3 from the left. */
export function ean13CheckDigit(first12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

/** True for 13 digits whose last digit is the check digit of the others. */
export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12]);
}

function inStoreCode(counter: number): string {
  const body = IN_STORE_PREFIX + String(counter).padStart(COUNTER_DIGITS, '0');
  return body + ean13CheckDigit(body);
}

/** The next free in-store code from the counter on, and the counter for the call after it. */
export function nextInStoreBarcode(counter: number, inUse: ReadonlySet<string>): { code: string; next: number } {
  let n = Math.max(1, Math.floor(Number.isFinite(counter) ? counter : 1));
  while (n < COUNTER_LIMIT) {
    const code = inStoreCode(n);
    if (!inUse.has(code)) return { code, next: n + 1 };
    n += 1;
  }
  throw new Error('No in-store barcodes left');
}

export interface BarcodeAssignment {
  products: Product[];
  /** The counter to store for the next assignment. */
  next: number;
  /** How many products got a code. */
  count: number;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Gives every chosen product without a barcode the next free in-store code, in list order. Codes
 * already carried by any product (removed ones too) are never handed out. Products not chosen or
 * already coded keep their identity.
 */
export function assignBarcodes(products: readonly Product[], ids: readonly string[], counter: number, now: IsoTime): BarcodeAssignment {
  const chosen = new Set(ids);
  const inUse = new Set<string>();
  for (const p of products) {
    const code = trimmed(p.barcode);
    if (code) inUse.add(code);
  }
  let running = Math.max(1, Math.floor(Number(counter) || 1));
  let count = 0;
  const out = products.map((p) => {
    if (!chosen.has(p.id) || trimmed(p.barcode)) return p;
    const { code, next } = nextInStoreBarcode(running, inUse);
    inUse.add(code);
    running = next;
    count += 1;
    return { ...p, barcode: code, updatedAt: now };
  });
  return { products: count > 0 ? out : (products as Product[]), next: running, count };
}
