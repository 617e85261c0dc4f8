// The settings writes of the start screens. They go through the store's settings actions; until
// those are bound on the store value, the same merges run through the store's `update` entry.

import { useMemo } from 'react';
import { useStore, useStoreCore } from '../../core/store';
import type { AppSettings, BusinessProfile, InvoiceSettings, Session } from '../../core/records';

export interface SetupWrites {
  /** Replaces the business profile whole. */
  updateBusiness(profile: BusinessProfile): void;
  updateSettings(patch: Partial<AppSettings>): void;
  updateSession(patch: Partial<Session>): void;
  updateInvoiceSettings(patch: Partial<InvoiceSettings>): void;
}

export function useSetupWrites(): SetupWrites {
  const bound = useStore() as unknown as Partial<SetupWrites>;
  const core = useStoreCore();
  const { updateBusiness, updateSettings, updateSession, updateInvoiceSettings } = bound;
  return useMemo(
    () => ({
      updateBusiness: updateBusiness ?? ((profile) => void core.update((s) => ({ ...s, business: profile }))),
      updateSettings: updateSettings ?? ((patch) => void core.update((s) => ({ ...s, settings: { ...s.settings, ...patch } }))),
      updateSession: updateSession ?? ((patch) => void core.update((s) => ({ ...s, session: { ...s.session, ...patch } }))),
      updateInvoiceSettings:
        updateInvoiceSettings ?? ((patch) => void core.update((s) => ({ ...s, invoiceSettings: { ...s.invoiceSettings, ...patch } }))),
    }),
    [core, updateBusiness, updateSettings, updateSession, updateInvoiceSettings],
  );
}
