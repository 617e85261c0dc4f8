// Cloud sync of a business: the change feed (pull), pushes judged record by record against the
// server's versions, document numbers handed out to devices online, the staff spaces of an owner's
// business (filtered and refused by role), the data epoch, deleting and turning on the cloud copy,
// and its export. Records live in the sync store of the state (see ../syncStore.mjs), so these
// routes work over any storage behind it.
import { unstorable } from '../guards.mjs';
import { fail, ok } from '../reply.mjs';
import { logStaffActivity } from './staff.mjs';

const entities = new Set([
  'customers', 'suppliers', 'products', 'invoices', 'purchases', 'quotations', 'payments', 'expenses', 'staff',
  'stockMovements', 'categories', 'brands', 'creditNotes', 'debitNotes', 'salesDocs', 'purchaseOrders', 'incomes',
  'customerGroups', 'bankAccounts', 'bankTxns', 'meta',
]);
/** The kinds of records that carry a document number of their own series. */
const numberedEntities = new Set(['invoices', 'creditNotes', 'debitNotes', 'salesDocs', 'purchaseOrders', 'quotations', 'purchases']);
const metaIds = new Set(['business', 'invoiceSettings', 'reminderSettings', 'docCounters', 'units', 'paymentProfile']);
const idPattern = /^[A-Za-z0-9_.:-]{1,120}$/;

/** The area of the business each kind of record belongs to; `staff` is the owner's alone. */
const areaOf = {
  customers: 'khata', suppliers: 'khata', payments: 'khata',
  products: 'inventory', stockMovements: 'inventory', categories: 'inventory', brands: 'inventory', customerGroups: 'inventory',
  invoices: 'sales', quotations: 'sales', creditNotes: 'sales', salesDocs: 'sales',
  purchases: 'purchases', purchaseOrders: 'purchases', debitNotes: 'purchases',
  expenses: 'expenses', incomes: 'expenses', bankAccounts: 'expenses', bankTxns: 'expenses',
  meta: 'settings', staff: null,
};
/** What every staff member reads whatever the role: the catalogue, the parties and the business settings. */
const sharedReads = new Set(['customers', 'products', 'categories', 'brands', 'customerGroups', 'meta']);
/** Records a sale touches besides the sale itself. */
const salesWrites = new Set(['customers', 'products', 'stockMovements', 'payments']);

export function staffMayRead(permissions, entity) {
  if (entity === 'staff') return false;
  return sharedReads.has(entity) || permissions?.[areaOf[entity]] === true;
}

export function staffMayWrite(permissions, entity) {
  const area = areaOf[entity];
  if (!area) return false;
  if (permissions?.[area] === true) return true;
  return permissions?.sales === true && salesWrites.has(entity);
}

const canonical = (v) => {
  if (v === undefined || v === null || typeof v !== 'object') return JSON.stringify(v ?? null);
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`;
  return `{${Object.keys(v).filter((k) => v[k] !== undefined).sort().map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`).join(',')}}`;
};

/** The space a request works in, with the caller's membership when it is an owner's business. */
function resolveSpace({ state, user, query }) {
  const owner = typeof query.space === 'string' && query.space ? query.space : user.id;
  if (owner === user.id) return { owner, member: null };
  const member = state.memberships.find((m) => m.ownerUserId === owner && m.userId === user.id);
  if (member?.status === 'revoked') return { error: fail(403, { message: member.revokedMessage || 'Your access to this business was removed by the owner', code: 'STAFF_REVOKED' }) };
  if (!member || member.status !== 'active') return { error: fail(403, { message: 'You are not a member of this business', code: 'STAFF_NO_ACCESS' }) };
  if (member.status === 'revoked') return { error: fail(403, { message: member.revokedMessage || 'Your access to this business was removed by the owner', code: 'STAFF_REVOKED' }) };
  return { owner, member };
}

function accessOf(state, member) {
  const owner = state.users.get(member.ownerUserId);
  return {
    permissions: member.permissions,
    role: member.role,
    roleLabel: member.roleLabel,
    businessName: owner?.business?.name ?? member.businessName ?? '',
    ownerName: owner?.user?.name ?? '',
  };
}

const wire = (r) => ({ entity: r.entity, id: r.id, data: r.deleted ? null : r.data, deleted: r.deleted, version: r.version });

function takeRefusal(state, userId, entity, id) {
  const at = state.syncRefusals.findIndex((r) => (!r.userId || r.userId === userId) && r.entity === entity && (!r.id || r.id === id));
  if (at < 0) return null;
  const refusal = state.syncRefusals[at];
  if (refusal.times !== null) {
    refusal.times -= 1;
    if (refusal.times <= 0) state.syncRefusals.splice(at, 1);
  }
  return refusal.code;
}

/** How many writers a record remembers the last push of; the oldest is forgotten first. */
const rememberedWriters = 16;

/**
 * What a record remembers of the last push of one writer (a device's bookkeeping): the base
 * version that push was sent from, the version it made and the stock it sent. A writer that sends
 * from that same base again never heard the answer (it was lost on the way back, or the save after
 * it failed): its change follows on from what it sent then, so it is judged against that version
 * and its stock moves only by what changed since, never counting the first change twice.
 */
function followUp(current, writerKey, change) {
  const memo = writerKey ? current?.pushes?.[writerKey] : null;
  if (!memo || (memo.from ?? null) !== (change.baseVersion ?? null)) return null;
  return memo;
}

function remember(previous, writerKey, change, rec) {
  if (!writerKey) return previous ?? null;
  const pushes = { ...(previous ?? {}) };
  delete pushes[writerKey];
  const stock = change.entity === 'products' && !change.deleted ? change.data?.stock : null;
  const batches = change.entity === 'products' && !change.deleted ? batchQuantities(change.data?.batches) : null;
  pushes[writerKey] = { from: change.baseVersion ?? null, version: rec.version, stock: typeof stock === 'number' ? stock : null, ...(batches ? { batches } : {}) };
  const writers = Object.keys(pushes);
  for (const old of writers.slice(0, Math.max(0, writers.length - rememberedWriters))) delete pushes[old];
  return pushes;
}

/** The most changes one push takes: the device sends its changes in batches of this many at most. */
export const pushBatchLimit = 200;

const isObject = (v) => v !== null && typeof v === 'object' && !Array.isArray(v);
const isVersion = (v) => v === undefined || v === null || (Number.isSafeInteger(v) && v >= 0);

/**
 * Whether the fields of a change besides its data are what a device sends: a yes/no `deleted`, a
 * version (none, or a whole number), the stock it started from, the time of the change; and
 * nothing anywhere in it that cannot be stored.
 */
function wellFormed(change) {
  const { deleted, baseVersion, base, changedAt } = change;
  if (deleted !== undefined && deleted !== null && typeof deleted !== 'boolean') return false;
  if (!isVersion(baseVersion)) return false;
  if (base !== undefined && base !== null && !(isObject(base) && (base.stock === undefined || base.stock === null || typeof base.stock === 'number'))) return false;
  if (changedAt !== undefined && changedAt !== null && typeof changedAt !== 'string') return false;
  return unstorable({ ...change, data: null }) === null && unstorable(change.data) === null;
}

/** A product's batch quantities by batch number (trimmed, upper case), as the devices send them as a base. */
function batchQuantities(batches) {
  if (!Array.isArray(batches) || batches.length === 0) return null;
  const out = {};
  for (const b of batches) {
    if (!b || typeof b !== 'object' || typeof b.qty !== 'number' || !Number.isFinite(b.qty)) continue;
    const key = String(b.batchNo ?? '').trim().toUpperCase();
    if (key) out[key] = (out[key] ?? 0) + b.qty;
  }
  return out;
}

const roundQty = (x) => Math.round(x * 1000) / 1000;

/**
 * The batches of a product changed on two sides, as its stock is: each batch the device holds
 * stands at the server's quantity moved by what the device changed it by since its base (a batch
 * new on both sides holds both quantities), exactly as the stock is added up; batches only the
 * server holds stay
 * (a device never removes a batch, it only empties it).
 */
function mergeBatches(serverBatches, deviceBatches, base) {
  const server = batchQuantities(serverBatches) ?? {};
  const seen = new Set();
  const merged = deviceBatches.map((b) => {
    const key = String(b?.batchNo ?? '').trim().toUpperCase();
    if (!key || typeof b.qty !== 'number' || seen.has(key)) return b;
    seen.add(key);
    const onServer = server[key];
    if (typeof base[key] === 'number') return typeof onServer === 'number' ? { ...b, qty: roundQty(onServer + b.qty - base[key]) } : b;
    return typeof onServer === 'number' ? { ...b, qty: roundQty(onServer + b.qty) } : b;
  });
  for (const b of Array.isArray(serverBatches) ? serverBatches : []) {
    const key = String(b?.batchNo ?? '').trim().toUpperCase();
    if (key && !seen.has(key)) {
      seen.add(key);
      merged.push(b);
    }
  }
  return merged;
}

function judge(state, userId, space, member, change, writerKey) {
  const { entity, id } = isObject(change) ? change : {};
  if (typeof entity !== 'string' || !entities.has(entity) || typeof id !== 'string' || !idPattern.test(id) || (entity === 'meta' && !metaIds.has(id))) {
    return { entity: typeof entity === 'string' ? entity : '', id: typeof id === 'string' ? id : '', status: 'rejected', error: 'INVALID_RECORD' };
  }
  if (!wellFormed(change)) return { entity, id, status: 'rejected', error: 'INVALID_RECORD' };
  const key = `${entity}/${id}`;
  const current = space.get(key);
  const live = current && !current.deleted;
  // A refusal or a conflict shows the server's record only to a caller whose role may read it.
  const mayRead = !member || staffMayRead(member.permissions, entity);
  const withRecord = (result) =>
    !mayRead ? result : live ? { ...result, data: current.data, version: current.version } : current ? { ...result, deleted: true, version: current.version } : result;
  const conflict = () => withRecord({ entity, id, status: 'conflict' });
  if (member && !staffMayWrite(member.permissions, entity)) return withRecord({ entity, id, status: 'rejected', error: 'FORBIDDEN' });
  const forced = takeRefusal(state, userId, entity, id);
  if (forced) return withRecord({ entity, id, status: 'rejected', error: forced });
  const follow = followUp(current, writerKey, change);
  const baseVersion = follow ? follow.version : change.baseVersion;
  const stored = (fields) => {
    const rec = space.put(key, { entity, id, ...fields });
    // The version it made is known only once stored.
    rec.pushes = remember(current?.pushes, writerKey, change, rec);
    return rec;
  };
  if (change.deleted) {
    if (!live) return { entity, id, status: 'unchanged', deleted: true, version: current?.version ?? null };
    if (baseVersion !== current.version) return conflict();
    const rec = stored({ deleted: true });
    return { entity, id, status: 'applied', deleted: true, version: rec.version };
  }
  const data = change.data;
  if (!isObject(data) || (entity !== 'meta' && data.id !== id)) return { entity, id, status: 'rejected', error: 'INVALID_RECORD' };
  const base = follow ? follow.stock : change.base?.stock;
  const serverStock = current?.data?.stock;
  const stockKnown = entity === 'products' && (follow || change.baseVersion != null) && typeof base === 'number' && typeof data.stock === 'number' && typeof serverStock === 'number';
  // A follow-up whose first push was merged holds the device's stock, not the server's.
  const stockMoved = live && (baseVersion !== current.version || (follow && stockKnown && serverStock !== base));
  if (stockMoved) {
    if (stockKnown) {
      // Stock moved on both sides: the device's other fields, and the server's stock moved by what
      // the device changed it by.
      const merged = { ...data, stock: serverStock + (data.stock - base) };
      const batchBase = follow ? follow.batches : change.base?.batches;
      if (batchBase && typeof batchBase === 'object' && Array.isArray(data.batches)) merged.batches = mergeBatches(current.data.batches, data.batches, batchBase);
      if (canonical(current.data) === canonical(merged)) {
        // Nothing new for the server: the device takes the server's record as it stands.
        if (canonical(data) === canonical(merged)) return { entity, id, status: 'unchanged', version: current.version };
        return { entity, id, status: 'merged', data: current.data, version: current.version };
      }
      const rec = stored({ data: merged });
      return { entity, id, status: 'merged', data: merged, version: rec.version };
    }
    return conflict();
  }
  if (live && canonical(current.data) === canonical(data)) return { entity, id, status: 'unchanged', version: current.version };
  const rec = stored({ data });
  return { entity, id, status: 'applied', version: rec.version };
}

const actionWords = { created: 'Created', updated: 'Edited', deleted: 'Deleted', denied: 'Refused' };

/** Every record a push created, changed, deleted or was refused lands in the owner's activity log. */
function logPushActivity(state, resolved, user, before, results) {
  if (resolved.member) resolved.member.lastActiveAt = new Date().toISOString();
  for (const r of results) {
    let action = null;
    if (r.status === 'rejected' && r.error === 'FORBIDDEN') action = 'denied';
    else if ((r.status === 'applied' || r.status === 'merged') && r.deleted) action = 'deleted';
    else if (r.status === 'applied' || r.status === 'merged') action = before.get(`${r.entity}/${r.id}`) ? 'updated' : 'created';
    if (!action) continue;
    const name = r.entity === 'meta' ? r.id : r.entity.replace(/s$/, '');
    logStaffActivity(state, resolved.owner, { user, member: resolved.member }, action, `${actionWords[action]} ${name} ${r.id}`);
  }
}

export default function syncRoutes(route) {
  route('GET', '/api/sync/pull', {}, (ctx) => {
    const { state, query, user } = ctx;
    const resolved = resolveSpace(ctx);
    if (resolved.error) return resolved.error;
    const space = state.sync.space(resolved.owner);
    if (space.disabled) return fail(409, { message: 'Cloud sync is turned off for this business', code: 'SYNC_DISABLED' });
    state.noteDevice(state.users.get(user.id), { deviceId: query.deviceId, platform: query.platform, appVersion: query.appVersion });
    const cursor = Number(query.cursor);
    const limit = Math.max(1, Math.min(1000, Number(query.limit) || 500));
    if (!Number.isFinite(cursor) || cursor < 0) return fail(400, { message: 'Bad cursor' });
    const page = space.feed(cursor, limit);
    const changes = page.changes.filter((r) => !resolved.member || staffMayRead(resolved.member.permissions, r.entity)).map(wire);
    const next = page.changes.length ? page.changes[page.changes.length - 1].seq : Math.max(cursor, page.last);
    const reply = { changes, cursor: next, hasMore: page.hasMore, epoch: space.epoch };
    if (resolved.member) reply.access = accessOf(state, resolved.member);
    return ok(reply);
  });

  // Each change's data is judged on its own: one that cannot be stored is rejected, not the batch.
  route('POST', '/api/sync/push', { judgesValues: true }, (ctx) => {
    const { state, body, user } = ctx;
    const resolved = resolveSpace(ctx);
    if (resolved.error) return resolved.error;
    const space = state.sync.space(resolved.owner);
    if (space.disabled) return fail(409, { message: 'Cloud sync is turned off for this business', code: 'SYNC_DISABLED' });
    if (body.epoch && body.epoch !== space.epoch) return fail(409, { message: 'The cloud copy was reset; sync starts again', code: 'SYNC_EPOCH_CHANGED' });
    if (!Array.isArray(body.changes)) return fail(400, { message: 'changes must be a list' });
    if (body.changes.length > pushBatchLimit) {
      return fail(413, { message: `A push takes at most ${pushBatchLimit} changes; send the rest in the next one`, code: 'PUSH_TOO_LARGE' });
    }
    const before = new Map(body.changes.map((c) => [`${c?.entity}/${c?.id}`, ((r) => Boolean(r && !r.deleted))(space.get(`${c?.entity}/${c?.id}`))]));
    const writerKey = typeof body.writer === 'string' && idPattern.test(body.writer) ? `${user.id}:${body.writer}` : null;
    const results = body.changes.map((c) => judge(state, user.id, space, resolved.member, c, writerKey));
    logPushActivity(state, resolved, user, before, results);
    const reply = { results, epoch: space.epoch };
    if (resolved.member) reply.access = accessOf(state, resolved.member);
    return ok(reply);
  });

  // A number for a new document, handed out before the device saves it, so that two devices online
  // never give two documents one number: `taken` when a record of the business or another device
  // already has it (the device then asks for its next one).
  route('POST', '/api/sync/number', {}, (ctx) => {
    const { state, body, user } = ctx;
    const resolved = resolveSpace(ctx);
    if (resolved.error) return resolved.error;
    const space = state.sync.space(resolved.owner);
    if (space.disabled) return fail(409, { message: 'Cloud sync is turned off for this business', code: 'SYNC_DISABLED' });
    const { entity, number, writer } = body ?? {};
    if (!numberedEntities.has(entity) || typeof number !== 'string' || !number.trim() || number.length > 60 || typeof writer !== 'string' || !idPattern.test(writer)) {
      return fail(400, { message: 'A document kind, a number and the device bookkeeping are needed', code: 'INVALID_NUMBER_CLAIM' });
    }
    if (resolved.member && !staffMayWrite(resolved.member.permissions, entity)) return fail(403, { message: 'Not allowed for your staff role', code: 'FORBIDDEN' });
    return ok({ number, taken: !space.claimNumber(entity, number, `${user.id}:${writer}`) });
  });

  route('GET', '/api/sync/status', {}, ({ state, user }) => {
    const space = state.sync.space(user.id);
    return ok({ enabled: !space.disabled, records: space.live().length, epoch: space.epoch });
  });

  route('GET', '/api/sync/export', {}, ({ state, user, record }) => {
    const space = state.sync.space(user.id);
    const data = {};
    for (const r of space.live()) (data[r.entity] ??= []).push(r.entity === 'meta' ? { id: r.id, ...r.data } : r.data);
    return ok({ exportedAt: new Date().toISOString(), business: record.business, epoch: space.epoch, records: data });
  });

  route('DELETE', '/api/sync/data', {}, ({ state, body, user }) => {
    if (body.confirm !== 'DELETE') return fail(400, { message: 'Confirm with DELETE' });
    const space = state.sync.space(user.id);
    const deleted = space.clear();
    space.newEpoch();
    space.disabled = true;
    return ok({ deleted });
  });

  route('POST', '/api/sync/enable', {}, ({ state, user }) => {
    const space = state.sync.space(user.id);
    space.disabled = false;
    return ok({ enabled: true, epoch: space.epoch });
  });
}
