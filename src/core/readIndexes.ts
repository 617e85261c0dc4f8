// The store's read functions over memoised indexes. Collections keep their identity until they
// change, so each index is keyed by the collection array (a WeakMap) and rebuilt only when that
// array is replaced; after a usual change (a new record in front, a few replaced in place) the
// per-party groups are patched, so only the parties touched get new groups. The home screen can
// then ask for every party's balance and the totals on each render without scanning every bill
// once per party: each figure reads only its party's records through the balance rules themselves,
// and is worked out again only when those records change.

import type { AppState, CreditNote, Customer, DebitNote, Invoice, Payment, Purchase, Supplier } from './records';
import { customerBalanceOf, customerOpening, groupBy, noSupplierPurchasesDue, supplierBalanceOf, supplierOpening, walkInInvoicesDue } from './balances';
import { customerPaidIndex, NO_PARTY, supplierPaidIndex } from './billsPaid';
import { roundMoney } from './money';
import { todayDate } from './dates';
import { salesProfit } from './profit';
import { listChange } from './listChange';
export { listChange, type ListChange } from './listChange';

/** A function of its arguments, remembered while the first one (a collection) and the rest stay the same. */
function memoise<D extends [object, ...unknown[]], V>(compute: (...deps: D) => V): (...deps: D) => V {
  const cache = new WeakMap<object, { deps: D; value: V }>();
  return (...deps: D) => {
    const hit = cache.get(deps[0]);
    if (hit && hit.deps.every((d, i) => d === deps[i])) return hit.value;
    const value = compute(...deps);
    cache.set(deps[0], { deps, value });
    return value;
  };
}

type Groups<T> = Map<string, T[]>;


/**
 * The groups of `next` derived from those of `prev` after a usual change (`listChange`): only the
 * groups the changed records belong to become new arrays; every other group keeps its identity,
 * so memoised per-party figures stay valid. Null when the change is of another kind.
 */
function patchGroups<T>(prev: readonly T[], groups: Groups<T>, next: readonly T[], keyOf: (record: T) => string | undefined): Groups<T> | null {
  const change = listChange(prev, next);
  if (!change) return null;
  const out = new Map(groups);
  const copied = new Set<string>();
  const groupFor = (key: string): T[] => {
    if (!copied.has(key)) {
      copied.add(key);
      out.set(key, [...(out.get(key) ?? [])]);
    }
    return out.get(key) as T[];
  };
  for (const [before, after] of change.replaced) {
    const key = keyOf(before);
    if (key !== keyOf(after)) return null;
    if (key === undefined) continue;
    const group = groupFor(key);
    const at = group.indexOf(before);
    if (at < 0) return null;
    group[at] = after;
  }
  for (let i = change.added.length - 1; i >= 0; i--) {
    const key = keyOf(change.added[i]);
    if (key !== undefined) groupFor(key).unshift(change.added[i]);
  }
  return out;
}

/** The records of a collection grouped by a key, in collection order; built once per array. */
function groupIndex<T>(keyOf: (record: T) => string | undefined) {
  const cache = new WeakMap<readonly T[], Groups<T>>();
  let last: { list: readonly T[]; groups: Groups<T> } | null = null;
  return (list: readonly T[]): Groups<T> => {
    let groups = cache.get(list);
    if (!groups) {
      groups = (last && patchGroups(last.list, last.groups, list, keyOf)) ?? groupBy(list, keyOf);
      cache.set(list, groups);
      last = { list, groups };
    }
    return groups;
  };
}


const customersById = groupIndex<Customer>((c) => c.id);
const suppliersById = groupIndex<Supplier>((s) => s.id);
const invoicesByCustomer = groupIndex<Invoice>((i) => i.customerId || NO_PARTY);
const purchasesBySupplier = groupIndex<Purchase>((p) => p.supplierId || NO_PARTY);
const paymentsByParty = groupIndex<Payment>((p) => p.partyId || undefined);
const creditNotesByCustomer = groupIndex<CreditNote>((n) => n.customerId || undefined);
const debitNotesBySupplier = groupIndex<DebitNote>((n) => n.supplierId || undefined);
const invoicesByDate = groupIndex<Invoice>((i) => String(i.date ?? '').slice(0, 10));
const invoicesById = groupIndex<Invoice>((i) => i.id);

/** A figure per key, worked out again only when one of the records it reads is replaced. */
function perKeyMemo<S, V>(compute: (slice: S, key: string) => V, depsOf: (slice: S) => readonly unknown[]) {
  const cache = new Map<string, { deps: readonly unknown[]; value: V }>();
  return (key: string, slice: S): V => {
    const deps = depsOf(slice);
    const hit = cache.get(key);
    if (hit && hit.deps.length === deps.length && hit.deps.every((d, i) => d === deps[i])) return hit.value;
    const value = compute(slice, key);
    cache.set(key, { deps, value });
    return value;
  };
}

const none: never[] = [];

type CustomerSide = Pick<AppState, 'customers' | 'invoices' | 'payments' | 'creditNotes'>;
type SupplierSide = Pick<AppState, 'suppliers' | 'purchases' | 'payments' | 'debitNotes'>;

/**
 * The records one party's balance reads, each list keeping its identity while that party's
 * records do: the party, its bills, the payments naming them, its payments naming no bill, and its
 * returns' notes.
 */
interface PartySlice<P, B, N> {
  party: P | undefined;
  bills: readonly B[];
  onBills: readonly Payment[];
  loose: readonly Payment[];
  notes: readonly N[];
}

type CustomerSlice = PartySlice<Customer, Invoice, CreditNote>;
type SupplierSlice = PartySlice<Supplier, Purchase, DebitNote>;

function sumKept(notes: readonly { creditKept?: unknown }[]): number {
  let sum = 0;
  for (const note of notes) sum += Number(note.creditKept) || 0;
  return sum;
}

function customerSlice(state: CustomerSide, id: string): CustomerSlice {
  const paid = customerPaidIndex(state.payments, state.invoices);
  return {
    party: customersById(state.customers).get(id)?.[0],
    bills: invoicesByCustomer(state.invoices).get(id) ?? none,
    onBills: paid.onBills.get(id) ?? none,
    loose: id === NO_PARTY ? none : (paid.loose.get(id) ?? none),
    notes: id === NO_PARTY ? none : (creditNotesByCustomer(state.creditNotes).get(id) ?? none),
  };
}

function supplierSlice(state: SupplierSide, id: string): SupplierSlice {
  const paid = supplierPaidIndex(state.payments, state.purchases);
  return {
    party: suppliersById(state.suppliers).get(id)?.[0],
    bills: purchasesBySupplier(state.purchases).get(id) ?? none,
    onBills: paid.onBills.get(id) ?? none,
    loose: id === NO_PARTY ? none : (paid.loose.get(id) ?? none),
    notes: id === NO_PARTY ? none : (debitNotesBySupplier(state.debitNotes).get(id) ?? none),
  };
}

const sliceDeps = <P, B, N>(s: PartySlice<P, B, N>) => [s.party, s.bills, s.onBills, s.loose, s.notes];

const customerFromSlice = (s: CustomerSlice) =>
  customerBalanceOf(s.party, { bills: s.bills, onBills: s.onBills, loose: s.loose, creditKept: sumKept(s.notes) });
const supplierFromSlice = (s: SupplierSlice) =>
  supplierBalanceOf(s.party, { bills: s.bills, onBills: s.onBills, loose: s.loose, creditKept: sumKept(s.notes) });

const customerBalanceMemo = perKeyMemo((s: CustomerSlice) => customerFromSlice(s), sliceDeps);
const supplierBalanceMemo = perKeyMemo((s: SupplierSlice) => supplierFromSlice(s), sliceDeps);

/** A party's share of the total receivable: what it owes when above 0; open walk-in bills for no party. */
const customerShareMemo = perKeyMemo(
  (s: CustomerSlice, id: string) => (id === NO_PARTY ? walkInInvoicesDue(s.bills, s.onBills) : Math.max(0, customerFromSlice(s))),
  sliceDeps,
);
const supplierShareMemo = perKeyMemo(
  (s: SupplierSlice, id: string) => (id === NO_PARTY ? noSupplierPurchasesDue(s.bills, s.onBills) : Math.max(0, supplierFromSlice(s))),
  sliceDeps,
);

/** What the customer owes (negative: an advance in the customer's favour). */
export function customerBalance(state: CustomerSide, customerId: string): number {
  return customerBalanceMemo(customerId, customerSlice(state, customerId));
}

/** What the business owes the supplier (negative: paid in advance). */
export function supplierBalance(state: SupplierSide, supplierId: string): number {
  return supplierBalanceMemo(supplierId, supplierSlice(state, supplierId));
}

/** The customer with this id (the first, should two share it), from an index built once per list. */
export function customerById(customers: readonly Customer[], id: string): Customer | undefined {
  return customersById(customers).get(id)?.[0];
}

/**
 * The customer's invoices in list order. The list keeps its identity while that customer's
 * invoices do, so a caller may remember what it worked out from it.
 */
export function customerInvoices(state: Pick<AppState, 'invoices'>, customerId: string): readonly Invoice[] {
  return invoicesByCustomer(state.invoices).get(customerId) ?? none;
}

/** The supplier's purchase bills in list order; the list keeps its identity while they do. */
export function supplierPurchases(state: Pick<AppState, 'purchases'>, supplierId: string): readonly Purchase[] {
  return purchasesBySupplier(state.purchases).get(supplierId) ?? none;
}

/** The payments of one party (customer or supplier) in list order. */
export function partyPayments(state: Pick<AppState, 'payments'>, partyId: string): readonly Payment[] {
  return paymentsByParty(state.payments).get(partyId) ?? none;
}

/** The customer's credit notes in list order. */
export function customerCreditNotes(state: Pick<AppState, 'creditNotes'>, customerId: string): readonly CreditNote[] {
  return creditNotesByCustomer(state.creditNotes).get(customerId) ?? none;
}

/** The supplier's debit notes in list order. */
export function supplierDebitNotes(state: Pick<AppState, 'debitNotes'>, supplierId: string): readonly DebitNote[] {
  return debitNotesBySupplier(state.debitNotes).get(supplierId) ?? none;
}

// The totals are sums of one figure per party (and one for bills without a party), so each party's
// share is worked out by the total's own rule over that party's records and remembered; after one
// more bill only that party's share is worked out again.

/** Sums one share per party: parties on the list first, then parties named only by bills. */
function sumShares(listed: Groups<unknown>, billed: Groups<unknown>, shareOf: (id: string) => number): number {
  let total = 0;
  for (const id of listed.keys()) total += shareOf(id);
  for (const id of billed.keys()) if (!listed.has(id)) total += shareOf(id);
  return total;
}

/**
 * Whether a party counts toward the totals: named by a bill (void ones too), or on the list, not
 * deleted, with an opening balance.
 */
function counts(party: Customer | Supplier | undefined, billed: boolean, opening: (p: Customer | Supplier) => number): boolean {
  return billed || (!!party && !party.deletedAt && opening(party) !== 0);
}

/** The customers' indexes and each customer's share of the total receivable (remembered per customer). */
function receivableShares(state: CustomerSide) {
  const byId = customersById(state.customers);
  const bills = invoicesByCustomer(state.invoices);
  const shareOf = (id: string) => {
    const slice = customerSlice(state, id);
    if (id !== NO_PARTY && !counts(slice.party, bills.has(id), (c) => customerOpening(c as Customer))) return 0;
    return customerShareMemo(id, slice);
  };
  return { byId, bills, shareOf };
}

const receivableOf = memoise((invoices: Invoice[], customers: Customer[], payments: Payment[], creditNotes: CreditNote[]) => {
  const { byId, bills, shareOf } = receivableShares({ invoices, customers, payments, creditNotes });
  return roundMoney(sumShares(byId, bills, shareOf));
});

const payableOf = memoise((purchases: Purchase[], suppliers: Supplier[], payments: Payment[], debitNotes: DebitNote[]) => {
  const state = { purchases, suppliers, payments, debitNotes };
  const byId = suppliersById(suppliers);
  const bills = purchasesBySupplier(purchases);
  const total = sumShares(byId, bills, (id) => {
    const slice = supplierSlice(state, id);
    if (id !== NO_PARTY && !counts(slice.party, bills.has(id), (s) => supplierOpening(s as Supplier))) return 0;
    return supplierShareMemo(id, slice);
  });
  return roundMoney(total);
});

/** What all customers owe (advances never reduce what others owe), by `computeTotalReceivable`. */
export function totalReceivable(state: CustomerSide): number {
  return receivableOf(state.invoices, state.customers, state.payments, state.creditNotes);
}

/**
 * `totalReceivable` worked out in steps, for work done ahead of a drawing: the indexes it reads one
 * step each (a busy shop's invoices grouped by customer take tens of milliseconds), then the
 * customers' shares `perStep` customers at a time; the last step sums the remembered shares.
 */
export function totalReceivableSteps(state: CustomerSide, perStep = 250): (() => unknown)[] {
  const steps: (() => unknown)[] = [
    () => customersById(state.customers),
    () => invoicesByCustomer(state.invoices),
    () => customerPaidIndex(state.payments, state.invoices),
    () => creditNotesByCustomer(state.creditNotes),
  ];
  for (let from = 0; from < state.customers.length; from += perStep) {
    steps.push(() => {
      const { byId, shareOf } = receivableShares(state);
      const ids = [...byId.keys()];
      for (let i = from; i < Math.min(from + perStep, ids.length); i++) shareOf(ids[i]);
    });
  }
  steps.push(() => totalReceivable(state));
  return steps;
}

/** What the business owes all suppliers, by `computeTotalPayable`. */
export function totalPayable(state: SupplierSide): number {
  return payableOf(state.purchases, state.suppliers, state.payments, state.debitNotes);
}

const salesOfDay = memoise((invoices: Invoice[], day: string) => {
  let sum = 0;
  for (const inv of invoicesByDate(invoices).get(day) ?? none) if (inv.status !== 'void') sum += Number(inv.total) || 0;
  return roundMoney(sum);
});

/** The total of today's invoices that are not void. */
export function todaySales(state: AppState): number {
  return salesOfDay(state.invoices, todayDate());
}

const profitOfDay = memoise((invoices: Invoice[], creditNotes: CreditNote[], products: AppState['products'], day: string) => {
  // Only the day's invoices count, and the invoices the day's returns were sold on (whose cost
  // prices the returns take back): the rule reads no other bill.
  const dayInvoices = invoicesByDate(invoices).get(day) ?? none;
  const sources = new Set(dayInvoices);
  for (const note of creditNotes) {
    if (String(note.date ?? '').slice(0, 10) !== day) continue;
    const source = invoicesById(invoices).get(note.invoiceId)?.[0];
    if (source) sources.add(source);
  }
  return salesProfit({ invoices: [...sources], creditNotes, products }, { from: day, to: day }).grossProfit;
});

/** Today's gross profit: sales before GST less the cost of what was sold, returns counted back. */
export function todayProfit(state: AppState): number {
  return profitOfDay(state.invoices, state.creditNotes, state.products, todayDate());
}

export const readFunctions = {
  customerBalance,
  supplierBalance,
  todaySales,
  todayProfit,
  totalReceivable,
  totalPayable,
};
