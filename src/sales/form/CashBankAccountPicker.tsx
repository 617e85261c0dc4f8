// The cash or bank account that receives a document's money. A lean form of the money forms' account
// select, kept here until the cash and bank book brings the shared one.
import { useStoreSelector } from '../../core/store';
import type { BankAccount, InvoicePaymentMode } from '../../core/records';
import { SelectField, type SelectOption } from '../../shell/ui';

export interface CashBankAccountPickerProps {
  value?: string;
  onChange: (accountId: string) => void;
  mode?: InvoicePaymentMode;
  label?: string;
}

function kindOfMode(mode: InvoicePaymentMode | undefined): BankAccount['kind'] {
  return !mode || mode === 'cash' || mode === 'split' ? 'cash' : 'bank';
}

function accountLabel(a: BankAccount): string {
  if (a.kind === 'cash') return `${a.name} · cash`;
  return a.bankName ? `${a.name} · ${a.bankName}` : a.name;
}

/** Hidden when there is no live account or nothing is received (credit). */
export function CashBankAccountPicker({ value, onChange, mode, label = 'Account' }: CashBankAccountPickerProps) {
  const accounts = useStoreSelector((s) => s.bankAccounts);
  const live = accounts.filter((a) => !a.archived);
  if (live.length === 0 || mode === 'credit') return null;
  const kind = kindOfMode(mode);
  const ofKind = live.filter((a) => a.kind === kind);
  const automatic = ofKind.find((a) => a.isDefault) ?? ofKind[0];
  const fallback = kind === 'cash' ? 'Cash in hand' : 'Bank';
  const options: SelectOption[] = [
    { value: '', label: `Automatic (${automatic ? automatic.name : fallback})` },
    ...live.map((a) => ({ value: a.id, label: accountLabel(a) })),
  ];
  return <SelectField label={label} name="sale-money-account" options={options} value={value ?? ''} onChange={(e) => onChange(e.target.value)} />;
}
