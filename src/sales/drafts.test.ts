/*
 * Exercises the device drafts against an in-memory store, a fixed account and a clock that steps
 * forward by itself, so neither real storage nor real time affects the results. Each case builds
 * its own environment, fills or corrupts the stored list, then reads it back through the drafts'
 * methods, some also looking at the raw store key.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryArea } from '../platform/kvStores';
import { createDrafts, draftsChangedEvent, type DraftsEnv } from './drafts';

/**
 * The given fields are spread last, so a case can swap the store or the account. The returned
 * store is the one made here, not a swapped one.
 */
function env(fields: Partial<DraftsEnv> = {}) {
  const events: string[] = [];
  let t = Date.UTC(2025, 5, 1);
  const store = createMemoryArea();
  const drafts = createDrafts({
    store,
    accountId: () => 'acc_1',
    emit: (type) => events.push(type),
    // Each reading is one second after the last, so no two saves tie when sorted newest first.
    now: () => new Date((t += 1000)),
    ...fields,
  });
  return { drafts, store, events };
}

const draft = (title: string) => ({ docType: 'saleinvoice' as const, title, total: 10, data: {} });

describe('device drafts', () => {
  it('keeps drafts per account, newest first, and replaces a draft saved again', () => {
    const { drafts, store, events } = env();
    const first = drafts.saveDraft(draft('A'))!;
    drafts.saveDraft(draft('B'));
    drafts.saveDraft({ ...draft('A again'), id: first.id });
    expect(drafts.listDrafts('saleinvoice').map((d) => d.title)).toEqual(['A again', 'B']);
    expect(store.getItem('ravolin_drafts_acc_1')).toContain('A again');
    expect(events.every((e) => e === draftsChangedEvent)).toBe(true);
  });

  it('without an account the drafts live under "local", and the 101st drops the oldest', () => {
    const { drafts, store } = env({ accountId: () => null });
    // These are D0 to D100. Each save goes in front and the list is cut to 100, so D0 falls off
    // and D1 ends last.
    for (let i = 0; i < 101; i++) drafts.saveDraft(draft(`D${i}`));
    const list = drafts.listDrafts();
    expect(list).toHaveLength(100);
    expect(list.at(-1)?.title).toBe('D1');
    expect(store.getItem('ravolin_drafts_local')).not.toBeNull();
  });

  it('a refused write reports no draft and keeps the old list', () => {
    const { drafts } = env({ store: createMemoryArea({}, { quotaChars: 300 }) });
    expect(drafts.saveDraft(draft('small'))).not.toBeNull();
    // The title alone is longer than the 300-character quota, while the small draft fits.
    expect(drafts.saveDraft({ ...draft('x'.repeat(400)) })).toBeNull();
    expect(drafts.listDrafts().map((d) => d.title)).toEqual(['small']);
  });

  it('an unreadable list reads as empty', () => {
    const { drafts, store } = env();
    store.setItem('ravolin_drafts_acc_1', '{oops');
    expect(drafts.listDrafts()).toEqual([]);
    // An empty id gives undefined before storage is read.
    expect(drafts.getDraft('')).toBeUndefined();
  });
});
