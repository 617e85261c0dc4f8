// Google Drive backups on the Integrations screen in a real browser, on a touch phone and a
// desktop window: Google's token script and the Drive API are answered inside the page. The
// backup goes up as a two-part upload with the bearer token; a Drive file that is not a backup is
// refused before any question, and the business stays exactly as it was.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'authorization, content-type', 'access-control-allow-methods': 'GET, POST, OPTIONS' };

function goInApp(page, path) {
  return page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** Google's identity script with a token client that hands out one token, and a Drive with one file that is not a backup. */
async function fakeGoogle(page) {
  const seen = { uploads: [], lists: 0, downloads: [] };
  await page.route('https://accounts.google.com/gsi/client', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `window.google = { accounts: { oauth2: { initTokenClient(c) { return { requestAccessToken() { setTimeout(() => c.callback({ access_token: 'tok-e2e' }), 0); } }; } } } };`,
    }),
  );
  await page.route('https://www.googleapis.com/**', async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
    const url = new URL(request.url());
    const auth = (await request.allHeaders()).authorization;
    if (url.pathname === '/upload/drive/v3/files') {
      seen.uploads.push({ query: url.search, auth, body: request.postData() ?? '' });
      return route.fulfill({ headers: cors, contentType: 'application/json', body: JSON.stringify({ id: 'f-new', name: 'marvenko-backup-today.json', webViewLink: 'https://drive.google.com/f-new' }) });
    }
    if (url.pathname === '/drive/v3/files') {
      seen.lists += 1;
      return route.fulfill({ headers: cors, contentType: 'application/json', body: JSON.stringify({ files: [{ id: 'notes', name: 'shopping-list.json' }] }) });
    }
    if (url.pathname === '/drive/v3/files/notes' && url.searchParams.get('alt') === 'media') {
      seen.downloads.push(auth);
      return route.fulfill({ headers: cors, contentType: 'application/json', body: JSON.stringify({ milk: 2, bread: 1 }) });
    }
    return route.fulfill({ status: 404, headers: cors, body: '' });
  });
  return seen;
}

for (const size of WIDTHS) {
  test(`Drive backup up, and a Drive file that is not a backup refused (${size.name})`, async () => {
    const page = await app.page('/', size);
    const seen = await fakeGoogle(page);
    const dialogs = [];
    page.on('dialog', (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`);
      void (d.type() === 'prompt' ? d.accept('1') : d.accept());
    });
    await storeReady(page);
    // The start screen chooses where to go first; the business is set up after it has.
    await page.waitForURL((u) => u.pathname !== '/', { timeout: 15000 });
    await page.evaluate(() =>
      window.__ravolin.store.update((s) => ({
        ...s,
        business: { ...(s.business ?? {}), name: 'Asha General Stores', ownerName: 'Asha Rao', mobile: '9876543210', state: 'Karnataka', city: 'Mysuru' },
        session: { ...s.session, isLoggedIn: true, mobile: '9876543210' },
        customers: [{ id: 'cus_meena', name: 'Meena Traders', mobile: '9123456780', createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' }, ...s.customers],
      })),
    );
    await goInApp(page, '/settings/integrations');
    await page.getByRole('heading', { name: 'Integrations' }).waitFor({ timeout: 15000 });
    await page.getByRole('button', { name: /Google Drive backup/ }).click();
    await page.getByLabel('Google OAuth Client ID').fill('  1234-abc.apps.googleusercontent.com ');
    await assertAccessible(page, { exclude: ['.mv-demo-watermark'] });

    await page.getByRole('button', { name: 'Backup to Google Drive' }).click();
    await page.getByText('Uploaded: marvenko-backup-today.json').waitFor();
    assert.equal(seen.uploads.length, 1);
    const [upload] = seen.uploads;
    assert.equal(upload.query, '?uploadType=multipart&fields=id,name,webViewLink');
    assert.equal(upload.auth, 'Bearer tok-e2e');
    assert.match(upload.body, /name="metadata"/);
    assert.match(upload.body, /"mimeType":"application\/json"/);
    assert.match(upload.body, /marvenko-backup-\d{4}-\d\d-\d\d\.json/);
    assert.match(upload.body, /Meena Traders/);

    const before = await stateOf(page);
    await page.getByRole('button', { name: 'Restore from Drive' }).click();
    await page.getByText('Invalid backup file').waitFor();
    assert.equal(seen.lists, 1);
    assert.deepEqual(seen.downloads, ['Bearer tok-e2e']);
    assert.deepEqual(dialogs, ['prompt: Enter number to restore:\n1. shopping-list.json'], 'refused before the restore question');
    assert.deepEqual(await stateOf(page), before);
    await assertAccessible(page, { exclude: ['.mv-demo-watermark'] });
    assert.deepEqual(page.errors, []);
  });
}
