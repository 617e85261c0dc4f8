/*
 * Checks the sheet files in both directions. Templates and exports are built in memory and read
 * back through `parseSheetBytes`, in several cases on through the import mappers, so a writer and
 * reader that disagree fail together. Handmade bytes cover the refusals and the size caps. The
 * parser is called directly, so neither the Web Worker nor the file download takes part.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { unzipSync, zipSync } from 'fflate';
import { makeCustomer, makeInvoice, makeProduct } from '../../core/testing/builders';
import { exportFileName, importTemplateText, invoicesSheet, partiesSheet, productsSheet, todayStamp, workbookBytes } from './sheetFiles';
import { MAX_SHEET_ROWS, MAX_WORKBOOK_UNPACKED_BYTES, SHEET_EMPTY, SHEET_NO_ROWS, SHEET_NOT_A_SHEET, SHEET_TOO_LARGE, SHEET_TOO_MANY_ROWS, SHEET_UNPACKS_TOO_LARGE, parseSheetBytes } from './sheetRead';
import { mapPartyImportRows, mapProductImportRows } from './sheetMapping';

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Builds a one-sheet workbook whose first row is the header. Numbers become numeric cells and
 * strings text cells, which the tests on cell types rely on.
 */
function xlsxOf(rows: unknown[][]): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Sheet1');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

describe('import templates', () => {
  it('the products template is a byte-order mark, the header and one sample line, each ending in a line feed', () => {
    // Compared whole, so a change to the column order, the sample or the line ends shows up here.
    // The mark helps Excel recognise the file as UTF-8.
    expect(importTemplateText('products')).toBe('\uFEFFName,SKU,Barcode,Brand,HSN,GSTPercent,PurchasePrice,SellingPrice,Stock,MinStock,Unit\nSample Item,SKU001,890123,Brand,8517,18,100,150,10,2,Pcs\n');
    // The comma before the last line feed is the empty GSTIN column: six headers need five commas
    // in the sample line too.
    expect(importTemplateText('customers')).toMatch(/^\uFEFFName,Mobile,Email,City,State,GSTIN\n[^,]+,\d{10},[^,]+@[^,]+,Mumbai,Maharashtra,\n$/);
    expect(importTemplateText('suppliers')).toMatch(/,Pune,Maharashtra,\n$/);
  });

  it.each(['products', 'customers', 'suppliers'] as const)('the %s template reads back as one good item with no errors; the mark is not part of the first header', (kind) => {
    // Encoding turns the mark into three real bytes at the start. If the parser left them in, the
    // first header would not equal "Name" and the name column would go unrecognised.
    const sheet = parseSheetBytes(utf8(importTemplateText(kind)));
    expect(sheet.headers[0]).toBe('Name');
    const mapped = kind === 'products' ? mapProductImportRows(sheet.rows) : mapPartyImportRows(sheet.rows);
    expect(mapped.errors).toEqual([]);
    expect(mapped.items).toHaveLength(1);
  });
});

describe('file names', () => {
  it('shortly after midnight India time carry the UTC date, the day before', () => {
    // 00:20 at +05:30 is 18:50 UTC on 4 March, hence the earlier day in both results.
    const at0020India = new Date('2026-03-05T00:20:00+05:30');
    expect(todayStamp(at0020India)).toBe('2026-03-04');
    expect(exportFileName('customers', at0020India)).toBe('marvenko-customers-2026-03-04.xlsx');
  });
});

describe('reading sheets', () => {
  it('CSV cells stay text as written: zeros of codes and mobiles are kept', () => {
    // Each cell here would suffer from type guessing: 007 would become 7, the mobile would lose
    // its first zero and the date could swap day and month.
    const sheet = parseSheetBytes(utf8('Name,SKU,Mobile,GSTIN,Date\nTea,007,09876543210,27AAAAA0000A1Z2,01/02/2025\n'));
    expect(sheet.rows[0]).toEqual({ Name: 'Tea', SKU: '007', Mobile: '09876543210', GSTIN: '27AAAAA0000A1Z2', Date: '01/02/2025' });
  });

  it('xlsx numbers stay numbers, so a mobile never turns into 9.88E+9', () => {
    // The mobile is a numeric cell here, so the parser must return the number itself and not its
    // display text; the mapper then turns it into a string.
    const sheet = parseSheetBytes(xlsxOf([['Name', 'Mobile'], ['Asha', 9876543210]]));
    expect(sheet.rows[0].Mobile).toBe(9876543210);
    expect(mapPartyImportRows(sheet.rows).items[0].mobile).toBe('9876543210');
  });

  it('a formula counts as the value the file carries and is never kept as a formula', () => {
    const sheet = XLSX.utils.aoa_to_sheet([['Name', 'SKU', 'Stock'], ['Tea', 'T1', 0]]);
    // C2 is the Stock cell of the first data row. It is overwritten with a formula and its stored
    // result 12, replacing the 0 above, so reading 12 shows that the stored value was taken.
    sheet.C2 = { t: 'n', v: 12, f: 'SUM(1,11)' };
    const book = XLSX.utils.book_new();
    XLSX.utils.book_append_sheet(book, sheet, 'S');
    const read = parseSheetBytes(new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer));
    expect(read.rows[0].Stock).toBe(12);
  });

  // Each case should trip one check. The oversized file is one byte over the cap. The sheet with
  // too many rows has 20,001 rows of 13 bytes, about 260 KB, so it passes the size cap and fails
  // on the row count alone. The PNG and the broken zip carry genuine signatures, so they stand for
  // files recognisable by their first bytes.
  it.each([
    ['an empty file', new Uint8Array(0), SHEET_EMPTY],
    ['blank text', utf8('  \n \n'), SHEET_EMPTY],
    ['a header without rows', utf8('Name,Mobile\n'), SHEET_NO_ROWS],
    ['a PNG picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]), SHEET_NOT_A_SHEET],
    ['a broken xlsx (zip signature, nothing behind it)', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6, 7, 8]), SHEET_NOT_A_SHEET],
    ['a file above 5 MB', new Uint8Array(5 * 1024 * 1024 + 1).fill(0x41), SHEET_TOO_LARGE],
    ['more than 20,000 rows', utf8(`Name,Mobile\n${'A,9876543210\n'.repeat(MAX_SHEET_ROWS + 1)}`), SHEET_TOO_MANY_ROWS],
  ])('refuses %s with a clear message', (_what, bytes, message) => {
    // `toThrow` with a string passes when the error message contains it.
    expect(() => parseSheetBytes(bytes)).toThrow(message);
  });

  it('a small workbook whose sheet unpacks beyond the cap is refused before it is read', () => {
    // An xlsx file is a zip archive, so its parts can be taken out, changed and packed again.
    const parts = unzipSync(xlsxOf([['Name', 'Mobile'], ['Asha', 9876543210]]));
    const sheetXml = new TextDecoder().decode(parts['xl/worksheets/sheet1.xml']);
    const end = sheetXml.lastIndexOf('</worksheet>');
    // The same sheet with white space before its closing tag: valid, tiny packed, huge unpacked.
    const head = new TextEncoder().encode(sheetXml.slice(0, end));
    const tail = new TextEncoder().encode(sheetXml.slice(end));
    // 0x20 is a space. This one part is 1,024 bytes over the cap, so the total is too, whatever
    // the other parts weigh.
    const padded = new Uint8Array(MAX_WORKBOOK_UNPACKED_BYTES + 1024).fill(0x20);
    padded.set(head, 0);
    // The closing tag sits flush with the end of the buffer, leaving the spaces between it and the
    // content.
    padded.set(tail, padded.length - tail.length);
    const bomb = zipSync({ ...parts, 'xl/worksheets/sheet1.xml': padded }, { level: 9 });
    // Proves that the packed file is far below the 5 MB upload cap, so the refusal can come just
    // from the unpacked size.
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(() => parseSheetBytes(bomb)).toThrow(SHEET_UNPACKS_TOO_LARGE);
    // Under the cap the same workbook reads as usual.
    expect(parseSheetBytes(zipSync(parts)).rows).toEqual([{ Name: 'Asha', Mobile: 9876543210 }]);
  });

  it('exactly 20,000 rows are read', () => {
    // The accepted side of the limit; one row more is refused in the table of refusals above.
    expect(parseSheetBytes(utf8(`Name,Mobile\n${'A,9876543210\n'.repeat(MAX_SHEET_ROWS)}`)).rows).toHaveLength(MAX_SHEET_ROWS);
  });
});

describe('export workbooks', () => {
  it('products export → re-import gives the same fields; deleted products are left out', async () => {
    // Values chosen to break easily: a SKU and a barcode with leading zeros, and a price with a
    // fraction.
    const kept = makeProduct({ name: 'Phone', brand: 'Acme', model: 'X1', sku: '007', barcode: '0890123', hsn: '8517', gstPercent: 18, purchasePrice: 900, sellingPrice: 1250.5, mrp: 1400, stock: 3, minStock: 1, unit: 'Nos' });
    const gone = makeProduct({ name: 'Old', sku: 'OLD', deletedAt: '2025-04-02T00:00:00.000Z' });
    const read = parseSheetBytes(await workbookBytes(productsSheet([kept, gone])));
    const { items, errors } = mapProductImportRows(read.rows);
    expect(errors).toEqual([]);
    // A full comparison: the item holds the exported columns and nothing else, so the product's id
    // does not travel through the sheet.
    expect(items).toEqual([{ name: 'Phone', brand: 'Acme', model: 'X1', sku: '007', barcode: '0890123', hsn: '8517', gstPercent: 18, purchasePrice: 900, sellingPrice: 1250.5, mrp: 1400, stock: 3, minStock: 1, unit: 'Nos' }]);
  });

  it('texts are text cells: "=HYPERLINK(…)" reads back as the text, never a formula', async () => {
    const evil = '=HYPERLINK("http://example.invalid","Click")';
    const bytes = await workbookBytes(partiesSheet('Customers', [makeCustomer({ name: evil, mobile: '0987654321', notes: '+1-2' })]));
    // Read with the library itself and with formulas switched on, so a formula written by mistake
    // would appear in `f`. Going through `parseSheetBytes` alone could hide it behind a plain
    // value.
    const book = XLSX.read(bytes, { type: 'array', cellFormula: true });
    const sheet = book.Sheets.Customers;
    // Row 1 is the header, so A2 and B2 are the customer's name and mobile; type `s` marks a text
    // cell.
    expect(sheet.A2).toMatchObject({ t: 's', v: evil });
    expect(sheet.A2.f).toBeUndefined();
    expect(sheet.B2).toMatchObject({ t: 's', v: '0987654321' });
    expect(parseSheetBytes(bytes).rows[0]).toMatchObject({ Name: evil, Mobile: '0987654321', Notes: '+1-2' });
  });

  it('invoices export leaves out void invoices; due is the invoice balance, numbers as numbers', async () => {
    const open = makeInvoice({ number: 'INV-1', total: 1000, paidAmount: 300, creditApplied: 100, returnedAmount: 100 });
    const voided = makeInvoice({ number: 'INV-2', status: 'void' });
    const read = parseSheetBytes(await workbookBytes(invoicesSheet([open, voided])));
    expect(read.headers).toEqual(['Number', 'Date', 'Customer', 'Mobile', 'Total', 'Paid', 'Due', 'Returned', 'Status', 'Mode']);
    // Due is 600 although Total less Paid is 700, so the column carries the invoice's balance and
    // not a plain difference of its neighbours. The single row also shows that INV-2 was left out.
    expect(read.rows).toEqual([{ Number: 'INV-1', Date: '2025-04-01', Customer: 'Walk-in', Mobile: '', Total: 1000, Paid: 300, Due: 600, Returned: 100, Status: 'due', Mode: 'credit' }]);
  });
});
