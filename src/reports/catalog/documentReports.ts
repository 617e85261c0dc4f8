// The bill and document reports of the catalog: sales, purchases, other documents and the products
// on other documents. Pure functions of the state, a period and the filter values.
import type { AppState, InvoiceLine } from '../../core/records';
import { roundMoney } from '../../core/money';
import { docKinds } from '../../core/docKinds';
import { containsText, sumBy } from '../../reportKit/reportValues';
import { inDateRange, type DateRange } from '../../reportKit/periods';
import type { BillReportRow, OtherDocProductRow, OtherDocRow, ReportFilterValues } from './rowTypes';
import { byName, byText, num } from './order';

/** The sales-document statuses as the reports word them; any other status is shown as it is. */
export const otherDocStatusWords: Readonly<Record<string, string>> = Object.freeze({
  open: 'New',
  partial: 'In-Work',
  converted: 'Completed',
  cancelled: 'Cancelled',
});

const taxOf = (doc: { cgst?: number; sgst?: number; igst?: number }) => roundMoney(num(doc.cgst) + num(doc.sgst) + num(doc.igst));
const byDateThenNumber = (a: BillReportRow, b: BillReportRow) => byText(a.date, b.date) || byText(a.number, b.number);

/** Non-void invoices of the period whose customer matches the search, by date and number. */
export function salesReportRows(state: Pick<AppState, 'invoices'>, range: DateRange, filters: ReportFilterValues = {}): BillReportRow[] {
  const rows: BillReportRow[] = [];
  for (const inv of state.invoices) {
    if (inv.status === 'void' || !inDateRange(inv.date, range) || !containsText(inv.customerName, filters.party ?? '')) continue;
    const total = num(inv.total);
    const paid = num(inv.paidAmount);
    rows.push({
      id: inv.id,
      date: inv.date,
      party: inv.customerName ?? '',
      vch: 'Sales',
      number: inv.number,
      taxable: num(inv.taxable),
      tax: taxOf(inv),
      total,
      paid,
      due: Math.max(0, roundMoney(total - paid - num(inv.creditApplied))),
      link: `/sales/${inv.id}`,
    });
  }
  return rows.sort(byDateThenNumber);
}

/** Non-void purchases of the period whose supplier matches, under the supplier's bill number when set. */
export function purchaseReportRows(state: Pick<AppState, 'purchases'>, range: DateRange, filters: ReportFilterValues = {}): BillReportRow[] {
  const rows: BillReportRow[] = [];
  for (const pur of state.purchases) {
    if (pur.status === 'void' || !inDateRange(pur.date, range) || !containsText(pur.supplierName, filters.party ?? '')) continue;
    const total = num(pur.total);
    const paid = num(pur.paidAmount);
    rows.push({
      id: pur.id,
      date: pur.date,
      party: pur.supplierName ?? '',
      vch: 'Purchase',
      number: pur.supplierInvoiceNo || pur.number,
      taxable: num(pur.taxable),
      tax: taxOf(pur),
      total,
      paid,
      due: Math.max(0, roundMoney(total - paid - num(pur.debitApplied))),
      link: `/purchases/${pur.id}`,
    });
  }
  return rows.sort(byDateThenNumber);
}

const lineQty = (lines: readonly InvoiceLine[] | undefined) => sumBy(lines ?? [], (l) => l.qty);

/**
 * Sales documents of every kind (or the chosen one); with no kind chosen also quotations and
 * purchase orders, which keep their raw status and so drop out once a status word is chosen.
 */
export function otherDocsReportRows(
  state: Pick<AppState, 'salesDocs' | 'quotations' | 'purchaseOrders'>,
  range: DateRange,
  filters: ReportFilterValues = {},
): OtherDocRow[] {
  const search = filters.party ?? '';
  const rows: OtherDocRow[] = [];
  for (const doc of state.salesDocs) {
    if ((filters.docKind && doc.kind !== filters.docKind) || !inDateRange(doc.date, range) || !containsText(doc.customerName, search)) continue;
    rows.push({
      id: doc.id,
      date: doc.date,
      party: doc.customerName ?? '',
      vch: docKinds[doc.kind]?.one ?? doc.kind,
      number: doc.number,
      status: otherDocStatusWords[doc.status] ?? String(doc.status ?? ''),
      qty: lineQty(doc.lines),
      total: num(doc.total),
      link: `/docs/${doc.kind}/${doc.id}`,
    });
  }
  if (!filters.docKind) {
    for (const q of state.quotations) {
      if (!inDateRange(q.date, range) || !containsText(q.customerName, search)) continue;
      rows.push({ id: q.id, date: q.date, party: q.customerName ?? '', vch: 'Quotation', number: q.number, status: String(q.status ?? ''), qty: lineQty(q.lines), total: num(q.total), link: `/quotations/${q.id}` });
    }
    for (const po of state.purchaseOrders) {
      if (!inDateRange(po.date, range) || !containsText(po.supplierName, search)) continue;
      rows.push({
        id: po.id,
        date: po.date,
        party: po.supplierName ?? '',
        vch: 'Purchase order',
        number: po.number,
        status: String(po.status ?? ''),
        qty: lineQty(po.lines),
        total: num(po.total),
        link: `/purchase-orders/${po.id}`,
      });
    }
  }
  const kept = filters.status ? rows.filter((r) => r.status === filters.status) : rows;
  // A stable sort: rows of one date keep the order above.
  return kept.sort((a, b) => byText(a.date, b.date));
}

/**
 * One row per product on the sales documents of the period that are not cancelled (of the chosen
 * kind, or all): lines without a product are told apart by their name exactly as typed.
 */
export function otherDocsProductRows(state: Pick<AppState, 'salesDocs'>, range: DateRange, filters: ReportFilterValues = {}): OtherDocProductRow[] {
  const byKey = new Map<string, OtherDocProductRow>();
  for (const doc of state.salesDocs) {
    if (doc.status === 'cancelled' || (filters.docKind && doc.kind !== filters.docKind) || !inDateRange(doc.date, range)) continue;
    for (const line of doc.lines ?? []) {
      const key = line.productId || String(line.name ?? '');
      let row = byKey.get(key);
      if (!row) {
        row = { id: key, name: String(line.name ?? ''), hsn: line.hsn ?? '', qty: 0, taxable: 0, tax: 0 };
        byKey.set(key, row);
      }
      row.qty = roundMoney(row.qty + num(line.qty));
      row.taxable = roundMoney(row.taxable + num(line.taxable));
      row.tax = roundMoney(row.tax + num(line.cgst) + num(line.sgst) + num(line.igst));
    }
  }
  return [...byKey.values()].sort((a, b) => byName(a.name, b.name));
}
