/*
 * Checks how payment reminders reach the phone, using a fake notification service, platform and
 * clock in place of the real ones. Each test seeds or schedules notifications, runs the scheduler,
 * then reads what the fake holds and which calls it logged. The expected counts and times follow
 * from one customer, one bill due 10 April and a clock stopped on 9 April at 08:00. The scheduler
 * keeps module-level state between calls, so the setup before each test has to reset it.
 */
import { replaceNativePlatform } from '../platform/bridge';
import { createFakeClock, replaceClock } from '../platform/clock';
import { createFakeNotificationService, replaceNotificationService, type FakeNotificationService } from '../platform/notifications';
import { defaultReminderSettings } from '../core/state';
import { makeCustomer, makeInvoice, makeState, resetIds } from '../core/testing/builders';
import type { AppState } from '../core/records';
import { reminderNotificationId } from './reminderRules';
import {
  cancelPendingReminders,
  forgetReminderChannel,
  getPendingReminderInfo,
  getReminderPermission,
  listenForReminderTaps,
  reminderChannel,
  schedulePaymentReminders,
} from './reminderScheduler';

const savedTz = process.env.TZ;
// Dates written without an offset, such as '2025-04-09T08:00', are read in the local zone, and the
// plan also fires at a local hour. Fixing the zone makes both agree on any machine.
beforeAll(() => { process.env.TZ = 'Asia/Kolkata'; });
afterAll(() => { process.env.TZ = savedTz; });

let fake: FakeNotificationService;
beforeEach(() => {
  resetIds();
  fake = createFakeNotificationService();
  replaceNotificationService(fake);
  replaceNativePlatform('android');
  // The day before the bill falls due, so the 8 April reminder is already past: the due date is 1
  // day ahead, and 1 - 2 = -1 is skipped by the plan.
  replaceClock(createFakeClock(new Date('2025-04-09T08:00')));
  // The "channel was made" flag lives in the scheduler module and outlasts a test. Left set, later
  // tests would see no createChannel call on their new fake.
  forgetReminderChannel();
});
afterEach(() => {
  replaceNotificationService(null);
  replaceNativePlatform(null);
  replaceClock(null);
});

const customer = makeCustomer({ id: 'cus_1', name: 'Asha' });
/** Asha owes 1,500 on a bill due 10 April; the defaults remind on 8, 10, 13 April and so on. */
function owingState(patch: Partial<AppState['reminderSettings']> = {}): AppState {
  // The patch is spread last, so a test can switch `enabled` off again or change any other
  // setting.
  return makeState({
    customers: [customer],
    invoices: [makeInvoice({ id: 'inv_a', customerId: 'cus_1', total: 1500, dueDate: '2025-04-10' })],
    reminderSettings: { ...defaultReminderSettings, enabled: true, ...patch },
  });
}
/**
 * The customer stays but has no bill, so the balance is not above 0.50 and the plan comes out
 * empty while reminders remain on.
 */
const paidState = (): AppState => ({ ...owingState(), invoices: [] });

/** The morning summary's own notification, which payment reminders must never touch. */
async function seedOthers() {
  // The two differ in `kind`, the only thing cancelling looks at: 911100 must survive every run,
  // while 42 stands for a leftover of an earlier plan.
  await fake.schedule([
    { id: 911100, title: 'Good morning', body: 'Summary', schedule: { daily: { hour: 9, minute: 0 } }, extra: { kind: 'mv-morning-summary', link: '/home' } },
    { id: 42, title: 'Old reminder', body: '', schedule: { at: new Date('2025-04-12T10:00') }, extra: { kind: 'mv-payment-reminder', link: '/reminders?customer=x' } },
  ]);
  // Empties the call log in place, so that the seeding's own schedule call is not counted by the
  // tests.
  fake.calls.length = 0;
}
/**
 * Sorted as numbers, because the default sort compares ids as text. The map has already made a new
 * array, so the fake's own list keeps its order.
 */
const pendingIds = () => fake.pendingList.map((n) => n.id).sort((a, b) => a - b);

describe('schedulePaymentReminders', () => {
  it('replaces the pending payment reminders by the plan, on the reminder channel', async () => {
    await seedOthers();
    const result = await schedulePaymentReminders(owingState());
    // Eleven are the due day itself plus ten repeats three days apart, from 13 April on.
    expect(result).toEqual({ ok: true, scheduled: 11, next: new Date('2025-04-10T10:00') });
    expect(fake.channels).toEqual([reminderChannel]);
    // The eleven planned ones and the morning summary; number 42 was cancelled.
    expect(fake.pendingList).toHaveLength(12);
    expect(fake.pendingList.find((n) => n.id === 42)).toBeUndefined();
    expect(fake.pendingList.find((n) => n.id === reminderNotificationId('cus_1', '2025-04-10'))).toMatchObject({
      title: 'Payment due — Asha',
      channelId: 'payment-reminders',
      smallIcon: 'ic_stat_marvenko',
      schedule: { at: new Date('2025-04-10T10:00'), allowWhileIdle: true },
      extra: { kind: 'mv-payment-reminder', customerId: 'cus_1', link: '/reminders?customer=cus_1' },
    });
    // Once per run of the app; the same plan again leaves the same notifications.
    const before = pendingIds();
    // Ids are a hash of customer and date, so cancelling and scheduling the same plan again gives
    // the same ids.
    await schedulePaymentReminders(owingState());
    expect(fake.calls.filter((c) => c === 'createChannel')).toHaveLength(1);
    expect(pendingIds()).toEqual(before);
    expect(await getPendingReminderInfo()).toEqual({ count: 11, next: new Date('2025-04-10T10:00') });
  });

  // In these cases the run returns before it reaches the cancel step, so reminders planned earlier
  // stay on the phone.
  it.each([
    ['in a browser', 'web', 'granted', { ok: false, scheduled: 0, reason: 'Automatic reminders work in the Android app only' }],
    ['with permission never asked', 'android', 'prompt', { ok: false, scheduled: 0, reason: 'Notification permission not granted' }],
    ['with permission denied', 'android', 'denied', { ok: false, scheduled: 0, reason: 'Notification permission not granted' }],
  ] as const)('%s schedules nothing and keeps the old notifications', async (_, platform, permission, want) => {
    await seedOthers();
    replaceNativePlatform(platform);
    fake.permission = permission;
    expect(await schedulePaymentReminders(owingState())).toEqual(want);
    expect(pendingIds()).toEqual([42, 911100]);
    // A scheduling run only checks the permission; the user is asked only through
    // getReminderPermission(true).
    expect(fake.calls).not.toContain('requestPermission');
  });

  it('with reminders off cancels only the payment reminders', async () => {
    await seedOthers();
    expect(await schedulePaymentReminders(owingState({ enabled: false }))).toEqual({ ok: true, scheduled: 0, reason: 'Reminders are off' });
    expect(pendingIds()).toEqual([911100]);
  });

  // Cancelling comes before the empty-plan check. In the other order, a customer who has paid
  // would still be reminded.
  it('with nothing to remind cancels the old reminders and schedules nothing', async () => {
    await seedOthers();
    expect(await schedulePaymentReminders(paidState())).toEqual({ ok: true, scheduled: 0 });
    expect(pendingIds()).toEqual([911100]);
  });

  it.each([
    ['its message', 'Exact alarms are not allowed', 'Exact alarms are not allowed'],
    ['"Scheduling failed" without one', '', 'Scheduling failed'],
  ])('reports a refused schedule request with %s', async (_, message, reason) => {
    await seedOthers();
    fake.failOn('schedule', message);
    // A failed channel is swallowed, so the reason reported must be the schedule error and not 'no
    // channels'.
    fake.failOn('createChannel', 'no channels');
    expect(await schedulePaymentReminders(owingState())).toEqual({ ok: false, scheduled: 0, reason });
    // The old reminders were cancelled before the refused request, so a failed run leaves none
    // pending.
    expect(pendingIds()).toEqual([911100]);
    fake.failOn('createChannel', null);
    fake.failOn('schedule', null);
    expect((await schedulePaymentReminders(owingState())).ok).toBe(true);
    // The flag is set only after createChannel succeeds, so the second run tries again and makes
    // the channel.
    expect(fake.channels).toHaveLength(1);
  });

  it('runs one at a time: a plan from older data never lands after a newer one', async () => {
    await seedOthers();
    // The phone is slow to answer the first permission check, so the first run is still going
    // when the customer pays and two more requests come in.
    let answer!: () => void;
    const slow = new Promise<void>((r) => (answer = r));
    const check = fake.checkPermission;
    // Holds up the first check only: it puts the original back before waiting, so the queued run
    // is not blocked.
    fake.checkPermission = async () => {
      fake.checkPermission = check;
      await slow;
      return 'granted';
    };
    const first = schedulePaymentReminders(owingState());
    const second = schedulePaymentReminders(owingState());
    // Takes the place of the second request's state in the queue. Both callers then hold the same
    // promise.
    const newest = schedulePaymentReminders(() => paidState());
    answer();
    expect((await first).scheduled).toBe(11);
    // Asked with the owing state, yet answers 0, because it shares the run made from the newest
    // state.
    expect(await second).toEqual({ ok: true, scheduled: 0 });
    expect(await newest).toEqual({ ok: true, scheduled: 0 });
    expect(pendingIds()).toEqual([911100]);
    // The queued run cancels the eleven and stops at its empty plan, so only the first run calls
    // schedule.
    expect(fake.calls.filter((c) => c === 'schedule')).toHaveLength(1);
  });
});

describe('permission, pending and taps', () => {
  // Columns are the phone's state, whether to ask, the user's answer and the result. The answer
  // counts only when asking; a state that is neither granted nor denied is reported as 'prompt'.
  it.each([
    ['granted', false, 'granted', 'granted'],
    ['denied', false, 'granted', 'denied'],
    ['prompt', false, 'granted', 'prompt'],
    ['prompt-with-rationale', false, 'granted', 'prompt'],
    ['prompt', true, 'granted', 'granted'],
    ['prompt', true, 'denied', 'denied'],
  ])('%s (ask %s, the user answers %s) → %s', async (permission, ask, answer, want) => {
    fake.permission = permission;
    fake.answerWhenAsked = answer;
    expect(await getReminderPermission(ask)).toBe(want);
  });

  it('answers "unsupported" in a browser or when the service fails, and counts nothing pending', async () => {
    fake.failOn('checkPermission', 'plugin missing');
    expect(await getReminderPermission(true)).toBe('unsupported');
    fake.failOn('pending', 'plugin missing');
    expect(await getPendingReminderInfo()).toEqual({ count: 0 });
    expect(await cancelPendingReminders()).toBe(0);
    replaceNativePlatform('web');
    // With the failure lifted, 'unsupported' can now come only from the platform check.
    fake.failOn('checkPermission', null);
    expect(await getReminderPermission(true)).toBe('unsupported');
  });

  it('drops pending times it cannot read', async () => {
    fake.pendingList.push(
      { id: 1, at: 'soon', extra: { kind: 'mv-payment-reminder' } },
      { id: 2, at: '2025-04-20T04:30:00.000Z', extra: { kind: 'mv-payment-reminder' } },
      { id: 3, at: '2025-04-10T04:30:00.000Z', extra: { kind: 'mv-morning-summary' } },
    );
    // The unreadable 'soon' still counts but gives no time. The 10 April entry is earlier but of
    // another kind, so it affects neither number nor date.
    expect(await getPendingReminderInfo()).toEqual({ count: 2, next: new Date('2025-04-20T04:30:00.000Z') });
  });

  it('passes on the link of a tapped payment reminder only', async () => {
    const links: string[] = [];
    const stop = listenForReminderTaps((link) => links.push(link));
    await schedulePaymentReminders(owingState());
    fake.tap(reminderNotificationId('cus_1', '2025-04-10'));
    fake.tapExtra({ kind: 'mv-morning-summary', link: '/home' });
    // Right kind but no link, so the callback is not called.
    fake.tapExtra({ kind: 'mv-payment-reminder' });
    expect(links).toEqual(['/reminders?customer=cus_1']);
    stop();
    expect(fake.listeners()).toBe(0);
    // In a browser no listener is registered at all, and the caller still gets a function to stop
    // with.
    replaceNativePlatform('web');
    listenForReminderTaps(() => undefined);
    expect(fake.listeners()).toBe(0);
  });
});
