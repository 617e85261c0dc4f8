/*
 * Exercises backups from the text itself up to the restore that asks the user first. The first
 * group covers what is written and which texts are read back, the second the direct restore
 * command, and the third the checked restore with its question and sync reset. Stores run over
 * fake storage with fake timers, so a test runs the timers before it inspects what was saved. The
 * refusal tests compare the state by identity and count the writes, which shows that nothing was
 * replaced or saved.
 */
import { createStore } from './store/createStore';
import { createFakeStoreStorage } from './store/testStorage';
import { makeCustomer, makeInvoice, makeProduct, makeState } from './testing/builders';
import type { AppState } from './records';
import { backupCommands, backupFileName, backupRestoreCommands, INVALID_BACKUP, INVALID_BACKUP_FILE, parseBackup, RESTORE_QUESTION, serializeBackup } from './backup';
import { SAVING_HELD_MESSAGE } from './store/createStore';

/**
 * The `accountId` matters most here: a state is saved under its session's account, so the restore
 * tests can tell whose session survived.
 */
const session = (accountId: string) => ({ mobile: '9876543210', pin: '', pinSet: true, isLoggedIn: true, biometricEnabled: false, accountId });

/**
 * The address and the product name hold non-ASCII text on purpose, so that a writer which escaped
 * or lost such characters would fail the text test.
 */
function business(name: string, accountId: string): AppState {
  return makeState({
    business: { id: 'b1', name, ownerName: 'Ravi', mobile: '9876543210', businessType: 'Retail', address: 'MG Road — शॉप 4', city: 'Pune', state: 'Maharashtra', gstin: '', createdAt: '2025-04-01T00:00:00.000Z' },
    customers: [makeCustomer({ name: 'Asha' })],
    products: [makeProduct({ name: 'Tea ₹10 pack' })],
    invoices: [makeInvoice({ total: 250 })],
    session: session(accountId),
  });
}

/**
 * Fake timers go on before the store is created, so the timers it sets stay under the test's
 * control. The records are the raw storage contents: one key names the active account, and each
 * account's state is a JSON text under a key ending in its id.
 */
async function storeOf(records: Record<string, string>) {
  vi.useFakeTimers();
  const storage = createFakeStoreStorage(records);
  const store = createStore({ storage });
  await store.start();
  return { storage, store };
}

// Undoes the fake timers that `storeOf` turns on, also after a failed test.
afterEach(() => vi.useRealTimers());

describe('backup text', () => {
  it('is the whole state with 2-space indentation, non-ASCII kept, no trailing line break and a blank PIN', () => {
    const state = business('Ravi Stores', 'acc_a');
    const text = serializeBackup({ ...state, session: { ...state.session, pin: '1234' } });
    // Overriding `session` in a spread keeps the key at its old position, so this comparison
    // covers key order as well as the blanked PIN.
    expect(text).toBe(JSON.stringify({ ...state, session: { ...state.session, pin: '' } }, null, 2));
    expect(text).toContain('"pin": ""');
    expect(text).toContain('शॉप');
    expect(text.endsWith('}')).toBe(true);
    expect(Object.keys(JSON.parse(text) as object).slice(0, 3)).toEqual(['business', 'invoiceSettings', 'session']);
  });

  it('is named by the UTC date', () => {
    // At 20:00 UTC on 31 March it is already 1 April in India (01:30), so a name built from the
    // local date there would differ.
    expect(backupFileName(new Date('2025-03-31T20:00:00.000Z'))).toBe('marvenko-backup-2025-03-31.json');
  });

  it('of an older version restores with the later collections empty and default counters', () => {
    // Just enough to be accepted: `business` is null and doesn't count, which leaves customers,
    // invoices and settings, exactly the three known members a backup needs.
    const older = JSON.stringify({ business: null, customers: [makeCustomer()], invoices: [], settings: { theme: 'dark' } });
    const state = parseBackup(older);
    expect(state.customers).toHaveLength(1);
    expect([state.creditNotes, state.salesDocs, state.bankAccounts]).toEqual([[], [], []]);
    expect(state.docCounters).toMatchObject({ creditNote: 1, barcode: 1 });
    expect(state.settings).toMatchObject({ theme: 'dark', language: 'en' });
  });

  it('takes amounts up to ₹10^13, and numbers that are not money (a barcode counter, a file size) above it', () => {
    // The bound is inclusive and applies to both signs, so 1e13 and -1e13 pass. The attachment's
    // `size` of 5e13 and the `barcode` counter of 2e13 are larger, but their keys are not among
    // the money members, so they only have to be finite.
    const text = JSON.stringify({
      business: null,
      customers: [{ id: 'c1', name: 'Asha', openingBalance: -1e13, attachments: [{ id: 'a1', size: 5e13 }] }],
      invoices: [{ id: 'i1', customerId: 'c1', total: 1e13, paidAmount: 0, status: 'due', lines: [] }],
      docCounters: { barcode: 2e13 },
    });
    const state = parseBackup(text);
    expect(state.invoices[0].total).toBe(1e13);
    expect(state.customers[0].openingBalance).toBe(-1e13);
  });
});

describe('restore', () => {
  it('gives back the exported state after later changes', async () => {
    const { store } = await storeOf({ marvenko_active_account_v1: 'acc_a', marvenko_data_acc_a: JSON.stringify(business('Ravi Stores', 'acc_a')) });
    const text = backupCommands.exportBackup(store);
    const exported = store.getStateNow();
    // One list is emptied and another replaced, so the restore has to bring back removed records
    // and also drop what was added since the export.
    store.update((s) => ({ ...s, customers: [], units: ['Tray'] }));
    backupCommands.restoreBackup(store, text);
    expect(store.getStateNow()).toEqual(exported);
    expect(serializeBackup(store.getStateNow())).toBe(text);
  });

  it('lands in the open account and keeps its session, leaving the account that wrote the file alone', async () => {
    const other = JSON.stringify(business('Other Shop', 'acc_b'));
    const { storage, store } = await storeOf({
      marvenko_active_account_v1: 'acc_a',
      marvenko_data_acc_a: JSON.stringify(business('Ravi Stores', 'acc_a')),
      marvenko_data_acc_b: other,
    });
    // Kept as a reference, because the restore puts this very session object into the new state
    // and the check below is by identity.
    const before = store.getStateNow().session;
    const replace = vi.fn();
    backupCommands.restoreBackup(store, serializeBackup(business('Other Shop', 'acc_b')), { beforeReplace: replace });
    // The replaced state reaches storage through a timer, so the saved text can't be read before
    // this.
    vi.runAllTimers();

    expect(replace).toHaveBeenCalledTimes(1);
    expect(store.getStateNow().session).toBe(before);
    expect(store.getStateNow().business?.name).toBe('Other Shop');
    const saved = JSON.parse(storage.data.get('marvenko_data_acc_a') ?? 'null') as AppState;
    // The file was written by `acc_b`, yet its business is saved under the key of `acc_a` with
    // that account's session. Had the file's session been taken over, the save would have gone to
    // the other account's key.
    expect([saved.business?.name, saved.session.accountId]).toEqual(['Other Shop', 'acc_a']);
    expect(storage.data.get('marvenko_data_acc_b')).toBe(other);
  });

  // The cases fail at successive checks. The first is not JSON, and the next four are not objects.
  // The other app's file has one known member, `settings`, where three are needed, and `invoices`
  // as an object has the wrong form. The rest look like a state but can't be accepted for their
  // depth or numbers. Those with 1e400 and -1e999 are written as raw text because `JSON.stringify`
  // would turn such a number into null and hide the case.
  it.each([
    ['text that is not JSON', '{"business": '],
    ['null', 'null'],
    ['a number', '42'],
    ['a quoted text', '"backup"'],
    ['a list', '[]'],
    ["another app's file", JSON.stringify({ name: 'my-app', version: '1.0.0', settings: { tabs: 2 } })],
    ['a state whose collections are not lists', JSON.stringify({ business: null, invoices: { a: 1 }, customers: [], products: [] })],
    // Parses, but no save could ever write it: the restore and every later change would vanish.
    ['a field nested 5,000 levels deep', `{"business":null,"invoices":[],"products":[],"customers":[{"id":"c1","name":"Asha","note":${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}}]}`],
    ['a number too large to hold (1e400)', '{"business":null,"invoices":[],"products":[],"customers":[{"id":"c1","name":"Asha","openingBalance":1e400}]}'],
    ['a number too large to hold in a setting', '{"business":null,"invoices":[],"products":[],"customers":[],"invoiceSettings":{"nextNumber":-1e999}}'],
    // Finite, but no shop holds it: two of them add up to a receivable of Infinity.
    [
      'bills of 1e308 rupees',
      JSON.stringify({ business: null, products: [], customers: [{ id: 'c1', name: 'Asha' }], invoices: [1, 2].map((n) => ({ id: `inv_${n}`, customerId: 'c1', total: 1e308, paidAmount: 0, status: 'due', lines: [] })) }),
    ],
    ['a payment beyond ₹10^13', JSON.stringify({ business: null, invoices: [], customers: [], payments: [{ id: 'p1', partyType: 'customer', partyId: 'c1', amount: -2e13, direction: 'in' }] })],
    ['an opening balance typed as the text "5e15"', JSON.stringify({ business: null, invoices: [], products: [], customers: [{ id: 'c1', name: 'Asha', openingBalance: '5e15' }] })],
    ['a line rate beyond the bound', JSON.stringify({ business: null, customers: [], products: [], invoices: [{ id: 'i1', total: 10, lines: [{ id: 'l1', qty: 1, rate: 1.5e13 }] }] })],
  ])('refuses %s, changing nothing and never resetting the sync bookkeeping', async (_name, text) => {
    const { storage, store } = await storeOf({ marvenko_active_account_v1: 'acc_a', marvenko_data_acc_a: JSON.stringify(business('Ravi Stores', 'acc_a')) });
    // Lets saves left over from starting the store finish first, so the write count below is a
    // fixed baseline.
    vi.runAllTimers();
    const state = store.getStateNow();
    const writes = storage.writes.length;
    const replace = vi.fn();
    expect(() => backupCommands.restoreBackup(store, text, { beforeReplace: replace })).toThrow(INVALID_BACKUP);
    vi.runAllTimers();
    // Identity, not equality: even a replacement by an equal state would count as a change.
    expect(store.getStateNow()).toBe(state);
    expect(storage.writes.length).toBe(writes);
    // The callback is where sync bookkeeping gets reset, so it must not run until the text has
    // been accepted.
    expect(replace).not.toHaveBeenCalled();
  });
});

describe('the checked restore every way of bringing a backup back uses', () => {
  // Called anew by each test, which therefore gets its own store and storage with the same open
  // account.
  const open = () => storeOf({ marvenko_active_account_v1: 'acc_a', marvenko_data_acc_a: JSON.stringify(business('Ravi Stores', 'acc_a')) });

  it('checks the file, then asks, then resets the sync bookkeeping, then replaces', async () => {
    const { store } = await open();
    const steps: string[] = [];
    const confirm = vi.fn((question: string) => {
      steps.push(`ask:${question}`);
      return true;
    });
    // Records the business name at the moment of the reset. Seeing "Ravi Stores" and not "Other
    // Shop" proves that the reset ran before the state was replaced.
    const prepareRestore = vi.fn(() => steps.push(`reset:${store.getStateNow().business?.name}`));
    // A `Blob` takes the path that awaits `text()`, while the tests below mostly pass the text
    // directly.
    const file = new Blob([serializeBackup(business('Other Shop', 'acc_b'))], { type: 'application/json' });
    const outcome = await backupRestoreCommands.restoreFromBackup(store, file, { confirm, sync: { enabled: true, prepareRestore } });
    expect(outcome).toEqual({ status: 'restored' });
    expect(steps).toEqual([`ask:${RESTORE_QUESTION}`, 'reset:Ravi Stores']);
    expect(store.getStateNow().business?.name).toBe('Other Shop');
    expect(store.getStateNow().session.accountId).toBe('acc_a');
  });

  it('leaves the sync bookkeeping alone while sync is off', async () => {
    const { store } = await open();
    const prepareRestore = vi.fn();
    // The `sync` object is present but disabled, so it is the flag that decides here and not
    // whether the object was supplied.
    await backupRestoreCommands.restoreFromBackup(store, serializeBackup(business('Other Shop', 'acc_b')), { confirm: () => true, sync: { enabled: false, prepareRestore } });
    expect(prepareRestore).not.toHaveBeenCalled();
    expect(store.getStateNow().business?.name).toBe('Other Shop');
  });

  // The message differs from the one the direct command throws: the checked restore turns an
  // `InvalidBackupError` into an outcome with `INVALID_BACKUP_FILE` and doesn't throw.
  it.each([
    ['a corrupt file', '{"business": ', INVALID_BACKUP_FILE],
    ['a file of another app', JSON.stringify({ name: 'x', version: 1 }), INVALID_BACKUP_FILE],
  ])('refuses %s before asking, changing nothing', async (_name, text, message) => {
    const { storage, store } = await open();
    vi.runAllTimers();
    const state = store.getStateNow();
    const writes = storage.writes.length;
    // Would answer yes, so the refusal can't be the result of a declined question.
    const confirm = vi.fn(() => true);
    const prepareRestore = vi.fn();
    expect(await backupRestoreCommands.restoreFromBackup(store, text, { confirm, sync: { enabled: true, prepareRestore } })).toEqual({ status: 'refused', message });
    vi.runAllTimers();
    expect(confirm).not.toHaveBeenCalled();
    expect(prepareRestore).not.toHaveBeenCalled();
    expect(store.getStateNow()).toBe(state);
    expect(storage.writes.length).toBe(writes);
  });

  it('changes nothing when the answer is no, or when the file cannot be read', async () => {
    const { store } = await open();
    const state = store.getStateNow();
    const prepareRestore = vi.fn();
    const sync = { enabled: true, prepareRestore };
    // The answer comes as a promise here. It has to be awaited, since a promise taken as the
    // answer itself would be truthy and count as a yes.
    expect(await backupRestoreCommands.restoreFromBackup(store, serializeBackup(business('Other', 'acc_b')), { confirm: async () => false, sync })).toEqual({ status: 'cancelled' });
    const unreadable = { text: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    expect(await backupRestoreCommands.restoreFromBackup(store, unreadable, { confirm: () => true, sync })).toMatchObject({ status: 'refused' });
    expect(prepareRestore).not.toHaveBeenCalled();
    expect(store.getStateNow()).toBe(state);
  });

  it('keeps a change made while the question was open out of the way of the session, and refuses while saving is held', async () => {
    const { store } = await open();
    let answer!: (yes: boolean) => void;
    // With a text source nothing is awaited before the question, so `confirm` has run and `answer`
    // is set by the time this call returns. The restore then waits until the test answers.
    const pending = backupRestoreCommands.restoreFromBackup(store, serializeBackup(business('Other', 'acc_b')), { confirm: () => new Promise<boolean>((r) => (answer = r)) });
    await Promise.resolve();
    // This change lands between the first check and the answer. It survives because the restored
    // state is built again from the current one after the yes; reusing the state from before the
    // question would lose `lastLoginAt`.
    store.update((s) => ({ ...s, session: { ...s.session, lastLoginAt: '2026-01-01T00:00:00.000Z' } }));
    answer(true);
    expect(await pending).toEqual({ status: 'restored' });
    expect(store.getStateNow().session.lastLoginAt).toBe('2026-01-01T00:00:00.000Z');

    // A copy of the store whose writer check throws. That check also runs before the question, so
    // the user is not asked about a restore that can't happen, and the store's message is passed
    // on unchanged.
    const held = { ...store, assertWriter: () => { throw new Error(SAVING_HELD_MESSAGE); } } as typeof store;
    const confirm = vi.fn(() => true);
    expect(await backupRestoreCommands.restoreFromBackup(held, serializeBackup(business('Third', 'acc_b')), { confirm })).toEqual({ status: 'refused', message: SAVING_HELD_MESSAGE });
    expect(confirm).not.toHaveBeenCalled();
  });
});
