/*
 * Pins how raw sheet rows become product and party items, and the exact wording a shop sees when a
 * row is refused. Rows go in as plain objects keyed by header text, so no file is read and no
 * store is touched. Each mapper hands back the accepted items and the row messages side by side,
 * and the cases check that one bad row leaves its neighbours alone. Header matching and the column
 * check are covered separately, since the mappers rely on the same aliases.
 */
import { describe, expect, it } from 'vitest';
import { GSTIN_CHECK_CHARACTER_WRONG } from '../../core/gstin';
import { mapPartyImportRows, mapProductImportRows, missingColumns, parseSupplierRows, pickField } from './sheetMapping';

// Aliases are tried in order and a blank cell counts as absent, so an empty `price` falls through
// to `sell`. `Name` and `name` normalise to one key, where the later column overwrites the
// earlier.
describe('pickField', () => {
  it.each([
    [{ 'Selling Price': '150' }, ['sellingprice'], '150'],
    [{ selling_price: ' 150 ' }, ['sellingprice'], '150'],
    [{ sellingPrice: 150 }, ['sellingprice'], '150'],
    [{ '\uFEFFName': 'Tea' }, ['name'], 'Tea'],
    [{ price: '', sell: '90' }, ['price', 'sell'], '90'],
    [{ Name: 'first', name: 'later' }, ['name'], 'later'],
    [{ other: 'x' }, ['name'], ''],
  ])('%o by %o gives %s', (row, aliases, out) => {
    expect(pickField(row, aliases)).toBe(out);
  });
});

describe('mapProductImportRows', () => {
  it('matches forgiving headers: product name, item_code, selling price', () => {
    const { items, errors } = mapProductImportRows([{ 'product name': 'Tea 250g', item_code: 'TEA1', 'selling price': '120' }]);
    expect(errors).toEqual([]);
    expect(items).toEqual([{ name: 'Tea 250g', sku: 'TEA1', sellingPrice: 120 }]);
  });

  it('a sheet with only MRP gives it as the selling price and the MRP', () => {
    // `mrp` is also an alias of the selling price, behind `sellingprice` and `price`, so one cell
    // fills both fields here. Moving it ahead of those two would let the MRP override a real
    // selling price.
    expect(mapProductImportRows([{ Name: 'Soap', SKU: 'S1', MRP: '45' }]).items).toEqual([{ name: 'Soap', sku: 'S1', sellingPrice: 45, mrp: 45 }]);
  });

  it('leaves blank or absent columns out, so a merge keeps the stored stock, GST, cost and unit', () => {
    // A cell holding only a space is trimmed to empty text, so the GST key is never set, rather
    // than being read as 0.
    const { items } = mapProductImportRows([{ Name: 'Soap', SKU: 'S1', SellingPrice: '50', Stock: '', GSTPercent: ' ', Unit: '' }]);
    expect(items).toEqual([{ name: 'Soap', sku: 'S1', sellingPrice: 50 }]);
  });

  it('reads every column of a full row, numbers as typed by shops', () => {
    // Currency sign, commas and spaces are stripped before parsing: "₹ 1,250.50" becomes "1250.50"
    // and then 1250.5. The barcode and HSN stay text.
    const row = { Name: 'Phone', SKU: 'P1', Barcode: '890123', Brand: 'Acme', Model: 'X', HSN: '8517', GSTPercent: '18', PurchasePrice: '1,000', SellingPrice: '₹ 1,250.50', MRP: 1400, Stock: 3, MinStock: '1', Unit: 'Nos' };
    expect(mapProductImportRows([row]).items[0]).toEqual({
      name: 'Phone',
      sku: 'P1',
      barcode: '890123',
      brand: 'Acme',
      model: 'X',
      hsn: '8517',
      gstPercent: 18,
      purchasePrice: 1000,
      sellingPrice: 1250.5,
      mrp: 1400,
      stock: 3,
      minStock: 1,
      unit: 'Nos',
    });
  });

  it('reports rows by their sheet row: the third data row without SKU is row 4; a word in a number column is a row error', () => {
    const { items, errors } = mapProductImportRows([
      { Name: 'A', SKU: 'A1' },
      { Name: 'B', SKU: 'B1', Stock: 'ten', PurchasePrice: 'n/a' },
      { Name: 'C', SKU: '' },
      { Name: 'D', SKU: 'D1', GSTPercent: '5' },
    ]);
    expect(items.map((i) => i.sku)).toEqual(['A1', 'D1']);
    // Row numbers are the index plus 2, as the header is row 1 and data starts at row 2. Bad
    // number columns are named in the order of the label table, so Purchase price precedes Stock
    // although the row lists Stock first.
    expect(errors).toEqual(['Row 3: Purchase price, Stock must be a number', 'Row 4: Name and SKU required']);
  });
});

describe('party rows', () => {
  // Non-digits go first, then the last ten digits are taken: "+91 98765 43210" gives 919876543210,
  // which loses its leading 91.
  it.each([
    ['+91 98765 43210', '9876543210'],
    ['098765-43210', '9876543210'],
    [9876543210, '9876543210'],
  ])('mobile %s keeps the last 10 digits', (mobile, out) => {
    expect(mapPartyImportRows([{ Name: 'Asha', Mobile: mobile }]).items[0].mobile).toBe(out);
  });

  it('refuses a 9-digit mobile for that row only; keeps optional fields only when filled', () => {
    // Nine digits are passed on unpadded, so the form check refuses them. `GST` is read as the
    // GSTIN on a party row, whereas on a product row the same header means the tax rate.
    const { items, errors } = parseSupplierRows([
      { Party: 'Kiran', Phone: '987654321' },
      { Name: 'Ravi', 'Phone Number': '9822012345', City: 'Pune', GST: '27ABCDE1234F1Z0', Email: '' },
    ]);
    expect(errors).toEqual(['Row 2: Name and 10-digit mobile required']);
    expect(items).toEqual([{ name: 'Ravi', mobile: '9822012345', city: 'Pune', gstin: '27ABCDE1234F1Z0' }]);
  });
});

describe('missingColumns', () => {
  // One alias per needed column is enough. `Price` is not needed, so its presence doesn't make up
  // for a missing SKU, and missing labels come back in a fixed order.
  it.each([
    ['products', ['Product Name', 'Item Code'], []],
    ['products', ['Name', 'Price'], ['SKU']],
    ['customers', ['Customer', 'Phone'], []],
    ['suppliers', ['Title'], ['Name', 'Mobile']],
  ] as const)('%s with %o lacks %o', (kind, headers, missing) => {
    expect(missingColumns(kind, headers)).toEqual(missing);
  });
});

describe('rows the editors would refuse', () => {
  // The base row passes every check, so a refusal can only come from the fields a case lays over
  // it.
  const good = { Name: 'Tea', SKU: 'T1', HSN: '0902', GSTPercent: '5' };
  // Problems are joined in the order the mapper checks them: shortened codes, numbers, HSN, then
  // GST rate. A shortened HSN skips the digit check, so it yields one message instead of two. No
  // stored rate is passed, so 7 is judged against the standard list.
  it.each([
    ['an HSN of letters', { HSN: 'abc' }, 'Row 3: HSN code should be 4–8 digits'],
    ['an HSN of three digits', { HSN: '401' }, 'Row 3: HSN code should be 4–8 digits'],
    ['a negative GST %', { GSTPercent: '-5' }, 'Row 3: GST % must be one of 0, 0.1, 0.25, 1.5, 3, 5, 6, 12, 18, 28, 40'],
    ['a GST % no such rate has', { GSTPercent: '7' }, 'Row 3: GST % must be one of 0, 0.1, 0.25, 1.5, 3, 5, 6, 12, 18, 28, 40'],
    ['a barcode cut short by the spreadsheet', { Barcode: '8.90123E+12' }, 'Row 3: Barcode 8.90123E+12 was shortened by the spreadsheet; format the column as Text and type the full code'],
    ['an HSN cut short', { HSN: '4.01E+03' }, 'Row 3: HSN 4.01E+03 was shortened by the spreadsheet; format the column as Text and type the full code'],
    ['an SKU cut short', { SKU: '1.2E+05' }, 'Row 3: SKU 1.2E+05 was shortened by the spreadsheet; format the column as Text and type the full code'],
    ['two problems at once', { HSN: 'abc', GSTPercent: '7', Stock: 'ten' }, 'Row 3: Stock must be a number; HSN code should be 4–8 digits; GST % must be one of 0, 0.1, 0.25, 1.5, 3, 5, 6, 12, 18, 28, 40'],
  ])('a product row with %s is refused with its row number; the good rows are kept', (_what, bad, message) => {
    const { items, errors } = mapProductImportRows([good, { ...good, SKU: 'T2', ...bad }, { ...good, SKU: 'T3' }]);
    expect(errors).toEqual([message]);
    expect(items.map((i) => i.sku)).toEqual(['T1', 'T3']);
  });

  // Unlike product rows, a party row stops at its first problem. The shortened mobile must be
  // caught before non-digits are stripped: "9.8765432E+09" would otherwise turn into 9876543209, a
  // plausible but wrong number.
  it.each([
    ['a GSTIN of the wrong form', { GSTIN: 'NOT-A-GSTIN' }, 'Row 3: GSTIN NOT-A-GSTIN: Invalid GSTIN format'],
    ['a GSTIN whose 14th character is not Z', { GSTIN: '27ABCDE1234F1X5' }, 'Row 3: GSTIN 27ABCDE1234F1X5: Invalid GSTIN format'],
    ['a GSTIN with a wrong check character', { GSTIN: '27ABCDE1234F1Z9' }, `Row 3: GSTIN 27ABCDE1234F1Z9: ${GSTIN_CHECK_CHARACTER_WRONG}`],
    [
      "a Karnataka GSTIN on a Maharashtra row",
      { GSTIN: '29ABCDE1234F1ZW', State: 'Maharashtra' },
      "Row 3: GSTIN 29ABCDE1234F1ZW: This GSTIN starts with 29 (Karnataka), but the state chosen is Maharashtra (27). Choose the GSTIN's state or check the GSTIN.",
    ],
    ['a 9-digit mobile', { Mobile: '987654321' }, 'Row 3: Name and 10-digit mobile required'],
    ['a mobile cut short by the spreadsheet', { Mobile: '9.87654E+09' }, 'Row 3: Mobile 9.87654E+09 was shortened by the spreadsheet; format the column as Text and type the full code'],
  ])('a party row with %s is refused with its row number; the good rows are kept', (_what, bad, message) => {
    // Lower case on purpose: the GSTIN is upper-cased before it is checked and stored.
    const row = { Name: 'Asha', Mobile: '9876543210', GSTIN: '27abcde1234f1z0' };
    for (const map of [mapPartyImportRows, parseSupplierRows]) {
      const { items, errors } = map([row, { ...row, Name: 'Bad', ...bad }, { ...row, Name: 'Ravi' }]);
      expect(errors).toEqual([message]);
      // Both kept rows share a mobile and a GSTIN, as mapping doesn't look for duplicates between
      // rows.
      expect(items).toEqual([
        { name: 'Asha', mobile: '9876543210', gstin: '27ABCDE1234F1Z0' },
        { name: 'Ravi', mobile: '9876543210', gstin: '27ABCDE1234F1Z0' },
      ]);
    }
  });

  it("takes a GSTIN of the row's own state", () => {
    // The same GSTIN is refused above beside Maharashtra; code 29 agrees with Karnataka, so the
    // row's state alone decides.
    const { items, errors } = mapPartyImportRows([{ Name: 'Kiran', Mobile: '9876543210', State: 'Karnataka', GSTIN: '29abcde1234f1zw' }]);
    expect(errors).toEqual([]);
    expect(items).toEqual([{ name: 'Kiran', mobile: '9876543210', state: 'Karnataka', gstin: '29ABCDE1234F1ZW' }]);
  });
});
