// /quotations/new and /quotations/:id/edit: the customer, dates, item lines, other charges and
// notes of a quotation, saved as a draft or as sent.
import { useCallback, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { addDays, todayDate } from '../../core/dates';
import type { InvoiceLine, Quotation, QuotationStatus } from '../../core/records';
import { useStore } from '../../core/store';
import { totalsWithOtherCharges } from '../../core/tax';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { PageHeader } from '../../ui/PageHeader';
import { SelectField } from '../../ui/SelectField';
import { TextAreaField } from '../../ui/TextAreaField';
import { TextField } from '../../ui/TextField';
import { useToast } from '../../ui/toastContext';
import { DocumentLineEditor } from '../../documents/DocumentLineEditor';
import { DocumentTotals } from '../../documents/DocumentTotals';
import { customerOptions, useDocumentCustomers } from '../docs/useDocumentCustomer';
import { isActionError } from '../../core/actions/types';
import { typedAmountOrZero } from '../../core/money';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';

/**
 * Decides from the route whether a form may open at all. Without an id it starts a new quotation;
 * an id that matches nothing, or a quotation that already became an invoice, gets an empty state
 * instead, so the form is never mounted for a locked record.
 */
export function QuotationEditorScreen() {
  const { id } = useParams();
  const navigate = useNavigate();
  const store = useStore();
  const stored = id ? store.state.quotations.find((q) => q.id === id) : undefined;
  if (id && !stored) {
    return (
      <>
        <PageHeader title="Quotation" showBack />
        <EmptyState title="Quotation not found" actionLabel="Back" onAction={() => navigate('/quotations')} />
      </>
    );
  }
  if (stored?.convertedInvoiceId) {
    return (
      <>
        <PageHeader title={stored.number} showBack />
        <EmptyState
          title="Already converted"
          description="This quotation became an invoice and is locked. Duplicate it to make a new quote."
          actionLabel="Open quotation"
          onAction={() => navigate(`/quotations/${encodeURIComponent(stored.id)}`, { replace: true })}
        />
      </>
    );
  }
  // The form copies the stored values into state only when it mounts. The key forces a fresh mount
  // when the route moves to another quotation; without it the fields of the previous one would
  // stay on screen and could be saved under the new id.
  return <QuotationForm key={stored?.id ?? 'new'} stored={stored} />;
}

/**
 * Holds the whole draft in local state until a save button is pressed. A save runs in three steps:
 * save checks the input and builds the record, numberedSave runs its callback, and write stores
 * the result and leaves the page.
 */
function QuotationForm({ stored }: { stored?: Quotation }) {
  const navigate = useNavigate();
  const store = useStore();
  const numberedSave = useNumberedSave();
  const { toast } = useToast();
  const today = todayDate();
  const [customerId, setCustomerId] = useState(stored?.customerId ?? '');
  const [date, setDate] = useState(stored?.date || today);
  // Uses || where most fields use ??, so an empty stored date also falls back, here to a week from
  // today.
  const [validUntil, setValidUntil] = useState(stored?.validUntil || addDays(today, 7));
  const [lines, setLines] = useState<InvoiceLine[]>(stored?.lines ?? []);
  const [otherCharges, setOtherCharges] = useState(stored?.otherCharges ?? 0);
  const [notes, setNotes] = useState(stored?.notes ?? '');
  const { customers, products, customer, useIGST, chargesGst } = useDocumentCustomers(customerId);
  const roundOff = store.state.invoiceSettings.roundOff;
  // These totals are for display and cover every line in the editor, including those without a
  // quantity; save works out its own from the lines it keeps.
  const totals = useMemo(() => totalsWithOtherCharges(lines, otherCharges, roundOff), [lines, otherCharges, roundOff]);
  const changeLines = useCallback((next: InvoiceLine[]) => setLines(next), []);
  // A customer deleted since the quotation was made counts as none chosen.
  const chosen = customer ? customerId : '';

  // The checks stop at the first failure, so one message shows at a time and nothing is written.
  // The customer is tested through the looked-up record, not the id, so a deleted customer blocks
  // the save even though customerId still holds a value.
  const save = (status: QuotationStatus) => {
    if (!customer) return toast('Select a customer', 'error');
    const kept = lines.filter((l) => l.qty > 0);
    if (kept.length === 0) return toast('Add at least one item with quantity', 'error');
    // Date inputs give year-month-day text, so comparing strings compares dates. The same day is
    // allowed, and an empty valid-until date skips the check.
    if (validUntil && validUntil < date) return toast('Valid-until date is before the quotation date', 'error');
    // Recalculated from the kept lines so that the stored sums belong to exactly the lines stored
    // with them.
    const sums = totalsWithOtherCharges(kept, otherCharges, roundOff);
    const trimmed = notes.trim();
    // The id is present only when editing. A missing mobile or state leaves its key out, whereas
    // blank notes keep the key with the value undefined.
    const record = {
      ...(stored ? { id: stored.id } : {}),
      customerId: customer.id,
      customerName: customer.name,
      ...(customer.mobile ? { customerMobile: customer.mobile } : {}),
      ...(customer.state ? { customerState: customer.state } : {}),
      date,
      validUntil,
      lines: kept,
      ...sums,
      status,
      ...(trimmed ? { notes: trimmed } : { notes: undefined }),
    };
    // Only a new quotation passes a collection and date; an edit passes null because it already
    // has its number. The callback may name write, declared further down, because it runs after a
    // click, when the render has already assigned it.
    numberedSave(stored ? null : { collection: 'quotations', date }, (elsewhere) => write(record as Parameters<typeof store.saveQuotation>[0], elsewhere));
  };

  // Failure can arrive as a returned error value or as an exception; both end in a toast and leave
  // the form open with what was typed. Success replaces the history entry, so Back does not lead
  // into the finished form again.
  const write = (record: Parameters<typeof store.saveQuotation>[0], elsewhere: readonly string[]) => {
    try {
      const saved = store.saveQuotation(record, elsewhere);
      if (isActionError(saved)) return toast(saved.error || 'Could not save', 'error');
      toast(`Quotation ${saved.number} saved`, 'success');
      navigate(`/quotations/${encodeURIComponent(saved.id)}`, { replace: true });
    } catch (err) {
      toast((err instanceof Error && err.message) || 'Could not save', 'error');
    }
  };

  // The plain save button must not move a quotation back: a new one or a draft is saved as draft,
  // while any other stored status is kept.
  const keepStatus = !stored || stored.status === 'draft' ? 'draft' : stored.status;
  // Other charges of 0 appear as an empty field, and typed text passes through typedAmountOrZero,
  // so the state that feeds the totals stays a number.
  return (
    <>
      <PageHeader title={stored ? `Edit ${stored.number}` : 'New Quotation'} showBack />
      <div className="mv-doc-form" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, maxWidth: 900 }}>
        <Card>
          <SelectField id="quotation-customer" label="Customer" value={chosen} options={customerOptions(customers, 'Select customer…')} onChange={(e) => setCustomerId(e.target.value)} />
          {customers.length === 0 && (
            <Button variant="outline" onClick={() => navigate('/khata/customers/new')}>
              Add a customer first
            </Button>
          )}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8 }}>
            <TextField id="quotation-date" label="Date" type="date" value={date} onChange={(e) => setDate(e.target.value)} />
            <TextField id="quotation-valid" label="Valid until" type="date" value={validUntil} onChange={(e) => setValidUntil(e.target.value)} />
          </div>
        </Card>
        <DocumentLineEditor lines={lines} onChange={changeLines} products={products} useIGST={useIGST} priceOf={(p) => p.sellingPrice} noGst={!chargesGst} storedLines={stored?.lines} />
        <Card>
          <TextField
            id="quotation-other"
            label="Other charges ₹ (freight, packing)"
            type="number"
            min={0}
            inputMode="decimal"
            value={otherCharges ? String(otherCharges) : ''}
            onChange={(e) => setOtherCharges(typedAmountOrZero(e.target.value))}
          />
          <TextAreaField id="quotation-notes" label="Notes / terms for this quote" value={notes} onChange={(e) => setNotes(e.target.value)} />
        </Card>
        <DocumentTotals totals={totals} />
        <div style={{ display: 'flex', gap: 8 }}>
          <Button variant="outline" style={{ flex: 1 }} onClick={() => save(keepStatus)}>
            {keepStatus === 'draft' ? 'Save draft' : 'Save'}
          </Button>
          <Button style={{ flex: 1 }} onClick={() => save('sent')}>
            Save & mark sent
          </Button>
        </div>
      </div>
    </>
  );
}
