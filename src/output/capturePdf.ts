// The designed PDF of a document: its printable page rendered in an off-screen frame, each copy's
// paper drawn to a canvas and placed as page pictures, so the PDF looks exactly like the printout.
// Sheet papers are cut into pages at the bottom of a row or block; roll papers become one page
// each, as long as the copy. The HTML-to-canvas renderer and the PDF writer load on first use.
import { designById, type InvoiceDesign } from './designs';
import { pagePixelWidth } from './pageShell';
import { delay, stripScripts, waitForImagesAndFonts } from './pageFrame';

export interface PdfPageGeometry {
  /** Millimetres. */
  width: number;
  /** Millimetres; for a roll the length of one copy decides. */
  height: number;
  margin: number;
  orientation: 'portrait' | 'landscape';
  roll: boolean;
}

const geometries: Record<string, PdfPageGeometry> = {
  A4: { width: 210, height: 297, margin: 6, orientation: 'portrait', roll: false },
  A5: { width: 148, height: 210, margin: 5, orientation: 'portrait', roll: false },
  A4L: { width: 297, height: 210, margin: 6, orientation: 'landscape', roll: false },
  '80mm': { width: 80, height: 0, margin: 2, orientation: 'portrait', roll: true },
  '58mm': { width: 58, height: 0, margin: 1.5, orientation: 'portrait', roll: true },
};

/** The PDF page of a design's page kind (any unknown kind: A4). */
export function pdfPageGeometry(page: string): PdfPageGeometry {
  return (Object.hasOwn(geometries, page) && geometries[page]) || geometries.A4;
}

/** The design named by the page's first `data-template` of lower-case letters and digits. */
export function templateOfHtml(html: string): InvoiceDesign {
  const match = /data-template="([a-z0-9]+)"/.exec(html);
  return designById(match?.[1]);
}

/** The render scale: the device pixel ratio (2 when there is none) kept within 1.6 to 2.2. */
export function captureScale(devicePixelRatio: number | null | undefined): number {
  const ratio = typeof devicePixelRatio === 'number' && Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 2;
  return Math.min(2.2, Math.max(1.6, ratio));
}

/**
 * Where the pages of one paper H px tall begin and end, with P px of page body: a page ends at
 * the last break that lies beyond 40 % of the page body, else at the full page body; content of
 * less than 1 px after a cut makes no page.
 */
export function pageSlices(height: number, pageBody: number, breaks: readonly number[]): [number, number][] {
  const slices: [number, number][] = [];
  if (!(pageBody > 0)) return slices;
  let start = 0;
  while (start < height - 1) {
    let end = Math.min(height, start + pageBody);
    if (end < height) {
      const low = start + 0.4 * pageBody;
      const inBand = breaks.filter((b) => b > low && b <= end);
      if (inBand.length > 0) end = Math.max(...inBand);
    }
    slices.push([start, end]);
    start = end;
  }
  return slices;
}

const BREAK_SELECTOR = [
  'tr',
  '.g-sec',
  '.g-head',
  '.g-titlebar',
  '.g-info',
  '.top',
  '.parties',
  '.info-row',
  '.totals-wrap',
  '.sign',
  '.terms',
  '.words',
  '.hsn-sum',
  '.g-bottom',
  '.rc > *',
].join(', ');

/** Sorted distinct bottoms (whole CSS px from the paper's top) of the rows and blocks of a paper. */
export function pageBreakPoints(paper: Element): number[] {
  const top = paper.getBoundingClientRect().top;
  const offsets = new Set<number>();
  for (const el of Array.from(paper.querySelectorAll(BREAK_SELECTOR))) {
    const offset = Math.round(el.getBoundingClientRect().bottom - top);
    if (offset > 0) offsets.add(offset);
  }
  return [...offsets].sort((a, b) => a - b);
}

/** The page's HTML with its scripts removed and the capture class on the root element. */
export function captureMarkup(html: string): string {
  const clean = stripScripts(html);
  return clean.replace(/<html\b([^>]*)>/i, (_tag, attrs: string) => {
    const cls = /\sclass\s*=\s*"([^"]*)"/i.exec(attrs);
    if (cls) return `<html${attrs.replace(cls[0], ` class="${cls[1]} mv-capture"`)}>`;
    return `<html${attrs} class="mv-capture">`;
  });
}

const JPEG_QUALITY = 0.92;

/** Renders the document page to a PDF of page pictures. */
export async function captureHtmlToPdf(html: string): Promise<Blob> {
  const design = templateOfHtml(html);
  const geo = pdfPageGeometry(design.page);
  const paperPx = pagePixelWidth(design.page);
  const contentMm = geo.width - 2 * geo.margin;
  const mmPerPx = contentMm / paperPx;

  const [{ default: html2canvas }, { jsPDF }] = await Promise.all([import('html2canvas-pro'), import('jspdf')]);

  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  Object.assign(frame.style, {
    position: 'fixed',
    left: '-20000px',
    top: '0',
    width: `${paperPx}px`,
    height: '1200px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  document.body.appendChild(frame);
  try {
    const doc = frame.contentDocument;
    if (!doc) throw new Error('PDF frame unavailable');
    doc.open();
    doc.write(captureMarkup(html));
    doc.close();
    await delay(60);
    await waitForImagesAndFonts(doc, 4000);
    // The renderer waits for every image of its copy of the page without a limit, so an image
    // still loading after the wait is dropped and the paper captured without it.
    for (const img of Array.from(doc.images)) {
      if (img.complete) continue;
      img.removeAttribute('srcset');
      img.removeAttribute('src');
    }

    const papers = Array.from(doc.querySelectorAll('.mv-copy > .paper')).filter(
      (el): el is HTMLElement => el instanceof (doc.defaultView?.HTMLElement ?? HTMLElement),
    );
    if (papers.length === 0) throw new Error('Nothing to print');
    const scale = captureScale(window.devicePixelRatio);

    let pdf: InstanceType<typeof jsPDF> | null = null;
    const addPage = (width: number, height: number, orientation: 'portrait' | 'landscape') => {
      if (!pdf) pdf = new jsPDF({ unit: 'mm', format: [width, height], orientation, compress: true });
      else pdf.addPage([width, height], orientation);
      return pdf;
    };
    // jsPDF turns [w, h] around to fit the orientation, so it is chosen to keep the sizes as given.
    const orientationOf = (w: number, h: number) => (w > h ? 'landscape' : 'portrait');

    for (const paper of papers) {
      const canvas = await html2canvas(paper, {
        scale,
        backgroundColor: '#ffffff',
        logging: false,
        useCORS: true,
        imageTimeout: 4000,
        windowWidth: paperPx,
        width: paperPx,
      });
      const heightPx = canvas.height / scale;
      if (geo.roll) {
        const pageHeight = heightPx * mmPerPx + 2 * geo.margin;
        const page = addPage(geo.width, pageHeight, orientationOf(geo.width, pageHeight));
        page.addImage(canvas.toDataURL('image/jpeg', JPEG_QUALITY), 'JPEG', geo.margin, geo.margin, contentMm, heightPx * mmPerPx);
        continue;
      }
      const [sheetW, sheetH] = [geo.width, geo.height];
      const pageBodyPx = (sheetH - 2 * geo.margin) / mmPerPx;
      for (const [start, end] of pageSlices(heightPx, pageBodyPx, pageBreakPoints(paper))) {
        const slice = doc.createElement('canvas');
        slice.width = canvas.width;
        slice.height = Math.ceil((end - start) * scale);
        const ctx = slice.getContext('2d');
        if (!ctx) throw new Error('Canvas unavailable');
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, slice.width, slice.height);
        const fromRow = Math.floor(start * scale);
        const rows = Math.min(slice.height, canvas.height - fromRow);
        if (rows > 0) ctx.drawImage(canvas, 0, fromRow, canvas.width, rows, 0, 0, canvas.width, rows);
        const page = addPage(sheetW, sheetH, geo.orientation);
        page.addImage(slice.toDataURL('image/jpeg', JPEG_QUALITY), 'JPEG', geo.margin, geo.margin, contentMm, (end - start) * mmPerPx);
      }
    }
    const done = pdf as InstanceType<typeof jsPDF> | null;
    if (!done) throw new Error('Nothing to print');
    const count = done.getNumberOfPages();
    if (!geo.roll && count > 1) {
      for (let i = 1; i <= count; i++) {
        done.setPage(i);
        const { width, height } = done.internal.pageSize;
        done.setFontSize(7);
        done.setTextColor(150);
        done.text(`Page ${i} of ${count}`, width - geo.margin, height - 2, { align: 'right' });
      }
    }
    return done.output('blob');
  } finally {
    frame.remove();
  }
}
