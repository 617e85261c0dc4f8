/*
 * Pins down how a GSTR-2B import picks the month of bills and words its toasts, and how
 * reconciliation rows become CSV cells, keys and tab contents. The import cases share one table
 * whose last column holds the expected toasts in order. The column and key tests share one list of
 * rows, whose last two entries are equal in content but separate objects.
 */
import { describe, expect, it } from 'vitest';
import { csvWithTotals } from '../reportKit';
import type { Gstr2bMatchRow, Gstr2bReadResult } from './gstr2b';
import { gstr2bImportOutcome, gstr2bReportColumns, gstr2bRowKeys, gstr2bTabRows } from './gstr2bView';

const OWN = '29AAPFU0939F1ZR';
const result = (fields: Partial<Gstr2bReadResult> = {}): Gstr2bReadResult => ({ invoices: [], ...fields });

describe('gstr2bImportOutcome', () => {
  // The first case gives the file's GSTIN in lower case and expects no error, so the comparison
  // must ignore case. The last pads the business's GSTIN with spaces, and the message must show it
  // trimmed.
  it.each([
    ['a good period moves the month and the toast names it', result({ period: '032025', gstin: OWN.toLowerCase() }), OWN, '2025-11', [['0 invoice(s) read from 2b.json — bills of 2025-03', 'success']]],
    ['no period keeps the chosen month', result(), OWN, '2025-11', [['0 invoice(s) read from 2b.json', 'success']]],
    [
      'a period whose month is 13 keeps the chosen month and says so',
      result({ period: '132025' }),
      '',
      '2025-11',
      [
        ["The file's return period 132025 is not a month — bills of 2025-11 are shown", 'info'],
        ['0 invoice(s) read from 2b.json', 'success'],
      ],
    ],
    [
      'another business’s GSTIN is said first, and the file is still used',
      result({ gstin: '27AAACM1234A1Z8', period: '022025' }),
      ` ${OWN} `,
      '2025-11',
      [
        [`This 2B belongs to GSTIN 27AAACM1234A1Z8, not ${OWN}`, 'error'],
        ['0 invoice(s) read from 2b.json — bills of 2025-02', 'success'],
      ],
    ],
  ])('%s', (_name, read, businessGstin, month, notices) => {
    const outcome = gstr2bImportOutcome(read, '2b.json', businessGstin, month);
    expect(outcome.notices.map((n) => [n.message, n.kind])).toEqual(notices);
    // 032025 and 022025 must become 2025-03 and 2025-02; with 132025 or no period the chosen month
    // comes back unchanged.
    expect(outcome.month).toBe(read.period === '032025' ? '2025-03' : read.period === '022025' ? '2025-02' : month);
  });
});

const rows: Gstr2bMatchRow[] = [
  { status: 'missing_in_2b', gstin: '', supplierName: '=HYPERLINK("x")', invoiceNo: 'L-1', date: '2025-03-01', booksTaxable: 1000, booksTax: 50, diffTax: -50, purchaseId: 'pur_1', note: 'Supplier GSTIN missing in Ravolin' },
  { status: 'missing_in_books', gstin: OWN, supplierName: '', invoiceNo: 'X-5', date: '', twoBTaxable: 100, twoBTax: 18, diffTax: 18, note: 'In GSTR-2B but no purchase bill in Ravolin' },
  { status: 'missing_in_books', gstin: OWN, supplierName: '', invoiceNo: 'X-5', date: '', twoBTaxable: 100, twoBTax: 18, diffTax: 18, note: 'In GSTR-2B but no purchase bill in Ravolin' },
];

describe('the reconciliation columns', () => {
  it('write none as empty cells, a dash for a missing name, GSTIN or date, and guard names from the file', () => {
    // One character comes before the header's opening quote, so it is cut off before the lines are
    // compared.
    const lines = csvWithTotals(gstr2bReportColumns, rows.slice(0, 2)).slice(1).split('\n');
    expect(lines).toEqual([
      '"Status","Supplier","GSTIN","Invoice no.","Date","Books taxable","Books GST","2B taxable","2B GST","GST diff","Note"',
      `"Not in 2B","'=HYPERLINK(""x"")","—","L-1","01 Mar 2025","1000","50","","","-50","Supplier GSTIN missing in Ravolin"`,
      `"Not in books","—","${OWN}","X-5","—","","","100","18","18","In GSTR-2B but no purchase bill in Ravolin"`,
    ]);
  });

  it('give repeated rows their own keys and filter by tab', () => {
    const keys = gstr2bRowKeys(rows);
    // The third row's base key equals the second's, so it gets the suffix #1; without the suffix
    // the set would hold 2 keys.
    expect(new Set(keys.values()).size).toBe(3);
    expect(gstr2bTabRows(rows, 'missing_in_books')).toHaveLength(2);
    expect(gstr2bTabRows(rows, 'mismatch')).toEqual([]);
    // The all tab hands back the very same array, not a copy, hence toBe.
    expect(gstr2bTabRows(rows, 'all')).toBe(rows);
  });
});
