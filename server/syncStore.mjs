// Where the server keeps each business's synced records: one space per owner user, with its data
// epoch, a change counter that orders the feed, and per record its data, version and whether it is
// deleted, with the document numbers handed out to devices. The sync routes use only this small
// interface: space(ownerId) → { epoch, disabled, get(key), put(key, rec), feed(after, limit),
// live(), claimNumber(entity, number, writer), clear(), newEpoch() }.
//
// The working copy is in memory. A run with a database starts it from the stored rows (`loaded`),
// with `track` on, and asks `unsaved()` after each request for what changed since the last write;
// once that is written, `markSaved(batch)` drops it from the list. What changed again meanwhile
// stays unsaved. Without `track` (no database) nothing is listed.
import { randomBytes } from 'node:crypto';

const newEpochText = () => `ep_${randomBytes(6).toString('hex')}`;

/**
 * How long a number handed out for a document stays the asking device's while its record has not
 * arrived: a device saves the document at once and pushes it within seconds; one that went offline
 * meanwhile shows any clash to the owner after its sync. Claims live in memory only.
 */
const claimMs = 24 * 60 * 60 * 1000;
/** The numbers a business holds handed out and not yet seen on a record; past it the oldest go. */
export const maxPendingClaims = 1000;

/**
 * `loaded`: { spaces: [{ ownerId, epoch, disabled, seq }], records: [{ ownerId, entity, id, data,
 * deleted, version, seq, pushes }] } as a database held them.
 */
export function createMemorySyncStore(loaded = {}, { track = false } = {}) {
  const spaces = new Map();
  /** Spaces with something not yet written: their state, a wipe, or changed records. */
  const touched = new Set();

  function make(ownerId, stored = null) {
    const records = new Map();
    /** key → record object not yet written (the same object as in `records`, or a deletion by wipe) */
    const dirty = new Map();
    let seq = stored ? Number(stored.seq) || 0 : 0;
    let epoch = stored?.epoch || newEpochText();
    let disabled = stored ? Boolean(stored.disabled) : false;
    /** Counts wipes; the database drops the space's rows while `wipes` is ahead of `savedWipes`. */
    let wipes = 0;
    let savedWipes = 0;
    const touch = track ? () => touched.add(ownerId) : () => {};
    /** entity → number (trimmed, upper case) → ids of the live records holding it */
    const numbers = new Map();
    /** `${entity}|${number}` → { writer, at } of a number handed out and not yet seen on a record */
    const claims = new Map();
    const numberKey = (n) => (typeof n === 'string' ? n.trim().toUpperCase() : '');
    const indexNumber = (rec, add) => {
      const key = rec.deleted ? '' : numberKey(rec.data?.number);
      if (!key) return;
      let byNumber = numbers.get(rec.entity);
      if (!byNumber) numbers.set(rec.entity, (byNumber = new Map()));
      let ids = byNumber.get(key);
      if (!ids) byNumber.set(key, (ids = new Set()));
      if (add) {
        ids.add(rec.id);
        claims.delete(`${rec.entity}|${key}`);
      } else {
        ids.delete(rec.id);
        if (ids.size === 0) byNumber.delete(key);
      }
    };
    // A space made by a request is new to the database.
    if (!stored) touch();

    const space = {
      get epoch() {
        return epoch;
      },
      set epoch(value) {
        epoch = value;
        touch();
      },
      get disabled() {
        return disabled;
      },
      set disabled(value) {
        disabled = Boolean(value);
        touch();
      },
      get: (key) => records.get(key) ?? null,
      /**
       * Stores a record change; it gets the next place in the feed and a new version. The record
       * keeps what it remembers of the pushes that wrote it (`pushes`, see the sync route) unless
       * the change brings its own.
       */
      put(key, { entity, id, data, deleted, pushes }) {
        seq += 1;
        const before = records.get(key);
        const kept = pushes ?? before?.pushes ?? null;
        const rec = { entity, id, data: deleted ? null : data, deleted: !!deleted, version: seq, seq, pushes: kept };
        if (before) indexNumber(before, false);
        records.set(key, rec);
        indexNumber(rec, true);
        if (track) dirty.set(key, rec);
        touch();
        return rec;
      },
      /** Changes after a feed place, oldest first. */
      feed(after, limit) {
        const list = [...records.values()].filter((r) => r.seq > after).sort((a, b) => a.seq - b.seq);
        return { changes: list.slice(0, limit), hasMore: list.length > limit, last: seq };
      },
      live: () => [...records.values()].filter((r) => !r.deleted),
      /**
       * Hands a document number to one writer (a device's bookkeeping) unless a live record of the
       * entity holds it or another writer was handed it within `claimMs`. The same writer asking
       * again gets it again (its answer may have been lost).
       */
      claimNumber(entity, number, writer, now = Date.now()) {
        const key = numberKey(number);
        if (numbers.get(entity)?.get(key)?.size) return false;
        const claimKey = `${entity}|${key}`;
        const claim = claims.get(claimKey);
        if (claim && claim.writer !== writer && now - claim.at < claimMs) return false;
        // Kept newest last: those past their time, and past the bound the oldest, go from the front.
        claims.delete(claimKey);
        claims.set(claimKey, { writer, at: now });
        for (const [k, c] of claims) {
          if (claims.size <= maxPendingClaims && now - c.at < claimMs) break;
          claims.delete(k);
        }
        return true;
      },
      clear() {
        const n = space.live().length;
        records.clear();
        numbers.clear();
        claims.clear();
        dirty.clear();
        wipes += 1;
        touch();
        return n;
      },
      newEpoch() {
        space.epoch = newEpochText();
        return space.epoch;
      },
    };
    /** Bookkeeping for the writer, out of the routes' sight. */
    const book = {
      space,
      load(rec) {
        records.set(`${rec.entity}/${rec.id}`, rec);
        indexNumber(rec, true);
      },
      unsaved() {
        return { ownerId, epoch, disabled, seq, wipe: wipes > savedWipes ? wipes : 0, records: [...dirty.entries()] };
      },
      markSaved(batch) {
        if (batch.wipe) savedWipes = Math.max(savedWipes, batch.wipe);
        for (const [key, rec] of batch.records) if (dirty.get(key) === rec) dirty.delete(key);
        const same = batch.epoch === epoch && batch.disabled === disabled && batch.seq === seq;
        if (same && dirty.size === 0 && wipes <= savedWipes) touched.delete(ownerId);
      },
    };
    return book;
  }

  for (const stored of loaded.spaces ?? []) {
    if (stored?.ownerId) spaces.set(stored.ownerId, make(stored.ownerId, stored));
  }
  for (const r of loaded.records ?? []) {
    const book = spaces.get(r.ownerId);
    if (!book || typeof r.entity !== 'string' || typeof r.id !== 'string') continue;
    const version = Number(r.version);
    const seq = Number(r.seq);
    const pushes = r.pushes && typeof r.pushes === 'object' && !Array.isArray(r.pushes) ? r.pushes : null;
    book.load({ entity: r.entity, id: r.id, data: r.deleted ? null : r.data, deleted: Boolean(r.deleted), version, seq, pushes });
  }

  return {
    space(ownerId) {
      let book = spaces.get(ownerId);
      if (!book) spaces.set(ownerId, (book = make(ownerId)));
      return book.space;
    },
    /** What changed since the last write, one entry per space. */
    unsaved() {
      return [...touched].map((ownerId) => spaces.get(ownerId).unsaved());
    },
    /** The entries of `unsaved()` are in the database now. */
    markSaved(batches) {
      for (const batch of batches) spaces.get(batch.ownerId)?.markSaved(batch);
    },
  };
}
