// The login screen, the app lock, the forced sign-out and the link banner in a real browser, at a
// touch phone's width and a desktop's, each screen checked with axe.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, startApp, storeReady, WIDTHS } from './harness.mjs';

/**
 * Filled by the before hook, so tests read it inside their bodies; at module level, where the loop
 * over WIDTHS registers them, it is still undefined.
 */
let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const pathOf = (page) => new URL(page.url()).pathname;
/**
 * An exact match on the pathname alone, whatever the query. Where the query matters, as with
 * /login?reset=1, the tests match the whole address with a regular expression instead.
 */
const waitForPath = (page, path) => page.waitForURL((url) => url.pathname === path, { timeout: 20000 });

/** A device account with a PIN, optionally linked to a cloud user, made the active one. */
async function deviceAccount(page, { pin, businessName, mobile, cloudUser }) {
  await storeReady(page);
  // The callback is serialised and run in the page, where it cannot see this module's variables.
  // Hence the values are passed as an argument, and only the account's id comes back.
  return page.evaluate(
    async ({ pin, businessName, mobile, cloudUser }) => {
      const { accounts, store, storage } = window.__ravolin;
      const initialState = { ...store.getStateNow(), business: { id: 'biz_1', name: businessName, ownerName: 'Asha', mobile, businessType: 'Retail', address: '', city: 'Pune', state: 'Maharashtra', gstin: '', createdAt: '2025-01-01T00:00:00.000Z' } };
      const { account } = await accounts.registerLocalAccount({ mobile, pin, businessName, initialState });
      // Without cloudUser the account stays unlinked, which is the state the link banner test
      // starts from.
      if (cloudUser) accounts.linkCloudUser(account.id, cloudUser.userId, cloudUser.account.user.email);
      accounts.setActiveAccountId(account.id);
      // Callers go on to page.goto, a full load that discards the page's memory, so the account
      // and the active id must be written out before this returns.
      await storage.flushStorageNow();
      return account.id;
    },
    { pin, businessName, mobile, cloudUser },
  );
}

const business = { name: 'Asha Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', city: 'Pune', state: 'Maharashtra', gstin: '' };

test('phone: the right PIN opens the business for the tab; "Forgot PIN?" and a sign-in to the same account turn the lock off', async () => {
  const size = WIDTHS.find((w) => w.phone);
  const page = await app.page('/onboarding', { ...size, signedIn: { email: 'forgot@example.test', business } });
  const accountId = await deviceAccount(page, { pin: '2468', businessName: 'Asha Stores', mobile: '9876543210', cloudUser: page.cloudUser });
  await page.goto(app.url + '/');
  await waitForPath(page, '/unlock');
  await page.getByLabel('App lock PIN').fill('2468');
  await page.getByRole('button', { name: 'Unlock', exact: true }).click();
  await waitForPath(page, '/home');
  // A reload and a fresh load of the root each throw away the page's memory; the unlocked state
  // has to outlast both in this tab.
  await page.reload();
  await page.goto(app.url + '/');
  await waitForPath(page, '/home');

  // A new tab is locked again; the user has forgotten the PIN.
  const context = page.context();
  // The new tab comes from the same context, so it shares the stored account with the closed page,
  // but the pass through the lock does not carry over. Closing first keeps the business from being
  // open in two tabs.
  await page.close();
  const tab = await context.newPage();
  await tab.goto(app.url + '/');
  await waitForPath(tab, '/unlock');
  await tab.getByRole('button', { name: 'Forgot PIN? Verify with Google' }).click();
  // Checked against the whole address, because waitForPath would accept /login without the reset
  // query.
  await tab.waitForURL(/\/login\?reset=1$/);
  await tab.getByLabel('E-mail').fill('forgot@example.test');
  await tab.getByRole('button', { name: 'Continue with Google' }).click();
  await waitForPath(tab, '/home');
  assert.equal(await tab.evaluate((id) => window.__ravolin.accounts.getAccount(id).appLock, accountId), false);
});

// The name is split off for titles, e-mails and the choice of heading; size keeps the remaining
// options for app.page. With the name in the e-mail, each width gets its own cloud user.
for (const { name, ...size } of WIDTHS) {
  test(`${name}: a new tab opened on a screen of a locked account shows the lock first`, async () => {
    const page = await app.page('/onboarding', { ...size, signedIn: { email: `deep-${name}@example.test`, business } });
    await deviceAccount(page, { pin: '2468', businessName: 'Asha Stores', mobile: '9876543210', cloudUser: page.cloudUser });
    // The business was opened (past the lock) when the app was last used.
    await page.goto(app.url + '/');
    await waitForPath(page, '/unlock');
    await page.getByLabel('App lock PIN').fill('2468');
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await waitForPath(page, '/home');
    // Closing the page right after a change could lose state not yet written, so the store is
    // flushed first.
    await page.evaluate(() => window.__ravolin.store.flushNow());
    const context = page.context();
    // Closed before the new tabs open, or they would meet the notice that the business is open in
    // another tab, which the next test covers.
    await page.close();
    // The sales list's own heading on this face (the desktop one carries the count beside it).
    const salesHeading = name === 'phone' ? /^Sales$/ : /^Sale Invoice\b/;
    // Each path gets a fresh, locked tab. Only /reports is followed past the lock, after the tabs
    // for the other two paths have been closed.
    for (const path of ['/sales', '/sales/new', '/reports']) {
      const tab = await context.newPage();
      await tab.goto(app.url + path);
      await waitForPath(tab, '/unlock');
      await tab.getByLabel('App lock PIN').waitFor();
      // count() does not wait, so a zero means something only once the PIN field is visible. It
      // shows that the sales list was not drawn along with the lock.
      assert.equal(await tab.getByRole('heading', { name: salesHeading }).count(), 0);
      if (path !== '/reports') {
        await tab.close();
        continue;
      }
      await assertAccessible(tab);
      await tab.getByLabel('App lock PIN').fill('2468');
      await tab.getByRole('button', { name: 'Unlock', exact: true }).click();
      // The lock leads on to the screen the tab was opened on.
      await waitForPath(tab, '/reports');
      // Passed in this tab: its screens open straight, also after a reload.
      await tab.goto(app.url + '/sales');
      await waitForPath(tab, '/sales');
      await tab.reload();
      await tab.getByRole('heading', { name: salesHeading }).first().waitFor();
      assert.equal(pathOf(tab), '/sales');
      assert.deepEqual(tab.errors ?? [], []);
    }
  });

  test(`${name}: a second tab beside the open business says so on the lock, offers "Use here" and opens where it was opened`, async () => {
    const page = await app.page('/onboarding', { ...size, signedIn: { email: `tabs-${name}@example.test`, business } });
    await deviceAccount(page, { pin: '2468', businessName: 'Asha Stores', mobile: '9876543210', cloudUser: page.cloudUser });
    await page.goto(app.url + '/');
    await waitForPath(page, '/unlock');
    await page.getByLabel('App lock PIN').fill('2468');
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await waitForPath(page, '/home');

    // The first tab stays open and holds the business; a second one is opened on the sales list.
    const tab = await page.context().newPage();
    // This tab is opened from the context and not through app.page, so it gets its own error list,
    // attached before the first navigation to catch errors during loading.
    tab.errors = [];
    tab.on('pageerror', (e) => tab.errors.push(String(e)));
    await tab.goto(app.url + '/sales');
    await waitForPath(tab, '/unlock');
    const notice = tab.getByRole('status').filter({ hasText: 'This business is open in another tab. Use that tab, or choose "Use here" in this one.' });
    await notice.waitFor();
    assert.equal(await tab.getByRole('button', { name: 'Use here' }).count(), 1, 'one "Use here", on the lock itself');
    await assertAccessible(tab);

    // The right PIN is taken and says what still stands in the way.
    await tab.getByLabel('App lock PIN').fill('2468');
    await tab.getByRole('button', { name: 'Unlock', exact: true }).click();
    // The PIN alone does not open the business while the first tab holds it: the lock stays up
    // with this message until "Use here" is chosen.
    await tab.getByText('PIN accepted. This business is open in another tab.', { exact: false }).waitFor();
    await assertAccessible(tab);
    await tab.getByRole('button', { name: 'Use here' }).click();

    // The tab takes the business over and opens the screen it was opened on.
    await waitForPath(tab, '/sales');
    await tab.getByRole('heading', { name: name === 'phone' ? /^Sales$/ : /^Sale Invoice\b/ }).first().waitFor();
    // Nothing is done in the first tab; it has to notice the takeover by itself and say that its
    // changes are no longer saved.
    await page.getByText('This business is open in another tab. Changes made here are not saved.').waitFor();
    assert.deepEqual(tab.errors, []);
    assert.deepEqual(page.errors, []);
  });

  test(`${name}: the app lock opens with the right PIN and locks after five wrong ones`, async () => {
    const page = await app.page('/onboarding', { ...size, signedIn: { email: `lock-${name}@example.test`, business } });
    await deviceAccount(page, { pin: '2468', businessName: 'Asha Stores', mobile: '9876543210', cloudUser: page.cloudUser });
    await page.goto(app.url + '/');
    await waitForPath(page, '/unlock');
    await page.getByRole('heading', { name: 'Asha Stores' }).waitFor();
    await assertAccessible(page);
    const field = page.getByLabel('App lock PIN');
    const unlock = page.getByRole('button', { name: 'Unlock', exact: true });
    await field.fill('123');
    assert.equal(await unlock.isDisabled(), true);
    // Tries one to four each give the plain error and empty the field; the fifth, after the loop,
    // must bring the waiting time instead.
    for (let i = 1; i <= 4; i++) {
      await field.fill('1111');
      await unlock.click();
      await page.getByText('Incorrect PIN').waitFor();
      assert.equal(await field.inputValue(), '');
    }
    await field.fill('1111');
    await unlock.click();
    // The countdown starts at 30 seconds and may have ticked once before the text is read, hence
    // 29 or 30. The later checks accept any number, as more time has passed by then.
    await page.getByText(/^Bahut galat attempts\. (29|30) second baad try karein\.$/).waitFor();
    // While locked even the right PIN is not looked at.
    await field.fill('2468');
    await unlock.click();
    await page.getByText(/^Bahut galat attempts\. \d+ second baad try karein\.$/).waitFor();
    assert.equal(pathOf(page), '/unlock');
    // A new visit to the lock screen shows the lock at once.
    await page.reload();
    // No PIN is entered after the reload, so the message has to come from a lock that outlived the
    // page.
    await page.getByText(/^Bahut galat attempts\. \d+ second baad try karein\.$/).waitFor();
    assert.deepEqual(page.errors, []);
  });

  test(`${name}: a forced sign-out shows the server's message once and opens login`, async () => {
    const page = await app.page('/onboarding', { ...size, signedIn: { email: `out-${name}@example.test`, business } });
    await storeReady(page);
    await page.evaluate(async (user) => {
      const { accounts, store, storage } = window.__ravolin;
      // This account is made without a PIN, so the root leads straight to /home and not to /unlock
      // as in the tests above.
      const entry = accounts.createCloudLinkedAccount({ cloudUserId: user.userId, email: user.account.user.email, businessName: 'Asha Stores', initialState: store.getStateNow() });
      accounts.setActiveAccountId(entry.id);
      await storage.flushStorageNow();
    }, page.cloudUser);
    await page.goto(app.url + '/');
    await waitForPath(page, '/home');
    // Both steps name this user, so other users on the shared fake server keep their sessions.
    // Expiring the access token as well means the page cannot carry on with the one it already
    // holds.
    await app.fake.revokeSessions({ userId: page.cloudUser.userId });
    await app.fake.expireAccessTokens({ userId: page.cloudUser.userId });
    // Coming back online refreshes the account; the server refuses the session.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await waitForPath(page, '/login');
    await page.getByRole('alert').getByText('Session khatam ho gaya. Dobara login karein. (Session expired)').waitFor();
    assert.equal(await page.evaluate(() => window.__ravolin.store.getStateNow().session.isLoggedIn), false);
    await assertAccessible(page);
    await page.reload();
    await page.getByRole('heading', { name: 'Login to Ravolin' }).waitFor();
    // The login heading is awaited first because count() returns at once; the message must not
    // come back with a reload.
    assert.equal(await page.getByText('Session khatam ho gaya').count(), 0);
  });

  test(`${name}: an older PIN account opens offline, shows the link banner and links with Google`, async () => {
    const page = await app.page('/onboarding', size);
    const accountId = await deviceAccount(page, { pin: '1357', businessName: 'Purani Dukaan', mobile: '9812345678' });
    await page.goto(app.url + '/login');
    await page.getByRole('heading', { name: 'Login to Ravolin' }).waitFor();
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Offline? Purana PIN se kholo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Purana PIN se kholo' });
    const pin = dialog.getByLabel('Purana PIN', { exact: true });
    // Enter with three digits counts as a try.
    await pin.fill('135');
    await pin.press('Enter');
    // The three digits used up one of five tries, which leaves 4; the lock screen keeps its button
    // disabled for such an entry.
    await dialog.getByText('Galat PIN. 4 attempt(s) bache.').waitFor();
    await assertAccessible(page);
    await pin.fill('1357');
    await dialog.getByRole('button', { name: 'Kholo' }).click();
    await waitForPath(page, '/home');
    await page.getByText('Offline khul gaya — internet aane par Google se login karein').waitFor();
    const banner = page.getByRole('status').filter({ hasText: 'Account Google se link nahi hai' });
    await banner.waitFor();
    await assertAccessible(page);

    // Offline the banner stays without its button; back online a toast says so.
    await page.context().setOffline(true);
    await banner.getByRole('button', { name: 'Continue with Google' }).waitFor({ state: 'detached' });
    await page.context().setOffline(false);
    await page.getByText('Internet aa gaya — Google se login karke data link karein').waitFor();

    await banner.getByRole('button', { name: 'Continue with Google' }).click();
    await page.waitForURL(/\/login\?link=1$/);
    // The link banner has a button of the same name, so the search is limited to the login screen.
    const login = page.getByRole('main', { name: 'Login' });
    await login.getByLabel('E-mail').fill(`link-${name}@example.test`);
    await login.getByRole('button', { name: 'Continue with Google' }).click();
    await page.getByText('Signed in — your existing business data is kept').waitFor();
    // The server has no business for the new user yet: setup comes next, with the old data kept.
    await waitForPath(page, '/setup/business');
    // Looked up by the id from before the sign-in: the existing account gains the cloud user and
    // is not replaced by a new one.
    const linked = await page.evaluate((id) => window.__ravolin.accounts.getAccount(id), accountId);
    assert.ok(linked.cloudUserId);
    assert.equal(await page.getByLabel('Business Name *').inputValue(), 'Purani Dukaan');
    assert.deepEqual(page.errors, []);
  });
}
