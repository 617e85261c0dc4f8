// `/income`: money that comes in outside sales, as a register over a chosen period with totals,
// editing and export. Other income counts in profit and loss and in the cash and bank book.
import { useMemo, useState } from 'react';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { isActionError } from '../../core/actions/types';
import type { Income } from '../../core/records';
import { useStore } from '../../core/store';
import { preparePdfFaces } from '../../output/pdfFaces';
import { buildTableReportPdf } from '../../output/tableReportPdf';
import { PeriodPicker, ReportExportBar, ReportTable, SummaryGrid, periodLabel, reportTotals, sumBy, usePeriodRange } from '../../reportKit';
import { Button, Card, ConfirmDialog, PageHeader, useToast } from '../../ui';
import { emptyIncomeForm, incomeColumns, incomeFormOf, incomeFromForm, incomesInPeriod, topIncomeCategories, type MoneyEntryForm } from './entryForms';
import { MoneyEntryDialog } from './MoneyEntryDialog';
import { useAddQuery } from './useAddQuery';
import '../money.css';

/**
 * The chosen period drives the whole screen: its range selects `rows`, and the summary, table,
 * export bar and PDF all work from those same rows, so they agree with each other. Adding and
 * editing share one dialog and one `save`; deleting goes through a separate confirmation.
 */
export function OtherIncomeScreen() {
  const store = useStore();
  const { state } = store;
  const { toast } = useToast();
  const period = usePeriodRange('this_month');
  // Holds a blank form when adding and a filled one when editing; the form's `id` is what tells
  // them apart later.
  const [form, setForm] = useState<MoneyEntryForm | null>(null);
  // The entry waiting for confirmation. Its row button only sets this, and the store is not
  // touched until the user confirms.
  const [deleting, setDeleting] = useState<Income | null>(null);

  useAddQuery(() => setForm(emptyIncomeForm()));

  const { range } = period;
  // `incomesInPeriod` filters before it sorts, so the sort reorders a new array and not the
  // store's own. The memo also keeps `rows` the same array between renders, which the two memos
  // below depend on.
  const rows = useMemo(() => incomesInPeriod(state.incomes, range), [state.incomes, range]);
  const totals = useMemo(() => reportTotals(incomeColumns, rows), [rows]);
  // At most five categories come back, so with more in the period their figures add up to less
  // than the total shown beside them.
  const top = useMemo(() => topIncomeCategories(rows), [rows]);
  const label = periodLabel(range);

  // Works for new and edited entries alike: `incomeFromForm` passes the id on only if the form has
  // one. A refusal by the form check or by the store leaves the dialog open with its draft.
  const save = (entry: MoneyEntryForm) => {
    const out = incomeFromForm(entry);
    if ('error' in out) {
      toast(out.error, 'error');
      return;
    }
    const outcome = store.upsertIncome(out.income);
    if (isActionError(outcome)) {
      toast(outcome.error, 'error');
      return;
    }
    // Tests the submitted form, not the store's outcome: `emptyIncomeForm` sets no id, while
    // `incomeFormOf` copies the one of the entry being edited.
    toast(entry.id ? 'Income updated' : 'Income saved', 'success');
    setForm(null);
  };

  // Handed to the export bar as a function, so rendering the screen builds no PDF. It closes over
  // the current rows, totals and period label, and waits for the faces to be prepared before
  // building.
  const makePdf = async () => {
    await preparePdfFaces();
    return buildTableReportPdf({
      business: state.business ?? undefined,
      settings: state.invoiceSettings,
      title: 'Other Income',
      subtitle: label,
      columns: incomeColumns,
      rows,
      totals,
    });
  };

  return (
    <div className="mv-money-page">
      <PageHeader title="Other income" showBack />
      <PeriodPicker period={period} />
      <SummaryGrid items={[{ label: 'Total other income', value: sumBy(rows, (r) => r.amount), tone: 'pos' }, ...top.map((c) => ({ label: c.category, value: c.total }))]} />
      <Card>
        <div className="mv-money-card-head">
          <h2>Income entries</h2>
          <div className="mv-money-buttons">
            <ReportExportBar name={`Other income ${label}`} columns={incomeColumns} rows={rows} totals={totals} makePdf={makePdf} />
            <Button size="sm" onClick={() => setForm(emptyIncomeForm())}>
              <Plus size={16} aria-hidden="true" /> Add income
            </Button>
          </div>
        </div>
        <ReportTable<Income>
          columns={incomeColumns}
          rows={rows}
          totals={totals}
          rowKey={(r) => r.id}
          empty="No other income in this period. Add interest, commission, rent received and similar non-sales income — it is included in Profit & Loss."
          actions={(r) => (
            <>
              <Button variant="ghost" size="sm" aria-label="Edit" title="Edit" onClick={() => setForm(incomeFormOf(r))}>
                <Pencil size={16} aria-hidden="true" />
              </Button>
              <Button variant="ghost" size="sm" aria-label="Delete" title="Delete" onClick={() => setDeleting(r)}>
                <Trash2 size={16} aria-hidden="true" />
              </Button>
            </>
          )}
        />
      </Card>
      {form && <MoneyEntryDialog kind="income" form={form} onClose={() => setForm(null)} onSave={save} />}
      <ConfirmDialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={() => {
          // The confirm dialog stays rendered while closed, so `deleting` can be null as far as
          // the types go; the check narrows it before its id is read.
          if (deleting) store.deleteIncome(deleting.id);
          toast('Deleted', 'success');
        }}
        title="Delete this income entry?"
        message={deleting ? `${deleting.category} · ₹${deleting.amount}` : ''}
        confirmLabel="Delete"
        danger
      />
    </div>
  );
}
