import type { StaffMember } from '../../core/records';

export interface SalesPersonSelectProps {
  /** The staff on offer; nothing is shown when there is none. */
  people: readonly StaffMember[];
  value?: string;
  onChange: (staffId: string) => void;
  idPrefix?: string;
}

/** The staff member who made the sale; shown only while the sales-person option is on. */
export function SalesPersonSelect({ people, value, onChange, idPrefix = 'sale' }: SalesPersonSelectProps) {
  if (people.length === 0) return null;
  const id = `${idPrefix}-person`;
  return (
    <div className="mv-field">
      <label className="mv-field-label" htmlFor={id}>
        Sales person
      </label>
      <select id={id} className="mv-input" value={value ?? ''} onChange={(e) => onChange(e.target.value)}>
        <option value="">—</option>
        {people.map((p) => (
          <option key={p.id} value={p.id}>
            {p.name}
          </option>
        ))}
      </select>
    </div>
  );
}
