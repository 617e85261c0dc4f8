// The buying side's documents: purchase bills, purchase orders and debit notes.

import type { BizDate, IsoTime, PaymentModeText } from './common';
import type { DocTotals, InvoiceLine, ReturnTotals } from './salesDocuments';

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
  paymentMode: PurchasePaymentMode;
  status: PurchaseStatus;
  accountId?: string;
  notes?: string;
  sourcePoId?: string;
  returnedAmount?: number;
  debitApplied?: number;
  voidedAt?: IsoTime;
  /** When the document was first printed, saved as a PDF or shared. */
  sharedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
}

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
  /** When the document was first printed, saved as a PDF or shared. */
  sharedAt?: IsoTime;
  createdAt: IsoTime;
  updatedAt: IsoTime;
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
  /** When the document was first printed, saved as a PDF or shared. */
  sharedAt?: IsoTime;
  createdAt: IsoTime;
}
