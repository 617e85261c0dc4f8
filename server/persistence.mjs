// Where the cloud service keeps its data: PostgreSQL, either embedded (PGlite, in a data folder,
// no native build) or a real server reached with the `pg` client. Both run the same schema and the
// same queries below. The service loads everything at start (and again after a write that failed,
// dropping what the database did not take); after each request it writes
// what changed (users, sessions, staff logins, the activity log, synced records), and only the rows
// that changed, in one transaction, before the request is answered, so a restart loses nothing that a device was told
// and a failed write leaves nothing half-written. One service process per database.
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
create table if not exists cloud_staff_logins (
  id text primary key,
  owner_user_id text not null,
  record jsonb not null,
  updated_at timestamptz not null default now()
);
create index if not exists cloud_staff_logins_owner on cloud_staff_logins (owner_user_id);
create table if not exists cloud_staff_activity (
  id text primary key,
  owner_user_id text not null,
  at text not null,
  record jsonb not null
);
create index if not exists cloud_staff_activity_owner on cloud_staff_activity (owner_user_id, at);
create table if not exists cloud_sync_spaces (
  owner_id text primary key,
  epoch text not null,
  disabled boolean not null,
  seq bigint not null,
  updated_at timestamptz not null default now()
);
create table if not exists cloud_sync_records (
  owner_id text not null,
  rkey text not null,
  entity text not null,
  record_id text not null,
  data jsonb,
  deleted boolean not null,
  version bigint not null,
  seq bigint not null,
  updated_at timestamptz not null default now(),
  primary key (owner_id, rkey)
);
create index if not exists cloud_sync_records_feed on cloud_sync_records (owner_id, seq);
alter table cloud_sync_records add column if not exists pushes jsonb;
`;

const queries = {
  users: 'select record from cloud_users order by id',
  sessions: 'select record from cloud_sessions order by id',
  logins: 'select record from cloud_staff_logins order by id',
  activity: 'select record from cloud_staff_activity order by owner_user_id, at, id',
  spaces: 'select owner_id, epoch, disabled, seq::float8 as seq from cloud_sync_spaces order by owner_id',
  records:
    'select owner_id, entity, record_id, data, deleted, version::float8 as version, seq::float8 as seq, pushes from cloud_sync_records order by owner_id, seq',
  saveUser:
    'insert into cloud_users (id, record) values ($1, $2::jsonb) on conflict (id) do update set record = excluded.record, updated_at = now()',
  saveSession:
    'insert into cloud_sessions (id, user_id, record) values ($1, $2, $3::jsonb) on conflict (id) do update set record = excluded.record, updated_at = now()',
  deleteUser: 'delete from cloud_users where id = $1',
  saveLogin:
    'insert into cloud_staff_logins (id, owner_user_id, record) values ($1, $2, $3::jsonb) on conflict (id) do update set owner_user_id = excluded.owner_user_id, record = excluded.record, updated_at = now()',
  deleteLogin: 'delete from cloud_staff_logins where id = $1',
  // Many rows in one statement: a JSON list of objects, one per row.
  saveActivity: `insert into cloud_staff_activity (id, owner_user_id, at, record)
    select x.id, x.owner_user_id, x.at, x.record from jsonb_to_recordset($1::jsonb) as x(id text, owner_user_id text, at text, record jsonb)
    on conflict (id) do update set owner_user_id = excluded.owner_user_id, at = excluded.at, record = excluded.record`,
  deleteActivity: 'delete from cloud_staff_activity where id in (select jsonb_array_elements_text($1::jsonb))',
  deleteSessions: 'delete from cloud_sessions where id in (select jsonb_array_elements_text($1::jsonb))',
  saveSpace: `insert into cloud_sync_spaces (owner_id, epoch, disabled, seq) values ($1, $2, $3, $4)
    on conflict (owner_id) do update set epoch = excluded.epoch, disabled = excluded.disabled, seq = excluded.seq, updated_at = now()`,
  wipeSpace: 'delete from cloud_sync_records where owner_id = $1',
  saveRecords: `insert into cloud_sync_records (owner_id, rkey, entity, record_id, data, deleted, version, seq, pushes)
    select x.owner_id, x.rkey, x.entity, x.record_id, x.data, x.deleted, x.version, x.seq, x.pushes
    from jsonb_to_recordset($1::jsonb) as x(owner_id text, rkey text, entity text, record_id text, data jsonb, deleted boolean, version bigint, seq bigint, pushes jsonb)
    on conflict (owner_id, rkey) do update set entity = excluded.entity, record_id = excluded.record_id, data = excluded.data,
      deleted = excluded.deleted, version = excluded.version, seq = excluded.seq, pushes = excluded.pushes, updated_at = now()`,
  clear: 'truncate cloud_users, cloud_sessions, cloud_staff_logins, cloud_staff_activity, cloud_sync_spaces, cloud_sync_records',
};

/** Rows per multi-row statement. */
const chunkSize = 500;
const chunks = (list) => {
  const out = [];
  for (let i = 0; i < list.length; i += chunkSize) out.push(list.slice(i, i + chunkSize));
  return out;
};

/** Opens the database: `{ url }` a PostgreSQL server, `{ dataDir }` embedded on disk, `{ memory: true }` embedded in memory. */
export async function openDatabase(where) {
  if (where?.url) {
    const { default: pg } = await import('pg');
    // A server that does not answer fails a request in seconds rather than holding it.
    const pool = new pg.Pool({ connectionString: where.url, max: 4, connectionTimeoutMillis: 5000 });
    // A connection that drops while idle (the server restarts, or fails over) is only noted: the
    // pool opens a new one for the next query, and the service stays up meanwhile.
    pool.on('error', (err) => console.error(`[Ravolin cloud] database connection lost: ${err?.message ?? err}`));
    // A server that cannot be reached fails here, at start, rather than at the first request.
    await pool.query('select 1');
    return {
      kind: 'postgres',
      query: async (sql, params = []) => (await pool.query(sql, params)).rows,
      exec: async (sql) => void (await pool.query(sql)),
      async transaction(work) {
        const client = await pool.connect();
        // The pool listens for a checked-out connection's errors no more: one that drops here
        // fails the transaction below instead of ending the process.
        let lost = null;
        const onError = (err) => {
          lost = err;
        };
        client.on('error', onError);
        try {
          await client.query('begin');
          const result = await work({ query: async (sql, params = []) => (await client.query(sql, params)).rows });
          await client.query('commit');
          return result;
        } catch (err) {
          lost ??= err;
          await client.query('rollback').catch(() => {});
          throw err;
        } finally {
          client.off('error', onError);
          // A connection that failed is not handed out again.
          client.release(lost ?? undefined);
        }
      },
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
    transaction: (work) => db.transaction((tx) => work({ query: async (sql, params = []) => (await tx.query(sql, params)).rows })),
    close: () => db.close(),
  };
}

const asObject = (value) => (typeof value === 'string' ? JSON.parse(value) : value);

/** The schema made sure of, the stored data read back, and a writer for the changes of a run. */
export async function openPersistence(db) {
  await db.exec(schema);
  const users = (await db.query(queries.users)).map((r) => asObject(r.record));
  const sessions = (await db.query(queries.sessions)).map((r) => asObject(r.record));
  const memberships = (await db.query(queries.logins)).map((r) => asObject(r.record));
  const activity = (await db.query(queries.activity)).map((r) => asObject(r.record));
  const spaces = (await db.query(queries.spaces)).map((r) => ({ ownerId: r.owner_id, epoch: r.epoch, disabled: r.disabled, seq: Number(r.seq) }));
  const records = (await db.query(queries.records)).map((r) => ({
    ownerId: r.owner_id,
    entity: r.entity,
    id: r.record_id,
    data: r.data === null ? null : asObject(r.data),
    deleted: r.deleted,
    version: Number(r.version),
    seq: Number(r.seq),
    pushes: r.pushes === null || r.pushes === undefined ? null : asObject(r.pushes),
  }));

  // What the database holds, as text, to write only what changed.
  const saved = { users: new Map(), sessions: new Map(), logins: new Map() };
  for (const r of users) saved.users.set(r.user?.id, JSON.stringify(r));
  for (const s of sessions) saved.sessions.set(s.id, JSON.stringify(s));
  for (const m of memberships) saved.logins.set(m.id, structuredClone(m));

  const userText = (record) =>
    JSON.stringify({ user: record.user, business: record.business, devices: record.devices, accountStatus: record.accountStatus, data: record.data });

  /** Rows of a noting map (see state.mjs) that changed: those noted since the last write only. */
  function changedRows(map, savedTexts, textOf) {
    const writes = [];
    const deletes = [];
    for (const id of map.takeNoted()) {
      const value = map.peek(id);
      if (value === undefined) {
        if (savedTexts.has(id)) deletes.push(id);
        continue;
      }
      const text = textOf(value);
      if (savedTexts.get(id) !== text) writes.push([id, value, text]);
    }
    return { writes, deletes };
  }

  /** Same value, compared field by field (staff logins are small; most requests change none). */
  const same = (a, b) => {
    if (a === b) return true;
    if (!a || !b || typeof a !== 'object' || typeof b !== 'object' || Array.isArray(a) !== Array.isArray(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && same(a[k], b[k]));
  };

  async function writeChanges(state) {
    // Everything below up to the transaction runs in one turn: what requests change meanwhile is
    // noted for the next write.
    const userRows = changedRows(state.users, saved.users, userText);
    const sessionRows = changedRows(state.sessions, saved.sessions, (session) => JSON.stringify(storedSession(session)));
    const loginWrites = [];
    let stillSaved = 0;
    for (const m of state.memberships) {
      const held = saved.logins.get(m.id);
      if (held) stillSaved += 1;
      if (!held || !same(m, held)) loginWrites.push([m.id, m.ownerUserId, JSON.stringify(m), structuredClone(m)]);
    }
    // Logins gone from the list (an account deleted, a login replaced) go from the database.
    let loginDeletes = [];
    if (stillSaved < saved.logins.size) {
      const live = new Set(state.memberships.map((m) => m.id));
      loginDeletes = [...saved.logins.keys()].filter((id) => !live.has(id));
    }
    const added = state.activityAdded.splice(0);
    const dropped = state.activityDropped.splice(0);
    const addedIds = new Set(added.map((a) => a.id));
    // An entry added and dropped again before any write never reaches the database.
    const droppedIds = new Set(dropped);
    const activityAdds = added.filter((a) => !droppedIds.has(a.id));
    const activityDeletes = dropped.filter((id) => !addedIds.has(id));
    const spaces = state.sync.unsaved();

    const nothing =
      !userRows.writes.length && !userRows.deletes.length && !sessionRows.writes.length && !sessionRows.deletes.length &&
      !loginWrites.length && !loginDeletes.length && !activityAdds.length && !activityDeletes.length && !spaces.length;
    if (!nothing) {
      await db.transaction(async (tx) => {
        for (const [id, , text] of userRows.writes) await tx.query(queries.saveUser, [id, text]);
        // A deleted account is gone from the database too.
        for (const id of userRows.deletes) await tx.query(queries.deleteUser, [id]);
        for (const [id, session, text] of sessionRows.writes) await tx.query(queries.saveSession, [id, session.userId, text]);
        for (const part of chunks(sessionRows.deletes)) await tx.query(queries.deleteSessions, [JSON.stringify(part)]);
        for (const [id, owner, text] of loginWrites) await tx.query(queries.saveLogin, [id, owner, text]);
        for (const id of loginDeletes) await tx.query(queries.deleteLogin, [id]);
        for (const part of chunks(activityDeletes)) await tx.query(queries.deleteActivity, [JSON.stringify(part)]);
        for (const part of chunks(activityAdds)) {
          const rows = part.map((a) => ({ id: a.id, owner_user_id: a.ownerUserId, at: a.at, record: a }));
          await tx.query(queries.saveActivity, [JSON.stringify(rows)]);
        }
        for (const space of spaces) {
          await tx.query(queries.saveSpace, [space.ownerId, space.epoch, space.disabled, space.seq]);
          if (space.wipe) await tx.query(queries.wipeSpace, [space.ownerId]);
          const rows = space.records.map(([key, r]) => ({
            owner_id: space.ownerId, rkey: key, entity: r.entity, record_id: r.id, data: r.deleted ? null : r.data, deleted: r.deleted, version: r.version, seq: r.seq,
            pushes: r.pushes ?? null,
          }));
          for (const part of chunks(rows)) await tx.query(queries.saveRecords, [JSON.stringify(part)]);
        }
      });
    }
    // Only what the database took counts as saved. (A write that fails is not retried: the
    // service reads its state back from the database, so what was noted does not matter then.)
    for (const [id, , text] of userRows.writes) saved.users.set(id, text);
    for (const id of userRows.deletes) saved.users.delete(id);
    for (const [id, , text] of sessionRows.writes) saved.sessions.set(id, text);
    for (const id of sessionRows.deletes) saved.sessions.delete(id);
    for (const [id, , text, copy] of loginWrites) saved.logins.set(id, { text, copy });
    for (const id of loginDeletes) saved.logins.delete(id);
    state.sync.markSaved(spaces);
  }

  function forget() {
    saved.users.clear();
    saved.sessions.clear();
    saved.logins.clear();
  }

  let chain = Promise.resolve();
  /** Set by a write that failed: the working state then holds changes the database does not. */
  let failed = null;

  return {
    loaded: { users, sessions, memberships, activity, sync: { spaces, records } },
    /**
     * Writes what changed since the last write; writes run one after another. Once one fails,
     * every later one fails too: the working state must be read back from the database first.
     */
    flush(state) {
      const run = chain.then(() => {
        if (failed) throw failed;
        return writeChanges(state).catch((err) => {
          failed = err;
          throw err;
        });
      });
      chain = run.catch(() => {});
      return run;
    },
    get failed() {
      return Boolean(failed);
    },
    async clear() {
      await chain;
      await db.query(queries.clear);
      forget();
    },
    close: () => db.close(),
  };
}
