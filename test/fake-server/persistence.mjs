// Where the cloud service keeps its data: PostgreSQL, either embedded (PGlite, in a data folder,
// no native build) or a real server reached with the `pg` client. Both run the same schema and the
// same queries below. The service loads everything once at start; after each request it writes
// the users and sessions that changed, before the request is answered, so a restart loses nothing
// that a device was told. One service process per database.
import { mkdirSync } from 'node:fs';
import { storedSession } from './state.mjs';

export const schema = `
create table if not exists cloud_users (
  id text primary key,
  record jsonb not null,
  updated_at timestamptz not null default now()
);
create table if not exists cloud_sessions (
  id text primary key,
  user_id text not null,
  record jsonb not null,
  updated_at timestamptz not null default now()
);
create index if not exists cloud_sessions_user on cloud_sessions (user_id);
`;

const queries = {
  users: 'select record from cloud_users order by id',
  sessions: 'select record from cloud_sessions order by id',
  saveUser:
    'insert into cloud_users (id, record) values ($1, $2::jsonb) on conflict (id) do update set record = excluded.record, updated_at = now()',
  saveSession:
    'insert into cloud_sessions (id, user_id, record) values ($1, $2, $3::jsonb) on conflict (id) do update set record = excluded.record, updated_at = now()',
  deleteUser: 'delete from cloud_users where id = $1',
  clear: 'truncate cloud_users, cloud_sessions',
};

/** Opens the database: `{ url }` a PostgreSQL server, `{ dataDir }` embedded on disk, `{ memory: true }` embedded in memory. */
export async function openDatabase(where) {
  if (where?.url) {
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({ connectionString: where.url, max: 4 });
    // A server that cannot be reached fails here, at start, rather than at the first request.
    await pool.query('select 1');
    return {
      kind: 'postgres',
      query: async (sql, params = []) => (await pool.query(sql, params)).rows,
      exec: async (sql) => void (await pool.query(sql)),
      close: () => pool.end(),
    };
  }
  const { PGlite } = await import('@electric-sql/pglite');
  if (where?.dataDir) mkdirSync(where.dataDir, { recursive: true });
  const db = where?.dataDir ? new PGlite(where.dataDir) : new PGlite();
  await db.waitReady;
  return {
    kind: 'pglite',
    query: async (sql, params = []) => (await db.query(sql, params)).rows,
    exec: async (sql) => void (await db.exec(sql)),
    close: () => db.close(),
  };
}

const asObject = (value) => (typeof value === 'string' ? JSON.parse(value) : value);

/** The schema made sure of, the stored data read back, and a writer for the changes of a run. */
export async function openPersistence(db) {
  await db.exec(schema);
  const users = (await db.query(queries.users)).map((r) => asObject(r.record));
  const sessions = (await db.query(queries.sessions)).map((r) => asObject(r.record));
  const saved = { users: new Map(), sessions: new Map() };
  for (const r of users) saved.users.set(r.user?.id, JSON.stringify(r));
  for (const s of sessions) saved.sessions.set(s.id, JSON.stringify(s));

  let chain = Promise.resolve();

  async function writeChanges(state) {
    for (const [id, record] of state.users) {
      const text = JSON.stringify({ user: record.user, business: record.business, devices: record.devices, accountStatus: record.accountStatus, data: record.data });
      if (saved.users.get(id) === text) continue;
      await db.query(queries.saveUser, [id, text]);
      saved.users.set(id, text);
    }
    // A deleted account is gone from the database too.
    for (const id of [...saved.users.keys()]) {
      if (state.users.has(id)) continue;
      await db.query(queries.deleteUser, [id]);
      saved.users.delete(id);
    }
    for (const [id, session] of state.sessions) {
      const text = JSON.stringify(storedSession(session));
      if (saved.sessions.get(id) === text) continue;
      await db.query(queries.saveSession, [id, session.userId, text]);
      saved.sessions.set(id, text);
    }
  }

  return {
    loaded: { users, sessions },
    /** Writes what changed since the last write; writes run one after another. */
    flush(state) {
      const run = chain.then(() => writeChanges(state));
      chain = run.catch(() => {});
      return run;
    },
    async clear() {
      await chain;
      await db.query(queries.clear);
      saved.users.clear();
      saved.sessions.clear();
    },
    close: () => db.close(),
  };
}
