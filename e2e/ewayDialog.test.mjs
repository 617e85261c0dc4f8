// The per-invoice e-Way Bill / e-Invoice dialog in a real browser, on a touch phone and a desktop
// window: defaults and problems, the JSON file, and the numbers typed back staying on the invoice.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });
const T = '2025-01-01T00:00:00.000Z';
/**
 * The UTC day, taken once when the module loads. It dates the seeded invoices and is also the day
 * expected in the bulk export file names.
 */
const today = new Date().toISOString().slice(0, 10);

/**
 * Multiplying by 18 before rounding and dividing by 100 keeps the tax to two decimals: 6 × 10000
 * gives 60000 taxable, 1080000 / 100 = 10800 tax and a line total of 70800. All of it goes to igst
 * because the seeded shop is in Karnataka and both customers are in Maharashtra.
 */
function line(id, qty, rate, hsn, productId) {
  const taxable = qty * rate;
  const tax = Math.round(taxable * 18) / 100;
  return { id, productId, name: 'Steel Almirah', qty, rate, discount: 0, gstPercent: 18, hsn, unit: 'Pcs', taxable, cgst: 0, sgst: 0, igst: tax, lineTotal: taxable + tax };
}

/**
 * Totals are summed from the lines, so an invoice cannot disagree with them, and paidAmount equals
 * the total to match the paid status. The customer's id, name and state are copied on; the GSTIN
 * is not, so it has to come from the customer record.
 */
function invoice(id, number, customer, lines) {
  const sum = (k) => lines.reduce((a, l) => a + l[k], 0);
  const total = sum('lineTotal');
  return {
    id, number, date: today, lines, subtotal: sum('taxable'), discountTotal: 0, taxable: sum('taxable'), cgst: 0, sgst: 0, igst: sum('igst'),
    otherCharges: 0, roundOff: 0, total, paidAmount: total, paymentMode: 'cash', status: 'paid', createdAt: T, updatedAt: T,
    customerId: customer.id, customerName: customer.name, customerState: customer.state,
  };
}

/**
 * Opens a fresh context, waits for the store, seeds it and only then moves to the path, so the
 * target screen finds its invoice on first render. The caller gets the page with an errors array
 * that collects uncaught page errors until the end of the test.
 */
async function shopPage(path, size) {
  const context = await app.newContext(size);
  await context.addInitScript(() => {
    localStorage.setItem('marvenko_demo_active', '1');
    // Both methods live on the prototype, so deleting them from the navigator object itself would
    // change nothing. With no Web Share, the "Save / share" button ends in a download, the event
    // the download helper waits for. Init scripts run again on each load, so this also holds after
    // the reload in the first test.
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  });
  const page = await context.newPage();
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  const almirah = { id: 'prd_alm', name: 'Steel Almirah', sku: 'ALM', hsn: '9403', gstPercent: 18, purchasePrice: 6000, sellingPrice: 10000, stock: 20, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T };
  const sharma = { id: 'cus_mh', name: 'Sharma Stores', mobile: '9820012345', gstin: '27AABCS5678B1ZB', state: 'Maharashtra', address: 'Plot 4, MIDC, Andheri East', city: 'Mumbai', pincode: '400093', createdAt: T, updatedAt: T };
  // No gstin here, unlike the other customer: this is what makes inv_b2c a bill the e-Invoice
  // dialog refuses to turn into a file.
  const walkin = { id: 'cus_walk', name: 'Meena Traders', mobile: '9820012346', state: 'Maharashtra', address: 'Shop 9, Station Road', city: 'Pune', pincode: '411001', createdAt: T, updatedAt: T };
  // Each invoice serves a case: 60,000 of goods for the e-Way Bill dialog, a buyer without GSTIN,
  // and a number with slashes that has to become a file name.
  const invoices = [
    invoice('inv_big', 'INV-0060', sharma, [line('l1', 6, 10000, '9403', 'prd_alm')]),
    invoice('inv_b2c', 'INV-0061', walkin, [line('l2', 1, 10000, '9403', 'prd_alm')]),
    invoice('inv_qzn', 'QZN/24-25/7', sharma, [line('l3', 2, 10000, '9403', 'prd_alm')]),
  ];
  // The three lists are replaced, not extended, so any demo records are gone and the tests can
  // count rows exactly. The business is spread first, keeping its other fields.
  await page.evaluate(
    ({ almirah, sharma, walkin, invoices }) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        business: { ...s.business, name: 'Ravi Furniture Mart', address: '12 MG Road, Shivajinagar', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', gstin: '29AAPFU0939F1ZR' },
        products: [almirah],
        customers: [sharma, walkin],
        invoices,
      })),
    { almirah, sharma, walkin, invoices },
  );
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  return page;
}

/**
 * The wait is set up before the press and awaited after it; a download that began between a press
 * and a later wait would be missed. The file is read from disk, so the text is what the user would
 * get.
 */
async function download(page, press) {
  const waiting = page.waitForEvent('download');
  await press();
  const file = await waiting;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

/**
 * Reads the app's current state rather than the screen, and throws if no invoice has the id.
 */
const ewayOf = (page, id) => page.evaluate((id) => window.__ravolin.store.getSnapshot().state.invoices.find((i) => i.id === id).eway, id);

for (const size of WIDTHS) {
  test(`${size.name}: the e-Way Bill dialog of a 60,000 bill: defaults, problems, the JSON file, the number typed back`, async () => {
    const page = await shopPage('/sales/inv_big', size);
    await page.getByRole('button', { name: 'e-Way Bill JSON' }).click();
    const dialog = page.getByRole('dialog', { name: 'e-Way Bill JSON' });
    await dialog.getByText('needed', { exact: true }).waitFor();
    assert.equal(await dialog.getByLabel('Sub-supply type').inputValue(), '1');
    assert.equal(await dialog.getByLabel('Document type').inputValue(), 'INV');
    assert.equal(await dialog.getByLabel('Transaction type').inputValue(), '1');
    assert.equal(await dialog.getByLabel('Transport mode').inputValue(), '1');
    await dialog.getByText(/Fix these first/).waitFor();
    assert.equal(await dialog.getByRole('button', { name: 'Save / share JSON' }).isDisabled(), true);
    await assertAccessible(page);

    // The fraction and the spaced lower-case number are deliberate input: the file must carry 850
    // and KA05MN4821.
    await dialog.getByLabel('Distance (km) · 0 = portal calculates').fill('850.4');
    await dialog.getByLabel('Vehicle no.').fill('ka 05 mn 4821');
    await dialog.getByText('Ready — JSON taiyaar hai').waitFor();
    const file = await download(page, () => dialog.getByRole('button', { name: 'Save / share JSON' }).click());
    assert.equal(file.name, 'ewaybill-INV-0060.json');
    const json = JSON.parse(file.text);
    assert.equal(json.billLists.length, 1);
    assert.equal(json.billLists[0].docNo, 'INV-0060');
    assert.equal(json.billLists[0].transDistance, 850);
    assert.equal(json.billLists[0].vehicleNo, 'KA05MN4821');
    await page.getByText('e-Way Bill JSON saved — ab portal par upload karein').first().waitFor();
    // Exporting alone already stores the details, before "Save details & close" is pressed. The
    // exact comparison also shows that the untouched defaults, such as the transport mode, are not
    // written to the invoice.
    assert.deepEqual(await ewayOf(page, 'inv_big'), { distanceKm: 850, vehicleNo: 'KA05MN4821' });

    await dialog.getByLabel('E-Way Bill no. (after the portal gives it)').fill('1234 5678 9012');
    await dialog.getByRole('button', { name: 'Save details & close' }).click();
    await page.getByText('Details saved on the invoice').first().waitFor();
    await dialog.waitFor({ state: 'detached' });
    // The reload drops everything in memory, so the number found afterwards came from saved data.
    // It was typed in groups of four and is shown without the spaces.
    await page.reload();
    await page.getByText(/123456789012/).first().waitFor();
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: the e-Invoice dialog: no GSTIN keeps the file off but saves an IRN; a ready bill gets its file`, async () => {
    const page = await shopPage('/sales/inv_b2c', size);
    await page.getByRole('button', { name: 'e-Invoice JSON' }).click();
    let dialog = page.getByRole('dialog', { name: 'e-Invoice JSON' });
    await dialog.getByText(/Customer has no GSTIN/).waitFor();
    assert.equal(await dialog.getByRole('button', { name: 'Save / share JSON' }).isDisabled(), true);
    await dialog.getByLabel('IRN (after upload)').fill('  ABC123  ');
    await dialog.getByRole('button', { name: 'Save details & close' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The IRN is stored trimmed and in lower case, and nothing else is stored with it. Saving
    // works even though the file button stays disabled.
    assert.deepEqual(await ewayOf(page, 'inv_b2c'), { irn: 'abc123' });

    await page.evaluate(() => {
      history.pushState(null, '', '/sales/inv_qzn');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('button', { name: 'e-Invoice JSON' }).click();
    dialog = page.getByRole('dialog', { name: 'e-Invoice JSON' });
    await dialog.getByText('Ready — JSON taiyaar hai').waitFor();
    await assertAccessible(page);
    const file = await download(page, () => dialog.getByRole('button', { name: 'Save / share JSON' }).click());
    // Each slash in QZN/24-25/7 becomes an underscore while the hyphen stays.
    assert.equal(file.name, 'einvoice-QZN_24-25_7.json');
    assert.equal(JSON.parse(file.text).length, 1);
    assert.deepEqual(page.errors, []);
  });
}

for (const size of WIDTHS) {
  test(`${size.name}: the bulk e-Way Bill screen lists by goods value and details, and exports the ticked ready bills`, async () => {
    const page = await shopPage('/home', size);
    await page.evaluate(() =>
      window.__ravolin.store.update((s) => {
        const big = s.invoices.find((i) => i.id === 'inv_big');
        // Builds an invoice from inv_big with a new quantity, at 10000 a piece and 18% tax: 3
        // pieces give 30000 + 5400 = 35400, 6 give 60000 + 10800 = 70800. fields is spread last so
        // that a date, status or eway overrides the copied one.
        const copy = (id, number, qty, fields) => {
          const l = { ...big.lines[0], id: `l_${id}`, qty, taxable: qty * 10000, igst: qty * 1800, lineTotal: qty * 11800 };
          return { ...big, id, number, lines: [l], taxable: l.taxable, subtotal: l.taxable, igst: l.igst, total: l.lineTotal, paidAmount: l.lineTotal, ...fields };
        };
        const eway = { distanceKm: 850, vehicleNo: 'KA05MN4821' };
        return {
          ...s,
          invoices: [
            copy('inv_40v', 'INV-0070', 3, { eway }),
            copy('inv_40', 'INV-0071', 3, {}),
            copy('inv_60', 'INV-0072', 6, { eway }),
            copy('inv_60b', 'INV-0073', 6, { eway, date: '2020-01-05' }),
            copy('inv_void', 'INV-0074', 6, { eway, status: 'void' }),
          ],
        };
      }),
    );
    await page.evaluate(() => {
      history.pushState(null, '', '/reports/eway');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    const list = page.getByRole('list', { name: 'Invoices' });
    // The two are INV-0070, listed for its details despite 30,000 of goods, and INV-0072 with
    // 60,000. INV-0071 has neither the value nor details, INV-0073 is outside the period and
    // INV-0074 is void.
    await page.getByText('2 invoice(s) · 2 ready').waitFor();
    assert.equal(await list.getByText('INV-0071').count(), 0);
    assert.equal(await list.getByText('INV-0074').count(), 0);
    // The switch brings in INV-0071, which has no distance or vehicle: the list grows to 3 while
    // the ready count stays at 2.
    await page.getByRole('switch').check();
    await page.getByText('3 invoice(s) · 2 ready').waitFor();
    await list.getByText('INV-0071').waitFor();
    await assertAccessible(page);
    // Needs to be off before the period changes, or INV-0071 would make the next count 4 instead
    // of 3.
    await page.getByRole('switch').uncheck();

    // Three ticked over all dates; back on this month one of them is not listed: it stays ticked
    // (the button counts it) but is left out of the file.
    await page.getByLabel('Period').selectOption('all');
    await page.getByText('3 invoice(s) · 3 ready').waitFor();
    for (const number of ['INV-0070', 'INV-0072', 'INV-0073']) await list.getByLabel(`Select ${number}`).check();
    await page.getByLabel('Period').selectOption('this_month');
    await page.getByText('2 invoice(s) · 2 ready').waitFor();
    let file = await download(page, () => page.getByRole('button', { name: 'Download JSON (3)' }).click());
    assert.equal(file.name, `eway-bills-${today}.json`);
    assert.deepEqual(JSON.parse(file.text).billLists.map((b) => b.docNo).sort(), ['INV-0070', 'INV-0072']);
    await page.getByText('2 e-way bill(s) exported').first().waitFor();

    // "Select all ready" takes exactly the listed ready rows, dropping the hidden tick.
    await page.getByRole('button', { name: 'Select all ready' }).click();
    // The 2 in the label is the proof: had the button added to the earlier ticks, INV-0073 would
    // still be counted and the label would say 3.
    file = await download(page, () => page.getByRole('button', { name: 'Download JSON (2)' }).click());
    assert.equal(file.name, `eway-bills-${today}.json`);
    assert.deepEqual(JSON.parse(file.text).billLists.map((b) => b.docNo).sort(), ['INV-0070', 'INV-0072']);
    assert.deepEqual(page.errors, []);
  });
}

for (const size of WIDTHS) {
  test(`${size.name}: the bulk e-Invoice screen lists B2B bills and exports, and exports an old ready bill with its warning`, async () => {
    const page = await shopPage('/home', size);
    // 86400000 is a day in milliseconds. Forty days back is past the 30-day limit in the warning
    // and can never fall in the current month.
    const old = new Date(Date.now() - 40 * 86400000).toISOString().slice(0, 10);
    await page.evaluate((old) =>
      window.__ravolin.store.update((s) => {
        // The two sources differ in their buyer: inv_qzn belongs to the customer with a GSTIN,
        // inv_b2c to the one without.
        const b2b = s.invoices.find((i) => i.id === 'inv_qzn');
        const b2c = s.invoices.find((i) => i.id === 'inv_b2c');
        return {
          ...s,
          invoices: [
            { ...b2b, id: 'inv_e1', number: 'INV-0080' },
            { ...b2b, id: 'inv_e_old', number: 'INV-0081', date: old },
            { ...b2c, id: 'inv_e_b2c', number: 'INV-0082' },
            // An export with payment to a buyer without GSTIN (IGST charged).
            { ...b2c, id: 'inv_e_exp', number: 'INV-0083', eway: { einvSupType: 'EXPWP' } },
            { ...b2b, id: 'inv_e_void', number: 'INV-0084', status: 'void' },
          ],
        };
      }),
    old);
    await page.evaluate(() => {
      history.pushState(null, '', '/reports/einvoice');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByRole('heading', { name: 'e-Invoice JSON' }).waitFor();
    // All dates are needed for INV-0081 to be listed.
    await page.getByLabel('Period').selectOption('all');
    const list = page.getByRole('list', { name: 'Invoices' });
    // The three are INV-0080, INV-0081 and INV-0083. The last has a buyer without GSTIN, like the
    // unlisted INV-0082, and gets in through its EXPWP supply type; INV-0084 is void.
    await page.getByText('3 B2B invoice(s) · 3 ready').waitFor();
    await list.getByText('INV-0083').waitFor();
    assert.equal(await list.getByText('INV-0082').count(), 0);
    assert.equal(await list.getByText('INV-0084').count(), 0);
    // Narrowed to one row because the "Ready" label is expected on all three. The age warning must
    // appear beside it without taking the ready state away.
    const oldRow = list.getByRole('listitem').filter({ hasText: 'INV-0081' });
    await oldRow.getByText('Ready', { exact: true }).waitFor();
    await oldRow.getByText(/Invoice is 40 days old — taxpayers with turnover ≥ ₹10 crore must report within 30 days/).waitFor();
    await assertAccessible(page);

    // INV-0080 is ready too but left unticked, so the file shows that only ticked bills are
    // exported.
    await list.getByLabel('Select INV-0081').check();
    await list.getByLabel('Select INV-0083').check();
    const file = await download(page, () => page.getByRole('button', { name: 'Download JSON (2)' }).click());
    assert.equal(file.name, `einvoices-${today}.json`);
    const records = JSON.parse(file.text);
    assert.deepEqual(records.map((r) => r.DocDtls.No).sort(), ['INV-0081', 'INV-0083']);
    const exp = records.find((r) => r.DocDtls.No === 'INV-0083');
    assert.equal(exp.TranDtls.SupTyp, 'EXPWP');
    // The buyer has no GSTIN, and the record carries URP in that field instead of leaving it
    // empty.
    assert.equal(exp.BuyerDtls.Gstin, 'URP');
    await page.getByText('2 e-invoice(s) exported').first().waitFor();
    assert.deepEqual(page.errors, []);
  });
}
