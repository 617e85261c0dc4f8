// The desktop face in a real browser: the top bar and menu bar at 1280 px, the Create and hover
// menus, the Alt-key shortcuts, the dashboard's financial year, the notifications badge and the
// staff access of every entry; and the phone face, which has none of it.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, turnDemoOn, WIDTHS } from './harness.mjs';

// The demo business's diagonal watermark is decoration (hidden from screen readers), faint on purpose.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const DESKTOP = WIDTHS.find((w) => w.name === 'desktop');
const PHONE = WIDTHS.find((w) => w.name === 'phone');

/** A page of the demo business at a width of the harness. */
async function demoPage(path, width = DESKTOP, init) {
  const context = await app.newContext(width);
  await context.addInitScript(turnDemoOn);
  if (init) await context.addInitScript(init.fn, init.arg);
  const page = await context.newPage();
  // Errors are collected from before the first load, so one thrown during start-up also fails the
  // check that ends the tests.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + path);
  await storeReady(page);
  return page;
}

/**
 * Includes the query, since some entries differ only there, such as the direction of payments.
 */
const here = (page) => page.evaluate(() => location.pathname + location.search);
const mainMenu = (page) => page.getByRole('navigation', { name: 'Main menu' });
const createButton = (page) => page.getByRole('button', { name: 'Create', exact: true });

/** Moves the mouse to the middle of an element. */
async function mouseTo(page, locator) {
  // The box is measured in viewport pixels, the same units the mouse uses. The move is split into
  // 4 steps so that the page sees the pointer travel, not just arrive.
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
}

test('the top bar and menu bar at 1280 px; New Sale through the Create menu', async () => {
  const page = await demoPage('/home');
  await mainMenu(page).waitFor();
  // Takes only the bar's direct entries, plain links and the buttons that open dropdowns, so items
  // inside a menu are not counted. The texts come in page order, which makes the comparison below
  // check the order as well.
  const entries = await mainMenu(page).locator(':scope > a, :scope > .mv-dropdown > button').allTextContents();
  assert.deepEqual(entries, ['Dashboard', 'Customer / Vendor', 'Products / Services', 'Sale Invoice', 'Purchase Invoice', 'Payment', 'Expense Income', 'Other Documents', 'Report']);
  assert.equal(await mainMenu(page).getByRole('link', { name: 'Dashboard' }).getAttribute('aria-current'), 'page');
  // This is the navigation of the phone face, which must not appear beside the menu bar.
  assert.equal(await page.getByRole('navigation', { name: 'Main navigation' }).count(), 0);
  assert.ok(await page.getByRole('combobox', { name: 'Financial year' }).isVisible());
  await assertAccessible(page);

  await createButton(page).click();
  const menu = page.getByRole('menu', { name: 'Create' });
  // The count is exact, so adding or removing a Create entry means changing it here.
  assert.equal(await menu.getByRole('menuitem').count(), 21);
  await assertAccessible(page);
  await menu.getByRole('menuitem', { name: 'Sale Invoice' }).click();
  await page.waitForFunction(() => location.pathname === '/sales/new');
  assert.equal(await page.getByRole('menu', { name: 'Create' }).count(), 0);
  await mainMenu(page).locator('a.mv-menubar-tab--active', { hasText: 'Sale Invoice' }).waitFor();
  // The whole menu bar fits on one line of a 1280 px window.
  assert.equal(await mainMenu(page).evaluate((el) => el.offsetHeight), 48);

  // An entry whose screen is not built yet still opens its address.
  await createButton(page).click();
  await page.getByRole('menu', { name: 'Create' }).getByRole('menuitem', { name: 'Job Work' }).click();
  await page.waitForFunction(() => location.pathname === '/docs/jobwork/new');
  await page.locator('.mv-page h1').first().waitFor();
  assert.deepEqual(page.errors, []);
});

test('a hover menu stays open while the mouse comes back within 160 ms, and closes after', async () => {
  const page = await demoPage('/home');
  const trigger = mainMenu(page).getByRole('button', { name: 'Other Documents' });
  await mouseTo(page, trigger);
  const menu = page.getByRole('menu', { name: 'Other Documents' });
  await menu.waitFor();
  // Into the panel, out to the page and back again within the grace: still open. The page's clock
  // stands still meanwhile and is moved on by hand, so the time outside is what the test says it
  // is however slowly a busy machine makes the moves.
  await mouseTo(page, menu.getByRole('menuitem', { name: 'Delivery Challan' }));
  // Installed while the mouse rests inside the panel, so that the timer started by leaving it runs
  // on the clock the test controls.
  await page.clock.install();
  // The page's clock can only be moved forward, so the pause is set one second ahead of now.
  await page.clock.pauseAt(Date.now() + 1000);
  // Measured before the mouse leaves, so that the way back needs no lookup while the grace is
  // running.
  const back = await menu.getByRole('menuitem', { name: 'Sale Order' }).boundingBox();
  await page.mouse.move(640, 700);
  // This pause is real time and lets the browser deliver the mouse events; the page's own clock
  // does not move. The next line then spends 100 ms of page time, which is less than the 160 ms
  // grace.
  await page.waitForTimeout(100);
  await page.clock.runFor(100);
  await page.mouse.move(back.x + back.width / 2, back.y + back.height / 2);
  await page.waitForTimeout(100);
  // 250 ms is more than the whole grace, so a close timer that coming back had not cancelled would
  // fire here.
  await page.clock.runFor(250);
  assert.ok(await menu.isVisible());
  // Out for longer than the grace: it closes.
  await page.mouse.move(640, 700);
  await page.waitForTimeout(100);
  // The same 250 ms, this time with the mouse still outside, passes the 160 ms and must close the
  // menu.
  await page.clock.runFor(250);
  await menu.waitFor({ state: 'detached', timeout: 5000 });
  // From here on the page's timers have to run by themselves again for the menus that follow.
  await page.clock.resume();

  await mouseTo(page, mainMenu(page).getByRole('button', { name: 'Payment' }));
  await page.getByRole('menu', { name: 'Payment' }).getByRole('menuitem', { name: 'Outward Payment (Purchase Inv.)' }).click();
  await page.waitForFunction(() => location.pathname + location.search === '/reports/payments?dir=out');
  // Payment opens a dropdown, so its tab is a button, whereas Sale Invoice above is a link.
  await mainMenu(page).locator('button.mv-menubar-tab--active', { hasText: 'Payment' }).waitFor();

  // Choosing the page already shown only closes the menu.
  const entries = await page.evaluate(() => history.length);
  await mainMenu(page).getByRole('button', { name: 'Payment' }).click();
  await page.getByRole('menu', { name: 'Payment' }).getByRole('menuitem', { name: 'Outward Payment (Purchase Inv.)' }).click();
  await page.getByRole('menu', { name: 'Payment' }).waitFor({ state: 'detached' });
  // The address would look the same if the page had been pushed again; an unchanged history length
  // shows that no entry was added.
  assert.equal(await page.evaluate(() => history.length), entries);
  assert.equal(await here(page), '/reports/payments?dir=out');
  assert.deepEqual(page.errors, []);
});

test('Alt shortcuts open lists from the page, never from a field', async () => {
  const page = await demoPage('/home');
  await mainMenu(page).waitFor();
  await page.keyboard.press('Alt+KeyS');
  await page.waitForFunction(() => location.pathname === '/sales');
  await page.keyboard.press('Alt+KeyB');
  await page.waitForFunction(() => location.pathname + location.search === '/returns?tab=debit');
  // Alt+H alone opens the dashboard, as the panel below lists, so staying on the returns page
  // shows that holding Control as well turns the shortcut off.
  await page.keyboard.press('Control+Alt+KeyH');
  // There is nothing to wait for when nothing should happen, so a short pause gives a wrong
  // navigation time to show.
  await page.waitForTimeout(150);
  assert.equal(await here(page), '/returns?tab=debit');

  await page.goto(app.url + '/sales/new');
  // An input without a type is a text field too, so it is accepted along with text inputs and text
  // areas.
  const field = page.locator('.mv-page input[type="text"], .mv-page input:not([type]), .mv-page textarea').first();
  await field.focus();
  // The same keys opened the sales list earlier in this test, so only the focused field makes the
  // difference.
  await page.keyboard.press('Alt+KeyS');
  await page.waitForTimeout(150);
  assert.equal(await here(page), '/sales/new');

  await page.getByRole('button', { name: 'Keyboard shortcuts' }).click();
  const panel = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  assert.equal(await panel.locator('li').count(), 19);
  assert.match(await panel.locator('li').first().innerText(), /Dashboard\s+Alt \+ H/);
  await assertAccessible(page);
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  assert.deepEqual(page.errors, []);
});

test('the chosen financial year survives a reload; a stored older year is listed last', async () => {
  const page = await demoPage('/home');
  const select = page.getByRole('combobox', { name: 'Financial year' });
  await select.waitFor();
  const current = await select.inputValue();
  const start = Number(current.slice(0, 4));
  // With 2025-26 as the current year, start is 2025 and this gives 2023-24. The remainder and the
  // padding keep the second part at two digits.
  const older = `${start - 2}-${String((start - 1) % 100).padStart(2, '0')}`;
  // Put straight into storage, as if left from an earlier visit; the reload makes the page read
  // it.
  await page.evaluate((key) => localStorage.setItem('marvenko_dash_fy_v1', key), older);
  await page.reload();
  await select.waitFor();
  assert.equal(await select.inputValue(), older);
  const options = await select.locator('option').allTextContents();
  // The labels write both years in full, F.Y. 2025-2026, while the values keep the short form
  // 2025-26.
  assert.equal(options[0], `F.Y. ${start}-${start + 1}`);
  assert.equal(options.at(-1), `F.Y. ${start - 2}-${start - 1}`);

  await select.selectOption(current);
  assert.equal(await page.evaluate(() => localStorage.getItem('marvenko_dash_fy_v1')), current);
  await page.reload();
  await select.waitFor();
  assert.equal(await select.inputValue(), current);
  assert.deepEqual(page.errors, []);
});

test('12 unread notifications read as 9+ and are named in full', async () => {
  const page = await demoPage('/home');
  await mainMenu(page).waitFor();
  // Home refreshes the automatic notifications before its dashboard shows; the notes come after.
  await page.waitForFunction(() => performance.getEntriesByName('mv:home-pause-end').length > 0 && !document.querySelector('[aria-label="Loading the dashboard"]'));
  await page.evaluate(() => {
    const t = new Date().toISOString();
    const unread = Array.from({ length: 12 }, (_, i) => ({ id: `ntf_${i}`, category: 'system', title: `Note ${i}`, body: '', read: false, createdAt: t }));
    // Replaces the whole list, so the demo's own notifications cannot change the count. The
    // thirteenth note is already read and must not be counted.
    window.__ravolin.store.update((s) => ({ ...s, notifications: [...unread, { id: 'ntf_read', category: 'system', title: 'Old', body: '', read: true, createdAt: t }] }));
  });
  const bell = page.getByRole('button', { name: 'Notifications, 12 unread' });
  await bell.waitFor();
  // The badge shows the shortened text, while the button's accessible name keeps the full 12.
  assert.equal(await bell.innerText(), '9+');
  await bell.click();
  await page.waitForFunction(() => location.pathname === '/notifications');
  assert.deepEqual(page.errors, []);
});

/** Makes the session a staff login whose role has sales but no purchases. */
function becomeSalesStaff() {
  // Runs inside the page, where only the function's own source arrives, so it can use nothing from
  // this module.
  const t = new Date().toISOString();
  const workspace = {
    ownerUserId: 'u_owner',
    memberId: 'm_1',
    businessName: 'Asha Traders',
    ownerName: 'Asha',
    role: 'sales',
    roleLabel: 'Sales staff',
    permissions: { sales: true, khata: true, purchases: false },
    blocked: null,
  };
  localStorage.setItem('marvenko_accounts_v1', JSON.stringify({ accounts: [{ id: 'acc_staff', mobile: '', businessName: 'Asha Traders', workspace, createdAt: t, updatedAt: t }] }));
  // The account is stored before the session points to it; in the other order the session would
  // name an account that is not there yet.
  window.__ravolin.store.update((s) => ({ ...s, session: { ...s.session, accountId: 'acc_staff' } }));
}

test('a staff member without purchase access: no tab, no Create entries, Alt+P left to the browser', async () => {
  const page = await demoPage('/home');
  await mainMenu(page).waitFor();
  await page.evaluate(becomeSalesStaff);
  // The counts below do not wait, so the staff notice has to appear first; otherwise they could
  // still read the owner's menu.
  await page.getByText('Staff at').waitFor();
  assert.equal(await mainMenu(page).getByRole('link', { name: 'Purchase Invoice' }).count(), 0);
  // The sales link must still be there, which shows that the purchase link is missing through the
  // role and not because the whole bar is gone.
  assert.equal(await mainMenu(page).getByRole('link', { name: 'Sale Invoice' }).count(), 1);
  await createButton(page).click();
  const items = await page.getByRole('menu', { name: 'Create' }).getByRole('menuitem').allTextContents();
  for (const purchaseEntry of ['Purchase Invoice', 'Purchase Order', 'Debit Note']) assert.ok(!items.includes(purchaseEntry), purchaseEntry);
  // Paying a supplier is open through the khata as well.
  assert.ok(items.includes('Sale Invoice') && items.includes('Payment in') && items.includes('Payment out'));
  await page.keyboard.press('Escape');

  await page.evaluate(() => {
    // null means that no P key has arrived yet, which keeps that case apart from false, a key the
    // page left alone. The listener sits on window, the last stop of a bubbling event, so it sees
    // whether a handler before it prevented the default.
    window.__altP = null;
    addEventListener('keydown', (e) => {
      if (e.code === 'KeyP') window.__altP = e.defaultPrevented;
    });
  });
  await page.keyboard.press('Alt+KeyP');
  await page.waitForFunction(() => window.__altP !== null);
  assert.equal(await page.evaluate(() => window.__altP), false);
  assert.equal(await here(page), '/home');
  // Shortcuts still work for this login, so the silence on Alt+P comes from the missing purchase
  // access.
  await page.keyboard.press('Alt+KeyS');
  await page.waitForFunction(() => location.pathname === '/sales');
  assert.deepEqual(page.errors, []);
});

test('the phone face at 390 px with touch has no top bar, and Alt shortcuts do nothing', async () => {
  const page = await demoPage('/home', PHONE);
  // Waits for the phone's own navigation first, because the zero counts below would also hold on a
  // page that had not drawn yet.
  await page.getByRole('navigation', { name: 'Main navigation' }).waitFor();
  assert.equal(await mainMenu(page).count(), 0);
  assert.equal(await page.locator('.mv-desktop-topbar').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Open actions' }).count(), 1);
  // On the desktop face these keys open the sales list, so staying on the home page shows that the
  // shortcuts are absent here.
  await page.keyboard.press('Alt+KeyS');
  await page.waitForTimeout(150);
  assert.equal(await here(page), '/home');
  await assertAccessible(page);
  assert.deepEqual(page.errors, []);
});
