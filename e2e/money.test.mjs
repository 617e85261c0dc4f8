// The money screens in a real browser, at phone and desktop widths, each checked with axe:
// receiving (a cash receipt spread over two bills, a gateway receipt, a dismissed checkout, the
// gateway off) and giving payments; a bank account with a transfer and both books; an expense
// added and deleted; other income added, edited and exported.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { assertAccessible as assertAccessibleAll, eventuallyEqual, goInApp as go, startApp, storeReady, turnDemoOnWithoutWindows as turnDemoOn, WIDTHS } from './harness.mjs';

/**
 * One started app serves the whole file. The optional call in the after hook keeps a failed start
 * from being followed by a second error about an undefined app.
 */
let app;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * Each scan in this file goes through this wrapper, so the demo watermark is left out of all of
 * them in the same way.
 */
const assertAccessible = (page) => assertAccessibleAll(page, { exclude: ['.mv-demo-watermark'] });

const T = '2025-04-01T10:00:00.000Z';
/**
 * Gives the local calendar date n days from today, and setDate carries over month ends: on 3 March
 * 2025, day(-5) is 2025-02-26. The local getters matter, because toISOString would give the UTC
 * date, which can be a day off from the one the browser shows.
 */
const day = (n) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
// Dates inside this month, so the books' default period shows them.
const thisMonth = (n) => `${day(0).slice(0, 8)}${String(n).padStart(2, '0')}`;

/**
 * An open credit bill with nothing paid and no tax, so the whole total is outstanding and the
 * expected sums below are plain additions and subtractions.
 */
function invoice(id, total, date) {
  return {
    id, number: `INV-${id}`, customerId: 'cus_asha', customerName: 'Asha Stores', customerState: 'Goa', date, lines: [],
    subtotal: total, discountTotal: 0, taxable: total, cgst: 0, sgst: 0, igst: 0, otherCharges: 0, roundOff: 0, total,
    paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
  };
}

/**
 * The two ids are what the party query in the payment addresses refers to. One is a customer and
 * the other a supplier, which the last step of the payments test relies on.
 */
const parties = {
  customers: [{ id: 'cus_asha', name: 'Asha Stores', mobile: '9000000001', state: 'Goa', createdAt: T, updatedAt: T }],
  suppliers: [{ id: 'sup_bharat', name: 'Bharat Supplies', mobile: '9000000003', state: 'Goa', createdAt: T, updatedAt: T }],
};

/** The demo business with the given collections in place of its own money records. */
async function moneyPage(size, collections, path) {
  const context = await app.newContext(size);
  // Init scripts run before the page's own code on each load, so this has to be added before the
  // first goto for the app to start in demo mode.
  await context.addInitScript(turnDemoOn);
  const page = await context.newPage();
  // The list hangs on the page so that each test can end by asserting it is empty. The listener is
  // attached before the first load, so uncaught errors during start-up count too.
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app.url + '/home');
  await storeReady(page);
  // The order of the spreads decides the result: the demo state, then emptied collections, then
  // the caller's own. Integrations come last because spreading c would replace them whole; merging
  // them again keeps the demo's other settings and overrides just the given keys.
  await page.evaluate(
    (c) =>
      window.__ravolin.store.update((s) => ({
        ...s,
        invoices: [], purchases: [], payments: [], creditNotes: [], debitNotes: [], expenses: [], incomes: [], bankAccounts: [], bankTxns: [],
        ...c,
        integrations: { ...s.integrations, ...(c.integrations ?? {}) },
      })),
    collections,
  );
  // The screen under test opens after the records are in place, so what it first shows is already
  // built from them.
  await go(page, path);
  return page;
}

/**
 * The state comes back as a serialised copy of that moment. Later changes do not show in it, so a
 * test has to call this again after each step it wants to check.
 */
const stateOf = (page) => page.evaluate(() => window.__ravolin.store.getStateNow());
/**
 * Takes the first match because two toasts with one text can be up together, and a plain locator
 * would then fail. An earlier toast with the same words also satisfies it, so a step that repeats
 * a message needs another sign that it is done.
 */
const toastSays = (page, text) => page.locator('.mv-toast-host').getByText(text, { exact: true }).first().waitFor();

for (const size of WIDTHS) {
  test(`${size.name}: receiving and giving payments`, async () => {
    const page = await moneyPage(
      size,
      { ...parties, invoices: [invoice('b1', 300, day(-10)), invoice('b2', 500, day(-5))], integrations: { upiId: 'shop@upi', razorpayEnabled: true, razorpayKeyId: 'rzp_test_1' } },
      '/payments/receive?party=cus_asha',
    );
    await page.getByRole('heading', { name: 'Receive Payment' }).waitFor();
    await page.getByText('Outstanding').waitFor();
    // 300 and 500 with nothing paid on either bill make the 800.
    await page.getByText('₹800.00', { exact: true }).waitFor();

    // A cash receipt of 600 over the two open bills, oldest first.
    await page.getByLabel('Amount', { exact: true }).fill('600');
    // The UPI card shows for UPI (the default mode) once an amount is typed.
    await page.getByText('UPI Pay').waitFor();
    await page.getByLabel('Mode').selectOption('cash');
    // count() reads the page at once without waiting, unlike waitFor. The card was seen just
    // before, so zero here means that the change of mode removed it.
    assert.equal(await page.getByText('UPI Pay').count(), 0);
    await page.getByRole('button', { name: 'Save Payment' }).click();
    await toastSays(page, 'Payment saved');
    await page.getByText('₹600.00 received from Asha Stores — saved.').waitFor();
    let state = await stateOf(page);
    // The 600 first fills b1, ten days old, with its 300. The remaining 300 goes to b2, which
    // needs 500, so b2 ends as partial with 200 still open.
    assert.deepEqual(
      state.invoices.map((i) => [i.id, i.paidAmount, i.status]),
      [['b1', 300, 'paid'], ['b2', 300, 'partial']],
    );
    const recent = page.getByRole('list', { name: 'Recent payments' }).getByRole('listitem');
    // One receipt is stored as one payment per bill it touches, so the single press of Save gives
    // two rows of ₹300.00 each.
    assert.equal(await recent.count(), 2);
    assert.match(await recent.first().innerText(), /Asha Stores[\s\S]*CASH[\s\S]*₹300\.00/);
    // A saved receipt empties the amount, so the next one starts from a blank field.
    assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '');
    await assertAccessible(page);

    // The whole receipt and its first part carry numbers of their own.
    const pdfName = async (button) => {
      // The wait is started before the click and awaited after it. Waiting only after the click
      // could miss a download that starts at once.
      const download = page.waitForEvent('download');
      await button.click();
      return (await download).suggestedFilename();
    };
    const wholeName = await pdfName(page.getByRole('button', { name: 'Receipt PDF' }));
    assert.match(wholeName, /^RCPT-\d{8}-[A-Z0-9]{4}\.pdf$/);
    const partNames = [await pdfName(recent.nth(0).getByRole('button', { name: 'PDF' })), await pdfName(recent.nth(1).getByRole('button', { name: 'PDF' }))];
    // The parts take the whole receipt's number with a suffix: RCPT-20250401-AB12.pdf would give
    // RCPT-20250401-AB12-1.pdf and RCPT-20250401-AB12-2.pdf. Sorting makes the check independent
    // of which row carries which suffix.
    assert.deepEqual(partNames.sort(), [wholeName.replace('.pdf', '-1.pdf'), wholeName.replace('.pdf', '-2.pdf')]);

    // Online: the gateway's checkout (the fake) runs first and its id goes into the note.
    await page.getByLabel('Amount', { exact: true }).fill('100');
    await page.getByLabel('Mode').selectOption('online');
    await page.getByLabel('Note').fill('counter');
    await page.getByRole('button', { name: 'Save Payment' }).click();
    // The cash receipt's toast may still be up: the gateway receipt is saved once the screen says so.
    await page.getByText('₹100.00 received from Asha Stores — saved.').waitFor();
    state = await stateOf(page);
    // The newest payment stands first in the store. The typed note is kept in front of the
    // gateway's id, and as b2 still had 200 open, the 100 stays a single record.
    assert.match(state.payments[0].note, /^counter GW:pay_fake_\d+$/);
    assert.equal(state.payments[0].amount, 100);

    // While the checkout is open, a second press of Save opens no second one.
    await page.evaluate(async () => {
      // Swaps in a checkout that opens and then stays silent, so the test decides when the payment
      // succeeds. Without it there would be no steady moment at which to look at the open
      // checkout.
      const m = await window.__ravolin.loadCheckout();
      const fake = m.checkoutPlatform();
      window.__held = [];
      const Held = class {
        constructor(opts) {
          this.opts = opts;
        }
        open() {
          // The options are recorded in both places: the fake keeps its full history, while __held
          // counts just the openings of this step and gives access to their handler.
          fake.opened.push(this.opts);
          window.__held.push(this.opts);
        }
        on() {}
      };
      // Spreading the fake keeps the rest of the platform as it was and replaces just webCheckout.
      // The restore function holds the original fake object, so the later steps get that same one
      // back.
      m.replaceCheckoutPlatform({ ...fake, webCheckout: () => Held });
      window.__restoreCheckout = () => m.replaceCheckoutPlatform(fake);
    });
    // The mode is not chosen again, because the screen keeps online after a save. b2 has 100 left
    // at this point, so the 70 also fits in one record.
    await page.getByLabel('Amount', { exact: true }).fill('70');
    // Inside this test the name hides the imported before hook. It holds the number of payments so
    // far: two from the cash receipt and one from the gateway.
    const before = (await stateOf(page)).payments.length;
    await page.evaluate(() => {
      // Both clicks happen in one synchronous run, so no promise callback of the page comes
      // between them. Two Playwright clicks could not test this, because the second would wait for
      // the button to be enabled again.
      const save = [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Save Payment');
      save.click();
      save.click();
    });
    await page.waitForFunction(() => window.__held.length > 0);
    assert.equal(await page.getByRole('button', { name: 'Save Payment' }).isDisabled(), true);
    await page.evaluate(() => {
      // Calling the handler with a payment id is how the checkout reports success. The fake is put
      // back right after, so the dismissed checkout below runs against it.
      window.__held[0].handler({ razorpay_payment_id: 'pay_held' });
      window.__restoreCheckout();
    });
    await page.getByText('₹70.00 received from Asha Stores — saved.').waitFor();
    // Counted after the receipt is saved, so an opening caused by the second press would have had
    // time to show up.
    assert.equal(await page.evaluate(() => window.__held.length), 1);
    state = await stateOf(page);
    assert.equal(state.payments.length, before + 1);
    // There is no text before the id, which shows that the note typed for the previous receipt was
    // not carried over.
    assert.equal(state.payments[0].note, 'GW:pay_held');

    // A dismissed checkout records nothing and keeps the amount.
    await page.evaluate(async () => ((await window.__ravolin.loadCheckout()).checkoutPlatform().answer = 'dismiss'));
    await page.getByLabel('Amount', { exact: true }).fill('50');
    await page.getByRole('button', { name: 'Save Payment' }).click();
    await toastSays(page, 'Payment cancelled.');
    // The earlier copy of the state serves as the baseline, since it was taken after the last
    // receipt that was saved.
    assert.equal((await stateOf(page)).payments.length, state.payments.length);
    assert.equal(await page.getByLabel('Amount', { exact: true }).inputValue(), '50');

    // Gateway off: nothing recorded, Integrations opens.
    await page.evaluate(() => window.__ravolin.store.update((s) => ({ ...s, integrations: { ...s.integrations, razorpayEnabled: false } })));
    // The form still holds the 50 and the online mode from the dismissed try, so pressing Save
    // again is enough to reach the gateway check.
    await page.getByRole('button', { name: 'Save Payment' }).click();
    await toastSays(page, 'Configure Razorpay in Integrations');
    await page.waitForURL(/\/settings\/integrations$/);
    assert.equal((await stateOf(page)).payments.length, state.payments.length);

    // Give Payment: a supplier, no UPI card, the voucher.
    await go(page, '/payments/give?party=sup_bharat');
    await page.getByRole('heading', { name: 'Give Payment' }).waitFor();
    await page.getByLabel('Amount', { exact: true }).fill('250');
    // Checked before the mode is changed: the default is UPI and an amount is typed, which on the
    // receive screen is just when the card shows.
    assert.equal(await page.getByText('UPI Pay').count(), 0);
    await page.getByLabel('Mode').selectOption('bank');
    await page.getByRole('button', { name: 'Save Payment' }).click();
    await page.getByText('₹250.00 paid to Bharat Supplies — saved.').waitFor();
    await page.getByRole('button', { name: 'Voucher PDF' }).waitFor();
    // There are no purchases to spread the 250 over, so it stays one record. The four receipts
    // saved earlier are not in this list, which holds the given payments alone.
    assert.equal(await page.getByRole('list', { name: 'Recent payments' }).getByRole('listitem').count(), 1);
    await assertAccessible(page);

    // A customer id on Give selects nothing.
    await go(page, '/payments/give?party=cus_asha');
    // An amount is typed so that the missing party is the only thing left for Save to complain
    // about.
    await page.getByLabel('Amount', { exact: true }).fill('10');
    await page.getByRole('button', { name: 'Save Payment' }).click();
    await toastSays(page, 'Select party');
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: a bank account, a transfer and both books`, async () => {
    // The receipt names no account, which is what brings up the note about payments without an
    // account and later lets it count towards the first cash account.
    const receipt = { id: 'pay_r1', partyType: 'customer', partyId: 'cus_asha', partyName: 'Asha Stores', amount: 1000, mode: 'cash', direction: 'in', date: thisMonth(1), createdAt: T };
    const page = await moneyPage(size, { ...parties, payments: [receipt] }, '/bank');
    await page.getByRole('heading', { name: 'Bank & cash book' }).waitFor();
    await page.getByText('Add your cash and bank accounts').waitFor();
    await page.getByText('Payments without an account').waitFor();
    await assertAccessible(page);

    await page.getByRole('button', { name: 'Add bank account' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Account name').fill('SBI current');
    await dialog.getByLabel('Bank name').fill('SBI');
    // The lower-case input also shows that the field turns it into capitals. The code differs from
    // the accepted one below just in its fifth character, 1 in place of 0, so the refusal is about
    // the format and not the length.
    await dialog.getByLabel('IFSC').fill('sbin1001234');
    assert.equal(await dialog.getByLabel('IFSC').inputValue(), 'SBIN1001234');
    await dialog.getByLabel('Opening balance (₹)').fill('2000');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'IFSC looks wrong (e.g. SBIN0001234)');
    // A refused save leaves the dialog open with its other fields filled, so correcting this one
    // is enough.
    await dialog.getByLabel('IFSC').fill('SBIN0001234');
    await assertAccessible(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Account added');

    await page.getByRole('button', { name: 'Add cash account' }).click();
    await page.getByRole('dialog').getByLabel('Account name').fill('Counter');
    await page.getByRole('dialog').getByLabel('Opening balance (₹)').fill('500');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Account added');
    // The cash receipt without an account now lands on the first cash account.
    const figures = () => page.locator('.mv-summary-cell').allInnerTexts().then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()));
    // Cash is the opening 500 plus the receipt of 1,000. With the bank's opening 2,000 the total
    // is 3,500.
    await eventuallyEqual(figures, ['Cash balance ₹1,500.00', 'Bank balance ₹2,000.00', 'Total ₹3,500.00']);

    await page.getByRole('button', { name: 'Transfer / deposit' }).click();
    const txn = page.getByRole('dialog');
    await txn.getByLabel('From').selectOption({ label: 'Counter (cash)' });
    await txn.getByLabel('To').selectOption({ label: 'SBI current (bank)' });
    await txn.getByLabel('Amount (₹)').fill('500');
    await txn.getByLabel('Date').fill(thisMonth(2));
    await txn.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Entry saved');
    // A transfer moves money without changing the total: cash goes from 1,500 to 1,000 and the
    // bank from 2,000 to 2,500.
    await eventuallyEqual(figures, ['Cash balance ₹1,000.00', 'Bank balance ₹2,500.00', 'Total ₹3,500.00']);

    // The account's card opens its book.
    await page.getByRole('button', { name: /^SBI current/ }).click();
    await page.getByRole('tab', { name: 'Account book', selected: true }).waitFor();
    assert.match(page.url(), /tab=book/);
    await page.getByText('From Counter').waitFor();
    // The closing figure is the opening plus money in less money out: 2,000 + 500 − 0 = 2,500.
    await eventuallyEqual(figures, ['Opening ₹2,000.00', 'Money in ₹500.00', 'Money out ₹0.00', 'Closing ₹2,500.00']);
    const csv = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV' }).click();
    const bookFile = await csv;
    // The file name is built from the account's name, with the blank in it turned into an
    // underscore.
    assert.match(bookFile.suggestedFilename(), /^SBI_current_book_.*\.csv$/);
    const bookText = await readFile(await bookFile.path(), 'utf8');
    // Amounts in the file are bare numbers without a currency sign or grouping. The last column is
    // the running balance, 2,000 + 500.
    assert.match(bookText, /"Transfer","From Counter","—","500","0","2500"/);
    // The total row adds up money in and money out but leaves the balance column empty.
    assert.match(bookText, /"Total","","","","500","0",""/);
    await assertAccessible(page);

    // The day book: the receipt, and the transfer with nothing in or out.
    await page.getByRole('tab', { name: 'Day book' }).click();
    await page.getByRole('heading', { name: 'Day book' }).waitFor();
    const dayRows = () => page.locator('.mv-report-block .mv-report-row').allInnerTexts().then((t) => t.map((r) => r.replace(/\s+/g, ' ').trim()));
    // Reading the texts does not wait for rows to appear, so the count is awaited first and the
    // single read after it sees the full list.
    await eventuallyEqual(async () => (await dayRows()).length, 3);
    const text = await dayRows();
    // The three figures are the amount, the money in and the money out, so a receipt repeats its
    // 1,000 in the second.
    assert.match(text[0], /Payment in On account Asha Stores ₹1,000\.00 ₹1,000\.00 ₹0\.00/);
    // One row per side of the transfer, each with nothing in or out.
    assert.match(text[1], /Transfer To SBI current — ₹500\.00 ₹0\.00 ₹0\.00/);
    assert.match(text[2], /Transfer From Counter — ₹500\.00 ₹0\.00 ₹0\.00/);
    await assertAccessible(page);

    // Deleting the transfer puts both balances back.
    await page.getByRole('tab', { name: 'Account book' }).click();
    // The tab still shows the bank account, whose one entry is the transfer. The click needs a
    // single matching button, so a second entry in this book would make it fail.
    await page.getByRole('button', { name: 'Delete entry' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await toastSays(page, 'Entry deleted');
    await page.getByRole('tab', { name: 'Accounts' }).click();
    // One deletion on the bank's side also corrects the cash side: 1,000 + 500 and 2,500 − 500.
    await eventuallyEqual(figures, ['Cash balance ₹1,500.00', 'Bank balance ₹2,000.00', 'Total ₹3,500.00']);
    assert.deepEqual(page.errors, []);
  });

  test(`${size.name}: an expense added and deleted; other income added, edited and exported`, async () => {
    const page = await moneyPage(size, parties, '/expenses');
    await page.getByText('No expenses').waitFor();
    await page.getByRole('button', { name: 'Add Expense' }).first().click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Category').selectOption('Electricity');
    // A negative amount is refused with the same message that asks for an amount, and the dialog
    // keeps the chosen category for the next try.
    await dialog.getByLabel('Amount').fill('-500');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Enter amount');
    await dialog.getByLabel('Amount').fill('1200');
    await dialog.getByLabel('Note').fill('March bill');
    await assertAccessible(page);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Expense saved');
    const list = page.getByRole('list', { name: 'Expenses' });
    await list.getByText('Electricity').waitFor();
    assert.match(await list.innerText(), /March bill[\s\S]*₹1,200\.00/);
    // No date was entered in the dialog, so the expense takes today's local date.
    assert.equal((await stateOf(page)).expenses[0].date, day(0));
    await assertAccessible(page);
    // Unlike a bank entry, an expense is deleted at once, with no dialog to confirm it.
    await list.getByRole('button', { name: 'Delete' }).click();
    await toastSays(page, 'Deleted');
    await page.getByText('No expenses').waitFor();

    await go(page, '/income');
    await page.getByRole('heading', { name: 'Other income' }).waitFor();
    await page.getByText(/^No other income in this period/).waitFor();
    await page.getByRole('button', { name: 'Add income' }).click();
    const add = page.getByRole('dialog', { name: 'Add other income' });
    // Zero is not accepted as income either, so the amount has to be above it before anything is
    // saved.
    await add.getByLabel('Amount').fill('0');
    await add.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Enter an amount');
    await add.getByLabel('Category').selectOption('Commission');
    await add.getByLabel('Amount').fill('750');
    await add.getByLabel('Received from (optional)').fill('Ravi Agencies');
    await add.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Income saved');
    await page.getByText('Ravi Agencies').waitFor();
    await assertAccessible(page);

    // Without exact, the name would match any button containing those letters in any case, such as
    // one with Credit in it.
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const edit = page.getByRole('dialog', { name: 'Edit income' });
    assert.equal(await edit.getByLabel('Amount').inputValue(), '750');
    await edit.getByLabel('Amount').fill('900');
    await edit.getByRole('button', { name: 'Save' }).click();
    await toastSays(page, 'Income updated');
    const incomes = () => stateOf(page).then((s) => s.incomes.map((i) => [i.category, i.amount, i.partyName]));
    // Still one record after the edit: the change replaced the amount of the existing entry, kept
    // its category and payer, and added no second entry.
    await eventuallyEqual(incomes, [['Commission', 900, 'Ravi Agencies']]);
    const figures = () => page.locator('.mv-summary-cell').allInnerTexts().then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()));
    await eventuallyEqual(figures, ['Total other income ₹900.00', 'Commission ₹900.00']);

    const csv = page.waitForEvent('download');
    await page.getByRole('button', { name: 'CSV' }).click();
    const file = await csv;
    assert.match(file.suggestedFilename(), /^Other_income_.*\.csv$/);
    const text = await readFile(await file.path(), 'utf8');
    assert.match(text, /"Date","Category","From","Mode","Note","Amount"/);
    // The mode was never chosen in the dialog, so CASH is the default. The empty field after it is
    // the note that was left blank.
    assert.match(text, /"Commission","Ravi Agencies","CASH","","900"/);
    assert.match(text, /"Total","","","","","900"/);
    assert.deepEqual(page.errors, []);
  });
}
