// Product labels with a barcode, the code and the price, in two forms: an A4 sheet PDF of a grid
// of labels (3 x 8 by default) for ordinary printers, and an HTML page of one label per printed
// page for label-roll printers. The labels screen chooses the products and the copies.
import type { jsPDF } from 'jspdf';
import { formatMoney } from '../core/money';
import type { Product } from '../core/records';
import { barcodePattern, barcodeSvg } from './barcodeEncoder';
import { createSafePdf } from './documentVectorPdf';
import { escapeHtmlQuotes } from './escapeHtml';
import { cutText } from './pdfText';

export interface LabelItem {
  product: Pick<Product, 'name' | 'barcode' | 'sku' | 'sellingPrice' | 'mrp'>;
  copies: number;
}

export interface LabelSheetOptions {
  cols?: number;
  rows?: number;
  businessName?: string;
  showMrp?: boolean;
  showPrice?: boolean;
}

export interface RollLabelOptions {
  widthMm?: number;
  heightMm?: number;
  showMrp?: boolean;
}

export const NO_PRINTABLE_LABELS = 'No printable labels (products need a barcode or SKU).';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The code a label carries: the barcode, else the SKU, else empty. */
export function labelCode(product: Pick<Product, 'barcode' | 'sku'>): string {
  return trimmed(product.barcode) || trimmed(product.sku);
}

/** Whole copies; anything unreadable or below 0 is none. */
export function labelCopies(copies: unknown): number {
  const n = Math.floor(Number(copies));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const hasMrp = (product: LabelItem['product']) => Number(product.mrp) > 0;

/**
 * Draws the bars of a code filling the box: every run of bar modules is one black rectangle as
 * high as the box. False (and nothing drawn) when the encoder refuses the code.
 */
export function drawBarcodeInPdf(pdf: jsPDF, code: string, x: number, y: number, width: number, height: number): boolean {
  const pattern = barcodePattern(code);
  if (!pattern) return false;
  const { modules } = pattern;
  const module = width / modules.length;
  pdf.setFillColor(0, 0, 0);
  let i = 0;
  while (i < modules.length) {
    if (modules[i] !== '1') {
      i++;
      continue;
    }
    const start = i;
    while (i < modules.length && modules[i] === '1') i++;
    pdf.rect(x + start * module, y, (i - start) * module, height, 'F');
  }
  return true;
}

const SHEET_LEFT = 4;
const SHEET_TOP = 8;
const SHEET_WIDTH = 202;
const SHEET_HEIGHT = 281;

const positive = (value: unknown, fallback: number) => {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/** The label sheet PDF: A4 portrait, labels left to right, then top to bottom, page by page. */
export function labelSheetPdf(items: readonly LabelItem[], options: LabelSheetOptions = {}): { blob: Blob; labels: number; skipped: string[] } {
  const cols = positive(options.cols, 3);
  const rows = positive(options.rows, 8);
  const perPage = cols * rows;
  const cellW = SHEET_WIDTH / cols;
  const cellH = SHEET_HEIGHT / rows;
  const businessName = trimmed(options.businessName);
  const pdf = createSafePdf('a4');
  const skipped: string[] = [];
  let labels = 0;

  for (const { product, copies } of items) {
    const count = labelCopies(copies);
    if (count === 0) continue;
    const code = labelCode(product);
    if (!code || !barcodePattern(code)) {
      skipped.push(product.name);
      continue;
    }
    const price = [
      options.showPrice === false ? '' : `Price ${formatMoney(Number(product.sellingPrice) || 0)}`,
      options.showMrp !== false && hasMrp(product) ? `MRP ${formatMoney(Number(product.mrp))}` : '',
    ]
      .filter(Boolean)
      .join('   ');
    for (let c = 0; c < count; c++) {
      const slot = labels % perPage;
      if (labels > 0 && slot === 0) pdf.addPage();
      const x = SHEET_LEFT + (slot % cols) * cellW;
      const y = SHEET_TOP + Math.floor(slot / cols) * cellH;
      const mid = x + cellW / 2;
      pdf.setDrawColor(225, 225, 225);
      pdf.setLineWidth(0.2);
      pdf.setLineDashPattern([0.8, 0.8], 0);
      pdf.rect(x + 0.5, y + 0.5, cellW - 1, cellH - 1, 'S');
      pdf.setLineDashPattern([], 0);
      pdf.setTextColor(20, 20, 20);
      if (businessName) {
        pdf.setFont('helvetica', 'normal');
        pdf.setFontSize(5.5);
        pdf.text(cutText(businessName, 40), mid, y + 3.6, { align: 'center' });
      }
      pdf.setFont('helvetica', 'bold');
      pdf.setFontSize(7.5);
      pdf.text(cutText(product.name ?? '', 34), mid, y + 7, { align: 'center' });
      drawBarcodeInPdf(pdf, code, x + 6, y + 9, cellW - 12, Math.max(1, cellH - 21));
      pdf.setFont('courier', 'normal');
      pdf.setFontSize(7);
      pdf.text(code, mid, y + cellH - 9.2, { align: 'center' });
      if (price) {
        pdf.setFont('helvetica', 'bold');
        pdf.setFontSize(8);
        pdf.text(price, mid, y + cellH - 4.5, { align: 'center' });
      }
      labels++;
    }
  }

  if (labels === 0) {
    pdf.setFont('helvetica', 'normal');
    pdf.setFontSize(11);
    pdf.setTextColor(20, 20, 20);
    pdf.text(NO_PRINTABLE_LABELS, 20, 30);
  }
  return { blob: pdf.output('blob'), labels, skipped };
}

const num = (value: unknown, fallback: number) => {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/** The height of the bars on a roll label of that height, in mm. */
export function rollBarHeightMm(heightMm: number): number {
  return Math.max(6, heightMm - 12);
}

/** The roll label page: one label of the label's own size per printed page. */
export function rollLabelsHtml(items: readonly LabelItem[], options: RollLabelOptions = {}): { html: string; labels: number } {
  const w = num(options.widthMm, 50);
  const h = num(options.heightMm, 25);
  const parts: string[] = [];
  let labels = 0;
  for (const { product, copies } of items) {
    const count = labelCopies(copies);
    if (count === 0) continue;
    const code = labelCode(product);
    const svg = code ? barcodeSvg(code, { height: 40, moduleWidth: 2 }) : null;
    if (!svg) continue;
    const price = escapeHtmlQuotes(formatMoney(Number(product.sellingPrice) || 0)) +
      (options.showMrp !== false && hasMrp(product) ? ` · MRP ${escapeHtmlQuotes(formatMoney(Number(product.mrp)))}` : '');
    const label =
      `<div class="label"><div class="name">${escapeHtmlQuotes(cutText(product.name ?? '', 28))}</div>` +
      `<div class="bars">${svg}</div>` +
      `<div class="code">${escapeHtmlQuotes(code)}</div><div class="price">${price}</div></div>`;
    for (let c = 0; c < count; c++) parts.push(label);
    labels += count;
  }
  const style =
    `@page{size:${w}mm ${h}mm;margin:0}` +
    '*{box-sizing:border-box;margin:0;padding:0}' +
    'body{font-family:Arial,Helvetica,sans-serif;color:#000;background:#fff}' +
    `.label{width:${w}mm;height:${h}mm;padding:1mm 2mm;display:flex;flex-direction:column;align-items:center;justify-content:space-between;text-align:center;overflow:hidden;page-break-after:always;break-after:page}` +
    // No blank label after the last one.
    '.label:last-child{page-break-after:auto;break-after:auto}' +
    '.name{font-size:7pt;font-weight:bold;white-space:nowrap;overflow:hidden;max-width:100%}' +
    `.bars{width:100%;height:${rollBarHeightMm(h)}mm;flex:none}` +
    '.bars svg{display:block;width:100%;height:100%}' +
    '.code{font-family:monospace;font-size:6pt}' +
    '.price{font-size:7pt;font-weight:bold;white-space:nowrap}';
  const html =
    `<!doctype html><html><head><meta charset="utf-8"><title>Labels</title><style>${style}</style></head>` +
    `<body>${parts.join('')}</body></html>`;
  return { html, labels };
}
