/*
 * Smoke test: starts the app, opens its root address and expects drawn content, Ravolin in the
 * title and no page errors.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

test('the app opens and renders', async () => {
  const page = await app.page('/');
  await page.waitForSelector('#root *');
  assert.match(await page.title(), /Ravolin/);
  assert.deepEqual(page.errors, []);
});
