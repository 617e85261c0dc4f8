/*
 * Checks a party statement in each form it takes: the status and WhatsApp text, the table report,
 * and the finished PDF read back as lines. Every case starts from one customer ledger and
 * overrides only the fields it needs. The text cases compare exact strings, while the PDF case
 * mostly compares lines with all white space removed. The Devanagari faces have to be loaded
 * first, because buildStatementPdf returns its Blob at once and cannot wait for them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { todayDate } from '../core/dates';
import { formatDate } from '../core/preferences';
import { loadDevanagariFaces, pageLines, readPdf } from '../../test/pdfReadBack';
import { buildStatementPdf, statementReport, statementShareText, statementStatus, type PartyLedger } from './partyStatement';

beforeAll(loadDevanagariFaces);

const shop = { name: 'Asha Stores', gstin: '27ABCDE1234F1Z0', mobile: '9876543210' };
const squeeze = (s: string) => s.replace(/\s+/g, '');

/**
 * The default figures agree: 500 opening plus the 1,180 debit gives 1,680, both the entry's
 * balance and the closing. The overrides are spread last, so an explicit undefined removes a
 * default date. Nothing is recalculated when a case changes closing alone.
 */
function ledger(fields: Partial<PartyLedger> = {}): PartyLedger {
  return {
    partyType: 'customer',
    partyId: 'cus_1',
    partyName: 'राम किराना',
    from: '2025-04-01',
    to: '2025-04-30',
    opening: 500,
    closing: 1680,
    totalDebit: 1180,
    totalCredit: 0,
    entries: [{ date: '2025-04-05', type: 'Invoice', ref: 'INV-7', debit: 1180, credit: 0, balance: 1680, sortKey: '2025-04-05|0|' }],
    ...fields,
  };
}

describe('statement status and text by the sign of the closing balance', () => {
  // Zero is the edge case: the status tests closing >= 0 and still reads as owing, while the text
  // tests closing > 0 and reads as settled.
  it.each([
    ['customer', 1680, 'Receivable from party', 'Balance due: *₹1,680.00*'],
    ['customer', 0, 'Receivable from party', 'All settled. Thank you!'],
    ['customer', -200, 'Advance with you', 'Advance with us: ₹200.00'],
    ['supplier', 900, 'Payable to party', 'Balance payable to you: ₹900.00'],
    ['supplier', 0, 'Payable to party', 'All settled.'],
    ['supplier', -300, 'Advance paid', 'All settled.'],
  ] as const)('%s closing %d → %s / %s', (partyType, closing, status, line) => {
    const statement = ledger({ partyType, closing });
    expect(statementStatus(statement)).toBe(status);
    expect(statementReport(shop, statement, { terms: '' }).summary?.at(-1)).toEqual({ label: 'Status', value: status });
    const text = statementShareText(shop, statement).split('\n');
    // The name, party, period and opening lines come first, so the balance line is at index 4.
    expect(text[4]).toBe(line);
  });

  it('writes the whole text, with "start" and "today" for an open period', () => {
    expect(statementShareText({ name: '' }, ledger({ from: undefined, to: undefined, partyName: 'Ravi' }))).toBe(
      ['*Ravolin* — Statement of account', 'Party: Ravi', 'Period: start – today', 'Opening: ₹500.00', 'Balance due: *₹1,680.00*', '', 'Statement PDF attached.'].join('\n'),
    );
  });

  it('without a start date the subtitle begins "Beginning to" and the opening row has no date', () => {
    const report = statementReport(shop, ledger({ from: undefined, to: undefined }), { terms: '' });
    expect(report.subtitle).toBe(`Beginning to ${formatDate(todayDate())}`);
    expect(report.rows[0]).toEqual({ date: '', type: 'Opening balance', ref: '', debit: 0, credit: 0, balance: 500, sortKey: '' });
    // The report's labels hold the minus sign U+2212; the PDF below must show a plain hyphen in
    // its place.
    expect(report.columns.map((c) => c.label)).toEqual(['Date', 'Particulars', 'Ref no.', 'Debit (+)', 'Credit (\u2212)', 'Balance']);
    expect(statementReport(shop, ledger({ partyType: 'supplier' }), { terms: '' }).columns.map((c) => c.label).slice(3, 5)).toEqual([
      'Bill (+)',
      'Paid (\u2212)',
    ]);
  });
});

describe('buildStatementPdf', () => {
  it('prints the title, tiles, opening row, entries, the closing Total row, the footer note and the page line', async () => {
    const { pages } = await readPdf(buildStatementPdf(shop, ledger(), { terms: '' }));
    expect(pages).toHaveLength(1);
    // A4 portrait in PDF points, rounded.
    expect(pages[0].size).toEqual([595, 842]);
    const lines = pageLines(pages[0]).map(squeeze);
    const text = lines.join('\n');
    expect(lines).toContain('AshaStoresCustomerStatement');
    expect(text).toContain(squeeze(`${formatDate('2025-04-01')} to ${formatDate('2025-04-30')}`));
    expect(lines).toContain(squeeze('Party Opening balance Closing balance Status'));
    // The tile values come from formatMoney with the ₹ sign, and the PDF prints them with "Rs.".
    expect(lines).toContain(squeeze('राम किराना Rs. 500.00 Rs. 1,680.00 Receivable from party'));
    expect(lines).toContain(squeeze('Date Particulars Ref no. Debit (+) Credit (-) Balance'));
    expect(lines).toContain(squeeze(`${formatDate('2025-04-01')} Opening balance 0.00 0.00 500.00`));
    expect(lines).toContain(squeeze(`${formatDate('2025-04-05')} Invoice INV-7 1,180.00 0.00 1,680.00`));
    expect(lines).toContain(squeeze('Total 1,180.00 0.00 1,680.00'));
    expect(text).toContain(squeeze('Computer-generated statement. Please report any discrepancy within 7 days.'));
    expect(text).toContain('Page1of1');
    expect(pages[0].text).not.toContain('\u2212');
  });
});
