/*
 * Checks the handover of a conversion's lines through a key-value store: written, read back as the
 * start of a sale, then cleared. Each test passes its own in-memory area, so nothing is shared
 * between tests or with the real tab store.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryArea } from '../platform/kvStores';
import { makeLine } from '../core/testing/builders';
import { clearConversionBill, conversionBillKey, handConversionBill, readConversionBill } from './conversionBill';

const line = makeLine({ id: 'ql1', productId: 'oil', qty: 2 });

describe('the lines a conversion hands to the sale editor', () => {
  it('travel once, unpaid on credit, naming their source', () => {
    const area = createMemoryArea();
    expect(handConversionBill({ customerId: 'c1', lines: [line], otherCharges: 20, date: '2025-06-10', notes: 'From quotation QT-0001', sourceDocId: 'q1' }, area)).toBe(true);
    // The bill carries no payment fields; the reader adds credit and 0 paid.
    expect(readConversionBill(area)).toEqual({
      customerId: 'c1',
      lines: [line],
      otherCharges: 20,
      paymentMode: 'credit',
      paidAmount: 0,
      date: '2025-06-10',
      notes: 'From quotation QT-0001',
      sourceDocId: 'q1',
    });
    clearConversionBill(area);
    expect(readConversionBill(area)).toBeUndefined();
  });

  // Broken JSON is caught at parsing. The array `[]` does pass the object check, but is rejected
  // for having no `sourceDocId`.
  it.each([
    ['not JSON', '{"lines": ['],
    ['no source', JSON.stringify({ lines: [line] })],
    ['no readable line', JSON.stringify({ sourceDocId: 'q1', lines: [{ name: 'x' }, 4] })],
    ['a list', '[]'],
  ])('%s gives no bill', (_name, raw) => {
    expect(readConversionBill(createMemoryArea({ [conversionBillKey]: raw }))).toBeUndefined();
  });

  it('a tab store that refuses the write says so', () => {
    // The serialised bill is far longer than 10 characters, so the write fails and the caller gets
    // `false` instead of an exception.
    const area = createMemoryArea({}, { quotaChars: 10 });
    expect(handConversionBill({ lines: [line], otherCharges: 0, date: '2025-06-10', notes: '', sourceDocId: 'q1' }, area)).toBe(false);
  });
});
