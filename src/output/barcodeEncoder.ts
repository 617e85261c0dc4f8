// The barcode encoder of printed labels. A valid 13-digit code (the in-store codes, and most
// makers' codes) is drawn as EAN-13; any other code, an SKU say, as Code 128. The encoder refuses
// what its symbology cannot carry (a Code 128 code outside ASCII, an empty code); such a code gets
// no bars.
import JsBarcode from 'jsbarcode';
import { isValidEan13 } from '../core/barcodes';

export type BarcodeSymbology = 'EAN13' | 'CODE128';

export interface BarcodePattern {
  symbology: BarcodeSymbology;
  /** One character per module: "1" a bar, "0" a space. */
  modules: string;
}

export function symbologyOf(code: string): BarcodeSymbology {
  return isValidEan13(code) ? 'EAN13' : 'CODE128';
}

// Labels repeat the same codes on every copy and every sheet.
const patterns = new Map<string, BarcodePattern | null>();

/** The module pattern of a code, or null when the encoder refuses it. */
export function barcodePattern(code: string): BarcodePattern | null {
  const text = String(code ?? '');
  const known = patterns.get(text);
  if (known !== undefined) return known;
  let pattern: BarcodePattern | null = null;
  if (text !== '') {
    const symbology = symbologyOf(text);
    try {
      const target: { encodings?: { data?: string }[] } = {};
      JsBarcode(target, text, { format: symbology, flat: true, displayValue: false });
      const modules = (target.encodings ?? []).map((e) => e.data ?? '').join('');
      if (/^[01]+$/.test(modules) && modules.includes('1')) pattern = { symbology, modules };
    } catch {
      pattern = null;
    }
  }
  if (patterns.size > 5000) patterns.clear();
  patterns.set(text, pattern);
  return pattern;
}

/**
 * The SVG picture of a code's bars without text or margin (bar height and module width in SVG
 * units), or null when the encoder refuses the code or there is no document to draw in.
 */
export function barcodeSvg(code: string, { height = 40, moduleWidth = 2 }: { height?: number; moduleWidth?: number } = {}): string | null {
  const text = String(code ?? '');
  if (!barcodePattern(text) || typeof document === 'undefined' || typeof XMLSerializer === 'undefined') return null;
  try {
    const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    JsBarcode(svg, text, { format: symbologyOf(text), flat: true, displayValue: false, height, width: moduleWidth, margin: 0, background: '#ffffff', lineColor: '#000000' });
    // The picture stretches to the box it is placed in.
    svg.setAttribute('preserveAspectRatio', 'none');
    return new XMLSerializer().serializeToString(svg);
  } catch {
    return null;
  }
}

/** A PNG picture of a code's bars for screens (bar height 40, module width 2), or null. */
export function barcodeImageUrl(code: string): string | null {
  const text = String(code ?? '');
  if (!barcodePattern(text) || typeof document === 'undefined') return null;
  try {
    const canvas = document.createElement('canvas');
    JsBarcode(canvas, text, { format: symbologyOf(text), flat: true, displayValue: false, height: 40, width: 2, margin: 0 });
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}
