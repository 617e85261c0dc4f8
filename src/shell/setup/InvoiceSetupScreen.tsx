/*
 * Saves where invoice numbering starts and the tax mode and, when the session has no device
 * account, registers one with a PIN. Submit builds one numbering patch and then takes one of two
 * paths: with an account it stores the patch and leaves, without one it first checks the PIN and
 * the business mobile, then stores the patch and registers. The fields are held as text and become
 * settings in the rules module. Staff are refused before the form mounts and again in submit.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from '../../core/store';
import { currentFyLabel } from '../../core/dates';
import { getAccount } from '../../core/accounts';
import type { InvoiceSettings } from '../../core/records';
import { Button, PageHeader, SelectField, TextField, useToast } from '../../ui';
import { StaffSetupRefusal } from './StaffSetupRefusal';
import { useSetupWrites } from './useSetupWrites';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { staffWorkspaceOf } from '../../cloud/staffAccess';
import { checkInvoiceSetupPin, invoiceNumberingPatch, type InvoiceSetupForm } from './businessSetupRules';

const taxModes: { value: InvoiceSettings['taxMode']; label: string }[] = [
  { value: 'auto', label: 'Auto by place of supply' },
  { value: 'cgst_sgst', label: 'CGST + SGST' },
  { value: 'igst', label: 'IGST' },
];

/**
 * Strips before it cuts, so separators do not use up the length: "12-34-567" with a max of 6 gives
 * "123456".
 */
const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** "Invoice & Security": where numbering starts, the tax mode and, for a new device account, its PIN. */
export function InvoiceSetupScreen() {
  const { workspace } = useWorkspaceAccess();
  if (workspace) return <StaffSetupRefusal businessName={workspace.businessName} />;
  return <InvoiceSetupForm />;
}

function InvoiceSetupForm() {
  const { state, getStateNow, registerAccount } = useStore();
  const { updateInvoiceSettings } = useSetupWrites();
  const { toast } = useToast();
  const navigate = useNavigate();
  // The starting number stays text so the field can be empty during editing; an empty one counts
  // as 1 when the patch is built. The PINs start blank, and a missing financial year falls back to
  // the current one.
  const [form, setForm] = useState<InvoiceSetupForm>(() => {
    const s = state.invoiceSettings;
    return {
      prefix: (s.prefix ?? '').toUpperCase(),
      startingNumber: String(s.startingNumber ?? ''),
      financialYear: s.financialYear || currentFyLabel(),
      taxMode: s.taxMode,
      pin: '',
      confirmPin: '',
    };
  });
  const [errors, setErrors] = useState<Partial<Record<'pin' | 'confirmPin', string>>>({});
  const [busy, setBusy] = useState(false);
  const set = (patch: Partial<InvoiceSetupForm>) => setForm((f) => ({ ...f, ...patch }));
  // For display at the foot of the form; submit reads the mobile again from the current store.
  const mobile = state.business?.mobile ?? '';

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (busy) return;
    // One snapshot serves the staff check, the patch, the choice of path and the business data, so
    // they cannot disagree with each other.
    const now = getStateNow();
    if (staffWorkspaceOf(now.session.accountId, getAccount)) return;
    // Raises the next number but does not lower it: a start of 100 with 5 next gives 100, while a
    // start of 10 with 42 next leaves 42.
    const patch = invoiceNumberingPatch(form, now.invoiceSettings);
    // With an account already in the session the PIN fields are neither checked nor used; the
    // numbering is all that is saved.
    if (now.session.accountId) {
      updateInvoiceSettings(patch);
      navigate('/home', { replace: true });
      return;
    }
    const businessMobile = now.business?.mobile ?? '';
    // A bad business mobile is reported under the PIN field, because this screen has no field for
    // the mobile. That message takes the place of the one about PIN length.
    const found = checkInvoiceSetupPin(form, businessMobile);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Stored once the checks pass but before registration, so the numbering stays saved even when
    // the account is refused. The same patch is also handed to registerAccount.
    updateInvoiceSettings(patch);
    setBusy(true);
    try {
      const result = await registerAccount({ mobile: businessMobile, pin: form.pin, businessName: now.business?.name ?? '', invoiceSettings: patch });
      // Failure can arrive as a result without ok, whose error text is shown if there is one, or
      // as a throw. In both cases the form stays open with its values for another try.
      if (result.ok) {
        toast('Account created', 'success');
        navigate('/home', { replace: true });
      } else {
        toast(result.error || 'Could not create account', 'error');
      }
    } catch {
      toast('Could not create account', 'error');
    } finally {
      setBusy(false);
    }
  }

  // The prefix is upper-cased on each change, but trimming and the "INV" fallback wait for submit.
  // The financial year is passed on as typed. The login mobile is plain text here, with a dash
  // when the business has none.
  return (
    <main aria-label="Invoice & Security" style={{ minHeight: '100dvh' }}>
      <PageHeader title="Invoice & Security" subtitle="Step 2 of 2" showBack />
      <form onSubmit={submit} noValidate style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '16px 20px 32px', maxWidth: 480, margin: '0 auto' }}>
        <TextField name="prefix" label="Invoice Prefix" value={form.prefix} onChange={(e) => set({ prefix: e.target.value.toUpperCase() })} />
        <TextField
          name="startingNumber"
          label="Starting Number"
          inputMode="numeric"
          value={form.startingNumber}
          onChange={(e) => set({ startingNumber: e.target.value.replace(/\D/g, '') })}
        />
        <TextField name="financialYear" label="Financial Year" hint="e.g. 2025-26" value={form.financialYear} onChange={(e) => set({ financialYear: e.target.value })} />
        <SelectField
          name="taxMode"
          label="Tax Mode"
          options={taxModes}
          value={form.taxMode}
          onChange={(e) => set({ taxMode: e.target.value as InvoiceSettings['taxMode'] })}
        />
        <TextField
          name="pin"
          label="Create Login PIN *"
          type="password"
          inputMode="numeric"
          maxLength={6}
          autoComplete="new-password"
          hint="4–6 digits. Stored hashed on this device."
          value={form.pin}
          error={errors.pin}
          onChange={(e) => set({ pin: digitsOnly(e.target.value, 6) })}
        />
        <TextField
          name="confirmPin"
          label="Confirm PIN *"
          type="password"
          inputMode="numeric"
          maxLength={6}
          autoComplete="new-password"
          value={form.confirmPin}
          error={errors.confirmPin}
          onChange={(e) => set({ confirmPin: digitsOnly(e.target.value, 6) })}
        />
        <p style={{ margin: 0, color: 'var(--mv-text-muted)' }}>
          Mobile for login: <strong style={{ color: 'var(--mv-text)' }}>{mobile || '—'}</strong>
        </p>
        <Button type="submit" size="lg" fullWidth disabled={busy}>
          {busy ? 'Creating account…' : 'Create Account & Finish'}
        </Button>
      </form>
    </main>
  );
}
