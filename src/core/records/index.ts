// The records of one business: everything the central store holds for an account.
//
// Conventions shared by every record:
// - ids are `newId(prefix)` texts ("inv_<time36>_<7 random>"); a few records have fixed ids;
// - money is rupees as a double rounded to paise, quantities are rounded to 3 decimals;
// - business dates are local calendar dates "YYYY-MM-DD"; time stamps are UTC ISO texts with
//   milliseconds and "Z";
// - an optional field that is not set is absent; readers treat an empty text like an absent field;
// - records are immutable: a change builds a new record, collection and state.
// Records pulled from the server or restored from a backup may carry further fields; the store keeps
// them, which is why readers must never assume a record holds only the fields below.

import type { BankAccount, BankTxn, Expense, Income, Payment } from './money';
import type { Customer, CustomerGroup, Supplier } from './parties';
import type { DebitNote, Purchase, PurchaseOrder } from './purchases';
import type { CreditNote, Invoice, Quotation, SalesDoc } from './salesDocuments';
import type { AppNotification, AppSettings, BusinessProfile, DocCounters, Integrations, InvoiceSettings, ReminderSettings, Session, StaffMember } from './settings';
import type { Product, ProductBrand, ProductCategory, StockMovement } from './stock';

// Each area's records, re-exported so that every module imports them from here.
export type * from './common';
export type * from './parties';
export type * from './stock';
export type * from './salesDocuments';
export type * from './purchases';
export type * from './money';
export type * from './settings';

export interface AppState {
  business: BusinessProfile | null;
  invoiceSettings: InvoiceSettings;
  session: Session;
  customers: Customer[];
  suppliers: Supplier[];
  products: Product[];
  invoices: Invoice[];
  purchases: Purchase[];
  quotations: Quotation[];
  payments: Payment[];
  expenses: Expense[];
  staff: StaffMember[];
  stockMovements: StockMovement[];
  notifications: AppNotification[];
  categories: ProductCategory[];
  brands: ProductBrand[];
  settings: AppSettings;
  integrations: Integrations;
  units: string[];
  creditNotes: CreditNote[];
  debitNotes: DebitNote[];
  salesDocs: SalesDoc[];
  purchaseOrders: PurchaseOrder[];
  reminderSettings: ReminderSettings;
  docCounters: DocCounters;
  incomes: Income[];
  customerGroups: CustomerGroup[];
  bankAccounts: BankAccount[];
  bankTxns: BankTxn[];
}

/** The keys of `AppState` whose values are record lists (units, a list of texts, included). */
export type CollectionKey = {
  [K in keyof AppState]: AppState[K] extends readonly unknown[] ? K : never;
}[keyof AppState];
