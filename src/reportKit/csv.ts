// The CSV file of a report: every field quoted, the raw values (no money formatting), a Total line
// when totals are given, and the byte-order mark so spreadsheet programs read UTF-8.
import type { ReportColumn, ReportTotals } from './reportValues';

// A text a spreadsheet would run as a formula (or as the start of one) when the file is opened.
const FORMULA_START = /^[=+\-@\t\r]/;

/** One value as the text of its field: numbers plain, texts starting like a formula behind "'". */
export function csvFieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = String(value);
  return FORMULA_START.test(text) ? `'${text}` : text;
}

const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`;

/**
 * The CSV text of a report. Party names, notes and item names reach the books from imports, sync
 * and bills read by the server, so a text field that starts with =, +, -, @, a tab or a carriage
 * return gets a leading apostrophe; numbers (also negative ones) and stored dates stay as they are.
 */
export function csvWithTotals<Row>(columns: readonly ReportColumn<Row>[], rows: readonly Row[], totals?: ReportTotals): string {
  const lines: string[] = [columns.map((c) => quoted(csvFieldText(c.label))).join(',')];
  for (const row of rows) {
    let line = '';
    for (let i = 0; i < columns.length; i++) {
      if (i) line += ',';
      line += quoted(csvFieldText(columns[i].value(row)));
    }
    lines.push(line);
  }
  if (totals) {
    lines.push(
      columns
        .map((c, i) => {
          if (i === 0) return quoted('Total');
          return quoted(Object.prototype.hasOwnProperty.call(totals, c.key) ? csvFieldText(totals[c.key]) : '');
        })
        .join(','),
    );
  }
  return `\uFEFF${lines.join('\n')}`;
}
