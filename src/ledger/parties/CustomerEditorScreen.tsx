import { useState, type FormEvent } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { StateCityPicker } from '../../ui/StateCityPicker';
import { Button, EmptyState, PageHeader, SelectField, TextAreaField, TextField, useToast } from '../../ui';
import { CompanyTypeChoice } from './CompanyTypeChoice';
import { PartyAttachments } from './PartyAttachments';
import { PartyExtraFields } from './PartyExtraFields';
import { customerFormOf, customerModeOf, keepDigits, partyExtraFieldsToForm, partyFormProblem, type CustomerForm, type PartyExtraForm } from './partyForm';
import { saveCustomerForm } from './partySave';
import './partyEditor.css';

/** `/khata/customers/new` (with `type=both` for a Customer / Vendor) and `/khata/customers/:id/edit`. */
export function CustomerEditorScreen() {
  const { id } = useParams();
  const [query] = useSearchParams();
  return <CustomerEditor key={`${id ?? 'new'}:${query.get('type') ?? ''}`} id={id} typeQuery={query.get('type')} />;
}

function CustomerEditor({ id, typeQuery }: { id?: string; typeQuery: string | null }) {
  const store = useStoreMembers();
  const navigate = useNavigate();
  const { toast } = useToast();
  const defaultCreditDays = useStoreSelector((s) => s.reminderSettings.defaultCreditDays);
  const priceLists = useStoreSelector((s) => s.customerGroups);
  // The form is filled from the record once, when the screen opens.
  const [opened] = useState(() => {
    const state = store.getStateNow();
    const record = id ? state.customers.find((c) => c.id === id) : undefined;
    return { record, missing: !!id && !record, business: state.business };
  });
  const [form, setForm] = useState<CustomerForm>(() => customerFormOf(opened.record, opened.business));
  const [extra, setExtra] = useState<PartyExtraForm>(() => partyExtraFieldsToForm(opened.record));
  const [mode, setMode] = useState(() => customerModeOf(opened.record, typeQuery));

  if (opened.missing) {
    return (
      <>
        <PageHeader title="Customer" showBack />
        <EmptyState title="Customer not found" description="It may have been removed on another device." actionLabel="Open Khata" onAction={() => navigate('/khata')} />
      </>
    );
  }

  const isNew = !opened.record;
  const set = (patch: Partial<CustomerForm>) => setForm((f) => ({ ...f, ...patch }));

  function submit(e: FormEvent) {
    e.preventDefault();
    const problem = partyFormProblem(form);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    const outcome = saveCustomerForm(store, { id: opened.record?.id, form, extra, mode });
    if ('error' in outcome) {
      toast(outcome.error, 'error');
      return;
    }
    toast(mode === 'both' ? 'Customer / Vendor saved' : 'Customer saved', 'success');
    navigate(`/khata/customers/${outcome.saved.id}`);
  }

  return (
    <>
      <PageHeader title={isNew ? 'Add Customer / Vendor' : 'Edit Customer / Vendor'} showBack />
      <form className="mv-party-form" onSubmit={submit} noValidate>
        <CompanyTypeChoice
          value={mode}
          isNew={isNew}
          onChange={(next) => {
            if (next === 'supplier') navigate('/khata/suppliers/new', { replace: true });
            else setMode(next);
          }}
        />
        <div className="mv-party-grid">
          <TextField id="party-name" label="Name *" autoComplete="off" value={form.name} onChange={(e) => set({ name: e.target.value })} />
          <TextField
            id="party-mobile"
            label="Mobile *"
            type="tel"
            inputMode="numeric"
            maxLength={10}
            value={form.mobile}
            onChange={(e) => set({ mobile: keepDigits(e.target.value, 10) })}
          />
          <TextField id="party-email" label="Email" type="email" inputMode="email" value={form.email} onChange={(e) => set({ email: e.target.value })} />
          <TextField id="party-address" label="Address" value={form.address} onChange={(e) => set({ address: e.target.value })} />
          <div className="mv-party-wide">
            <StateCityPicker state={form.state} city={form.city} onStateChange={(s) => set({ state: s })} onCityChange={(c) => set({ city: c })} />
          </div>
          <TextField id="party-gstin" label="GSTIN" autoCapitalize="characters" maxLength={15} value={form.gstin} onChange={(e) => set({ gstin: e.target.value.toUpperCase() })} />
          <TextField
            id="party-credit-days"
            label="Credit period (days)"
            inputMode="numeric"
            placeholder={`Default ${defaultCreditDays}`}
            hint="Used for due dates of credit bills and payment reminders"
            value={form.creditDays}
            onChange={(e) => set({ creditDays: keepDigits(e.target.value) })}
          />
          <TextField
            id="party-pincode"
            label="PIN code"
            inputMode="numeric"
            maxLength={6}
            hint="Needed for E-Way Bills"
            value={form.pincode}
            onChange={(e) => set({ pincode: keepDigits(e.target.value, 6) })}
          />
          <TextField
            id="party-credit-limit"
            label="Credit limit (₹)"
            inputMode="numeric"
            placeholder="No limit"
            hint="You'll get a warning when a credit bill takes the balance above this"
            value={form.creditLimit}
            onChange={(e) => set({ creditLimit: keepDigits(e.target.value) })}
          />
          {priceLists.length > 0 ? (
            <SelectField
              id="party-price-list"
              label="Price list"
              options={[{ value: '', label: 'Normal rates' }, ...priceLists.map((g) => ({ value: g.id, label: g.name }))]}
              value={form.groupId}
              onChange={(e) => set({ groupId: e.target.value })}
            />
          ) : (
            <p className="mv-party-link">
              <Link to="/price-lists">Set up price lists (wholesale / dealer rates)</Link>
            </p>
          )}
          <PartyExtraFields values={extra} side="customer" onChange={(patch) => setExtra((x) => ({ ...x, ...patch }))} />
          <div className="mv-party-wide">
            <TextAreaField id="party-notes" label="Notes" rows={3} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
          </div>
        </div>
        {opened.record && <PartyAttachments kind="customer" id={opened.record.id} />}
        <Button type="submit" size="lg" fullWidth>
          Save
        </Button>
      </form>
    </>
  );
}
