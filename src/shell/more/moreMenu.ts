// The phone's menu of everything the bottom bar does not reach, filtered by what the login may open.

export interface MoreMenuItem {
  label: string;
  /**
   * Also the React key and the icon lookup key in MoreScreen, so two entries must not share a
   * path.
   */
  path: string;
}

/**
 * The '/account' row below takes its text from here.
 */
export const accountEntryLabel = 'My account';

/**
 * The order here is the order on screen, since the filter below keeps it. A new entry needs a path
 * that matches the route table, which the test checks, and a line in MoreScreen's icon table if it
 * is to have its own icon.
 */
export const moreMenuItems: readonly MoreMenuItem[] = [
  { label: 'Ask Ravolin (DI Vavadar)', path: '/ai' },
  { label: 'Switch business', path: '/workspaces' },
  { label: 'Business analytics', path: '/analytics' },
  { label: 'Reports', path: '/reports' },
  { label: 'Profit & loss', path: '/reports/profit' },
  { label: 'Item-wise reports', path: '/reports/items' },
  { label: 'Outstanding & ageing', path: '/reports/outstanding' },
  { label: 'Payment registers', path: '/reports/payments' },
  { label: 'Other income', path: '/income' },
  { label: 'GST Summary', path: '/gst' },
  { label: 'GSTR-1 / 3B export', path: '/gst/gstr' },
  { label: 'Payment reminders', path: '/reminders' },
  { label: 'Returns (credit / debit notes)', path: '/returns' },
  { label: 'Sales orders', path: '/docs/order' },
  { label: 'Delivery challans', path: '/docs/challan' },
  { label: 'Proforma invoices', path: '/docs/proforma' },
  { label: 'Purchase orders', path: '/purchase-orders' },
  { label: 'GSTR-2B matching', path: '/gstr2b' },
  { label: 'E-Way Bill JSON', path: '/reports/eway' },
  { label: 'e-Invoice JSON', path: '/reports/einvoice' },
  { label: 'Bank & cash book', path: '/bank' },
  { label: 'Stock summary', path: '/stock/summary' },
  { label: 'Batch & expiry', path: '/stock/expiry' },
  { label: 'Serial / IMEI lookup', path: '/stock/serials' },
  { label: 'Price lists', path: '/price-lists' },
  { label: 'Barcode labels', path: '/inventory/labels' },
  { label: 'Expenses', path: '/expenses' },
  { label: 'Staff', path: '/staff' },
  { label: 'Notifications', path: '/notifications' },
  { label: 'Quotations', path: '/quotations' },
  { label: 'Purchases', path: '/purchases' },
  { label: 'Stock Movements', path: '/stock' },
  { label: 'Integrations', path: '/settings/integrations' },
  { label: 'Settings', path: '/settings' },
  { label: accountEntryLabel, path: '/account' },
  { label: 'Help & Support', path: '/support' },
];

/** The entries a login sees: those its access opens; the assistant never for staff or in demo mode. */
export function visibleMoreItems(canPath: (path: string) => boolean, isStaff: boolean, demo: boolean): MoreMenuItem[] {
  // Both conditions must hold: the access check passes the path, and the entry is not an assistant
  // entry barred by a flag. The flags matter for '/ai' alone and override the access check: an
  // owner in demo mode loses that one row even though canPath allows it. The result is a new
  // array, so the shared table stays as it is.
  return moreMenuItems.filter((item) => canPath(item.path) && !(item.path === '/ai' && (isStaff || demo)));
}

