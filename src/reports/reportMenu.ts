// The report catalog's menu: every report the app offers, in groups, as the desktop Report menu
// and the reports hub list them. Data only; the screens behind the paths live beside it.

export interface ReportMenuItem {
  /**
   * An in-app path, which may carry a query string. In some entries the query alone separates two
   * reports: '/reports/payments' is the inward list and '/reports/payments?dir=out' the outward
   * one.
   */
  to: string;
  label: string;
}

/**
 * A titled block of entries. The items are read-only, so code that wants another order or a subset
 * has to build its own array.
 */
export interface ReportMenuGroup {
  title: string;
  items: readonly ReportMenuItem[];
}

/**
 * Takes the label first and the path second. Both are strings, so the compiler won't notice if
 * they are swapped.
 */
const item = (label: string, to: string): ReportMenuItem => ({ label, to });

/**
 * Groups and items stand in display order. Paths are not unique, since the five profit and loss
 * entries all lead to '/reports/profit', so a list keyed by path alone would have clashing keys.
 * The labels do differ from one another.
 */
export const reportMenuGroups: readonly ReportMenuGroup[] = [
  {
    title: 'Sales',
    items: [
      item('Sales', '/reports/r/sales'),
      item('Sales Outstanding', '/reports/outstanding'),
      item('Sales Product Report', '/reports/items?type=sales'),
      item('Inward Payment', '/reports/payments'),
    ],
  },
  {
    title: 'Purchase',
    items: [
      item('Purchase', '/reports/r/purchase'),
      item('Purchase Outstanding', '/reports/outstanding?side=payable'),
      item('Purchase Product Report', '/reports/items?type=purchase'),
      item('Outward Payment', '/reports/payments?dir=out'),
    ],
  },
  {
    title: 'Other',
    items: [
      item('Other Document', '/reports/r/other-docs'),
      item('Other Document Product Report', '/reports/r/other-docs-product'),
      item('Company Ledger', '/khata'),
      item('Company Outstanding', '/reports/r/company-outstanding'),
      item('Profit & Loss Report', '/reports/profit'),
      item('Bill Wise P&L', '/reports/profit'),
      item('Product Wise P&L', '/reports/profit'),
      item('Customer Wise P&L', '/reports/profit'),
      item('Day Wise P&L', '/reports/profit'),
      item('Stock Report', '/stock/summary'),
      item('Manufacture Report', '/reports/r/manufacture'),
      item('Product Report', '/reports/r/product'),
      item('Daily Expenses', '/reports/r/expenses'),
      item('Other Income', '/income'),
      item('Daybook', '/reports/r/daybook'),
    ],
  },
  {
    title: 'GST',
    items: [
      item('GSTR-1', '/gst/gstr'),
      item('GSTR-2B', '/gstr2b'),
      item('GSTR-3B', '/gst/gstr3b'),
      item('GST summary', '/gst'),
      item('E-Way Bill JSON', '/reports/eway'),
      item('e-Invoice JSON', '/reports/einvoice'),
    ],
  },
  {
    title: 'Ravolin extras',
    items: [item('All reports', '/reports'), item('Ask Ravolin (AI)', '/ai'), item('Business analytics', '/analytics')],
  },
];
