// The one list of what the store offers besides its state. Adding an action is one import and one
// entry here: the store binds every entry, in the order of `storeMemberOrder`, onto its value.
//
// - `storeActions`: pure `(state, ...input) => { state, result } | { error }` functions; the store
//   runs them against its newest state and commits at once.
// - `storeReads`: pure `(state, ...input) => value` functions, bound to the newest state.
// - `storeCommands`: members that need the store itself (replacing the whole state, page loads,
//   files); each gets the store core first.

import type { StoreCore } from '../store/createStore';
import type { StoreAction, StoreRead } from './types';
import { accountCommands } from '../accounts/storeCommands';
import { demoActions, demoCommands } from '../demo/storeMembers';
import { partyActions } from './parties';
import { productActions } from './products';
import { purchaseActions } from './purchases';
import { moneyActions } from './money';
import { listActions } from './lists';
import { settingsActions } from './settings';
import { resetCommands } from './resetCommand';
import { readFunctions } from '../readIndexes';
import { backupCommands } from '../backup';
import { salesActions } from './salesActions';

export const storeActions = {
  ...demoActions,
  ...settingsActions,
  ...partyActions,
  ...productActions,
  ...purchaseActions,
  ...moneyActions,
  ...listActions,
  ...salesActions,
  // Later modules add their actions here, e.g. `upsertCustomer`.
} satisfies Record<string, StoreAction<never[], unknown>>;

export const storeReads = {
  ...readFunctions,
  // e.g. `customerBalance`, `todaySales`.
} satisfies Record<string, StoreRead<never[], unknown>>;

export const storeCommands = {
  ...accountCommands,
  ...demoCommands,
  ...backupCommands,
  ...resetCommands,
  // e.g. `restoreBackup`, `loadDemoData`.
} satisfies Record<string, (store: StoreCore, ...input: never[]) => unknown>;

/** The order of the members of the store value. Names not bound (yet) are skipped. */
export const storeMemberOrder = [
  'state',
  'ready',
  'updateBusiness',
  'updateInvoiceSettings',
  'updateSession',
  'updateSettings',
  'updateIntegrations',
  'demo',
  'login',
  'registerAccount',
  'logout',
  'activateAccount',
  'changePin',
  'resetPinForgot',
  'biometricUnlock',
  'hasLocalAccounts',
  'getRememberedMobile',
  'upsertCustomer',
  'deleteCustomer',
  'upsertSupplier',
  'deleteSupplier',
  'upsertProduct',
  'deleteProduct',
  'adjustStock',
  'saveInvoice',
  'voidInvoice',
  'duplicateInvoice',
  'savePurchase',
  'saveScannedPurchase',
  'voidPurchase',
  'saveQuotation',
  'convertQuotationToInvoice',
  'deleteQuotation',
  'duplicateQuotation',
  'setQuotationStatus',
  'addPayment',
  'upsertExpense',
  'deleteExpense',
  'upsertIncome',
  'deleteIncome',
  'upsertStaff',
  'addCategory',
  'renameCategory',
  'deleteCategory',
  'addBrand',
  'upsertCustomerGroup',
  'deleteCustomerGroup',
  'upsertBankAccount',
  'archiveBankAccount',
  'addBankTxn',
  'deleteBankTxn',
  'fulfilSalesOrder',
  'markNotificationRead',
  'markAllNotificationsRead',
  'refreshNotifications',
  'loadDemoData',
  'dismissSampleBanner',
  'exportBackup',
  'restoreBackup',
  'resetApp',
  'createCreditNote',
  'createDebitNote',
  'saveSalesDoc',
  'setSalesDocStatus',
  'convertSalesDocToInvoice',
  'savePurchaseOrder',
  'setPurchaseOrderStatus',
  'convertPurchaseOrderToPurchase',
  'updateReminderSettings',
  'setInvoiceDueDate',
  'setInvoiceEway',
  'generateBarcodes',
  'customerBalance',
  'supplierBalance',
  'todaySales',
  'todayProfit',
  'totalReceivable',
  'totalPayable',
  'getStateNow',
  'applySync',
] as const;
