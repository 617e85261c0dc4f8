/*
 * Checks which invoices the bulk portal lists keep, their order and the problem shown without a
 * business. One set of bills serves the tests, varied by value, date, status and transport
 * details.
 */
import { describe, expect, it } from 'vitest';
import { makeInvoice, makeLine } from '../core/testing/builders';
import { shopBusiness, workedInvoice } from './edocs.testkit';
import { einvoiceBulkRows, ewayBulkRows, NO_BUSINESS_PROBLEM } from './portalBulk';

const range = { from: '2025-06-01', to: '2025-06-30' };

describe('bulk e-way rows', () => {
  const { customer, products } = workedInvoice();
  // Each bill is worth its quantity times 10000, so 4 gives 40000 and 6 gives 60000, on either
  // side of the e-way threshold. Fields passed in override the defaults.
  const bill = (id: string, qty: number, fields: Parameters<typeof makeInvoice>[0] = {}) =>
    makeInvoice({ id, number: id, date: '2025-06-14', customerId: customer.id, customerName: customer.name, customerState: 'Maharashtra', lines: [makeLine({ productId: 'p_rack', hsn: '7308', qty, rate: 10000, gstPercent: 0, inter: true })], ...fields });
  const invoices = [
    bill('40v', 4, { eway: { vehicleNo: 'KA05MN4821', distanceKm: 850 } }),
    bill('40', 4),
    bill('60', 6, { date: '2025-06-20' }),
    bill('void', 6, { status: 'void' }),
    bill('old', 6, { date: '2025-05-20' }),
  ];

  // 40v is listed below the threshold because it has transport details. It shares its date with
  // 40, so the two keep their input order.
  it.each([
    [false, ['60', '40v']],
    [true, ['60', '40v', '40']],
  ])('with the switch %s lists %j, newest first, never a void one', (showAll, ids) => {
    expect(ewayBulkRows(invoices, range, showAll, shopBusiness(), [customer], products).map((r) => r.invoice.id)).toEqual(ids);
  });

  it('without a business every row has the one problem', () => {
    const rows = ewayBulkRows(invoices, range, false, null, [customer], products);
    expect(rows.every((r) => r.problems.length === 1 && r.problems[0] === NO_BUSINESS_PROBLEM)).toBe(true);
  });

  it('the e-invoice list keeps only eligible bills', () => {
    // The explicit undefined replaces the default customer, which makes the bill ineligible.
    const b2c = bill('b2c', 1, { customerId: undefined });
    expect(einvoiceBulkRows([...invoices, b2c], range, shopBusiness(), [customer], products).map((r) => r.invoice.id)).not.toContain('b2c');
  });
});
