/*
 * Shows the invoice list's filter inputs as controlled fields. Each one draws its value from the
 * filters passed in and sends an edit back as a patch with a single key. The phone layout has its
 * own inputs for the search text and the from date, and they stay in step with these because both
 * work on the same filters.
 */
import { SelectField, TextField } from '../../ui';
import { dueDaysOptions, paymentTypeOptions, statusOptions, type InvoiceFilters } from './invoiceListRules';

export interface InvoiceFilterFieldsProps {
  filters: InvoiceFilters;
  /**
   * The receiver must merge the patch into the current filters; used as a replacement, { gstin:
   * '29' } would wipe the search text and the dates.
   */
  change: (patch: Partial<InvoiceFilters>) => void;
}

/** The fields of the list's filter panel; the search text is its "Company" field. */
export function InvoiceFilterFields({ filters: f, change }: InvoiceFilterFieldsProps) {
  return (
    <>
      <TextField label="Company" id="inv-f-company" value={f.search} onChange={(e) => change({ search: e.target.value })} />
      <TextField label="From Date" id="inv-f-from" type="date" value={f.fromDate} onChange={(e) => change({ fromDate: e.target.value })} />
      <TextField label="To Date" id="inv-f-to" type="date" value={f.toDate} onChange={(e) => change({ toDate: e.target.value })} />
      <TextField label="Invoice No" id="inv-f-no" value={f.invoiceNo} onChange={(e) => change({ invoiceNo: e.target.value })} />
      <TextField label="Total (min)" id="inv-f-min" type="number" inputMode="decimal" value={f.minTotal} onChange={(e) => change({ minTotal: e.target.value })} />
      <SelectField label="Payment Type" id="inv-f-pt" options={paymentTypeOptions} value={f.paymentType} onChange={(e) => change({ paymentType: e.target.value })} />
      <SelectField label="Status" id="inv-f-st" options={statusOptions} value={f.status} onChange={(e) => change({ status: e.target.value })} />
      <SelectField label="Due Days" id="inv-f-due" options={dueDaysOptions} value={f.dueDays} onChange={(e) => change({ dueDays: e.target.value })} />
      <TextField label="GSTIN" id="inv-f-gstin" value={f.gstin} onChange={(e) => change({ gstin: e.target.value })} />
      <TextField label="Contact Person" id="inv-f-cp" value={f.contactPerson} onChange={(e) => change({ contactPerson: e.target.value })} />
    </>
  );
}
