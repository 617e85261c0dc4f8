// Money in and out: payments from customers and to suppliers, expenses, other income, and the
// cash and bank accounts with their transfers.

import type { AppState, BankAccount, BankTxn, Expense, Income, Payment } from '../records';
import { newId } from '../ids';
import { allocatePaymentIn, allocateReceiptIn, postPayments } from '../balances';
import { isMoneyInRange, TOO_LARGE } from '../money';
import { done, refuse, type ActionOutcome } from './types';
import { definedFields, indexOfId, mergeFields, nowIso, replaceAt, withoutId } from './recordEdits';

export const INVALID_AMOUNT = 'Enter an amount above 0';
export const PAYMENT_EXISTS = 'This payment is already recorded';
export const EXPENSE_NOT_FOUND = 'Expense not found';
export const INCOME_NOT_FOUND = 'Income not found';

/**
 * Records a payment. A receipt or payment tied to no document is split over the party's open
 * bills as they stand, oldest first, with any rest kept as an advance; what the bills have been
 * paid follows from the payments. Returns the payment as given, before the split.
 */
export function addPayment(state: AppState, fields: Partial<Payment>): ActionOutcome<Payment> {
  const amount = Number(fields.amount);
  if (!Number.isFinite(amount) || amount <= 0) return refuse(INVALID_AMOUNT);
  if (!isMoneyInRange(amount)) return refuse(TOO_LARGE);
  // A payment handed in with its own id (a gateway payment) is never counted twice.
  if (fields.id && state.payments.some((p) => p.id === fields.id)) return refuse(PAYMENT_EXISTS);
  const now = nowIso();
  const record = definedFields({ ...fields, id: fields.id || newId('pay'), createdAt: now }) as Payment;
  const parts = record.partyType === 'customer' ? allocateReceiptIn(state, record) : allocatePaymentIn(state, record);
  return done(postPayments(state, parts, now), record);
}

export function upsertExpense(state: AppState, fields: Partial<Expense>): ActionOutcome<Expense> {
  if (fields.id) {
    const index = indexOfId(state.expenses, fields.id);
    if (index < 0) return refuse(EXPENSE_NOT_FOUND);
    const record = mergeFields(state.expenses[index], { ...fields, id: state.expenses[index].id });
    return done({ ...state, expenses: replaceAt(state.expenses, index, record) }, record);
  }
  const record = definedFields({ ...fields, id: newId('exp'), createdAt: nowIso() }) as Expense;
  return done({ ...state, expenses: [record, ...state.expenses] }, record);
}

export function upsertIncome(state: AppState, fields: Partial<Income>): ActionOutcome<Income> {
  const now = nowIso();
  if (fields.id) {
    const index = indexOfId(state.incomes, fields.id);
    if (index < 0) return refuse(INCOME_NOT_FOUND);
    const record = mergeFields(state.incomes[index], { ...fields, id: state.incomes[index].id, updatedAt: now });
    return done({ ...state, incomes: replaceAt(state.incomes, index, record) }, record);
  }
  const record = definedFields({ ...fields, id: newId('inc'), createdAt: now, updatedAt: now }) as Income;
  return done({ ...state, incomes: [record, ...state.incomes] }, record);
}

function removeFrom<K extends 'expenses' | 'incomes' | 'bankTxns'>(state: AppState, key: K, id: string): ActionOutcome<undefined> {
  const list = withoutId(state[key] as { id: string }[], id);
  return done(list === state[key] ? state : { ...state, [key]: list }, undefined);
}

/**
 * Saves a cash or bank account; an edit of an id that no account has makes a new one. An account
 * is the default of its kind when asked (or it already was), or when no other live account of its
 * kind exists; then every other account of that kind stops being default.
 */
export function upsertBankAccount(state: AppState, fields: Partial<BankAccount>): ActionOutcome<BankAccount> {
  const now = nowIso();
  const index = indexOfId(state.bankAccounts, fields.id);
  const stored = index >= 0 ? state.bankAccounts[index] : undefined;
  const merged = mergeFields(stored ?? ({} as BankAccount), fields);
  const kind = merged.kind;
  const otherLive = state.bankAccounts.some((a) => a.id !== stored?.id && a.kind === kind && !a.archived);
  const isDefault = !merged.archived && (merged.isDefault === true || !otherLive);
  const record: BankAccount = {
    ...merged,
    id: stored?.id ?? newId('ba'),
    isDefault,
    createdAt: stored?.createdAt ?? now,
    updatedAt: now,
  };
  let accounts = stored ? replaceAt(state.bankAccounts, index, record) : [...state.bankAccounts, record];
  if (isDefault) {
    accounts = accounts.map((a) => (a.id !== record.id && a.kind === kind && a.isDefault ? { ...a, isDefault: false, updatedAt: now } : a));
  }
  return done({ ...state, bankAccounts: accounts }, record);
}

export function archiveBankAccount(state: AppState, id: string): ActionOutcome<undefined> {
  const index = indexOfId(state.bankAccounts, id);
  if (index < 0) return done(state, undefined);
  const record: BankAccount = { ...state.bankAccounts[index], archived: true, isDefault: false, updatedAt: nowIso() };
  return done({ ...state, bankAccounts: replaceAt(state.bankAccounts, index, record) }, undefined);
}

export function addBankTxn(state: AppState, fields: Partial<BankTxn>): ActionOutcome<BankTxn> {
  const amount = Number(fields.amount);
  if (!Number.isFinite(amount) || amount <= 0) return refuse(INVALID_AMOUNT);
  if (!isMoneyInRange(amount)) return refuse(TOO_LARGE);
  const record = definedFields({ ...fields, id: newId('btx'), createdAt: nowIso() }) as BankTxn;
  return done({ ...state, bankTxns: [record, ...state.bankTxns] }, record);
}

export const moneyActions = {
  addPayment,
  upsertExpense,
  deleteExpense: (state: AppState, id: string) => removeFrom(state, 'expenses', id),
  upsertIncome,
  deleteIncome: (state: AppState, id: string) => removeFrom(state, 'incomes', id),
};

export const bankActions = {
  upsertBankAccount,
  archiveBankAccount,
  addBankTxn,
  deleteBankTxn: (state: AppState, id: string) => removeFrom(state, 'bankTxns', id),
};
