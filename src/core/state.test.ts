/*
 * Checks how a new business state is built and how stored data of unknown shape is turned into a
 * complete state. Normalising fills what is missing from the defaults, drops entries of the wrong
 * type and keeps unknown keys. It must also be repeatable: a second pass gives an equal state, and
 * parts that were already clean keep their identity.
 */
import { createDefaultState, normalizeIntegrations, normalizeState } from './state';

describe('createDefaultState', () => {
  // The two states are compared by reference: a shared category or settings object would let a
  // change in one leak into the other.
  it('builds a new business with the default lists and no shared records', () => {
    const a = createDefaultState();
    const b = createDefaultState();
    expect(Object.keys(a).slice(0, 4)).toEqual(['business', 'invoiceSettings', 'session', 'customers']);
    expect(a.business).toBeNull();
    expect(a.units).toEqual(['Pcs', 'Kg', 'Litre', 'Box', 'Dozen', 'Meter', 'Pair']);
    expect(a.categories.map((c) => c.id)).toEqual(['cat_general', 'cat_electronics', 'cat_grocery']);
    expect(a.invoiceSettings.financialYear).toMatch(/^\d{4}-\d{2}$/);
    expect(a.categories[0]).not.toBe(b.categories[0]);
    expect(a.settings).not.toBe(b.settings);
    expect(a.integrations.firebase).not.toBe(b.integrations.firebase);
  });
});

describe('normalizeState', () => {
  // An array is also refused as a whole state, although `typeof` reports it as an object.
  it.each([undefined, null, 'text', 42, [1, 2]])('gives the default state for %j', (stored) => {
    expect(normalizeState(stored)).toEqual(createDefaultState());
  });

  it('is stable: normalising a normalised state gives an equal state', () => {
    const once = normalizeState({ customers: [{ id: 'c1', name: 'A' }] });
    expect(normalizeState(once)).toEqual(once);
  });

  // Entries of the wrong type are dropped one by one, so one customer of four and three units of
  // four remain. An empty category list is kept and not refilled with the defaults, while missing
  // collections become empty lists and missing counters start at 1.
  it('fills an older state and keeps what it knows, unknown keys included', () => {
    const stored = {
      customers: [null, { id: 'c1', name: 'Asha', extra: 1 }, 'junk', [1]],
      units: ['Pcs', 'Kg', 7, 'Bag'],
      categories: [],
      docCounters: { creditNote: 9 },
      invoiceSettings: { prefix: 'SHP', financialYear: '2019-20' },
      futureKey: { kept: true },
    };
    const out = normalizeState(stored);
    expect(out.customers).toEqual([{ id: 'c1', name: 'Asha', extra: 1 }]);
    expect(out.units).toEqual(['Pcs', 'Kg', 'Bag']);
    expect(out.categories).toEqual([]);
    expect(out.creditNotes).toEqual([]);
    expect(out.salesDocs).toEqual([]);
    expect(out.bankAccounts).toEqual([]);
    expect(out.docCounters).toMatchObject({ creditNote: 9, debitNote: 1, barcode: 1 });
    expect(out.invoiceSettings).toMatchObject({ prefix: 'SHP', financialYear: '2019-20', nextNumber: 1 });
    expect((out as unknown as Record<string, unknown>).futureKey).toEqual({ kept: true });
    // The stored object must still hold its four entries, which shows that the cleaning worked on
    // a copy.
    expect(stored.customers).toHaveLength(4);
  });

  it('gives the current financial year to settings that have none', () => {
    const out = normalizeState({ invoiceSettings: { prefix: 'X' } });
    // The expected year is taken from the default state, so the test does not depend on the year
    // it runs in.
    expect(out.invoiceSettings.financialYear).toBe(createDefaultState().invoiceSettings.financialYear);
  });

  // Only the PIN itself is emptied: `pinSet` stays true, so the session still records that one was
  // chosen, and the missing flags are filled with false.
  it('blanks a stored PIN and keeps the rest of the session', () => {
    const out = normalizeState({ session: { mobile: '9876543210', pin: '1234', pinSet: true, accountId: 'acc_1' } });
    expect(out.session).toEqual({
      mobile: '9876543210',
      pin: '',
      pinSet: true,
      isLoggedIn: false,
      biometricEnabled: false,
      accountId: 'acc_1',
    });
  });

  it('takes a business only when it is a record', () => {
    expect(normalizeState({ business: 'oops' }).business).toBeNull();
    expect(normalizeState({ business: { id: 'biz_1', name: 'Shop' } }).business).toEqual({ id: 'biz_1', name: 'Shop' });
  });

  // `toBe` is deliberate, since `toEqual` would also pass for a fresh copy. A second pass has
  // nothing to repair here and must hand back the same objects.
  it('keeps the identity of clean collections and complete sub-records', () => {
    const state = normalizeState({ customers: [{ id: 'c1' }] });
    const again = normalizeState(state);
    expect(again.customers).toBe(state.customers);
    expect(again.settings).toBe(state.settings);
    expect(again.integrations).toBe(state.integrations);
    expect(again.session).toBe(state.session);
  });
});

describe('normalizeIntegrations', () => {
  // The number 5 is not a text, so the merchant id becomes blank instead of '5'. Having a key id
  // does not switch a gateway on: both flags stay false unless stored.
  it('trims gateway ids, fills the firebase record and defaults the flags', () => {
    const out = normalizeIntegrations({
      razorpayKeyId: '  rzp_live_1  ',
      phonepeMerchantId: 5,
      firebase: { projectId: 'shop-1' },
      upiId: 'shop@upi',
      custom: 'kept',
    });
    expect(out).toMatchObject({
      razorpayKeyId: 'rzp_live_1',
      phonepeMerchantId: '',
      razorpayEnabled: false,
      phonepeEnabled: false,
      upiId: 'shop@upi',
      thermalWidth: '58mm',
      custom: 'kept',
    });
    // A partly filled record keeps its `projectId`, and the other five fields become empty texts.
    expect(out.firebase).toEqual({ apiKey: '', authDomain: '', projectId: 'shop-1', storageBucket: '', messagingSenderId: '', appId: '' });
  });
});
