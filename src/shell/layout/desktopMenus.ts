// What the desktop shell offers: the menu bar, the Create and account menus and the Alt-key
// shortcuts, with the rules that mark the active menu and pick a shortcut's path. Pure data and
// functions over paths and key presses; the top bar renders them.
import { reportMenuGroups } from '../../reports/reportMenu';

export interface MenuItem {
  to: string;
  label: string;
}

export type MainMenuId = 'dashboard' | 'parties' | 'products' | 'sale' | 'purchase' | 'payment' | 'expense' | 'docs' | 'report';

export interface MainMenuEntry {
  id: MainMenuId;
  label: string;
  /** A tab of its own; entries without one are drop-downs of `items`. */
  path?: string;
  items?: readonly MenuItem[];
  /** The entry is active on paths starting with one of these. */
  activeOn: readonly string[];
  /** Paths that mark the entry only when they match exactly. */
  activeExactly?: readonly string[];
}

const item = (label: string, to: string): MenuItem => ({ label, to });

/** Later repeats of a label are dropped; the order is kept. */
export function dedupeByLabel<T extends { label: string }>(items: readonly T[]): T[] {
  const seen = new Set<string>();
  return items.filter((i) => (seen.has(i.label) ? false : (seen.add(i.label), true)));
}

/** The menu bar, in order. The order decides which entry a path marks (the first that matches). */
export const mainMenu: readonly MainMenuEntry[] = [
  { id: 'dashboard', label: 'Dashboard', path: '/home', activeOn: ['/home'] },
  {
    id: 'parties',
    label: 'Customer / Vendor',
    items: [item('Customer / Vendor', '/khata'), item('Customer / Vendor Group', '/price-lists'), item('Payment reminders', '/reminders')],
    activeOn: ['/khata', '/statement', '/reminders'],
  },
  {
    id: 'products',
    label: 'Products / Services',
    items: [
      item('Products / Services', '/inventory'),
      item('Product Group', '/inventory/groups'),
      item('Generate Barcode', '/inventory/labels'),
      item('Price List', '/price-lists'),
      item('Stock', '/stock'),
      item('Stock summary', '/stock/summary'),
      item('Batch & expiry', '/stock/expiry'),
      item('Serial / IMEI lookup', '/stock/serials'),
    ],
    activeOn: ['/inventory', '/stock', '/price-lists'],
  },
  {
    id: 'sale',
    label: 'Sale Invoice',
    path: '/sales',
    activeOn: ['/sales', '/drafts/saleinvoice', '/envelope', '/reports/eway', '/reports/einvoice'],
  },
  { id: 'purchase', label: 'Purchase Invoice', path: '/purchases', activeOn: ['/purchases', '/drafts/purchaseinvoice'] },
  {
    id: 'payment',
    label: 'Payment',
    items: [
      item('Inward Payment (Sales Inv.)', '/reports/payments'),
      item('Outward Payment (Purchase Inv.)', '/reports/payments?dir=out'),
      item('Payment in (receipt)', '/payments/receive'),
      item('Payment out', '/payments/give'),
    ],
    activeOn: ['/payments', '/reports/payments'],
  },
  {
    id: 'expense',
    label: 'Expense Income',
    items: [item('Daily Expenses', '/expenses'), item('Other Income', '/income')],
    activeOn: ['/expenses', '/income'],
  },
  {
    id: 'docs',
    label: 'Other Documents',
    items: [
      item('Quotation', '/quotations'),
      item('Proforma', '/docs/proforma'),
      item('Delivery Challan', '/docs/challan'),
      item('Purchase Order', '/purchase-orders'),
      item('Sale Order', '/docs/order'),
      item('Job Work', '/docs/jobwork'),
      item('Service Request', '/docs/service'),
      item('Letters', '/docs/letter'),
      item('Bank Ledger', '/bank'),
      item('Packing List', '/docs/packing'),
      item('Manufacture [Beta]', '/docs/manufacture'),
      item('Credit Note', '/returns'),
      item('Debit Note', '/returns?tab=debit'),
      item('Multi Currency Invoice', '/docs/export'),
    ],
    activeOn: ['/quotations', '/docs', '/purchase-orders', '/returns', '/bank'],
  },
  {
    id: 'report',
    label: 'Report',
    items: dedupeByLabel(reportMenuGroups.flatMap((g) => g.items)),
    activeOn: ['/reports', '/analytics', '/gst', '/gstr2b'],
    activeExactly: ['/ai'],
  },
];

/** The id of the first menu entry whose pattern matches the path (a plain prefix test), or null. */
export function activeMenuId(path: string): MainMenuId | null {
  const entry = mainMenu.find((e) => e.activeExactly?.includes(path) || e.activeOn.some((p) => path.startsWith(p)));
  return entry?.id ?? null;
}

/** The Create drop-down, in order. */
export const createMenu: readonly MenuItem[] = [
  item('Sale Invoice', '/sales/new'),
  item('Purchase Invoice', '/purchases/new'),
  item('Quotation', '/quotations/new'),
  item('Delivery Challan', '/docs/challan/new'),
  item('Proforma', '/docs/proforma/new'),
  item('Purchase Order', '/purchase-orders/new'),
  item('Sale Order', '/docs/order/new'),
  item('Job Work', '/docs/jobwork/new'),
  item('Credit Note', '/returns/credit/new'),
  item('Debit Note', '/returns/debit/new'),
  item('Service Request', '/docs/service/new'),
  item('Letter', '/docs/letter/new'),
  item('Packing List', '/docs/packing/new'),
  item('Multi Currency Invoice', '/docs/export/new'),
  item('Manufacture', '/docs/manufacture/new'),
  item('Payment in', '/payments/receive'),
  item('Payment out', '/payments/give'),
  item('Expense', '/expenses?add=1'),
  item('Other income', '/income?add=1'),
  item('Customer / Vendor', '/khata/customers/new'),
  item('Product / service', '/inventory/new'),
];

/** The account drop-down, in order. */
export const accountMenu: readonly MenuItem[] = [
  item('Settings', '/settings'),
  item('Print templates', '/settings?tab=print'),
  item('Staff', '/staff'),
  item('Integrations', '/settings/integrations'),
  item('My account', '/account'),
  item('Switch business', '/workspaces'),
  item('Notifications', '/notifications'),
  item('Help & support', '/support'),
];

export interface KeyboardShortcut {
  /** The letter held with Alt, in lower case. */
  key: string;
  path: string;
  label: string;
}

const shortcut = (key: string, path: string, label: string): KeyboardShortcut => ({ key, path, label });

/** Alt plus a letter opens a list. */
export const keyboardShortcuts: readonly KeyboardShortcut[] = [
  shortcut('h', '/home', 'Dashboard'),
  shortcut('c', '/khata', 'Customer / Vendor'),
  shortcut('i', '/inventory', 'Products / Services'),
  shortcut('s', '/sales', 'Sale Invoice'),
  shortcut('p', '/purchases', 'Purchase Invoice'),
  shortcut('q', '/quotations', 'Quotation'),
  shortcut('j', '/docs/jobwork', 'Job Work'),
  shortcut('t', '/docs/service', 'Service Request'),
  shortcut('f', '/docs/proforma', 'Proforma'),
  shortcut('d', '/docs/challan', 'Delivery Challan'),
  shortcut('u', '/purchase-orders', 'Purchase Order'),
  shortcut('o', '/docs/order', 'Sale Order'),
  shortcut('r', '/returns', 'Credit Note'),
  shortcut('b', '/returns?tab=debit', 'Debit Note'),
  shortcut('m', '/docs/export', 'Multi Currency Invoice'),
  shortcut('e', '/expenses', 'Daily Expense'),
  shortcut('n', '/income', 'Other Income'),
  shortcut('a', '/reports/payments', 'Inward Payment'),
  shortcut('g', '/reports/payments?dir=out', 'Outward Payment'),
];

/** The parts of a key press the shortcuts read. */
export interface ShortcutKeyPress {
  key: string;
  /** The physical key ("KeyS"); where Alt+letter types another character the key text differs. */
  code?: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
}

const byKey = new Map(keyboardShortcuts.map((s) => [s.key, s.path]));

/**
 * The path of an Alt shortcut, or null: not without Alt, not with Ctrl or Meta, never while
 * typing. The physical letter key is matched first (Option+S on a Mac types "ß"), then the key text.
 */
export function shortcutTarget(event: ShortcutKeyPress, typing: boolean): string | null {
  if (!event.altKey || event.ctrlKey || event.metaKey || typing) return null;
  const physical = /^Key([A-Z])$/.exec(event.code ?? '');
  if (physical) {
    const path = byKey.get(physical[1].toLowerCase());
    if (path) return path;
  }
  return byKey.get(String(event.key ?? '').toLowerCase()) ?? null;
}

// Input types that take no typed text: a shortcut may fire while one of them has the focus.
const nonTextInputs = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'file', 'color', 'range']);

/**
 * Whether a key press belongs to typing: it comes from a text-like input, a text area, a select
 * or an editable element, or arrives during an input-method composition.
 */
export function isTypingKeyPress(target: EventTarget | null, composing = false): boolean {
  if (composing) return true;
  if (!target || typeof (target as Element).tagName !== 'string') return false;
  const el = target as HTMLElement;
  const tag = el.tagName.toLowerCase();
  if (tag === 'textarea' || tag === 'select') return true;
  if (tag === 'input') return !nonTextInputs.has(((el as HTMLInputElement).type || 'text').toLowerCase());
  return el.isContentEditable === true || (el.closest?.('[contenteditable]:not([contenteditable="false"])') ?? null) !== null;
}
