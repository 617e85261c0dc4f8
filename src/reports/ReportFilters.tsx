// The filter controls of a table report, in the catalog's order of display.
import { useMemo } from 'react';
import type { AppState } from '../core/records';
import { docKindKeys, docKinds } from '../core/docKinds';
import { SelectField, TextField } from '../ui';
import { expenseCategoryChoices, reportStatusChoices, type ReportFilterKind, type ReportFilterValues } from './catalog';
import { byName } from './catalog/order';

interface ReportFiltersProps {
  kinds: readonly ReportFilterKind[];
  values: ReportFilterValues;
  onChange: (next: ReportFilterValues) => void;
  state: AppState;
  searchLabel: string;
}

/**
 * The empty value is the signal `set` reads as "no filter": picking this option removes the key
 * instead of storing ''.
 */
const all = (label: string) => ({ value: '', label });

export function ReportFilters({ kinds, values, onChange, state, searchLabel }: ReportFiltersProps) {
  // Hands the parent a changed copy and leaves `values` as it was. A cleared filter loses its key
  // altogether: with `{ productId: 'p1', status: 'x' }`, `set('productId', '')` passes on `{
  // status: 'x' }`. The `K` parameter ties each value to the type of its own key.
  const set = <K extends keyof ReportFilterValues>(key: K, value: ReportFilterValues[K] | '' | false) => {
    const next = { ...values };
    // '' comes from an emptied text field or the "All" option, and false from the unticked
    // checkbox, so `hideZero` is either true or absent. The number 0 would be kept as a value.
    if (value === '' || value === false || value === undefined) delete next[key];
    else next[key] = value as ReportFilterValues[K];
    onChange(next);
  };
  // Only membership in `kinds` counts; the order on screen is the order of the JSX below.
  const has = (kind: ReportFilterKind) => kinds.includes(kind);
  const products = state.products;
  // `filter` comes before `sort` for a second reason besides dropping deleted products: it makes a
  // new array, and `sort` works in place, so the list held in the state keeps its order.
  const productOptions = useMemo(
    () => [
      all('All products'),
      ...products
        .filter((p) => !p.deletedAt)
        .sort((a, b) => byName(a.name, b.name))
        .map((p) => ({ value: p.id, label: p.name })),
    ],
    [products],
  );
  const expenses = state.expenses;
  // The choices are worked out from the expenses, so the memo follows that one list and other
  // changes of the state don't rebuild it.
  const categoryOptions = useMemo(() => [all('All'), ...expenseCategoryChoices({ expenses }).map((c) => ({ value: c, label: c }))], [expenses]);

  return (
    <>
      {has('party') && (
        <TextField id="report-party" label={searchLabel} type="search" value={values.party ?? ''} onChange={(e) => set('party', e.target.value)} />
      )}
      {has('product') && <SelectField id="report-product" label="Product" value={values.productId ?? ''} options={productOptions} onChange={(e) => set('productId', e.target.value)} />}
      {has('docKind') && (
        <SelectField
          id="report-kind"
          label="Report Type"
          value={values.docKind ?? ''}
          options={[all('All documents'), ...docKindKeys.map((k) => ({ value: k, label: docKinds[k].one }))]}
          onChange={(e) => set('docKind', e.target.value as ReportFilterValues['docKind'])}
        />
      )}
      {has('status') && (
        <SelectField
          id="report-status"
          label="Status"
          value={values.status ?? ''}
          options={[all('All'), ...reportStatusChoices.map((s) => ({ value: s, label: s }))]}
          onChange={(e) => set('status', e.target.value)}
        />
      )}
      {has('balance') && (
        <SelectField
          id="report-balance"
          label="Credit / Debit"
          value={values.balance ?? ''}
          options={[all('All'), { value: 'debit', label: 'Debit (receivable)' }, { value: 'credit', label: 'Credit (payable)' }]}
          onChange={(e) => set('balance', e.target.value as ReportFilterValues['balance'])}
        />
      )}
      {has('category') && <SelectField id="report-category" label="Category" value={values.category ?? ''} options={categoryOptions} onChange={(e) => set('category', e.target.value)} />}
      {has('zero') && (
        <label className="mv-report-check">
          <input type="checkbox" checked={!!values.hideZero} onChange={(e) => set('hideZero', e.target.checked)} /> Hide company with zero outstanding
        </label>
      )}
    </>
  );
}
