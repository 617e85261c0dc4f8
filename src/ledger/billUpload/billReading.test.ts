// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../../test/fake-server/index.mjs';
import { createMemoryPreferencesStore, setPreferencesStoreForTests } from '../../platform/preferencesStore';
import { setApiTimersForTests, type ApiTimers } from '../../cloud/api';
import { cacheCloudAccount, resetCloudSessionMemoryForTests, setCloudTokens } from '../../cloud/session';
import { billTexts, type EncodedBillFile } from './billDraft';
import { readBillFiles } from './billReading';

/**
 * One server serves every test here, so whatever a test changes on it has to be undone in
 * `beforeEach`.
 */
let fake: FakeServer;
const path = '/api/ai/purchase-draft';
const today = '2025-06-10';

beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());

// The address is stubbed here because `fake.url` exists only once `beforeAll` has finished. The
// sign-in comes last: the tokens and the cached account are set after storage and session memory
// were emptied, or the clearing would take them away again.
beforeEach(() => {
  vi.stubEnv('API_BASE_URL', fake.url);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  setPreferencesStoreForTests(createMemoryPreferencesStore());
  resetCloudSessionMemoryForTests();
  // The 75 s test leaves its hand-moved clock installed; without this line a later test could
  // inherit timers that nobody advances.
  setApiTimersForTests(null);
  fake.clearOverrides();
  fake.clearRequests();
  fake.purchaseDraftBehaviour();
  const user = fake.createUser({ email: 'asha@example.test' });
  setCloudTokens(user.accessToken, user.refreshToken);
  cacheCloudAccount(user.account);
});

const pdf = new File(['%PDF-1.4'], 'bill.pdf', { type: 'application/pdf' });
/**
 * Stands in for `encodeBillFile` and picks the answer by the digits in the file name: `p2.jpg`
 * gives 2 and so the third entry, while `bill.pdf` has no digits and gives the first. A number
 * past the end of the list would resolve to undefined.
 */
const encodedAs =
  (...files: EncodedBillFile[]) =>
  (file: File) =>
    Promise.resolve(files[Number(file.name.replace(/\D/g, '')) || 0]);

describe('readBillFiles', () => {
  it('sends the files with the business GSTIN and state, and reads the PDF draft', async () => {
    const outcome = await readBillFiles([pdf], { gstin: ' 29AAAAA0000A1ZY ', state: 'Karnataka' }, today, encodedAs({ mimeType: 'application/pdf', data: 'JVBERi0xLjQ=', size: 8 }));
    // Comparing the whole list also proves that exactly one request went out, that the GSTIN lost
    // its outer blanks, and that `size` stays on the device.
    expect(fake.requests({ path }).map((r) => r.body)).toEqual([
      { files: [{ mimeType: 'application/pdf', data: 'JVBERi0xLjQ=' }], ownGstin: '29AAAAA0000A1ZY', ownState: 'Karnataka', platform: 'android' },
    ]);
    // An error outcome makes the left side `false`, so the test fails there instead of reading a
    // missing `reading`.
    expect('reading' in outcome && outcome.reading.method).toBe('rules');
  });

  it('leaves out an empty GSTIN and state', async () => {
    await readBillFiles([pdf], { gstin: '', state: ' ' }, today, encodedAs({ mimeType: 'application/pdf', data: 'QQ==', size: 1 }));
    expect(fake.requests({ path })[0].body).toEqual({ files: [{ mimeType: 'application/pdf', data: 'QQ==' }], platform: 'android' });
  });

  it('sends nothing when three photos weigh 3 MB each', async () => {
    // The data is a single character, so only the declared `size` can trip the limit: 3 × 3 MB =
    // 9,437,184 bytes.
    const mb3 = { mimeType: 'image/jpeg', data: 'x', size: 3 * 1024 * 1024 };
    const photos = [0, 1, 2].map((n) => new File(['x'], `p${n}.jpg`, { type: 'image/jpeg' }));
    expect(await readBillFiles(photos, null, today, encodedAs(mb3, mb3, mb3))).toEqual({ error: billTexts.tooBig });
    expect(fake.requests({ path })).toEqual([]);
  });

  it.each([
    ['a server error with its message', { status: 500, message: 'Bill reader abhi band hai' }, 'Bill reader abhi band hai'],
    ['an answer without a draft', { answer: { result: { warnings: ['x'] } } }, billTexts.unreadable],
    ['an answer that is a list', { answer: [1, 2] }, billTexts.unreadable],
  ])('%s shows its message', async (_name, behaviour, message) => {
    fake.purchaseDraftBehaviour(behaviour);
    expect(await readBillFiles([pdf], null, today, encodedAs({ mimeType: 'application/pdf', data: 'QQ==', size: 1 }))).toEqual({ error: message });
  });

  it('a page that is not JSON shows the server-down text', async () => {
    // The error text carries the status number, as the page itself holds no message that could be
    // shown.
    fake.override({ path, status: 502, text: '<html>Bad gateway</html>' });
    expect(await readBillFiles([pdf], null, today, encodedAs({ mimeType: 'application/pdf', data: 'QQ==', size: 1 }))).toEqual({
      error: 'Server abhi available nahi hai (HTTP 502). Thodi der baad try karein.',
    });
  });

  it('a photo that cannot be decoded shows the could-not-read text', async () => {
    // The rejection comes out of `Promise.all` inside the `try`, before any request is built.
    const broken = () => Promise.reject(new Error('The source image could not be decoded.'));
    expect(await readBillFiles([pdf], null, today, broken)).toEqual({ error: billTexts.unreadable });
  });

  it('gives up after 75 s without an answer and shows the network text', async () => {
    let now = 0;
    let pending: { at: number; run: () => void; id: number }[] = [];
    let nextId = 1;
    const timers: ApiTimers = {
      setTimeout(run, ms) {
        const id = nextId++;
        pending.push({ at: now + ms, run, id });
        return id;
      },
      clearTimeout(id) {
        pending = pending.filter((t) => t.id !== id);
      },
    };
    // Due timers leave `pending` before they run, so a callback that sets or clears a timer works
    // on the new list.
    const advanceTo = (ms: number) => {
      now = ms;
      const due = pending.filter((t) => t.at <= now);
      pending = pending.filter((t) => t.at > now);
      due.forEach((t) => t.run());
    };
    setApiTimersForTests(timers);
    fake.override({ path, hang: true });
    let settled = false;
    const outcome = readBillFiles([pdf], null, today, encodedAs({ mimeType: 'application/pdf', data: 'QQ==', size: 1 })).finally(() => {
      settled = true;
    });
    // Encoding and sending are asynchronous; the clock may move only once the request has arrived,
    // with its timeout counted from 0.
    await vi.waitFor(() => expect(fake.requests({ path })).toHaveLength(1));
    advanceTo(74999);
    // This is the real `setTimeout`, giving a premature answer 25 ms to show itself at 74,999.
    await new Promise((r) => setTimeout(r, 25));
    expect(settled).toBe(false);
    advanceTo(75000);
    expect(await outcome).toEqual({ error: billTexts.network });
  });
});
