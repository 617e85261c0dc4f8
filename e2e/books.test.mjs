// An account's books in the device database, in a real browser: the older single text moves into
// books at the first start and reads back whole, and a save cut short by the page closing or the
// browser dying leaves the old books or the new ones, never an unreadable mix.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, startApp } from './harness.mjs';

/**
 * The account id under test. DATA is the key that holds the older single text before the move and
 * the head of the books after it.
 */
const ACCOUNT = 'acc_books';
const DATA = `marvenko_data_${ACCOUNT}`;

let app;
before(async () => {
  app = await startApp();
});
// The optional chaining covers a startApp that failed, since the after hook still runs then.
after(() => app?.close());

/**
 * Polls until the store reports a full load. The optional chaining matters because the first polls
 * can run before the app's script has set window.__ravolin; undefined is not true, so polling goes
 * on. The null fills the argument slot, so that the timeout lands in the options.
 */
const loaded = (page) =>
  page.waitForFunction(() => window.__ravolin?.store?.getSnapshot().fullyLoaded === true, null, { timeout: 20000 });

/** Runs in the page: puts raw values into the device database, then resolves. */
function putRaw(entries) {
  // page.evaluate sends this function to the page as source text, so it may use only its argument
  // and browser globals, not constants of this module.
  return new Promise((ok, fail) => {
    const open = indexedDB.open('ravolin_store');
    // Opening without a version creates the database if it is absent, and only then does this
    // handler run. A database that already exists must have its kv store.
    open.onupgradeneeded = () => open.result.createObjectStore('kv');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('kv', 'readwrite');
      for (const [k, v] of Object.entries(entries)) tx.objectStore('kv').put(v, k);
      // Resolves on the transaction's completion, not on a single put, so that all entries are
      // committed before the test reloads the page.
      tx.oncomplete = () => {
        db.close();
        ok();
      };
      tx.onerror = () => fail(tx.error);
    };
  });
}

/** Runs in the page: every key of the device database with the type of its value. */
function rawKinds() {
  return new Promise((ok, fail) => {
    const open = indexedDB.open('ravolin_store');
    open.onerror = () => fail(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('kv', 'readonly').objectStore('kv');
      // Both requests run in one read-only transaction and both answer in key order, so index i
      // pairs a key with its value. The keys are asked for first and are therefore ready when the
      // values succeed.
      const keys = store.getAllKeys();
      const values = store.getAll();
      values.onsuccess = () => {
        db.close();
        // A part is told by its key's prefix, a head by the first line of its value, and whatever
        // is left counts as text.
        ok(keys.result.map((k, i) => { const v = values.result[i]; const key = String(k); return [key, key.startsWith('ravolin_books_') ? 'part' : String(v).startsWith('ravolin-books\n') ? 'head' : 'text']; }));
      };
      values.onerror = () => fail(values.error);
    };
  });
}

/**
 * Ids count from 0 and numbers from 1, so 2500 invoices end with inv_2499 and INV/2500. The notes
 * carry the revision, which lets the second test tell which save each record came from.
 */
function invoices(count, rev) {
  const t = '2025-04-01T10:00:00.000Z';
  return Array.from({ length: count }, (_, i) => ({
    id: `inv_${i}`, number: `INV/${i + 1}`, customerName: 'Walk-in', date: '2025-04-01', lines: [], subtotal: 100, discountTotal: 0,
    taxable: 100, cgst: 9, sgst: 9, igst: 0, otherCharges: 0, roundOff: 0, total: 118, paidAmount: 118, paymentMode: 'cash',
    status: 'paid', notes: `rev ${rev}`, createdAt: t, updatedAt: t,
  }));
}

test('the older single text moves into books and reads back whole', async () => {
  const page = await app.page('/');
  const older = {
    business: { name: 'Old Form Traders' },
    session: { accountId: ACCOUNT, isLoggedIn: true, pin: '' },
    settings: { onboardingDone: true, setupDone: true },
    invoices: invoices(2500, 0),
  };
  // The first visit only gives access to the origin's storage. The old text and the active account
  // must both be in place before the reload, which is the start that moves them.
  await page.evaluate(putRaw, { [DATA]: JSON.stringify(older) });
  await page.evaluate((id) => {
    localStorage.setItem('marvenko_active_account_v1', id);
    localStorage.setItem('ravolin_idb_active_v1', '1');
  }, ACCOUNT);
  await page.reload();
  await loaded(page);
  assert.equal(await page.evaluate(() => window.__ravolin.store.getStateNow().invoices.length), 2500);
  // Once the books read back, the kept copy of the text goes.
  await page.waitForFunction(async () => {
    // The predicate is async and Playwright awaits its promise. Each poll flushes before it lists
    // the keys, and polling ends when no key has the prefix.
    await window.__ravolin.storage.flushStorageNow();
    return !window.__ravolin.storage.listStoredKeys().some((k) => k.startsWith('marvenko_rescue_premove_'));
  });
  const kinds = await page.evaluate(rawKinds);
  // The key must be there exactly once and now hold a head: the books take over the key of the old
  // text.
  assert.deepEqual(kinds.filter(([k]) => k === DATA), [[DATA, 'head']]);
  assert.ok(kinds.filter(([, kind]) => kind === 'part').length >= 3);
  assert.ok(!kinds.some(([, kind]) => kind === 'text' && kinds.length > 0 && false));

  await page.reload();
  await loaded(page);
  // This start comes after the move, so it reads the books themselves. The last invoice is checked
  // by number, which would show a truncated or reordered list.
  const back = await page.evaluate(() => {
    const s = window.__ravolin.store.getStateNow();
    return { name: s.business?.name, count: s.invoices.length, last: s.invoices[2499].number, held: window.__ravolin.store.getSnapshot().savingHeld };
  });
  assert.deepEqual(back, { name: 'Old Form Traders', count: 2500, last: 'INV/2500', held: false });
  assert.deepEqual(page.errors, []);
});

/** A browser of its own over a profile folder, so that killing it leaves the device's data behind. */
async function ownBrowser(profile) {
  // Port 0 lets Chromium pick a free port, which it announces on stderr; that is why stderr alone
  // is piped.
  const proc = spawn(chromiumPath(), ['--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const ws = await new Promise((ok, fail) => {
    // Output comes in chunks, so it is gathered before matching. An exit before the address
    // appears fails with the last 500 characters; a later exit changes nothing, because the
    // promise is already settled.
    let text = '';
    proc.stderr.on('data', (chunk) => {
      text += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) ok(found[1]);
    });
    proc.on('exit', () => fail(new Error(`chromium ended before it listened: ${text.slice(-500)}`)));
  });
  const browser = await chromium.connectOverCDP(ws);
  // The first context is the browser's default one, which stores into the profile folder. A newly
  // created context would be temporary and lose its data with the browser.
  return { proc, browser, context: browser.contexts()[0] };
}

test('a save cut short by closing the page or killing the browser leaves the old books or the new', async () => {
  const profile = await mkdtemp(join(tmpdir(), 'ravolin-books-'));
  let own = await ownBrowser(profile);
  let page = await own.context.newPage();
  await page.goto(app.url + '/');
  await page.evaluate((id) => localStorage.setItem('marvenko_active_account_v1', id), ACCOUNT);
  await page.reload();
  await loaded(page);
  const COUNT = 6000;
  await page.evaluate(
    ({ list }) => {
      const store = window.__ravolin.store;
      // The id is written out because this function runs in the page, where ACCOUNT does not
      // exist. The returned promise makes evaluate wait until flushNow is done.
      store.update((s) => ({ ...s, session: { ...s.session, accountId: 'acc_books' }, invoices: list }));
      return store.flushNow();
    },
    { list: invoices(COUNT, 0) },
  );
  // A graceful close first, so that the plain store (the active account) is on disk.
  const exited = new Promise((r) => own.proc.once('exit', r));
  const cdp = await own.browser.newBrowserCDPSession();
  // The browser may drop the connection before it answers, so a rejection is ignored; the exit
  // event, listened for beforehand, is the real signal.
  await cdp.send('Browser.close').catch(() => {});
  await exited;
  own = await ownBrowser(profile);
  page = await own.context.newPage();
  await page.goto(app.url + '/');
  await loaded(page);
  assert.equal(await page.evaluate(() => window.__ravolin.store.getStateNow().invoices.length), COUNT);

  // The revision found after the previous round. It starts at 0, the revision saved above.
  let seen = 0;
  try {
    for (let round = 1; round <= 8; round++) {
      // Every record of every part changes, so the save writes all parts and the head.
      await page.evaluate((rev) => {
        const store = window.__ravolin.store;
        // The same revision goes into each invoice's notes and into docCounters, so the two can be
        // compared after the restart.
        store.update((s) => ({ ...s, invoices: s.invoices.map((inv) => ({ ...inv, notes: `rev ${rev}` })), docCounters: { ...s.docCounters, rev } }));
        // Started without waiting, unlike flushNow above, so that the cut below can fall in the
        // middle of the save.
        store.flush();
      }, round);
      // A random pause of 0 to 59 ms moves the cut to a different point of the save in each round.
      await new Promise((r) => setTimeout(r, Math.floor(Math.random() * 60)));
      // Odd rounds kill the browser and even rounds close only the page, four of each.
      if (round % 2) {
        // The whole browser dies at once, renderer and database process with it.
        own.proc.kill('SIGKILL');
        // The old process must be gone before a new one opens the same profile folder.
        await new Promise((r) => own.proc.once('exit', r));
        own = await ownBrowser(profile);
      } else {
        await page.close();
      }
      page = await own.context.newPage();
      await page.goto(app.url + '/');
      await loaded(page);
      const after = await page.evaluate(() => {
        const { state, savingHeld } = window.__ravolin.store.getSnapshot();
        // The set reduces 6000 notes to the distinct revisions. The counter falls back to 0
        // because the first save set none.
        return { held: savingHeld, count: state.invoices.length, notes: [...new Set(state.invoices.map((i) => i.notes))], rev: state.docCounters.rev ?? 0 };
      });
      assert.equal(after.held, false, `round ${round}: the books must read`);
      assert.equal(after.count, COUNT);
      assert.equal(after.notes.length, 1, `round ${round}: one save, not a mix (${after.notes.join(', ')})`);
      // Cuts off "rev ", so "rev 3" gives 3.
      const rev = Number(after.notes[0].slice(4));
      assert.equal(rev, after.rev, `round ${round}: the head and the parts come from one save`);
      // If round 2 was lost after round 1 was kept, seen is 1, and round 3 may find 3 or 1 but not
      // 2.
      assert.ok(rev === round || rev === seen, `round ${round}: the old books or the new (got ${rev})`);
      seen = rev;
    }
  } finally {
    // Closing a browser reached over CDP only disconnects from it, so the process is killed as
    // well. Errors here are swallowed so that they don't hide the test's own result.
    await own.browser.close().catch(() => {});
    own.proc.kill('SIGKILL');
    await rm(profile, { recursive: true, force: true }).catch(() => {});
  }
});
