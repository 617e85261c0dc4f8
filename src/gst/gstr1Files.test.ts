/*
 * Runs generated GST return data through the CSV, ZIP and workbook writers and compares what comes
 * out with literal text, raw bytes or cells read back. Most tests build a small app state, turn it
 * into section sheets with buildGstReturnData, and pass those to the writers. A few feed a
 * hand-made sheet straight in, to pin down quoting and encoding. ZIPs are unpacked and workbooks
 * parsed again, so the checks see what a receiving program would see. Many expected figures follow
 * from the quantities and rates in the march fixture, so changing one there breaks assertions
 * further down.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import * as XLSX from '@e965/xlsx';
import { makeCreditNote, makeCustomer, makeInvoice, makeLine, makeProduct, makeState, resetIds } from '../core/testing/builders';
import type { AppState, BusinessProfile } from '../core/records';
import { buildGstReturnData, gstr1Headers, type GstReturnData, type GstReturnSheet } from './gstr1';
import {
  buildGstr1Workbook,
  gstSheetCsv,
  gstSheetFileName,
  gstSheetsZip,
  gstr1WorkbookFileName,
  gstr1ZipFileName,
  gstr3bSummaryRows,
  gstrSectionCsv,
  plainNumber,
} from './gstr1Files';

/**
 * File names and the summary sheet show this month as 032025, month before year.
 */
const MONTH = '2025-03';
const G_OWN = '29AAPFU0939F1ZR';
const G_REG = '29AAACM1234A1Z4';

/**
 * The overrides are spread last, so a test can blank a default, as the empty-month workbook test
 * does with gstin.
 */
function business(fields: Partial<BusinessProfile> = {}): BusinessProfile {
  return {
    id: 'biz', name: 'Ravi Furniture Mart', ownerName: 'Ravi', mobile: '9876543210', businessType: 'Retail',
    address: '12 MG Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', gstin: G_OWN, createdAt: '2025-01-01T00:00:00.000Z',
    ...fields,
  };
}

/** March of a small shop: a registered sale numbered "0012" to a buyer whose name starts with "=", walk-in sales, a large return. */
function march(fields: Partial<BusinessProfile> = {}): AppState {
  resetIds();
  const chair = makeProduct({ id: 'p_chair', name: 'Chair', hsn: '9401', unit: 'Pcs' });
  // Invoice i1 calls this buyer "Buyer", yet the expected b2b row shows the name held here. The
  // customer record's name is the one that reaches the section, so the "=" case depends on this
  // line.
  const reg = makeCustomer({ id: 'c_reg', name: '=SUM(A1:A9)', gstin: G_REG, state: 'Karnataka' });
  // Amounts follow from qty × rate plus 18%: 10 × 150 gives 1500 taxable, 270 tax and an invoice
  // value of 1770.
  const line = (qty: number, rate: number, inter = false) => makeLine({ productId: 'p_chair', name: 'Chair', qty, rate, gstPercent: 18, inter });
  // Invoice i3 is dated February, so it adds nothing to March sales and is there for the credit
  // note to refer to. March b2cs therefore holds 1000 for Karnataka from INV-2 and -250.5 for Goa
  // from CN-1 alone.
  return makeState({
    business: business(fields),
    products: [chair],
    customers: [reg],
    invoices: [
      makeInvoice({ id: 'i1', number: '0012', date: '2025-03-04', customerId: 'c_reg', customerName: 'Buyer', lines: [line(10, 150)] }),
      makeInvoice({ id: 'i2', number: 'INV-2', date: '2025-03-05', customerName: 'Sharma, "Raj" & Sons', lines: [line(1, 1000)] }),
      makeInvoice({ id: 'i3', number: 'INV-3', date: '2025-02-25', customerName: 'Old buyer', customerState: 'Goa', lines: [line(5, 1000, true)] }),
    ],
    // A return in March of a February sale to Goa, bigger than March's Goa sales: b2cs goes negative.
    creditNotes: [makeCreditNote({ id: 'cn1', number: 'CN-1', date: '2025-03-10', invoiceId: 'i3', customerName: 'Old buyer', customerState: 'Goa', lines: [line(1, 250.5, true)] })],
  });
}

/**
 * Throws with the section's name when it is absent, so a failing test says which section was
 * missing instead of failing later on undefined.
 */
function sheetOf(data: GstReturnData, name: GstReturnSheet['name']): GstReturnSheet {
  const s = data.sheets.find((x) => x.name === name);
  if (!s) throw new Error(name);
  return s;
}

async function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

beforeEach(() => resetIds());

describe('section CSV', () => {
  it('writes the header row and rows with commas and line feeds, quoting only where needed', () => {
    const sheet: GstReturnSheet = {
      name: 'b2b',
      headers: ['Receiver Name', 'Value', 'Rate', 'Note'],
      rows: [
        ['Sharma, "Raj" & Sons', 1500, 250.5, ''],
        ['Plain Traders', -20, 0, 'two\nlines'],
        ['Quote "only"', 0.1, 18, 'x'],
      ],
    };
    // The first data row ends in a comma because its last cell is an empty string, which is
    // written as nothing, not as a pair of quotes. Inner quotes are doubled, and numbers stay
    // bare, the negative and the zero included.
    expect(gstrSectionCsv(sheet)).toBe(
      'Receiver Name,Value,Rate,Note\n"Sharma, ""Raj"" & Sons",1500,250.5,\nPlain Traders,-20,0,"two\nlines"\n"Quote ""only""",0.1,18,x',
    );
  });

  it('quotes a name holding a carriage return, so the b2b CSV reads back as one row per invoice', () => {
    const state = march();
    state.customers[0] = { ...state.customers[0], name: 'Mehta\rAgencies' };
    const csv = gstrSectionCsv(sheetOf(buildGstReturnData(state, MONTH), 'b2b'));
    // With raw set, the parser leaves values as text; otherwise "0012" could come back as the
    // number 12 and the comparison below would fail.
    const read = XLSX.read(csv, { type: 'string', raw: true });
    const rows = XLSX.utils.sheet_to_json<unknown[]>(read.Sheets[read.SheetNames[0]], { header: 1, raw: true });
    // Header plus one invoice. If the carriage return were left unquoted, a reader that ends rows
    // at CR would see the name as a row break.
    expect(rows).toHaveLength(2);
    expect(rows[1].slice(0, 3)).toEqual([G_REG, 'Mehta\rAgencies', '0012']);
  });

  it('carries no byte-order mark and no formula guard, and ends without a line break', async () => {
    const sheet: GstReturnSheet = { name: 'b2cs', headers: ['Type'], rows: [['=HYPERLINK("x")'], ['+91 98']] };
    const blob = gstSheetCsv(sheet);
    expect(blob.type).toBe('text/csv');
    const bytes = await bytesOf(blob);
    // Checked on the bytes because decoding to text can silently drop a leading byte-order mark,
    // so the string comparison below could pass with one present.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    // The first value is quoted for its inner quotes, not for its "=", and "+91 98" goes out
    // untouched.
    expect(strFromU8(bytes)).toBe('Type\n"=HYPERLINK(""x"")"\n+91 98');
  });

  // The last two cases are those JavaScript prints in exponent form. 1e21 goes through BigInt for
  // its full digits; 1e-7 becomes 0.0000001000 with ten decimals and then loses its trailing
  // zeros.
  it.each([
    [1500, '1500'],
    [250.5, '250.5'],
    [0, '0'],
    [-0, '0'],
    [-1234.56, '-1234.56'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
  ])('writes %s as %s', (n, text) => {
    expect(plainNumber(n)).toBe(text);
  });

  it('writes the month\'s sections with the builder\'s figures: the quoted name, bare amounts, a negative b2cs taxable', () => {
    const data = buildGstReturnData(march(), MONTH);
    const b2b = gstrSectionCsv(sheetOf(data, 'b2b')).split('\n');
    expect(b2b[0]).toBe(gstr1Headers.b2b.join(','));
    // The name stands unquoted because it holds no comma, quote or line break. That also makes the
    // plain split on line feeds and the join on commas valid here.
    expect(b2b[1]).toBe(`${G_REG},=SUM(A1:A9),0012,04-Mar-2025,1770,29-Karnataka,N,,Regular B2B,,18,1500,0`);
    const b2cs = gstrSectionCsv(sheetOf(data, 'b2cs')).split('\n');
    expect(b2cs.slice(1)).toEqual(['OE,29-Karnataka,,18,1000,0,', 'OE,30-Goa,,18,-250.5,0,']);
  });
});

describe('file names', () => {
  // Brackets become underscores and a trailing one is dropped before the period is added: hsn(b2b)
  // → hsn_b2b_ → hsn_b2b → hsn_b2b_032025.csv.
  it.each([
    ['b2b', 'b2b_032025.csv'],
    ['hsn(b2b)', 'hsn_b2b_032025.csv'],
    ['hsn(b2c)', 'hsn_b2c_032025.csv'],
    ['exemp', 'exemp_032025.csv'],
  ] as const)('%s → %s', (name, file) => {
    expect(gstSheetFileName({ name }, MONTH)).toBe(file);
  });

  it('put NOGSTIN in both names when the business has no GSTIN', () => {
    expect(gstr1WorkbookFileName('', MONTH)).toBe('GSTR1_NOGSTIN_032025.xlsx');
    // The GSTIN is trimmed first, so one made of spaces counts as none.
    expect(gstr1ZipFileName('  ', MONTH)).toBe('GSTR1_CSV_NOGSTIN_032025.zip');
    expect(gstr1WorkbookFileName(G_OWN, MONTH)).toBe(`GSTR1_${G_OWN}_032025.xlsx`);
    expect(gstr1ZipFileName(G_OWN, MONTH)).toBe(`GSTR1_CSV_${G_OWN}_032025.zip`);
  });
});

describe('CSV ZIP', () => {
  it('holds one entry per section with rows, in sheet order, each the exact bytes of its CSV', async () => {
    const data = buildGstReturnData(march(), MONTH);
    const zip = gstSheetsZip(data);
    expect(zip.type).toBe('application/zip');
    const entries = unzipSync(await bytesOf(zip));
    // b2cl, cdnr and cdnur have no rows in this fixture and so get no entry; the small Goa return
    // is counted in b2cs.
    expect(Object.keys(entries)).toEqual(['b2b_032025.csv', 'b2cs_032025.csv', 'exemp_032025.csv', 'hsn_b2b_032025.csv', 'hsn_b2c_032025.csv', 'docs_032025.csv']);
    for (const sheet of data.sheets.filter((s) => s.rows.length > 0)) {
      expect(entries[gstSheetFileName(sheet, MONTH)]).toEqual(strToU8(gstrSectionCsv(sheet)));
    }
  });

  // The exemp section has its four rows even without any sales, so it passes the rows test that
  // leaves the other sections out.
  it('of an empty month holds only the exemp file with its four zero rows', async () => {
    const data = buildGstReturnData(makeState({ business: business() }), MONTH);
    const entries = unzipSync(await bytesOf(gstSheetsZip(data)));
    expect(Object.keys(entries)).toEqual(['exemp_032025.csv']);
    expect(strFromU8(entries['exemp_032025.csv']).split('\n')).toEqual([
      'Description,Nil Rated Supplies,Exempted(other than nil rated/non GST supply),Non-GST Supplies',
      'Inter-State supplies to registered persons,0,0,0',
      'Intra-State supplies to registered persons,0,0,0',
      'Inter-State supplies to unregistered persons,0,0,0',
      'Intra-State supplies to unregistered persons,0,0,0',
    ]);
  });
});

describe('workbook', () => {
  async function readBook(data: GstReturnData, gstin: string) {
    const blob = await buildGstr1Workbook(data, gstin);
    expect(blob.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    return XLSX.read(await bytesOf(blob), { type: 'array' });
  }
  // Blank rows are kept, so an index matches its sheet row: rows[4] is row 5, the row of cell C5.
  const rowsOf = (sheet: XLSX.WorkSheet) => XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, blankrows: true, raw: true });

  it('has the nine sections and the GSTR-3B summary, text cells for texts and number cells for amounts', async () => {
    const data = buildGstReturnData(march(), MONTH);
    const book = await readBook(data, G_OWN);
    expect(book.SheetNames).toEqual(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'exemp', 'hsn(b2b)', 'hsn(b2c)', 'docs', 'GSTR-3B summary']);
    for (const s of data.sheets) expect(rowsOf(book.Sheets[s.name])[0]).toEqual([...s.headers]);
    // An empty section keeps its header row alone.
    expect(rowsOf(book.Sheets.b2cl)).toEqual([[...gstr1Headers.b2cl]]);

    const b2b = book.Sheets.b2b;
    expect(b2b.A2).toMatchObject({ t: 's', v: G_REG });
    expect(b2b.B2).toMatchObject({ t: 's', v: '=SUM(A1:A9)' });
    // A cell read as a formula would carry f; its absence shows the name is stored as plain text.
    expect(b2b.B2.f).toBeUndefined();
    expect(b2b.C2).toMatchObject({ t: 's', v: '0012' });
    expect(b2b.E2).toMatchObject({ t: 'n', v: 1770 });
    // An empty string is still written as a text cell. This is what lets whole rows, blanks
    // included, compare equal to the builder's rows below.
    expect(b2b.H2).toMatchObject({ t: 's', v: '' });
    expect(b2b.L2).toMatchObject({ t: 'n', v: 1500 });
    expect(book.Sheets.b2cs.E3).toMatchObject({ t: 'n', v: -250.5 });
    expect(rowsOf(book.Sheets.b2cs).slice(1)).toEqual(sheetOf(data, 'b2cs').rows);
    expect(rowsOf(book.Sheets.docs).slice(1)).toEqual(sheetOf(data, 'docs').rows);
  });

  it('writes the GSTR-3B summary rows as given, empty rows without cells', async () => {
    const state = march();
    // Gives Goa a positive March balance: 2 × 1000 less the returned 250.5 is 1749.5, and 18% of
    // that is 314.91, the figures in the 3.2 row.
    state.invoices.push(makeInvoice({ id: 'i4', number: 'INV-4', date: '2025-03-06', customerName: 'Goa Buyer', customerState: 'Goa', lines: [makeLine({ qty: 2, rate: 1000, gstPercent: 18, inter: true })] }));
    const data = buildGstReturnData(state, MONTH);
    const book = await readBook(data, '');
    const rows = rowsOf(book.Sheets['GSTR-3B summary']);
    const s = data.gstr3b;
    // The 3.1(a) and net tax figures come from the data itself, so this checks their placement,
    // not their calculation. The ITC row is zero because the fixture has no purchases, and the
    // empty GSTIN appears as a dash.
    expect(rows).toEqual([
      ['GSTR-3B summary (assistance only — verify with GSTR-2B / books before filing)'],
      ['GSTIN', '—', 'Period', '032025'],
      [],
      ['Table', 'Description', 'Taxable value', 'IGST', 'CGST', 'SGST/UTGST', 'Cess'],
      ['3.1(a)', 'Outward taxable supplies (other than zero/nil/exempt), net of credit notes', s.outwardTaxable.taxable, s.outwardTaxable.igst, s.outwardTaxable.cgst, s.outwardTaxable.sgst, 0],
      ['3.1(b)', 'Outward taxable supplies (zero rated)', 0, 0, '', '', 0],
      ['3.1(c)', 'Nil rated / exempted outward supplies', 0, '', '', '', ''],
      ['4(A)(5)', 'All other ITC (from purchase bills, net of debit notes)', '', 0, 0, 0, 0],
      ['—', 'Indicative net tax (output − ITC, per head; no cross-utilisation/RCM/interest)', '', s.netTaxPayable.igst, s.netTaxPayable.cgst, s.netTaxPayable.sgst, ''],
      [],
      ['3.2', 'Inter-state supplies to unregistered persons — Place of supply', 'Taxable value', 'IGST'],
      ['', '30-Goa', 1749.5, 314.91],
    ]);
    expect(rows).toEqual(gstr3bSummaryRows(data, ''));
    expect(book.Sheets['GSTR-3B summary'].C5.t).toBe('n');
  });

  it('shows an export in 3.1(b), so the sheet adds up to the net IGST', async () => {
    const state = march();
    // Both lines count towards the zero-rated value, 50000 + 40000 = 90000, but only the first
    // bears tax: 18% of 50000 is 9000.
    state.invoices = [makeInvoice({ id: 'x1', number: 'EXP-1', date: '2025-03-08', customerName: 'Gulf Traders LLC', customerState: undefined, eway: { einvSupType: 'EXPWP' },
      lines: [makeLine({ qty: 1, rate: 50000, gstPercent: 18, inter: true }), makeLine({ qty: 1, rate: 40000, gstPercent: 0, inter: true })] })];
    // CN-1 refers to i3, which the replaced invoice list no longer holds, so the note is removed
    // as well.
    state.creditNotes = [];
    const rows = rowsOf((await readBook(buildGstReturnData(state, MONTH), G_OWN)).Sheets['GSTR-3B summary']);
    expect(rows[4]).toEqual(['3.1(a)', 'Outward taxable supplies (other than zero/nil/exempt), net of credit notes', 0, 0, 0, 0, 0]);
    expect(rows[5]).toEqual(['3.1(b)', 'Outward taxable supplies (zero rated)', 90000, 9000, '', '', 0]);
    // With nothing in 3.1(a) and no ITC, the net IGST of 9000 can be accounted for only by the
    // 3.1(b) row.
    expect(rows[8]).toEqual(['—', 'Indicative net tax (output − ITC, per head; no cross-utilisation/RCM/interest)', '', 9000, 0, 0, '']);
  });

  it('of an empty month still has every sheet, exemp with four zero rows', async () => {
    const data = buildGstReturnData(makeState({ business: business({ gstin: '' }) }), MONTH);
    const book = await readBook(data, '');
    // Nine sections and the summary: unlike the ZIP, the workbook keeps a sheet for a section
    // without rows.
    expect(book.SheetNames).toHaveLength(10);
    // The outer slice drops the header row, the inner one each row's description, leaving the
    // three amounts.
    expect(rowsOf(book.Sheets.exemp).slice(1).map((r) => r.slice(1))).toEqual([[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0]]);
    expect(rowsOf(book.Sheets.b2b)).toEqual([[...gstr1Headers.b2b]]);
  });
});
