/*
 * Checks the staff, price list and notification actions by feeding each one's returned state into
 * the next call, without a store. The clock is frozen before each test and moved by hand, which
 * separates creation times from update times and lets a due date pass. Many checks compare object
 * identity as well as content, because an action that changes nothing hands back the state it was
 * given, and records it did not touch stay the same objects.
 */
import { makeCustomer, makeInvoice, makeProduct, makeState, resetIds } from '../testing/builders';
import { applied, refusal } from '../testing/outcomes';
import type { AppNotification, AppState } from '../records';
import {
  deleteCustomerGroup,
  markAllNotificationsRead,
  markNotificationRead,
  refreshNotifications,
  STAFF_NOT_FOUND,
  upsertCustomerGroup,
  upsertStaff,
} from './lists';

const NOW = '2025-06-10T09:00:00.000Z';

beforeEach(() => {
  resetIds();
  // Only Date is faked, so timers keep running as usual; the actions need nothing but a fixed
  // current time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => vi.useRealTimers());

describe('staff and price lists', () => {
  it('adds staff first and edits them without an updatedAt; an unknown id is refused', () => {
    const added = applied(upsertStaff(makeState(), { name: 'Meena', role: 'Cashier', status: 'active' }));
    expect(added.result).toMatchObject({ id: expect.stringMatching(/^stf_/), createdAt: NOW });
    const edited = applied(upsertStaff(added.state, { id: added.result.id, status: 'inactive' }));
    expect(edited.result).toMatchObject({ name: 'Meena', status: 'inactive' });
    // A staff edit merges the given fields over the stored record and stamps no time, unlike a
    // price list edit.
    expect(edited.result).not.toHaveProperty('updatedAt');
    expect(refusal(upsertStaff(added.state, { id: 'stf_gone' }))).toBe(STAFF_NOT_FOUND);
  });

  it('appends price lists, keeps createdAt on edit, and frees the customers of a removed list', () => {
    const first = applied(upsertCustomerGroup(makeState(), { name: 'Wholesale', discountPercent: 5 }));
    expect(first.result).toMatchObject({ id: expect.stringMatching(/^cg_/), prices: {}, createdAt: NOW });
    vi.setSystemTime(new Date('2025-06-11T09:00:00.000Z'));
    // The createdAt passed in must lose: the action writes the stored value over the caller's
    // fields and sets updatedAt from the clock, by now a day later.
    const edit = applied(upsertCustomerGroup(first.state, { id: first.result.id, name: 'Dealers', createdAt: 'forged' }));
    expect(edit.result).toMatchObject({ name: 'Dealers', createdAt: NOW, updatedAt: '2025-06-11T09:00:00.000Z' });

    const member = makeCustomer({ groupId: first.result.id });
    const other = makeCustomer();
    const state: AppState = { ...edit.state, customers: [member, other] };
    const next = applied(deleteCustomerGroup(state, first.result.id)).state;
    expect(next.customerGroups).toEqual([]);
    // The key itself has to go, since toHaveProperty also finds a key whose value is undefined.
    expect(next.customers[0]).not.toHaveProperty('groupId');
    expect(next.customers[0].updatedAt).toBe('2025-06-11T09:00:00.000Z');
    // A customer outside the removed list must remain the very same object, with no new updatedAt.
    expect(next.customers[1]).toBe(other);
  });
});

describe('notifications', () => {
  const manual: AppNotification = { id: 'ntf_1', category: 'system', title: 'Welcome', body: '', read: false, createdAt: 'earlier' };

  it('marks one or all read, and changes nothing when they already are', () => {
    const state = makeState({ notifications: [manual, { ...manual, id: 'ntf_2' }] });
    expect(applied(markNotificationRead(state, 'ntf_2')).state.notifications.map((n) => n.read)).toEqual([false, true]);
    const all = applied(markAllNotificationsRead(state)).state;
    expect(all.notifications.every((n) => n.read)).toBe(true);
    // With every notice already read, the same state object comes back.
    expect(applied(markAllNotificationsRead(all)).state).toBe(all);
  });

  it('lists overdue invoices, then low and empty stock, before the manual notices', () => {
    // Overdue needs a due date before today, a balance above zero and a bill that is not void.
    // Against 10 June this one qualifies; the next has nothing left to pay and the third is due on
    // the 30th.
    const overdue = makeInvoice({ customerName: 'Asha', number: 'INV-9', dueDate: '2025-06-01', total: 500 });
    const paid = makeInvoice({ dueDate: '2025-06-01', total: 500, paidAmount: 500, status: 'paid' });
    const notDue = makeInvoice({ dueDate: '2025-06-30', total: 500 });
    const low = makeProduct({ name: 'Rice', stock: 2, minStock: 5 });
    // Stock at the minimum already counts, so 0 against a minimum of 0 gives a notice, titled Out
    // of stock because nothing is left. Rice, with 2 against 5, is only low.
    const empty = makeProduct({ name: 'Dal', stock: 0, minStock: 0 });
    // Its figures would qualify, 0 against 1, but services are left out of the stock notices.
    const service = makeProduct({ itemType: 'service', stock: 0, minStock: 1 });
    const state = makeState({ invoices: [overdue, paid, notDue], products: [low, empty, service], notifications: [manual] });
    const next = applied(refreshNotifications(state)).state;
    expect(next.notifications.map((n) => [n.id, n.title, n.body, n.link])).toEqual([
      [`auto_due_${overdue.id}`, 'Payment overdue', 'Asha — INV-9', `/sales/${overdue.id}`],
      [`auto_stock_${low.id}`, 'Low stock', 'Rice — stock: 2', `/inventory/${low.id}`],
      [`auto_stock_${empty.id}`, 'Out of stock', 'Dal — stock: 0', `/inventory/${empty.id}`],
      ['ntf_1', 'Welcome', '', undefined],
    ]);
  });

  it('commits nothing when a refresh finds the same notices, keeps read flags and drops notices whose cause went', () => {
    const due = makeInvoice({ dueDate: '2025-06-01', total: 500 });
    const other = makeInvoice({ dueDate: '2025-06-02', total: 300 });
    const first = applied(refreshNotifications(makeState({ invoices: [due, other], notifications: [manual] }))).state;
    const read = applied(markNotificationRead(first, `auto_due_${due.id}`)).state;

    vi.setSystemTime(new Date('2025-06-10T18:00:00.000Z'));
    // Marking a notice read made a new list, so the shortcut for settled books does not apply and
    // the notices are rebuilt. Each matches its old one in text and is reused despite the later
    // hour, so the state comes back unchanged.
    expect(applied(refreshNotifications(read)).state).toBe(read);

    // Paying the second bill removes the cause of its notice; the first bill is the same record
    // and still owes 500.
    const settled: AppState = { ...read, invoices: [due, { ...other, paidAmount: 300, status: 'paid' }] };
    const after = applied(refreshNotifications(settled)).state;
    expect(after.notifications.map((n) => [n.id, n.read])).toEqual([
      [`auto_due_${due.id}`, true],
      ['ntf_1', false],
    ]);
    // The surviving notice is the old object itself, which is how its read flag and creation time
    // last through a refresh.
    expect(after.notifications[0]).toBe(read.notifications[0]);
  });

  it('a refresh of the same books on a later day still finds the bill that fell due meanwhile', () => {
    // A bill due today is not overdue yet, as the due date must lie before today.
    const dueToday = makeInvoice({ dueDate: '2025-06-10', total: 500 });
    const state = applied(refreshNotifications(makeState({ invoices: [dueToday] }))).state;
    expect(applied(refreshNotifications(state)).state.notifications).toEqual([]);
    // Bills, payments and products are unchanged here; only the day differs. Both the remembered
    // refresh and the remembered answer for each invoice hold the day they were worked out for,
    // and without that check the bill would stay unnoticed.
    vi.setSystemTime(new Date('2025-06-11T09:00:00.000Z'));
    expect(applied(refreshNotifications(state)).state.notifications.map((n) => n.id)).toEqual([`auto_due_${dueToday.id}`]);
  });
});
