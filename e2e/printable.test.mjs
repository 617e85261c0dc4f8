// The PDF of a document source in Chromium: the captured page in the saved design, not the simple
// vector layout. The modules are served from source and imported into a blank page.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readPdf } from './printPdf.mjs';
import { openSourcePage } from './sourcePage.mjs';

/**
 * Renders one invoice and one receipt to PDF inside a browser page, carries the bytes back to
 * Node, and checks there that each PDF holds an image and none of the customer's name as text. The
 * source page is opened once before the test and shared with the closing hook; its error list is
 * read last, so it covers the whole run.
 */
let source;
before(async () => {
  source = await openSourcePage();
});
after(async () => {
  // The optional call keeps this hook quiet when opening the page failed and source was never set.
  await source?.close();
});

test('printablePdf gives the captured page of an invoice and of a receipt in Chromium', async () => {
  // This callback runs in the browser, so it sees no variable of the test file and builds its own
  // data; only its serialised return value reaches Node.
  const out = await source.page.evaluate(async () => {
    const { createDefaultState } = await import('/src/core/state.ts');
    const docs = await import('/src/output/printableDocument.ts');
    const line = { id: 'l1', name: 'Basmati Rice 5kg', hsn: '1006', qty: 2, rate: 500, discount: 0, gstPercent: 18, taxable: 1000, cgst: 90, sgst: 90, igst: 0, lineTotal: 1180 };
    const invoice = {
      id: 'inv_1', number: 'INV-2025-26-0042', customerName: 'Ravi Kumar', customerMobile: '9123456780', customerState: 'Maharashtra',
      date: '2025-04-01', lines: [line], subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 90, sgst: 90, igst: 0, otherCharges: 0,
      roundOff: 0, total: 1180, paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: '2025-04-01T10:00:00.000Z', updatedAt: '2025-04-01T10:00:00.000Z',
    };
    const payment = { id: 'pay_x9k2', partyType: 'customer', partyId: '', partyName: 'Ravi Kumar', amount: 2832, mode: 'upi', direction: 'in', date: '2025-04-07', createdAt: '2025-04-01T10:00:00.000Z' };
    const state = {
      ...createDefaultState(),
      business: { id: 'b', name: 'Asha Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', address: '12 MG Road', city: 'Pune', state: 'Maharashtra', gstin: '27ABCDE1234F1Z0', createdAt: '2025-04-01T10:00:00.000Z' },
      invoices: [invoice],
      payments: [payment],
    };
    // A Blob's contents do not pass through evaluate, so the bytes travel as a plain array of
    // numbers.
    const bytesOf = async (blob) => Array.from(new Uint8Array(await blob.arrayBuffer()));
    const result = {};
    for (const [name, make] of [['invoice', () => docs.makeInvoicePrintable(state, invoice)], ['receipt', () => docs.makeReceiptPrintable(state, payment)]]) {
      const src = make();
      let vectorCalls = 0;
      // The wrapper counts the call and still delegates, so a fallback to the vector layout yields
      // a PDF and shows up as a count above 0.
      const pdf = await docs.printablePdf({ ...src, vectorPdf: () => { vectorCalls++; return src.vectorPdf(); } });
      result[name] = { vectorCalls, bytes: await bytesOf(pdf) };
    }
    result.invoicePdf = await bytesOf(await docs.invoicePdf(state, invoice));
    return result;
  });
  for (const name of ['invoice', 'receipt']) {
    const { vectorCalls, bytes } = out[name];
    assert.equal(vectorCalls, 0, `${name}: the vector PDF is not drawn`);
    // latin1 maps each byte to one character, so the binary parts cannot upset the search.
    const raw = Buffer.from(bytes).toString('latin1');
    assert.match(raw, /\/Subtype \/Image/, `${name}: the page is a captured picture`);
    const pages = await readPdf(bytes);
    assert.ok(pages.length >= 1);
    // The captured pages carry no text of the document (the vector layout would).
    for (const page of pages) assert.ok(!page.text.includes('Ravi Kumar'), `${name}: no vector text`);
  }
  const invoicePages = await readPdf(out.invoice.bytes);
  // A4 is 210 × 297 mm, about 595.28 × 841.89 points, hence the rounding.
  assert.deepEqual(invoicePages[0].pt.map(Math.round), [595, 842], 'the invoice prints on A4');
  assert.match(Buffer.from(out.invoicePdf).toString('latin1'), /\/Subtype \/Image/, 'invoicePdf is captured too');
  assert.deepEqual(source.errors, []);
});
