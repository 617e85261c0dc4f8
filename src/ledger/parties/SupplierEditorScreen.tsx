import { useState, type FormEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useStoreMembers } from '../../core/store';
import { StateCityPicker } from '../../ui/StateCityPicker';
import { Button, EmptyState, PageHeader, TextAreaField, TextField, useToast } from '../../ui';
import { CompanyTypeChoice } from './CompanyTypeChoice';
import { PartyAttachments } from './PartyAttachments';
import { PartyExtraFields } from './PartyExtraFields';
import { keepDigits, partyExtraFieldsToForm, partyFormProblem, supplierFormOf, type PartyContactForm, type PartyExtraForm } from './partyForm';
import { saveSupplierForm } from './partySave';
import './partyEditor.css';

/** `/khata/suppliers/new` and `/khata/suppliers/:id/edit`: a vendor, who sells to the business. */
export function SupplierEditorScreen() {
  const { id } = useParams();
  return <SupplierEditor key={id ?? 'new'} id={id} />;
}

function SupplierEditor({ id }: { id?: string }) {
  const store = useStoreMembers();
  const navigate = useNavigate();
  const { toast } = useToast();
  const [opened] = useState(() => {
    const state = store.getStateNow();
    const record = id ? state.suppliers.find((s) => s.id === id) : undefined;
    return { record, missing: !!id && !record, business: state.business };
  });
  const [form, setForm] = useState<PartyContactForm>(() => supplierFormOf(opened.record, opened.business));
  const [extra, setExtra] = useState<PartyExtraForm>(() => partyExtraFieldsToForm(opened.record));

  if (opened.missing) {
    return (
      <>
        <PageHeader title="Vendor" showBack />
        <EmptyState title="Vendor not found" description="It may have been removed on another device." actionLabel="Open Khata" onAction={() => navigate('/khata')} />
      </>
    );
  }

  const isNew = !opened.record;
  const set = (patch: Partial<PartyContactForm>) => setForm((f) => ({ ...f, ...patch }));

  function submit(e: FormEvent) {
    e.preventDefault();
    const problem = partyFormProblem(form);
    if (problem) {
      toast(problem, 'error');
      return;
    }
    const outcome = saveSupplierForm(store, { id: opened.record?.id, form, extra });
    if ('error' in outcome) {
      toast(outcome.error, 'error');
      return;
    }
    toast('Supplier saved', 'success');
    navigate(`/khata/suppliers/${outcome.saved.id}`);
  }

  return (
    <>
      <PageHeader title={isNew ? 'Add Vendor' : 'Edit Vendor'} showBack />
      <form className="mv-party-form" onSubmit={submit} noValidate>
        {isNew && (
          <CompanyTypeChoice
            value="supplier"
            isNew
            onChange={(next) => {
              if (next === 'customer') navigate('/khata/customers/new', { replace: true });
              else if (next === 'both') navigate('/khata/customers/new?type=both', { replace: true });
            }}
          />
        )}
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
          <PartyExtraFields values={extra} side="supplier" onChange={(patch) => setExtra((x) => ({ ...x, ...patch }))} />
          <div className="mv-party-wide">
            <TextAreaField id="party-notes" label="Notes" rows={3} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
          </div>
        </div>
        {opened.record && <PartyAttachments kind="supplier" id={opened.record.id} />}
        <Button type="submit" size="lg" fullWidth>
          Save
        </Button>
      </form>
    </>
  );
}
