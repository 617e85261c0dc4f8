// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { createFakePageLifecycle } from '../platform/pageLifecycle';
import { replaceNativePlatform } from '../platform/bridge';
import { createFakeClock, replaceClock, type FakeClock } from '../platform/clock';
import { createFakeNotificationService, replaceNotificationService, type FakeNotificationService } from '../platform/notifications';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { makeCustomer, makeInvoice, resetIds } from '../core/testing/builders';
import type { AppState } from '../core/records';
import { PaymentReminderRunner } from './PaymentReminderRunner';

let fake: FakeNotificationService;
let time: FakeClock;
beforeEach(() => {
  resetIds();
  fake = createFakeNotificationService();
  replaceNotificationService(fake);
  replaceNativePlatform('android');
  // A fixed morning, one day before the due date that `addBill` gives its bills. The runner takes
  // its timers from this clock, so time moves only through `elapse`.
  time = createFakeClock(new Date('2025-04-09T08:00'));
  replaceClock(time);
});
afterEach(() => {
  replaceNotificationService(null);
  replaceNativePlatform(null);
  replaceClock(null);
});

/**
 * The query is shown too, because a reminder's link carries its customer there.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname + location.search}</p>;
}

/**
 * Renders first, then starts the store, then fills it. With a login on the phone, that last update
 * already starts a 2.5 s wait, so a test that counts runs must let it pass first.
 */
async function mount(loggedIn = true) {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  const view = render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/home']}>
        <PaymentReminderRunner />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  await act(() => store.start());
  const customer = makeCustomer({ id: 'cus_1', name: 'Asha' });
  act(() =>
    store.update((s: AppState) => ({
      ...s,
      session: { ...s.session, isLoggedIn: loggedIn },
      customers: [customer],
      reminderSettings: { ...s.reminderSettings, enabled: true },
    })),
  );
  return Object.assign(store, { unmount: view.unmount });
}

/** Moves the fake clock on and lets the scheduling that it starts finish. */
async function elapse(ms: number) {
  // The timer callback drops the promise of its planning, so it cannot be awaited. The twenty
  // microtask turns give that chain room to finish; a much longer chain would need more.
  await act(async () => {
    time.advance(ms);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Counts planning runs by their permission checks, which holds as long as a run checks exactly
 * once.
 */
const runs = () => fake.calls.filter((c) => c === 'checkPermission').length;
/**
 * Builds a new `invoices` array, and that change of identity is what makes the runner's effect
 * start its wait again.
 */
const addBill = (store: Awaited<ReturnType<typeof mount>>, total: number) =>
  act(() => store.update((s) => ({ ...s, invoices: [makeInvoice({ customerId: 'cus_1', total, dueDate: '2025-04-10' }), ...s.invoices] })));

describe('PaymentReminderRunner', () => {
  it('plans once, 2.5 s after the last of a burst of changes, from the newest state', async () => {
    const store = await mount();
    await elapse(2500);
    // Forgets the run caused by mounting, so that `runs()` counts from zero.
    fake.calls.length = 0;

    addBill(store, 500);
    await elapse(1000);
    addBill(store, 700);
    await elapse(1000);
    addBill(store, 300);
    // The bills arrive at 0, 1000 and 2000 ms, each cancelling the wait before it, so the run is
    // due at 4500 ms. This stops at 4499, and the next millisecond fires it.
    await elapse(2499);
    expect(runs()).toBe(0);
    await elapse(1);
    expect(runs()).toBe(1);
    // 500 + 700 + 300 = 1,500 over three bills: the state is read when the timer fires, not when
    // the wait began.
    expect(fake.pendingList[0]).toMatchObject({ title: 'Payment due — Asha', body: expect.stringMatching(/^₹1,500\.00 pending \(3 bills\)/) });

    // Paying everything clears the reminders at the next run.
    act(() => store.update((s) => ({ ...s, invoices: s.invoices.map((i) => ({ ...i, paidAmount: i.total, status: 'paid' as const })) })));
    await elapse(2500);
    expect(fake.pendingList).toEqual([]);
  });

  it('opens the reminders screen on the customer of a tapped reminder', async () => {
    const store = await mount();
    addBill(store, 500);
    await elapse(2500);
    // The fake is tapped with the id the run itself gave the reminder, so the link followed is the
    // one that was scheduled.
    act(() => void fake.tap(fake.pendingList[0].id));
    expect(screen.getByTestId('where')).toHaveTextContent('/reminders?customer=cus_1');
  });

  it.each([
    ['in a browser', 'web' as const, true],
    ['while logged out', 'android' as const, false],
  ])('schedules nothing %s', async (_, platform, loggedIn) => {
    // Replaces the platform from `beforeEach`, and must come before mounting.
    replaceNativePlatform(platform);
    const store = await mount(loggedIn);
    addBill(store, 500);
    await elapse(5000);
    // The tap listener needs only the phone, so it is registered even while logged out; planning
    // also needs the login. In a browser neither effect gets that far.
    expect(fake.calls).toEqual(platform === 'web' ? [] : ['onTap']);
    expect(time.pendingTimers()).toBe(0);
  });

  it('stops listening and drops a waiting run when unmounted', async () => {
    const store = await mount();
    addBill(store, 500);
    // Short of the 2500 ms delay, so the run is still waiting when the runner unmounts.
    await elapse(1000);
    expect(fake.listeners()).toBe(1);
    expect(time.pendingTimers()).toBe(1);
    // Both effects have to clean up: one removes the tap listener, the other clears the timer.
    store.unmount();
    expect(fake.listeners()).toBe(0);
    expect(time.pendingTimers()).toBe(0);
  });
});
