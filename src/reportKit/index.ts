// The report kit: what every report screen is built from.
export { PERIOD_PRESETS, periodLabel, presetRange, inDateRange, type DateRange, type PeriodPreset } from './periods';
export {
  containsText,
  formatTableCell,
  formatTotalCell,
  reportFileName,
  reportTotals,
  sumBy,
  wholeDaysBetween,
  type ReportColumn,
  type ReportColumnKind,
  type ReportTotals,
  type SummaryItem,
} from './reportValues';
export { csvFieldText, csvWithTotals } from './csv';
export { usePeriodRange, type PeriodRange } from './usePeriodRange';
export { PeriodPicker } from './PeriodPicker';
export { ReportTable, type ReportTableProps } from './ReportTable';
export { SummaryGrid } from './SummaryGrid';
export { ReportExportBar, type ReportExportBarProps } from './ReportExportBar';
