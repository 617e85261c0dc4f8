/*
 * Two tests share one app, started before them and closed after them, and each opens a signed-in
 * page of its own. Each waits until the session is hydrated, makes cloud calls from inside the
 * page through inPage, and compares the reply with what the browser stored and with the requests
 * the fake server recorded. The second test goes on in stages: its refused renewal starts from the
 * session that the successful renewal left behind.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

// Runs one cloud call inside the page and reports its reply or its error, with the signed-out
// events the page saw meanwhile.
async function inPage(page, entry, ...args) {
  // page.evaluate passes a single argument, so the method name and its arguments travel together
  // as one array of serialisable values.
  return page.evaluate(
    async ([name, callArgs]) => {
      const events = [];
      const listen = (e) => events.push(e.detail);
      window.addEventListener('mv:cloud-signed-out', listen);
      try {
        const api = await window.__ravolin.loadCloudApi();
        return { reply: await api[name](...callArgs), events };
      } catch (e) {
        // The error is returned rather than thrown, since a rejected evaluate would lose its
        // status and the events gathered so far.
        return { error: { status: e.status, message: e.message }, events };
      } finally {
        window.removeEventListener('mv:cloud-signed-out', listen);
      }
    },
    [entry, args],
  );
}

/**
 * Missing keys come back as null, which the signed-out comparison relies on.
 */
const stored = (page) =>
  page.evaluate(() => ({
    access: localStorage.getItem('mv_cloud_access'),
    refresh: localStorage.getItem('mv_cloud_refresh'),
    account: localStorage.getItem('mv_cloud_account_v2'),
    prefsAccess: localStorage.getItem('CapacitorStorage.mv_cloud_access'),
    prefsRefresh: localStorage.getItem('CapacitorStorage.mv_cloud_refresh'),
  }));

test('a signed-in app reaches the cloud server with its token across origins', async () => {
  const page = await app.page('/', { signedIn: { email: 'meera@example.test' } });
  await page.waitForFunction(() => window.__ravolin?.cloudSession?.isCloudSessionHydrated());
  const { userId, accessToken } = page.cloudUser;

  // Hydration copied the session into the preferences store's browser copy.
  assert.equal((await stored(page)).prefsAccess, accessToken);

  // The sign-out watcher refreshes the account once at start; wait for it, then make one call.
  const mine = async () => (await app.fake.requests({ path: '/api/auth/me' })).filter((r) => r.authorization === `Bearer ${accessToken}`);
  // Tries up to 50 times with 100 ms between; running out does not fail here, it leaves the count
  // before the call at 0.
  for (let i = 0; i < 50 && (await mine()).length === 0; i++) await new Promise((r) => setTimeout(r, 100));
  const before = (await mine()).length;
  const { reply } = await inPage(page, 'me', '1.16.3');
  assert.equal(reply.user.id, userId);
  const calls = await mine();
  assert.equal(calls.length, before + 1);
  assert.equal(calls.at(-1).query.appVersion, '1.16.3');
  assert.deepEqual(page.errors, []);
});

test('an expired token is renewed once; a refused renewal signs the app out everywhere', async () => {
  const page = await app.page('/', { signedIn: true });
  await page.waitForFunction(() => window.__ravolin?.cloudSession?.isCloudSessionHydrated());
  const { userId, refreshToken } = page.cloudUser;

  await app.fake.expireAccessTokens({ userId });
  const renewed = await inPage(page, 'me');
  assert.equal(renewed.reply.user.id, userId);
  const after = await stored(page);
  assert.notEqual(after.refresh, refreshToken);
  assert.equal(after.prefsRefresh, after.refresh);
  // Filtering by the first refresh token counts how often that one token was spent.
  const renewals = (await app.fake.requests({ method: 'POST', path: '/api/auth/refresh' })).filter((r) => r.body.refreshToken === refreshToken);
  assert.equal(renewals.length, 1);

  // Expiring the access token forces a renewal, and revoking the session makes that renewal fail.
  await app.fake.expireAccessTokens({ userId });
  await app.fake.revokeSessions({ userId });
  const refused = await inPage(page, 'me');
  assert.equal(refused.error.status, 401);
  assert.deepEqual(refused.events, [{ message: 'Session khatam ho gaya. Dobara login karein. (Session expired)', status: 401 }]);
  assert.deepEqual(await stored(page), { access: null, refresh: null, account: null, prefsAccess: null, prefsRefresh: null });

  // Reloading stays signed out: nothing brings the session back.
  await page.reload();
  await page.waitForFunction(() => window.__ravolin?.cloudSession?.isCloudSessionHydrated());
  assert.equal(await page.evaluate(() => window.__ravolin.cloudSession.getAccessToken()), null);
});
