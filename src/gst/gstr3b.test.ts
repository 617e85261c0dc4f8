/*
 * Checks the GSTR-3B return from its period up to its CSV text. A small quarter with hand-set
 * taxes feeds the tests of sums and netting, while a large generated shop compares the light
 * figures builder with the full return builder. The CSV tests start from a ready summary or an
 * empty month, so they check the writing apart from the adding up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeCustomer, makeInvoice, makeLine, makePurchase, makeState, resetIds } from '../core/testing/builders';
import type { AppState, BusinessProfile, InvoiceLine } from '../core/records';
import { buildGstReturnData, buildGstr3bFigures, type Gstr3bSummary } from './gstr1';
import { busyShop } from '../../bench/busyShop';
import { buildGstr3bCsv, buildGstr3bReturn, gstr3bFileName, gstr3bMonths, gstr3bPeriodLabel, sumGstr3bMonths } from './gstr3b';

const G_OWN = '29AAPFU0939F1ZR';
const G_SEZ = '29AAGCS1111C1ZW';

function business(): BusinessProfile {
  return {
    id: 'biz', name: 'Ravi Furniture Mart', ownerName: 'Ravi', mobile: '9876543210', businessType: 'Retail',
    address: '12 MG Road', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', gstin: G_OWN, createdAt: '2025-01-01T00:00:00.000Z',
  };
}

/** A line of `taxable` at 18 % with the tax given by head. */
function taxed(taxable: number, tax: Partial<Pick<InvoiceLine, 'cgst' | 'sgst' | 'igst'>>): InvoiceLine {
  // A head left out counts as 0, and the heads given are used as they are, not worked out from the
  // 18 %. A taxable of 1000 with igst 180 gives a lineTotal of 1180.
  const cgst = tax.cgst ?? 0;
  const sgst = tax.sgst ?? 0;
  const igst = tax.igst ?? 0;
  return makeLine({ qty: 1, rate: taxable, gstPercent: 18, taxable, cgst, sgst, igst, lineTotal: taxable + cgst + sgst + igst });
}

/**
 * Over the quarter output CGST is 1000 + 200 = 1200 against 700 of ITC, and IGST is 180 + 90 = 270
 * with no ITC. The expected figures below rest on these amounts, so a change here must be carried
 * into them.
 */
function quarterState(): AppState {
  resetIds();
  return makeState({
    business: business(),
    customers: [makeCustomer({ id: 'c_sez', name: 'Sunrise SEZ Unit', gstin: G_SEZ, state: 'Karnataka' })],
    invoices: [
      // April: CGST 1000 of output, no ITC.
      makeInvoice({ id: 'a1', number: 'A-1', date: '2025-04-10', lines: [taxed(11111.11, { cgst: 1000, sgst: 1000 })] }),
      // May: output CGST 200 and ITC CGST 700, so ITC runs 500 above output.
      makeInvoice({ id: 'm1', number: 'M-1', date: '2025-05-10', lines: [taxed(2222.22, { cgst: 200, sgst: 200 })] }),
      // Goa buyers without GSTIN in April and June: one place of supply over two months.
      makeInvoice({ id: 'a2', number: 'A-2', date: '2025-04-12', customerName: 'Goa Buyer', customerState: 'Goa', lines: [taxed(1000, { igst: 180 })] }),
      makeInvoice({ id: 'j1', number: 'J-1', date: '2025-06-02', customerName: 'Goa Buyer', customerState: 'Goa', lines: [taxed(500, { igst: 90 })] }),
      // A zero-rated SEZ supply without payment in June.
      makeInvoice({ id: 'j2', number: 'J-2', date: '2025-06-03', customerId: 'c_sez', customerName: 'Sunrise', eway: { einvSupType: 'SEZWOP' }, lines: [makeLine({ qty: 1, rate: 4000, gstPercent: 0 })] }),
      // Outside the quarter.
      makeInvoice({ id: 'x1', number: 'X-1', date: '2025-07-01', lines: [taxed(100, { cgst: 9, sgst: 9 })] }),
    ],
    purchases: [makePurchase({ id: 'p1', date: '2025-05-20', lines: [taxed(7777.78, { cgst: 700, sgst: 700 })] })],
  });
}

beforeEach(() => resetIds());

describe('period', () => {
  // The constant assertion keeps the first column as the literals month and quarter, which the
  // period type asks for. The quarter cases start from its middle or last month, to show that any
  // month inside leads back to the first.
  it.each([
    ['month', '2025-05', ['2025-05'], '052025', 'GSTR3B_052025.csv'],
    ['quarter', '2025-05', ['2025-04', '2025-05', '2025-06'], '042025-062025', 'GSTR3B_042025-062025.csv'],
    ['quarter', '2025-02', ['2025-01', '2025-02', '2025-03'], '012025-032025', 'GSTR3B_012025-032025.csv'],
    ['quarter', '2025-12', ['2025-10', '2025-11', '2025-12'], '102025-122025', 'GSTR3B_102025-122025.csv'],
  ] as const)('%s of %s covers %j, labelled %s', (type, month, months, label, file) => {
    expect(gstr3bMonths(type, month)).toEqual(months);
    // The label is built from the expected months and the file name from the expected label, so a
    // failure points at one step.
    expect(gstr3bPeriodLabel(months)).toBe(label);
    expect(gstr3bFileName(label)).toBe(file);
  });
});

describe('quarter sums', () => {
  it('nets a quarterly return once, so the ITC left over in May lowers April\'s tax', () => {
    const state = quarterState();
    const [apr, may] = [buildGstReturnData(state, '2025-04'), buildGstReturnData(state, '2025-05')];
    // May alone pays 0, as 200 less 700 is cut off at 0. Adding the monthly nets would therefore
    // give 1000 for the quarter, where netting once gives 1200 - 700 = 500.
    expect([apr.gstr3b.netTaxPayable.cgst, may.gstr3b.netTaxPayable.cgst]).toEqual([1000, 0]);
    const q = buildGstr3bReturn(state, 'quarter', '2025-05');
    expect(q.label).toBe('042025-062025');
    expect(q.summary.outwardTaxable.cgst).toBe(1200);
    expect(q.summary.itc.cgst).toBe(700);
    expect(q.summary.netTaxPayable).toEqual({ igst: 270, cgst: 500, sgst: 500 });
    // Five of the six invoices count; the one dated 1 July lies outside April to June.
    expect([q.invoices, q.purchases]).toEqual([5, 1]);
  });

  it('merges one place of supply of two months into one 3.2 entry and carries the zero-rated supply', () => {
    const q = buildGstr3bReturn(quarterState(), 'quarter', '2025-04');
    // April's 1000 and June's 500 land in one entry for Goa, with IGST 180 + 90.
    expect(q.summary.interStateUnregistered).toEqual([{ pos: '30-Goa', taxable: 1500, igst: 270 }]);
    expect(q.summary.zeroRated).toEqual({ taxable: 4000, igst: 0 });
  });

  it('keeps a single month as the builder made it, and counts missing fields as 0', () => {
    const state = quarterState();
    const may = buildGstReturnData(state, '2025-05').gstr3b;
    // With a single block the sum takes over the block's own net tax instead of working it out
    // again, so the result must equal the input in full.
    expect(sumGstr3bMonths([may])).toEqual(may);
    expect(buildGstr3bReturn(state, 'month', '2025-05').summary).toEqual(may);
    // Two blocks force the net tax to be worked out anew, although neither brings one. The missing
    // ITC counts as 0, so CGST is 1 - 0 = 1, and the empty block adds nothing.
    const partial = sumGstr3bMonths([{ outwardTaxable: { taxable: 10, igst: 0, cgst: 1, sgst: 1, cess: 0 } }, {}]);
    expect(partial.netTaxPayable).toEqual({ igst: 0, cgst: 1, sgst: 1 });
    expect(partial.itc).toEqual({ igst: 0, cgst: 0, sgst: 0, cess: 0 });
  });
});

describe('figures without the sections', () => {
  // The quarterly return is built from the light figures, so they must not drift from the full
  // build. Comparing whole objects also catches a member added to only one side of the figures.
  it('are the full build\'s GSTR-3B block and counts, month by month', () => {
    const state = busyShop({ invoicesPerYear: 1200, products: 120, customers: 90 });
    for (const month of ['2025-04', '2025-09', '2026-03', '2026-04']) {
      const full = buildGstReturnData(state, month);
      expect(buildGstr3bFigures(state, month)).toEqual({ month, gstr3b: full.gstr3b, counts: full.counts });
    }
    // Makes sure the comparison above ran on a well-filled month; two empty results would agree as
    // well.
    expect(buildGstReturnData(state, '2025-09').counts.invoices).toBeGreaterThan(50);
  });
});

describe('CSV', () => {
  // The writer prints the net tax it is given and does not work it out. The figures still fit
  // together: 135 - 10.1 = 124.9.
  const summary: Gstr3bSummary = {
    outwardTaxable: { taxable: 1500, igst: 0, cgst: 135, sgst: 135, cess: 0 },
    zeroRated: { taxable: 4000, igst: 0 },
    outwardNil: { taxable: 0 },
    interStateUnregistered: [{ pos: '30-Goa', taxable: 250.5, igst: 45.09 }],
    itc: { igst: 0, cgst: 10.1, sgst: 10.1, cess: 0 },
    netTaxPayable: { igst: 0, cgst: 124.9, sgst: 124.9 },
  };

  it('quotes every text, writes every number with two decimals and lists the rows in order', () => {
    // The exact list of lines also fixes that no line feed follows the last row and that amounts
    // stay unquoted, such as 250.5 written as 250.50.
    expect(buildGstr3bCsv(summary, '042025-062025').split('\n')).toEqual([
      '"GSTR-3B","042025-062025"',
      '"Table","Taxable","IGST","CGST","SGST","Cess"',
      '"3.1(a) Outward taxable",1500.00,0.00,135.00,135.00,0.00',
      '"3.1(b) Outward zero rated",4000.00,0.00,0.00,0.00,0.00',
      '"3.1(c) Nil/exempt",0.00,0.00,0.00,0.00,0.00',
      '"3.2 Unregistered POS 30-Goa",250.50,45.09,0.00,0.00,0.00',
      '"4(A)(5) All other ITC",0.00,0.00,10.10,10.10,0.00',
      '"6.1 Net tax payable (indicative)",0.00,0.00,124.90,124.90,0.00',
    ]);
  });

  it('writes an empty month with zeros only and no 3.2 row', () => {
    const empty = buildGstReturnData(makeState({ business: business() }), '2025-05').gstr3b;
    const lines = buildGstr3bCsv(empty, '052025').split('\n');
    // Seven lines are the title, the header and the five fixed rows; a place of supply would add
    // one more.
    expect(lines).toHaveLength(7);
    // The first two lines hold text only and are skipped, as is each row's title. Splitting at
    // commas works here because none of these titles contains one.
    for (const line of lines.slice(2)) expect(line.split(',').slice(1).every((c) => c === '0.00')).toBe(true);
  });
});
