// The document-form kit: the parts every document editor is built from (the line grid and its
// cells, the party picker, batch and serial pickers, totals, payment and transport). Each part
// takes values and callbacks only, so any editor (sale, quotation, purchase, note) can host it.
import './documentForm.css';

export { LineItemGrid, type LineItemGridProps } from './LineItemGrid';
export { NumberCell, type NumberCellProps } from './NumberCell';
export { PartyPicker, type PartyPickerProps } from './PartyPicker';
export { SearchCombobox, type SearchComboboxProps } from './SearchCombobox';
export { BatchPicker, type BatchChoice } from './BatchPicker';
export { SerialPicker, type SerialPickerProps } from './SerialPicker';
export { LineTracking, type LineTrackingProps } from './LineTracking';
export { PhoneLineCard, type PhoneLineCardProps } from './PhoneLineCard';
export { TotalsCard, type TotalsCardProps } from './TotalsCard';
export { PaymentModeChips, type PaymentModeChipsProps } from './PaymentModeChips';
export { PaidAmountField, type PaidAmountFieldProps } from './PaidAmountField';
export { PaymentExtras, type PaymentExtrasProps } from './PaymentExtras';
export { SalesPersonSelect, type SalesPersonSelectProps } from './SalesPersonSelect';
export { TransportPart, type TransportPartProps } from './TransportPart';
export { TransportDetailsSection, type TransportDetailsSectionProps } from './TransportDetailsSection';
export { FormRow, type FormRowProps } from './FormRow';
export { NoGstinNotice } from './NoGstinNotice';
