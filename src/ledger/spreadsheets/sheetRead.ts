// Reading an uploaded sheet: the first sheet of an xlsx, xls or csv file as header texts and one
// row object per data row. CSV cells stay text exactly as written (mobiles, GSTINs and "007" keep
// their zeros), split on the separator that gives the sheet's headers; xlsx numbers stay numbers
// (a mobile reads 9876543210, never "9.88E+9"), and a whole number whose format pads or shapes
// it ("0401") also carries the digits it shows; formulas count as the values the file carries and
// never run. Files that are not sheets, are empty or pass the caps (a workbook whose parts would
// unpack too large is refused before it is read) get a message a shop owner can act on.

import * as XLSX from '@e965/xlsx';
import { unzipSync } from 'fflate';
import { isShapedNumber, knownHeaders, normaliseHeader, type ShapedNumber, type SheetRow } from './sheetMapping';
import {
  MAX_SHEET_BYTES,
  MAX_SHEET_ROWS,
  MAX_WORKBOOK_UNPACKED_BYTES,
  SHEET_EMPTY,
  SHEET_NOT_A_SHEET,
  SHEET_NO_ROWS,
  SHEET_TOO_LARGE,
  SHEET_TOO_MANY_ROWS,
  SHEET_UNPACKS_TOO_LARGE,
  SheetReadError,
  type SheetContent,
} from './sheetErrors';

export * from './sheetErrors';

type FileKind = 'zip' | 'ole' | 'text';

function kindOf(bytes: Uint8Array): FileKind | null {
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) return 'zip';
  if (bytes[0] === 0xd0 && bytes[1] === 0xcf && bytes[2] === 0x11 && bytes[3] === 0xe0) return 'ole';
  // Text: no NUL byte and hardly any other control characters in the first 64 kB.
  const head = bytes.subarray(0, 65536);
  let control = 0;
  for (const b of head) {
    if (b === 0) return null;
    if (b < 9 || (b > 13 && b < 32)) control++;
  }
  return control > head.length / 100 ? null : 'text';
}

/**
 * Refuses a workbook whose parts declare, all together, more unpacked bytes than the cap: the
 * sizes are read from the zip's directory without unpacking anything.
 */
function checkUnpackedSize(bytes: Uint8Array): void {
  let total = 0;
  try {
    unzipSync(bytes, {
      filter: (part) => {
        total += part.originalSize;
        return false;
      },
    });
  } catch {
    throw new SheetReadError(SHEET_NOT_A_SHEET);
  }
  if (total > MAX_WORKBOOK_UNPACKED_BYTES) throw new SheetReadError(SHEET_UNPACKS_TOO_LARGE);
}

const separators = [',', ';', '\t', '|'] as const;

/** The cells of the text's first line split on `separator`; a quoted cell's contents are its own. */
function headerCells(text: string, separator: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"' && cell === '') quoted = true;
    else if (ch === separator) {
      cells.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') break;
    else cell += ch;
  }
  cells.push(cell);
  return cells;
}

/**
 * The separator of a CSV text: the one whose header line holds the most headers an import reads
 * (a comma on a tie); with none of them, the one the header line holds most of outside quotes.
 */
export function csvSeparator(text: string): string {
  let best: string = separators[0];
  let bestKnown = 0;
  for (const separator of separators) {
    const known = headerCells(text, separator).filter((cell) => knownHeaders.has(normaliseHeader(cell))).length;
    if (known > bestKnown) [best, bestKnown] = [separator, known];
  }
  if (bestKnown > 0) return best;
  let most = 0;
  for (const separator of separators) {
    const count = headerCells(text, separator).length - 1;
    if (count > most) [best, most] = [separator, count];
  }
  return best;
}

/** A cell as a row holds it: text, a number, or a shaped whole number; empty cells as empty text. */
function cellValue(cell: XLSX.CellObject | undefined): string | number | ShapedNumber {
  if (!cell || cell.t === 'z' || cell.v === undefined || cell.v === null) return '';
  if (cell.t === 'e') return cell.w ?? '';
  if (cell.t === 'n' && typeof cell.v === 'number') {
    const value = cell.v;
    const shown = cell.z && cell.z !== 'General' && typeof cell.w === 'string' ? cell.w.replace(/\D/g, '') : '';
    const whole = String(value);
    if (Number.isSafeInteger(value) && value >= 0 && shown !== '' && shown !== whole && shown.replace(/^0+/, '') === whole.replace(/^0+/, '')) return { value, digits: shown };
    return value;
  }
  return typeof cell.v === 'string' ? cell.v : String(cell.v);
}

const cellKey = (value: unknown): string => (value === null || value === undefined ? '' : String(isShapedNumber(value) ? value.digits : value).replace(/\uFEFF/g, '').trim());

/** The sheet's rows that hold anything, each as its cells from the first column of the sheet's range. */
function sheetGrid(sheet: XLSX.WorkSheet): (string | number | ShapedNumber)[][] {
  const ref = sheet['!ref'];
  if (!ref) return [];
  const range = XLSX.utils.decode_range(ref);
  const data = sheet['!data'] as (XLSX.CellObject[] | undefined)[] | undefined;
  const at = (r: number, c: number): XLSX.CellObject | undefined => (data ? data[r]?.[c] : (sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined));
  const grid: (string | number | ShapedNumber)[][] = [];
  for (let r = range.s.r; r <= range.e.r; r++) {
    if (data && !data[r]) continue;
    const row: (string | number | ShapedNumber)[] = [];
    for (let c = range.s.c; c <= range.e.c; c++) row.push(cellValue(at(r, c)));
    if (row.some((v) => v !== '')) grid.push(row);
  }
  return grid;
}

/** The first sheet of the file's bytes; throws `SheetReadError` for a file it refuses. Pure: runs in the worker and in tests. */
export function parseSheetBytes(bytes: Uint8Array): SheetContent {
  if (bytes.length === 0) throw new SheetReadError(SHEET_EMPTY);
  if (bytes.length > MAX_SHEET_BYTES) throw new SheetReadError(SHEET_TOO_LARGE);
  const kind = kindOf(bytes);
  if (!kind) throw new SheetReadError(SHEET_NOT_A_SHEET);
  // One row more than the cap (plus the header) is read, to tell a full sheet from one too long.
  const options: XLSX.ParsingOptions = { raw: true, cellFormula: false, cellHTML: false, cellStyles: false, cellNF: true, sheetRows: MAX_SHEET_ROWS + 2, dense: true };
  let book: XLSX.WorkBook;
  try {
    if (kind === 'text') {
      const text = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
      if (!text.trim()) throw new SheetReadError(SHEET_EMPTY);
      // A first line "sep=;" names the separator itself, and the reader follows it.
      book = XLSX.read(text, { ...options, type: 'string', ...(text.startsWith('sep=') ? {} : { FS: csvSeparator(text) }) });
    } else {
      if (kind === 'zip') checkUnpackedSize(bytes);
      book = XLSX.read(bytes, { ...options, type: 'array' });
    }
  } catch (error) {
    if (error instanceof SheetReadError) throw error;
    throw new SheetReadError(SHEET_NOT_A_SHEET);
  }
  const first = book.SheetNames[0];
  const sheet = first ? book.Sheets[first] : undefined;
  if (!sheet) throw new SheetReadError(SHEET_EMPTY);
  const grid = sheetGrid(sheet);
  if (grid.length === 0) throw new SheetReadError(SHEET_EMPTY);
  if (grid.length - 1 > MAX_SHEET_ROWS) throw new SheetReadError(SHEET_TOO_MANY_ROWS);
  const headers = grid[0].map(cellKey);
  if (!headers.some(Boolean)) throw new SheetReadError(SHEET_EMPTY);
  const rows: SheetRow[] = [];
  for (let r = 1; r < grid.length; r++) {
    const cells = grid[r];
    const row: SheetRow = {};
    headers.forEach((header, c) => {
      if (!header) return;
      row[header] = cells[c] ?? '';
    });
    if (Object.values(row).some((v) => String(v).trim() !== '')) rows.push(row);
  }
  if (rows.length === 0) throw new SheetReadError(SHEET_NO_ROWS);
  return { headers: headers.filter(Boolean), rows };
}
