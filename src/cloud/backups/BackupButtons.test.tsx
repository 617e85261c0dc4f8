// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createFakePageLifecycle } from '../../platform/pageLifecycle';
import { createFakeFirestore, replaceFirestorePort, type FakeFirestore } from '../../platform/firestoreBackup';
import { createFakeDrive, replaceDrivePort, type FakeDrive } from '../../platform/googleDrive';
import { createStore, StoreProvider } from '../../core/store';
import { createFakeStoreStorage } from '../../core/store/testStorage';
import { makeCustomer } from '../../core/testing/builders';
import { serializeBackup } from '../../core/backup';
import type { FirebaseWebConfig } from '../../core/records';
import { ToastProvider } from '../../ui/ToastProvider';
import { SyncContext, type SyncValue } from '../syncContext';
import { DriveBackupButtons, FirestoreBackupButtons } from './BackupButtons';

/**
 * Only `apiKey`, `projectId` and `appId` are filled, which is enough to get past the "Fill
 * Firebase config first" check. `projectId` is also the key under which the fake keeps its
 * documents.
 */
const config: FirebaseWebConfig = { apiKey: 'k', authDomain: '', projectId: 'shop', storageBucket: '', messagingSenderId: '', appId: 'a' };
let firestore: FakeFirestore;
let drive: FakeDrive;
let resets: number;

// The buttons take no port of their own, so the fakes are put in module-wide and taken out again
// after each test. Both questions are answered up front: `confirm` agrees to every restore, and
// `prompt` picks file 1 of the Drive list.
beforeEach(() => {
  firestore = createFakeFirestore('anon-9');
  replaceFirestorePort(firestore);
  drive = createFakeDrive();
  replaceDrivePort(drive);
  resets = 0;
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(window, 'prompt').mockReturnValue('1');
});
afterEach(() => {
  replaceFirestorePort(null);
  replaceDrivePort(null);
  vi.restoreAllMocks();
});

async function mount() {
  const store = createStore({ storage: createFakeStoreStorage(), lifecycle: createFakePageLifecycle() });
  // The cast hides that this stub has just two members; code under test that reads another one
  // gets undefined. `resets` counts how often a restore reached the point of resetting the sync
  // bookkeeping.
  const sync = { enabled: true, prepareRestore: () => void (resets += 1) } as unknown as SyncValue;
  function Page() {
    return (
      <>
        <DriveBackupButtons clientId=" client-1 " />
        <FirestoreBackupButtons config={config} />
      </>
    );
  }
  render(
    <StoreProvider store={store}>
      <SyncContext.Provider value={sync}>
        <ToastProvider>
          <Page />
        </ToastProvider>
      </SyncContext.Provider>
    </StoreProvider>,
  );
  await act(() => store.start());
  act(() => store.update((s) => ({ ...s, customers: [makeCustomer({ id: 'c1', name: 'Meena' })] })));
  return store;
}

/**
 * The handlers run on after the click returns, so ten microtask turns are let pass inside `act` to
 * keep their state updates there. Longer chains are left to the `findByText` that follows.
 */
const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
};

describe('backup buttons', () => {
  it('pushes to Firestore, stores the time, and pulls it back through the restore routine', async () => {
    const store = await mount();
    await click('Push to cloud');
    await screen.findByText('Pushed to Firestore');
    const pushedAt = store.getStateNow().integrations.lastCloudSyncAt;
    expect(pushedAt).toBeTruthy();
    // The document id starts with the fake's user id, `anon-9`, and the whole backup sits in one
    // `json` text field, hence the parse.
    const doc = firestore.projects.get('shop')!.get('marvenko_backups/anon-9_marvenko_v1')!;
    expect(JSON.parse(doc.json as string).customers[0].name).toBe('Meena');

    // With the customers emptied, Meena can only come back from the pulled document.
    act(() => store.update((s) => ({ ...s, customers: [] })));
    await click('Pull from cloud');
    await screen.findByText('Restored from Firestore');
    expect(store.getStateNow().customers.map((c) => c.name)).toEqual(['Meena']);
    expect(resets).toBe(1);
  });

  it.each([
    ['a Firestore document that is not a backup', 'Pull from cloud', () => void firestore.connect({ projectId: 'shop' }, '').then((c) => c.merge('marvenko_backups', 'anon-9_marvenko_v1', { json: '{"hello":1}' })), 'Invalid backup'],
    ['a Drive file that is not a backup', 'Restore from Drive', () => void drive.files.push({ id: 'x', name: 'notes.json', text: '{"hello":1}' }), 'Invalid backup file'],
  ])('%s is refused and changes nothing', async (_name, button, seed, message) => {
    const store = await mount();
    seed();
    // The Firestore seed is a promise chain that nobody awaits, so it gets a turn to settle before
    // the button reads the document.
    await act(async () => void (await Promise.resolve()));
    const before = serializeBackup(store.getStateNow());
    await click(button);
    // A string must match the whole toast text, so "Invalid backup" does not pass on "Invalid
    // backup file".
    await screen.findByText(message);
    expect(serializeBackup(store.getStateNow())).toBe(before);
    // Zero resets shows that the refusal comes before the sync bookkeeping is touched, not just
    // before the state is replaced.
    expect(resets).toBe(0);
  });

  it('uploads the backup text under the dated file name with the trimmed client id', async () => {
    await mount();
    await click('Backup to Google Drive');
    // The name carries the day of the run, so a pattern stands in for the date.
    await screen.findByText(/^Uploaded: marvenko-backup-\d{4}-\d\d-\d\d\.json$/);
    expect(drive.tokensAsked).toEqual(['client-1']);
    expect(JSON.parse(drive.files[0].text).customers[0].name).toBe('Meena');
  });
});
