import { useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { gstinInput, gstinProblem } from '../../core/gstin';
import { StateCityPicker } from '../../ui/StateCityPicker';
import { Button, EmptyState, PageHeader, TextAreaField, TextField, useToast } from '../../ui';
import { PartyAttachments } from './PartyAttachments';
import { PartyExtraFields } from './PartyExtraFields';
import { keepDigits, partyFormProblem, type PartyContactForm, type PartyExtraForm, type PartySide } from './partyForm';
import './partyEditor.css';

export interface PartyEditorFrameProps<F extends PartyContactForm> {
  side: PartySide;
  /** The page's name when the record is gone: "Customer", "Vendor". */
  name: string;
  title: string;
  /** True when the record the address names is not in the store. */
  missing: boolean;
  /** The record being edited; none for a new one. */
  recordId?: string;
  form: F;
  onChange: (patch: Partial<F>) => void;
  extra: PartyExtraForm;
  onExtraChange: (patch: Partial<PartyExtraForm>) => void;
  /** Saves the checked form; gives the error to show, or nothing once saved. */
  onSave: () => string | undefined;
  /** The choice of Customer, Vendor or both, above the fields. */
  typeChoice?: ReactNode;
  /** The editor's own fields, after the GSTIN. */
  children?: ReactNode;
}

/** The page both party editors share: the contact fields, the extra fields, notes, files and Save. */
export function PartyEditorFrame<F extends PartyContactForm>(props: PartyEditorFrameProps<F>) {
  const { side, form, extra } = props;
  const navigate = useNavigate();
  const { toast } = useToast();
  // The GSTIN's refusal stays under the field from a refused Save until the GSTIN or state changes.
  const [gstinRefused, setGstinRefused] = useState(false);

  if (props.missing) {
    return (
      <>
        <PageHeader title={props.name} showBack />
        <EmptyState title={`${props.name} not found`} description="It may have been removed on another device." actionLabel="Open Khata" onAction={() => navigate('/khata')} />
      </>
    );
  }

  const set = (patch: Partial<PartyContactForm>) => {
    if ('gstin' in patch || 'state' in patch) setGstinRefused(false);
    props.onChange(patch as Partial<F>);
  };
  const gstinError = gstinRefused ? gstinProblem(form.gstin, form.state) : null;

  function submit(e: FormEvent) {
    e.preventDefault();
    const problem = partyFormProblem(form) ?? props.onSave();
    if (problem) toast(problem, 'error');
    setGstinRefused(problem !== undefined && problem === gstinProblem(form.gstin, form.state));
  }

  return (
    <>
      <PageHeader title={props.title} showBack />
      <form className="mv-party-form" onSubmit={submit} noValidate>
        {props.typeChoice}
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
          <TextField
            id="party-gstin"
            label="GSTIN"
            // No maxLength: a pasted GSTIN with spaces is cleaned first, then cut to 15.
            autoCapitalize="characters"
            value={form.gstin}
            error={gstinError}
            onChange={(e) => set({ gstin: gstinInput(e.target.value) })}
          />
          {props.children}
          <PartyExtraFields values={extra} side={side} onChange={props.onExtraChange} />
          <div className="mv-party-wide">
            <TextAreaField id="party-notes" label="Notes" rows={3} value={form.notes} onChange={(e) => set({ notes: e.target.value })} />
          </div>
        </div>
        {props.recordId && <PartyAttachments kind={side} id={props.recordId} />}
        <Button type="submit" size="lg" fullWidth>
          Save
        </Button>
      </form>
    </>
  );
}
