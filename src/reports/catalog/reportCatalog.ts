// The table reports by id: each with its title, its columns, its row builder and the filters it
// offers. One screen (`/reports/r/:id`) shows any of them; a new table report is one more entry
// here (its builder a pure function of the state, the period and the filter values).
import type { AppState } from '../../core/records';
import type { ReportColumn } from '../../reportKit/reportValues';
import type { DateRange, PeriodPreset } from '../../reportKit/periods';
import type { ReportFilterValues, ReportRow } from './rowTypes';
import {
  companyOutstandingColumns,
  daybookReportColumns,
  expenseReportColumns,
  manufactureColumns,
  otherDocsColumns,
  otherDocsProductColumns,
  productMovementColumns,
  salesPurchaseColumns,
} from './columns';
import { otherDocsProductRows, otherDocsReportRows, purchaseReportRows, salesReportRows } from './documentReports';
import { companyOutstandingRows } from './companyOutstanding';
import { manufactureReportRows, productMovementRows } from './stockReports';
import { daybookReportRows, expenseReportRows } from './moneyReports';

/** The filter controls a report can show, in their order of display. */
export const reportFilterKinds = ['party', 'product', 'docKind', 'status', 'balance', 'category', 'zero'] as const;
export type ReportFilterKind = (typeof reportFilterKinds)[number];

export interface ReportCatalogEntry<Row extends ReportRow = ReportRow> {
  title: string;
  cols: readonly ReportColumn<Row>[];
  rows: (state: AppState, range: DateRange, filters: ReportFilterValues) => Row[];
  filters: readonly ReportFilterKind[];
  /** The period the screen opens on (this month unless said). */
  defaultPeriod?: PeriodPreset;
}

export const reportIds = ['sales', 'purchase', 'other-docs', 'other-docs-product', 'company-outstanding', 'product', 'manufacture', 'expenses', 'daybook'] as const;
export type ReportId = (typeof reportIds)[number];

// Each entry keeps its own row type; the screen only hands rows back to the entry's own columns.
const entry = <Row extends ReportRow>(e: ReportCatalogEntry<Row>) => e as unknown as ReportCatalogEntry;

export const reportCatalog: Readonly<Record<ReportId, ReportCatalogEntry>> = Object.freeze({
  sales: entry({ title: 'Sales', cols: salesPurchaseColumns, rows: salesReportRows, filters: ['party'] }),
  purchase: entry({ title: 'Purchase', cols: salesPurchaseColumns, rows: purchaseReportRows, filters: ['party'] }),
  'other-docs': entry({ title: 'Other Document', cols: otherDocsColumns, rows: otherDocsReportRows, filters: ['party', 'docKind', 'status'] }),
  'other-docs-product': entry({ title: 'Other Document Product Report', cols: otherDocsProductColumns, rows: otherDocsProductRows, filters: ['docKind'] }),
  'company-outstanding': entry({
    title: 'Company Outstanding',
    cols: companyOutstandingColumns,
    rows: companyOutstandingRows,
    filters: ['party', 'balance', 'zero'],
    defaultPeriod: 'this_fy',
  }),
  product: entry({ title: 'Product Report', cols: productMovementColumns, rows: productMovementRows, filters: ['product'] }),
  manufacture: entry({ title: 'Manufacture Report', cols: manufactureColumns, rows: manufactureReportRows, filters: ['product'] }),
  expenses: entry({ title: 'Daily Expenses', cols: expenseReportColumns, rows: expenseReportRows, filters: ['party', 'category'] }),
  daybook: entry({ title: 'Daybook', cols: daybookReportColumns, rows: daybookReportRows, filters: ['party'] }),
});

/** The catalog entry of a route id, or none for an id the catalog does not have. */
export function reportEntryOf(id: string | undefined): ReportCatalogEntry | null {
  return id && Object.prototype.hasOwnProperty.call(reportCatalog, id) ? reportCatalog[id as ReportId] : null;
}

/** The choices of the "Status" filter: the report words of the sales-document statuses. */
export const reportStatusChoices = ['New', 'In-Work', 'Completed', 'Cancelled'] as const;

/** The distinct expense categories, sorted, for the "Category" filter. */
export function expenseCategoryChoices(state: Pick<AppState, 'expenses'>): string[] {
  const seen = new Set<string>();
  for (const e of state.expenses) if (e.category) seen.add(e.category);
  return [...seen].sort((a, b) => a.localeCompare(b));
}
