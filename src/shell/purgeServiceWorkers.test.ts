/*
 * Runs the purge against fake workers, caches and tab storage, with a spy in place of the page
 * reload. The answer is compared with the spy: true goes with a reload, false with none. The fakes
 * record what was removed, so the tests can tell a purge without a reload from no purge at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryArea } from '../platform/kvStores';
import { purgeServiceWorkers, swPurgedKey } from './purgeServiceWorkers';

/**
 * The first `failing` registrations reject and the others record their index, so 2 registrations
 * with 1 failing leave [1].
 */
function fakeWorkers({ controlled = true, registrations = 2, failing = 0 } = {}) {
  const unregistered: number[] = [];
  const regs = Array.from({ length: registrations }, (_, i) => ({
    unregister: vi.fn(async () => {
      if (i < failing) throw new Error('busy');
      unregistered.push(i);
      return true;
    }),
  }));
  return { container: { controller: controlled ? {} : null, getRegistrations: async () => regs }, regs, unregistered };
}

/**
 * Deleting really shrinks `left`, and keys() hands out a copy, so removal during a loop over the
 * names does not disturb it.
 */
function fakeCaches(names = ['app-v1', 'images']) {
  const left = new Set(names);
  return {
    left,
    store: { keys: async () => [...left], delete: vi.fn(async (n: string) => left.delete(n)) },
  };
}

describe('purgeServiceWorkers', () => {
  it('clears workers and caches, then reloads a controlled tab once only', async () => {
    const workers = fakeWorkers();
    const caches = fakeCaches();
    // Both calls below share this area, as it holds the mark that stops a second reload.
    const tab = createMemoryArea();
    const reload = vi.fn();

    expect(await purgeServiceWorkers(workers.container, caches.store, tab, reload)).toBe(true);
    expect(workers.unregistered).toEqual([0, 1]);
    expect(caches.left.size).toBe(0);
    expect(tab.getItem(swPurgedKey)).toBe('1');

    // The reloaded page is still controlled: purge again, but no second reload.
    expect(await purgeServiceWorkers(workers.container, caches.store, tab, reload)).toBe(false);
    // Two calls on the same registration prove that the second run purged again although it
    // answered false.
    expect(workers.regs[0].unregister).toHaveBeenCalledTimes(2);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an uncontrolled page', { controlled: false, failing: 0 }],
    ['a page whose unregistrations fail one by one', { controlled: false, failing: 1 }],
  ])('does not reload %s', async (_name, opts) => {
    const workers = fakeWorkers(opts);
    const reload = vi.fn();
    expect(await purgeServiceWorkers(workers.container, fakeCaches().store, createMemoryArea(), reload)).toBe(false);
    // One rejected unregistration must not keep the next worker from being removed.
    expect(workers.unregistered).toEqual(opts.failing ? [1] : [0, 1]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('goes on without worker support or a cache store', async () => {
    const reload = vi.fn();
    expect(await purgeServiceWorkers(undefined, undefined, createMemoryArea(), reload)).toBe(false);
    // This container claims control of the page but has no getRegistrations, and there is no tab
    // storage either; the answer must still be false.
    expect(await purgeServiceWorkers({ controller: {} }, undefined, undefined, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it('answers false when the platform throws', async () => {
    const reload = vi.fn();
    const container = {
      controller: {},
      getRegistrations: async () => {
        throw new Error('denied');
      },
    };
    // Here reading the mark throws synchronously, while the container above rejects a promise;
    // both must end in false, not in a rejection.
    const brokenTab = { getItem: () => { throw new Error('blocked'); }, setItem: () => {} };
    expect(await purgeServiceWorkers(container, undefined, createMemoryArea(), reload)).toBe(false);
    expect(await purgeServiceWorkers({ controller: {} }, undefined, brokenTab, reload)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
