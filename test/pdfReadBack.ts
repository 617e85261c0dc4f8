// Reads a PDF back for unit tests: page sizes in points, each page's text and the fonts the file
// embeds. Uses pdf.js's Node build, so nothing needs a browser.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { clearDevanagariFaces, registerDevanagariFace } from '../src/output/pdfFaces';

export interface PdfPage {
  /** Width and height in points, rounded. */
  size: [number, number];
  /** The text items joined by spaces. */
  text: string;
  /** Each text item with its position and width in points and its font size. */
  items: { str: string; x: number; y: number; width: number; size: number }[];
}

export async function readPdf(pdf: Blob | ArrayBuffer | Uint8Array): Promise<{ pages: PdfPage[]; raw: string }> {
  const bytes =
    pdf instanceof Blob ? new Uint8Array(await pdf.arrayBuffer()) : pdf instanceof Uint8Array ? pdf : new Uint8Array(pdf);
  const raw = Buffer.from(bytes).toString('latin1');
  const doc = await getDocument({ data: bytes.slice(), disableFontFace: true, useSystemFonts: false, verbosity: 0 }).promise;
  const pages: PdfPage[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const [x0, y0, x1, y1] = page.view;
    const content = await page.getTextContent();
    const items = content.items
      .filter((it): it is Extract<typeof it, { str: string }> => 'str' in it)
      .map((it) => ({ str: it.str, x: it.transform[4], y: it.transform[5], width: it.width, size: Math.hypot(it.transform[0], it.transform[1]) }));
    pages.push({ size: [Math.round(x1 - x0), Math.round(y1 - y0)], text: items.map((it) => it.str).join(' '), items });
  }
  await doc.destroy();
  return { pages, raw };
}

/** The texts of one page line by line, top to bottom, items of a line joined without gaps. */
export function pageLines(page: PdfPage): string[] {
  const rows = new Map<number, { str: string; x: number }[]>();
  for (const it of page.items) {
    const key = Math.round(it.y * 2) / 2;
    const row = rows.get(key) ?? [];
    row.push(it);
    rows.set(key, row);
  }
  return [...rows.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, row]) =>
      row
        .sort((a, b) => a.x - b.x)
        .map((r) => r.str)
        .join(''),
    );
}

const fontDir = join(dirname(createRequire(import.meta.url).resolve('@fontsource/noto-sans-devanagari/package.json')), 'files');

/** Registers the Devanagari faces from the font package, as the app does from /fonts/. */
export function loadDevanagariFaces(): void {
  for (const [style, weight] of [['normal', 400], ['bold', 700]] as const) {
    registerDevanagariFace(style, readFileSync(join(fontDir, `noto-sans-devanagari-devanagari-${weight}-normal.woff`)));
  }
}

export { clearDevanagariFaces };
