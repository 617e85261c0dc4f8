// The bill upload in a real browser against the fake cloud server: a PDF read by rules, reviewed and
// saved as a purchase (new supplier and product, stock up, the purchase's page opens); photos read
// by AI with their doubtful fields (seven picked, five sent, scaled to 1800 px); a PDF with a photo
// refused; offline pickers; a server failure; staff kept out. Each face is checked with axe.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertAccessible, becomeStaff, goInApp, linkOwnAccount, startApp, storeReady, WIDTHS } from './harness.mjs';

let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = new Date().toISOString();
/**
 * The one product has 4 in stock, the starting point for the stock checks after saving. The
 * business GSTIN and state are also what the bill reader is expected to receive.
 */
const shop = {
  business: { id: 'biz_e2e', name: 'Asha General Stores', ownerName: 'Asha', mobile: '9876543210', businessType: 'Retail', address: '', city: 'Mysuru', state: 'Karnataka', gstin: '29AAAAA0000A1ZY', createdAt: T },
  products: [
    { id: 'prd_biscuit', name: 'Marie Gold', sku: 'gb800', hsn: '19053100', gstPercent: 18, purchasePrice: 95, sellingPrice: 120, stock: 4, minStock: 0, unit: 'Pcs', createdAt: T, updatedAt: T },
  ],
};

/** A signed-in owner whose device account holds the shop, on the dashboard. */
async function ownerPage(size) {
  // The account is linked before the reload so the app starts with the shop, and the reader's
  // behaviour is set before the upload screen opens. Returns with that screen's heading showing,
  // so callers can pick a file at once.
  const page = await app.page('/', { ...size, signedIn: { name: 'Asha Rao', business: { name: shop.business.name } } });
  await storeReady(page);
  await linkOwnAccount(page, page.cloudUser, { shop });
  await page.goto(app.url + '/');
  await page.waitForURL((u) => u.pathname === '/home', { timeout: 15000 });
  await app.fake.purchaseDraftBehaviour({ userId: page.cloudUser.userId });
  await goInApp(page, '/purchases/scan');
  await heading(page, 'Bill Upload karke Purchase');
  return page;
}

const heading = (page, name) => page.getByRole('heading', { name, exact: true }).waitFor({ timeout: 15000 });
/**
 * Looks only inside the toast area, so the same words elsewhere on the page do not count. Taking
 * the first match avoids an error when two toasts show the same text.
 */
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

/**
 * Listening for the file chooser starts together with the click. Waiting for it only after the
 * click could miss the event and hang until the timeout.
 */
async function pick(page, files, button = 'PDF / photo chunein') {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: button }).click()]);
  await chooser.setFiles(files);
}

/**
 * The bytes hold none of the supplier, item or amount values checked later; those come from the
 * fake server's reply. What matters here is the type, and that the same bytes arrive.
 */
const pdfFile = { name: 'shree-bill.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n% a supplier bill\n') };

/** Requests of this page's user to the bill reader. */
async function readings(page) {
  const all = await app.fake.requests({ method: 'POST', path: '/api/ai/purchase-draft' });
  return all.filter((r) => r.authorization === `Bearer ${page.cloudUser.accessToken}`);
}

/** PNG photos drawn in the page, as the camera would give them. */
async function photos(page, sizes) {
  const encoded = await page.evaluate(
    (sizes) =>
      sizes.map(([w, h]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#fff';
        ctx.fillRect(0, 0, w, h);
        ctx.fillStyle = '#123';
        ctx.fillRect(w / 4, h / 4, w / 2, h / 2);
        return canvas.toDataURL('image/png').split(',')[1];
      }),
    sizes,
  );
  return encoded.map((b64, i) => ({ name: `bill-${i + 1}.png`, mimeType: 'image/png', buffer: Buffer.from(b64, 'base64') }));
}

/**
 * Measures a sent image by decoding it in the page. The natural size is known only once the image
 * has loaded, hence the wait for decode.
 */
const jpegSize = (page, data) =>
  page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/jpeg;base64,${data}`;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, data);

for (const size of WIDTHS) {
  test(`${size.name}: a PDF bill is read, checked and saved with a new supplier and product`, async () => {
    const page = await ownerPage(size);
    await assertAccessible(page);
    await pick(page, pdfFile);
    await heading(page, 'Bill check karein');

    const [sent] = await readings(page);
    // The PDF goes up unchanged, byte for byte, together with the shop's own GSTIN and state.
    assert.deepEqual(sent.body, {
      files: [{ mimeType: 'application/pdf', data: pdfFile.buffer.toString('base64') }],
      ownGstin: '29AAAAA0000A1ZY',
      ownState: 'Karnataka',
      platform: 'android',
    });
    await page.getByText('CGST + SGST (same state) · PDF se seedha padha (free)').waitFor();
    const supplier = page.getByLabel('Supplier', { exact: true });
    // The supplier list is empty at this point, so the field is preset to creating the supplier
    // named on the bill.
    assert.equal(await supplier.locator('option:checked').innerText(), '➕ Naya supplier banega: M/S Shree Traders Pvt. Ltd.');
    assert.equal(await page.getByLabel('GSTIN', { exact: true }).inputValue(), '29ABCDE1234F1ZW');
    assert.equal(await page.getByLabel('Bill no.').inputValue(), 'ST/118');
    assert.equal(await page.getByLabel('Bill date').inputValue(), '2025-03-15');
    await page.getByText('2 items', { exact: true }).waitFor();

    const salt = page.getByRole('region', { name: 'Item 1' });
    const biscuit = page.getByRole('region', { name: 'Item 2' });
    // Nothing in the shop matches the salt, so it is marked as new, while the biscuit is tied to
    // the existing product and will add to its stock.
    await salt.getByText('Naya item', { exact: true }).waitFor();
    await biscuit.getByText('Products se mila').waitFor();
    assert.equal(await biscuit.getByLabel('Product').inputValue(), 'prd_biscuit');
    // The selling price is typed here and must come back as 55 on the saved product, while its
    // purchase price of 40 is taken from the bill.
    await salt.getByLabel('Bechne ka rate').fill('55');
    await page.getByText('₹656.00 ✓').waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Check kar liya — Save Purchase' }).click();
    await toastSays(page, 'Purchase saved');
    await page.waitForURL(/\/purchases\/pur_[^/]+$/);
    // The new purchase's id is the last part of the address, and it is passed into the page
    // because the function there cannot see Node's variables.
    const id = new URL(page.url()).pathname.split('/').pop();
    const saved = await page.evaluate((id) => {
      const s = window.__ravolin.store.getStateNow();
      return { purchase: s.purchases.find((p) => p.id === id), suppliers: s.suppliers, products: s.products, payments: s.payments };
    }, id);
    assert.equal(saved.suppliers.length, 1);
    assert.deepEqual(
      { name: saved.suppliers[0].name, gstin: saved.suppliers[0].gstin, state: saved.suppliers[0].state, mobile: saved.suppliers[0].mobile },
      { name: 'M/S Shree Traders Pvt. Ltd.', gstin: '29ABCDE1234F1ZW', state: 'Karnataka', mobile: '9845011111' },
    );
    const salted = saved.products.find((p) => p.name === 'Rock Salt 1kg');
    // The sku is made from the name: ROC, SAL and 1KG out of "Rock Salt 1kg". Stock starts at the
    // billed quantity of 10.
    assert.deepEqual([salted.sku, salted.stock, salted.sellingPrice, salted.purchasePrice, salted.unit], ['ROCSAL1KG', 10, 55, 40, 'Kg']);
    // The 4 already in stock plus the 2 on the bill.
    assert.equal(saved.products.find((p) => p.id === 'prd_biscuit').stock, 6);
    // With no payment mode chosen, nothing is paid: the purchase is due in full, and no payment
    // entry is made for it.
    assert.deepEqual(
      [saved.purchase.number, saved.purchase.supplierInvoiceNo, saved.purchase.date, saved.purchase.total, saved.purchase.paidAmount, saved.purchase.status],
      ['PO-0001', 'ST/118', '2025-03-15', 656, 0, 'due'],
    );
    assert.deepEqual(saved.payments, []);
    assert.deepEqual(page.errors, []);
  });
}

test('phone: seven photos send the first five, scaled to 1800 px; the doubtful fields are marked and a wrong GSTIN must be fixed', async () => {
  const page = await ownerPage(WIDTHS[0]);
  // Seven photos, two over the limit. Only the first is wider than 1800 px, so the first two
  // together show both the scaled and the untouched case.
  const files = await photos(page, [[4000, 2000], [1200, 900], [800, 600], [800, 600], [800, 600], [800, 600], [800, 600]]);
  await pick(page, files);
  await heading(page, 'Bill check karein');
  const [sent] = await readings(page);
  assert.equal(sent.body.files.length, 5);
  assert.ok(sent.body.files.every((f) => f.mimeType === 'image/jpeg'));
  // The long side comes down to 1800 and the other follows in proportion: 4000 x 2000 becomes 1800
  // x 900. The second photo is below the limit and keeps its size. PNG files go in, JPEG comes
  // out.
  assert.deepEqual(await jpegSize(page, sent.body.files[0].data), [1800, 900]);
  assert.deepEqual(await jpegSize(page, sent.body.files[1].data), [1200, 900]);

  await page.getByText('Photo thodi dhundhli hai — qty aur rate check karein.').waitFor();
  await page.getByText(/· AI se padha$/).waitFor();
  // The fields the reader was unsure of carry a marker class, which is what draws the user's eye
  // to them.
  assert.match(await page.getByLabel('GSTIN', { exact: true }).getAttribute('class'), /mv-bu-attn/);
  assert.match(await page.getByLabel('Bill no.').getAttribute('class'), /mv-bu-attn/);
  await page.getByText('₹482.00 ✓').waitFor();
  await page.getByText('Freight / other').waitFor();
  await assertAccessible(page);

  const save = page.getByRole('button', { name: 'Check kar liya — Save Purchase' });
  await save.click();
  await toastSays(page, 'Supplier ka GSTIN sahi nahi hai. Theek karein ya khaali chhodein.');
  // The refused save must leave nothing behind, so the store is checked before the GSTIN is
  // corrected.
  assert.equal(await page.evaluate(() => window.__ravolin.store.getStateNow().purchases.length), 0);

  // An empty GSTIN is allowed, only a malformed one is not; the supplier is then saved without the
  // field.
  await page.getByLabel('GSTIN', { exact: true }).fill('');
  await page.getByRole('button', { name: 'Cash' }).click();
  await save.click();
  await page.waitForURL(/\/purchases\/pur_[^/]+$/);
  const state = await page.evaluate(() => {
    const s = window.__ravolin.store.getStateNow();
    return { products: s.products.map((p) => [p.name, p.stock]), purchase: s.purchases[0], supplier: s.suppliers[0] };
  });
  // The new product comes first with its 10 billed units; Marie Gold is not on this bill and stays
  // at 4.
  assert.deepEqual(state.products, [['Sugar 1kg', 10], ['Marie Gold', 4]]);
  assert.equal(state.supplier.gstin, undefined);
  // Choosing Cash marks the whole 482 as paid. That total already includes the 20 of freight.
  assert.deepEqual([state.purchase.total, state.purchase.paidAmount, state.purchase.status, state.purchase.otherCharges], [482, 482, 'paid', 20]);
  assert.deepEqual(page.errors, []);
});

test('desktop: a PDF with a photo is refused, a server failure shows its message, offline turns the pickers off, staff are kept out', async () => {
  const page = await ownerPage(WIDTHS[1]);
  const [photo] = await photos(page, [[600, 400]]);
  await pick(page, [pdfFile, photo]);
  await page.getByRole('alert').filter({ hasText: 'Ek PDF akeli chunein, ya sirf photos (5 tak).' }).waitFor();
  // The mixed choice is turned down in the page itself, before any request is sent.
  assert.equal((await readings(page)).length, 0);

  await app.fake.purchaseDraftBehaviour({ userId: page.cloudUser.userId, status: 500, message: 'Bill reader abhi band hai. Thodi der baad try karein.' });
  // A PDF on its own passes the file check, so this time the alert can only come from the server's
  // failure.
  await pick(page, pdfFile);
  await page.getByRole('alert').filter({ hasText: 'Bill reader abhi band hai. Thodi der baad try karein.' }).waitFor();
  // After the failure the upload screen is still there, so another file can be picked.
  await heading(page, 'Bill Upload karke Purchase');
  await assertAccessible(page);

  await page.context().setOffline(true);
  await page.getByText('Internet nahi hai. Manual purchase bharein ya internet on karke try karein.').waitFor();
  assert.equal(await page.getByRole('button', { name: 'PDF / photo chunein' }).isDisabled(), true);
  assert.equal(await page.getByRole('button', { name: 'Camera se photo lein' }).isDisabled(), true);
  await page.context().setOffline(false);
  // waitFor by itself only waits until the button is visible, which it also is while disabled.
  // Joining it with the enabled selector makes it wait until the app has noticed the connection.
  await page.getByRole('button', { name: 'PDF / photo chunein' }).and(page.locator(':enabled')).waitFor();

  // Comes last because it changes who is using the page. Even staff who hold the purchases
  // permission get the No access screen here.
  await becomeStaff(page, { purchases: true }, 'Purchase staff');
  await page.getByText('Purchase staff').first().waitFor();
  await heading(page, 'No access');
  assert.equal(await page.getByRole('button', { name: 'PDF / photo chunein' }).count(), 0);
  assert.deepEqual(page.errors, []);
});
