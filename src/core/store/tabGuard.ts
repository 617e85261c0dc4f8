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

/** A guard over the browser's Web Locks and BroadcastChannel; null where either is missing. */
export function createWebLockGuard(name = 'ravolin_store_writer'): TabGuard | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof BroadcastChannel === 'undefined') return null;

  let hooks: TabGuardHooks | null = null;
  let channel: BroadcastChannel | null = null;
  let release: (() => void) | null = null;
  let waiting: AbortController | null = null;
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
      channel = new BroadcastChannel(`${name}_tabs`);
      channel.onmessage = (e: MessageEvent) => {
        if ((e.data as { type?: string } | null)?.type === TAKE_OVER) void stepDown();
      };
      locks
        .request(name, { ifAvailable: true }, (lock) => {
          if (!lock) {
            h.onWriterChange(false);
            settle();
            waitForLock();
            return;
          }
          h.onWriterChange(true);
          settle();
          return hold();
        })
        .catch(() => {
          h.onWriterChange(true);
          settle();
        });
    },
    settled: () => settledPromise,
    requestTakeOver() {
      if (release) return;
      if (!waiting) waitForLock();
      channel?.postMessage({ type: TAKE_OVER });
    },
    stop() {
      waiting?.abort();
      release?.();
      release = null;
      channel?.close();
      channel = null;
    },
  };
}
