import { memo } from 'react';
import type { Customer } from '../../core/records';

export interface PhoneCustomerSelectProps {
  customers: readonly Customer[];
  value: string;
  onChange: (customerId: string) => void;
}

/**
 * The phone form's customer select. A business has thousands of customers, so the list is drawn
 * again only when the customers or the choice change, not on every keystroke elsewhere on the form.
 */
export const PhoneCustomerSelect = memo(function PhoneCustomerSelect({ customers, value, onChange }: PhoneCustomerSelectProps) {
  return (
    <select id="sale-phone-customer" className="mv-input" value={value} onChange={(e) => onChange(e.target.value)}>
      <option value="">Select customer</option>
      {customers.map((c) => (
        <option key={c.id} value={c.id}>
          {c.name} ({c.mobile})
        </option>
      ))}
    </select>
  );
});
