/*
 * Pins down the reminder rules with small shops built from customers and bills: when a bill falls
 * due, on which days it is chased, who is overdue and which phone notifications result. Two
 * sources of settings are kept apart. Due dates, the overdue list and the planned notifications
 * follow the reminderSettings inside the state, while the before and after windows and their hour
 * follow preferences published through publishPrefs. Those preferences are shared between tests,
 * so they are cleared after each one. Today and the current time are passed in as arguments, so no
 * clock is replaced.
 */
import { publishPrefs } from '../core/preferences';
import { defaultReminderSettings } from '../core/state';
import { makeCustomer, makeInvoice, makePayment, makeState, resetIds } from '../core/testing/builders';
import type { AppState, Customer, Invoice, ReminderSettings } from '../core/records';
import {
  buildReminderNotifications,
  dueReminderWindow,
  effectiveDueDate,
  invoicesDueForReminder,
  listOverdueCustomers,
  prefReminderHour,
  reminderDates,
  reminderNotificationId,
} from './reminderRules';

// Reminder days are the shop's local days; this file runs in India's zone.
const savedTz = process.env.TZ;
// Times such as 10:00 in the expected plans are local, so the zone has to be set before a test
// builds its dates.
beforeAll(() => { process.env.TZ = 'Asia/Kolkata'; });
afterAll(() => { process.env.TZ = savedTz; });
beforeEach(() => resetIds());
afterEach(() => publishPrefs(null));

const settings = (patch: Partial<ReminderSettings> = {}): ReminderSettings => ({ ...defaultReminderSettings, ...patch });

/** A customer who owes exactly the given bills (each unpaid, total = amount). */
function owing(customer: Partial<Customer>, bills: Partial<Invoice>[]) {
  // The customer comes first because the bills need its id and name. Each bill's own fields are
  // spread last, so a test can still make one void, part paid or of another total.
  const c = makeCustomer(customer);
  return { customer: c, invoices: bills.map((b) => makeInvoice({ customerId: c.id, customerName: c.name, total: 1000, ...b })) };
}

/**
 * Reminders are switched on unless the patch says otherwise. The extra fields go last and replace
 * whole lists, which is how a test adds payments.
 */
function shop(parties: ReturnType<typeof owing>[], patch: Partial<ReminderSettings> = {}, extra: Partial<AppState> = {}): AppState {
  return makeState({
    customers: parties.map((p) => p.customer),
    invoices: parties.flatMap((p) => p.invoices),
    reminderSettings: settings({ enabled: true, ...patch }),
    ...extra,
  });
}

const local = (text: string) => new Date(text); // "2025-04-09T08:00" is read as local time

describe('due dates and reminder dates', () => {
  // The bill's own due date wins, then the customer's credit days, then the default. Zero is a
  // real value and does not fall through to the default: 1 April stays 1 April, while a customer
  // without credit days gets 1 + 15 = 16 April.
  it.each([
    ['its own due date', { date: '2025-04-01', dueDate: '2025-04-05' }, { creditDays: 30 }, '2025-04-05'],
    ['customer credit days 0: its own date', { date: '2025-04-01' }, { creditDays: 0 }, '2025-04-01'],
    ['customer credit days', { date: '2025-04-01' }, { creditDays: 7 }, '2025-04-08'],
    ['no credit days: the default 15', { date: '2025-04-01' }, {}, '2025-04-16'],
    ['negative credit days count 0', { date: '2025-04-01' }, { creditDays: -5 }, '2025-04-01'],
  ])('%s', (_, invoice, customer, want) => {
    expect(effectiveDueDate(invoice, customer, settings())).toBe(want);
  });

  // One date two days before, the due date itself, then every third day from +3 to +30, which is
  // ten more: 1 + 1 + 10 = 12.
  it('gives twelve dates for the defaults and a due date of 10 April 2025', () => {
    expect(reminderDates('2025-04-10', settings())).toEqual([
      '2025-04-08', '2025-04-10', '2025-04-13', '2025-04-16', '2025-04-19', '2025-04-22',
      '2025-04-25', '2025-04-28', '2025-05-01', '2025-05-04', '2025-05-07', '2025-05-10',
    ]);
  });

  // A repeat counts only while it is within the overdue limit: with 7 and 20, +7 and +14 fit and
  // +21 does not. With a limit of 5 even the first repeat is too late, leaving the due date alone.
  it.each([
    ['repeat 7 with at most 20 days: +7 and +14', { daysBefore: 0, onDueDate: false, repeatEveryDays: 7, maxOverdueDays: 20 }, ['2025-04-17', '2025-04-24']],
    ['at most fewer days than the repeat: no repeat', { daysBefore: 0, repeatEveryDays: 7, maxOverdueDays: 5 }, ['2025-04-10']],
    ['everything off: no dates', { daysBefore: 0, onDueDate: false, repeatEveryDays: 0 }, []],
    ['a repeat landing on the due date is not doubled', { daysBefore: 3, repeatEveryDays: 0 }, ['2025-04-07', '2025-04-10']],
  ])('%s', (_, patch, want) => {
    expect(reminderDates('2025-04-10', settings(patch))).toEqual(want);
  });

  it('gives a fixed id per customer and day', () => {
    // The exact number is pinned because the id must depend on nothing but customer and day. Any
    // change to how it is derived shows up here.
    expect(reminderNotificationId('cus_1', '2025-04-10')).toBe(765473831);
    expect(reminderNotificationId('cus_1', '2025-04-11')).not.toBe(765473831);
    expect(reminderNotificationId('cus_1', '2025-04-10')).toBe(765473831);
  });
});

describe('listOverdueCustomers', () => {
  it('lists balances above 0.50 only, longest overdue first, then the larger balance', () => {
    const half = owing({ name: 'Half' }, [{ total: 0.5 }]);
    const justOver = owing({ name: 'Just over' }, [{ total: 0.51, dueDate: '2025-04-20' }]);
    const old = owing({ name: 'Old' }, [{ total: 300, dueDate: '2025-04-12' }, { total: 200, dueDate: '2025-03-31' }]);
    const big = owing({ name: 'Big' }, [{ total: 5000, dueDate: '2025-04-12' }]);
    // On 15 April the oldest bill of Old is 15 days late and Big's is 3, so Old leads despite the
    // smaller balance. A due date still ahead counts as 0 days, not as a negative number.
    const rows = listOverdueCustomers(shop([half, justOver, big, old]), '2025-04-15');
    expect(rows.map((r) => [r.customer.name, r.balance, r.maxOverdueDays, r.oldestDueDate])).toEqual([
      ['Old', 500, 15, '2025-03-31'],
      ['Big', 5000, 3, '2025-04-12'],
      ['Just over', 0.51, 0, '2025-04-20'],
    ]);
    // The bills were given newest first and come back with the oldest due date first.
    expect(rows[0].invoices.map((b) => [b.due, b.dueDate, b.overdueDays])).toEqual([[200, '2025-03-31', 15], [300, '2025-04-12', 3]]);
  });

  it('leaves out removed customers, void and paid bills, and lists an opening balance with no bills', () => {
    const gone = owing({ name: 'Gone', deletedAt: '2025-04-02T00:00:00.000Z' }, [{}]);
    // Only the last bill counts: 400 - 100 paid - 50 credit leaves 250.
    const mixed = owing({ name: 'Mixed' }, [{ status: 'void' }, { paidAmount: 1000, status: 'paid' }, { total: 400, paidAmount: 100, creditApplied: 50, dueDate: '2025-04-10' }]);
    const opening = owing({ name: 'Opening', openingBalance: 750 }, []);
    // This receipt lowers the customer's balance to 200 but leaves the bill's own due at 250, so
    // the two figures may differ.
    const receipt = makePayment({ partyId: mixed.customer.id, amount: 50 });
    const rows = listOverdueCustomers(shop([gone, mixed, opening], {}, { payments: [receipt] }), '2025-04-12');
    // An opening balance has no bill to date it, so today stands as its oldest due date with 0
    // days overdue.
    expect(rows.map((r) => [r.customer.name, r.balance, r.invoices.map((b) => b.due), r.oldestDueDate, r.maxOverdueDays])).toEqual([
      ['Mixed', 200, [250], '2025-04-10', 2],
      ['Opening', 750, [], '2025-04-12', 0],
    ]);
  });

  it('follows a new day, new default credit days and a paid bill', () => {
    // The first bill has no due date and takes the default, 1 + 15 = 16 April; the second keeps
    // its own, 6 April.
    const p = owing({ name: 'Asha' }, [{ total: 400, date: '2025-04-01' }, { total: 600, date: '2025-04-05', dueDate: '2025-04-06' }]);
    const state = shop([p]);
    const summary = (s: AppState, today: string) => listOverdueCustomers(s, today).map((r) => [r.balance, r.invoices.map((b) => [b.dueDate, b.overdueDays])]);
    expect(summary(state, '2025-04-20')).toEqual([[1000, [['2025-04-06', 14], ['2025-04-16', 4]]]]);
    expect(summary(state, '2025-04-21')).toEqual([[1000, [['2025-04-06', 15], ['2025-04-16', 5]]]]);
    // The same customers and bills are passed again under new settings, so an answer kept from an
    // earlier call would fail. The undated bill moves to 1 May and is no longer overdue.
    const longer = { ...state, reminderSettings: settings({ enabled: true, defaultCreditDays: 30 }) };
    expect(summary(longer, '2025-04-21')).toEqual([[1000, [['2025-04-06', 15], ['2025-05-01', 0]]]]);
    const paid = { ...longer, invoices: longer.invoices.map((i) => (i.total === 600 ? { ...i, paidAmount: 600, status: 'paid' as const } : i)) };
    expect(summary(paid, '2025-04-21')).toEqual([[400, [['2025-05-01', 0]]]]);
  });
});

describe('buildReminderNotifications', () => {
  it('makes one notification per customer and day, with the whole balance and the overdue title', () => {
    // The second bill's repeat (3 days after 7 April) falls on the first bill's due date.
    const asha = owing({ name: 'Asha' }, [{ total: 1000, dueDate: '2025-04-10' }, { total: 500, dueDate: '2025-04-07' }]);
    // 7 April is already past. On 10 April both bills have a reminder and merge into one, titled
    // overdue because the second is 3 days late. On 13 April only the first is counted, yet the
    // amount is still the whole 1,500.
    const plan = buildReminderNotifications(shop([asha], { daysBefore: 0, maxOverdueDays: 3 }), local('2025-04-09T08:00'));
    expect(plan).toEqual([
      {
        id: reminderNotificationId(asha.customer.id, '2025-04-10'),
        at: local('2025-04-10T10:00'),
        customerId: asha.customer.id,
        title: 'Payment overdue — Asha',
        body: '₹1,500.00 pending (2 bills). Tap to send a WhatsApp reminder.',
      },
      expect.objectContaining({ at: local('2025-04-13T10:00'), title: 'Payment overdue — Asha', body: expect.stringMatching(/^₹1,500\.00 pending \(1 bill\)\./) }),
    ]);
  });

  it.each([
    ['a date 60 days ahead is planned', '2025-06-08', 1],
    ['a date 61 days ahead is not', '2025-06-09', 0],
  ])('%s', (_, dueDate, count) => {
    // With the days before and the repeat off, a bill has one possible date, so the count shows
    // the limit alone. From 9 April, 8 June is exactly 60 days ahead and still included.
    const p = owing({}, [{ dueDate }]);
    expect(buildReminderNotifications(shop([p], { daysBefore: 0, repeatEveryDays: 0 }), local('2025-04-09T08:00'))).toHaveLength(count);
  });

  it.each([
    ['before the hour, today is planned', '2025-04-09T09:59', 'Payment due — Asha Traders'],
    ['at or after the hour, today is not', '2025-04-09T10:00', undefined],
  ])('%s', (_, now, title) => {
    const p = owing({}, [{ dueDate: '2025-04-09' }]);
    const plan = buildReminderNotifications(shop([p], { daysBefore: 0, repeatEveryDays: 0 }), local(now));
    // An empty plan has no first item, so the title is undefined in the second row.
    expect(plan[0]?.title).toBe(title);
  });

  it('keeps the first 60 by date and plans nothing while reminders are off', () => {
    // The first customer gets the latest date on purpose: the plan must be sorted before it is cut
    // to 60, or this one would stay and another be lost.
    const parties = Array.from({ length: 61 }, (_, i) => owing({ name: `C${i}` }, [{ dueDate: i === 0 ? '2025-04-20' : '2025-04-12' }]));
    const state = shop(parties, { daysBefore: 0, repeatEveryDays: 0 });
    const plan = buildReminderNotifications(state, local('2025-04-09T08:00'));
    expect(plan).toHaveLength(60);
    expect(plan.some((item) => item.customerId === parties[0].customer.id)).toBe(false);
    expect(buildReminderNotifications({ ...state, reminderSettings: settings({ enabled: false }) }, local('2025-04-09T08:00'))).toEqual([]);
  });

  it('plans at the settings hour, not the remHour preference', () => {
    publishPrefs({ remHour: '06 PM' });
    const p = owing({}, [{ dueDate: '2025-04-09' }]);
    // At 18:30 the two hours give different results: 19:00 from the settings is still ahead, while
    // 18:00 from the preference would have passed and left the plan empty.
    const plan = buildReminderNotifications(shop([p], { daysBefore: 0, repeatEveryDays: 0, hour: 19 }), local('2025-04-09T18:30'));
    expect(plan.map((i) => i.at)).toEqual([local('2025-04-09T19:00')]);
  });
});

describe('the reminder preferences', () => {
  // 12 AM is 0 and 12 PM stays 12. The hour may sit inside other words, but a plain number is not
  // accepted.
  it.each([
    ['12 AM', 0], ['10 AM', 10], ['12 PM', 12], ['06 PM', 18], ['at 7pm', 19], ['noon', undefined], [10, undefined], [undefined, undefined],
  ])('remHour %s → %s', (value, want) => {
    publishPrefs(value === undefined ? {} : { remHour: value });
    expect(prefReminderHour()).toBe(want);
  });

  const today = '2025-04-30';
  // Day numbers past the month's end roll over, so 3 gives 3 May and -7 gives 23 April. Building
  // and printing both use UTC, so the local zone cannot shift the day.
  const dueIn = (n: number) => new Date(Date.UTC(2025, 3, 30 + n)).toISOString().slice(0, 10);

  // Reminders after the due date hit exact multiples only: every 7, three times, means 7, 14 and
  // 21, so 10 and 28 give nothing. Saving a number of days is enough to turn a side on, but an
  // explicit false wins over it. The due day itself belongs to neither side.
  it.each([
    ['nothing saved', {}, [-7, -1, 1, 3], []],
    ['after every 7 days, 3 times', { remAfterEvery: 7, remAfterTimes: 3 }, [-7, -14, -21, -28, -10, 0], [['after', 7], ['after', 14], ['after', 21]]],
    ['after switched off', { remAfter: false, remAfterEvery: 7 }, [-7], []],
    ['before, up to 3 days by default', { remBefore: true }, [1, 3, 4, 0], [['before', 1], ['before', 3]]],
    ['before, up to the saved days', { remBeforeDays: 5 }, [5, 6], [['before', 5]]],
    ['before switched off', { remBefore: false, remBeforeDays: 5 }, [2], []],
  ])('%s', (_, prefs, offsets, want) => {
    publishPrefs(prefs);
    const got = offsets.map((n) => dueReminderWindow(dueIn(n), today)).filter(Boolean).map((w) => [w!.kind, w!.days]);
    expect(got).toEqual(want);
  });

  it('lists open bills with a due date in a window, and nothing before the remHour hour', () => {
    publishPrefs({ remAfterEvery: 7, remBeforeDays: 2, remHour: '10 AM' });
    // A owes 1000 - 400 - 100 = 500. The bill without a due date is left out even though its own
    // date is 7 days back, because these windows do not fall back on credit days.
    const invoices = [
      makeInvoice({ number: 'A', dueDate: dueIn(-7), total: 1000, paidAmount: 400, creditApplied: 100 }),
      makeInvoice({ number: 'B', dueDate: dueIn(2), total: 300 }),
      makeInvoice({ number: 'void', dueDate: dueIn(-7), status: 'void' }),
      makeInvoice({ number: 'paid', dueDate: dueIn(-7), total: 300, paidAmount: 300 }),
      makeInvoice({ number: 'no due date', date: dueIn(-7), total: 300 }),
    ];
    expect(invoicesDueForReminder(invoices, today, 9)).toEqual([]);
    expect(invoicesDueForReminder(invoices, today, 10).map((r) => [r.inv.number, r.kind, r.days, r.due])).toEqual([
      ['A', 'after', 7, 500],
      ['B', 'before', 2, 300],
    ]);
    // After one more bill in front, a bill paid in place, or a change of the preferences.
    const numbers = (list: Invoice[]) => invoicesDueForReminder(list, today, 10).map((r) => r.inv.number);
    // C is in the second repeat, 14 days late, and D is 5 days ahead, beyond the 2 saved. The
    // result keeps the order of the list given.
    const more = [makeInvoice({ number: 'C', dueDate: dueIn(-14), total: 200 }), makeInvoice({ number: 'D', dueDate: dueIn(5), total: 200 }), ...invoices];
    expect(numbers(more)).toEqual(['C', 'A', 'B']);
    expect(numbers(more.map((inv) => (inv.number === 'A' ? { ...inv, paidAmount: 1000 } : inv)))).toEqual(['C', 'B']);
    // The list is the same object as before, so D can appear only if the changed preferences are
    // read again.
    publishPrefs({ remAfterEvery: 7, remBeforeDays: 5, remHour: '10 AM' });
    expect(numbers(more)).toEqual(['C', 'D', 'A', 'B']);
  });
});
