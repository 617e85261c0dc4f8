// The barcode scanner in Chromium with a fake camera, from the product editor: a photo of an EAN-13
// code drawn by jsbarcode fills the barcode (and the empty SKU); a refused camera says so and the
// photo upload still works; closing before the stream arrives lets the camera go the moment it does.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { assertAccessible as assertAccessibleAll, startApp, WIDTHS } from './harness.mjs';

/**
 * The last digit is the EAN-13 check digit, which JsBarcode verifies before it draws. The first
 * twelve digits, weighted 1 and 3 in turn, add up to 17 + 3 × 22 = 83, and 7 more reaches 90. A
 * replacement code needs a matching last digit, or the drawing in the setup fails.
 */
const CODE = '5901234123457';
let app;
let photo;
let blank;

before(async () => {
  // Chromium's stand-in camera; each context grants (or does not grant) the permission itself.
  app = await startApp({ browserArgs: ['--use-fake-device-for-media-stream'] });
  // A scratch context, used for drawing only. The two PNGs end up as buffers in Node, so the
  // context can close before the first test.
  const context = await app.browser.newContext();
  const page = await context.newPage();
  await page.addScriptTag({ path: resolve(import.meta.dirname, '../node_modules/jsbarcode/dist/JsBarcode.all.min.js') });
  // Playwright sends this function to the page as source text, so it can use its argument and the
  // page's globals but not constants of this module such as CODE. It returns only the base64 part
  // after the comma of the data URL, which Buffer can decode.
  const draw = (code) => {
    const canvas = document.createElement('canvas');
    if (code) window.JsBarcode(canvas, code, { format: 'EAN13', width: 3, height: 120, margin: 30, background: '#ffffff' });
    else {
      canvas.width = 300;
      canvas.height = 200;
      const g = canvas.getContext('2d');
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, 300, 200);
    }
    return canvas.toDataURL('image/png').split(',')[1];
  };
  photo = Buffer.from(await page.evaluate(draw, CODE), 'base64');
  blank = Buffer.from(await page.evaluate(draw, ''), 'base64');
  await context.close();
});
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

// Keeps every camera stream the page gets, and with `hold` keeps the answer back until the test lets it go.
function watchCamera(hold) {
  localStorage.setItem('marvenko_demo_active', '1');
  const media = navigator.mediaDevices;
  // The native method needs its MediaDevices object as receiver; called unbound it would throw an
  // illegal invocation error.
  const ask = media.getUserMedia.bind(media);
  window.__streams = [];
  let release = () => {};
  // A promise runs its executor at once, so with hold the real resolver has replaced the empty
  // release before the page can call __releaseCamera. Without hold the gate is already open and
  // releasing does nothing.
  const gate = hold ? new Promise((go) => (release = go)) : Promise.resolve();
  window.__releaseCamera = () => release();
  // The real stream is opened first and only its delivery waits at the gate, so a held camera is
  // already live. A refusal rejects at the first await and records no stream.
  media.getUserMedia = async (constraints) => {
    const stream = await ask(constraints);
    await gate;
    window.__streams.push(stream);
    return stream;
  };
}

async function editorPage(size, { camera = true, hold = false } = {}) {
  const context = await app.newContext(size);
  if (camera) await context.grantPermissions(['camera'], { origin: app.url });
  // Installed on the context before its page exists, so the wrapper is in place before the app's
  // own scripts can ask for the camera.
  await context.addInitScript(watchCamera, hold);
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/inventory/new');
  await page.getByRole('heading', { name: 'Add Product', exact: true }).waitFor({ timeout: 15000 });
  return page;
}

/**
 * The length check matters because every() is true for an empty list: without it the wait would
 * pass before a camera stream had been handed over.
 */
const camerasOff = (page) =>
  page.waitForFunction(() => window.__streams.length > 0 && window.__streams.every((s) => s.getTracks().every((t) => t.readyState === 'ended')), null, { timeout: 10000 });
const upload = (page, buffer) => page.getByRole('dialog', { name: 'Barcode scanner' }).locator('input[type=file]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer });

for (const size of WIDTHS) {
  test(`${size.name}: a photo of an EAN-13 code fills the barcode and the empty SKU, and the camera goes off`, async () => {
    const page = await editorPage(size);
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
    // The stand-in camera shows no code: the one-shot live read finds nothing.
    await scanner.getByText('Live scan unavailable — use photo upload').waitFor({ timeout: 20000 });
    await assertAccessible(page);
    await upload(page, photo);
    await scanner.waitFor({ state: 'detached' });
    await page.locator('.mv-toast-host').getByText('Barcode captured').waitFor();
    assert.equal(await page.getByLabel('Barcode', { exact: true }).inputValue(), CODE);
    assert.equal(await page.getByLabel('SKU *').inputValue(), CODE);
    // The dialog leaving the page does not prove that the tracks have stopped, so their state is
    // polled separately.
    await camerasOff(page);

    // A typed SKU stays; only the barcode takes the new code.
    await page.getByLabel('SKU *').fill('MY-SKU');
    await page.getByRole('button', { name: 'Scan barcode' }).click();
    await upload(page, photo);
    await scanner.waitFor({ state: 'detached' });
    assert.equal(await page.getByLabel('SKU *').inputValue(), 'MY-SKU');
    assert.deepEqual(page.errors, []);
  });
}

test('phone: a refused camera shows the permission text and the photo upload still reads a code', async () => {
  // The browser still has its fake device here; the missing permission grant alone causes the
  // refusal.
  const page = await editorPage(WIDTHS[0], { camera: false });
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
  await scanner.getByRole('alert').getByText('Camera permission denied. Allow camera or upload a barcode photo.').waitFor();
  await assertAccessible(page);
  // The unreadable picture goes first: the dialog has to stay open after a failed read, since the
  // next upload uses the same file input.
  await upload(page, blank);
  await scanner.getByText('Could not read barcode from image. Try another photo or enter SKU manually.').waitFor({ timeout: 20000 });
  await upload(page, photo);
  await scanner.waitFor({ state: 'detached' });
  assert.equal(await page.getByLabel('Barcode', { exact: true }).inputValue(), CODE);
  assert.deepEqual(page.errors, []);
});

test('desktop: closing before the camera answers stops the stream as soon as it arrives', async () => {
  const page = await editorPage(WIDTHS[1], { hold: true });
  await page.getByRole('button', { name: 'Scan barcode' }).click();
  const scanner = page.getByRole('dialog', { name: 'Barcode scanner' });
  await scanner.getByText('Starting camera…').waitFor();
  await scanner.getByRole('button', { name: 'Close scanner' }).click();
  await scanner.waitFor({ state: 'detached' });
  // Released only after the dialog has gone, so the stream reaches a scanner that is already
  // closed.
  await page.evaluate(() => window.__releaseCamera());
  await camerasOff(page);
  assert.equal(await page.getByRole('dialog', { name: 'Barcode scanner' }).count(), 0);
  assert.deepEqual(page.errors, []);
});
