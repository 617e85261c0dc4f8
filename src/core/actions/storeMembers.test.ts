/*
 * Checks the object built from a store's snapshot and its bound members, then runs some of those
 * members against a real store over fake storage. The first test compares names and key order with
 * the registry's list. The second binds the members once and calls them in a chain, each call
 * relying on records the earlier ones stored, and then counts storage writes around calls that
 * must not cause one.
 */
import { createStore } from '../store/createStore';
import { createFakeStoreStorage } from '../store/testStorage';
import { bindMembers, buildStoreValue } from '../store/storeValue';
import { storeMemberOrder } from './registry';
import type { AppState } from '../records';

/**
 * The sequence here carries no meaning: the expected order comes from `storeMemberOrder`. Both
 * sides of that comparison are filtered by this list, so a member not named here is left out of
 * the order check.
 */
const memberNames = [
  'updateBusiness', 'updateInvoiceSettings', 'updateSession', 'updateSettings', 'updateIntegrations',
  'upsertCustomer', 'deleteCustomer', 'upsertSupplier', 'deleteSupplier', 'upsertProduct', 'deleteProduct', 'adjustStock',
  'savePurchase', 'saveScannedPurchase', 'voidPurchase', 'addPayment', 'upsertExpense', 'deleteExpense', 'upsertIncome',
  'deleteIncome', 'upsertStaff', 'addCategory', 'renameCategory', 'deleteCategory', 'addBrand', 'upsertCustomerGroup',
  'deleteCustomerGroup', 'upsertBankAccount', 'archiveBankAccount', 'addBankTxn', 'deleteBankTxn', 'markNotificationRead',
  'markAllNotificationsRead', 'refreshNotifications', 'exportBackup', 'restoreBackup', 'resetApp', 'savePurchaseOrder',
  'setPurchaseOrderStatus', 'convertPurchaseOrderToPurchase', 'updateReminderSettings', 'generateBarcodes',
  'customerBalance', 'supplierBalance', 'todaySales', 'todayProfit', 'totalReceivable', 'totalPayable',
];

describe('the store value', () => {
  it('offers every member in the documented order', async () => {
    const store = createStore({ storage: createFakeStoreStorage() });
    const value = buildStoreValue(store.getSnapshot(), bindMembers(store)) as unknown as Record<string, unknown>;
    for (const name of memberNames) expect(typeof value[name], name).toBe('function');
    const keys = Object.keys(value);
    const ours = storeMemberOrder.filter((n) => memberNames.includes(n));
    expect(keys.filter((k) => memberNames.includes(k))).toEqual(ours);
  });

  it('runs actions on the newest state, saves a change once and saves nothing for a refusal', async () => {
    vi.useFakeTimers();
    try {
      const storage = createFakeStoreStorage();
      const store = createStore({ storage });
      await store.start();
      // Bound before any record exists, so the later calls pass only if each action reads the
      // store's state at call time and not the state at binding.
      const m = bindMembers(store);
      const supplier = m.upsertSupplier({ name: 'Bharat', mobile: '9876500000' });
      const product = m.upsertProduct({ name: 'Rice', sku: 'R', stock: 1, minStock: 0, gstPercent: 5, purchasePrice: 40, sellingPrice: 50, unit: 'Kg' });
      if ('error' in supplier || 'error' in product) throw new Error('refused');
      const bill = m.savePurchase({ supplierId: supplier.id, supplierName: 'Bharat', date: '2025-06-01', total: 200, paidAmount: 0, status: 'due',
        lines: [{ id: 'l1', productId: product.id, name: 'Rice', qty: 4, rate: 50, discount: 0, gstPercent: 0, taxable: 200, cgst: 0, sgst: 0, igst: 0, lineTotal: 200 }] });
      expect('error' in bill).toBe(false);
      expect(m.supplierBalance(supplier.id)).toBe(200);
      // The opening stock of 1 plus the 4 bought gives 5.
      expect(store.getStateNow().products[0].stock).toBe(5);
      // Pending saves must be flushed before counting, or a late write from the purchase would
      // look like one caused by the calls below.
      vi.runAllTimers();
      const writes = storage.writes.length;

      expect(m.addPayment({ partyType: 'supplier', partyId: supplier.id, amount: 0 })).toEqual({ error: 'Enter an amount above 0' });
      m.refreshNotifications();
      vi.runAllTimers();
      expect(storage.writes.length).toBe(writes);
      expect((JSON.parse(storage.writes.at(-1)?.text ?? '{}') as AppState).purchases).toHaveLength(1);
    } finally {
      // Restored even when an expectation throws, so that fake timers don't leak into later tests.
      vi.useRealTimers();
    }
  });
});
