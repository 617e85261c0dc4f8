// The caps on uploaded sheets and the messages a refused file gets, shown as they stand.
import type { SheetRow } from './sheetMapping';

export const MAX_SHEET_BYTES = 5 * 1024 * 1024;
export const MAX_SHEET_ROWS = 20_000;
/** What the parts of an xlsx workbook may unpack to, all together. */
export const MAX_WORKBOOK_UNPACKED_BYTES = 50 * 1024 * 1024;

export const SHEET_TOO_LARGE = 'The file is larger than 5 MB. Split it into smaller files.';
export const SHEET_EMPTY = 'The file is empty.';
export const SHEET_NOT_A_SHEET = 'This file is not a spreadsheet (use .xlsx, .xls or .csv).';
export const SHEET_TOO_MANY_ROWS = `The sheet has more than ${MAX_SHEET_ROWS.toLocaleString('en-IN')} rows. Split it into smaller files.`;
export const SHEET_UNPACKS_TOO_LARGE = 'The workbook unpacks to more than 50 MB. Split it into smaller files.';
export const SHEET_NO_ROWS = 'The sheet has no data rows under its header.';
export const SHEET_TIMED_OUT = 'The file took too long to read.';

/** A refusal of the file itself; its message is shown as it stands. */
export class SheetReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SheetReadError';
  }
}

export interface SheetContent {
  headers: string[];
  rows: SheetRow[];
}

