// Sign-out, account deletion and support tickets in a real browser, on a touch phone and a
// desktop window, against the fake cloud server.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, eventuallyEqual, linkOwnAccount, startApp, storeReady, WIDTHS, setUpBusiness } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * pushState changes the address without firing popstate, so the event is sent by hand for the
 * router to notice. There is no page load, so the in-memory store and any listeners in the page
 * live on.
 */
async function goInApp(page, path) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A profile signed in to a new cloud user, with its business made on the setup screen. */
async function openProfile(size, fields = { name: 'Asha Rao' }) {
  // A new cloud user for each call keeps the tests and the two kinds of window from sharing an
  // account.
  const user = await app.fake.createUser(fields);
  const page = await app.page('/', size);
  await storeReady(page);
  const accountId = await linkOwnAccount(page, user, { session: true });
  await page.goto(app.url + '/');
  await setUpBusiness(page);
  return { page, user, accountId };
}

/**
 * Waits for the storage layer to settle on one of three outcomes. While the app's global or its
 * storage is not there yet, the optional chaining gives undefined, which is not in the list, so
 * the wait goes on.
 */
const storageOpened = (page) =>
  page.waitForFunction(() => ['active', 'plain', 'unavailable'].includes(window.__ravolin?.storage?.storageStatus?.()), null, { timeout: 15000 });

/** Every key of the account left anywhere in the page's storage (plain and the storage layer). */
const keysOf = (page, accountId) =>
  page.evaluate(async (id) => {
    // A set, because the same key can turn up both in localStorage and in the storage layer's
    // list.
    const keys = new Set(Object.keys(localStorage));
    const layer = window.__ravolin?.storage;
    if (layer?.listStoredKeys) for (const k of await layer.listStoredKeys()) keys.add(k);
    const registry = localStorage.getItem('marvenko_accounts_v1') ?? '';
    // Keys are matched by the account id inside their name. The registry and the active-account
    // entry have fixed names that carry the id in their value, so they are returned separately for
    // the caller to check.
    return { keys: [...keys].filter((k) => k.includes(id)), inRegistry: registry.includes(id), active: localStorage.getItem('marvenko_active_account_v1') };
  }, accountId);

for (const size of WIDTHS) {
  test(`${size.name}: web sign-out with sync on leaves no key of the account`, async () => {
    const { page, accountId } = await openProfile(size);
    await page.waitForFunction(() => !!window.__ravolin?.store, null, { timeout: 15000 });
    await goInApp(page, '/settings?tab=sync');
    await page.locator('#settings-sync').getByRole('heading', { name: 'Cloud Sync — on' }).waitFor({ timeout: 15000 });
    // Sign-out starts only once everything is synced, so the test does not race with an upload
    // still running.
    await page.locator('#settings-sync').getByText('All changes synced').waitFor({ timeout: 20000 });
    // One question, in the app's own dialog: no browser prompt before or after it.
    const browserPrompts = [];
    // Once a page has a dialog listener, Playwright leaves the answer to it, so the handler must
    // dismiss the dialog or the page would hang. The messages are collected and must still be an
    // empty list after sign-out.
    page.on('dialog', (d) => {
      browserPrompts.push(d.message());
      void d.dismiss();
    });
    await goInApp(page, '/more');
    // The More screen itself, not the Settings page still shown while the router moves on.
    await page.locator('.mv-more').waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    const question = page.getByRole('dialog', { name: 'Sign out?' });
    await question.getByText('Sign out of the Ravolin web app? Your data stays safe in your Ravolin cloud account.').waitFor();
    // Cancel keeps the user in.
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The locator is looked up anew on each use, so the cancelled dialog has to be gone before the
    // second click, or the next steps could match the old one.
    await question.waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/more');
    await page.getByRole('button', { name: 'Sign out' }).click();
    const confirm = question.getByRole('button', { name: /^Sign out( anyway)?$/ });
    await confirm.waitFor();
    await assertAccessible(page);
    // Sign-out ends with a fresh page load of the sign-in screen.
    const freshPage = page.waitForEvent('load', { timeout: 30000 });
    // The wait for the load event was set up before this click, because a fast reload could
    // otherwise finish before anyone listens.
    await confirm.click();
    await freshPage;
    assert.deepEqual(browserPrompts, []);
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 15000 });
    // The new page's storage layer lists the database's keys once it has opened it.
    await storageOpened(page);
    // Polled instead of read once, which gives the removal up to five seconds to show in both
    // storages.
    await eventuallyEqual(async () => (await keysOf(page, accountId)).keys, [], { timeout: 5000, message: 'no key of the account is left' });
    const left = await keysOf(page, accountId);
    assert.equal(left.inRegistry, false);
    assert.notEqual(left.active, accountId);
    // This key has a fixed name without the account id, so keysOf would not report it and it needs
    // its own check.
    assert.equal(await page.evaluate(() => localStorage.getItem('mv_cloud_access')), null);
    await assertAccessible(page);
  });

  test(`${size.name}: deleting the account on the Settings card`, async () => {
    const { page, user, accountId } = await openProfile(size);
    await goInApp(page, '/settings?tab=delete');
    const card = page.locator('#settings-delete');
    await card.getByRole('button', { name: 'Delete account' }).click();
    const field = card.getByLabel('Type DELETE to confirm / Confirm karne ke liye DELETE likhein');
    const go = card.getByRole('button', { name: 'Permanently delete my account' });
    // The confirmation is case-sensitive: lower-case "delete" leaves the button disabled, while
    // the padded " DELETE " below is accepted. The request body is later checked for the bare
    // word, so the spaces must not reach the server.
    await field.fill('delete');
    assert.equal(await go.isDisabled(), true);
    await field.fill(' DELETE ');
    await assertAccessible(page);
    // The app shows the sign-in screen, then loads it afresh once the account's data is gone.
    const freshPage = page.waitForEvent('load', { timeout: 30000 });
    await go.click();
    await freshPage;
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 15000 });
    await storageOpened(page);
    await eventuallyEqual(async () => (await keysOf(page, accountId)).keys, [], { timeout: 5000 });
    const left = await keysOf(page, accountId);
    assert.equal(left.inRegistry, false);
    const deletes = await app.fake.requests({ method: 'DELETE', path: '/user/account' });
    assert.ok(deletes.some((r) => r.body.confirm === 'DELETE'));
    // The request log shows only that a deletion was asked for. Looking up this very user must now
    // fail, which shows that the server's account is gone too.
    await assert.rejects(app.fake.account({ userId: user.userId }));
  });

  test(`${size.name}: a support ticket created and answered, its texts shown as text`, async () => {
    const { page, user } = await openProfile(size, { name: 'Asha Rao', email: 'asha@shop.in' });
    await goInApp(page, '/support');
    await page.getByRole('button', { name: 'New support ticket' }).click();
    // Markup goes into the subject on purpose. The ticket's button is later found by the literal
    // name with its tags, which matches only if they are shown as characters.
    await page.getByLabel('Subject').fill('Sync <b>stuck</b>');
    await page.getByLabel('Describe the problem').fill('Sync stopped\nafter update');
    await page.getByLabel('Your name').fill('Asha Rao');
    await page.getByLabel('Email (for replies)').fill('asha@shop.in');
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Submit ticket' }).click();
    await page.getByText(/Ticket RV-\d+ created\. We will reply here\./).waitFor({ timeout: 15000 });
    const [ticket] = (await app.fake.supportTickets({ userId: user.userId })).tickets;
    // The stored message keeps the typed line break and has a footer after a "---" line that
    // begins with "App ". Only the start is matched, so the rest of the footer may vary.
    assert.match(ticket.thread[0].body, /^Sync stopped\nafter update\n\n---\nApp /);
    await app.fake.supportReply({ userId: user.userId, ticketId: ticket.id, body: 'Hello <img src=x onerror=alert(1)>\nPlease update', status: 'RESOLVED' });
    // The reply was added on the server behind the page's back, so the list is refreshed before
    // the ticket is opened.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByRole('button', { name: /Sync <b>stuck<\/b>/ }).click();
    await page.getByText('Ravolin Support').waitFor({ timeout: 15000 });
    // The index counts from zero: message 0 is the user's own text and message 1 is the support
    // reply.
    const reply = page.locator('.mv-support-message').nth(1);
    assert.equal(await reply.locator('img').count(), 0, 'no markup from the server');
    // Goes with the image count above: no img element exists and yet the full tag is readable, so
    // the reply was neither rendered as markup nor dropped. The line break must survive as well.
    assert.match(await reply.innerText(), /Hello <img src=x onerror=alert\(1\)>\nPlease update/);
    await page.getByLabel('Reply').fill('Thanks, works now');
    await page.getByRole('button', { name: 'Send reply' }).click();
    await page.getByText('Thanks, works now').waitFor({ timeout: 15000 });
    await assertAccessible(page);
    await app.fake.setTicketStatus({ userId: user.userId, ticketId: ticket.id, status: 'CLOSED' });
    assert.deepEqual(page.errors, []);
  });
}
