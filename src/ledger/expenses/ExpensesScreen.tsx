// `/expenses`: money that leaves the business outside purchases. A running list with the total and
// one figure per category; an expense is entered and deleted, never edited.
import { useState } from 'react';
import { Receipt } from 'lucide-react';
import { isActionError } from '../../core/actions/types';
import { formatDate } from '../../core/preferences';
import { useStore } from '../../core/store';
import { useAds } from '../../ui/adsContext';
import { PageActionButton } from '../../ui/PageActionButton';
import { AmountText, Button, Card, EmptyState, PageHeader, useToast } from '../../ui';
import { SummaryGrid } from '../../reportKit';
import { blankExpenseForm, expenseFromForm, expenseTotals, type MoneyEntryForm } from './entryForms';
import { MoneyEntryDialog } from './MoneyEntryDialog';
import { useAddQuery } from './useAddQuery';
import '../money.css';

/**
 * Both figures and the list are computed from the store's whole expense collection on each render;
 * no period is applied, unlike the income register.
 */
export function ExpensesScreen() {
  const store = useStore();
  const expenses = store.state.expenses;
  const { toast } = useToast();
  const { maybeShowInterstitial } = useAds();
  // Null means no dialog. Setting a form mounts one with those starting values, and going back to
  // null discards whatever was typed.
  const [form, setForm] = useState<MoneyEntryForm | null>(null);

  useAddQuery(() => setForm(blankExpenseForm()));

  // An expense whose category is not in the default table adds to `total` but gets no figure of
  // its own, so the category figures can sum to less than the total.
  const { total, byCategory } = expenseTotals(expenses);

  // Either refusal returns before `setForm(null)`, so the dialog stays open with the typed values
  // and the user can correct them.
  const save = (entry: MoneyEntryForm) => {
    const out = expenseFromForm(entry);
    if ('error' in out) {
      toast(out.error, 'error');
      return;
    }
    // The store can refuse an expense that passed the form checks, so its outcome is tested before
    // success is announced.
    const outcome = store.upsertExpense(out.expense);
    if (isActionError(outcome)) {
      toast(outcome.error, 'error');
      return;
    }
    toast('Expense saved', 'success');
    setForm(null);
    // Started only after the expense is stored and the dialog closed, and not awaited, so saving
    // never depends on it. The catch keeps a rejection from surfacing as an unhandled one.
    void maybeShowInterstitial('expense_add_complete').catch(() => false);
  };

  const remove = (id: string) => {
    store.deleteExpense(id);
    toast('Deleted', 'success');
  };

  return (
    <div className="mv-money-page">
      <PageHeader title="Expenses" showBack />
      <Card className="mv-money-figure">
        <span className="mv-money-muted">Total expenses</span>
        <AmountText amount={total} tone="neg" size="lg" />
      </Card>
      <SummaryGrid items={byCategory.map((c) => ({ label: c.category, value: c.total }))} />
      {expenses.length === 0 ? (
        <EmptyState icon={<Receipt size={30} />} title="No expenses" description="Track rent, salary, transport and more." actionLabel="Add Expense" onAction={() => setForm(blankExpenseForm())} />
      ) : (
        <ul className="mv-money-list" aria-label="Expenses">
          {expenses.map((e) => (
            <li key={e.id} className="mv-money-row">
              <div className="mv-money-row-main">
                <strong>{e.category}</strong>
                <span className="mv-money-muted">
                  {formatDate(e.date)}
                  {e.note ? ` · ${e.note}` : ''}
                </span>
              </div>
              <AmountText amount={e.amount} tone="neg" />
              <Button variant="ghost" size="sm" onClick={() => remove(e.id)}>
                Delete
              </Button>
            </li>
          ))}
        </ul>
      )}
      <PageActionButton label="Add expense" onClick={() => setForm(blankExpenseForm())} />
      {form && <MoneyEntryDialog kind="expense" form={form} onClose={() => setForm(null)} onSave={save} />}
    </div>
  );
}
