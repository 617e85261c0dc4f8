/*
 * Draws the additional party fields that the customer and vendor editors share. It holds no form
 * state: values come in as props, and each edit goes out as a patch with the one changed field,
 * for the owner to merge. The side decides the wording of the opening balance types and which of
 * them is preselected. Some inputs are cleaned before the patch is sent, so the owner receives the
 * filtered text.
 */
import { useId } from 'react';
import { SelectField, TextField } from '../../ui';
import {
  PAN_MAX_LENGTH,
  defaultOpeningType,
  gstRegistrationTypes,
  keepAmountChars,
  openingTypeLabels,
  type PartyExtraForm,
  type PartySide,
} from './partyForm';

export interface PartyExtraFieldsProps {
  values: PartyExtraForm;
  side: PartySide;
  /**
   * Receives only the changed field, so the owner must merge the patch into its current values;
   * replacing them with it would lose the other fields.
   */
  onChange(patch: Partial<PartyExtraForm>): void;
}

/**
 * The empty value stands for no registration type chosen and lets the user go back to that.
 */
const registrationOptions = [{ value: '', label: 'Select' }, ...gstRegistrationTypes];

/** The extra fields both kinds of party have: opening balance, registration, PAN and more. */
export function PartyExtraFields({ values, side, onChange }: PartyExtraFieldsProps) {
  // Prefixes the field ids so that they stay unique on the page and labels reach the right inputs.
  const id = useId();
  const labels = openingTypeLabels[side];
  // While no type is chosen the select shows the side's default, which is how the balance reads.
  const shownType = values.openingType || defaultOpeningType[side];
  // The preselected opening type is display only: openingType stays empty in the form until the
  // user changes the select. The PAN is upper-cased and cut in the handler as well as limited by
  // maxLength, so the form value keeps to the length however the text arrived.
  return (
    <>
      <div className="mv-party-pair mv-party-wide">
        <TextField
          id={`${id}-opening`}
          label="Opening Balance (₹)"
          inputMode="decimal"
          placeholder="0"
          hint="Old balance before using Ravolin; added to the ledger and outstanding"
          value={values.openingBalance}
          onChange={(e) => onChange({ openingBalance: keepAmountChars(e.target.value) })}
        />
        <SelectField
          id={`${id}-opening-type`}
          label="Type"
          options={[
            { value: 'debit', label: labels.debit },
            { value: 'credit', label: labels.credit },
          ]}
          value={shownType}
          onChange={(e) => onChange({ openingType: e.target.value })}
        />
      </div>
      <TextField id={`${id}-contact`} label="Contact Person" value={values.contactPerson} onChange={(e) => onChange({ contactPerson: e.target.value })} />
      <SelectField
        id={`${id}-registration`}
        label="Registration Type"
        options={registrationOptions}
        value={values.registrationType}
        onChange={(e) => onChange({ registrationType: e.target.value })}
      />
      <TextField
        id={`${id}-pan`}
        label="PAN"
        maxLength={PAN_MAX_LENGTH}
        autoCapitalize="characters"
        value={values.pan}
        onChange={(e) => onChange({ pan: e.target.value.toUpperCase().slice(0, PAN_MAX_LENGTH) })}
      />
      <TextField id={`${id}-landmark`} label="Landmark" value={values.landmark} onChange={(e) => onChange({ landmark: e.target.value })} />
      <TextField id={`${id}-licence`} label="License No." value={values.licenseNo} onChange={(e) => onChange({ licenseNo: e.target.value })} />
      <TextField id={`${id}-custom1`} label="Custom field 1" value={values.customField1} onChange={(e) => onChange({ customField1: e.target.value })} />
      <TextField id={`${id}-custom2`} label="Custom field 2" value={values.customField2} onChange={(e) => onChange({ customField2: e.target.value })} />
      <TextField id={`${id}-website`} label="Website" inputMode="url" value={values.website} onChange={(e) => onChange({ website: e.target.value })} />
      <label className="mv-party-check">
        <input type="checkbox" checked={values.enabled} onChange={(e) => onChange({ enabled: e.target.checked })} /> Enable — visible on all documents
      </label>
    </>
  );
}
