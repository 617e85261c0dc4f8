/*
 * Checks how one business document leads to the next, on built sample documents and fixed dates.
 * The draft tests follow a challan, a quotation or a purchase order into an unpaid credit document
 * that points back to its source. The fulfilment tests share one two-line order: chosen quantities
 * become invoice lines, and the billed and delivered sums decide what is pending and the status.
 * Cases that need other fields spread the order into a new object, so the shared one stays as
 * built.
 */
import { describe, expect, it } from 'vitest';
import {
  orderLinesToInvoiceLines,
  orderStatus,
  pendingAfterDelivery,
  pendingAfterFulfilment,
  purchaseOrderToPurchaseDraft,
  quotationToInvoiceDraft,
  recordOrderFulfilment,
  salesDocToInvoiceDraft,
} from './conversions';
import { makeLine, makePurchaseOrder, makeQuotation, makeSalesDoc } from './testing/builders';

const TODAY = '2025-06-10';
const NOW = '2025-06-10T08:00:00.000Z';
/**
 * Every call starts its own counter, so a test can expect il_1 and il_2 whatever ran before it.
 */
const seq = () => {
  let n = 0;
  return () => `il_${++n}`;
};

describe('drafts from other documents', () => {
  it('turns a delivery challan into an unpaid invoice due after the credit days', () => {
    const dc = makeSalesDoc({ id: 'dc_1', number: 'DC-2025-26-0007', notes: 'Urgent', customerId: 'cus_1', customerState: 'Goa', total: 1180 });
    const draft = salesDocToInvoiceDraft(dc, TODAY, 15);
    expect(draft).toMatchObject({
      customerId: 'cus_1',
      customerState: 'Goa',
      date: TODAY,
      dueDate: '2025-06-25',
      paidAmount: 0,
      paymentMode: 'credit',
      status: 'due',
      total: 1180,
      notes: 'Urgent · From delivery challan DC-2025-26-0007',
      sourceDocId: 'dc_1',
    });
    expect(draft.lines).toEqual(dc.lines);
    // Equal content in separate objects: editing a line of the draft must not change the challan.
    expect(draft.lines[0]).not.toBe(dc.lines[0]);
    expect(salesDocToInvoiceDraft(dc, TODAY)).not.toHaveProperty('dueDate');
  });

  // An explicit 0 is a number and so beats the default of 15, while an empty customer falls back
  // to it. With neither, the count is 0, and only a positive count sets a due date.
  it.each([
    ['the customer’s credit days', { creditDays: 10 }, 15, '2025-06-20'],
    ['no due date for an explicit 0', { creditDays: 0 }, 15, undefined],
    ['the default without the customer’s own', {}, 15, '2025-06-25'],
    ['no due date without either', null, undefined, undefined],
  ])('a quotation takes %s', (_label, customer, defaultDays, dueDate) => {
    const draft = quotationToInvoiceDraft(makeQuotation({ number: 'QT-0004' }), TODAY, customer, defaultDays);
    expect(draft.dueDate).toBe(dueDate);
    expect(draft.notes).toBe('From quotation QT-0004');
  });

  it('takes the customer’s state when the quotation has none', () => {
    const q = makeQuotation({ id: 'quo_1', otherCharges: undefined });
    const draft = quotationToInvoiceDraft(q, TODAY, { state: 'Kerala' });
    expect(draft).toMatchObject({ customerState: 'Kerala', otherCharges: 0, sourceDocId: 'quo_1' });
  });

  it('turns a purchase order into an unpaid bill without a due date', () => {
    const po = makePurchaseOrder({ id: 'ord_1', number: 'ORD-2025-26-0002', supplierId: 'sup_1', notes: '' });
    const draft = purchaseOrderToPurchaseDraft(po, TODAY);
    expect(draft).toMatchObject({ supplierId: 'sup_1', paymentMode: 'credit', status: 'due', notes: 'From purchase order ORD-2025-26-0002', sourcePoId: 'ord_1' });
    expect(draft).not.toHaveProperty('dueDate');
  });
});

describe('sales-order fulfilment', () => {
  const a = makeLine({ id: 'A', qty: 10, rate: 100, discount: 50, gstPercent: 18, serials: ['S1'], batchNo: 'B1' });
  const b = makeLine({ id: 'B', qty: 3, rate: 40, gstPercent: 12, inter: true });
  const order = makeSalesDoc({ kind: 'order', lines: [a, b] });

  it('bills part of a line with its share of the discount, held to the line quantity', () => {
    // A takes 4 of 10, so its discount is 50 × 4 / 10 = 20, taxable 400 - 20 = 380, and 18% of
    // that (68.4) splits into 34.2 twice. B's typed "12" is read as a number and cut to the 3
    // ordered; 12% of 120 goes wholly to IGST.
    const lines = orderLinesToInvoiceLines(order, { A: 4, B: '12' }, seq());
    expect(lines.map((l) => [l.id, l.orderLineId, l.qty, l.discount, l.taxable, l.cgst, l.sgst, l.igst, l.lineTotal])).toEqual([
      ['il_1', 'A', 4, 20, 380, 34.2, 34.2, 0, 448.4],
      ['il_2', 'B', 3, 0, 120, 0, 0, 14.4, 134.4],
    ]);
    expect(lines[0]).not.toHaveProperty('serials');
    expect(lines[0]).not.toHaveProperty('batchNo');
  });

  // Zero, negative, unreadable and missing quantities all end at 0, and such lines are skipped.
  it.each([
    [{ A: 0, B: -1 }],
    [{ A: 'x' }],
    [{}],
  ])('makes no line for %o', (qty) => {
    expect(orderLinesToInvoiceLines(order, qty)).toEqual([]);
  });

  // Sending counts the larger of billed and delivered, so 10 delivered and 4 billed leave 0 to
  // send but 6 to bill. Billing 3.0004 of 3 leaves 0, not a negative rest.
  it.each([
    ['nothing done', {}, {}, { A: 10, B: 3 }, { A: 10, B: 3 }, 'open'],
    ['billed 4', { A: 4 }, {}, { A: 6, B: 3 }, { A: 6, B: 3 }, 'partial'],
    ['delivered in full, billed 4', { A: 4 }, { A: 10, B: 3 }, { A: 6, B: 3 }, { A: 0, B: 0 }, 'partial'],
    ['delivered in full only', {}, { A: 10, B: 3 }, { A: 10, B: 3 }, { A: 0, B: 0 }, 'partial'],
    ['billed in full', { A: 10, B: 3.0004 }, {}, { A: 0, B: 0 }, { A: 0, B: 0 }, 'converted'],
  ])('%s', (_label, fulfilled, delivered, toBill, toSend, status) => {
    const o = { ...order, fulfilled, delivered };
    expect(pendingAfterFulfilment(o)).toEqual(toBill);
    expect(pendingAfterDelivery(o)).toEqual(toSend);
    expect(orderStatus(o)).toBe(status);
  });

  // "Every line is billed" holds trivially for an empty list, so an order needs at least one line
  // to be converted; cancelled is decided before any quantity is looked at.
  it.each([
    ['an order without lines', { lines: [] }, 'open'],
    ['a cancelled order billed in full', { status: 'cancelled' as const, fulfilled: { A: 10, B: 3 } }, 'cancelled'],
  ])('keeps %s out of "converted"', (_label, fields, status) => {
    expect(orderStatus({ ...order, ...fields })).toBe(status);
  });

  it('adds a bill’s quantities to the order and links the bill', () => {
    const o = { ...order, fulfilled: { A: 2 } };
    const link = { kind: 'invoice' as const, id: 'inv_1', number: 'INV-1', date: TODAY };
    // A reaches 2 + 8 = 10 and B starts from nothing; the entry without an order line id is passed
    // over.
    const next = recordOrderFulfilment(o, [{ orderLineId: 'A', qty: 8 }, { orderLineId: 'B', qty: 3 }, { qty: 5 }], 'fulfilled', link, NOW);
    expect(next).toMatchObject({ fulfilled: { A: 10, B: 3 }, linkedDocs: [link], status: 'converted', updatedAt: NOW });
    expect(o.fulfilled).toEqual({ A: 2 });
    const sent = recordOrderFulfilment(order, [{ orderLineId: 'A', qty: 10 }], 'delivered', { ...link, kind: 'challan' }, NOW);
    expect(sent).toMatchObject({ delivered: { A: 10 }, status: 'partial' });
  });
});
