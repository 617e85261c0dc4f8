// The working app's layout in a real browser: the phone face with its bottom bar and quick actions,
// the desktop face from 900 px, the route table with its parameters and catch-all, and the staff
// access check.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, storeReady, turnDemoOn } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/** A page of the demo business (a browser user who is neither signed out nor sent away). */
async function demoPage(path, { width = 390 } = {}) {
  const context = await app.newContext({ width });
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + path);
  await storeReady(page);
  return page;
}

/** An in-app navigation, as a link would make it (no page load). */
function goInApp(page, path) {
  return page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** The screen and path parameters of the route that matched, built in this version or not. */
function matchedRoute(page) {
  return page.evaluate(() => {
    const { matches } = window.__ravolin.router.state;
    const last = matches[matches.length - 1];
    return { screen: last?.route.handle?.screen ?? null, params: { ...last?.params } };
  });
}

/** Waits until the route of the path has matched and its screen shows its heading. */
async function screenOpened(page, path) {
  await page.waitForFunction((p) => location.pathname + location.search === p, path);
  // A screen loaded on first use keeps the router on the old match until its code has arrived.
  await page.waitForFunction((p) => {
    const { location: at, navigation } = window.__ravolin.router.state;
    return at.pathname + at.search === p && navigation.state === 'idle';
  }, path);
  await page.locator('.mv-page h1').first().waitFor();
  return matchedRoute(page);
}

const bottomNav = (page) => page.getByRole('navigation', { name: 'Main navigation' });
const hasDesktopClass = (page) => page.evaluate(() => document.documentElement.classList.contains('mv-desktop'));

test('the layout switches face at 900 px without a reload', async () => {
  const page = await demoPage('/home', { width: 899 });
  await bottomNav(page).waitFor();
  assert.equal(await hasDesktopClass(page), false);
  assert.equal(await page.getByRole('button', { name: 'Open actions' }).count(), 1);
  await page.evaluate(() => (window.__layoutKept = 'same page'));

  await page.setViewportSize({ width: 900, height: 844 });
  await page.waitForFunction(() => document.documentElement.classList.contains('mv-desktop'));
  assert.equal(await bottomNav(page).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Open actions' }).count(), 0);
  assert.equal(await page.evaluate(() => window.__layoutKept), 'same page');

  await page.setViewportSize({ width: 899, height: 844 });
  await bottomNav(page).waitFor();
  assert.equal(await hasDesktopClass(page), false);
  assert.equal(await page.evaluate(() => window.__layoutKept), 'same page');
  assert.deepEqual(page.errors, []);
});

test('the bottom bar and the quick actions open their screens', async () => {
  const page = await demoPage('/home');
  await bottomNav(page).waitFor();
  const links = await bottomNav(page).getByRole('link').allTextContents();
  assert.deepEqual(links, ['Home', 'Sales', 'Inventory', 'Khata', 'More']);
  assert.equal(await bottomNav(page).getByRole('link', { name: 'Home' }).getAttribute('aria-current'), 'page');

  await page.getByRole('button', { name: 'Open actions' }).click();
  const sheet = page.getByRole('dialog', { name: 'Quick Actions' });
  // The buttons are counted once the sheet is drawn, not at the click's return.
  await sheet.getByRole('button', { name: 'New Sale' }).waitFor();
  assert.equal(await sheet.getByRole('button').count(), 8);
  await sheet.getByRole('button', { name: 'New Sale' }).click();
  assert.equal((await screenOpened(page, '/sales/new')).screen, 'SaleInvoiceEditorScreen');
  assert.equal(await page.getByRole('dialog', { name: 'Quick Actions' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: /actions/ }).count(), 0);

  await bottomNav(page).getByRole('link', { name: 'Sales' }).click();
  await page.waitForURL(/\/sales$/);
  assert.equal(await bottomNav(page).getByRole('link', { name: 'Sales' }).getAttribute('aria-current'), 'page');
  assert.deepEqual(page.errors, []);
});

test('paths with parameters open their screen with what they carry', async () => {
  const page = await demoPage('/home');
  for (const [path, screen, params, landsOn] of [
    ['/statement/customer/abc', 'PartyStatementScreen', { type: 'customer', id: 'abc' }],
    ['/sales/new', 'SaleInvoiceEditorScreen', {}],
    ['/sales/abc', 'SaleInvoiceDetailScreen', { id: 'abc' }],
    ['/sales/abc/preview', 'SaleInvoicePreviewScreen', { id: 'abc' }],
    ['/docs/order/new', 'SalesDocEditorScreen', { kind: 'order' }],
    ['/docs/xyz', 'SalesDocListScreen', { kind: 'xyz' }],
    ['/reports/r/daybook', 'TableReportScreen', { id: 'daybook' }],
    // The expenses screen opens its add dialog and drops "?add=1" from the address in place.
    ['/expenses?add=1', 'ExpensesScreen', {}, '/expenses'],
    ['/inventory/groups/', 'ProductGroupsScreen', {}],
  ]) {
    await goInApp(page, path);
    assert.deepEqual(await screenOpened(page, landsOn ?? path), { screen, params }, path);
  }
  assert.deepEqual(page.errors, []);
});

test('an unknown path is replaced by the start', async () => {
  const page = await demoPage('/home');
  await bottomNav(page).waitFor();
  for (const path of ['/nowhere', '/sales/1/2/3', '/help']) {
    await goInApp(page, path);
    const entries = await page.evaluate(() => history.length);
    await page.waitForURL((u) => u.pathname !== path);
    // The address that matched nothing was replaced, not stacked under a new entry.
    assert.equal(await page.evaluate(() => history.length), entries);
    assert.ok(!(await page.evaluate(() => location.pathname)).startsWith(path));
  }
  assert.deepEqual(page.errors, []);
});

test('a signed-out browser user is sent back to the start', async () => {
  const page = await app.page('/khata');
  // The start then decides where the user belongs (sign-in or the introduction).
  await page.waitForURL((u) => ['/', '/login', '/onboarding'].includes(u.pathname), { timeout: 15000 });
  assert.equal(await bottomNav(page).count(), 0);
});

test('a scrolled page keeps its header in view under the demo strip, on both faces', async () => {
  // At 960 px the menu bar wraps onto a second line and the header moves down with it.
  for (const width of [360, 960, 1280]) {
    const page = await demoPage('/sales/new', { width });
    await page.locator('.mv-page h1').first().waitFor();
    await page.evaluate(() => window.scrollTo(0, 400));
    await page.waitForFunction(() => scrollY > 0);
    const edges = await page.evaluate(() => {
      const bottom = (sel) => document.querySelector(sel)?.getBoundingClientRect().bottom;
      return { strip: bottom('.mv-demo-banner'), bars: bottom('.mv-desktop-top'), header: document.querySelector('.mv-page-header').getBoundingClientRect().top };
    });
    // Nothing lies over the header, and no page content shows between it and what is above.
    assert.ok(Math.abs(edges.header - (edges.bars ?? edges.strip)) < 1, `${width}px: ${JSON.stringify(edges)}`);
    assert.deepEqual(page.errors, []);
  }
});

test('staff see their business and no screen their role does not open', async () => {
  const page = await demoPage('/home');
  await bottomNav(page).waitFor();
  await page.evaluate(() => {
    const t = new Date().toISOString();
    const workspace = {
      ownerUserId: 'u_owner',
      memberId: 'm_1',
      businessName: 'Asha Traders',
      ownerName: 'Asha',
      role: 'sales',
      roleLabel: 'Sales staff',
      permissions: { sales: true, khata: false },
      blocked: null,
    };
    localStorage.setItem('marvenko_accounts_v1', JSON.stringify({ accounts: [{ id: 'acc_staff', mobile: '', businessName: 'Asha Traders', workspace, createdAt: t, updatedAt: t }] }));
    window.__ravolin.store.update((s) => ({ ...s, session: { ...s.session, accountId: 'acc_staff' } }));
  });
  await page.getByText('Staff at').waitFor();
  assert.match(await page.locator('.mv-staff-banner').innerText(), /Staff at Asha Traders · Sales staff\s*Switch/);
  assert.deepEqual(await bottomNav(page).getByRole('link').allTextContents(), ['Home', 'Sales', 'More']);

  await goInApp(page, '/reports');
  await page.getByRole('heading', { name: 'No access' }).waitFor();
  await page.getByText("Your role (Sales staff) doesn't include this screen. Ask Asha to change your access.").waitFor();
  assert.equal(await bottomNav(page).count(), 1);

  await page.getByRole('button', { name: 'Open actions' }).click();
  const actions = await page.getByRole('dialog', { name: 'Quick Actions' }).getByRole('button').allTextContents();
  assert.deepEqual(actions, ['New Sale', 'Receive Payment', 'Quotation']);
  assert.deepEqual(page.errors, []);
});

test('a screen opened from the bottom bar starts at its top', async () => {
  const page = await demoPage('/sales/new');
  await page.locator('.mv-page h1').first().waitFor();
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  assert.ok((await page.evaluate(() => window.scrollY)) > 0, 'the sale form scrolls');
  await bottomNav(page).getByRole('link', { name: 'Khata' }).click();
  await screenOpened(page, '/khata');
  assert.equal(await page.evaluate(() => window.scrollY), 0);
  assert.deepEqual(page.errors, []);
});
