// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { downscaleImage } from './downscaleImage';
import { SAMPLE_UPI_ID, sampleBusiness, sampleDocumentHtml, sampleUpiId } from './sampleDocuments';

const settings = { prefix: 'INV', startingNumber: 1, nextNumber: 1, financialYear: '2025-26', taxMode: 'auto' as const, terms: '', roundOff: true };

describe('sample pages', () => {
  // Receipts are built by a different renderer from the other types, so the list covers both paths
  // to the SAMPLE mark.
  it.each(['invoice', 'challan', 'purchase', 'receipt'])('%s is a marked preview that asks no real account to be paid', (type) => {
    const html = sampleDocumentHtml(sampleBusiness(null), settings, type, undefined, undefined);
    expect(html).toContain('>SAMPLE</div>');
    expect(html).toContain('Your Business');
    expect(html).not.toMatch(/yourname@upi/);
  });

  it('uses the business UPI id when there is one, else a handle nobody can own', () => {
    // Surrounding spaces are trimmed, and an empty id counts as none.
    expect(sampleUpiId('  shop@okbank ')).toBe('shop@okbank');
    expect(sampleUpiId('')).toBe(SAMPLE_UPI_ID);
    expect(SAMPLE_UPI_ID).toMatch(/@invalid$/);
  });

  it('purchase types print the supplier heading', () => {
    // Reading the parsed page's text keeps the check independent of the markup around the words.
    const doc = new DOMParser().parseFromString(sampleDocumentHtml(sampleBusiness(null), settings, 'purchase_order', undefined, undefined), 'text/html');
    expect(doc.body.textContent).toContain('Supplier Detail');
    expect(doc.body.textContent).toContain('PUR-0001');
  });
});

// Type is checked before size, and both before the file is read, so no image decoding is needed
// here.
describe('downscaleImage refuses before reading', () => {
  it.each([
    ['a text file', () => new File(['hello'], 'notes.txt', { type: 'text/plain' }), 'Please choose an image file'],
    ['a 9 MB photo', () => new File([new Uint8Array(9 * 1024 * 1024)], 'big.jpg', { type: 'image/jpeg' }), 'Image is too large (max 8 MB)'],
  ])('%s', async (_name, file, message) => {
    await expect(downscaleImage(file())).rejects.toThrow(message);
  });
});
