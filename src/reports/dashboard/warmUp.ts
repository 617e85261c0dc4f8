// Works out the dashboards' remembered figures ahead of their drawing (during the home screen's
// placeholder pause), so the first drawing reads them instead of computing them.
import type { AppState } from '../../core/records';
import { expensesByDay, incomesByDay, invoiceSalesByDay, trendPurchasesByDay, trendSalesByDay } from './daySums';
import { payableFigures, receivableFigures } from './wideFigures';

export function warmDashboardFigures(state: AppState, wide: boolean, today: string): void {
  if (!wide) {
    invoiceSalesByDay(state.invoices);
    return;
  }
  trendSalesByDay(state.invoices);
  trendPurchasesByDay(state.purchases);
  expensesByDay(state.expenses);
  incomesByDay(state.incomes);
  receivableFigures(state, today);
  payableFigures(state, today);
}
