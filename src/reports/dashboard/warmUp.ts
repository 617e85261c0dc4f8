// Works out the dashboards' remembered figures ahead of their drawing (during the home screen's
// placeholder pause), so the first drawing reads them instead of computing them. Each figure is
// worked out in a task of its own, so the page stays responsive meanwhile.
import type { AppState } from '../../core/records';
import { expensesByDay, incomesByDay, invoiceSalesByDay, trendPurchasesByDay, trendSalesByDay } from './daySums';
import { payableFigures, receivableFigures } from './wideFigures';
import { receivableRowSteps } from '../outstanding';
import { totalPayable, totalReceivableSteps } from '../../core/readIndexes';
import { numberClashSteps } from '../../core/numberClashes';

/** The figures of the dashboard, one step each; remembered figures make a step cost nothing. */
export function dashboardWarmUpSteps(state: AppState, wide: boolean, today: string): (() => unknown)[] {
  // The attention list's documents that share a number.
  const clashes = numberClashSteps(state);
  if (!wide) return [() => invoiceSalesByDay(state.invoices), ...clashes];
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
