// A shop's masters exported and imported back into an empty shop, as an xlsx workbook and as the
// CSV a spreadsheet saves from it (comma and semicolon separated): every value comes back as it was.
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { makeCustomer, makeProduct, makeState, makeSupplier } from '../../core/testing/builders';
import { openSalesStore } from '../../core/actions/salesTestStore';
import { partiesSheet, productsSheet, workbookBytes, type SheetTable } from './sheetFiles';
import { parseSheetBytes } from './sheetRead';
import { importSheet, type ImportKind } from './sheetImport';
import { mapPartyImportRows, mapProductImportRows } from './sheetMapping';

/**
 * The names cover a comma with quotes, Devanagari text and a leading =, +, - or @, with which a
 * spreadsheet may start a formula. Customers, suppliers and products all take their names from
 * this list, so each case goes through all three kinds of sheet.
 */
const tricky = ['Gupta, Sons & "Co"', 'राम किराना स्टोर', '=SUM(1,2)', '+91 Traders', '-Minus Mart', '@Home Needs'];

/**
 * The first mobile starts with 0, which a number cell would drop; the others run 9876543211,
 * 9876543212 and so on. GSTIN is filled for odd indexes only, so both filled and empty cells make
 * the trip.
 */
const customers = tricky.map((name, i) =>
  makeCustomer({
    id: `cus_${i}`,
    name,
    mobile: i === 0 ? '0987654321' : `98765432${10 + i}`,
    email: `shop${i}@example.com`,
    // More semicolons than the row has commas, so a count of separators would split on ";".
    address: 'Shop 3; Block B; 1st Floor; MG Road; Near Bus Stand; Opp. Temple; Camp; Pune; Maharashtra; India',
    city: 'Pune',
    state: 'Maharashtra',
    gstin: i % 2 ? '27ABCDE1234F1Z0' : '',
    notes: i === 1 ? 'पुराना ग्राहक, "VIP"' : '',
  }),
);
/**
 * Suppliers reuse the customers' values under their own ids, so one set of awkward values tests
 * both party sheets.
 */
const suppliers = customers.map((c, i) => makeSupplier({ ...c, id: `sup_${i}` }));
/**
 * SKU, barcode and HSN include codes with leading zeros ('0001', '0017', '0401') that survive only
 * as text. The GST list holds one rate for each of the six names, so a name added above needs a
 * rate here too.
 */
const products = tricky.map((name, i) =>
  makeProduct({
    id: `prd_${i}`,
    name,
    sku: i === 0 ? '0001' : `00${i}7`,
    barcode: i === 0 ? '8901234567890' : `0890123456789${i}`,
    hsn: i === 0 ? '0401' : '85171290',
    brand: 'Acme; India',
    gstPercent: [0, 0.25, 5, 12, 18, 28][i],
    purchasePrice: 99.5,
    sellingPrice: 1250.75,
    mrp: 1400,
    stock: 12.5,
    minStock: 2,
    unit: 'Nos',
  }),
);

/** The file a spreadsheet saves as CSV from the exported workbook, with the given separator. */
async function csvOf(table: SheetTable, separator: string): Promise<Uint8Array> {
  // The exported workbook is read back first, so the CSV is made from the cells as saved and not
  // from the table in memory. sheet_to_csv quotes a field that holds the separator or a quote,
  // such as the first name in the comma file.
  const book = XLSX.read(await workbookBytes(table), { type: 'array' });
  return new TextEncoder().encode(XLSX.utils.sheet_to_csv(book.Sheets[table.sheet], { FS: separator }));
}

const formats = [
  ['xlsx', (table: SheetTable) => workbookBytes(table)],
  ['csv with commas', (table: SheetTable) => csvOf(table, ',')],
  ['csv with semicolons', (table: SheetTable) => csvOf(table, ';')],
] as const;

/**
 * Only these fields are compared, so ids and whatever else a stored record carries cannot fail the
 * test.
 */
const partyFields = ['name', 'mobile', 'email', 'address', 'city', 'state', 'gstin', 'notes'] as const;
const productFields = ['name', 'sku', 'barcode', 'hsn', 'brand', 'gstPercent', 'purchasePrice', 'sellingPrice', 'mrp', 'stock', 'minStock', 'unit'] as const;

/**
 * Empty strings and missing fields are dropped on both sides, so an empty GSTIN matches whether it
 * is stored as '' or left out. A zero stays in: the first product's GST rate of 0 must still come
 * back.
 */
function picked<T extends object>(records: readonly T[], fields: readonly (keyof T)[]) {
  return records.map((r) => Object.fromEntries(fields.filter((f) => r[f] !== '' && r[f] !== undefined).map((f) => [f, r[f]])));
}

describe.each(formats)('exported and imported back as %s', (_format, fileOf) => {
  // The first entry of each row is the test's label, the import kind and the key of the stored
  // list in the state, so it must match all three.
  it.each([
    ['customers', () => partiesSheet('Customers', customers), customers, partyFields],
    ['suppliers', () => partiesSheet('Suppliers', suppliers), suppliers, partyFields],
    ['products', () => productsSheet(products), products, productFields],
  ] as const)('%s keep every value', async (kind, table, records, fields) => {
    const { store, now } = await openSalesStore(makeState());
    const result = importSheet(store, parseSheetBytes(await fileOf(table())), kind as ImportKind, false);
    // Checked before the records, so a refused row fails with its error and not as a difference
    // between two long lists.
    expect(result.errors).toEqual([]);
    // The state is read after the import. The list is copied before it is reversed below, because
    // reverse works in place and would reorder the store's own array.
    const stored = now()[kind] as readonly object[];
    // New records go first, so the stored list is the file's rows in reverse.
    expect(picked([...stored].reverse(), fields as never)).toEqual(picked(records as readonly object[], fields as never));
  });
});

/**
 * Builds the sheet cell by cell, so a test decides both the type and the number format of each
 * cell.
 */
function xlsxOf(cells: XLSX.CellObject[][]): Uint8Array {
  const sheet: XLSX.WorkSheet = {};
  cells.forEach((row, r) => row.forEach((cell, c) => (sheet[XLSX.utils.encode_cell({ r, c })] = cell)));
  // The range tells the writer which cells exist. Its width comes from the first row, so no later
  // row may be wider than the header: three rows of seven cells give A1:G3.
  sheet['!ref'] = XLSX.utils.encode_range({ s: { r: 0, c: 0 }, e: { r: cells.length - 1, c: cells[0].length - 1 } });
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, 'Sheet1');
  return new Uint8Array(XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer);
}

const text = (v: string): XLSX.CellObject => ({ t: 's', v });
/**
 * The format key is left out when none is given, so the cell is a plain number.
 */
const num = (v: number, z?: string): XLSX.CellObject => ({ t: 'n', v, ...(z ? { z } : {}) });

describe('number cells of a typed-in workbook', () => {
  it('code columns take the digits a padding or shaping format shows, else the whole number; number columns the number', () => {
    // In the SKU column, 7 under '000' shows 007 and keeps its zeros, while 12 without a format
    // stays 12. The second barcode's '#,##0' would show commas, and the code must come out without
    // them.
    const bytes = xlsxOf([
      ['Name', 'SKU', 'Barcode', 'HSN', 'GSTPercent', 'SellingPrice', 'Stock'].map(text),
      [text('Milk'), num(7, '000'), num(8901234567890), num(401, '0000'), num(5, '0.00'), num(1250.5, '#,##0.00'), num(1500, '#,##0')],
      [text('Curd'), num(12), num(8901234567891, '#,##0'), num(4012, '0000'), num(0.25, '0.00'), num(60), num(3)],
    ]);
    const { items, errors } = mapProductImportRows(parseSheetBytes(bytes).rows);
    expect(errors).toEqual([]);
    expect(items).toEqual([
      { name: 'Milk', sku: '007', barcode: '8901234567890', hsn: '0401', gstPercent: 5, sellingPrice: 1250.5, stock: 1500 },
      { name: 'Curd', sku: '12', barcode: '8901234567891', hsn: '4012', gstPercent: 0.25, sellingPrice: 60, stock: 3 },
    ]);
  });

  it('a mobile shown through a spaced format keeps its ten digits', () => {
    // The cell shows 98765 43210, and the space must not reach the stored number.
    const rows = parseSheetBytes(xlsxOf([[text('Name'), text('Mobile')], [text('Asha'), num(9876543210, '00000 00000')]])).rows;
    expect(mapPartyImportRows(rows).items).toEqual([{ name: 'Asha', mobile: '9876543210' }]);
  });
});

describe('CSV separators', () => {
  // In the first case the data row has two commas and five semicolons; in the second, two
  // semicolons and four quoted commas. The last has a first column called "Name;x", which must not
  // be taken for the real Name column.
  it.each([
    ['commas, with more semicolons inside the addresses', 'Name,Mobile,Address\nAsha,9876543210,Shop 3; MG Road; Near Bus Stand; Opp. Temple; Pune; India\n'],
    ['semicolons, with commas inside quotes', 'Name;Mobile;Address\nAsha;9876543210;"Shop 3, MG Road, Near Bus Stand, Opp. Temple, Pune"\n'],
    ['tabs', 'Name\tMobile\tAddress\nAsha\t9876543210\tShop 3, MG Road; Pune\n'],
    ['a quoted header holding the other separator', '"Name;x",Mobile,Name\nAsha,9876543210,Asha\n'],
  ])('a sheet split by %s reads its columns', (_what, csv) => {
    const sheet = parseSheetBytes(new TextEncoder().encode(csv));
    // Exactly one item must come out, but it may carry more fields, since most of these sheets
    // also have an address.
    expect(mapPartyImportRows(sheet.rows).items).toEqual([expect.objectContaining({ name: 'Asha', mobile: '9876543210' })]);
  });

  it('the semicolon address survives whole', () => {
    const sheet = parseSheetBytes(new TextEncoder().encode('Name,Mobile,Address\nAsha,9876543210,Shop 3; MG Road; Near Bus Stand; Opp. Temple; Pune; India\n'));
    expect(sheet.headers).toEqual(['Name', 'Mobile', 'Address']);
    expect(sheet.rows[0].Address).toBe('Shop 3; MG Road; Near Bus Stand; Opp. Temple; Pune; India');
  });
});
