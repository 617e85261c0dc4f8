// What a staff login may open on this device. The server decides what it sends and accepts; this
// only decides which screens, tabs and actions the app offers. Owners may open everything.

import type { LocalAccount, StaffWorkspace } from '../core/accounts/types';

export const staffAreas = ['sales', 'purchases', 'inventory', 'khata', 'expenses', 'reports', 'settings'] as const;
export type StaffArea = (typeof staffAreas)[number];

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
