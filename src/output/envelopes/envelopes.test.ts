// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { publishPrefs } from '../../core/preferences';
import { envelopeAddresses, envelopeHtml, escapeSlipHtml, shippingSlipHtml, type EnvelopeInvoice } from './envelopes';

/**
 * There is no pincode here, so the expected sender line ends at the state: "Pune, Maharashtra".
 */
const business = { name: 'Asha Stores', address: '12 MG Road', city: 'Pune', state: 'Maharashtra', mobile: '9876543210' };
/**
 * This state differs from the Goa on the invoice below, so an expected line shows which of the two
 * records supplied it.
 */
const customer = { address: '4 Lake View', city: 'Nashik', state: 'Maharashtra', pincode: '422001', contactPerson: 'Meena' };
/**
 * The amounts agree with each other: 2 × 500 = 1000 taxable, 9% twice gives 90 + 90, and the total
 * is 1180. The angle brackets in the name make the item cell depend on escaping too.
 */
const line = { id: 'l1', name: 'Rice <5kg>', hsn: '1006', qty: 2, rate: 500, discount: 0, gstPercent: 18, taxable: 1000, cgst: 90, sgst: 90, igst: 0, lineTotal: 1180 };
/**
 * The extra fields are spread last, so they replace the defaults. A test can add an eway part or
 * another customer name without restating the rest.
 */
const invoice = (extra: Partial<EnvelopeInvoice> = {}): EnvelopeInvoice => ({
  number: 'INV-7', date: '2025-04-01', customerName: 'Ravi & Sons', customerMobile: '9123456780', customerState: 'Goa', lines: [line], ...extra,
});

// Published options outlive the test that set them. Without this reset, the tests that expect
// default columns and titles would depend on the order in which the tests run.
afterEach(() => publishPrefs(null));

describe('envelopeAddresses', () => {
  // The phone switch is passed directly, so these cases need no published options. Exact arrays
  // are compared, which checks the order of the lines and the absence of blank ones as well as
  // their text.
  it.each([
    {
      name: 'customer address with city line and phones',
      inv: invoice(), cust: customer, phones: true,
      to: ['Ravi & Sons', '4 Lake View', 'Nashik, Maharashtra, 422001', 'Ph: 9123456780'],
      from: ['Asha Stores', '12 MG Road', 'Pune, Maharashtra', 'Ph: 9876543210'],
    },
    {
      name: 'ship-to address alone, with its own PIN, never the billing city',
      inv: invoice({ eway: { shipToAddress: 'Godown 3, MIDC Satpur', toPincode: '422007' } }), cust: customer, phones: false,
      to: ['Ravi & Sons', 'Godown 3, MIDC Satpur', 'PIN 422007'],
      from: ['Asha Stores', '12 MG Road', 'Pune, Maharashtra'],
    },
    {
      name: 'ship-to address that already holds its PIN',
      inv: invoice({ eway: { shipToAddress: 'Godown 3, Nashik 422007', toPincode: '422007' } }), cust: customer, phones: false,
      to: ['Ravi & Sons', 'Godown 3, Nashik 422007'],
      from: ['Asha Stores', '12 MG Road', 'Pune, Maharashtra'],
    },
    {
      name: 'walk-in invoice without a customer record: the invoice state and mobile',
      inv: invoice(), cust: null, phones: true,
      to: ['Ravi & Sons', 'Goa', 'Ph: 9123456780'],
      from: ['Asha Stores', '12 MG Road', 'Pune, Maharashtra', 'Ph: 9876543210'],
    },
  ])('$name', ({ inv, cust, phones, to, from }) => {
    expect(envelopeAddresses(business, inv, cust, phones)).toEqual({ to, from });
  });

  // A missing business must give an empty list rather than blank lines or an error, while the
  // addressee is still built from the invoice and customer.
  it('has no From lines without a business', () => {
    expect(envelopeAddresses(null, invoice(), customer, true).from).toEqual([]);
  });
});

describe('escaping', () => {
  // The last row shows that text which already looks like an entity is escaped again: "&amp;"
  // becomes "&amp;amp;". The function cannot tell escaped text from raw text, so callers must
  // apply it once.
  it.each([
    ['Ravi & Sons', 'Ravi &amp; Sons'],
    ['<b>x</b>', '&lt;b&gt;x&lt;/b&gt;'],
    ['say "hi"', 'say &quot;hi&quot;'],
    ['&amp;', '&amp;amp;'],
  ])('escapeSlipHtml(%j)', (text, html) => {
    expect(escapeSlipHtml(text)).toBe(html);
  });

  it('prints names with & and < literally, escaped once, on both pages', () => {
    const inv = invoice({ customerName: 'A&B <Traders>' });
    for (const html of [envelopeHtml(business, inv, customer), shippingSlipHtml(business, inv, customer)]) {
      // Parsing the page back checks what a reader would see. With too little escaping,
      // "<Traders>" would turn into an element and vanish from the text; with too much, the raw
      // html would contain "&amp;amp;".
      const doc = new DOMParser().parseFromString(html, 'text/html');
      expect(doc.body.textContent).toContain('A&B <Traders>');
      expect(doc.body.querySelector('Traders')).toBeNull();
      expect(html).not.toContain('&amp;amp;');
    }
  });
});

describe('pages', () => {
  // Reads the body text alone, so the title and the style sheet in the head cannot satisfy or
  // upset an expectation.
  const text = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';

  it('envelope: 240 × 110 mm, From block and Ref; options remove phones and From', () => {
    const html = envelopeHtml(business, invoice(), customer);
    expect(html).toContain('@page{size:240mm 110mm;margin:10mm}');
    expect(html).toContain('<title>INV-7 envelope</title>');
    expect(text(html)).toContain('Ref: INV-7');
    expect(text(html)).toContain('From:');
    // The envelope and the slip have separate phone options. Turning envContactNo off clears the
    // envelope's phone lines, while shipContactNo keeps the one on the slip.
    publishPrefs({ envContactNo: false, envFrom: false, shipContactNo: true });
    const off = text(envelopeHtml(business, invoice(), customer));
    expect(off).not.toContain('Ph:');
    expect(off).not.toContain('From:');
    expect(text(shippingSlipHtml(business, invoice(), customer))).toContain('Ph: 9123456780');
  });

  it('slip with defaults: Ship To with phone and contact, From, document box, three columns, no instruction', () => {
    // The transport details hold no ship-to address here, so the customer's own address is used
    // and only the vehicle and EWB numbers show up in the document box.
    const html = shippingSlipHtml(business, invoice({ eway: { vehicleNo: 'MH12AB1234', ewbNo: '1811' } }), customer);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    expect(html).toContain('@page{size:A5;margin:8mm}');
    expect(doc.title).toBe('INV-7 Shipping Slip');
    // Rate and Total are off unless asked for, which leaves three headings.
    expect([...doc.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['#', 'Item', 'Qty']);
    const t = doc.body.textContent ?? '';
    expect(t).toContain('Ph: 9123456780');
    expect(t).toContain('Contact: Meena');
    expect(t).toContain('Vehicle: MH12AB1234 · EWB: 1811');
    expect(t).not.toContain('Delivery instruction');
  });

  // An empty saved title counts as none. The resolved title must reach both the document title,
  // after the invoice number, and the h1.
  it.each([
    ['Dispatch Note', 'Dispatch Note'],
    ['', 'Shipping Slip'],
  ])('shipTitle %j titles the slip %j', (saved, shown) => {
    publishPrefs({ shipTitle: saved });
    const doc = new DOMParser().parseFromString(shippingSlipHtml(business, invoice(), customer), 'text/html');
    expect(doc.title).toBe(`INV-7 ${shown}`);
    expect(doc.querySelector('h1')?.textContent).toBe(shown);
  });

  it('optional columns, HSN notes and the instruction box', () => {
    // The spaces around the instruction check that it is trimmed before it is printed. The
    // ₹1,180.00 expected below is the line's stored lineTotal, not its 1000 taxable value.
    publishPrefs({ shipItemAmount: true, shipRowTotal: true, shipNote: true, shipInstructionText: '  Fragile  ' });
    const doc = new DOMParser().parseFromString(shippingSlipHtml(business, invoice(), customer), 'text/html');
    expect([...doc.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['#', 'Item', 'Qty', 'Rate', 'Total']);
    const t = doc.body.textContent ?? '';
    expect(t).toContain('HSN 1006');
    expect(t).toContain('₹1,180.00');
    expect(t).toContain('Delivery instruction: Fragile');
  });
});
