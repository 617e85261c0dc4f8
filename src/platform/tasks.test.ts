/*
 * Covers the two ways a `behind` step resumes: the scheduler runs its callback, or the
 * `BEHIND_WAIT_MS` timer fires first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BEHIND_WAIT_MS, nextTask } from './tasks';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a step behind the page\'s other work', () => {
  it('runs when the browser gets to its background task', async () => {
    const queued: (() => void)[] = [];
    // Holds the callback back, so the test decides when the background task runs.
    vi.stubGlobal('scheduler', { postTask: (run: () => void) => (queued.push(run), new Promise(() => undefined)) });
    let done = false;
    void nextTask(true).then(() => (done = true));
    // One microtask turn is enough for an already resolved step to set `done`.
    await Promise.resolve();
    expect(done).toBe(false);
    queued[0]();
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it('still goes on when the page never leaves room for it', async () => {
    // Must come before `nextTask`, which sets its timer during the call.
    vi.useFakeTimers();
    vi.stubGlobal('scheduler', { postTask: () => new Promise(() => undefined) });
    let done = false;
    void nextTask(true).then(() => (done = true));
    // At 199 ms the step still waits; the next millisecond reaches 200 and fires the timer.
    await vi.advanceTimersByTimeAsync(BEHIND_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
