// Three devices on real stores against the fake server over HTTP: random edits, deletions, offline
// spells, runs started while edits go on, the same records edited on two devices, and one device
// switching to another account half way. After a final sync every device holds exactly the
// server's records of its own account, nothing never deleted is missing, and nothing crosses
// accounts. The seed is printed on failure; SYNC_SEED=<n> replays a run.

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

let fake: FakeServer;
beforeAll(async () => {
  fake = await startFakeServer();
});
afterAll(async () => {
  await fake.close();
});

const httpTransport = (token: string, deviceId: string, online: () => boolean): SyncTransport =>
  fakeServerTransport(fake.url, token, deviceId, { online });

interface Account {
  prefix: string;
  userId: string;
  token: string;
  created: Set<string>;
  /** Made on the device that then left the account before they could all go up (left with its old copy). */
  leftBehind: Set<string>;
  deleted: Set<string>;
}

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
  running: Promise<unknown> | null;
}

const lists = ['customers', 'products', 'expenses'] as const;

async function runScenario(seed: number, steps: number) {
  const rand = seededRandom(seed);
  const pick = <T,>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)] as T;
  fake.reset();
  const makeAccount = (prefix: string): Account => {
    const u = fake.createUser({ email: `${prefix}@example.test` });
    return { prefix, userId: u.userId, token: u.accessToken, created: new Set(), deleted: new Set(), leftBehind: new Set() };
  };
  const accA = makeAccount('A');
  const accB = makeAccount('B');
  let serial = 0;
  const kv = () => {
    const map = new Map<string, string>();
    return { map, store: { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, t: string) => void map.set(k, t) } };
  };
  const devices: Device[] = [];
  for (const [name, account] of [
    ['d1', accA],
    ['d2', accA],
    ['d3', accA],
  ] as const) {
    const { map, store } = kv();
    const core = await openDevice(`local-${account.prefix}`);
    const device: Device = { name, core, account, online: true, storage: map, running: null, engine: null as unknown as SyncEngine };
    device.engine = new SyncEngine({ accountId: `local-${account.prefix}`, storage: store, transport: httpTransport(account.token, name, () => device.online) });
    devices.push(device);
  }

  // Like the provider, every change of a device's state is tracked at once.
  for (const d of devices) {
    d.core.subscribe(() => {
      const now = d.core.getStateNow();
      if (now.session.accountId === d.engine.accountId) d.engine.track(now);
    });
  }
  const edit = (d: Device, change: (s: AppState) => AppState) => d.core.update(change);
  const list = (s: AppState, l: (typeof lists)[number]) => s[l] as unknown as Record<string, unknown>[];
  const startSync = (d: Device) => {
    d.running ??= d.engine.sync({ getState: d.core.getStateNow, apply: d.core.applySync }).finally(() => (d.running = null));
    return d.running;
  };

  for (let step = 0; step < steps; step += 1) {
    const d = pick(devices);
    const r = rand();
    const l = pick(lists);
    if (step === Math.floor(steps / 2)) {
      // The third device leaves for another account while one of its runs may be on its way.
      const d3 = devices[2] as Device;
      const old = d3.engine;
      void startSync(d3);
      const { map, store } = kv();
      for (const key of stateRecords(d3.core.getStateNow()).keys()) if (d3.engine.isDirty(key, stateRecords(d3.core.getStateNow()).get(key))) accA.leftBehind.add(key);
      d3.core.replaceState({ ...normalizeState(undefined), session: { ...normalizeState(undefined).session, accountId: 'local-B', isLoggedIn: true } });
      await old.stop();
      await d3.running;
      d3.account = accB;
      d3.storage = map;
      d3.engine = new SyncEngine({ accountId: 'local-B', storage: store, transport: httpTransport(accB.token, 'd3', () => d3.online) });
      continue;
    }
    if (r < 0.3) {
      const id = `${d.account.prefix}-${l}-${(serial += 1)}`;
      d.account.created.add(`${l}/${id}`);
      const rec = { id, name: `${l} ${serial}`, stock: Math.floor(rand() * 50), amount: Math.floor(rand() * 900), updatedAt: new Date(1_700_000_000_000 + step).toISOString() };
      edit(d, (s) => ({ ...s, [l]: [rec, ...list(s, l)] }));
    } else if (r < 0.55) {
      const rows = list(d.core.getStateNow(), l);
      if (rows.length) {
        const target = pick(rows);
        edit(d, (s) => ({ ...s, [l]: list(s, l).map((x) => (x.id === target.id ? { ...x, name: `edit ${step} on ${d.name}`, stock: Number(x.stock ?? 0) + 1 } : x)) }));
        // The same record edited on a second device of the account, before either has synced.
        const twin = devices.find((o) => o !== d && o.account === d.account && list(o.core.getStateNow(), l).some((x) => x.id === target.id));
        if (twin && rand() < 0.4) {
          edit(twin, (s) => ({ ...s, [l]: list(s, l).map((x) => (x.id === target.id ? { ...x, name: `twin ${step} on ${twin.name}`, stock: Number(x.stock ?? 0) - 1 } : x)) }));
        }
      }
    } else if (r < 0.65) {
      const rows = list(d.core.getStateNow(), l);
      if (rows.length) {
        const target = pick(rows);
        d.account.deleted.add(`${l}/${String(target.id)}`);
        edit(d, (s) => ({ ...s, [l]: list(s, l).filter((x) => x.id !== target.id) }));
      }
    } else if (r < 0.7) {
      edit(d, (s) => ({ ...s, business: { ...(s.business ?? {}), name: `Shop ${step}` } as AppState['business'] }));
    } else if (r < 0.78) {
      d.online = !d.online;
    } else if (r < 0.93) {
      void startSync(d);
    } else {
      await Promise.all(devices.map((x) => x.running));
    }
  }

  for (const d of devices) d.online = true;
  for (let round = 0; round < 4; round += 1) {
    for (const d of devices) {
      await d.running;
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
    expect([...mine.keys()].sort(), `${d.name} keys`).toEqual([...expected.keys()].sort());
    for (const [k, text] of mine) expect(text, `${d.name} ${k}`).toBe(expected.get(k));
    expect(d.engine.pendingCount(d.core.getStateNow()), `${d.name} pending`).toBe(0);
    expect(d.engine.track(d.core.getStateNow()), `${d.name} tracked`).toBe(0);
  }
  for (const acc of [accA, accB]) {
    const held = acc === accA ? serverA : serverB;
    for (const key of acc.created) if (!acc.deleted.has(key) && !acc.leftBehind.has(key)) expect(held.has(key), `${acc.prefix} keeps ${key}`).toBe(true);
    const other = acc === accA ? 'B-' : 'A-';
    expect([...held.keys()].filter((k) => k.includes(`/${other}`)), `${acc.prefix} holds only its own`).toEqual([]);
  }
  expect(accA.created.size + accB.created.size).toBeGreaterThan(steps / 5);
}

describe('sync converges', () => {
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
