// A shop's second week in a real browser, at phone and desktop widths: money typed as paid on a
// Credit bill is kept (the bill becomes part paid, with its receipt); a quotation of batch-tracked
// goods converted through the sale editor, which picks the batch expiring first and leaves nothing
// behind when left unsaved; and the new-document pages and the quotation cards at 360 px.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import { assertAccessible as assertAccessibleAll, eventuallyEqual, goInApp, startApp, storeReady, WIDTHS } from './harness.mjs';

/**
 * Assigned once in the before hook and shared by the tests below. Each test opens its own page
 * from it and closes that page's context at the end.
 */
let app;
before(async () => {
  app = await startApp();
});
// The optional chaining matters when startApp fails: app is then still undefined, and the hook
// ends quietly instead of adding a second error to the first.
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-doc-paper iframe'] });
/**
 * A fixed timestamp for the seeded records. Code inside page.evaluate runs in the browser and
 * can't see this module's variables, so T has to be handed over as an argument.
 */
const T = '2025-04-01T10:00:00.000Z';
/**
 * Returns a serialised copy of the browser's state as it is at the call. Later changes in the page
 * don't reach a copy already taken, so call it again after each action.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
/**
 * Gathers the drafts from the localStorage keys with this prefix into one flat array. Each value
 * is parsed as a JSON list, and an empty one counts as no drafts.
 */
const draftsOnDevice = (page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('ravolin_drafts_'))
      .flatMap((k) => JSON.parse(localStorage.getItem(k) || '[]')),
  );

/**
 * The figures must agree with each other: 2 × 100 gives 200 taxable, 18% of that is 36, split into
 * 18 CGST and 18 SGST, so the total is 236. The quantity of 2 also decides the batch balance
 * checked after the sale.
 */
const quotation = {
  id: 'quo_oil',
  number: 'QT-9001',
  customerId: 'cus_k',
  customerName: 'Sunita Kale',
  customerState: 'Maharashtra',
  date: '2025-04-01',
  validUntil: '2099-04-08',
  lines: [{ id: 'ql_oil', productId: 'prd_oil', name: 'Mustard Oil 1L', sku: 'MO-1', qty: 2, rate: 100, discount: 0, gstPercent: 18, taxable: 200, cgst: 18, sgst: 18, igst: 0, lineTotal: 236 }],
  subtotal: 200,
  discountTotal: 0,
  taxable: 200,
  cgst: 18,
  sgst: 18,
  igst: 0,
  otherCharges: 0,
  roundOff: 0,
  total: 236,
  status: 'sent',
  createdAt: T,
  updatedAt: T,
};

/**
 * Opens the app at the given size and puts the customer, two products and the quotation ahead of
 * the demo records. The tests find them by the fixed ids cus_k, prd_chair, prd_oil and quo_oil.
 */
async function demoPage(size) {
  const page = await app.page('/home', { ...size, demo: true });
  // The oil's stock of 15 is the sum of its batches, 10 and 5. LATE-9 is listed first and was
  // created earlier, so a form that picked by list order or by age would choose it; only the
  // expiry date leads to SOON-1.
  await page.evaluate(
    ({ T, quotation }) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        customers: [{ id: 'cus_k', name: 'Sunita Kale', mobile: '9876500002', state: 'Maharashtra', createdAt: T, updatedAt: T }, ...s.customers],
        products: [
          { id: 'prd_chair', name: 'Office Chair', sku: 'CHR-1', gstPercent: 18, purchasePrice: 9000, sellingPrice: 12000, stock: 5, minStock: 0, unit: 'pcs', createdAt: T, updatedAt: T },
          {
            id: 'prd_oil',
            name: 'Mustard Oil 1L',
            sku: 'MO-1',
            gstPercent: 18,
            purchasePrice: 80,
            sellingPrice: 100,
            stock: 15,
            minStock: 0,
            unit: 'pcs',
            batchTracked: true,
            batches: [
              { id: 'bt_late', batchNo: 'LATE-9', qty: 10, expiryDate: '2099-12-31', createdAt: '2025-01-01T00:00:00.000Z' },
              { id: 'bt_soon', batchNo: 'SOON-1', qty: 5, expiryDate: '2098-06-30', createdAt: '2025-03-01T00:00:00.000Z' },
            ],
            createdAt: T,
            updatedAt: T,
          },
          ...s.products,
        ],
        quotations: [quotation, ...s.quotations],
      })),
    { T, quotation },
  );
  return page;
}

/**
 * The two forms label this button differently. The exact match keeps "Save" from also matching
 * longer labels that contain it.
 */
const saveButton = (page, size) => page.getByRole('button', { name: size.phone ? 'Save & Print' : 'Save', exact: true });

/**
 * Call this right after pressing save. It waits for the message and then for the address, because
 * the invoice id is read from the path: "/sales/inv_1/preview" split on "/" has "inv_1" at index
 * 2. The state is fetched last, so it holds the saved bill.
 */
async function savedInvoice(page) {
  await page.getByText('Invoice saved').first().waitFor();
  await page.waitForURL(/\/sales\/inv[^/]*(\/preview)?$/);
  const id = new URL(page.url()).pathname.split('/')[2];
  const s = await stateOf(page);
  return { invoice: s.invoices.find((i) => i.id === id), state: s };
}

for (const size of WIDTHS) {
  test(`${size.name}: ₹5,000 typed as paid on a Credit bill of ₹14,160 saves it part paid, with its receipt`, async () => {
    const page = await demoPage(size);
    await goInApp(page, '/sales/new?customer=cus_k');
    await page.getByRole('heading', { name: size.phone ? 'New Sale' : 'Create Sale Invoice', level: 1 }).waitFor();
    // The phone form adds the product by tapping a search result, the desktop form by Enter in the
    // product field.
    if (size.phone) {
      await page.getByLabel('Search product / SKU').fill('CHR-1');
      await page.locator('.mv-sale-result').first().click();
    } else {
      await page.getByLabel('Add product').fill('CHR-1');
      await page.getByLabel('Add product').press('Enter');
    }
    // One chair at 12,000 plus 18% GST (2,160) comes to 14,160. Waiting for it makes sure the line
    // is on the bill before a payment is typed.
    await page.getByText('₹14,160.00').first().waitFor();

    const credit = page.getByRole('button', { name: size.phone ? 'Credit' : 'Credit (unpaid)', exact: true });
    const partPaid = page.getByRole('button', { name: size.phone ? 'Split' : 'Part paid', exact: true });
    await credit.click();
    // Confirms the starting point, so that the later change to part paid can only come from typing
    // the amount.
    assert.equal(await credit.getAttribute('aria-pressed'), 'true');
    // Typed key by key: the first digit turns the bill part paid, and the field keeps the focus.
    await page.getByLabel('Paid amount').pressSequentially('5000');
    // The chip follows the money typed: the bill is part paid, and the field keeps the amount.
    await eventuallyEqual(() => partPaid.getAttribute('aria-pressed'), 'true');
    assert.equal(await credit.getAttribute('aria-pressed'), 'false');
    assert.equal(await page.getByLabel('Paid amount').inputValue(), '5000');
    await assertAccessible(page);

    await saveButton(page, size).click();
    const { invoice, state } = await savedInvoice(page);
    // The stored mode is "split" at both widths, although the desktop button reads "Part paid".
    assert.deepEqual(
      { total: invoice.total, paid: invoice.paidAmount, status: invoice.status, mode: invoice.paymentMode },
      { total: 14160, paid: 5000, status: 'partial', mode: 'split' },
    );
    // Comparing the whole list proves there is exactly one payment for this bill, so a receipt for
    // each typed digit would fail here.
    assert.deepEqual(state.payments.filter((p) => p.invoiceId === invoice.id).map((p) => p.amount), [5000]);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });

  test(`${size.name}: a quotation of batch goods opens the sale editor with the batch expiring first; left unsaved it leaves no draft`, async () => {
    const page = await demoPage(size);
    // The demo data may hold invoices and drafts of its own, so the later checks compare with
    // these counts and not with zero.
    const invoicesBefore = (await stateOf(page)).invoices.length;
    const draftsBefore = (await draftsOnDevice(page)).length;

    // Goes from the quotation to the sale editor and stops there with nothing saved. It starts
    // from the quotation page each time, so it can be repeated while the quotation is still
    // unconverted.
    const convert = async () => {
      await goInApp(page, `/quotations/${quotation.id}`);
      await page.getByRole('heading', { name: quotation.number, exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Convert to invoice' }).click();
      const dialog = page.getByRole('dialog');
      // The dialog says the editor opens first and that nothing is made until it is saved.
      await dialog.getByText(/the sale editor opens with these items/).waitFor();
      await dialog.getByText(/leaving the editor without saving changes nothing/).waitFor();
      await assertAccessible(page);
      await dialog.getByRole('button', { name: 'Open in sale editor' }).click();
      await page.waitForFunction(() => location.pathname === '/sales/new' && location.search === '?from=convert');
      // Passed as a function so that the field can be read again until the editor has filled it
      // in.
      await eventuallyEqual(() => page.getByLabel('Batch for Mustard Oil 1L').first().inputValue(), 'SOON-1');
    };

    // Twice opened and left without saving: the quotation stays as it was, and no draft is kept.
    for (let i = 0; i < 2; i += 1) {
      await convert();
      await assertAccessible(page);
      // Only the first round reloads; the second leaves the editor directly, so both ways out are
      // covered.
      if (i === 0) {
        // A reload (or the phone dropping the page in the background) opens the same lines again.
        await page.evaluate(() => window.__ravolin.store.flushNow());
        // The store was flushed just before, so the seeded quotation and products are still there
        // after the reload. The reload also replaces window.__ravolin, hence the wait for the
        // store that follows.
        await page.reload();
        await storeReady(page);
        await eventuallyEqual(() => page.getByLabel('Batch for Mustard Oil 1L').first().inputValue(), 'SOON-1');
      }
      // Leaves the editor by in-app navigation. The convert button being offered again shows that
      // the quotation doesn't count as converted.
      await goInApp(page, `/quotations/${quotation.id}`);
      await page.getByRole('button', { name: 'Convert to invoice' }).waitFor();
    }
    const s = await stateOf(page);
    assert.equal(s.invoices.length, invoicesBefore);
    assert.equal(s.quotations.find((q) => q.id === quotation.id).status, 'sent');
    assert.equal((await draftsOnDevice(page)).length, draftsBefore);

    // Saved without touching the batch: the bill sells from the batch expiring first.
    await convert();
    await saveButton(page, size).click();
    const { invoice, state } = await savedInvoice(page);
    assert.equal(invoice.sourceDocId, quotation.id);
    assert.equal(invoice.lines[0].batchNo, 'SOON-1');
    // Selling 2 from the batch of 5 leaves 3.
    assert.equal(state.products.find((p) => p.id === 'prd_oil').batches.find((b) => b.batchNo === 'SOON-1').qty, 3);
    assert.deepEqual(
      (({ status, convertedInvoiceId }) => ({ status, convertedInvoiceId }))(state.quotations.find((q) => q.id === quotation.id)),
      { status: 'accepted', convertedInvoiceId: invoice.id },
    );
    // Checked again here because the saved sale must not leave its draft behind either.
    assert.equal((await draftsOnDevice(page)).length, draftsBefore);
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

for (const size of WIDTHS) {
  test(`${size.name}: without a GSTIN, a taxed quotation converts into a bill of supply without GST`, async () => {
    const page = await demoPage(size);
    // The line holds 1,200 with 18% GST: 216, split into 108 and 108, for a total of 1,416. Its
    // rate differs from the chair's selling price of 12,000, so the final amounts show that the
    // quoted rate was carried over.
    const chairLine = { id: 'ql_chair', productId: 'prd_chair', name: 'Office Chair', sku: 'CHR-1', qty: 1, rate: 1200, discount: 0, gstPercent: 18, taxable: 1200, cgst: 108, sgst: 108, igst: 0, lineTotal: 1416 };
    // Only the fields that differ are replaced; the zero discount, IGST and round-off come from
    // the oil quotation.
    const taxed = { ...quotation, id: 'quo_chair', number: 'QT-9002', lines: [chairLine], subtotal: 1200, taxable: 1200, cgst: 108, sgst: 108, total: 1416 };
    await page.evaluate((q) => window.__ravolin.store.update((s) => ({ ...s, business: { ...s.business, gstin: '' }, quotations: [q, ...s.quotations] })), taxed);
    await goInApp(page, `/quotations/${taxed.id}`);
    await page.getByRole('button', { name: 'Convert to invoice' }).click();
    const dialog = page.getByRole('dialog');
    // The dialog must already name the amount without tax, 1,200 and not 1,416. The chair has no
    // batches to choose, and here the dialog creates the bill directly instead of opening the sale
    // editor.
    await dialog.getByText('Creates an unpaid bill of supply for ₹1,200.00', { exact: false }).waitFor();
    await dialog.getByRole('button', { name: 'Create invoice' }).click();
    await page.waitForURL(/\/sales\/inv[^/]*$/);
    // Found through sourceDocId, which also proves that the bill points back to its quotation.
    const invoice = (await stateOf(page)).invoices.find((i) => i.sourceDocId === taxed.id);
    // The rate on the line has to be zero as well as the tax totals, so that the line and the bill
    // agree.
    assert.deepEqual(
      { taxable: invoice.taxable, cgst: invoice.cgst, sgst: invoice.sgst, total: invoice.total, rate: invoice.lines[0].gstPercent },
      { taxable: 1200, cgst: 0, sgst: 0, total: 1200, rate: 0 },
    );
    assert.deepEqual(page.errors, []);
    await page.context().close();
  });
}

test('phone at 360 px: the new quotation and purchase order pages fit, and quotation cards are named by what they show', async () => {
  const page = await demoPage({ width: 360, height: 780, phone: true });
  for (const [path, title] of [
    ['/quotations/new', 'New Quotation'],
    ['/purchase-orders/new', 'New purchase order'],
  ]) {
    await goInApp(page, path);
    await page.getByRole('heading', { name: title, exact: true }).first().waitFor();
    // A scrollWidth above the window's width means the page would scroll sideways.
    const widths = await page.evaluate(() => ({ page: document.documentElement.scrollWidth, view: window.innerWidth }));
    assert.ok(widths.page <= widths.view, `${path} is ${widths.page} px wide at ${widths.view} px`);
    // The two date fields share their row: neither reaches past it (into the card's edge, or beyond).
    const spill = await page.evaluate(() =>
      [...document.querySelectorAll('input[type=date]')].map((input) => {
        // Only the right edge is measured, against the element that holds the field. Rounding
        // ignores fractions under half a pixel, and a field ending inside the row counts as 0.
        const row = input.closest('.mv-field').parentElement.getBoundingClientRect();
        return Math.max(0, Math.round(input.getBoundingClientRect().right - row.right));
      }),
    );
    // Two zeros are expected, so this also fails when the page has more or fewer than two date
    // fields.
    assert.deepEqual(spill, [0, 0], `${path}: date fields spill over their row`);
    await assertAccessible(page);
  }

  await goInApp(page, '/quotations');
  const card = page.getByRole('button', { name: /^Sunita Kale QT-9001/ });
  await card.waitFor();
  // Runs this one rule by itself, which axe-core classes as experimental. It compares a control's
  // accessible name with its visible text.
  const mismatch = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
  // Reduces the violations to their selectors, so a failure prints which elements are wrong.
  assert.deepEqual(mismatch.violations.map((v) => v.nodes.map((n) => n.target.join(' '))), []);
  await assertAccessible(page);
  assert.deepEqual(page.errors, []);
  await page.context().close();
});
