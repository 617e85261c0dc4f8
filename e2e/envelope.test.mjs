// The envelope and shipping slip of a sale invoice: the screen at both widths, the page handed to
// the printer, and that page printed to PDF on a 240 × 110 mm sheet with the ship-to address.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible as assertAccessibleAll, startApp, storeReady, WIDTHS } from './harness.mjs';
import { printToPdf, readPdf } from './printPdf.mjs';

// The preview frame holds the printed page (no scripts run in it), not the screen's controls.
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark', '.mv-envelope-preview'] });

let app;
before(async () => {
  app = await startApp();
});
// The optional call covers a failed start: if startApp throws, app is still undefined and there is
// nothing to close.
after(() => app?.close());

const T = '2025-04-01T10:00:00.000Z';
/**
 * The amounts agree with each other and with the invoice below: 2 × 500 gives 1000 taxable, 18% of
 * that is 180, split 90 + 90, so the line comes to 1180.
 */
const line = { id: 'l1', name: 'Basmati Rice 5kg', hsn: '1006', qty: 2, rate: 500, discount: 0, gstPercent: 18, taxable: 1000, cgst: 90, sgst: 90, igst: 0, lineTotal: 1180 };

// Demo business; every page handed to the print frame is kept and its print call swallowed.
function prepare() {
  // Frames (the sandboxed preview) get this script too; only the app's own window is prepared.
  if (window !== window.top) return;
  localStorage.setItem('marvenko_demo_active', '1');
  window.__printed = [];
  // The observer watches document itself because an init script runs before the page has built its
  // elements; subtree then catches frames added at any depth later.
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        // Only hidden frames carrying a srcdoc count as print jobs. The visible preview must not
        // get in, since the test relies on index 0 being the envelope and index 1 the slip.
        if (node.tagName !== 'IFRAME' || node.getAttribute('aria-hidden') !== 'true' || !node.hasAttribute('srcdoc')) continue;
        window.__printed.push(node.getAttribute('srcdoc'));
        // The stub goes on at load, when contentWindow holds the srcdoc document rather than the
        // blank one a new frame starts with.
        node.addEventListener('load', () => {
          node.contentWindow.print = () => {};
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

for (const width of WIDTHS) {
  test(`envelope and slip of an invoice with a ship-to address (${width.name})`, async () => {
    const context = await app.newContext(width);
    await context.addInitScript(prepare);
    const page = await context.newPage();
    page.errors = [];
    page.on('pageerror', (e) => page.errors.push(String(e)));
    await page.goto(app.url + '/home');
    await storeReady(page);
    const id = `e${Math.random().toString(36).slice(2, 8)}`;
    // The function runs in the browser and sees none of the test's variables, so the records
    // travel as its argument. pushState fires no popstate of its own; the hand-made event is what
    // tells the app's router to move, and without a page load the store keeps the records.
    await page.evaluate(
      ({ inv, customer }) => {
        window.__ravolin.store.update((s) => ({ ...s, customers: [customer, ...s.customers], invoices: [inv, ...s.invoices] }));
        history.pushState(null, '', `/envelope/invoice/${inv.id}`);
        dispatchEvent(new PopStateEvent('popstate'));
      },
      {
        inv: {
          id, number: `INV-${id}`, customerId: `cus_${id}`, customerName: 'Ravi & <Sons>', customerMobile: '9123456780', customerState: 'Maharashtra',
          date: '2025-04-01', lines: [line], subtotal: 1000, discountTotal: 0, taxable: 1000, cgst: 90, sgst: 90, igst: 0, otherCharges: 0,
          roundOff: 0, total: 1180, paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
          eway: { shipToAddress: 'Godown 3, MIDC Satpur', toPincode: '422007', vehicleNo: 'MH15AB1234' },
        },
        customer: { id: `cus_${id}`, name: 'Ravi & <Sons>', mobile: '9123456780', address: '4 Lake View', city: 'Nashik', state: 'Maharashtra', pincode: '422001', createdAt: T, updatedAt: T },
      },
    );
    await page.getByRole('heading', { name: `Envelope · INV-${id}` }).waitFor();
    const preview = page.frameLocator('iframe[title="Envelope preview"]');
    await preview.getByText('Godown 3, MIDC Satpur').waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Print envelope' }).click();
    // Observer callbacks run after the mutation, so the page is read only once the count has gone
    // up.
    await page.waitForFunction(() => window.__printed.length === 1);
    const envelope = await page.evaluate(() => window.__printed[0]);

    await page.getByRole('button', { name: 'Shipping slip' }).click();
    await preview.getByText('Shipping Slip', { exact: true }).waitFor();
    await assertAccessible(page);
    await page.getByRole('button', { name: 'Print shipping slip' }).click();
    await page.waitForFunction(() => window.__printed.length === 2);
    const slip = await page.evaluate(() => window.__printed[1]);
    assert.match(slip, /Vehicle: MH15AB1234/);
    assert.match(slip, /@page\{size:A5/);
    assert.deepEqual(page.errors, []);

    if (width.name === 'desktop') {
      const { pdf } = await printToPdf(app, envelope);
      const pages = await readPdf(pdf);
      assert.equal(pages.length, 1);
      assert.deepEqual(pages[0].mm, [240, 110], 'an envelope sheet');
      const text = pages[0].text;
      // This is text taken from the rendered PDF, so it holds only if the name was escaped in the
      // HTML: a raw <Sons> would be parsed as a tag and vanish.
      assert.match(text, /Ravi & <Sons>/, 'the name as typed');
      assert.match(text, /Godown 3, MIDC Satpur/);
      assert.match(text, /PIN 422007/);
      // Nashik and 422001 are on the customer record only, while the invoice's eway carries
      // 422007, so the two addresses cannot be confused here.
      assert.ok(!text.includes('Nashik'), 'no billing city under the ship-to address');
      assert.match(text, new RegExp(`Ref: INV-${id}`));
    }
    await context.close();
  });
}
