// The dialog of an expense or an other-income entry.
import { useState } from 'react';
import type { PaymentModeText } from '../../core/records';
import { Button, Modal, SelectField, TextField } from '../../ui';
import { CashBankAccountPicker } from '../cash/CashBankAccountPicker';
import { defaultExpenseCategories, incomeCategories, type MoneyEntryForm } from './entryForms';

/**
 * `form` supplies the starting values only; the edited copy comes back through `onSave`. The
 * parent owns closing, so it can keep the dialog open when it refuses an entry.
 */
interface MoneyEntryDialogProps {
  kind: 'expense' | 'income';
  form: MoneyEntryForm;
  onClose: () => void;
  onSave: (form: MoneyEntryForm) => void;
}

const expenseModes = [
  { value: 'cash', label: 'CASH' },
  { value: 'upi', label: 'UPI' },
  { value: 'card', label: 'CARD' },
  { value: 'bank', label: 'BANK' },
];
/**
 * The same four values as for expenses, with bank placed ahead of card.
 */
const incomeModes = [
  { value: 'cash', label: 'CASH' },
  { value: 'upi', label: 'UPI' },
  { value: 'bank', label: 'BANK' },
  { value: 'card', label: 'CARD' },
];

/**
 * One dialog serves both kinds: `kind` switches the categories, mode order, labels and title, and
 * adds the payer field for income. Nothing is validated here; the amount stays text until the
 * parent's save turns the form into a record.
 */
export function MoneyEntryDialog({ kind, form: start, onClose, onSave }: MoneyEntryDialogProps) {
  // `useState` reads `start` on the first render only, so a new `form` prop would not replace the
  // draft. Both screens unmount the dialog between entries by setting their form to null.
  const [form, setForm] = useState(start);
  // Merging into the latest draft, rather than the one this render saw, keeps earlier changes when
  // several patches come before a re-render.
  const set = (patch: Partial<MoneyEntryForm>) => setForm((f) => ({ ...f, ...patch }));
  const expense = kind === 'expense';
  // The cast widens the literal types of the income list, so `includes` below accepts any stored
  // category string.
  const categories = (expense ? defaultExpenseCategories : incomeCategories) as readonly string[];
  // A stored category that left the table stays choosable on its own entry.
  const categoryOptions = [...categories, ...(categories.includes(form.category) ? [] : [form.category])].map((c) => ({ value: c, label: c }));
  // Expenses need no edit title because their screen only ever opens blank forms. For income, an
  // id marks an entry that is already stored.
  const title = expense ? 'Add Expense' : form.id ? 'Edit income' : 'Add other income';
  return (
    <Modal open onClose={onClose} title={title} footer={<Button onClick={() => onSave(form)}>Save</Button>}>
      <div className="mv-money-form">
        <SelectField id="entry-category" label="Category" value={form.category} onChange={(e) => set({ category: e.target.value })} options={categoryOptions} />
        <TextField id="entry-amount" label="Amount" type="number" inputMode="decimal" min="0" step="0.01" value={form.amount} onChange={(e) => set({ amount: e.target.value })} />
        <TextField id="entry-date" label="Date" type="date" value={form.date} onChange={(e) => set({ date: e.target.value })} />
        <SelectField
          id="entry-mode"
          label={expense ? 'Payment mode' : 'Received in'}
          value={form.mode}
          onChange={(e) => set({ mode: e.target.value as PaymentModeText })}
          options={expense ? expenseModes : incomeModes}
        />
        <CashBankAccountPicker name="entry-account" label={expense ? 'Paid from' : 'Account'} mode={form.mode} value={form.accountId} onChange={(accountId) => set({ accountId })} />
        {!expense && <TextField id="entry-from" label="Received from (optional)" value={form.partyName} onChange={(e) => set({ partyName: e.target.value })} />}
        <TextField id="entry-note" label="Note" value={form.note} onChange={(e) => set({ note: e.target.value })} />
      </div>
    </Modal>
  );
}
