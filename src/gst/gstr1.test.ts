/*
 * Checks the monthly GST return data: the nine GSTR-1 sheets, the GSTR-3B figures, the warnings
 * and the document counts. A fixture month with sales, notes and purchases of many kinds is
 * rebuilt before each test of the first group, and its figures are traced through every sheet, so
 * changing one fixture document shifts several expectations at once. The second group builds tiny
 * states that isolate one rule each, such as the B2CL limit, place of supply or numbering.
 * Expected places and rates are also held against fixed lists of what the Offline Tool accepts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  makeCreditNote,
  makeCustomer,
  makeDebitNote,
  makeInvoice,
  makeLine,
  makeProduct,
  makePurchase,
  makeState,
  resetIds,
} from '../core/testing/builders';
import type { AppState, BusinessProfile } from '../core/records';
import { buildGstReturnData, compareDocNumbers, gstr1Headers, summariseByRate } from './gstr1';
import type { GstReturnData, GstSheetName } from './gstr1';

// The Offline Tool's place-of-supply list and rate list, as its templates offer them.
const offlineToolPosList = [
  '01-Jammu & Kashmir', '02-Himachal Pradesh', '03-Punjab', '04-Chandigarh', '05-Uttarakhand', '06-Haryana', '07-Delhi',
  '08-Rajasthan', '09-Uttar Pradesh', '10-Bihar', '11-Sikkim', '12-Arunachal Pradesh', '13-Nagaland', '14-Manipur',
  '15-Mizoram', '16-Tripura', '17-Meghalaya', '18-Assam', '19-West Bengal', '20-Jharkhand', '21-Odisha', '22-Chhattisgarh',
  '23-Madhya Pradesh', '24-Gujarat', '26-Dadra & Nagar Haveli & Daman & Diu', '27-Maharashtra', '29-Karnataka', '30-Goa',
  '31-Lakshdweep', '32-Kerala', '33-Tamil Nadu', '34-Puducherry', '35-Andaman & Nicobar Islands', '36-Telangana',
  '37-Andhra Pradesh', '38-Ladakh', '97-Other Territory',
];
/**
 * Percentages a rate cell may hold; a line at 2 %, for instance, is outside the list and draws a
 * warning in the rules below.
 */
const offlineToolRates = [0, 0.1, 0.25, 1, 1.5, 3, 5, 6, 7.5, 12, 18, 28, 40];

/**
 * MONTH selects the documents, D is a day inside it as records store it, and GD is the same day as
 * the sheets write it. The three must change together.
 */
const MONTH = '2025-06';
const D = '2025-06-14';
const GD = '14-Jun-2025';
/**
 * The first two digits are the state code: 29 is Karnataka, the shop's own state, and 27 is
 * Maharashtra. Recipients must pass the check character too, or their sales would be treated as
 * B2C.
 */
const G_OWN = '29AAPFU0939F1ZR';
const G_REG = '29AAACM1234A1Z4';
const G_MH = '27AABCS5678B1ZB';
const G_SEZ = '29AAGCS1111C1ZW';

function business(fields: Partial<BusinessProfile> = {}): BusinessProfile {
  return {
    id: 'biz', name: 'Ravi Furniture Mart', ownerName: 'Ravi', mobile: '9876543210', businessType: 'Retail',
    address: '12 MG Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', gstin: G_OWN, createdAt: '2025-04-01T00:00:00.000Z',
    ...fields,
  };
}

/** One month of a furniture shop: every kind of sale and note the sections sort. */
function fixtureMonth(): AppState {
  // The first test group has no reset of its own, so the fixture does it before building anything.
  resetIds();
  const almirah = makeProduct({ id: 'p_alm', name: 'Steel Almirah', hsn: '9403', unit: 'Pcs', gstPercent: 18 });
  const rice = makeProduct({ id: 'p_rice', name: 'Rice 25kg', hsn: '1006', unit: 'Kg', gstPercent: 0 });
  // The GSTIN is stored in lower case with spaces around it, and the sheets must still show it
  // trimmed and in capitals. The customer's name also differs from the "Mehta" on the invoices;
  // b2b shows the customer record's name.
  const reg = makeCustomer({ id: 'c_reg', name: 'Mehta Agencies', gstin: ` ${G_REG.toLowerCase()} `, state: 'Karnataka' });
  // The state on record disagrees with the GSTIN, whose 27 means Maharashtra, and the place of
  // supply must follow the GSTIN.
  const mh = makeCustomer({ id: 'c_mh', name: 'Sharma Stores', gstin: G_MH, state: 'Gujarat' });
  const sez = makeCustomer({ id: 'c_sez', name: 'Sunrise SEZ Unit', gstin: G_SEZ, state: 'Karnataka' });
  const walkIn = makeCustomer({ id: 'c_walk', name: 'Walk-in', state: 'Karnataka' });
  // The line is named "Almirah" but its product "Steel Almirah"; the HSN sheets are expected to
  // show the product's name and take the HSN and unit from the product.
  const alm = (qty: number, rate: number, inter = false) => makeLine({ productId: 'p_alm', name: 'Almirah', qty, rate, gstPercent: 18, inter });
  const riceLine = (qty: number) => makeLine({ productId: 'p_rice', name: 'Rice', qty, rate: 50, gstPercent: 0 });
  // Ids are fixed so that the credit notes can refer to their invoices, and `fields` comes last so
  // that a case can override the shared date.
  const inv = (n: number, fields: Parameters<typeof makeInvoice>[0]) => makeInvoice({ id: `inv${n}`, number: `INV-${n}`, date: D, ...fields });
  // Each invoice aims at one place. INV-2 (141,600) is over the B2CL limit, while INV-3 is
  // 84,745.76 + 15,254.24 = exactly 100,000 and stays in b2cs. INV-5 has no product and so no HSN,
  // INV-6 is an export, INV-7 an SEZ sale, INV-8 mixes a nil-rated and an 18 % line, INV-9 is
  // nil-rated only, and INV-10 is void but still uses up a number.
  const invoices = [
    inv(1, { customerId: 'c_reg', customerName: 'Mehta', lines: [alm(10, 1000)] }),
    inv(2, { customerName: 'Delhi Buyer', customerState: 'Delhi', lines: [alm(1, 120000, true)] }),
    inv(3, { customerName: 'Delhi Buyer 2', customerState: 'Delhi', lines: [alm(1, 84745.76, true)] }),
    inv(4, { customerId: 'c_walk', customerName: 'Walk-in', lines: [alm(2, 500)] }),
    inv(5, { customerName: 'Chennai Buyer', customerState: 'Tamil Nadu', lines: [makeLine({ name: 'Installation', qty: 1, rate: 2000, gstPercent: 12, inter: true })] }),
    inv(6, { customerName: 'Global Imports LLC', customerState: undefined, lines: [riceLine(1000)], eway: { einvSupType: 'EXPWOP' } }),
    inv(7, { customerId: 'c_sez', customerName: 'Sunrise SEZ Unit', lines: [alm(1, 10000, true)], eway: { einvSupType: 'SEZWP' } }),
    inv(8, { customerId: 'c_mh', customerName: 'Sharma', customerState: 'Maharashtra', lines: [riceLine(100), alm(3, 1000, true)] }),
    inv(9, { customerName: 'Kochi Buyer', customerState: 'Kerala', lines: [riceLine(14)] }),
    inv(10, { customerId: 'c_reg', customerName: 'Mehta', lines: [alm(1, 1000)], status: 'void' }),
  ];
  const note = (n: number, invoiceId: string, fields: Parameters<typeof makeCreditNote>[0]) =>
    makeCreditNote({ id: `cn${n}`, number: `CN-${n}`, date: D, invoiceId, ...fields });
  // CN-1 goes to cdnr because its buyer is registered. CN-2 is only 23,600 but is expected in
  // cdnur as B2CL, like the large invoice it corrects. CN-3 gets no row of its own and lowers b2cs
  // instead: 1,000 - 500 = 500. CN-4 corrects the export and has no place of supply.
  const creditNotes = [
    note(1, 'inv1', { customerId: 'c_reg', customerName: 'Mehta Agencies', customerGstin: G_REG, lines: [alm(1, 1000)] }),
    note(2, 'inv2', { customerName: 'Delhi Buyer', customerState: 'Delhi', lines: [alm(1, 20000, true)] }),
    note(3, 'inv4', { customerId: 'c_walk', customerName: 'Walk-in', lines: [alm(1, 500)] }),
    note(4, 'inv6', { customerName: 'Global Imports LLC', customerState: undefined, lines: [riceLine(100)] }),
  ];
  // Only the first two bills count towards input credit, 500 + 500 and 50,000 of IGST. The void
  // one and the one from the month before carry large amounts so that including either would be
  // obvious.
  const purchases = [
    makePurchase({ date: D, lines: [makeLine({ qty: 1, rate: 5555.56, gstPercent: 18 })], cgst: 500, sgst: 500, igst: 0 }),
    makePurchase({ date: D, lines: [makeLine({ qty: 1, rate: 277777.78, gstPercent: 18, inter: true })], cgst: 0, sgst: 0, igst: 50000 }),
    makePurchase({ date: D, status: 'void', cgst: 9999, sgst: 9999, igst: 0 }),
    makePurchase({ date: '2025-05-30', cgst: 7777, sgst: 7777, igst: 0 }),
  ];
  // Takes 100 off the credit under both CGST and SGST, leaving 400 each.
  const debitNotes = [makeDebitNote({ date: D, cgst: 100, sgst: 100, igst: 0 })];
  return makeState({
    business: business(),
    products: [almirah, rice],
    customers: [reg, mh, sez, walkIn],
    invoices,
    creditNotes,
    purchases,
    debitNotes,
  });
}

/**
 * Fails with the sheet's name when it is missing, rather than with an error on an undefined value
 * further on.
 */
function sheet(data: GstReturnData, name: GstSheetName) {
  const s = data.sheets.find((x) => x.name === name);
  if (!s) throw new Error(`no sheet ${name}`);
  return s;
}

describe('GSTR-1 of one month', () => {
  let data: GstReturnData;
  beforeEach(() => {
    // Built anew for each test, so no test depends on what another did to the data.
    data = buildGstReturnData(fixtureMonth(), MONTH);
  });

  it('gives the nine sheets in order with the Offline Tool headers', () => {
    expect(data.sheets.map((s) => s.name)).toEqual(['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'exemp', 'hsn(b2b)', 'hsn(b2c)', 'docs']);
    expect(sheet(data, 'b2b').headers).toEqual(['GSTIN/UIN of Recipient', 'Receiver Name', 'Invoice Number', 'Invoice date', 'Invoice Value', 'Place Of Supply', 'Reverse Charge', 'Applicable % of Tax Rate', 'Invoice Type', 'E-Commerce GSTIN', 'Rate', 'Taxable Value', 'Cess Amount']);
    expect(sheet(data, 'cdnur').headers[0]).toBe('UR Type');
    // The two HSN sheets share one layout and differ only in whose purchases they sum.
    expect(sheet(data, 'hsn(b2c)').headers).toEqual(gstr1Headers['hsn(b2b)']);
    // The column positions used further down rely on every row being as wide as its header.
    for (const s of data.sheets) for (const row of s.rows) expect(row).toHaveLength(s.headers.length);
  });

  // Sheets are compared whole, so row order counts too. In hsn(b2b), 9403 has quantity 10 - 1 + 1
  // + 3 = 13 and taxable value 9,000 + 10,000 + 3,000 = 22,000. In hsn(b2c), rice is 1,000 - 100 +
  // 14 = 914, so the export and its note count there although the export invoice has no row in
  // b2b, b2cl or b2cs. The docs sheet counts ten invoices with one cancelled, the void INV-10.
  it.each<[GstSheetName, (string | number)[][]]>([
    ['b2b', [
      // 0 % group of INV-8 is nil-rated: it is in exemp, not here; the value stays the full total.
      [G_REG, 'Mehta Agencies', 'INV-1', GD, 11800, '29-Karnataka', 'N', '', 'Regular B2B', '', 18, 10000, 0],
      [G_SEZ, 'Sunrise SEZ Unit', 'INV-7', GD, 11800, '29-Karnataka', 'N', '', 'SEZ supplies with payment', '', 18, 10000, 0],
      [G_MH, 'Sharma Stores', 'INV-8', GD, 8540, '27-Maharashtra', 'N', '', 'Regular B2B', '', 18, 3000, 0],
    ]],
    ['b2cl', [['INV-2', GD, 141600, '07-Delhi', '', 18, 120000, 0, '']]],
    ['b2cs', [
      ['OE', '07-Delhi', '', 18, 84745.76, 0, ''],
      ['OE', '29-Karnataka', '', 18, 500, 0, ''],
      ['OE', '33-Tamil Nadu', '', 12, 2000, 0, ''],
    ]],
    ['cdnr', [[G_REG, 'Mehta Agencies', 'CN-1', GD, 'C', '29-Karnataka', 'N', 'Regular B2B', 1180, '', 18, 1000, 0]]],
    ['cdnur', [
      ['B2CL', 'CN-2', GD, 'C', '07-Delhi', 23600, '', 18, 20000, 0],
      ['EXPWOP', 'CN-4', GD, 'C', '', 5000, '', 0, 5000, 0],
    ]],
    ['exemp', [
      ['Inter-State supplies to registered persons', 5000, 0, 0],
      ['Intra-State supplies to registered persons', 0, 0, 0],
      // INV-9 carries no tax at all: its Kerala place of supply makes it inter-state.
      ['Inter-State supplies to unregistered persons', 700, 0, 0],
      ['Intra-State supplies to unregistered persons', 0, 0, 0],
    ]],
    ['hsn(b2b)', [
      ['1006', 'Rice 25kg', 'KGS-KILOGRAMS', 100, 5000, 0, 5000, 0, 0, 0, 0],
      ['9403', 'Steel Almirah', 'PCS-PIECES', 13, 25960, 18, 22000, 2340, 810, 810, 0],
    ]],
    ['hsn(b2c)', [
      ['', 'Installation', 'OTH-OTHERS', 1, 2240, 12, 2000, 240, 0, 0, 0],
      ['1006', 'Rice 25kg', 'KGS-KILOGRAMS', 914, 45700, 0, 45700, 0, 0, 0, 0],
      ['9403', 'Steel Almirah', 'PCS-PIECES', 2, 218590, 18, 185245.76, 33254.24, 45, 45, 0],
    ]],
    ['docs', [
      ['Invoices for outward supply', 'INV-1', 'INV-10', 10, 1],
      ['Credit Note', 'CN-1', 'CN-4', 4, 0],
    ]],
  ])('%s rows', (name, rows) => {
    expect(sheet(data, name).rows).toEqual(rows);
  });

  it('gives the GSTR-3B figures, ITC above output giving 0', () => {
    // Taxable outward supplies are 9,000 + 100,000 + 84,745.76 + 500 + 2,000 + 3,000 = 199,245.76,
    // after credit notes. Zero-rated is the export less its note plus the SEZ sale, 50,000 - 5,000
    // + 10,000 = 55,000. IGST credit of 50,000 exceeds the 34,034.24 + 1,800 due, so IGST is 0;
    // the surplus is not set against the other heads, which stay at 855 - 400 = 455.
    expect(data.gstr3b).toEqual({
      outwardTaxable: { taxable: 199245.76, igst: 34034.24, cgst: 855, sgst: 855, cess: 0 },
      zeroRated: { taxable: 55000, igst: 1800 },
      outwardNil: { taxable: 5700 },
      interStateUnregistered: [
        { pos: '07-Delhi', taxable: 184745.76, igst: 33254.24 },
        { pos: '33-Tamil Nadu', taxable: 2000, igst: 240 },
      ],
      itc: { igst: 50000, cgst: 400, sgst: 400, cess: 0 },
      netTaxPayable: { igst: 0, cgst: 455, sgst: 455 },
    });
  });

  it('warns of the blank HSN and the export left out, and counts the documents', () => {
    // Only "Installation" lacks a code, since the other lines get theirs from their products. The
    // export still counts in the GSTR-3B and HSN figures, so the warning concerns its missing
    // invoice row.
    expect(data.warnings).toEqual([
      '1 line(s) have no HSN/SAC code (Installation) — add HSN on products; the HSN sheet shows them with a blank code.',
      '1 export invoice(s) are not in these files — add them to the exp section in the Offline Tool',
    ]);
    // Void documents and the bill of the earlier month are not counted: 9 of 10 invoices and 2 of
    // 4 purchases.
    expect(data.counts).toEqual({ invoices: 9, creditNotes: 4, purchases: 2, debitNotes: 1 });
  });

  it('writes amounts of at most 2 decimals, and places and rates from the Offline Tool lists', () => {
    // Zero-based positions of the place and rate columns. A sheet without an entry has no such
    // column and is skipped, so a moved column must be moved here too.
    const posColumn: Partial<Record<GstSheetName, number>> = { b2b: 5, b2cl: 3, b2cs: 1, cdnr: 5, cdnur: 4 };
    const rateColumn: Partial<Record<GstSheetName, number>> = { b2b: 10, b2cl: 5, b2cs: 3, cdnr: 10, cdnur: 7, 'hsn(b2b)': 5, 'hsn(b2c)': 5 };
    for (const s of data.sheets) {
      for (const row of s.rows) {
        // Times 100, an amount of two decimals is a whole number up to floating-point noise, hence
        // the small tolerance instead of equality.
        for (const cell of row) if (typeof cell === 'number') expect(Math.abs(cell * 100 - Math.round(cell * 100))).toBeLessThan(1e-6);
        const p = posColumn[s.name];
        // A blank place is let through because the export note in cdnur has none.
        if (p !== undefined && row[p] !== '') expect(offlineToolPosList).toContain(row[p]);
        const r = rateColumn[s.name];
        if (r !== undefined) expect(offlineToolRates).toContain(row[r]);
      }
    }
    for (const e of data.gstr3b.interStateUnregistered) expect(offlineToolPosList).toContain(e.pos);
  });
});

describe('GSTR-1 rules', () => {
  beforeEach(() => resetIds());

  // Starts from a state with a valid business, so that a case names only the records its rule
  // needs.
  const build = (fields: Partial<AppState>, month = MONTH) => buildGstReturnData(makeState({ business: business(), ...fields }), month);

  // The limit depends on the month: the same 141,600 is b2cs in the first row and b2cl in the
  // second. It is also exclusive, as 100,000 stays in b2cs and one paisa more moves to b2cl.
  it.each([
    ['2024-07', 141600, 'b2cs'],
    ['2024-08', 141600, 'b2cl'],
    ['2025-06', 100000, 'b2cs'],
    ['2025-06', 100000.01, 'b2cl'],
  ] as const)('in %s an inter-state sale of %s to an unregistered buyer goes to %s', (month, total, expected) => {
    // The line is worth only 1,180 with tax, so the overriding `total` must be what decides the
    // section.
    const lines = [makeLine({ qty: 1, rate: 1000, inter: true })];
    const data = build({ invoices: [makeInvoice({ date: `${month}-10`, customerState: 'Delhi', lines, total })] }, month);
    // Both sheets are checked, so a sale filed twice or nowhere fails as well.
    expect(sheet(data, 'b2cl').rows.length > 0).toBe(expected === 'b2cl');
    expect(sheet(data, 'b2cs').rows.length > 0).toBe(expected === 'b2cs');
  });

  it('files a B2CL invoice of only 0 % lines as a nil amount only', () => {
    // At 150,000 the invoice is over the limit, but its only rate group is nil-rated and so leaves
    // no b2cl row.
    const data = build({ invoices: [makeInvoice({ date: D, customerState: 'Delhi', lines: [makeLine({ qty: 1, rate: 150000, gstPercent: 0 })] })] });
    expect(sheet(data, 'b2cl').rows).toEqual([]);
    // Row 2 is the third of the four fixed exemp rows, inter-state to unregistered buyers.
    expect(sheet(data, 'exemp').rows[2]).toEqual(['Inter-State supplies to unregistered persons', 150000, 0, 0]);
    expect(data.gstr3b.interStateUnregistered).toEqual([]);
  });

  it('drops a sale and its full return in the same month from b2cs', () => {
    // The sale and the return share one line, so their amounts cancel to 0, and b2cs must then
    // have no row at all rather than a row of zeros.
    const line = makeLine({ qty: 1, rate: 999.99 });
    const inv = makeInvoice({ id: 'i1', date: D, lines: [line] });
    const data = build({ invoices: [inv], creditNotes: [makeCreditNote({ date: D, invoiceId: 'i1', lines: [line] })] });
    expect(sheet(data, 'b2cs').rows).toEqual([]);
  });

  it('decides the place of supply by the GSTIN and spells four states the Offline Tool way', () => {
    const customers = [
      makeCustomer({ id: 'a', gstin: G_MH, state: 'Gujarat' }),
      makeCustomer({ id: 'b', gstin: '01AAACJ1234A1ZP', state: 'Jammu and Kashmir' }),
    ];
    // The first invoice and its customer both say Gujarat, so only the GSTIN can lead to
    // Maharashtra. The last has no customer record, and its state name alone gives the code.
    const invoices = [
      makeInvoice({ date: D, customerId: 'a', customerState: 'Gujarat', lines: [makeLine({ inter: true })] }),
      makeInvoice({ date: D, customerId: 'b', customerState: 'Jammu and Kashmir', lines: [makeLine({ inter: true })] }),
      makeInvoice({ date: D, customerState: 'Lakshadweep', lines: [makeLine({ inter: true })] }),
    ];
    const data = build({ customers, invoices });
    expect(sheet(data, 'b2b').rows.map((r) => r[5])).toEqual(['27-Maharashtra', '01-Jammu & Kashmir']);
    expect(sheet(data, 'b2cs').rows.map((r) => r[1])).toEqual(['31-Lakshdweep']);
    // The GSTR-3B list must use the same spelling as the sheets.
    expect(data.gstr3b.interStateUnregistered.map((e) => e.pos)).toEqual(['31-Lakshdweep']);
  });

  it('files SEZ without payment and deemed exports in b2b with their 0 % groups, and keeps them out of exemp', () => {
    const customers = [makeCustomer({ id: 'z', gstin: G_SEZ }), makeCustomer({ id: 'd', gstin: G_REG })];
    // Unlike the nil-rated group of INV-8, which moves to exemp, a 0 % group on an SEZ sale is
    // zero-rated and keeps its b2b row.
    const zero = [makeLine({ qty: 1, rate: 4000, gstPercent: 0 })];
    const invoices = [
      makeInvoice({ number: 'S1', date: D, customerId: 'z', lines: zero, eway: { einvSupType: 'SEZWOP' } }),
      makeInvoice({ number: 'D1', date: D, customerId: 'd', lines: [makeLine({ qty: 1, rate: 1000, gstPercent: 18 })], eway: { einvSupType: 'DEXP' } }),
    ];
    const data = build({ customers, invoices });
    expect(sheet(data, 'b2b').rows.map((r) => [r[2], r[8], r[10], r[11]])).toEqual([
      ['S1', 'SEZ supplies without payment', 0, 4000],
      ['D1', 'Deemed Exp', 18, 1000],
    ]);
    expect(data.gstr3b.outwardNil.taxable).toBe(0);
    // Only the SEZ sale is zero-rated; the deemed export's 1,000 counts as an ordinary taxable
    // supply.
    expect(data.gstr3b.zeroRated).toEqual({ taxable: 4000, igst: 0 });
    expect(data.gstr3b.outwardTaxable.taxable).toBe(1000);
  });

  it('orders document numbers naturally', () => {
    // Digits compare as numbers, so 9 comes before 10 and 100, where plain text order would put
    // INV-10 first.
    expect(['INV-10', 'INV-9', 'INV-100', 'A-2'].sort(compareDocNumbers)).toEqual(['A-2', 'INV-9', 'INV-10', 'INV-100']);
    const data = build({ invoices: [makeInvoice({ number: 'INV-9', date: D }), makeInvoice({ number: 'INV-10', date: D })] });
    // The docs range takes its first and last number from the same order; as text it would run
    // from INV-10 to INV-9.
    expect(sheet(data, 'docs').rows).toEqual([['Invoices for outward supply', 'INV-9', 'INV-10', 2, 0]]);
  });

  it('gives four zero exemp rows and zero figures for an empty month', () => {
    const data = build({});
    // The exemp sheet keeps its four rows even with nothing to report, while the others are empty.
    for (const s of data.sheets) expect(s.rows).toHaveLength(s.name === 'exemp' ? 4 : 0);
    expect(data.gstr3b.outwardTaxable).toEqual({ taxable: 0, igst: 0, cgst: 0, sgst: 0, cess: 0 });
    expect(data.gstr3b.netTaxPayable).toEqual({ igst: 0, cgst: 0, sgst: 0 });
    expect(data.gstr3b.interStateUnregistered).toEqual([]);
    expect(data.warnings).toEqual([]);
  });

  // Each state has one fault and the whole filtered list is compared, so a second, unrelated
  // warning fails the case too. The wrong GSTIN check character must be caught although that GSTIN
  // has the right shape. In the duplicate case Bina's bill comes first in the array but was
  // created four seconds after Asha's, and the message names Asha first.
  it.each<[string, Partial<AppState>, string]>([
    ['no business GSTIN', { business: business({ gstin: '' }) }, 'Business GSTIN is not set — GSTR-1 applies only to GST-registered businesses.'],
    ['no customer state', { invoices: [makeInvoice({ date: D, customerState: undefined })] }, '1 invoice(s) have no customer state; business state was used as place of supply.'],
    ['malformed customer GSTIN', { customers: [makeCustomer({ id: 'x', gstin: '29ABC' })], invoices: [makeInvoice({ date: D, customerId: 'x' })] }, '1 invoice(s) have a customer GSTIN in an invalid format; they were treated as B2C.'],
    ['a customer GSTIN with a wrong check character', { customers: [makeCustomer({ id: 'x', gstin: '27ABCDE1234F1Z9' })], invoices: [makeInvoice({ date: D, customerId: 'x' })] }, '1 invoice(s) have a customer GSTIN in an invalid format; they were treated as B2C.'],
    ['CGST/SGST to another state', { invoices: [makeInvoice({ date: D, customerState: 'Kerala' })] }, '1 document(s) have a place of supply that disagrees with their tax (CGST/SGST to another state, or IGST within your state) — the portal refuses them; check the customer state.'],
    ['IGST within the own state', { creditNotes: [makeCreditNote({ date: D, lines: [makeLine({ inter: true })] })] }, '1 document(s) have a place of supply that disagrees with their tax (CGST/SGST to another state, or IGST within your state) — the portal refuses them; check the customer state.'],
    ['a 17-character number', { invoices: [makeInvoice({ date: D, number: 'INV/2025-26/00001' })] }, '1 document number(s) are longer than 16 characters or use characters other than letters, digits, / and - — the portal refuses them.'],
    ['a number with "#"', { invoices: [makeInvoice({ date: D, number: 'INV#1' })] }, '1 document number(s) are longer than 16 characters or use characters other than letters, digits, / and - — the portal refuses them.'],
    ['a 2 % line', { invoices: [makeInvoice({ date: D, lines: [makeLine({ gstPercent: 2 })] })] }, '1 line(s) carry a GST rate the portal does not accept (it takes 0, 0.1, 0.25, 1, 1.5, 3, 5, 6, 7.5, 12, 18, 28 and 40 %) — correct the rate.'],
    [
      'two bills with one number',
      {
        invoices: [
          makeInvoice({ date: D, number: 'INV-19', customerName: 'Bina', createdAt: '2025-06-14T10:00:04.000Z' }),
          makeInvoice({ date: D, number: 'INV-19', customerName: 'Asha', createdAt: '2025-06-14T10:00:00.000Z' }),
        ],
      },
      'Invoice number INV-19 is on two documents (Asha and Bina) — the portal takes each number once; give the later one the next free number from its list before filing.',
    ],
  ])('warns of %s', (_what, fields, warning) => {
    // The default test lines carry no HSN; that warning is covered by the month above.
    expect(build(fields).warnings.filter((w) => !w.includes('HSN/SAC'))).toEqual([warning]);
  });

  it('names the goods sold without an HSN, once each, and counts their lines', () => {
    // Oil's line has no HSN but its product has 1508, which fills the gap; Soap lacks one in both
    // places.
    const products = [makeProduct({ id: 'p_soap', name: 'Soap', hsn: '' }), makeProduct({ id: 'p_oil', name: 'Oil', hsn: '1508' })];
    const line = (productId: string, name: string) => makeLine({ productId, name, hsn: '' });
    const invoices = [
      makeInvoice({ date: D, lines: [line('p_soap', 'Soap'), line('p_oil', 'Oil')] }),
      makeInvoice({ date: D, lines: [line('p_soap', 'Soap bar'), makeLine({ name: 'Loose sugar', hsn: '' })] }),
    ];
    const data = build({ products, invoices });
    // Three lines are counted but two names shown: "Soap bar" is listed under its product's name,
    // Soap, and "Loose sugar" has no product and keeps its own.
    expect(data.warnings).toEqual(['3 line(s) have no HSN/SAC code (Soap, Loose sugar) — add HSN on products; the HSN sheet shows them with a blank code.']);
  });

  it('treats a customer with a malformed GSTIN as B2C and a lower-case GSTIN as registered', () => {
    // A malformed GSTIN makes the buyer unregistered, while spaces and lower case do not.
    const customers = [makeCustomer({ id: 'x', gstin: '29ABC' }), makeCustomer({ id: 'y', gstin: ` ${G_REG.toLowerCase()} ` })];
    const data = build({ customers, invoices: [makeInvoice({ date: D, customerId: 'x' }), makeInvoice({ date: D, customerId: 'y' })] });
    expect(sheet(data, 'b2b').rows.map((r) => r[0])).toEqual([G_REG]);
    expect(sheet(data, 'b2cs').rows).toHaveLength(1);
  });

  it('sums lines per rate, rounded, ascending', () => {
    // Rounding comes after adding: 0.005 + 0.005 gives 0.01, where rounding each line up first
    // would give 0.02. The 5 % group comes first although its line is second.
    expect(summariseByRate([makeLine({ gstPercent: 18, rate: 0.005 }), makeLine({ gstPercent: 5 }), makeLine({ gstPercent: 18, rate: 0.005 })])).toEqual([
      { rate: 5, taxable: 100, igst: 0, cgst: 2.5, sgst: 2.5 },
      { rate: 18, taxable: 0.01, igst: 0, cgst: 0, sgst: 0 },
    ]);
  });
});
