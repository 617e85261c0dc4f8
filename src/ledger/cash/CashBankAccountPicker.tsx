// The account select of every money form: which cash or bank account the money went into or came
// out of. "Automatic" stores no account, so the record follows the default of its mode whenever
// the book is read.
import { useId, useMemo } from 'react';
import { useStoreSelector } from '../../core/store';
import { SelectField } from '../../ui';
import { accountPickerOptions } from './moneyLedger';

export interface CashBankAccountPickerProps {
  /** The chosen account id; none or empty for Automatic. */
  value?: string;
  onChange: (accountId: string) => void;
  /** The payment mode of the record; the picker hides for "credit". */
  mode?: string;
  label?: string;
  /** The field's name (and id); one is made up when not given. */
  name?: string;
}

/** Hidden when there is no live account or nothing is paid (credit). */
export function CashBankAccountPicker({ value, onChange, mode, label = 'Account', name }: CashBankAccountPickerProps) {
  const accounts = useStoreSelector((s) => s.bankAccounts);
  const ownId = useId();
  const options = useMemo(() => accountPickerOptions(accounts, mode), [accounts, mode]);
  if (options.length < 2 || mode === 'credit') return null;
  // A chosen account that was archived meanwhile shows as Automatic until another is chosen.
  const shown = value && options.some((o) => o.value === value) ? value : '';
  return <SelectField label={label} name={name ?? `money-account${ownId}`} options={options} value={shown} onChange={(e) => onChange(e.target.value)} />;
}
