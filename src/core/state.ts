// The default state of a new account and the normaliser that lays any stored, restored, demo or
// pulled state over it. Every state that enters the store passes through `normalizeState`.
//
// The normaliser never throws and never rejects: missing sub-records and collections come from the
// defaults, entries of a collection that are not records are dropped, records themselves are taken
// as they are (unknown fields included), and keys the defaults do not know pass through.
// Where the stored value is already complete, its sub-records and collections keep their identity,
// so normalising a state the store already holds does not make every screen and index rebuild.

import type {
  AppSettings,
  AppState,
  DocCounters,
  FirebaseWebConfig,
  Integrations,
  InvoiceSettings,
  ProductBrand,
  ProductCategory,
  ReminderSettings,
  Session,
} from './records';
import { currentFyLabel } from './dates';

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------- defaults

export const defaultInvoiceSettings: Readonly<Omit<InvoiceSettings, 'financialYear'>> = Object.freeze({
  prefix: 'INV',
  startingNumber: 1,
  nextNumber: 1,
  taxMode: 'auto',
  terms: 'Goods once sold will not be taken back.',
  roundOff: true,
});

export const defaultSession: Readonly<Session> = Object.freeze({
  mobile: '',
  pin: '',
  pinSet: false,
  isLoggedIn: false,
  biometricEnabled: false,
});

export const defaultAppSettings: Readonly<AppSettings> = Object.freeze({
  theme: 'system',
  language: 'en',
  notificationsEnabled: true,
  securityPinEnabled: true,
  onboardingDone: false,
  setupDone: false,
  sampleDataLoaded: false,
  sampleBannerDismissed: false,
  nonPersonalizedAds: false,
});

export const defaultFirebaseConfig: Readonly<FirebaseWebConfig> = Object.freeze({
  apiKey: '',
  authDomain: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
});

export const defaultReminderSettings: Readonly<ReminderSettings> = Object.freeze({
  enabled: false,
  defaultCreditDays: 15,
  daysBefore: 2,
  onDueDate: true,
  repeatEveryDays: 3,
  maxOverdueDays: 30,
  hour: 10,
});

export const defaultDocCounters: Readonly<DocCounters> = Object.freeze({
  creditNote: 1,
  debitNote: 1,
  challan: 1,
  proforma: 1,
  purchaseOrder: 1,
  barcode: 1,
});

export const defaultUnits: readonly string[] = Object.freeze(['Pcs', 'Kg', 'Litre', 'Box', 'Dozen', 'Meter', 'Pair']);

export const defaultCategories: readonly Readonly<ProductCategory>[] = Object.freeze([
  Object.freeze({ id: 'cat_general', name: 'General' }),
  Object.freeze({ id: 'cat_electronics', name: 'Electronics' }),
  Object.freeze({ id: 'cat_grocery', name: 'Grocery' }),
]);

export const defaultBrands: readonly Readonly<ProductBrand>[] = Object.freeze([Object.freeze({ id: 'br_generic', name: 'Generic' })]);

/** A new state; every call builds new objects so that no two states share a record. */
export function createDefaultState(): AppState {
  return {
    business: null,
    invoiceSettings: { ...defaultInvoiceSettings, financialYear: currentFyLabel() },
    session: { ...defaultSession },
    customers: [],
    suppliers: [],
    products: [],
    invoices: [],
    purchases: [],
    quotations: [],
    payments: [],
    expenses: [],
    staff: [],
    stockMovements: [],
    notifications: [],
    categories: defaultCategories.map((c) => ({ ...c })),
    brands: defaultBrands.map((b) => ({ ...b })),
    settings: { ...defaultAppSettings },
    integrations: normalizeIntegrations(undefined),
    units: [...defaultUnits],
    creditNotes: [],
    debitNotes: [],
    salesDocs: [],
    purchaseOrders: [],
    reminderSettings: { ...defaultReminderSettings },
    docCounters: { ...defaultDocCounters },
    incomes: [],
    customerGroups: [],
    bankAccounts: [],
    bankTxns: [],
  };
}

// ---------------------------------------------------------------- helpers

/** The value when it is an array, else the fall-back. */
export function arrayOr<T>(value: unknown, fallback: T[]): T[] {
  return Array.isArray(value) ? (value as T[]) : fallback;
}

/** Drops entries that cannot be what the list holds; the same array when nothing is dropped. */
function cleanList(list: unknown[], keep: (entry: unknown) => boolean): unknown[] {
  for (let i = 0; i < list.length; i++) {
    if (!keep(list[i])) return list.filter(keep);
  }
  return list;
}

const isText = (v: unknown) => typeof v === 'string';

/**
 * For every key whose default value is an array: the stored array without entries that are not
 * records (texts for `units`), or the default when the stored value is not an array. An empty stored
 * array stays empty.
 */
export function mergeArrayCollections(stored: unknown, defaults: AppState): Partial<AppState> {
  const src = isRecord(stored) ? stored : {};
  const out: Rec = {};
  for (const [key, fallback] of Object.entries(defaults)) {
    if (!Array.isArray(fallback)) continue;
    const value = src[key];
    out[key] = Array.isArray(value) ? cleanList(value, key === 'units' ? isText : isRecord) : fallback;
  }
  return out as Partial<AppState>;
}

/**
 * The defaults with the stored record laid over them key by key (one level deep). When the stored
 * record already holds every default key, it is returned as it is.
 */
function mergeRecord<T extends object>(defaults: T, stored: unknown): T {
  if (!isRecord(stored)) return { ...defaults };
  for (const key of Object.keys(defaults)) {
    if (stored[key] === undefined) return { ...defaults, ...stored } as T;
  }
  return stored as T;
}

// ---------------------------------------------------------------- integrations

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const integrationDefaults: Readonly<Omit<Integrations, 'firebase'>> = Object.freeze({
  upiId: '',
  upiPayeeName: '',
  defaultEmail: '',
  googleClientId: '',
  razorpayKeyId: '',
  razorpayEnabled: false,
  phonepeMerchantId: '',
  phonepeEnabled: false,
  thermalWidth: '58mm',
});

/** The stored integrations record over the defaults; gateway ids trimmed, flags false when missing. */
export function normalizeIntegrations(stored: unknown): Integrations {
  const src = isRecord(stored) ? stored : {};
  const firebase = mergeRecord<FirebaseWebConfig>(defaultFirebaseConfig, src.firebase);
  const razorpayKeyId = trimmedText(src.razorpayKeyId);
  const phonepeMerchantId = trimmedText(src.phonepeMerchantId);
  const razorpayEnabled = src.razorpayEnabled === true;
  const phonepeEnabled = src.phonepeEnabled === true;
  const merged = mergeRecord<Omit<Integrations, 'firebase'>>(integrationDefaults, src);
  const unchanged =
    merged === src &&
    firebase === src.firebase &&
    src.razorpayKeyId === razorpayKeyId &&
    src.phonepeMerchantId === phonepeMerchantId &&
    src.razorpayEnabled === razorpayEnabled &&
    src.phonepeEnabled === phonepeEnabled;
  if (unchanged) return src as unknown as Integrations;
  return { ...merged, firebase, razorpayKeyId, phonepeMerchantId, razorpayEnabled, phonepeEnabled };
}

// ---------------------------------------------------------------- the normaliser

/**
 * A complete `AppState` from any stored value: nothing (or anything that is not an object) gives the
 * default state. Never changes its argument and never throws.
 */
export function normalizeState(stored?: unknown): AppState {
  const defaults = createDefaultState();
  if (!isRecord(stored)) return defaults;

  const session = mergeRecord<Session>(defaults.session, stored.session);
  const business = stored.business;
  return {
    ...defaults,
    ...stored,
    business: isRecord(business) ? (business as unknown as AppState['business']) : null,
    invoiceSettings: mergeRecord<InvoiceSettings>(defaults.invoiceSettings, stored.invoiceSettings),
    // The PIN never lives in a state: whatever was stored, it comes out blank.
    session: session.pin === '' ? session : { ...session, pin: '' },
    settings: mergeRecord<AppSettings>(defaults.settings, stored.settings),
    reminderSettings: mergeRecord<ReminderSettings>(defaults.reminderSettings, stored.reminderSettings),
    docCounters: mergeRecord<DocCounters>(defaults.docCounters, stored.docCounters),
    integrations: normalizeIntegrations(stored.integrations),
    ...mergeArrayCollections(stored, defaults),
  } as AppState;
}
