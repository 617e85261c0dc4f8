/*
 * Checks the business-date helpers: arithmetic on date texts, dates counted from today, and the
 * texts shown on screens. The zone is set to India before the tests run, because expected local
 * days and UTC moments rest on its offset of five and a half hours. Tests that depend on today
 * freeze the clock first, and the real timers return after each test so no frozen time reaches the
 * next.
 */
import {
  addDays, addMonthsUtc, currentFyLabel, daysAgo, daysAhead, diffDays, formatDateTime, greeting, isPastDate, localDateAtHour, localDateKey,
  monthToDate, todayDate,
} from './dates';

// Business days follow the shop's local calendar; this file runs in India's zone.
const savedTz = process.env.TZ;
beforeAll(() => { process.env.TZ = 'Asia/Kolkata'; });
afterAll(() => { process.env.TZ = savedTz; });
afterEach(() => { vi.useRealTimers(); });

describe('addDays and addMonthsUtc', () => {
  // Only the first ten characters count, so a time part is ignored. Days and months out of range
  // run on: month 13 of 2025 is January 2026, and one day before its first is 2025-12-31. Year 99
  // must stay 99 and not turn into 1999.
  it.each([
    ['2025-03-30', 5, '2025-04-04'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-12-31', 1, '2026-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-04-01T10:00:00.000Z', 0, '2025-04-01'],
    ['2025-02-30', 0, '2025-03-02'],
    ['2025-13-01', -1, '2025-12-31'],
    ['0099-12-31', 1, '0100-01-01'],
    ['not a date', 3, ''],
  ])('addDays(%s, %s) → %s', (d, n, want) => expect(addDays(d, n)).toBe(want));

  // The day of the month is kept and may spill over: 31 March plus one month is 31 April, thus 1
  // May, and minus one month is 31 February, thus 3 March.
  it.each([
    ['2025-01-31', 1, '2025-03-03'],
    ['2024-01-31', 1, '2024-03-02'],
    ['2025-03-31', 1, '2025-05-01'],
    ['2025-11-15', 3, '2026-02-15'],
    ['2025-01-15', 12, '2026-01-15'],
    ['2025-03-31', -1, '2025-03-03'],
  ])('addMonthsUtc(%s, %s) → %s', (d, n, want) => expect(addMonthsUtc(d, n)).toBe(want));
});

describe('diffDays and localDateAtHour', () => {
  // 23:00 UTC on 29 March is already 30 March in India, yet the result is 1 because the text's own
  // date is used, not the moment.
  it.each([
    ['2025-04-10', '2025-05-10', 30],
    ['2025-05-10', '2025-04-10', -30],
    ['2024-02-28', '2024-03-01', 2],
    ['2025-03-29T23:00:00.000Z', '2025-03-30', 1],
    ['2025-04-10', 'soon', NaN],
  ])('diffDays(%s, %s) → %s', (a, b, want) => expect(diffDays(a, b)).toBe(want));

  // Hours are held to 0-23: -3 and a missing hour give local midnight, 18:30 UTC of the day
  // before, and 30 gives 23:00.
  it.each([
    [10, '2025-04-10T04:30:00.000Z'],
    [-3, '2025-04-09T18:30:00.000Z'],
    [30, '2025-04-10T17:30:00.000Z'],
    [undefined, '2025-04-09T18:30:00.000Z'],
  ])('localDateAtHour(2025-04-10, %s) is %s in India', (hour, want) => {
    expect(localDateAtHour('2025-04-10', hour).toISOString()).toBe(want);
  });

  it('gives an invalid moment for text that is not a date', () => {
    expect(Number.isNaN(localDateAtHour('later', 10).getTime())).toBe(true);
  });
});

describe('today in Asia/Kolkata', () => {
  it.each([
    // 18:29 UTC is 23:59 IST, 18:31 UTC is 00:01 IST of the next day.
    ['2025-06-30T18:29:00Z', '2025-06-30'],
    ['2025-06-30T18:31:00Z', '2025-07-01'],
    ['2026-03-31T18:45:00Z', '2026-04-01'],
  ])('at %s today is %s', (now, want) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(todayDate()).toBe(want);
    expect(daysAgo(0)).toBe(want);
    expect(daysAhead(1)).toBe(addDays(want, 1));
    expect(daysAgo(1)).toBe(addDays(want, -1));
  });

  it('daysAgo(0) is today at every hour of the local day', () => {
    for (let h = 0; h < 24; h++) {
      // Month 9 is October. From 00:01 to 04:30 in India the UTC date is still the 11th, so these
      // hours tell a local day from a UTC one.
      vi.useFakeTimers({ now: new Date(2025, 9, 12, h, h === 0 ? 1 : 30) });
      expect(daysAgo(0)).toBe('2025-10-12');
      expect(todayDate()).toBe('2025-10-12');
    }
  });

  it('isPastDate compares with the local today', () => {
    // It is 00:01 on 1 July in India, so 30 June has just become past while today itself has not.
    vi.useFakeTimers({ now: new Date('2025-06-30T18:31:00Z') });
    expect(isPastDate('2025-06-30')).toBe(true);
    expect(isPastDate('2025-07-01')).toBe(false);
    expect(isPastDate('')).toBe(false);
    expect(isPastDate(undefined)).toBe(false);
  });

  // These times carry no zone and are read as local. The year starts in April, and the second part
  // keeps two digits, so 2099 is followed by 00.
  it.each([
    ['2026-03-31T12:00:00', '2025-26'],
    ['2026-04-01T00:05:00', '2026-27'],
    ['2099-06-01T12:00:00', '2099-00'],
  ])('currentFyLabel at %s is %s', (now, want) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(currentFyLabel()).toBe(want);
  });
});

describe('display', () => {
  it.each([
    ['2025-09-05T08:37:00Z', '05 Sep 2025, 02:07 pm'],
    ['2025-01-01T18:30:00Z', '02 Jan 2025, 12:00 am'],
    ['2025-01-01T06:30:00Z', '01 Jan 2025, 12:00 pm'],
    [null, '—'],
    ['', '—'],
    ['garbage', '—'],
  ])('formatDateTime(%s) → %s', (m, want) => expect(formatDateTime(m)).toBe(want));

  it('localDateKey takes the local day of a moment', () => {
    expect(localDateKey('2025-06-30T18:31:00Z')).toBe('2025-07-01');
    expect(localDateKey(new Date(Number.NaN))).toBe('');
  });

  it.each([
    [0, 'Good morning'], [11, 'Good morning'], [12, 'Good afternoon'], [16, 'Good afternoon'], [17, 'Good evening'], [23, 'Good evening'],
  ])('greeting at %s:00 → %s', (h, want) => expect(greeting(new Date(2025, 0, 1, h, 30))).toBe(want));
});

describe('monthToDate', () => {
  // "2025-13" has the right shape but fails the month range, while "2025-3" and a full date fail
  // the shape; spaces around the month are trimmed first.
  it.each([
    ['2026-03', false, '2026-03-01'],
    ['2026-03', true, '2026-03-31'],
    ['2024-02', true, '2024-02-29'],
    ['2025-02', true, '2025-02-28'],
    ['2025-12', true, '2025-12-31'],
    [' 2025-11 ', true, '2025-11-30'],
    ['2025-13', false, undefined],
    ['2025-00', true, undefined],
    ['2025-3', false, undefined],
    ['2025-03-10', false, undefined],
    ['', true, undefined],
    [undefined, false, undefined],
  ])('%j (expiry %s) gives %s', (month, isExpiry, expected) => {
    expect(monthToDate(month, isExpiry)).toBe(expected);
  });
});
