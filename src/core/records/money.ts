// Money records: payments, expenses, other income, bank and cash accounts and their transfers.

import type { BizDate, IsoTime, PaymentModeText } from './common';

export interface Payment {
  id: string;
  partyType: 'customer' | 'supplier';
  /** Empty text for a walk-in sale. */
  partyId: string;
  partyName: string;
  amount: number;
  /**
   * Plain text, unlike the `PaymentModeText` of expenses and income, so a switch over the four
   * known modes needs a fallback here.
   */
  mode: string;
  direction: 'in' | 'out';
  /**
   * Can differ from the day in `createdAt`: at UTC+5:30, a payment entered at 00:30 on 1 April
   * carries a `createdAt` of 31 March, 19:00Z.
   */
  date: BizDate;
  /**
   * A sale bill's paid amount follows from the payments that name it here, so changing this id
   * changes what both bills count as paid.
   */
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

/**
 * `type` does not fix which account ids are set: the compiler accepts a transfer with only one
 * side, or neither.
 */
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
