import { useId } from 'react';

export type CompanyType = 'customer' | 'supplier' | 'both';

export interface CompanyTypeChoiceProps {
  value: CompanyType;
  /** "Vendor" is offered on a customer only while it is new. */
  isNew: boolean;
  onChange(next: CompanyType): void;
}

const choices: { value: CompanyType; label: string }[] = [
  { value: 'customer', label: ' Customer' },
  { value: 'supplier', label: ' Vendor' },
  { value: 'both', label: ' Customer / Vendor' },
];

/** "Company Type": whether a party buys, sells to the business, or both. */
export function CompanyTypeChoice({ value, isNew, onChange }: CompanyTypeChoiceProps) {
  const name = useId();
  const shown = choices.filter((c) => c.value !== 'supplier' || isNew || value === 'supplier');
  return (
    <fieldset className="mv-party-type">
      <legend className="mv-field-label">Company Type</legend>
      {shown.map((c) => (
        <label key={c.value} className="mv-party-radio">
          <input type="radio" name={name} value={c.value} checked={value === c.value} onChange={() => onChange(c.value)} />
          {c.label}
        </label>
      ))}
    </fieldset>
  );
}
