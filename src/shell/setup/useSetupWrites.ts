// The settings writes of the start screens: the store's own settings actions, so every write of
// the profile, flags, session and numbering takes the one path the rest of the app takes.

import { useMemo } from 'react';
import { useStore } from '../../core/store';
import type { AppSettings, BusinessProfile, InvoiceSettings, Session } from '../../core/records';

export interface SetupWrites {
  /** Replaces the business profile whole. */
  updateBusiness(profile: BusinessProfile): void;
  updateSettings(patch: Partial<AppSettings>): void;
  updateSession(patch: Partial<Session>): void;
  updateInvoiceSettings(patch: Partial<InvoiceSettings>): void;
}

export function useSetupWrites(): SetupWrites {
  const { updateBusiness, updateSettings, updateSession, updateInvoiceSettings } = useStore();
  return useMemo(
    () => ({
      updateBusiness: (profile) => void updateBusiness(profile),
      updateSettings: (patch) => void updateSettings(patch),
      updateSession: (patch) => void updateSession(patch),
      updateInvoiceSettings: (patch) => void updateInvoiceSettings(patch),
    }),
    [updateBusiness, updateSettings, updateSession, updateInvoiceSettings],
  );
}
