// The document viewer on a sale invoice in a real browser, against the fake cloud server: links
// made once and carried by WhatsApp, e-mail and SMS, a page too large for a link, server errors,
// the signed-out routes with the PDF, a real downloaded PDF, one print, and the stage's scale.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, WIDTHS } from './harness.mjs';
import { readPdf } from './printPdf.mjs';

// The demo watermark is decoration; the stage's frame holds the printed page (no script runs in
// it, so axe cannot run there either) and is the document, not the app's controls.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-viewer-paper iframe'] });

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = '2025-04-01T10:00:00.000Z';
/**
 * The amounts agree with each other: 2 × 500 = 1000 taxable, 18% of it is 180, split into 90 cgst
 * and 90 sgst, which gives 1180.
 */
const line = { id: 'l1', name: 'Basmati Rice 5kg', hsn: '1006', qty: 2, rate: 500, discount: 0, gstPercent: 18, taxable: 1000, cgst: 90, sgst: 90, igst: 0, lineTotal: 1180 };
/**
 * 180 paid of 1180 matches the status 'partial'. `extra` is spread last, so a test can override
 * any field here.
 */
const invoice = (id, extra = {}) => ({
  id, number: `INV/25-26/${id}`, customerName: 'Ravi & Sons', customerMobile: '98765 43210', customerState: 'Karnataka',
  date: '2025-04-01', lines: [line], subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 90, sgst: 90, igst: 0, otherCharges: 0,
  roundOff: 0, total: 1180, paidAmount: 180, paymentMode: 'credit', status: 'partial', createdAt: T, updatedAt: T, ...extra,
});

// Setup that runs before the app: demo business, a recorder in place of window.open (links,
// chats and mail are compared, not followed), print calls counted, and a cloud session.
function prepare({ session }) {
  localStorage.setItem('marvenko_demo_active', '1');
  // An init script runs again on every document load, so tokens already in storage are kept
  // instead of being overwritten with the first ones. Signed out, `session` is null and no cloud
  // keys are written.
  if (session && !localStorage.getItem('mv_cloud_access')) {
    localStorage.setItem('mv_cloud_access', session.accessToken);
    localStorage.setItem('mv_cloud_refresh', session.refreshToken);
    localStorage.setItem('mv_cloud_account_v2', JSON.stringify({ ...session.account, cachedAt: new Date().toISOString() }));
  }
  window.__opened = [];
  window.open = (url, target) => {
    window.__opened.push({ url: String(url), target: target ?? '' });
    // A blob address gets a stub window object with an `opener` field; links, chats and mail get
    // null, as no window really opens.
    return String(url).startsWith('blob:') ? { opener: null } : null;
  };
  window.__prints = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        // Counts only a frame added with `srcdoc` and aria-hidden="true", so the visible preview
        // is left alone. The tagName test must come first: added text nodes have no hasAttribute.
        if (node.tagName !== 'IFRAME' || node.hasAttribute('srcdoc') === false || node.getAttribute('aria-hidden') !== 'true') continue;
        // `print` is replaced once the frame's document has loaded, so a later call raises the
        // counter instead of opening a real dialog.
        node.addEventListener('load', () => {
          node.contentWindow.print = () => {
            window.__prints += 1;
          };
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The viewer opened on a fresh invoice at /sales/:id/preview. */
async function openViewer(width, { signedIn, extra } = {}) {
  const session = signedIn ? await app.fake.createUser({ name: 'Asha Rao' }) : null;
  const context = await app.newContext(width);
  await context.addInitScript(prepare, { session });
  const page = await context.newPage();
  // Uncaught page errors gather on the page object itself, so a test can assert at its end that
  // there were none.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  // A random id gives each opened viewer its own docKey. The tests share one fake server, and the
  // request counts from `posts` rely on keys not repeating.
  const id = `v${Math.random().toString(36).slice(2, 8)}`;
  await page.evaluate(
    ({ inv, customer }) => {
      // Customer and invoice go in through one update, so no render sees the invoice without the
      // customer it points to. The demo's own records stay behind them.
      window.__ravolin.store.update((s) => ({ ...s, customers: [customer, ...s.customers], invoices: [inv, ...s.invoices] }));
      // pushState fires no popstate by itself, so the event is dispatched by hand to make the
      // router notice the new address without a page load.
      history.pushState(null, '', `/sales/${inv.id}/preview`);
      dispatchEvent(new PopStateEvent('popstate'));
    },
    {
      inv: invoice(id, { customerId: `cus_${id}`, ...extra }),
      customer: { id: `cus_${id}`, name: 'Ravi & Sons', mobile: '9876543210', email: 'ravi+bills@example.test', state: 'Karnataka', createdAt: T, updatedAt: T },
    },
  );
  const dialog = page.getByRole('dialog', { name: 'View document' });
  await dialog.waitFor();
  return { page, dialog, number: `INV/25-26/${id}`, docKey: `invoice:${id}` };
}

const posts = async (docKey) => (await app.fake.requests({ method: 'POST', path: '/api/share/docs' })).filter((r) => r.body.docKey === docKey);
/**
 * Blob windows are left out, so the links keep the order of the presses and can be destructured by
 * position.
 */
const opened = (page) => page.evaluate(() => window.__opened.filter((o) => !o.url.startsWith('blob:')));
const toastText = (page, text) => page.locator('.mv-toast').filter({ hasText: text }).first().waitFor({ timeout: 20000 });
/**
 * An enabled Print button is taken as the sign that the last action has finished; the tests wait
 * for it before pressing the next one. `exact` keeps longer button names that contain "Print" from
 * matching.
 */
const idle = (dialog) => dialog.getByRole('button', { name: 'Print', exact: true }).and(dialog.locator(':enabled')).waitFor({ timeout: 30000 });

for (const width of WIDTHS) {
  describe(`the document viewer at ${width.name} width`, () => {
    test('signed in: one link for two quick presses, carried by WhatsApp, Email and SMS; a new one after a design change', { timeout: 120000 }, async () => {
      const { page, dialog, number, docKey } = await openViewer(width, { signedIn: true });
      await assertAccessible(page);
      // A refused permission does not fail the test here, because the link is first looked for in
      // the Share link box.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']).catch(() => {});
      const copy = dialog.getByRole('button', { name: 'Copy Link' });
      // Both clicks happen in one synchronous turn of the page, so the second arrives before any
      // reply to the first. Two Playwright clicks would wait in between and miss the race.
      await copy.evaluate((b) => {
        b.click();
        b.click();
      });
      await toastText(page, 'Link');
      // An absent box gives '' rather than an error, and the address is then read from the
      // clipboard.
      const link = await dialog.getByRole('textbox', { name: 'Share link' }).inputValue().catch(() => '');
      const sent = await posts(docKey);
      assert.equal(sent.length, 1, 'two quick presses make one request');
      assert.ok(sent[0].body.title.endsWith(` ${number}`));
      assert.doesNotMatch(sent[0].body.html, /<script/i);
      const url = link || (await page.evaluate(() => navigator.clipboard.readText()));
      assert.match(url, /^http:\/\/127\.0\.0\.1:\d+\/s\//);
      // The fake serves the shared page back under a no-script policy.
      const shared = await fetch(url);
      assert.match(shared.headers.get('content-security-policy'), /default-src 'none'/);

      // Cuts the number and the space before it off the title: "Tax Invoice INV/25-26/vabc" leaves
      // "Tax Invoice", which the mail subject is checked against below.
      const label = sent[0].body.title.slice(0, -number.length - 1);
      assert.ok(['Tax Invoice', 'Bill of Supply'].includes(label), label);
      await dialog.getByRole('button', { name: 'WhatsApp' }).click();
      await toastText(page, 'WhatsApp opened for 98765 43210 with the document link');
      await idle(dialog);
      await dialog.getByRole('button', { name: 'Email' }).click();
      await toastText(page, 'Email app opened with the document link (to ravi+bills@example.test)');
      await idle(dialog);
      await dialog.getByRole('button', { name: 'SMS' }).click();
      await toastText(page, width.phone ? 'SMS app opened — tap send' : 'Asked your system to open an SMS app');
      // Relies on the presses above running strictly one after another: WhatsApp, Email, SMS.
      const [wa, mail, sms] = await opened(page);
      const shop = await page.evaluate(() => window.__ravolin.store.getStateNow().business?.name ?? '');
      // An empty shop name would make the subject check below say little, so it is ruled out
      // first.
      assert.ok(shop);
      const waText = decodeURIComponent(new URL(wa.url).searchParams.get('text') ?? '');
      // Encoding the decoded text again must give the same address. This proves that the "&" in
      // "Ravi & Sons" is escaped and does not cut the query short, and that the number "98765
      // 43210" loses its space and gains 91.
      assert.equal(wa.url, `https://wa.me/919876543210?text=${encodeURIComponent(waText)}`);
      assert.ok(waText.endsWith(`\n\nView / download: ${url}`), waText);
      assert.match(waText, new RegExp(`Invoice ${number.replace(/\//g, '\\/')}`));
      // E-mail and SMS carry the same message as WhatsApp but without its asterisks, so the
      // expected body is derived from the WhatsApp text, cut before the link.
      const body = waText.slice(0, waText.indexOf('\n\nView / download:')).replace(/\*/g, '');
      assert.equal(
        mail.url,
        `mailto:${encodeURIComponent('ravi+bills@example.test')}?subject=${encodeURIComponent(`${label} ${number} — ${shop}`)}&body=${encodeURIComponent(`${body}\n\nView / download: ${url}`)}`,
      );
      assert.equal(mail.target, '_self');
      // SMS differs from the other two: the number has no 91 in front, one line break precedes the
      // link, and the label is the shorter "View:".
      assert.equal(sms.url, `sms:9876543210?body=${encodeURIComponent(`${body}\nView: ${url}`)}`);
      assert.equal((await posts(docKey)).length, 1, 'WhatsApp, Email and SMS reuse the link');

      await dialog.getByRole('combobox', { name: 'Design' }).selectOption('modern');
      // count() looks once and does not wait, so the old link has to be gone as soon as the design
      // has changed.
      assert.equal(await dialog.getByRole('textbox', { name: 'Share link' }).count(), 0, 'a design change drops the link');
      await idle(dialog);
      // The button may still read "Copied" from the first press, so either label is accepted.
      await dialog.getByRole('button', { name: /Copy Link|Copied/ }).click();
      // The link box was absent a moment ago, so a value in a read-only input means the new link
      // has arrived.
      await page.waitForFunction(() => document.querySelector('input[readonly]')?.value);
      assert.equal((await posts(docKey)).length, 2, 'a changed page makes a new link');
      await assertAccessible(page);
      assert.deepEqual(page.errors, []);
    });

    test('signed out: no Copy Link; WhatsApp attaches the PDF; Email says "(PDF attached)"; a real PDF per copy; one print', { timeout: 120000 }, async () => {
      const { page, dialog, number, docKey } = await openViewer(width);
      await assertAccessible(page);
      assert.equal(await dialog.getByRole('button', { name: 'Copy Link' }).count(), 0);
      // A run of other characters becomes one underscore while hyphens stay: INV/25-26/vabc gives
      // INV_25-26_vabc.pdf.
      const file = number.replace(/[^A-Za-z0-9_.-]+/g, '_') + '.pdf';

      // The only ticked copy stays ticked; a second one gives a second page.
      const original = dialog.getByRole('checkbox', { name: 'Original' });
      assert.equal(await original.isChecked(), true);
      await original.click();
      assert.equal(await original.isChecked(), true, 'the only ticked copy stays ticked');
      await dialog.getByRole('checkbox', { name: 'Duplicate' }).click();

      // The wait for the download starts before the click, so a fast download cannot slip past it.
      const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60000 }), dialog.getByRole('button', { name: 'Download PDF' }).click()]);
      assert.equal(download.suggestedFilename(), file);
      const pages = await readPdf(await readFile(await download.path()));
      // Original and Duplicate are ticked by now, and the invoice has a single line, so each copy
      // fits on one page.
      assert.equal(pages.length, 2, 'one page per copy');
      await toastText(page, 'PDF downloaded');
      await idle(dialog);

      const [waDownload] = await Promise.all([page.waitForEvent('download', { timeout: 60000 }), dialog.getByRole('button', { name: 'WhatsApp' }).click()]);
      assert.equal(waDownload.suggestedFilename(), file);
      await toastText(page, 'PDF downloaded · WhatsApp opened — attach the PDF in the chat');
      await idle(dialog);
      const [mailDownload] = await Promise.all([page.waitForEvent('download', { timeout: 60000 }), dialog.getByRole('button', { name: 'Email' }).click()]);
      assert.equal(mailDownload.suggestedFilename(), file);
      await toastText(page, `PDF downloaded — attach ${file} in the email that just opened (to ravi+bills@example.test)`);
      await idle(dialog);
      const [wa, mail] = await opened(page);
      assert.match(wa.url, /^https:\/\/wa\.me\/919876543210\?text=/);
      assert.doesNotMatch(decodeURIComponent(wa.url), /View \/ download/);
      // The mailto address is rewritten as an http one so that its body can be read like an
      // ordinary query parameter.
      const body = new URL(mail.url.replace('mailto:', 'http://x/')).searchParams.get('body');
      assert.ok(body.endsWith('\n\n(PDF attached)'), body);

      await dialog.getByRole('button', { name: 'Print', exact: true }).click();
      await toastText(page, 'Print dialog opened');
      assert.equal(await page.evaluate(() => window.__prints), 1, 'prints once');
      // Signed out, none of the four actions may upload the document.
      assert.deepEqual(await posts(docKey), []);
      assert.deepEqual(page.errors, []);
    });
  });
}

test('a 400 px stage shows A4 at about 0.47; the preview frame runs no script and is measured', { timeout: 120000 }, async () => {
  const { page, dialog } = await openViewer(WIDTHS[1]);
  const frame = dialog.locator('iframe');
  // Without allow-scripts nothing in the invoice page can run, while allow-same-origin still lets
  // the app reach contentDocument to measure the height.
  assert.equal(await frame.getAttribute('sandbox'), 'allow-same-origin');
  // Fixes the stage's inner width at exactly 400 px: no flex growth, no padding, and a width that
  // counts content only.
  await dialog.locator('.mv-viewer-stage').evaluate((el) => {
    el.style.flex = 'none';
    el.style.width = '400px';
    el.style.boxSizing = 'content-box';
    el.style.padding = '0';
  });
  await page.waitForFunction(() => document.querySelector('.mv-viewer-paper')?.dataset.scale === '0.470');
  const height = await frame.evaluate((f) => parseFloat(f.style.height));
  // The larger of the two scroll heights is taken from inside the frame and must equal the height
  // set on the frame element.
  const measured = await frame.evaluate((f) => Math.max(f.contentDocument.documentElement.scrollHeight, f.contentDocument.body.scrollHeight));
  assert.equal(height, measured, 'the frame is as tall as its page');

  // Save as default writes this type's entry and keeps the other types' templates.
  await page.evaluate(() =>
    window.__ravolin.store.update((s) => ({ ...s, invoiceSettings: { ...s.invoiceSettings, printSettings: { quotation: { template: 'bold', showHsn: false } } } })),
  );
  await dialog.getByRole('combobox', { name: 'Design' }).selectOption('modern');
  // Original is ticked already, so adding Office gives the "2 copies" in the message and the
  // copies ['original', 'office'] in the store.
  await dialog.getByRole('checkbox', { name: 'Office' }).click();
  await dialog.getByRole('button', { name: 'Save as default' }).click();
  await page.locator('.mv-toast').filter({ hasText: 'Saved: Modern colour · 2 copies for every Sale Invoice' }).waitFor();
  const saved = await page.evaluate(() => window.__ravolin.store.getStateNow().invoiceSettings.printSettings);
  // The quotation entry must come through whole, with its showHsn, and the invoice entry holds
  // just the template and the copies.
  assert.deepEqual(saved, { quotation: { template: 'bold', showHsn: false }, invoice: { template: 'modern', copies: ['original', 'office'] } });
});

test('signed in: a page too large for a link makes no request; a 413 or 500 shows its message and the dialog stays usable', { timeout: 120000 }, async () => {
  // The long notes alone push the page over the size limit, and the refusal has to come before a
  // request is sent.
  const { page, dialog, docKey } = await openViewer(WIDTHS[1], { signedIn: true, extra: { notes: 'x'.repeat(2_900_001) } });
  await dialog.getByRole('button', { name: 'Copy Link' }).click();
  await page.locator('.mv-toast-error').filter({ hasText: 'This document is too large to share as a link (logo / signature image too big). Share the PDF instead.' }).waitFor();
  assert.equal((await posts(docKey)).length, 0);
  await page.close();

  const second = await openViewer(WIDTHS[1], { signedIn: true });
  for (const [status, message] of [
    [413, 'Document too large to share'],
    [500, 'Share service unavailable'],
  ]) {
    // `times: 1` limits the override to one request, so the press after the loop gets the fake
    // server's normal answer.
    await app.fake.override({ method: 'POST', path: '/api/share/docs', status, body: { message }, times: 1 });
    await second.dialog.getByRole('button', { name: 'Copy Link' }).click();
    await second.page.locator('.mv-toast-error').filter({ hasText: message }).waitFor();
    await idle(second.dialog);
  }
  await second.dialog.getByRole('button', { name: 'Copy Link' }).click();
  await second.page.waitForFunction(() => document.querySelector('input[readonly]')?.value?.includes('/s/'));
  // The two failed requests are recorded as well: 413, 500 and the success make 3. A failed try
  // leaves no link behind that a later press could reuse.
  assert.equal((await posts(second.docKey)).length, 3);
  await second.dialog.getByRole('button', { name: 'Close' }).first().click();
  // The pattern allows nothing after the id, so an address still ending in /preview does not
  // match.
  await second.page.waitForURL((u) => /^\/sales\/[^/]+$/.test(u.pathname));
});
