// Products with their batches and serial numbers, categories, brands and the stock book.

import type { BizDate, IsoTime } from './common';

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
  /**
   * The bill whose save, edit or void made the movement (sale invoices and purchase bills). When
   * that change gives way to another device's version of the bill, its movements are taken back.
   */
  documentId?: string;
}
