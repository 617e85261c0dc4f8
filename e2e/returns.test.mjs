// Credit and debit notes in a real browser at phone and desktop widths: a sales return for part of
// a part-paid invoice puts the goods and their batch back in stock and lowers what the customer
// owes, and its PDF downloads; a purchase return against a bill takes the goods out of stock and
// lowers what is owed to the supplier.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, turnDemoOn, WIDTHS } from './harness.mjs';
import { readPdf, squeeze } from './printPdf.mjs';
import { assertSummary, registerOf } from './register.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

// A step that has not settled in time fails under its own name instead of holding the test.
function within(ms, what, promise) {
  let timer;
  const late = new Promise((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} did not finish within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// The paper preview's frame runs no script, so axe cannot look inside it (and would wait on it forever).
const assertAccessible = (page) => within(45000, `the accessibility check of ${page.url()}`, assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-doc-paper iframe'] }));

async function demoPage(path, size) {
  const context = await app.newContext(size);
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  page.setDefaultTimeout(30000);
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + path);
  await storeReady(page);
  return page;
}

function goInApp(page, path) {
  return page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const stateOf = (page) => within(15000, 'reading the store', page.evaluate(() => window.__ravolin.store.getStateNow()));
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();
// A figure of a party's khata page ("Due" of a customer, "Payable" to a supplier), as the shop owner reads it.
async function dueOnKhata(page, partyId, { side = 'customers', label = 'Due' } = {}) {
  await goInApp(page, `/khata/${side}/${partyId}`);
  const figure = page.locator('.mv-khata-figure').filter({ hasText: label });
  await figure.waitFor();
  return Number((await figure.innerText()).replace(/[^\d.]/g, ''));
}
const rupees = (n) => `₹${n.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
// The desktop register's add button (the title bar's; an empty register repeats it below).
const addNew = (page) => page.locator('.mv-list-toolbar').getByRole('button', { name: 'Add New' });
const balanceOf = (bill, applied) => Math.max(0, Math.round((bill.total - (bill.paidAmount || 0) - (bill[applied] || 0)) * 100) / 100);

for (const size of WIDTHS) {
  test(`${size.name}: a credit note for part of a part-paid invoice restocks its batch and lowers the balance`, { timeout: 240000 }, async () => {
    const page = await demoPage('/returns', size);
    let state = await stateOf(page);
    // A part-paid invoice with a batch line.
    const invoice = state.invoices.find((inv) => inv.status === 'partial' && inv.lines.some((l) => l.batchNo));
    assert.ok(invoice, 'the sample books hold a part-paid invoice with a batch');
    const line = invoice.lines.find((l) => l.batchNo);
    const productBefore = state.products.find((p) => p.id === line.productId);
    const batchBefore = productBefore.batches.find((b) => b.batchNo === line.batchNo);
    const dueBefore = balanceOf(invoice, 'creditApplied');
    const customerDueBefore = await dueOnKhata(page, invoice.customerId);
    await goInApp(page, '/returns');

    await page.getByText(size.phone ? 'No credit notes' : 'Credit Note', { exact: false }).first().waitFor();
    await assertAccessible(page);
    await (size.phone ? page.getByRole('button', { name: 'New sales return (credit note)' }) : addNew(page)).click();
    await page.getByText('Select the invoice the goods are being returned against.').waitFor();
    await page.getByLabel('Search invoice no. / customer').fill(invoice.number);
    await page.getByRole('button', { name: new RegExp(invoice.customerName) }).first().click();
    await page.waitForURL(new RegExp(`invoice=${invoice.id}`));
    await assertAccessible(page);

    const qty = page.getByLabel(`Return qty for ${line.name}`);
    // More than was sold is held to what is returnable.
    await qty.fill(String(line.qty + 7));
    assert.equal(await qty.inputValue(), String(line.qty));
    await qty.fill('2');
    await page.getByLabel('Reason').selectOption('Damaged / defective');
    assert.equal(await page.getByLabel('Add returned items back to stock').isChecked(), true);
    const save = page.getByRole('button', { name: 'Save credit note' });
    // Two quick presses save one note.
    await save.evaluate((b) => {
      b.click();
      b.click();
    });
    await page.waitForURL(/\/returns\/credit\/cn_/);
    state = await stateOf(page);
    assert.equal(state.creditNotes.filter((n) => n.invoiceId === invoice.id).length, 1, 'one note per press');
    const note = state.creditNotes[0];
    await toastSays(page, `Credit note ${note.number} saved`);
    assert.equal(note.reason, 'Damaged / defective');
    assert.deepEqual(note.lines.map((l) => [l.sourceLineId, l.qty]), [[line.id, 2]]);

    const productAfter = state.products.find((p) => p.id === line.productId);
    assert.equal(productAfter.stock, productBefore.stock + 2);
    assert.equal(productAfter.batches.find((b) => b.batchNo === line.batchNo).qty, batchBefore.qty + 2);
    const invoiceAfter = state.invoices.find((inv) => inv.id === invoice.id);
    assert.ok(note.total < dueBefore, 'the part returned is less than what was due');
    assert.equal(note.appliedToInvoice, note.total);
    assert.equal(balanceOf(invoiceAfter, 'creditApplied'), Math.round((dueBefore - note.total) * 100) / 100);

    // The note view, its PDF.
    await page.getByRole('heading', { name: note.number }).waitFor();
    await page.getByText(`Adjusted ₹`, { exact: false }).first().waitFor();
    await assertAccessible(page);
    const [download] = await Promise.all([page.waitForEvent('download', { timeout: 60000 }), page.getByRole('button', { name: 'Download PDF' }).click()]);
    assert.equal(download.suggestedFilename(), `${note.number}.pdf`.replace(/[^A-Za-z0-9_.-]+/g, '_'));
    // The PDF is a picture of the printed page, so its words are read from the page it was made of.
    assert.ok((await readPdf(await readFile(await download.path()))).length >= 1, 'the PDF has a page');
    const printed = squeeze(await page.locator('.mv-doc-paper iframe').getAttribute('srcdoc'));
    assert.match(printed, /CREDITNOTE/);
    assert.ok(printed.includes(squeeze(invoice.number)), 'the printed note names the invoice');

    // What the customer owes is lower by the note.
    assert.equal(await dueOnKhata(page, invoice.customerId), Math.round((customerDueBefore - note.total) * 100) / 100);

    // The list now shows it.
    await goInApp(page, '/returns');
    await page.getByText(note.number, { exact: false }).first().waitFor();
    if (!size.phone) {
      const register = registerOf(page, 'Credit Note');
      await page.getByRole('tab', { name: /^Credit Note\s*1$/, selected: true }).waitFor();
      assert.match(await register.row(note.number).innerText(), new RegExp(`${invoice.number}[\\s\\S]*Issued`));
      await register.search('Company Name', note.customerName.slice(0, 4).toLowerCase());
      await register.waitForShown(1);
      await register.search('Company Name', 'no such party');
      await register.waitForShown(0);
      await page.getByText('No credit note in this F.Y.').waitFor();
      await register.resetSearch();
      await register.waitForShown(1);
      const summary = await register.summary();
      assertSummary(summary.text, 'Documents', '1');
      assertSummary(summary.text, 'Total', rupees(note.total));
      await assertAccessible(page);
      await summary.close();
      // A note is final: no Edit; the row opens it.
      assert.equal(await register.row(note.number).getByRole('button', { name: 'Edit' }).count(), 0);
      await register.row(note.number).getByRole('cell', { name: note.number, exact: true }).click();
      await page.waitForURL(new RegExp(`/returns/credit/${note.id}$`));
    }
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: a debit note against a purchase takes the goods out of stock and lowers what is owed`, { timeout: 240000 }, async () => {
    const page = await demoPage('/returns?tab=debit', size);
    // A fresh unpaid bill of 10 units, seeded through the store.
    const seeded = await page.evaluate(() => {
      const store = window.__ravolin.store;
      const s = store.getStateNow();
      const product = s.products.find((p) => !p.batchTracked && !p.serialTracked);
      const supplier = s.suppliers[0];
      const lines = [{ id: 'pl_1', productId: product.id, name: product.name, qty: 10, rate: 100, discount: 0, gstPercent: 18, taxable: 1000, cgst: 90, sgst: 90, igst: 0, lineTotal: 1180 }];
      const now = new Date().toISOString();
      const saved = {
        id: 'pur_e2e_return',
        number: 'PO-RET-1',
        supplierId: supplier.id,
        supplierName: supplier.name,
        supplierInvoiceNo: 'SB-RET-1',
        date: s.purchases[0]?.date,
        lines,
        subtotal: 1000,
        discountTotal: 0,
        taxable: 1000,
        cgst: 90,
        sgst: 90,
        igst: 0,
        otherCharges: 0,
        roundOff: 0,
        total: 1180,
        paidAmount: 0,
        status: 'unpaid',
        paymentMode: 'credit',
        createdAt: now,
        updatedAt: now,
      };
      // The bill and the ten units it brought in.
      store.update((st) => ({
        ...st,
        purchases: [saved, ...st.purchases],
        products: st.products.map((p) => (p.id === product.id ? { ...p, stock: p.stock + 10 } : p)),
      }));
      return { purchase: saved, supplierId: supplier.id, productId: product.id, name: product.name, stock: store.getStateNow().products.find((p) => p.id === product.id).stock };
    });
    assert.ok(seeded.purchase.id, JSON.stringify(seeded.purchase));
    const supplierSide = { side: 'suppliers', label: 'Payable' };
    const payableBefore = await dueOnKhata(page, seeded.supplierId, supplierSide);
    // An address naming no stored bill says so and offers the picker.
    await goInApp(page, '/returns/debit/new?purchase=pur_gone');
    await page.getByText('Purchase not found', { exact: true }).waitFor();
    await page.getByText('Select the purchase bill the goods are being returned against.').waitFor();
    await goInApp(page, '/returns?tab=debit');

    await (size.phone ? page.getByRole('button', { name: 'New purchase return (debit note)' }) : addNew(page)).click();
    await page.getByText('Select the purchase bill the goods are being returned against.').waitFor();
    await page.getByText('SB-RET-1', { exact: false }).first().click();
    await page.waitForURL(new RegExp(`purchase=${seeded.purchase.id}`));
    await page.getByRole('button', { name: 'Return all' }).waitFor();
    await page.getByLabel(`Return qty for ${seeded.name}`).fill('3');
    await page.getByLabel('Reason').selectOption('Other');
    await page.getByLabel('Describe reason').fill('  Wrong size  ');
    await page.getByText('₹354.00 will reduce the outstanding on this bill.').waitFor();
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Save debit note' }).click();
    await page.waitForURL(/\/returns\/debit\/dn_/);

    const state = await stateOf(page);
    const note = state.debitNotes[0];
    await toastSays(page, `Debit note ${note.number} saved`);
    assert.deepEqual({ total: note.total, applied: note.appliedToPurchase, reason: note.reason, destocked: note.destocked }, { total: 354, applied: 354, reason: 'Wrong size', destocked: true });
    assert.equal(state.products.find((p) => p.id === seeded.productId).stock, seeded.stock - 3);
    const bill = state.purchases.find((p) => p.id === seeded.purchase.id);
    assert.equal(balanceOf(bill, 'debitApplied'), 826);
    await page.getByRole('heading', { name: note.number }).waitFor();
    await page.getByRole('link', { name: 'Open purchases ›' }).waitFor();
    await assertAccessible(page);
    assert.equal(await dueOnKhata(page, seeded.supplierId, supplierSide), Math.round((payableBefore - 354) * 100) / 100);

    await goInApp(page, '/returns?tab=debit');
    await page.getByText(note.number, { exact: false }).first().waitFor();
    if (!size.phone) {
      const register = registerOf(page, 'Debit Note');
      assert.match(await register.row(note.number).innerText(), new RegExp(`${note.purchaseNumber}[\\s\\S]*Issued`));
      await register.search('Vendor Name', note.supplierName);
      await register.waitForShown(1);
      await assertAccessible(page);
      // The credit tab starts its own register afresh, without the debit search.
      await page.getByRole('tab', { name: /^Credit Note\s*0$/ }).click();
      await page.getByText('No credit note in this F.Y.').waitFor();
      assert.equal(await page.getByRole('search').count(), 0);
      await page.getByRole('tab', { name: /^Debit Note\s*1$/ }).click();
      await register.row(note.number).getByRole('button', { name: 'View / Print' }).click();
      await page.waitForURL(new RegExp(`/returns/debit/${note.id}$`));
    }
    assert.deepEqual(page.errors, []);
  });
}
