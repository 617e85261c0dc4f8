/*
 * Checks the conversion of rupee amounts to an export currency, from reading a typed rate to the
 * rows and title of the print. The conversion cases pass small literal objects, while the print
 * case builds a whole sales document and runs it through both exportRefRows and salesDocPrintMeta,
 * so the two have to agree on the rows.
 */
import { describe, expect, it } from 'vitest';
import { makeLine, makeSalesDoc } from '../core/testing/builders';
import { salesDocPrintMeta } from './documentPrint';
import { convertToForeignCurrency, exportRefRows, formatForeignAmount, rateFromEntry, shippingFields, shippingLabel } from './exportCurrency';

describe('export invoice amounts in the foreign currency', () => {
  // 100000 / 83 is 1204.819…, rounded to 1204.82 before it is formatted. The rates 0, undefined
  // and -4 are not above zero, so those amounts are divided by 1 and stay finite.
  it.each([
    ['₹1,00,000 at 83', 100000, 'USD', 83, 'USD 1,204.82'],
    ['₹1,100 at 0.55', 1100, 'JPY', 0.55, 'JPY 2,000.00'],
    ['a stored rate of 0 converts at 1', 1234.5, 'EUR', 0, 'EUR 1,234.50'],
    ['a missing rate converts at 1', 99.999, 'GBP', undefined, 'GBP 100.00'],
    ['a negative stored rate converts at 1', 10, 'AED', -4, 'AED 10.00'],
  ])('%s', (_name, total, currency, rate, shown) => {
    const view = convertToForeignCurrency({ total }, { currency, rate: rate as number });
    expect(formatForeignAmount(view.total, currency)).toBe(shown);
    expect(Number.isFinite(view.total)).toBe(true);
  });

  // Zero is tested before the floor, so '0' gives 1 while '-5' and '0.00001' are raised to 0.0001.
  it.each([
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['-5', 0.0001],
    ['0.00001', 0.0001],
    ['83.25', 83.25],
  ])('the rate typed as %j is kept as %s', (typed, rate) => {
    expect(rateFromEntry(typed)).toBe(rate);
  });

  it('converts lines at their rate before tax and their taxable value, tax as all GST parts', () => {
    // The price is 166 / 83 = 2, untouched by the discount, and the amount is 1494 / 83 = 18. Tax
    // is (1 + 1 + 74.7) / 83 = 0.924, kept as 0.92.
    const lines = [makeLine({ name: 'Tea', qty: 10, rate: 166, discount: 166, taxable: 1494, cgst: 0, sgst: 0, igst: 74.7 })];
    const view = convertToForeignCurrency({ lines, taxable: 1494, cgst: 1, sgst: 1, igst: 74.7, otherCharges: 83, total: 1653.7 }, { currency: 'USD', rate: 83 });
    expect(view.lines).toEqual([{ name: 'Tea', qty: 10, price: 2, amount: 18 }]);
    expect(view).toMatchObject({ taxable: 18, tax: 0.92, other: 1, total: 19.92 });
  });

  it('prints the currency, converted taxable and total, and only the filled shipping fields', () => {
    const doc = makeSalesDoc({
      kind: 'export',
      taxable: 83000,
      total: 100000,
      exportInfo: { currency: 'USD', rate: 83, portOfLoading: 'Nhava Sheva', countryOfFinal: 'Kenya', preCarriageBy: 'Road', countryOfOrigin: ' ' },
    });
    // The blank country of origin trims to nothing and gets no row. The final country and
    // pre-carriage are filled in, but the print has no row for them.
    expect(exportRefRows(doc)).toEqual([
      { label: 'Currency', value: 'USD @ ₹83' },
      { label: 'Taxable (USD)', value: '1000.00' },
      { label: 'Total (USD)', value: '1204.82' },
      { label: 'Port of Loading', value: 'Nhava Sheva' },
    ]);
    const meta = salesDocPrintMeta({ state: 'Gujarat' }, { ...doc, mfgProductName: undefined }, null, {});
    expect(meta.refs?.map((r) => r.label)).toEqual(['Currency', 'Taxable (USD)', 'Total (USD)', 'Port of Loading']);
    expect(meta).toMatchObject({ title: 'EXPORT INVOICE', totalLabel: 'Total (INR)' });
  });

  it('labels the shipping fields from their names', () => {
    expect(shippingFields.map(shippingLabel)).toEqual([
      'Pre Carriage By',
      'Place Of Pre Carriage',
      'Vessel Flight No',
      'Port Of Loading',
      'Port Of Discharge',
      'Final Destination',
      'Country Of Origin',
      'Country Of Final',
    ]);
  });
});
