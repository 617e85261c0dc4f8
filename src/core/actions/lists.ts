// Staff records, price lists and notifications.

import type { AppNotification, AppState, CustomerGroup, Invoice, Product, StaffMember } from '../records';
import { newId } from '../ids';
import { todayDate } from '../dates';
import { invoiceBalance } from '../tax';
import { standingInvoices } from '../billsPaid';
import { isService } from '../stock';
import { done, refuse, type ActionOutcome } from './types';
import { definedFields, indexOfId, mergeFields, nowIso, replaceAt, withoutId } from './recordEdits';

export const STAFF_NOT_FOUND = 'Staff member not found';

export function upsertStaff(state: AppState, fields: Partial<StaffMember>): ActionOutcome<StaffMember> {
  if (fields.id) {
    const index = indexOfId(state.staff, fields.id);
    if (index < 0) return refuse(STAFF_NOT_FOUND);
    const record = mergeFields(state.staff[index], { ...fields, id: state.staff[index].id });
    return done({ ...state, staff: replaceAt(state.staff, index, record) }, record);
  }
  const record = definedFields({ ...fields, id: newId('stf'), createdAt: nowIso() }) as StaffMember;
  return done({ ...state, staff: [record, ...state.staff] }, record);
}

/** Saves a price list; an edit of an id that no list has makes a new one, appended last. */
export function upsertCustomerGroup(state: AppState, fields: Partial<CustomerGroup>): ActionOutcome<CustomerGroup> {
  const now = nowIso();
  const index = indexOfId(state.customerGroups, fields.id);
  if (index >= 0) {
    const stored = state.customerGroups[index];
    const record = mergeFields(stored, { ...fields, id: stored.id, createdAt: stored.createdAt, updatedAt: now });
    return done({ ...state, customerGroups: replaceAt(state.customerGroups, index, record) }, record);
  }
  const record = definedFields({ prices: {}, ...fields, id: newId('cg'), createdAt: now, updatedAt: now }) as CustomerGroup;
  return done({ ...state, customerGroups: [...state.customerGroups, record] }, record);
}

/** Removes a price list; its customers go back to plain prices. */
export function deleteCustomerGroup(state: AppState, id: string): ActionOutcome<undefined> {
  const customerGroups = withoutId(state.customerGroups, id);
  const now = nowIso();
  let touched = false;
  const customers = state.customers.map((c) => {
    if (c.groupId !== id) return c;
    touched = true;
    return mergeFields(c, { groupId: undefined, updatedAt: now });
  });
  if (customerGroups === state.customerGroups && !touched) return done(state, undefined);
  return done({ ...state, customerGroups, customers: touched ? customers : state.customers }, undefined);
}

// ---------------------------------------------------------------- notifications

export function markNotificationRead(state: AppState, id: string): ActionOutcome<undefined> {
  const index = indexOfId(state.notifications, id);
  if (index < 0 || state.notifications[index].read) return done(state, undefined);
  return done({ ...state, notifications: replaceAt(state.notifications, index, { ...state.notifications[index], read: true }) }, undefined);
}

export function markAllNotificationsRead(state: AppState): ActionOutcome<undefined> {
  if (state.notifications.every((n) => n.read)) return done(state, undefined);
  return done({ ...state, notifications: state.notifications.map((n) => (n.read ? n : { ...n, read: true })) }, undefined);
}

const AUTO_PREFIX = 'auto_';
type AutoFields = Omit<AppNotification, 'read' | 'createdAt'>;

function overdueNotice(inv: Invoice): AutoFields {
  return {
    id: `auto_due_${inv.id}`,
    category: 'payment_due',
    title: 'Payment overdue',
    body: `${inv.customerName} — ${inv.number}`,
    link: `/sales/${inv.id}`,
  };
}

function stockNotice(p: Product): AutoFields {
  const stock = Number(p.stock) || 0;
  return {
    id: `auto_stock_${p.id}`,
    category: 'low_stock',
    title: stock <= 0 ? 'Out of stock' : 'Low stock',
    body: `${p.name} — stock: ${stock}`,
    link: `/inventory/${p.id}`,
  };
}

// Each invoice's overdue notice on a day (null: none); a changed invoice is a new record, so after
// one more bill only that bill is looked at again.
const overdueAnswers = new WeakMap<Invoice, { today: string; fields: AutoFields | null }>();

function overdueFields(inv: Invoice, today: string): AutoFields | null {
  let held = overdueAnswers.get(inv);
  if (!held || held.today !== today) {
    const due = inv.status !== 'void' && !!inv.dueDate && inv.dueDate < today && invoiceBalance(inv) > 0;
    overdueAnswers.set(inv, (held = { today, fields: due ? overdueNotice(inv) : null }));
  }
  return held.fields;
}

/**
 * The invoices' part of `refreshNotifications` worked out ahead, `each` invoices a step (for a
 * screen's pause before it refreshes): the refresh then only gathers what they found.
 */
export function notificationRefreshSteps(state: Pick<AppState, 'invoices'>, each = 10000): (() => void)[] {
  const today = todayDate();
  const { invoices } = state;
  const steps: (() => void)[] = [];
  for (let from = 0; from < invoices.length; from += each) {
    steps.push(() => {
      for (let i = from; i < Math.min(invoices.length, from + each); i++) overdueFields(invoices[i], today);
    });
  }
  return steps;
}

/**
 * Rebuilds the automatic notices (overdue invoices, then products at or below their minimum
 * stock) ahead of the ones added otherwise. A notice whose cause is still there and whose text
 * did not change is kept as it is, read flag and time included; a notice whose cause has gone
 * disappears. When nothing changed the state is returned as it was, so opening the dashboard
 * saves nothing.
 */
export function refreshNotifications(state: AppState): ActionOutcome<undefined> {
  const today = todayDate();
  // The notices depend only on these: books that did not change since the last refresh need none.
  const settled = settledNotices.get(state.notifications);
  if (settled && settled.invoices === state.invoices && settled.payments === state.payments && settled.products === state.products && settled.today === today) return done(state, undefined);
  const existing = new Map<string, AppNotification>();
  for (const n of state.notifications) if (!existing.has(n.id)) existing.set(n.id, n);
  const now = nowIso();

  const build = (fields: AutoFields): AppNotification => {
    const old = existing.get(fields.id);
    if (old && old.category === fields.category && old.title === fields.title && old.body === fields.body && old.link === fields.link) {
      return old;
    }
    return { ...fields, read: old?.read ?? false, createdAt: now };
  };

  const auto: AppNotification[] = [];
  // Due as the bills stand: what the payments that stand leave owing.
  for (const inv of standingInvoices(state.invoices, state.payments)) {
    const fields = overdueFields(inv, today);
    if (fields) auto.push(build(fields));
  }
  for (const p of state.products) {
    if (!p.deletedAt && !isService(p) && (Number(p.stock) || 0) <= (Number(p.minStock) || 0)) auto.push(build(stockNotice(p)));
  }
  const next = [...auto, ...state.notifications.filter((n) => !n.id.startsWith(AUTO_PREFIX))];
  const same = next.length === state.notifications.length && next.every((n, i) => n === state.notifications[i]);
  const notifications = same ? state.notifications : next;
  settledNotices.set(notifications, { invoices: state.invoices, payments: state.payments, products: state.products, today });
  return done(same ? state : { ...state, notifications }, undefined);
}

/** For a notices list: the books and day a refresh left it as it is (a refresh then changes nothing). */
const settledNotices = new WeakMap<readonly AppNotification[], { invoices: readonly unknown[]; payments: readonly unknown[]; products: readonly unknown[]; today: string }>();

export const staffActions = {
  upsertStaff,
};

export const priceListActions = {
  upsertCustomerGroup,
  deleteCustomerGroup,
};

export const notificationActions = {
  markNotificationRead,
  markAllNotificationsRead,
  refreshNotifications,
};
