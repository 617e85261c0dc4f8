// The dialogs of the cash and bank book: a cash or bank account, and a transfer or adjustment.
import { useState } from 'react';
import type { BankAccount, BankTxn } from '../../core/records';
import { Button, Modal, SelectField, TextField } from '../../ui';
import { accountFromForm, cleanAccountNo, cleanIfsc, txnFromForm, type AccountForm, type TxnForm } from './accountForm';

/**
 * `onSave` gets the checked fields, `onError` the text to show. Neither outcome closes the dialog
 * from inside; the owner does that by no longer rendering it.
 */
interface AccountDialogProps {
  form: AccountForm;
  onClose: () => void;
  onSave: (fields: Partial<BankAccount>) => void;
  onError: (message: string) => void;
}

/**
 * `start` only seeds the state on the first render, so a changed `form` prop has no effect on an
 * open dialog. The owner must unmount it between two uses, or the second account would open with
 * the values of the first.
 */
export function AccountDialog({ form: start, onClose, onSave, onError }: AccountDialogProps) {
  const [form, setForm] = useState(start);
  // Merges into the latest state rather than the rendered one, so two patches in the same tick
  // both survive.
  const set = (patch: Partial<AccountForm>) => setForm((f) => ({ ...f, ...patch }));
  // Follows the Type select at once. Switching to cash only hides the three bank fields: their
  // text stays in the form and returns when the type goes back to bank, and `accountFromForm`
  // drops it if the account is saved as cash.
  const bank = form.kind === 'bank';
  // The form is checked only here, not while typing. The result is either `{ error }` or `{
  // account }`, so exactly one of the two callbacks runs, and after an error the typed values are
  // still there to correct.
  const save = () => {
    const out = accountFromForm(form);
    if ('error' in out) onError(out.error);
    else onSave(out.account);
  };
  // An id wins over the kind: an existing account reads "Edit account" whichever type is selected,
  // and the other two titles are for a form that has no id yet.
  const title = form.id ? 'Edit account' : bank ? 'Add bank account' : 'Add cash account';
  return (
    <Modal open onClose={onClose} title={title} footer={<Button onClick={save}>Save</Button>}>
      <div className="mv-money-form">
        <TextField
          id="account-name"
          label="Account name"
          placeholder={bank ? 'HDFC current account' : 'Cash counter'}
          value={form.name}
          onChange={(e) => set({ name: e.target.value })}
        />
        <SelectField
          id="account-kind"
          label="Type"
          value={form.kind}
          onChange={(e) => set({ kind: e.target.value as BankAccount['kind'] })}
          options={[
            { value: 'bank', label: 'Bank' },
            { value: 'cash', label: 'Cash' },
          ]}
        />
        {bank && (
          <>
            <TextField id="account-bank" label="Bank name" value={form.bankName} onChange={(e) => set({ bankName: e.target.value })} />
            <TextField id="account-no" label="Account no." inputMode="numeric" value={form.accountNo} onChange={(e) => set({ accountNo: cleanAccountNo(e.target.value) })} />
            <TextField id="account-ifsc" label="IFSC" maxLength={11} autoCapitalize="characters" value={form.ifsc} onChange={(e) => set({ ifsc: cleanIfsc(e.target.value) })} />
          </>
        )}
        <TextField
          id="account-opening"
          label="Opening balance (₹)"
          inputMode="decimal"
          value={form.openingBalance}
          onChange={(e) => set({ openingBalance: e.target.value })}
        />
        <TextField id="account-opening-date" label="As on" type="date" value={form.openingDate} onChange={(e) => set({ openingDate: e.target.value })} />
        <label className="mv-integ-check" htmlFor="account-default" style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <input id="account-default" type="checkbox" checked={form.isDefault} onChange={(e) => set({ isDefault: e.target.checked })} />
          <span> Default {form.kind} account for new payments</span>
        </label>
      </div>
    </Modal>
  );
}

/**
 * The owner supplies the starting form, which also decides whether the dialog opens as a transfer
 * or an adjustment; the user can still switch between them inside.
 */
interface TxnDialogProps {
  form: TxnForm;
  /** The live accounts. */
  accounts: readonly BankAccount[];
  onClose: () => void;
  onSave: (fields: Partial<BankTxn>) => void;
  onError: (message: string) => void;
}

/**
 * Works like `AccountDialog`: a private copy of the form, checked on Save, with closing left to
 * the owner. One form object holds the fields of both entry types, so switching the type back and
 * forth loses nothing.
 */
export function TxnDialog({ form: start, accounts, onClose, onSave, onError }: TxnDialogProps) {
  const [form, setForm] = useState(start);
  const set = (patch: Partial<TxnForm>) => setForm((f) => ({ ...f, ...patch }));
  const transfer = form.type === 'transfer';
  // The empty first choice stands for "not chosen yet" and is refused on Save. The kind is added
  // because names may repeat: a cash account called Counter reads "Counter (cash)".
  const choices = [{ value: '', label: 'Choose' }, ...accounts.map((a) => ({ value: a.id, label: `${a.name} (${a.kind})` }))];
  // For a transfer, `txnFromForm` refuses a missing account and the same account on both sides, so
  // the two selects can offer the full list without filtering each other.
  const save = () => {
    const out = txnFromForm(form);
    if ('error' in out) onError(out.error);
    else onSave(out.txn);
  };
  return (
    <Modal open onClose={onClose} title={transfer ? 'Transfer between accounts' : 'Balance adjustment'} footer={<Button onClick={save}>Save</Button>}>
      <div className="mv-money-form">
        <SelectField
          id="txn-type"
          label="Entry"
          value={form.type}
          onChange={(e) => set({ type: e.target.value as BankTxn['type'] })}
          options={[
            { value: 'transfer', label: 'Transfer (e.g. cash deposited in bank)' },
            { value: 'adjustment', label: 'Adjustment (bank charges, interest, correction)' },
          ]}
        />
        {transfer ? (
          <>
            <SelectField id="txn-from" label="From" value={form.fromAccountId} onChange={(e) => set({ fromAccountId: e.target.value })} options={choices} />
            <SelectField id="txn-to" label="To" value={form.toAccountId} onChange={(e) => set({ toAccountId: e.target.value })} options={choices} />
          </>
        ) : (
          <>
            <SelectField id="txn-account" label="Account" value={form.accountId} onChange={(e) => set({ accountId: e.target.value })} options={choices} />
            <SelectField
              id="txn-direction"
              label="Direction"
              value={form.direction}
              onChange={(e) => set({ direction: e.target.value as TxnForm['direction'] })}
              options={[
                { value: 'in', label: 'Money in (+)' },
                { value: 'out', label: 'Money out (−)' },
              ]}
            />
          </>
        )}
        <TextField id="txn-amount" label="Amount (₹)" type="number" inputMode="decimal" min="0" step="0.01" value={form.amount} onChange={(e) => set({ amount: e.target.value })} />
        <TextField id="txn-date" label="Date" type="date" value={form.date} onChange={(e) => set({ date: e.target.value })} />
        <TextField id="txn-note" label="Note" value={form.note} onChange={(e) => set({ note: e.target.value })} />
      </div>
    </Modal>
  );
}
