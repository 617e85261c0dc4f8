// Purchase bills and purchase orders in a real browser, at phone and desktop widths: a bill of a
// batch product and a serial product (two quick presses of Save make one bill), its view with the
// tracking text, and its void taking the goods back out; an order saved, converted and its bill
// opened from it; an order of tracked goods received through the bill editor.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, turnDemoOn, WIDTHS } from './harness.mjs';

/**
 * Buys goods through the purchase screens and follows their effect into the store: stock, batches,
 * serials, movements and the link between an order and its bill. One app serves all tests, but
 * each opens a browser context of its own and closes it at the end. Tests read the store before
 * and after a step and compare the two copies, so figures such as stock are checked as differences
 * from the demo data. New bills and orders are expected at the front of their lists, which is why
 * index 0 is read straight after a save.
 */
let app;
before(async () => {
  app = await startApp();
});
// The optional call covers a failed start, after which there is no app to close.
after(() => app?.close());

// The paper preview frame runs no scripts, so axe cannot look inside it.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-doc-paper iframe'] });

/**
 * Opens the path in a new context, so that one test's purchases do not reach another through
 * browser storage. The demo script is registered before the first load, because an init script
 * runs only on later navigations, ahead of the page's own scripts. The store is awaited last, so
 * callers can read it at once.
 */
async function demoPage(path, size) {
  const context = await app.newContext(size);
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  // A step that cannot happen fails with its own locator instead of holding the test.
  page.setDefaultTimeout(20000);
  await page.goto(app.url + path);
  await storeReady(page);
  return page;
}

/**
 * Returns a serialised copy, so an earlier result stays as it was and can serve as the baseline
 * for a later one.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first().waitFor();
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();
const OIL = 'Sunflower Oil 1L';
const PHONE = 'Smartphone Z5 (4/64 GB)';
const TEA = 'Assam Tea 250g';

/**
 * The phone layout has a native select, matched by its full label. The desktop layout has a search
 * field, where five letters are typed and the option is then found by the whole name.
 */
async function chooseSupplier(page, size, name) {
  if (size.phone) {
    await page.getByLabel('Supplier', { exact: true }).selectOption({ label: name });
  } else {
    const picker = page.getByLabel('Supplier', { exact: true });
    await picker.click();
    await picker.fill(name.slice(0, 5));
    await page.getByRole('option', { name: new RegExp(name) }).first().click();
  }
}

/**
 * Only the first nine characters go into the desktop pattern. The full phone name holds
 * parentheses, which a regular expression would read as a group, so it would not match its own
 * text. The phone layout compares with a plain string and can use the full name.
 */
async function addProduct(page, size, name) {
  if (size.phone) {
    await page.getByLabel('Search product / SKU').fill(name.slice(0, 9));
    await page.locator('.mv-sale-result', { hasText: name }).first().click();
  } else {
    const row = page.getByLabel('Add product');
    await row.fill(name.slice(0, 9));
    await page.getByRole('option', { name: new RegExp(name.slice(0, 9)) }).first().click();
  }
}

for (const size of WIDTHS) {
  test(`${size.name}: a bill of batch and serial goods is saved once, shown with its tracking and voided`, { timeout: 90000 }, async () => {
    const page = await demoPage('/purchases/new', size);
    await heading(page, size.phone ? 'New Purchase' : 'Create Purchase Bill');
    // The way into the bill upload sits at the top of the editor.
    await page.getByRole('button', { name: /Bill Upload karke Purchase/ }).waitFor();
    // This baseline is taken before anything is entered; the stock and bill counts below are
    // measured against it.
    const before = await stateOf(page);
    const stockOf = (s, name) => s.products.find((p) => p.name === name);
    await chooseSupplier(page, size, 'Metro Distributors');
    await addProduct(page, size, OIL);
    await addProduct(page, size, PHONE);
    await page.getByLabel(`Batch no. for ${OIL}`).fill('ko-77');
    await page.getByLabel(`Expiry for ${OIL}`).fill('2027-05-31');
    // The label is matched by its beginning because it ends in a count that changes while serials
    // are typed.
    const serials = page.getByLabel(/Serial \/ IMEI numbers — one per line/);
    // One serial has a space and lower-case letters, and both are normalised: it is shown later as
    // IMEI111. Two lines make a quantity of two, which the rise in stock confirms.
    await serials.fill('imei 111\nIMEI222');
    await page.getByText('Serial / IMEI numbers — one per line (2 of 2)').waitFor();
    await page.getByRole('button', { name: size.phone ? 'Credit' : 'Credit (unpaid)', exact: true }).click();
    await assertAccessible(page);

    // Two presses in one go: one bill.
    await page.evaluate(() => {
      // Both clicks happen inside one script run in the page, so the second comes before any
      // navigation. Two Playwright clicks would each wait for the button and leave time for the
      // first save to finish.
      const save = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Save Purchase');
      save.click();
      save.click();
    });
    await toastSays(page, 'Purchase saved');
    await page.waitForURL(/\/purchases\/pur_[^/]+$/);
    let state = await stateOf(page);
    assert.equal(state.purchases.length, before.purchases.length + 1);
    const bill = state.purchases[0];
    assert.deepEqual([bill.supplierName, bill.paymentMode, bill.paidAmount, bill.status], ['Metro Distributors', 'credit', 0, 'due']);
    // Filtering by number leaves aside other batches the oil may have. The quantity was not
    // touched, so the batch holds the default of 1.
    assert.deepEqual(
      stockOf(state, OIL).batches.filter((b) => b.batchNo === 'KO-77').map((b) => [b.qty, b.expiryDate]),
      [[1, '2027-05-31']],
    );
    assert.equal(stockOf(state, PHONE).stock, stockOf(before, PHONE).stock + 2);
    await heading(page, bill.number);
    // The expiry is entered as a full date but shown as month and year, 05/2027.
    await page.getByText('Batch KO-77 · Exp 05/2027').waitFor();
    await page.getByText('S/N IMEI111, IMEI222').waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Void Purchase' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Payments made on the bill stay on record.', { exact: false }).waitFor();
    await assertAccessible(page);
    await dialog.getByRole('button', { name: 'Void Purchase' }).click();
    await toastSays(page, 'Purchase voided');
    await page.waitForURL(/\/purchases$/);
    state = await stateOf(page);
    // Voiding keeps the bill in the store and only changes its status; the list is what hides it.
    assert.equal(state.purchases.find((p) => p.id === bill.id).status, 'void');
    // The void's movements are recognised by the bill number in their note. Both sides are sorted,
    // as the order in which the goods go out is not fixed here.
    assert.deepEqual(
      state.stockMovements.filter((m) => m.note === `Void of purchase ${bill.number}`).map((m) => [m.productName, m.type, m.qty]).sort(),
      [
        [OIL, 'out', 1],
        [PHONE, 'out', 2],
      ].sort(),
    );
    // The two kinds of tracking are undone differently: the batch stays on the product with
    // quantity 0, while the serials are removed altogether.
    assert.equal(stockOf(state, OIL).batches.find((b) => b.batchNo === 'KO-77').qty, 0);
    assert.equal(stockOf(state, PHONE).serials.some((u) => u.serial === 'IMEI111' || u.serial === 'IMEI222'), false);
    assert.equal(stockOf(state, PHONE).stock, stockOf(before, PHONE).stock);
    // The void bill has left the list (the list's own screen is drawn: the menu bar names it too,
    // and a busy machine may still show the bill's page a moment after the address changed).
    if (size.phone) await page.getByLabel('Search purchases', { exact: true }).waitFor();
    else await page.locator('.mv-register .mv-list-title', { hasText: 'Purchase Invoice' }).waitFor();
    // The old heading has to leave first, because the count that follows does not wait and could
    // still see the previous screen.
    await page.getByRole('heading', { name: bill.number, exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByText(bill.number, { exact: true }).count(), 0);
    await assertAccessible(page);
    await page.context().close();
  });

  test(`${size.name}: an order is saved, converted to a bill, and the bill opened from it; a tracked order goes through the bill editor`, { timeout: 90000 }, async () => {
    const page = await demoPage('/purchase-orders/new', size);
    await heading(page, 'New purchase order');
    // The option label joins the supplier's name and mobile number, and selectOption compares the
    // whole label.
    await page.getByLabel('Supplier', { exact: true }).selectOption({ label: 'Fresh Foods Wholesale · 9890077889' });
    await page.getByLabel('Add item').fill('Notebook');
    await page.getByRole('option', { name: /^Notebook A4 · ₹40/ }).click();
    await page.getByLabel('Qty', { exact: true }).fill('5');
    await page.getByLabel('Other charges ₹').fill('30');
    await page.getByLabel('Notes / terms').fill('Urgent');
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save purchase order' }).click();
    await page.waitForURL(/\/purchase-orders\/ord_[^/]+$/);
    let state = await stateOf(page);
    const order = state.purchaseOrders[0];
    // The toast names the order number, which the test learns only from the store, so the state is
    // read first.
    await toastSays(page, `Purchase order ${order.number} saved`);
    assert.deepEqual([order.status, order.otherCharges, order.lines.length, order.lines[0].qty], ['open', 30, 1, 5]);
    // The notebook is read after the order is saved and before it is converted, so the later rise
    // of 5 comes from the conversion alone.
    const notebook = state.products.find((p) => p.name === 'Notebook A4');
    await page.getByRole('heading', { name: order.number }).first().waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Goods received → Convert to purchase bill' }).click();
    const dialog = page.getByRole('dialog', { name: 'Convert to purchase bill' });
    // The spaces around the number are deliberate: the bill must store it trimmed, as FF-981.
    await dialog.getByLabel('Supplier bill no. (optional)').fill(' FF-981 ');
    await assertAccessible(page);
    await dialog.getByRole('button', { name: 'Create bill' }).click();
    await page.waitForURL(/\/purchases\/pur_[^/]+$/);
    state = await stateOf(page);
    const bill = state.purchases[0];
    await toastSays(page, `Purchase bill ${bill.number} created · stock added`);
    // The bill takes over the order's charges and total, starts unpaid, and adds its origin to the
    // order's own note. sourcePoId is the link that the button back to the order depends on.
    assert.deepEqual(
      [bill.supplierInvoiceNo, bill.otherCharges, bill.total, bill.paidAmount, bill.notes, bill.sourcePoId],
      ['FF-981', 30, order.total, 0, `Urgent · From purchase order ${order.number}`, order.id],
    );
    assert.equal(state.products.find((p) => p.id === notebook.id).stock, notebook.stock + 5);
    await page.getByRole('button', { name: `From purchase order ${order.number}` }).click();
    await page.waitForURL(/\/purchase-orders\/ord_[^/]+$/);
    await page.getByText('Converted', { exact: true }).first().waitFor();
    // A converted order no longer offers the conversion, so the same goods cannot be received from
    // it twice.
    assert.equal(await page.getByRole('button', { name: 'Goods received → Convert to purchase bill' }).count(), 0);
    await page.getByRole('button', { name: 'Open purchase bill ›' }).click();
    await heading(page, bill.number);

    // An order of batch goods: the bill editor asks for the batch, and saving it receives the order.
    await page.evaluate(() => {
      // pushState changes the address without firing popstate, so the event is sent by hand to
      // make the app follow. No reload takes place.
      history.pushState(null, '', '/purchase-orders/new');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await heading(page, 'New purchase order');
    await page.getByLabel('Supplier', { exact: true }).selectOption({ label: 'Fresh Foods Wholesale · 9890077889' });
    await page.getByLabel('Add item').fill('Assam');
    await page.getByRole('option', { name: /^Assam Tea 250g/ }).click();
    await page.getByRole('button', { name: 'Save purchase order' }).click();
    await page.waitForURL(/\/purchase-orders\/ord_[^/]+$/);
    const tracked = (await stateOf(page)).purchaseOrders[0];
    await page.getByRole('button', { name: 'Goods received → Convert to purchase bill' }).click();
    // The same button that opened a dialog for the notebook leads here to the bill editor, with
    // the order named in the query, because the tea needs a batch number.
    await page.waitForURL(/\/purchases\/new\?order=/);
    await page.getByLabel(`Batch no. for ${TEA}`).fill('at-9');
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save Purchase' }).click();
    await toastSays(page, 'Purchase saved');
    await page.waitForURL(/\/purchases\/pur_[^/]+$/);
    state = await stateOf(page);
    // Saving the bill is what marks the order as converted. No payment mode was chosen, so credit
    // is the one such a bill starts with.
    assert.deepEqual(
      [state.purchaseOrders.find((o) => o.id === tracked.id).status, state.purchases[0].sourcePoId, state.purchases[0].paymentMode],
      ['converted', tracked.id, 'credit'],
    );
    // The batch typed as at-9 is stored in capitals, with the order's default quantity of 1.
    assert.equal(state.products.find((p) => p.name === TEA).batches.find((b) => b.batchNo === 'AT-9').qty, 1);
    await page.context().close();
  });
}

/**
 * Gives the width of the content and of the visible area; the first exceeds the second when
 * something sticks out sideways.
 */
const pageWidth = (page) => page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth]);

for (const width of [390, 360]) {
  test(`phone at ${width} px: a typed quantity with decimals, and a very long rate kept inside its card`, async () => {
    // The width follows the spread, so it replaces that of the phone entry and keeps its other
    // settings.
    const size = { ...WIDTHS.find((w) => w.phone), width };
    const page = await demoPage('/purchases/new', size);
    await heading(page, 'New Purchase');
    await chooseSupplier(page, size, 'Metro Distributors');
    await addProduct(page, size, OIL);
    const qty = page.getByLabel(`Quantity of ${OIL}`);
    // The button must count on from the typed number: 100 becomes 101. Leaving the field first
    // lets the typed value take effect.
    await qty.fill('100');
    await qty.blur();
    await page.getByRole('button', { name: `Increase ${OIL}` }).click();
    assert.equal(await qty.inputValue(), '101');
    await qty.fill('2.5');
    await qty.blur();
    const rate = page.getByLabel('Purchase rate');
    await rate.fill('99999999999');
    await rate.blur();
    // 2.5 × ₹99,99,99,99,999 before tax: the amounts are long, the page is still the screen's width.
    const line = page.locator('.mv-sale-line').filter({ hasText: OIL });
    // 2.5 × 99,999,999,999 is 249,999,999,997.50, written in Indian grouping as
    // ₹2,49,99,99,99,997.50: one leading digit, four groups of two, then three digits and two
    // decimals.
    await line.getByText(/^₹\d{1,2}(,\d\d){4},\d{3}\.\d\d$/).waitFor();
    assert.deepEqual(await pageWidth(page), [width, width]);
    await page.getByLabel(`Batch no. for ${OIL}`).fill('KO-78');
    await page.getByRole('button', { name: 'Credit', exact: true }).click();
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save Purchase' }).click();
    await toastSays(page, 'Purchase saved');
    const bill = (await stateOf(page)).purchases[0];
    // Quantity and rate are compared with the store, so the long figures must be kept exactly and
    // not merely displayed.
    assert.deepEqual([bill.lines[0].qty, bill.lines[0].rate], [2.5, 99999999999]);
    await page.context().close();
  });
}
