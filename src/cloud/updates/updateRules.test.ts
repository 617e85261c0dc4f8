/*
 * Exercises the update rules without network, real timers or device storage. The store is swapped
 * for a memory area before each test, and replies come from inline functions passed as
 * fetchLatest. A fake clock stands still until a test advances it, so tests of the retries must
 * let pending promises run before moving time on. The first groups check the pure rules for
 * versions, verdicts, addresses and the snooze; the later ones follow the automatic and manual
 * checks through to the recorded check time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryArea } from '../../platform/kvStores';
import { createFakeClock } from '../../platform/clock';
import {
  checkForUpdate,
  checkForUpdateNow,
  compareVersions,
  createWaiter,
  dismissUpdate,
  isUpdateCheckDue,
  lastUpdateCheck,
  readLatestRelease,
  safeDownloadUrl,
  setUpdateStoreForTests,
  shouldShowUpdatePrompt,
  shownReleaseNotes,
  updateCheckFailedMessage,
  updateDismissedKey,
  updateOfflineMessage,
  updateVerdict,
} from './updateRules';

let area = createMemoryArea();
// Each test starts with an empty area, so a dismissal or check time written by one cannot change
// the next. The expectations that lastUpdateCheck() is 0 depend on this.
beforeEach(() => {
  area = createMemoryArea();
  setUpdateStoreForTests(area);
});
// Null puts the device's own store back.
afterEach(() => setUpdateStoreForTests(null));

describe('compareVersions', () => {
  // Missing parts count as 0, so 1.16 equals 1.16.0. Parts compare as numbers: 9 against 10 gives
  // −1, where text order would say the opposite. Only leading digits of a part are read, so
  // "3-beta" is 3 and "x" is 0.
  it.each([
    ['1.16.10', '1.16.9', 1],
    ['1.16', '1.16.0', 0],
    ['1.9', '1.10', -1],
    ['1.16.3', '1.16.3', 0],
    ['2', '1.99.99', 1],
    ['1.16.3-beta', '1.16.3', 0],
    ['', '0.0', 0],
    [undefined, '0.1', -1],
    ['x.2', '0.2', 0],
  ] as const)('%s against %s is %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

describe('updateVerdict', () => {
  // The default is newer than the 1.16.3 used below and forces nothing, so each row overrides just
  // the field it is about.
  const release = (over: Partial<Parameters<typeof updateVerdict>[0] & object> = {}) => ({ version: '1.17.0', forceUpdate: false, ...over });
  // Being newer is tested first, which is why forceUpdate on an equal version still gives 'none'.
  // With minimum 1.17, the installed 1.16.3 is lower in the second part (16 < 17), so the update
  // becomes 'force'.
  it.each([
    ['same version', release({ version: '1.16.3' }), 'none'],
    ['older version', release({ version: '1.16.2' }), 'none'],
    ['no record', null, 'none'],
    ['newer, nothing required', release(), 'optional'],
    ['minimum 1.17 with 1.16.3', release({ minSupportedVersion: '1.17' }), 'force'],
    ['minimum met', release({ minSupportedVersion: '1.16.0' }), 'optional'],
    ['forceUpdate', release({ forceUpdate: true }), 'force'],
    ['forceUpdate but not newer', release({ version: '1.16.3', forceUpdate: true }), 'none'],
  ] as const)('%s → %s', (_name, latest, kind) => {
    expect(updateVerdict(latest, '1.16.3').kind).toBe(kind);
  });
});

describe('the server reply is outside input', () => {
  it.each([
    ['a list', ['1.17.0']],
    ['a text', '1.17.0'],
    ['null', null],
    ['a number version', { version: 117 }],
    ['no version', { forceUpdate: true }],
    ['an empty version', { version: '  ' }],
  ])('%s is a failed check, never a dialog', async (_name, reply) => {
    expect(() => readLatestRelease(reply)).toThrow();
    const clk = createFakeClock(0);
    // An empty delay list leaves a single attempt, so the promise settles without the fake clock
    // being advanced.
    await expect(checkForUpdate({ fetchLatest: async () => reply, current: '1.16.3', retryDelays: [], clock: clk })).rejects.toThrow();
    expect(await checkForUpdateNow(async () => reply, '1.16.3', () => true, clk)).toEqual({ kind: 'error', message: updateCheckFailedMessage });
    // The check time is written only after the reply has been read successfully, so a bad reply
    // leaves it at 0 and the next resume is still due for a check.
    expect(lastUpdateCheck()).toBe(0);
  });

  it('keeps only text release notes and fields of the right kind', () => {
    // Wrongly typed optional fields are dropped without failing the whole reply, and forceUpdate
    // counts only when it is exactly true, so 'yes' becomes false.
    const latest = readLatestRelease({ version: '1.17.0', releaseNotes: { html: '<b>x</b>' }, minSupportedVersion: 2, forceUpdate: 'yes', downloadUrl: 7 });
    expect(latest).toEqual({ version: '1.17.0', forceUpdate: false, minSupportedVersion: undefined, downloadUrl: undefined, releaseNotes: undefined });
    // Trimming comes before the cut: the spaces and newline go first, then the 900 letters are cut
    // to 800.
    expect(shownReleaseNotes(readLatestRelease({ version: '2', releaseNotes: `  ${'a'.repeat(900)}\n` }))).toHaveLength(800);
  });

  // Plain http passes only for loopback hosts. The relative address fails because it is parsed
  // without a base URL.
  it.each([
    ['https://downloads.example.com/ravolin.apk', true],
    ['http://127.0.0.1:4100/downloads/r.apk', true],
    ['http://localhost:5173/r.apk', true],
    ['http://downloads.example.com/ravolin.apk', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['/relative/r.apk', false],
    ['file:///sdcard/r.apk', false],
  ])('download address %s opens: %s', (address, opens) => {
    expect(safeDownloadUrl(address) !== null).toBe(opens);
  });
});

describe('snooze and resume', () => {
  const day = 86_400_000;
  it('"Later" silences that version for 24 hours only', () => {
    dismissUpdate('1.17.0', 1000);
    // The comparison is strict: exactly 86,400,000 ms after the dismissal the prompt is still
    // silent, and one millisecond later it shows again. A different version is not covered by the
    // stored dismissal at all.
    expect(shouldShowUpdatePrompt('1.17.0', 1000 + day)).toBe(false);
    expect(shouldShowUpdatePrompt('1.17.0', 1001 + day)).toBe(true);
    expect(shouldShowUpdatePrompt('1.18.0', 2000)).toBe(true);
  });

  // The three texts fail at different points: the first in JSON.parse, the second on its numeric
  // version, the third because it parses to null, which is not a record.
  it.each(['not json', '{"version":1}', 'null'])('an unreadable dismissal (%s) counts as never dismissed', (raw) => {
    area.setItem(updateDismissedKey, raw);
    expect(shouldShowUpdatePrompt('1.17.0', 0)).toBe(true);
  });

  // The interval is 1,800,000 ms, so 600,000 is too early and 1,860,000 is due. A last check later
  // than now also counts as due; otherwise a clock set back would hold checks off until it caught
  // up.
  it.each([
    ['never checked', 0, 5_000, true],
    ['10 minutes after', 1_000_000, 1_000_000 + 10 * 60_000, false],
    ['31 minutes after', 1_000_000, 1_000_000 + 31 * 60_000, true],
    ['clock set back', 5_000_000, 4_000_000, true],
  ])('check due on resume, %s: %s', (_name, last, now, due) => {
    expect(isUpdateCheckDue(now, last)).toBe(due);
  });
});

describe('checkForUpdate', () => {
  it('offline at start tries at 0, 15 and 75 s, then fails with "offline"', async () => {
    const clk = createFakeClock(0);
    const triedAt: number[] = [];
    const done = checkForUpdate({
      fetchLatest: async () => ({ version: '9' }),
      current: '1.16.3',
      isOnline: () => {
        triedAt.push(clk.now());
        return false;
      },
      clock: clk,
    });
    // The catch is attached before time moves, so the final rejection already has a handler when
    // it happens.
    const settled = done.catch((e: Error) => e.message);
    // Each turn lets the resumed check register its next wait before the clock moves again. The
    // second delay is counted from the second try: 15 s + 60 s = 75 s.
    for (let i = 0; i < 10; i++) {
      await Promise.resolve();
      clk.advance(15_000);
    }
    expect(await settled).toBe('offline');
    expect(triedAt).toEqual([0, 15_000, 75_000]);
  });

  it('a failed try is retried; the first success records the check time', async () => {
    const clk = createFakeClock(50_000);
    let calls = 0;
    const done = checkForUpdate({
      fetchLatest: async () => {
        calls += 1;
        if (calls === 1) throw new Error('network');
        return { version: '1.17.0' };
      },
      current: '1.16.3',
      clock: clk,
    });
    // The first rejection has to be handled before the clock moves; until then the 15 s wait does
    // not exist and advancing would not fire it.
    await Promise.resolve();
    await Promise.resolve();
    clk.advance(15_000);
    expect((await done).kind).toBe('optional');
    expect(calls).toBe(2);
    // The time is that of the successful try: 50,000 + 15,000.
    expect(lastUpdateCheck()).toBe(65_000);
  });

  it('stops when the wait answers false', async () => {
    const clk = createFakeClock(0);
    const waiter = createWaiter(clk);
    let calls = 0;
    const done = checkForUpdate({
      fetchLatest: async () => {
        calls += 1;
        throw new Error('down');
      },
      current: '1.16.3',
      wait: waiter.wait,
      clock: clk,
    }).catch((e: Error) => e.message);
    await Promise.resolve();
    await Promise.resolve();
    // Cancelling resolves the pending wait with false, which ends the loop before a second request
    // and rethrows the last failure, 'down'. It also clears the timer, hence no pending timers.
    waiter.cancel();
    expect(await done).toBe('down');
    expect(calls).toBe(1);
    expect(clk.pendingTimers()).toBe(0);
  });
});

describe('checkForUpdateNow', () => {
  it('answers offline, latest or update, and records the check', async () => {
    const clk = createFakeClock(7_000);
    expect(await checkForUpdateNow(async () => ({ version: '9' }), '1.16.3', () => false, clk)).toEqual({ kind: 'error', message: updateOfflineMessage });
    expect(await checkForUpdateNow(async () => ({ version: '1.16.3' }), '1.16.3', () => true, clk)).toEqual({
      kind: 'latest',
      current: '1.16.3',
      latestVersion: '1.16.3',
    });
    // An answer of 'latest' counts as a completed check too; the offline one before it returned
    // without recording anything.
    expect(lastUpdateCheck()).toBe(7_000);
    // the snooze of automatic checks does not hold the manual one back
    dismissUpdate('1.17.0', 7_000);
    const result = await checkForUpdateNow(async () => ({ version: '1.17.0' }), '1.16.3', () => true, clk);
    // The kind test narrows the union so verdict can be read; any other kind yields false and
    // fails the expectation.
    expect(result.kind === 'update' && result.verdict.kind).toBe('optional');
    expect(await checkForUpdateNow(async () => Promise.reject(new Error('x')), '1.16.3', () => true, clk)).toEqual({
      kind: 'error',
      message: updateCheckFailedMessage,
    });
  });
});
