/*
 * Runs the served site in a real browser and checks its host page and manifest, the removal of
 * leftover service workers and caches, and the viewport chosen for a phone showing the desktop
 * site. The two worker tests open a page with a load counter, plant a worker and a cache, and then
 * trigger the clean-up, one by reloading and the other by a registration update. The counter lives
 * in sessionStorage, so it survives the reloads that it counts. Both tests write scripts into the
 * shared DIST folder, each under its own file name so that neither replaces the other's worker.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { DIST, startApp } from './harness.mjs';

// A worker as an older version of the site would have left it: it takes control of the open page
// at once and stays registered.
const oldWorker = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (e) => e.waitUntil(self.clients.claim()));
self.addEventListener('fetch', () => {});
`;

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/** Counts top-level document loads of a tab in its per-tab storage. */
function countLoads() {
  // Init scripts also run in frames, and a frame of the same origin shares the tab's
  // sessionStorage, so without this check it would be counted as another load.
  if (window !== window.top) return;
  sessionStorage.setItem('__loads', String(Number(sessionStorage.getItem('__loads') || 0) + 1));
}

async function openCounted(path = '/') {
  // A fresh context gives each test its own workers, caches and storage. The counter has to be
  // added before the first navigation, or that load would be missed.
  const context = await app.newContext();
  await context.addInitScript(countLoads);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + path);
  await page.waitForSelector('.mv-phone');
  return page;
}

const loads = (page) => page.evaluate(() => Number(sessionStorage.getItem('__loads')));

/** Registers an old worker and a cache, and waits until the worker controls the page. */
async function leaveOldWorker(page, script) {
  // The leading slash is dropped to get the file's name in DIST; the same path with its slash is
  // then the address that the page registers.
  await writeFile(join(DIST, script.slice(1)), oldWorker);
  await page.evaluate(async (url) => {
    // Listening starts before registration, because the worker claims the page as soon as it
    // activates and the event could otherwise be missed.
    const controlled = new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
    await navigator.serviceWorker.register(url);
    await controlled;
    await (await caches.open('old-shell-v3')).put('/old.js', new Response('old'));
  }, script);
  // Guards the starting point: the later checks for no controller would mean nothing if the worker
  // had never controlled the page.
  assert.ok(await page.evaluate(() => !!navigator.serviceWorker.controller));
}

const workersAndCaches = (page) =>
  page.evaluate(async () => ({
    registrations: (await navigator.serviceWorker.getRegistrations()).length,
    caches: await caches.keys(),
    controlled: !!navigator.serviceWorker.controller,
  }));

test('the app starts with its host page and manifest', async () => {
  const page = await app.page('/some/old/path');
  await page.waitForSelector('.mv-phone img[src="/icons/brand-mark.svg"]');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.title(), 'Ravolin');
  assert.equal(await page.getAttribute('html', 'lang'), 'en');
  assert.match(await page.getAttribute('html', 'data-theme'), /^(light|dark)$/);

  const href = await page.getAttribute('link[rel="manifest"]', 'href');
  // Fetched inside the page, so a relative manifest address resolves against the site.
  const manifest = await page.evaluate(async (url) => (await fetch(url)).json(), href);
  assert.deepEqual(
    { name: manifest.name, start: manifest.start_url, display: manifest.display, theme: manifest.theme_color, lang: manifest.lang },
    { name: 'Ravolin', start: '/', display: 'standalone', theme: '#4F46E5', lang: 'en-IN' },
  );
  for (const icon of manifest.icons) {
    const status = await page.evaluate(async (src) => (await fetch(src)).status, icon.src);
    assert.equal(status, 200, icon.src);
  }
  const fonts = await page.evaluate(async () =>
    Promise.all(['/fonts/noto-sans-devanagari-400.woff2', '/fonts/noto-sans-devanagari-700.woff2', '/fonts/OFL.txt', '/privacy.html', '/terms.html'].map(async (u) => (await fetch(u)).status)),
  );
  assert.deepEqual(fonts, [200, 200, 200, 200, 200]);
  assert.deepEqual(page.errors, []);
});

test('a worker left by an older site is removed and the tab reloads once', async () => {
  const page = await openCounted('/');
  await leaveOldWorker(page, '/e2e-old-worker-a.js');
  assert.equal(await loads(page), 1);

  await page.reload();
  // The first visit is load 1, the test's reload is 2 and the purge's own reload is 3. Waiting for
  // at least 3 lets the exact comparison below report a further reload instead of timing out.
  await page.waitForFunction(() => Number(sessionStorage.getItem('__loads')) >= 3);
  await page.waitForSelector('.mv-phone');
  assert.equal(await loads(page), 3, 'the reload plus one reload by the purge');
  assert.equal(await page.evaluate(() => sessionStorage.getItem('mv_sw_purged')), '1');
  assert.deepEqual(await workersAndCaches(page), { registrations: 0, caches: [], controlled: false });

  // Later loads of the same tab purge again but never reload on their own.
  await page.reload();
  await page.waitForSelector('.mv-phone');
  // Exactly one more than before: the mark in sessionStorage outlives the reload, and the purge
  // does not start another.
  assert.equal(await loads(page), 4);
  assert.deepEqual(page.errors, []);
});

test("the site's own worker script removes an old registration on its update", async () => {
  const page = await openCounted('/');
  await leaveOldWorker(page, '/e2e-old-worker-b.js');

  // The old registration checks for an update and finds the self-removing worker in its place.
  await writeFile(join(DIST, 'e2e-old-worker-b.js'), await readFile(resolve(import.meta.dirname, '..', 'public', 'sw.js')));
  // The file at the registered address now has different bytes, which is what makes the browser
  // install it as an update.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration.update();
  });
  await page.waitForFunction(() => Number(sessionStorage.getItem('__loads')) >= 2);
  await page.waitForSelector('.mv-phone');
  // The caches are polled because their removal need not be finished when the reloaded page shows.
  await page.waitForFunction(async () => (await caches.keys()).length === 0);
  assert.deepEqual(await workersAndCaches(page), { registrations: 0, caches: [], controlled: false });
});

test('a phone browser showing the desktop site lays the page out 1180 px wide', async () => {
  const viewportOf = async (options) => {
    const context = await app.browser.newContext(options);
    try {
      const page = await context.newPage();
      await page.goto(app.url + '/');
      // The await is needed here: returning the bare promise would let the finally block close the
      // context before the attribute had been read.
      return await page.getAttribute('meta[name="viewport"]', 'content');
    } finally {
      await context.close();
    }
  };
  const desktopUa = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  const small = { viewport: { width: 390, height: 844 }, screen: { width: 390, height: 844 } };
  // Only this combination gets the wide layout: a small screen, touch and a desktop user agent.
  // The two cases after it change one thing each, iPad in the user agent and then no touch, and
  // both keep the device width.
  assert.equal(await viewportOf({ ...small, hasTouch: true, userAgent: desktopUa }), 'width=1180');
  assert.match(await viewportOf({ ...small, hasTouch: true, userAgent: `${desktopUa} iPad` }), /^width=device-width/);
  assert.match(await viewportOf({ ...small, hasTouch: false, userAgent: desktopUa }), /^width=device-width/);
});
