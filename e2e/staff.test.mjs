// Staff logins end to end, on a touch phone and a desktop window, in two browser profiles against
// the fake cloud: the owner invites an e-mail; the staff member signs in, accepts and opens the
// business as the role; a change outside the role is refused; the owner removes the login and the
// staff side is blocked, with "Remove from this device" asking with the unsynced count. Then the
// owner's activity log paged back with "Load older", and the plain staff records tab.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, startApp, storeReady, WIDTHS, setUpBusiness } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * Changes the screen without loading the page. pushState fires no event, so popstate is dispatched
 * by hand to make the app read the new address; the page's memory survives, unlike with page.goto.
 */
async function goInApp(page, path) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Gives a page whose localStorage holds the user's tokens. The app is opened first because
 * localStorage belongs to its origin. Callers then navigate with page.goto, so that the app starts
 * up with the tokens in place.
 */
async function signInProfile(user, size) {
  const page = await app.page('/', size);
  await storeReady(page);
  await page.evaluate(async (user) => {
    localStorage.setItem('mv_cloud_access', user.accessToken);
    localStorage.setItem('mv_cloud_refresh', user.refreshToken);
    localStorage.setItem('mv_cloud_account_v2', JSON.stringify({ ...user.account, cachedAt: new Date().toISOString() }));
  }, user);
  return page;
}

/**
 * Signs an owner in and carries the account through to a set-up business. The order matters: the
 * linked account is made active and flushed, the full load starts the app on it, and only then can
 * setUpBusiness do its part.
 */
async function openOwner(user, size) {
  const page = await signInProfile(user, size);
  await page.evaluate(async (user) => {
    const { accounts, store, storage } = window.__ravolin;
    const entry = accounts.createCloudLinkedAccount({ cloudUserId: user.userId, email: user.account.user.email, businessName: '', initialState: store.getStateNow() });
    accounts.setActiveAccountId(entry.id);
    await storage.flushStorageNow();
  }, user);
  await page.goto(app.url + '/');
  await setUpBusiness(page);
  return page;
}

for (const size of WIDTHS) {
  test(`${size.name}: the owner invites, the staff member accepts and works by role, the owner removes the login`, async () => {
    const owner = await app.fake.createUser({ name: 'Asha Rao' });
    // The width is part of the address, so runs at different widths invite different users on the
    // one fake server.
    const staffEmail = `ravi.${size.name}@mail.test`;
    const staff = await app.fake.createUser({ name: 'Ravi', email: staffEmail });
    const first = await openOwner(owner, size);
    await goInApp(first, '/staff');
    await first.getByText('No staff logins yet').waitFor({ timeout: 15000 });
    await first.getByRole('button', { name: 'Invite staff' }).first().click();
    const form = first.getByRole('dialog', { name: 'Invite staff' });
    await form.getByLabel('Name').fill('Ravi');
    // Typed with spaces around it: the invitation must still reach the user registered under the
    // plain address, which the acceptance further down proves.
    await form.getByLabel('Google account email').fill(`  ${staffEmail} `);
    await form.getByRole('button', { name: 'Save invitation' }).click();
    const saved = first.getByRole('dialog', { name: 'Invitation saved' });
    await saved.getByText('Continue with Google using ' + staffEmail).waitFor({ timeout: 15000 });
    await assertAccessible(first);
    await saved.getByRole('button', { name: 'Close' }).click().catch(() => first.keyboard.press('Escape'));
    await first.getByText('Invited', { exact: true }).first().waitFor();

    // The owner's business has reached the cloud before the staff member opens it.
    for (let i = 0; i < 60; i += 1) {
      // Asks the fake server up to 60 times, 250 ms apart, so for about 15 seconds. Running out
      // does not fail here; the wait for the business name on the staff side would then time out.
      const records = await app.fake.syncRecords({ userId: owner.userId });
      if (records.some((r) => r.entity === 'meta' && r.id === 'business')) break;
      await first.waitForTimeout(250);
    }
    const second = await signInProfile(staff, size);
    await second.goto(app.url + '/workspaces');
    await second.getByRole('heading', { name: 'Invitations' }).waitFor({ timeout: 15000 });
    await assertAccessible(second);
    await second.getByRole('button', { name: 'Accept & open' }).click();
    await second.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
    const workspace = await second.evaluate(() => {
      const { accounts, store } = window.__ravolin;
      return accounts.getAccount(store.getStateNow().session.accountId)?.workspace ?? null;
    });
    // The role was left untouched in the invitation form, so this also checks the role the form
    // starts with.
    assert.equal(workspace?.roleLabel, 'Sales staff');

    // The first sync of the workspace brings the owner's business as the role allows.
    await second.waitForFunction(() => window.__ravolin.store.getStateNow().business?.name === 'Asha General Stores', null, { timeout: 20000 });

    // An expense is outside the sales role: the server refuses it and the owner's log shows it.
    const addExpense = (id) =>
      second.evaluate((id) => {
        // Written straight into the store, past any screen that might hide the action from this
        // role, so that the refusal has to come from the server when the change is synced.
        window.__ravolin.store.update((s) => ({ ...s, expenses: [...s.expenses, { id, amount: 50, category: 'Other', date: '2026-12-28', note: 'Tea' }] }));
      }, id);
    await addExpense('exp_e2e_1');
    let refused = false;
    for (let i = 0; i < 60 && !refused; i += 1) {
      // Asked through the owner's page, since the refusal is recorded in the owner's log. The loop
      // gives up after 60 rounds with 500 ms between them, about 30 seconds, and the assertion
      // below then fails.
      refused = await first.evaluate(async () => (await window.__ravolin.cloudApi.staffActivity({ limit: 50 })).items.some((i) => i.action === 'denied'));
      if (!refused) await first.waitForTimeout(500);
    }
    assert.ok(refused, 'the server refused the expense and logged it');
    // The owner's page is already on /staff; going to /home and back opens the screen anew, so the
    // log is read after the refusal was written.
    await goInApp(first, '/home');
    await goInApp(first, '/staff');
    await first.getByRole('tab', { name: 'Activity log' }).click();
    await first.getByText('Refused', { exact: true }).first().waitFor({ timeout: 20000 });
    await assertAccessible(first);
    await first.getByRole('tab', { name: 'Staff logins' }).click();
    await first.getByText('Active', { exact: true }).first().waitFor({ timeout: 15000 });
    await first.getByRole('button', { name: 'Remove staff login' }).click();
    // The search is limited to the dialog, because "Remove" also matches the "Remove staff login"
    // button outside it.
    await first.getByRole('dialog', { name: "Remove Ravi's login?" }).getByRole('button', { name: 'Remove' }).click();
    await first.getByText('Ravi can no longer open your business').waitFor({ timeout: 15000 });

    // The staff member's next sync is refused and the workspace is blocked.
    await addExpense('exp_e2e_2');
    // A missing account or workspace counts as not blocked, so the wait goes on. The null fills
    // the argument's place; the options come third.
    await second.waitForFunction(() => {
      const { accounts, store } = window.__ravolin;
      return Boolean(accounts.getAccount(store.getStateNow().session.accountId)?.workspace?.blocked);
    }, null, { timeout: 20000 });
    await goInApp(second, '/workspaces');
    await second.getByText('Your access to this business was removed by the owner').waitFor({ timeout: 15000 });
    await second.getByRole('button', { name: 'Remove from this device' }).click();
    // The wording follows the number: "1 change" takes "has", "2 changes" takes "have". The number
    // is left open, as it depends on what is still unsynced.
    await second.getByText(/\d+ changes? on this device (has|have) not synced yet and will be lost\./).waitFor({ timeout: 15000 });
    await second.getByRole('dialog', { name: 'Remove Asha General Stores from this device?' }).getByRole('button', { name: 'Remove' }).click();
    await second.getByText('Removed from this device').waitFor({ timeout: 15000 });
    assert.deepEqual(first.errors, []);
  });
}

for (const size of WIDTHS) {
  test(`${size.name}: the activity log pages back with "Load older"; staff records are added and deactivated`, async () => {
    const owner = await app.fake.createUser({ name: 'Meera Shah' });
    const page = await openOwner(owner, size);
    // 60 records of the owner's reach the cloud: 60 entries in the log, more than one page of 50.
    const changes = Array.from({ length: 60 }, (_, i) => {
      const id = `e2e_c${String(i).padStart(2, '0')}`;
      return { entity: 'customers', id, data: { id, name: `Customer ${i}`, mobile: '', createdAt: '', updatedAt: '' }, baseVersion: null };
    });
    // Sent from Node with the owner's token under another device id, so the records reach the log
    // through the server and not through this page's store.
    const pushed = await fetch(`${app.fake.url}/api/sync/push?deviceId=other-device`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.accessToken}` },
      body: JSON.stringify({ changes }),
    });
    assert.equal(pushed.status, 200);

    await goInApp(page, '/staff');
    await page.getByRole('tab', { name: 'Activity log' }).click();
    await page.getByText('Created customer e2e_c59', { exact: true }).waitFor({ timeout: 20000 });
    // The log runs newest first: the first 50 entries are e2e_c59 down to e2e_c10, so e2e_c09 is
    // the first one left for "Load older". Waiting for e2e_c59 beforehand gives this zero its
    // meaning.
    assert.equal(await page.getByText('Created customer e2e_c09', { exact: true }).count(), 0);
    // Only the owner is in the log: no filter.
    assert.equal(await page.getByLabel('Filter by person').count(), 0);
    const older = page.getByRole('button', { name: 'Load older' });
    await older.click();
    await page.getByText('Created customer e2e_c09', { exact: true }).waitFor({ timeout: 15000 });
    await page.getByText('Created customer e2e_c00', { exact: true }).waitFor();
    // Every entry once: the second page starts right after the first.
    for (const id of ['e2e_c10', 'e2e_c09']) assert.equal(await page.getByText(`Created customer ${id}`, { exact: true }).count(), 1);
    await older.waitFor({ state: 'detached', timeout: 15000 });
    await assertAccessible(page);

    await page.getByRole('tab', { name: 'Staff records' }).click();
    await page.getByText('No staff records').waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: 'Add record' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add staff record' });
    await dialog.getByLabel('Name').fill('Meena');
    await dialog.getByLabel('Mobile').fill('98765');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Name and 10-digit mobile required').waitFor({ timeout: 15000 });
    // Digits only, at most ten.
    await dialog.getByLabel('Mobile').fill('98765-43210 99');
    // The typed text has twelve digits, 987654321099; without the hyphen and space, and cut after
    // ten, it is 9876543210.
    assert.equal(await dialog.getByLabel('Mobile').inputValue(), '9876543210');
    await dialog.getByLabel('Role').selectOption('Manager');
    await assertAccessible(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Staff record added').waitFor({ timeout: 15000 });
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Manager · 9876543210').waitFor();
    await page.getByRole('button', { name: 'Deactivate' }).click();
    await page.getByText('Deactivated', { exact: true }).waitFor({ timeout: 15000 });
    // exact is needed here: Playwright otherwise matches parts of names regardless of case, and
    // "Deactivate" contains "activate".
    await page.getByRole('button', { name: 'Activate', exact: true }).waitFor();
    // Only the fields compared below are picked out, so others in the record cannot upset the
    // check. One entry with the status inactive shows that the record is kept and not deleted.
    const kept = await page.evaluate(() => window.__ravolin.store.getStateNow().staff.map((s) => ({ name: s.name, mobile: s.mobile, role: s.role, status: s.status })));
    assert.deepEqual(kept, [{ name: 'Meena', mobile: '9876543210', role: 'Manager', status: 'inactive' }]);
    // The dialog starts empty again.
    await page.getByRole('button', { name: 'Add record' }).click();
    // The locator is resolved anew at each use, so it finds the newly opened dialog, which must
    // not still hold "Meena".
    assert.equal(await dialog.getByLabel('Name').inputValue(), '');
    assert.deepEqual(page.errors, []);
  });
}
