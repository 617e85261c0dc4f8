// A fresh machine's first day, started the way `npm start` starts it (scripts/start.mjs on free
// ports with a fresh data folder): the intro, sign-in through the stand-in (an e-mail on the phone,
// a mobile and the shown code on the desktop), business setup, the first invoice; then the app and
// its local cloud service are stopped and started again on the same data, and a reload still finds
// the user signed in with the business.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PHONE_UA, assertAccessible, launchBrowser } from './harness.mjs';

const root = resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(join(tmpdir(), 'ravolin-fresh-'));

function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

let ports;
let running = null;
let browser;

/** `npm start` as a child: resolves once the app answers; the log is kept for a failure report. */
async function start() {
  const env = { ...process.env, PORT: String(ports.app), CLOUD_PORT: String(ports.cloud), RAVOLIN_DATA_DIR: dataDir };
  // The test run's own fake server and build settings are not the fresh machine's.
  for (const name of ['API_BASE_URL', 'FAKE_API_URL', 'SIGN_IN_STAND_IN', 'DATABASE_URL']) delete env[name];
  const child = spawn(process.execPath, ['scripts/start.mjs', '--mode', 'e2e'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let log = '';
  child.stdout.on('data', (d) => (log += d));
  child.stderr.on('data', (d) => (log += d));
  const exited = new Promise((done) => child.once('exit', done));
  const deadline = Date.now() + 60000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`npm start ended early:\n${log}`);
    try {
      const res = await fetch(`http://127.0.0.1:${ports.app}/`);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`npm start did not answer:\n${log}`);
    await new Promise((r) => setTimeout(r, 300));
  }
  running = { child, exited, log: () => log };
  return running;
}

async function stop() {
  if (!running) return;
  const { child, exited } = running;
  running = null;
  child.kill('SIGTERM');
  const code = await exited;
  assert.equal(code, 0, 'npm start stops cleanly with the app');
}

before(async () => {
  ports = { app: await freePort(), cloud: await freePort() };
  await start();
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await stop().catch(() => {});
  rmSync(dataDir, { recursive: true, force: true });
});

const appUrl = (path = '/') => `http://127.0.0.1:${ports.app}${path}`;
const waitForPath = (page, path) => page.waitForURL((url) => url.pathname === path, { timeout: 60000 });

/**
 * Opens the app on the development server. Its first load transforms the whole module graph on
 * demand, which takes long on a loaded machine, and its client may reload the page once while it
 * prepares its modules (which aborts the navigation under way): the test waits on the start screen's
 * road (waitForPath), not on the page's load event.
 */
async function openApp(page, path = '/') {
  await page.goto(appUrl(path), { waitUntil: 'commit', timeout: 90000 }).catch((err) => {
    if (!/ERR_ABORTED|interrupted by another navigation/.test(String(err?.message))) throw err;
  });
}

async function newPage({ phone }) {
  const context = await browser.newContext(phone ? { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, userAgent: PHONE_UA } : { viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  return page;
}

async function introToLogin(page) {
  await openApp(page);
  await waitForPath(page, '/onboarding');
  await page.getByText('Manage Your Business Easily').waitFor();
  await page.getByRole('button', { name: 'Skip' }).click();
  await waitForPath(page, '/login');
  await page.getByRole('heading', { name: 'Login to Ravolin' }).waitFor();
  await assertAccessible(page);
}

async function setUpBusiness(page, { name, mobile, verified }) {
  await waitForPath(page, '/setup/business');
  await page.getByLabel('Business Name *').fill(name);
  await page.getByLabel('Owner Name *').fill('Meena Iyer');
  // The mobile just verified by OTP is there already.
  if (verified) assert.equal(await page.getByLabel('Mobile Number *').inputValue(), verified);
  else await page.getByLabel('Mobile Number *').fill(mobile);
  await page.getByLabel('State *').selectOption('Karnataka');
  await page.getByLabel('City *').selectOption('Mysuru');
  await page.getByRole('button', { name: 'Create Business' }).click();
  await waitForPath(page, '/home');
  await page.getByText('Business created').waitFor();
}

// There is no product screen in this version yet: the shop's first product goes in through the store.
async function stockOneProduct(page) {
  await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().ready === true);
  await page.evaluate(() => {
    const T = new Date().toISOString();
    const product = { id: 'prd_tea', name: 'Assam Tea 250g', sku: 'AT-250', hsn: '0902', gstPercent: 5, purchasePrice: 90, sellingPrice: 120, stock: 40, minStock: 2, unit: 'Pcs', createdAt: T, updatedAt: T };
    window.__ravolin.store.update((s) => ({ ...s, products: [product, ...s.products] }));
  });
}

async function quickAddCustomer(page, { name, mobile }) {
  const dialog = page.getByRole('dialog', { name: 'Add Customer' });
  await dialog.getByLabel('Name').fill(name);
  await dialog.getByLabel('Mobile').fill(mobile);
  await dialog.getByRole('button', { name: 'Save Customer' }).click();
  await page.getByText('Customer added').waitFor();
  await dialog.waitFor({ state: 'detached' });
}

async function goInApp(page, path) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());

/** The invoice numbers of the signed-in business's cloud copy, as the local service holds them. */
const cloudInvoiceNumbers = (page) =>
  page.evaluate(async (url) => {
    const res = await fetch(`${url}/api/sync/export`, { headers: { authorization: `Bearer ${localStorage.getItem('mv_cloud_access')}` } });
    const body = await res.json();
    return (body.records?.invoices ?? []).map((i) => i.number);
  }, `http://127.0.0.1:${ports.cloud}`);

/** Waits until the device's sync has put the invoice in the cloud copy. */
async function waitForCloudInvoice(page, number) {
  // The sync pushes soon after a save; a loaded machine may take a while longer.
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    if ((await cloudInvoiceNumbers(page)).includes(number)) return;
    await page.waitForTimeout(250);
  }
  assert.fail(`invoice ${number} never reached the cloud copy`);
}

test('a fresh machine: sign in, set up, first invoice; a restart keeps the user signed in with the business and its cloud copy', { timeout: 300000 }, async () => {
  // Phone: the e-mail stand-in of Google sign-in.
  const phone = await newPage({ phone: true });
  await introToLogin(phone);
  await phone.getByLabel('E-mail').fill('meena@example.test');
  await phone.getByRole('button', { name: 'Continue with Google' }).click();
  await setUpBusiness(phone, { name: 'Meena Tea House', mobile: '9845011111' });
  await stockOneProduct(phone);
  await goInApp(phone, '/sales/new');
  await phone.getByRole('heading', { name: 'New Sale', level: 1 }).waitFor();
  await phone.getByRole('button', { name: 'Add', exact: true }).click();
  await quickAddCustomer(phone, { name: 'Ravi Kumar', mobile: '9845012345' });
  await phone.getByLabel('Search product / SKU').fill('tea');
  await phone.locator('.mv-sale-result').first().click();
  await phone.getByRole('button', { name: 'Save & Share' }).click();
  await phone.getByText('Invoice saved').waitFor();

  // Desktop: a mobile number and the code the stand-in shows in place of an SMS.
  const desktop = await newPage({ phone: false });
  await introToLogin(desktop);
  await desktop.getByRole('button', { name: 'Login with mobile OTP' }).click();
  const otp = desktop.getByRole('dialog', { name: 'Login with mobile OTP' });
  await otp.getByLabel('Mobile number').fill('9900112233');
  await otp.getByRole('button', { name: 'Send OTP' }).click();
  const code = await otp.getByTestId('otp-shown-code').innerText();
  await assertAccessible(desktop);
  await otp.getByLabel('Enter OTP').fill(code);
  await otp.getByRole('button', { name: 'Verify & continue' }).click();
  await setUpBusiness(desktop, { name: 'Iyer Traders', verified: '9900112233' });
  await stockOneProduct(desktop);
  await goInApp(desktop, '/sales/new');
  await desktop.getByRole('heading', { name: 'Create Sale Invoice', level: 1 }).waitFor();
  await desktop.getByRole('button', { name: 'New' }).click();
  await quickAddCustomer(desktop, { name: 'Kiran Stores', mobile: '9900445566' });
  const row = desktop.getByLabel('Add product');
  await row.fill('Assam');
  await row.press('Enter');
  await desktop.getByLabel('Qty for Assam Tea 250g').waitFor();
  await desktop.getByRole('button', { name: 'Save', exact: true }).click();
  await desktop.getByText('Invoice saved').waitFor();

  const before = { phone: (await stateOf(phone)).invoices, desktop: (await stateOf(desktop)).invoices };
  assert.equal(before.phone.length, 1);
  assert.equal(before.desktop.length, 1);
  await waitForCloudInvoice(phone, before.phone[0].number);
  await waitForCloudInvoice(desktop, before.desktop[0].number);

  // Stop the app and its service, start them again on the same data folder, open the app again.
  // The pages leave the app first: a page left open would be reloaded by the development server's
  // client once it is back, at any moment, racing the test's own navigation.
  for (const page of [phone, desktop]) await page.goto('about:blank');
  await stop();
  await start();
  for (const [page, name, number] of [
    [phone, 'Meena Tea House', before.phone[0].number],
    [desktop, 'Iyer Traders', before.desktop[0].number],
  ]) {
    await openApp(page);
    await waitForPath(page, '/home');
    const state = await stateOf(page);
    assert.equal(state.business.name, name);
    assert.deepEqual(state.invoices.map((i) => i.number), [number]);
    // The service still knows the session and the business after its restart.
    const me = await page.evaluate(async (url) => {
      const res = await fetch(`${url}/api/auth/me`, { headers: { authorization: `Bearer ${localStorage.getItem('mv_cloud_access')}` } });
      return { status: res.status, body: await res.json() };
    }, `http://127.0.0.1:${ports.cloud}`);
    assert.equal(me.status, 200);
    assert.equal(me.body.business.name, name);
    // And the synced records: the cloud copy still holds the invoice.
    assert.deepEqual(await cloudInvoiceNumbers(page), [number]);
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  }
});
