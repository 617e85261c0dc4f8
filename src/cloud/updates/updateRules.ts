// The phone app's update check: version comparison, the verdict on the latest release, the
// 24-hour snooze of an optional update, the resume rule, the automatic check with its retries and
// the manual check. The server's reply is outside input: only a record with a text `version` is
// taken, only text release notes are kept, and a download address is opened only over https
// (plain http only on this device's own loopback, for the local service).
import { plainStore, type KeyValueArea } from '../../platform/kvStores';
import { clock, type Clock } from '../../platform/clock';

export interface LatestRelease {
  version: string;
  minSupportedVersion?: string;
  forceUpdate: boolean;
  downloadUrl?: string;
  releaseNotes?: string;
}

export type UpdateVerdict = { kind: 'none' } | { kind: 'optional' | 'force'; latest: LatestRelease };

export type ManualCheckResult =
  | { kind: 'latest'; current: string; latestVersion: string | null }
  | { kind: 'update'; verdict: UpdateVerdict & { kind: 'optional' | 'force' } }
  | { kind: 'error'; message: string };

export const updateDismissedKey = 'marvenko_update_dismissed_v1';
export const updateLastCheckKey = 'marvenko_update_last_check_v1';
export const updateCheckRetryDelays: readonly number[] = [15_000, 60_000];
export const updateSnoozeMs = 86_400_000;
export const updateResumeIntervalMs = 1_800_000;
export const firstUpdateCheckDelayMs = 4_000;
export const releaseNotesLimit = 800;
/** Window event that opens the update dialog; its detail is an update verdict. */
export const updateShowEvent = 'marvenko:update-show';

export const updateOfflineMessage = 'No internet. Connect and try again.';
export const updateCheckFailedMessage = "Couldn't check for updates. Check your internet and try again.";
export const badUpdateReplyMessage = 'Update information could not be read';

let store: KeyValueArea = plainStore;

/** Tests hand in a memory store; null goes back to the device's own. */
export function setUpdateStoreForTests(next: KeyValueArea | null): void {
  store = next ?? plainStore;
}

function versionParts(text: string | undefined | null): number[] {
  return String(text || '0')
    .split('.')
    .map((part) => {
      const digits = /^\d+/.exec(part);
      return digits ? Number(digits[0]) : 0;
    });
}

/** 1 when a is newer than b, −1 when older, 0 when the same (1.16 equals 1.16.0). */
export function compareVersions(a: string | undefined | null, b: string | undefined | null): 1 | -1 | 0 {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The server's latest-release reply, or a failure when it is not one (never a dialog). */
export function readLatestRelease(reply: unknown): LatestRelease {
  if (!isRecord(reply) || typeof reply.version !== 'string' || reply.version.trim() === '') throw new Error(badUpdateReplyMessage);
  return {
    version: reply.version.trim(),
    minSupportedVersion: text(reply.minSupportedVersion)?.trim(),
    forceUpdate: reply.forceUpdate === true,
    downloadUrl: text(reply.downloadUrl)?.trim(),
    releaseNotes: text(reply.releaseNotes),
  };
}

export function updateVerdict(latest: LatestRelease | null | undefined, current: string): UpdateVerdict {
  if (!latest || !latest.version || compareVersions(latest.version, current) <= 0) return { kind: 'none' };
  if (latest.forceUpdate || (latest.minSupportedVersion && compareVersions(current, latest.minSupportedVersion) < 0)) {
    return { kind: 'force', latest };
  }
  return { kind: 'optional', latest };
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The address the download button may open: https anywhere, http only on a loopback host; else null. */
export function safeDownloadUrl(address: string | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  if (url.protocol === 'http:' && (loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname))) return url.href;
  return null;
}

/** The release notes as shown: trimmed, at most 800 characters; empty when there are none. */
export function shownReleaseNotes(latest: LatestRelease): string {
  return (latest.releaseNotes ?? '').trim().slice(0, releaseNotesLimit);
}

export function shouldShowUpdatePrompt(version: string, now: number): boolean {
  try {
    const raw = store.getItem(updateDismissedKey);
    if (!raw) return true;
    const stored: unknown = JSON.parse(raw);
    if (!isRecord(stored) || typeof stored.version !== 'string' || typeof stored.at !== 'number') return true;
    if (stored.version !== version) return true;
    return now - stored.at > updateSnoozeMs;
  } catch {
    return true;
  }
}

export function dismissUpdate(version: string, now: number): void {
  try {
    store.setItem(updateDismissedKey, JSON.stringify({ version, at: now }));
  } catch {
    // a dismissal that cannot be stored only means the dialog may come back
  }
}

export function lastUpdateCheck(): number {
  try {
    const value = Number(store.getItem(updateLastCheckKey) ?? '');
    return Number.isFinite(value) && value > 0 ? value : 0;
  } catch {
    return 0;
  }
}

export function markUpdateChecked(now: number): void {
  try {
    store.setItem(updateLastCheckKey, String(now));
  } catch {
    // ignored: the next resume simply checks again
  }
}

export function isUpdateCheckDue(now: number, last: number): boolean {
  return !last || now - last >= updateResumeIntervalMs || now < last;
}

export interface CheckOptions {
  fetchLatest: () => Promise<unknown>;
  current: string;
  /** Waits before a later try; false means the caller stopped. */
  wait?: (ms: number) => Promise<boolean>;
  isOnline?: () => boolean;
  retryDelays?: readonly number[];
  clock?: Clock;
}

/** Waits on the given clock; `cancel` makes every pending and later wait answer false. */
export function createWaiter(clk: Clock = clock()) {
  let stopped = false;
  const pending = new Map<unknown, (ok: boolean) => void>();
  return {
    wait(ms: number): Promise<boolean> {
      if (stopped) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        const handle = clk.setTimeout(() => {
          pending.delete(handle);
          resolve(!stopped);
        }, ms);
        pending.set(handle, resolve);
      });
    },
    cancel(): void {
      stopped = true;
      for (const [handle, resolve] of pending) {
        clk.clearTimeout(handle);
        resolve(false);
      }
      pending.clear();
    },
  };
}

/** The automatic check: now, then once after each retry delay; fails with the last failure. */
export async function checkForUpdate(options: CheckOptions): Promise<UpdateVerdict> {
  const clk = options.clock ?? clock();
  const wait = options.wait ?? createWaiter(clk).wait;
  const delays = options.retryDelays ?? updateCheckRetryDelays;
  const online = options.isOnline ?? (() => true);
  let failure: unknown = null;
  for (let attempt = 0; attempt <= delays.length; attempt++) {
    if (attempt > 0 && !(await wait(delays[attempt - 1]))) break;
    if (!online()) {
      failure = new Error('offline');
      continue;
    }
    try {
      const latest = readLatestRelease(await options.fetchLatest());
      markUpdateChecked(clk.now());
      return updateVerdict(latest, options.current);
    } catch (err) {
      failure = err;
    }
  }
  throw failure instanceof Error ? failure : new Error('Update check failed');
}

/** The manual check ("Check for updates"); never fails. */
export async function checkForUpdateNow(
  fetchLatest: () => Promise<unknown>,
  current: string,
  isOnline: () => boolean = () => true,
  clk: Clock = clock(),
): Promise<ManualCheckResult> {
  if (!isOnline()) return { kind: 'error', message: updateOfflineMessage };
  try {
    const reply = await fetchLatest();
    const latest = readLatestRelease(reply);
    markUpdateChecked(clk.now());
    const verdict = updateVerdict(latest, current);
    if (verdict.kind === 'none') return { kind: 'latest', current, latestVersion: latest.version };
    return { kind: 'update', verdict };
  } catch {
    return { kind: 'error', message: updateCheckFailedMessage };
  }
}
