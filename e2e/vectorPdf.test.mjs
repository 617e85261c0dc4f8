// Vector PDFs made in Chromium, where Devanagari runs are shaped by the browser on a canvas: the
// PDF carries the shaped pictures and still reads back exactly as typed.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { openSourcePage } from './sourcePage.mjs';

/**
 * Stays undefined when openSourcePage throws, which is why the teardown closes it with `?.` and
 * does not add a second error.
 */
let source;
before(async () => {
  source = await openSourcePage();
});
after(async () => {
  await source?.close();
});

async function readPdf(bytes) {
  const doc = await getDocument({ data: new Uint8Array(bytes), disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const pages = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Items are joined with nothing between them, so a phrase the PDF splits over several text
    // items still reads as one string.
    pages.push(content.items.map((it) => it.str).join(''));
  }
  await doc.destroy();
  return pages;
}

test('an invoice with Hindi names is drawn shaped and reads back as typed', async () => {
  // The callback runs inside the page, so its imports resolve against the page's own server, and
  // its result has to be serialisable: the blob goes back as a plain array of byte values.
  const bytes = await source.page.evaluate(async () => {
    const faces = await import('/src/output/pdfFaces.ts');
    const { invoiceVectorPdf } = await import('/src/output/documentVectorPdf.ts');
    // invoiceVectorPdf is called without await, so the faces must have finished loading before it
    // runs.
    const ready = await faces.preparePdfFaces('/fonts/');
    const line = { id: 'l1', name: 'चीनी 1 kg', hsn: '1701', qty: 2, rate: 50, discount: 0, gstPercent: 5, taxable: 100, cgst: 2.5, sgst: 2.5, igst: 0, lineTotal: 105 };
    const blob = invoiceVectorPdf(
      { name: 'Asha Stores', address: '12 MG Road', city: 'Pune', state: 'Maharashtra', gstin: '27ABCDE1234F1Z0' },
      { terms: '' },
      { number: 'INV-1', date: '2025-04-01', customerName: 'राम किराना', customerState: 'Maharashtra', lines: [line], subtotal: 100, discountTotal: 0, taxable: 100, cgst: 2.5, sgst: 2.5, igst: 0, roundOff: 0, total: 105, paidAmount: 0, status: 'unpaid', paymentMode: 'credit' },
      { customer: { name: 'राम किराना', address: 'शिवाजी नगर, क्षेत्र', city: 'Pune' } },
    );
    return { ready, canvas: faces.hasCanvasFace('normal') && faces.hasCanvasFace('bold'), data: Array.from(new Uint8Array(await blob.arrayBuffer())) };
  });
  assert.equal(bytes.ready, true, 'the faces load from /fonts/');
  assert.equal(bytes.canvas, true, 'the page can shape with the face');
  // latin1 maps each byte to one character, so the patterns can search the binary file without
  // decoding errors.
  const raw = Buffer.from(bytes.data).toString('latin1');
  assert.match(raw, /\/Subtype \/Image/, 'shaped runs are pictures');
  assert.match(raw, /NotoSansDevanagari/, 'the face is embedded for the text beneath');
  const [text] = await readPdf(bytes.data);
  // The customer record passed in has no state; the Maharashtra that ends the address matches the
  // invoice's customerState.
  for (const typed of ['राम किराना', 'चीनी 1 kg', 'शिवाजी नगर, क्षेत्र, Pune, Maharashtra']) assert.ok(text.includes(typed), `reads back ${typed}`);
  assert.deepEqual(source.errors, []);
});
