import { addDays, addMonthsUtc, daysAgo, localDateKey, todayDate } from './dates';

// A zone behind UTC: the local day starts after the UTC day has already turned.
const savedTz = process.env.TZ;
beforeAll(() => { process.env.TZ = 'America/New_York'; });
afterAll(() => { process.env.TZ = savedTz; });
afterEach(() => { vi.useRealTimers(); });

describe('today in a zone behind UTC', () => {
  it.each([
    // 03:30 UTC on 1 July is still 23:30 on 30 June in New York (EDT, UTC-4).
    ['2025-07-01T03:30:00Z', '2025-06-30'],
    ['2025-07-01T04:01:00Z', '2025-07-01'],
    // Winter time, UTC-5.
    ['2026-01-01T04:59:00Z', '2025-12-31'],
  ])('at %s today is %s', (now, want) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(todayDate()).toBe(want);
    expect(daysAgo(0)).toBe(want);
    expect(localDateKey(new Date(now))).toBe(want);
  });

  it('date arithmetic ignores the zone, also across daylight-saving changes', () => {
    expect(addDays('2025-03-08', 1)).toBe('2025-03-09');
    expect(addDays('2025-03-09', 1)).toBe('2025-03-10');
    expect(addDays('2025-11-02', 1)).toBe('2025-11-03');
    expect(addMonthsUtc('2025-01-31', 1)).toBe('2025-03-03');
  });
});
