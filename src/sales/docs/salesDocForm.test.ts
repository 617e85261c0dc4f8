import { describe, expect, it } from 'vitest';
import type { Customer, InvoiceLine } from '../../core/records';
import { emptyPackingRow, salesDocRecord, startValues, validDocKindOrNull } from './salesDocForm';

const customer = { id: 'c1', name: 'Asha Stores', mobile: '9876543210', state: 'Kerala' } as Customer;
const line: InvoiceLine = { id: 'l', name: 'Rice', qty: 2, rate: 50, discount: 0, gstPercent: 5, taxable: 100, cgst: 2.5, sgst: 2.5, igst: 0, lineTotal: 105 };
const values = (extra = {}) => ({ ...startValues('2025-04-10'), ...extra });

describe('saving a sales document', () => {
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
    expect('record' in out && out.record.lines).toEqual([]);
  });

  it('a letter without a customer has an empty name and keeps its body; a blank packing row is dropped', () => {
    const letter = salesDocRecord('letter', values({ title: ' Rent agreement ', body: ' Line one\nLine two ' }), undefined, false);
    expect('record' in letter && letter.record).toMatchObject({ customerName: '', title: 'Rent agreement', body: 'Line one\nLine two' });
    const packing = salesDocRecord('packing', values({ packing: [emptyPackingRow(), { ...emptyPackingRow(), pkgNo: '1' }] }), customer, false);
    expect('record' in packing && packing.record.packing).toHaveLength(1);
  });

  it('upper-cases the vehicle number, leaves a blank one out and keeps only the kept lines in the totals', () => {
    const out = salesDocRecord('challan', values({ vehicleNo: 'ka01 ab 1234', lines: [line, { ...line, id: 'z', qty: 0 }] }), customer, false);
    expect('record' in out && out.record).toMatchObject({ vehicleNo: 'KA01 AB 1234', challanReason: 'Supply of goods', total: 105, lines: [line] });
    const blank = salesDocRecord('challan', values({ vehicleNo: '  ', lines: [line] }), customer, false);
    expect('record' in blank && blank.record.vehicleNo).toBeUndefined();
  });

  it('takes only known kinds from the address', () => {
    expect(validDocKindOrNull('challan')).toBe('challan');
    expect(validDocKindOrNull('invoice')).toBeNull();
  });
});
