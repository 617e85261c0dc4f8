// The settings records of the state. Each action merges a patch key by key into one record (one
// level deep); the business profile is replaced whole.

import type {
  AppSettings,
  AppState,
  BusinessProfile,
  DocumentPrintSettings,
  Integrations,
  InvoiceNumberFormat,
  InvoiceSettings,
  ReminderSettings,
  Session,
} from '../records';
import type { OptionName } from '../preferences';
import { done, type ActionOutcome } from './types';

/** The number format of a business that never changed it: the numbering's built-in layout. */
export const builtInNumberFormat: Readonly<Pick<InvoiceNumberFormat, 'separator' | 'pad'>> = { separator: '-', pad: 4 };

/** The record with the patch laid over it; a key patched with undefined is removed. */
function withPatch<T extends object>(record: T, patch: Partial<T>): T {
  const out: Record<string, unknown> = { ...(record as Record<string, unknown>) };
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out as T;
}

function sameValues(record: object, patch: object): boolean {
  const stored = record as Record<string, unknown>;
  return Object.entries(patch).every(([k, v]) => (v === undefined ? !(k in stored) : stored[k] === v));
}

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

/**
 * Field-sized settings changes (beyond the documented members): each works on the newest state,
 * so a value typed in one Settings section never drops one saved in another meanwhile.
 */
export const settingsFieldActions = {
  /**
   * Sets one document option in `goOptions`, on the newest state: options written meanwhile by
   * another panel stay. Options are never removed.
   */
  setDocumentOption: (state: AppState, name: OptionName, value: unknown) => {
    const options = state.settings.goOptions ?? {};
    if (Object.prototype.hasOwnProperty.call(options, name) && options[name] === value) return done(state, undefined);
    return done({ ...state, settings: { ...state.settings, goOptions: { ...options, [name]: value } } }, undefined);
  },
  /**
   * Changes some fields of the business profile (undefined removes a field), on the newest
   * profile: a field typed elsewhere meanwhile is kept. Without a business nothing changes.
   */
  patchBusiness: (state: AppState, patch: Partial<BusinessProfile>) => {
    const business = state.business;
    if (!business || sameValues(business, patch)) return done(state, undefined);
    return done({ ...state, business: withPatch(business, patch) }, undefined);
  },
  /** Changes part of the invoice number format; the rest is the format in use (built-in when never set). */
  updateNumberFormat: (state: AppState, patch: Partial<InvoiceNumberFormat>) => {
    const current = state.invoiceSettings.numberFormat ?? (builtInNumberFormat as InvoiceNumberFormat);
    if (state.invoiceSettings.numberFormat && sameValues(current, patch)) return done(state, undefined);
    return done({ ...state, invoiceSettings: { ...state.invoiceSettings, numberFormat: withPatch(current, patch) } }, undefined);
  },
  /**
   * The terms of one document type in its print settings, keeping the entry's other fields; an
   * empty text removes them, so the type prints the common terms.
   */
  setDocTypeTerms: (state: AppState, docType: string, terms: string) => {
    const all = state.invoiceSettings.printSettings ?? {};
    const entry: DocumentPrintSettings = all[docType] ?? {};
    const patch: Partial<DocumentPrintSettings> = { terms: terms === '' ? undefined : terms };
    if (sameValues(entry, patch)) return done(state, undefined);
    const printSettings = { ...all, [docType]: withPatch(entry, patch) };
    return done({ ...state, invoiceSettings: { ...state.invoiceSettings, printSettings } }, undefined);
  },
  /** Removes one field of the invoice settings (the signature image). */
  clearInvoiceSetting: (state: AppState, field: 'signatureDataUrl') => {
    if (!(field in state.invoiceSettings)) return done(state, undefined);
    return done({ ...state, invoiceSettings: withPatch(state.invoiceSettings, { [field]: undefined }) }, undefined);
  },
};

/** The reminder settings, offered later in the store value. */
export const reminderSettingsActions = {
  updateReminderSettings: (state: AppState, patch: Partial<ReminderSettings>) => mergeInto(state, 'reminderSettings', patch),
};

/** Every settings action of the area. */
export const settingsActions = { ...settingsRecordActions, ...reminderSettingsActions, ...settingsFieldActions };
