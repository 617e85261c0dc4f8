// @vitest-environment jsdom
// The morning summary's cache, preferences, reading of the server's summary and the daily notification.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceNativePlatform } from '../../platform/bridge';
import { createFakeClock, replaceClock, type FakeClock } from '../../platform/clock';
import { createMemoryArea } from '../../platform/kvStores';
import { createFakeNotificationService, replaceNotificationService, type FakeNotificationService } from '../../platform/notifications';
import {
  cacheMorningSummary,
  hideMorningSummaryFor,
  isMorningSummaryHidden,
  morningSummaryKeys,
  morningSummaryNotificationId,
  morningSummaryPrefsEvent,
  readMorningSummary,
  readMorningSummaryCache,
  readMorningSummaryPrefs,
  scheduleMorningSummaryNotification,
  setMorningSummaryPref,
  SUMMARY_APP_ONLY,
  SUMMARY_PERMISSION,
} from './morningSummary';

/**
 * A function, so each test gets a fresh object it can patch. It holds what readMorningSummary
 * insists on and leaves out optional parts such as insight and usage. The percent fits the sales,
 * (12450 - 14150) / 14150 being about -12%, but the reader takes it as given and never recomputes
 * it.
 */
const goodSummary = () => ({
  summary: {
    today: '2025-04-15',
    day: '2025-04-14',
    yesterday: { sales: 12450, bills: 9 },
    dayBefore: { sales: 9800, bills: 7 },
    avg7: { sales: 14150 },
    changeVsAvgPct: -12,
    lowStock: { count: 4, outOfStock: 1 },
    overdue: { amount: 1650, customers: 2 },
    notes: ['a', 'b'],
  },
  aiConfigured: true,
});

let clock: FakeClock;
beforeEach(() => {
  clock = createFakeClock('2025-04-15T08:00:00');
  replaceClock(clock);
  // Saved flags and the hidden day outlast a test, and the defaults can only be seen while nothing
  // is stored.
  localStorage.clear();
});
afterEach(() => {
  replaceClock(null);
  replaceNativePlatform(null);
  replaceNotificationService(null);
});

describe('summary cache', () => {
  it.each([
    [19, 'u1', true],
    [21, 'u1', false],
    [1, 'u2', false],
  ])('written %d min ago for u1, read for %s: used %s', (minutes, reader, used) => {
    const area = createMemoryArea();
    // The cache entry is stamped with the replaced clock, so advancing after this write is what
    // ages it. The limit is 1,200,000 ms: 19 minutes is 1,140,000 and still counts, 21 minutes is
    // 1,260,000 and does not. The u2 row is young enough and fails on the user id alone.
    cacheMorningSummary('u1', readMorningSummary(goodSummary())!, area);
    clock.advance(minutes * 60_000);
    expect(readMorningSummaryCache(reader, area) !== null).toBe(used);
  });

  it('unreadable JSON or a cached summary without its figures gives nothing', () => {
    const area = createMemoryArea({ [morningSummaryKeys.cache]: '{oops' });
    expect(readMorningSummaryCache('u1', area)).toBeNull();
    // Time and user id both match here, so it is the second reading of the held data that turns
    // the entry down.
    area.setItem(morningSummaryKeys.cache, JSON.stringify({ at: clock.now(), userId: 'u1', data: { summary: { today: 'x' } } }));
    expect(readMorningSummaryCache('u1', area)).toBeNull();
  });
});

describe('reading the summary', () => {
  // The patch is shallow: it swaps whole fields of the summary, so an empty overdue loses both of
  // its numbers at once.
  const broken = (patch: Record<string, unknown>) => ({ ...goodSummary(), summary: { ...goodSummary().summary, ...patch } });
  it.each([
    ['no yesterday', broken({ yesterday: undefined })],
    ['sales as text', broken({ yesterday: { sales: '12,450', bills: 9 } })],
    ['no overdue figures', broken({ overdue: {} })],
    ['no today', broken({ today: '' })],
    ['a percent that is text', broken({ changeVsAvgPct: 'twelve' })],
    ['no summary', { aiConfigured: true }],
  ])('refuses a summary with %s', (_, value) => {
    expect(readMorningSummary(value)).toBeNull();
  });

  it('a missing percent is null and notes that are not text are dropped', () => {
    // Only an absent or null percent may become null; a percent of another type refuses the whole
    // summary, as the 'twelve' row shows.
    const read = readMorningSummary(broken({ changeVsAvgPct: undefined, notes: ['ok', 5, null] }));
    expect(read?.summary.changeVsAvgPct).toBeNull();
    expect(read?.summary.notes).toEqual(['ok']);
  });
});

describe('preferences', () => {
  it('defaults card on, notify off, advice on; writes fire the event; hiding stores the day', () => {
    expect(readMorningSummaryPrefs()).toEqual({ card: true, notify: false, aiInsight: true });
    let fired = 0;
    const count = () => fired++;
    window.addEventListener(morningSummaryPrefsEvent, count);
    setMorningSummaryPref('card', false);
    hideMorningSummaryFor('2025-04-15');
    window.removeEventListener(morningSummaryPrefsEvent, count);
    expect(fired).toBe(2);
    expect(readMorningSummaryPrefs().card).toBe(false);
    expect(isMorningSummaryHidden('2025-04-15')).toBe(true);
    // One key holds one day and is compared for equality, so the card returns the next day without
    // anything being cleared.
    expect(isMorningSummaryHidden('2025-04-16')).toBe(false);
  });
});

describe('daily notification', () => {
  let phone: FakeNotificationService;
  beforeEach(() => {
    phone = createFakeNotificationService({ permission: 'granted' });
    replaceNotificationService(phone);
    // Without a native platform the scheduler returns before it looks at the preference or the
    // service.
    replaceNativePlatform('android');
  });

  it('outside the phone app it says so', async () => {
    replaceNativePlatform(null);
    expect(await scheduleMorningSummaryNotification({ eligible: true, requestPermission: true })).toEqual({ ok: false, reason: SUMMARY_APP_ONLY });
  });

  it('schedules one daily 09:00 notification on its channel, cancelling first; twice still leaves one', async () => {
    // Notify is off by default, and left off both calls would take the cancel branch and report ok
    // with nothing pending.
    setMorningSummaryPref('notify', true);
    await scheduleMorningSummaryNotification({ eligible: true, requestPermission: false });
    await scheduleMorningSummaryNotification({ eligible: true, requestPermission: false });
    const pending = await phone.pending();
    expect(pending.map((n) => n.id)).toEqual([morningSummaryNotificationId]);
    expect(pending[0].extra).toEqual({ kind: 'mv-morning-summary', link: '/' });
    expect(phone.channels.map((c) => c.id)).toContain('morning-summary');
  });

  it.each([
    ['the preference is off', false, true],
    ['not eligible (demo or staff)', true, false],
  ])('cancels when %s', async (_, notify, eligible) => {
    setMorningSummaryPref('notify', true);
    // Something must be pending first, or the empty list at the end would prove nothing about
    // cancelling.
    await scheduleMorningSummaryNotification({ eligible: true, requestPermission: false });
    setMorningSummaryPref('notify', notify);
    expect(await scheduleMorningSummaryNotification({ eligible, requestPermission: false })).toEqual({ ok: true });
    expect(await phone.pending()).toEqual([]);
  });

  it('a refused permission gives its reason', async () => {
    // Takes the place of the granted service from beforeEach. The answer 'denied' is reached only
    // because requestPermission is true below.
    replaceNotificationService(createFakeNotificationService({ permission: 'prompt', answerWhenAsked: 'denied' }));
    setMorningSummaryPref('notify', true);
    expect(await scheduleMorningSummaryNotification({ eligible: true, requestPermission: true })).toEqual({ ok: false, reason: SUMMARY_PERMISSION });
  });
});
