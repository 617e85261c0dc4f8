// The payment reminders screen and the home's reminder banner and morning summary in a real browser,
// signed in against the fake cloud server, on a touch phone and a desktop window: the banner counts
// today's reminders and opens the screen, each customer's reminder opens WhatsApp with one tap (the
// window opening is recorded), and the morning card shows yesterday's figures until hidden for today.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, goInApp, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

function recordWindowOpens() {
  window.__opened = [];
  window.open = (url) => {
    window.__opened.push(String(url));
    return null;
  };
}

const day = (n) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const T = new Date().toISOString();

function invoice(id, customerId, customerName, customerMobile, total, dueIn) {
  return {
    id, number: `INV-${id}`, customerId, customerName, customerMobile, customerState: 'Karnataka', date: day(-20), dueDate: day(dueIn), lines: [],
    subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
  };
}

const shop = {
  business: { id: 'biz_e2e', name: 'Asha General Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Mysuru', state: 'Karnataka', gstin: '', createdAt: T },
  customers: [
    { id: 'cus_ravi', name: 'Ravi Kumar', mobile: '9845012345', state: 'Karnataka', createdAt: T, updatedAt: T },
    { id: 'cus_meena', name: 'Meena Rao', mobile: '9845067890', state: 'Karnataka', createdAt: T, updatedAt: T },
  ],
  // Meena's bill falls due in two days: inside the "3 days before" window of the saved preferences.
  invoices: [invoice('r1', 'cus_ravi', 'Ravi Kumar', '9845012345', 1250, -12), invoice('m1', 'cus_meena', 'Meena Rao', '9845067890', 400, 2)],
};

const summary = {
  today: day(0),
  day: day(-1),
  yesterday: { sales: 12450, bills: 9 },
  dayBefore: { sales: 9800, bills: 7 },
  avg7: { sales: 14150 },
  changeVsAvgPct: -12,
  lowStock: { count: 4, outOfStock: 1 },
  overdue: { amount: 1650, customers: 2 },
  notes: ['n1', 'n2', 'n3', 'n4', 'n5'],
};

/** A signed-in owner whose device account holds the shop, on the home screen. */
async function ownerPage(size) {
  const page = await app.page('/', { ...size, signedIn: { name: 'Asha Rao', business: { name: shop.business.name } } });
  await app.fake.aiBehaviour({ userId: page.cloudUser.userId, summary });
  await page.context().addInitScript(recordWindowOpens);
  await storeReady(page);
  await page.evaluate(
    async ({ user, shop }) => {
      const { accounts, store, storage } = window.__ravolin;
      const now = store.getStateNow();
      const settings = { ...now.settings, goOptions: { ...(now.settings.goOptions ?? {}), remBefore: true, remBeforeDays: 3 } };
      const initialState = { ...now, ...shop, settings };
      const entry = accounts.createCloudLinkedAccount({ cloudUserId: user.userId, email: user.account.user.email, businessName: shop.business.name, initialState });
      accounts.setActiveAccountId(entry.id);
      await storage.flushStorageNow();
    },
    { user: page.cloudUser, shop },
  );
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
  return page;
}

const opened = (page) => page.evaluate(() => window.__opened.map((u) => new URL(u)).map((u) => ({ to: u.pathname, text: u.searchParams.get('text') })));
const summaryCalls = async (page) =>
  (await app.fake.requests({ method: 'GET', path: '/api/ai/summary' })).filter((r) => r.authorization === `Bearer ${page.cloudUser.accessToken}`).length;

for (const size of WIDTHS) {
  test(`${size.name}: the morning card on the home screen, hidden for today`, { timeout: 90000 }, async () => {
    const page = await ownerPage(size);
    const card = page.getByRole('region', { name: 'Subah ki summary' });
    await card.getByText('Kal ki sale', { exact: true }).waitFor({ timeout: 20000 });
    await card.getByText('▼ 12%').waitFor();
    await card.getByText('AI salah:').waitFor();
    // Four notes on the phone home, three on the wide dashboard's compact card.
    assert.equal(await card.locator('.mv-ms-notes li').count(), size.name === 'phone' ? 4 : 3);
    await assertAccessible(page);
    await card.getByRole('button', { name: 'Aaj ke liye chhupao' }).click();
    await card.waitFor({ state: 'detached' });
    // Back home later: still hidden for today, and the cached summary is reused.
    await goInApp(page, '/reminders');
    await goInApp(page, '/home');
    if (size.name === 'phone') await page.getByRole('list', { name: "Today's figures" }).waitFor();
    else await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
    assert.equal(await page.getByRole('region', { name: 'Subah ki summary' }).count(), 0);
    assert.equal(await summaryCalls(page), 1);
  });

  test(`${size.name}: the today banner, then one-tap WhatsApp reminders`, { timeout: 90000 }, async () => {
    const page = await ownerPage(size);
    if (size.name === 'phone') {
      const banner = page.getByRole('button', { name: '🔔 1 payment reminder scheduled today — tap to send on WhatsApp' });
      await banner.waitFor({ timeout: 20000 });
      await banner.click();
      await page.waitForURL((u) => u.pathname === '/reminders');
    } else {
      await goInApp(page, '/reminders?customer=cus_meena');
    }
    await page.getByRole('heading', { name: 'Payment reminders', level: 1 }).waitFor();
    await page.getByText('Scheduled for today (1)').waitFor();
    await page.getByText('Customers with dues (2)').waitFor();
    await page.getByText('Scheduled notifications work in the Android app. Manual reminders below work everywhere.').waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Send WhatsApp reminder to Ravi Kumar' }).click();
    await page.getByText('WhatsApp opened for Ravi Kumar').waitFor();
    await page.getByRole('button', { name: 'WhatsApp Meena Rao INV-m1' }).click();
    const sent = await opened(page);
    assert.equal(sent.length, 2);
    assert.match(sent[0].to, /919845012345/);
    assert.match(sent[0].text, /Namaste Ravi Kumar ji,[\s\S]*Pending amount: \*₹1,250.00\*[\s\S]*INV-r1/);
    assert.match(sent[1].to, /919845067890/);

    // A schedule number is read whole and clamped as it is typed.
    const credit = page.getByLabel('Default credit days', { exact: true });
    await credit.fill('400');
    await page.waitForFunction(() => window.__ravolin.store.getStateNow().reminderSettings.defaultCreditDays === 365);
  });
}
