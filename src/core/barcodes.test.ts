/*
 * Pins down how in-store EAN-13 codes are numbered. A counter goes in with the codes already in
 * use, and a free code comes out with the counter to carry into the next call. Batch assignment
 * builds on this across a product list, and four digits derived from a device id keep offline
 * devices from issuing the same code.
 */
import { makeProduct } from './testing/builders';
import { assignBarcodes, ean13CheckDigit, inStoreDeviceDigits, isValidEan13, nextInStoreBarcode } from './barcodes';

describe('in-store barcodes', () => {
  it.each([
    ['400638133393', 1],
    ['590123412345', 7],
    ['200000000001', 5],
  ])('gives %s the EAN-13 check digit %i', (first12, digit) => {
    // Weights alternate 1 and 3 from the left: 200000000001 gives 2×1 + 1×3 = 5, and 10 − 5 = 5.
    expect(ean13CheckDigit(first12)).toBe(digit);
  });

  it('steps past codes in use and hands back a counter beyond the code', () => {
    const first = nextInStoreBarcode(1, new Set());
    expect(first).toEqual({ code: '2000000000015', next: 2 });
    const skipped = nextInStoreBarcode(1, new Set([first.code]));
    expect(skipped.code).toBe('2000000000022');
    expect(skipped.next).toBe(3);
    expect(isValidEan13(skipped.code)).toBe(true);
  });

  it('never reuses a code a removed product carries', () => {
    const removed = makeProduct({ barcode: '2000000000015', deletedAt: '2025-01-01T00:00:00.000Z' });
    const fresh = makeProduct();
    const out = assignBarcodes([removed, fresh], [fresh.id], 0, 'now');
    // Counter 0 yields no code of its own; 1 belongs to the removed product, so 2 is used and 3
    // comes back.
    expect(out).toMatchObject({ count: 1, next: 3 });
    expect(out.products[1]).toMatchObject({ barcode: '2000000000022', updatedAt: 'now' });
  });
});

describe('in-store barcodes made on two devices', () => {
  it('keeps codes from the same counter apart and leaves given codes alone', () => {
    const a = inStoreDeviceDigits('web-3f2a9c1e-0d44-4a57-9e1b-1a2b3c4d5e6f');
    const b = inStoreDeviceDigits('and-8c1d22ab90e3');
    expect(a).toMatch(/^[1-9]\d{3}$/);
    expect(a).toBe(inStoreDeviceDigits('web-3f2a9c1e-0d44-4a57-9e1b-1a2b3c4d5e6f'));
    expect(a).not.toBe(b);
    const given = makeProduct({ barcode: '2000000000015' });
    const products = [given, makeProduct(), makeProduct()];
    const ids = products.map((p) => p.id);
    // Both devices start offline from the same synced counter.
    const onA = assignBarcodes(products, ids, 7, 'now', a);
    const onB = assignBarcodes(products, ids, 7, 'now', b);
    // `toBe` demands the same object: a product that has a barcode passes through uncopied, though
    // its id was requested.
    expect(onA.products[0]).toBe(given);
    const codesA = onA.products.slice(1).map((p) => p.barcode as string);
    const codesB = onB.products.slice(1).map((p) => p.barcode as string);
    // Layout: 20, four device digits, six counter digits, check digit.
    expect(codesA[0]).toBe(`20${a}000007${ean13CheckDigit(`20${a}000007`)}`);
    expect([...codesA, ...codesB].every(isValidEan13)).toBe(true);
    expect(codesA.filter((c) => codesB.includes(c))).toEqual([]);
    expect(onA.next).toBe(9);
  });

  it('wraps the six counter digits past codes in use', () => {
    const taken = new Set([`20${'1234'}999999${ean13CheckDigit('201234999999')}`]);
    const { code, next } = nextInStoreBarcode(999_999, taken, '1234');
    expect(code.slice(0, 12)).toBe('201234000000');
    // Only the digits in the code wrap; the counter itself keeps rising, so 1,000,000 prints as
    // 000000 and 1,000,001 follows.
    expect(next).toBe(1_000_001);
  });
});
