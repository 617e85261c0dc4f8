// Every path that makes a sales document from another one charges GST only for a business with a
// GSTIN: copies, conversions and the bills and challans of a sales order.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppState, InvoiceLine } from '../records';
import { makeCustomer, makeInvoice, makeLine, makeProduct, makeQuotation, makeSalesDoc, makeState, resetIds, T0 } from '../testing/builders';
import { isActionError, type ActionOutcome } from './types';
import { duplicateInvoice } from './salesInvoices';
import { convertQuotationToInvoice, duplicateQuotation } from './quotations';
import { convertSalesDocToInvoice, fulfilSalesOrder } from './salesDocs';

/**
 * The leading 27 is the GST state code of Maharashtra, the state of both the shop and its customer
 * below. The sale stays within one state, so the expected tax is CGST plus SGST and IGST is 0.
 */
const GSTIN = '27AAPFU0939F1ZV';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
  resetIds();
});
afterEach(() => vi.useRealTimers());

// Two units of ₹600 at 18 % with ₹50 of other charges: ₹1,200 taxable, ₹108 + ₹108 tax.
const taxedLine = (): InvoiceLine => makeLine({ id: 'l1', productId: 'soap', name: 'Soap', qty: 2, rate: 600, gstPercent: 18 });

/**
 * The source documents are built from the same 18 % line whatever gstin is passed. With an empty
 * one they stand for papers that still carry tax in a business that may not charge it, so an
 * action that merely copied amounts would fail the second run. Round-off is switched off to keep
 * the totals exact.
 */
function shop(gstin: string): AppState {
  const base = makeState();
  const lines = [taxedLine()];
  // 1200 taxable + 216 tax + 50 charges = 1466. The sales order below is made without these two
  // fields.
  const money = { otherCharges: 50, total: 1466 };
  return makeState({
    business: { id: 'b', name: 'Kale Stores', ownerName: 'Sunita', mobile: '9800000000', businessType: 'retail', address: '', city: 'Pune', state: 'Maharashtra', gstin, createdAt: T0 },
    invoiceSettings: { ...base.invoiceSettings, roundOff: false },
    products: [makeProduct({ id: 'soap', name: 'Soap', sellingPrice: 600, gstPercent: 18, stock: 20 })],
    customers: [makeCustomer({ id: 'cus_a', name: 'Asha', state: 'Maharashtra' })],
    invoices: [makeInvoice({ id: 'inv_src', customerId: 'cus_a', lines, ...money, paymentMode: 'cash', paidAmount: 1466, status: 'paid' })],
    quotations: [makeQuotation({ id: 'quo_src', customerId: 'cus_a', status: 'sent', lines, ...money })],
    salesDocs: [
      makeSalesDoc({ id: 'pf_src', kind: 'proforma', number: 'PF-0001', customerId: 'cus_a', lines, ...money }),
      makeSalesDoc({ id: 'so_src', kind: 'order', number: 'SO-0001', customerId: 'cus_a', lines }),
    ],
  });
}

type Made = { lines: InvoiceLine[]; cgst: number; sgst: number; igst: number; taxable: number; total: number; paidAmount?: number; status?: string };
/**
 * Unwraps a successful outcome; a refusal throws with its own text, so a failing path shows its
 * reason instead of an undefined field.
 */
const result = <R,>(outcome: ActionOutcome<R>): R => {
  if (isActionError(outcome)) throw new Error(outcome.error);
  return outcome.result;
};

/**
 * Each row holds the test's title, the action to run and the other charges expected in the new
 * total. The copies and conversions bring the 50 along, while the bill and challan of the order
 * expect 0. In the order rows, l1: 2 asks for the full quantity of line l1.
 */
const paths: [string, (s: AppState) => Made, number][] = [
  ['Duplicate of a bill', (s) => result(duplicateInvoice(s, 'inv_src'))!, 50],
  ['a quotation converted to an invoice', (s) => result(convertQuotationToInvoice(s, 'quo_src'))!, 50],
  ['Duplicate of a quotation', (s) => result(duplicateQuotation(s, 'quo_src'))!, 50],
  ['"Convert to tax invoice" of a proforma', (s) => result(convertSalesDocToInvoice(s, 'pf_src'))!, 50],
  ['a bill of a sales order', (s) => result(fulfilSalesOrder(s, 'so_src', { l1: 2 }, 'invoice')).invoice!, 0],
  ['a challan of a sales order', (s) => result(fulfilSalesOrder(s, 'so_src', { l1: 2 }, 'challan')).challan!, 0],
];

describe('GST on the documents made from other documents', () => {
  it.each(paths)('%s: with a GSTIN it carries the tax of its source', (_name, make, charges) => {
    const made = make(shop(GSTIN));
    // 1416 is 1200 + 108 + 108: the paths with charges come to 1466 and the two from the order to
    // 1416.
    expect(made).toMatchObject({ taxable: 1200, cgst: 108, sgst: 108, igst: 0, total: 1416 + charges });
    expect(made.lines[0]).toMatchObject({ gstPercent: 18, cgst: 108, sgst: 108 });
  });

  it.each(paths)('%s: without a GSTIN it carries none, its total summed again', (_name, make, charges) => {
    const made = make(shop(''));
    // The total has to be worked out again from the untaxed lines: 1200 + 50 = 1250, or 1200 from
    // the order. Keeping the source's 1466 would leave the dropped tax inside it.
    expect(made).toMatchObject({ taxable: 1200, cgst: 0, sgst: 0, igst: 0, total: 1200 + charges });
    expect(made.lines[0]).toMatchObject({ gstPercent: 0, cgst: 0, sgst: 0, igst: 0, lineTotal: 1200 });
  });

  it('a paid bill copied without GST is paid up to its own total, no more', () => {
    // The source was paid in full at 1466. Carrying that amount over would make the copy overpaid
    // by the 216 of tax it no longer has, so the paid amount must come down to 1250.
    const copy = result(duplicateInvoice(shop(''), 'inv_src'))!;
    expect(copy).toMatchObject({ total: 1250, paidAmount: 1250, status: 'paid' });
  });
});
