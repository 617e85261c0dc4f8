// @vitest-environment jsdom
// The reminders screen over a real store: the schedule fields, the switch in a browser and in the
// phone app, the customer of a tapped notification first, and the one-tap WhatsApp message.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { defaultReminderSettings } from '../../core/state';
import { makeCustomer, makeInvoice, makeState, resetIds } from '../../core/testing/builders';
import { replaceNativePlatform } from '../../platform/bridge';
import { createFakeClock, replaceClock } from '../../platform/clock';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createFakeNotificationService, replaceNotificationService } from '../../platform/notifications';
import { ToastProvider } from '../../ui/ToastProvider';
import { PaymentRemindersScreen } from './PaymentRemindersScreen';

let opened: string[] = [];
beforeEach(() => {
  resetIds();
  opened = [];
  // The WhatsApp tap ends in window.open. The stub keeps each address in opened, so a test can
  // take the URL apart, and returns null because no window exists.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  // Both bills of the shop are past due at this fixed time: Ravi's of 1 April by 14 days and
  // Meena's of 12 April by 3. With the real clock the day counts would change from run to run.
  replaceClock(createFakeClock('2025-04-15T10:00:00'));
});
afterEach(() => {
  // The replacements live in modules, not in the rendered tree, so a platform or service set by
  // one test would otherwise reach the next one.
  vi.restoreAllMocks();
  replaceClock(null);
  replaceNativePlatform(null);
  replaceNotificationService(null);
});

/**
 * Two customers with one unpaid bill each, 800 and 200. Reminders are off unless a test passes
 * true; the rest of the settings are the defaults.
 */
const shop = (enabled = false) =>
  makeState({
    business: { id: 'biz', name: 'Asha Stores', ownerName: '', mobile: '', businessType: '', address: '', city: '', state: 'Karnataka', gstin: '', createdAt: '2025-04-01' },
    reminderSettings: { ...defaultReminderSettings, enabled },
    customers: [makeCustomer({ id: 'cus_ravi', name: 'Ravi', mobile: '9000000001' }), makeCustomer({ id: 'cus_meena', name: 'Meena', mobile: '9000000002' })],
    invoices: [
      makeInvoice({ customerId: 'cus_ravi', customerName: 'Ravi', total: 800, dueDate: '2025-04-01' }),
      makeInvoice({ customerId: 'cus_meena', customerName: 'Meena', total: 200, dueDate: '2025-04-12' }),
    ],
  });

/**
 * Renders the screen at an address over a new store and returns that store, so a test can check
 * what was saved and not just what is shown. The route has to match /reminders because the screen
 * reads its customer from the query.
 */
async function open(path = '/reminders', state = shop()) {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  render(
    <MemoryRouter initialEntries={[path]}>
      <StoreProvider store={store}>
        <ToastProvider>
          <Routes>
            <Route path="/reminders" element={<PaymentRemindersScreen />} />
          </Routes>
        </ToastProvider>
      </StoreProvider>
    </MemoryRouter>,
  );
  await act(() => store.start());
  // The state goes in after start, so whatever start loads from the fake storage cannot replace
  // it. The async act also lets the screen's pending promises finish before the test goes on.
  await act(async () => void store.replaceState(state));
  return store;
}

describe('PaymentRemindersScreen', () => {
  // Checks the path from field to store: 400 is cut to the field's maximum of 365, text that is no
  // number becomes 0, and 2.7 loses its fraction.
  it.each([
    ['400', 365],
    ['abc', 0],
    ['2.7', 2],
  ])('typing %s in Default credit days saves %d', async (typed, saved) => {
    const store = await open();
    await act(async () => void fireEvent.change(screen.getByLabelText('Default credit days'), { target: { value: typed } }));
    expect(store.getStateNow().reminderSettings.defaultCreditDays).toBe(saved);
  });

  it('in a browser the switch cannot be turned on, there is no reschedule button, and the app note shows', async () => {
    const store = await open();
    await act(async () => void fireEvent.click(screen.getByRole('switch', { name: 'Automatic reminders' })));
    // The toast comes from an async handler, so it is awaited first. By then the handler has
    // returned without saving, which the next check on the store relies on.
    await screen.findByText('Automatic reminders need the Ravolin Android app');
    expect(store.getStateNow().reminderSettings.enabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Apply & reschedule now' })).toBeNull();
    screen.getByText('Scheduled notifications work in the Android app. Manual reminders below work everywhere.');
  });

  it('a tapped customer comes first and outlined; the one-tap reminder opens WhatsApp with the dues', async () => {
    await open('/reminders?customer=cus_meena');
    // The screen can also show today's reminders as list items, so the rows are picked out by
    // their class before their order is compared.
    const rows = screen.getAllByRole('listitem').filter((li) => li.className.includes('mv-rem-row'));
    expect(rows.map((r) => r.querySelector('.mv-rem-name')?.textContent)).toEqual(['Meena', 'Ravi']);
    expect(rows[0].className).toContain('mv-rem-row-picked');
    screen.getByText('Customers with dues (2)');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Send WhatsApp reminder to Ravi' })));
    const url = new URL(opened[0]);
    // The number saved as 9000000001 must reach WhatsApp with 91 in front.
    expect(url.pathname).toContain('919000000001');
    expect(url.searchParams.get('text')).toContain('Pending amount: *₹800.00*');
    await screen.findByText('WhatsApp opened for Ravi');
    screen.getByText(/Tip: add your UPI ID in Integrations/);
  });

  it('in the phone app with reminders on and nothing pending: the line and the empty reschedule toast', async () => {
    replaceNativePlatform('android');
    // The permission is already granted, so the screen can get past its first 'unsupported' value
    // and show the line about scheduled reminders.
    replaceNotificationService(createFakeNotificationService({ permission: 'granted' }));
    const state = shop(true);
    // The customers stay but their bills go, so the list is empty and scheduling has nothing to
    // work on. The result still counts as a success with a count of 0.
    await open('/reminders', { ...state, invoices: [] });
    await screen.findByText('No reminders scheduled (no upcoming due dates).');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Apply & reschedule now' })));
    await screen.findByText('Nothing to schedule — no upcoming dues');
    screen.getByText('No pending dues');
  });
});
