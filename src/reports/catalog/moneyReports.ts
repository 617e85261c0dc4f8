// Daily expenses and the daybook of the catalog.
import type { AppState } from '../../core/records';
import { roundMoney } from '../../core/money';
import { buildDayBookRows } from '../../ledger/cash/moneyLedger';
import { containsText } from '../../reportKit/reportValues';
import { inDateRange, type DateRange } from '../../reportKit/periods';
import type { DaybookReportRow, ExpenseReportRow, ReportFilterValues } from './rowTypes';
import { byText, num } from './order';

/** Expenses of the period (of one category when chosen) whose "<category> <note>" matches the search. */
export function expenseReportRows(state: Pick<AppState, 'expenses'>, range: DateRange, filters: ReportFilterValues = {}): ExpenseReportRow[] {
  const rows: ExpenseReportRow[] = [];
  for (const e of state.expenses) {
    if (!inDateRange(e.date, range) || (filters.category && e.category !== filters.category)) continue;
    if (!containsText(`${e.category ?? ''} ${e.note ?? ''}`, filters.party ?? '')) continue;
    rows.push({ id: e.id, date: e.date, category: e.category ?? '', note: e.note ?? '', mode: String(e.paymentMode ?? '').toUpperCase(), amount: num(e.amount) });
  }
  return rows.sort((a, b) => byText(a.date, b.date));
}

type DayBookBooks = Parameters<typeof buildDayBookRows>[0];

/** The day book of the period whose party matches the search, in the day book's order. */
export function daybookReportRows(state: DayBookBooks, range: DateRange, filters: ReportFilterValues = {}): DaybookReportRow[] {
  const search = filters.party ?? '';
  const rows: DaybookReportRow[] = [];
  for (const r of buildDayBookRows(state, range)) {
    if (!containsText(r.party, search)) continue;
    rows.push({
      id: `${r.type}:${r.id}`,
      date: r.date,
      party: r.party ?? '',
      type: r.type,
      ref: r.ref ?? '',
      amount: roundMoney(num(r.amount)),
      ...(r.link ? { link: r.link } : {}),
    });
  }
  return rows;
}
