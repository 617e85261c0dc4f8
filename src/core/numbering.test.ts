/*
 * Checks the document-number functions against results worked out by hand, from financial-year
 * arithmetic and label text up to invoice series, per-kind counters and the first-sync merges. The
 * functions store nothing themselves, so a test that plays several documents in a row passes the
 * returned settings or counters into the next call. Shared fixtures are spread into new objects
 * and not changed in place, which keeps the tests independent of their order. Where a result
 * depends on today's date, the test fixes the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CreditNote, DocCounters, InvoiceSettings, SalesDoc } from './records';
import {
  counterAtLeast,
  fyLabelForYear,
  fyLabelStyle,
  fyStartYear,
  formatDocNumber,
  mergeDocCounters,
  mergeInvoiceNumbering,
  nextDocNumber,
  nextInvoiceNumber,
  nextPurchaseNumber,
  nextQuotationNumber,
  parseFyLabel,
  type DocNumberingState,
  type InvoiceNumbering,
} from './numbering';

/**
 * Fakes only `Date`, so real timers keep running. The string has no zone suffix and is read as
 * local time, matching the local month and year that `fyStartYear` reads.
 */
function atToday(date: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${date}T10:00:00`));
}

// Without this a frozen date would leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('financial years', () => {
  it.each([
    ['2026-03-31', 2025],
    ['2026-04-01', 2026],
    ['2026-04-01T00:30:00.000Z', 2026],
    ['2025-12-15', 2025],
  ])('%s falls in the year starting %s', (date, year) => {
    // Only the leading year, month and day are read, so the entry with a UTC time gives 2026 even
    // where the local clock still shows 31 March.
    expect(fyStartYear(date)).toBe(year);
  });

  it("takes today's year without a readable date", () => {
    atToday('2026-02-10');
    // February is before April, so the start year is 2026 - 1 = 2025. Text that is not a date
    // takes the same path as no date.
    expect(fyStartYear()).toBe(2025);
    expect(fyStartYear('next week')).toBe(2025);
  });

  it.each([
    ['2025-26', 2025],
    ['25-26', 2025],
    [' 2025 / 2026 ', 2025],
    ['FY 25-26', null],
    ['2025', null],
  ])('parses label %j as %s', (label, year) => {
    // The year comes from the first half alone, with 2000 added to two digits: 25 becomes 2025.
    // Any other text around the two halves, such as "FY", makes the label unreadable.
    expect(parseFyLabel(label)).toBe(year);
  });

  it.each([
    ['25-26', 'short'],
    [' 25 / 26', 'short'],
    ['2025-26', 'long'],
    ['FY 25-26', 'long'],
  ])('label %j has the %s style', (label, style) => {
    // "FY 25-26" counts as long because it does not begin with two digits, so a label built after
    // it has a four-digit year.
    expect(fyLabelStyle(label)).toBe(style);
  });

  it.each<[InvoiceNumbering, number | undefined, string]>([
    [{ financialYear: '2025-26' }, undefined, '2025-26'],
    [{ financialYear: '2025-26' }, 2025, '2025-26'],
    [{ financialYear: '25-26' }, 2026, '26-27'],
    [{ financialYear: 'FY 25-26' }, 2026, '2026-27'],
    [{ financialYear: 'FY 25-26', numberFormat: { separator: '-', pad: 0, fyStyle: 'short' } }, 2026, '26-27'],
  ])('label of %o for %s is %s', (settings, year, label) => {
    // An explicit `fyStyle` beats the style of the stored label. Without a year the stored label
    // comes back untouched, even if it cannot be parsed.
    expect(fyLabelForYear(settings, year)).toBe(label);
  });
});

describe('formatDocNumber', () => {
  it.each([
    ['INV', '2025-26', 1, undefined, 'INV-2025-26-0001'],
    ['INV', '26-27', 1, { separator: '/', pad: 0, fyStyle: 'short' }, 'INV/26-27/1'],
    ['INV', '2025-26', 7, { separator: '-', pad: 3.9, fyStyle: 'long' }, 'INV-2025-26-007'],
    ['INV', '2025-26', 7, { separator: '-', pad: 20 }, 'INV-2025-26-00000007'],
    ['', '2025-26', 1, { separator: '-', pad: 0 }, '2025-26-1'],
    ['', '2025-26', 1, undefined, '-2025-26-0001'],
  ] as const)('%j %j %s %o → %s', (prefix, label, n, format, expected) => {
    // The pad is floored and held between 0 and 8, so 3.9 gives "007" and 20 gives eight digits.
    // An empty prefix is dropped only when a format is present; the default text keeps its leading
    // dash.
    expect(formatDocNumber(prefix, label, n, format)).toBe(expected);
  });
});

describe('nextInvoiceNumber', () => {
  // `nextNumber` and `startingNumber` differ so that a continued series (57) can be told from a
  // restarted one (1).
  const running: InvoiceSettings = {
    prefix: 'INV',
    startingNumber: 1,
    nextNumber: 57,
    financialYear: '2025-26',
    fyStart: 2025,
    taxMode: 'auto',
    terms: '',
    roundOff: true,
  };

  it('rolls over at 1 April and keeps the new series for a back-dated bill', () => {
    const first = nextInvoiceNumber(running, '2026-04-02', '2026-03-31');
    expect(first).toEqual({ number: 'INV-2026-27-0001', settings: { nextNumber: 2, financialYear: '2026-27', fyStart: 2026 } });
    // Spreading `first.settings` stands for saving them. The March bill's year, 2025, is not above
    // the running 2026, so it takes counter 2 and the running label instead of reopening the old
    // series.
    const back = nextInvoiceNumber({ ...running, ...first.settings }, '2026-03-30', '2026-04-02');
    expect(back.number).toBe('INV-2026-27-0002');
    expect(back.settings).toEqual({ nextNumber: 3, financialYear: '2026-27', fyStart: 2026 });
  });

  it.each<[Partial<InvoiceSettings>, string, string, string]>([
    [{ numberFormat: { separator: '/', pad: 0, fyStyle: 'short' } }, '2026-04-02', 'INV/26-27/1', '26-27'],
    [{ autoFyRollover: false }, '2026-04-02', 'INV-2025-26-0057', '2025-26'],
    [{ financialYear: '25-26' }, '2026-04-02', 'INV-26-27-0001', '26-27'],
    [{ financialYear: 'FY 25-26' }, '2026-04-02', 'INV-2026-27-0001', '2026-27'],
    [{ numberFormat: { separator: '/', pad: 0, fyStyle: 'short' } }, '2025-11-02', 'INV/25-26/57', '2025-26'],
    [{ startingNumber: 100 }, '2026-04-02', 'INV-2026-27-0100', '2026-27'],
  ])('with %o, a bill of %s is %s', (change, date, number, label) => {
    // The latest-bill date has no effect here because `fyStart` is set. In the November case the
    // number prints "25-26" while the stored label stays "2025-26", hence the two separate checks.
    const result = nextInvoiceNumber({ ...running, ...change }, date, '2026-01-15');
    expect(result.number).toBe(number);
    expect(result.settings.financialYear).toBe(label);
  });

  it('keeps fyStart when roll-over is off', () => {
    // If `fyStart` moved to 2026 here while the label stayed at 2025-26, switching roll-over back
    // on that year would no longer trigger a restart.
    expect(nextInvoiceNumber({ ...running, autoFyRollover: false }, '2026-04-02').settings.fyStart).toBe(2025);
  });

  it('rolls older data without fyStart over at its first April bill', () => {
    const { fyStart: _unused, ...older } = running;
    // The label and the March bill both point to 2025, so either source leads to the same
    // roll-over.
    const result = nextInvoiceNumber(older, '2026-04-05', '2026-03-28');
    expect(result).toEqual({ number: 'INV-2026-27-0001', settings: { nextNumber: 2, financialYear: '2026-27', fyStart: 2026 } });
  });

  it('takes the running year from the stored label when fyStart was never stored', () => {
    // A business set up in March: its label names the old year and it has no bill yet.
    const setUpInMarch = { prefix: 'INV', startingNumber: 1, nextNumber: 1, financialYear: '2025-26' };
    // With neither `fyStart` nor an earlier bill, only the label can reveal that 2025 is running.
    // Falling back to the bill's own year would give 2026 and no restart.
    const first = nextInvoiceNumber(setUpInMarch, '2026-04-03', undefined);
    expect(first.number).toBe('INV-2026-27-0001');
    expect(first.settings).toEqual({ nextNumber: 2, financialYear: '2026-27', fyStart: 2026 });
    // A March bill made before the first April one stays in the old year.
    expect(nextInvoiceNumber(setUpInMarch, '2026-03-20', undefined).settings.fyStart).toBe(2025);
  });

  it('falls back to the latest bill when the stored label cannot be read', () => {
    const unreadable = { prefix: 'INV', nextNumber: 9, financialYear: 'FY 25-26' };
    // The 1 March bill puts the running year at 2025, so April restarts the series; the missing
    // `startingNumber` counts as 1.
    expect(nextInvoiceNumber(unreadable, '2026-04-03', '2026-03-01').number).toBe('INV-2026-27-0001');
  });

  it('never hands out a number that is already stored', () => {
    // Matching ignores case and outer spaces, so the second entry blocks 0058 too. The counter
    // steps from 57 to 59 and 60 is stored.
    const result = nextInvoiceNumber(running, '2025-11-02', '2025-11-01', ['INV-2025-26-0057', 'inv-2025-26-0058 ']);
    expect(result.number).toBe('INV-2025-26-0059');
    expect(result.settings.nextNumber).toBe(60);
  });

  it.each([
    [57, 1, 57],
    [3, 10, 10],
    [undefined, undefined, 1],
    [Number.NaN, 0, 1],
    [12.7, 4.2, 12],
  ])('counterAtLeast(%s, %s) is %s', (value, start, expected) => {
    // A missing or NaN value counts as 0 and a start below 1 counts as 1, so the result is at
    // least 1.
    expect(counterAtLeast(value, start)).toBe(expected);
  });
});

describe('nextDocNumber', () => {
  const settings: InvoiceNumbering = { prefix: 'INV', financialYear: '2025-26', nextNumber: 1, startingNumber: 1 };
  const counters: DocCounters = { creditNote: 1, debitNote: 1, challan: 1, proforma: 1, purchaseOrder: 1, barcode: 40 };

  // The merge is shallow: a `docCounters` passed in replaces the whole object, so callers spread
  // `counters` themselves.
  function state(change: Partial<DocNumberingState> = {}): DocNumberingState {
    return { docCounters: counters, invoiceSettings: settings, creditNotes: [], salesDocs: [], ...change };
  }

  it('starts the series of a state without fyStart in the year of the note', () => {
    // Without a stored `fyStart` the later of the note's year and today's year is used. On a later
    // real date the note would count as back-dated and the counter would stay at 1.
    atToday('2025-10-01');
    const { number, docCounters } = nextDocNumber(state(), 'creditNote', undefined, '2025-10-01');
    expect(number).toBe('CN-2025-26-0001');
    expect(docCounters).toMatchObject({ creditNote: 2, fyStart: 2025, barcode: 40 });
  });

  it('resets every prefixed counter at a new year but keeps the barcode counter', () => {
    const running = { ...counters, creditNote: 8, challan: 5, salesOrder: 3, fyStart: 2025 };
    // The reset happens before the number is taken, so the credit note uses 1 and stores 2 while
    // the other kinds are stored as 1.
    const { number, docCounters } = nextDocNumber(state({ docCounters: running }), 'creditNote', undefined, '2026-04-10');
    expect(number).toBe('CN-2026-27-0001');
    expect(docCounters).toMatchObject({ creditNote: 2, challan: 1, salesOrder: 1, barcode: 40, fyStart: 2026 });
  });

  it('continues the counter across years when roll-over is off', () => {
    const s = state({
      docCounters: { ...counters, debitNote: 8, fyStart: 2025 },
      invoiceSettings: { ...settings, autoFyRollover: false },
    });
    // The label follows the document's date even though the counter runs on, unlike invoices,
    // which keep the stored label when roll-over is off.
    expect(nextDocNumber(s, 'debitNote', undefined, '2026-04-10').number).toBe('DN-2026-27-0008');
  });

  it('follows the invoice number format and a label the caller gives', () => {
    const s = state({
      docCounters: { ...counters, fyStart: 2025 },
      invoiceSettings: { ...settings, numberFormat: { separator: '/', pad: 0, fyStyle: 'short' } },
    });
    expect(nextDocNumber(s, 'salesOrder', undefined, '2025-06-01').number).toBe('SO/25-26/1');
    // A caller's label is printed as given. "FY-A" names no year, so the date decides which series
    // applies.
    expect(nextDocNumber(s, 'purchaseOrder', 'FY-A', '2025-06-01').number).toBe('ORD/FY-A/1');
  });

  it('gives a note back-dated past a roll-over its own year and a number that does not exist', () => {
    const lastYear = Array.from({ length: 10 }, (_, i) => ({ number: `CN-2025-26-${String(i + 1).padStart(4, '0')}` }));
    const thisYear = [{ number: 'CN-2026-27-0001' }, { number: 'CN-2026-27-0002' }];
    const s = state({
      docCounters: { ...counters, creditNote: 3, fyStart: 2026 },
      creditNotes: [...thisYear, ...lastYear] as CreditNote[],
    });
    // The 2025 series is continued from its highest stored number, 10 + 1 = 11. The running
    // counter, 3, belongs to 2026 and must come back unchanged for the May note below.
    const back = nextDocNumber(s, 'creditNote', undefined, '2026-03-15');
    expect(back.number).toBe('CN-2025-26-0011');
    expect(back.docCounters.creditNote).toBe(3);
    expect(nextDocNumber({ ...s, docCounters: back.docCounters }, 'creditNote', undefined, '2026-05-01').number).toBe(
      'CN-2026-27-0003',
    );
  });

  it('moves the counter past a number that another device already used', () => {
    const s = state({
      docCounters: { ...counters, challan: 4, fyStart: 2025 },
      salesDocs: [
        { kind: 'challan', number: 'DC-2025-26-0004' },
        { kind: 'proforma', number: 'DC-2025-26-0005' },
      ] as SalesDoc[],
    });
    // Only records whose kind uses the challan counter block a number, so the proforma's 0005 is
    // ignored: 4 is taken, 5 is handed out and 6 is stored.
    const result = nextDocNumber(s, 'challan', undefined, '2025-09-09');
    expect(result.number).toBe('DC-2025-26-0005');
    expect(result.docCounters.challan).toBe(6);
  });
});

describe('quotation and purchase numbers', () => {
  it('counts quotations on from the highest QT number', () => {
    // Counters are compared as numbers after trimming, so the unpadded 12 beats 0009.
    expect(nextQuotationNumber([{ number: 'QT-0009' }, { number: ' qt-12' }, { number: 'Q-99' }])).toBe('QT-0013');
    expect(nextQuotationNumber([])).toBe('QT-0001');
  });

  it('numbers a purchase by count and skips a number that exists', () => {
    expect(nextPurchaseNumber([])).toBe('PO-0001');
    expect(nextPurchaseNumber([{ number: 'PO-0002' }, { number: 'PO-0001' }])).toBe('PO-0003');
    // One purchase gives a first try of 2, which is taken, so 3 is used. The gap at 0001 is not
    // filled.
    expect(nextPurchaseNumber([{ number: 'PO-0002' }])).toBe('PO-0003');
  });
});

describe('first-sync merges', () => {
  it.each([
    [{ fyStart: 2025, creditNote: 7, barcode: 40 }, { fyStart: 2026, creditNote: 2, barcode: 12 }, { fyStart: 2026, creditNote: 2, barcode: 40 }],
    [{ fyStart: 2025, creditNote: 7, challan: 1 }, { fyStart: 2025, creditNote: 4, challan: 3 }, { fyStart: 2025, creditNote: 7, challan: 3 }],
    [{ fyStart: 2026, creditNote: 5, letter: 2 }, { fyStart: 2025, creditNote: 9 }, { fyStart: 2026, creditNote: 5, letter: 2 }],
  ])('mergeDocCounters(%o, %o) is %o', (local, incoming, expected) => {
    // With different years the newer side wins even where its counter is smaller, since 2 after a
    // restart is further on than 7 before it. Barcodes do not restart, so the larger one stays.
    expect(mergeDocCounters(local, incoming)).toEqual(expected);
  });

  const local = { prefix: 'INV', nextNumber: 12, financialYear: '2025-26', fyStart: 2025 };

  it.each([
    ['equal years: larger next number', { nextNumber: 15, financialYear: '2025-26', fyStart: 2025 }, { nextNumber: 15, fyStart: 2025 }],
    ['newer incoming year wins', { nextNumber: 3, financialYear: '2026-27', fyStart: 2026 }, { nextNumber: 3, financialYear: '2026-27', fyStart: 2026 }],
    ['newer local year stays', { nextNumber: 90, financialYear: '2024-25', fyStart: 2024 }, { nextNumber: 12, fyStart: 2025 }],
    ['incoming without fyStart, other label', { nextNumber: 90, financialYear: '2024-25' }, { nextNumber: 12, financialYear: '2025-26' }],
  ])('%s', (_name, incoming, expected) => {
    // The pulled record comes first here, whereas `mergeDocCounters` takes the local side first.
    // The prefix check shows that local fields outside the numbering survive.
    expect(mergeInvoiceNumbering(incoming, local)).toMatchObject({ prefix: 'INV', ...expected });
  });

  it('takes the incoming year when only the server knows it', () => {
    const { fyStart: _unused, ...older } = local;
    // Equal labels mean one series, so the larger of 20 and 12 is kept and the server's `fyStart`
    // is adopted.
    expect(mergeInvoiceNumbering({ nextNumber: 20, financialYear: '2025-26', fyStart: 2025 }, older)).toMatchObject({
      nextNumber: 20,
      fyStart: 2025,
    });
    // Different labels mean different series, so the incoming 2 replaces the local 12 instead of
    // being compared with it.
    expect(mergeInvoiceNumbering({ nextNumber: 2, financialYear: '2026-27', fyStart: 2026 }, older)).toMatchObject({
      nextNumber: 2,
      financialYear: '2026-27',
    });
  });
});
