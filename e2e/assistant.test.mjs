// The assistant in a real browser, signed in against the fake cloud server, on a touch phone and a
// desktop window: a suggested question answered with a chart, a spoken question through the
// scripted recogniser, and a bill draft carried into New Sale and saved there as an invoice.
// Each width is checked with axe.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, goInApp, linkOwnAccount, startApp, storeReady, WIDTHS } from './harness.mjs';
import { installSpeechFakes } from './speechFakes.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = new Date().toISOString();
/**
 * The sku is the id in capitals, and stock of 100 leaves plenty for the bill of three.
 */
const product = (id, name, sellingPrice) => ({ id, name, sku: id.toUpperCase(), hsn: '', gstPercent: 5, purchasePrice: 1, sellingPrice, stock: 100, minStock: 0, unit: 'Pkt', createdAt: T, updatedAt: T });
/**
 * The ids prd_biscuit, prd_sugar and cus_bhudal are the ones the scripted bill draft refers to, so
 * they must stay the same in both places.
 */
const shop = {
  business: { id: 'biz_e2e', name: 'Asha General Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Mysuru', state: 'Karnataka', gstin: '', createdAt: T },
  customers: [{ id: 'cus_bhudal', name: 'Bhudal Singh', mobile: '9845012345', state: 'Karnataka', createdAt: T, updatedAt: T }],
  products: [product('prd_biscuit', 'Parle-G', 10), product('prd_sugar', 'Sugar 1kg', 50)],
  invoices: [],
};

/** A signed-in owner whose device account holds the shop, with the speech fakes in place. */
async function ownerPage(size, behaviour) {
  // The init script only acts on documents loaded after it is added, so the later goto is what
  // brings the speech fakes in. That load also comes after the shop is linked, and the wait for
  // /home shows that the app has accepted the account. Without a behaviour argument the spread
  // adds nothing and only the user id is sent.
  const page = await app.page('/', { ...size, signedIn: { name: 'Asha Rao', business: { name: shop.business.name } } });
  await app.fake.aiBehaviour({ userId: page.cloudUser.userId, ...behaviour });
  await page.context().addInitScript(installSpeechFakes);
  await storeReady(page);
  await linkOwnAccount(page, page.cloudUser, { shop });
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
  return page;
}

/**
 * The fake server is shared by the tests in this file, so requests are narrowed to this page's
 * bearer token. What comes back is the request bodies alone.
 */
const asked = async (page) =>
  (await app.fake.requests({ method: 'POST', path: '/api/ai/ask' })).filter((r) => r.authorization === `Bearer ${page.cloudUser.accessToken}`).map((r) => r.body);

for (const size of WIDTHS) {
  test(`${size.name}: a question answered with a chart, then a spoken one`, { timeout: 90000 }, async () => {
    // No advice line on the home card, so the day's count is the assistant's alone.
    const page = await ownerPage(size, { aiConfigured: false, suggestions: ['Is mahine ka top product kaunsa hai?', 'Aaj kitni sale hui?'] });
    await goInApp(page, '/ai');
    await page.getByText('Namaste! Apne business ke baare mein poochhiye.').waitFor({ timeout: 20000 });
    // The full allowance is checked before asking, so that the later 24/25 proves one question was
    // counted.
    await page.getByText('Aaj 25/25 sawaal bache', { exact: false }).waitFor();
    // A suggestion goes out on the click itself; Send is not needed.
    await page.getByRole('button', { name: 'Is mahine ka top product kaunsa hai?' }).click();
    await page.getByText('Is mahine Parle-G sabse zyada bika.').waitFor();
    const chart = page.getByRole('figure', { name: 'Top products (is mahine)' });
    await chart.locator('.recharts-bar-rectangle').first().waitFor();
    assert.equal(await chart.locator('.recharts-bar-rectangle').count(), 3);
    // The long label is cut on the axis (the axis may wrap it over two lines).
    const ticks = await chart.locator('.recharts-yAxis-tick-labels .recharts-cartesian-axis-tick-value').evaluateAll((els) => els.map((e) => e.textContent.replace(/\s+/g, '')));
    // All white space is removed before comparing, because a label wrapped over two lines may lose
    // or gain a space. That is why the expected names are written without any.
    assert.deepEqual(ticks, ['Parle-GBiscuit…', 'TataSalt1kg', 'AmulButter']);
    await page.getByText('Aaj 24/25 sawaal bache', { exact: false }).waitFor();
    await assertAccessible(page);

    // Spoken: the recogniser fills the input, the question goes out marked as voice.
    await page.getByRole('button', { name: 'Speak your question' }).click();
    // The placeholder shows that listening has begun; words spoken by the fake before that could
    // be missed.
    await page.getByPlaceholder('Sun raha hoon… boliye').waitFor();
    await page.evaluate(() => window.__speech.say('aaj kitni sale hui', true));
    await page.evaluate(() => window.__speech.end());
    // Reads the input's value property, since typed or dictated text is not part of the page's
    // text. The recognised words wait in the field until Send is clicked.
    await page.waitForFunction(() => document.querySelector('[aria-label="Your question"]')?.value === 'aaj kitni sale hui');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText('Aaj 3 bill bane, kul ₹4,250 ki sale hui.').waitFor();
    await page.getByLabel('Spoken').waitFor();
    const bodies = await asked(page);
    // Both questions went out in the automatic mode; only the way of asking differs, the
    // suggestion as text and the dictated one as voice.
    assert.deepEqual(bodies.map((b) => [b.via, b.mode]), [['text', 'auto'], ['voice', 'auto']]);
    assert.deepEqual(page.errors ?? [], []);
  });

  test(`${size.name}: a bill draft opens in New Sale and is saved there as an invoice`, { timeout: 90000 }, async () => {
    const page = await ownerPage(size);
    // The scripted reply has one item matched to a product and one left ambiguous. The estimate
    // covers only the matched one: 3 x 10 = 30, plus 5% GST, is 31.5. It is set before the
    // assistant is opened, so it is ready when the question is sent.
    await app.fake.aiBehaviour({
      userId: page.cloudUser.userId,
      aiConfigured: false,
      answer: {
        answer: 'Bill draft taiyaar hai. New Sale mein kholkar check karein.',
        action: {
          type: 'bill_draft',
          draft: {
            isBill: true,
            input: '3 Parle-G, 2 kg cheeni, Bhudal ji ke naam, udhaar',
            estimatedTotal: 31.5,
            paymentMode: 'credit',
            items: [
              { status: 'matched', match: { id: 'prd_biscuit', name: 'Parle-G', unit: 'Pkt', sellingPrice: 10 }, qty: 3, spoken: 'Parle-G', qtySpoken: 3, unitSpoken: 'none' },
              { status: 'ambiguous', spoken: 'cheeni', qtySpoken: 2, unitSpoken: 'kg', options: [{ id: 'prd_sugar', name: 'Sugar 1kg' }] },
            ],
            customer: { status: 'matched', match: { id: 'cus_bhudal', name: 'Bhudal Singh' }, spoken: 'Bhudal' },
          },
        },
      },
    });
    await goInApp(page, '/ai');
    const bill = page.getByRole('button', { name: 'Bill banao' });
    await bill.waitFor({ timeout: 20000 });
    await bill.click();
    await page.getByText('Bill mode: items aur customer likhiye ya boliye', { exact: false }).waitFor();
    await page.getByLabel('Your question', { exact: true }).fill('3 Parle-G, 2 kg cheeni, Bhudal ji ke naam, udhaar');
    await page.getByRole('button', { name: 'Send' }).click();
    const card = page.getByRole('region', { name: 'Bill draft' });
    await card.getByText('Bill draft (abhi save nahi hua)').waitFor();
    assert.match(await card.innerText(), /Customer: Bhudal Singh/);
    assert.match(await card.innerText(), /Kaunsa\? Sugar 1kg/);
    // The s flag lets the dot cross line breaks, as the total and the payment mode may be on
    // separate lines of the card.
    assert.match(await card.innerText(), /Andaazan total ₹31.50 .*· Payment: Udhaar/s);
    // Bill mode is switched off again once the draft has arrived, so the next question is an
    // ordinary one. The request itself was still sent in bill mode, as checked below.
    assert.equal(await bill.getAttribute('aria-pressed'), 'false');
    await assertAccessible(page);
    assert.equal((await asked(page))[0].mode, 'bill');

    await card.getByRole('button', { name: 'New Sale mein kholo →' }).click();
    await page.waitForURL((u) => u.pathname === '/sales/new');
    const qty = page.getByLabel('Qty for Parle-G', { exact: true });
    await qty.waitFor();
    // The quantity comes from the draft, which shows that the bill was carried over and not just
    // an empty form opened.
    assert.equal(await qty.inputValue(), '3');
    // Nothing is saved until Save.
    assert.equal(await page.evaluate(() => window.__ravolin.store.getStateNow().invoices.length), 0);
    // The save button has a different label on the phone layout, and the exact match keeps the two
    // labels apart.
    await page.getByRole('button', { name: size.name === 'phone' ? 'Save & Share' : 'Save', exact: true }).click();
    // The null fills the argument slot; without it the options object would be passed to the page
    // function and the timeout would not apply.
    await page.waitForFunction(() => window.__ravolin.store.getStateNow().invoices.length === 1, null, { timeout: 15000 });
    const invoice = await page.evaluate(() => window.__ravolin.store.getStateNow().invoices[0]);
    // One line only: the sugar was never chosen among its options, so it is not on the bill.
    // Customer and credit mode come from the draft.
    assert.deepEqual(
      { customer: invoice.customerId, lines: invoice.lines.map((l) => [l.productId, l.qty]), mode: invoice.paymentMode },
      { customer: 'cus_bhudal', lines: [['prd_biscuit', 3]], mode: 'credit' },
    );
  });
}
