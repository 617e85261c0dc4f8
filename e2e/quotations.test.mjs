// Quotations in a real browser at phone and desktop widths: one written and marked sent, converted
// to an invoice once (a second attempt makes no second invoice), and duplicated; and the list.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, startApp, WIDTHS } from './harness.mjs';
import { assertSummary, registerOf } from './register.mjs';

/**
 * Shared by both widths' tests. It stays undefined when startApp throws, so the after hook closes
 * it through optional chaining instead of raising a second error.
 */
let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

// The paper preview's frame holds the printed page, not the app's controls.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-doc-paper iframe'] });
const T = '2025-04-01T10:00:00.000Z';

/**
 * Opens the app in demo mode, then writes a customer and a product into its store from inside the
 * browser. Both go in front of the demo records, which stay, so later checks compare counts with a
 * snapshot instead of fixed totals. The ids `cus_q` and `prd_q` are what the tests look up.
 */
async function demoPage(size) {
  const page = await app.page('/home', { ...size, demo: true });
  // The callback is serialised and run in the browser, where this module's variables do not exist;
  // T therefore travels as an argument.
  await page.evaluate(
    ({ T }) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        // A registered shop: its documents charge GST.
        business: { ...s.business, gstin: '27AAPFU0939F1ZV' },
        customers: [{ id: 'cus_q', name: 'Meena Traders', mobile: '9876500001', state: s.business?.state ?? '', createdAt: T, updatedAt: T }, ...s.customers],
        products: [
          { id: 'prd_q', name: 'Steel Bucket 10L', sku: 'BKT10', gstPercent: 18, purchasePrice: 150, sellingPrice: 250, stock: 20, minStock: 0, unit: 'pcs', createdAt: T, updatedAt: T },
          ...s.products,
        ],
      })),
    { T },
  );
  return page;
}

/**
 * Changes route without reloading the document, so the page's JavaScript state lives on.
 * `pushState` fires no event of its own, hence the hand-made `popstate` that tells the app the
 * address has changed.
 */
function goInApp(page, path) {
  return page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Gives a copy taken at the time of the call; later store changes do not reach it, so the tests
 * call it again after each action they check.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
const heading = (page, name) => page.getByRole('heading', { name, exact: true }).first().waitFor();
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

// The desktop register after the first quotation was converted and then duplicated.
async function quotationRegister(page, converted, draft) {
  const register = registerOf(page, 'Quotation');
  await register.row(converted.number).waitFor();
  // The tab's count is read from the page because the demo books may hold quotations of their own;
  // it is the baseline for the checks below.
  const all = await register.tabCount('All');
  assert.equal(await register.shownCount(), all);

  // The converted one reads "Converted" under Accepted and cannot be edited; the copy is a draft.
  await register.tab('Accepted').click();
  // The converted row is listed under All as well, so the draft's disappearance is what proves
  // that the filter has taken effect before the row is read.
  await register.row(draft.number).waitFor({ state: 'detached' });
  assert.match(await register.row(converted.number).innerText(), /Converted/);
  assert.equal(await register.row(converted.number).getByRole('button', { name: 'Edit' }).count(), 0);
  await register.tab('Draft').click();
  await register.row(draft.number).waitFor();
  await register.tab('All').click();

  // The search panel narrows the table and the title count, never the tab counts.
  await register.search('Quotation No', draft.number);
  // `numbers` reads the table once without waiting, so the count must settle first.
  await register.waitForShown(1);
  assert.deepEqual(await register.numbers(), [draft.number]);
  assert.equal(await register.tabCount('All'), all);
  await assertAccessible(page);
  // The summary follows the search: one document, 2 × ₹250 plus 18% GST, which is ₹590.
  const summary = await register.summary();
  assertSummary(summary.text, 'Documents', '1');
  assertSummary(summary.text, 'Total', '₹590.00');
  await assertAccessible(page);
  await summary.close();
  // The search for the draft's number hides the converted row, which the next step has to click.
  await register.resetSearch();
  await register.waitForShown(all);

  // Row actions: the view button opens the print preview, Edit the editor.
  await register.row(converted.number).getByRole('button', { name: 'View / Print' }).click();
  await page.waitForFunction((id) => location.pathname === `/quotations/${id}/preview`, converted.id);
  await goInApp(page, '/quotations');
  await register.row(draft.number).getByRole('button', { name: 'Edit' }).click();
  await heading(page, `Edit ${draft.number}`);
}

for (const size of WIDTHS) {
  test(`${size.name}: a quotation is written, sent, converted to one invoice and duplicated`, async () => {
    const page = await demoPage(size);
    await goInApp(page, '/quotations/new');
    await heading(page, 'New Quotation');
    // Saving without a customer must leave the form open, since the steps below fill in that same
    // form.
    await page.getByRole('button', { name: 'Save draft' }).click();
    await toastSays(page, 'Select a customer');

    await page.getByLabel('Customer').selectOption('cus_q');
    // Typed in lower case although the stored SKU is `BKT10`, so this also checks that the item
    // search ignores case.
    await page.getByLabel('Add item').fill('bkt10');
    await page.getByRole('option', { name: /Steel Bucket 10L · ₹250\.00 · stock 20/ }).click();
    // Amounts carry the rupee grouping, as everywhere else.
    await page.getByLabel('Qty').fill('8');
    // 8 × ₹250 is ₹2,000 and 18% of that is ₹360, giving ₹2,360. The quantity of 2 that is finally
    // saved comes to ₹500, too small to show a grouping comma.
    await page.getByText('GST 18% · Taxable ₹2,000.00 · Total ₹2,360.00').waitFor();
    await page.locator('.mv-doc-totals').getByText('₹2,000.00').waitFor();
    await page.getByLabel('Qty').fill('2');
    await page.getByText('GST 18% · Taxable ₹500.00 · Total ₹590.00').waitFor();
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save draft' }).click();

    // A new quotation goes to the front of the list. This copy keeps status `draft` for the rest
    // of the test; later steps use its id and number.
    const saved = (await stateOf(page)).quotations[0];
    await toastSays(page, `Quotation ${saved.number} saved`);
    assert.match(saved.number, /^QT-\d{4,}$/);
    assert.equal(saved.status, 'draft');
    assert.equal(saved.total, 590);
    await heading(page, saved.number);
    await page.getByText('2 × ₹250.00 · GST 18%').waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Mark as sent' }).click();
    await toastSays(page, 'Marked as sent');
    assert.equal((await stateOf(page)).quotations[0].status, 'sent');

    // Taken right before the conversion, so the differences below come from that step alone.
    // Inside this callback `before` and `after` are store snapshots and shadow the node:test
    // hooks.
    const before = await stateOf(page);
    const stockBefore = before.products.find((p) => p.id === 'prd_q').stock;
    await page.getByRole('button', { name: 'Convert to invoice' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Create invoice' }).click();
    // The address changes to the new invoice's page, which shows that the conversion is done
    // before the store is read.
    await page.waitForURL(/\/sales\/[^/]+$/);
    const after = await stateOf(page);
    assert.equal(after.invoices.length, before.invoices.length + 1);
    // Found by its link to the quotation, so the test assumes neither the invoice's number nor its
    // place in the list.
    const invoice = after.invoices.find((inv) => inv.sourceDocId === saved.id);
    assert.ok(invoice, 'the invoice points at its quotation');
    await toastSays(page, `Invoice ${invoice.number} created (stock deducted, added to khata)`);
    assert.equal(invoice.total, 590);
    assert.equal(invoice.paidAmount, 0);
    assert.equal(invoice.status, 'due');
    assert.equal(after.products.find((p) => p.id === 'prd_q').stock, stockBefore - 2);
    const accepted = after.quotations.find((q) => q.id === saved.id);
    assert.equal(accepted.convertedInvoiceId, invoice.id);
    assert.equal(accepted.status, 'accepted');

    await goInApp(page, `/quotations/${saved.id}`);
    // `count` does not wait. The locked button shows that the page has rendered, so the zero below
    // cannot come from an empty screen.
    await page.getByRole('button', { name: 'Edit locked (converted)' }).waitFor();
    // A converted quotation offers no second conversion.
    assert.equal(await page.getByRole('button', { name: 'Convert to invoice' }).count(), 0);
    assert.equal((await stateOf(page)).invoices.length, after.invoices.length);
    await page.getByRole('button', { name: `Open invoice ${invoice.number} ›` }).waitFor();
    await page.getByRole('button', { name: 'Duplicate', exact: true }).click();
    await page.waitForURL(/\/quotations\/[^/]+\/edit$/);
    const copy = (await stateOf(page)).quotations[0];
    await toastSays(page, `Draft ${copy.number} created`);
    assert.notEqual(copy.id, saved.id);
    assert.equal(copy.status, 'draft');
    // The copy must not inherit the link to the invoice, or it would count as converted and be
    // locked like its source.
    assert.equal(copy.convertedInvoiceId, undefined);
    await heading(page, `Edit ${copy.number}`);

    await goInApp(page, '/quotations');
    // The phone list writes its tab counts in brackets, as in "All (5)", while the register helper
    // expects the bare number, so each layout has its own checks.
    if (size.phone) {
      const all = (await stateOf(page)).quotations.length;
      await page.getByRole('tab', { name: `All (${all})` }).waitFor();
      await page.getByRole('tab', { name: /^Accepted \(\d+\)$/ }).click();
      await page.getByText(saved.number, { exact: false }).first().waitFor();
      await assertAccessible(page);
    } else {
      await quotationRegister(page, saved, copy);
    }

    await goInApp(page, '/quotations/nope/edit');
    await page.getByText('Quotation not found').waitFor();
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}
