/*
 * Adds or edits a customer, or a party that is both customer and vendor. The outer component turns
 * the address into an id and a type, and the inner one copies the stored record into local form
 * state. Edits stay in that state, passed down to the shared frame and back as patches, until the
 * frame checks the contact fields and calls save. A successful save leads to the party's own page;
 * choosing plain Vendor leaves for the vendor editor instead.
 */
import { useState } from 'react';
import { Link, useNavigate, useParams, useSearchParams } from 'react-router';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { SelectField, TextField, useToast } from '../../ui';
import { CompanyTypeChoice } from './CompanyTypeChoice';
import { PartyEditorFrame } from './PartyEditorFrame';
import { customerFormOf, customerModeOf, keepDigits, partyExtraFieldsToForm, type CustomerForm, type PartyExtraForm } from './partyForm';
import { saveCustomerForm } from './partySave';

/** `/khata/customers/new` (with `type=both` for a Customer / Vendor) and `/khata/customers/:id/edit`. */
export function CustomerEditorScreen() {
  const { id } = useParams();
  const [query] = useSearchParams();
  // The key remounts the editor when the id or type changes, because its state is filled only on
  // mount. Going from 'new:' to 'new:both', for example, starts a fresh form; without the key the
  // old fields and mode would stay.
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
    // Read once and not subscribed to, so a later change to the stored record does not overwrite
    // what the user is typing.
    const state = store.getStateNow();
    const record = id ? state.customers.find((c) => c.id === id) : undefined;
    // Missing means that an id was given but matched nothing. A new party has no id, so it is not
    // missing even though its record is undefined too.
    return { record, missing: !!id && !record, business: state.business };
  });
  const [form, setForm] = useState<CustomerForm>(() => customerFormOf(opened.record, opened.business));
  const [extra, setExtra] = useState<PartyExtraForm>(() => partyExtraFieldsToForm(opened.record));
  const [mode, setMode] = useState(() => customerModeOf(opened.record, typeQuery));
  const isNew = !opened.record;
  // Merges into the latest form, so two patches made before a render both survive.
  const set = (patch: Partial<CustomerForm>) => setForm((f) => ({ ...f, ...patch }));

  function save() {
    // The id comes from the record that was opened, so it is undefined for a new party. The mode
    // goes along separately because it is not part of the form.
    const outcome = saveCustomerForm(store, { id: opened.record?.id, form, extra, mode });
    // Returning the text hands it to the frame, which shows it and keeps the page open with the
    // entries intact.
    if ('error' in outcome) return outcome.error;
    toast(mode === 'both' ? 'Customer / Vendor saved' : 'Customer saved', 'success');
    navigate(`/khata/customers/${outcome.saved.id}`);
    return undefined;
  }

  return (
    <PartyEditorFrame
      side="customer"
      name="Customer"
      title={isNew ? 'Add Customer / Vendor' : 'Edit Customer / Vendor'}
      missing={opened.missing}
      recordId={opened.record?.id}
      form={form}
      onChange={set}
      extra={extra}
      onExtraChange={(patch) => setExtra((x) => ({ ...x, ...patch }))}
      onSave={save}
      typeChoice={
        <CompanyTypeChoice
          value={mode}
          isNew={isNew}
          onChange={(next) => {
            // Vendors have their own editor, so this choice leaves the page and the entries typed
            // here are not carried over. Replacing the history entry keeps Back from returning to
            // the abandoned form. The other choices only change the mode used at save.
            if (next === 'supplier') navigate('/khata/suppliers/new', { replace: true });
            else setMode(next);
          }}
        />
      }
    >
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
    </PartyEditorFrame>
  );
}
