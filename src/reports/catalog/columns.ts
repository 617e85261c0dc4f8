// The column sets of the catalog's reports: the same list drives the table, the CSV and the PDF.
import type { ReportColumn } from '../../reportKit/reportValues';
import type {
  BillReportRow,
  CompanyOutstandingRow,
  DaybookReportRow,
  ExpenseReportRow,
  ManufactureRow,
  OtherDocProductRow,
  OtherDocRow,
  ProductMovementRow,
} from './rowTypes';

/**
 * Serves both sales and purchase rows, so the party is a customer or a supplier, and a purchase
 * shows the supplier's bill number when set. Each due is floored at 0 before totalling: an
 * overpaid bill does not lower the total of Remaining Payment.
 */
export const salesPurchaseColumns: readonly ReportColumn<BillReportRow>[] = [
  { key: 'date', label: 'Invoice Date', kind: 'date', value: (r) => r.date },
  { key: 'party', label: 'Company Name', value: (r) => r.party },
  { key: 'vch', label: 'Vch Type', value: (r) => r.vch },
  { key: 'number', label: 'Invoice No', value: (r) => r.number },
  { key: 'taxable', label: 'Taxable Value Total', kind: 'money', total: true, value: (r) => r.taxable },
  { key: 'tax', label: 'Tax Total', kind: 'money', total: true, value: (r) => r.tax },
  { key: 'total', label: 'Grand Total', kind: 'money', total: true, value: (r) => r.total },
  { key: 'due', label: 'Remaining Payment', kind: 'money', total: true, value: (r) => r.due },
];

/**
 * Sales documents show a status word, quotations and purchase orders their raw status. The totals
 * cover every listed row, cancelled documents included, unless a filter removes them.
 */
export const otherDocsColumns: readonly ReportColumn<OtherDocRow>[] = [
  { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
  { key: 'party', label: 'Company Name', value: (r) => r.party },
  { key: 'vch', label: 'Vch Type', value: (r) => r.vch },
  { key: 'number', label: 'Doc No', value: (r) => r.number },
  { key: 'status', label: 'Status', value: (r) => r.status },
  { key: 'qty', label: 'Quantity', kind: 'qty', total: true, value: (r) => r.qty },
  { key: 'total', label: 'Grand Total', kind: 'money', total: true, value: (r) => r.total },
];

/**
 * The amounts arrive already summed per product and rounded, while name and HSN come from the
 * first line met for that product.
 */
export const otherDocsProductColumns: readonly ReportColumn<OtherDocProductRow>[] = [
  { key: 'name', label: 'Product Title', value: (r) => r.name },
  { key: 'hsn', label: 'HSN', value: (r) => r.hsn },
  { key: 'qty', label: 'Quantity', kind: 'qty', total: true, value: (r) => r.qty },
  { key: 'taxable', label: 'Amount (Excl. Tax)', kind: 'money', total: true, value: (r) => r.taxable },
  { key: 'tax', label: 'Tax', kind: 'money', total: true, value: (r) => r.tax },
];

/**
 * Balances are signed, so the totals net receivables against payables. With the tests' April
 * figures the opening 1300 + debit 2000 − credit 10800 gives the closing −7500, the same rule as
 * on each row.
 */
export const companyOutstandingColumns: readonly ReportColumn<CompanyOutstandingRow>[] = [
  { key: 'name', label: 'Company Name', value: (r) => r.name },
  { key: 'type', label: 'Company Type', value: (r) => r.type },
  { key: 'opening', label: 'Opening Balance', kind: 'money', total: true, value: (r) => r.opening },
  { key: 'debit', label: 'Debit Amount', kind: 'money', total: true, value: (r) => r.debit },
  { key: 'credit', label: 'Credit Amount', kind: 'money', total: true, value: (r) => r.credit },
  { key: 'closing', label: 'Closing Balance', kind: 'money', total: true, value: (r) => r.closing },
];

/**
 * The unit price has no total because a sum of prices means nothing. Stock In and Stock Out are
 * totalled apart, across all listed products: the tests' April rows give 16 in and 8 out.
 */
export const productMovementColumns: readonly ReportColumn<ProductMovementRow>[] = [
  { key: 'product', label: 'Product Name', value: (r) => r.product },
  { key: 'date', label: 'Transaction Date', kind: 'date', value: (r) => r.date },
  { key: 'info', label: 'Transaction Info', value: (r) => r.info },
  { key: 'party', label: 'Company Name', value: (r) => r.party },
  { key: 'doc', label: 'Doc No.', value: (r) => r.doc },
  { key: 'price', label: 'Unit Price', kind: 'money', value: (r) => r.price },
  { key: 'inQty', label: 'Stock In', kind: 'qty', total: true, value: (r) => r.inQty },
  { key: 'outQty', label: 'Stock Out', kind: 'qty', total: true, value: (r) => r.outQty },
];

/**
 * The unit price is the run's total divided by its quantity, 1000 / 4 = 250 in the tests, so it is
 * not totalled. Raw materials are a single text cell, such as "Flour × 2, Salt × 1".
 */
export const manufactureColumns: readonly ReportColumn<ManufactureRow>[] = [
  { key: 'date', label: 'Manufacture Date', kind: 'date', value: (r) => r.date },
  { key: 'number', label: 'Manufacture No', value: (r) => r.number },
  { key: 'product', label: 'Product Name', value: (r) => r.product },
  { key: 'qty', label: 'Quantity', kind: 'qty', total: true, value: (r) => r.qty },
  { key: 'unitPrice', label: 'Unit Price', kind: 'money', value: (r) => r.unitPrice },
  { key: 'total', label: 'Grand Total', kind: 'money', total: true, value: (r) => r.total },
  { key: 'materials', label: 'Raw materials', value: (r) => r.materials },
];

/**
 * "Type" is the payment mode in capitals, such as BANK or CASH, not the kind of expense, which is
 * the category.
 */
export const expenseReportColumns: readonly ReportColumn<ExpenseReportRow>[] = [
  { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
  { key: 'category', label: 'Category', value: (r) => r.category },
  { key: 'note', label: 'Title / Note', value: (r) => r.note },
  { key: 'mode', label: 'Type', value: (r) => r.mode },
  { key: 'amount', label: 'Amount', kind: 'money', total: true, value: (r) => r.amount },
];

/**
 * The amount is deliberately not marked for totalling: the rows mix sales with payments received,
 * and a sum would count a sale and its payment twice. Marking it would also fill the closing line
 * that the tests expect to be empty.
 */
export const daybookReportColumns: readonly ReportColumn<DaybookReportRow>[] = [
  { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
  { key: 'party', label: 'Particulars', value: (r) => r.party },
  { key: 'type', label: 'Voucher Type', value: (r) => r.type },
  { key: 'ref', label: 'Voucher No', value: (r) => r.ref },
  { key: 'amount', label: 'Amount', kind: 'money', value: (r) => r.amount },
];
