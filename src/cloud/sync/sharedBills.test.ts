// Two devices of one business working on the same bills offline, then syncing through the local
// cloud service: the bill follows one version, and the shelf (stock, movements, batches, serial
// units) follows that same version on both devices and on the server.
import { describe, expect, it } from 'vitest';
import { saveInvoice, voidInvoice } from '../../core/actions/salesInvoices';
import { savePurchase, voidPurchase } from '../../core/actions/purchases';
import { markDeleted } from '../../core/actions/parties';
import type { AppState, Invoice, Product } from '../../core/records';
import { applied } from '../../core/testing/outcomes';
import { makeCustomer, makeLine, makeProduct, makeSupplier, totalsOf } from '../../core/testing/builders';
import type { SyncTransport } from './engine';
import { fakeServerTransport, syncDevice, fakeServerForTests } from './testTransport';

/**
 * Runs the real save, void and delete actions on in-memory devices that share one fake server,
 * then compares what each device and the server ended with. A change put in with set and not yet
 * followed by run stands for offline work. The device that runs first after such changes gets its
 * version to the server, and the other one's sync has to deal with it. settle then runs the
 * devices in turn until a round moves nothing, and shelf and serverShelf reduce both sides to the
 * same figures. Each test creates its own user, so records of different tests stay apart on the
 * shared server.
 */
const fake = fakeServerForTests();

interface PushHooks {
  beforePush?: () => Promise<unknown>;
  /** Runs once the server has taken the push, before its answer reaches the device. */
  afterPush?: () => void;
  /** Runs just before a change of the sync reaches the books. */
  beforeApply?: () => void;
}

/**
 * The hooks let a test act at an exact moment inside one sync. beforePush and afterPush are wired
 * into the transport here, while beforeApply is handed on to syncDevice.
 */
function device(token: string, name: string, patch: Partial<AppState> = {}, { beforePush, afterPush, beforeApply }: PushHooks = {}) {
  const line = fakeServerTransport(fake.url, token, name);
  const transport: SyncTransport = {
    ...line,
    // Stands after the spread so it replaces the line's own push. beforePush is awaited, so
    // another device can finish a whole sync before this push leaves. afterPush runs when the
    // server has answered but the caller has not yet seen the reply, and it is skipped if the push
    // fails.
    push: async (body) => {
      await beforePush?.();
      const reply = await line.push(body);
      afterPush?.();
      return reply;
    },
  };
  return syncDevice(fake, token, name, { patch, transport, beforeApply });
}
type Device = ReturnType<typeof device>;

/** Syncs the devices in turn until a whole round changes nothing. */
async function settle(...devices: Device[]) {
  // The cap turns devices that keep sending each other changes into a failed test instead of an
  // endless loop.
  for (let round = 0; round < 6; round += 1) {
    let moved = 0;
    for (const d of devices) {
      const report = await d.run();
      // Checked on every run, so a failed sync that moved nothing is not taken for a settled one.
      expect(report.ok, report.error).toBe(true);
      // Conflicts count as movement too: a round that only resolved one may leave something for
      // the next round to send.
      moved += report.pulled + report.pushed + report.conflicts;
    }
    // The whole round has to be quiet, because a device early in the round may still lack what a
    // later one has just pushed.
    if (moved === 0) return;
  }
  throw new Error('the devices did not settle');
}

/**
 * The stock is set on the product directly, with no movement behind it, so moved starts at 0 and
 * the stock should equal the opening quantity plus moved. The id stays p_soap because shelf and
 * serverShelf look it up.
 */
const soap = (fields: Partial<Product> = {}) => makeProduct({ id: 'p_soap', name: 'Soap', stock: 100, ...fields });

/**
 * Carries no bill id, so saving it makes a new bill. extra is spread last and can add a batch
 * number or serial units to the single line.
 */
function billOf(qty: number, extra: Partial<ReturnType<typeof makeLine>> = {}) {
  const lines = [makeLine({ id: 'l1', productId: 'p_soap', name: 'Soap', qty, rate: 150, ...extra })];
  return { customerName: 'Asha', date: '2026-06-10', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit' as const, status: 'due' as const };
}

/**
 * Device b is created only after a has pushed, and gets both product and bill from its first run.
 * Without that run b would hold no bill, and edit would fail on it.
 */
async function twoDevicesWithABill(product: Product, qty = 1, extra: Partial<ReturnType<typeof makeLine>> = {}) {
  const u = fake.createUser();
  const a = device(u.accessToken, 'a', { products: [product] });
  const sold = applied(saveInvoice(a.state, billOf(qty, extra)));
  a.set(sold.state);
  await a.run();
  const b = device(u.accessToken, 'b');
  await b.run();
  return { u, a, b, id: sold.result.id };
}

/**
 * Builds the change from the device's own stored line, so the line id, product and batch carry
 * over unless extra replaces them. Saving with the existing id changes the bill instead of adding
 * one, and nothing is synced here.
 */
const edit = (d: Device, id: string, qty: number, extra: Partial<ReturnType<typeof makeLine>> = {}) => {
  const stored = d.state.invoices.find((i) => i.id === id) as Invoice;
  const lines = [{ ...stored.lines[0], qty, ...extra }];
  d.set(applied(saveInvoice(d.state, { id, lines, ...totalsOf(lines) })).state);
};

/**
 * Adds up newStock minus previousStock over the product's movements, so the result does not depend
 * on how many there are: a sale of 1 followed by an edit to 3 gives -3 in total. Comparing it with
 * the stock shows a correction that reached one but not the other. batches and sold are undefined
 * for a product without those lists.
 */
function shelf(d: { state: AppState }) {
  const p = d.state.products.find((x) => x.id === 'p_soap');
  const moves = d.state.stockMovements.filter((m) => m.productId === 'p_soap');
  const moved = moves.reduce((sum, m) => sum + (m.newStock - m.previousStock), 0);
  return { stock: p?.stock, moved, batches: p?.batches?.map((x) => `${x.batchNo}:${x.qty}`), sold: p?.serials?.filter((s) => s.status === 'sold').map((s) => s.serial) };
}

/**
 * Takes the same two figures from the records the server holds for this user, so a correction made
 * only on the devices shows up as a difference.
 */
function serverShelf(userId: string) {
  const records = fake.syncRecords({ userId });
  const p = records.find((r) => r.entity === 'products' && r.id === 'p_soap')?.data as Product | undefined;
  const moves = records.filter((r) => r.entity === 'stockMovements' && r.data?.productId === 'p_soap').map((r) => r.data as { newStock: number; previousStock: number });
  return { stock: p?.stock, moved: moves.reduce((sum, m) => sum + (m.newStock - m.previousStock), 0) };
}

describe('one bill changed on two devices offline', () => {
  it.each([
    { name: 'A sets 1→3, B sets 1→2', first: 'a', standing: 3 },
    { name: 'B sets 1→2 first, A sets 1→3', first: 'b', standing: 2 },
  ])('$name: the bill and the stock both follow the version that stands', async ({ first, standing }) => {
    // The sale of 1 leaves 99 on both devices. A's edit to 3 brings A to 97 and B's edit to 2
    // brings B to 98. If A stands, everyone must end at 97; keeping the effect of both edits would
    // give 100 - 1 - 2 - 1 = 96.
    const { u, a, b, id } = await twoDevicesWithABill(soap());
    edit(a, id, 3);
    edit(b, id, 2);
    const [one, two] = first === 'a' ? [a, b] : [b, a];
    // The first device's edit is on the server before the other one syncs, and this order decides
    // which quantity stands.
    await one.run();
    await settle(two, one);
    for (const d of [a, b]) {
      expect(d.state.invoices[0]?.lines[0]?.qty).toBe(standing);
      // Opening 100: the stock and the movements that stand both say the standing quantity left.
      expect(shelf(d)).toMatchObject({ stock: 100 - standing, moved: -standing });
    }
    expect(serverShelf(u.userId)).toEqual({ stock: 100 - standing, moved: -standing });
  });

  it.each([
    { name: 'void on A pushed first, edit on B', first: 'a', voided: true, stock: 100 },
    { name: 'edit on B pushed first, void on A', first: 'b', voided: false, stock: 98 },
    { name: 'void on both', first: 'a', voided: true, stock: 100, bothVoid: true },
  ])('$name: the bill ends as the standing version and the stock with it', async ({ first, voided, stock, bothVoid }) => {
    // The bill has taken 1 out of 100. A void puts it back, for 100, and an edit to 2 leaves 98.
    // When both devices void, the unit may come back once only; counting both returns would give
    // 101.
    const { u, a, b, id } = await twoDevicesWithABill(soap());
    a.set(applied(voidInvoice(a.state, id)).state);
    if (bothVoid) b.set(applied(voidInvoice(b.state, id)).state);
    else edit(b, id, 2);
    const [one, two] = first === 'a' ? [a, b] : [b, a];
    await one.run();
    await settle(two, one);
    for (const d of [a, b]) {
      expect(d.state.invoices[0]?.status === 'void').toBe(voided);
      // The movements must cancel out to 0 for a void and come to -2 for the edit, in step with
      // the stock.
      expect(shelf(d)).toMatchObject({ stock, moved: stock - 100 });
    }
    expect(serverShelf(u.userId)).toEqual({ stock, moved: stock - 100 });
  });

  // Three quantities compete: A's 3 is on the server, B's 2 is in the push, and B's 4 is made
  // before the answer to that push arrives. The 4 has to survive the answer, and the stock must
  // lose exactly 4, with nothing left over from the 2 or the 3.
  it('a bill edited again while its conflicting change was on the way keeps the newest edit, and the stock follows it', async () => {
    const u = fake.createUser();
    const a = device(u.accessToken, 'a', { products: [soap()] });
    const sold = applied(saveInvoice(a.state, billOf(1)));
    a.set(sold.state);
    await a.run();
    let editMeanwhile = false;
    const b = device(u.accessToken, 'b', {}, {
      afterPush: () => {
        if (!editMeanwhile) return;
        // Cleared before the edit, so the later pushes that settle makes do not change the bill
        // again.
        editMeanwhile = false;
        edit(b, sold.result.id, 4);
      },
    });
    await b.run();
    edit(a, sold.result.id, 3);
    await a.run();
    edit(b, sold.result.id, 2);
    // Raised only now, because b's first run must pass without an edit: until that run has pulled,
    // b has no bill to change.
    editMeanwhile = true;
    await b.run();
    await settle(a, b);
    for (const d of [a, b]) {
      expect(d.state.invoices[0]?.lines[0]?.qty).toBe(4);
      expect(shelf(d)).toMatchObject({ stock: 96, moved: -4 });
    }
    expect(serverShelf(u.userId)).toEqual({ stock: 96, moved: -4 });
  });

  // All three units sit in batch B1 and the first sale takes S1. A's version sells all three and
  // B's sells S1 and S2, so S2 is sold on both sides. With A standing, the batch must stop at 0
  // and each unit be sold once; taking B's extra unit as well would bring the batch to -1.
  it('batches and serial units follow the standing version too', async () => {
    const tracked = soap({
      stock: 3,
      batchTracked: true,
      serialTracked: true,
      batches: [{ id: 'bt1', batchNo: 'B1', qty: 3, createdAt: '2026-06-01T00:00:00.000Z' }],
      serials: ['S1', 'S2', 'S3'].map((serial) => ({ serial, status: 'in_stock' as const })),
    });
    const { u, a, b, id } = await twoDevicesWithABill(tracked, 1, { batchNo: 'B1', serials: ['S1'] });
    edit(a, id, 3, { serials: ['S1', 'S2', 'S3'] });
    edit(b, id, 2, { serials: ['S1', 'S2'] });
    await a.run();
    await settle(b, a);
    for (const d of [a, b]) {
      expect(shelf(d)).toEqual({ stock: 0, moved: -3, batches: ['B1:0'], sold: ['S1', 'S2', 'S3'] });
    }
    expect(serverShelf(u.userId)).toEqual({ stock: 0, moved: -3 });
  });

  // B's save conflicts with A's although B's quantities are unchanged, so there is no quantity
  // change of B's to undo. The batch goes from 5 to 4 with the sale and to 2 with A's edit;
  // applying the step from 1 to 3 twice would leave 0.
  it('batches follow the standing version once when the other device changed only the note', async () => {
    const tracked = soap({ stock: 5, batchTracked: true, batches: [{ id: 'bt1', batchNo: 'B1', qty: 5, createdAt: '2026-06-01T00:00:00.000Z' }] });
    const { u, a, b, id } = await twoDevicesWithABill(tracked, 1, { batchNo: 'B1' });
    edit(a, id, 3);
    const stored = b.state.invoices.find((i) => i.id === id) as Invoice;
    b.set(applied(saveInvoice(b.state, { id, notes: 'Deliver by noon', lines: stored.lines })).state);
    await a.run();
    await settle(b, a);
    for (const d of [a, b]) expect(shelf(d)).toMatchObject({ stock: 2, moved: -3, batches: ['B1:2'] });
    expect(serverShelf(u.userId)).toEqual({ stock: 2, moved: -3 });
  });

  it.each(['void', 'edit'] as const)('a purchase bill voided on one device and edited on the other, the %s pushed first: stock, batches and units follow the standing version', async (first) => {
    const u = fake.createUser();
    // The product starts with no stock, batches or units, so whatever is found at the end came
    // from this one bill.
    const tracked = soap({ stock: 0, batchTracked: true, serialTracked: true, batches: [] });
    const a = device(u.accessToken, 'a', { products: [tracked] });
    const lines = [makeLine({ id: 'pl1', productId: 'p_soap', name: 'Soap', qty: 2, rate: 80, batchNo: 'B9', serials: ['U1', 'U2'] })];
    const bought = applied(savePurchase(a.state, { supplierName: 'Kiran', date: '2026-06-10', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit', status: 'due' }));
    a.set(bought.state);
    await a.run();
    const b = device(u.accessToken, 'b');
    await b.run();
    a.set(applied(voidPurchase(a.state, bought.result.id)).state);
    // The same lines are saved again with a note, so B's version still stands for 2 pieces in
    // batch B9.
    b.set(applied(savePurchase(b.state, { id: bought.result.id, lines, notes: 'Checked' })).state);
    const [one, two] = first === 'void' ? [a, b] : [b, a];
    await one.run();
    await settle(two, one);
    const voided = first === 'void';
    for (const d of [a, b]) {
      expect(d.state.purchases[0]?.status === 'void').toBe(voided);
      const p = d.state.products[0];
      // A voided purchase leaves its batch in the list with quantity 0, while its serial units are
      // gone altogether. Unlike shelf, this lists every unit whatever its status.
      expect({ stock: p?.stock, batches: p?.batches?.map((x) => `${x.batchNo}:${x.qty}`), units: p?.serials?.map((x) => x.serial) }).toEqual(
        voided ? { stock: 0, batches: ['B9:0'], units: [] } : { stock: 2, batches: ['B9:2'], units: ['U1', 'U2'] },
      );
      expect(shelf(d).moved).toBe(voided ? 0 : 2);
    }
  });

  // The purchase lifts the stock from 10 to 14 and one void brings it back to 10. Keeping the
  // effect of both voids would take the 4 pieces out twice and leave 6.
  it('a purchase bill voided on both devices takes its goods out once', async () => {
    const u = fake.createUser();
    const a = device(u.accessToken, 'a', { products: [soap({ stock: 10 })] });
    const lines = [makeLine({ id: 'pl1', productId: 'p_soap', name: 'Soap', qty: 4, rate: 80 })];
    const bought = applied(savePurchase(a.state, { supplierName: 'Kiran', date: '2026-06-10', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit', status: 'due' }));
    a.set(bought.state);
    await a.run();
    const b = device(u.accessToken, 'b');
    await b.run();
    a.set(applied(voidPurchase(a.state, bought.result.id)).state);
    b.set(applied(voidPurchase(b.state, bought.result.id)).state);
    await a.run();
    await settle(b, a);
    for (const d of [a, b]) expect(shelf(d)).toMatchObject({ stock: 10, moved: 0 });
    expect(serverShelf(u.userId)).toEqual({ stock: 10, moved: 0 });
  });
});

describe('a party removed on one device while the other bills it offline', () => {
  const asha = makeCustomer({ id: 'c_asha', name: 'Asha' });
  const kiran = makeSupplier({ id: 's_kiran', name: 'Kiran' });
  // Sets customerId, unlike billOf, since the id is what ties the bill to the party being removed.
  const sale = (d: Device) => {
    const lines = [makeLine({ id: 'l1', name: 'Soap', qty: 1, rate: 300 })];
    d.set(applied(saveInvoice(d.state, { customerId: 'c_asha', customerName: 'Asha', date: '2026-06-10', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit', status: 'due' })).state);
  };
  const purchase = (d: Device) => {
    const lines = [makeLine({ id: 'pl1', name: 'Soap', qty: 1, rate: 300 })];
    d.set(applied(savePurchase(d.state, { supplierId: 's_kiran', supplierName: 'Kiran', date: '2026-06-10', lines, ...totalsOf(lines), paidAmount: 0, paymentMode: 'credit', status: 'due' })).state);
  };

  it.each([
    { who: 'customer', collection: 'customers', id: 'c_asha', bill: sale, first: 'remover' },
    { who: 'customer', collection: 'customers', id: 'c_asha', bill: sale, first: 'biller' },
    { who: 'supplier', collection: 'suppliers', id: 's_kiran', bill: purchase, first: 'remover' },
    { who: 'supplier', collection: 'suppliers', id: 's_kiran', bill: purchase, first: 'biller' },
  ] as const)('the $who comes back on both devices and the server when the $first syncs first', async ({ collection, id, bill, first }) => {
    const u = fake.createUser();
    const a = device(u.accessToken, 'a', { customers: [asha], suppliers: [kiran] });
    await a.run();
    const b = device(u.accessToken, 'b');
    await b.run();
    // The removal marks the record with deletedAt and leaves it in the list, so coming back means
    // that the mark is gone. At this point a has not seen b's bill, and b has not seen the
    // removal.
    a.set(applied(markDeleted(a.state, collection, id)).state);
    bill(b);
    const [one, two] = first === 'remover' ? [a, b] : [b, a];
    await one.run();
    await settle(two, one);
    for (const d of [a, b]) expect(d.state[collection].find((p) => p.id === id)?.deletedAt).toBeUndefined();
    const onServer = fake.syncRecords({ userId: u.userId }).find((r) => r.entity === collection && r.id === id);
    expect(onServer?.data?.deletedAt).toBeUndefined();
  });

  // In this order b's pull still shows the customer as present, so the removal can come to light
  // only at the push or after it.
  it('the customer comes back when the removal reaches the server between the biller’s pull and push', async () => {
    const u = fake.createUser();
    const a = device(u.accessToken, 'a', { customers: [asha] });
    await a.run();
    let removeFirst = false;
    // The hook waits for a's whole sync, so the removal is on the server before b's push is sent.
    // The flag keeps b's first run out of this and lets the removal happen once.
    const b = device(u.accessToken, 'b', {}, { beforePush: async () => {
      if (!removeFirst) return;
      removeFirst = false;
      a.set(applied(markDeleted(a.state, 'customers', 'c_asha')).state);
      await a.run();
    } });
    await b.run();
    sale(b);
    removeFirst = true;
    await b.run();
    await settle(a, b);
    for (const d of [a, b]) expect(d.state.customers[0]?.deletedAt).toBeUndefined();
    expect(fake.syncRecords({ userId: u.userId }).find((r) => r.id === 'c_asha')?.data?.deletedAt).toBeUndefined();
  });

  // The counterpart of the tests above: a already held the bill when it removed the customer, so
  // that bill is no reason to bring the customer back.
  it('a party removed knowing its old bills stays removed', async () => {
    const u = fake.createUser();
    const a = device(u.accessToken, 'a', { customers: [asha] });
    sale(a);
    await a.run();
    const b = device(u.accessToken, 'b');
    await b.run();
    a.set(applied(markDeleted(a.state, 'customers', 'c_asha')).state);
    await settle(a, b);
    for (const d of [a, b]) expect(d.state.customers[0]?.deletedAt).toBeTruthy();
    // A device that meets the business for the first time after the removal keeps it too.
    const c = device(u.accessToken, 'c');
    // c runs first and receives the old bill and the removal together from the server. It must not
    // take the bill for one made after the removal, nor push the customer back to a and b.
    await settle(c, a, b);
    expect(c.state.customers[0]?.deletedAt).toBeTruthy();
  });
});

describe('a product sold again while its sync is on the way', () => {
  const stockOf = (d: Device) => d.state.products[0]?.stock;
  // Lowers the stock on the product record itself, with no bill or movement, so the product's own
  // merge has to keep the sale. updatedAt moves on with each sale.
  const sellOne = (d: Device) => d.set({ ...d.state, products: d.state.products.map((p) => ({ ...p, stock: p.stock - 1, updatedAt: new Date().toISOString() })) });

  it.each(['push', 'pull'] as const)('keeps the other device’s sale when the %s comes back', async (when) => {
    const u = fake.createUser();
    const a = device(u.accessToken, 'a', { products: [soap()] });
    await a.run();
    let sellMeanwhile = false;
    const meanwhile = () => {
      if (!sellMeanwhile) return;
      sellMeanwhile = false;
      sellOne(b);
    };
    // The push case sells after the server has taken the push, and the pull case just before the
    // pulled changes are applied. The hook may name b before it is assigned, because it acts only
    // in a later run, once the flag is up.
    const b = device(u.accessToken, 'b', {}, when === 'push' ? { afterPush: meanwhile } : { beforeApply: meanwhile });
    await b.run();
    sellOne(a);
    await a.run();
    // In the push case b needs a change of its own to send, so it sells here and once more in the
    // hook: 100 - 1 - 2 = 97. In the pull case only the hook sells on b: 100 - 1 - 1 = 98.
    if (when === 'push') sellOne(b);
    sellMeanwhile = true;
    await b.run();
    await settle(a, b);
    // 100, one sold on A and one (push) or two (pull) on B.
    const left = when === 'push' ? 97 : 98;
    expect([stockOf(a), stockOf(b), serverShelf(u.userId).stock]).toEqual([left, left, left]);
  });
});

describe('two devices selling from one batch', () => {
  it('take both sales out of the batch, as out of the stock', async () => {
    const u = fake.createUser();
    const tracked = soap({ stock: 10, batchTracked: true, batches: [{ id: 'bt1', batchNo: 'B1', qty: 10, createdAt: '2026-06-01T00:00:00.000Z' }] });
    const a = device(u.accessToken, 'a', { products: [tracked] });
    await a.run();
    const b = device(u.accessToken, 'b');
    await b.run();
    a.set(applied(saveInvoice(a.state, billOf(2, { batchNo: 'B1' }))).state);
    // The batch number is typed in lower case with a trailing space and must still find batch B1.
    // The two sales then leave 10 - 2 - 3 = 5.
    b.set(applied(saveInvoice(b.state, billOf(3, { batchNo: 'b1 ' }))).state);
    await a.run();
    await settle(b, a);
    for (const d of [a, b]) expect(shelf(d)).toMatchObject({ stock: 5, moved: -5, batches: ['B1:5'] });
    const onServer = fake.syncRecords({ userId: u.userId }).find((r) => r.id === 'p_soap')?.data as unknown as Product;
    // One entry holding 5 also shows that the differently typed number did not open a second
    // batch.
    expect(onServer.batches?.map((x) => x.qty)).toEqual([5]);
  });
});
