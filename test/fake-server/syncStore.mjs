// Where the fake keeps each business's synced records: one space per owner user, with its data
// epoch, a change counter that orders the feed, and per record its data, version and whether it is
// deleted. The sync routes use only this small interface, so another storage (a database) can
// stand behind them: space(ownerId) → { epoch, disabled, get(key), put(key, rec), feed(after, limit),
// live(), clear(), newEpoch() }.
import { randomBytes } from 'node:crypto';

const newEpochText = () => `ep_${randomBytes(6).toString('hex')}`;

export function createMemorySyncStore() {
  const spaces = new Map();
  function make() {
    const records = new Map();
    let seq = 0;
    const space = {
      epoch: newEpochText(),
      disabled: false,
      get: (key) => records.get(key) ?? null,
      /** Stores a record change; it gets the next place in the feed and a new version. */
      put(key, { entity, id, data, deleted }) {
        seq += 1;
        const rec = { entity, id, data: deleted ? null : data, deleted: !!deleted, version: seq, seq };
        records.set(key, rec);
        return rec;
      },
      /** Changes after a feed place, oldest first. */
      feed(after, limit) {
        const list = [...records.values()].filter((r) => r.seq > after).sort((a, b) => a.seq - b.seq);
        return { changes: list.slice(0, limit), hasMore: list.length > limit, last: seq };
      },
      live: () => [...records.values()].filter((r) => !r.deleted),
      clear() {
        const n = space.live().length;
        records.clear();
        return n;
      },
      newEpoch() {
        space.epoch = newEpochText();
        return space.epoch;
      },
    };
    return space;
  }
  return {
    space(ownerId) {
      let s = spaces.get(ownerId);
      if (!s) spaces.set(ownerId, (s = make()));
      return s;
    },
  };
}
