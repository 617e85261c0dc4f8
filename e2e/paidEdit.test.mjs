// A paid invoice edited to a lower total, in a real browser at phone and desktop widths: a receipt
// of ₹8,000 paid INV-5 (₹4,720) and INV-6 (₹3,280); INV-5 goes from 4 sarees to 2. The invoice
// stays paid, the ₹2,360 it no longer needs goes to the open INV-7, and the invoice, the customer
// page, the khata list, outstanding and the statement all say the customer owes ₹1,440.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, eventuallyEqual, goInApp as go, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

function turnDemoOn() {
  localStorage.setItem('marvenko_demo_active', '1');
  // Sharing opens WhatsApp in a new window: nothing opens here.
  window.open = () => null;
}

const T = '2025-04-01T10:00:00.000Z';
const day = (n) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** Meena's books: three bills, the first two paid by one receipt split over them. */
function meenasBooks({ inv5Date, inv6Date, inv7Date, paidOn, T }) {
  const { store } = window.__ravolin;
  store.update((s) => {
    const place = s.business?.state || 'Karnataka';
    const bill = (id, total, date, paidAmount, lines) => ({
      id, number: id.toUpperCase().replace('_', '-'), customerId: 'cus_meena', customerName: 'Meena Textiles', customerState: place, date, lines,
      subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
      paidAmount, paymentMode: 'credit', status: paidAmount >= total ? 'paid' : 'due', createdAt: T, updatedAt: T,
    });
    const sarees = { id: 'l_saree', productId: 'prd_saree', name: 'Silk Saree', hsn: '5007', qty: 4, rate: 1000, discount: 0, gstPercent: 18, taxable: 4000, cgst: 360, sgst: 360, igst: 0, lineTotal: 4720 };
    const inv5 = { ...bill('inv_5', 4720, inv5Date, 4720, [sarees]), subtotal: 4000, taxable: 4000, cgst: 360, sgst: 360 };
    const receipt = (id, amount, invoiceId) => ({ id, partyType: 'customer', partyId: 'cus_meena', partyName: 'Meena Textiles', amount, mode: 'cash', direction: 'in', date: paidOn, invoiceId, createdAt: T });
    return {
      ...s,
      customers: [{ id: 'cus_meena', name: 'Meena Textiles', mobile: '9000000011', state: place, createdAt: T, updatedAt: T }],
      products: [{ id: 'prd_saree', name: 'Silk Saree', sku: 'SS-1', hsn: '5007', gstPercent: 18, purchasePrice: 700, sellingPrice: 1000, stock: 20, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T }],
      invoices: [bill('inv_7', 3800, inv7Date, 0, []), bill('inv_6', 3280, inv6Date, 3280, []), inv5],
      payments: [receipt('pay_r_1', 3280, 'inv_6'), receipt('pay_r', 4720, 'inv_5')],
      creditNotes: [],
      purchases: [],
      debitNotes: [],
    };
  });
}

const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());

for (const size of WIDTHS) {
  test(`${size.name}: a paid invoice edited to a lower total stays paid and the customer owes the same on every screen`, { timeout: 120000 }, async () => {
    const context = await app.newContext(size);
    await context.addInitScript(turnDemoOn);
    const page = await context.newPage();
    page.errors = [];
    page.on('pageerror', (e) => page.errors.push(String(e)));
    await page.goto(app.url + '/sales');
    await storeReady(page);
    await page.evaluate(meenasBooks, { inv5Date: day(-10), inv6Date: day(-9), inv7Date: day(-8), paidOn: day(-5), T });

    await go(page, '/sales/inv_5/edit');
    await page.getByRole('heading', { name: size.phone ? 'Edit Sale' : 'Edit Sale Invoice INV-5', level: 1 }).waitFor();
    const qty = page.getByLabel('Qty for Silk Saree');
    assert.equal(await qty.inputValue(), '4');
    await qty.fill('2');
    await page.getByText('₹2,360.00').first().waitFor();
    await assertAccessible(page);
    await page.getByRole('button', { name: size.phone ? 'Save & Share' : 'Save', exact: true }).click();
    await page.getByText('Invoice saved').first().waitFor();
    await page.waitForURL((u) => u.pathname === '/sales/inv_5');

    // The invoice keeps what it was paid, up to its new total.
    await page.getByText('Paid: 2,360.00 · Due: 0.00').waitFor();
    await assertAccessible(page);
    const s = await stateOf(page);
    assert.deepEqual(
      s.invoices.map((i) => [i.number, i.total, i.paidAmount, i.status]),
      [
        ['INV-7', 3800, 2360, 'partial'],
        ['INV-6', 3280, 3280, 'paid'],
        ['INV-5', 2360, 2360, 'paid'],
      ],
    );
    assert.equal(s.payments.reduce((sum, p) => sum + p.amount, 0), 8000, 'every rupee of the receipt is still there');

    // The customer page says what the statement says.
    await go(page, '/khata/customers/cus_meena');
    const due = page.locator('.mv-khata-figure', { hasText: 'Due' });
    await eventuallyEqual(() => due.innerText().then((t) => t.replace(/\s+/g, ' ').trim()), 'Due ₹1,440.00');
    await assertAccessible(page);

    // The khata list: the phone card's balance, the desktop row's outstanding on demand.
    await go(page, '/khata');
    if (size.phone) {
      await page.locator('.mv-khata-card', { hasText: 'Meena Textiles' }).getByText('₹1,440.00').waitFor();
    } else {
      await page.getByRole('button', { name: 'Get Outstanding of Meena Textiles' }).click();
      await page.locator('.mv-khata-outstanding').getByText('₹1,440.00').waitFor();
    }

    await go(page, '/reports/outstanding');
    await page.getByRole('heading', { name: 'Outstanding & ageing' }).waitFor();
    await page.getByText('₹1,440.00').first().waitFor();

    await go(page, '/statement/customer/cus_meena');
    await page.getByRole('heading', { name: 'Meena Textiles — statement' }).waitFor();
    assert.match(await page.locator('.mv-statement-line--closing').innerText(), /₹1,440\.00/);
    await assertAccessible(page);
    assert.deepEqual(page.errors, []);
  });
}
