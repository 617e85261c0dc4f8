/*
 * Holds customers, suppliers and products to one contract for adding, editing and removing. The
 * table pairs each list with its actions, id prefix and refusal text, and every test below runs
 * once per row. The frozen clock and the builders' `T0` tell a fresh stamp from a stored one.
 */
import { makeCustomer, makeProduct, makeState, makeSupplier, resetIds, T0 } from '../testing/builders';
import { applied, refusal } from '../testing/outcomes';
import type { AppState } from '../records';
import { CUSTOMER_NOT_FOUND, partyActions, SUPPLIER_NOT_FOUND } from './parties';
import { PRODUCT_NOT_FOUND, productActions } from './products';

const NOW = '2025-06-10T09:00:00.000Z';

beforeEach(() => {
  resetIds();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => vi.useRealTimers());

type Kind = 'customers' | 'suppliers' | 'products';
const cases = [
  { key: 'customers' as Kind, prefix: 'cus', upsert: partyActions.upsertCustomer, remove: partyActions.deleteCustomer, make: makeCustomer, missing: CUSTOMER_NOT_FOUND },
  { key: 'suppliers' as Kind, prefix: 'sup', upsert: partyActions.upsertSupplier, remove: partyActions.deleteSupplier, make: makeSupplier, missing: SUPPLIER_NOT_FOUND },
  { key: 'products' as Kind, prefix: 'prd', upsert: productActions.upsertProduct, remove: productActions.deleteProduct, make: makeProduct, missing: PRODUCT_NOT_FOUND },
];

describe.each(cases)('$key', ({ key, prefix, upsert, remove, make, missing }) => {
  // The three upserts take differently typed fields; the cast lets one test body call any of them.
  const edit = upsert as (s: AppState, f: Record<string, unknown>) => ReturnType<typeof partyActions.upsertCustomer>;

  it('adds a new record first with a new id and stamps', () => {
    const old = make();
    const state = makeState({ [key]: [old] });
    // The caller's `createdAt` must lose to the stamp of the action.
    const { state: next, result } = applied(edit(state, { name: 'Fresh', createdAt: 'ignored' }));
    expect(result).toMatchObject({ name: 'Fresh', id: expect.stringMatching(new RegExp(`^${prefix}_`)), createdAt: NOW, updatedAt: NOW });
    expect(next[key]).toEqual([result, old]);
    // `toBe` shows that the older record is the same object, not a copy.
    expect(next[key][1]).toBe(old);
  });

  it('merges an edit in place, clears a field passed as absent, and refuses an unknown id', () => {
    const first = make({ email: 'a@b.in' });
    const second = make();
    const state = makeState({ [key]: [first, second] });
    // A key present with the value undefined clears the field, whereas a key left out, as
    // `createdAt` is here, keeps the stored value.
    const { state: next, result } = applied(edit(state, { id: second.id, name: 'Renamed', email: undefined }));
    expect(result).toMatchObject({ id: second.id, name: 'Renamed', createdAt: T0, updatedAt: NOW });
    expect(result).not.toHaveProperty('email');
    expect(next[key][0]).toBe(first);
    expect(next[key][1]).toBe(result);
    expect(refusal(edit(state, { id: `${prefix}_gone`, name: 'X' }))).toBe(missing);
  });

  it('marks a record removed and keeps it; removing twice or an unknown id changes nothing', () => {
    const record = make();
    const state = makeState({ [key]: [record] });
    const next = applied(remove(state, record.id)).state;
    expect(next[key][0]).toMatchObject({ id: record.id, deletedAt: NOW });
    // The second removal returns the same state, so the first `deletedAt` stands.
    expect(applied(remove(next, record.id)).state).toBe(next);
    expect(applied(remove(state, 'nope')).state).toBe(state);
  });
});
