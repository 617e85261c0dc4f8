// The device clock: "now" and one-shot timers. Code that plans by the time of day or waits before
// acting reads it here, so tests can put a hand-driven clock in its place and move time on.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/** Tests swap the clock; null goes back to the device's own. */
export function replaceClock(next: Clock | null): void {
  current = next ?? systemClock;
}

export interface FakeClock extends Clock {
  /** Moves time on by `ms`, firing every timer that falls due, in order of their times. */
  advance(ms: number): void;
  /** Timers set and not yet fired or cleared. */
  pendingTimers(): number;
}

/** A clock that stands still until the test moves it. */
export function createFakeClock(start: Date | number | string): FakeClock {
  let now = new Date(start).getTime();
  let timers: { at: number; seq: number; run: () => void }[] = [];
  let seq = 0;
  return {
    now: () => now,
    setTimeout(run, ms) {
      const timer = { at: now + Math.max(0, ms), seq: ++seq, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout(handle) {
      timers = timers.filter((t) => t !== handle);
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.run();
      }
      now = end;
    },
    pendingTimers: () => timers.length,
  };
}
