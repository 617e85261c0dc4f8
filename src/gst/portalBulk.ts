// The rows of the bulk e-Way Bill and e-Invoice screens: the period's invoices that concern each
// portal, with their problems (and warnings) and whether they are ready.
import type { DateRange } from '../core/dateRange';
import { inDateRange } from '../core/dateRange';
import type { BusinessProfile, Customer, Invoice, Product } from '../core/records';
import { checkEinvoice, isEinvoiceEligible } from './einvoice';
import { checkEwayBill, ewayBillThreshold, hasEwayDetails, invoiceGoodsValue } from './eway';

export const NO_BUSINESS_PROBLEM = 'Set up your business first';

/**
 * Both lists share this shape. E-way rows carry no warnings, and e-invoice rows have needed set to
 * true, since ineligible bills are dropped before a row is made.
 */
export interface PortalRow {
  invoice: Invoice;
  goodsValue: number;
  problems: string[];
  warnings: string[];
  needed: boolean;
}

function newestFirst(rows: PortalRow[]): PortalRow[] {
  // Dates are compared as text, which follows the calendar for YYYY-MM-DD. Equal dates fall back
  // to the input position, so their order is kept.
  return rows.map((r, i) => ({ r, i })).sort((a, b) => (a.r.invoice.date < b.r.invoice.date ? 1 : a.r.invoice.date > b.r.invoice.date ? -1 : a.i - b.i)).map((x) => x.r);
}

export function ewayBulkRows(
  invoices: readonly Invoice[],
  range: DateRange,
  showAll: boolean,
  business: BusinessProfile | null | undefined,
  customers: readonly Customer[],
  products: readonly Product[],
): PortalRow[] {
  const byId = new Map(customers.map((c) => [c.id, c]));
  const rows: PortalRow[] = [];
  for (const invoice of invoices) {
    // Void and out-of-period bills drop out first, so showAll cannot bring them back.
    if (invoice.status === 'void' || !inDateRange(invoice.date, range)) continue;
    const goodsValue = invoiceGoodsValue(invoice, products);
    // A bill worth exactly the threshold does not count as needed.
    const needed = goodsValue > ewayBillThreshold;
    // Bills below the threshold stay listed once transport details are entered, even with showAll
    // off.
    if (!showAll && !needed && !hasEwayDetails(invoice.eway)) continue;
    const customer = invoice.customerId ? byId.get(invoice.customerId) : undefined;
    // Without a business the check cannot run, so the row stays listed with this one problem
    // instead of being hidden.
    const problems = business ? checkEwayBill(invoice, business, customer, products) : [NO_BUSINESS_PROBLEM];
    rows.push({ invoice, goodsValue, problems, warnings: [], needed });
  }
  return newestFirst(rows);
}

export function einvoiceBulkRows(
  invoices: readonly Invoice[],
  range: DateRange,
  business: BusinessProfile | null | undefined,
  customers: readonly Customer[],
  products: readonly Product[],
): PortalRow[] {
  const byId = new Map(customers.map((c) => [c.id, c]));
  const rows: PortalRow[] = [];
  for (const invoice of invoices) {
    // Eligibility is decided from the full customer list, before this bill's own customer is
    // looked up for the check.
    if (invoice.status === 'void' || !inDateRange(invoice.date, range) || !isEinvoiceEligible(invoice, customers)) continue;
    const customer = invoice.customerId ? byId.get(invoice.customerId) : undefined;
    const checks = business ? checkEinvoice(invoice, business, customer, products) : { problems: [NO_BUSINESS_PROBLEM], warnings: [] };
    rows.push({ invoice, goodsValue: invoiceGoodsValue(invoice, products), problems: checks.problems, warnings: checks.warnings, needed: true });
  }
  return newestFirst(rows);
}
