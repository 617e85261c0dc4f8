// The business profile and the settings records of an account: invoice and print settings, the
// session, app settings and document options, integrations, reminders, counters, staff and
// notifications.

import type { IsoTime } from './common';

export interface BusinessProfile {
  id: string;
  name: string;
  ownerName: string;
  mobile: string;
  businessType: string;
  address: string;
  city: string;
  state: string;
  pincode?: string;
  gstin: string;
  email?: string;
  logoDataUrl?: string;
  createdAt: IsoTime;
}

export interface StaffPermissions {
  sales: boolean;
  inventory: boolean;
  khata: boolean;
  reports: boolean;
  settings: boolean;
}

export interface StaffMember {
  id: string;
  name: string;
  mobile: string;
  role: 'Cashier' | 'Manager' | 'Accountant' | 'Sales';
  status: 'active' | 'inactive';
  permissions: StaffPermissions;
  lastActiveAt?: IsoTime;
  createdAt: IsoTime;
}

export interface AppNotification {
  /** "ntf_…" for added ones; "auto_due_<invoice id>" and "auto_stock_<product id>" for automatic ones. */
  id: string;
  category: 'payment_due' | 'low_stock' | 'system';
  title: string;
  body: string;
  read: boolean;
  createdAt: IsoTime;
  link?: string;
}

export interface InvoiceNumberFormat {
  separator: '-' | '/';
  /** Digits of the counter; 0 for none. */
  pad: number;
  fyStyle: 'short' | 'long';
}

/** The document types that have their own print settings and heading. */
export type PrintDocTypeId =
  | 'invoice'
  | 'challan'
  | 'quotation'
  | 'proforma'
  | 'sales_order'
  | 'purchase_order'
  | 'purchase'
  | 'credit_note'
  | 'debit_note'
  | 'receipt';

/** Per document type print settings; each field optional. */
export interface DocumentPrintSettings {
  template?: string;
  accentColor?: string;
  copies?: string[];
  showHsn?: boolean;
  showPriceIncTax?: boolean;
  showDiscount?: boolean;
  showTaxSummary?: boolean;
  showBankDetails?: boolean;
  showUpiQr?: boolean;
  showSignature?: boolean;
  showTerms?: boolean;
  title?: string;
  terms?: string;
}

export interface InvoiceSettings {
  prefix: string;
  startingNumber: number;
  nextNumber: number;
  financialYear: string;
  taxMode: 'auto' | 'igst' | 'cgst_sgst';
  terms: string;
  roundOff: boolean;
  fyStart?: number;
  /** Absent counts as on. */
  autoFyRollover?: boolean;
  numberFormat?: InvoiceNumberFormat;
  template?: string;
  accentColor?: string;
  /** Absent counts as shown. */
  showLogo?: boolean;
  signatureDataUrl?: string;
  printBankAccountId?: string;
  printSettings?: Record<string, DocumentPrintSettings>;
}

export interface Session {
  mobile: string;
  /** Always the empty text in a stored or loaded state. */
  pin: string;
  pinSet: boolean;
  isLoggedIn: boolean;
  biometricEnabled: boolean;
  accountId?: string;
  lastLoginAt?: IsoTime;
}

/** Document options: option name → what the option panels stored (booleans, numbers, texts). */
export type DocumentOptions = Record<string, unknown>;

export interface AppSettings {
  theme: 'light' | 'dark' | 'system';
  language: 'en' | 'hi' | 'hinglish';
  notificationsEnabled: boolean;
  securityPinEnabled: boolean;
  onboardingDone: boolean;
  setupDone: boolean;
  sampleDataLoaded: boolean;
  sampleBannerDismissed: boolean;
  nonPersonalizedAds: boolean;
  goOptions?: DocumentOptions;
}

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

export interface Integrations {
  upiId: string;
  upiPayeeName: string;
  defaultEmail: string;
  googleClientId: string;
  razorpayKeyId: string;
  razorpayEnabled: boolean;
  phonepeMerchantId: string;
  phonepeEnabled: boolean;
  firebase: FirebaseWebConfig;
  thermalWidth: '58mm' | '80mm';
  lastCloudSyncAt?: IsoTime;
}

export interface ReminderSettings {
  enabled: boolean;
  defaultCreditDays: number;
  daysBefore: number;
  onDueDate: boolean;
  repeatEveryDays: number;
  maxOverdueDays: number;
  hour: number;
}

export interface DocCounters {
  creditNote: number;
  debitNote: number;
  challan: number;
  proforma: number;
  purchaseOrder: number;
  barcode: number;
  salesOrder?: number;
  jobWork?: number;
  serviceRequest?: number;
  letter?: number;
  packingList?: number;
  exportInvoice?: number;
  manufacture?: number;
  /** First calendar year of the counters' financial year; absent until the first numbered document. */
  fyStart?: number;
}
