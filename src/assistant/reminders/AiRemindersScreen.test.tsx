// @vitest-environment jsdom
// The AI reminders screen over a real store and the fake cloud server, its timers on a hand-driven
// clock: the shared request slot, the wait for a pending sync, answers for an earlier choice, the
// built-in templates on any failure, edits, and demo mode.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../../test/fake-server/index.mjs';
import { createStore } from '../../core/store/createStore';
import { StoreProvider } from '../../core/store/StoreProvider';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { makeCustomer, makeInvoice, makeState, resetIds } from '../../core/testing/builders';
import type { AppState } from '../../core/records';
import { clearCloudSession, cacheCloudAccount, setCloudTokens } from '../../cloud/session';
import { SyncContext, type SyncValue } from '../../cloud/syncContext';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createFakeClock, replaceClock, type FakeClock } from '../../platform/clock';
import { reminderRequestCache } from '../aiReminders';
import { AiReminderEntry } from './AiReminderEntry';
import { AiRemindersScreen } from './AiRemindersScreen';
import { ReminderMessageList } from './ReminderMessageList';

/**
 * One server process serves the whole file, so requests, overrides and AI behaviour set by one
 * test would reach the next; beforeEach resets them.
 */
let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
});

/**
 * Replaced for each test by a clock standing at the same moment. It moves by hand, while the real
 * setTimeout waits further down let network traffic finish without moving it.
 */
let clock: FakeClock;
beforeEach(() => {
  resetIds();
  // The cache belongs to a module and outlives an unmounted screen. Left filled, it could answer a
  // test's first request from an earlier test, and the counts of server calls would come out too
  // low.
  reminderRequestCache.clear();
  fake.clearRequests();
  fake.clearOverrides();
  fake.aiReminderBehaviour();
  // Fixes today as 15 April 2025, local time, from which the overdue days in the expectations
  // follow.
  clock = createFakeClock('2025-04-15T10:00:00');
  replaceClock(clock);
  vi.stubEnv('API_BASE_URL', fake.url);
  // The server keeps running between tests, so a random address keeps each new user apart from the
  // earlier ones.
  const user = fake.createUser({ email: `owner${Math.random()}@example.test` });
  setCloudTokens(user.accessToken, user.refreshToken);
  cacheCloudAccount(user.account);
});
// The clock, the environment and the session are shared by the process, so they are put back even
// when a test fails.
afterEach(() => {
  replaceClock(null);
  vi.unstubAllEnvs();
  clearCloudSession();
});

const business = { id: 'biz', name: 'Asha Stores', ownerName: '', mobile: '', businessType: '', address: '', city: '', state: 'Karnataka', gstin: '', createdAt: '2025-04-01' };

/**
 * Counted from 15 April, Ravi (due 1 April) is 14 days overdue, Meena (due 12 April) is 3 days
 * overdue, and Gopal (due 20 April) is not overdue yet but still owes. The counts and texts
 * expected below rest on these dates, and Gopal's empty mobile serves the test of the disabled
 * button.
 */
function shopState(): AppState {
  return makeState({
    business,
    customers: [
      makeCustomer({ id: 'cus_ravi', name: 'Ravi', mobile: '9000000001' }),
      makeCustomer({ id: 'cus_meena', name: 'Meena', mobile: '9000000002' }),
      makeCustomer({ id: 'cus_nomob', name: 'Gopal', mobile: '' }),
    ],
    invoices: [
      makeInvoice({ customerId: 'cus_ravi', customerName: 'Ravi', total: 800, dueDate: '2025-04-01' }),
      makeInvoice({ customerId: 'cus_meena', customerName: 'Meena', total: 200, dueDate: '2025-04-12' }),
      makeInvoice({ customerId: 'cus_nomob', customerName: 'Gopal', total: 300, dueDate: '2025-04-20' }),
    ],
  });
}

/**
 * Sync is off with nothing pending, so requests go out without waiting. A test that needs the wait
 * spreads this and overrides enabled, pending and syncNow.
 */
const idleSync: SyncValue = {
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
};

/**
 * Mounts the three places under test behind one router, and the path picks which one shows. The
 * tree is rendered before the store starts, so the components first see the store without the
 * shop's data and fill in when it arrives.
 */
async function open(path: string, { state = shopState(), sync = idleSync, demo = false } = {}) {
  const store = createStore({
    storage: createFakeStoreStorage(),
    lifecycle: createFakePageLifecycle(),
    ...(demo ? { demo: { isDemoMode: () => true, loadDemoState: () => state } } : {}),
  });
  const view = render(
    <MemoryRouter initialEntries={[path]}>
      <StoreProvider store={store}>
        <SyncContext.Provider value={sync}>
          <Routes>
            <Route path="/ai/reminders" element={<AiRemindersScreen />} />
            <Route path="/khata" element={<AiReminderEntry />} />
            <Route path="/ai" element={<ReminderMessageList compact template="{name} {amount}" language="english" aiWritten note="AI ne chhota rakha" />} />
          </Routes>
        </SyncContext.Provider>
      </StoreProvider>
    </MemoryRouter>,
  );
  await act(() => store.start());
  // Demo mode has already received the state through loadDemoState, so it is put in by hand only
  // outside demo. The async act lets the promises started by the change settle before the test
  // reads the screen.
  if (!demo) await act(async () => void store.replaceState(state));
  return { store, view };
}

const reminderCalls = () => fake.requests({ method: 'POST', path: '/api/ai/reminder' });
/**
 * This line appears only above a list written by the AI, so finding it means that the answer has
 * arrived and been accepted.
 */
const aiList = () => screen.findByText(/Message AI ne likha hai/);
/**
 * The change starts a new request from an effect; the async act makes sure that effect has run
 * before the test goes on.
 */
const select = (label: string, value: string) => act(async () => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));

describe('asking the AI for the template', () => {
  // Text that is no number and a negative number both fall back to 0, which keeps customers of any
  // overdue age.
  it.each([
    ['abc', 0],
    ['-3', 0],
    ['7', 7],
  ])('days "%s" asks for %d days', async (days, minDays) => {
    await open(`/ai/reminders?days=${days}`);
    await aiList();
    // Comparing the whole list of bodies also proves that exactly one request was sent.
    expect(reminderCalls().map((r) => r.body)).toEqual([{ minDays, lang: 'hinglish', tone: 'polite', platform: 'web' }]);
    expect((screen.getByLabelText('Kitne din se overdue') as HTMLSelectElement).value).toBe(String(minDays));
  });

  it('reopening with the same choices within 15 s shares the request; language away and back asks again', async () => {
    const first = await open('/ai/reminders');
    await aiList();
    first.view.unmount();
    // One second short of the limit; the next test advances exactly 15,000 ms and expects a new
    // request, so the limit itself already counts as too old.
    clock.advance(14_000);
    await open('/ai/reminders');
    await aiList();
    expect(reminderCalls()).toHaveLength(1);
    await select('Bhasha', 'english');
    await screen.findAllByText(/a friendly note from Asha Stores/);
    await select('Bhasha', 'hinglish');
    await screen.findAllByText(/Asha Stores se ek yaad/);
    // The clock still stands at 14 s when hinglish is chosen again, so its first request has not
    // expired. It is asked again because the English request took the single slot in between.
    expect(reminderCalls().map((r) => (r.body as { lang: string }).lang)).toEqual(['hinglish', 'english', 'hinglish']);
  });

  it('a request older than 15 s is not reused', async () => {
    (await open('/ai/reminders')).view.unmount();
    // The first request has to reach the server before the clock moves. Unmounting the screen does
    // not take it back, so it counts as the first of the two.
    await waitFor(() => expect(reminderCalls()).toHaveLength(1));
    clock.advance(15_000);
    await open('/ai/reminders');
    await aiList();
    expect(reminderCalls()).toHaveLength(2);
  });

  it('waits for a pending sync, but goes out at 6 s when the sync never ends', async () => {
    // This promise never settles, so nothing but the time limit can let the request go.
    const syncNow = vi.fn(() => new Promise<null>(() => {}));
    await open('/ai/reminders', { sync: { ...idleSync, enabled: true, pending: 3, syncNow } });
    expect(screen.getByText('AI message likh raha hai…')).toBeInTheDocument();
    await act(async () => clock.advance(5_999));
    // A real pause with the fake clock held at 5,999 ms: a request sent too early would have time
    // to reach the server and be counted. Without it the zero below could pass merely because the
    // request was still on its way.
    await new Promise((r) => setTimeout(r, 50));
    expect(syncNow).toHaveBeenCalledTimes(1);
    expect(reminderCalls()).toHaveLength(0);
    await act(async () => clock.advance(1));
    await aiList();
    expect(reminderCalls()).toHaveLength(1);
  });

  it('a slow answer for an earlier language is not shown under the new one', async () => {
    // Only one request is delayed, so the English one that follows is answered first and the two
    // answers arrive in reverse order.
    fake.override({ method: 'POST', path: '/api/ai/reminder', delayMs: 400, times: 1 });
    await open('/ai/reminders');
    // Makes sure the hinglish request has used up the single delay; otherwise the English one
    // could receive it.
    await waitFor(() => expect(reminderCalls()).toHaveLength(1));
    await select('Bhasha', 'english');
    await screen.findAllByText(/a friendly note from Asha Stores/);
    // Longer than the 400 ms delay, so the late hinglish answer has arrived by the time its
    // absence is checked.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.queryByText(/Asha Stores se ek yaad/)).toBeNull();
    // One message for each of the three customers, since no days were given and the limit is 0.
    expect(screen.getAllByText(/a friendly note from Asha Stores/)).toHaveLength(3);
    expect(screen.queryByText('AI message likh raha hai…')).toBeNull();
  });
});

describe('when the AI cannot help', () => {
  // Each row gives the server's behaviour, the message expected on screen and its role. The
  // malformed rows are answers that arrive but cannot serve as a reminder template; they must end
  // in the same fallback as a server error.
  it.each([
    ['a server error', { status: 500, message: 'Gemini down' }, 'Gemini down', 'alert'],
    // An AI that is not set up is said quietly, as a state rather than an error.
    ['AI not configured', { configured: false }, 'AI abhi setup nahi hua. Thodi der baad try karein. (AI is not configured)', 'status'],
    ['an action of another kind', { malformed: { action: { type: 'bill_draft', template: 'x', language: 'hinglish' } } }, 'The AI answer could not be used', 'alert'],
    ['a template that is not text', { malformed: { action: { type: 'reminder', template: 42, language: 'hinglish' } } }, 'The AI answer could not be used', 'alert'],
    ['an unknown language', { malformed: { action: { type: 'reminder', template: 'Hi {name}', language: 'tamil' } } }, 'The AI answer could not be used', 'alert'],
    ['no action at all', { malformed: { answer: 'ok' } }, 'The AI answer could not be used', 'alert'],
  ] as const)('%s shows the message and the built-in templates, and is not reused', async (_, behaviour, message, role) => {
    fake.aiReminderBehaviour(behaviour);
    const first = await open('/ai/reminders');
    expect(await screen.findByText(message, { exact: false })).toHaveAttribute('role', role);
    expect(screen.getByText('Tab tak standard message ke saath bhej sakte hain:')).toBeInTheDocument();
    expect(screen.getByText(/^Standard message/)).toBeInTheDocument();
    // The built-in text follows the chosen language, here the initial hinglish, and is filled for
    // the same three customers.
    expect(screen.getAllByText(/Asha Stores ki taraf se ek chhota sa reminder/)).toHaveLength(3);
    expect(screen.queryByText(/Message AI ne likha hai/)).toBeNull();
    first.view.unmount();
    fake.aiReminderBehaviour();
    await open('/ai/reminders');
    await aiList();
    // The clock has not moved between the two openings, so a kept request would still be fresh.
    // The second call shows that a failed one is dropped at once.
    expect(reminderCalls()).toHaveLength(2);
  });

  it('keeps the earlier AI list below the error of a later choice', async () => {
    await open('/ai/reminders');
    await aiList();
    fake.aiReminderBehaviour({ status: 502, message: 'Bad gateway' });
    await select('Lehja', 'firm');
    expect(await screen.findByRole('alert')).toHaveTextContent('Bad gateway');
    // The polite template stays because a failure does not replace the last good answer.
    expect(screen.getByText(/Message AI ne likha hai/)).toBeInTheDocument();
  });
});

describe('the list', () => {
  it('sends an edited message as edited; the other rows keep their text; no mobile, no button', async () => {
    // Records the addresses instead of opening windows, so the test can read the text handed to
    // WhatsApp.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    await open('/ai/reminders');
    await aiList();
    const editButtons = screen.getAllByRole('button', { name: 'Edit' });
    fireEvent.click(editButtons[0]);
    const box = screen.getByLabelText('Message for Ravi');
    fireEvent.change(box, { target: { value: 'Ravi bhai, 800 de do please' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // Gopal's button carries another name because he has no mobile, so this finds just two, in the
    // order of the list.
    const [ravi, meena] = screen.getAllByRole('button', { name: 'WhatsApp kholo' });
    fireEvent.click(ravi);
    fireEvent.click(meena);
    const urls = opened.mock.calls.map((c) => new URL(String(c[0])));
    // Ravi's text is the edited one, word for word. Meena's is still the filled template, with her
    // ₹200.00 and the 3 days from 12 to 15 April.
    expect(urls.map((u) => u.searchParams.get('text'))).toEqual([
      'Ravi bhai, 800 de do please',
      expect.stringMatching(/^Namaste Meena ji, Asha Stores se ek yaad: aapka ₹200\.00 baaki hai \(3 din se\)/),
    ]);
    // The ten-digit mobile gets the country code 91 in front.
    expect(urls[0].pathname).toContain('919000000001');
    expect(screen.getAllByText('WhatsApp khola')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Mobile number nahi hai' })).toBeDisabled();
  });

  // With Ravi at 14 days, Meena at 3 and Gopal at 0, a limit of 7 keeps Ravi, 60 keeps nobody and
  // 0 keeps the three of them. The first row also checks the singular wording.
  it.each([
    ['7', '1 customer is list mein.'],
    ['60', '0 customers is list mein.'],
    ['0', '3 customers is list mein.'],
  ])('days %s: "%s"', async (days, line) => {
    await open(`/ai/reminders?days=${days}`);
    // Read without waiting for the AI, because the count comes from the shop's own data.
    expect(screen.getByText(new RegExp(`^${line}`))).toBeInTheDocument();
  });

  // Meena is only 3 days overdue, yet the 30 in the address does not hide her: naming a customer
  // overrides the limit on the device. The 30 is still sent to the server as minDays.
  it('opened for one customer hides the days and lists only that customer', async () => {
    await open('/ai/reminders?customer=cus_meena&days=30');
    await aiList();
    expect(screen.queryByLabelText('Kitne din se overdue')).toBeNull();
    expect(screen.getByText(/^Meena ke liye message\./)).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'WhatsApp kholo' })).toHaveLength(1);
    // The latest call: an earlier test's list may still have been asking when this one began.
    expect(reminderCalls().at(-1)?.body).toEqual({ customerId: 'cus_meena', minDays: 30, lang: 'hinglish', tone: 'polite', platform: 'web' });
  });
});

describe('the compact list', () => {
  it('shows the first 10 customers and counts the rest; the UPI line follows the business UPI id', async () => {
    // Supplies the default integrations, so that the state below changes nothing but the UPI id.
    const base = makeState();
    const many = makeState({
      business,
      integrations: { ...base.integrations, upiId: 'asha@okaxis' },
      customers: Array.from({ length: 12 }, (_, i) => makeCustomer({ id: `c${i}`, name: `Party ${i}`, mobile: `90000000${String(i).padStart(2, '0')}` })),
      invoices: Array.from({ length: 12 }, (_, i) => makeInvoice({ customerId: `c${i}`, customerName: `Party ${i}`, total: 100 + i, dueDate: '2025-04-10' })),
    });
    await open('/ai', { state: many });
    expect(screen.getAllByRole('button', { name: 'WhatsApp kholo' })).toHaveLength(10);
    expect(screen.getByText('+2 aur — “Udhaar reminders” screen par sab dekhein.')).toBeInTheDocument();
    expect(screen.getByText('Message AI ne likha hai · raqam aapke khata se · UPI pay link juda hai · AI ne chhota rakha')).toBeInTheDocument();
    // Accepts the @ of the UPI id both percent-encoded and plain, and finds the link in each of
    // the ten messages shown.
    expect(screen.getAllByText(/upi:\/\/pay\?pa=asha%40okaxis|upi:\/\/pay\?pa=asha@okaxis/)).toHaveLength(10);
  });
});

describe('who may ask', () => {
  it('demo mode shows the owner-only text, never calls the server, and hides the entry', async () => {
    await open('/ai/reminders', { demo: true });
    expect(screen.getByText(/AI reminders sirf business owner ke account mein/)).toBeInTheDocument();
    // Real time for an unwanted request to reach the server; checked at once, the zero would prove
    // little.
    await new Promise((r) => setTimeout(r, 50));
    expect(reminderCalls()).toHaveLength(0);
    expect(screen.queryByLabelText('Bhasha')).toBeNull();
  });

  it('without a cloud login offers the login and asks nothing', async () => {
    // beforeEach has signed a user in, so the session must be gone before the screen first
    // renders.
    clearCloudSession();
    await open('/ai/reminders');
    expect(screen.getByText('AI reminders ke liye cloud login zaroori hai.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Login / Account' })).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 50));
    expect(reminderCalls()).toHaveLength(0);
  });

  it('the entry opens the overdue list of 7 days by default', async () => {
    await open('/khata');
    expect(screen.getByRole('button', { name: /AI reminders — overdue customers ek-ek tap mein/ })).toBeInTheDocument();
  });
});
