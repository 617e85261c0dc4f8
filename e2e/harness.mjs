// Shared pieces of the browser tests: the built app served on 127.0.0.1 and Debian's chromium
// driven through playwright-core.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { AxeBuilder } from '@axe-core/playwright';
import { fakeServerClient } from '../test/fake-server/index.mjs';

export const DIST = process.env.E2E_DIST ? resolve(process.env.E2E_DIST) : resolve(import.meta.dirname, '.out', 'dist');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Serves the built app with the single-page fall-back to index.html. */
export async function serveApp({ dist = DIST } = {}) {
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`No built app at ${dist}: run "npm run e2e" (it builds first)`);
  }
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      let path = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '');
      let file = join(dist, path);
      if (!file.startsWith(dist)) {
        res.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => null);
      if (!info || info.isDirectory()) {
        const index = info?.isDirectory() ? join(file, 'index.html') : null;
        if (index && existsSync(index)) file = index;
        else if (extname(path)) {
          res.writeHead(404).end('not found');
          return;
        } else file = join(dist, 'index.html');
      }
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch (err) {
      res.writeHead(500).end(String(err));
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address();
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((ok) => server.close(ok)) };
}

/** The fake cloud server that e2e/run.mjs started and built the app against. */
export function fakeApi() {
  const url = process.env.FAKE_API_URL;
  if (!url) throw new Error('FAKE_API_URL is not set: run the browser tests through "npm run e2e"');
  return fakeServerClient(url);
}

// Puts a cloud session into the page's storage before the app's own scripts run, once per
// context, so a later sign-out and reload stay signed out.
function seedCloudSession({ accessToken, refreshToken, account }) {
  if (localStorage.getItem('__e2e_session_seeded')) return;
  localStorage.setItem('__e2e_session_seeded', '1');
  localStorage.setItem('mv_cloud_access', accessToken);
  localStorage.setItem('mv_cloud_refresh', refreshToken);
  localStorage.setItem('mv_cloud_account_v2', JSON.stringify({ ...account, cachedAt: new Date().toISOString() }));
}

/**
 * An init script: the app opens in demo mode. Frames are left alone: a document's frame may have
 * no storage of its own.
 */
export function turnDemoOn() {
  if (window.top !== window) return;
  localStorage.setItem('marvenko_demo_active', '1');
}

/** An init script: demo mode, and `window.open` opens nothing (sharing would open WhatsApp). */
export function turnDemoOnWithoutWindows() {
  localStorage.setItem('marvenko_demo_active', '1');
  window.open = () => null;
}

/** Waits until the app's store has read the device's data. */
export async function storeReady(page) {
  await page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().ready === true, null, { timeout: 15000 });
}

/** Runs in the page: the user's business becomes a device account of its own, as a signed-in owner's is. */
async function ownAccountInPage({ user, shop, session }) {
  const { accounts, store, storage } = window.__ravolin;
  if (session) {
    localStorage.setItem('mv_cloud_access', user.accessToken);
    localStorage.setItem('mv_cloud_refresh', user.refreshToken);
    localStorage.setItem('mv_cloud_account_v2', JSON.stringify({ ...user.account, cachedAt: new Date().toISOString() }));
  }
  const initialState = { ...store.getStateNow(), ...shop };
  const entry = accounts.createCloudLinkedAccount({ cloudUserId: user.userId, email: user.account.user.email, businessName: shop?.business?.name ?? '', initialState });
  accounts.setActiveAccountId(entry.id);
  await storage.flushStorageNow();
  return entry.id;
}

/**
 * Gives a fake cloud user (`app.fake.createUser`, or a `signedIn` page's `page.cloudUser`) a device
 * account of its own on a page whose store is ready, holding `shop`'s records over the store's (no
 * shop: a business still to be set up). With `session` the user's sign-in is put into storage too.
 * Resolves to the account's id; the app takes the account at its next load.
 */
export function linkOwnAccount(page, user, { shop, session = false } = {}) {
  return page.evaluate(ownAccountInPage, { user, shop, session });
}

/**
 * A fresh page of `app` at `size` where the fake cloud `user` is signed in with a device account of
 * their own, loaded again so the app takes it up: a new owner's lands on the business setup screen.
 * Resolves to the page and the account's id.
 */
export async function openAsOwner(app, user, size) {
  const page = await app.page('/', size);
  await storeReady(page);
  const accountId = await linkOwnAccount(page, user, { session: true });
  await page.goto(app.url + '/');
  return { page, accountId };
}

/** Fills the business setup screen as a new owner in Mysuru does, and waits for the dashboard. */
export async function setUpBusiness(page) {
  await page.waitForURL((u) => u.pathname === '/setup/business', { timeout: 15000 });
  await page.getByLabel('Business Name *').fill('Asha General Stores');
  await page.getByLabel('Mobile Number *').fill('9876543210');
  await page.getByLabel('State *').selectOption('Karnataka');
  await page.getByLabel('City *').selectOption('Mysuru');
  await page.getByRole('button', { name: 'Create Business' }).click();
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH, try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const PHONE_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

/** The two widths every screen is tried at: a touch phone and a desktop window. */
export const WIDTHS = [
  { name: 'phone', width: 390, height: 844, phone: true },
  { name: 'desktop', width: 1280, height: 800 },
];

/**
 * Runs axe-core (WCAG 2 A and AA) on the page as it stands and throws when it finds anything
 * serious or critical, naming each rule and the first elements it hit.
 */
export async function assertAccessible(page, { exclude = [] } = {}) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  for (const sel of exclude) builder = builder.exclude(sel);
  const result = await builder.analyze();
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length > 0) {
    const where = (n) => `${n.target.join(' ')} (${(n.failureSummary ?? '').split('\n').slice(1).join(' ').trim()})`;
    const lines = bad.map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.slice(0, 3).map(where).join('; ')}`);
    throw new Error(`Accessibility problems on ${page.url()}:\n${lines.join('\n')}`);
  }
}

/** An in-app navigation, as a link makes it (the store stays as it is). */
export function goInApp(page, path) {
  return page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Turns the page's login into a staff workspace with the given permissions (and raises the change). */
export function becomeStaff(page, permissions, roleLabel) {
  return page.evaluate(
    ({ permissions, roleLabel }) => {
      const t = new Date().toISOString();
      const workspace = { ownerUserId: 'u_owner', memberId: 'm_1', businessName: 'Asha Traders', ownerName: 'Asha', role: 'custom', roleLabel, permissions, blocked: null };
      localStorage.setItem('marvenko_accounts_v1', JSON.stringify({ accounts: [{ id: 'acc_staff', mobile: '', businessName: 'Asha Traders', workspace, createdAt: t, updatedAt: t }] }));
      const { store } = window.__ravolin;
      if (store.getStateNow().session.accountId !== 'acc_staff') store.update((s) => ({ ...s, session: { ...s.session, accountId: 'acc_staff' } }));
      else dispatchEvent(new Event('mv:workspace-changed'));
    },
    { permissions, roleLabel },
  );
}

/** `extraArgs` add switches of a test's own (a fake camera, say). */
export async function launchBrowser(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * One app server and one browser for a test file. `page()` opens a fresh context (its own
 * storage) at the given width; pages collect console errors so a test can assert none happened.
 */
export async function startApp({ browserArgs = [] } = {}) {
  const app = await serveApp();
  const browser = await launchBrowser(browserArgs);
  const contexts = [];
  return {
    url: app.url,
    browser,
    /** `phone: true` gives the context a phone's touch screen and user agent as well as its width. */
    async newContext({ width = 390, height = 844, phone = false } = {}) {
      const device = phone ? { isMobile: true, hasTouch: true, userAgent: PHONE_UA } : {};
      const context = await browser.newContext({ viewport: { width, height }, ...device });
      contexts.push(context);
      return context;
    },
    /**
     * Opens a page in a fresh context. With `signedIn` (true, or the fields of a new fake user:
     * email, mobile, name, business) a user is created on the fake cloud server and its session
     * is in storage before the app loads; `page.cloudUser` then holds its id and tokens. With
     * `demo` the app opens in demo mode and the page is given back once the store is ready.
     */
    async page(path = '/', { signedIn, demo = false, ...opts } = {}) {
      const context = await this.newContext(opts);
      if (demo) await context.addInitScript(turnDemoOn);
      let cloudUser = null;
      if (signedIn) {
        cloudUser = await fakeApi().createUser(signedIn === true ? {} : signedIn);
        await context.addInitScript(seedCloudSession, cloudUser);
      }
      const page = await context.newPage();
      page.errors = [];
      page.cloudUser = cloudUser;
      page.on('pageerror', (e) => page.errors.push(String(e)));
      await page.goto(app.url + path);
      if (demo) await storeReady(page);
      return page;
    },
    /** The fake cloud server's controls (users, overrides, request log). */
    get fake() {
      return fakeApi();
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await app.close();
    },
  };
}

/**
 * Asserts, as the screen settles, that `read()` comes to deep-equal `expected`: reads again every
 * 100 ms until it does or `timeout` ms have gone, then fails with the last reading. For figures
 * that a save or a tab switch redraws a moment after the toast or the heading appears.
 */
export async function eventuallyEqual(read, expected, { timeout = 15000, message } = {}) {
  const { deepStrictEqual } = await import('node:assert/strict');
  const end = Date.now() + timeout;
  for (;;) {
    const got = await read();
    try {
      deepStrictEqual(got, expected, message);
      return got;
    } catch (err) {
      if (Date.now() > end) throw err;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}
