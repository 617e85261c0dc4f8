/*
 * Checks what salesDocRecord returns for form values of several document kinds: either the first
 * error or the record to store. Each case starts from the blank values of startValues for a fixed
 * day and overrides only the fields it is about. The successful cases look at which rows are kept,
 * how texts are trimmed and what the total is made of.
 */
import { describe, expect, it } from 'vitest';
import type { Customer, InvoiceLine, Product } from '../../core/records';
import { emptyPackingRow, salesDocRecord, startValues, validDocKindOrNull } from './salesDocForm';

const customer = { id: 'c1', name: 'Asha Stores', mobile: '9876543210', state: 'Kerala' } as Customer;
/**
 * The amounts agree with each other: 2 × 50 = 100 taxable, plus 2.5 + 2.5 tax, makes 105.
 */
const line: InvoiceLine = { id: 'l', name: 'Rice', qty: 2, rate: 50, discount: 0, gstPercent: 5, taxable: 100, cgst: 2.5, sgst: 2.5, igst: 0, lineTotal: 105 };
const values = (extra = {}) => ({ ...startValues('2025-04-10'), ...extra });

describe('saving a sales document', () => {
  // The first challan lacks both customer and items, yet only the customer is reported, because
  // that check runs first.
  it.each([
    ['challan', undefined, {}, 'Select a customer'],
    ['challan', customer, {}, 'Add at least one item with quantity'],
    ['challan', customer, { lines: [{ ...line, qty: 0 }] }, 'Add at least one item with quantity'],
    ['letter', undefined, { body: '   ' }, 'Write the letter body'],
  ] as const)('%s refuses with "%s"', (kind, who, extra, error) => {
    expect(salesDocRecord(kind, values(extra), who, false)).toEqual({ error });
  });

  it.each(['service', 'packing'] as const)('a %s saves without item lines', (kind) => {
    const out = salesDocRecord(kind, values(), customer, false);
    // The `in` test narrows the result type; if an error came back the expression would be false
    // and the comparison would fail.
    expect('record' in out && out.record.lines).toEqual([]);
  });

  it('a letter without a customer has an empty name and keeps its body; a blank packing row is dropped', () => {
    const letter = salesDocRecord('letter', values({ title: ' Rent agreement ', body: ' Line one\nLine two ' }), undefined, false);
    expect('record' in letter && letter.record).toMatchObject({ customerName: '', title: 'Rent agreement', body: 'Line one\nLine two' });
    // The untouched row is dropped although its packages count is 1, since only the description
    // and package number decide.
    const packing = salesDocRecord('packing', values({ packing: [emptyPackingRow(), { ...emptyPackingRow(), pkgNo: '1' }] }), customer, false);
    expect('record' in packing && packing.record.packing).toHaveLength(1);
  });

  it('upper-cases the vehicle number, leaves a blank one out and keeps only the kept lines in the totals', () => {
    // The second line also carries a lineTotal of 105, so a total of 105 rather than 210 shows
    // that the line of quantity 0 was removed before adding up.
    const out = salesDocRecord('challan', values({ vehicleNo: 'ka01 ab 1234', lines: [line, { ...line, id: 'z', qty: 0 }] }), customer, false);
    expect('record' in out && out.record).toMatchObject({ vehicleNo: 'KA01 AB 1234', challanReason: 'Supply of goods', total: 105, lines: [line] });
    const blank = salesDocRecord('challan', values({ vehicleNo: '  ', lines: [line] }), customer, false);
    expect('record' in blank && blank.record.vehicleNo).toBeUndefined();
  });

  const jar = { id: 'jar', name: 'Pickle jar', unit: 'jar' } as Product;
  const mat = (productId: string, qty: number, price = 10) => ({ productId, name: productId, uom: 'kg', qty, price, total: qty * price });

  // In the last case the jar is its own only material; that row is filtered out, which leaves no
  // materials at all.
  it.each([
    ['no finished product', { mfgQty: 10, rawMaterials: [mat('a', 2)] }],
    ['a quantity of 0', { mfgProductId: 'jar', mfgQty: 0, rawMaterials: [mat('a', 2)] }],
    ['no material with a quantity', { mfgProductId: 'jar', mfgQty: 10, rawMaterials: [mat('a', 0), mat('', 3)] }],
    ['only the product itself as material', { mfgProductId: 'jar', mfgQty: 10, rawMaterials: [mat('jar', 3)] }],
  ])('a manufacture entry with %s is refused', (_name, extra) => {
    expect(salesDocRecord('manufacture', values(extra), undefined, false, undefined, [jar])).toEqual({
      error: 'Pick the product, quantity and at least one raw material',
    });
  });

  it('a manufacture entry without customer is "Production", keeps the kept rows and totals their cost alone', () => {
    const rows = [mat('a', 2, 40), mat('', 5), mat('b', 0), mat('c', 1.5, 150)];
    // Kept are a at 2 × 40 = 80 and c at 1.5 × 150 = 225, so the total is 305. The other charges
    // of 50 are stored but not added, and the round-off switch changes nothing.
    const out = salesDocRecord('manufacture', values({ mfgProductId: 'jar', mfgQty: 10, rawMaterials: rows, otherCharges: 50 }), undefined, true, undefined, [jar]);
    expect('record' in out && out.record).toMatchObject({
      customerName: 'Production',
      mfgProductName: 'Pickle jar',
      mfgQty: 10,
      mfgUom: 'jar',
      lines: [],
      otherCharges: 50,
      total: 305,
    });
    expect('record' in out && out.record.rawMaterials?.map((r) => r.productId)).toEqual(['a', 'c']);
  });

  it('an export invoice keeps currency, rate and the filled shipping texts, trimmed', () => {
    // The port is trimmed, while the vessel text holds only spaces and is left out of the stored
    // details.
    const exportInfo = { currency: 'JPY', rate: 0.55, withIgst: true, portOfLoading: ' Nhava Sheva ', vesselFlightNo: '  ' };
    const out = salesDocRecord('export', values({ lines: [line], exportInfo }), customer, false);
    expect('record' in out && out.record.exportInfo).toEqual({ currency: 'JPY', rate: 0.55, withIgst: true, portOfLoading: 'Nhava Sheva' });
    expect(startValues('2025-04-10').exportInfo).toEqual({ currency: 'USD', rate: 83, withIgst: false });
  });

  it('takes only known kinds from the address', () => {
    expect(validDocKindOrNull('challan')).toBe('challan');
    expect(validDocKindOrNull('invoice')).toBeNull();
  });
});
