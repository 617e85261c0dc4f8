// Works out the dashboards' remembered figures ahead of their drawing (during the home screen's
// placeholder pause), so the first drawing reads them instead of computing them. Each figure is
// worked out in a task of its own, so the page stays responsive meanwhile.
import type { AppState } from '../../core/records';
import { expensesByDay, incomesByDay, invoiceSalesByDay, trendPurchasesByDay, trendSalesByDay } from './daySums';
import { payableFigures, receivableFigures } from './wideFigures';
import { receivableRowSteps } from '../outstanding';
import { todayProfit, todaySales, totalPayable, totalReceivableSteps } from '../../core/readIndexes';
import { numberClashSteps } from '../../core/numberClashes';
import { notificationRefreshSteps } from '../../core/actions/lists';
import { invoicesDueForReminderSteps } from '../../assistant/reminderRules';
import { nowForReminders } from '../../assistant/reminders/reminderSchedule';
import { attentionBatches } from './attention';

/** The figures of the dashboard, one step each; remembered figures make a step cost nothing. */
export function dashboardWarmUpSteps(state: AppState, wide: boolean, today: string): (() => unknown)[] {
  // The attention list's documents that share a number, and the overdue bills' notices the
  // screen refreshes once its figures are warm.
  const clashes = [...numberClashSteps(state), ...notificationRefreshSteps(state)];
  if (!wide) {
    // The phone home: its chart's day sums, the attention list, today's figures, the Receivable
    // and Payable totals and the line to today's reminders.
    const reminders = nowForReminders();
    return [
      () => invoiceSalesByDay(state.invoices),
      ...clashes,
      () => attentionBatches(state.products, today),
      () => todaySales(state),
      () => todayProfit(state),
      ...totalReceivableSteps(state),
      () => totalPayable(state),
      ...invoicesDueForReminderSteps(state.invoices, reminders.today, reminders.hour),
    ];
  }
  return [
    ...clashes,
    () => trendSalesByDay(state.invoices),
    () => trendPurchasesByDay(state.purchases),
    () => expensesByDay(state.expenses),
    () => incomesByDay(state.incomes),
    ...receivableRowSteps(state, today),
    ...totalReceivableSteps(state),
    () => receivableFigures(state, today),
    () => totalPayable(state),
    () => payableFigures(state, today),
  ];
}
