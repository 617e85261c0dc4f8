// Expenses and other income: their categories, blank forms, the checks of Save, category totals and
// the period's rows of the income register.
import { inDateRange, type DateRange } from '../../core/dateRange';
import { todayDate } from '../../core/dates';
import { isMoneyInRange, roundMoney } from '../../core/money';
import { defaultExpenseCategories } from '../../core/reference';
import type { Expense, Income, PaymentModeText } from '../../core/records';
import type { ReportColumn } from '../../reportKit';

export { defaultExpenseCategories };

export const incomeCategories = ['Interest', 'Commission', 'Rent received', 'Discount received', 'Scrap sale', 'Service charges', 'Other'] as const;

export interface MoneyEntryForm {
  id?: string;
  category: string;
  amount: string;
  date: string;
  note: string;
  mode: PaymentModeText;
  /** Empty: Automatic (the default account of the mode). */
  accountId: string;
  /** Other income only: who paid. */
  partyName: string;
}

export function blankExpenseForm(): MoneyEntryForm {
  return { category: 'Rent', amount: '', date: todayDate(), note: '', mode: 'cash', accountId: '', partyName: '' };
}

export function emptyIncomeForm(): MoneyEntryForm {
  return { category: 'Interest', amount: '', date: todayDate(), note: '', mode: 'cash', accountId: '', partyName: '' };
}

export function incomeFormOf(income: Income): MoneyEntryForm {
  return {
    id: income.id,
    category: income.category,
    amount: String(income.amount),
    date: income.date ?? '',
    note: income.note ?? '',
    mode: income.paymentMode,
    accountId: income.accountId ?? '',
    partyName: income.partyName ?? '',
  };
}

/** The typed amount when it is a number above 0, else null. */
function amountOf(text: string): number | null {
  const typed = text.trim().replace(/,/g, '');
  const amount = Number(typed);
  return typed !== '' && amount > 0 && isMoneyInRange(amount) ? amount : null;
}

/**
 * The expense to save, or "Enter amount". A negative amount is refused like 0 (it would lower the
 * totals and profit without ever reaching the cash book), and a cleared date means today, so the
 * expense falls in a period.
 */
export function expenseFromForm(form: MoneyEntryForm): { expense: Partial<Expense> } | { error: string } {
  const amount = amountOf(form.amount);
  if (amount === null) return { error: 'Enter amount' };
  const note = form.note.trim();
  return {
    expense: {
      category: form.category,
      amount,
      date: form.date || todayDate(),
      paymentMode: form.mode,
      ...(note ? { note } : {}),
      ...(form.accountId ? { accountId: form.accountId } : {}),
    },
  };
}

/** The income to save (keeping its id when editing), or "Enter an amount". */
export function incomeFromForm(form: MoneyEntryForm): { income: Partial<Income> } | { error: string } {
  const amount = amountOf(form.amount);
  if (amount === null) return { error: 'Enter an amount' };
  const note = form.note.trim();
  const partyName = form.partyName.trim();
  return {
    income: {
      ...(form.id ? { id: form.id } : {}),
      category: form.category,
      amount,
      date: form.date || todayDate(),
      paymentMode: form.mode,
      // An edit that empties a field clears it.
      note: note || undefined,
      partyName: partyName || undefined,
      accountId: form.accountId || undefined,
    },
  };
}

/** The sum of every expense, and one figure per category of the table (0 when none). */
export function expenseTotals(expenses: readonly Expense[]): { total: number; byCategory: { category: string; total: number }[] } {
  const sums = new Map<string, number>();
  let total = 0;
  for (const e of expenses) {
    const amount = Number(e.amount) || 0;
    total += amount;
    sums.set(e.category, (sums.get(e.category) ?? 0) + amount);
  }
  return {
    total: roundMoney(total),
    byCategory: defaultExpenseCategories.map((category) => ({ category, total: roundMoney(sums.get(category) ?? 0) })),
  };
}

/** The incomes dated in the period, newest date first; equal dates keep collection order. */
export function incomesInPeriod(incomes: readonly Income[], range: DateRange): Income[] {
  return incomes
    .filter((i) => inDateRange(i.date, range))
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/** The categories with the largest totals, largest first, at most `limit`. */
export function topIncomeCategories(rows: readonly Income[], limit = 5): { category: string; total: number }[] {
  const sums = new Map<string, number>();
  for (const i of rows) sums.set(i.category, (sums.get(i.category) ?? 0) + (Number(i.amount) || 0));
  return [...sums]
    .map(([category, total]) => ({ category, total: roundMoney(total) }))
    .sort((a, b) => b.total - a.total)
    .slice(0, limit);
}

/** The columns of the income register, the same for the screen, the CSV and the PDF. */
export const incomeColumns: readonly ReportColumn<Income>[] = [
  { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
  { key: 'category', label: 'Category', value: (r) => r.category },
  { key: 'from', label: 'From', value: (r) => r.partyName ?? '' },
  { key: 'mode', label: 'Mode', value: (r) => String(r.paymentMode ?? '').toUpperCase() },
  { key: 'note', label: 'Note', value: (r) => r.note ?? '' },
  { key: 'amount', label: 'Amount', kind: 'money', total: true, value: (r) => r.amount },
];
