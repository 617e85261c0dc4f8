// Test helpers for devices syncing against the fake server in one process: a transport with one
// device's token (the cloud API keeps one session per page), the server started once per file,
// and a device that holds its books in memory and syncs them with a real engine.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFakeServer, type FakeServer } from '../../../test/fake-server/index.mjs';
import { normalizeState } from '../../core/state';
import type { AppState } from '../../core/records';
import { SyncEngine, type SyncTransport } from './engine';

export function fakeServerTransport(baseUrl: string, token: string, deviceId: string, options: { online?: () => boolean; space?: string } = {}): SyncTransport {
  const online = options.online ?? (() => true);
  const space = options.space ? `&space=${encodeURIComponent(options.space)}` : '';
  const pushQuery = options.space ? `?space=${encodeURIComponent(options.space)}` : '';
  const call = async (path: string, init: RequestInit = {}) => {
    if (!online()) throw Object.assign(new Error('Internet connection unavailable. Please check your connection.'), { status: 0, body: {} });
    const res = await fetch(`${baseUrl}${path}`, { ...init, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` } });
    const body = (await res.json()) as Record<string, unknown>;
    if (!res.ok) throw Object.assign(new Error(String(body.message ?? 'failed')), { status: res.status, body });
    return body;
  };
  return {
    pull: (cursor, limit) => call(`/api/sync/pull?cursor=${cursor}&limit=${limit}&deviceId=${deviceId}${space}`),
    push: (body) => call(`/api/sync/push${pushQuery}`, { method: 'POST', body: JSON.stringify({ ...body, deviceId }) }),
    claimNumber: (body) => call(`/api/sync/number${pushQuery}`, { method: 'POST', body: JSON.stringify(body) }),
  };
}

/**
 * Starts the fake server before the file's tests, closes it after them and empties it before each.
 * The answer stands for the running server (it is only there inside the tests).
 */
export function fakeServerForTests(): FakeServer {
  let server: FakeServer | undefined;
  beforeAll(async () => {
    server = await startFakeServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(() => running().reset());
  const running = () => {
    if (!server) throw new Error('The fake server runs only inside the tests');
    return server;
  };
  return new Proxy({} as FakeServer, { get: (_, key) => Reflect.get(running(), key) as unknown });
}

export interface SyncDeviceOptions {
  /** Laid over a new business's books. */
  patch?: Partial<AppState>;
  /** Another owner's business to sync, as a staff member does. */
  space?: string;
  /** In place of the plain line to the server. */
  transport?: SyncTransport;
  /** Runs just before a change of the sync reaches the books. */
  beforeApply?: () => void;
}

/** One device of a business signed in with `token`: its books in memory, synced by a real engine. */
export function syncDevice(fake: FakeServer, token: string, name: string, { patch = {}, space, transport, beforeApply }: SyncDeviceOptions = {}) {
  const base = normalizeState(undefined);
  let state = { ...base, ...patch, session: { ...base.session, accountId: 'local' } } as AppState;
  const kv = new Map<string, string>();
  const engine = new SyncEngine({
    accountId: 'local',
    storage: { getItem: (k) => kv.get(k) ?? null, setItem: (k, t) => void kv.set(k, t) },
    transport: transport ?? fakeServerTransport(fake.url, token, name, { space }),
  });
  const context = {
    getState: () => state,
    apply: (c: (s: AppState) => AppState) => {
      beforeApply?.();
      state = c(state);
    },
  };
  return {
    engine,
    get state() {
      return state;
    },
    set(next: AppState) {
      state = next;
    },
    /** Replaces only the fields given. */
    merge(next: Partial<AppState>) {
      state = { ...state, ...next } as AppState;
    },
    run: () => engine.sync(context),
  };
}
export type SyncDevice = ReturnType<typeof syncDevice>;

/**
 * A new user's two devices, each synced once in turn: the first sends up its books (`first` laid
 * over them), the second pulls them. The other options go to both.
 */
export async function twoSyncedDevices(fake: FakeServer, names: [string, string], { first, ...both }: SyncDeviceOptions & { first?: Partial<AppState> } = {}) {
  const u = fake.createUser();
  const a = syncDevice(fake, u.accessToken, names[0], { ...both, patch: { ...both.patch, ...first } });
  await a.run();
  const b = syncDevice(fake, u.accessToken, names[1], both);
  await b.run();
  return { u, a, b };
}
