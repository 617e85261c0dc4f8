// The settings records of the state. Each action merges a patch key by key into one record (one
// level deep); the business profile is replaced whole.

import type { AppSettings, AppState, BusinessProfile, Integrations, InvoiceSettings, ReminderSettings, Session } from '../records';
import { done, type ActionOutcome } from './types';

type SettingsKey = 'invoiceSettings' | 'session' | 'settings' | 'reminderSettings' | 'integrations';

function mergeInto<K extends SettingsKey>(state: AppState, key: K, patch: Partial<AppState[K]> | null | undefined): ActionOutcome<undefined> {
  const stored = state[key];
  const entries = Object.entries(patch ?? {});
  if (entries.every(([k, v]) => (stored as unknown as Record<string, unknown>)[k] === v)) return done(state, undefined);
  return done({ ...state, [key]: { ...stored, ...patch } }, undefined);
}

/** The settings actions of the store value, in their documented order. */
export const settingsRecordActions = {
  updateBusiness: (state: AppState, profile: BusinessProfile) => done(state.business === profile ? state : { ...state, business: profile }, undefined),
  updateInvoiceSettings: (state: AppState, patch: Partial<InvoiceSettings>) => mergeInto(state, 'invoiceSettings', patch),
  updateSession: (state: AppState, patch: Partial<Session>) => {
    // The PIN never lives in the state; the account module keeps its digest.
    const { pin: _pin, ...rest } = patch ?? {};
    return mergeInto(state, 'session', rest);
  },
  updateSettings: (state: AppState, patch: Partial<AppSettings>) => mergeInto(state, 'settings', patch),
  updateIntegrations: (state: AppState, patch: Partial<Integrations>) => {
    const { firebase, ...rest } = patch ?? {};
    const merged = mergeInto(state, 'integrations', rest);
    if (!firebase || !('state' in merged)) return merged;
    const base = merged.state.integrations;
    const firebaseSame = Object.entries(firebase).every(([k, v]) => (base.firebase as unknown as Record<string, unknown>)[k] === v);
    if (firebaseSame) return merged;
    return done({ ...merged.state, integrations: { ...base, firebase: { ...base.firebase, ...firebase } } }, undefined);
  },
};

/** The reminder settings, offered later in the store value. */
export const reminderSettingsActions = {
  updateReminderSettings: (state: AppState, patch: Partial<ReminderSettings>) => mergeInto(state, 'reminderSettings', patch),
};

/** Every settings action of the area. */
export const settingsActions = { ...settingsRecordActions, ...reminderSettingsActions };
