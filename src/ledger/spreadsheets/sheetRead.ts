// Reading an uploaded sheet: the first sheet of an xlsx, xls or csv file as header texts and one
// row object per data row. CSV cells stay text exactly as written (mobiles, GSTINs and "007" keep
// their zeros); xlsx numbers stay numbers (a mobile reads 9876543210, never "9.88E+9"); formulas
// count as the values the file carries and never run. Files that are not sheets, are empty or
// pass the caps are refused with a message a shop owner can act on.

import * as XLSX from '@e965/xlsx';
import type { SheetRow } from './sheetMapping';
import { MAX_SHEET_BYTES, MAX_SHEET_ROWS, SHEET_EMPTY, SHEET_NOT_A_SHEET, SHEET_NO_ROWS, SHEET_TOO_LARGE, SHEET_TOO_MANY_ROWS, SheetReadError, type SheetContent } from './sheetErrors';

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

const cellKey = (value: unknown): string => (value === null || value === undefined ? '' : String(value).replace(/\uFEFF/g, '').trim());

/** The first sheet of the file's bytes; throws `SheetReadError` for a file it refuses. Pure: runs in the worker and in tests. */
export function parseSheetBytes(bytes: Uint8Array): SheetContent {
  if (bytes.length === 0) throw new SheetReadError(SHEET_EMPTY);
  if (bytes.length > MAX_SHEET_BYTES) throw new SheetReadError(SHEET_TOO_LARGE);
  const kind = kindOf(bytes);
  if (!kind) throw new SheetReadError(SHEET_NOT_A_SHEET);
  // One row more than the cap (plus the header) is read, to tell a full sheet from one too long.
  const options: XLSX.ParsingOptions = { raw: true, cellFormula: false, cellHTML: false, cellStyles: false, sheetRows: MAX_SHEET_ROWS + 2, dense: true };
  let book: XLSX.WorkBook;
  try {
    if (kind === 'text') {
      const text = new TextDecoder('utf-8').decode(bytes).replace(/^\uFEFF/, '');
      if (!text.trim()) throw new SheetReadError(SHEET_EMPTY);
      book = XLSX.read(text, { ...options, type: 'string' });
    } else {
      book = XLSX.read(bytes, { ...options, type: 'array' });
    }
  } catch (error) {
    if (error instanceof SheetReadError) throw error;
    throw new SheetReadError(SHEET_NOT_A_SHEET);
  }
  const first = book.SheetNames[0];
  const sheet = first ? book.Sheets[first] : undefined;
  if (!sheet) throw new SheetReadError(SHEET_EMPTY);
  const grid = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: true, defval: '', blankrows: false });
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
      const value = cells[c];
      row[header] = value === null || value === undefined ? '' : typeof value === 'number' || typeof value === 'string' ? value : String(value);
    });
    if (Object.values(row).some((v) => String(v).trim() !== '')) rows.push(row);
  }
  if (rows.length === 0) throw new SheetReadError(SHEET_NO_ROWS);
  return { headers: headers.filter(Boolean), rows };
}
