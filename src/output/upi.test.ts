/*
 * Checks the UPI helpers from both ends: link text and payment fields are compared with exact
 * expected values, while QR codes are read back by a separate decoder and must return the link
 * they were made from. The decoder's wasm is loaded once before the tests. SVG codes are first
 * painted into pixels here, whereas PNG codes go to the decoder as encoded image bytes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { buildUpiLink, isValidUpiId, qrDataUrl, qrMatrix, qrSvg, upiPaymentFor } from './upi';

beforeAll(async () => {
  // The decoder's wasm comes from the installed package, never from the network.
  const file = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(file);
  // A Node Buffer can be a view into a larger ArrayBuffer, so only the file's own byte range is
  // copied out.
  await prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
    fireImmediately: true,
  });
});

/** Paints the dark squares of a QR SVG into an RGBA buffer, 4 px per module. */
function rasteriseSvg(svg: string) {
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1]);
  const scale = 4;
  const width = side * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  // The pattern must match the path commands qrSvg writes, one per dark module; the coordinates
  // already include its quiet zone of two.
  for (const [, x, y] of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes per pixel: with side 25 the width is 100, so module (2, 2) starts at (8 * 100
        // + 8) * 4 = 3232. Alpha keeps the 255 from the fill.
        const i = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        data[i] = data[i + 1] = data[i + 2] = 0;
      }
    }
  }
  return { data, width, height: width, colorSpace: 'srgb' as const };
}

describe('buildUpiLink', () => {
  // The 1.005 case needs roundMoney before toFixed, which alone would give 1.00. A zero amount
  // leaves out am altogether.
  it.each([
    [{ pa: 'myshop@okaxis', pn: 'My Shop', am: 100, tn: 'INV-7' }, 'upi://pay?pa=myshop@okaxis&pn=My+Shop&am=100.00&cu=INR&tn=INV-7'],
    [{ pa: '  myshop@okaxis ', pn: '   ', am: 2500.5 }, 'upi://pay?pa=myshop@okaxis&pn=Ravolin&am=2500.50&cu=INR'],
    [{ pa: 'a.b@ybl', pn: 'R&D = Co @ Pune', am: 0 }, 'upi://pay?pa=a.b@ybl&pn=R%26D+%3D+Co+@+Pune&cu=INR'],
    [{ pa: 'a.b@ybl', pn: 'Café', cu: 'USD', am: 1.005 }, 'upi://pay?pa=a.b@ybl&pn=Caf%C3%A9&am=1.01&cu=USD'],
    [{ pa: 'a.b@ybl', pn: 'X', tn: 'N'.repeat(60) }, `upi://pay?pa=a.b@ybl&pn=X&cu=INR&tn=${'N'.repeat(50)}`],
  ])('%j', (fields, link) => {
    expect(buildUpiLink(fields)).toBe(link);
  });
});

describe('upiPaymentFor', () => {
  it.each([
    ['', false],
    ['a@bank', false],
    ['ab@1bank', false],
    ['ab@@bank', false],
    ['ab c@bank', false],
    ['ab@', false],
    ['ab@b', true],
    [' shop_1.x-y@ok.bank ', true],
  ])('UPI id %j accepted: %s', (id, ok) => {
    expect(isValidUpiId(id)).toBe(ok);
    expect(upiPaymentFor(id, 'Shop', 10, 'INV-1') !== undefined).toBe(ok);
  });

  // The amount is tested after rounding: 0.004 becomes 0 and offers nothing, while 0.006 becomes
  // one paisa.
  it.each([
    [0.004, undefined],
    [0.006, 0.01],
    [-5, undefined],
    [NaN, undefined],
    [2500.505, 2500.51],
  ])('amount %d offers %j', (amount, rounded) => {
    expect(upiPaymentFor('shop@okhdfc', 'Shop', amount)?.amount).toBe(rounded);
  });

  it('trims the id and keeps the payee as passed', () => {
    expect(upiPaymentFor(' shop@okhdfc ', ' Asha Stores', 99.999, 'INV-9')).toEqual({
      link: 'upi://pay?pa=shop@okhdfc&pn=Asha+Stores&am=100.00&cu=INR&tn=INV-9',
      vpa: 'shop@okhdfc',
      payee: ' Asha Stores',
      amount: 100,
    });
  });
});

describe('QR code', () => {
  const link = buildUpiLink({ pa: 'asha.stores@okicici', pn: 'Asha Stores', am: 2832.5, tn: 'INV-2025-26-0042' });

  it('draws a quiet zone of two modules around the matrix', () => {
    // Such a short text fits the smallest QR code, 21 modules wide, and 21 + 2 * 2 gives the
    // viewBox of 25.
    const short = qrSvg('hi');
    expect(qrMatrix('hi').size).toBe(21);
    expect(short).toContain('viewBox="0 0 25 25"');
    expect(short).toContain('width="120" height="120"');
    expect(qrSvg('hi', 80)).toContain('width="80" height="80"');
  });

  it('decodes the SVG back to the payment link', async () => {
    const [result] = await readBarcodes(rasteriseSvg(qrSvg(link)), { formats: ['QRCode'] });
    expect(result?.text).toBe(link);
    expect(result?.ecLevel).toBe('M');
  });

  it('decodes the PNG image back to the payment link', async () => {
    const url = await qrDataUrl(link);
    expect(url.startsWith('data:image/png;base64,')).toBe(true);
    const png = Uint8Array.from(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    const [result] = await readBarcodes(png, { formats: ['QRCode'] });
    expect(result?.text).toBe(link);
  });
});
