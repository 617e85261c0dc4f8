// Customers, suppliers and the price lists (customer groups) they belong to.

import type { IsoTime } from './common';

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
