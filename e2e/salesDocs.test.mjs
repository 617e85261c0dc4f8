// The other sales documents in a real browser at phone and desktop widths: a delivery challan
// written and downloaded as a PDF, a proforma whose page carries the UPI block only while it is
// open, and a letter whose PDF carries its body; a proforma of batch goods finished in the sale
// editor and marked converted; plus an unknown kind in the address.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, eventuallyEqual, startApp, WIDTHS } from './harness.mjs';
import { readPdf } from './printPdf.mjs';
import { assertSummary, registerOf } from './register.mjs';

let app;
before(async () => {
  app = await startApp();
});
// With startApp failed, app is undefined and there is nothing to close; the optional chaining
// keeps that first error the only one.
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-doc-paper iframe'] });
const T = '2025-04-01T10:00:00.000Z';

/**
 * Seeds one customer and one product ahead of the demo records. The customer takes the shop's own
 * state. One roll at 1,200 with 18% GST makes 1,416, the total the register summary is checked
 * against.
 */
async function demoPage(size) {
  const page = await app.page('/home', { ...size, demo: true });
  await page.evaluate(
    ({ T }) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        // A registered shop: its documents charge GST.
        business: { ...s.business, gstin: '27AAPFU0939F1ZV' },
        integrations: { ...s.integrations, upiId: 'shop@okbank', upiPayeeName: 'Demo Shop' },
        customers: [{ id: 'cus_d', name: 'Gopal Agencies', mobile: '9876500002', state: s.business?.state ?? '', createdAt: T, updatedAt: T }, ...s.customers],
        products: [
          { id: 'prd_d', name: 'Copper Wire 90m', sku: 'CW90', gstPercent: 18, purchasePrice: 900, sellingPrice: 1200, stock: 10, minStock: 0, unit: 'roll', createdAt: T, updatedAt: T },
          ...s.products,
        ],
      })),
    { T },
  );
  return page;
}

/**
 * pushState alone fires no popstate event, so one is dispatched by hand for the app to notice the
 * new address. The page isn't reloaded, so the seeded state in memory stays.
 */
function goInApp(page, path) {
  return page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Gives a copy of the state at this moment, so it has to be called again after each save or
 * cancel.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first().waitFor();
/**
 * Looks only inside the toast host, because the same words could also stand elsewhere on the page.
 */
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

/**
 * Needs a new-document form to be open already. It fills in the customer and one roll of wire,
 * found by a lower-case part of its name.
 */
async function addWire(page) {
  await page.getByLabel('Customer').selectOption('cus_d');
  await page.getByLabel('Add item').fill('copper');
  await page.getByRole('option', { name: /Copper Wire 90m/ }).click();
}

async function downloadedPdfText(page) {
  // The wait for the download has to start before the click, otherwise a quick download could be
  // missed. Both therefore go into one Promise.all, with up to a minute for the PDF to be made.
  const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60000 }), page.getByRole('button', { name: 'Download PDF' }).click()]);
  // The PDF is a picture of the printed page, so its words are read from the page it was made of.
  const pages = await readPdf(await readFile(await download.path()));
  // Hands back the suggested file name and the number of pages; the callers check the wording in
  // the preview frame's srcdoc.
  return { name: download.suggestedFilename(), pages: pages.length };
}

// The desktop registers of challans and proformas: tabs with counts, the search panel, the summary
// and the row actions (Edit only while a document is open).
async function documentRegisters(page, challan, cancelledProforma) {
  // The page must already be on the challan list, with this challan still open. The function moves
  // on to the proforma list and ends on the cancelled proforma's own page.
  const challans = registerOf(page, 'Delivery challan');
  await challans.row(challan.number).waitFor();
  // Compared before a tab or search narrows the list, when the rows shown should be the whole
  // register.
  assert.equal(await challans.tabCount('All'), await challans.shownCount());
  // At least one, not exactly one, since the demo data may have open challans too.
  assert.ok((await challans.tabCount('Open')) >= 1);
  await challans.tab('Cancelled').click();
  // Waits for the row to disappear, which shows that the tab really filters out an open challan.
  await challans.row(challan.number).waitFor({ state: 'detached' });
  await challans.tab('Open').click();
  // The two searches add up with the Open tab until a single row is left. The lower-case "gopal"
  // has to find "Gopal Agencies".
  await challans.search('Company Name', 'gopal');
  await challans.search('Delivery challan No', challan.number);
  await challans.waitForShown(1);
  // The pattern lets line breaks stand between the name and the status, because innerText may put
  // the cells on separate lines.
  assert.match(await challans.row(challan.number).innerText(), /Gopal Agencies[\s\S]*Open/);
  await assertAccessible(page);
  const summary = await challans.summary();
  assertSummary(summary.text, 'Documents', '1');
  // The wire at 1,200 plus 216 GST, the total of the one row that the filters leave.
  assertSummary(summary.text, 'Total', '₹1,416.00');
  // Closed before the row's Edit button is used, so the summary isn't in the way.
  await summary.close();
  await challans.row(challan.number).getByRole('button', { name: 'Edit' }).click();
  await heading(page, `Edit ${challan.number}`);

  await goInApp(page, '/docs/proforma');
  const proformas = registerOf(page, 'Proforma invoice');
  await proformas.tab('Cancelled').click();
  const row = proformas.row(cancelledProforma.number);
  assert.match(await row.innerText(), /Cancelled/);
  assert.equal(await row.getByRole('button', { name: 'Edit' }).count(), 0);
  // The full list is compared, so an extra action offered on a cancelled proforma would fail. The
  // menu is expected to stay open, as its "View details" item is clicked below without opening it
  // again.
  assert.deepEqual(await proformas.moreItems(cancelledProforma.number), ['View details']);
  await assertAccessible(page);
  await page.getByRole('menuitem', { name: 'View details' }).click();
  await heading(page, cancelledProforma.number);
}

for (const size of WIDTHS) {
  test(`${size.name}: a delivery challan, a proforma and a letter are written, viewed and printed`, async () => {
    const page = await demoPage(size);

    await goInApp(page, '/docs/challan/new');
    await heading(page, 'New delivery challan');
    // Saving the empty form first shows that it is refused with a message and stays open to be
    // filled in.
    await page.getByRole('button', { name: 'Save delivery challan' }).click();
    await toastSays(page, 'Select a customer');
    await addWire(page);
    // Typed in lower case, key by key, to check that the field turns the letters into capitals as
    // they are entered.
    await page.getByLabel('Vehicle no.').pressSequentially('ka01ab1234');
    assert.equal(await page.getByLabel('Vehicle no.').inputValue(), 'KA01AB1234');
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save delivery challan' }).click();
    // The customer cus_d exists only through this test's seed, so the demo documents can't match.
    const challan = (await stateOf(page)).salesDocs.find((d) => d.kind === 'challan' && d.customerId === 'cus_d');
    assert.ok(challan);
    await toastSays(page, `Delivery challan ${challan.number} saved`);
    assert.equal(challan.vehicleNo, 'KA01AB1234');
    // The test never sets a reason, so this is the value the form supplies itself.
    assert.equal(challan.challanReason, 'Supply of goods');
    await heading(page, challan.number);
    await page.getByTitle(`${challan.number} preview`).waitFor();
    await assertAccessible(page);
    const challanPdf = await downloadedPdfText(page);
    // A run of characters other than letters, digits, dot, underscore and hyphen becomes one
    // underscore: a number such as "A/1" would give "A_1.pdf".
    assert.equal(challanPdf.name, `${challan.number.replace(/[^A-Za-z0-9._-]+/g, '_')}.pdf`);
    assert.ok(challanPdf.pages >= 1);
    const challanPage = await page.getByTitle(`${challan.number} preview`).getAttribute('srcdoc');
    assert.match(challanPage, /DELIVERY CHALLAN/);
    assert.match(challanPage, /Copper Wire 90m/);
    assert.match(challanPage, /KA01AB1234/);

    await goInApp(page, '/docs/proforma/new');
    await heading(page, 'New proforma invoice');
    await addWire(page);
    await page.getByRole('button', { name: 'Save proforma invoice' }).click();
    const proforma = (await stateOf(page)).salesDocs.find((d) => d.kind === 'proforma' && d.customerId === 'cus_d');
    await heading(page, proforma.number);
    // A locator is looked up afresh at each use, so the same one reads the page before and after
    // the cancellation.
    const frame = page.getByTitle(`${proforma.number} preview`);
    assert.match(await frame.getAttribute('srcdoc'), /shop@okbank/);
    // The exact name keeps this apart from "Cancel document", the button that confirms it in the
    // dialog.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel document' }).click();
    await toastSays(page, 'Document cancelled');
    // The srcdoc below is read once, without retrying, so the cancelled status has to be showing
    // first.
    await page.getByText('Cancelled', { exact: true }).first().waitFor();
    assert.doesNotMatch(await frame.getAttribute('srcdoc'), /shop@okbank/);

    await goInApp(page, '/docs/letter/new');
    await heading(page, 'New letter');
    // The body is what the form asks for. No customer is chosen at any point, and the letter is
    // still saved, with an empty customer name.
    await page.getByRole('button', { name: 'Save letter' }).click();
    await toastSays(page, 'Write the letter body');
    await page.getByLabel('Title / subject').fill('Rent agreement');
    await page.getByLabel('Letter body').fill('The shop at 12 MG Road is let from April.\nRent is due on the 5th.');
    await page.getByRole('button', { name: 'Save letter' }).click();
    const letter = (await stateOf(page)).salesDocs.find((d) => d.kind === 'letter');
    await toastSays(page, `Letter ${letter.number} saved`);
    assert.equal(letter.customerName, '');
    await page.getByText('The shop at 12 MG Road is let from April.', { exact: false }).first().waitFor();
    await assertAccessible(page);
    const letterPdf = await downloadedPdfText(page);
    assert.ok(letterPdf.pages >= 1);
    const letterPage = await page.getByTitle(`${letter.number} preview`).getAttribute('srcdoc');
    // The title was typed as "Rent agreement"; the capitals are in the page's markup itself, not
    // added by styling.
    assert.match(letterPage, /RENT AGREEMENT/);
    assert.match(letterPage, /12 MG Road is let from April/);

    await goInApp(page, '/docs/challan');
    // The phone shows cards named by customer and number. The register with tabs and search is
    // checked at desktop width only.
    if (size.phone) {
      await page.getByRole('button', { name: `Gopal Agencies, ${challan.number}` }).waitFor();
      await assertAccessible(page);
    } else {
      await documentRegisters(page, challan, proforma);
    }

    // Two different misses: "invoice" is no kind of document under /docs, while "nope" is an
    // unknown id under a valid kind.
    await goInApp(page, '/docs/invoice');
    await page.getByText('Unknown document type').waitFor();
    await goInApp(page, '/docs/challan/nope');
    await page.getByText('Not found', { exact: true }).waitFor();
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

for (const size of WIDTHS) {
  test(`${size.name}: a proforma of batch goods is finished in the sale editor and marked converted`, async () => {
    const page = await demoPage(size);
    // Turns the seeded wire into batch-tracked goods before the proforma is written. The batch
    // holds 10, the same as the product's stock, so the two figures agree.
    await page.evaluate(
      ({ T }) =>
        window.__ravolin.store.update((s) => ({
          ...s,
          products: s.products.map((p) =>
            p.id === 'prd_d' ? { ...p, batchTracked: true, batches: [{ id: 'bt_e2e', batchNo: 'LOT-7', qty: 10, expiryDate: '2099-12-31', createdAt: T }] } : p,
          ),
        })),
      { T },
    );
    await goInApp(page, '/docs/proforma/new');
    await heading(page, 'New proforma invoice');
    await addWire(page);
    await page.getByRole('button', { name: 'Save proforma invoice' }).click();
    const proforma = (await stateOf(page)).salesDocs.find((d) => d.kind === 'proforma' && d.customerId === 'cus_d');
    await heading(page, proforma.number);
    await page.getByRole('button', { name: 'Convert to tax invoice' }).click();
    // Path and query are checked together: the query is what tells a conversion from an ordinary
    // new sale.
    await page.waitForFunction(() => location.pathname === '/sales/new' && location.search === '?from=convert');
    // The batch expiring first is chosen already, on either form.
    await eventuallyEqual(() => page.getByLabel('Batch for Copper Wire 90m').first().inputValue(), 'LOT-7');
    await page.getByRole('button', { name: size.name === 'phone' ? 'Save & Print' : 'Save', exact: true }).click();
    // The pattern has no end anchor, so a saved bill's page and a preview below it both pass.
    await page.waitForFunction(() => /^\/sales\/inv_/.test(location.pathname));
    const s = await stateOf(page);
    const invoice = s.invoices.find((inv) => inv.sourceDocId === proforma.id);
    assert.ok(invoice, 'the bill names its proforma');
    assert.equal(invoice.lines[0].batchNo, 'LOT-7');
    // The proforma must point to the bill just as the bill points to the proforma, so both ends of
    // the link are checked.
    assert.deepEqual(
      (({ status, convertedInvoiceId }) => ({ status, convertedInvoiceId }))(s.salesDocs.find((d) => d.id === proforma.id)),
      { status: 'converted', convertedInvoiceId: invoice.id },
    );
    await goInApp(page, `/docs/proforma/${proforma.id}`);
    await page.getByRole('button', { name: `Open invoice ${invoice.number} ›` }).waitFor();
    // Counted after the invoice button has appeared, when the page is drawn. A converted proforma
    // must not offer a second conversion.
    assert.equal(await page.getByRole('button', { name: 'Convert to tax invoice' }).count(), 0);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}
