/*
 * Checks that the store hands the goOptions record of its state to the shared option table, both
 * on start and on replaceState, so that the readers follow the account held.
 */
import { createStore } from '../store/createStore';
import { createFakeStoreStorage } from '../store/testStorage';
import { formatDate, prefFlag, prefValue, publishPrefs } from './index';

afterEach(() => publishPrefs(undefined));

describe('the store publishes the document options', () => {
  it('of the loaded state and of an account switched in, before any listener hears of it', async () => {
    const first = { session: { accountId: 'acc_a' }, settings: { goOptions: { dateFormat: 'd-m-y' } } };
    const store = createStore({ storage: createFakeStoreStorage({ marvenko_active_account_v1: 'acc_a', marvenko_data_acc_a: JSON.stringify(first) }) });
    await store.start();
    expect(formatDate('2025-01-05')).toBe('05-01-2025');

    const seen: unknown[] = [];
    // The readers run inside the listener: publishing after notifying would record 'd-m-y' and
    // undefined here.
    store.subscribe(() => seen.push(prefValue('dateFormat'), prefFlag('stockNegative')));
    store.replaceState({ session: { accountId: 'acc_b' }, settings: { goOptions: { stockNegative: false } } });
    // The new record replaces the old one without merging, so the first account's dateFormat is
    // gone.
    expect(seen).toEqual([undefined, false]);
    expect(formatDate('2025-01-05')).toBe('05 Jan 2025');
  });

  it('takes only the names of the option panels', () => {
    // @ts-expect-error a misspelt option name is refused by the type check
    expect(prefFlag('stockNegitive')).toBeUndefined();
  });
});
