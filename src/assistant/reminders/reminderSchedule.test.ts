/*
 * Checks the pure helpers behind the reminders screen: reading a typed number, naming an hour,
 * ordering the rows and wording the banner. They are called directly, without a store or a
 * rendered screen.
 */
import { describe, expect, it } from 'vitest';
import { makeCustomer } from '../../core/testing/builders';
import type { OverdueCustomer } from '../reminderRules';
import { readScheduleNumber, reminderBannerText, reminderHourLabel, rowsWithCustomerFirst } from './reminderSchedule';

describe('reminder schedule fields', () => {
  // Each row gives the text, the field's maximum and the saved number. They cover both ends of the
  // range, with -4 raised to 0 and 31 cut to 30, as well as a dropped fraction and spaces around
  // the number.
  it.each([
    ['400', 365, 365],
    ['abc', 365, 0],
    ['2.7', 365, 2],
    ['-4', 30, 0],
    ['', 60, 0],
    [' 12 ', 60, 12],
    ['31', 30, 30],
  ])('"%s" (0-%d) saves %d', (text, max, saved) => {
    expect(readScheduleNumber(text, max)).toBe(saved);
  });

  // Noon is the special case: 12 % 12 is 0 and must read as 12.
  it.each([
    [7, '7:00 AM'],
    [12, '12:00 PM'],
    [21, '9:00 PM'],
  ])('hour %d shows as %s', (hour, label) => {
    expect(reminderHourLabel(hour)).toBe(label);
  });
});

describe('rows and banner', () => {
  // The order depends on the customer's id alone, so the other values are fillers.
  const row = (id: string) => ({ customer: makeCustomer({ id, name: id }), balance: 1, invoices: [], oldestDueDate: '2025-04-01', maxOverdueDays: 0 }) as OverdueCustomer;
  it('puts the customer of the address first; an unknown id changes nothing', () => {
    const rows = [row('a'), row('b'), row('c')];
    expect(rowsWithCustomerFirst(rows, 'c').map((r) => r.customer.id)).toEqual(['c', 'a', 'b']);
    expect(rowsWithCustomerFirst(rows, 'zz').map((r) => r.customer.id)).toEqual(['a', 'b', 'c']);
  });

  it('says payment reminder for one and payment reminders for more', () => {
    expect(reminderBannerText(1)).toBe('🔔 1 payment reminder scheduled today — tap to send on WhatsApp');
    expect(reminderBannerText(3)).toBe('🔔 3 payment reminders scheduled today — tap to send on WhatsApp');
  });
});
