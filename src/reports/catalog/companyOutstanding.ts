// Company Outstanding: every customer and supplier with the balance before the period, what was
// billed and settled in it and the balance at its end. The two views of the books ("before" the
// period and "up to" its end) are made once and grouped by party in one pass each; each party's
// balance then comes from the balance rules over its own records only.
import type { AppState, CreditNote, DebitNote, Invoice, Payment, Purchase } from '../../core/records';
import { computeCustomerBalance, computeSupplierBalance } from '../../core/balances';
import { roundMoney } from '../../core/money';
import { containsText } from '../../reportKit/reportValues';
import { inDateRange, type DateRange } from '../../reportKit/periods';
import type { CompanyOutstandingRow, ReportFilterValues } from './rowTypes';
import { byName, num } from './order';

type Books = Pick<AppState, 'customers' | 'suppliers' | 'invoices' | 'purchases' | 'payments' | 'creditNotes' | 'debitNotes'>;

interface PartyRecords {
  invoices: Invoice[];
  purchases: Purchase[];
  payments: Payment[];
  creditNotes: CreditNote[];
  debitNotes: DebitNote[];
}

const emptyRecords = (): PartyRecords => ({ invoices: [], purchases: [], payments: [], creditNotes: [], debitNotes: [] });

/** The records dated within the test, grouped by the party they belong to. */
function groupByParty(books: Books, keep: (date: string) => boolean): Map<string, PartyRecords> {
  const groups = new Map<string, PartyRecords>();
  const of = (id: string | undefined) => {
    if (!id) return null;
    let g = groups.get(id);
    if (!g) groups.set(id, (g = emptyRecords()));
    return g;
  };
  for (const r of books.invoices) if (keep(r.date)) of(r.customerId)?.invoices.push(r);
  for (const r of books.purchases) if (keep(r.date)) of(r.supplierId)?.purchases.push(r);
  for (const r of books.payments) if (keep(r.date)) of(r.partyId)?.payments.push(r);
  for (const r of books.creditNotes) if (keep(r.date)) of(r.customerId)?.creditNotes.push(r);
  for (const r of books.debitNotes) if (keep(r.date)) of(r.supplierId)?.debitNotes.push(r);
  return groups;
}

const day = (date: string | undefined) => String(date ?? '').slice(0, 10);

/**
 * The rows of Company Outstanding. A positive balance is receivable (debit), a negative one payable
 * (credit); closing = opening + debit − credit on every row. Balances take each bill's current paid
 * amount; only which bills, payments and notes count is decided by their dates.
 */
export function companyOutstandingRows(books: Books, range: DateRange, filters: ReportFilterValues = {}): CompanyOutstandingRow[] {
  const { from, to } = range;
  const before = groupByParty(books, (date) => !!from && day(date) < from);
  const upTo = groupByParty(books, (date) => !to || day(date) <= to);
  const none = emptyRecords();
  const search = filters.party ?? '';
  const rows: CompanyOutstandingRow[] = [];

  for (const c of books.customers) {
    if (c.deletedAt || !containsText(c.name, search)) continue;
    const balanceOf = (g: PartyRecords = none) =>
      computeCustomerBalance({ customers: [c], invoices: g.invoices, payments: g.payments, creditNotes: g.creditNotes }, c.id);
    const opening = balanceOf(before.get(c.id));
    const closing = balanceOf(upTo.get(c.id));
    let debit = 0;
    for (const inv of upTo.get(c.id)?.invoices ?? []) if (inv.status !== 'void' && inDateRange(inv.date, range)) debit += num(inv.total);
    debit = roundMoney(debit);
    rows.push({
      id: `c:${c.id}`,
      name: c.name,
      type: c.partyType === 'both' ? 'Customer / Vendor' : 'Customer',
      phone: c.mobile ?? '',
      gstin: c.gstin ?? '',
      opening,
      debit,
      credit: roundMoney(opening + debit - closing),
      closing,
    });
  }

  for (const s of books.suppliers) {
    if (s.deletedAt || !containsText(s.name, search)) continue;
    const balanceOf = (g: PartyRecords = none) =>
      computeSupplierBalance({ suppliers: [s], purchases: g.purchases, payments: g.payments, debitNotes: g.debitNotes }, s.id);
    // What the business owes a supplier is shown as a negative balance.
    const opening = roundMoney(-balanceOf(before.get(s.id)));
    const closing = roundMoney(-balanceOf(upTo.get(s.id)));
    let credit = 0;
    for (const pur of upTo.get(s.id)?.purchases ?? []) if (pur.status !== 'void' && inDateRange(pur.date, range)) credit += num(pur.total);
    credit = roundMoney(credit);
    rows.push({
      id: `s:${s.id}`,
      name: s.name,
      type: 'Vendor',
      phone: s.mobile ?? '',
      gstin: s.gstin ?? '',
      opening,
      debit: roundMoney(closing - opening + credit),
      credit,
      closing,
    });
  }

  const kept = rows.filter(
    (r) =>
      !(filters.hideZero && Math.abs(r.closing) < 0.01) &&
      !(filters.balance === 'debit' && !(r.closing > 0)) &&
      !(filters.balance === 'credit' && !(r.closing < 0)),
  );
  return kept.sort((a, b) => byName(a.name, b.name));
}
