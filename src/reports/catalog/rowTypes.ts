// The rows and filter values of the catalog's table reports. Every row has an id unique within its
// report and, where it leads to a document, the app route of that document.
import type { SalesDocKind } from '../../core/records';

export interface ReportRow {
  id: string;
  link?: string;
}

/** The filter values a report may be given; every one is optional. */
export interface ReportFilterValues {
  /** Search text over the party (or, for expenses, category and note). */
  party?: string;
  productId?: string;
  docKind?: SalesDocKind;
  /** A status word of the other-document report ("New", "In-Work", "Completed", "Cancelled"). */
  status?: string;
  balance?: 'debit' | 'credit';
  category?: string;
  hideZero?: boolean;
}

export interface BillReportRow extends ReportRow {
  date: string;
  party: string;
  vch: string;
  number: string;
  taxable: number;
  tax: number;
  total: number;
  paid: number;
  due: number;
}

export interface OtherDocRow extends ReportRow {
  date: string;
  party: string;
  vch: string;
  number: string;
  status: string;
  qty: number;
  total: number;
}

export interface OtherDocProductRow extends ReportRow {
  name: string;
  hsn: string;
  qty: number;
  taxable: number;
  tax: number;
}

export interface CompanyOutstandingRow extends ReportRow {
  name: string;
  type: string;
  phone: string;
  gstin: string;
  opening: number;
  debit: number;
  credit: number;
  closing: number;
}

export interface ProductMovementRow extends ReportRow {
  product: string;
  date: string;
  info: string;
  party: string;
  doc: string;
  price: number;
  inQty: number;
  outQty: number;
}

export interface ManufactureRow extends ReportRow {
  date: string;
  number: string;
  product: string;
  qty: number;
  unitPrice: number;
  total: number;
  materials: string;
}

export interface ExpenseReportRow extends ReportRow {
  date: string;
  category: string;
  note: string;
  mode: string;
  amount: number;
}

export interface DaybookReportRow extends ReportRow {
  date: string;
  party: string;
  type: string;
  ref: string;
  amount: number;
}
