// What a staff login may open on this device. The server decides what it sends and accepts; this
// only decides which screens, tabs and actions the app offers. Owners may open everything.

import type { LocalAccount, StaffWorkspace } from '../core/accounts/types';

export const staffAreas = ['sales', 'purchases', 'inventory', 'khata', 'expenses', 'reports', 'settings'] as const;
export type StaffArea = (typeof staffAreas)[number];

/** What each area covers, in the owner's words (the staff form and the access summary). */
export const staffAreaLabels: Readonly<Record<StaffArea, string>> = {
  sales: 'Sales (invoices, quotations, challans, orders, credit notes)',
  purchases: 'Purchases (bills, purchase orders, debit notes)',
  inventory: 'Inventory (products, stock, price lists)',
  khata: 'Customers, suppliers & payments',
  expenses: 'Expenses, other income, bank & cash book',
  reports: 'Reports & GST (view only)',
  settings: 'Business settings',
};

/** A set of granted areas; only the value true grants one, a missing area is not granted. */
export type StaffPermissions = Partial<Record<StaffArea, boolean>>;

export type StaffRolePresetId = 'sales' | 'cashier' | 'store' | 'accountant' | 'manager';
export type StaffRoleId = StaffRolePresetId | 'custom';

export interface StaffRolePreset {
  id: StaffRolePresetId;
  label: string;
  permissions: StaffPermissions;
}

/** The ready-made roles, in the order the staff form offers them. */
export const staffRolePresets: readonly StaffRolePreset[] = [
  // Sales staff take payments only against their own sales, so the party book stays closed.
  { id: 'sales', label: 'Sales staff', permissions: { sales: true, khata: false } },
  { id: 'cashier', label: 'Cashier (sales + payments)', permissions: { sales: true, khata: true } },
  { id: 'store', label: 'Store / inventory', permissions: { inventory: true, purchases: true } },
  { id: 'accountant', label: 'Accountant', permissions: { khata: true, expenses: true, reports: true, purchases: true } },
  {
    id: 'manager',
    label: 'Manager (all except settings)',
    permissions: { sales: true, purchases: true, inventory: true, khata: true, expenses: true, reports: true },
  },
];

/** The role choices of the staff form: the presets, then "Custom". */
export const staffRoleOptions: readonly { value: StaffRoleId; label: string }[] = [
  ...staffRolePresets.map((p) => ({ value: p.id, label: p.label })),
  { value: 'custom', label: 'Custom' },
];

/** The role choice a stored role shows as: a preset's own id, else "custom". */
export function staffRoleChoice(role: string | null | undefined): StaffRoleId {
  return staffRolePresets.some((p) => p.id === role) ? (role as StaffRolePresetId) : 'custom';
}

/**
 * The areas a permission set allows, in area order, each by its label up to the first " ("
 * ("Sales, Customers, suppliers & payments"); "No access" when none.
 */
export function describeStaffAccess(permissions: Record<string, unknown> | null | undefined): string {
  const names = staffAreas.filter((area) => grantsArea(permissions ?? undefined, area)).map((area) => shortAreaLabel(area));
  return names.length > 0 ? names.join(', ') : 'No access';
}

function shortAreaLabel(area: StaffArea): string {
  const label = staffAreaLabels[area];
  const cut = label.indexOf(' (');
  return cut < 0 ? label : label.slice(0, cut);
}

export interface RouteAccessRule {
  /** The rule covers a path that starts with one of these texts (so every sub-path too). */
  prefixes: readonly string[];
  /** Exact paths the rule covers besides the prefixes. */
  exact?: readonly string[];
  /** Any one of these areas opens the path; none means never open to staff. */
  areas: readonly StaffArea[];
}

const salesDocKinds = ['order', 'proforma', 'challan', 'jobwork', 'service', 'letter', 'packing', 'export'];

/** The first rule that matches decides, so the order matters. */
export const routeAccessRules: readonly RouteAccessRule[] = [
  {
    prefixes: ['/sales', '/quotations', '/envelope', ...salesDocKinds.map((k) => `/docs/${k}`), '/drafts/saleinvoice', '/drafts/quotation'],
    areas: ['sales'],
  },
  { prefixes: ['/docs/manufacture'], areas: ['inventory'] },
  { prefixes: ['/drafts/purchaseinvoice'], areas: ['purchases'] },
  { prefixes: ['/reports/r/manufacture', '/reports/r/product'], areas: ['inventory', 'reports'] },
  { prefixes: ['/returns/credit'], areas: ['sales'] },
  { prefixes: ['/returns/debit'], areas: ['purchases'] },
  { prefixes: ['/returns'], areas: ['sales', 'purchases'] },
  { prefixes: ['/gstr2b'], areas: ['purchases', 'reports'] },
  { prefixes: ['/purchases', '/purchase-orders'], areas: ['purchases'] },
  { prefixes: ['/inventory', '/stock', '/price-lists'], areas: ['inventory'] },
  { prefixes: ['/khata', '/statement', '/reminders'], areas: ['khata'] },
  { prefixes: ['/payments/receive'], areas: ['khata', 'sales'] },
  { prefixes: ['/payments/give'], areas: ['khata', 'purchases'] },
  { prefixes: ['/expenses', '/income', '/bank'], areas: ['expenses'] },
  { prefixes: ['/reports/eway'], areas: ['sales', 'reports'] },
  { prefixes: ['/reports/einvoice'], areas: ['sales', 'reports'] },
  { prefixes: ['/reports', '/gst', '/analytics'], areas: ['reports'] },
  { prefixes: ['/settings', '/staff', '/setup'], areas: ['settings'] },
  { prefixes: ['/ai/'], exact: ['/ai'], areas: [] },
];

/** The areas that open a path, or null when no rule covers it (open to every staff member). */
export function areasForPath(path: string): readonly StaffArea[] | null {
  const rule = routeAccessRules.find((r) => r.exact?.includes(path) || r.prefixes.some((p) => path.startsWith(p)));
  return rule ? rule.areas : null;
}

/** Whether a permission set grants an area: only the value true does. */
export function grantsArea(permissions: Record<string, unknown> | undefined, area: string): boolean {
  return permissions?.[area] === true;
}

/** Whether a login may open a path (given without its query part). No workspace: the owner. */
export function canOpenPath(workspace: StaffWorkspace | null | undefined, path: string): boolean {
  if (!workspace) return true;
  const areas = areasForPath(path);
  if (areas === null) return true;
  return areas.some((area) => grantsArea(workspace.permissions, area));
}

/**
 * The staff workspace the logged-in device account works in, if any; none for an owner. Setup
 * writes the owner's profile and numbering, which sync carries to every device, so a staff login
 * may not run it.
 */
export function staffWorkspaceOf(
  accountId: string | undefined,
  getAccount: (id: string) => LocalAccount | undefined,
): StaffWorkspace | undefined {
  return accountId ? getAccount(accountId)?.workspace : undefined;
}
