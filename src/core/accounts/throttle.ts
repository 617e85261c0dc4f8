// Failed-PIN throttle, one record per device account, shared by every place that checks a PIN of
// that account (login, app lock, PIN change, forgotten-PIN reset). Four wrong tries are free; every
// fifth failure locks the account, 30 s the first time and twice as long each time after, up to an
// hour. The count only goes back to zero after a success, and lock ends are absolute times, so
// closing the app does not lift a lock.

export const PIN_THROTTLE_KEY = 'marvenko_pin_throttle_v1';
export const PIN_TRIES_PER_LOCK = 5;

export interface PinThrottleRecord {
  fails: number;
  /** milliseconds since the epoch; 0 for no lock */
  lockedUntil: number;
}

export interface ThrottleStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** Lock length in seconds after the given number of failures since the last success. */
export function pinLockSeconds(count: number): number {
  if (!Number.isFinite(count) || count < PIN_TRIES_PER_LOCK || count % PIN_TRIES_PER_LOCK !== 0) return 0;
  return Math.min(3600, 30 * 2 ** (count / PIN_TRIES_PER_LOCK - 1));
}

type ThrottleMap = Record<string, PinThrottleRecord>;

function readMap(store: ThrottleStore): ThrottleMap {
  try {
    const raw = store.getItem(PIN_THROTTLE_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : null;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ThrottleMap) : {};
  } catch {
    return {};
  }
}

function writeMap(store: ThrottleStore, map: ThrottleMap): void {
  try {
    store.setItem(PIN_THROTTLE_KEY, JSON.stringify(map));
  } catch {
    // A full store must not turn a PIN check into a crash; the next failure tries again.
  }
}

export function readThrottle(store: ThrottleStore, accountId: string): PinThrottleRecord {
  const rec = readMap(store)[accountId];
  const fails = Number(rec?.fails);
  const lockedUntil = Number(rec?.lockedUntil);
  return {
    fails: Number.isFinite(fails) && fails > 0 ? Math.floor(fails) : 0,
    lockedUntil: Number.isFinite(lockedUntil) && lockedUntil > 0 ? lockedUntil : 0,
  };
}

export interface PinLockState {
  locked: boolean;
  /** whole seconds until the lock ends, 0 when not locked */
  retryAfterSec: number;
  /** wrong tries left before the next lock */
  attemptsLeft: number;
}

export function pinLockState(store: ThrottleStore, accountId: string, nowMs: number): PinLockState {
  const rec = readThrottle(store, accountId);
  const remaining = rec.lockedUntil - nowMs;
  return {
    locked: remaining > 0,
    retryAfterSec: remaining > 0 ? Math.ceil(remaining / 1000) : 0,
    attemptsLeft: PIN_TRIES_PER_LOCK - (rec.fails % PIN_TRIES_PER_LOCK),
  };
}

/** Counts one failure and returns the state it leaves. */
export function recordPinFailure(store: ThrottleStore, accountId: string, nowMs: number): PinLockState {
  const map = readMap(store);
  const fails = readThrottle(store, accountId).fails + 1;
  const lock = pinLockSeconds(fails);
  map[accountId] = { fails, lockedUntil: lock > 0 ? nowMs + lock * 1000 : 0 };
  writeMap(store, map);
  return pinLockState(store, accountId, nowMs);
}

export function clearPinFailures(store: ThrottleStore, accountId: string): void {
  const map = readMap(store);
  if (!(accountId in map)) return;
  delete map[accountId];
  writeMap(store, map);
}

function waitText(sec: number): string {
  if (sec < 90) return `${sec} second${sec === 1 ? '' : 's'}`;
  const min = Math.ceil(sec / 60);
  return min >= 60 ? '1 hour' : `${min} minutes`;
}

export function pinLockedMessage(retryAfterSec: number): string {
  return `Too many wrong attempts. Try again in ${waitText(retryAfterSec)}.`;
}
