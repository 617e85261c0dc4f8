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

/** Business date, "YYYY-MM-DD" on the local calendar. */
export type BizDate = string;
/** UTC ISO date-time with milliseconds, e.g. "2025-04-01T09:30:00.000Z". */
export type IsoTime = string;

export type PaymentModeText = 'cash' | 'upi' | 'card' | 'bank';

// ---------------------------------------------------------------- business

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

// ---------------------------------------------------------------- parties

export interface PartyAttachment {
  /** "att_<time in base 36>" */
  id: string;
  name: string;
  /** MIME type; "application/octet-stream" when the file has none. */
  type: string;
  /** Bytes, at most 307200. */
  size: number;
  dataUrl: string;
  addedAt: IsoTime;
}

export type RegistrationType = 'unregistered' | 'regular' | 'embassy' | 'sez' | 'deemed' | 'composition';
export type OpeningType = 'debit' | 'credit';

/** Fields that customers and suppliers share. */
export interface PartyBase {
  id: string;
  name: string;
  mobile: string;
  email?: string;
  address?: string;
  city?: string;
  state?: string;
  pincode?: string;
  gstin?: string;
  notes?: string;
  contactPerson?: string;
  landmark?: string;
  website?: string;
  licenseNo?: string;
  customField1?: string;
  customField2?: string;
  pan?: string;
  registrationType?: RegistrationType;
  /** False when switched off for documents; absent means enabled. */
  enabled?: boolean;
  /** Positive, 2 decimals; absent when 0. */
  openingBalance?: number;
  openingType?: OpeningType;
  attachments?: PartyAttachment[];
  deletedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

export interface Customer extends PartyBase {
  /** Whole days 0 to 365; absent means the reminder settings' default applies. */
  creditDays?: number;
  /** Whole rupees above 0; absent means no limit. */
  creditLimit?: number;
  groupId?: string;
  partyType?: 'both' | 'customer';
  linkedSupplierId?: string;
}

export interface Supplier extends PartyBase {
  linkedCustomerId?: string;
}

// ---------------------------------------------------------------- products

export interface ProductBatch {
  id: string;
  batchNo: string;
  expiryDate?: BizDate;
  mfgDate?: BizDate;
  qty: number;
  createdAt: IsoTime;
}

export interface ProductSerial {
  serial: string;
  status: 'in_stock' | 'sold';
  purchaseId?: string;
  purchasedAt?: IsoTime;
  invoiceId?: string;
  invoiceNumber?: string;
  soldAt?: IsoTime;
  customerName?: string;
  returnedAt?: IsoTime;
}

export interface Product {
  id: string;
  /** Absent counts as goods. */
  itemType?: 'goods' | 'service';
  name: string;
  brand?: string;
  model?: string;
  sku: string;
  barcode?: string;
  hsn?: string;
  gstPercent: number;
  purchasePrice: number;
  sellingPrice: number;
  mrp?: number;
  stock: number;
  minStock: number;
  unit: string;
  categoryId?: string;
  supplierId?: string;
  warrantyMonths?: number;
  imageDataUrl?: string;
  batchTracked?: boolean;
  serialTracked?: boolean;
  batches?: ProductBatch[];
  serials?: ProductSerial[];
  deletedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

export interface ProductCategory {
  id: string;
  name: string;
}

export interface ProductBrand {
  id: string;
  name: string;
}

// ---------------------------------------------------------------- document lines and totals

export interface InvoiceLine {
  id: string;
  productId?: string;
  name: string;
  sku?: string;
  hsn?: string;
  qty: number;
  /** Unit price before tax. */
  rate: number;
  /** Discount of the whole line in rupees. */
  discount: number;
  gstPercent: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  lineTotal: number;
  note?: string;
  batchNo?: string;
  expiryDate?: BizDate;
  mfgDate?: BizDate;
  serials?: string[];
  costPrice?: number;
  orderLineId?: string;
  sourceLineId?: string;
}

export interface DocTotals {
  subtotal: number;
  discountTotal: number;
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  otherCharges: number;
  roundOff: number;
  total: number;
}

// ---------------------------------------------------------------- sale invoices

/** Transport, e-way bill and e-invoice details of a sale invoice. */
export interface TransportDetails {
  subSupplyType?: string;
  subSupplyDesc?: string;
  docType?: string;
  transType?: string;
  transMode?: string;
  distanceKm?: number | string;
  vehicleNo?: string;
  vehicleType?: string;
  transporterName?: string;
  transporterId?: string;
  transDocNo?: string;
  transDocDate?: string;
  toPincode?: string;
  shipToAddress?: string;
  ewbNo?: string;
  ewbDate?: string;
  poNumber?: string;
  poDate?: string;
  challanNo?: string;
  challanDate?: string;
  einvSupType?: string;
  irn?: string;
  ackNo?: string;
}

export type InvoicePaymentMode = PaymentModeText | 'credit' | 'split' | 'online';
export type InvoiceStatus = 'due' | 'partial' | 'paid' | 'returned' | 'void';

export interface Invoice extends DocTotals {
  id: string;
  number: string;
  customerId?: string;
  customerName: string;
  customerMobile?: string;
  customerState?: string;
  date: BizDate;
  dueDate?: BizDate;
  lines: InvoiceLine[];
  paidAmount: number;
  paymentMode: InvoicePaymentMode;
  status: InvoiceStatus;
  gatewayPaymentId?: string;
  eway?: TransportDetails;
  accountId?: string;
  staffId?: string;
  notes?: string;
  sourceDocId?: string;
  returnedAmount?: number;
  creditApplied?: number;
  voidedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

// ---------------------------------------------------------------- purchases

export type PurchasePaymentMode = PaymentModeText | 'credit';
export type PurchaseStatus = 'due' | 'partial' | 'paid' | 'void';

export interface Purchase extends DocTotals {
  id: string;
  number: string;
  supplierId?: string;
  supplierName: string;
  supplierState?: string;
  supplierInvoiceNo?: string;
  date: BizDate;
  lines: InvoiceLine[];
  paidAmount: number;
  paymentMode: PurchasePaymentMode;
  status: PurchaseStatus;
  accountId?: string;
  notes?: string;
  sourcePoId?: string;
  returnedAmount?: number;
  debitApplied?: number;
  voidedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

// ---------------------------------------------------------------- quotations

export type QuotationStatus = 'draft' | 'sent' | 'accepted' | 'expired';

export interface Quotation extends DocTotals {
  id: string;
  number: string;
  customerId?: string;
  customerName: string;
  customerMobile?: string;
  customerState?: string;
  date: BizDate;
  validUntil?: BizDate;
  lines: InvoiceLine[];
  status: QuotationStatus;
  notes?: string;
  convertedInvoiceId?: string;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

// ---------------------------------------------------------------- other sales documents

export type SalesDocKind =
  | 'challan'
  | 'proforma'
  | 'order'
  | 'jobwork'
  | 'service'
  | 'letter'
  | 'packing'
  | 'export'
  | 'manufacture';

export type SalesDocStatus = 'open' | 'partial' | 'converted' | 'cancelled';

/** One package row of a packing list; weights and dimension are free text. */
export interface PackingRow {
  pkgNo: string;
  description: string;
  qty: number;
  packages: number;
  netWeight: string;
  kind: string;
  grossWeight: string;
  dimension: string;
  info: string;
}

export interface ExportInfo {
  currency: string;
  /** Rupees per unit of the currency. */
  rate: number;
  withIgst?: boolean;
  preCarriageBy?: string;
  placeOfPreCarriage?: string;
  vesselFlightNo?: string;
  portOfLoading?: string;
  portOfDischarge?: string;
  finalDestination?: string;
  countryOfOrigin?: string;
  countryOfFinal?: string;
}

export interface RawMaterial {
  productId: string;
  qty: number;
  price: number;
  /** qty × price */
  total: number;
}

export interface LinkedDoc {
  kind: 'invoice' | 'challan';
  id: string;
  number: string;
  date: BizDate;
}

export interface SalesDoc extends DocTotals {
  id: string;
  kind: SalesDocKind;
  number: string;
  status: SalesDocStatus;
  customerId?: string;
  customerName: string;
  customerMobile?: string;
  customerState?: string;
  date: BizDate;
  lines: InvoiceLine[];
  notes?: string;
  validUntil?: BizDate;
  expectedDate?: BizDate;
  challanReason?: string;
  vehicleNo?: string;
  sourceOrderId?: string;
  completionDate?: BizDate;
  docTypeLabel?: string;
  title?: string;
  body?: string;
  packing?: PackingRow[];
  invoiceNo?: string;
  invoiceDate?: BizDate;
  poNo?: string;
  poDate?: BizDate;
  ewayNo?: string;
  dispatchFrom?: string;
  exportInfo?: ExportInfo;
  mfgProductId?: string;
  mfgProductName?: string;
  mfgQty?: number;
  mfgUom?: string;
  rawMaterials?: RawMaterial[];
  /** Sales order: order line id → quantity billed so far. */
  fulfilled?: Record<string, number>;
  /** Sales order: order line id → quantity delivered so far. */
  delivered?: Record<string, number>;
  linkedDocs?: LinkedDoc[];
  convertedInvoiceId?: string;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

// ---------------------------------------------------------------- purchase orders

export type PurchaseOrderStatus = 'open' | 'converted' | 'cancelled';

export interface PurchaseOrder extends DocTotals {
  id: string;
  number: string;
  supplierId?: string;
  supplierName: string;
  supplierState?: string;
  date: BizDate;
  expectedDate?: BizDate;
  lines: InvoiceLine[];
  notes?: string;
  status: PurchaseOrderStatus;
  convertedPurchaseId?: string;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

// ---------------------------------------------------------------- returns

/** Totals of a return note: every document total but other charges. */
export type ReturnTotals = Omit<DocTotals, 'otherCharges'>;

export interface CreditNote extends ReturnTotals {
  id: string;
  number: string;
  invoiceId: string;
  invoiceNumber: string;
  invoiceDate: BizDate;
  customerId?: string;
  customerName: string;
  customerMobile?: string;
  customerState?: string;
  customerGstin?: string;
  date: BizDate;
  reason: string;
  lines: InvoiceLine[];
  appliedToInvoice: number;
  refundAmount: number;
  refundMode: string;
  creditKept: number;
  restocked: boolean;
  createdAt: IsoTime;
}

export interface DebitNote extends ReturnTotals {
  id: string;
  number: string;
  purchaseId: string;
  /** The supplier's bill number, else the business's own purchase number. */
  purchaseNumber: string;
  purchaseDate: BizDate;
  supplierId?: string;
  supplierName: string;
  supplierState?: string;
  supplierGstin?: string;
  date: BizDate;
  reason: string;
  lines: InvoiceLine[];
  appliedToPurchase: number;
  refundAmount: number;
  refundMode: string;
  creditKept: number;
  destocked: boolean;
  createdAt: IsoTime;
}

// ---------------------------------------------------------------- money

export interface Payment {
  id: string;
  partyType: 'customer' | 'supplier';
  /** Empty text for a walk-in sale. */
  partyId: string;
  partyName: string;
  amount: number;
  mode: string;
  direction: 'in' | 'out';
  date: BizDate;
  invoiceId?: string;
  purchaseId?: string;
  creditNoteId?: string;
  debitNoteId?: string;
  accountId?: string;
  note?: string;
  createdAt: IsoTime;
}

export interface Expense {
  id: string;
  category: string;
  amount: number;
  date: BizDate;
  paymentMode: PaymentModeText;
  note?: string;
  accountId?: string;
  createdAt: IsoTime;
}

export interface Income {
  id: string;
  category: string;
  amount: number;
  date: BizDate;
  paymentMode: PaymentModeText;
  note?: string;
  partyName?: string;
  accountId?: string;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

export interface StockMovement {
  id: string;
  productId: string;
  productName: string;
  type: 'in' | 'out' | 'adjustment';
  /** Size of the change, never negative. */
  qty: number;
  previousStock: number;
  newStock: number;
  note: string;
  date: BizDate;
  createdAt: IsoTime;
}

export interface BankAccount {
  id: string;
  name: string;
  kind: 'bank' | 'cash';
  bankName?: string;
  accountNo?: string;
  ifsc?: string;
  openingBalance: number;
  openingDate?: BizDate;
  isDefault?: boolean;
  archived?: boolean;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

export interface BankTxn {
  id: string;
  type: 'transfer' | 'adjustment';
  fromAccountId?: string;
  toAccountId?: string;
  amount: number;
  date: BizDate;
  note?: string;
  createdAt: IsoTime;
}

/** A price list. */
export interface CustomerGroup {
  id: string;
  name: string;
  /** 0 up to below 100, off the selling price. */
  discountPercent: number;
  /** Product id → fixed rate before GST. */
  prices: Record<string, number>;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

// ---------------------------------------------------------------- staff and notifications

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

// ---------------------------------------------------------------- settings records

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

// ---------------------------------------------------------------- the whole state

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
