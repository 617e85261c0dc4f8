/*
 * Checks that store members from separate groups combine without a name clash and reach the store
 * value in a fixed order. Small made-up groups exercise the refusal; the real registry is then
 * compared with `documented` and with a value built from a store on fake storage. The list is
 * matched as a prefix, so new members may follow it, while renaming, moving or inserting one
 * within it fails the test.
 */
import { actions, combineStoreMembers, commands, reads, snapshotFields } from './members';
import { storeMemberOrder, storeMembers } from '../actions/registry';
import { createStore } from './createStore';
import { createFakeStoreStorage } from './testStorage';
import { bindMembers, buildStoreValue } from './storeValue';
import { done } from '../actions/types';
import type { AppState } from '../records';

// The members of the store value in their documented order.
const documented = [
  'state', 'ready',
  'updateBusiness', 'updateInvoiceSettings', 'updateSession', 'updateSettings', 'updateIntegrations',
  'demo',
  'login', 'registerAccount', 'logout', 'activateAccount', 'changePin', 'resetPinForgot', 'biometricUnlock', 'hasLocalAccounts', 'getRememberedMobile',
  'upsertCustomer', 'deleteCustomer', 'upsertSupplier', 'deleteSupplier', 'upsertProduct', 'deleteProduct', 'adjustStock',
  'saveInvoice', 'voidInvoice', 'duplicateInvoice',
  'savePurchase', 'saveScannedPurchase', 'voidPurchase',
  'saveQuotation', 'convertQuotationToInvoice', 'deleteQuotation', 'duplicateQuotation', 'setQuotationStatus',
  'addPayment', 'upsertExpense', 'deleteExpense', 'upsertIncome', 'deleteIncome', 'upsertStaff', 'addCategory', 'renameCategory',
  'deleteCategory', 'addBrand', 'upsertCustomerGroup', 'deleteCustomerGroup', 'upsertBankAccount', 'archiveBankAccount', 'addBankTxn', 'deleteBankTxn',
  'fulfilSalesOrder',
  'markNotificationRead', 'markAllNotificationsRead', 'refreshNotifications',
  'loadDemoData', 'dismissSampleBanner',
  'exportBackup', 'restoreBackup',
  'resetApp',
  'createCreditNote', 'createDebitNote',
  'saveSalesDoc', 'setSalesDocStatus', 'convertSalesDocToInvoice',
  'savePurchaseOrder', 'setPurchaseOrderStatus', 'convertPurchaseOrderToPurchase',
  'updateReminderSettings',
  'setInvoiceDueDate', 'setInvoiceEway',
  'generateBarcodes',
  'customerBalance', 'supplierBalance', 'todaySales', 'todayProfit', 'totalReceivable', 'totalPayable',
  'getStateNow', 'applySync',
];

describe('combining the store members', () => {
  // Names must be unique across kinds too, because `bindGroups` writes every bound member into one
  // object, where a later group would silently replace an earlier one. In the first row the first
  // `save` enters the seen set, so the second one throws.
  it.each([
    ['two action groups', [actions({ save: (s: AppState) => done(s, 1) }), actions({ save: (s: AppState) => done(s, 2) })]],
    ['an action and a read', [actions({ total: (s: AppState) => done(s, 1) }), reads({ total: () => 0 })]],
    ['a command and a snapshot field', [snapshotFields('ready'), commands({ ready: () => true })]],
  ])('refuses %s offering one name', (_name, groups) => {
    // The arrow function delays the call, so the throw happens inside `expect` and can be matched.
    expect(() => combineStoreMembers(groups)).toThrow(/Two store areas offer the member "(save|total|ready)"/);
  });

  it('offers every member once, the documented ones first and in their order, each bound', () => {
    expect(new Set(storeMemberOrder).size).toBe(storeMemberOrder.length);
    expect(storeMemberOrder.slice(0, documented.length)).toEqual(documented);

    const store = createStore({ storage: createFakeStoreStorage() });
    const value = buildStoreValue(store.getSnapshot(), bindMembers(store)) as unknown as Record<string, unknown>;
    const keys = Object.keys(value);
    // String keys such as these keep insertion order, so this shows the order in which
    // `buildStoreValue` filled the object.
    expect(keys.slice(0, documented.length)).toEqual(documented);
    expect(new Set(keys).size).toBe(keys.length);
    const snapshot = Object.keys(store.getSnapshot());
    for (const group of storeMembers.groups) {
      // Snapshot entries are data such as `ready`, not bound functions.
      if (group.kind === 'snapshot') continue;
      const names = group.kind === 'core' ? group.names : Object.keys(group.members);
      for (const name of names) expect(typeof value[name], name).toBe('function');
    }
    // Fields that no group names are appended after the ordered members, so only their presence is
    // checked, not their position.
    for (const field of snapshot) expect(keys, field).toContain(field);
  });
});
