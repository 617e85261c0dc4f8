/*
 * Runs the writer-lock guard against a stubbed `navigator.locks`, so one process can play both
 * this tab and another. A scenario claims the lock early or lets the guard ask, starts the guard
 * with recording hooks, then checks who holds the lock and what the hooks heard. The early claim
 * is module state that the next guard of the same name takes over, so a test that claims must also
 * start a guard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { claimWriterLockEarly, createWebLockGuard, type TabGuardHooks } from './tabGuard';

/** Web Locks as the browser keeps them for one origin: one holder per name, the others queued. */
function fakeLocks() {
  const held = new Set<string>();
  const queued = new Map<string, (() => void)[]>();
  // The lock stays held while the callback's promise is pending, which is how the guard keeps it:
  // it returns a promise and resolves it to let go.
  const request = vi.fn(async (name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => Promise<void> | void) => {
    if (held.has(name)) {
      if (options.ifAvailable) return callback(null);
      await new Promise<void>((go, fail) => {
        queued.set(name, [...(queued.get(name) ?? []), go]);
        options.signal?.addEventListener('abort', () => fail(new Error('aborted')));
      });
    }
    held.add(name);
    try {
      return await callback({ name });
    } finally {
      // Runs when the callback throws too. One waiter is woken, oldest first, and takes the name
      // without asking again.
      held.delete(name);
      queued.get(name)?.shift()?.();
    }
  });
  return { held, request };
}

/**
 * `writer` keeps the answers in order, so `[true, false]` means the tab won the lock and later
 * stepped down.
 */
function hooks() {
  const writer: boolean[] = [];
  return {
    writer,
    onWriterChange: (w: boolean) => void writer.push(w),
    onTakenOver: vi.fn(),
    beforeRelease: vi.fn(async () => undefined),
  } satisfies TabGuardHooks & { writer: boolean[] };
}

/**
 * Real time, not fake timers: promise chains and BroadcastChannel messages need turns of the event
 * loop to arrive.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

afterEach(() => vi.unstubAllGlobals());

describe('the writer lock asked for as the page loads', () => {
  it('is the lock the guard then holds: no second ask, and stopping lets it go', async () => {
    const locks = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    claimWriterLockEarly('lock_a');
    await settle();
    expect(locks.held.has('lock_a')).toBe(true);

    const guard = createWebLockGuard('lock_a')!;
    const h = hooks();
    guard.start(h);
    await guard.settled();
    expect(h.writer).toEqual([true]);
    expect(locks.request).toHaveBeenCalledTimes(1);
    guard.stop();
    await settle();
    expect(locks.held.has('lock_a')).toBe(false);
  });

  it('stopped before the lock answered: the lock that then arrives is let go', async () => {
    const locks = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    const guard = createWebLockGuard('lock_d')!;
    const h = hooks();
    guard.start(h);
    // No release is known yet, so `stop` cannot let go itself; the answer's handler sees `stopped`
    // and does. `settled()` stays pending on this path, hence the plain wait.
    guard.stop();
    await settle();
    expect(locks.request).toHaveBeenCalledTimes(1);
    expect(locks.held.has('lock_d')).toBe(false);
    expect(h.writer).toEqual([]);
  });

  it('found taken by another tab: the page is not the writer and takes over when that tab lets go', async () => {
    const locks = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    let otherLetsGo: () => void = () => undefined;
    void locks.request('lock_b', {}, () => new Promise<void>((r) => (otherLetsGo = r)));
    await settle();
    claimWriterLockEarly('lock_b');

    const guard = createWebLockGuard('lock_b')!;
    const h = hooks();
    guard.start(h);
    await guard.settled();
    expect(h.writer).toEqual([false]);
    // The guard queued its second, waiting request in the same step that settled it, so this
    // release finds it in line.
    otherLetsGo();
    await vi.waitFor(() => expect(h.onTakenOver).toHaveBeenCalledTimes(1));
    guard.stop();
  });

  it('asked to step down by another tab before the store started: it saves and steps down once it can', async () => {
    const locks = fakeLocks();
    vi.stubGlobal('navigator', { locks });
    claimWriterLockEarly('lock_c');
    const otherTab = new BroadcastChannel('lock_c_tabs');
    // The claim's channel is already open and notes the request; `start` reads that note once the
    // lock has answered.
    otherTab.postMessage({ type: 'take-over' });
    await settle();

    const guard = createWebLockGuard('lock_c')!;
    const h = hooks();
    guard.start(h);
    await guard.settled();
    await vi.waitFor(() => expect(h.writer).toEqual([true, false]));
    expect(h.beforeRelease).toHaveBeenCalledTimes(1);
    await settle();
    expect(locks.held.has('lock_c')).toBe(false);
    otherTab.close();
    guard.stop();
  });
});
