/*
 * Runs imports against a store opened with a known state and checks both sides: the counts and
 * errors returned, and the records the store holds afterwards. The CSV text goes through the real
 * parser, so header matching and row numbers are tested as a user would meet them.
 */
import { describe, expect, it } from 'vitest';
import { makeProduct, makeState } from '../../core/testing/builders';
import { openSalesStore } from '../../core/actions/salesTestStore';
import { SheetReadError } from './sheetErrors';
import { parseSheetBytes } from './sheetRead';
import { importFailureText, importSheet } from './sheetImport';

const sheetOf = (csv: string) => parseSheetBytes(new TextEncoder().encode(csv));

describe('importSheet', () => {
  it('merging a price sheet updates only the price of the matched product and adds the new one with defaults', async () => {
    const { store, now } = await openSalesStore(makeState({ products: [makeProduct({ id: 'prd_1', sku: 'TEA', name: 'Tea', stock: 40, gstPercent: 5, purchasePrice: 80, unit: 'Box' })] }));
    // Row numbers count the header as row 1. TEA matches by SKU and is updated, NEW is added, the
    // line without a SKU is row 4 and the one with "abc" as price is row 5.
    const result = importSheet(store, sheetOf('SKU,Name,Selling Price\nTEA,Tea,130\nNEW,Coffee,90\n,No code,1\nBAD,Bad,abc\n'), 'products', true);
    expect(result).toEqual({ added: 1, updated: 1, errors: ['Row 4: Name and SKU required', 'Row 5: Selling price must be a number'] });
    const tea = now().products.find((p) => p.id === 'prd_1');
    // Columns absent from the sheet leave the stored fields alone.
    expect(tea).toMatchObject({ stock: 40, gstPercent: 5, purchasePrice: 80, unit: 'Box', sellingPrice: 130 });
    expect(now().products.find((p) => p.sku === 'NEW')).toMatchObject({ stock: 0, unit: 'Pcs', sellingPrice: 90 });
  });

  it('a merge keeps the odd rate a stored product already has, but refuses it for a new product or as a change', async () => {
    const { store, now } = await openSalesStore(makeState({ products: [makeProduct({ id: 'prd_old', sku: 'OLD', name: 'Old', gstPercent: 7 }), makeProduct({ id: 'prd_std', sku: 'STD', name: 'Std', gstPercent: 18 })] }));
    // OLD already has 7, so its rate is no change and the price 50 goes in. STD would move from 18
    // to 7, so its whole row is refused and the price 60 is not taken either.
    const result = importSheet(store, sheetOf('SKU,Name,GST,Price\nOLD,Old,7,50\nSTD,Std,7,60\nNEW,New,7,70\n'), 'products', true);
    const refusal = 'GST % must be one of 0, 0.1, 0.25, 1.5, 3, 5, 6, 12, 18, 28, 40';
    expect(result).toEqual({ added: 0, updated: 1, errors: [`Row 3: ${refusal}`, `Row 4: ${refusal}`] });
    expect(now().products.map((p) => [p.sku, p.gstPercent, p.sellingPrice])).toEqual([
      ['OLD', 7, 50],
      ['STD', 18, makeProduct().sellingPrice],
    ]);
  });

  it('a sheet without the needed columns is refused whole and saves nothing', async () => {
    const { store, now } = await openSalesStore(makeState());
    // Missing columns throw instead of being listed in `errors`, since no row could be used.
    expect(() => importSheet(store, sheetOf('Title,Phone\nAsha,9876543210\n'), 'customers', false)).toThrow(SheetReadError);
    expect(now().customers).toEqual([]);
  });

  // The first case is the exception: a `SheetReadError` normally keeps its message, but the one
  // for a file that is not a spreadsheet gives way to the fallback.
  it.each([
    [new SheetReadError('This file is not a spreadsheet (use .xlsx, .xls or .csv).'), 'Could not parse file'],
    [new SheetReadError('The file is empty.'), 'The file is empty.'],
    [new Error('boom'), 'Could not parse file'],
  ])('failure text for %s', (error, text) => {
    expect(importFailureText(error, 'Could not parse file')).toBe(text);
  });
});
