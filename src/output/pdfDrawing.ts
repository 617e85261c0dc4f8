// Drawing pieces shared by the vector PDFs: images from data addresses and the UPI QR code drawn
// as filled rectangles, so it stays sharp at any zoom.
import type { jsPDF } from 'jspdf';
import { qrMatrix } from './upi';

export type PdfImageKind = 'PNG' | 'JPEG' | 'WEBP';

/** The image kind of a data address, or none for anything but PNG, JPEG and WEBP (an SVG logo, say). */
export function pdfImageKind(dataUrl: string | null | undefined): PdfImageKind | undefined {
  const m = /^data:image\/([a-z]+)[;,]/i.exec(dataUrl ?? '');
  switch (m?.[1].toLowerCase()) {
    case 'png':
      return 'PNG';
    case 'jpg':
    case 'jpeg':
      return 'JPEG';
    case 'webp':
      return 'WEBP';
    default:
      return undefined;
  }
}

/** Places an image; false when the address is empty, of another kind, or the writer refuses it. */
export function addPdfImage(pdf: jsPDF, dataUrl: string | null | undefined, x: number, y: number, w: number, h: number): boolean {
  const kind = pdfImageKind(dataUrl);
  if (!dataUrl || !kind) return false;
  try {
    pdf.addImage(dataUrl, kind, x, y, w, h, undefined, 'FAST');
    return true;
  } catch {
    return false;
  }
}

/** Draws the QR code of a text as a square of `size` mm with a quiet zone of two modules. */
export function drawQrInPdf(pdf: jsPDF, text: string, x: number, y: number, size: number): void {
  const m = qrMatrix(text);
  const cell = size / (m.size + 4);
  pdf.setFillColor(255, 255, 255);
  pdf.rect(x, y, size, size, 'F');
  pdf.setFillColor(0, 0, 0);
  for (let row = 0; row < m.size; row++) {
    let col = 0;
    while (col < m.size) {
      if (!m.isDark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < m.size && m.isDark(row, col)) col++;
      pdf.rect(x + (start + 2) * cell, y + (row + 2) * cell, (col - start) * cell + 0.01, cell + 0.01, 'F');
    }
  }
}
