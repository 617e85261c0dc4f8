/*
 * Exercises the GSTR-2B import from single cell values up to whole files, then reconciles what was
 * read with purchase bills. The small parsers for numbers, dates and amounts come first, because
 * the JSON and Excel readers build their invoices from them. The matching tests skip the readers:
 * they wrap hand-made invoices as a read result and compare them with built suppliers and bills
 * for March 2025. The file tests at the end go through real bytes, so they cover the choice
 * between JSON and workbook, the choice of sheet and the message of a refused file.
 */
import { describe, expect, it } from 'vitest';
import * as XLSX from '@e965/xlsx';
import { makeLine, makePurchase, makeSupplier } from '../core/testing/builders';
import {
  GSTR2B_NO_B2B_JSON,
  GSTR2B_NO_B2B_SHEET,
  GSTR2B_NO_COLUMNS,
  GSTR2B_NO_HEADER,
  GSTR2B_NOT_EXCEL,
  GSTR2B_NOT_JSON,
  GSTR2B_TOO_LARGE,
  gstr2bMonthRange,
  gstr2bPeriodMonth,
  gstr2bSheetName,
  invoiceNumberKey,
  matchGstr2b,
  parseAmount,
  parseGstr2bDate,
  readGstr2bExcel,
  readGstr2bFile,
  readGstr2bJson,
  summariseGstr2bMatch,
  type Gstr2bInvoice,
  type Gstr2bReadResult,
} from './gstr2b';

/**
 * Both GSTINs have to satisfy isValidGstin, because the Excel reader drops a row whose GSTIN does
 * not. The JSON reader makes no such check.
 */
const SUP = '29AABCU9603R1ZJ';
const OTHER = '27AAPFU0939F1ZV';

describe('invoiceNumberKey', () => {
  // Zeros are stripped per piece before the pieces are joined, so 2024-25/007 becomes 2024, 25 and
  // 7, giving 2024257. A zero goes only when a digit follows it, which is why 000 keeps its last
  // 0, and the zeros inside 100 stay because no letter or piece start stands before them.
  it.each([
    ['INV/001', 'INV1'],
    ['inv-1', 'INV1'],
    ['A0012', 'A12'],
    ['2024-25/007', '2024257'],
    ['100', '100'],
    ['0', '0'],
    ['000', '0'],
    [' INV 0010 / 2025-26 ', 'INV10202526'],
    ['', ''],
  ])('%s → %s', (number, key) => expect(invoiceNumberKey(number)).toBe(key));

  // Excel and JSON can both deliver an invoice number as a number, so 1007 has to give the same
  // key as the text 1007.
  it('reads a number as its digits and anything else as empty', () => {
    expect(invoiceNumberKey(1007)).toBe('1007');
    expect(invoiceNumberKey({ inum: 'x' })).toBe('');
    expect(invoiceNumberKey(undefined)).toBe('');
  });
});

describe('parseGstr2bDate', () => {
  // A day serial is counted from 25569, the serial of 1970-01-01: 45748 − 25569 = 20179 days,
  // which is 2025-04-01. The part .75 is 18:00 on that day, while .999999999 rounds to 86400 whole
  // seconds and so lands on the next day.
  it.each([
    [45748, '2025-04-01'],
    [45748.75, '2025-04-01'],
    [45748.999999999, '2025-04-02'],
    ['01/04/2025', '2025-04-01'],
    ['1-4-2025', '2025-04-01'],
    ['1.4.2025', '2025-04-01'],
    ['2025-04-01', '2025-04-01'],
    ['2025-04-01T00:00:00', '2025-04-01'],
    ['01-Apr-2025', '2025-04-01'],
    ['01 apr 2025', '2025-04-01'],
    [new Date(Date.UTC(2025, 3, 1)), '2025-04-01'],
  ])('%s → %s', (cell, date) => expect(parseGstr2bDate(cell)).toBe(date));

  // Texts are read day first, so 01/13/2025 asks for month 13. A month name must have exactly
  // three letters, and a well-formed text still fails when the day does not exist. Serials must
  // lie strictly between 20000 and 80000, so 80000 itself is refused, and a serial written as text
  // is not taken as one. An invalid Date is caught before toISOString, which would throw on it.
  it.each([
    ['01-April-2025'],
    ['31/02/2025'],
    ['00/04/2025'],
    ['01/13/2025'],
    ['31-Feb-2025'],
    ['2025-02-30'],
    [19999],
    [80000],
    ['45748'],
    [''],
    [null],
    [{ dt: '01-04-2025' }],
    [new Date(Number.NaN)],
  ])('%s → empty', (cell) => expect(parseGstr2bDate(cell)).toBe(''));
});

describe('parseAmount', () => {
  // Plain Number() would turn 0x10 into 16, [5] into 5 and true into 1. The type check and the
  // decimal pattern keep these at 0, so a stray cell cannot add to a tax total. Commas are dropped
  // wherever they stand, so Indian grouping needs no special case.
  it.each([
    [1250.5, 1250.5],
    ['₹1,23,456.50', 123456.5],
    [' 1 000 ', 1000],
    ['-12.5', -12.5],
    ['', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['0x10', 0],
    ['12abc', 0],
    [{ val: 5 }, 0],
    [[5], 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%s → %s', (value, amount) => expect(parseAmount(value)).toBe(amount));
});

/**
 * The defaults agree with those of bill below: key INV1, taxable 1000 and tax 90 + 90 = 180. A
 * test therefore names just the fields that should make a difference.
 */
const invoice = (fields: Partial<Gstr2bInvoice> = {}): Gstr2bInvoice => ({
  gstin: SUP,
  supplierName: 'Bharat Supplies',
  invoiceNo: 'INV/001',
  date: '2025-03-10',
  value: 1180,
  taxable: 1000,
  igst: 0,
  cgst: 90,
  sgst: 90,
  cess: 0,
  reverseCharge: false,
  itcAvailable: true,
  ...fields,
});

/** A bill of ₹1,000 taxable whose tax is given as CGST + SGST halves. */
function bill(supplierId: string | undefined, fields: Parameters<typeof makePurchase>[0] & { tax?: number } = {}) {
  // The tax field exists for this helper alone; it is split off here so that it does not reach
  // makePurchase.
  const { tax = 180, ...rest } = fields;
  // The caller's fields are spread last, so even an explicit undefined replaces a default. The
  // test of bills without a supplier invoice number depends on that.
  return makePurchase({ supplierId, supplierInvoiceNo: 'INV-1', date: '2025-03-05', lines: [makeLine({ qty: 1, rate: 1000 })], taxable: 1000, cgst: tax / 2, sgst: tax / 2, igst: 0, ...rest });
}

/**
 * Both ends belong to the range: 2025-03-01 to 2025-03-31.
 */
const MARCH = gstr2bMonthRange('2025-03');
const read = (...invoices: Gstr2bInvoice[]): Gstr2bReadResult => ({ invoices });

describe('matchGstr2b', () => {
  // The difference is 2B tax minus books tax: 180 − 179.2 = 0.8 is within the tolerance of 1, and
  // 180 − 178.9 = 1.1 is not. The mismatch comes first although its invoice was read second,
  // because rows are sorted by status before supplier name.
  it('matches a lower-case stored supplier GSTIN and INV/001 against inv-1 within ₹1, and lists a mismatch with its diff', () => {
    // The matcher trims and upper-cases the GSTIN stored in the books but takes the 2B one as it
    // stands, so the readers must deliver it already normalised.
    const supplier = makeSupplier({ gstin: ` ${SUP.toLowerCase()} ` });
    const good = bill(supplier.id, { tax: 179.2, supplierInvoiceNo: 'inv-1' });
    const off = bill(supplier.id, { tax: 178.9, supplierInvoiceNo: 'INV-2' });
    const rows = matchGstr2b({ suppliers: [supplier], purchases: [good, off] }, read(invoice({ invoiceNo: 'INV/001' }), invoice({ invoiceNo: 'INV/002' })), MARCH);
    expect(rows.map((r) => [r.status, r.invoiceNo, r.booksTax, r.twoBTax, r.diffTax, r.purchaseId, r.note])).toEqual([
      ['mismatch', 'INV/002', 178.9, 180, 1.1, off.id, 'Amounts differ — check the bill with the supplier'],
      ['matched', 'INV/001', 179.2, 180, 0.8, good.id, undefined],
    ]);
  });

  // Tax is 180 on both sides here, so the taxable value alone decides. Its difference is rounded
  // to 2 decimals and compared without its sign: exactly 1.00 still matches, while 1.50 and −1.01
  // do not.
  it.each([
    [1000, 1001.5, 'mismatch'],
    [999.3, 1000.3, 'matched'],
    [1000, 998.99, 'mismatch'],
  ])('equal tax with books taxable %s and 2B taxable %s is %s', (booksTaxable, twoBTaxable, status) => {
    const supplier = makeSupplier({ gstin: SUP });
    const [row] = matchGstr2b({ suppliers: [supplier], purchases: [bill(supplier.id, { taxable: booksTaxable })] }, read(invoice({ taxable: twoBTaxable })), MARCH);
    expect(row.status).toBe(status);
  });

  // Matching runs in two passes. The first looks up each 2B invoice among the non-void bills of
  // any date; the second walks the bills that were not hit and applies the month range and the tax
  // above 0. The range therefore limits just the missing_in_2b rows.
  it('lists the month’s unreported GST bills, finds bills of any month, and leaves out 0-tax, void and other months’ bills', () => {
    const supplier = makeSupplier({ gstin: SUP });
    const noGstin = makeSupplier({ name: 'Local Traders' });
    // Dated months before the range, yet still found: OLD-9 and old/09 share the key OLD9. The 2B
    // invoice has no supplier name, so the row takes the bill's.
    const earlier = bill(supplier.id, { supplierInvoiceNo: 'OLD-9', date: '2024-11-20', supplierName: 'Bharat Supplies' });
    // This bill and the next sit on the last and first day of March, which pins both ends of the
    // range as inclusive.
    const notFiled = bill(supplier.id, { supplierInvoiceNo: 'B-77', date: '2025-03-31', tax: 36 });
    // Without a supplier GSTIN a bill gets no lookup key, so no 2B invoice can match it. It is
    // still listed for its month, with a note that points at the supplier record instead of the
    // filing.
    const local = bill(noGstin.id, { supplierInvoiceNo: 'L-1', date: '2025-03-01', supplierName: 'Local Traders', tax: 50 });
    const zeroTax = bill(supplier.id, { supplierInvoiceNo: 'Z-1', tax: 0 });
    const otherMonth = bill(supplier.id, { supplierInvoiceNo: 'A-1', date: '2025-04-01' });
    // A void bill counts as absent on both sides: the 2B invoice V-1 is reported as missing in the
    // books, and the bill itself gets no row.
    const voided = bill(supplier.id, { supplierInvoiceNo: 'V-1', status: 'void' });
    const state = { suppliers: [supplier, noGstin], purchases: [earlier, notFiled, local, zeroTax, otherMonth, voided] };
    const rows = matchGstr2b(state, read(invoice({ invoiceNo: 'old/09', supplierName: '' }), invoice({ gstin: OTHER, supplierName: 'Anand Steel', invoiceNo: 'X-5', cgst: 9, sgst: 9, taxable: 100 }), invoice({ invoiceNo: 'V-1' })), MARCH);
    expect(rows.map((r) => [r.status, r.supplierName, r.invoiceNo, r.purchaseId, r.diffTax, r.note])).toEqual([
      ['missing_in_2b', 'Bharat Supplies', 'B-77', notFiled.id, -36, 'Supplier has not filed this bill yet — ITC at risk'],
      ['missing_in_2b', 'Local Traders', 'L-1', local.id, -50, 'Supplier GSTIN missing in Ravolin'],
      ['missing_in_books', 'Anand Steel', 'X-5', undefined, 18, 'In GSTR-2B but no purchase bill in Ravolin'],
      ['missing_in_books', 'Bharat Supplies', 'V-1', undefined, 180, 'In GSTR-2B but no purchase bill in Ravolin'],
      ['matched', 'Bharat Supplies', 'old/09', earlier.id, 0, undefined],
    ]);
    expect(rows[1].gstin).toBe('');
    expect(rows[2]).toMatchObject({ twoBTaxable: 100, twoBTax: 18 });
    // The books amounts stay undefined rather than 0, which tells a missing bill from a bill
    // without tax.
    expect(rows[2].booksTax).toBeUndefined();
  });

  // R-1 and R/01 both give the key R1, and a hit does not use a bill up, so both rows carry bill
  // a. Safe ITC is 180 + 180 = 360, without the unavailable N-1; the unmatched bill c puts 90 at
  // risk.
  it('matches two 2B invoices of one key to the same bill, and counts reverse charge but not unavailable ITC as safe', () => {
    const supplier = makeSupplier({ gstin: SUP });
    const a = bill(supplier.id, { supplierInvoiceNo: 'R-1' });
    const b = bill(supplier.id, { supplierInvoiceNo: 'N-1' });
    const c = bill(supplier.id, { supplierInvoiceNo: 'P-1', date: '2025-03-20', tax: 90 });
    const rows = matchGstr2b(
      { suppliers: [supplier], purchases: [a, b, c] },
      read(invoice({ invoiceNo: 'R-1', reverseCharge: true }), invoice({ invoiceNo: 'R/01', reverseCharge: true }), invoice({ invoiceNo: 'N-1', itcAvailable: false, reverseCharge: true })),
      MARCH,
    );
    expect(rows.filter((r) => r.purchaseId === a.id).map((r) => r.note)).toEqual(['Reverse charge', 'Reverse charge']);
    // This invoice is also marked reverse charge, but the unavailable note has to win: the summary
    // recognises unavailable ITC by that note alone, and with the other one the 180 would count as
    // safe.
    expect(rows.find((r) => r.purchaseId === b.id)?.note).toBe('ITC not available as per 2B');
    expect(summariseGstr2bMatch(rows)).toEqual({ matched: 3, mismatch: 0, missingInBooks: 0, missingIn2b: 1, safeItc: 360, atRiskItc: 90 });
  });

  // All three numbers reduce to PO2, the blank supplier number falling back to the bill's own. The
  // later bill is the later one in the purchases array, whatever the dates, since it overwrites
  // the earlier map entry. The displaced bill then shows up as missing in 2B.
  it('takes the bill’s own number when it has no supplier invoice number, and the later of two bills of one key', () => {
    const supplier = makeSupplier({ gstin: SUP });
    const newer = bill(supplier.id, { supplierInvoiceNo: ' ', number: 'PO-0002', tax: 100 });
    const older = bill(supplier.id, { supplierInvoiceNo: undefined, number: 'PO-02' });
    const rows = matchGstr2b({ suppliers: [supplier], purchases: [newer, older] }, read(invoice({ invoiceNo: 'po/2' })), MARCH);
    expect(rows.map((r) => [r.status, r.purchaseId])).toEqual([
      ['missing_in_2b', newer.id],
      ['matched', older.id],
    ]);
  });
});

describe('month ranges and periods', () => {
  // The last day is taken as day 0 of the following month, which covers the leap year and also
  // December, where the month index runs over into the next year.
  it.each([
    ['2024-02', '2024-02-01', '2024-02-29'],
    ['2025-02', '2025-02-01', '2025-02-28'],
    ['2025-12', '2025-12-01', '2025-12-31'],
  ])('%s runs from %s to %s', (month, from, to) => expect(gstr2bMonthRange(month)).toEqual({ from, to }));

  // The period is written month first, so 032025 is cut into 03 and 2025 and swapped. A text that
  // is already a month key fails the six-digit test.
  it.each([
    ['032025', '2025-03'],
    ['122024', '2024-12'],
    ['132025', undefined],
    ['002025', undefined],
    ['2025-03', undefined],
    [undefined, undefined],
  ])('period %s → %s', (period, month) => expect(gstr2bPeriodMonth(period)).toBe(month));
});

describe('readGstr2bJson', () => {
  // Item amounts are added unrounded and the sum is rounded once: 500 + 500.004 = 1000.004 gives
  // 1000. The second invoice has no items and an impossible date, yet it is kept, with zeros and
  // an empty date.
  it('reads the portal’s data.docdata.b2b, summing item amounts and reading text amounts', () => {
    const result = readGstr2bJson({
      data: {
        gstin: '29AAPFU0939F1ZR',
        rtnprd: '032025',
        docdata: {
          b2b: [
            {
              ctin: ' 29aabcu9603r1zj',
              trdnm: 'Bharat Supplies',
              inv: [
                { inum: 'INV/001', dt: '05-03-2025', val: '₹1,180.00', rev: 'n', itcavl: 'Y', items: [{ txval: 500, cgst: 45, sgst: 45 }, { txval: '500.004', cgst: '45', sgst: 45, cess: 0.5 }] },
                { inum: 77, dt: '31/02/2025', val: 10, rev: 'y', itcavl: 'n' },
              ],
            },
          ],
        },
      },
    });
    expect(result).toEqual({
      gstin: '29AAPFU0939F1ZR',
      period: '032025',
      invoices: [
        { gstin: SUP, supplierName: 'Bharat Supplies', invoiceNo: 'INV/001', date: '2025-03-05', value: 1180, taxable: 1000, igst: 0, cgst: 90, sgst: 90, cess: 0.5, reverseCharge: false, itcAvailable: true },
        { gstin: SUP, supplierName: 'Bharat Supplies', invoiceNo: '77', date: '', value: 10, taxable: 0, igst: 0, cgst: 0, sgst: 0, cess: 0, reverseCharge: true, itcAvailable: false },
      ],
    });
  });

  // Wrong kinds fall back to the defaults: rev 1 reads as N and itcavl false as Y, so the invoice
  // ends up without reverse charge and with ITC available. The first supplier adds nothing because
  // its inv is an object, not a list.
  it('reads members of the wrong kind as missing, never throwing', () => {
    const result = readGstr2bJson({
      docData: {
        b2b: [
          { ctin: 29123, trdnm: { name: 'x' }, inv: { inum: 'A' } },
          'not a supplier',
          { ctin: SUP, inv: [{ inum: ['A'], items: 'lots', val: null, rev: 1, itcavl: false }, null, 7] },
        ],
      },
      gstin: 42,
      rtnprd: 32025,
    });
    expect(result).toEqual({
      invoices: [{ gstin: SUP, supplierName: '', invoiceNo: '', date: '', value: 0, taxable: 0, igst: 0, cgst: 0, sgst: 0, cess: 0, reverseCharge: false, itcAvailable: true }],
    });
    // An empty list is a valid statement with no invoices; a list that is absent is refused, as
    // the next cases show.
    expect(readGstr2bJson({ data: { docdata: { b2b: [] } } })).toEqual({ invoices: [] });
  });

  it.each([
    ['no docdata', { data: { gstin: SUP } }],
    ['b2b as an object', { data: { docdata: { b2b: { ctin: SUP } } } }],
    ['docdata as a text', { docdata: 'b2b' }],
    ['an array root', [{ docdata: { b2b: [] } }]],
    ['a number', 5],
    ['null', null],
  ])('refuses %s', (_name, value) => expect(() => readGstr2bJson(value)).toThrow(GSTR2B_NO_B2B_JSON));
});

describe('readGstr2bExcel', () => {
  // A blank top cell inherits the last filled one to its left, so column 3 becomes "invoice
  // details invoice number" and is found by a part of that text. The Total row goes because its
  // first cell is not a valid GSTIN, not because of the word.
  it('reads a header of two rows with the data from the third row, skipping total and blank rows', () => {
    const rows = [
      ['Goods and Services Tax - GSTR 2B'],
      [],
      ['GSTIN of supplier', 'Trade/Legal name', 'Invoice details', '', '', '', 'Place of supply', 'Supply Attract Reverse Charge', 'Taxable Value (₹)', 'Tax Amount', '', '', '', 'ITC Availability'],
      ['', '', 'Invoice number', 'Invoice type', 'Invoice Date', 'Invoice Value(₹)', '', '', '', 'Integrated Tax(₹)', 'Central Tax(₹)', 'State/UT Tax(₹)', 'Cess(₹)'],
      [SUP, 'Bharat Supplies', 'INV/001', 'Regular', '05/03/2025', 1180, '29-Karnataka', 'No', 1000, 0, 90, 90, 0, 'Yes'],
      [OTHER, 'Anand Steel', 1007, 'Regular', 45748, '₹2,360.00', '27-Maharashtra', 'Yes', '2,000.00', 360, 0, 0, 1.256, 'No'],
      ['Total', '', '', '', '', 3540, '', '', 3000, 360, 90, 90, 1.26],
      [],
    ];
    expect(readGstr2bExcel(rows).invoices).toEqual([
      { gstin: SUP, supplierName: 'Bharat Supplies', invoiceNo: 'INV/001', date: '2025-03-05', value: 1180, taxable: 1000, igst: 0, cgst: 90, sgst: 90, cess: 0, reverseCharge: false, itcAvailable: true },
      { gstin: OTHER, supplierName: 'Anand Steel', invoiceNo: '1007', date: '2025-04-01', value: 2360, taxable: 2000, igst: 360, cgst: 0, sgst: 0, cess: 1.26, reverseCharge: true, itcAvailable: false },
    ]);
  });

  // The row below the header is joined to it before its kind is known. It counts as a second
  // header row only if it mentions invoice number, taxable or integrated; here it does not, so it
  // is read as data. Columns are found by name, so State Tax may stand before Central Tax, and an
  // absent column reads as 0 or its default.
  it('reads a header of one row from the row right after it', () => {
    const rows = [
      ['GSTIN of Supplier', 'Trade Name', 'Invoice Number', 'Invoice Date', 'Taxable  Value', 'State Tax', 'Central Tax'],
      [SUP.toLowerCase(), 'Bharat', 'B-1', '2025-03-01', 100, 9, 9],
    ];
    expect(readGstr2bExcel(rows).invoices).toEqual([
      { gstin: SUP, supplierName: 'Bharat', invoiceNo: 'B-1', date: '2025-03-01', value: 0, taxable: 100, igst: 0, cgst: 9, sgst: 9, cess: 0, reverseCharge: false, itcAvailable: true },
    ]);
  });

  // The header search stops after 12 rows, so a header in the 13th is not seen. Once the supplier
  // GSTIN heading is found, a missing number or taxable column gets its own message.
  it.each([
    ['no header in the first 12 rows', [...Array.from({ length: 12 }, () => ['note']), ['GSTIN of supplier', 'Invoice number', 'Taxable value']], GSTR2B_NO_HEADER],
    ['an empty sheet', [], GSTR2B_NO_HEADER],
    ['no taxable column', [['GSTIN of supplier', 'Invoice number', 'Invoice date']], GSTR2B_NO_COLUMNS],
    ['no invoice number column', [['GSTIN of supplier', 'Taxable value']], GSTR2B_NO_COLUMNS],
  ])('refuses %s', (_name, rows, message) => expect(() => readGstr2bExcel(rows)).toThrow(message));
});

describe('gstr2bSheetName', () => {
  // An exact b2b, ignoring case and outer blanks, wins over sheets listed before it. The name
  // comes back with its blanks, because it is then used to look the sheet up in the workbook.
  it.each([
    [['Read me', 'B2BA', ' b2b '], ' b2b '],
    [['Summary', 'B2B-CDNR', 'B2B-a', 'ECOM-B2B', 'Amended B2B', 'B2B Invoices'], 'B2B Invoices'],
    [['B2BA', 'B2B-CDNRA'], 'B2BA'],
    [['Sheet1'], undefined],
  ])('%j → %s', (names, name) => expect(gstr2bSheetName(names)).toBe(name));
});

/**
 * Writes real workbook bytes, so the file tests run through the spreadsheet library as a picked
 * download would. Sheets keep the order given.
 */
function workbookFile(sheets: [string, unknown[][]][], name = 'GSTR2B_032025.xlsx', bookType: XLSX.BookType = 'xlsx'): File {
  const book = XLSX.utils.book_new();
  for (const [sheetName, rows] of sheets) XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), sheetName);
  const bytes = XLSX.write(book, { type: 'array', bookType }) as ArrayBuffer;
  return new File([bytes], name);
}

const portalHeader = [
  ['GSTIN of supplier', 'Trade/Legal name', 'Invoice details', '', '', '', 'Taxable Value (₹)', 'Tax Amount', '', '', ''],
  ['', '', 'Invoice number', 'Invoice type', 'Invoice Date', 'Invoice Value(₹)', '', 'Integrated Tax(₹)', 'Central Tax(₹)', 'State/UT Tax(₹)', 'Cess(₹)'],
];

describe('readGstr2bFile', () => {
  // The B2BA sheet stands first and holds a readable row, so choosing the wrong sheet would return
  // X-1 instead of INV/001. Serial 45721 is 27 days before 45748, hence 2025-03-05.
  it('reads the B2B sheet of a real workbook (after a B2BA sheet), with serial dates', async () => {
    const file = workbookFile([
      ['Read me', [['GSTR-2B']]],
      ['B2BA', [...portalHeader, [OTHER, 'Amended', 'X-1', 'R', 45700, 50, 40, 7.2, 0, 0, 0]]],
      ['B2B', [['Taxable inward supplies'], ...portalHeader, [SUP, 'Bharat Supplies', 'INV/001', 'R', 45721, 1180, 1000, 0, 90, 90, 0]]],
    ]);
    expect(await readGstr2bFile(file)).toEqual({
      invoices: [{ gstin: SUP, supplierName: 'Bharat Supplies', invoiceNo: 'INV/001', date: '2025-03-05', value: 1180, taxable: 1000, igst: 0, cgst: 90, sgst: 90, cess: 0, reverseCharge: false, itcAvailable: true }],
    });
  });

  it('reads an old-style .xls workbook with a header of one row', async () => {
    const file = workbookFile([['b2b', [['GSTIN of supplier', 'Invoice number', 'Invoice date', 'Taxable value', 'Integrated tax'], [SUP, 'A-9', '01-Apr-2025', 500, 90]]]], 'GSTR2B.xls', 'biff8');
    const { invoices } = await readGstr2bFile(file);
    expect(invoices.map((i) => [i.invoiceNo, i.date, i.taxable, i.igst])).toEqual([['A-9', '2025-04-01', 500, 90]]);
  });

  it('reads a JSON download by its name or its type', async () => {
    const json = JSON.stringify({ data: { rtnprd: '032025', docdata: { b2b: [{ ctin: SUP, inv: [{ inum: '1', items: [{ txval: 10, igst: 1.8 }] }] }] } } });
    // JSON.parse rejects a leading byte order mark, so the reader strips it first. The upper-case
    // extension shows that the name is compared without regard to case.
    expect((await readGstr2bFile(new File([`\uFEFF${json}`], 'returns_032025.JSON'))).period).toBe('032025');
    expect((await readGstr2bFile(new File([json], 'download', { type: 'application/json' }))).invoices).toHaveLength(1);
  });

  // The files are made by functions, so the one above 20 MB is allocated when its case runs, not
  // when the table is built. The missing-sheet error is raised inside the block that turns
  // failures into the not-Excel message, so it must pass through unchanged.
  it.each([
    ['a JSON that does not parse', () => new File(['{"data": '], '2b.json'), GSTR2B_NOT_JSON],
    ['an empty JSON file', () => new File([''], '2b.json'), GSTR2B_NOT_JSON],
    ['a JSON without a B2B list', () => new File(['{"data":{"docdata":{"cdnr":[]}}}'], '2b.json'), GSTR2B_NO_B2B_JSON],
    ['a workbook without a B2B sheet', () => workbookFile([['B2B-CDNR', portalHeader], ['Summary', [['x']]]]), GSTR2B_NO_B2B_SHEET],
    ['a B2B sheet without the header', () => workbookFile([['B2B', [['Invoice number', 'Taxable value']]]]), GSTR2B_NO_HEADER],
    ['a B2B sheet without the columns', () => workbookFile([['B2B', [['GSTIN of supplier', 'Trade name']]]]), GSTR2B_NO_COLUMNS],
    ['a broken workbook', () => new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6])], '2b.xlsx'), GSTR2B_NOT_EXCEL],
    ['a file over 20 MB', () => new File([new Uint8Array(20 * 1024 * 1024 + 1)], 'big.json'), GSTR2B_TOO_LARGE],
  ])('refuses %s with its message', async (_name, make, message) => {
    await expect(readGstr2bFile(make())).rejects.toThrow(message);
  });

  it('refuses a file over 20 MB without reading it', async () => {
    let read = false;
    const huge = { name: 'big.xlsx', type: '', size: 21 * 1024 * 1024, text: async () => ((read = true), ''), arrayBuffer: async () => ((read = true), new ArrayBuffer(0)) };
    await expect(readGstr2bFile(huge)).rejects.toThrow(GSTR2B_TOO_LARGE);
    expect(read).toBe(false);
  });
});
