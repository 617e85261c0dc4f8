// The form of a cash or bank account and of a transfer or adjustment: blank forms, the checks of
// Save, and the records they hand to the store.
import { todayDate } from '../../core/dates';
import type { BankAccount, BankTxn } from '../../core/records';
import { isMoneyInRange, TOO_LARGE } from '../../core/money';

export interface AccountForm {
  id?: string;
  name: string;
  kind: BankAccount['kind'];
  bankName: string;
  accountNo: string;
  ifsc: string;
  openingBalance: string;
  openingDate: string;
  isDefault: boolean;
}

export function emptyAccountForm(kind: BankAccount['kind'] = 'bank'): AccountForm {
  return { name: '', kind, bankName: '', accountNo: '', ifsc: '', openingBalance: '', openingDate: todayDate(), isDefault: false };
}

export function accountFormOf(a: BankAccount): AccountForm {
  return {
    id: a.id,
    name: a.name,
    kind: a.kind,
    bankName: a.bankName ?? '',
    accountNo: a.accountNo ?? '',
    ifsc: a.ifsc ?? '',
    openingBalance: String(a.openingBalance ?? ''),
    openingDate: a.openingDate ?? todayDate(),
    isDefault: a.isDefault === true,
  };
}

/** An IFSC: four letters of the bank, the digit 0, then six letters or digits of the branch. */
export const IFSC_PATTERN = /^[A-Z]{4}0[A-Z0-9]{6}$/;
export const IFSC_SAMPLE = 'SBIN0001234';

/** What the account-number field keeps of a typed text: letters and digits only. */
export const cleanAccountNo = (text: string) => text.replace(/[^A-Za-z0-9]/g, '');
/** What the IFSC field keeps while typing: upper case, at most 11 characters. */
export const cleanIfsc = (text: string) => text.toUpperCase().slice(0, 11);

/** The record to save, or the message that stops Save. */
export function accountFromForm(form: AccountForm): { account: Partial<BankAccount> } | { error: string } {
  const name = form.name.trim();
  if (!name) return { error: 'Enter an account name' };
  const ifsc = form.ifsc.trim().toUpperCase();
  if (ifsc && !IFSC_PATTERN.test(ifsc)) return { error: `IFSC looks wrong (e.g. ${IFSC_SAMPLE})` };
  const typed = form.openingBalance.trim().replace(/,/g, '');
  const opening = typed === '' ? 0 : Number(typed);
  if (!Number.isFinite(opening)) return { error: 'Opening balance must be a number' };
  if (!isMoneyInRange(opening)) return { error: TOO_LARGE };
  const bank = form.kind === 'bank';
  const bankName = bank ? form.bankName.trim() : '';
  const accountNo = bank ? cleanAccountNo(form.accountNo) : '';
  const account: Partial<BankAccount> = {
    ...(form.id ? { id: form.id } : {}),
    name,
    kind: form.kind,
    // An edit that empties a field clears the stored value.
    bankName: bankName || undefined,
    accountNo: accountNo || undefined,
    ifsc: (bank && ifsc) || undefined,
    openingBalance: opening,
    openingDate: form.openingDate || todayDate(),
    isDefault: form.isDefault,
  };
  return { account };
}

export interface TxnForm {
  type: BankTxn['type'];
  fromAccountId: string;
  toAccountId: string;
  /** The adjustment's account and direction. */
  accountId: string;
  direction: 'in' | 'out';
  amount: string;
  date: string;
  note: string;
}

export function emptyTxnForm(type: BankTxn['type'], patch: Partial<TxnForm> = {}): TxnForm {
  return { type, fromAccountId: '', toAccountId: '', accountId: '', direction: 'in', amount: '', date: todayDate(), note: '', ...patch };
}

/** The entry to save, or the message that stops Save. */
export function txnFromForm(form: TxnForm): { txn: Partial<BankTxn> } | { error: string } {
  const amount = Number(form.amount.trim().replace(/,/g, ''));
  if (form.amount.trim() === '' || !Number.isFinite(amount) || amount <= 0) return { error: 'Enter an amount' };
  if (!isMoneyInRange(amount)) return { error: TOO_LARGE };
  const note = form.note.trim();
  const base = { amount, date: form.date || todayDate(), ...(note ? { note } : {}) };
  if (form.type === 'transfer') {
    if (!form.fromAccountId || !form.toAccountId || form.fromAccountId === form.toAccountId) return { error: 'Choose two different accounts' };
    return { txn: { ...base, type: 'transfer', fromAccountId: form.fromAccountId, toAccountId: form.toAccountId } };
  }
  if (!form.accountId) return { error: 'Choose the account' };
  return { txn: { ...base, type: 'adjustment', ...(form.direction === 'in' ? { toAccountId: form.accountId } : { fromAccountId: form.accountId }) } };
}
