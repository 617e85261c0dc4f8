// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { makeCustomer, makeInvoice, makeLine, makeProduct, makeState, resetIds, T0 } from '../core/testing/builders';
import type { AppState } from '../core/records';
import { buildGstReturnData } from '../gst/gstr1';
import { invoiceHtml } from '../output/renderDocument';
import { addProductLine, buildSaleInvoice, editedInvoiceValues, newInvoiceValues, withoutGstUnlessRegistered } from './invoiceEditor';

const TODAY = '2025-06-10';
/**
 * At 1,000 and 18 per cent the full tax is 180, which splits into 90 CGST and 90 SGST; the totals
 * below build on this.
 */
const tv = makeProduct({ id: 'tv', name: 'TV stand', sku: 'TV', hsn: '9403', sellingPrice: 1000, gstPercent: 18, stock: 5 });

/**
 * Only the GSTIN differs between shops. Business and customer are both in Karnataka, so any tax is
 * CGST plus SGST and never IGST, and with roundOff off the totals stay exact.
 */
function shop(gstin: string): AppState {
  const base = makeState();
  return makeState({
    business: { id: 'b', name: 'Ravi Stores', ownerName: 'Ravi', mobile: '9800000000', businessType: 'retail', address: '', city: 'Bengaluru', state: 'Karnataka', gstin, createdAt: T0 },
    invoiceSettings: { ...base.invoiceSettings, roundOff: false, taxMode: 'auto' },
    products: [tv],
    customers: [makeCustomer({ id: 'local', name: 'Asha', state: 'Karnataka' })],
  });
}

beforeEach(() => resetIds());

describe('a sale of a business without a GSTIN', () => {
  const registered = '29AAPFU0939F1ZR';

  // Each row gives the GSTIN, the expected totals, the line's rate, the printed title and whether
  // tax columns appear. Both rows sell the same product, so 1,000 against 1,180 comes from the
  // GSTIN alone.
  it.each([
    ['no GSTIN', '', { taxable: 1000, cgst: 0, sgst: 0, total: 1000 }, 0, 'BILL OF SUPPLY', false],
    ['a GSTIN', registered, { taxable: 1000, cgst: 90, sgst: 90, total: 1180 }, 18, 'TAX INVOICE', true],
  ])('with %s: a ₹1,000 sale at 18 per cent is billed, printed and filed as the law allows', (_name, gstin, totals, rate, title, taxColumns) => {
    const st = shop(gstin);
    const at = { state: st, today: TODAY };
    // The line is added first and the whole set of values is then passed through the GST rule,
    // which has to leave 0 on it in the first row and 18 in the second.
    const v = withoutGstUnlessRegistered(addProductLine({ ...newInvoiceValues(st, TODAY), customerId: 'local' }, at, 'tv'), at);
    const built = buildSaleInvoice(v, at);
    // Narrows the result to its success form for the lines below, and makes a refused build fail
    // with its own reason.
    if (!built.ok) throw new Error(built.error);
    expect(built.invoice).toMatchObject(totals);
    expect(built.invoice.lines[0].gstPercent).toBe(rate);

    // The built invoice never goes through the store here, so the id, number and date that
    // printing and filing need are set by hand.
    const invoice = makeInvoice({ ...built.invoice, id: 'i1', number: 'INV-1', date: TODAY });
    // Parsed into a document so that the checks look at real headings and tables, not at text that
    // might also occur in a style or a note.
    const page = new DOMParser().parseFromString(invoiceHtml(st.business!, { ...st.invoiceSettings, template: 'classic' }, invoice, { products: st.products }), 'text/html');
    expect(page.querySelector('.doc-title')?.textContent).toBe(title);
    const heads = [...page.querySelectorAll('table.items thead th')].map((th) => th.textContent);
    expect(heads.includes('CGST')).toBe(taxColumns);
    expect(page.querySelector('table.hsn-sum') !== null).toBe(taxColumns);

    // The slice gives "2025-06", the month of the invoice; in another month's return the sale
    // would not be counted.
    const net = buildGstReturnData({ ...st, invoices: [invoice] }, TODAY.slice(0, 7)).gstr3b.netTaxPayable;
    expect(net).toEqual({ igst: 0, cgst: totals.cgst, sgst: totals.sgst });
    // The product keeps its rate for the day the GSTIN is added.
    expect(st.products[0].gstPercent).toBe(18);
  });

  it('keeps the rates of a stored bill opened for an edit', () => {
    const st = shop('');
    const stored = makeInvoice({ id: 'old', customerId: 'local', lines: [makeLine({ productId: 'tv', qty: 1, rate: 1000, gstPercent: 18 })] });
    const at = { state: st, editing: stored, today: TODAY };
    const v = editedInvoiceValues(st, stored, TODAY);
    // toBe compares identity: for a stored bill the very same values object must come back, not an
    // equal copy with the rates worked out again.
    expect(withoutGstUnlessRegistered(v, at)).toBe(v);
  });

  it('adds lines to a stored taxed bill without GST, its saved lines keeping theirs', () => {
    // The desk copies the stand's price and 18 per cent rate, so a rate of 0 on its line can only
    // come from the missing GSTIN.
    const st = { ...shop(''), products: [tv, { ...tv, id: 'desk', name: 'Desk', sku: 'DK' }] };
    const stored = makeInvoice({ id: 'old', customerId: 'local', lines: [makeLine({ productId: 'tv', qty: 1, rate: 1000, gstPercent: 18 })] });
    const at = { state: st, editing: stored, today: TODAY };
    // The same product grows the saved line, which keeps its rate; another product is a new line.
    const v = addProductLine(addProductLine(editedInvoiceValues(st, stored, TODAY), at, 'tv'), at, 'desk');
    const built = buildSaleInvoice(v, at);
    if (!built.ok) throw new Error(built.error);
    // The stand's line grows to 2 × 1,000 at 18 per cent, which is 360 of tax or 180 CGST; the
    // desk adds 1,000 with no tax.
    expect(built.invoice.lines.map((l) => [l.productId, l.qty, l.gstPercent, l.cgst])).toEqual([
      ['tv', 2, 18, 180],
      ['desk', 1, 0, 0],
    ]);
    // Taxable 2,000 + 1,000, plus 180 + 180 of tax, makes 3,360.
    expect(built.invoice).toMatchObject({ taxable: 3000, cgst: 180, sgst: 180, total: 3360 });
  });
});
