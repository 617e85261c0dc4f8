// In-store barcodes: EAN-13 codes in the GS1 in-store range (first digits "20") that the shop's
// own labels carry. The counter only grows, so a code is handed out once, and codes already in use
// are stepped over.
//
// Two devices of one business can hand out codes while both are offline, from the same synced
// counter. A code made on a device therefore carries four digits of that device: "20", the device
// digits, the counter as six digits and the check digit. Without device digits (older callers) a
// code is "20", the counter as ten digits and the check digit, as codes given before were.

import type { IsoTime, Product } from './records';

const IN_STORE_PREFIX = '20';
const COUNTER_DIGITS = 10;
const COUNTER_LIMIT = 10 ** COUNTER_DIGITS;
/** Digits of the device in a code made on a device, and the counter digits after them. */
const DEVICE_DIGITS = 4;
const DEVICE_COUNTER_DIGITS = COUNTER_DIGITS - DEVICE_DIGITS;
const DEVICE_COUNTER_LIMIT = 10 ** DEVICE_COUNTER_DIGITS;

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

/**
 * The four digits a device puts in its in-store codes, from its device id: 1000 to 9999 (never
 * 0000, so no device code can equal an older code of a small counter). Stable for one id.
 */
export function inStoreDeviceDigits(deviceId: string): string {
  // FNV-1a over the id's characters.
  let hash = 0x811c9dc5;
  for (const ch of String(deviceId ?? '')) {
    hash ^= ch.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(1000 + (hash % 9000));
}

const isDeviceDigits = (digits: string | undefined): digits is string => typeof digits === 'string' && /^\d{4}$/.test(digits);

function inStoreCode(counter: number, deviceDigits?: string): string {
  const body = isDeviceDigits(deviceDigits)
    ? IN_STORE_PREFIX + deviceDigits + String(counter % DEVICE_COUNTER_LIMIT).padStart(DEVICE_COUNTER_DIGITS, '0')
    : IN_STORE_PREFIX + String(counter).padStart(COUNTER_DIGITS, '0');
  return body + ean13CheckDigit(body);
}

/**
 * The next free in-store code from the counter on, and the counter for the call after it. With
 * the device's four digits the code carries them, so that another device counting from the same
 * counter never makes the same code.
 */
export function nextInStoreBarcode(counter: number, inUse: ReadonlySet<string>, deviceDigits?: string): { code: string; next: number } {
  let n = Math.max(1, Math.floor(Number.isFinite(counter) ? counter : 1));
  // With device digits the six counter digits wrap around; a full round finds every code taken.
  const limit = isDeviceDigits(deviceDigits) ? n + DEVICE_COUNTER_LIMIT : COUNTER_LIMIT;
  while (n < limit) {
    const code = inStoreCode(n, deviceDigits);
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
 * already coded keep their identity. `deviceDigits` (see `inStoreDeviceDigits`) puts the device
 * into every new code.
 */
export function assignBarcodes(
  products: readonly Product[],
  ids: readonly string[],
  counter: number,
  now: IsoTime,
  deviceDigits?: string,
): BarcodeAssignment {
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
    const { code, next } = nextInStoreBarcode(running, inUse, deviceDigits);
    inUse.add(code);
    running = next;
    count += 1;
    return { ...p, barcode: code, updatedAt: now };
  });
  return { products: count > 0 ? out : (products as Product[]), next: running, count };
}
