// The rows of the khata: one row per party as the desktop table shows it (a Customer / Vendor and
// its supplier twin are one row), the filters of that table, and the phone cards' figures. Every
// balance, last bill and overdue mark reads only that party's records through the per-party
// indexes of the store, never a scan of all bills per row.

import type { AppState, Customer, Invoice, Purchase, Supplier } from '../../core/records';
import { customerBalance, customerInvoices, supplierBalance, supplierPurchases } from '../../core/readIndexes';
import { invoiceBalance } from '../../core/tax';
import { SETTLED_EPSILON } from '../../core/money';

export type PartyKind = 'Customer' | 'Vendor' | 'Customer / Vendor';

export interface PartyRow {
  key: string;
  kind: PartyKind;
  name: string;
  contactPerson: string;
  phone: string;
  state: string;
  gstin: string;
  customer?: Customer;
  supplier?: Supplier;
}

const collator = new Intl.Collator('en-IN', { sensitivity: 'base', numeric: true });

function rowOf(key: string, kind: PartyKind, party: Customer | Supplier, customer?: Customer, supplier?: Supplier): PartyRow {
  return {
    key,
    kind,
    name: party.name ?? '',
    contactPerson: party.contactPerson ?? '',
    phone: party.mobile ?? '',
    state: party.state ?? '',
    gstin: party.gstin ?? '',
    customer,
    supplier,
  };
}

const rowsMemo = new WeakMap<Customer[], { suppliers: Supplier[]; rows: PartyRow[] }>();

/** Every live party as one row, sorted by name; remembered while both lists stay the same. */
export function mergePartyRows(state: Pick<AppState, 'customers' | 'suppliers'>): PartyRow[] {
  const hit = rowsMemo.get(state.customers);
  if (hit && hit.suppliers === state.suppliers) return hit.rows;
  const liveSuppliers = new Map<string, Supplier>();
  for (const s of state.suppliers) if (!s.deletedAt) liveSuppliers.set(s.id, s);
  const bothCustomers = new Set<string>();
  const used = new Set<string>();
  const rows: PartyRow[] = [];
  for (const c of state.customers) {
    if (c.deletedAt) continue;
    const both = c.partyType === 'both';
    let twin: Supplier | undefined;
    if (both) {
      bothCustomers.add(c.id);
      if (c.linkedSupplierId) {
        twin = liveSuppliers.get(c.linkedSupplierId);
        if (twin) used.add(twin.id);
      }
    }
    rows.push(rowOf(`c:${c.id}`, both ? 'Customer / Vendor' : 'Customer', c, c, twin));
  }
  for (const s of liveSuppliers.values()) {
    if (used.has(s.id)) continue;
    if (s.linkedCustomerId && bothCustomers.has(s.linkedCustomerId)) continue;
    rows.push(rowOf(`s:${s.id}`, 'Vendor', s, undefined, s));
  }
  rows.sort((a, b) => collator.compare(a.name, b.name));
  rowsMemo.set(state.customers, { suppliers: state.suppliers, rows });
  return rows;
}

/** The row's customer balance less its supplier balance. */
export function partyNetBalance(row: Pick<PartyRow, 'customer' | 'supplier'>, customerBalanceOf: (id: string) => number, supplierBalanceOf: (id: string) => number): number {
  return (row.customer ? customerBalanceOf(row.customer.id) : 0) - (row.supplier ? supplierBalanceOf(row.supplier.id) : 0);
}

/** The detail path of a row: its customer's page, else its supplier's. */
export function partyPath(row: PartyRow): string {
  return row.customer ? `/khata/customers/${row.customer.id}` : `/khata/suppliers/${row.supplier?.id}`;
}

export function partyLedgerPath(row: PartyRow): string {
  return row.customer ? `/statement/customer/${row.customer.id}` : `/statement/supplier/${row.supplier?.id}`;
}

export interface PartyFilters {
  name: string;
  gstin: string;
  contactPerson: string;
  licenseNo: string;
  state: string;
  groupId: string;
}

export const emptyPartyFilters: PartyFilters = { name: '', gstin: '', contactPerson: '', licenseNo: '', state: '', groupId: '' };

const contains = (value: string | undefined, typed: string) => (value ?? '').toLowerCase().includes(typed.toLowerCase());

/** Rows passing every filled filter ("" and "All" for State and Group mean any). */
export function filterPartyRows(rows: readonly PartyRow[], f: PartyFilters): readonly PartyRow[] {
  const name = f.name.trim();
  const gstin = f.gstin.trim();
  const person = f.contactPerson.trim();
  const license = f.licenseNo.trim();
  if (!name && !gstin && !person && !license && !f.state && !f.groupId) return rows;
  return rows.filter(
    (r) =>
      (!name || contains(r.name, name) || r.phone.includes(name)) &&
      (!gstin || contains(r.gstin, gstin)) &&
      (!person || contains(r.contactPerson, person)) &&
      (!license || contains(r.customer?.licenseNo ?? r.supplier?.licenseNo, license)) &&
      (!f.state || r.state === f.state) &&
      (!f.groupId || r.customer?.groupId === f.groupId),
  );
}

/** The distinct non-empty states of the rows, sorted. */
export function rowStates(rows: readonly PartyRow[]): string[] {
  return [...new Set(rows.map((r) => r.state).filter(Boolean))].sort(collator.compare);
}

export const partyTabs = [
  { id: 'All', label: 'All' },
  { id: 'Customer', label: 'Customer' },
  { id: 'Vendor', label: 'Vendor' },
  { id: 'Customer / Vendor', label: 'Customer/Vendor' },
] as const;

export function rowsOfTab(rows: readonly PartyRow[], tab: string): readonly PartyRow[] {
  return tab === 'All' ? rows : rows.filter((r) => r.kind === tab);
}

export const kindTone = { Customer: 'green', Vendor: 'orange', 'Customer / Vendor': 'blue' } as const;

/** An invoice counts overdue while it is not void, something above half a paisa is still owed and its due date has passed. */
export function isInvoiceOverdue(invoice: Invoice, today: string): boolean {
  return invoice.status !== 'void' && invoiceBalance(invoice) > SETTLED_EPSILON && !!invoice.dueDate && invoice.dueDate < today;
}

const overdueMemo = new WeakMap<readonly Invoice[], { today: string; value: boolean }>();

/** Whether one of the customer's bills is overdue; remembered while that customer's bills stay the same. */
export function customerOverdue(state: Pick<AppState, 'invoices'>, customerId: string, today: string): boolean {
  const bills = customerInvoices(state, customerId);
  const hit = overdueMemo.get(bills);
  if (hit && hit.today === today) return hit.value;
  const value = bills.some((i) => isInvoiceOverdue(i, today));
  overdueMemo.set(bills, { today, value });
  return value;
}

export interface CustomerCard {
  customer: Customer;
  balance: number;
  lastBill?: Invoice;
  overdue: boolean;
}

export interface SupplierCard {
  supplier: Supplier;
  balance: number;
  lastBill?: Purchase;
}

type CardState = Pick<AppState, 'customers' | 'invoices' | 'payments' | 'creditNotes' | 'suppliers' | 'purchases' | 'debitNotes'>;

/** A search over the name (case-insensitive) or the mobile. */
export function partyMatches(party: Customer | Supplier, search: string): boolean {
  const typed = search.trim();
  return !typed || contains(party.name, typed) || (party.mobile ?? '').includes(typed);
}

export function customerCards(state: CardState, search: string, today: string): CustomerCard[] {
  const out: CustomerCard[] = [];
  for (const customer of state.customers) {
    if (customer.deletedAt || !partyMatches(customer, search)) continue;
    out.push({
      customer,
      balance: customerBalance(state, customer.id),
      lastBill: customerInvoices(state, customer.id)[0],
      overdue: customerOverdue(state, customer.id, today),
    });
  }
  return out;
}

export function supplierCards(state: CardState, search: string): SupplierCard[] {
  const out: SupplierCard[] = [];
  for (const supplier of state.suppliers) {
    if (supplier.deletedAt || !partyMatches(supplier, search)) continue;
    out.push({ supplier, balance: supplierBalance(state, supplier.id), lastBill: supplierPurchases(state, supplier.id)[0] });
  }
  return out;
}

export type CustomerChip = 'all' | 'receivable' | 'paid' | 'overdue';

export function chipCards(cards: readonly CustomerCard[], chip: CustomerChip): readonly CustomerCard[] {
  if (chip === 'receivable') return cards.filter((c) => c.balance > 0);
  if (chip === 'paid') return cards.filter((c) => c.balance <= 0);
  if (chip === 'overdue') return cards.filter((c) => c.overdue);
  return cards;
}

