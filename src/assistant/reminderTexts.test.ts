/*
 * Pins the exact wording of reminder messages: the itemised message, the filled templates, the
 * rows for many customers and the text for today's list. Most checks compare whole strings, so a
 * changed space, dash or line break fails them. Bills and dates are given by hand, which keeps the
 * results independent of the real day. Saved preferences are shared state that one test publishes,
 * so they are cleared after every test.
 */
import { publishPrefs } from '../core/preferences';
import { defaultReminderSettings } from '../core/state';
import { makeCustomer, makeInvoice, makeState, resetIds, T0 } from '../core/testing/builders';
import type { BusinessProfile } from '../core/records';
import type { OpenBill } from './reminderRules';
import {
  buildReminderRows,
  fillReminderTemplate,
  overdueDaysPhrase,
  paymentReminderMessage,
  standardReminderTemplates,
  todayReminderText,
} from './reminderTexts';

beforeEach(() => resetIds());

/**
 * Only the name matters to these texts; the other fields are blank to complete the record.
 */
const businessNamed = (name: string): BusinessProfile => ({
  id: 'biz_1', name, ownerName: '', mobile: '', businessType: '', address: '', city: '', state: 'Karnataka', gstin: '', createdAt: T0,
});
afterEach(() => publishPrefs(null));

/**
 * The due amount and overdue days are passed in rather than worked out from the invoice, which
 * supplies just the number here.
 */
const bill = (number: string, due: number, overdueDays: number, dueDate = '2025-04-10'): OpenBill => ({
  invoice: makeInvoice({ number }),
  due,
  dueDate,
  overdueDays,
});

describe('paymentReminderMessage', () => {
  it('lists the bills with their overdue days or due date, then the UPI lines', () => {
    const text = paymentReminderMessage({
      customerName: 'Ravi',
      businessName: 'Sharma Stores',
      balance: 1750,
      invoices: [bill('INV-1', 1500, 1), bill('INV-2', 250, 0, '2025-04-20')],
      upiId: 'sharma@okbank',
      upiLink: 'upi://pay?pa=sharma@okbank',
    });
    // An overdue bill shows its days, with "day" in the singular for 1. A bill with 0 overdue days
    // shows its due date as stored, 2025-04-20.
    expect(text).toBe(
      [
        'Namaste Ravi ji,',
        'This is a gentle reminder from *Sharma Stores*.',
        'Pending amount: *₹1,750.00*',
        '',
        '• INV-1 — ₹1,500.00 (overdue 1 day)',
        '• INV-2 — ₹250.00 (due 2025-04-20)',
        '',
        'Pay by UPI: sharma@okbank',
        'upi://pay?pa=sharma@okbank',
        '',
        'Please ignore if already paid. Thank you!',
      ].join('\n'),
    );
  });

  it('shows 8 of 10 bills and counts the rest', () => {
    const invoices = Array.from({ length: 10 }, (_, i) => bill(`INV-${i + 1}`, 100, 3));
    const lines = paymentReminderMessage({ customerName: 'Ravi', businessName: 'S', balance: 1000, invoices }).split('\n');
    // Filtering on '• INV-' leaves out the '• +2 more' line, which also starts with a bullet: 10 -
    // 8 = 2.
    expect(lines.filter((l) => l.startsWith('• INV-'))).toHaveLength(8);
    expect(lines).toContain('• +2 more');
    expect(lines.some((l) => l.startsWith('Pay by UPI'))).toBe(false);
  });
});

describe('fillReminderTemplate', () => {
  // The blanks around the UPI id must be trimmed in the output, and with an empty payee the link
  // carries the shop name instead.
  const values = { name: 'Ravi', balance: 1500, shop: 'Sharma Stores', overdueDays: 3, upiId: ' sharma@okbank ', upiPayee: '' };

  // The phrase brings its own leading space, so a template can write {name}{days} and leave no gap
  // when nothing is overdue. Marathi shares the Hinglish wording.
  it.each([
    [0, 'english', ''],
    [1, 'english', ' (overdue by 1 day)'],
    [3, 'english', ' (overdue by 3 days)'],
    [3, 'hindi', ' (3 दिन से)'],
    [3, 'hinglish', ' (3 din se)'],
    [3, 'marathi', ' (3 din se)'],
  ])('%i overdue days in %s → "%s"', (days, language, want) => expect(overdueDaysPhrase(days, language)).toBe(want));

  it('fills the standard template and adds the UPI pay line in the language', () => {
    const { text, upi } = fillReminderTemplate(standardReminderTemplates.english, 'english', values);
    expect(upi).toBe(true);
    // The message shows ₹1,500.00, but the link needs the plain 1500.00 without a thousands comma,
    // and spaces in its values become plus signs.
    expect(text.split('\n')).toEqual([
      'Hello Ravi 🙏',
      'A gentle reminder from Sharma Stores: a payment of ₹1,500.00 is pending (overdue by 3 days).',
      'Please clear it at your earliest convenience. Thank you!',
      'Please ignore this message if you have already paid.',
      '',
      'Pay by UPI: sharma@okbank',
      'upi://pay?pa=sharma@okbank&pn=Sharma+Stores&am=1500.00&cu=INR&tn=Dues+Ravi',
    ]);
    expect(fillReminderTemplate('{amount}', 'hindi', values).text).toContain('UPI से भुगतान करें: sharma@okbank');
  });

  it.each([
    ['a UPI id without the at sign', { upiId: 'sharmaokbank' }],
    ['nothing due', { balance: 0 }],
  ])('adds no UPI line for %s', (_, patch) => {
    // The $& must come through as typed; in a String.replace replacement it would stand for the
    // matched text.
    const { text, upi } = fillReminderTemplate('Pay {amount}, {name}{days}. $& {shop}', 'english', { ...values, ...patch });
    expect(upi).toBe(false);
    // The amount and the overdue phrase are left open so that one pattern serves both rows. The
    // closing $ matches only at the very end, so an added UPI line would fail it.
    expect(text).toMatch(/^Pay ₹[\d,.]+, Ravi( \(overdue by 3 days\))?\. \$& Sharma Stores$/);
  });

  it('sends a template without placeholders unchanged', () => {
    // The UPI id is blanked because a usable one would add the pay lines to the text.
    expect(fillReminderTemplate('Please pay soon.', 'english', { ...values, upiId: '' })).toEqual({ text: 'Please pay soon.', upi: false });
  });
});

describe('buildReminderRows', () => {
  const late = makeCustomer({ id: 'cus_late', name: 'Late', mobile: '9000000001' });
  // Listed before the other customer in the state although less overdue, so the row order below
  // cannot come from the input order.
  const fresh = makeCustomer({ id: 'cus_fresh', name: 'Fresh', mobile: '9000000002' });
  const state = makeState({
    business: businessNamed(''),
    customers: [fresh, late],
    invoices: [
      makeInvoice({ customerId: 'cus_late', total: 800, dueDate: '2025-04-01' }),
      makeInvoice({ customerId: 'cus_fresh', total: 200, dueDate: '2025-04-14' }),
    ],
    reminderSettings: { ...defaultReminderSettings },
  });

  it('fills one row per customer, keeping those overdue at least minDays', () => {
    // On 15 April the bills are 14 days and 1 day late, so a minimum of 5 keeps only the first.
    // The business name is blank, so {shop} takes a built-in name.
    const rows = buildReminderRows(state, '{shop}: {name} {amount}{days}', 'english', { minDays: 5, today: '2025-04-15' });
    expect(rows).toEqual([
      { customerId: 'cus_late', name: 'Late', mobile: '9000000001', balance: 800, overdueDays: 14, text: 'Ravolin: Late ₹800.00 (overdue by 14 days)', upi: false },
    ]);
  });

  it('keeps the chosen customers in row order, whatever minDays says', () => {
    // A minimum of 30 would drop both customers, but an explicit choice overrides it. The ids are
    // given in the opposite order to show that the rows keep their own.
    const rows = buildReminderRows(state, '{name}', 'english', { minDays: 30, customerIds: ['cus_fresh', 'cus_late'], today: '2025-04-15' });
    expect(rows.map((r) => r.customerId)).toEqual(['cus_late', 'cus_fresh']);
  });
});

describe('todayReminderText', () => {
  const business = businessNamed('Sharma Stores');
  // 1,000 less 400 paid leaves the 600 that the texts must show, not the invoice total.
  const inv = makeInvoice({ number: 'INV-7', customerName: 'Ravi', total: 1000, paidAmount: 400, dueDate: '2025-04-10' });

  // Before the due date the text names the date and leaves out the day count; afterwards it names
  // the days late.
  it.each([
    ['before', 2, 'Dear Ravi, a gentle reminder: ₹600.00 is due on 10 Apr 2025 for invoice INV-7. — Sharma Stores'],
    ['after', 7, 'Dear Ravi, a gentle reminder: ₹600.00 is overdue by 7 day(s) for invoice INV-7. — Sharma Stores'],
  ] as const)('the built-in text, %s the due date', (kind, days, want) => {
    expect(todayReminderText({ business }, { inv, kind, days, due: 600 })).toBe(want);
  });

  it('uses the saved WhatsApp template with the amount still due; a blank one falls back', () => {
    // A placeholder the template filler doesn't know, here {unknown}, stays in the text as
    // written.
    publishPrefs({ tplWhatsApp: '{customer}: {invoice_no} {amount} by {due_date} — {company} {unknown}' });
    expect(todayReminderText({ business }, { inv, kind: 'after', days: 7, due: 600 })).toBe('Ravi: INV-7 ₹600.00 by 10 Apr 2025 — Sharma Stores {unknown}');
    // Spaces alone count as no template, so the customer gets the built-in text and not an empty
    // message.
    publishPrefs({ tplWhatsApp: '   ' });
    expect(todayReminderText({ business }, { inv, kind: 'after', days: 7, due: 600 })).toMatch(/^Dear Ravi/);
  });
});
