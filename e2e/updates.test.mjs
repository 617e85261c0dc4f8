// The phone app's update dialog in a real browser pretending to be the phone app, against the fake
// server's /apk/latest: an optional update put off with "Later", then a required one that neither
// Escape nor the backdrop closes, at a touch phone's width and a desktop window's.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.fake.setLatestApk({ version: '1.16.3', minSupportedVersion: '1.0.0', forceUpdate: false, downloadUrl: `${app.fake.url}/downloads/ravolin-1.16.3.apk`, releaseNotes: '' });
  await app?.close();
});

/** A page of the phone app (installed 1.16.3, build 7) at the given size. */
async function phoneAppPage(size) {
  const context = await app.newContext(size);
  await context.addInitScript(() => {
    window.__ravolinPretendPhone = { version: '1.16.3', build: '7' };
  });
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/');
  return { page, context };
}

/** Makes the page's login the owner of a business, then opens the path inside the app. */
async function asOwner(page, path) {
  await storeReady(page);
  // The start screen picks the first screen a moment after the store is in, and while the next
  // screen's code loads it is still mounted: a navigation made before its choice is overridden.
  await page.waitForURL((u) => u.pathname !== '/', { timeout: 30000 });
  await page.evaluate(() =>
    window.__ravolin.store.update((s) => ({
      ...s,
      business: { ...(s.business ?? {}), name: 'Asha General Stores', ownerName: 'Asha Rao', mobile: '9876543210', state: 'Karnataka', city: 'Mysuru' },
      session: { ...s.session, isLoggedIn: true, mobile: '9876543210' },
    })),
  );
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

for (const size of WIDTHS) {
  test(`More in the phone app shows the installed version and checks for updates by hand (${size.name})`, async () => {
    const { page } = await phoneAppPage(size);
    await asOwner(page, '/more');
    await page.getByText('Ravolin app version v1.16.3 (build 7)').waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Check for updates' }).click();
    await page.getByText("You're on the latest version (1.16.3).").waitFor();
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  });
}

for (const size of WIDTHS) {
  test(`update dialog in the phone app: optional with "Later", then required and unclosable (${size.name})`, async () => {
    const fake = app.fake;
    await fake.setLatestApk({
      version: '1.17.0',
      minSupportedVersion: '1.0.0',
      forceUpdate: false,
      downloadUrl: `${fake.url}/downloads/ravolin-1.17.0.apk`,
      releaseNotes: 'Faster sync\nNew GST reports',
    });
    const { page, context } = await phoneAppPage(size);
    const optional = page.getByRole('dialog', { name: 'Update available' });
    await optional.waitFor({ timeout: 15000 });
    await page.getByText('Ravolin 1.17.0 is available. You are on 1.16.3.').waitFor();
    await page.getByText('Faster sync').waitFor();
    await assertAccessible(page);
    await optional.getByRole('button', { name: 'Later' }).click();
    await optional.waitFor({ state: 'detached' });
    const dismissed = JSON.parse(await page.evaluate(() => localStorage.getItem('marvenko_update_dismissed_v1')));
    assert.equal(dismissed.version, '1.17.0');
    assert.ok(Number(await page.evaluate(() => localStorage.getItem('marvenko_update_last_check_v1'))) > 0);

    // A release that this version no longer meets: the dialog cannot be closed.
    await fake.setLatestApk({ version: '1.18.0', minSupportedVersion: '1.17.0', forceUpdate: false, downloadUrl: `${fake.url}/downloads/ravolin-1.18.0.apk` });
    await page.reload();
    const required = page.getByRole('dialog', { name: 'Update required' });
    await required.waitFor({ timeout: 15000 });
    await page.getByText('This version (1.16.3) is no longer supported. Please install Ravolin 1.18.0 to continue using online features.').waitFor();
    assert.equal(await required.getByRole('button', { name: 'Later' }).count(), 0);
    assert.equal(await required.getByRole('button', { name: 'Close' }).count(), 0);
    await assertAccessible(page);
    await page.keyboard.press('Escape');
    await page.mouse.click(4, 4);
    await page.waitForTimeout(300);
    assert.ok(await required.isVisible(), 'Escape and the backdrop leave the required update open');
    const popup = context.waitForEvent('page');
    await required.getByRole('button', { name: 'Download Ravolin 1.18.0' }).click();
    const opened = await popup;
    assert.equal(opened.url(), `${fake.url}/downloads/ravolin-1.18.0.apk`);
    assert.ok(await required.isVisible(), 'the dialog stays after the download opens');
    assert.deepEqual(page.errors, []);
  });
}
