// The rules behind every payment reminder: when a bill falls due, which customers owe money and
// since when, on which days the phone reminds the owner, and which bills the reminder preferences
// put on today's list. Plain functions of records and dates; nothing here reads the clock itself.
//
// Two rule sets decide "when", and they never mix: the business's reminder settings
// (`reminderSettings`) drive due dates, the phone plan and the overdue days; the reminder
// preferences (`remBefore` ... `remHour`, document options) drive only today's list.
import { addDays, diffDays, localDateAtHour, localDateKey, type BusinessDate } from '../core/dates';
import { formatMoney, roundMoney } from '../core/money';
import { prefFlag, prefNumber, prefValue } from '../core/preferences';
import { customerBalance, customerInvoices, listChange } from '../core/readIndexes';
import type { AppState, Customer, Invoice, ReminderSettings } from '../core/records';
import { invoiceBalance } from '../core/tax';

export interface OpenBill {
  invoice: Invoice;
  /** What is still due on it. */
  due: number;
  /** Its effective due date. */
  dueDate: BusinessDate;
  /** Whole days from the due date to today, never below 0. */
  overdueDays: number;
}

export interface OverdueCustomer {
  customer: Customer;
  /** The customer's whole balance, above 0.50. */
  balance: number;
  /** Open bills by due date, earliest first (shared between calls: never change them). */
  invoices: OpenBill[];
  oldestDueDate: BusinessDate;
  maxOverdueDays: number;
}

export interface ReminderPlanItem {
  /** 1 to 2,147,483,647; fixed per customer and day. */
  id: number;
  /** The local moment it fires. */
  at: Date;
  customerId: string;
  title: string;
  body: string;
}

export interface DueReminder {
  inv: Invoice;
  kind: 'before' | 'after';
  /** Days before or after the due date. */
  days: number;
  /** What is still due. */
  due: number;
}

type DueSettings = Pick<ReminderSettings, 'defaultCreditDays'>;
type DateSettings = Pick<ReminderSettings, 'daysBefore' | 'onDueDate' | 'repeatEveryDays' | 'maxOverdueDays'>;

function wholeDays(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** The invoice's own due date, else its date plus the customer's credit days (else the default), never before the invoice date. */
export function effectiveDueDate(
  invoice: Pick<Invoice, 'date' | 'dueDate'>,
  customer: Pick<Customer, 'creditDays'> | null | undefined,
  settings: DueSettings,
): BusinessDate {
  if (invoice.dueDate) return invoice.dueDate;
  const own = customer?.creditDays;
  const days = own !== undefined && own !== null ? wholeDays(own) : wholeDays(settings.defaultCreditDays);
  return addDays(invoice.date, days);
}

/** Days from the due date on which a reminder falls, ascending and without repeats. */
function reminderOffsets(settings: DateSettings): number[] {
  const offsets: number[] = [];
  const before = wholeDays(settings.daysBefore);
  if (before > 0) offsets.push(-before);
  if (settings.onDueDate) offsets.push(0);
  const every = wholeDays(settings.repeatEveryDays);
  const last = wholeDays(settings.maxOverdueDays);
  if (every > 0) for (let k = every; k <= last; k += every) offsets.push(k);
  return [...new Set(offsets)].sort((a, b) => a - b);
}

/** The reminder dates of one due date, sorted and without repeats. */
export function reminderDates(dueDate: BusinessDate, settings: DateSettings): BusinessDate[] {
  if (!addDays(dueDate, 0)) return [];
  return reminderOffsets(settings).map((o) => addDays(dueDate, o));
}

/** FNV-1a (32 bits) of "<customer id>|<date>", halved into a positive notification id; 0 becomes 1. */
export function reminderNotificationId(customerId: string, date: BusinessDate): number {
  const text = `${customerId}|${date}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 1 || 1;
}

// A customer's invoice list keeps its identity until one of its invoices changes, so the open
// bills of each customer are remembered while that list, the customer, the default credit days and
// today stay the same: after one more sale only that customer's bills are worked out again.
interface BillsMemo { invoices: readonly Invoice[]; credit: unknown; today: BusinessDate; bills: OpenBill[] }
const billsMemo = new WeakMap<Customer, BillsMemo>();
/** Days from today to each bill's due date (negative when overdue), by the bill list. */
const daysToDue = new WeakMap<readonly OpenBill[], number[]>();

function openBills(invoices: readonly Invoice[], customer: Customer, settings: DueSettings, today: BusinessDate): OpenBill[] {
  const hit = billsMemo.get(customer);
  if (hit && hit.invoices === invoices && hit.credit === settings.defaultCreditDays && hit.today === today) {
    return hit.bills;
  }
  const found: { bill: OpenBill; dueIn: number }[] = [];
  for (const invoice of invoices) {
    if (invoice.status === 'void') continue;
    const due = invoiceBalance(invoice);
    if (!(due > 0)) continue;
    const dueDate = effectiveDueDate(invoice, customer, settings);
    const dueIn = diffDays(today, dueDate);
    found.push({ bill: { invoice, due, dueDate, overdueDays: Math.max(0, -dueIn || 0) }, dueIn });
  }
  found.sort((a, b) => (a.bill.dueDate < b.bill.dueDate ? -1 : a.bill.dueDate > b.bill.dueDate ? 1 : 0));
  const bills = found.map((f) => f.bill);
  daysToDue.set(bills, found.map((f) => f.dueIn));
  billsMemo.set(customer, { invoices, credit: settings.defaultCreditDays, today, bills });
  return bills;
}

type OverdueSource = Pick<AppState, 'customers' | 'invoices' | 'payments' | 'creditNotes' | 'reminderSettings'>;

/** The customers who owe more than 0.50, longest overdue first, then the larger balance first. */
export function listOverdueCustomers(state: OverdueSource, today: BusinessDate): OverdueCustomer[] {
  const rows: OverdueCustomer[] = [];
  for (const customer of state.customers) {
    if (customer.deletedAt) continue;
    const balance = roundMoney(customerBalance(state, customer.id));
    if (!(balance > 0.5)) continue;
    const bills = openBills(customerInvoices(state, customer.id), customer, state.reminderSettings, today);
    rows.push({
      customer,
      balance,
      invoices: bills,
      oldestDueDate: bills[0]?.dueDate ?? today,
      maxOverdueDays: bills[0]?.overdueDays ?? 0,
    });
  }
  return rows.sort((a, b) => b.maxOverdueDays - a.maxOverdueDays || b.balance - a.balance);
}

export interface PlanOptions {
  /** How many days ahead to plan (60). */
  horizonDays?: number;
  /** At most this many notifications (60). */
  max?: number;
}

/** The phone notifications of the reminder settings: one per customer and reminder day, earliest first. */
export function buildReminderNotifications(state: OverdueSource, now: Date, options: PlanOptions = {}): ReminderPlanItem[] {
  const settings = state.reminderSettings;
  if (!settings?.enabled) return [];
  const horizon = options.horizonDays ?? 60;
  const max = options.max ?? 60;
  const today = localDateKey(now);
  const offsets = reminderOffsets(settings);
  const nowMs = now.getTime();
  if (Number.isNaN(nowMs)) return [];

  // Groups are kept per day ahead (0 = today), each day's groups in the order they were first
  // made; walking the days in order then gives the plan sorted by date without a sort, and only
  // the days that are kept get their date texts.
  interface Group { customer: Customer; balance: number; count: number; overdue: boolean }
  const days: (Map<number, Group> | undefined)[] = [];
  const todayGone = localDateAtHour(today, settings.hour).getTime() <= nowMs;
  const rows = listOverdueCustomers(state, today);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const dueIns = daysToDue.get(row.invoices) ?? row.invoices.map((b) => diffDays(today, b.dueDate));
    for (let b = 0; b < dueIns.length; b++) {
      const dueIn = dueIns[b];
      if (Number.isNaN(dueIn)) continue;
      for (const offset of offsets) {
        const ahead = dueIn + offset;
        if (ahead < 0) continue;
        if (ahead > horizon) break;
        if (ahead === 0 && todayGone) continue;
        const day = (days[ahead] ??= new Map());
        let group = day.get(r);
        if (!group) {
          group = { customer: row.customer, balance: row.balance, count: 0, overdue: false };
          day.set(r, group);
        }
        group.count += 1;
        if (offset > 0) group.overdue = true;
      }
    }
  }
  const plan: ReminderPlanItem[] = [];
  for (let ahead = 0; ahead < days.length && plan.length < max; ahead++) {
    const day = days[ahead];
    if (!day) continue;
    const date = addDays(today, ahead);
    const at = localDateAtHour(date, settings.hour);
    for (const g of day.values()) {
      if (plan.length >= max) break;
      plan.push({
        id: reminderNotificationId(g.customer.id, date),
        at: new Date(at.getTime()),
        customerId: g.customer.id,
        title: `${g.overdue ? 'Payment overdue' : 'Payment due'} — ${g.customer.name}`,
        body: `${formatMoney(g.balance)} pending (${g.count} bill${g.count > 1 ? 's' : ''}). Tap to send a WhatsApp reminder.`,
      });
    }
  }
  return plan;
}

/** The hour (0-23) of the saved `remHour` preference ("10 AM", "12 AM" is midnight), or undefined. */
export function prefReminderHour(): number | undefined {
  const raw = prefValue('remHour');
  if (typeof raw !== 'string') return undefined;
  const m = /(\d{1,2})\s*(AM|PM)/i.exec(raw);
  if (!m) return undefined;
  return (Number(m[1]) % 12) + (m[2].toUpperCase() === 'PM' ? 12 : 0);
}

const saved = (name: Parameters<typeof prefValue>[0]) => prefValue(name) !== undefined;

/** Whether the reminder preferences put a due date on today's list: a few days before, or every few days after. */
export function dueReminderWindow(dueDate: BusinessDate | null | undefined, today: BusinessDate): { kind: 'before' | 'after'; days: number } | undefined {
  if (!dueDate) return undefined;
  const n = diffDays(today, dueDate);
  if (Number.isNaN(n)) return undefined;
  if (saved('remBefore') || saved('remBeforeDays')) {
    const limit = prefNumber('remBeforeDays') ?? 3;
    if (prefFlag('remBefore') !== false && n > 0 && n <= limit) return { kind: 'before', days: n };
  }
  if (saved('remAfter') || saved('remAfterEvery') || saved('remAfterTimes')) {
    const every = prefNumber('remAfterEvery') ?? 7;
    const times = prefNumber('remAfterTimes') ?? 3;
    const late = -n;
    if (prefFlag('remAfter') !== false && late > 0 && every > 0 && late % every === 0 && late / every <= times) {
      return { kind: 'after', days: late };
    }
  }
  return undefined;
}

const windowOptions = ['remBefore', 'remBeforeDays', 'remAfter', 'remAfterEvery', 'remAfterTimes'] as const;

// Each invoice's answer for the day and the window options it was worked out under: an invoice is
// a new record when it changes, so after one more bill only that bill is looked at again.
const dueAnswers = new WeakMap<Invoice, { stamp: string; answer: DueReminder | null }>();

function dueReminderOf(inv: Invoice, today: BusinessDate): DueReminder | null {
  if (inv.status === 'void') return null;
  const due = invoiceBalance(inv);
  if (due <= 0.009) return null;
  const window = dueReminderWindow(inv.dueDate, today);
  return window ? { inv, kind: window.kind, days: window.days, due } : null;
}

function dueStamp(today: BusinessDate): string {
  return JSON.stringify([today, ...windowOptions.map((name) => prefValue(name) ?? null)]);
}

function heldAnswer(inv: Invoice, today: BusinessDate, stamp: string): DueReminder | null {
  let held = dueAnswers.get(inv);
  if (!held || held.stamp !== stamp) dueAnswers.set(inv, (held = { stamp, answer: dueReminderOf(inv, today) }));
  return held.answer;
}

// The last list answered: after one more bill in front only that bill is looked at, not the list.
let lastDue: { invoices: readonly Invoice[]; stamp: string; out: readonly DueReminder[] } | null = null;

/** The open invoices whose own due date falls in a reminder window today; empty before the `remHour` hour. */
export function invoicesDueForReminder(invoices: readonly Invoice[], today: BusinessDate, currentHour: number): DueReminder[] {
  const hour = prefReminderHour();
  if (hour !== undefined && currentHour < hour) return [];
  const stamp = dueStamp(today);
  if (lastDue && lastDue.stamp === stamp) {
    if (lastDue.invoices === invoices) return [...lastDue.out];
    const change = listChange(lastDue.invoices, invoices);
    if (change && change.replaced.length === 0) {
      const out: DueReminder[] = [];
      for (const inv of change.added) {
        const answer = heldAnswer(inv, today, stamp);
        if (answer) out.push(answer);
      }
      out.push(...lastDue.out);
      lastDue = { invoices, stamp, out };
      return [...out];
    }
  }
  const out: DueReminder[] = [];
  for (const inv of invoices) {
    const answer = heldAnswer(inv, today, stamp);
    if (answer) out.push(answer);
  }
  lastDue = { invoices, stamp, out };
  return [...out];
}

/**
 * `invoicesDueForReminder` worked out in steps of `each` invoices, for work done ahead of a
 * drawing (the home screen's pause); the last step answers the whole list from what they found.
 */
export function invoicesDueForReminderSteps(invoices: readonly Invoice[], today: BusinessDate, currentHour: number, each = 10000): (() => unknown)[] {
  const stamp = dueStamp(today);
  const steps: (() => unknown)[] = [];
  for (let from = 0; from < invoices.length; from += each) {
    steps.push(() => {
      for (let i = from; i < Math.min(invoices.length, from + each); i++) heldAnswer(invoices[i], today, stamp);
    });
  }
  steps.push(() => invoicesDueForReminder(invoices, today, currentHour));
  return steps;
}
