// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { jsPDF } from 'jspdf';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { makeProduct } from '../core/testing/builders';
import { clearDevanagariFaces, loadDevanagariFaces, pageLines, readPdf } from '../../test/pdfReadBack';
import { drawBarcodeInPdf, labelCode, labelSheetPdf, NO_PRINTABLE_LABELS, rollBarHeightMm, rollLabelsHtml } from './labels';

/**
 * The defaults give a product that can be printed, with a price and a different MRP. Fields are
 * spread last, so a test takes the code away by passing an empty barcode and sku.
 */
const coded = (fields: Parameters<typeof makeProduct>[0] = {}) => makeProduct({ barcode: '2000000000015', sellingPrice: 120, mrp: 150, ...fields });

describe('labelCode', () => {
  // The cases set the order of choice: a trimmed barcode wins over the SKU, a barcode of spaces
  // falls back to the trimmed SKU, and with neither the code is empty.
  it.each([
    [{ barcode: ' 8901234567890 ', sku: 'A1' }, '8901234567890'],
    [{ barcode: '  ', sku: ' SKU-9 ' }, 'SKU-9'],
    [{ barcode: undefined, sku: '' }, ''],
  ])('%o gives %s', (fields, code) => expect(labelCode(fields)).toBe(code));
});

describe('labelSheetPdf', () => {
  it('puts 25 labels on two pages: 24 on the first, 1 top-left on the second', async () => {
    const { blob, labels, skipped } = labelSheetPdf([{ product: coded({ name: 'Tea 250g' }), copies: 25 }]);
    expect({ labels, skipped }).toEqual({ labels: 25, skipped: [] });
    const { pages } = await readPdf(blob);
    // Comparing the whole list also fixes the number of pages, so an extra blank page would fail
    // here.
    expect(pages.map((p) => p.items.filter((i) => i.str === 'Tea 250g').length)).toEqual([24, 1]);
    expect(pages[0].size).toEqual([595, 842]);
    // Top-left cell of page two: centred on x = 4 + 202/6 mm, 7 mm below y = 8 mm.
    const [name] = pages[1].items.filter((i) => i.str === 'Tea 250g');
    // The sheet is laid out in millimetres but read back in points, 72 to the inch of 25.4 mm, so
    // 1 mm is about 2.83 points.
    const mm = 72 / 25.4;
    // Half the width is added because the text is read back with its left edge. The expected
    // centre is about 37.67 mm or 106.8 points, and precision 0 allows less than half a point of
    // difference.
    expect(name.x + name.width / 2).toBeCloseTo((4 + 202 / 6) * mm, 0);
    // PDF heights count from the bottom of the page, so the value is turned round to measure from
    // the top: 8 + 7 = 15 mm, about 42.5 points.
    expect(842 - name.y).toBeCloseTo(15 * mm, 0);
  });

  it('floors copies, skips what has no code and never lists a product without copies', async () => {
    // Two labels come from 2.7 copies and one from the SKU, which makes 3. Zero and Minus have no
    // code either, but asking for no copies keeps them off the skipped list. The Devanagari SKU is
    // a code, yet not one that can be drawn as bars.
    const items = [
      { product: coded({ name: 'Soap' }), copies: 2.7 },
      { product: coded({ name: 'Zero', barcode: '', sku: '' }), copies: 0 },
      { product: coded({ name: 'Minus', barcode: '', sku: '' }), copies: -3 },
      { product: coded({ name: 'Loose rice', barcode: '', sku: '' }), copies: 4 },
      { product: coded({ name: 'Sku only', barcode: '', sku: 'RICE-5KG' }), copies: 1 },
      { product: coded({ name: 'Rupee sku', barcode: '', sku: 'चाय' }), copies: 1 },
    ];
    const { blob, labels, skipped } = labelSheetPdf(items, { businessName: 'Asha Stores' });
    expect(labels).toBe(3);
    expect(skipped).toEqual(['Loose rice', 'Rupee sku']);
    const { pages } = await readPdf(blob);
    expect(pages).toHaveLength(1);
    const text = pages[0].text;
    expect(text.match(/Asha Stores/g)).toHaveLength(3);
    expect(text).toContain('RICE-5KG');
    expect(text).toContain('Price Rs. 120.00   MRP Rs. 150.00');
  });

  it.each([
    ['hidden MRP', { showMrp: false }, 'Price Rs. 120.00', 'MRP'],
    ['hidden price', { showPrice: false }, 'MRP Rs. 150.00', 'Price'],
  ])('prints the price line with %s', async (_name, options, shown, absent) => {
    const { pages } = await readPdf(labelSheetPdf([{ product: coded(), copies: 1 }], options).blob);
    expect(pages[0].text).toContain(shown);
    expect(pages[0].text).not.toContain(absent);
  });

  // The caller still gets a readable one-page PDF, and the exact comparison shows that the message
  // is the sole text on it.
  it('says so on one page when every product is skipped', async () => {
    const out = labelSheetPdf([{ product: coded({ name: 'Loose', barcode: '', sku: '' }), copies: 3 }]);
    expect(out).toMatchObject({ labels: 0, skipped: ['Loose'] });
    const { pages } = await readPdf(out.blob);
    expect(pages.map(pageLines)).toEqual([[NO_PRINTABLE_LABELS]]);
  });

  it('prints a Devanagari name readably through the embedded face', async () => {
    // The faces are shared state outside this test. They are cleared in the finally block so that
    // a failed expectation does not leave them loaded for the tests that follow.
    loadDevanagariFaces();
    try {
      const { blob } = labelSheetPdf([{ product: coded({ name: 'चाय पत्ती 250g' }), copies: 1 }]);
      const { pages, raw } = await readPdf(blob);
      expect(raw).toMatch(/NotoSansDevanagari/);
      expect(pageLines(pages[0])).toContain('चाय पत्ती 250g');
    } finally {
      clearDevanagariFaces();
    }
  });
});

describe('drawBarcodeInPdf', () => {
  beforeAll(async () => {
    // The reader's WebAssembly file is taken from the installed package, so the test does not
    // depend on a download.
    const bytes = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Node buffer can be a view into a larger block of memory, so its own range is cut out
    // before it is handed over. Loading starts at once and is awaited, which keeps a load failure
    // apart from a failed reading.
    await prepareZXingModule({ overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) }, fireImmediately: true });
  });

  it.each([
    ['an in-store EAN-13', '2012340000075', 'EAN13'],
    ['an SKU as Code 128', 'RICE-5KG', 'Code128'],
  ])('draws bars of %s that read back', async (_name, code, format) => {
    // Paint the rectangles the writer is asked for into a bitmap, 10 px per mm, with a quiet zone.
    const scale = 10;
    const [width, height] = [80 * scale, 20 * scale];
    // Four bytes per pixel, all 255, give an opaque white page of 800 by 200 pixels.
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    const pdf = new jsPDF({ unit: 'mm' });
    // The method is replaced on this one instance before drawing, so the bars land in the bitmap
    // instead of the PDF. It returns pdf because the real method can be chained.
    pdf.rect = ((x: number, y: number, w: number, h: number) => {
      // Both edges are rounded from their absolute positions, so bars that touch in millimetres
      // also touch in pixels, without a gap or an overlap.
      for (let py = Math.round(y * scale); py < Math.round((y + h) * scale); py++) {
        // Three of the four bytes are set to 0, which paints black and leaves the pixel opaque.
        for (let px = Math.round(x * scale); px < Math.round((x + w) * scale); px++) data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
      }
      return pdf;
    }) as typeof pdf.rect;
    // Bars 60 mm wide starting at 10 mm leave 10 mm of white on both sides of the 80 mm bitmap,
    // which a reader needs to find the code.
    expect(drawBarcodeInPdf(pdf, code, 10, 2, 60, 16)).toBe(true);
    // The reader is limited to the expected format, so a match proves the kind of barcode as well
    // as its text.
    const results = await readBarcodes({ data, width, height, colorSpace: 'srgb' }, { formats: [format as 'EAN13'] });
    expect(results.map((r) => r.text)).toEqual([code]);
  });

  it('draws nothing for a code the encoder refuses', () => {
    const pdf = new jsPDF({ unit: 'mm' });
    // Both an unencodable and an empty code must come back as false, not as an exception.
    expect(drawBarcodeInPdf(pdf, 'चाय', 0, 0, 10, 10)).toBe(false);
    expect(drawBarcodeInPdf(pdf, '', 0, 0, 10, 10)).toBe(false);
  });
});

describe('rollLabelsHtml', () => {
  const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

  // Heights of 25 and 40 mm give bars 12 mm shorter, 13 and 28. At 15 mm that difference would
  // leave 3, but 6 is expected, so a short roll keeps taller bars.
  it.each([
    [38, 25, 13],
    [58, 40, 28],
    [50, 15, 6],
  ])('a %i × %i mm roll has pages of that size and bars %i mm high', (widthMm, heightMm, bars) => {
    expect(rollBarHeightMm(heightMm)).toBe(bars);
    const { html, labels } = rollLabelsHtml([{ product: coded(), copies: 2 }], { widthMm, heightMm });
    expect(labels).toBe(2);
    expect(html).toContain(`@page{size:${widthMm}mm ${heightMm}mm;margin:0}`);
    expect(html).toContain(`.bars{width:100%;height:${bars}mm`);
    expect(parse(html).querySelectorAll('.label svg rect').length).toBeGreaterThan(20);
  });

  it('escapes names and leaves out products without a usable code', () => {
    // The two unusable products ask for five copies apiece, so a label count of 1 shows that
    // neither contributed.
    const { html, labels } = rollLabelsHtml([
      { product: coded({ name: `Tom & Jerry's <b>toy</b>` }), copies: 1 },
      { product: coded({ name: 'Loose', barcode: '', sku: '' }), copies: 5 },
      { product: coded({ name: 'Bad sku', barcode: '', sku: 'चाय' }), copies: 5 },
    ]);
    expect(labels).toBe(1);
    expect(html).toContain('Tom &amp; Jerry&#39;s &lt;b&gt;toy&lt;/');
    // Parsing the page checks the effect of the escaping: the markup in the name must not turn
    // into a real element.
    const doc = parse(html);
    expect(doc.querySelectorAll('.label')).toHaveLength(1);
    expect(doc.querySelector('.name b')).toBeNull();
    expect(doc.querySelector('.code')?.textContent).toBe('2000000000015');
  });

  // The undefined case shows that the MRP is printed unless it is switched off explicitly.
  it.each([
    [undefined, '₹120.00 · MRP ₹150.00'],
    [false, '₹120.00'],
  ])('with showMrp %s prints "%s"', (showMrp, price) => {
    const { html } = rollLabelsHtml([{ product: coded(), copies: 1 }], { showMrp });
    expect(parse(html).querySelector('.price')?.textContent).toBe(price);
  });
});
