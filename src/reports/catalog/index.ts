// The reports catalog: the table reports of `/reports/r/:id`, their columns and row builders.
export * from './rowTypes';
export * from './columns';
export { otherDocStatusWords, otherDocsProductRows, otherDocsReportRows, purchaseReportRows, salesReportRows } from './documentReports';
export { companyOutstandingRows } from './companyOutstanding';
export { manufactureReportRows, movementDay, productMovementRows } from './stockReports';
export { daybookReportRows, expenseReportRows } from './moneyReports';
export {
  expenseCategoryChoices,
  reportCatalog,
  reportEntryOf,
  reportFilterKinds,
  reportIds,
  reportStatusChoices,
  type ReportCatalogEntry,
  type ReportFilterKind,
  type ReportId,
} from './reportCatalog';
