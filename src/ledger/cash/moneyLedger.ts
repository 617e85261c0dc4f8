// The cash and bank book, derived from the records that already exist: payments, purchases paid
// at the counter, expenses and other income, plus the book's own transfers and adjustments. A
// money record names the account it used, or lands on the default account of its payment mode.
// Nothing here is stored; every figure is worked out again when the collections it reads change.

import type { DateRange } from '../../core/dateRange';
import { inDateRange } from '../../core/dateRange';
import { roundMoney } from '../../core/money';
import { counterPaidOf } from '../../core/billsPaid';
import type { AppState, BankAccount } from '../../core/records';

export const virtualCashAccountId = '__cash';
export const virtualBankAccountId = '__bank';
export const virtualCashAccountName = 'Cash in hand';
export const virtualBankAccountName = 'Bank (not assigned)';

export type AccountKind = BankAccount['kind'];

export type MoneyLedgerKind = 'receipt' | 'payment' | 'purchase' | 'expense' | 'income' | 'transfer' | 'adjustment';

/** One movement of cash or bank money. */
export interface MoneyLedgerRow {
  id: string;
  date: string;
  /** Always resolved; possibly one of the two virtual accounts. */
  accountId: string;
  kind: MoneyLedgerKind;
  ref: string;
  party: string;
  inflow: number;
  outflow: number;
  mode?: string;
  createdAt: string;
  /** The path of the bill, when there is one. */
  link?: string;
}

export interface AccountBalance {
  id: string;
  name: string;
  kind: AccountKind;
  virtual: boolean;
  opening: number;
  balance: number;
  /** The record, for real accounts. */
  account?: BankAccount;
}

export interface AccountBookRow extends MoneyLedgerRow {
  balance: number;
}

export interface AccountBook {
  opening: number;
  rows: AccountBookRow[];
  inflow: number;
  outflow: number;
  closing: number;
}

export interface DayBookRow {
  id: string;
  date: string;
  type: string;
  ref: string;
  party: string;
  amount: number;
  inflow: number;
  outflow: number;
  link?: string;
}

/** The screen word of each ledger kind in the account book. */
export const ledgerKindLabels: Readonly<Record<MoneyLedgerKind, string>> = {
  receipt: 'Payment in',
  payment: 'Payment out',
  purchase: 'Purchase',
  expense: 'Expense',
  income: 'Other income',
  transfer: 'Transfer',
  adjustment: 'Adjustment',
};

/** The word of each ledger kind in the day book (a counter payment is "Paid on purchase" there). */
export const dayBookKindLabels: Readonly<Record<MoneyLedgerKind, string>> = {
  ...ledgerKindLabels,
  purchase: 'Paid on purchase',
};

type LedgerState = Pick<AppState, 'payments' | 'invoices' | 'purchases' | 'expenses' | 'incomes' | 'bankTxns' | 'bankAccounts'>;
type DayBookState = LedgerState & Pick<AppState, 'creditNotes' | 'debitNotes'>;

/** The accounts that are not archived, in collection order. */
export function activeBankAccounts(state: Pick<AppState, 'bankAccounts'>): BankAccount[] {
  return liveAccountsOf(state.bankAccounts);
}

const liveCache = new WeakMap<readonly BankAccount[], BankAccount[]>();
function liveAccountsOf(accounts: readonly BankAccount[]): BankAccount[] {
  let live = liveCache.get(accounts);
  if (!live) {
    live = accounts.filter((a) => !a.archived);
    liveCache.set(accounts, live);
  }
  return live;
}

/** The kind of account a payment mode uses: cash for cash, split and no mode; else bank. */
export function kindOfMode(mode: string | null | undefined): AccountKind {
  return !mode || mode === 'cash' || mode === 'split' ? 'cash' : 'bank';
}

/** The live account of the kind flagged default, else the first live one of that kind; null when none. */
export function defaultLiveAccount(accounts: readonly BankAccount[], kind: AccountKind): BankAccount | null {
  let first: BankAccount | null = null;
  for (const a of accounts) {
    if (a.archived || a.kind !== kind) continue;
    if (a.isDefault) return a;
    first ??= a;
  }
  return first;
}

/** The id of the default account of a kind, falling back to the virtual account of that kind. */
export function defaultAccountOfKind(accounts: readonly BankAccount[], kind: AccountKind): string {
  return defaultLiveAccount(accounts, kind)?.id ?? (kind === 'cash' ? virtualCashAccountId : virtualBankAccountId);
}

/**
 * The account a money record posts to: its own `accountId` when one of the accounts has it
 * (archived ones count), else the default of its mode's kind.
 */
export function resolvePaymentAccount(accounts: readonly BankAccount[], mode: string | null | undefined, accountId: string | null | undefined): string {
  if (accountId && accounts.some((a) => a.id === accountId)) return accountId;
  return defaultAccountOfKind(accounts, kindOfMode(mode));
}

/** A resolver over one account list, with the defaults and the ids looked up once. */
function accountResolver(accounts: readonly BankAccount[]): (mode: string | null | undefined, accountId: string | null | undefined) => string {
  const ids = new Set(accounts.map((a) => a.id));
  const cash = defaultAccountOfKind(accounts, 'cash');
  const bank = defaultAccountOfKind(accounts, 'bank');
  return (mode, accountId) => (accountId && ids.has(accountId) ? accountId : kindOfMode(mode) === 'cash' ? cash : bank);
}

function accountLabel(a: BankAccount): string {
  if (a.kind === 'cash') return `${a.name} · cash`;
  return a.bankName ? `${a.name} · ${a.bankName}` : a.name;
}

/**
 * The choices of a money form's account select: "Automatic" naming the live account the mode
 * would use, then each live account. Only "Automatic" when there is no live account.
 */
export function accountPickerOptions(accounts: readonly BankAccount[], mode: string | null | undefined): { value: string; label: string }[] {
  const live = liveAccountsOf(accounts);
  const kind = kindOfMode(mode);
  const automatic = defaultLiveAccount(live, kind);
  const fallback = kind === 'cash' ? 'Cash in hand' : 'Bank';
  return [{ value: '', label: `Automatic (${automatic ? automatic.name : fallback})` }, ...live.map((a) => ({ value: a.id, label: accountLabel(a) }))];
}

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;
const byDateThenCreated = (a: MoneyLedgerRow, b: MoneyLedgerRow) =>
  a.date < b.date ? -1 : a.date > b.date ? 1 : a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;

function computeLedgerRows(state: LedgerState): MoneyLedgerRow[] {
  const resolve = accountResolver(state.bankAccounts);
  const invoices = new Map(state.invoices.map((i) => [i.id, i]));
  const purchases = new Map(state.purchases.map((p) => [p.id, p]));
  const rows: MoneyLedgerRow[] = [];
  const paidLaterByPurchase = new Map<string, number>();

  // 1. Payments. Money on a voided bill stays with the business as the party's advance; only one
  // on a voided bill without a party (a walk-in sale) went back and is no longer in the books.
  for (const p of state.payments) {
    if (p.mode === 'credit' || !positive(p.amount)) continue;
    const invoice = p.invoiceId ? invoices.get(p.invoiceId) : undefined;
    const purchase = p.purchaseId ? purchases.get(p.purchaseId) : undefined;
    if ((invoice?.status === 'void' || purchase?.status === 'void') && !p.partyId) continue;
    let ref: string;
    let link: string | undefined;
    if (p.invoiceId) {
      ref = invoice?.number || 'Invoice';
      link = `/sales/${p.invoiceId}`;
    } else if (p.purchaseId) {
      ref = purchase?.number || 'Purchase';
      link = `/purchases/${p.purchaseId}`;
    } else if (p.creditNoteId) ref = 'Credit note refund';
    else if (p.debitNoteId) ref = 'Debit note refund';
    else ref = 'On account';
    const incoming = p.direction === 'in';
    rows.push({
      id: p.id,
      date: p.date ?? '',
      accountId: resolve(p.mode, p.accountId),
      kind: incoming ? 'receipt' : 'payment',
      ref,
      party: p.partyName ?? '',
      inflow: incoming ? p.amount : 0,
      outflow: incoming ? 0 : p.amount,
      mode: p.mode,
      createdAt: p.createdAt ?? '',
      ...(link ? { link } : {}),
    });
    if (!incoming && p.purchaseId && !p.debitNoteId) {
      paidLaterByPurchase.set(p.purchaseId, (paidLaterByPurchase.get(p.purchaseId) ?? 0) + p.amount);
    }
  }

  // 2. What was paid at the counter when a purchase was entered (kept on the bill, apart from the
  // payments that name it, so a rupee paid later through a payment is counted once). A voided
  // bill's counter money is the supplier's advance; without a supplier it came back.
  for (const pu of state.purchases) {
    if ((pu.status === 'void' && !pu.supplierId) || pu.paymentMode === 'credit') continue;
    const counter = counterPaidOf(pu, roundMoney(paidLaterByPurchase.get(pu.id) ?? 0));
    if (counter <= 0.009) continue;
    rows.push({
      id: `pu_${pu.id}`,
      date: pu.date ?? '',
      accountId: resolve(pu.paymentMode, pu.accountId),
      kind: 'purchase',
      ref: pu.supplierInvoiceNo || pu.number,
      party: pu.supplierName ?? '',
      inflow: 0,
      outflow: counter,
      mode: pu.paymentMode,
      createdAt: pu.createdAt ?? '',
      link: `/purchases/${pu.id}`,
    });
  }

  // 3. Expenses.
  for (const e of state.expenses) {
    if ((e.paymentMode as string) === 'credit' || !positive(e.amount)) continue;
    rows.push({
      id: e.id,
      date: e.date ?? '',
      accountId: resolve(e.paymentMode, e.accountId),
      kind: 'expense',
      ref: e.category,
      party: e.note ?? '',
      inflow: 0,
      outflow: e.amount,
      mode: e.paymentMode,
      createdAt: e.createdAt ?? '',
    });
  }

  // 4. Other income.
  for (const i of state.incomes) {
    if ((i.paymentMode as string) === 'credit' || !positive(i.amount)) continue;
    rows.push({
      id: i.id,
      date: i.date ?? '',
      accountId: resolve(i.paymentMode, i.accountId),
      kind: 'income',
      ref: i.category,
      party: i.partyName || i.note || '',
      inflow: i.amount,
      outflow: 0,
      mode: i.paymentMode,
      createdAt: i.createdAt ?? '',
    });
  }

  // 5. The book's own entries.
  const nameOf = new Map(state.bankAccounts.map((a) => [a.id, a.name]));
  for (const t of state.bankTxns) {
    if (!positive(t.amount)) continue;
    const base = { date: t.date ?? '', party: t.note ?? '', createdAt: t.createdAt ?? '' };
    if (t.type === 'transfer') {
      if (!t.fromAccountId || !t.toAccountId) continue;
      rows.push({ ...base, id: `${t.id}_out`, accountId: t.fromAccountId, kind: 'transfer', ref: `To ${nameOf.get(t.toAccountId) ?? ''}`, inflow: 0, outflow: t.amount });
      rows.push({ ...base, id: `${t.id}_in`, accountId: t.toAccountId, kind: 'transfer', ref: `From ${nameOf.get(t.fromAccountId) ?? ''}`, inflow: t.amount, outflow: 0 });
    } else if (t.toAccountId) {
      rows.push({ ...base, id: t.id, accountId: t.toAccountId, kind: 'adjustment', ref: 'Adjustment', inflow: t.amount, outflow: 0 });
    } else if (t.fromAccountId) {
      rows.push({ ...base, id: t.id, accountId: t.fromAccountId, kind: 'adjustment', ref: 'Adjustment', inflow: 0, outflow: t.amount });
    }
  }

  // 6. Oldest first (the sort is stable: equal keys keep the order above).
  return rows.sort(byDateThenCreated);
}

/**
 * Remembers the last result per first collection while every collection given stays the same
 * array: the book is worked out once per change of what it reads, however many tabs and rows ask.
 */
function memoByCollections<S, V>(collections: (s: S) => readonly object[], compute: (s: S) => V): (s: S) => V {
  const cache = new WeakMap<object, { deps: readonly object[]; value: V }>();
  return (s: S) => {
    const deps = collections(s);
    const hit = cache.get(deps[0]);
    if (hit && hit.deps.length === deps.length && hit.deps.every((d, i) => d === deps[i])) return hit.value;
    const value = compute(s);
    cache.set(deps[0], { deps, value });
    return value;
  };
}

const ledgerCollections = (s: LedgerState) => [s.payments, s.invoices, s.purchases, s.expenses, s.incomes, s.bankTxns, s.bankAccounts];

/** Every movement of money, oldest first (by date, then by the time it was entered). */
export const buildMoneyLedgerRows: (state: LedgerState) => MoneyLedgerRow[] = memoByCollections(ledgerCollections, computeLedgerRows);

const rowsByAccountCache = new WeakMap<readonly MoneyLedgerRow[], Map<string, MoneyLedgerRow[]>>();
function ledgerRowsByAccount(rows: readonly MoneyLedgerRow[]): Map<string, MoneyLedgerRow[]> {
  let groups = rowsByAccountCache.get(rows);
  if (!groups) {
    groups = new Map();
    for (const row of rows) {
      const group = groups.get(row.accountId);
      if (group) group.push(row);
      else groups.set(row.accountId, [row]);
    }
    rowsByAccountCache.set(rows, groups);
  }
  return groups;
}

const openingOf = (a: BankAccount | undefined) => (a && Number.isFinite(Number(a.openingBalance)) ? Number(a.openingBalance) : 0);

function computeBalances(state: LedgerState): AccountBalance[] {
  const groups = ledgerRowsByAccount(buildMoneyLedgerRows(state));
  const entries: AccountBalance[] = liveAccountsOf(state.bankAccounts).map((a) => ({
    id: a.id,
    name: a.name,
    kind: a.kind,
    virtual: false,
    opening: openingOf(a),
    balance: openingOf(a),
    account: a,
  }));
  if (groups.has(virtualCashAccountId)) {
    entries.push({ id: virtualCashAccountId, name: virtualCashAccountName, kind: 'cash', virtual: true, opening: 0, balance: 0 });
  }
  if (groups.has(virtualBankAccountId)) {
    entries.push({ id: virtualBankAccountId, name: virtualBankAccountName, kind: 'bank', virtual: true, opening: 0, balance: 0 });
  }
  // Rows posted to archived accounts (or to ids no account has) have no entry and count nowhere.
  for (const entry of entries) {
    let sum = entry.balance;
    for (const row of groups.get(entry.id) ?? []) sum += row.inflow - row.outflow;
    entry.balance = roundMoney(sum);
    entry.opening = roundMoney(entry.opening);
  }
  return entries;
}

/** One entry per live account (collection order), then the virtual accounts that have movements. */
export const computeAccountBalances: (state: LedgerState) => AccountBalance[] = memoByCollections(ledgerCollections, computeBalances);

/**
 * The book of one account over a period: the opening balance plus every earlier movement, the
 * movements in the period with their running balance, and the period's totals.
 */
export function buildAccountBook(state: LedgerState, accountId: string, range: DateRange): AccountBook {
  const account = state.bankAccounts.find((a) => a.id === accountId);
  let opening = openingOf(account);
  let running = 0;
  let inflow = 0;
  let outflow = 0;
  const rows: AccountBookRow[] = [];
  for (const row of ledgerRowsByAccount(buildMoneyLedgerRows(state)).get(accountId) ?? []) {
    if (range.from && row.date < range.from) {
      opening += row.inflow - row.outflow;
      continue;
    }
    if (range.to && row.date > range.to) continue;
    if (rows.length === 0) running = opening;
    running += row.inflow - row.outflow;
    inflow += row.inflow;
    outflow += row.outflow;
    rows.push({ ...row, balance: roundMoney(running) });
  }
  const o = roundMoney(opening);
  const i = roundMoney(inflow);
  const out = roundMoney(outflow);
  return { opening: o, rows, inflow: i, outflow: out, closing: roundMoney(o + i - out) };
}

/**
 * Everything that happened in a period: the bills with their amounts (no money moves with them
 * here), then every movement of money. Sorted by date only; equal dates keep the order above.
 */
export function buildDayBookRows(state: DayBookState, range: DateRange): DayBookRow[] {
  const rows: DayBookRow[] = [];
  for (const inv of state.invoices) {
    if (inv.status === 'void' || !inDateRange(inv.date, range)) continue;
    rows.push({ id: `inv_${inv.id}`, date: inv.date, type: 'Sale', ref: inv.number, party: inv.customerName ?? '', amount: inv.total, inflow: 0, outflow: 0, link: `/sales/${inv.id}` });
  }
  for (const pu of state.purchases) {
    if (pu.status === 'void' || !inDateRange(pu.date, range)) continue;
    rows.push({ id: `pur_${pu.id}`, date: pu.date, type: 'Purchase', ref: pu.supplierInvoiceNo || pu.number, party: pu.supplierName ?? '', amount: pu.total, inflow: 0, outflow: 0, link: `/purchases/${pu.id}` });
  }
  for (const cn of state.creditNotes) {
    if (!inDateRange(cn.date, range)) continue;
    rows.push({ id: `cn_${cn.id}`, date: cn.date, type: 'Credit note', ref: cn.number, party: cn.customerName ?? '', amount: cn.total, inflow: 0, outflow: 0 });
  }
  for (const dn of state.debitNotes) {
    if (!inDateRange(dn.date, range)) continue;
    rows.push({ id: `dn_${dn.id}`, date: dn.date, type: 'Debit note', ref: dn.number, party: dn.supplierName ?? '', amount: dn.total, inflow: 0, outflow: 0 });
  }
  for (const row of buildMoneyLedgerRows(state)) {
    if (!inDateRange(row.date, range)) continue;
    // A transfer moves money between the business's own accounts: nothing comes in or goes out.
    const own = row.kind === 'transfer';
    rows.push({
      id: row.id,
      date: row.date,
      type: dayBookKindLabels[row.kind],
      ref: row.ref,
      party: row.party,
      amount: row.inflow || row.outflow,
      inflow: own ? 0 : row.inflow,
      outflow: own ? 0 : row.outflow,
      ...(row.link ? { link: row.link } : {}),
    });
  }
  return rows.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** The `BankTxn` id behind a transfer or adjustment row of the book (its "_in"/"_out" dropped). */
export function bankTxnIdOfRow(row: Pick<MoneyLedgerRow, 'id' | 'kind'>): string | null {
  if (row.kind === 'adjustment') return row.id;
  if (row.kind === 'transfer') return row.id.replace(/_(in|out)$/, '');
  return null;
}
