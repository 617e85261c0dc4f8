// The store's read functions over memoised indexes. Collections keep their identity until they
// change, so each index is keyed by the collection array (a WeakMap) and rebuilt only when that
// array is replaced. The home screen can then ask for every party's balance on each render without
// scanning every bill once per party: one pass builds the per-party groups, and each balance reads
// only that party's records through the balance rules themselves.

import type { AppState, CreditNote, Customer, DebitNote, Invoice, Payment, Purchase, Supplier } from './records';
import { computeCustomerBalance, computeSupplierBalance, computeTotalPayable, computeTotalReceivable } from './balances';
import { roundMoney } from './money';
import { todayDate } from './dates';
import { computeProfitAndLoss } from '../reports/profitAndLoss';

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

/** The records of a collection grouped by a key, in collection order; built once per array. */
function groupIndex<T>(keyOf: (record: T) => string | undefined) {
  const cache = new WeakMap<readonly T[], Map<string, T[]>>();
  return (list: readonly T[]): Map<string, T[]> => {
    let index = cache.get(list);
    if (!index) {
      index = new Map();
      for (const record of list) {
        const key = keyOf(record);
        if (!key) continue;
        const group = index.get(key);
        if (group) group.push(record);
        else index.set(key, [record]);
      }
      cache.set(list, index);
    }
    return index;
  };
}

const customersById = groupIndex<Customer>((c) => c.id);
const suppliersById = groupIndex<Supplier>((s) => s.id);
const invoicesByCustomer = groupIndex<Invoice>((i) => i.customerId);
const purchasesBySupplier = groupIndex<Purchase>((p) => p.supplierId);
const paymentsByParty = groupIndex<Payment>((p) => p.partyId);
const creditNotesByCustomer = groupIndex<CreditNote>((n) => n.customerId);
const debitNotesBySupplier = groupIndex<DebitNote>((n) => n.supplierId);

const none: never[] = [];

/** What the customer owes (negative: an advance in the customer's favour). */
export function customerBalance(state: AppState, customerId: string): number {
  const first = customersById(state.customers).get(customerId)?.[0];
  return computeCustomerBalance(
    {
      customers: first ? [first] : none,
      invoices: invoicesByCustomer(state.invoices).get(customerId) ?? none,
      payments: paymentsByParty(state.payments).get(customerId) ?? none,
      creditNotes: creditNotesByCustomer(state.creditNotes).get(customerId) ?? none,
    },
    customerId,
  );
}

/** What the business owes the supplier (negative: paid in advance). */
export function supplierBalance(state: AppState, supplierId: string): number {
  const first = suppliersById(state.suppliers).get(supplierId)?.[0];
  return computeSupplierBalance(
    {
      suppliers: first ? [first] : none,
      purchases: purchasesBySupplier(state.purchases).get(supplierId) ?? none,
      payments: paymentsByParty(state.payments).get(supplierId) ?? none,
      debitNotes: debitNotesBySupplier(state.debitNotes).get(supplierId) ?? none,
    },
    supplierId,
  );
}

const receivableOf = memoise((invoices: Invoice[], customers: Customer[], payments: Payment[], creditNotes: CreditNote[]) =>
  computeTotalReceivable({ invoices, customers, payments, creditNotes }),
);

const payableOf = memoise((purchases: Purchase[], suppliers: Supplier[], payments: Payment[], debitNotes: DebitNote[]) =>
  computeTotalPayable({ purchases, suppliers, payments, debitNotes }),
);

export function totalReceivable(state: AppState): number {
  return receivableOf(state.invoices, state.customers, state.payments, state.creditNotes);
}

export function totalPayable(state: AppState): number {
  return payableOf(state.purchases, state.suppliers, state.payments, state.debitNotes);
}

const salesOfDay = memoise((invoices: Invoice[], day: string) => {
  let sum = 0;
  for (const inv of invoices) if (inv.date === day && inv.status !== 'void') sum += Number(inv.total) || 0;
  return roundMoney(sum);
});

/** The total of today's invoices that are not void. */
export function todaySales(state: AppState): number {
  return salesOfDay(state.invoices, todayDate());
}

const profitOfDay = memoise((invoices: Invoice[], creditNotes: CreditNote[], products: AppState['products'], day: string) =>
  computeProfitAndLoss({ invoices, creditNotes, products, purchases: none, expenses: none, incomes: none }, { from: day, to: day })
    .grossProfit,
);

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
