/*
 * Checks image placement and QR drawing against a real jsPDF writer. The image cases look at the
 * detected kind and at the true or false that placing returns. The QR case swaps two writer
 * methods for ones that paint a bitmap, then has a barcode reader decode it, so layout, colours
 * and quiet zone are tested together.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { addPdfImage, drawQrInPdf, pdfImageKind } from './pdfDrawing';
import { buildUpiLink } from './upi';

const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('images', () => {
  it.each([
    ['data:image/png;base64,xx', 'PNG'],
    ['data:image/JPG;base64,xx', 'JPEG'],
    ['data:image/jpeg;base64,xx', 'JPEG'],
    ['data:image/webp;base64,xx', 'WEBP'],
    ['data:image/svg+xml;base64,xx', undefined],
    ['https://example.com/logo.png', undefined],
    ['', undefined],
  ])('%s is %s', (url, kind) => expect(pdfImageKind(url)).toBe(kind));

  // The third address passes the kind check as PNG, so its false can only come from the writer
  // throwing inside addPdfImage.
  it('places a PNG and refuses what it cannot embed', () => {
    const pdf = new jsPDF({ unit: 'mm' });
    expect(addPdfImage(pdf, PNG_1PX, 10, 10, 5, 5)).toBe(true);
    expect(addPdfImage(pdf, 'data:image/svg+xml;base64,PHN2Zy8+', 10, 10, 5, 5)).toBe(false);
    expect(addPdfImage(pdf, 'data:image/png;base64,bm90IGEgcG5n', 10, 10, 5, 5)).toBe(false);
    expect(addPdfImage(pdf, undefined, 10, 10, 5, 5)).toBe(false);
  });
});

describe('drawQrInPdf', () => {
  it('draws a QR code that decodes back to the UPI link', async () => {
    const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = readFileSync(file);
    // A Node buffer may be a view into a larger ArrayBuffer, so the slice passes on exactly the
    // file's bytes.
    await prepareZXingModule({
      overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
      fireImmediately: true,
    });
    const link = buildUpiLink({ pa: 'asha@okaxis', pn: 'Asha Stores', am: 1000, tn: 'INV-2025-26-0042' });
    // Paint every filled rectangle the writer is asked for into a bitmap, 10 px per mm.
    const scale = 10;
    const side = 30 * scale;
    // White and opaque from the start; the painting below writes three of four channels, leaving
    // alpha at 255.
    const data = new Uint8ClampedArray(side * side * 4).fill(255);
    let fill = 255;
    const pdf = new jsPDF({ unit: 'mm' });
    const setFill = pdf.setFillColor.bind(pdf);
    // Red alone is recorded, which is enough because the code is drawn in pure black and white.
    pdf.setFillColor = ((r: number) => ((fill = r), setFill(r, r, r))) as unknown as typeof pdf.setFillColor;
    pdf.rect = ((x: number, y: number, w: number, h: number) => {
      for (let py = Math.round(y * scale); py < Math.round((y + h) * scale); py++) {
        for (let px = Math.round(x * scale); px < Math.round((x + w) * scale); px++) {
          // Without the px bound, a rectangle past the right edge would spill into the next pixel
          // row.
          if (px < side && py < side) data.fill(fill, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
      return pdf;
    }) as typeof pdf.rect;
    drawQrInPdf(pdf, link, 0, 0, 30);
    const results = await readBarcodes({ data, width: side, height: side, colorSpace: 'srgb' }, { formats: ['QRCode'] });
    expect(results.map((r) => r.text)).toEqual([link]);
  });
});
