// The rules of the sales invoice list: the status and payment-type words, the due buckets, the
// outstanding of a bill, the rows with their derived figures (built once per collection and kept
// per record), the tab, search and filter-panel tests, the summary and the bulk void plan.
import { diffDays } from '../../core/dates';
import { inFinancialYear } from '../../core/financialYears';
import { roundMoney } from '../../core/money';
import type { CreditNote, Customer, Invoice } from '../../core/records';
import { invoiceBalance } from '../../core/tax';

export type ListTone = 'neutral' | 'green' | 'orange' | 'red' | 'blue';

export interface StatusLabel {
  text: 'Cancelled' | 'Returned' | 'Paid' | 'Partial' | 'New';
  tone: ListTone;
}

/** The status word of the list: Cancelled, Returned (also partly), Paid, Partial, else New. */
export function invoiceStatusLabel(invoice: Pick<Invoice, 'status' | 'returnedAmount'>): StatusLabel {
  if (invoice.status === 'void') return { text: 'Cancelled', tone: 'neutral' };
  if (invoice.status === 'returned' || (Number(invoice.returnedAmount) || 0) > 0) return { text: 'Returned', tone: 'blue' };
  if (invoice.status === 'paid') return { text: 'Paid', tone: 'green' };
  if (invoice.status === 'partial') return { text: 'Partial', tone: 'orange' };
  return { text: 'New', tone: 'red' };
}

export type PaymentTypeWord = '—' | 'CREDIT' | 'PARTIAL' | 'CASH' | 'BANK' | 'SPLIT' | 'ONLINE';

/** How a bill was paid, in one word; a bill on a non-cash mode with nothing paid counts as credit. */
export function paymentTypeLabel(mode: string | null | undefined, paid: number | null | undefined, total: number | null | undefined): PaymentTypeWord {
  if (!mode) return '—';
  const p = Number(paid) || 0;
  const t = Number(total) || 0;
  if (mode === 'credit' || (p <= 0 && t > 0 && mode !== 'cash')) return p > 0 ? 'PARTIAL' : 'CREDIT';
  if (mode === 'cash') return 'CASH';
  if (mode === 'bank') return 'BANK';
  if (mode === 'split') return 'SPLIT';
  return 'ONLINE';
}

export function paymentTypeTone(word: string): ListTone {
  if (word === 'CREDIT') return 'orange';
  if (word === 'PARTIAL') return 'red';
  if (word === 'ONLINE' || word === 'BANK') return 'green';
  if (word === 'CASH') return 'blue';
  return 'neutral';
}

export const paymentTypeOptions: readonly { value: string; label: string }[] = [
  { value: '', label: 'All' },
  ...['CREDIT', 'PARTIAL', 'CASH', 'ONLINE', 'BANK', 'SPLIT'].map((w) => ({ value: w, label: w })),
];

export const statusOptions: readonly { value: string; label: string }[] = [
  { value: '', label: 'All' },
  ...['New', 'Partial', 'Paid', 'Returned', 'Cancelled'].map((w) => ({ value: w, label: w })),
];

export type DueBucket = 'current' | '1to15' | '16to30' | '30';

export const dueDaysOptions: readonly { value: string; label: string }[] = [
  { value: '', label: 'All' },
  { value: 'current', label: 'Current' },
  { value: '1to15', label: '1-15 Days' },
  { value: '16to30', label: '16-30 Days' },
  { value: '30', label: '30+ Days' },
];

/** How far past its due date a bill is: current (no date, or not before today), 1-15, 16-30 or over 30 days. */
export function dueBucket(dueDate: string | null | undefined, today: string): DueBucket {
  if (!dueDate || dueDate >= today) return 'current';
  const days = diffDays(dueDate, today);
  if (!Number.isFinite(days) || days <= 0) return 'current';
  if (days <= 15) return '1to15';
  if (days <= 30) return '16to30';
  return '30';
}

/** What is still owed on a bill: 0 when void. */
export function invoiceOutstanding(invoice: Invoice): number {
  return invoice.status === 'void' ? 0 : invoiceBalance(invoice);
}

// ---------------------------------------------------------------- rows

/** One bill of the list with what its cells and filters read, worked out once per record. */
export interface InvoiceRow {
  id: string;
  invoice: Invoice;
  customer: Customer | undefined;
  status: StatusLabel;
  paymentType: PaymentTypeWord;
  outstanding: number;
  /** A credit note refers to the bill: no edit, no void. */
  credited: boolean;
  /** Lower-cased customer name and number, for the search. */
  nameLower: string;
  numberLower: string;
}

const customerIndex = new WeakMap<readonly Customer[], Map<string, Customer>>();
function customersById(customers: readonly Customer[]): Map<string, Customer> {
  let map = customerIndex.get(customers);
  if (!map) {
    map = new Map(customers.map((c) => [c.id, c]));
    customerIndex.set(customers, map);
  }
  return map;
}

const creditedIndex = new WeakMap<readonly CreditNote[], Set<string>>();
/** The ids of the bills a credit note refers to; built once per collection. */
export function creditedInvoiceIds(creditNotes: readonly CreditNote[]): Set<string> {
  let set = creditedIndex.get(creditNotes);
  if (!set) {
    set = new Set();
    for (const n of creditNotes) if (n.invoiceId) set.add(n.invoiceId);
    creditedIndex.set(creditNotes, set);
  }
  return set;
}

// A row stays the same object while its bill, its customer and its credit mark do, so the table
// keeps its remembered sort order across changes elsewhere.
const rowCache = new WeakMap<Invoice, InvoiceRow>();

function rowOf(invoice: Invoice, customer: Customer | undefined, credited: boolean): InvoiceRow {
  const hit = rowCache.get(invoice);
  if (hit && hit.customer === customer && hit.credited === credited) return hit;
  const row: InvoiceRow = {
    id: invoice.id,
    invoice,
    customer,
    status: invoiceStatusLabel(invoice),
    paymentType: paymentTypeLabel(invoice.paymentMode, invoice.paidAmount, invoice.total),
    outstanding: invoiceOutstanding(invoice),
    credited,
    nameLower: (invoice.customerName ?? '').toLowerCase(),
    numberLower: (invoice.number ?? '').toLowerCase(),
  };
  rowCache.set(invoice, row);
  return row;
}

export interface ListSources {
  invoices: readonly Invoice[];
  customers: readonly Customer[];
  creditNotes: readonly CreditNote[];
}

let lastRows: { sources: ListSources; rows: InvoiceRow[] } | null = null;

/** The rows of every bill that is not void, in stored order; the same array while the three collections stay. */
export function invoiceRows(sources: ListSources): InvoiceRow[] {
  if (
    lastRows &&
    lastRows.sources.invoices === sources.invoices &&
    lastRows.sources.customers === sources.customers &&
    lastRows.sources.creditNotes === sources.creditNotes
  ) {
    return lastRows.rows;
  }
  const byId = customersById(sources.customers);
  const credited = creditedInvoiceIds(sources.creditNotes);
  const rows: InvoiceRow[] = [];
  for (const inv of sources.invoices) {
    if (inv.status === 'void') continue;
    rows.push(rowOf(inv, inv.customerId ? byId.get(inv.customerId) : undefined, credited.has(inv.id)));
  }
  lastRows = { sources, rows };
  return rows;
}

// ---------------------------------------------------------------- filters

export type InvoiceTab = 'all' | 'paid' | 'due' | 'returned';

export interface InvoiceFilters {
  search: string;
  tab: InvoiceTab;
  fromDate: string;
  toDate: string;
  invoiceNo: string;
  paymentType: string;
  status: string;
  dueDays: string;
  minTotal: string;
  gstin: string;
  contactPerson: string;
}

export const emptyFilters: InvoiceFilters = {
  search: '',
  tab: 'all',
  fromDate: '',
  toDate: '',
  invoiceNo: '',
  paymentType: '',
  status: '',
  dueDays: '',
  minTotal: '',
  gstin: '',
  contactPerson: '',
};

function inTab(inv: Invoice, tab: InvoiceTab): boolean {
  if (tab === 'paid') return inv.status === 'paid';
  if (tab === 'due') return inv.status === 'due' || inv.status === 'partial';
  if (tab === 'returned') return (Number(inv.returnedAmount) || 0) > 0 || inv.status === 'returned';
  return true;
}

const containsIgnoringCase = (text: string | undefined, part: string) => (text ?? '').toLowerCase().includes(part);

// The rows of one financial year, kept per row list and year: the desktop list opens on the same
// year again and again, and every keystroke filters only that year's rows.
const yearRows = new WeakMap<readonly InvoiceRow[], Map<string, readonly InvoiceRow[]>>();

function rowsOfYear(rows: readonly InvoiceRow[], year: string): readonly InvoiceRow[] {
  let byYear = yearRows.get(rows);
  if (!byYear) {
    byYear = new Map();
    yearRows.set(rows, byYear);
  }
  let hit = byYear.get(year);
  if (!hit) {
    hit = rows.filter((r) => inFinancialYear(r.invoice.date, year));
    byYear.set(year, hit);
  }
  return hit;
}

let lastFiltered: { rows: readonly InvoiceRow[]; f: InvoiceFilters; year: string | undefined; today: string; result: readonly InvoiceRow[] } | null = null;
const sameFilters = (a: InvoiceFilters, b: InvoiceFilters) => (Object.keys(a) as (keyof InvoiceFilters)[]).every((k) => a[k] === b[k]);

/**
 * The rows the list shows for the filters, the financial year (none: every year) and today; the
 * same array for the same question, so the table keeps what it worked out for it.
 */
export function filterInvoiceRows(rows: readonly InvoiceRow[], f: InvoiceFilters, year: string | undefined, today: string): readonly InvoiceRow[] {
  const last = lastFiltered;
  if (last && last.rows === rows && last.year === year && last.today === today && sameFilters(last.f, f)) return last.result;
  const result = filterUncached(rows, f, year, today);
  lastFiltered = { rows, f, year, today, result };
  return result;
}

function filterUncached(all: readonly InvoiceRow[], f: InvoiceFilters, year: string | undefined, today: string): readonly InvoiceRow[] {
  const rows = year ? rowsOfYear(all, year) : all;
  const search = f.search.trim().toLowerCase();
  const invoiceNo = f.invoiceNo.trim().toLowerCase();
  const gstin = f.gstin.trim().toLowerCase();
  const contact = f.contactPerson.trim().toLowerCase();
  const minText = f.minTotal.trim();
  const min = minText === '' ? NaN : Number(minText);
  const tests: ((row: InvoiceRow) => boolean)[] = [];
  if (f.tab !== 'all') tests.push((r) => inTab(r.invoice, f.tab));
  if (search) tests.push((r) => r.nameLower.includes(search) || r.numberLower.includes(search));
  if (f.fromDate) tests.push((r) => r.invoice.date >= f.fromDate);
  if (f.toDate) tests.push((r) => r.invoice.date <= f.toDate);
  if (invoiceNo) tests.push((r) => r.numberLower.includes(invoiceNo));
  if (f.paymentType) tests.push((r) => r.paymentType === f.paymentType);
  if (f.status) tests.push((r) => r.status.text === f.status);
  if (f.dueDays) tests.push((r) => r.invoice.status !== 'paid' && dueBucket(r.invoice.dueDate, today) === f.dueDays);
  if (Number.isFinite(min)) tests.push((r) => (Number(r.invoice.total) || 0) >= min);
  if (gstin) tests.push((r) => containsIgnoringCase(r.customer?.gstin, gstin));
  if (contact) tests.push((r) => containsIgnoringCase(r.customer?.contactPerson, contact));
  if (tests.length === 0) return rows;
  return rows.filter((r) => tests.every((t) => t(r)));
}

/** The filter-panel values back to empty, with the search and the from date; the tab stays. */
export function resetFilters(f: InvoiceFilters): InvoiceFilters {
  return { ...emptyFilters, tab: f.tab };
}

// ---------------------------------------------------------------- summary

export interface InvoiceSummary {
  count: number;
  taxable: number;
  gst: number;
  total: number;
  paid: number;
  outstanding: number;
}

export function summariseRows(rows: readonly InvoiceRow[]): InvoiceSummary {
  let taxable = 0;
  let gst = 0;
  let total = 0;
  let paid = 0;
  let outstanding = 0;
  for (const { invoice: inv, outstanding: out } of rows) {
    taxable += Number(inv.taxable) || 0;
    gst += (Number(inv.cgst) || 0) + (Number(inv.sgst) || 0) + (Number(inv.igst) || 0);
    total += Number(inv.total) || 0;
    paid += Number(inv.paidAmount) || 0;
    outstanding += out;
  }
  return {
    count: rows.length,
    taxable: roundMoney(taxable),
    gst: roundMoney(gst),
    total: roundMoney(total),
    paid: roundMoney(paid),
    outstanding: roundMoney(outstanding),
  };
}

// ---------------------------------------------------------------- bulk void

export interface BulkVoidPlan {
  /** Selected bills that can be voided. */
  voidable: string[];
  /** Selected bills a credit note refers to: left as they are. */
  credited: string[];
}

/** Splits the selected ids of the rows shown into those to void and those a credit note keeps. */
export function bulkVoidPlan(selected: readonly string[], shown: readonly InvoiceRow[]): BulkVoidPlan {
  const byId = new Map(shown.map((r) => [r.id, r]));
  const voidable: string[] = [];
  const credited: string[] = [];
  for (const id of selected) {
    const row = byId.get(id);
    if (!row) continue;
    (row.credited ? credited : voidable).push(id);
  }
  return { voidable, credited };
}
