/*
 * Checks the rules behind the sales invoice list, mostly with tables of cases. The first groups
 * feed plain values to the label, tone and due-bucket functions; the last sends one small set of
 * invoices, customers and credit notes through the whole chain, where the rows built by
 * invoiceRows go on to filtering, summing and the bulk void plan. Those rows are built once, while
 * the tests are collected, so its tests share them along with the module's caches, and some
 * assertions compare object identity, not content. Dates are fixed strings and today is passed in,
 * so the clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import type { CreditNote, Customer, Invoice } from '../../core/records';
import {
  bulkVoidPlan,
  dueBucket,
  emptyFilters,
  filterInvoiceRows,
  invoiceRows,
  invoiceStatusLabel,
  paymentTypeLabel,
  paymentTypeTone,
  resetFilters,
  summariseRows,
  type InvoiceFilters,
} from './invoiceListRules';

const T = '2025-01-01T00:00:00.000Z';
/**
 * The overrides are spread last and nothing is recalculated, so a case that changes paidAmount
 * must also set the status it needs. The number comes from the id, which is why a search for
 * "inv-c" can find bill c.
 */
function makeInvoice(fields: Partial<Invoice> & { id: string }): Invoice {
  return {
    number: `INV-${fields.id}`,
    customerName: 'Walk-in',
    date: '2025-06-01',
    lines: [],
    subtotal: 100,
    discountTotal: 0,
    taxable: 100,
    cgst: 9,
    sgst: 9,
    igst: 0,
    otherCharges: 0,
    roundOff: 0,
    total: 118,
    paidAmount: 0,
    paymentMode: 'credit',
    status: 'due',
    createdAt: T,
    updatedAt: T,
    ...fields,
  };
}

describe('paymentTypeLabel', () => {
  // Columns are mode, paid, total and word. An unpaid non-cash bill reads CREDIT only when its
  // total is above zero, so upi with 0 of 0 stays ONLINE, while cash stays CASH even when unpaid.
  it.each([
    [undefined, 0, 100, '—'],
    ['credit', 0, 100, 'CREDIT'],
    ['credit', 40, 100, 'PARTIAL'],
    ['split', 0, 100, 'CREDIT'],
    ['upi', 0, 100, 'CREDIT'],
    ['cash', 0, 100, 'CASH'],
    ['cash', 100, 100, 'CASH'],
    ['bank', 100, 100, 'BANK'],
    ['split', 50, 100, 'SPLIT'],
    ['upi', 100, 100, 'ONLINE'],
    ['card', 100, 100, 'ONLINE'],
    ['online', 100, 100, 'ONLINE'],
    ['upi', 0, 0, 'ONLINE'],
  ])('%s, paid %s of %s → %s', (mode, paid, total, word) => {
    expect(paymentTypeLabel(mode, paid, total)).toBe(word);
  });

  it.each([
    ['CREDIT', 'orange'],
    ['PARTIAL', 'red'],
    ['ONLINE', 'green'],
    ['BANK', 'green'],
    ['CASH', 'blue'],
    ['SPLIT', 'neutral'],
    ['—', 'neutral'],
  ])('tone of %s is %s', (word, tone) => {
    expect(paymentTypeTone(word)).toBe(tone);
  });
});

describe('dueBucket', () => {
  const today = '2025-06-30';
  // Both edges of each bucket, counted back from 30 June: 15 June is 15 days past, 14 June is 16,
  // 31 May is 30 and 30 May is 31. The bucket named '30' therefore starts at day 31.
  it.each([
    [undefined, 'current'],
    ['2025-06-30', 'current'],
    ['2025-07-10', 'current'],
    ['2025-06-29', '1to15'],
    ['2025-06-15', '1to15'],
    ['2025-06-14', '16to30'],
    ['2025-05-31', '16to30'],
    ['2025-05-30', '30'],
    // Across a month and a year boundary, on the plain calendar.
  ])('due %s → %s', (due, bucket) => {
    expect(dueBucket(due, today)).toBe(bucket);
  });

  it('counts whole calendar days across the year end', () => {
    expect(dueBucket('2025-12-31', '2026-01-01')).toBe('1to15');
    // December has 31 days, so this is 31 days past due; counting 30 days to a month would put it
    // in '16to30'.
    expect(dueBucket('2025-12-01', '2026-01-01')).toBe('30');
  });
});

describe('invoiceStatusLabel', () => {
  // The mixed cases pin the order of the checks: void wins over a returned amount, and a returned
  // amount wins over partial.
  it.each([
    [{ status: 'void' as const }, 'Cancelled', 'neutral'],
    [{ status: 'returned' as const }, 'Returned', 'blue'],
    [{ status: 'partial' as const, returnedAmount: 20 }, 'Returned', 'blue'],
    [{ status: 'void' as const, returnedAmount: 20 }, 'Cancelled', 'neutral'],
    [{ status: 'paid' as const }, 'Paid', 'green'],
    [{ status: 'partial' as const }, 'Partial', 'orange'],
    [{ status: 'due' as const }, 'New', 'red'],
  ])('%o → %s', (inv, text, tone) => {
    expect(invoiceStatusLabel(inv)).toEqual({ text, tone });
  });
});

describe('the list rows and filters', () => {
  const customers: Customer[] = [
    { id: 'c1', name: 'Ravi Stores', mobile: '9845012345', gstin: '29ABCDE1234F1ZW', contactPerson: 'Ravi Kumar', createdAt: T, updatedAt: T } as Customer,
    { id: 'c2', name: 'Meena Traders', mobile: '9822012345', createdAt: T, updatedAt: T } as Customer,
  ];
  // Bill b is the mixed case: part paid, part returned and named by the credit note. Its expected
  // outstanding is 118 - 50 - 18 = 50, so the 18 is taken off once although it appears in two
  // fields.
  const invoices = [
    makeInvoice({ id: 'a', customerId: 'c1', customerName: 'Ravi Stores', status: 'paid', paidAmount: 118, paymentMode: 'cash', date: '2026-03-31' }),
    makeInvoice({ id: 'b', customerId: 'c2', customerName: 'Meena Traders', status: 'partial', paidAmount: 50, paymentMode: 'cash', returnedAmount: 18, creditApplied: 18, date: '2026-04-01', dueDate: '2026-04-10' }),
    makeInvoice({ id: 'c', customerName: 'Walk-in', status: 'due', date: '2026-04-02', dueDate: '2026-05-20' }),
    makeInvoice({ id: 'd', customerName: 'Walk-in', status: 'void', date: '2026-04-03' }),
  ];
  const creditNotes = [{ id: 'cn1', invoiceId: 'b' } as CreditNote];
  const rows = invoiceRows({ invoices, customers, creditNotes });
  const today = '2026-05-25';
  const ids = (f: Partial<InvoiceFilters>, year?: string) => filterInvoiceRows(rows, { ...emptyFilters, ...f }, year, today).map((r) => r.id);

  it('never lists a void invoice, and keeps rows and their figures while nothing changed', () => {
    expect(rows.map((r) => r.id)).toEqual(['a', 'b', 'c']);
    expect(rows.find((r) => r.id === 'b')).toMatchObject({ outstanding: 50, credited: true, paymentType: 'CASH', status: { text: 'Returned' } });
    // Has to run before the call with the copied array below: invoiceRows remembers only its
    // latest sources, so afterwards this call would build a new array and toBe would fail.
    expect(invoiceRows({ invoices, customers, creditNotes })).toBe(rows);
    // A new collection with the same records gives the same row objects (the table's sort memory holds).
    const again = invoiceRows({ invoices: [...invoices], customers, creditNotes });
    expect(again).not.toBe(rows);
    expect(again[0]).toBe(rows[0]);
  });

  // With today at 25 May 2026, b is 45 days past due and c is 5. Bill d is void and never becomes
  // a row, so even the Cancelled filter finds nothing.
  it.each<[string, Partial<InvoiceFilters>, string | undefined, string[]]>([
    ['all tabs', {}, undefined, ['a', 'b', 'c']],
    ['paid tab', { tab: 'paid' }, undefined, ['a']],
    ['due tab holds a partly returned bill', { tab: 'due' }, undefined, ['b', 'c']],
    ['returned tab', { tab: 'returned' }, undefined, ['b']],
    ['search by name', { search: 'meena' }, undefined, ['b']],
    ['search by number', { search: 'inv-c' }, undefined, ['c']],
    ['31 March is in the year before', {}, '2025-26', ['a']],
    ['the next year starts on 1 April', {}, '2026-27', ['b', 'c']],
    ['from date', { fromDate: '2026-04-02' }, undefined, ['c']],
    ['to date', { toDate: '2026-04-01' }, undefined, ['a', 'b']],
    ['status Cancelled is empty', { status: 'Cancelled' }, undefined, []],
    ['status Returned', { status: 'Returned' }, undefined, ['b']],
    ['payment type', { paymentType: 'CREDIT' }, undefined, ['c']],
    ['due 30+ days', { dueDays: '30' }, undefined, ['b']],
    ['due 1-15 days', { dueDays: '1to15' }, undefined, ['c']],
    ['current: the paid bill never counts, the others are overdue', { dueDays: 'current' }, undefined, []],
    ['minimum total', { minTotal: '119' }, undefined, []],
    ['GSTIN of the customer', { gstin: 'abcde' }, undefined, ['a']],
    ['contact person', { contactPerson: 'RAVI K' }, undefined, ['a']],
  ])('%s', (_name, f, year, expected) => {
    expect(ids(f, year)).toEqual(expected);
  });

  it('gives the same rows when nothing filters, and Reset keeps only the tab', () => {
    expect(filterInvoiceRows(rows, emptyFilters, undefined, today)).toBe(rows);
    expect(resetFilters({ ...emptyFilters, tab: 'due', search: 'x', fromDate: '2026-01-01', gstin: '29' })).toEqual({ ...emptyFilters, tab: 'due' });
  });

  it('sums the rows shown', () => {
    // Paid is 118 + 50 and outstanding is 0 + 50 + 118, both 168. Together they fall 18 short of
    // the total, which is the amount returned on b.
    expect(summariseRows(rows)).toEqual({ count: 3, taxable: 300, gst: 54, total: 354, paid: 168, outstanding: 168 });
  });

  it('bulk void acts only on selected rows shown and leaves credited bills', () => {
    // The letter r occurs in both customer names but in neither the name nor the number of c, so c
    // is selected yet not shown and the plan drops it, just like the unknown id.
    const shown = filterInvoiceRows(rows, { ...emptyFilters, search: 'r' }, undefined, today);
    expect(bulkVoidPlan(['a', 'b', 'c', 'gone'], shown)).toEqual({ voidable: ['a'], credited: ['b'] });
  });
});
