// Sales-order fulfilment, manufacture entries and export invoices in a real browser at phone and
// desktop widths: an order billed in two parts and delivered by a challan, with its progress and
// status after each step; a production run saved and cancelled with the stock checked through the
// store; an export invoice showing and printing its totals in dollars.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, startApp, WIDTHS } from './harness.mjs';
import { readPdf } from './printPdf.mjs';
import { registerOf } from './register.mjs';

/**
 * Started once for all tests of this file; each test opens its own page and closes that page's
 * context at the end.
 */
let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * Besides the watermark, the frame holding the printed document is left out of the accessibility
 * checks.
 */
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-doc-paper iframe'] });
const T = '2025-04-01T10:00:00.000Z';

/**
 * Tax rate and selling price are the same for every product, so the tests differ only by stock and
 * purchase price. Ten pieces at 1200 with 18% GST come to 14,160, the sum behind the export test.
 */
const product = (id, name, stock, purchasePrice, unit) => ({
  id,
  name,
  sku: id.toUpperCase(),
  gstPercent: 18,
  purchasePrice,
  sellingPrice: 1200,
  stock,
  minStock: 0,
  unit,
  createdAt: T,
  updatedAt: T,
});

/**
 * Adds one customer and four products in front of the demo's own records instead of replacing
 * them. The tests must therefore find their documents by kind, customer or source, and stock by
 * product id, never by position or total count.
 */
async function demoPage(size) {
  const page = await app.page('/home', { ...size, demo: true });
  const seeded = {
    customer: { id: 'cus_o', name: 'Gopal Agencies', mobile: '9876500002', createdAt: T, updatedAt: T },
    products: [
      product('prd_wire', 'Copper Wire 90m', 20, 900, 'roll'),
      product('prd_pickle', 'Mango Pickle Jar', 4, 0, 'jar'),
      product('prd_mango', 'Raw Mango', 50, 40, 'kg'),
      product('prd_oil', 'Mustard Oil', 5, 150, 'ltr'),
    ],
  };
  // Runs in the browser, so the records are passed in as an argument. The customer gets the shop's
  // own state, which makes the sales to them sales within one state.
  await page.evaluate(
    ({ customer, products }) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        // A registered shop: its documents charge GST.
        business: { ...s.business, gstin: '27AAPFU0939F1ZV' },
        customers: [{ ...customer, state: s.business?.state ?? '' }, ...s.customers],
        products: [...products, ...s.products],
      })),
    seeded,
  );
  return page;
}

/**
 * Moves to another screen without a reload: pushState alone fires no event, so popstate is sent
 * for the router to notice.
 */
function goInApp(page, path) {
  return page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
/**
 * Reads the store afresh on each call, as an object fetched earlier doesn't show later changes of
 * status.
 */
const docOf = async (page, id) => (await stateOf(page)).salesDocs.find((d) => d.id === id);
const stockOf = async (page) => Object.fromEntries((await stateOf(page)).products.map((p) => [p.id, p.stock]));
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first().waitFor();
/**
 * Looks only inside the toast host, so the same words elsewhere on the page can't satisfy the
 * wait.
 */
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

/**
 * Expects an empty form of a new document to be open already; the order and the export test share
 * it. The customer is chosen by id, the product by searching part of its name.
 */
async function addWire(page, qty) {
  await page.getByLabel('Customer').selectOption('cus_o');
  await page.getByLabel('Add item').fill('copper');
  await page.getByRole('option', { name: /Copper Wire 90m/ }).click();
  await page.getByLabel('Qty').fill(String(qty));
}

/** The order's progress row of the wire: ordered, billed, delivered. */
async function progress(page) {
  // Leaves out the first cell and turns the next three into numbers, so [5, 2, 2] means 5 ordered,
  // 2 billed and 2 delivered.
  const row = page.locator('.mv-order-progress tbody tr').first();
  return (await row.locator('td').allInnerTexts()).slice(1, 4).map(Number);
}

for (const size of WIDTHS) {
  // Five rolls go through these steps: 2 billed, 3 sent by challan, 3 billed. The stock of 20
  // reads 18, 18 and 15 after them, since billing takes goods out and the challan doesn't.
  test(`${size.name}: a sales order billed in two parts and delivered by a challan`, async () => {
    const page = await demoPage(size);
    await goInApp(page, '/docs/order/new');
    await heading(page, 'New sales order');
    await addWire(page, 5);
    await page.getByRole('button', { name: 'Save sales order' }).click();
    const order = (await stateOf(page)).salesDocs.find((d) => d.kind === 'order' && d.customerId === 'cus_o');
    await heading(page, order.number);
    await page.getByRole('heading', { name: 'Order progress' }).waitFor();
    await assertAccessible(page);
    // Resolved again at each use, so the same locator serves both the billing and the delivery tab
    // and also after a return to the order.
    const qty = page.getByLabel('Quantity for Copper Wire 90m');
    assert.equal(await qty.inputValue(), '5');

    // More than is left is refused; then 2 are billed.
    await qty.fill('6');
    await page.getByRole('button', { name: 'Create invoice for these quantities' }).click();
    await toastSays(page, 'Copper Wire 90m: only 5 left to bill');
    await qty.fill('2');
    await page.getByRole('button', { name: 'Create invoice for these quantities' }).click();
    // The bill points back to its order through sourceDocId; the challan further down does so
    // through sourceOrderId.
    const first = (await stateOf(page)).invoices.find((inv) => inv.sourceDocId === order.id);
    await toastSays(page, `Invoice ${first.number} created (stock deducted, added to khata)`);
    await page.waitForURL(`**/sales/${first.id}`);
    assert.equal(first.lines[0].qty, 2);
    // 20 less the 2 billed. The refused attempt with 6 took nothing.
    assert.equal((await stockOf(page)).prd_wire, 18);
    assert.equal((await docOf(page, order.id)).status, 'partial');
    // The register table is checked at the wider sizes only.
    if (!size.phone) {
      // The register files it under "Partly done", with no Edit.
      await goInApp(page, '/docs/order');
      const orders = registerOf(page, 'Sales order');
      await orders.tab('Partly done').click();
      assert.match(await orders.row(order.number).innerText(), /Partly done/);
      assert.equal(await orders.row(order.number).getByRole('button', { name: 'Edit' }).count(), 0);
      assert.equal(await orders.tabCount('Partly done'), 1);
    }

    // Billing counts as delivery, so 3 are left to send; they go on a challan.
    await goInApp(page, `/docs/order/${order.id}`);
    await page.getByText('Partly done', { exact: true }).first().waitFor();
    assert.deepEqual(await progress(page), [5, 2, 2]);
    await page.getByRole('tab', { name: 'Deliver (challan)' }).click();
    // The field is filled with what is left to deliver: 5 ordered less 2.
    assert.equal(await qty.inputValue(), '3');
    await page.getByRole('button', { name: 'Create delivery challan' }).click();
    const challan = (await stateOf(page)).salesDocs.find((d) => d.kind === 'challan' && d.sourceOrderId === order.id);
    await toastSays(page, `Challan ${challan.number} created`);
    await heading(page, challan.number);
    // Still 18: a challan made from an order moves no stock, otherwise the 3 would leave twice
    // once they are billed.
    assert.equal((await stockOf(page)).prd_wire, 18);

    // The rest (3) billed: the order is completed and offers no more fields.
    await goInApp(page, `/docs/order/${order.id}`);
    await page.getByRole('link', { name: `Challan ${challan.number}` }).waitFor();
    // The delivered figure isn't the sum of the two ways. The numbers in this test fit the larger
    // of billed and sent by challan: 2 and 0 give 2, 2 and 3 give 3, 5 and 3 give 5.
    assert.deepEqual(await progress(page), [5, 2, 3]);
    assert.equal(await qty.inputValue(), '3');
    await page.getByRole('button', { name: 'Create invoice for these quantities' }).click();
    // Matches any bill's address except the form for a new one.
    await page.waitForURL(/\/sales\/(?!new)/);
    const done = await docOf(page, order.id);
    assert.equal(done.status, 'converted');
    // Keyed by the order line's id and counted over all bills, 2 + 3 = 5. When each line is billed
    // in full the status becomes converted, which the screens show as "Completed".
    assert.deepEqual(done.fulfilled, { [order.lines[0].id]: 5 });
    assert.equal((await stockOf(page)).prd_wire, 15);
    await goInApp(page, `/docs/order/${order.id}`);
    await page.getByRole('link', { name: `Invoice ${first.number}` }).waitFor();
    assert.deepEqual(await progress(page), [5, 5, 5]);
    // Nothing is left to bill, so the quantity field and its button are gone and the order can't
    // be billed beyond its 5.
    assert.equal(await qty.count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Create invoice for these quantities' }).count(), 0);
    await assertAccessible(page);
    if (!size.phone) {
      // A finished order reads "Completed" under its tab; a row click opens it.
      await goInApp(page, '/docs/order');
      const orders = registerOf(page, 'Sales order');
      await orders.tab('Completed').click();
      await orders.row(order.number).getByRole('cell', { name: 'Completed' }).waitFor();
      assert.equal(await orders.tabCount('Partly done'), 0);
      await assertAccessible(page);
      await orders.row(order.number).getByRole('cell', { name: order.number, exact: true }).click();
      await heading(page, order.number);
    }
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });

  test(`${size.name}: a manufacture entry moves stock once and its cancel brings it back`, async () => {
    const page = await demoPage(size);
    await goInApp(page, '/docs/manufacture/new');
    await heading(page, 'New manufacture');
    // Saving the empty form must be refused with a message; the fields are filled in only
    // afterwards.
    await page.getByRole('button', { name: 'Save manufacture' }).click();
    await toastSays(page, 'Pick the product, quantity and at least one raw material');
    await page.getByLabel('Finished product').selectOption('prd_pickle');
    await page.getByLabel('Quantity made').fill('10');
    await page.getByRole('button', { name: '+ Add raw material' }).click();
    await page.getByRole('button', { name: '+ Add raw material' }).click();
    // Material rows are numbered from 0 in their ids, and the quantity field adds -qty to the id
    // of its row.
    await page.locator('#mfg-row-0').selectOption('prd_mango');
    await page.locator('#mfg-row-0-qty').fill('2');
    await page.locator('#mfg-row-1').selectOption('prd_oil');
    await page.locator('#mfg-row-1-qty').fill('2');
    // The finished product is not offered as its own material.
    assert.equal(await page.locator('#mfg-row-0 option[value="prd_pickle"]').count(), 0);
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save manufacture' }).click();
    const entry = (await stateOf(page)).salesDocs.find((d) => d.kind === 'manufacture');
    await toastSays(page, `Manufacture ${entry.number} saved`);
    await heading(page, entry.number);
    await page.getByText('Mango Pickle Jar × 10 jar', { exact: true }).waitFor();
    assert.equal(entry.customerName, 'Production');
    // The cost of the materials at their purchase prices: 2 × 40 for the mango and 2 × 150 for the
    // oil. The finished product's own price of 0 plays no part.
    assert.equal(entry.total, 380);
    // The finished jars go from 4 to 14, the mango from 50 to 48 and the oil from 5 to 3.
    assert.deepEqual(await stockOf(page).then((s) => [s.prd_pickle, s.prd_mango, s.prd_oil]), [14, 48, 3]);
    assert.equal(await page.getByRole('button', { name: 'Edit', exact: true }).count(), 0);
    if (!size.phone) {
      // Nor does its register row offer Edit while it is open.
      await goInApp(page, '/docs/manufacture');
      const entries = registerOf(page, 'Manufacture');
      assert.match(await entries.row(entry.number).innerText(), /Open/);
      assert.equal(await entries.row(entry.number).getByRole('button', { name: 'Edit' }).count(), 0);
    }

    // Its edit address is locked: the stored quantities stay what moved.
    await goInApp(page, `/docs/manufacture/${entry.id}/edit`);
    await page.getByText('Entry saved', { exact: true }).waitFor();
    await goInApp(page, `/docs/manufacture/${entry.id}`);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The page's button and the one in the question have different names; the first is matched
    // exactly so that "Cancel document" can't be taken for it.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel document' }).click();
    await toastSays(page, 'Document cancelled');
    // All three are back at the figures they were seeded with.
    assert.deepEqual(await stockOf(page).then((s) => [s.prd_pickle, s.prd_mango, s.prd_oil]), [4, 50, 5]);
    const notes = (await stateOf(page)).stockMovements.filter((m) => m.note.endsWith(entry.number)).map((m) => m.note);
    // Six movements in all: one for the jars made, two for the materials used and three taking
    // them back. A movement booked twice would lengthen the list. Both sides are sorted, as the
    // order doesn't matter here.
    assert.deepEqual(notes.sort(), [...Array(3).fill(`Cancelled ${entry.number}`), `Manufactured ${entry.number}`, `Used in ${entry.number}`, `Used in ${entry.number}`].sort());
    // A cancelled entry can't be cancelled again, which would give the stock back a second time.
    assert.equal(await page.getByRole('button', { name: 'Cancel', exact: true }).count(), 0);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });

  test(`${size.name}: an export invoice shows and prints its totals in dollars`, async () => {
    const page = await demoPage(size);
    await goInApp(page, '/docs/export/new');
    await heading(page, 'New multi currency invoice');
    await addWire(page, 10);
    await page.getByLabel('Port Of Loading').fill('Nhava Sheva');
    await page.getByLabel('Country Of Final').fill('Kenya');
    const card = page.locator('.mv-foreign-totals');
    await card.getByText('Totals in USD').waitFor();
    // 10 × 1200 is 12,000, with 18% GST 14,160, and divided by 83 that is 170.60. The rate hasn't
    // been typed yet, so this also shows that the form starts at 83.
    await card.getByText('USD 170.60', { exact: true }).waitFor();
    // A rate of 0 must not divide the sum by zero: the total then appears undivided, as if the
    // rate were 1.
    await page.getByLabel('Rate (₹ per 1 unit)').fill('0');
    await card.getByText('USD 14,160.00', { exact: true }).waitFor();
    await page.getByLabel('Rate (₹ per 1 unit)').fill('83');
    await page.getByLabel('Currency').selectOption('EUR');
    await card.getByText('Totals in EUR').waitFor();
    await page.getByLabel('Currency').selectOption('USD');
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save multi currency invoice' }).click();
    const doc = (await stateOf(page)).salesDocs.find((d) => d.kind === 'export');
    await heading(page, doc.number);
    // Compared as a whole: the rate is stored as a number, and of the shipping fields only the two
    // filled in are kept.
    assert.deepEqual(doc.exportInfo, { currency: 'USD', rate: 83, withIgst: false, portOfLoading: 'Nhava Sheva', countryOfFinal: 'Kenya' });
    await page.getByRole('heading', { name: 'Amounts in USD @ ₹83' }).waitFor();
    await page.getByText('USD 170.60 (₹14,160.00)', { exact: true }).waitFor();
    await assertAccessible(page);

    // The wait for the download starts together with the click; started afterwards, it could miss
    // a fast one.
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60000 }), page.getByRole('button', { name: 'Download PDF' }).click()]);
    assert.ok((await readPdf(await readFile(await download.path()))).length >= 1);
    // The PDF is a picture of the printed page, so its words are read from the page it was made of.
    const printed = await page.getByTitle(`${doc.number} preview`).getAttribute('srcdoc');
    // The taxable value is converted on its own: 12,000 / 83 gives 144.58.
    for (const text of ['EXPORT INVOICE', 'USD @ ₹83', 'Total (USD)', '170.60', 'Taxable (USD)', '144.58', 'Nhava Sheva']) assert.ok(printed.includes(text), text);
    // The country was stored with the document but isn't printed on it.
    assert.ok(!printed.includes('Kenya'));
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}
