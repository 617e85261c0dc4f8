/*
 * Checks the way from a stored quotation to a register row: quotationRows works out the status for
 * a given day, and quotationRegisterRows turns that into the pill, the tab and the amounts. The
 * day is passed in as a fixed date, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Quotation } from '../../core/records';
import { quotationRegisterRows, quotationRows } from './quotationList';

/**
 * The base quote is a draft valid until 12 April, two days past the day tested. extra is spread
 * last so that a case can override any field.
 */
const quote = (id: string, extra: Partial<Quotation>): Quotation =>
  ({
    id, number: `QT-${id}`, customerId: 'cus_1', customerName: 'Meena Traders', date: '2025-04-05', validUntil: '2025-04-12', lines: [],
    subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 90, sgst: 90, igst: 0, otherCharges: 0, roundOff: 0, total: 1180,
    status: 'draft', createdAt: '2025-04-05T10:00:00.000Z', updatedAt: '2025-04-05T10:00:00.000Z', ...extra,
  }) as Quotation;

describe('the quotation register rows', () => {
  // The third and fourth cases share a validity date one day in the past. Only the sent quote
  // expires; the converted one keeps its accepted tab.
  it.each([
    ['a draft', {}, 'Draft', 'neutral', 'draft'],
    ['a sent quotation', { status: 'sent' }, 'Sent', 'blue', 'sent'],
    ['a sent one past its date', { status: 'sent', validUntil: '2025-04-09' }, 'Expired', 'red', 'expired'],
    ['a converted one, even past its date', { status: 'accepted', validUntil: '2025-04-09', convertedInvoiceId: 'inv_1' }, 'Converted', 'green', 'accepted'],
    ['a stored accepted one without an invoice', { status: 'accepted' }, 'Accepted', 'green', 'accepted'],
  ] as const)('%s reads %s (%s) under the %s tab on 2025-04-10', (_, extra, text, tone, group) => {
    const [row] = quotationRegisterRows(quotationRows([quote('1', extra)], '2025-04-10'), () => undefined);
    expect(row.status).toEqual({ text, tone });
    expect(row.group).toBe(group);
  });

  it('carries the contact, the tax of the three parts and no reference without a validity date', () => {
    // Tax is 90 + 90 + 5 = 185, while the total stays at the fixture's 1180 because the row copies
    // it and does not add it up again.
    const [row] = quotationRegisterRows(quotationRows([quote('1', { validUntil: '', igst: 5 })], '2025-04-10'), (id) => (id === 'cus_1' ? 'Meena' : undefined));
    expect(row).toMatchObject({ id: '1', no: 'QT-1', party: 'Meena Traders', contact: 'Meena', date: '2025-04-05', ref: undefined, taxable: 1000, tax: 185, total: 1180 });
  });
});
