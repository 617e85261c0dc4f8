// The sale invoices in a real browser: the desktop list of one financial year (tabs, search, a
// year switch in the header, filters, summary, row actions, bulk void with its question), the
// phone cards of every year and their menu, one invoice's detail (due date, UPI card, locked edit,
// thermal print at 58 mm, the exact mail link), the print preview and its way back, and a draft
// parked, resumed and saved.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, turnDemoOn, WIDTHS } from './harness.mjs';

// The demo business's diagonal watermark is decoration (hidden from screen readers), faint on purpose.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

/**
 * Set by the before hook and shared by the tests below; if startApp throws it stays undefined, and
 * the optional call in the after hook then closes nothing instead of hiding the first error behind
 * a second one.
 */
let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const DESKTOP = WIDTHS.find((w) => w.name === 'desktop');
const PHONE = WIDTHS.find((w) => w.name === 'phone');
const T = '2025-01-01T00:00:00.000Z';

const pad = (n) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString gives the UTC day, which differs from the
 * local one for some hours around midnight. getMonth counts from 0, hence the + 1.
 */
const localDay = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = localDay(new Date());
/**
 * Steps back in blocks of 24 hours (86400000 ms). A negative n goes forward: daysAgo(-10) is the
 * day ten days ahead, used below as a new due date.
 */
const daysAgo = (n) => localDay(new Date(Date.now() - n * 86400000));
/**
 * The financial year is named by the calendar year in which its April falls: 2025-03-31 gives
 * 2024, 2025-04-01 gives 2025. It slices the text, so the date must be YYYY-MM-DD.
 */
const fyStart = (date) => (Number(date.slice(5, 7)) >= 4 ? Number(date.slice(0, 4)) : Number(date.slice(0, 4)) - 1);
const thisFy = fyStart(today);
// A day of this financial year not after today, and one of the year before.
const inThisYear = `${thisFy}-04-0${today.slice(5) === '04-01' ? 1 : 2}`;
/**
 * 15 June lies after the April start, so it belongs to the year that began in thisFy - 1 whatever
 * today's date is.
 */
const lastYear = `${thisFy - 1}-06-15`;
/**
 * The option the year picker is asked for: 2025 gives "2025-26". The remainder and the padding
 * keep two digits at a century's end, so 2099 gives "2099-00".
 */
const fyKey = (start) => `${start}-${pad((start + 1) % 100)}`;

/**
 * One line taxed at 18%, split into 9% CGST and 9% SGST. With qty 2 and rate 300 the taxable value
 * is 600, each tax 54 and the line total 708, which must agree with the fixed totals in invoice().
 */
const line = (id, name, qty, rate) => ({ id, productId: '', name, hsn: '', qty, rate, discount: 0, gstPercent: 18, taxable: qty * rate, cgst: qty * rate * 0.09, sgst: qty * rate * 0.09, igst: 0, lineTotal: qty * rate * 1.18 });
/**
 * An unpaid credit bill of 708 (600 + 54 + 54) unless told otherwise. The given fields are spread
 * last and so win over the defaults, but nothing is recalculated: a test that changes an amount
 * must keep the other amounts in step itself.
 */
const invoice = (id, number, fields) => ({
  id, number, customerName: 'Walk-in', date: inThisYear, lines: [line(`il_${id}`, 'Steel Bottle', 2, 300)],
  subtotal: 600, discountTotal: 0, taxable: 600, cgst: 54, sgst: 54, igst: 0, otherCharges: 0, roundOff: 0, total: 708,
  paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T, ...fields,
});

/**
 * The books every test here starts from: four bills of this year and one of last year. INV-003 and
 * CN-001 describe the same return and must agree: 708 less 300 paid less 118 credited leaves 290
 * due. Many expected counts and sums below rest on these rows, so a changed or added bill means
 * checking them all again.
 */
const shop = {
  business: { name: 'Asha General Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', address: 'MG Road', city: 'Mysuru', state: 'Karnataka', pincode: '570001', gstin: '29ABCDE1234F1ZW', email: 'asha@shop.in', logoDataUrl: '' },
  customers: [
    { id: 'cus_ravi', name: 'Ravi Stores', mobile: '9845012345', state: 'Karnataka', contactPerson: 'Ravi Kumar', gstin: '29AAAAA1111A1ZS', createdAt: T, updatedAt: T },
    { id: 'cus_meena', name: 'Meena Traders', mobile: '', email: 'meena@traders.in', state: 'Karnataka', createdAt: T, updatedAt: T },
  ],
  invoices: [
    invoice('inv_d', 'INV-004', { customerId: 'cus_meena', customerName: 'Meena Traders', dueDate: daysAgo(20) }),
    invoice('inv_c', 'INV-003', { customerId: 'cus_meena', customerName: 'Meena Traders', status: 'partial', paidAmount: 300, paymentMode: 'cash', returnedAmount: 118, creditApplied: 118 }),
    invoice('inv_b', 'INV-002', { customerId: 'cus_ravi', customerName: 'Ravi Stores', customerMobile: '9845012345', dueDate: daysAgo(3) }),
    invoice('inv_a', 'INV-001', { customerId: 'cus_ravi', customerName: 'Ravi Stores', customerMobile: '9845012345', status: 'paid', paidAmount: 708, paymentMode: 'cash' }),
    invoice('inv_old', 'INV-000', { customerName: 'Old Customer', date: lastYear, status: 'paid', paidAmount: 708, paymentMode: 'upi' }),
  ],
  creditNotes: [
    { id: 'cn_1', number: 'CN-001', invoiceId: 'inv_c', invoiceNumber: 'INV-003', customerId: 'cus_meena', customerName: 'Meena Traders', date: inThisYear, lines: [], subtotal: 100, discountTotal: 0, taxable: 100, cgst: 9, sgst: 9, igst: 0, roundOff: 0, total: 118, reason: 'Damaged', settlement: 'credit', appliedToInvoice: 118, refundAmount: 0, refundMode: '', creditKept: 0, restocked: false, createdAt: T },
  ],
};

// Replaces every print call of a frame with a note of the page it would print.
function notePrints() {
  // Init scripts run in child frames too. Only the top window keeps the list and the observer, so
  // that the prints of its frames end up in one place.
  if (window.top !== window) return;
  window.__printed = [];
  // Watches from the start of the document, since a print frame is created only when it is needed.
  // Only nodes added directly are looked at: a frame arriving inside an added wrapper element is
  // not picked up.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node.tagName !== 'IFRAME') continue;
        // The replacement waits for the load event, because a frame that loads its document can
        // get a fresh window and would lose a print function set earlier.
        node.addEventListener('load', () => {
          // A frame already taken out of the page has no contentWindow.
          if (!node.contentWindow) return;
          // The HTML is copied at the moment of the print call, so a test can still read it after
          // the frame has been removed or changed. No native print dialog opens that would hold up
          // the browser.
          node.contentWindow.print = () => window.__printed.push(node.contentDocument.documentElement.outerHTML);
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The demo business with this shop's books, at a width of the harness, on the given path. */
async function shopPage(path, width, { integrations = {} } = {}) {
  // A new context for each call gives each test its own storage, so bills voided or drafts parked
  // in one test do not show up in another.
  const context = await app.newContext(width);
  // Both init scripts have to be registered before the first navigation, as they run only in
  // documents loaded after that.
  await context.addInitScript(turnDemoOn);
  await context.addInitScript(notePrints);
  const page = await context.newPage();
  // Collects uncaught exceptions of the page. They don't fail a test by themselves, so each test
  // that cares ends by comparing this list with an empty one.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  // The callback runs in the browser and can't see this module's variables, so the data travels as
  // an argument. Whole lists of the demo are replaced by those of the shop, and debit notes and
  // payments are emptied so that they can't add to the sums. Integrations are merged instead, with
  // the caller's values last; the UPI id and the 58 mm width set here are what the detail test
  // relies on.
  await page.evaluate(
    ({ shop, integrations }) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        ...shop,
        debitNotes: [],
        payments: [],
        integrations: { ...s.integrations, upiId: 'asha@okbank', upiPayeeName: '', defaultEmail: 'owner@shop.in', thermalWidth: '58mm', ...integrations },
      })),
    { shop, integrations },
  );
  // The wanted path is opened only after the store has been filled, and without a reload, so the
  // screen under test first renders with the shop's books.
  await goInApp(page, path);
  return page;
}

/**
 * pushState changes the address but fires no event, so popstate is sent by hand to make the router
 * look at it. As the document stays loaded, everything set on window, such as __printed or the
 * mail stub, survives the move.
 */
async function goInApp(page, path) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Gives a serialized copy as of this moment. It doesn't follow later changes, so the tests call it
 * again after each action they want to check.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
const here = (page) => page.evaluate(() => location.pathname + location.search);
/**
 * Reads the second column, the first holding the checkbox. allInnerTexts doesn't wait for rows to
 * appear or go, so a caller must first wait for the change it expects whenever that may take a
 * moment.
 */
const tableNumbers = (page) => page.getByRole('table', { name: 'Sale invoices' }).locator('tbody tr td:nth-child(2)').allInnerTexts();
/**
 * Finds the row by contained text and is resolved again at each use, so it stays usable after the
 * list has been filtered or redrawn.
 */
const rowOf = (page, number) => page.getByRole('table', { name: 'Sale invoices' }).getByRole('row').filter({ hasText: number });

test('desktop: one financial year, tabs, search, filters, summary and row actions', { timeout: 120000 }, async () => {
  const page = await shopPage('/sales', DESKTOP);
  await page.getByRole('heading', { name: /Sale Invoice/ }).waitFor();
  await page.getByRole('table', { name: 'Sale invoices' }).waitFor();
  // INV-000 is missing because its date falls in the year before, although it is in the store.
  assert.deepEqual(await tableNumbers(page), ['INV-004', 'INV-003', 'INV-002', 'INV-001']);
  // A partly returned bill reads "Returned"; the cash bill "CASH"; the unpaid one "CREDIT".
  assert.match(await rowOf(page, 'INV-003').innerText(), /Returned/);
  assert.match(await rowOf(page, 'INV-001').innerText(), /CASH/);
  assert.match(await rowOf(page, 'INV-002').innerText(), /CREDIT/);
  await assertAccessible(page);

  // The year chosen in the header: last year's list holds only its own bill.
  const year = page.getByRole('combobox', { name: 'Financial year' });
  await year.selectOption(fyKey(thisFy - 1));
  // Waits on the row count because tableNumbers reads at once and could still see the four rows of
  // the year left behind.
  await page.waitForFunction(() => document.querySelectorAll('table[aria-label="Sale invoices"] tbody tr').length === 1);
  assert.deepEqual(await tableNumbers(page), ['INV-000']);
  await year.selectOption(fyKey(thisFy));
  await page.waitForFunction(() => document.querySelectorAll('table[aria-label="Sale invoices"] tbody tr').length === 4);

  // Tabs: a partly returned bill is under both Due and Returned.
  await page.getByRole('tab', { name: 'Due' }).click();
  // INV-003 counts as due because 290 of it is still open; INV-001 is fully paid and drops out.
  assert.deepEqual(await tableNumbers(page), ['INV-004', 'INV-003', 'INV-002']);
  await page.getByRole('tab', { name: 'Returned' }).click();
  assert.deepEqual(await tableNumbers(page), ['INV-003']);
  // Back to the full list, so that the filters below work on all four bills and not just on the
  // returned one.
  await page.getByRole('tab', { name: 'All' }).click();

  // Search and filters in the panel; Reset clears them.
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Company').fill('meena');
  assert.deepEqual(await tableNumbers(page), ['INV-004', 'INV-003']);
  await page.getByLabel('Company').fill('');
  // The two credit bills are INV-004 and INV-002; INV-001 and INV-003 were both paid in cash.
  await page.getByLabel('Payment Type').selectOption('CREDIT');
  assert.deepEqual(await tableNumbers(page), ['INV-004', 'INV-002']);
  // Filters add up: of the two credit bills left, INV-004 is 20 days past its due date and fits 16
  // to 30, while INV-002 with 3 days does not.
  await page.getByLabel('Due Days').selectOption('16to30');
  assert.deepEqual(await tableNumbers(page), ['INV-004']);
  // No bill of the shop is cancelled, so this gives the empty state, which is then checked for
  // accessibility as well.
  await page.getByLabel('Status').selectOption('Cancelled');
  await page.getByText('No invoices in this F.Y.').waitFor();
  await assertAccessible(page);
  await page.getByRole('button', { name: 'Reset' }).click();
  assert.deepEqual(await tableNumbers(page), ['INV-004', 'INV-003', 'INV-002', 'INV-001']);

  // Summary of the rows shown.
  await page.getByRole('button', { name: 'Summary' }).click();
  const summary = page.getByRole('dialog', { name: 'Sale Invoice Summary' });
  // Four bills of 708 make 2,832. Outstanding is 708 for INV-004, 290 for INV-003 and 708 for
  // INV-002, together 1,706; the paid INV-001 adds nothing. Last year's bill is in neither sum.
  assert.match(await summary.innerText(), /Invoices\s*4/);
  assert.match(await summary.innerText(), /Total\s*₹2,832\.00/);
  assert.match(await summary.innerText(), /Outstanding\s*₹1,706\.00/);
  await assertAccessible(page);
  // A click on a locator with several matches is an error in Playwright, so one of the Close
  // buttons is picked.
  await summary.getByRole('button', { name: 'Close' }).last().click();

  // Row actions: no edit and no void on a credited bill; the JSON items open the portal dialog.
  const credited = rowOf(page, 'INV-003');
  assert.equal(await credited.getByRole('button', { name: 'Edit' }).count(), 0);
  await credited.getByRole('button', { name: 'More actions' }).click();
  const items = await page.getByRole('menu').getByRole('menuitem').allInnerTexts();
  // Comparing the whole list proves the order and also that nothing like a void entry is offered
  // here.
  assert.deepEqual(items, ['View details', 'Envelope / Shipping', 'E-Invoice JSON', 'E-Way Bill', 'Convert to Delivery Challan', 'Duplicate', 'WhatsApp', 'Share PDF', 'Sales return (Credit note)']);
  await page.getByRole('menuitem', { name: 'E-Way Bill' }).click();
  const portal = page.getByRole('dialog', { name: 'e-Way Bill JSON' });
  await portal.getByText('Sub-supply type').waitFor();
  await portal.getByRole('button', { name: 'Close' }).first().click();

  await rowOf(page, 'INV-001').getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Duplicate' }).click();
  await page.getByText('Invoice duplicated').waitFor();
  // The store holds every year, so the five seeded bills and the copy make 6, while the table
  // shows one year only.
  assert.equal((await stateOf(page)).invoices.length, 6);

  await rowOf(page, 'INV-001').getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Envelope / Shipping' }).click();
  await page.waitForFunction(() => location.pathname === '/envelope/invoice/inv_a');
  await page.getByRole('heading', { name: 'Envelope · INV-001' }).waitFor();
  await page.goBack();

  // A row opens the invoice; View / Print its preview.
  await rowOf(page, 'INV-002').getByRole('cell', { name: 'Ravi Stores' }).click();
  await page.waitForFunction(() => location.pathname === '/sales/inv_b');
  await page.goBack();
  await rowOf(page, 'INV-002').getByRole('button', { name: 'View / Print' }).click();
  await page.waitForFunction(() => location.pathname === '/sales/inv_b/preview');
  assert.deepEqual(page.errors, []);
});

test('desktop: bulk void asks first, acts only on selected rows shown and leaves credited bills', { timeout: 120000 }, async () => {
  const page = await shopPage('/sales', DESKTOP);
  await page.getByRole('table', { name: 'Sale invoices' }).waitFor();

  // A selection the search hides is not voided.
  await rowOf(page, 'INV-001').getByRole('checkbox', { name: 'Select row' }).check();
  // This second tick is the one the search is about to hide; it must not count in the question or
  // in the void that follows.
  await rowOf(page, 'INV-002').getByRole('checkbox', { name: 'Select row' }).check();
  await page.getByRole('button', { name: 'Search' }).click();
  await page.getByLabel('Invoice No').fill('INV-001');
  // Two rows are ticked but one is shown. Waiting for the count of 1 also makes sure the search
  // has taken effect before the void button is pressed.
  await page.getByText('1 selected').waitFor();
  await page.getByRole('button', { name: 'Delete (void) selected' }).click();
  const one = page.getByRole('dialog', { name: 'Void 1 invoices?' });
  await one.waitFor();
  await one.getByRole('button', { name: 'Void invoices' }).click();
  await page.getByText('1 invoice(s) voided').waitFor();
  let s = await stateOf(page);
  // The stored status is compared over all invoices, so the hidden INV-002 would be listed here
  // had it been voided too.
  assert.deepEqual(s.invoices.filter((i) => i.status === 'void').map((i) => i.id), ['inv_a']);
  // Clears the search so that the other rows can be ticked. The loop below uses check(), which
  // leaves a ticked box as it is; a click would untick INV-002 if its earlier selection is still
  // there.
  await page.getByRole('button', { name: 'Reset' }).click();

  // Three selected, one with a credit note: the question first, then two voided.
  for (const n of ['INV-004', 'INV-003', 'INV-002']) await rowOf(page, n).getByRole('checkbox', { name: 'Select row' }).check();
  await page.getByText('3 selected').waitFor();
  await page.getByRole('button', { name: 'Delete (void) selected' }).click();
  const three = page.getByRole('dialog', { name: 'Void 3 invoices?' });
  await three.getByText('1 of them has a credit note').waitFor();
  await assertAccessible(page);
  // Cancel changes nothing.
  await three.getByRole('button', { name: 'Cancel' }).click();
  // The 1 is inv_a from the first part of this test; a cancelled question must add nothing to it.
  assert.equal((await stateOf(page)).invoices.filter((i) => i.status === 'void').length, 1);
  await page.getByRole('button', { name: 'Delete (void) selected' }).click();
  await page.getByRole('dialog', { name: 'Void 3 invoices?' }).getByRole('button', { name: 'Void invoices' }).click();
  // Three were asked for, but INV-003 has a credit note and is skipped, which leaves two.
  await page.getByText('2 invoice(s) voided').waitFor();
  s = await stateOf(page);
  // Sorted because the store's own order (inv_d, inv_b, inv_a) isn't what this checks.
  assert.deepEqual(s.invoices.filter((i) => i.status === 'void').map((i) => i.id).sort(), ['inv_a', 'inv_b', 'inv_d']);
  // Voided bills leave the list, so only the credited one remains. The next check shows that no
  // selection is left over for it, even though it was ticked and not voided.
  assert.deepEqual(await tableNumbers(page), ['INV-003']);
  assert.equal(await page.getByText(/selected$/).count(), 0);
  assert.deepEqual(page.errors, []);
});

test('phone: cards of every year, the search box and a card menu', { timeout: 120000 }, async () => {
  const page = await shopPage('/sales', PHONE);
  await page.getByRole('heading', { name: 'Sales', level: 1 }).waitFor();
  const cards = page.locator('.mv-inv-card');
  await cards.first().waitFor();
  // Unlike the desktop table, the phone list isn't cut to one financial year: INV-000 is among the
  // 5.
  assert.equal(await cards.count(), 5);
  // A margin at both sides: the search box and the cards keep off the screen's edges.
  for (const box of [await page.getByLabel('Search invoices').boundingBox(), await cards.first().boundingBox()]) {
    // At least 8 px must stay free on each side; on a screen 360 px wide, the box would have to
    // lie between 8 and 352.
    assert.ok(box.x >= 8 && box.x + box.width <= PHONE.width - 8, `${box.x}–${box.x + box.width} inside the margins`);
  }
  assert.match(await cards.filter({ hasText: 'INV-003' }).innerText(), /Returned ₹118\.00/);
  await page.getByRole('button', { name: 'Unsaved (0)' }).waitFor();
  await assertAccessible(page);

  await page.getByLabel('Search invoices').fill('meena');
  // The search matches the customer's name whatever its case: INV-003 and INV-004 are the two
  // bills of Meena Traders.
  await page.waitForFunction(() => document.querySelectorAll('.mv-inv-card').length === 2);

  await cards.filter({ hasText: 'INV-003' }).getByRole('button', { name: 'Invoice actions' }).click();
  const menu = page.getByRole('menu', { name: 'Actions for INV-003' });
  // INV-003 has a credit note, so its menu has neither Edit nor Void; the menu of INV-004 below
  // has both.
  assert.deepEqual(await menu.getByRole('menuitem').allInnerTexts(), ['View', 'Duplicate', 'WhatsApp', 'Share PDF', 'Print / PDF', 'Sales return']);
  await assertAccessible(page);
  // Opening another card's menu closes this one.
  await cards.filter({ hasText: 'INV-004' }).getByRole('button', { name: 'Invoice actions' }).click();
  assert.equal(await page.getByRole('menu').count(), 1);
  assert.deepEqual(await page.getByRole('menu').getByRole('menuitem').allInnerTexts(), ['View', 'Edit', 'Duplicate', 'WhatsApp', 'Share PDF', 'Print / PDF', 'Sales return', 'Void']);
  await page.getByRole('menuitem', { name: 'Void' }).click();
  await page.getByRole('dialog', { name: 'Void invoice?' }).getByRole('button', { name: 'Void Invoice' }).click();
  await page.getByText('Invoice voided').waitFor();
  // The search for "meena" is still on: of its two cards the voided INV-004 goes and INV-003
  // stays.
  await page.waitForFunction(() => document.querySelectorAll('.mv-inv-card').length === 1);

  await page.getByRole('tab', { name: 'Returned' }).click();
  // CN-001 is the one credit note; the 0 holds because shopPage empties the debit notes of the
  // demo.
  await page.getByText('1 credit · 0 debit notes').waitFor();
  await page.getByLabel('Search invoices').fill('');
  await cards.filter({ hasText: 'INV-003' }).getByRole('button', { name: /Meena Traders/ }).click();
  await page.waitForFunction(() => location.pathname === '/sales/inv_c');
  assert.deepEqual(page.errors, []);
});

// Registers one test for each width of the harness, so a failure names the screen size it happened
// at.
for (const width of WIDTHS) {
  test(`${width.name}: the detail of an invoice with a credit note and of an unpaid one`, { timeout: 120000 }, async () => {
    const page = await shopPage('/sales/inv_c', width);
    await page.getByRole('heading', { name: 'INV-003', level: 1 }).waitFor();
    const locked = page.getByRole('button', { name: 'Edit locked (has returns)' });
    assert.equal(await locked.isDisabled(), true);
    // The three amounts have to add up to the bill: 300 + 118 + 290 = 708.
    await page.getByText('Paid: 300.00 · Credit notes: 118.00 · Due: 290.00').waitFor();
    await page.getByRole('button', { name: /CN-001/ }).waitFor();
    await assertAccessible(page);

    // E-mail to a customer without a mobile: to the customer's own address, the whole link encoded.
    await page.evaluate(() => {
      // Catches the mail link instead of letting the browser hand it to a mail program. Giving
      // navigator an undefined share of its own hides the inherited one, so no native share sheet
      // can take the place of the link. Both stay in force for INV-002 below, as goInApp doesn't
      // reload the page.
      window.__mail = [];
      window.__ravolin.mailLinks.open = (link) => window.__mail.push(link);
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    await page.getByRole('button', { name: 'Email' }).click();
    await page.getByText('Email / share opened').waitFor();
    const [mail] = await page.evaluate(() => window.__mail);
    const text = ['Asha General Stores — Invoice INV-003', 'Customer: Meena Traders', 'Amount: ₹708.00', 'Due: ₹290.00', `Date: ${inThisYear}`, '', 'Thank you! — Ravolin'].join('\n');
    const body = `${text}\n\n\n\n(Attach the PDF from Ravolin if needed — mailto cannot attach files automatically.)`;
    // The address is encoded too, so @ becomes %40; line breaks in the body become %0A. The whole
    // link is compared, so any change to the wording of the message has to be made here as well.
    assert.equal(mail, `mailto:meena%40traders.in?subject=${encodeURIComponent('Invoice INV-003 from Asha General Stores')}&body=${encodeURIComponent(body)}`);
    // Spaces must be %20. Form encoding would write +, which mail programs show as a plus sign.
    assert.match(mail, /subject=Invoice%20INV-003%20from/);

    // An unpaid bill: due date set and cleared, the UPI card, thermal print on the 58 mm roll.
    await goInApp(page, '/sales/inv_b');
    await page.getByRole('heading', { name: 'INV-002', level: 1 }).waitFor();
    // The QR code needs an amount still due and a UPI id; shopPage sets the id.
    await page.getByRole('img', { name: 'UPI payment QR code' }).waitFor();
    const due = page.getByLabel('Invoice due date');
    await due.fill(daysAgo(-10));
    await page.getByText('Due date updated').first().waitFor();
    assert.equal((await stateOf(page)).invoices.find((i) => i.id === 'inv_b').dueDate, daysAgo(-10));
    await due.fill('');
    // An emptied field removes dueDate from the bill altogether instead of storing an empty text.
    // The store is polled here because the message of the first change may still be on the screen
    // and would prove nothing.
    await page.waitForFunction(() => !('dueDate' in window.__ravolin.store.getStateNow().invoices.find((i) => i.id === 'inv_b')));
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Print thermal' }).click();
    await page.getByText('Print dialog opened — choose your printer').waitFor();
    const printed = await page.evaluate(() => window.__printed);
    // Exactly one page was sent to print since the document loaded, so one click doesn't print
    // twice.
    assert.equal(printed.length, 1);
    // The roll width comes from the thermalWidth setting that shopPage stores.
    assert.match(printed[0], /data-mv-roll="58mm"/);
    assert.match(printed[0], /INV-002/);
    assert.match(printed[0], /Balance/);

    // The bill's customer has a mobile: the mail goes to nobody.
    await page.evaluate(() => (window.__mail = []));
    await page.getByRole('button', { name: 'Email' }).click();
    await page.getByText('Email / share opened').last().waitFor();
    assert.match((await page.evaluate(() => window.__mail))[0], /^mailto:\?subject=/);

    // Preview / Print opens the viewer over the page; closing it stays here.
    await page.getByRole('button', { name: 'Preview / Print' }).click();
    const viewer = page.getByRole('dialog', { name: 'View document' });
    await viewer.getByText('Tax Invoice · INV-002').waitFor();
    await viewer.getByRole('button', { name: 'Close' }).first().click();
    await viewer.waitFor({ state: 'detached' });
    // Here the viewer lies over the detail page and has no address of its own. In the preview test
    // below it belongs to the /preview address, and closing it moves to the detail.
    assert.equal(await here(page), '/sales/inv_b');

    await page.getByRole('button', { name: 'e-Way Bill JSON' }).click();
    await page.getByRole('dialog', { name: 'e-Way Bill JSON' }).getByText('Sub-supply type').waitFor();
    await page.keyboard.press('Escape');
    assert.deepEqual(page.errors, []);
  });
}

test('the preview opens the viewer on the invoice; closing it leaves for the detail, and Back goes to the list', { timeout: 120000 }, async () => {
  const page = await shopPage('/sales', DESKTOP);
  await rowOf(page, 'INV-002').getByRole('button', { name: 'View / Print' }).click();
  await page.waitForFunction(() => location.pathname === '/sales/inv_b/preview');
  await page.getByRole('heading', { name: 'Preview', level: 1 }).waitFor();
  const viewer = page.getByRole('dialog', { name: 'View document' });
  await viewer.getByText('Tax Invoice · INV-002').waitFor();
  // Looks inside the preview frame and waits for the number there, so the checks and the print
  // that follow work on a rendered document.
  await viewer.frameLocator('iframe[title="INV-002 preview"]').getByText('INV-002').first().waitFor();
  // Calls the harness directly because the helper above leaves out only the watermark; here the
  // frame with the invoice's paper is left out as well.
  await assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-viewer-paper iframe'] });
  await viewer.getByRole('button', { name: 'Print' }).click();
  await page.getByText('Print dialog opened — choose your printer').waitFor();

  await viewer.getByRole('button', { name: 'Close' }).first().click();
  await page.waitForFunction(() => location.pathname === '/sales/inv_b');
  // One step back must reach the list. If closing the viewer had added the detail as a further
  // history entry, Back would land on the preview again.
  await page.goBack();
  await page.waitForFunction(() => location.pathname === '/sales');
  assert.equal(await here(page), '/sales');
  assert.deepEqual(page.errors, []);
});

test('a draft is parked, counted on the list, resumed from the drafts screen and gone once saved', { timeout: 120000 }, async () => {
  const page = await shopPage('/sales/new', DESKTOP);
  await page.getByRole('heading', { name: 'Create Sale Invoice', level: 1 }).waitFor();
  // Exact, as a label that merely contains the word Customer would match otherwise.
  const picker = page.getByLabel('Customer', { exact: true });
  await picker.fill('ravi');
  await picker.press('Enter');
  // The shop's data has no products, so the one needed is put into the open page's store. The
  // dates are written out because T doesn't exist in the browser.
  await page.evaluate(() =>
    window.__ravolin.store.update((s) => ({ ...s, products: [{ id: 'prd_b', name: 'Steel Bottle', sku: 'SB-1', hsn: '7323', gstPercent: 18, purchasePrice: 150, sellingPrice: 250, stock: 20, minStock: 2, unit: 'Pcs', createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' }, ...s.products] })),
  );
  const add = page.getByLabel('Add product');
  await add.fill('Steel Bot');
  await add.press('Enter');
  await page.getByLabel('Qty for Steel Bottle').waitFor();
  await page.getByRole('button', { name: 'Save Draft' }).click();
  await page.getByText('Draft saved (Unsaved list)').waitFor();
  await page.waitForFunction(() => location.pathname === '/drafts/saleinvoice');
  await page.getByRole('heading', { name: 'Unsaved Sale Invoices' }).waitFor();
  await page.getByText('Ravi Stores', { exact: true }).waitFor();
  await assertAccessible(page);

  await goInApp(page, '/sales');
  await page.getByRole('button', { name: 'Unsaved (1)' }).click();
  await page.waitForFunction(() => location.pathname === '/drafts/saleinvoice');

  // Delete asks first; Cancel keeps the draft.
  await page.getByRole('button', { name: 'Delete Ravi Stores' }).click();
  const ask = page.getByRole('dialog', { name: 'Delete draft?' });
  await ask.getByText('will be lost').waitFor();
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Open Ravi Stores' }).click();
  // The draft's id travels in the address, which is how the form knows what to resume.
  await page.waitForFunction(() => location.pathname === '/sales/new' && location.search.startsWith('?draft=dr_'));
  // The test never typed a quantity: 1 is what adding the product gave, and it came back with the
  // draft.
  assert.equal(await page.getByLabel('Qty for Steel Bottle').inputValue(), '1');
  // Exact, because "Save Draft" would match as well.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Invoice saved').waitFor();
  // Waits for the address of a saved bill; /sales/new doesn't fit the pattern.
  await page.waitForFunction(() => /^\/sales\/inv/.test(location.pathname));
  // Saving must use up the draft. Both the drafts screen and the counter on the list are looked
  // at, since either could still show it.
  await goInApp(page, '/drafts/saleinvoice');
  await page.getByText('No unsaved drafts').waitFor();
  await goInApp(page, '/sales');
  await page.getByRole('button', { name: 'Unsaved (0)' }).waitFor();
  assert.deepEqual(page.errors, []);
});

// The path segment comes from the address and can be anything, so an unknown one must still lead
// to a working screen.
test('phone: the drafts screen of an unknown type is the sale invoices one', { timeout: 120000 }, async () => {
  const page = await shopPage('/drafts/nonsense', PHONE);
  await page.getByRole('heading', { name: 'Unsaved Sale Invoices' }).waitFor();
  await page.getByText('No unsaved drafts').waitFor();
  await assertAccessible(page);
});
