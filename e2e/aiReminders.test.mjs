// The AI payment reminders screen in a real browser, on a touch phone and a desktop window, signed
// in against the fake cloud server: the AI's template fills one message per customer who owes,
// WhatsApp opens with a row's text (the window opening is recorded), and when the AI fails the
// built-in template is offered at once. Each width is checked with axe.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, goInApp, linkOwnAccount, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * Playwright sends this function to the browser as source text, so it cannot use anything from
 * this module. It runs before the page's own scripts on each load, which also empties the list.
 * Returning null is what a browser does when no window was opened.
 */
function recordWindowOpens() {
  window.__opened = [];
  window.open = (url) => {
    window.__opened.push(String(url));
    return null;
  };
}

/**
 * Gives the date n days from today as the local calendar sees it; toISOString would use UTC and
 * could be a day off. setDate carries over months and years, so -12 on 5 January gives 24
 * December.
 */
const day = (n) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const T = new Date().toISOString();

/**
 * An unpaid credit invoice, so the whole total is owed. A negative dueIn means overdue: -12 was
 * due twelve days ago, still after the invoice date of twenty days ago.
 */
function invoice(id, customerId, customerName, total, dueIn) {
  return {
    id, number: `INV-${id}`, customerId, customerName, customerState: 'Karnataka', date: day(-20), dueDate: day(dueIn), lines: [],
    subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
  };
}

/**
 * The amounts and due days here come back in the expected messages: 1250 overdue by 12 days for
 * Ravi and 400 by 3 days for Meena. Change them together with the patterns below.
 */
const shop = {
  business: { id: 'biz_e2e', name: 'Asha General Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Mysuru', state: 'Karnataka', gstin: '', createdAt: T },
  customers: [
    { id: 'cus_ravi', name: 'Ravi Kumar', mobile: '9845012345', state: 'Karnataka', createdAt: T, updatedAt: T },
    { id: 'cus_meena', name: 'Meena Rao', mobile: '9845067890', state: 'Karnataka', createdAt: T, updatedAt: T },
  ],
  invoices: [invoice('r1', 'cus_ravi', 'Ravi Kumar', 1250, -12), invoice('m1', 'cus_meena', 'Meena Rao', 400, -3)],
};

/** A signed-in owner whose device account holds the shop, on the dashboard. */
async function ownerPage(size) {
  const page = await app.page('/', { ...size, signedIn: { name: 'Asha Rao', business: { name: shop.business.name } } });
  // An init script works only for documents loaded after it is added, and this page is already
  // open. The goto further down is what puts the recorder in place for the test.
  await page.context().addInitScript(recordWindowOpens);
  await storeReady(page);
  await linkOwnAccount(page, page.cloudUser, { shop });
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
  return page;
}

/**
 * Splits each recorded address into its path, which holds the phone number, and its decoded text,
 * so it can be compared directly with the message on the screen.
 */
const opened = (page) => page.evaluate(() => window.__opened.map((u) => new URL(u)).map((u) => ({ to: u.pathname, text: u.searchParams.get('text') })));

for (const size of WIDTHS) {
  test(`${size.name}: the AI template, WhatsApp with a row's text, then the built-in template when the AI fails`, async () => {
    const page = await ownerPage(size);
    await app.fake.aiReminderBehaviour({ userId: page.cloudUser.userId });
    // The days value is not a number on purpose; the request checked below must carry minDays 0.
    await goInApp(page, '/ai/reminders?days=abc');
    await page.getByRole('heading', { name: 'Udhaar reminders' }).waitFor();
    await page.getByText('Message AI ne likha hai', { exact: false }).waitFor({ timeout: 20000 });
    await page.getByText(/^2 customers is list mein\./).waitFor();
    const asked = await app.fake.requests({ method: 'POST', path: '/api/ai/reminder' });
    // The fake server is shared by the tests in this file, so requests are picked out by this
    // user's token. Comparing the whole list also proves that the template was asked for just once
    // for both customers.
    const mine = asked.filter((r) => r.authorization === `Bearer ${page.cloudUser.accessToken}`);
    assert.deepEqual(mine.map((r) => r.body), [{ minDays: 0, lang: 'hinglish', tone: 'polite', platform: 'web' }]);
    await assertAccessible(page);

    const raviRow = page.locator('li', { hasText: 'Ravi Kumar' });
    const raviText = await raviRow.locator('.mv-air-text').innerText();
    assert.match(raviText, /^Namaste Ravi Kumar ji, Asha General Stores se ek yaad: aapka ₹1,250\.00 baaki hai \(12 din se\)/);
    await raviRow.getByRole('button', { name: 'WhatsApp kholo' }).click();
    await raviRow.getByText('WhatsApp khola').waitFor();
    // The ten-digit mobile gets India's country code 91 in front, and the text sent must be
    // exactly the text shown in the row.
    assert.deepEqual(await opened(page), [{ to: '/919845012345', text: raviText }]);

    // The AI fails for the next choice: its message, and the built-in template at once.
    await app.fake.aiReminderBehaviour({ userId: page.cloudUser.userId, status: 500, message: 'AI service abhi band hai' });
    // Choosing another tone makes the screen ask again, and this time it meets the failure just
    // set up.
    await page.getByLabel('Lehja').selectOption('firm');
    await page.getByRole('alert').filter({ hasText: 'AI service abhi band hai' }).waitFor();
    // Later lookups stay inside this card, so Meena's row is the one with the built-in message and
    // not a row from the earlier AI list.
    const fallback = page.locator('.mv-card', { hasText: 'Tab tak standard message ke saath bhej sakte hain:' });
    await fallback.getByText(/^Standard message/).waitFor();
    const meenaRow = fallback.locator('li', { hasText: 'Meena Rao' });
    const meenaText = await meenaRow.locator('.mv-air-text').innerText();
    assert.match(meenaText, /Asha General Stores ki taraf se ek chhota sa reminder: aapka ₹400\.00 ka bhugtaan baaki hai \(3 din se\)/);
    await meenaRow.getByRole('button', { name: 'WhatsApp kholo' }).click();
    // The page has not been loaded again, so Ravi's entry is still at index 0 and this one is the
    // second.
    assert.deepEqual((await opened(page))[1], { to: '/919845067890', text: meenaText });
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  });
}

test('phone: with no AI set up, Home and the AI reminders say so quietly, with no error in the console', async () => {
  const size = WIDTHS.find((w) => w.phone);
  const page = await ownerPage(size);
  // The server has no AI service for this account: no AI status, no summary.
  await app.fake.aiBehaviour({ userId: page.cloudUser.userId, configured: false, summaryStatus: 402 });
  await app.fake.aiReminderBehaviour({ userId: page.cloudUser.userId, configured: false });
  const consoleErrors = [];
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  // Counts only this user's requests, because the other tests write to the same server log.
  const mine = async (method, path) =>
    (await app.fake.requests({ method, path })).filter((r) => r.authorization === `Bearer ${page.cloudUser.accessToken}`).length;
  // The first home screen of the tab learns that the summary is not offered...
  const refusal = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/ai/summary');
  // The dashboard was first loaded before the AI was switched off for this user, so it needs a new
  // load to meet the refusal.
  await page.reload();
  assert.equal((await refusal).status(), 402);
  await page.getByRole('list', { name: "Today's figures" }).waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done())));
  // Browsers log a failed response such as this 402 as a console error of their own. That one is
  // expected, so the list is cleared after a frame has passed, and whatever is logged from here on
  // counts.
  consoleErrors.length = 0;
  // A baseline instead of a fixed number, since the earlier loads of the home screen may have
  // asked too.
  const asked = await mine('GET', '/api/ai/summary');
  // ...and later ones do not ask again.
  for (const path of ['/sales', '/home', '/ai/reminders?days=7']) {
    await goInApp(page, path);
    await page.waitForURL((u) => u.pathname === path.split('?')[0]);
  }
  await page.getByText('Tab tak standard message ke saath bhej sakte hain:').waitFor();
  await page.getByRole('status').filter({ hasText: 'AI' }).first().waitFor();
  // Missing AI is told through a status role; an alert would interrupt screen reader users for
  // something that is not an error.
  assert.equal(await page.getByRole('alert').count(), 0);
  assert.equal(await mine('GET', '/api/ai/summary'), asked);
  // The reminders screen must go straight to the built-in template, without sending a request that
  // would be refused.
  assert.equal(await mine('POST', '/api/ai/reminder'), 0);
  await assertAccessible(page);
  assert.deepEqual(consoleErrors, []);
  assert.deepEqual(page.errors, []);
});
