// Two bills with one number, as two devices make them while one is offline, in a real browser: the
// attention list names the later one and leads to the sales list, whose notice gives it the next
// free number in one step (asking first when it was already shared); the GSTR-1 export warns of
// it until then. On a touch phone and on a desktop window.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, goInApp, startApp, WIDTHS } from './harness.mjs';

// The demo business's diagonal watermark is decoration (hidden from screen readers), faint on purpose.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * Each test needs one given width, so they are picked by name instead of looping over the list.
 * The phone test uses tap, which Playwright allows only in a context with touch.
 */
const DESKTOP = WIDTHS.find((w) => w.name === 'desktop');
const PHONE = WIDTHS.find((w) => w.name === 'phone');

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from local date parts, so the bills fall on the day the browser calls today, even when the
 * UTC date differs.
 */
const localDay = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = localDay(new Date());
/**
 * The financial year starts in April, so January to March belong to the year before: 2025-03-31
 * gives 2024 and 2025-04-01 gives 2025.
 */
const fyStart = (date) => (Number(date.slice(5, 7)) >= 4 ? Number(date.slice(0, 4)) : Number(date.slice(0, 4)) - 1);
const thisFy = fyStart(today);
/**
 * The second part has two digits with a leading zero where needed: 2025 gives 2025-26, and the
 * remainder turns 2099 into 2099-00.
 */
const fy = `${thisFy}-${pad((thisFy + 1) % 100)}`;
/**
 * Pads to four digits, so in the year 2025-26 number(19) is INV-2025-26-0019.
 */
const number = (n) => `INV-${fy}-${String(n).padStart(4, '0')}`;

/**
 * Two at 300 make 600 taxable. The 18 % is split into 54 and 54, which gives 708, and the bill's
 * totals below must agree with it.
 */
const line = (id) => ({ id, productId: '', name: 'Steel Bottle', hsn: '7323', qty: 2, rate: 300, discount: 0, gstPercent: 18, taxable: 600, cgst: 54, sgst: 54, igst: 0, lineTotal: 708 });
/**
 * The extra fields are spread last, so they override the defaults, as with the paid status of the
 * old bill, or add to them, as with sharedAt.
 */
const bill = (id, n, customerName, createdAt, fields = {}) => ({
  id, number: number(n), customerName, date: today, lines: [line(`il_${id}`)],
  subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0, otherCharges: 0, roundOff: 0, total: 708,
  paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt, updatedAt: createdAt, ...fields,
});

/** Asha's bill was made first on one device; Bina's on the other, offline, got its number too. */
function books({ shared }) {
  // Bina's bill stands first in the list but was created five seconds after Asha's, so the later
  // bill has to be found by its time and not by its place. The next number is 20, one above the
  // highest in use. The other collections are emptied so that the demo's own documents cannot add
  // clashes.
  return {
    invoiceSettings: { prefix: 'INV', startingNumber: 1, nextNumber: 20, financialYear: fy, fyStart: thisFy, autoFyRollover: true },
    invoices: [
      bill('inv_bina', 19, 'Bina Traders', `${today}T06:00:05.000Z`, shared ? { sharedAt: `${today}T06:01:00.000Z` } : {}),
      bill('inv_asha', 19, 'Asha Stores', `${today}T06:00:00.000Z`),
      bill('inv_old', 18, 'Old Customer', `${today}T05:00:00.000Z`, { status: 'paid', paidAmount: 708, paymentMode: 'cash' }),
    ],
    creditNotes: [],
    debitNotes: [],
    salesDocs: [],
    purchaseOrders: [],
    quotations: [],
    purchases: [],
    payments: [],
  };
}

async function shopPage(path, width, { shared }) {
  const page = await app.page('/home', { ...width, demo: true });
  // The patch replaces whole top-level entries of the demo state, including the invoice settings,
  // and is in place before the wanted screen opens.
  await page.evaluate((patch) => window.__ravolin.store.update((s) => ({ ...s, ...patch })), books({ shared }));
  await goInApp(page, path);
  return page;
}

/**
 * Sorted, so the order in which the store keeps the bills does not matter to the checks.
 */
const numbers = (page) => page.evaluate(() => window.__ravolin.store.getStateNow().invoices.map((i) => `${i.customerName} ${i.number}`).sort());
const notice = (page) => page.getByRole('region', { name: 'Same number on two documents' });

test('phone: the attention list leads to the notice, which asks first for a shared bill and then gives it the next number', { timeout: 120000 }, async () => {
  const page = await shopPage('/home', PHONE, { shared: true });
  // The number holds just letters, digits and hyphens, so it can stand in a pattern unescaped.
  const alert = page.getByRole('button', { name: new RegExp(`Same number on two documents.*Invoice ${number(19)} · Bina Traders`) });
  await alert.waitFor();
  await assertAccessible(page);
  await alert.tap();
  await page.waitForURL(/\/sales$/);

  const box = notice(page);
  await box.waitFor();
  assert.match(await box.innerText(), new RegExp(`Invoice ${number(19)}[\\s\\S]*Bina Traders[\\s\\S]*printed or shared`));
  await assertAccessible(page);
  await box.getByRole('button', { name: `Give next number to invoice ${number(19)} of Bina Traders` }).tap();
  const question = page.getByRole('dialog', { name: 'Change the number of a shared document?' });
  await question.waitFor();
  assert.match(await question.innerText(), /already printed or shared/);
  await assertAccessible(page);
  // Cancel leaves the number as it was.
  await question.getByRole('button', { name: 'Cancel' }).tap();
  // The store is read after the dialog has gone, so a change made on closing would be seen.
  await question.waitFor({ state: 'detached' });
  assert.deepEqual(await numbers(page), [`Asha Stores ${number(19)}`, `Bina Traders ${number(19)}`, `Old Customer ${number(18)}`]);

  // Cancelling is not remembered as an answer, so the same button asks again.
  await box.getByRole('button', { name: `Give next number to invoice ${number(19)} of Bina Traders` }).tap();
  await page.getByRole('dialog', { name: 'Change the number of a shared document?' }).getByRole('button', { name: 'Give next number' }).tap();
  await page.getByText(`Invoice ${number(19)} is now ${number(20)}`).waitFor();
  await box.waitFor({ state: 'detached' });
  // Just the later bill moves, from 19 to 20; Asha's keeps the number it had first.
  assert.deepEqual(await numbers(page), [`Asha Stores ${number(19)}`, `Bina Traders ${number(20)}`, `Old Customer ${number(18)}`]);
  assert.deepEqual(page.errors, []);
});

test('desktop: the GSTR-1 export warns of the clash; the sales list gives the later bill the next number at once', { timeout: 120000 }, async () => {
  const page = await shopPage('/gst/gstr', DESKTOP, { shared: false });
  // The month field takes year and month alone, so 2025-04-01 is cut to 2025-04, the period that
  // holds the bills.
  await page.getByLabel('Return period (month)').fill(today.slice(0, 7));
  const warning = page.getByText(`Invoice number ${number(19)} is on two documents (Asha Stores and Bina Traders)`);
  await warning.waitFor();
  await assertAccessible(page);

  await goInApp(page, '/sales');
  const box = notice(page);
  await box.waitFor();
  await assertAccessible(page);
  await box.getByRole('button', { name: `Give next number to invoice ${number(19)} of Bina Traders` }).click();
  await page.getByText(`Invoice ${number(19)} is now ${number(20)}`).waitFor();
  await box.waitFor({ state: 'detached' });
  // This bill was never shared, so the number changes on the first press and no question is left
  // open.
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.deepEqual(await numbers(page), [`Asha Stores ${number(19)}`, `Bina Traders ${number(20)}`, `Old Customer ${number(18)}`]);

  await goInApp(page, '/gst/gstr');
  await page.getByLabel('Return period (month)').fill(today.slice(0, 7));
  // Waiting for the report's heading matters, because the count after it does not wait and would
  // also be zero on a screen that is not drawn yet.
  await page.getByRole('heading', { name: /GSTR-1 ·/ }).waitFor();
  assert.equal(await page.getByText(/is on two documents/).count(), 0);
  assert.deepEqual(page.errors, []);
});
