/*
 * Pins the viewer's texts and addresses to exact strings, using one shared invoice source. The
 * message and mail builders read the published preferences, so the tests publish what they need
 * before calling them, and a hook clears the preferences after each test. The stage scale, type
 * names and new-tab page are checked from their arguments alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { publishPrefs } from '../../core/preferences';
import { invoiceTemplateVars } from '../invoiceMessages';
import type { DocumentSource } from '../printableDocument';
import { buildMailLink, buildSmsLink, docTypeName, emailBody, emailSubject, newTabHtml, smsText, stageScale, whatsAppText } from './viewerTexts';

/**
 * The balance (400) and the total (1180) differ on purpose, so swapping the two placeholders would
 * fail the first test.
 */
const source = {
  docType: 'invoice',
  docKey: 'invoice:1',
  number: 'INV/25-26/0012',
  label: 'Tax Invoice',
  party: { name: 'Ravi & Sons', mobile: '+91 98765-43210', email: 'ravi@example.test' },
  amount: 400,
  total: 1180,
  summaryText: '*Asha Stores* — Invoice INV/25-26/0012',
  dueDate: '2025-04-15',
  render: () => '',
} as DocumentSource;

afterEach(() => publishPrefs(null));

describe('viewer texts', () => {
  it('{amount} is the total and {due} the balance due, in the viewer and the invoice templates', () => {
    publishPrefs({ tplWhatsApp: 'Bill {invoice_no}: {amount}, due {due}' });
    expect(whatsAppText({ name: 'Asha' }, source)).toBe('Bill INV/25-26/0012: ₹1,180.00, due ₹400.00');
    // The balance comes from total less paid: 1180 − 780 = 400.
    const vars = invoiceTemplateVars(null, { customerName: 'R', number: 'INV-1', total: 1180, paidAmount: 780, dueDate: undefined });
    expect([vars.amount, vars.due]).toEqual(['₹1,180.00', '₹400.00']);
    // A void invoice owes nothing, even with no paid amount given.
    expect(invoiceTemplateVars(null, { customerName: 'R', number: 'INV-1', total: 1180, status: 'void' }).due).toBe('₹0.00');
  });

  it('falls back to the summary and the built-in subject; the mail body gets the signature', () => {
    publishPrefs({ emailFromName: 'Asha' });
    expect(whatsAppText(null, source)).toBe(source.summaryText);
    // With no business, the subject falls back to the built-in name; the published sender name
    // shows up only in the signature.
    expect(emailSubject(null, source)).toBe('Tax Invoice INV/25-26/0012 — Ravolin');
    expect(emailBody(null, source)).toBe(`${source.summaryText}\n\nRegards,\nAsha`);
  });

  it('builds mail and SMS addresses with every part percent-encoded, then the copies', () => {
    publishPrefs({ emailCc: 'a@x.test', emailBcc: 'b c@x.test' });
    // Unencoded, the "&" in the subject or body would start a new query field, and the "+" of the
    // address must arrive as %2B.
    expect(buildMailLink('ravi+1@example.test', 'Tax Invoice 1 — A&B', 'Line 1\nAmount: ₹5 & more?')).toBe(
      'mailto:ravi%2B1%40example.test?subject=Tax%20Invoice%201%20%E2%80%94%20A%26B&body=Line%201%0AAmount%3A%20%E2%82%B95%20%26%20more%3F&cc=a%40x.test&bcc=b%20c%40x.test',
    );
    // Only the start is compared, because the cc and bcc copies still follow.
    expect(buildMailLink('', 's', 'b').startsWith('mailto:?subject=s&body=b')).toBe(true);
    expect(buildSmsLink('+91 98765-43210', smsText('*Shop* bill', 'https://x.test/s/1'))).toBe('sms:+919876543210?body=Shop%20bill%0AView%3A%20https%3A%2F%2Fx.test%2Fs%2F1');
    expect(buildSmsLink(undefined, 'hi')).toBe('sms:?body=hi');
  });

  it('scales the stage and names types', () => {
    // (400 − 8) ÷ 834 is about 0.47; a width of 100 gives 0.11, raised to 0.2, and 2000 gives
    // 2.39, cut to 1.
    expect(stageScale(400, 834)).toBeCloseTo(0.47, 2);
    expect(stageScale(100, 834)).toBe(0.2);
    expect(stageScale(2000, 834)).toBe(1);
    expect(docTypeName('invoice')).toBe('Sale Invoice');
    expect(docTypeName('letter')).toBe('Document');
  });

  it('gives the new tab a print bar after the body tag and the job title without "<"', () => {
    const page = newTabHtml('<html><head><title>Old</title></head><body class="x"><p>A</p></body></html>', 'Tax <Invoice> 1');
    // The bar must follow the body tag directly, with the tag's own attributes kept.
    expect(page).toMatch(/<body class="x"><div class="mv-tab-bar"[\s\S]*Print \/ Save as PDF[\s\S]*<p>A<\/p>/);
    expect(page).toContain('<title>Tax Invoice> 1</title>');
    expect(page).toContain('@media print{.mv-tab-bar{display:none!important}}');
  });
});
