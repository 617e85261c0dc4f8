import { makeProduct } from './testing/builders';
import { assignBarcodes, ean13CheckDigit, isValidEan13, nextInStoreBarcode } from './barcodes';

describe('in-store barcodes', () => {
  it.each([
    ['400638133393', 1],
    ['590123412345', 7],
    ['200000000001', 5],
  ])('gives %s the EAN-13 check digit %i', (first12, digit) => {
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
    expect(out).toMatchObject({ count: 1, next: 3 });
    expect(out.products[1]).toMatchObject({ barcode: '2000000000022', updatedAt: 'now' });
  });
});
