// The quotation list of a shop with 5,000 quotations: the rows and counts built when the list
// opens, and the filter run on every keystroke of the search box.
import { report, timeMedian } from './measure';
import type { Quotation } from '../src/core/records';
import { emptyRegisterFilters, filterRegisterRows, registerTabCounts, yearRows } from '../src/ui/register/registerRules';
import { filterQuotationRows, quotationCounts, quotationRegisterRows, quotationRows } from '../src/sales/quotations/quotationList';

/**
 * The remainders make the sample varied yet repeatable: 700 customers get about seven quotations
 * each, and the day stops at 28 so it exists in every month. For i = 30 the date is 2025-07-03,
 * and the status is sent because 30 divides by 3.
 */
function quotations(count: number): Quotation[] {
  const out: Quotation[] = [];
  for (let i = 0; i < count; i++) {
    const day = String(1 + (i % 28)).padStart(2, '0');
    const month = String(1 + (i % 12)).padStart(2, '0');
    out.push({
      id: `quo_${i}`,
      number: `QT-${String(i + 1).padStart(4, '0')}`,
      customerId: `cus_${i % 700}`,
      customerName: `Customer ${i % 700} Traders`,
      date: `2025-${month}-${day}`,
      validUntil: `2025-${month}-${day}`,
      lines: [],
      subtotal: 1000,
      discountTotal: 0,
      taxable: 1000,
      cgst: 90,
      sgst: 90,
      igst: 0,
      otherCharges: 0,
      roundOff: 0,
      total: 1180,
      status: i % 3 === 0 ? 'sent' : 'draft',
      createdAt: `2025-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`,
      updatedAt: '2025-01-01T00:00:00.000Z',
    } as Quotation);
  }
  return out;
}

export default function run() {
  const list = quotations(5000);
  // A fixed day keeps the result independent of when the bench runs; validity dates fall on both
  // sides of it.
  const today = '2025-06-15';
  const open = timeMedian(() => quotationCounts(quotationRows(list, today)), 30, 5);
  report('quotation list opens (5,000 quotations: sort, shown status, counts)', open, 'target < 100 ms');
  // Built once outside the clock, so the keystroke figure holds the filtering alone.
  const rows = quotationRows(list, today);
  const typed = ['c', 'cu', 'cus', 'cust', 'customer 4', 'customer 42'];
  // One run filters for all six texts, from 'c' to 'customer 42', which apart from case occurs
  // only in the names of customers 42 and 420 to 429. Dividing by six gives the mean per
  // keystroke.
  const keystroke = timeMedian(() => {
    for (const t of typed) filterQuotationRows(rows, 'all', t);
  }, 30, 5) / typed.length;
  report('quotation search, per keystroke (5,000 quotations)', keystroke, 'target < 100 ms');

  // The desktop register: rows mapped, the year's rows and tab counts; then the party field typed.
  const tabs = ['draft', 'sent', 'accepted', 'expired'].map((id) => ({ id, label: id }));
  // The rows are rebuilt from the raw list in each run, so mapping, year and counts are timed
  // together.
  const registerOpen = timeMedian(() => {
    const mapped = quotationRegisterRows(quotationRows(list, today), () => undefined);
    registerTabCounts(yearRows(mapped, '2025-26'), tabs);
  }, 30, 5);
  report('quotation register opens (5,000 quotations: rows, year, tab counts)', registerOpen, 'target < 100 ms');
  const inYear = yearRows(quotationRegisterRows(rows, () => undefined), '2025-26');
  const registerKeystroke = timeMedian(() => {
    for (const t of typed) filterRegisterRows(inYear, 'all', { ...emptyRegisterFilters, party: t });
  }, 30, 5) / typed.length;
  report('quotation register party search, per keystroke (5,000 quotations)', registerKeystroke, 'target < 100 ms');
  // Checked last, so all four figures are printed before a slow one fails the bench.
  if (open > 100 || keystroke > 100 || registerOpen > 100 || registerKeystroke > 100) throw new Error('quotation list over its 100 ms target');
}
