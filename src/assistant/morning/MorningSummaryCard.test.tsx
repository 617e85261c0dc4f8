// @vitest-environment jsdom
// The morning card against the in-process fake server: shared requests, refusals, the badge, bad
// answers, the advice line, hiding for the day and the settings card outside the phone app.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../../test/fake-server/index.mjs';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { cacheCloudAccount, clearCloudSession, setCloudTokens } from '../../cloud/session';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { ToastProvider } from '../../ui/ToastProvider';
import { MorningSummaryCard } from './MorningSummaryCard';
import { MorningSummarySettingsCard } from './MorningSummarySettingsCard';
import { morningSummaryKeys, morningSummaryRequests, setMorningSummaryPref, SUMMARY_APP_ONLY, scheduleMorningSummaryNotification } from './morningSummary';

/**
 * One server serves the whole file. Tests stay apart through the new account and the cleared
 * request log that beforeEach sets up.
 */
let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
});

let userId = '';
// Clears the three places where an earlier test could leave a summary or a choice: the shared
// in-memory requests, localStorage (preferences and the hidden day) and sessionStorage (the cached
// summary). The new account is then signed in, because the card asks for nothing without a cloud
// user id.
beforeEach(() => {
  morningSummaryRequests.clear();
  localStorage.clear();
  sessionStorage.clear();
  fake.clearRequests();
  vi.stubEnv('API_BASE_URL', fake.url);
  const user = fake.createUser({ email: `owner${Math.random()}@example.test` });
  userId = user.userId;
  setCloudTokens(user.accessToken, user.refreshToken);
  cacheCloudAccount(user.account);
});
afterEach(() => {
  vi.unstubAllEnvs();
  clearCloudSession();
});

/**
 * A consistent summary: 12450 against an average of 14150 is about -12 percent. The patch is
 * shallow, so a test that changes a nested object such as yesterday must give all of its fields.
 */
const summary = (patch: Record<string, unknown> = {}) => ({
  today: '2025-04-15',
  day: '2025-04-14',
  yesterday: { sales: 12450, bills: 9 },
  dayBefore: { sales: 9800, bills: 7 },
  avg7: { sales: 14150 },
  changeVsAvgPct: -12,
  lowStock: { count: 4, outOfStock: 1 },
  overdue: { amount: 1650, customers: 2 },
  notes: ['n1', 'n2', 'n3', 'n4', 'n5'],
  ...patch,
});

/**
 * Mounts the component under a new store with fake storage. Browser storage is left alone, so
 * calling this twice in one test behaves like opening the screen again with the earlier cache and
 * preferences in place.
 */
async function show(ui: React.ReactNode) {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  const view = render(
    <MemoryRouter>
      <StoreProvider store={store}>
        <ToastProvider>{ui}</ToastProvider>
      </StoreProvider>
    </MemoryRouter>,
  );
  // The store starts after the first render, inside act, so that the updates it causes are applied
  // before the test goes on.
  await act(() => store.start());
  return view;
}

/**
 * Counts add up over the whole test, across remounts; beforeEach resets them through
 * clearRequests.
 */
const summaryCalls = () => fake.requests({ method: 'GET', path: '/api/ai/summary' }).length;
const insightCalls = () => fake.requests({ method: 'POST', path: '/api/ai/summary/insight' }).length;
/**
 * Uses queryAll, which gives an empty list when the card is hidden, so absence can be checked
 * without an exception.
 */
const cards = () => screen.queryAllByRole('region', { name: 'Subah ki summary' });

describe('MorningSummaryCard', () => {
  it('two cards share one summary request and one advice request; the figures and advice show', async () => {
    // The delay keeps the summary request open while both cards mount, so the second card has to
    // join the running request instead of finding a finished answer.
    fake.aiBehaviour({ userId, summary: summary(), delayMs: 50 });
    await show(
      <>
        <MorningSummaryCard />
        <MorningSummaryCard compact />
      </>,
    );
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Waits for the advice on both cards before counting. Checking the calls earlier could miss a
    // second request that had not been sent yet.
    await waitFor(() => expect(screen.getAllByText(/AI salah:/)).toHaveLength(2));
    expect(summaryCalls()).toBe(1);
    expect(insightCalls()).toBe(1);
    expect(screen.getAllByText('₹12,450.00')).toHaveLength(2);
    // Five notes: four on the full card, three on the compact one.
    expect(screen.getAllByText('n4')).toHaveLength(1);
    // n3 is the third note and fits both limits, so it appears twice; n4 is past the compact limit
    // of three and appears once.
    expect(screen.getAllByText('n3')).toHaveLength(2);
  });

  // These two statuses are the ones the card treats as a refusal rather than an ordinary failure.
  it.each([402, 403])('a %d refusal hides the card', async (status) => {
    fake.aiBehaviour({ userId, summaryStatus: status });
    await show(<MorningSummaryCard />);
    // The card is also absent before the answer arrives, so an immediate check would prove
    // nothing. The test first sees the request reach the server, then allows 50 ms for the refusal
    // to be handled.
    await waitFor(() => expect(summaryCalls()).toBe(1));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(cards()).toHaveLength(0);
  });

  // Zero belongs to the upward side, and the sign is shown by the arrow alone: -12 gives "▼ 12%",
  // never "▼ -12%".
  it.each([
    [-12, '▼ 12%', 'mv-ms-down'],
    [12, '▲ 12%', 'mv-ms-up'],
    [0, '▲ 0%', 'mv-ms-up'],
  ])('change %d shows %s', async (pct, text, tone) => {
    fake.aiBehaviour({ userId, summary: summary({ changeVsAvgPct: pct }), aiConfigured: false });
    await show(<MorningSummaryCard />);
    const badge = await screen.findByText(text);
    expect(badge.className).toContain(tone);
    expect(screen.getByText(/vs 7-din avg/)).toBeTruthy();
  });

  // A null percent has to remove the badge and its caption together, otherwise "vs 7-din avg"
  // would stand there with nothing to compare. Waiting for "Kal ki sale" first makes sure that the
  // card is on screen when the absence is checked.
  it('no percent: neither badge nor "vs 7-din avg"; with aiConfigured false no advice is asked', async () => {
    fake.aiBehaviour({ userId, summary: summary({ changeVsAvgPct: null }), aiConfigured: false });
    await show(<MorningSummaryCard />);
    await screen.findByText('Kal ki sale');
    expect(screen.queryByText(/vs 7-din avg/)).toBeNull();
    expect(screen.queryByText(/[▲▼]/)).toBeNull();
    expect(insightCalls()).toBe(0);
  });

  it('a summary without its figures is neither shown nor cached', async () => {
    // Sales is text instead of a number and most other figures are absent. The card must not
    // appear, and the cache must stay empty, since a bad cached answer would be picked up by the
    // next mount.
    fake.aiBehaviour({ userId, summaryMalformed: { summary: { today: '2025-04-15', yesterday: { sales: 'a lot' } }, aiConfigured: true } });
    await show(<MorningSummaryCard />);
    await waitFor(() => expect(summaryCalls()).toBe(1));
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(cards()).toHaveLength(0);
    expect(sessionStorage.getItem(morningSummaryKeys.cache)).toBeNull();
  });

  // An empty insight stands for advice that did not work out. The summary itself must still be
  // shown.
  it('a failed advice counts as tried: a new card uses the cache and asks nothing again', async () => {
    fake.aiBehaviour({ userId, summary: summary(), insight: '' });
    const first = await show(<MorningSummaryCard />);
    await screen.findByText('Kal ki sale');
    // Waits for the stored flag rather than for something on screen, because a failed advice
    // leaves no text behind. Unmounting before the flag is written would make the second half of
    // the test unreliable.
    await waitFor(() => expect(JSON.parse(sessionStorage.getItem(morningSummaryKeys.cache) ?? '{}').data?.insightTried).toBe(true));
    expect(screen.queryByText(/AI salah/)).toBeNull();
    first.unmount();
    // Drops the shared requests so that the second card can't reuse an old promise. With the
    // counts still at 1 afterwards, its data must have come from sessionStorage.
    morningSummaryRequests.clear();
    await show(<MorningSummaryCard />);
    await screen.findByText('Kal ki sale');
    expect(summaryCalls()).toBe(1);
    expect(insightCalls()).toBe(1);
  });

  // The preference is set before mounting, so the card is inactive from its first render. The 50
  // ms pause gives an unwanted request time to show up in the count.
  it('with the card preference off nothing is fetched or shown', async () => {
    setMorningSummaryPref('card', false);
    await show(<MorningSummaryCard />);
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(cards()).toHaveLength(0);
    expect(summaryCalls()).toBe(0);
  });

  // The stored day is the summary's own today, 2025-04-15, and not the date of the machine running
  // the test.
  it('hiding stores the server’s today; a summary with a new today shows again', async () => {
    fake.aiBehaviour({ userId, summary: summary(), aiConfigured: false });
    const first = await show(<MorningSummaryCard />);
    await screen.findByText('Kal ki sale', {}, { timeout: 3000 });
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Aaj ke liye chhupao' })));
    expect(cards()).toHaveLength(0);
    expect(localStorage.getItem(morningSummaryKeys.hiddenDay)).toBe('2025-04-15');
    first.unmount();
    // The cached summary still carries 2025-04-15 and would keep the card hidden without a new
    // request. localStorage is left as it is, so the hidden day is still remembered when the
    // answer for 2025-04-16 arrives, and the two days differ.
    sessionStorage.clear();
    morningSummaryRequests.clear();
    fake.aiBehaviour({ userId, summary: summary({ today: '2025-04-16', day: '2025-04-15' }), aiConfigured: false });
    await show(<MorningSummaryCard />);
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  // All figures are zero but the five notes remain in the fixture, so notes alone must not make a
  // summary count as filled. The reminder button goes too, because it needs at least one overdue
  // customer.
  it('nothing on the cloud yet gives the single line', async () => {
    fake.aiBehaviour({ userId, aiConfigured: false, summary: summary({ yesterday: { sales: 0, bills: 0 }, dayBefore: { sales: 0, bills: 0 }, avg7: { sales: 0 }, lowStock: { count: 0, outOfStock: 0 }, overdue: { amount: 0, customers: 0 } }) });
    await show(<MorningSummaryCard />);
    await screen.findByText(/Abhi cloud par pichhle dino ka data nahi hai/);
    expect(screen.queryByText('Kal ki sale')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Udhaar reminder bhejo' })).toBeNull();
  });
});

describe('MorningSummarySettingsCard in a web browser', () => {
  // jsdom has no native phone shell, so this covers the browser case. Storage is empty, which
  // leaves the card preference on at first; the click turns it off, and the advice box must then
  // be disabled. The last check calls the scheduler directly: even with permission requested, it
  // has to answer with the app-only reason.
  it('the notification switch is off and disabled, with the web note; the advice box follows the card box', async () => {
    await show(<MorningSummarySettingsCard />);
    const notify = screen.getByLabelText('Roz subah ~9 baje notification') as HTMLInputElement;
    expect(notify.checked).toBe(false);
    expect(notify.disabled).toBe(true);
    screen.getByText('Notification sirf Android app mein milta hai. Website par Home card dikhta hai.');
    await act(async () => void fireEvent.click(screen.getByLabelText('Home par subah ki summary card dikhao')));
    expect((screen.getByLabelText(/AI salah/) as HTMLInputElement).disabled).toBe(true);
    expect(await scheduleMorningSummaryNotification({ eligible: true, requestPermission: true })).toEqual({ ok: false, reason: SUMMARY_APP_ONLY });
  });
});
