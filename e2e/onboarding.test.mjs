// A new user's first road: the intro, sign-in, business setup with a state and a city, the
// dashboard; demo mode's strip and watermark; the setup screens closed to staff logins.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, startApp, storeReady } from './harness.mjs';

/**
 * One running app and its fake server are shared by the tests below, so each test creates its own
 * user where it needs one.
 */
let app;
before(async () => {
  app = await startApp();
});
// If startApp throws, app is still undefined; the optional call keeps this hook from adding a
// second error on top of the real one.
after(() => app?.close());

const pathOf = (page) => new URL(page.url()).pathname;

/**
 * Compares the pathname alone, so a query or hash does not matter, and returns at once when the
 * page is already there. After 15 seconds it rejects, which fails the test.
 */
async function waitForPath(page, path) {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15000 });
}

/**
 * A pushed navigation at the end of the history adds one to this count and a replaced one leaves
 * it alone, which is how the first test tells the two apart.
 */
const historyLength = (page) => page.evaluate(() => history.length);

/**
 * What a cloud sign-in leaves on the device: the session in storage and a device account of the
 * cloud user, active. `workspace` makes it a staff login of another owner's business.
 */
async function signInOnDevice(page, user, { workspace } = {}) {
  // The evaluate below reads window.__ravolin, so the app has to be up before it runs.
  await storeReady(page);
  await page.evaluate(
    async ({ user, workspace }) => {
      const { accounts, store, storage } = window.__ravolin;
      localStorage.setItem('mv_cloud_access', user.accessToken);
      localStorage.setItem('mv_cloud_refresh', user.refreshToken);
      localStorage.setItem('mv_cloud_account_v2', JSON.stringify({ ...user.account, cachedAt: new Date().toISOString() }));
      const initialState = store.getStateNow();
      // With a workspace the entry belongs to another owner's business; without one it is the
      // user's own account. Both start from the state the page holds now, and both return an entry
      // whose id is made active next.
      const entry = workspace
        ? accounts.upsertWorkspaceAccount({ cloudUserId: user.userId, workspace, initialState })
        : accounts.createCloudLinkedAccount({ cloudUserId: user.userId, email: user.account.user.email, businessName: '', initialState });
      accounts.setActiveAccountId(entry.id);
      // Awaited so that the writes are finished before callers load another page, which would
      // discard this one. The function does not reload anything itself: the sign-in takes effect
      // on the caller's next goto.
      await storage.flushStorageNow();
    },
    { user, workspace },
  );
}

test('a new user: intro, setup with a state and city, the dashboard, and a reload keeps the business', async () => {
  const page = await app.page('/');
  await waitForPath(page, '/onboarding');
  await page.getByText('Manage Your Business Easily').waitFor();
  await assertAccessible(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByText('Know Your Business').waitFor();
  await page.getByRole('button', { name: 'Get Started' }).click();
  await waitForPath(page, '/login');
  assert.equal(await page.evaluate(() => window.__ravolin.store.getStateNow().settings.onboardingDone), true);

  const user = await app.fake.createUser({ name: 'Asha Rao', email: 'asha@example.test' });
  await signInOnDevice(page, user);
  await page.goto(app.url + '/');
  await waitForPath(page, '/setup/business');
  await page.getByText('Signed in as asha@example.test').waitFor();
  // Counted only once setup is open, because the goto above may add an entry of its own. The same
  // count is expected after Create Business.
  const entries = await historyLength(page);
  assert.equal(await page.getByLabel('Owner Name *').inputValue(), 'Asha Rao');

  await page.getByLabel('Business Name *').fill('Asha General Stores');
  // Typed with country code and spaces; the server must receive just the ten digits, 9876543210.
  await page.getByLabel('Mobile Number *').fill('+91 98765 43210');
  await page.getByLabel('State *').selectOption('Karnataka');
  await page.getByLabel('City *').selectOption('Mysuru');
  // The leading 29 is Karnataka's code, so the number agrees with the state chosen above. It is
  // typed in lower case to show that the field itself turns it into capitals.
  await page.getByLabel('GSTIN (optional)').fill('29abcde1234f1zw');
  assert.equal(await page.getByLabel('GSTIN (optional)').inputValue(), '29ABCDE1234F1ZW');
  await page.getByRole('button', { name: 'Create Business' }).click();

  await waitForPath(page, '/home');
  await page.getByText('Business created').waitFor();
  // Read from the fake server and not from the page, so the comparison covers what the setup
  // request really delivered, after the mobile and GSTIN were normalised.
  const server = await app.fake.account({ userId: user.userId });
  assert.deepEqual(
    { name: server.business.name, mobile: server.business.mobile, state: server.business.state, city: server.business.city, gstin: server.business.gstin },
    { name: 'Asha General Stores', mobile: '9876543210', state: 'Karnataka', city: 'Mysuru', gstin: '29ABCDE1234F1ZW' },
  );
  // Every step replaced its history entry: the back button never returns to the start screens.
  assert.equal(await historyLength(page), entries);

  // Flushed before the full page load, so that what is read afterwards comes from storage and not
  // from a write still pending.
  await page.evaluate(() => window.__ravolin.store.flushNow());
  await page.goto(app.url + '/');
  await waitForPath(page, '/home');
  await storeReady(page);
  const kept = await page.evaluate(() => {
    const s = window.__ravolin.store.getStateNow();
    return { name: s.business?.name, city: s.business?.city, mobile: s.session.mobile, setupDone: s.settings.setupDone };
  });
  assert.deepEqual(kept, { name: 'Asha General Stores', city: 'Mysuru', mobile: '9876543210', setupDone: true });
  assert.deepEqual(page.errors, []);
});

test('a setup the server refuses shows its message and keeps the form as typed', async () => {
  const user = await app.fake.createUser({ name: 'Vikram' });
  const page = await app.page('/');
  await signInOnDevice(page, user);
  await page.goto(app.url + '/setup/business');
  await page.getByLabel('Business Name *').fill('Vikram Traders');
  await page.getByLabel('Mobile Number *').fill('9876501234');
  // This choice goes with the City name field, filled on the next line with a town typed by hand.
  await page.getByLabel('City *').selectOption('Other (type below)');
  await page.getByLabel('City name').fill('Wadgaon');
  // Set just before the click and limited to one use, so only the next matching POST is refused.
  await app.fake.override({ method: 'POST', path: '/api/auth/complete-profile', status: 422, body: { message: 'Business name is taken' }, times: 1 });
  await page.getByRole('button', { name: 'Create Business' }).click();
  // The checks after this read the page once without waiting, so the refusal has to be on screen
  // first.
  await page.getByRole('alert').filter({ hasText: 'Business name is taken' }).waitFor();
  assert.equal(pathOf(page), '/setup/business');
  assert.equal(await page.getByLabel('City name').inputValue(), 'Wadgaon');
  // A refused setup must leave no business on the device either.
  assert.equal(await page.evaluate(() => window.__ravolin.store.getStateNow().business), null);
});

test('an empty setup brings its first error into view', async () => {
  const user = await app.fake.createUser({ name: 'Meena' });
  const page = await app.page('/');
  await signInOnDevice(page, user);
  await page.goto(app.url + '/setup/business');
  await page.getByRole('button', { name: 'Create Business' }).click();
  // Polled, as focus may move a moment after the click. The focused field is recognised by its
  // name attribute, which is "name" for Business Name.
  await page.waitForFunction(() => document.activeElement?.getAttribute('name') === 'name');
  assert.equal(await page.getByLabel('Business Name *').getAttribute('aria-invalid'), 'true');
  assert.ok(await page.getByLabel('Business Name *').isVisible());
});

test('demo mode shows the strip and the watermark, and Exit Demo goes back to the start', async () => {
  const page = await app.page('/onboarding');
  await page.getByRole('button', { name: 'Try Demo (sample data, no signup)' }).click();
  await waitForPath(page, '/home');
  const strip = page.locator('.mv-demo-banner');
  await strip.getByText('DEMO DATA').waitFor();
  await strip.getByText('Sample data only · separate from your real business · ads on').waitFor();
  // The computed style is read, so a rule from a stylesheet counts too. Pointer events of none let
  // clicks reach the page beneath, and aria-hidden keeps the word away from screen readers.
  const mark = await page.locator('.mv-demo-watermark').evaluate((el) => ({
    text: el.textContent,
    pointer: getComputedStyle(el).pointerEvents,
    hidden: el.getAttribute('aria-hidden'),
  }));
  assert.deepEqual(mark, { text: 'DEMO', pointer: 'none', hidden: 'true' });

  await strip.getByRole('button', { name: 'Exit Demo' }).click();
  await waitForPath(page, '/onboarding');
  assert.equal(await page.locator('.mv-demo-banner').count(), 0);
  // getItem gives null only when the key is gone; a leftover flag could bring demo mode back on
  // the next load.
  assert.equal(await page.evaluate(() => localStorage.getItem('marvenko_demo_active')), null);
});

test('a staff login cannot open the owner\'s setup screens', async () => {
  const user = await app.fake.createUser({ name: 'Staff Member' });
  const page = await app.page('/');
  await signInOnDevice(page, user, {
    workspace: {
      ownerUserId: 'u_owner',
      memberId: 'm_1',
      businessName: 'Owner Traders',
      ownerName: 'Ravi',
      role: 'sales',
      roleLabel: 'Sales',
      permissions: { sales: true },
      blocked: null,
    },
  });
  // Each path is opened with a full page load, as if typed in the address bar, so hiding links to
  // these screens would not be enough to pass.
  for (const path of ['/setup/business', '/setup/invoice']) {
    await page.goto(app.url + path);
    await page.getByText('Only the business owner can change the business setup').waitFor();
    // Counted after the refusal text has appeared; on a page still loading, zero buttons would
    // prove nothing.
    assert.equal(await page.getByRole('button', { name: /Create/ }).count(), 0, path);
  }
});
