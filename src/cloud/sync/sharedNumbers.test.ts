// Two devices of one business numbering bills against the fake server: online, the server hands
// each new bill its own number; bills made offline that meet after the sync with one number are
// found on every device, and the later one takes the next free number everywhere.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renumberDocument } from '../../core/actions/documentNumbers';
import { saveInvoice } from '../../core/actions/salesInvoices';
import { saveSalesDoc } from '../../core/actions/salesDocs';
import { convertPurchaseOrderToPurchase, savePurchaseOrder, saveScannedPurchase } from '../../core/actions/purchases';
import { duplicateQuotation, saveQuotation } from '../../core/actions/quotations';
import { findNumberClashes, nextFreeNumber, type NumberedCollection } from '../../core/numberClashes';
import { normalizeState } from '../../core/state';
import type { AppState, PurchaseOrder, Quotation } from '../../core/records';
import { makeLine, totalsOf } from '../../core/testing/builders';
import { SyncEngine } from './engine';
import { confirmStoreNumbers, lendNumberClaimer, numbersTakenElsewhere } from './numberClaims';
import { createStore } from '../../core/store/createStore';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { bindMembers } from '../../core/store/storeValue';
import { fakeServerTransport, twoSyncedDevices, fakeServerForTests, type SyncDevice } from './testTransport';

/**
 * Saves documents on two synced devices, with or without asking the server for a number first, and
 * compares the numbers on both devices and the server. On the online path a test lends a device's
 * claimNumber, numbersTakenElsewhere finds out which numbers are held elsewhere, and the save
 * action gets that list and picks the number. One lent claimer serves all devices, so it must be
 * lent again whenever another device acts. The last group saves through the store instead, where
 * confirmStoreNumbers has the number checked after the save.
 */
const fake = fakeServerForTests();
beforeEach(() => {
  // Only Date is faked, so real timers still run for the requests and waits below. Months count
  // from 0, so this is 10 June 2026, inside the financial year the numbering uses.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 10, 11, 0) });
});
afterEach(() => {
  // The lent claimer outlives a test, so it is taken back here; otherwise the next test could ask
  // through an engine of this one.
  lendNumberClaimer(null);
  vi.useRealTimers();
});

/**
 * With these settings the first free number is INV-2026-27-0019, which is where the numbers
 * expected below start.
 */
const numbering = { prefix: 'INV', nextNumber: 19, financialYear: '2026-27', fyStart: 2026 };

/** Both devices start their bills at the same place in the series. */
const numbered = { patch: { invoiceSettings: { ...normalizeState(undefined).invoiceSettings, ...numbering } } };
type Device = SyncDevice;

/** A bill saved as the sale editor saves it: online, its number confirmed by the server first. */
async function sell(dev: Device, customerName: string, { online }: { online: boolean }): Promise<string> {
  // Lending null stands for being offline: the device then numbers from its own state, so two
  // devices can pick the same number.
  lendNumberClaimer(online ? (entity, number) => dev.engine.claimNumber(entity, number) : null);
  const lines = [makeLine({ id: `l_${customerName}`, name: 'Soap', qty: 1, rate: 100 })];
  const bill = { customerName, date: '2026-06-10', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit' as const, status: 'due' as const };
  // The callback proposes the next number that is free both in this device's state and in the
  // taken list. If a holds 0019 and b has not synced, b proposes 0019, learns that it is taken,
  // and proposes 0020.
  const elsewhere = await numbersTakenElsewhere('invoices', (taken) => nextFreeNumber(dev.state, 'invoices', bill, taken).number);
  // The save picks its number again by itself, so it needs the same list or it would fall back to
  // the number just refused.
  const saved = saveInvoice(dev.state, bill, elsewhere);
  if ('error' in saved) throw new Error(saved.error);
  dev.set(saved.state);
  // The faked clock stands still by itself. Moving it on by a second gives each bill a later time
  // than the one before, so it is clear which of two clashing bills came later.
  vi.setSystemTime(Date.now() + 1000);
  return saved.result.number;
}

/**
 * Sorted, so two devices can be compared whatever order their bills arrived in.
 */
const numbersOf = (dev: Device) => dev.state.invoices.map((i) => `${i.customerName} ${i.number}`).sort();

const twoDevices = () => twoSyncedDevices(fake, ['a', 'b'], numbered);

type Numbered = { number: string };
/**
 * Gives the different save actions one shape, so a single test body can run them all. elsewhere
 * must reach the action, as it holds the numbers to skip.
 */
type Saver = (state: AppState, name: string, elsewhere: readonly string[]) => { state: AppState; result: Numbered } | { error: string };
const docLines = [makeLine({ id: 'l_doc', name: 'Soap', qty: 1, rate: 100 })];
/**
 * Each entry holds the title, the collection, the kind and the saver. The kind is set just for the
 * challan, which shares salesDocs with other documents, and it is passed on when the next number
 * is worked out.
 */
const otherKinds: [string, NumberedCollection, string | undefined, Saver][] = [
  ['delivery challans', 'salesDocs', 'challan', (state, customerName, elsewhere) =>
    saveSalesDoc(state, { kind: 'challan', customerName, date: '2026-06-10', lines: docLines, ...totalsOf(docLines) } as Parameters<typeof saveSalesDoc>[1], elsewhere)],
  ['purchase orders', 'purchaseOrders', undefined, (state, supplierName, elsewhere) =>
    savePurchaseOrder(state, { supplierName, date: '2026-06-10', lines: docLines, ...totalsOf(docLines), status: 'open' }, elsewhere)],
  ['quotations', 'quotations', undefined, (state, customerName, elsewhere) =>
    saveQuotation(state, { customerName, date: '2026-06-10', lines: docLines, ...totalsOf(docLines), status: 'draft' } as Parameters<typeof saveQuotation>[1], elsewhere)],
  // The documents these are made from carry numbers outside the series, so only the new ones can meet.
  ['duplicated quotations', 'quotations', undefined, (state, customerName, elsewhere) => {
    const source = { id: `q_${customerName}`, number: `OLD-${customerName}`, customerName, date: '2026-06-01', lines: docLines, ...totalsOf(docLines), status: 'sent' } as Quotation;
    // The source quotation is added to the state handed to the action, so it stays in the returned
    // state and is synced with its copy. The name in its id keeps the two devices' sources apart.
    const copy = duplicateQuotation({ ...state, quotations: [source, ...state.quotations] }, source.id, elsewhere);
    return 'error' in copy || !copy.result ? { error: 'not duplicated' } : { state: copy.state, result: copy.result };
  }],
  ['purchase bills made from a purchase order', 'purchases', undefined, (state, supplierName, elsewhere) => {
    const order = { id: `po_${supplierName}`, number: `ORD-${supplierName}`, supplierName, date: '2026-06-01', lines: docLines, ...totalsOf(docLines), status: 'open' } as PurchaseOrder;
    const bill = convertPurchaseOrderToPurchase({ ...state, purchaseOrders: [order, ...state.purchaseOrders] }, order.id, undefined, elsewhere);
    // A missing result is turned into an error as well, so make throws instead of reading a number
    // that is not there.
    return 'error' in bill || !bill.result ? { error: 'not received' } : { state: bill.state, result: bill.result };
  }],
  ['purchase bills read from an uploaded bill', 'purchases', undefined, (state, supplierName, elsewhere) => {
    const saved = saveScannedPurchase(state, { newSupplier: { name: supplierName }, purchase: { date: '2026-06-10', lines: docLines, ...totalsOf(docLines) } }, elsewhere);
    // This action's result holds more than the bill, so the purchase is taken out of it to fit
    // Saver.
    return 'error' in saved ? saved : { state: saved.state, result: saved.result.purchase };
  }],
];

/**
 * Does for any collection what sell does for invoices, but always asks the server. It lends the
 * claimer of the device it is given, so calls for a and b can follow each other directly.
 */
async function make(dev: Device, collection: NumberedCollection, kind: string | undefined, saver: Saver, name: string): Promise<string> {
  lendNumberClaimer((entity, number) => dev.engine.claimNumber(entity, number));
  const elsewhere = await numbersTakenElsewhere(collection, (taken) => nextFreeNumber(dev.state, collection, { kind, date: '2026-06-10' }, taken).number);
  const saved = saver(dev.state, name, elsewhere);
  if ('error' in saved) throw new Error(saved.error);
  dev.set(saved.state);
  return saved.result.number;
}

describe('two devices numbering other documents online', () => {
  it.each(otherKinds)('never give two %s one number', async (_name, collection, kind, saver) => {
    const { a, b } = await twoDevices();
    const first = await make(a, collection, kind, saver, 'Asha');
    // Nothing has been synced since a saved, so b can learn of a's number only by asking the
    // server.
    const second = await make(b, collection, kind, saver, 'Bina');
    expect(second).not.toBe(first);
    // a sends its document, b receives it and sends its own, and a runs again to receive that one.
    // With fewer runs a would be checked without b's document.
    await a.run();
    await b.run();
    await a.run();
    expect(findNumberClashes(a.state)).toEqual([]);
    expect(findNumberClashes(b.state)).toEqual([]);
  });
});

describe('two devices numbering bills', () => {
  it('online within seconds, before either has pushed or pulled, they never get one number', async () => {
    const { a, b } = await twoDevices();
    expect(await sell(a, 'Asha', { online: true })).toBe('INV-2026-27-0019');
    expect(await sell(b, 'Bina', { online: true })).toBe('INV-2026-27-0020');
    expect(await sell(b, 'Chetan', { online: true })).toBe('INV-2026-27-0021');
    // a has only 0019 in its own state, so it must learn from the server that 0020 and 0021 went
    // to b before it arrives at 0022.
    expect(await sell(a, 'Deepa', { online: true })).toBe('INV-2026-27-0022');
    await a.run();
    await b.run();
    await a.run();
    expect(numbersOf(a)).toEqual(['Asha INV-2026-27-0019', 'Bina INV-2026-27-0020', 'Chetan INV-2026-27-0021', 'Deepa INV-2026-27-0022']);
    expect(numbersOf(b)).toEqual(numbersOf(a));
    expect(findNumberClashes(a.state)).toEqual([]);
  });

  it('when the server cannot give its word, the bill is numbered on the device and saved all the same', async () => {
    const { a } = await twoDevices();
    // The request for a number is answered with an error. That must not stop the sale: the bill
    // gets 0019, the next number by the device's own count.
    fake.override({ method: 'POST', path: '/api/sync/number', status: 503, body: { message: 'Server could not save the change. Please try again.' } });
    expect(await sell(a, 'Asha', { online: true })).toBe('INV-2026-27-0019');
    expect(a.state.invoices).toHaveLength(1);
  });

  it('online after the other made bills offline and synced them, the next bill passes their numbers', async () => {
    const { a, b } = await twoDevices();
    await sell(a, 'Asha', { online: false });
    await sell(a, 'Bina', { online: false });
    await a.run();
    // b has not pulled, so its own state still points at 0019. The server must count the bills
    // that a synced, 0019 and 0020, although they were saved without a claim.
    expect(await sell(b, 'Chetan', { online: true })).toBe('INV-2026-27-0021');
  });

  it('offline, their bills with one number are found on both devices after the sync, and the later one takes the next free number everywhere', async () => {
    const { u, a, b } = await twoDevices();
    expect(await sell(a, 'Asha', { online: false })).toBe('INV-2026-27-0019');
    expect(await sell(b, 'Bina', { online: false })).toBe('INV-2026-27-0019');
    // The same order as above: the third run brings b's bill to a, and until then a cannot see the
    // clash.
    await a.run();
    await b.run();
    await a.run();
    for (const dev of [a, b]) {
      // Both devices must name the same bill, Bina's, which was saved a second after Asha's. If
      // each named a different one, both bills could be renumbered.
      expect(findNumberClashes(dev.state)).toMatchObject([{ collection: 'invoices', number: 'INV-2026-27-0019', party: 'Bina' }]);
    }
    const [clash] = findNumberClashes(a.state);
    // No list from the server is passed here. After the sync a's state holds all the bills, so
    // 0020 is the next free number by its own count.
    const renumbered = renumberDocument(a.state, 'invoices', clash.id);
    if ('error' in renumbered) throw new Error(renumbered.error);
    expect(renumbered.result.number).toBe('INV-2026-27-0020');
    a.set(renumbered.state);
    // a sends the new number before b runs, so one run of each is enough for b to show it.
    await a.run();
    await b.run();
    expect(numbersOf(b)).toEqual(['Asha INV-2026-27-0019', 'Bina INV-2026-27-0020']);
    expect(findNumberClashes(b.state)).toEqual([]);
    const onServer = fake.syncRecords({ userId: u.userId }).filter((r) => r.entity === 'invoices');
    expect(onServer.map((r) => r.data?.number).sort()).toEqual(['INV-2026-27-0019', 'INV-2026-27-0020']);
    expect(await sell(b, 'Chetan', { online: true })).toBe('INV-2026-27-0021');
  });
});

describe('giving a clashing bill the next number', () => {
  it('asks the server, so it never takes the number the other device has just given online', async () => {
    const { u, a, b } = await twoDevices();
    await sell(a, 'Asha', { online: false });
    await sell(b, 'Bina', { online: false });
    await a.run();
    await b.run();
    await a.run();
    // The other device bills online meanwhile; its bill has not reached this one yet.
    expect(await sell(b, 'Chetan', { online: true })).toBe('INV-2026-27-0020');
    // a still sees only the clash on 0019 and knows nothing of Chetan's bill with 0020.
    const [clash] = findNumberClashes(a.state);
    // sell has just lent b's claimer, so a's must be lent before a asks; otherwise the request
    // would go out as b's.
    lendNumberClaimer((entity, number) => a.engine.claimNumber(entity, number));
    // The clashing bill itself is passed, so the number is worked out for that bill. a proposes
    // 0020, finds it taken by Chetan's bill, and moves on to 0021.
    const elsewhere = await numbersTakenElsewhere('invoices', (taken) => nextFreeNumber(a.state, 'invoices', clash, taken).number);
    const renumbered = renumberDocument(a.state, 'invoices', clash.id, elsewhere);
    if ('error' in renumbered) throw new Error(renumbered.error);
    expect(renumbered.result.number).toBe('INV-2026-27-0021');
    a.set(renumbered.state);
    // b sends Chetan's bill, a receives it and sends Bina's new number, and b runs once more to
    // receive that.
    await b.run();
    await a.run();
    await b.run();
    expect(numbersOf(a)).toEqual(['Asha INV-2026-27-0019', 'Bina INV-2026-27-0021', 'Chetan INV-2026-27-0020']);
    expect(numbersOf(b)).toEqual(numbersOf(a));
    expect(findNumberClashes(b.state)).toEqual([]);
    const onServer = fake.syncRecords({ userId: u.userId }).filter((r) => r.entity === 'invoices');
    expect(onServer.map((r) => r.data?.number).sort()).toEqual(['INV-2026-27-0019', 'INV-2026-27-0020', 'INV-2026-27-0021']);
  });
});

/** Another device of the user running the app's own store over `state`, synced once. */
async function storeDevice(token: string, state: AppState) {
  const core = createStore({ storage: createFakeStoreStorage() });
  await core.start();
  await core.whenLoaded();
  // The state is put in after loading has finished, so the load cannot write over it afterwards.
  core.replaceState(state);
  // This storage remembers nothing, so the engine starts without any saved sync progress. It works
  // for the same user as a and b but under its own device name.
  const engine = new SyncEngine({ accountId: 'local', storage: { getItem: () => null, setItem: () => undefined }, transport: fakeServerTransport(fake.url, token, 'a2') });
  const run = () => engine.sync({ getState: core.getStateNow, apply: core.applySync });
  await run();
  return { core, engine, run };
}

describe('a bill saved through the store by any caller', () => {
  it('has its number confirmed by the server: one the other device gave online moves on to the next free number', async () => {
    const { u, a, b } = await twoDevices();
    const { core, engine, run } = await storeDevice(u.accessToken, a.state);
    // From here on the store's saves have their numbers checked. The returned function ends that
    // and is called in finally, so a failed expectation does not leave it running into the next
    // test.
    const stop = confirmStoreNumbers(core, engine);
    try {
      expect(await sell(b, 'Bina', { online: true })).toBe('INV-2026-27-0019');
      // The sale on b lent b's claimer, so the store's own engine takes its place before the store
      // saves.
      lendNumberClaimer((entity, number) => engine.claimNumber(entity, number));
      const lines = [makeLine({ id: 'l_store', name: 'Soap', qty: 1, rate: 100 })];
      // No editor in between: the store's own save, without the server's numbers.
      const saved = bindMembers(core).saveInvoice({ customerName: 'Asha', date: '2026-06-10', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit', status: 'due' });
      if ('error' in saved) throw new Error(saved.error);
      // The save answers at once with the device's own number, without waiting for the server. The
      // bill holds 0019 at first and changes to 0020 when the server says that 0019 is taken,
      // hence the wait that follows.
      expect(saved.number).toBe('INV-2026-27-0019');
      await vi.waitFor(() => expect(core.getStateNow().invoices[0]?.number).toBe('INV-2026-27-0020'));
      // Synced after the number has moved on, so the bill goes out with 0020 and b never receives
      // two bills with 0019.
      await run();
      await b.run();
      expect(numbersOf(b)).toEqual(['Asha INV-2026-27-0020', 'Bina INV-2026-27-0019']);
      const onServer = fake.syncRecords({ userId: u.userId }).filter((r) => r.entity === 'invoices');
      expect(onServer.map((r) => r.data?.number).sort()).toEqual(['INV-2026-27-0019', 'INV-2026-27-0020']);
    } finally {
      stop();
    }
  });

  it('keeps a number the server confirms, and one the editor already asked for is not asked again', async () => {
    const { u, a } = await twoDevices();
    const { core, engine } = await storeDevice(u.accessToken, a.state);
    const asked: string[] = [];
    // Notes each number before passing the request on, so the test can count the questions while
    // the real answers still come from the server.
    lendNumberClaimer((entity, number) => (asked.push(number), engine.claimNumber(entity, number)));
    const stop = confirmStoreNumbers(core, engine);
    try {
      const lines = [makeLine({ id: 'l_store', name: 'Soap', qty: 1, rate: 100 })];
      const bill = { customerName: 'Asha', date: '2026-06-10', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit' as const, status: 'due' as const };
      const members = bindMembers(core);
      members.saveInvoice(bill);
      // The first save goes in without asking, so this one question comes from the store. The
      // server confirms 0019 and the bill keeps it.
      await vi.waitFor(() => expect(asked).toEqual(['INV-2026-27-0019']));
      const elsewhere = await numbersTakenElsewhere('invoices', (taken) => nextFreeNumber(core.getStateNow(), 'invoices', bill, taken).number);
      // The same bill without an id makes a second bill. Its number, 0020, was asked for on the
      // line above, so the store has to recognise it and not ask again.
      members.saveInvoice(bill, elsewhere);
      // A question that should not come cannot be waited for, so this leaves 50 ms for one to show
      // up. setTimeout is real here, as only Date is faked.
      await new Promise((r) => setTimeout(r, 50));
      expect(asked).toEqual(['INV-2026-27-0019', 'INV-2026-27-0020']);
      // The newer bill stands first in the list, so 0020 comes before 0019.
      expect(core.getStateNow().invoices.map((i) => i.number)).toEqual(['INV-2026-27-0020', 'INV-2026-27-0019']);
    } finally {
      stop();
    }
  });
});
