// The Devanagari faces that vector PDFs embed. The PDF writer reads TrueType only, while the font
// package ships WOFF: a WOFF 1.0 file is the TrueType tables, each a zlib stream, so unpacking the
// tables and writing the plain table directory gives the TrueType file back.
//
// The faces are loaded once (in the browser from the print-font folder, in tests from the font
// package) and kept as the binary strings the writer takes; the writers themselves stay
// synchronous and embed a face only in a PDF that draws Devanagari.
import { unzlibSync } from 'fflate';
import { getPrintFontBase } from './fontBase';

export type PdfFaceStyle = 'normal' | 'bold';

/** The family name the writer knows the Devanagari face by. */
export const DEVANAGARI_FAMILY = 'NotoSansDevanagari';

/** The WOFF files of the two weights in the print-font folder. */
export const devanagariWoffFiles: Record<PdfFaceStyle, string> = {
  normal: 'noto-sans-devanagari-400.woff',
  bold: 'noto-sans-devanagari-700.woff',
};

const faces: Partial<Record<PdfFaceStyle, string>> = {};
/** The styles whose face the page's canvas can draw with (browser only). */
const canvasFaces = new Set<PdfFaceStyle>();

/** The family name under which the page's canvas draws Devanagari runs. */
export const CANVAS_DEVANAGARI_FAMILY = 'MV PDF Devanagari';

/** The TrueType file inside a WOFF 1.0 file. Throws on anything that is not WOFF 1.0. */
export function woffToTtf(woff: Uint8Array): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < 44 || view.getUint32(0) !== 0x774f4646) throw new Error('Not a WOFF 1.0 font file');
  const flavor = view.getUint32(4);
  const numTables = view.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const offset = view.getUint32(at + 4);
    const compLength = view.getUint32(at + 8);
    const origLength = view.getUint32(at + 12);
    if (offset + compLength > woff.byteLength) throw new Error('WOFF table lies outside the file');
    const raw = woff.subarray(offset, offset + compLength);
    const data = compLength < origLength ? unzlibSync(raw) : raw;
    if (data.byteLength !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 16), data });
  }
  tables.sort((a, b) => a.tag - b.tag);

  const headerSize = 12 + numTables * 16;
  let size = headerSize;
  for (const t of tables) size += (t.data.byteLength + 3) & ~3;
  const out = new Uint8Array(size);
  const o = new DataView(out.buffer);
  let entrySelector = 0;
  while (2 ** (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = 2 ** entrySelector * 16;
  o.setUint32(0, flavor);
  o.setUint16(4, numTables);
  o.setUint16(6, searchRange);
  o.setUint16(8, entrySelector);
  o.setUint16(10, numTables * 16 - searchRange);
  let offset = headerSize;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    o.setUint32(at, t.tag);
    o.setUint32(at + 4, t.checksum);
    o.setUint32(at + 8, offset);
    o.setUint32(at + 12, t.data.byteLength);
    out.set(t.data, offset);
    offset += (t.data.byteLength + 3) & ~3;
  });
  return out;
}

function binaryString(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return s;
}

/** Makes a face available to every later PDF, from its WOFF file; returns the TrueType file. */
export function registerDevanagariFace(style: PdfFaceStyle, woff: Uint8Array): Uint8Array {
  const ttf = woffToTtf(woff);
  faces[style] = binaryString(ttf);
  return ttf;
}

/**
 * Loads the face into the page too, so that Devanagari runs can be shaped by the browser's own
 * text engine on a canvas. Resolves false where the page has no font loading or no canvas.
 */
export async function registerCanvasFace(style: PdfFaceStyle, ttf: Uint8Array): Promise<boolean> {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return false;
  try {
    const probe = document.createElement('canvas').getContext('2d');
    if (!probe) return false;
    const face = new FontFace(CANVAS_DEVANAGARI_FAMILY, ttf.slice().buffer, { weight: style === 'bold' ? '700' : '400' });
    await face.load();
    document.fonts.add(face);
    canvasFaces.add(style);
    return true;
  } catch {
    return false;
  }
}

/** Whether the page's canvas can draw this style of the face. */
export function hasCanvasFace(style: PdfFaceStyle): boolean {
  return canvasFaces.has(style);
}

/** The TrueType face as a binary string, when it was registered. */
export function devanagariFace(style: PdfFaceStyle): string | undefined {
  return faces[style] ?? (style === 'bold' ? faces.normal : undefined);
}

export function hasDevanagariFace(): boolean {
  return faces.normal !== undefined;
}

/** Forgets the registered faces (tests). */
export function clearDevanagariFaces(): void {
  delete faces.normal;
  delete faces.bold;
  canvasFaces.clear();
}

let loading: Promise<boolean> | undefined;

/**
 * Loads both weights from the print-font folder (or the given one) once. Resolves true when the
 * faces are ready; false when they could not be fetched, and the PDFs then print "?" for Devanagari.
 */
export function preparePdfFaces(base: string = getPrintFontBase() || '/fonts/'): Promise<boolean> {
  if (hasDevanagariFace() && loading === undefined) return Promise.resolve(true);
  loading ??= (async () => {
    try {
      const folder = base.endsWith('/') ? base : `${base}/`;
      const files = await Promise.all(
        (Object.keys(devanagariWoffFiles) as PdfFaceStyle[]).map(async (style) => {
          const res = await fetch(`${folder}${devanagariWoffFiles[style]}`);
          if (!res.ok) throw new Error(`font ${res.status}`);
          return [style, new Uint8Array(await res.arrayBuffer())] as const;
        }),
      );
      for (const [style, bytes] of files) await registerCanvasFace(style, registerDevanagariFace(style, bytes));
      return true;
    } catch {
      return false;
    } finally {
      loading = undefined;
    }
  })();
  return loading;
}
