// Document lines and totals, and the sales side's documents: sale invoices, quotations, the other
// sales documents and credit notes.

import type { BizDate, IsoTime, PaymentModeText } from './common';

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
  /**
   * What the device that last wrote the bill saw it paid. What it has been paid follows from the
   * payments that name it and `counterPaid` (core/billsPaid); read it through them.
   */
  paidAmount: number;
  /**
   * What was paid on the bill itself with no payment record behind it (at the counter). Missing on
   * bills saved before it was kept: then the paid amount less the payments that name the bill.
   */
  counterPaid?: number;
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
  /** When the document was first printed, saved as a PDF or shared. */
  sharedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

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
  /** When the document was first printed, saved as a PDF or shared. */
  sharedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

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
  /** The material's name and unit when it was chosen. */
  name?: string;
  uom?: string;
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
  /** When the document was first printed, saved as a PDF or shared. */
  sharedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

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
  /** When the document was first printed, saved as a PDF or shared. */
  sharedAt?: IsoTime;
  createdAt: IsoTime;
}
