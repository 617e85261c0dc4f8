// The More menu, the notifications list and the integrations hub in a real browser, on a touch
// phone and a desktop window: the menu follows the login's access (owner, a staff login with few
// rights, demo mode), notifications are read one by one and all at once with only in-app links
// followed, and the hub's badges follow the saved UPI id.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const exclude = ['.mv-demo-watermark'];
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());

/**
 * pushState changes the address without firing popstate, so the event is sent by hand for the
 * app's router to notice. The page is not reloaded and the store's contents stay. The promise does
 * not wait for the new screen, so callers wait for its heading themselves.
 */
function goInApp(page, path) {
  return page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A signed-in owner of "Asha General Stores" on a fresh device, at the given path. */
async function ownerPage(size, path) {
  const page = await app.page('/', size);
  await storeReady(page);
  // The start screen picks the first screen a moment after the store is in, and while the next
  // screen's code loads it is still mounted: a navigation made before its choice is overridden.
  await page.waitForURL((u) => u.pathname !== '/', { timeout: 30000 });
  // Runs after the start screen has made its choice, so signing in here cannot change where that
  // screen leads. The business may still be null on a fresh device, hence the fallback to an empty
  // object before its fields are set.
  await page.evaluate(() =>
    window.__ravolin.store.update((s) => ({
      ...s,
      business: { ...(s.business ?? {}), name: 'Asha General Stores', ownerName: 'Asha Rao', mobile: '9876543210', state: 'Karnataka', city: 'Mysuru' },
      session: { ...s.session, isLoggedIn: true, mobile: '9876543210' },
    })),
  );
  await goInApp(page, path);
  return page;
}

async function demoPage(size, path) {
  const context = await app.newContext(size);
  // The flag is written before the app's own code runs on each load, so the app already starts in
  // demo mode and the wanted path can be opened directly.
  await context.addInitScript(() => localStorage.setItem('marvenko_demo_active', '1'));
  const page = await context.newPage();
  // This page is made from a bare context, so its error list is set up here, before the first
  // load. The tests read page.errors at their end.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + path);
  await storeReady(page);
  return page;
}

/** Makes the page's login a staff member who may open sales only. */
async function becomeSalesStaff(page) {
  // The whole function runs inside the browser and can use nothing from the test's scope, which is
  // why the workspace and the timestamps are built in it.
  await page.evaluate(() => {
    const t = new Date().toISOString();
    const workspace = {
      ownerUserId: 'u_owner',
      memberId: 'm_1',
      businessName: 'Asha Traders',
      ownerName: 'Asha',
      role: 'sales',
      roleLabel: 'Sales staff',
      permissions: { sales: true },
      blocked: null,
    };
    // The account is stored before the session points to it. Writing to localStorage sends no
    // event to the window that wrote it, so it is the store update after it that makes the open
    // screen look again, and by then the account must be there.
    localStorage.setItem('marvenko_accounts_v1', JSON.stringify({ accounts: [{ id: 'acc_staff', mobile: '', businessName: 'Asha Traders', workspace, createdAt: t, updatedAt: t }] }));
    window.__ravolin.store.update((s) => ({ ...s, session: { ...s.session, accountId: 'acc_staff' } }));
  });
}

/**
 * Reads the labels in menu order and without waiting, so a caller must first wait for something
 * that shows the right menu is drawn.
 */
const menuLabels = (page) => page.getByRole('navigation', { name: 'More screens' }).getByRole('button').allTextContents();

for (const size of WIDTHS) {
  test(`${size.name}: More lists what the login may open`, async () => {
    const page = await ownerPage(size, '/more');
    await page.getByRole('heading', { name: 'More' }).waitFor();
    await page.locator('.mv-more-business-name', { hasText: 'Asha General Stores' }).waitFor();
    await page.getByText('+91 9876543210').waitFor();
    const owner = await menuLabels(page);
    // The exact count catches an entry lost or added by accident. A deliberate change to the menu
    // has to change this number as well.
    assert.equal(owner.length, 36);
    assert.equal(owner[0], 'Ask Ravolin (DI Vavadar)');
    assert.ok(owner.includes('E-Way Bill JSON') && owner.includes('My account'));
    await page.getByRole('button', { name: 'Sign out' }).waitFor();
    await page.getByText('Try Demo (sample data)').waitFor();
    await assertAccessible(page, { exclude });

    await becomeSalesStaff(page);
    // This text belongs to the staff view, so waiting for it ensures that the labels read next are
    // not still the owner's.
    await page.getByText('Staff at').waitFor();
    const staff = await menuLabels(page);
    assert.ok(!staff.includes('Ask Ravolin (DI Vavadar)'));
    assert.ok(!staff.includes('Reports') && !staff.includes('Purchases') && !staff.includes('Settings') && !staff.includes('Staff'));
    // With the sales right alone these entries remain: the sales documents, and those such as the
    // account and help that the other missing rights do not take away. The message prints the
    // whole menu when one is absent.
    for (const label of ['Switch business', 'Sales orders', 'Delivery challans', 'Quotations', 'Notifications', 'My account', 'Help & Support']) {
      assert.ok(staff.includes(label), `${label} in ${staff}`);
    }
    // The business card opens the business switcher for staff.
    await page.locator('.mv-more-business-name').click();
    // Comparing just the pathname lets the address carry a query without failing the wait.
    await page.waitForURL((u) => u.pathname === '/workspaces');
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: in demo mode More has no assistant and no sign-out, and offers to exit`, async () => {
    const page = await demoPage(size, '/more');
    await page.getByRole('heading', { name: 'More' }).waitFor();
    await page.locator('.mv-more-demo', { hasText: 'Exit Demo' }).waitFor();
    const labels = await menuLabels(page);
    assert.ok(!labels.includes('Ask Ravolin (DI Vavadar)'));
    assert.ok(labels.includes('Reports'));
    // The exit entry has been seen by now, so the menu is drawn and a count of zero means the
    // button is really absent.
    assert.equal(await page.getByRole('button', { name: 'Sign out' }).count(), 0);
    await assertAccessible(page, { exclude });
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: notifications are read one by one and all at once; only in-app links open`, async () => {
    const page = await ownerPage(size, '/home');
    const t = '2026-12-01T10:00:00.000Z';
    // The timestamp is handed over as an argument because the function runs in the page and cannot
    // see the test's variables. The product's stock of 0 is what leads to the automatic entry
    // checked below.
    await page.evaluate(
      ({ t }) =>
        window.__ravolin.store.update((s) => ({
          ...s,
          products: [{ id: 'prd_empty', name: 'Rice 5kg', sku: 'R5', gstPercent: 5, purchasePrice: 200, sellingPrice: 260, stock: 0, minStock: 2, unit: 'Pcs', createdAt: t, updatedAt: t }],
          notifications: [
            { id: 'ntf_plain', category: 'system', title: 'Backup reminder', body: 'Download a backup this week', read: false, createdAt: t },
            { id: 'ntf_far', category: 'system', title: 'Offer', body: 'Tap to see', read: false, createdAt: t, link: 'https://example.com/offer' },
            { id: 'ntf_more', category: 'system', title: 'New menu', body: 'See everything in More', read: false, createdAt: t, link: '/more' },
          ],
        })),
      { t },
    );
    // The list is opened after the seeding because opening it is what rebuilds the automatic
    // entries from the products.
    await goInApp(page, '/notifications');
    await page.getByRole('heading', { name: 'Notifications' }).waitFor();
    // Opening the list rebuilt the automatic entries: the empty product is listed.
    await page.getByText('Out of stock').waitFor();
    await assertAccessible(page, { exclude });

    // An unknown id would throw here, so a successful read also shows that the seeded entry
    // survived the rebuild.
    const readOf = async (id) => (await stateOf(page)).notifications.find((n) => n.id === id).read;
    await page.getByText('Backup reminder').click();
    // The click returns before the change is sure to be in the store, so the test waits for the
    // flag itself and then checks the address.
    await page.waitForFunction(() => window.__ravolin.store.getStateNow().notifications.find((n) => n.id === 'ntf_plain').read);
    assert.equal(new URL(page.url()).pathname, '/notifications');
    // Opening one entry leaves the others unread.
    assert.equal(await readOf('ntf_more'), false);

    await page.getByText('Offer').click();
    await page.waitForFunction(() => window.__ravolin.store.getStateNow().notifications.find((n) => n.id === 'ntf_far').read);
    // The entry is marked as read although its link is not opened. The comparison works because
    // app.url is a bare origin with no path or slash at its end.
    assert.equal(new URL(page.url()).origin, app.url, 'an outside address is not followed');
    assert.equal(new URL(page.url()).pathname, '/notifications');
    await assertAccessible(page, { exclude });

    await page.getByRole('button', { name: 'Mark all read' }).click();
    // This covers the automatic entries as well as the three seeded ones.
    await page.waitForFunction(() => window.__ravolin.store.getStateNow().notifications.every((n) => n.read));
    // The button stays on the screen even when nothing is left to mark.
    await page.getByRole('button', { name: 'Mark all read' }).waitFor();

    // The entry is already read at this point, and its link still opens the screen.
    await page.getByText('New menu').click();
    await page.waitForURL((u) => u.pathname === '/more');
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: the integrations hub's badges follow the saved UPI id`, async () => {
    const page = await ownerPage(size, '/more');
    await page.getByRole('heading', { name: 'More' }).waitFor();
    await page.getByRole('button', { name: 'Integrations' }).click();
    await page.getByRole('heading', { name: 'Integrations' }).waitFor();
    // The card is found by its attribute and not by its text, since the badge inside it changes.
    // The locator looks the card up anew on each use, so it still works after leaving the hub and
    // coming back.
    const upiCard = page.locator('[data-card="upi"]');
    assert.match(await upiCard.innerText(), /Not configured/);
    await assertAccessible(page, { exclude });

    await upiCard.click();
    await page.getByRole('heading', { name: 'UPI QR & link' }).waitFor();
    await page.getByLabel('UPI ID (VPA)').fill(' asha@okbank ');
    await page.getByLabel('Payee name').fill('Asha Stores');
    await assertAccessible(page, { exclude });
    // No save button was pressed: the fields write to the store as they are filled. The blanks
    // typed around the id are gone in the stored value.
    const { integrations } = await stateOf(page);
    assert.equal(integrations.upiId, 'asha@okbank');
    assert.equal(integrations.upiPayeeName, 'Asha Stores');

    // Back on a page returns to the hub, not to the screen before.
    await page.getByRole('button', { name: 'Go back' }).click();
    await page.getByRole('heading', { name: 'Integrations' }).waitFor();
    assert.match(await upiCard.innerText(), /Connected/);
    assert.equal(new URL(page.url()).pathname, '/settings/integrations');

    await upiCard.click();
    // Emptying the field undoes the setup, so the badge depends on the present value and not on
    // the page having been filled in once.
    await page.getByLabel('UPI ID (VPA)').fill('');
    await page.getByRole('button', { name: 'Go back' }).click();
    assert.match(await upiCard.innerText(), /Not configured/);

    // The gateway page's test payment of ₹1 runs the (fake) checkout with the saved key.
    await page.locator('[data-card="payments"]').click();
    const testPayment = page.getByRole('button', { name: 'Test payment (₹1)' });
    // The button stays disabled until a key is entered, so the checkout cannot be opened without
    // one.
    assert.equal(await testPayment.isDisabled(), true);
    await page.getByLabel('Razorpay Key ID').fill('rzp_test_abc');
    await testPayment.click();
    await page.locator('.mv-toast-host').getByText(/^Test payment successful · pay_fake_\d+$/).first().waitFor();
    const opened = await page.evaluate(async () => (await window.__ravolin.loadCheckout()).checkoutPlatform().opened.at(-1));
    // The checkout takes its amount in paise, so ₹1 is passed as 100. The last opened checkout is
    // read so that earlier ones would not matter.
    assert.deepEqual([opened.key, opened.amount, opened.description], ['rzp_test_abc', 100, 'Ravolin test payment']);
    assert.deepEqual(page.errors, []);
  });
}
