// Who owes the business what, and for how long, and whom the business owes: open sale invoices
// and open purchase bills as of a date, aged from the bill date into four buckets, bill by bill or
// folded per party with advances set off. Balances are each bill's balance now (a payment dated
// after the as-of date still counts); only which bills and advances count is decided by dates.
import { formatMoney, roundMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import { listChange, totalPayable, totalReceivable } from '../core/readIndexes';
import { invoiceBalance, purchaseBalance } from '../core/tax';
import { customerPaidIndex, isCustomerReceipt, isSupplierPayment, overpaidOn, supplierPaidIndex } from '../core/billsPaid';
import type { AppState, Customer, Invoice, Supplier } from '../core/records';
import { upiPaymentFor } from '../output/upi';
import { wholeDaysBetween, type ReportColumn } from '../reportKit/reportValues';

export type AgeingBucketKey = 'b0_30' | 'b31_60' | 'b61_90' | 'b90p';

export const ageingBuckets: readonly { key: AgeingBucketKey; label: string }[] = [
  { key: 'b0_30', label: '0–30 days' },
  { key: 'b31_60', label: '31–60 days' },
  { key: 'b61_90', label: '61–90 days' },
  { key: 'b90p', label: '90+ days' },
];

export function ageingBucketKey(days: number): AgeingBucketKey {
  if (days <= 30) return 'b0_30';
  if (days <= 60) return 'b31_60';
  if (days <= 90) return 'b61_90';
  return 'b90p';
}

export function bucketLabel(key: string): string {
  return ageingBuckets.find((b) => b.key === key)?.label ?? key;
}

export interface OutstandingBill {
  id: string;
  number: string;
  date: string;
  /** Receivables only. */
  dueDate?: string;
  /** None for a walk-in sale or a purchase without supplier. */
  partyId?: string;
  partyName: string;
  mobile: string;
  total: number;
  settled: number;
  due: number;
  ageDays: number;
  overdueDays: number;
  bucket: AgeingBucketKey;
}

export interface PartyAgeing {
  /** The party's id, or "walkin:<name>" for bills without party. */
  partyId: string;
  partyName: string;
  mobile: string;
  bills: number;
  b0_30: number;
  b31_60: number;
  b61_90: number;
  b90p: number;
  billsDue: number;
  advance: number;
  net: number;
  oldestDays: number;
}

export interface OutstandingSegment {
  key: string;
  label: string;
  group: string;
  color: string;
  amount: number;
  bills: number;
}

export interface OutstandingSegments {
  total: number;
  bills: number;
  segments: OutstandingSegment[];
  khataNet: number;
}

export type AgeingTotals = Record<AgeingBucketKey | 'total', number>;

type ReceivableState = Pick<AppState, 'invoices' | 'customers'>;
type PayableState = Pick<AppState, 'purchases' | 'suppliers'>;

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};
// Bills share few dates: the days from each date to the as-of date are worked out once.
let ages: { to: string; days: Map<string, number> } = { to: '', days: new Map() };
const ageBetween = (from: string | undefined, to: string): number => {
  if (!from) return 0;
  if (ages.to !== to) ages = { to, days: new Map() };
  const day = from.slice(0, 10);
  let days = ages.days.get(day);
  if (days === undefined) {
    const between = wholeDaysBetween(day, to);
    ages.days.set(day, (days = Number.isFinite(between) ? Math.max(0, between) : 0));
  }
  return days;
};
const oldestFirst = (a: OutstandingBill, b: OutstandingBill) => b.ageDays - a.ageDays || b.due - a.due;

const mobileMaps = new WeakMap<readonly (Customer | Supplier)[], Map<string, string>>();

/** Each party's mobile number by id, made once per list. */
function mobilesOf(parties: readonly (Customer | Supplier)[]): ReadonlyMap<string, string> {
  let map = mobileMaps.get(parties);
  if (!map) {
    map = new Map<string, string>();
    for (const p of parties) if (!map.has(p.id)) map.set(p.id, p.mobile ?? '');
    mobileMaps.set(parties, map);
  }
  return map;
}

// Each invoice's row for an as-of date and a mobile number: invoices are new records when they
// change, so the dashboard that follows one more bill reads every other row again as it was.
const receivableRows = new WeakMap<Invoice, { asOf: string; mobile: string; row: OutstandingBill | null }>();

/** The open sale invoices dated up to the as-of date, oldest first. */
export function listReceivableBills(state: ReceivableState, asOf: string): OutstandingBill[] {
  return receivableBills(state, asOf).sort(oldestFirst);
}

// The last listing: after one more bill in front only that bill is looked at, not the books.
// `grownFrom`: the listing this one is, with rows put in front of it.
let lastReceivable: { invoices: readonly Invoice[]; customers: readonly Customer[]; asOf: string; bills: readonly OutstandingBill[]; grownFrom?: readonly OutstandingBill[] } | null = null;

/** The open sale invoices dated up to the as-of date, in collection order (a new array each call). */
function receivableBills(state: ReceivableState, asOf: string): OutstandingBill[] {
  return [...heldReceivableBills(state, asOf)];
}

/** The listing `receivableBills` copies: the array remembered, never to be changed. */
function heldReceivableBills(state: ReceivableState, asOf: string): readonly OutstandingBill[] {
  const last = lastReceivable;
  if (last && last.asOf === asOf && last.customers === state.customers) {
    if (last.invoices === state.invoices) return last.bills;
    const change = listChange(last.invoices, state.invoices);
    if (change && change.replaced.length === 0) {
      const mobiles = mobilesOf(state.customers);
      const out: OutstandingBill[] = [];
      for (const inv of change.added) {
        const row = heldReceivableRow(inv, asOf, mobiles);
        if (row) out.push(row);
      }
      for (const row of last.bills) out.push(row);
      lastReceivable = { invoices: state.invoices, customers: state.customers, asOf, bills: out, grownFrom: last.bills };
      return out;
    }
  }
  const mobiles = mobilesOf(state.customers);
  const out: OutstandingBill[] = [];
  for (const inv of state.invoices) {
    const row = heldReceivableRow(inv, asOf, mobiles);
    if (row) out.push(row);
  }
  lastReceivable = { invoices: state.invoices, customers: state.customers, asOf, bills: out };
  return out;
}

function heldReceivableRow(inv: Invoice, asOf: string, mobiles: ReadonlyMap<string, string>): OutstandingBill | null {
  const mobile = inv.customerMobile || (inv.customerId ? (mobiles.get(inv.customerId) ?? '') : '');
  let held = receivableRows.get(inv);
  if (!held || held.asOf !== asOf || held.mobile !== mobile) receivableRows.set(inv, (held = { asOf, mobile, row: receivableRow(inv, asOf, mobile) }));
  return held.row;
}

/**
 * The open-bill rows of the invoices worked out ahead, `size` invoices per step, so that a first
 * listing of years of bills does not hold the page in one long task.
 */
export function receivableRowSteps(state: ReceivableState, asOf: string, size = 4000): (() => void)[] {
  const steps: (() => void)[] = [];
  let mobiles: ReadonlyMap<string, string> | null = null;
  for (let from = 0; from < state.invoices.length; from += size) {
    steps.push(() => {
      mobiles ??= mobilesOf(state.customers);
      const end = Math.min(from + size, state.invoices.length);
      for (let i = from; i < end; i++) heldReceivableRow(state.invoices[i], asOf, mobiles);
    });
  }
  return steps;
}

function receivableRow(inv: Invoice, asOf: string, mobile: string): OutstandingBill | null {
  if (inv.status === 'void' || (inv.date ?? '') > asOf) return null;
  const due = invoiceBalance(inv);
  if (!(due > 0.005)) return null;
  const ageDays = ageBetween(inv.date, asOf);
  return {
    id: inv.id,
    number: inv.number,
    date: inv.date,
    ...(inv.dueDate ? { dueDate: inv.dueDate } : {}),
    ...(inv.customerId ? { partyId: inv.customerId } : {}),
    partyName: inv.customerName ?? '',
    mobile,
    total: num(inv.total),
    settled: roundMoney(num(inv.total) - due),
    due,
    ageDays,
    overdueDays: inv.dueDate ? ageBetween(inv.dueDate, asOf) : 0,
    bucket: ageingBucketKey(ageDays),
  };
}

/** The open purchase bills dated up to the as-of date, oldest first. */
export function listPayableBills(state: PayableState, asOf: string): OutstandingBill[] {
  const mobiles = mobilesOf(state.suppliers);
  const out: OutstandingBill[] = [];
  for (const pur of state.purchases) {
    if (pur.status === 'void' || (pur.date ?? '') > asOf) continue;
    const due = purchaseBalance(pur);
    if (!(due > 0.005)) continue;
    const ageDays = ageBetween(pur.date, asOf);
    const own = pur.supplierInvoiceNo?.trim();
    out.push({
      id: pur.id,
      number: own ? `${pur.number} (${own})` : pur.number,
      date: pur.date,
      ...(pur.supplierId ? { partyId: pur.supplierId } : {}),
      partyName: pur.supplierName ?? '',
      mobile: pur.supplierId ? (mobiles.get(pur.supplierId) ?? '') : '',
      total: num(pur.total),
      settled: roundMoney(num(pur.total) - due),
      due,
      ageDays,
      overdueDays: 0,
      bucket: ageingBucketKey(ageDays),
    });
  }
  return out.sort(oldestFirst);
}

/** The group key of a bill: its party's id, or "walkin:" and the typed name. */
export const billPartyKey = (bill: Pick<OutstandingBill, 'partyId' | 'partyName'>): string => bill.partyId || `walkin:${bill.partyName}`;

/** Bills folded per party, with each listed party's advance set off; largest net first. */
export function groupAgeingByParty(
  bills: readonly OutstandingBill[],
  advances: ReadonlyMap<string, number>,
  parties: ReadonlyMap<string, { name: string; mobile?: string }>,
): PartyAgeing[] {
  const groups = new Map<string, PartyAgeing>();
  const groupOf = (id: string, name: string, mobile: string) => {
    let g = groups.get(id);
    if (!g) {
      g = { partyId: id, partyName: name, mobile, bills: 0, b0_30: 0, b31_60: 0, b61_90: 0, b90p: 0, billsDue: 0, advance: 0, net: 0, oldestDays: 0 };
      groups.set(id, g);
    }
    return g;
  };
  for (const bill of bills) {
    const g = groupOf(billPartyKey(bill), bill.partyName, bill.mobile);
    g.bills += 1;
    g[bill.bucket] += bill.due;
    g.billsDue += bill.due;
    g.oldestDays = Math.max(g.oldestDays, bill.ageDays);
  }
  for (const [id, party] of parties) {
    const advance = advances.get(id) ?? 0;
    if (advance > 0.005) groupOf(id, party.name, party.mobile ?? '').advance = roundMoney(advance);
  }
  const out = [...groups.values()];
  for (const g of out) {
    for (const b of ageingBuckets) g[b.key] = roundMoney(g[b.key]);
    g.billsDue = roundMoney(g.billsDue);
    g.net = roundMoney(g.billsDue - g.advance);
  }
  return out.sort((a, b) => b.net - a.net);
}

/** The bucket sums and the total of bill rows (dues) or party rows (nets). */
export function ageingTotals(rows: readonly (OutstandingBill | PartyAgeing)[]): AgeingTotals {
  const t: AgeingTotals = { b0_30: 0, b31_60: 0, b61_90: 0, b90p: 0, total: 0 };
  for (const row of rows) {
    if ('bucket' in row) {
      t[row.bucket] += row.due;
      t.total += row.due;
    } else {
      for (const b of ageingBuckets) t[b.key] += row[b.key];
      t.total += row.net;
    }
  }
  for (const k of Object.keys(t) as (keyof AgeingTotals)[]) t[k] = roundMoney(t[k]);
  return t;
}

function partyMap(parties: readonly (Customer | Supplier)[]): Map<string, { name: string; mobile: string }> {
  const map = new Map<string, { name: string; mobile: string }>();
  for (const p of parties) if (!p.deletedAt && !map.has(p.id)) map.set(p.id, { name: p.name, mobile: p.mobile ?? '' });
  return map;
}

/**
 * Each customer's advances dated up to the as-of date, in one pass: receipts paying no stored
 * invoice, what a bill received beyond what it asks (all a void bill received), and kept credit.
 */
export function customerAdvances(state: Pick<AppState, 'payments' | 'creditNotes' | 'invoices'>, asOf: string): Map<string, number> {
  const sums = new Map<string, number>();
  const add = (id: string | undefined, v: unknown) => id && sums.set(id, (sums.get(id) ?? 0) + num(v));
  const { named } = customerPaidIndex(state.payments, state.invoices);
  for (const p of state.payments) {
    if (isCustomerReceipt(p) && !(p.invoiceId && named.has(p.invoiceId)) && (p.date ?? '') <= asOf) add(p.partyId, p.amount);
  }
  for (const inv of state.invoices) {
    if (inv.customerId && (inv.date ?? '') <= asOf) add(inv.customerId, overpaidOn(inv, roundMoney(named.get(inv.id) ?? 0), inv.creditApplied));
  }
  for (const n of state.creditNotes) if ((n.date ?? '') <= asOf) add(n.customerId, n.creditKept);
  return sums;
}

/** Each supplier's advances dated up to the as-of date, like `customerAdvances`, and kept debit-note credit. */
export function supplierAdvances(state: Pick<AppState, 'payments' | 'debitNotes' | 'purchases'>, asOf: string): Map<string, number> {
  const sums = new Map<string, number>();
  const add = (id: string | undefined, v: unknown) => id && sums.set(id, (sums.get(id) ?? 0) + num(v));
  const { named } = supplierPaidIndex(state.payments, state.purchases);
  for (const p of state.payments) {
    if (isSupplierPayment(p) && !(p.purchaseId && named.has(p.purchaseId)) && (p.date ?? '') <= asOf) add(p.partyId, p.amount);
  }
  for (const pur of state.purchases) {
    // A void bill paid at the counter alone left money with the supplier too.
    if (pur.supplierId && (pur.date ?? '') <= asOf) add(pur.supplierId, overpaidOn(pur, roundMoney(named.get(pur.id) ?? 0), pur.debitApplied));
  }
  for (const n of state.debitNotes) if ((n.date ?? '') <= asOf) add(n.supplierId, n.creditKept);
  return sums;
}

export function receivableAgeingByParty(state: Pick<AppState, 'invoices' | 'customers' | 'payments' | 'creditNotes'>, asOf: string, bills = listReceivableBills(state, asOf)): PartyAgeing[] {
  return groupAgeingByParty(bills, customerAdvances(state, asOf), partyMap(state.customers));
}

export function payableAgeingByParty(state: Pick<AppState, 'purchases' | 'suppliers' | 'payments' | 'debitNotes'>, asOf: string, bills = listPayableBills(state, asOf)): PartyAgeing[] {
  return groupAgeingByParty(bills, supplierAdvances(state, asOf), partyMap(state.suppliers));
}

interface SegmentRule {
  key: string;
  label: string;
  group: string;
  color: string;
  upTo: number;
}

/** Each segment's unrounded amount and bill count, and the total, over bills; added to by more bills. */
interface SegmentSums {
  amounts: number[];
  counts: number[];
  total: number;
}

function addToSums(sums: SegmentSums, bills: readonly OutstandingBill[], days: (b: OutstandingBill) => number, rules: readonly SegmentRule[]): void {
  for (const bill of bills) {
    const d = days(bill);
    const at = rules.findIndex((r) => d <= r.upTo);
    const i = at < 0 ? rules.length - 1 : at;
    sums.amounts[i] += bill.due;
    sums.counts[i] += 1;
    sums.total += bill.due;
  }
}

function segmentsFrom(sums: SegmentSums, bills: number, rules: readonly SegmentRule[], khataNet: number): OutstandingSegments {
  const segments = rules.map(({ upTo: _upTo, ...r }, i) => ({ ...r, amount: roundMoney(sums.amounts[i]), bills: sums.counts[i] }));
  return { total: roundMoney(sums.total), bills, segments, khataNet };
}

const noSums = (rules: readonly SegmentRule[]): SegmentSums => ({ amounts: rules.map(() => 0), counts: rules.map(() => 0), total: 0 });

function segmentsOf(bills: readonly OutstandingBill[], days: (b: OutstandingBill) => number, rules: readonly SegmentRule[], khataNet: number): OutstandingSegments {
  const sums = noSums(rules);
  addToSums(sums, bills, days, rules);
  return segmentsFrom(sums, bills.length, rules, khataNet);
}

const overdueRules: readonly SegmentRule[] = [
  { key: 'current', label: 'Current', group: 'current', color: '#17a673', upTo: 0 },
  { key: 'od1_30', label: '1–30 days', group: 'overdue', color: '#e3b505', upTo: 30 },
  { key: 'od31_60', label: '31–60 days', group: 'overdue', color: '#f08a24', upTo: 60 },
  { key: 'od60p', label: '60+ days', group: 'overdue', color: '#e2483d', upTo: Infinity },
];
const overdueDaysOf = (b: OutstandingBill) => b.overdueDays;

// The sums of the last listing: after bills put in front only they are added.
let lastOverdueSums: { bills: readonly OutstandingBill[]; sums: SegmentSums } | null = null;

/** Receivables by days overdue, for the dashboard. */
export function salesOutstandingSegments(state: Pick<AppState, 'invoices' | 'customers' | 'payments' | 'creditNotes'>, asOf: string): OutstandingSegments {
  const bills = heldReceivableBills(state, asOf);
  const last = lastOverdueSums;
  const grownFrom = lastReceivable?.bills === bills ? lastReceivable.grownFrom : undefined;
  let sums: SegmentSums;
  if (last && last.bills === bills) sums = last.sums;
  else if (last && grownFrom && last.bills === grownFrom) {
    sums = { amounts: [...last.sums.amounts], counts: [...last.sums.counts], total: last.sums.total };
    addToSums(sums, bills.slice(0, bills.length - grownFrom.length), overdueDaysOf, overdueRules);
  } else {
    sums = noSums(overdueRules);
    addToSums(sums, bills, overdueDaysOf, overdueRules);
  }
  lastOverdueSums = { bills, sums };
  // The khata total as the store's read functions keep it: per customer, followed change by change.
  return segmentsFrom(sums, bills.length, overdueRules, totalReceivable(state));
}

/** Payables by bill age, for the dashboard. */
export function purchaseOutstandingSegments(state: Pick<AppState, 'purchases' | 'suppliers' | 'payments' | 'debitNotes'>, asOf: string): OutstandingSegments {
  return segmentsOf(
    listPayableBills(state, asOf),
    (b) => b.ageDays,
    [
      { key: 'a0_30', label: '0–30 days', group: 'age', color: '#17a673', upTo: 30 },
      { key: 'a31_60', label: '31–60 days', group: 'age', color: '#e3b505', upTo: 60 },
      { key: 'a61_90', label: '61–90 days', group: 'age', color: '#f08a24', upTo: 90 },
      { key: 'a90p', label: '90+ days', group: 'age', color: '#e2483d', upTo: Infinity },
    ],
    totalPayable(state),
  );
}

// ------------------------------------------------------------------ the reminder

export interface ReminderBusiness {
  business?: { name?: string } | null;
  integrations?: { upiId?: string; upiPayeeName?: string } | null;
}

/** The WhatsApp payment reminder of one customer: the amount, up to 8 open bills, the UPI link. */
export function outstandingReminderText(source: ReminderBusiness, name: string, amount: number, bills: readonly OutstandingBill[]): string {
  const shop = source.business?.name?.trim() || 'our shop';
  const payee = source.integrations?.upiPayeeName?.trim() || source.business?.name?.trim() || '';
  const upi = upiPaymentFor(source.integrations?.upiId, payee, amount, 'Payment');
  const lines = [`Namaste ${name} ji,`, `This is a gentle reminder from *${shop}*.`, `Pending amount: *${formatMoney(amount)}*`, ''];
  for (const bill of bills.slice(0, 8)) {
    lines.push(`• ${bill.number} (${formatDate(bill.date)}) — ${formatMoney(bill.due)}${bill.overdueDays > 0 ? `, overdue ${bill.overdueDays} days` : ''}`);
  }
  if (bills.length > 8) lines.push(`• +${bills.length - 8} more`);
  if (upi) lines.push('', `Pay by UPI: ${upi.vpa}`, upi.link);
  lines.push('', 'Please ignore if already paid. Thank you!');
  return lines.join('\n');
}

// ------------------------------------------------------------------ columns

export type OutstandingSide = 'receivable' | 'payable';

export function billColumns(side: OutstandingSide): ReportColumn<OutstandingBill>[] {
  const receivable = side === 'receivable';
  const cols: ReportColumn<OutstandingBill>[] = [
    { key: 'number', label: 'Bill no.', value: (r) => r.number },
    { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
    { key: 'partyName', label: receivable ? 'Customer' : 'Supplier', value: (r) => r.partyName },
    { key: 'total', label: 'Bill amount', kind: 'money', value: (r) => r.total, total: true },
    { key: 'settled', label: receivable ? 'Received' : 'Paid', kind: 'money', value: (r) => r.settled, total: true },
    { key: 'due', label: 'Outstanding', kind: 'money', value: (r) => r.due, total: true },
    { key: 'ageDays', label: 'Age (days)', kind: 'qty', value: (r) => r.ageDays },
    { key: 'bucket', label: 'Bucket', value: (r) => bucketLabel(r.bucket) },
  ];
  if (receivable) cols.push({ key: 'dueDate', label: 'Due date', kind: 'date', value: (r) => r.dueDate ?? '' });
  return cols;
}

export function partyColumns(side: OutstandingSide): ReportColumn<PartyAgeing>[] {
  return [
    { key: 'partyName', label: side === 'receivable' ? 'Customer' : 'Supplier', value: (r) => r.partyName },
    { key: 'bills', label: 'Bills', kind: 'qty', value: (r) => r.bills },
    ...ageingBuckets.map((b): ReportColumn<PartyAgeing> => ({ key: b.key, label: b.label, kind: 'money', value: (r) => r[b.key], total: true })),
    { key: 'advance', label: 'Advance / credit', kind: 'money', value: (r) => (r.advance ? -r.advance : 0), total: true },
    { key: 'net', label: 'Net outstanding', kind: 'money', value: (r) => r.net, total: true },
  ];
}
