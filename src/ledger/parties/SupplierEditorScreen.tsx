/*
 * Adds or edits a vendor. The route id selects a stored supplier, whose values are copied into
 * local state when the editor mounts, and the shared frame shows the fields and sends patches
 * back. Saving goes through the frame's check first, then to the store, and ends on the vendor's
 * page.
 */
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useStoreMembers } from '../../core/store';
import { useToast } from '../../ui';
import { CompanyTypeChoice } from './CompanyTypeChoice';
import { PartyEditorFrame } from './PartyEditorFrame';
import { partyExtraFieldsToForm, supplierFormOf, type PartyContactForm, type PartyExtraForm } from './partyForm';
import { saveSupplierForm } from './partySave';

/** `/khata/suppliers/new` and `/khata/suppliers/:id/edit`: a vendor, who sells to the business. */
export function SupplierEditorScreen() {
  const { id } = useParams();
  // Without the key, moving from one vendor to another would keep the first one's form, as the
  // state below is filled only on mount.
  return <SupplierEditor key={id ?? 'new'} id={id} />;
}

function SupplierEditor({ id }: { id?: string }) {
  const store = useStoreMembers();
  const navigate = useNavigate();
  const { toast } = useToast();
  const [opened] = useState(() => {
    const state = store.getStateNow();
    const record = id ? state.suppliers.find((s) => s.id === id) : undefined;
    // An id with no matching record shows the not found page; no id at all means a new vendor.
    return { record, missing: !!id && !record, business: state.business };
  });
  const [form, setForm] = useState<PartyContactForm>(() => supplierFormOf(opened.record, opened.business));
  const [extra, setExtra] = useState<PartyExtraForm>(() => partyExtraFieldsToForm(opened.record));
  // Also decides whether the type choice appears: an existing vendor cannot be switched to another
  // type here.
  const isNew = !opened.record;

  function save() {
    const outcome = saveSupplierForm(store, { id: opened.record?.id, form, extra });
    // The frame shows a returned error and stays on the page; undefined tells it that the save
    // went through.
    if ('error' in outcome) return outcome.error;
    toast('Supplier saved', 'success');
    navigate(`/khata/suppliers/${outcome.saved.id}`);
    return undefined;
  }

  return (
    <PartyEditorFrame
      side="supplier"
      name="Vendor"
      title={isNew ? 'Add Vendor' : 'Edit Vendor'}
      missing={opened.missing}
      recordId={opened.record?.id}
      form={form}
      onChange={(patch) => setForm((f) => ({ ...f, ...patch }))}
      extra={extra}
      onExtraChange={(patch) => setExtra((x) => ({ ...x, ...patch }))}
      onSave={save}
      typeChoice={
        isNew && (
          <CompanyTypeChoice
            value="supplier"
            isNew
            onChange={(next) => {
              // Both other types belong to the customer editor, and the query preselects Customer
              // / Vendor there. Entries made here are left behind, and replacing the history entry
              // keeps Back from landing on this form.
              if (next === 'customer') navigate('/khata/customers/new', { replace: true });
              else if (next === 'both') navigate('/khata/customers/new?type=both', { replace: true });
            }}
          />
        )
      }
    />
  );
}
