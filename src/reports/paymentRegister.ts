// The payment registers: money received (payment in) or paid (payment out) in a period, with what
// each payment settled and totals by mode. What was paid at the counter with a purchase bill has
// no payment record of its own; the payment-out register lists it against the bill, so cash paid
// out and its mode totals are whole.
import { inDateRange, type DateRange } from '../core/dateRange';
import { roundMoney } from '../core/money';
import type { AppState, Payment } from '../core/records';
import type { ReportColumn } from '../reportKit/reportValues';
import { counterPaidByPurchase, modeText } from './counterPaid';

export type RegisterDirection = 'in' | 'out';

export const registerModeOptions = ['cash', 'upi', 'card', 'bank', 'online', 'split'] as const;

/** A payment with the text of what it settled; `counter` marks a purchase's counter payment (no receipt). */
export interface RegisterRow extends Payment {
  against: string;
  counter?: boolean;
}

export interface ModeTotal {
  mode: string;
  amount: number;
  count: number;
}

export interface RegisterFilter {
  direction: RegisterDirection;
  from?: string;
  to?: string;
  mode?: string;
  partyType?: Payment['partyType'];
  search?: string;
}

type RegisterState = Pick<
  AppState,
  'payments' | 'invoices' | 'purchases' | 'creditNotes' | 'debitNotes' | 'expenses' | 'incomes' | 'bankTxns' | 'bankAccounts'
>;

function numbersOf<T extends { id: string; number: string }>(cache: WeakMap<readonly T[], Map<string, string>>, list: readonly T[]): Map<string, string> {
  let map = cache.get(list);
  if (!map) {
    map = new Map();
    for (const r of list) if (!map.has(r.id)) map.set(r.id, r.number);
    cache.set(list, map);
  }
  return map;
}
const invoiceNumbers = new WeakMap<readonly AppState['invoices'][number][], Map<string, string>>();
const purchaseNumbers = new WeakMap<readonly AppState['purchases'][number][], Map<string, string>>();
const creditNumbers = new WeakMap<readonly AppState['creditNotes'][number][], Map<string, string>>();
const debitNumbers = new WeakMap<readonly AppState['debitNotes'][number][], Map<string, string>>();

/** What a payment settled: the bill's number, "Refund · <note>", or "On account / advance". */
export function paymentAgainst(state: Pick<RegisterState, 'invoices' | 'purchases' | 'creditNotes' | 'debitNotes'>, p: Payment): string {
  if (p.invoiceId) return numbersOf(invoiceNumbers, state.invoices).get(p.invoiceId) || 'Invoice';
  if (p.purchaseId) return numbersOf(purchaseNumbers, state.purchases).get(p.purchaseId) || 'Purchase';
  if (p.creditNoteId) {
    const n = numbersOf(creditNumbers, state.creditNotes).get(p.creditNoteId);
    return n ? `Refund · ${n}` : 'Credit note';
  }
  if (p.debitNoteId) {
    const n = numbersOf(debitNumbers, state.debitNotes).get(p.debitNoteId);
    return n ? `Refund · ${n}` : 'Debit note';
  }
  return 'On account / advance';
}

const newestFirst = (a: RegisterRow, b: RegisterRow) =>
  a.date < b.date ? 1 : a.date > b.date ? -1 : a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0;

/** The register rows of one direction and period, newest first. */
export function filterPaymentRegister(state: RegisterState, filter: RegisterFilter): RegisterRow[] {
  const range: DateRange = { from: filter.from, to: filter.to };
  const search = (filter.search ?? '').trim().toLowerCase();
  const keep = (p: Pick<Payment, 'direction' | 'date' | 'mode' | 'partyType' | 'partyName' | 'note'>) =>
    p.direction === filter.direction &&
    inDateRange(p.date, range) &&
    (!filter.mode || p.mode === filter.mode) &&
    (!filter.partyType || p.partyType === filter.partyType) &&
    (!search || (p.partyName ?? '').toLowerCase().includes(search) || (p.note ?? '').toLowerCase().includes(search));
  const rows: RegisterRow[] = [];
  for (const p of state.payments) if (keep(p)) rows.push({ ...p, against: paymentAgainst(state, p) });
  if (filter.direction === 'out') {
    const purchases = new Map(state.purchases.map((pu) => [pu.id, pu]));
    for (const [purchaseId, paid] of counterPaidByPurchase(state)) {
      const pu = purchases.get(purchaseId);
      if (!pu) continue;
      const row: RegisterRow = {
        id: paid.id,
        partyType: 'supplier',
        partyId: pu.supplierId ?? '',
        partyName: pu.supplierName ?? '',
        amount: paid.outflow,
        mode: pu.paymentMode,
        direction: 'out',
        date: pu.date,
        purchaseId,
        ...(pu.accountId ? { accountId: pu.accountId } : {}),
        note: 'Paid on purchase',
        createdAt: pu.createdAt ?? '',
        against: pu.number || 'Purchase',
        counter: true,
      };
      if (keep(row)) rows.push(row);
    }
  }
  return rows.sort(newestFirst);
}

/** Amount and count per mode, in order of first appearance, then largest amount first. */
export function paymentTotalsByMode(rows: readonly Pick<Payment, 'mode' | 'amount'>[]): ModeTotal[] {
  const totals = new Map<string, ModeTotal>();
  for (const r of rows) {
    const mode = r.mode ?? '';
    const t = totals.get(mode) ?? { mode, amount: 0, count: 0 };
    t.amount += Number(r.amount) || 0;
    t.count += 1;
    totals.set(mode, t);
  }
  const out = [...totals.values()].map((t) => ({ ...t, amount: roundMoney(t.amount) }));
  return out.sort((a, b) => b.amount - a.amount);
}

export function registerColumns(direction: RegisterDirection): ReportColumn<RegisterRow>[] {
  return [
    { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
    { key: 'partyName', label: direction === 'in' ? 'Received from' : 'Paid to', value: (r) => r.partyName || '—' },
    { key: 'partyType', label: 'Party', value: (r) => (r.partyType === 'supplier' ? 'Supplier' : 'Customer') },
    { key: 'mode', label: 'Mode', value: (r) => modeText(r.mode) },
    { key: 'against', label: 'Against', value: (r) => r.against },
    { key: 'note', label: 'Note', value: (r) => r.note ?? '' },
    { key: 'amount', label: 'Amount', kind: 'money', value: (r) => r.amount, total: true },
  ];
}
