// The one PDF writer of tabular reports: a header with the business and the report title,
// optional summary tiles, a table whose header band repeats on every page, an optional Total row
// and footer note, and a footer with the page number on every page. Report screens, registers,
// GST summaries and the party statement build their columns and rows and hand them over.
import type { jsPDF } from 'jspdf';
import { todayDate } from '../core/dates';
import { formatDate } from '../core/preferences';
import type { BusinessProfile } from '../core/records';
import { resolvePrintStyle, type PrintSettingsSource } from './designs';
import { createSafePdf, PDF_PAGE_TOP, stampPageFooters } from './documentVectorPdf';
import { cutText, fitText } from './pdfText';
import { formatReportCell, isNone, type ReportColumn, type ReportColumnKind } from './reportCells';

export { formatReportCell, isNone, type ReportColumn, type ReportColumnKind };

export interface ReportSummaryTile {
  label: string;
  value: string;
}

export interface TableReport<Row> {
  business?: Partial<Pick<BusinessProfile, 'name' | 'gstin' | 'mobile'>>;
  /** The accent colour comes from the common design of these settings. */
  settings: PrintSettingsSource;
  title: string;
  /** As a rule the report period. */
  subtitle?: string;
  summary?: readonly ReportSummaryTile[];
  columns: readonly ReportColumn<Row>[];
  rows: readonly Row[];
  /** Raw totals by column key; printed as a Total row when there are rows. */
  totals?: Readonly<Record<string, unknown>>;
  footerNote?: string;
  landscape?: boolean;
}

const WEIGHTS: Record<ReportColumnKind | 'text', number> = { money: 1.15, qty: 0.7, pct: 0.7, date: 1, text: 1.9 };
const isNumeric = (kind: ReportColumnKind | undefined) => kind === 'money' || kind === 'qty' || kind === 'pct';
const PLAIN = /^[\x20-\x7e]*$/;

/** The report drawn on a new PDF writer. */
export function tableReportPdfDoc<Row>(report: TableReport<Row>): jsPDF {
  const pdf = createSafePdf('a4', report.landscape ? 'landscape' : 'portrait');
  const W = pdf.internal.pageSize.getWidth();
  const H = pdf.internal.pageSize.getHeight();
  const M = 10;
  const CW = W - 2 * M;
  const R = W - M;
  const style = resolvePrintStyle(report.settings);
  const accent = style.accentRgb;
  const business = report.business ?? {};
  let y = 14;

  // 1-3. Header.
  pdf.setFont('helvetica', 'bold');
  pdf.setFontSize(13);
  pdf.setTextColor(30, 30, 30);
  pdf.text(cutText(business.name || 'Ravolin', 60), M, y);
  pdf.setFontSize(12);
  pdf.setTextColor(...accent);
  pdf.text(report.title, R, y, { align: 'right' });
  pdf.setFont('helvetica', 'normal');
  pdf.setFontSize(8);
  pdf.setTextColor(90, 90, 90);
  const contact = [business.gstin ? `GSTIN: ${business.gstin}` : '', business.mobile ? `Ph: ${business.mobile}` : '']
    .filter(Boolean)
    .join('   ');
  if (contact) pdf.text(contact, M, 19);
  if (report.subtitle) pdf.text(report.subtitle, R, 19, { align: 'right' });
  pdf.setDrawColor(...accent);
  pdf.setLineWidth(0.5);
  pdf.line(M, 22, R, 22);
  y = 28;

  // 4. Summary tiles, four to a row.
  const tiles = report.summary ?? [];
  if (tiles.length) {
    const tileW = CW / Math.min(4, tiles.length);
    pdf.setFontSize(9);
    tiles.forEach((tile, i) => {
      const x = M + (i % 4) * tileW;
      const ty = y + Math.floor(i / 4) * 10;
      pdf.setFont('helvetica', 'normal');
      pdf.setTextColor(100, 100, 100);
      pdf.text(fitText(pdf, tile.label, tileW - 2), x, ty);
      pdf.setFont('helvetica', 'bold');
      pdf.setTextColor(20, 20, 20);
      pdf.text(fitText(pdf, tile.value, tileW - 2), x, ty + 4.5);
    });
    y += (Math.ceil(tiles.length / 4) - 1) * 10 + 12;
  }

  // 5. Columns.
  const columns = report.columns;
  const fontSize = columns.length > 9 ? 6.3 : 7.2;
  const totalWeight = columns.reduce((s, c) => s + WEIGHTS[c.kind ?? 'text'], 0) || 1;
  const widths = columns.map((c) => (WEIGHTS[c.kind ?? 'text'] / totalWeight) * CW);
  const cuts = widths.map((w) => Math.max(4, Math.floor(w / (fontSize * 0.19))));
  const xs: number[] = [];
  columns.reduce((x, c, i) => {
    xs.push(isNumeric(c.kind) ? x + widths[i] - 1 : x + 1);
    return x + widths[i];
  }, M);
  const aligns = columns.map((c) => (isNumeric(c.kind) ? 'right' : 'left') as 'right' | 'left');
  const cell = (text: string, i: number) => {
    const cut = cutText(text, cuts[i]);
    // Devanagari is wider than the count allows for: keep it inside the column.
    return PLAIN.test(cut) ? cut : fitText(pdf, cut, widths[i] - 2);
  };
  const writeCells = (cells: readonly string[], bold: boolean) => {
    pdf.setFont('helvetica', bold ? 'bold' : 'normal');
    cells.forEach((text, i) => {
      if (text) pdf.text(cell(text, i), xs[i], y, { align: aligns[i] });
    });
  };

  // 6. Header band.
  const headerBand = () => {
    pdf.setFillColor(...style.softRgb);
    pdf.rect(M, y - 4, CW, 6.5, 'F');
    pdf.setFontSize(fontSize);
    pdf.setTextColor(...accent);
    writeCells(
      columns.map((c) => c.label),
      true,
    );
    y += 5.5;
  };
  headerBand();

  // 7, 9, 10. Rows and the Total row. A year of rows holds a few hundred dates: each is formatted once.
  const dates = new Map<unknown, string>();
  const format = (value: unknown, kind: ReportColumnKind | undefined) => {
    if (kind !== 'date') return formatReportCell(value, kind);
    let text = dates.get(value);
    if (text === undefined) dates.set(value, (text = formatReportCell(value, kind)));
    return text;
  };
  const body: { cells: string[]; bold: boolean }[] = report.rows.map((row) => ({
    cells: columns.map((c) => {
      const value = c.value(row);
      return c.emptyWhenNone && isNone(value) ? '' : format(value, c.kind);
    }),
    bold: false,
  }));
  if (report.totals && report.rows.length) {
    const totals = report.totals;
    body.push({
      cells: columns.map((c, i) => {
        if (i === 0) return 'Total';
        if (!Object.hasOwn(totals, c.key)) return '';
        return formatReportCell(totals[c.key], c.kind === 'qty' ? 'qty' : 'money');
      }),
      bold: true,
    });
  }
  pdf.setDrawColor(235, 235, 235);
  pdf.setLineWidth(0.15);
  for (const row of body) {
    if (y > H - 16) {
      pdf.addPage();
      y = PDF_PAGE_TOP;
      headerBand();
      pdf.setDrawColor(235, 235, 235);
      pdf.setLineWidth(0.15);
    }
    pdf.setFontSize(fontSize);
    pdf.setTextColor(30, 30, 30);
    writeCells(row.cells, row.bold);
    pdf.line(M, y + 1.6, R, y + 1.6);
    y += 5;
  }

  // 8. No rows.
  if (!report.rows.length) {
    pdf.setFont('helvetica', 'normal');
    pdf.setFontSize(9);
    pdf.setTextColor(120, 120, 120);
    pdf.text('No entries for the selected filters.', M, y + 2);
    y += 8;
  }

  // 11. Footer note.
  if (report.footerNote?.trim()) {
    if (y > H - 22) {
      pdf.addPage();
      y = PDF_PAGE_TOP;
    }
    y += 3;
    pdf.setFont('helvetica', 'normal');
    pdf.setFontSize(7.5);
    pdf.setTextColor(100, 100, 100);
    for (const line of pdf.splitTextToSize(report.footerNote.trim(), CW) as string[]) {
      if (y > H - 12) {
        pdf.addPage();
        y = PDF_PAGE_TOP;
      }
      pdf.text(line, M, y);
      y += 3.4;
    }
  }

  // 12. Every page.
  stampPageFooters(pdf, { text: `Generated by Ravolin on ${formatDate(todayDate())}`, align: 'left', margin: M }, (i, n) => `Page ${i} of ${n}`);
  return pdf;
}

/** The report as an A4 PDF blob, made synchronously. */
export function buildTableReportPdf<Row>(report: TableReport<Row>): Blob {
  return tableReportPdfDoc(report).output('blob');
}
