/*
 * Tests the text layer between the app's strings and jsPDF. The string helpers are called
 * directly, while wrapped writers are checked by measuring text or by producing a PDF and reading
 * its lines back. Registered faces are module-wide state, so the writer tests load them before and
 * clear them after, keeping one test's fonts out of the next.
 */
import { jsPDF } from 'jspdf';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearDevanagariFaces, loadDevanagariFaces, pageLines, readPdf } from '../../test/pdfReadBack';
import { woffToTtf } from './pdfFaces';
import { cutText, fitText, pdfSafeText, textRuns, withPdfSafeText } from './pdfText';

/**
 * PDF read-back gives points, 72 to the inch, while the drawing calls use millimetres: 72 pt
 * becomes 25.4 mm.
 */
const mm = (pt: number) => (pt * 25.4) / 72;

function newPdf() {
  const pdf = withPdfSafeText(new jsPDF({ unit: 'mm', format: 'a4' }));
  pdf.setFont('helvetica', 'normal');
  pdf.setFontSize(10);
  return pdf;
}

describe('pdfSafeText', () => {
  // A space already following the rupee sign is not doubled, and the em dash passes through
  // unchanged.
  it.each([
    ['₹1,180.00', 'Rs. 1,180.00'],
    ['₹ 50', 'Rs. 50'],
    ['Total: ₹-2.50', 'Total: Rs. -2.50'],
    ['\u221212', '-12'],
    ['Loading\u2026', 'Loading...'],
    ['plain — text', 'plain — text'],
  ])('%s → %s', (input, out) => expect(pdfSafeText(input)).toBe(out));
});

describe('cuts and runs', () => {
  // Lengths count what a reader sees: two characters of किराना are four code points, and the
  // joined family emoji counts as one.
  it('cuts whole visible characters, never half an emoji or a bare consonant', () => {
    expect(cutText('किराना', 2)).toBe('किरा');
    expect(cutText('👨‍👩‍👧 family', 1)).toBe('👨‍👩‍👧');
    expect(cutText('Basmati Rice', 7)).toBe('Basmati');
  });

  it('splits Latin and Devanagari and turns what no face covers into one "?" each', () => {
    // The space goes with the Latin run, so joining the runs gives the input back.
    expect(textRuns('राम 12 kg')).toEqual([
      { text: 'राम', deva: true },
      { text: ' 12 kg', deva: false },
    ]);
    expect(textRuns('Hi 👨‍👩‍👧 中')).toEqual([{ text: 'Hi ? ?', deva: false }]);
    // An accent typed as its own mark is composed into a letter Helvetica has.
    expect(textRuns('Cafe\u0301')).toEqual([{ text: 'Café', deva: false }]);
    // Without the face Devanagari cannot print either: one "?" for each of रा and म.
    expect(textRuns('राम', false)).toEqual([{ text: '??', deva: false }]);
  });
});

describe('withPdfSafeText', () => {
  beforeEach(loadDevanagariFaces);
  afterEach(clearDevanagariFaces);

  it('draws mixed lines that read back exactly, aligned as a whole', async () => {
    const pdf = newPdf();
    pdf.text('राम किराना', 20, 20);
    pdf.text('चीनी 1 kg — ₹50', 190, 30, { align: 'right' });
    pdf.setFont('helvetica', 'bold');
    pdf.text(['12, गांधी रोड, Pune', 'Latin only'], 20, 40);
    const { pages } = await readPdf(pdf.output('arraybuffer'));
    expect(pageLines(pages[0])).toEqual(['राम किराना', 'चीनी 1 kg — Rs. 50', '12, गांधी रोड, Pune', 'Latin only']);
    // PDF heights count up from the bottom of an A4 page about 842 pt high, so this flips them to
    // pick the items drawn at y = 30 mm.
    const right = pages[0].items.filter((it) => Math.abs(mm(842 - it.y) - 30) < 1 && it.str);
    const end = Math.max(...right.map((it) => mm(it.x + it.width)));
    // Zero decimals allows a difference below 0.5 mm; a right edge near 190 shows that the mixed
    // runs were aligned as one line.
    expect(end).toBeCloseTo(190, 0);
  });

  it('wraps and fits mixed text by its drawn width', () => {
    const pdf = newPdf();
    const text = 'राम किराना स्टोर्स, 14 मुख्य बाज़ार मार्ग, नासिक 422001';
    const lines = pdf.splitTextToSize(text, 40) as string[];
    expect(lines.length).toBeGreaterThan(1);
    // Joining with single spaces restores the text only if lines break at spaces and lose nothing
    // else.
    expect(lines.join(' ')).toBe(text);
    for (const l of lines) expect(pdf.getTextWidth(l)).toBeLessThanOrEqual(40.01);
    const fitted = fitText(pdf, text, 25);
    expect(pdf.getTextWidth(fitted)).toBeLessThanOrEqual(25);
    // The fitted text must be a plain prefix, so an added ellipsis would fail here.
    expect(text.startsWith(fitted)).toBe(true);
  });

  it('wraps a mixed text drawn with a width to that width', async () => {
    const pdf = newPdf();
    pdf.text('राम किराना स्टोर्स, मुख्य बाज़ार, नासिक', 20, 20, { maxWidth: 30 });
    const { pages } = await readPdf(pdf.output('arraybuffer'));
    const lines = pageLines(pages[0]);
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join(' ')).toBe('राम किराना स्टोर्स, मुख्य बाज़ार, नासिक');
  });

  it('measures the rupee sign as the letters it prints as', () => {
    const pdf = newPdf();
    expect(pdf.getTextWidth('₹5')).toBeCloseTo(pdf.getTextWidth('Rs. 5'), 6);
  });

  it('prints "?" for Devanagari when the face could not be loaded', async () => {
    // Undoes the loading done before this test, so the writer is created with no face registered.
    clearDevanagariFaces();
    const pdf = newPdf();
    pdf.text('राम Stores', 20, 20);
    const { pages, raw } = await readPdf(pdf.output('arraybuffer'));
    expect(pages[0].text).toBe('?? Stores');
    expect(raw).not.toContain('NotoSansDevanagari');
  });
});

describe('woffToTtf', () => {
  it('refuses a file that is not WOFF 1.0', () => {
    // 64 zero bytes are longer than the 44-byte header, so it is the signature comparison that
    // rejects them.
    expect(() => woffToTtf(new Uint8Array(64))).toThrow(/WOFF/);
  });
});
