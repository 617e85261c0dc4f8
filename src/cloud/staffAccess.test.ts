/*
 * Checks which paths a staff login may open, how a permission set reads as text, and what the role
 * presets grant. The path cases run through the real rule table, so they also guard its order,
 * where the first matching rule decides. The preset cases reuse the text summary to compare each
 * whole permission set in one readable line.
 */
import { describe, expect, it } from 'vitest';
import type { StaffWorkspace } from '../core/accounts/types';
import { canOpenPath, describeStaffAccess, staffRoleChoice, staffRoleOptions, staffRolePresets } from './staffAccess';

/**
 * Takes unknown values and casts them, so that a case can hold the string 'true', which the type
 * would refuse, and show that it grants nothing.
 */
const staff = (permissions: Record<string, unknown>): StaffWorkspace => ({
  ownerUserId: 'u_owner',
  memberId: 'm_1',
  businessName: 'Asha Traders',
  ownerName: 'Asha',
  role: 'custom',
  roleLabel: 'Custom',
  permissions: permissions as Record<string, boolean>,
  blocked: null,
});

/**
 * Includes settings, so a refusal with this set cannot come from a missing area.
 */
const all = { sales: true, purchases: true, inventory: true, khata: true, expenses: true, reports: true, settings: true };

describe('canOpenPath', () => {
  // Several rows depend on rule order or exact prefixes. '/gstr2b' also starts with '/gst', but
  // its own rule stands earlier, so purchases opens it while '/gst' still needs reports.
  // '/returns/debit/new' meets the debit rule before the general '/returns' one. '/airtime' stays
  // open because the closed prefix is '/ai/' with its slash.
  it.each([
    [null, '/ai', true],
    [null, '/staff', true],
    [staff({ sales: true }), '/sales/new', true],
    [staff({ sales: true }), '/docs/challan', true],
    [staff({ sales: true }), '/payments/receive', true],
    [staff({ sales: true }), '/returns/credit/new', true],
    [staff({ sales: true }), '/returns/debit/new', false],
    [staff({ sales: true }), '/payments/give', false],
    [staff({ sales: true }), '/docs/manufacture', false],
    [staff({ sales: true }), '/home', true], // no rule: open to all staff
    [staff({ sales: true }), '/reports', false],
    [staff({ purchases: true }), '/gstr2b', true],
    [staff({ purchases: true }), '/gst', false],
    [staff({ reports: true }), '/gstr2b', true],
    [staff({ reports: true }), '/gst', true],
    [staff(all), '/ai', false],
    [staff(all), '/ai/reminders', false],
    [staff(all), '/airtime', true], // only /ai and below are closed
    [staff({ inventory: 'true' }), '/inventory', false], // only the value true grants
  ])('%j may open %s: %s', (workspace, path, expected) => {
    expect(canOpenPath(workspace, path)).toBe(expected);
  });
});

describe('describeStaffAccess', () => {
  // The first row gives khata before sales and expects Sales first: the order comes from
  // staffAreas, not from the object's keys.
  it.each([
    [{ khata: true, sales: true }, 'Sales, Customers, suppliers & payments'],
    [{}, 'No access'],
    [{ sales: false, reports: 'true' }, 'No access'],
    [all, 'Sales, Purchases, Inventory, Customers, suppliers & payments, Expenses, other income, bank & cash book, Reports & GST, Business settings'],
  ])('%j reads "%s"', (permissions, text) => {
    expect(describeStaffAccess(permissions)).toBe(text);
  });
});

describe('role presets', () => {
  it('grant what their labels say, and sales staff keep the party book closed', () => {
    // Built from every preset and compared as a whole, so adding, removing or widening a preset
    // fails here until the expectation is updated.
    const byId = Object.fromEntries(staffRolePresets.map((p) => [p.id, describeStaffAccess(p.permissions)]));
    expect(byId).toEqual({
      sales: 'Sales',
      cashier: 'Sales, Customers, suppliers & payments',
      store: 'Purchases, Inventory',
      accountant: 'Purchases, Customers, suppliers & payments, Expenses, other income, bank & cash book, Reports & GST',
      manager: 'Sales, Purchases, Inventory, Customers, suppliers & payments, Expenses, other income, bank & cash book, Reports & GST',
    });
    // Index 0 relies on the sales preset being first in the list.
    expect(staffRolePresets[0].permissions.khata).toBe(false);
    expect(canOpenPath(staff(staffRolePresets[0].permissions), '/khata/customers/new')).toBe(false);
  });

  it('are offered in order with Custom last; a role that is no preset shows as custom', () => {
    expect(staffRoleOptions.map((o) => o.value)).toEqual(['sales', 'cashier', 'store', 'accountant', 'manager', 'custom']);
    expect(staffRoleOptions.at(-1)?.label).toBe('Custom');
    // 'owner' and undefined match no preset id, so both fall back to custom.
    expect([staffRoleChoice('cashier'), staffRoleChoice('owner'), staffRoleChoice(undefined)]).toEqual(['cashier', 'custom', 'custom']);
  });
});
