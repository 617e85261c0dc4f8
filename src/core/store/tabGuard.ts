// Two tabs of one device must not both write the business: each holds the whole state and writes it
// whole, so the later write would silently drop the other tab's new records. One tab holds a Web
// Lock and is the writer; another tab opened meanwhile shows that the business is open elsewhere.
// It takes over when the writer closes, or when the user asks ("Use here"): the writer saves,
// steps down and the new writer reloads, reading the business afresh from the device.

export interface TabGuardHooks {
  /** Whether this tab is now the writer. */
  onWriterChange(writer: boolean): void;
  /** This tab became the writer after another tab held the lock: its copy may be old. */
  onTakenOver(): void;
  /** Runs before this tab gives the lock away: save what is pending. */
  beforeRelease(): Promise<void>;
}

export interface TabGuard {
  start(hooks: TabGuardHooks): void;
  /** Resolves once this tab knows whether it is the writer. */
  settled(): Promise<void>;
  requestTakeOver(): void;
  stop(): void;
}

interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => Promise<void> | void): Promise<unknown>;
}

const TAKE_OVER = 'take-over';
const WRITER_LOCK = 'ravolin_store_writer';

/** The lock's answer: held (with its release), taken by another tab, or no answer at all. */
type LockAnswer = { held: true; release: () => void } | { held: false } | { failed: true };

/** A claim on the lock made before any guard existed, with the tabs' channel opened beside it. */
interface EarlyClaim {
  name: string;
  answer: Promise<LockAnswer>;
  channel: BroadcastChannel;
  /** Another tab asked this one to step down before the guard took the claim over. */
  askedToStepDown: boolean;
}

let earlyClaim: EarlyClaim | null = null;

function lockManager(): LockManagerLike | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  return (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
}

function askForLock(locks: LockManagerLike, name: string): Promise<LockAnswer> {
  return new Promise<LockAnswer>((answer) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          answer({ held: false });
          return;
        }
        return new Promise<void>((release) => answer({ held: true, release }));
      })
      .catch(() => answer({ failed: true }));
  });
}

/**
 * Asks for the writer's lock at once, before the store exists: the browser takes some tens of
 * milliseconds to answer the first ask of a page, which then pass while the rest of the app's code
 * is loaded. The next guard over the same lock takes the claim over; the lock is held meanwhile.
 */
export function claimWriterLockEarly(name = WRITER_LOCK): void {
  const locks = lockManager();
  if (!locks || earlyClaim) return;
  const channel = new BroadcastChannel(`${name}_tabs`);
  const claim: EarlyClaim = { name, answer: askForLock(locks, name), channel, askedToStepDown: false };
  channel.onmessage = (e: MessageEvent) => {
    if ((e.data as { type?: string } | null)?.type === TAKE_OVER) claim.askedToStepDown = true;
  };
  earlyClaim = claim;
}

function takeEarlyClaim(name: string): EarlyClaim | null {
  const claim = earlyClaim?.name === name ? earlyClaim : null;
  if (claim) earlyClaim = null;
  return claim;
}

/** A guard over the browser's Web Locks and BroadcastChannel; null where either is missing. */
export function createWebLockGuard(name = WRITER_LOCK): TabGuard | null {
  const locks = lockManager();
  if (!locks) return null;

  let hooks: TabGuardHooks | null = null;
  let channel: BroadcastChannel | null = null;
  let release: (() => void) | null = null;
  let waiting: AbortController | null = null;
  let stopped = false;
  let settle: () => void = () => undefined;
  const settledPromise = new Promise<void>((ok) => (settle = ok));

  const hold = () => new Promise<void>((ok) => (release = ok));

  function waitForLock(): void {
    waiting = new AbortController();
    locks!
      .request(name, { signal: waiting.signal }, () => {
        waiting = null;
        // This tab's copy is older than what the last writer saved: it stays read-only until the
        // reload has read the business afresh, so nothing stale is written over it.
        hooks?.onTakenOver();
        return hold();
      })
      .catch(() => undefined);
  }

  async function stepDown(): Promise<void> {
    if (!release) return;
    await hooks?.beforeRelease();
    hooks?.onWriterChange(false);
    const r = release;
    release = null;
    r();
  }

  return {
    start(h) {
      hooks = h;
      const claim = takeEarlyClaim(name);
      channel = claim?.channel ?? new BroadcastChannel(`${name}_tabs`);
      // Another tab may ask this one to step down before the lock has answered.
      let answered = false;
      let askedMeanwhile = claim?.askedToStepDown ?? false;
      channel.onmessage = (e: MessageEvent) => {
        if ((e.data as { type?: string } | null)?.type !== TAKE_OVER) return;
        if (answered) void stepDown();
        else askedMeanwhile = true;
      };
      void (claim?.answer ?? askForLock(locks, name)).then((answer) => {
        answered = true;
        if (stopped) {
          // Stopped before the answer came: a lock held meanwhile goes at once.
          if ('held' in answer && answer.held) answer.release();
          return;
        }
        if ('failed' in answer) {
          h.onWriterChange(true);
          settle();
          return;
        }
        if (!answer.held) {
          h.onWriterChange(false);
          settle();
          waitForLock();
          return;
        }
        release = answer.release;
        h.onWriterChange(true);
        settle();
        if (askedMeanwhile) void stepDown();
      });
    },
    settled: () => settledPromise,
    requestTakeOver() {
      if (release) return;
      if (!waiting) waitForLock();
      channel?.postMessage({ type: TAKE_OVER });
    },
    stop() {
      stopped = true;
      waiting?.abort();
      release?.();
      release = null;
      channel?.close();
      channel = null;
    },
  };
}
