/*
 * Checks the shared GST helpers on fixed texts: GSTIN validity, place of supply, dates and return
 * periods, the inter-state test and the rate and state lists. Most cases are plain input and
 * output. The previous-month cases depend on today, so they fake the clock first, and the hook
 * after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  einvoiceGstRates,
  formatGstDate,
  gstPeriodCode,
  gstStateCodes,
  gstStateNames,
  isPortalGstRate,
  gstr2bPeriodToMonth,
  isInMonth,
  isValidGstin,
  linesAreInterState,
  offlineToolPos,
  placeOfSupply,
  previousMonthKey,
  quarterMonthKeys,
} from './codes';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Only Date is faked, so timers keep running. The text has no zone and is read as local time,
 * matching the local calendar that previousMonthKey uses.
 */
function atToday(date: string) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${date}T10:00:00`));
}

describe('GSTIN and place of supply', () => {
  // Case and outer spaces are accepted. The last two rows each change one character of the valid
  // GSTIN: Z to X in the 14th place, then 1 to 0 in the 13th.
  it.each([
    ['27AAPFU0939F1ZV', true],
    ['  27aapfu0939f1zv ', true],
    ['', false],
    ['   ', false],
    ['27AAPFU0939F1XV', false],
    ['27AAPFU0939F0ZV', false],
  ])('isValidGstin(%j) is %s', (text, expected) => {
    expect(isValidGstin(text)).toBe(expected);
  });

  // A valid GSTIN outranks the state name, so 27 beats Gujarat. No state has code 25 in the table,
  // so that row falls back to the name.
  it.each([
    ['gujarat ', undefined, '24-Gujarat'],
    ['Gujarat', '27AAPFU0939F1ZV', '27-Maharashtra'],
    ['Gujarat', '25AAPFU0939F1ZZ', '24-Gujarat'],
    ['Goa State', undefined, ''],
    [undefined, undefined, ''],
  ])('placeOfSupply(%j, %j) is %j', (state, gstin, expected) => {
    expect(placeOfSupply(state, gstin)).toBe(expected);
  });
});

describe('dates and periods', () => {
  it('writes GST dates and period codes', () => {
    expect(formatGstDate('2025-12-31T10:00:00')).toBe('31-Dec-2025');
    expect(formatGstDate('2025-04-05')).toBe('05-Apr-2025');
    expect(gstPeriodCode('2025-03')).toBe('032025');
    expect(isInMonth('2025-03-31', '2025-03')).toBe(true);
    expect(isInMonth('2025-04-01', '2025-03')).toBe(false);
  });

  // Months before April start at 1. For September the first month is 4 + 3 × floor(5 / 3) = 7.
  it.each([
    [2, ['2025-01', '2025-02', '2025-03']],
    [4, ['2025-04', '2025-05', '2025-06']],
    [9, ['2025-07', '2025-08', '2025-09']],
    [12, ['2025-10', '2025-11', '2025-12']],
  ])('quarter of month %s', (month, keys) => {
    expect(quarterMonthKeys(2025, month)).toEqual(keys);
  });

  // March 31 matters because February has no day 31; counting from the first of the month avoids
  // spilling back into March. A period such as 2025-03 is not six digits, so it also gives the
  // previous month.
  it.each([
    ['2026-03-31', '2026-02'],
    ['2026-01-15', '2025-12'],
  ])('on %s the previous month is %s', (today, month) => {
    atToday(today);
    expect(previousMonthKey()).toBe(month);
    expect(gstr2bPeriodToMonth('2025-03')).toBe(month);
    expect(gstr2bPeriodToMonth(undefined)).toBe(month);
  });

  it('reads a GSTR-2B period', () => {
    expect(gstr2bPeriodToMonth('032025')).toBe('2025-03');
  });

  // One line with CGST is enough to make the whole document not inter-state, even beside a line
  // with IGST.
  it('classes documents by their tax split', () => {
    expect(linesAreInterState([{ igst: 5 }, { igst: 0 }])).toBe(true);
    expect(linesAreInterState([{ igst: 5 }, { cgst: 1 }])).toBe(false);
    expect(linesAreInterState([{}])).toBe(false);
  });
});

describe('state codes and portal lists', () => {
  it('derives the reverse table from the 36 entries', () => {
    expect(Object.keys(gstStateCodes)).toHaveLength(36);
    expect(gstStateNames['27']).toBe('Maharashtra');
    expect(gstStateNames['25']).toBeUndefined();
  });

  it.each([
    ['01-Jammu and Kashmir', '01-Jammu & Kashmir'],
    ['26-Dadra and Nagar Haveli and Daman and Diu', '26-Dadra & Nagar Haveli & Daman & Diu'],
    ['31-Lakshadweep', '31-Lakshdweep'],
    ['35-Andaman and Nicobar Islands', '35-Andaman & Nicobar Islands'],
    ['27-Maharashtra', '27-Maharashtra'],
    ['', ''],
  ])('the Offline Tool writes %j as %j', (pos, label) => {
    expect(offlineToolPos(pos)).toBe(label);
  });

  // Membership is exact: 2 lies between listed rates and is still refused.
  it.each([
    [0.25, true],
    [40, true],
    [2, false],
    [0.2, false],
  ])('rate %s is a portal rate: %s', (rate, ok) => {
    expect(isPortalGstRate(rate)).toBe(ok);
    expect(einvoiceGstRates.includes(rate)).toBe(ok);
  });
});
