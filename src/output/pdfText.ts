// Text in vector PDFs. Built-in Helvetica knows only the Windows-1252 letters, so every text a PDF
// draws passes two steps: `pdfSafeText` writes the rupee, minus and ellipsis signs in letters the
// face has, and the wrapped writer splits what is left into runs, drawing Latin runs in Helvetica
// and Devanagari runs in the embedded Devanagari face. A character that no face covers prints as
// "?", one per visible character (an emoji of several code points is one "?"). Widths, alignment,
// wrapping and cuts measure each run in its own face.
//
// The writer does not shape Devanagari (a short-i sign would land after its consonant, conjuncts
// would show their virama). Where the page can draw, each Devanagari run is therefore drawn as an
// image that the browser's own text engine shaped on a canvas at print resolution, with the same
// text beneath it invisible, so that the PDF still reads back, searches and copies as typed.
// Without a canvas the unshaped face is drawn.
import type { jsPDF, TextOptionsLight } from 'jspdf';
import { CANVAS_DEVANAGARI_FAMILY, DEVANAGARI_FAMILY, devanagariFace, hasCanvasFace, type PdfFaceStyle } from './pdfFaces';

/** The rupee sign (with one following space), the minus sign and the ellipsis in plain letters. */
export function pdfSafeText(text: string): string {
  const s = String(text ?? '');
  if (!/[₹\u2212\u2026]/.test(s)) return s;
  return s
    .replace(/₹\s?/g, 'Rs. ')
    .replace(/\u2212/g, '-')
    .replace(/\u2026/g, '...');
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The visible characters (grapheme clusters) of a text. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The first `count` visible characters: never half an emoji or a consonant without its vowel sign. */
export function cutText(text: string, count: number): string {
  const s = String(text ?? '');
  // Plain text needs no segmentation.
  if (!/[^\x20-\x7e]/.test(s)) return s.slice(0, Math.max(0, count));
  const key = `${count}|${s}`;
  let cut = cutCache.get(key);
  if (cut === undefined) {
    cut = graphemes(s).slice(0, Math.max(0, count)).join('');
    if (cutCache.size > 5000) cutCache.clear();
    cutCache.set(key, cut);
  }
  return cut;
}

const cutCache = new Map<string, string>();

// Windows-1252 beyond Latin-1: the letters Helvetica draws in the 0x80-0x9F range.
const WIN_ANSI_EXTRA = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

type Script = 'latin' | 'deva' | 'none';

function scriptOf(code: number, ch: string): Script {
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff) || WIN_ANSI_EXTRA.has(ch)) return 'latin';
  if ((code >= 0x0900 && code <= 0x097f) || (code >= 0xa8e0 && code <= 0xa8ff) || (code >= 0x1cd0 && code <= 0x1cff)) return 'deva';
  return 'none';
}

/** One piece of a text drawn in one face. */
export interface TextRun {
  text: string;
  deva: boolean;
}

const PLAIN = /^[\x20-\x7e]*$/;

/**
 * Splits an already safe text into Latin and Devanagari runs. A visible character is Devanagari
 * when its first code point is; joiners and marks ride with their cluster; anything no face covers
 * becomes "?". Without the Devanagari face, Devanagari too prints as "?".
 */
export function textRuns(text: string, haveDeva = true): TextRun[] {
  if (PLAIN.test(text)) return text ? [{ text, deva: false }] : [];
  const key = `${haveDeva ? 1 : 0}${text}`;
  const known = runCache.get(key);
  if (known) return known.map((r) => ({ ...r }));
  const runs = splitRuns(text, haveDeva);
  if (runCache.size > 5000) runCache.clear();
  runCache.set(key, runs.map((r) => ({ ...r })));
  return runs;
}

// Reports repeat the same names on many rows: their runs are split once.
const runCache = new Map<string, TextRun[]>();

function splitRuns(text: string, haveDeva: boolean): TextRun[] {
  const runs: TextRun[] = [];
  const push = (piece: string, deva: boolean) => {
    const last = runs[runs.length - 1];
    if (last && last.deva === deva) last.text += piece;
    else runs.push({ text: piece, deva });
  };
  // Composed forms first: an "é" typed as "e" and an accent is still a letter Helvetica has.
  for (const g of graphemes(text.normalize('NFC'))) {
    if (g === '\n' || g === '\r' || g === '\t') {
      push(g === '\t' ? ' ' : g, false);
      continue;
    }
    const code = g.codePointAt(0) ?? 0;
    const script = scriptOf(code, String.fromCodePoint(code));
    if (script === 'deva' && haveDeva) {
      // Every code point of the cluster must belong to the face (joiners included).
      const ok = Array.from(g).every((c) => {
        const p = c.codePointAt(0) ?? 0;
        return scriptOf(p, c) === 'deva' || p === 0x200c || p === 0x200d;
      });
      push(ok ? g : '?', ok);
    } else if (script === 'latin' && Array.from(g).length === 1) {
      push(g, false);
    } else {
      push('?', false);
    }
  }
  return runs;
}

/** What a PDF writer draws text with; the wrapped writer keeps these as the original methods. */
interface TextMethods {
  text: jsPDF['text'];
  splitTextToSize: jsPDF['splitTextToSize'];
  getTextWidth: jsPDF['getTextWidth'];
}

const wrapped = new WeakMap<jsPDF, TextMethods>();

function styleOf(fontStyle: string): PdfFaceStyle {
  return /bold/i.test(fontStyle) ? 'bold' : 'normal';
}

/** Adds the Devanagari face of that style to this PDF the first time it is needed. */
function embedDevanagari(pdf: jsPDF, style: PdfFaceStyle): boolean {
  let styles = embedded.get(pdf);
  if (styles?.has(style)) return true;
  const face = devanagariFace(style);
  if (!face) return false;
  const file = `${DEVANAGARI_FAMILY}-${style}.ttf`;
  pdf.addFileToVFS(file, face);
  pdf.addFont(file, DEVANAGARI_FAMILY, style);
  if (!styles) embedded.set(pdf, (styles = new Set()));
  styles.add(style);
  return true;
}

/** The Devanagari styles each PDF has embedded so far. */
const embedded = new WeakMap<jsPDF, Set<PdfFaceStyle>>();

interface Measured {
  runs: TextRun[];
  widths: number[];
  width: number;
}

function measureRuns(pdf: jsPDF, base: TextMethods, text: string): Measured {
  const font = pdf.getFont();
  const style = styleOf(font.fontStyle);
  const haveDeva = devanagariFace(style) !== undefined;
  const runs = textRuns(text, haveDeva);
  const widths: number[] = [];
  let width = 0;
  for (const run of runs) {
    let w: number;
    if (run.deva && embedDevanagari(pdf, style)) {
      // A shaped run is as wide as the browser draws it (conjuncts are narrower than their parts).
      const shaped = shapedWidth(run.text, style, pdf.getFontSize());
      if (shaped !== undefined) {
        w = shaped;
      } else {
        pdf.setFont(DEVANAGARI_FAMILY, style);
        w = base.getTextWidth.call(pdf, run.text);
        pdf.setFont(font.fontName, font.fontStyle);
      }
    } else {
      w = base.getTextWidth.call(pdf, run.text);
    }
    widths.push(w);
    width += w;
  }
  return { runs, widths, width };
}

/** The width of a text in the current font and size, each run measured in its own face. */
function textWidth(pdf: jsPDF, base: TextMethods, text: string): number {
  const safe = pdfSafeText(text);
  if (PLAIN.test(safe)) return base.getTextWidth.call(pdf, safe);
  return measureRuns(pdf, base, safe).width;
}

/** Canvas pixels per millimetre: 300 dots an inch. */
const PX_PER_MM = 300 / 25.4;

/** A shaped run as a picture, measured in mm from the pen position on the baseline. */
interface ShapedRun {
  alias: string;
  png: Uint8Array;
  width: number;
  height: number;
  ascent: number;
  /** How far the picture starts before the pen position. */
  left: number;
}

// Shaped runs by face, size, colour and text; a report repeats the same names many times.
const shapedCache = new Map<string, ShapedRun | null>();
let shapedCount = 0;

const canvasFont = (style: PdfFaceStyle, sizePt: number) =>
  `${style === 'bold' ? 700 : 400} ${((sizePt * 25.4) / 72) * PX_PER_MM}px "${CANVAS_DEVANAGARI_FAMILY}"`;

let measureContext: CanvasRenderingContext2D | null | undefined;
const widthCache = new Map<string, number>();

/** The drawn width in mm of a run the page shapes, or none where the page cannot shape. */
function shapedWidth(text: string, style: PdfFaceStyle, sizePt: number): number | undefined {
  if (!hasCanvasFace(style)) return undefined;
  const key = `${style}|${sizePt}|${text}`;
  const known = widthCache.get(key);
  if (known !== undefined) return known;
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (!measureContext) return undefined;
  measureContext.font = canvasFont(style, sizePt);
  const width = measureContext.measureText(text).width / PX_PER_MM;
  if (widthCache.size > 5000) widthCache.clear();
  widthCache.set(key, width);
  return width;
}

function pngBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function shapeRun(text: string, style: PdfFaceStyle, sizePt: number, color: string): ShapedRun | undefined {
  if (!hasCanvasFace(style)) return undefined;
  const key = `${style}|${sizePt}|${color}|${text}`;
  const cached = shapedCache.get(key);
  if (cached !== undefined) return cached ?? undefined;
  let shaped: ShapedRun | null = null;
  try {
    const px = ((sizePt * 25.4) / 72) * PX_PER_MM;
    const font = canvasFont(style, sizePt);
    const canvas = document.createElement('canvas');
    let ctx = canvas.getContext('2d');
    if (ctx) {
      ctx.font = font;
      const m = ctx.measureText(text);
      const ascent = Math.ceil(Math.max(m.fontBoundingBoxAscent || 0, m.actualBoundingBoxAscent || 0, px));
      const descent = Math.ceil(Math.max(m.fontBoundingBoxDescent || 0, m.actualBoundingBoxDescent || 0, px * 0.4));
      const left = Math.ceil(Math.max(0, m.actualBoundingBoxLeft || 0));
      canvas.width = Math.max(1, Math.ceil(Math.max(m.width, m.actualBoundingBoxRight || 0)) + left + 2);
      canvas.height = ascent + descent;
      ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.font = font;
        ctx.fillStyle = color;
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(text, left, ascent);
        shaped = {
          alias: `mvdeva${++shapedCount}`,
          png: pngBytes(canvas.toDataURL('image/png')),
          width: canvas.width / PX_PER_MM,
          height: canvas.height / PX_PER_MM,
          ascent: ascent / PX_PER_MM,
          left: left / PX_PER_MM,
        };
      }
    }
  } catch {
    shaped = null;
  }
  if (shapedCache.size > 2000) shapedCache.clear();
  shapedCache.set(key, shaped);
  return shaped ?? undefined;
}

/** Draws one Devanagari run: shaped on a canvas over invisible text, else in the unshaped face. */
function drawDevanagariRun(pdf: jsPDF, base: TextMethods, run: string, x: number, y: number, options: TextOptionsLight, style: PdfFaceStyle): void {
  const color = pdf.getTextColor();
  const shaped = /^#[0-9a-f]{6}$/i.test(color) ? shapeRun(run, style, pdf.getFontSize(), color) : undefined;
  if (!shaped) {
    base.text.call(pdf, run, x, y, options);
    return;
  }
  // The text beneath is squeezed to the picture's width, so that selecting it matches what shows.
  const plain = base.getTextWidth.call(pdf, run);
  const drawn = shapedWidth(run, style, pdf.getFontSize()) ?? plain;
  const count = Array.from(run).length;
  const charSpace = count > 1 ? (drawn - plain) / (count - 1) : 0;
  base.text.call(pdf, run, x, y, { ...options, renderingMode: 'invisible', charSpace });
  // The writers draw on the alphabetic baseline; the shaped picture sits on it.
  pdf.addImage(shaped.png, 'PNG', x - shaped.left, y - shaped.ascent, shaped.width, shaped.height, shaped.alias, 'FAST');
}

function drawLine(pdf: jsPDF, base: TextMethods, line: string, x: number, y: number, options: TextOptionsLight): void {
  if (PLAIN.test(line)) {
    base.text.call(pdf, line, x, y, options);
    return;
  }
  const m = measureRuns(pdf, base, line);
  const align = options.align ?? 'left';
  let left = x;
  if (align === 'right') left = x - m.width;
  else if (align === 'center') left = x - m.width / 2;
  const font = pdf.getFont();
  const style = styleOf(font.fontStyle);
  const runOptions: TextOptionsLight = { ...options, align: 'left', maxWidth: undefined };
  m.runs.forEach((run, i) => {
    if (run.deva && embedDevanagari(pdf, style)) {
      pdf.setFont(DEVANAGARI_FAMILY, style);
      drawDevanagariRun(pdf, base, run.text, left, y, runOptions, style);
      pdf.setFont(font.fontName, font.fontStyle);
    } else {
      base.text.call(pdf, run.text, left, y, runOptions);
    }
    left += m.widths[i];
  });
}

/** Greedy word wrap measured run by run; a word longer than the width is broken between characters. */
function wrapText(pdf: jsPDF, base: TextMethods, text: string, maxWidth: number): string[] {
  const out: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    const words = paragraph.split(' ');
    let line = '';
    for (const word of words) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (textWidth(pdf, base, candidate) <= maxWidth || candidate === '') {
        line = candidate;
        continue;
      }
      if (line !== '') out.push(line);
      line = '';
      if (textWidth(pdf, base, word) <= maxWidth) {
        line = word;
        continue;
      }
      for (const g of graphemes(word)) {
        if (line !== '' && textWidth(pdf, base, line + g) > maxWidth) {
          out.push(line);
          line = g;
        } else {
          line += g;
        }
      }
    }
    out.push(line);
  }
  return out;
}

/**
 * Wraps a PDF writer (the same object is returned) so that every text it draws, measures or wraps,
 * a single string or a list of lines, first passes `pdfSafeText` and then prints run by run. Texts
 * are made safe before they are measured. Calling it twice on one writer changes nothing.
 */
export function withPdfSafeText(pdf: jsPDF): jsPDF {
  if (wrapped.has(pdf)) return pdf;
  const base: TextMethods = { text: pdf.text, splitTextToSize: pdf.splitTextToSize, getTextWidth: pdf.getTextWidth };
  wrapped.set(pdf, base);

  const text = function (this: jsPDF, value: string | string[], x: number, y: number, options?: TextOptionsLight) {
    const lines = (Array.isArray(value) ? value : [value]).map((l) => pdfSafeText(String(l ?? '')));
    const opts = options ?? {};
    if (lines.every((l) => PLAIN.test(l))) {
      return base.text.call(pdf, lines.length === 1 && !Array.isArray(value) ? lines[0] : lines, x, y, opts);
    }
    const step = (pdf.getLineHeightFactor() * pdf.getFontSize()) / pdf.internal.scaleFactor;
    const drawn = opts.maxWidth ? lines.flatMap((l) => wrapText(pdf, base, l, opts.maxWidth as number)) : lines;
    drawn.forEach((line, i) => drawLine(pdf, base, line, x, y + i * step, opts));
    return pdf;
  } as jsPDF['text'];

  const splitTextToSize = function (this: jsPDF, value: string | string[], maxWidth: number, options?: unknown) {
    const source = Array.isArray(value) ? value.join('\n') : String(value ?? '');
    const safe = pdfSafeText(source);
    if (PLAIN.test(safe.replace(/\n/g, ''))) return base.splitTextToSize.call(pdf, safe, maxWidth, options as object);
    return wrapText(pdf, base, safe, maxWidth);
  } as jsPDF['splitTextToSize'];

  const getTextWidth = function (this: jsPDF, value: string) {
    return textWidth(pdf, base, value);
  } as jsPDF['getTextWidth'];

  Object.assign(pdf, { text, splitTextToSize, getTextWidth });
  return pdf;
}

/**
 * The longest start of a text (whole visible characters) that fits the width in the current font,
 * for cells that must stay inside their column.
 */
export function fitText(pdf: jsPDF, text: string, maxWidth: number): string {
  const safe = pdfSafeText(text);
  if (pdf.getTextWidth(safe) <= maxWidth) return safe;
  const chars = graphemes(safe);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (pdf.getTextWidth(chars.slice(0, mid).join('')) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('');
}
