/*
 * Checks the helpers that captureHtmlToPdf relies on by calling them directly with strings and
 * numbers, so no frame is opened and no PDF is written. The groups follow the order of a capture's
 * decisions: paper size, design, render scale, page cuts. The markup check comes last. Tables hold
 * the edge cases, with the expected result at the end of each row.
 */
import { describe, expect, it } from 'vitest';
import { captureMarkup, captureScale, pageSlices, pdfPageGeometry, templateOfHtml } from './capturePdf';
import { pagePixelWidth } from './pageShell';

describe('page geometry of the captured PDF', () => {
  // The title prints only the first four values of a row. A roll has height 0 because the length
  // of the copy decides it, and "Letter" stands for an unknown kind, which gets A4's sizes.
  it.each([
    ['A4', 210, 297, 6, 'portrait', false, 794],
    ['A5', 148, 210, 5, 'portrait', false, 560],
    ['A4L', 297, 210, 6, 'landscape', false, 1123],
    ['80mm', 80, 0, 2, 'portrait', true, 302],
    ['58mm', 58, 0, 1.5, 'portrait', true, 219],
    ['Letter', 210, 297, 6, 'portrait', false, 794],
  ])('%s: %i × %i mm, margin %d', (page, width, height, margin, orientation, roll, px) => {
    expect(pdfPageGeometry(page)).toEqual({ width, height, margin, orientation, roll });
    expect(pagePixelWidth(page)).toBe(px);
  });

  it('maps the paper width to the content width (80 mm roll: 76 mm over 302 px)', () => {
    // Worked through: 80 − 2 × 2 = 76 mm of content, divided by 302 px and multiplied by 302
    // again.
    const g = pdfPageGeometry('80mm');
    expect(((g.width - 2 * g.margin) / pagePixelWidth('80mm')) * 302).toBeCloseTo(76, 10);
  });
});

describe('design of a page', () => {
  // With two designs in the markup the first one wins. "Wide" fails the lower-case pattern and
  // "nosuch" matches it but names no design, so both end at the default.
  it.each([
    ['<div class="paper" data-template="compact">', 'compact', 'A5'],
    ['<div data-template="thermal80"></div><div data-template="wide">', 'thermal80', '80mm'],
    ['<div data-template="Wide">', 'veziv', 'A4'],
    ['<div data-template="nosuch">', 'veziv', 'A4'],
    ['<div class="paper">', 'veziv', 'A4'],
  ])('%s → %s', (html, id, page) => {
    const design = templateOfHtml(html);
    expect(design.id).toBe(id);
    expect(design.page).toBe(page);
  });
});

describe('render scale', () => {
  // 1 is raised to 1.6 and 3 lowered to 2.2. The last four rows are not positive finite numbers,
  // so they take 2 before the limits apply.
  it.each([
    [1, 1.6],
    [1.75, 1.75],
    [2, 2],
    [3, 2.2],
    [undefined, 2],
    [null, 2],
    [0, 2],
    [Number.NaN, 2],
  ])('device pixel ratio %s → %s', (dpr, scale) => {
    expect(captureScale(dpr as number | undefined)).toBe(scale);
  });
});

describe('slicing a sheet paper into pages', () => {
  // A4: content 198 mm over 794 px, page body 285 mm.
  const body = (297 - 12) / (198 / 794);

  // In the second row the first page may end above 400 and up to 1000, so 950 wins. The next page
  // starts there and accepts 1350 to 1950, giving 1900, and the last 100 px form the third page.
  it.each([
    ['shorter than a page: one page', 900, 1142.9, [100, 400, 880], [[0, 900]]],
    ['ends at the last row beyond 40 %', 2000, 1000, [300, 500, 700, 950, 1050, 1900], [[0, 950], [950, 1900], [1900, 2000]]],
    ['a row ending before 40 % does not count', 1500, 1000, [300, 399], [[0, 1000], [1000, 1500]]],
    ['one tall block: cut at the page body', 2500, 1000, [2500], [[0, 1000], [1000, 2000], [2000, 2500]]],
    ['less than 1 px left makes no page', 1000.5, 1000, [], [[0, 1000]]],
    ['a break exactly at the page end is taken', 1500, 1000, [1000], [[0, 1000], [1000, 1500]]],
  ])('%s', (_name, height, pageBody, breaks, slices) => {
    expect(pageSlices(height, pageBody, breaks)).toEqual(slices);
  });

  it('cuts an A4 paper of 40 rows of 30 px at row bottoms only', () => {
    // Row bottoms run from 230 to 1400 in steps of 30. The body is about 1142.9 px, so the first
    // page ends at 1130 and the remaining 370 px fit on the second.
    const rows = Array.from({ length: 40 }, (_, i) => 200 + 30 * (i + 1));
    const slices = pageSlices(1500, body, rows);
    expect(slices.length).toBe(2);
    expect(rows).toContain(slices[0][1]);
    expect(slices[0][1]).toBeLessThanOrEqual(body);
  });
});

describe('capture markup', () => {
  it('removes every script and marks the root element, keeping its attributes', () => {
    // The scripts differ on purpose: capitals, a space inside the closing tag, and a last one that
    // is never closed.
    const html =
      '<!doctype html><html lang="en" class="x"><head><SCRIPT type="text/javascript">print()</script ></head>' +
      '<body><p>a</p><script>window.onload=()=>print()</script><script src="y.js">';
    const out = captureMarkup(html);
    expect(out).toContain('<html lang="en" class="x mv-capture">');
    // Lower-casing the output first lets the check catch a script tag left in capitals too.
    expect(out.toLowerCase()).not.toContain('<script');
    expect(out).not.toContain('print()');
    expect(captureMarkup('<html><body></body></html>')).toContain('<html class="mv-capture">');
  });
});
