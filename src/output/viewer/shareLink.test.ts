// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFakeServer, type FakeServer } from '../../../test/fake-server/index.mjs';
import { setCloudTokens, resetCloudSessionMemoryForTests, clearCloudSession } from '../../cloud/session';
import { createMemoryPreferencesStore, setPreferencesStoreForTests } from '../../platform/preferencesStore';
import { createShareLink, shareLinkCache, SIGN_IN_TO_SHARE_MESSAGE, TOO_LARGE_TO_SHARE_MESSAGE } from './shareLink';

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(() => fake.close());

/**
 * Counts only the requests that create a link, so other calls to the server do not disturb the
 * totals.
 */
const posts = () => fake.requests({ method: 'POST', path: '/api/share/docs' });
/**
 * Carries two script tags, one in capitals and with a src, so their removal has to ignore case.
 */
const page = (body: string) => `<!doctype html><html><head><title>x</title></head><body>${body}<script>alert(1)</script><SCRIPT src="x.js"></SCRIPT></body></html>`;

beforeEach(() => {
  vi.stubEnv('API_BASE_URL', fake.url);
  localStorage.clear();
  setPreferencesStoreForTests(createMemoryPreferencesStore());
  resetCloudSessionMemoryForTests();
  // The cache outlives a test. Without clearing it, a link kept for 'invoice:1' could answer a
  // later test and its request count would fall short.
  shareLinkCache.clear();
  fake.reset();
  const user = fake.createUser({ email: 'asha@example.test' });
  // Comes last, after the steps that empty the storage and the session memory.
  setCloudTokens(user.accessToken, user.refreshToken);
});

describe('createShareLink', () => {
  it('makes one request for quick repeats and for an unchanged page, a new one for a changed page', async () => {
    // The second call starts before the first has finished, so both must share the pending
    // request. The call after them finds the finished link, and the count stays at one.
    const [a, b] = await Promise.all([createShareLink('invoice:1', 'Tax Invoice INV-1', page('one')), createShareLink('invoice:1', 'Tax Invoice INV-1', page('one'))]);
    expect(a).toBe(b);
    expect(await createShareLink('invoice:1', 'Tax Invoice INV-1', page('one'))).toBe(a);
    expect(posts()).toHaveLength(1);
    const sent = posts()[0];
    expect(sent.authorization).toMatch(/^Bearer /);
    expect((sent.body as { html: string }).html).not.toMatch(/script/i);

    // Key and title are the same as before; the changed body alone has to lead to a new link.
    const c = await createShareLink('invoice:1', 'Tax Invoice INV-1', page('two'));
    expect(c).not.toBe(a);
    expect(posts()).toHaveLength(2);

    // The server serves the page back under a policy that runs no script.
    const res = await fetch(c);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
    expect(await res.text()).toContain('two');
  });

  it('cuts the key to 125 and the title to 150 characters', async () => {
    // Both values are well over their limits, and the fake server refuses a key of 126 or a title
    // of 151 characters, as the last test shows.
    await createShareLink('k'.repeat(200), 'T'.repeat(300), page('x'));
    const body = posts()[0].body as { docKey: string; title: string };
    expect(body.docKey).toHaveLength(125);
    expect(body.title).toHaveLength(150);
  });

  it('refuses without a session or for a page over the limit, without a request', async () => {
    // With its tags this page has 2,900,008 characters and is refused. The next one has 2,899,007
    // without its script and passes, though with the script it would have 2,904,024.
    await expect(createShareLink('invoice:1', 't', `<p>${'x'.repeat(2_900_001)}</p>`)).rejects.toThrow(TOO_LARGE_TO_SHARE_MESSAGE);
    // Scripts do not count towards the limit.
    await createShareLink('invoice:2', 't', `<p>${'x'.repeat(2_899_000)}</p><script>${'y'.repeat(5000)}</script>`);
    // The one request belongs to the second page; the refused page sent none.
    expect(posts()).toHaveLength(1);
    fake.clearRequests();
    clearCloudSession();
    // The session is dropped from memory too, so the refusal does not depend on what was read
    // earlier.
    resetCloudSessionMemoryForTests();
    await expect(createShareLink('invoice:1', 't', page('x'))).rejects.toThrow(SIGN_IN_TO_SHARE_MESSAGE);
    expect(posts()).toHaveLength(0);
  });

  it('passes server errors on with their message and caches nothing', async () => {
    // The override answers a single request, so each failure below needs its own.
    fake.override({ method: 'POST', path: '/api/share/docs', status: 413, body: { message: 'Document too large to share' }, times: 1 });
    await expect(createShareLink('invoice:1', 't', page('x'))).rejects.toThrow('Document too large to share');
    fake.override({ method: 'POST', path: '/api/share/docs', status: 500, body: { message: 'Share service down' }, times: 1 });
    await expect(createShareLink('invoice:1', 't', page('x'))).rejects.toThrow('Share service down');
    expect(await createShareLink('invoice:1', 't', page('x'))).toMatch(/\/s\//);
    // One request for each of the two failures and one for the success: a failed attempt kept in
    // the cache would have lowered the count.
    expect(posts()).toHaveLength(3);
  });

  // Checks the fake server itself, because the tests above rely on its limits and messages.
  it('the fake checks the body: 400 for a bad key or title, 413 with a message for a huge page', async () => {
    const token = fake.createUser({}).accessToken;
    const send = (body: unknown) =>
      fetch(`${fake.url}/api/share/docs`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
    expect((await send({ docKey: 'k'.repeat(126), title: 't', html: 'x' })).status).toBe(400);
    expect((await send({ docKey: 'k', title: 'T'.repeat(151), html: 'x' })).status).toBe(400);
    expect((await send({ docKey: 'k', title: 't', html: 5 })).status).toBe(400);
    // Sent directly, because createShareLink refuses a page of this size before any request.
    const big = await send({ docKey: 'k', title: 't', html: 'x'.repeat(3_000_001) });
    expect(big.status).toBe(413);
    expect((await big.json()).message).toBe('Document too large to share');
    // The body is invalid as well, so a 401 shows that the token is checked before the fields.
    expect((await fetch(`${fake.url}/api/share/docs`, { method: 'POST', body: '{}' })).status).toBe(401);
  });
});
