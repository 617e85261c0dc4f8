// Three devices on real stores against the fake server over HTTP: random edits, deletions, offline
// spells, runs started while edits go on, the same records edited on two devices, and one device
// switching to another account half way. After a final sync every device holds exactly the
// server's records of its own account, nothing never deleted is missing, and nothing crosses
// accounts. Then two devices selling from one shelf: random offline bills, edits, voids, receipts
// and removals of customers, on the same bills; after the sync the books agree everywhere, each
// stock is its opening plus the movements of the bills that stand, and each customer owes the
// bills less the receipts. The seed is printed on failure; SYNC_SEED=<n> replays a run.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeServer, type FakeServer } from '../../../test/fake-server/index.mjs';
import { createStore } from '../../core/store/createStore';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { normalizeState } from '../../core/state';
import type { AppState } from '../../core/records';
import { SyncEngine, type SyncTransport } from './engine';
import { canonicalJson, stateRecords } from './records';
import { fakeServerTransport } from './testTransport';
import { seededRandom } from '../../core/testing/random';
import { saveInvoice, voidInvoice } from '../../core/actions/salesInvoices';
import { addPayment } from '../../core/actions/money';
import { markDeleted } from '../../core/actions/parties';
import { computeCustomerBalance } from '../../core/balances';
import { isActionError } from '../../core/actions/types';
import { roundMoney } from '../../core/money';
import { makeCustomer, makeLine, makeProduct, totalsOf } from '../../core/testing/builders';
import type { Invoice } from '../../core/records';

/**
 * Both suites share this one server. Each scenario resets it first and creates its users
 * afterwards, so no records carry over from one seed to the next.
 */
let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
});

/**
 * The online callback is asked on every request, so switching a device off in the middle of a run
 * makes its next request fail.
 */
const httpTransport = (token: string, deviceId: string, online: () => boolean): SyncTransport =>
  fakeServerTransport(fake.url, token, deviceId, { online });

/**
 * The three sets hold `list/id` keys such as `customers/A-customers-7`, the same form as the keys
 * of stateRecords and of the server map, so they can be compared directly.
 */
interface Account {
  prefix: string;
  userId: string;
  token: string;
  created: Set<string>;
  /** Made on the device that then left the account before they could all go up (left with its old copy). */
  leftBehind: Set<string>;
  /**
   * A key stays here even if another device's edit brings the record back. The final check
   * therefore runs one way: a record never deleted must exist, while a deleted one may or may not.
   */
  deleted: Set<string>;
}

/**
 * The store finishes loading before the fresh books are put in, so the load cannot land on top of
 * them. The accountId set here must equal that of the device's engine, or the subscriber will not
 * track its changes.
 */
async function openDevice(accountId: string) {
  const core = createStore({ storage: createFakeStoreStorage() });
  await core.start();
  await core.whenLoaded();
  core.replaceState({ ...normalizeState(undefined), session: { ...normalizeState(undefined).session, accountId, isLoggedIn: true } });
  return core;
}

type Core = Awaited<ReturnType<typeof openDevice>>;

interface Device {
  name: string;
  core: Core;
  account: Account;
  engine: SyncEngine;
  online: boolean;
  storage: Map<string, string>;
  /**
   * The run in flight, or null between runs; startSync sets and clears it.
   */
  running: Promise<unknown> | null;
}

const lists = ['customers', 'products', 'expenses'] as const;

/**
 * Every choice is drawn from `rand` in order, so adding, dropping or moving a draw changes what a
 * given seed does from there on.
 */
async function runScenario(seed: number, steps: number) {
  const rand = seededRandom(seed);
  // The cast hides that an empty list gives undefined, so callers check the length first. With
  // three entries, a draw of 0.5 picks index 1.
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
  fake.reset();
  const makeAccount = (prefix: string): Account => {
    const u = fake.createUser({ email: `${prefix}@example.test` });
    return { prefix, userId: u.userId, token: u.accessToken, created: new Set(), deleted: new Set(), leftBehind: new Set() };
  };
  const accA = makeAccount('A');
  const accB = makeAccount('B');
  // One counter serves all devices, lists and accounts, so no two records are ever created under
  // the same id.
  let serial = 0;
  const kv = () => {
    const map = new Map<string, string>();
    return { map, store: { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, t: string) => void map.set(k, t) } };
  };
  const devices: Device[] = [];
  // All three begin on account A; account B has no device until the third one moves there.
  for (const [name, account] of [
    ['d1', accA],
    ['d2', accA],
    ['d3', accA],
  ] as const) {
    const { map, store } = kv();
    const core = await openDevice(`local-${account.prefix}`);
    // The engine is filled in on the next line because its transport reads `device.online`, which
    // needs the device to exist.
    const device: Device = { name, core, account, online: true, storage: map, running: null, engine: null as unknown as SyncEngine };
    device.engine = new SyncEngine({ accountId: `local-${account.prefix}`, storage: store, transport: httpTransport(account.token, name, () => device.online) });
    devices.push(device);
  }

  // Like the provider, every change of a device's state is tracked at once.
  for (const d of devices) {
    // The engine is looked up at each change, since the switch replaces it. While account B's
    // empty books are in and the old engine is still set, the account check keeps that engine from
    // tracking them as account A's.
    d.core.subscribe(() => {
      const now = d.core.getStateNow();
      if (now.session.accountId === d.engine.accountId) d.engine.track(now);
    });
  }
  const edit = (d: Device, change: (s: AppState) => AppState) => d.core.update(change);
  const list = (s: AppState, l: (typeof lists)[number]) => s[l] as unknown as Record<string, unknown>[];
  // A second call during a run gets the same promise instead of starting another. The stored
  // promise is the one after `finally`, so whoever awaits it finds `running` already null.
  const startSync = (d: Device) => {
    d.running ??= d.engine.sync({ getState: d.core.getStateNow, apply: d.core.applySync }).finally(() => (d.running = null));
    return d.running;
  };

  for (let step = 0; step < steps; step += 1) {
    const d = pick(devices);
    const r = rand();
    const l = pick(lists);
    // With 2000 steps this is step 1000. The device, number and list drawn above go unused in this
    // step.
    if (step === Math.floor(steps / 2)) {
      // The third device leaves for another account while one of its runs may be on its way.
      const d3 = devices[2] as Device;
      const old = d3.engine;
      // The run is started and not awaited, so it is still open when the books are replaced below.
      void startSync(d3);
      const { map, store } = kv();
      // Whatever the engine still counts as unsent at this moment is excused from the final check,
      // because the open run may or may not get it to the server.
      for (const key of stateRecords(d3.core.getStateNow()).keys()) if (d3.engine.isDirty(key, stateRecords(d3.core.getStateNow()).get(key))) accA.leftBehind.add(key);
      // The books change before the old engine is stopped, so the open run meets another account's
      // state. Only after the stop and the end of that run does the device get its new engine;
      // otherwise startSync could hand back the old run.
      d3.core.replaceState({ ...normalizeState(undefined), session: { ...normalizeState(undefined).session, accountId: 'local-B', isLoggedIn: true } });
      await old.stop();
      await d3.running;
      d3.account = accB;
      d3.storage = map;
      // The new engine gets empty storage and account B's token, so nothing the old engine had
      // saved is carried over.
      d3.engine = new SyncEngine({ accountId: 'local-B', storage: store, transport: httpTransport(accB.token, 'd3', () => d3.online) });
      continue;
    }
    // Out of 100 steps about 30 create, 25 edit, 10 delete, 5 rename the business, 8 switch the
    // connection, 15 start a run and 7 wait for the open runs.
    if (r < 0.3) {
      const id = `${d.account.prefix}-${l}-${(serial += 1)}`;
      d.account.created.add(`${l}/${id}`);
      // One shape serves all three lists. Later steps get later times, a millisecond apart, and
      // the edits below leave updatedAt as it was.
      const rec = { id, name: `${l} ${serial}`, stock: Math.floor(rand() * 50), amount: Math.floor(rand() * 900), updatedAt: new Date(1_700_000_000_000 + step).toISOString() };
      edit(d, (s) => ({ ...s, [l]: [rec, ...list(s, l)] }));
    } else if (r < 0.55) {
      const rows = list(d.core.getStateNow(), l);
      if (rows.length) {
        const target = pick(rows);
        edit(d, (s) => ({ ...s, [l]: list(s, l).map((x) => (x.id === target.id ? { ...x, name: `edit ${step} on ${d.name}`, stock: Number(x.stock ?? 0) + 1 } : x)) }));
        // The same record edited on a second device of the account, before either has synced.
        const twin = devices.find((o) => o !== d && o.account === d.account && list(o.core.getStateNow(), l).some((x) => x.id === target.id));
        // A stock of 10 held by both becomes 11 here and 9 on the twin, so the two copies truly
        // disagree. After the switch the third device is alone on its account and has no twin.
        if (twin && rand() < 0.4) {
          edit(twin, (s) => ({ ...s, [l]: list(s, l).map((x) => (x.id === target.id ? { ...x, name: `twin ${step} on ${twin.name}`, stock: Number(x.stock ?? 0) - 1 } : x)) }));
        }
      }
    } else if (r < 0.65) {
      const rows = list(d.core.getStateNow(), l);
      if (rows.length) {
        const target = pick(rows);
        d.account.deleted.add(`${l}/${String(target.id)}`);
        // The row is dropped without leaving a mark, so the engine can learn of the deletion only
        // from the missing key.
        edit(d, (s) => ({ ...s, [l]: list(s, l).filter((x) => x.id !== target.id) }));
      }
    } else if (r < 0.7) {
      edit(d, (s) => ({ ...s, business: { ...(s.business ?? {}), name: `Shop ${step}` } as AppState['business'] }));
    } else if (r < 0.78) {
      d.online = !d.online;
    } else if (r < 0.93) {
      // Not awaited, so the steps that follow edit the books while this run waits for its replies.
      void startSync(d);
    } else {
      await Promise.all(devices.map((x) => x.running));
    }
  }

  for (const d of devices) d.online = true;
  for (let round = 0; round < 4; round += 1) {
    for (const d of devices) {
      // A run still open may have started offline, and startSync would return that one, so it is
      // waited out first.
      await d.running;
      // Several rounds are needed because the devices take turns: what d3 sends in one round
      // reaches d1 only in the next.
      const report = await startSync(d);
      expect(report, `${d.name} round ${round}`).toMatchObject({ ok: true });
    }
  }

  const server = (acc: Account) => new Map(fake.syncRecords({ userId: acc.userId }).map((r) => [`${r.entity}/${r.id}`, canonicalJson(r.data)]));
  const serverA = server(accA);
  const serverB = server(accB);
  for (const d of devices) {
    const expected = d.account === accA ? serverA : serverB;
    const mine = new Map([...stateRecords(d.core.getStateNow())].map(([k, rec]) => [k, canonicalJson(rec.data)]));
    // Keys are compared before contents, so a lost or extra record shows up as such and not as a
    // text difference.
    expect([...mine.keys()].sort(), `${d.name} keys`).toEqual([...expected.keys()].sort());
    for (const [k, text] of mine) expect(text, `${d.name} ${k}`).toBe(expected.get(k));
    expect(d.engine.pendingCount(d.core.getStateNow()), `${d.name} pending`).toBe(0);
    // Looking again at unchanged books must find nothing new, or a settled device would keep
    // sending.
    expect(d.engine.track(d.core.getStateNow()), `${d.name} tracked`).toBe(0);
  }
  for (const acc of [accA, accB]) {
    const held = acc === accA ? serverA : serverB;
    for (const key of acc.created) if (!acc.deleted.has(key) && !acc.leftBehind.has(key)) expect(held.has(key), `${acc.prefix} keeps ${key}`).toBe(true);
    const other = acc === accA ? 'B-' : 'A-';
    // Ids carry the prefix of the account they were made in, so a key like
    // `customers/B-customers-7` under account A means a record crossed over.
    expect([...held.keys()].filter((k) => k.includes(`/${other}`)), `${acc.prefix} holds only its own`).toEqual([]);
  }
  // For 2000 steps this asks for more than 400 created records, where about 600 are expected, so a
  // run that did almost nothing cannot pass.
  expect(accA.created.size + accB.created.size).toBeGreaterThan(steps / 5);
}

describe('sync converges', () => {
  // SYNC_SEED replaces all three seeds. Otherwise two are fixed and one is new on each run, and it
  // drives both suites in turn.
  const fixed = process.env.SYNC_SEED ? [Number(process.env.SYNC_SEED)] : [1, 2, Math.floor(Math.random() * 2 ** 31)];
  it.each(fixed)('seed %i', async (seed) => {
    try {
      await runScenario(seed, 2000);
    } catch (err) {
      console.error(`sync property run failed with seed ${seed} (replay: SYNC_SEED=${seed})`);
      throw err;
    }
  }, 120_000);
});

const openingStock = 1000;

async function runBillScenario(seed: number, steps: number) {
  const rand = seededRandom(seed);
  // Here an empty list openly gives undefined, and callers skip the step.
  const pick = <T,>(xs: readonly T[]): T | undefined => xs[Math.floor(rand() * xs.length)];
  await fake.reset();
  const u = fake.createUser({ email: `bills${seed}@example.test` });
  const opening = {
    customers: ['Asha', 'Bina', 'Chetan'].map((name, i) => makeCustomer({ id: `c${i}`, name })),
    products: ['Soap', 'Oil'].map((name, i) =>
      makeProduct({
        id: `p${i}`,
        name,
        stock: openingStock,
        sellingPrice: 50 + i * 30,
        // Oil is sold from one batch: the batch follows the stock.
        ...(i === 1 ? { batchTracked: true, batches: [{ id: 'bt1', batchNo: 'B1', qty: openingStock, createdAt: '2026-06-01T00:00:00.000Z' }] } : {}),
      }),
    ),
  };
  // Only device a starts with the opening books; b gets them through its first sync. The state is
  // a plain field here, not a store.
  const devices = ['a', 'b'].map((name) => {
    const base = normalizeState(undefined);
    const map = new Map<string, string>();
    const d = {
      name,
      online: true,
      state: { ...base, ...(name === 'a' ? opening : {}), session: { ...base.session, accountId: 'local' } } as AppState,
      engine: null as unknown as SyncEngine,
      /** A change the user makes while this device's push is on the way. */
      meanwhile: null as (() => void) | null,
    };
    const line = httpTransport(u.accessToken, name, () => d.online);
    // The change runs after the server has answered but before the engine sees the reply. It is
    // cleared before it runs, so a run with several pushes makes it once.
    const push: SyncTransport['push'] = async (body) => {
      const reply = await line.push(body);
      const change = d.meanwhile;
      d.meanwhile = null;
      change?.();
      return reply;
    };
    d.engine = new SyncEngine({ accountId: 'local', storage: { getItem: (k) => map.get(k) ?? null, setItem: (k, t) => void map.set(k, t) }, transport: { ...line, push } });
    return d;
  });
  type Dev = (typeof devices)[number];
  const run = (d: Dev) => d.engine.sync({ getState: () => d.state, apply: (c) => void (d.state = c(d.state)) });
  // An action that is refused leaves the books untouched, and the step simply does nothing.
  const act = <R,>(d: Dev, outcome: { state: AppState; result: R } | { error: string }) => {
    if (!isActionError(outcome)) d.state = outcome.state;
  };
  // The order matters: a sends up the opening books before b pulls them.
  for (const d of devices) await run(d);

  for (let step = 0; step < steps; step += 1) {
    const d = pick(devices) as Dev;
    const r = rand();
    // This is the device's own view, so a bill already voided on the other device can still be
    // edited or voided here until the next sync.
    const bills = d.state.invoices.filter((i) => i.status !== 'void');
    const editBill = (dev: Dev, bill: Invoice) => {
      const lines = bill.lines.map((l) => ({ ...l, qty: 1 + Math.floor(rand() * 4), taxable: l.rate * l.qty }));
      act(dev, saveInvoice(dev.state, { id: bill.id, lines, ...totalsOf(lines) }));
    };
    if (r < 0.25) {
      const customer = pick(d.state.customers.filter((c) => !c.deletedAt));
      const product = pick(d.state.products) as AppState['products'][number];
      if (!customer) continue;
      const lines = [makeLine({ id: `l${step}`, productId: product.id, name: product.name, qty: 1 + Math.floor(rand() * 3), rate: product.sellingPrice, ...(product.batchTracked ? { batchNo: 'B1' } : {}) })];
      const totals = totalsOf(lines);
      const paid = rand() < 0.3;
      act(d, saveInvoice(d.state, {
        customerId: customer.id, customerName: customer.name, date: '2026-06-10', lines, ...totals,
        paidAmount: paid ? totals.total : 0, paymentMode: paid ? 'cash' : 'credit', status: paid ? 'paid' : 'due',
      }));
    } else if (r < 0.45) {
      const bill = pick(bills);
      if (!bill) continue;
      editBill(d, bill);
    } else if (r < 0.55) {
      const bill = pick(bills);
      if (bill) act(d, voidInvoice(d.state, bill.id));
    } else if (r < 0.68) {
      // Unlike new bills, receipts are also taken from customers already removed.
      const customer = pick(d.state.customers);
      if (customer) act(d, addPayment(d.state, { partyType: 'customer', partyId: customer.id, partyName: customer.name, amount: 10 + Math.floor(rand() * 200), mode: 'cash', direction: 'in', date: '2026-06-10' }));
    } else if (r < 0.72) {
      const customer = pick(d.state.customers.filter((c) => !c.deletedAt));
      if (customer) act(d, markDeleted(d.state, 'customers', customer.id));
    } else if (r < 0.84) {
      d.online = !d.online;
    } else if (d.online) {
      // Now and then the user edits a bill again while the push is on the way.
      const bill = rand() < 0.3 ? pick(bills) : undefined;
      // The bill is looked up again when the change runs, since the books may have moved on since
      // it was picked.
      if (bill) d.meanwhile = () => editBill(d, d.state.invoices.find((i) => i.id === bill.id) ?? bill);
      await run(d);
      // A run that pushes nothing leaves the change unused; clearing it keeps it out of a later
      // run.
      d.meanwhile = null;
    }
  }

  for (const d of devices) d.online = true;
  for (let round = 0; round < 8; round += 1) {
    let moved = 0;
    for (const d of devices) {
      const report = await run(d);
      expect(report, `${d.name} round ${round}`).toMatchObject({ ok: true });
      moved += report.pulled + report.pushed + report.conflicts;
    }
    // Rounds end at the first one in which neither device pulled, pushed or met a conflict.
    if (moved === 0) break;
  }

  const server = new Map(fake.syncRecords({ userId: u.userId }).map((rec) => [`${rec.entity}/${rec.id}`, canonicalJson(rec.data)]));
  for (const d of devices) {
    const mine = new Map([...stateRecords(d.state)].map(([k, rec]) => [k, canonicalJson(rec.data)]));
    expect([...mine.keys()].sort(), `${d.name} keys`).toEqual([...server.keys()].sort());
    for (const [k, text] of mine) expect(text, `${d.name} ${k}`).toBe(server.get(k));
  }

  // Either device would do, as both have just been shown to equal the server.
  const books = devices[0]!.state;
  expect(books.invoices.length, 'bills made').toBeGreaterThan(steps / 20);
  // Despite the name this holds voided bills too, so their movements still find their bill below.
  const standing = new Map(books.invoices.map((i) => [i.id, i]));
  for (const product of books.products) {
    const moves = books.stockMovements.filter((m) => m.productId === product.id);
    // Only the differences are summed, so the movements need not follow on from one another: a
    // sale from 1000 to 997 counts as -3.
    const moved = moves.reduce((sum, m) => sum + m.newStock - m.previousStock, 0);
    expect(product.stock, `${product.name}: opening plus its movements`).toBe(openingStock + moved);
    if (product.batches?.length) expect(product.batches.map((b) => b.qty), `${product.name}: its batch`).toEqual([product.stock]);
    // Each bill that stands moved the shelf by its own quantities, once.
    const byBill = new Map<string, number>();
    for (const m of moves) {
      expect(standing.has(String(m.documentId)), `${m.id} names a bill`).toBe(true);
      // A bill of 3 later edited to 1 must sum to -1, whether the edit was booked as +2 or as +3
      // and -1.
      byBill.set(String(m.documentId), (byBill.get(String(m.documentId)) ?? 0) + m.newStock - m.previousStock);
    }
    for (const bill of standing.values()) {
      const held = (bill: Invoice) => (bill.status === 'void' ? 0 : bill.lines.filter((l) => l.productId === product.id).reduce((s, l) => s + l.qty, 0));
      // `|| 0` turns -0 into 0, because toBe tells the two apart and a voided bill would fail.
      expect(byBill.get(bill.id) ?? 0, `${product.name} on ${bill.number} (${bill.id})`).toBe(-held(bill) || 0);
    }
  }
  for (const customer of books.customers) {
    // A bill paid on the spot counts in full here; only payment rows bring down what is owed, not
    // the bill's paidAmount.
    const billed = books.invoices.filter((i) => i.customerId === customer.id && i.status !== 'void').reduce((s, i) => s + i.total, 0);
    const received = books.payments.filter((p) => p.partyType === 'customer' && p.partyId === customer.id && p.direction === 'in').reduce((s, p) => s + p.amount, 0);
    expect(computeCustomerBalance(books, customer.id), `${customer.name} owes the bills less the receipts`).toBe(roundMoney(billed - received));
  }
}

describe('two devices selling from one shelf', () => {
  const fixed = process.env.SYNC_SEED ? [Number(process.env.SYNC_SEED)] : [1, 2, Math.floor(Math.random() * 2 ** 31)];
  it.each(fixed)('seed %i', async (seed) => {
    try {
      await runBillScenario(seed, 400);
    } catch (err) {
      console.error(`bill sync property run failed with seed ${seed} (replay: SYNC_SEED=${seed})`);
      throw err;
    }
  }, 120_000);
});
