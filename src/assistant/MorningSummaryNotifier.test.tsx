// @vitest-environment jsdom
// The keeper of the daily morning-summary notification in the phone app: renewed on mount,
// cancelled and rescheduled as the preference changes, cancelled in demo mode, taps followed.
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore, StoreProvider } from '../core/store';
import { createFakeStoreStorage } from '../core/store/testStorage';
import { makeState } from '../core/testing/builders';
import { replaceNativePlatform } from '../platform/bridge';
import { createFakePageLifecycle } from '../platform/pageLifecycle';
import { createFakeNotificationService, replaceNotificationService, type FakeNotificationService } from '../platform/notifications';
import { morningSummaryNotificationId, setMorningSummaryPref } from './morning/morningSummary';
import { MorningSummaryNotifier } from './MorningSummaryNotifier';

let phone: FakeNotificationService;
beforeEach(() => {
  localStorage.clear();
  // The notifier plans with `requestPermission: false`, so the permission has to be held before it
  // mounts.
  phone = createFakeNotificationService({ permission: 'granted' });
  replaceNotificationService(phone);
  // Set before mounting: the notifier reads the platform while rendering, and off the phone both
  // of its effects return at once.
  replaceNativePlatform('android');
});
afterEach(() => {
  replaceNotificationService(null);
  replaceNativePlatform(null);
});

/**
 * The notifier renders nothing, so the router's current path is shown here to make a followed tap
 * visible.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * Starts at `/settings`, so that a tap leading to `/` is a visible move. The demo hooks are passed
 * only on request.
 */
async function mount(demo = false) {
  const store = createStore({
    storage: createFakeStoreStorage(),
    lifecycle: createFakePageLifecycle(),
    ...(demo ? { demo: { isDemoMode: () => true, loadDemoState: () => makeState() } } : {}),
  });
  render(
    <StoreProvider store={store}>
      <MemoryRouter initialEntries={['/settings']}>
        <MorningSummaryNotifier />
        <Routes>
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </StoreProvider>,
  );
  await act(() => store.start());
}

const pendingIds = async () => (await phone.pending()).map((n) => n.id);

describe('MorningSummaryNotifier', () => {
  it('schedules at start when the preference is on, cancels when it goes off, and follows a tap', async () => {
    setMorningSummaryPref('notify', true);
    await mount();
    // The notifier drops the promise of its scheduling call, so there is nothing to await and the
    // pending list is polled instead.
    await waitFor(async () => expect(await pendingIds()).toEqual([morningSummaryNotificationId]));
    // Nothing is remounted here: the notifier's window listener has to pick up the change.
    act(() => setMorningSummaryPref('notify', false));
    await waitFor(async () => expect(await pendingIds()).toEqual([]));
    // Taps are still followed with the preference off, because the tap listener depends only on
    // the platform and `navigate`.
    act(() => phone.tapExtra({ kind: 'mv-morning-summary', link: '/' }));
    await waitFor(() => expect(screen.getByTestId('where').textContent).toBe('/'));
  });

  it('in demo mode the notification is cancelled', async () => {
    setMorningSummaryPref('notify', true);
    // Planted beforehand, so the empty list at the end proves a cancellation and not merely that
    // nothing was scheduled. The preference is on, so demo mode has to win over it.
    await phone.schedule([{ id: morningSummaryNotificationId, title: 't', body: 'b', schedule: { daily: { hour: 9, minute: 0 } } }]);
    await mount(true);
    await waitFor(async () => expect(await pendingIds()).toEqual([]));
  });
});
