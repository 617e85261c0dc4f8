// The reminders screen's pure parts: the schedule fields and how a typed number is read, the hour
// labels, the row order for a tapped notification, the one-tap message and the home banner text.
import type { AppState, ReminderSettings } from '../../core/records';
import { localDateKey } from '../../core/dates';
import { upiPaymentFor } from '../../output/upi';
import { clock } from '../../platform/clock';
import type { OverdueCustomer } from '../reminderRules';
import { paymentReminderMessage } from '../reminderTexts';

export type ScheduleNumberField = 'defaultCreditDays' | 'daysBefore' | 'repeatEveryDays' | 'maxOverdueDays';

export const scheduleNumberFields: ReadonlyArray<{ field: ScheduleNumberField; label: string; max: number; hint?: string }> = [
  { field: 'defaultCreditDays', label: 'Default credit days', max: 365, hint: 'Due date for credit bills' },
  { field: 'daysBefore', label: 'Days before due', max: 30, hint: '0 = off' },
  { field: 'repeatEveryDays', label: 'Repeat every (days)', max: 60, hint: 'After due date; 0 = off' },
  { field: 'maxOverdueDays', label: 'Stop after (days overdue)', max: 365 },
];

/** The whole part of a typed number, 0 for anything that is not a number, clamped to 0..max. */
export function readScheduleNumber(text: string, max: number): number {
  const n = Number(String(text).trim());
  if (!Number.isFinite(n) || String(text).trim() === '') return 0;
  return Math.min(max, Math.max(0, Math.trunc(n)));
}

/** 7 → "7:00 AM", 12 → "12:00 PM", 21 → "9:00 PM". */
export function reminderHourLabel(hour: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:00 ${hour < 12 ? 'AM' : 'PM'}`;
}

/** With a customer from the address, that customer's row first; the others keep their order. */
export function rowsWithCustomerFirst(rows: readonly OverdueCustomer[], customerId: string | null): OverdueCustomer[] {
  if (!customerId) return [...rows];
  const at = rows.findIndex((r) => r.customer.id === customerId);
  if (at < 0) return [...rows];
  return [rows[at], ...rows.slice(0, at), ...rows.slice(at + 1)];
}

/** The one-tap reminder of a customer, with the business's UPI pay line when it has a UPI id. */
export function customerReminderText(state: Pick<AppState, 'business' | 'integrations'>, row: OverdueCustomer): string {
  const shop = state.business?.name?.trim() || 'Ravolin';
  const name = row.customer.name;
  const upi = upiPaymentFor(state.integrations?.upiId, state.integrations?.upiPayeeName?.trim() || shop, row.balance, `Dues ${name}`.slice(0, 40));
  return paymentReminderMessage({
    businessName: shop,
    customerName: name,
    balance: row.balance,
    invoices: row.invoices,
    ...(upi ? { upiId: upi.vpa, upiLink: upi.link } : {}),
  });
}

/** "🔔 1 payment reminder scheduled today — …" with the plural above one. */
export function reminderBannerText(n: number): string {
  return `🔔 ${n} payment reminder${n > 1 ? 's' : ''} scheduled today — tap to send on WhatsApp`;
}

/** Today's local date and hour on the app's clock. */
export function nowForReminders(): { today: string; hour: number } {
  const now = new Date(clock().now());
  return { today: localDateKey(now), hour: now.getHours() };
}

export type ScheduleSettings = ReminderSettings;
