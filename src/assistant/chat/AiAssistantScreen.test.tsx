// @vitest-environment jsdom
// The assistant screen over a real store and the in-process fake server: which panel shows, the
// daily limit, bill mode, the wait for a sync that never ends, and answers the app refuses to draw.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../../test/fake-server/index.mjs';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { makeCustomer, makeInvoice, makeProduct, makeState, resetIds } from '../../core/testing/builders';
import { cacheCloudAccount, clearCloudSession, setCloudTokens } from '../../cloud/session';
import { SyncContext, type SyncValue } from '../../cloud/syncContext';
import { createFakeClock, replaceClock, type FakeClock } from '../../platform/clock';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { aiBillDraftKey } from '../aiSaleDraft';
import { malformedAnswerText } from '../assistantProtocol';
import { AiAssistantScreen } from './AiAssistantScreen';

/**
 * Vitest lifts vi.mock above the imports, so the flag its factory reads has to come from
 * vi.hoisted. The factory reads staff.on on each call of the hook, so a test can change the role
 * just by setting the flag before it renders.
 */
const staff = vi.hoisted(() => ({ on: false }));
vi.mock('../../cloud/useWorkspaceAccess', () => ({
  useWorkspaceAccess: () => ({ isStaff: staff.on, workspace: null, can: () => true, canPath: () => true }),
}));

let fake: FakeServer;
// One server lives for the whole file. Canned AI behaviour is given together with a userId, and
// beforeEach creates a new user, so an answer set up in one test is not meant for the user of the
// next.
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
});

let clock: FakeClock;
let userId = '';
// The fake clock has to be in place before the screen renders. The date is fixed so that the
// shop's invoice, due 2025-04-01, is 14 days past due in every run. sessionStorage is emptied
// because the bill draft is handed over through it.
beforeEach(() => {
  resetIds();
  staff.on = false;
  sessionStorage.clear();
  fake.clearRequests();
  clock = createFakeClock('2025-04-15T10:00:00');
  replaceClock(clock);
  vi.stubEnv('API_BASE_URL', fake.url);
  // The server keeps running between tests, so a random part in the address keeps a second owner
  // from clashing with the first.
  const user = fake.createUser({ email: `owner${Math.random()}@example.test` });
  userId = user.userId;
  // Tokens plus the cached account are what make the screen see a signed-in owner. The signed-out
  // case takes them away again with clearCloudSession before it renders.
  setCloudTokens(user.accessToken, user.refreshToken);
  cacheCloudAccount(user.account);
});
afterEach(() => {
  replaceClock(null);
  vi.unstubAllEnvs();
  clearCloudSession();
});

/**
 * With sync off and nothing pending, a question goes out without the fake clock being moved, so
 * most tests never call clock.advance. The test of the long wait spreads this object and changes
 * only the fields it needs.
 */
const idleSync = {
  enabled: false,
  syncing: false,
  pending: 0,
  lastSyncedAt: null,
  lastError: null,
  disabled: false,
  lastReport: null,
  syncNow: async () => null,
  turnOnAgain: async () => ({ ok: true }),
  deleteCloudCopy: async () => ({ ok: true }),
  exportCloudCopy: async () => null,
  prepareRestore: () => {},
  stopFor: async () => {},
} as SyncValue;

/**
 * The ids here are the ones the canned answers point at: a bill draft names p_biscuit and
 * cus_ravi, and a reminder names cus_ravi. Change an id or the 800 total and the expectations on
 * those cards break.
 */
const shop = () =>
  makeState({
    customers: [makeCustomer({ id: 'cus_ravi', name: 'Ravi Kumar', mobile: '9000000001' })],
    products: [makeProduct({ id: 'p_biscuit', name: 'Parle-G', sellingPrice: 10 })],
    invoices: [makeInvoice({ customerId: 'cus_ravi', customerName: 'Ravi Kumar', total: 800, dueDate: '2025-04-01' })],
  });

/**
 * Renders the real screen at /ai with a plain paragraph standing at /sales/new, so that leaving
 * the screen can be seen without the real editor. In demo mode the shop comes in through
 * loadDemoState, and otherwise replaceState puts it into the started store.
 */
async function open({ sync = idleSync, demo = false } = {}) {
  const state = shop();
  const store = createStore({
    storage: createFakeStoreStorage(),
    lifecycle: createFakePageLifecycle(),
    ...(demo ? { demo: { isDemoMode: () => true, loadDemoState: () => state } } : {}),
  });
  render(
    <MemoryRouter initialEntries={['/ai']}>
      <StoreProvider store={store}>
        <SyncContext.Provider value={sync}>
          <Routes>
            <Route path="/ai" element={<AiAssistantScreen />} />
            <Route path="/sales/new" element={<p>New sale editor</p>} />
          </Routes>
        </SyncContext.Provider>
      </StoreProvider>
    </MemoryRouter>,
  );
  await act(() => store.start());
  if (!demo) await act(async () => void store.replaceState(state));
  return store;
}

/**
 * The request log is cleared before each test, so the counts taken from this cover one test only.
 */
const askCalls = () => fake.requests({ method: 'POST', path: '/api/ai/ask' });
const input = () => screen.getByLabelText('Your question') as HTMLInputElement;
/**
 * The change and the click need separate act calls. Send is disabled until the new text has been
 * rendered, and a click on a disabled button does nothing.
 */
async function ask(text: string) {
  await act(async () => void fireEvent.change(input(), { target: { value: text } }));
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Send' })));
}
/**
 * The input exists only inside the chat, so finding it also proves that access was granted and a
 * configured status has arrived.
 */
const chatReady = () => screen.findByLabelText('Your question');

describe('which panel shows', () => {
  // Each row changes one condition and names the heading it must lead to. The chat input must be
  // absent in every row.
  it.each([
    ['demo mode', 'Demo mode', { demo: true }],
    ['a staff workspace', 'Sirf owner ke liye', { staff: true }],
    ['not signed in', 'Cloud login zaroori hai', { signedOut: true }],
    ['AI not configured', 'AI abhi setup nahi hua', { configured: false }],
    ['a failed status', 'Server se baat nahi ho paayi', { statusFails: true }],
  ])('%s → %s', async (_, title, how: { demo?: boolean; staff?: boolean; signedOut?: boolean; configured?: boolean; statusFails?: boolean }) => {
    // Role, session and server behaviour are all set before open(), because the screen picks its
    // panel and starts the status call from its first render on.
    if (how.staff) staff.on = true;
    if (how.signedOut) clearCloudSession();
    fake.aiBehaviour({ userId, ...(how.configured === false ? { configured: false, message: '' } : {}) });
    if (how.statusFails) fake.override({ method: 'GET', path: '/api/ai/status', status: 500, body: { message: 'Server down' } });
    await open({ demo: how.demo });
    expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByLabelText('Your question')).toBeNull();
    // In these three cases access is refused locally, so the status effect must not call the
    // server at all. A wrong panel order could still show the right heading, but a stray request
    // would be caught here.
    if (how.demo || how.staff || how.signedOut) expect(fake.requests({ path: '/api/ai/status' })).toHaveLength(0);
    if (how.configured === false) screen.getByText('Thodi der baad try karein.');
    // The override sits on the server shared by all tests, so the status call of the next test
    // would fail too if it stayed.
    fake.clearOverrides();
  });

  it('a failed status can be tried again', async () => {
    fake.override({ method: 'GET', path: '/api/ai/status', status: 500, body: { message: 'Server down' }, times: 1 });
    await open();
    await screen.findByText('Server down');
    fake.clearOverrides();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Dobara try karein' })));
    await chatReady();
  });
});

describe('asking', () => {
  it('a one-character question is not sent; an answer with a chart is drawn at its height', async () => {
    fake.aiBehaviour({ userId });
    await open();
    await chatReady();
    // The text trims to one character, which is under the minimum, so Send stays disabled and the
    // click starts no request.
    await ask(' a ');
    expect(askCalls()).toHaveLength(0);
    await ask('Is mahine ka top product kaunsa hai?');
    await screen.findByText('Is mahine Parle-G sabse zyada bika.');
    const figure = screen.getByRole('figure', { name: 'Top products (is mahine)' });
    // jsdom does no layout, so the height is read from the inline style and not measured.
    expect((figure.querySelector('[data-height]') as HTMLElement).style.height).toBe('160px');
    // The whole body is compared: typed text goes out as via "text", and without bill mode the
    // mode is "auto".
    expect(askCalls().map((r) => r.body)).toEqual([{ question: 'Is mahine ka top product kaunsa hai?', platform: 'web', via: 'text', mode: 'auto' }]);
    screen.getByText(/Aaj 24\/25 sawaal bache/);
  });

  it('remaining 0 locks the chips, bill button, input and send', async () => {
    fake.aiBehaviour({ userId, remaining: 0 });
    await open();
    await chatReady();
    expect(input().disabled).toBe(true);
    expect(input().placeholder).toBe('Aaj ke sawaal poore ho gaye');
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Bill banao' }) as HTMLButtonElement).disabled).toBe(true);
    // The chips are found by how their labels end, in a question mark or in "dikhao", which leaves
    // the tool buttons out of the loop.
    for (const chip of screen.getAllByRole('button', { name: /\?$|dikhao$/ })) expect((chip as HTMLButtonElement).disabled).toBe(true);
  });

  it('bill mode stays after a failure and ends after an answer; the draft opens in New Sale', async () => {
    fake.aiBehaviour({ userId, status: 500, errorMessage: 'AI thak gaya' });
    await open();
    await chatReady();
    const bill = screen.getByRole('button', { name: 'Bill banao' });
    await act(async () => void fireEvent.click(bill));
    expect(bill.getAttribute('aria-pressed')).toBe('true');
    await ask('2 Parle-G Ravi ke naam');
    await screen.findByText('AI thak gaya');
    // Only a successful answer switches bill mode off, so the owner can send the same order again
    // without pressing the button a second time.
    expect(bill.getAttribute('aria-pressed')).toBe('true');
    fake.aiBehaviour({
      userId,
      answer: {
        answer: 'Bill draft taiyaar hai.',
        action: { type: 'bill_draft', draft: { isBill: true, input: '2 Parle-G', estimatedTotal: 20, paymentMode: 'credit', items: [{ status: 'matched', match: { id: 'p_biscuit', name: 'Parle-G', unit: 'pkt', sellingPrice: 10 }, qty: 2, spoken: 'Parle-G' }], customer: { status: 'matched', match: { id: 'cus_ravi', name: 'Ravi Kumar' } } } },
      },
    });
    await ask('2 Parle-G Ravi ke naam');
    await screen.findByText('Bill draft (abhi save nahi hua)');
    expect(bill.getAttribute('aria-pressed')).toBe('false');
    // The second "bill" proves that the mode was really kept for the retry and not just shown as
    // pressed.
    expect(askCalls().map((r) => (r.body as { mode: string }).mode)).toEqual(['bill', 'bill']);
    screen.getByText(/Andaazan total ₹20.00 .* · Payment: Udhaar/);
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'New Sale mein kholo →' })));
    await screen.findByText('New sale editor');
    // The draft travels to New Sale through sessionStorage. Since the route shows only a paragraph
    // here, nothing reads the entry before this check does.
    const stored = JSON.parse(sessionStorage.getItem(aiBillDraftKey) ?? '{}');
    expect(stored).toMatchObject({ customerId: 'cus_ravi', lines: [{ productId: 'p_biscuit', qty: 2 }], paymentMode: 'credit' });
  });

  it('a question waits at most 8 s for a sync that never ends', async () => {
    fake.aiBehaviour({ userId });
    // Sync is on, three records are pending and syncNow returns a promise that never settles, so
    // only the time limit can let the question through.
    const never = { ...idleSync, enabled: true, pending: 3, syncNow: () => new Promise<null>(() => {}) } as SyncValue;
    await open({ sync: never });
    await chatReady();
    await ask('Aaj kitni sale hui?');
    // 7,900 ms is just under the 8,000 ms limit, so nothing may have been sent. The next 200 ms
    // bring the total to 8,100 and the question goes out once.
    await act(async () => clock.advance(7_900));
    expect(askCalls()).toHaveLength(0);
    await act(async () => clock.advance(200));
    await screen.findByText('Aaj 3 bill bane, kul ₹4,250 ki sale hui.');
    expect(askCalls()).toHaveLength(1);
  });

  it.each([
    ['no answer text', { chart: { kind: 'x', points: [] } }],
    ['a point without a number', { answer: 'Graph', chart: { kind: 'sales_by_day', title: 'T', points: [{ label: 'Mon' }] } }],
    ['a draft item that is not an item', { answer: 'Bill', action: { type: 'bill_draft', draft: { isBill: true, items: ['x'] } } }],
  ])('an answer with %s becomes an error bubble and the screen stays usable', async (_, malformed) => {
    // Each malformed body must be refused as a whole. None of its parts may be drawn, which the
    // NaN check covers for the chart point that has no value.
    fake.aiBehaviour({ userId, malformed });
    await open();
    await chatReady();
    await ask('Aaj kitni sale hui?');
    const bubble = await screen.findByText(malformedAnswerText);
    expect(bubble.className).toContain('mv-ai-tone-error');
    expect(screen.queryByText(/NaN/)).toBeNull();
    // The input is disabled while a question is running, so seeing it enabled proves that the busy
    // state was cleared on the failure path too.
    await waitFor(() => expect(input().disabled).toBe(false));
  });

  it('AI_NOT_CONFIGURED on a question loads the status again, which shows the setup panel', async () => {
    fake.aiBehaviour({ userId });
    await open();
    await chatReady();
    // The first status said configured, so the chat is open. The server changes its mind only now,
    // and the question is what finds out.
    fake.aiBehaviour({ userId, configured: false, message: 'Admin se baat karein' });
    await ask('Aaj kitni sale hui?');
    await screen.findByRole('heading', { name: 'AI abhi setup nahi hua' });
    screen.getByText('Admin se baat karein');
  });

  it('a reminder answer shows the compact list of the khata’s customers', async () => {
    fake.aiBehaviour({ userId, answer: { answer: 'Reminder taiyaar', action: { type: 'reminder', customers: [{ id: 'cus_ravi' }], template: 'Namaste {name}, {amount} baaki', language: 'hinglish', aiWritten: true, mode: 'single' } } });
    await open();
    await chatReady();
    await ask('udhaar reminder banao');
    await screen.findByText('Udhaar reminder — WhatsApp (bhejna aapko hai)');
    // The reply carries only the customer's id and a template. The name and the ₹800.00 are filled
    // in from the local store, where Ravi has one invoice of 800.
    screen.getByText(/Namaste Ravi Kumar, ₹800.00 baaki/);
  });
});
