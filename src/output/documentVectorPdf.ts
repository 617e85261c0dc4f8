// The vector PDF of a printable document: text, rules, boxes, images and a drawn QR code, written
// straight from the print model without any HTML. It stands in when the captured PDF fails and is
// what a WhatsApp share attaches when no captured PDF was made.
import { jsPDF } from 'jspdf';
import { formatMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import { resolvePrintStyle, type PrintStyle, type Rgb } from './designs';
import { invoicePrintMeta } from './invoicePrintMeta';
import { addPdfImage, drawQrInPdf, pdfImageKind } from './pdfDrawing';
import { cutText, fitText, withPdfSafeText } from './pdfText';
import {
  buildPrintModel,
  printsTaxColumns,
  type PrintBusiness,
  type PrintDoc,
  type PrintInvoiceSettings,
  type PrintLine,
  type PrintMeta,
  type PrintModel,
  type RenderOptions,
} from './printModel';

/**
 * These two reach buildPrintModel. The UPI fields belong to the invoice type below, because only
 * invoicePrintMeta is given them.
 */
export type VectorPdfOptions = Pick<RenderOptions, 'customer' | 'products'>;

export type InvoiceVectorPdfOptions = VectorPdfOptions & Pick<RenderOptions, 'upiId' | 'upiPayeeName'>;

const DARK: Rgb = [17, 24, 39];
/** A new page's cursor, in mm. */
export const PDF_PAGE_TOP = 16;

/** A new safe PDF writer in millimetres with Helvetica selected. */
export function createSafePdf(format: 'a4' | 'a5', orientation: 'portrait' | 'landscape' = 'portrait'): jsPDF {
  // The unit applies to coordinates and line widths, while font sizes stay in points. Both PDF
  // sizes in this code therefore mix millimetre positions with point sizes.
  const pdf = withPdfSafeText(new jsPDF({ unit: 'mm', format, orientation, compress: true }));
  pdf.setFont('helvetica', 'normal');
  return pdf;
}

/**
 * Writes a footer on every page: a centred or left text and, when `pageText` gives one, a
 * right-aligned page text ({i} of {n}), 6 mm above the bottom edge in 6.5 pt grey.
 */
export function stampPageFooters(
  pdf: jsPDF,
  footer: { text: string; align: 'left' | 'center'; margin: number },
  pageText?: (page: number, pages: number) => string | undefined,
  before?: (page: number) => void,
): void {
  // The page count is read once, so the footers must be stamped after the last page has been
  // added. A page added later would have no footer and the printed totals would be too low.
  const pages = pdf.getNumberOfPages();
  const width = pdf.internal.pageSize.getWidth();
  const height = pdf.internal.pageSize.getHeight();
  for (let i = 1; i <= pages; i++) {
    pdf.setPage(i);
    // The hook runs before the footer text, so whatever it paints lies underneath. Font, size and
    // colour are set again after it on each page, which leaves the hook free to change them.
    before?.(i);
    pdf.setFont('helvetica', 'normal');
    pdf.setFontSize(6.5);
    pdf.setTextColor(150, 150, 150);
    const x = footer.align === 'center' ? width / 2 : footer.margin;
    pdf.text(footer.text, x, height - 6, { align: footer.align });
    const right = pageText?.(i, pages);
    if (right) pdf.text(right, width - footer.margin, height - 6, { align: 'right' });
  }
}

/**
 * The label does double duty: it is the printed heading and also the key by which tax columns are
 * filtered out.
 */
interface ColumnDef {
  label: string;
  /** Relative width; the weights are scaled together to the content width. */
  weight: number;
  align: 'left' | 'center' | 'right';
  cell: (line: PrintLine) => string;
}

/**
 * A column whose weight has been turned into millimetres for one page width.
 */
interface Column extends ColumnDef {
  width: number;
}

const money = (n: number): string => formatMoney(n, false);

/**
 * These strings must match the labels in tableColumns letter for letter. A tax column renamed in
 * only one of the two places would still print on a bill without tax.
 */
const TAX_COLUMNS = new Set(['Taxable', 'GST%', 'CGST', 'SGST', 'IGST']);

/** The item table's columns; a bill without tax (no GSTIN) has no tax columns. */
function tableColumns(compact: boolean, hasTax: boolean): ColumnDef[] {
  // This limit counts characters and is only a first cut. The drawing loop fits each cell again to
  // the real column width.
  const nameChars = compact ? 20 : 28;
  const all: ColumnDef[] = [
    { label: '#', weight: 7, align: 'left', cell: (l) => String(l.sr) },
    { label: 'Description', weight: 38, align: 'left', cell: (l) => cutText(l.name, nameChars) },
    { label: 'HSN/SAC', weight: 14, align: 'center', cell: (l) => cutText(l.hsn, 10) },
    { label: 'Qty', weight: 10, align: 'right', cell: (l) => String(l.qty) },
    { label: 'Rate', weight: 14, align: 'right', cell: (l) => money(l.rate) },
    { label: 'Disc', weight: 12, align: 'right', cell: (l) => (l.discount ? money(l.discount) : '—') },
    { label: 'Taxable', weight: 16, align: 'right', cell: (l) => money(l.taxable) },
    { label: 'GST%', weight: 10, align: 'center', cell: (l) => `${l.gstPercent}%` },
    { label: 'CGST', weight: 13, align: 'right', cell: (l) => money(l.cgst) },
    { label: 'SGST', weight: 13, align: 'right', cell: (l) => money(l.sgst) },
    { label: 'IGST', weight: 13, align: 'right', cell: (l) => money(l.igst) },
    { label: 'Amount', weight: 16, align: 'right', cell: (l) => money(l.total) },
  ];
  // Dropping columns widens the rest, since the caller scales the remaining weights to the full
  // width. On A4 with 186 mm of content, Description gets 38/176 of it, about 40 mm, with the tax
  // columns and 38/111, about 64 mm, without them.
  return hasTax ? all : all.filter((c) => !TAX_COLUMNS.has(c.label));
}

/**
 * The same column shape for other row types, so packages and raw materials can share one table
 * drawer.
 */
type SmallColumn<T> = Omit<ColumnDef, 'cell'> & { cell: (row: T) => string };
/**
 * NaN, infinity and a missing quantity print as 0.
 */
const count = (n: number) => String(Number.isFinite(n) ? n : 0);

const packageColumns: SmallColumn<PrintModel['packages'][number]>[] = [
  { label: '#', weight: 5, align: 'left', cell: (p) => String(p.sr) },
  { label: 'Pkg No.', weight: 10, align: 'left', cell: (p) => p.pkgNo },
  { label: 'Description', weight: 26, align: 'left', cell: (p) => p.description },
  { label: 'Qty', weight: 8, align: 'right', cell: (p) => count(p.qty) },
  { label: 'Pkgs', weight: 7, align: 'right', cell: (p) => count(p.packages) },
  { label: 'Net wt', weight: 10, align: 'left', cell: (p) => p.netWeight },
  { label: 'Gross wt', weight: 10, align: 'left', cell: (p) => p.grossWeight },
  { label: 'Kind', weight: 10, align: 'left', cell: (p) => p.kind },
  { label: 'Dimension', weight: 12, align: 'left', cell: (p) => p.dimension },
  { label: 'Other info', weight: 14, align: 'left', cell: (p) => p.info },
];

/**
 * The unit is appended to the quantity only when there is one: 12 with "kg" prints "12 kg", and
 * without a unit just "12".
 */
const materialColumns: SmallColumn<PrintModel['rawMaterials'][number]>[] = [
  { label: '#', weight: 5, align: 'left', cell: (m) => String(m.sr) },
  { label: 'Material', weight: 40, align: 'left', cell: (m) => m.name },
  { label: 'Qty', weight: 14, align: 'right', cell: (m) => `${count(m.qty)}${m.uom ? ` ${m.uom}` : ''}` },
  { label: 'Rate', weight: 14, align: 'right', cell: (m) => money(m.price) },
  { label: 'Amount', weight: 16, align: 'right', cell: (m) => money(m.total) },
];

/** Draws the model as pages of a new writer; the caller takes the blob or adds to it. */
function drawDocument(model: PrintModel, style: PrintStyle): jsPDF {
  // The design id alone steers this drawing; the page and layout fields of the design are not
  // read. Only "compact" gives A5, and any other id, the landscape and receipt designs included,
  // is drawn on A4 portrait.
  const design = style.template.id;
  const compact = design === 'compact';
  const pdf = createSafePdf(compact ? 'a5' : 'a4');
  const W = pdf.internal.pageSize.getWidth();
  const H = pdf.internal.pageSize.getHeight();
  const M = compact ? 8 : 12;
  const CW = W - 2 * M;
  const R = W - M;
  // The lowest baseline for content, 281 mm on A4. The footer is written at H - 6, so 10 mm stay
  // between the two.
  const lowest = H - 16;
  // Scales the font sizes for A5: 8 pt text becomes 6.8 pt. Positions and row steps are not scaled
  // by it and have their own compact values.
  const fs = compact ? 0.85 : 1;
  const accent = style.accentRgb;
  const soft = style.softRgb;
  const heading: Rgb = design === 'minimal' ? DARK : accent;
  const { business, doc, meta } = model;
  // The cursor shared by all the steps below, holding the baseline of the next text in mm. Each
  // step leaves it under what it drew, so the steps depend on their order.
  let y = 0;

  // A single number as colour means a grey with that value in all three channels.
  const font = (weight: 'normal' | 'bold', size: number, color: Rgb | number) => {
    pdf.setFont('helvetica', weight);
    pdf.setFontSize(size);
    if (typeof color === 'number') pdf.setTextColor(color, color, color);
    else pdf.setTextColor(...color);
  };
  // Only adds the page and resets the cursor. It draws nothing, so a table that continues on the
  // new page has to repeat its own header row.
  const newPage = () => {
    pdf.addPage();
    y = PDF_PAGE_TOP;
  };
  const contactLine = [business.gstin ? `GSTIN: ${business.gstin}` : '', business.mobile ? `Ph: ${business.mobile}` : '']
    .filter(Boolean)
    .join('   ');
  const date = formatDate(doc.date);

  // 1. Header.
  if (design === 'classic' || design === 'modern' || compact) {
    const bandH = design === 'modern' ? 30 : compact ? 18 : 22;
    pdf.setFillColor(...accent);
    pdf.rect(0, 0, W, bandH, 'F');
    let tx = M;
    // The image kind is tested before anything is drawn, because the white plate goes down first
    // and an unusable logo would otherwise leave an empty plate in the band.
    if (model.logo && pdfImageKind(model.logo)) {
      // The logo square is the band height less a border, centred vertically: 22 mm in the 30 mm
      // modern band with 4 mm above and below, 12 mm in the compact one.
      const s = bandH - (compact ? 6 : 8);
      const top = (bandH - s) / 2;
      pdf.setFillColor(255, 255, 255);
      pdf.roundedRect(M - 1, top - 1, s + 2, s + 2, 1.5, 1.5, 'F');
      // The name moves right only when the image was really placed: past the square, the 1 mm rim
      // of the plate and a 4 mm gap. Otherwise it starts at the margin.
      if (addPdfImage(pdf, model.logo, M, top, s, s)) tx = M + s + 1 + 4;
    }
    const white: Rgb = [255, 255, 255];
    font('bold', (design === 'modern' ? 16 : 14) * fs, white);
    pdf.text(cutText(business.name || 'Ravolin', compact ? 30 : 42), tx, compact ? 8 : design === 'modern' ? 13 : 10);
    if (contactLine) {
      font('normal', 7.5 * fs, white);
      pdf.text(contactLine, tx, compact ? 13 : design === 'modern' ? 19 : 16);
    }
    font('bold', 11 * fs, white);
    pdf.text(model.title, R, compact ? 7 : 9, { align: 'right' });
    font('normal', 8 * fs, white);
    pdf.text(doc.number, R, compact ? 11.5 : 15, { align: 'right' });
    pdf.text(date, R, compact ? 15 : 19, { align: 'right' });
    y = bandH + 6;
  } else {
    const bold = design === 'bold';
    const square = bold ? 22 : 14;
    let tx = bold ? M + 2 : M;
    if (model.logo && addPdfImage(pdf, model.logo, bold ? M + 2 : M, 8, square, square)) {
      tx = (bold ? M + 2 : M) + square + (bold ? 6 : 4);
    }
    font('bold', bold ? 18 : 14, DARK);
    pdf.text(cutText(business.name || 'Ravolin', 36), tx, 14);
    if (contactLine) {
      font('normal', 7.5, [75, 85, 99]);
      pdf.text(contactLine, tx, 19);
    }
    font('bold', bold ? 20 : 12, heading);
    pdf.text(bold ? model.title.toUpperCase() : model.title, R, 14, { align: 'right' });
    font('normal', 8, [55, 65, 81]);
    pdf.text(`${doc.number}  |  ${date}`, R, 20, { align: 'right' });
    // The rule clears the logo square, whether or not a logo is drawn. Bold gives 8 + 22 + 3 = 33;
    // the other designs give 25, raised to 26 so that the rule stays below the number and date at
    // 20.
    const rule = Math.max(26, 8 + square + 3);
    if (bold) {
      pdf.setFillColor(...accent);
      pdf.rect(M, rule, CW, 1.4, 'F');
    } else {
      pdf.setDrawColor(...DARK);
      pdf.setLineWidth(0.3);
      pdf.line(M, rule, R, rule);
    }
    y = rule + 7;
  }

  // 2. Meta lines.
  const metaLines = [doc.dueDate ? `Due: ${formatDate(doc.dueDate)}` : '', ...(meta.metaLines ?? [])].filter(Boolean);
  if (metaLines.length) {
    font('normal', 7.5 * fs, 60);
    for (const line of metaLines) {
      pdf.text(cutText(line, 90), R, y - 2, { align: 'right' });
      y += 3.5;
    }
    y += 2;
  }

  // 3. Parties.
  const colW = CW / 2 - 2;
  // The 4 mm between the columns makes up for the 2 mm taken from each half. On A4 the columns are
  // 91 mm wide and the second runs from 107 to 198, exactly the right margin.
  const col2 = M + colW + 4;
  // The panel is painted before the text, which would otherwise be covered. Its height is fixed:
  // the seller has at most four detail rows, the last at 18.5 mm below the heading baseline, and
  // the panel ends at 19.5.
  if (design === 'modern') {
    pdf.setFillColor(...soft);
    pdf.roundedRect(M - 2, y - 4.5, CW + 4, 24, 2, 2, 'F');
  }
  font('bold', 8 * fs, heading);
  pdf.text('SELLER', M, y);
  pdf.text((model.party.heading || 'Buyer (Bill To)').toUpperCase(), col2, y);
  y += 4;
  const nameChars = compact ? 28 : 40;
  font('bold', 9 * fs, DARK);
  pdf.text(fitText(pdf, cutText(business.name || '', nameChars), colW), M, y);
  pdf.text(fitText(pdf, cutText(doc.customerName || '', nameChars), colW), col2, y);
  y += 4;
  const sellerAddr = [business.address, business.city, business.state].filter((p) => p && p.trim()).join(', ');
  const seller = [sellerAddr, business.gstin ? `GSTIN: ${business.gstin}` : '', business.mobile ? `Ph: ${business.mobile}` : '', business.email ?? ''];
  const buyer = [
    model.party.phone ? `Mobile: ${model.party.phone}` : '',
    model.party.address,
    model.party.gstin ? `GSTIN: ${model.party.gstin}` : '',
  ];
  const detailChars = compact ? 40 : 55;
  // Blank details are removed before the rows are counted, so a missing address or phone closes up
  // instead of leaving a gap. Both columns then advance together by the longer list.
  const sellerRows = seller.filter((s) => s && s.trim());
  const buyerRows = buyer.filter((s) => s && s.trim());
  font('normal', 7.5 * fs, DARK);
  const rows = Math.max(sellerRows.length, buyerRows.length);
  for (let i = 0; i < rows; i++) {
    if (sellerRows[i]) pdf.text(fitText(pdf, cutText(sellerRows[i], detailChars), colW), M, y);
    if (buyerRows[i]) pdf.text(fitText(pdf, cutText(buyerRows[i], detailChars), colW), col2, y);
    y += 3.5;
  }

  // 4. Info line.
  y += 3;
  // The font has to be set before the text is split, because jsPDF measures line widths with the
  // current font and size.
  font('normal', 7.5 * fs, 60);
  const info = model.infoItems.length
    ? model.infoItems.map((r) => `${r.label}: ${r.value}`).join('  |  ')
    : `Place of supply: ${model.party.pos}`;
  for (const line of pdf.splitTextToSize(info, CW) as string[]) {
    pdf.text(line, M, y);
    y += 3.5;
  }
  const refs = [...model.refsLeft, ...model.refsRight]
    .filter((r) => String(r.value ?? '').trim() !== '')
    .map((r) => `${r.label}: ${r.value}`)
    .join('  |  ');
  if (refs) {
    for (const line of pdf.splitTextToSize(refs, CW) as string[]) {
      pdf.text(line, M, y);
      y += 3.5;
    }
  }
  y += 3;

  // 5. A letter's body, a packing list's packages and a production run's materials, drawn where
  // the item table stands when the document has no item lines.
  const noLines = model.lines.length === 0;
  // True when the document brings content of its own in place of item lines; together with noLines
  // it suppresses the empty item table further down.
  const ownBlocks = !!model.body || model.packages.length > 0 || model.rawMaterials.length > 0;
  if (model.body) {
    font('normal', 9 * fs, DARK);
    for (const line of pdf.splitTextToSize(model.body, CW) as string[]) {
      // Checked line by line, so a long letter flows over as many pages as it needs.
      if (y + 4.5 > lowest) newPage();
      pdf.text(line, M, y);
      y += 4.5;
    }
    y += 4;
  }
  // Draws a titled table for any row type, using the shared cursor. When rows spill onto a new
  // page the header row is repeated there, but the title is not.
  const smallTable = <T,>(title: string, heads: readonly SmallColumn<T>[], rows: readonly T[]) => {
    const sum = heads.reduce((s, c) => s + c.weight, 0);
    const cols = heads.map((c) => ({ ...c, width: (c.weight / sum) * CW }));
    const xs: number[] = [];
    // The reduce carries the running left edge and records it before adding each width. For
    // materials on A4, "#" starts at 12 and is 5/89 of 186 mm wide, so Material starts at about
    // 22.45.
    cols.reduce((x, c) => (xs.push(x), x + c.width), M);
    // The x that jsPDF aligns a cell on: its right edge, centre or left edge, with a 0.5 mm inset
    // at the sides. Headings and cells share it, which keeps them in line.
    const at = (i: number) =>
      cols[i].align === 'right' ? xs[i] + cols[i].width - 0.5 : cols[i].align === 'center' ? xs[i] + cols[i].width / 2 : xs[i] + 0.5;
    const head = () => {
      pdf.setFillColor(...soft);
      pdf.rect(M, y - 4, CW, 6, 'F');
      font('bold', 6.5 * fs, accent);
      cols.forEach((c, i) => pdf.text(c.label, at(i), y, { align: c.align }));
      y += 5;
    };
    if (y + 14 > lowest) newPage();
    font('bold', 8 * fs, heading);
    pdf.text(title, M, y);
    y += 5;
    head();
    for (const row of rows) {
      if (y + 6 > lowest) {
        newPage();
        head();
      }
      // Set again for every row, because the header row leaves its bold accent font selected.
      font('normal', 6.5 * fs, DARK);
      // The 1 mm taken off the width matches the 0.5 mm inset on either side.
      cols.forEach((c, i) => pdf.text(fitText(pdf, c.cell(row), c.width - 1), at(i), y, { align: c.align }));
      y += 5;
    }
    y += 3;
  };
  if (model.packages.length > 0) smallTable('PACKING', packageColumns, model.packages);
  if (model.rawMaterials.length > 0) smallTable('RAW MATERIALS USED', materialColumns, model.rawMaterials);

  // 6. Item table.
  const tableSize = compact ? 5.2 : 6.5;
  // The same printsTaxColumns test decides the Taxable row in the totals, so the table and the
  // totals agree on whether this is a tax bill.
  const defs = tableColumns(compact, printsTaxColumns(model));
  const totalWeight = defs.reduce((s, c) => s + c.weight, 0);
  const columns: Column[] = defs.map((c) => ({ ...c, width: (c.weight / totalWeight) * CW }));
  const lefts: number[] = [];
  columns.reduce((x, c) => (lefts.push(x), x + c.width), M);
  const cellX = (i: number) => {
    const c = columns[i];
    if (c.align === 'right') return lefts[i] + c.width - 0.5;
    if (c.align === 'center') return lefts[i] + c.width / 2;
    return lefts[i] + 0.5;
  };
  const headerRow = () => {
    // The minimal design underlines its headings instead of filling a bar. In the others the text
    // colour follows the bar: white on the accent or dark fill, accent on the soft one.
    if (design === 'minimal') {
      font('bold', tableSize, DARK);
      pdf.setDrawColor(...DARK);
      pdf.setLineWidth(0.3);
      pdf.line(M, y + 2, R, y + 2);
    } else {
      const bar: Rgb = design === 'modern' ? accent : design === 'bold' ? DARK : soft;
      pdf.setFillColor(...bar);
      pdf.rect(M, y - 4, CW, 6, 'F');
      font('bold', tableSize, design === 'modern' || design === 'bold' ? [255, 255, 255] : accent);
    }
    columns.forEach((c, i) => pdf.text(c.label, cellX(i), y, { align: c.align }));
    y += 5;
  };
  // A document with neither lines nor content of its own still prints the item header row. Only a
  // letter, packing list or production run without lines goes without it.
  const withItems = !(noLines && ownBlocks);
  if (withItems) headerRow();
  const rowStep = compact ? 4.2 : 5;
  for (const line of model.lines) {
    if (y + 8 > lowest) {
      newPage();
      headerRow();
    }
    font('normal', tableSize, DARK);
    columns.forEach((c, i) => pdf.text(fitText(pdf, c.cell(line), c.width - 1), cellX(i), y, { align: c.align }));
    let extra = 0;
    if (line.sub) {
      pdf.setFontSize(5.5);
      pdf.setTextColor(90, 90, 90);
      // The sub text runs under all the columns from Description to the right margin. It is split
      // after the 5.5 pt size is set, and anything beyond three lines is dropped.
      const subLines = (pdf.splitTextToSize(line.sub, CW - columns[0].width - 2) as string[]).slice(0, 3);
      const subY = y + (compact ? 3 : 3.4);
      subLines.forEach((s, i) => pdf.text(s, lefts[1] + 0.5, subY + i * 2.8));
      // Extra height below the normal row. With three sub lines on A4 it is 3.4 + 5.6 - 1 = 8, so
      // the row takes 13 mm instead of 5; with one line it is 2.4.
      extra = (compact ? 3 : 3.4) + (subLines.length - 1) * 2.8 - 1;
    }
    if (design === 'minimal') {
      pdf.setDrawColor(229, 231, 235);
      pdf.setLineWidth(0.2);
      pdf.line(M, y + extra + 1.6, R, y + extra + 1.6);
    }
    y += rowStep + extra;
  }

  // 7. Totals (a letter with nothing to total has none).
  const withTotals = !(noLines && !!model.body && !doc.total);
  if (withTotals) {
    y += 3;
    // Keeps the totals together on one page. In the fullest case eight small rows take 36 mm on
    // A4, and the box of the total ends about 45 mm below the start, within the 50 reserved.
    if (lowest - y < 50) newPage();
    const bx = M + CW * (compact ? 0.45 : 0.55);
    pdf.setDrawColor(200, 200, 200);
    pdf.setLineWidth(0.2);
    pdf.line(bx, y, R, y);
    y += 5;
    const totalRows: [string, string][] = [['Subtotal', formatMoney(doc.subtotal)]];
    if (doc.discountTotal) totalRows.push(['Discount', `-${formatMoney(doc.discountTotal)}`]);
    if (printsTaxColumns(model)) totalRows.push(['Taxable', formatMoney(doc.taxable)]);
    const optional: [string, number | undefined][] = [
      ['CGST', doc.cgst],
      ['SGST', doc.sgst],
      ['IGST', doc.igst],
      ['Other charges', doc.otherCharges],
      ['Round off', doc.roundOff],
    ];
    // Zero and missing amounts are left out, but a negative one, such as a round off of -0.40, is
    // kept.
    for (const [label, value] of optional) if (value) totalRows.push([label, formatMoney(value)]);
    font('normal', 8 * fs, DARK);
    for (const [label, value] of totalRows) {
      pdf.text(label, bx, y);
      pdf.text(value, R, y, { align: 'right' });
      y += compact ? 4 : 4.5;
    }
    const totalLabel = (meta.totalLabel || 'Grand Total').toUpperCase();
    // The larger total row keeps clear of the last small row, and its box of the amount's last letter.
    y += 2;
    // The box is filled before the label and amount are written over it. It reaches 2 mm beyond
    // the text on both sides, hence the 4 added to the width.
    if (design === 'bold') {
      pdf.setFillColor(...accent);
      pdf.rect(bx - 2, y - 5.2, R - bx + 4, 7.5, 'F');
      font('bold', 11 * fs, [255, 255, 255]);
    } else if (design === 'modern') {
      pdf.setFillColor(...soft);
      pdf.roundedRect(bx - 2, y - 5.2, R - bx + 4, 7.5, 1.5, 1.5, 'F');
      font('bold', 11 * fs, accent);
    } else {
      font('bold', 11 * fs, heading);
    }
    pdf.text(totalLabel, bx, y);
    pdf.text(formatMoney(doc.total), R, y, { align: 'right' });
    y += 8;

    // 8. Amount in words.
    font('normal', 8 * fs, DARK);
    for (const line of pdf.splitTextToSize(`Amount in words: ${model.words}`, CW) as string[]) {
      if (y > lowest) newPage();
      pdf.text(line, M, y);
      y += 3.8;
    }
    y += 4;
  }

  // 9. UPI block.
  if (model.upi) {
    const qr = compact ? 24 : 30;
    const frameH = qr + 4;
    const frameW = Math.min(110, CW);
    // The frame moves to the next page as a whole, so the QR code is never separated from its
    // amount and UPI ID.
    if (y + frameH > lowest) newPage();
    pdf.setDrawColor(220, 220, 220);
    pdf.setLineWidth(0.3);
    pdf.roundedRect(M, y, frameW, frameH, 2, 2, 'S');
    drawQrInPdf(pdf, model.upi.link, M + 2, y + 2, qr);
    const tx = M + 2 + qr + 6;
    font('bold', 9 * fs, heading);
    pdf.text('Scan & pay with any UPI app', tx, y + 6);
    font('bold', 8 * fs, DARK);
    pdf.text(`Amount: ${formatMoney(model.upi.amount)}`, tx, y + 12);
    font('normal', 8 * fs, DARK);
    pdf.text(`UPI ID: ${model.upi.vpa}`, tx, y + 17);
    pdf.text(cutText(model.upi.payee, 40), tx, y + 22);
    y += frameH + 8;
  }

  // 10. Text blocks.
  const block = (textValue: string, size: number, grey: number) => {
    font('normal', size, grey);
    const lines = pdf.splitTextToSize(textValue, CW) as string[];
    // A block that does not fit in the space left starts on a new page. One taller than a page,
    // say 100 lines or 340 mm on A4, is still broken by the check inside the loop.
    if (y + lines.length * 3.4 > lowest) newPage();
    for (const line of lines) {
      if (y > lowest) newPage();
      pdf.text(line, M, y);
      y += 3.4;
    }
    y += 3;
  };
  if (doc.notes?.trim()) block(`Notes: ${doc.notes.trim()}`, 7.5 * fs, 60);
  if (meta.footerNote?.trim()) block(meta.footerNote.trim(), 7.5 * fs, 60);
  if (model.terms) block(`Terms: ${model.terms}`, 7 * fs, 100);

  // 11. Signatures.
  if (lowest - y < 26) newPage();
  // The step before reserved 26 mm. The signature lines stand 16 mm below the old cursor and the
  // business name 7.5 mm under them, so 23.5 mm are used.
  y += 2;
  const boxW = compact ? 34 : 44;
  const boxX = R - boxW;
  // The image sits above the right-hand line. Without a signature the space stays empty and both
  // lines are still drawn, leaving room to sign by hand.
  if (model.signature) addPdfImage(pdf, model.signature, boxX + 4, y, boxW - 8, 12);
  const lineY = y + 14;
  pdf.setDrawColor(150, 150, 150);
  pdf.setLineWidth(0.2);
  pdf.line(boxX, lineY, R, lineY);
  pdf.line(M, lineY, M + boxW, lineY);
  font('normal', 7 * fs, 90);
  pdf.text('Authorized Signatory', R, lineY + 4, { align: 'right' });
  pdf.text(cutText(business.name || '', 30), R, lineY + 7.5, { align: 'right' });
  pdf.text(meta.signLeft || 'Customer signature', M, lineY + 4);
  y = lineY + 4 + 12;
  // The closing line is optional: when there is no room it is omitted rather than opening another
  // page for it.
  if (y < lowest) {
    font('bold', 9 * fs, heading);
    pdf.text('Thank you for your business.', W / 2, y, { align: 'center' });
  }

  // 12. Every page.
  stampPageFooters(
    pdf,
    { text: 'Generated by Ravolin', align: 'center', margin: M },
    (i, n) => (n > 1 ? `${doc.number}  -  Page ${i} of ${n}` : undefined),
    design === 'bold'
      ? () => {
          // The bar is painted from the footer pass because newPage draws nothing and every page
          // needs it. It comes on top of finished content, but at 4 mm wide it stays inside the 12
          // mm margin.
          pdf.setFillColor(...accent);
          pdf.rect(0, 0, 4, H, 'F');
        }
      : undefined,
  );
  return pdf;
}

/** The document drawn as a vector PDF writer, in the common design of the settings. */
export function documentVectorPdfDoc(
  business: PrintBusiness,
  settings: PrintInvoiceSettings,
  doc: PrintDoc,
  meta: PrintMeta = {},
  opts: VectorPdfOptions = {},
): jsPDF {
  // Picks the two fields by name, so additional options of a caller, such as the invoice's UPI
  // fields, are not passed on to the model.
  const model = buildPrintModel(business, settings, doc, meta, { customer: opts.customer, products: opts.products });
  // No document type is given, so the design and colour saved for a single type are not consulted,
  // only the common template and accent.
  return drawDocument(model, resolvePrintStyle(settings));
}

/** The vector PDF of any printable document, as a blob. */
export function documentVectorPdf(
  business: PrintBusiness,
  settings: PrintInvoiceSettings,
  doc: PrintDoc,
  meta: PrintMeta = {},
  opts: VectorPdfOptions = {},
): Blob {
  return documentVectorPdfDoc(business, settings, doc, meta, opts).output('blob');
}

/** The vector PDF of a sale invoice; without a UPI id it has no QR block. */
export function invoiceVectorPdf(
  business: PrintBusiness,
  settings: PrintInvoiceSettings,
  invoice: PrintDoc & Parameters<typeof invoicePrintMeta>[1],
  opts: InvoiceVectorPdfOptions = {},
): Blob {
  // The options are used twice: invoicePrintMeta gets them for the UPI details, and the document
  // function takes the customer and products from them.
  return documentVectorPdf(business, settings, invoice, invoicePrintMeta(business, invoice, opts), opts);
}
