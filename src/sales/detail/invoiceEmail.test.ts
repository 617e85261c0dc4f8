/*
 * Checks the invoice e-mail from its wording to its sending. The text tests publish preferences
 * first and then compare the subject, body or link built from them, so the published preferences
 * are the state these tests share. The sending test replaces both the navigator and the function
 * that opens a mail link, then looks at the returned word and at the links collected. Everything
 * replaced is put back after each test, which keeps the tests independent of their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publishPrefs } from '../../core/preferences';
import type { Invoice } from '../../core/records';
import { invoiceEmailBody, invoiceEmailRecipient, invoiceEmailSubject, mailLinkTarget, mailtoLink, shareInvoiceByEmail } from './invoiceEmail';

/**
 * The amounts fix the Due line expected below: 1180 - 180 = 1000. The cast allows a record with
 * only some of its fields.
 */
const invoice = {
  id: 'inv_1',
  number: 'INV/25-26/0012',
  customerName: 'Ravi Stores',
  customerMobile: '9845012345',
  date: '2025-06-01',
  total: 1180,
  paidAmount: 180,
  status: 'partial',
  lines: [],
} as unknown as Invoice;
const business = { name: 'Asha General Stores' };

// Three resets are needed: published preferences outlive a test, and restoring mocks does not undo
// stubbed globals.
afterEach(() => {
  publishPrefs({});
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('invoice e-mail', () => {
  it('writes the built-in subject and body, the body without WhatsApp stars', () => {
    publishPrefs({});
    expect(invoiceEmailSubject(business, invoice)).toBe('Invoice INV/25-26/0012 from Asha General Stores');
    expect(invoiceEmailSubject(null, invoice)).toBe('Invoice INV/25-26/0012 from Ravolin');
    const body = invoiceEmailBody(business, invoice);
    expect(body.startsWith('Asha General Stores — Invoice INV/25-26/0012\nCustomer: Ravi Stores\nAmount: ₹1,180.00\nDue: ₹1,000.00\n')).toBe(true);
    expect(body).not.toContain('*');
    expect(body.endsWith('\n\n(Attach the PDF from Ravolin if needed — mailto cannot attach files automatically.)')).toBe(true);
  });

  it('fills the subject template; an unknown placeholder stays as written', () => {
    publishPrefs({ tplEmailSubject: 'Bill {invoice_no} {unknown}' });
    expect(invoiceEmailSubject(business, invoice)).toBe('Bill INV/25-26/0012 {unknown}');
  });

  it('percent-encodes the whole link: address, spaces as %20, line feeds as %0A, then the copies', () => {
    publishPrefs({ emailCc: 'office@shop.in' });
    // The plus sign must become %2B, since some readers take a bare + as a space.
    expect(mailtoLink('ravi+bills@shop.in', 'Invoice 12 from Asha', 'Line one\nLine two')).toBe(
      'mailto:ravi%2Bbills%40shop.in?subject=Invoice%2012%20from%20Asha&body=Line%20one%0ALine%20two&cc=office%40shop.in',
    );
    expect(mailtoLink('', 'A', 'B')).toBe('mailto:?subject=A&body=B&cc=office%40shop.in');
  });

  it('goes to the customer’s own e-mail when saved, else to nobody', () => {
    expect(invoiceEmailRecipient({ email: ' ravi@shop.in ' })).toBe('ravi@shop.in');
    expect(invoiceEmailRecipient({})).toBe('');
    expect(invoiceEmailRecipient(undefined)).toBe('');
  });

  it('opens the mail link when the share sheet is missing or cancelled', async () => {
    const opened: string[] = [];
    // Collects the link instead of letting the page navigate away.
    vi.spyOn(mailLinkTarget, 'open').mockImplementation((link) => void opened.push(link));
    vi.stubGlobal('navigator', {});
    expect(await shareInvoiceByEmail(business, invoice, 'ravi@shop.in')).toBe('mailto');
    vi.stubGlobal('navigator', { share: vi.fn().mockRejectedValue(Object.assign(new Error('cancel'), { name: 'AbortError' })) });
    expect(await shareInvoiceByEmail(business, invoice, '')).toBe('mailto');
    vi.stubGlobal('navigator', { share: vi.fn().mockResolvedValue(undefined) });
    expect(await shareInvoiceByEmail(business, invoice, '')).toBe('shared');
    // Three sends leave only two links, because the completed share opens none. Cutting at the
    // question mark compares the addresses alone.
    expect(opened.map((l) => l.slice(0, l.indexOf('?')))).toEqual(['mailto:ravi%40shop.in', 'mailto:']);
  });
});
