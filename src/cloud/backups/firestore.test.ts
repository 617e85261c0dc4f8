/*
 * Runs the push and pull of a backup against two substitutes for Firebase. Most cases put the port
 * from createFirestorePort over mocked SDK modules, so the calls that reach the SDK can be
 * inspected; the last case uses the in-memory fake port and looks at the documents it holds. The
 * mocks keep their apps and signed-in users in closures, so each test builds its own set, and
 * pushes that should share a connection must share one port.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDefaultState } from '../../core/state';
import { serializeBackup } from '../../core/backup';
import { makeCustomer } from '../../core/testing/builders';
import type { FirebaseWebConfig } from '../../core/records';
import { createFakeClock, replaceClock } from '../../platform/clock';
import { createFakeFirestore, createFirestorePort, type FirestoreModules } from '../../platform/firestoreBackup';
import { isFirebaseConfigComplete, pullFirestoreBackup, pushFirestoreBackup } from './firestore';

/**
 * The blank authDomain and storageBucket make firebaseClientOptions derive both from projectId.
 * Overrides are spread last, so they win over these values.
 */
const config = (over: Partial<FirebaseWebConfig> = {}): FirebaseWebConfig => ({
  apiKey: 'key-1',
  authDomain: '',
  projectId: 'shop-one',
  storageBucket: '',
  messagingSenderId: '42',
  appId: 'app-1',
  ...over,
});

/** Stand-ins of firebase/app, firebase/auth and firebase/firestore that record every call. */
function mockedFirebase(stored: Record<string, unknown> | null = null) {
  // Reassigned rather than mutated: deleteApp filters into a new array, so a list taken from
  // getApps earlier does not shrink.
  let apps: { name: string; options: unknown }[] = [];
  // Keyed by the app object, not its name, so a replacement app that is also called [DEFAULT]
  // starts signed out.
  const signedIn = new Map<unknown, { uid: string } | null>();
  const modules = {
    app: {
      initializeApp: vi.fn((options: unknown) => {
        const made = { name: '[DEFAULT]', options };
        apps.push(made);
        return made;
      }),
      deleteApp: vi.fn(async (app: unknown) => void (apps = apps.filter((a) => a !== app))),
      getApps: vi.fn(() => apps),
    },
    auth: {
      getAuth: vi.fn((app: unknown) => ({
        app,
        // A getter, so an auth object obtained before the sign-in still shows the user afterwards.
        get currentUser() {
          return signedIn.get(app) ?? null;
        },
      })),
      signInAnonymously: vi.fn(async (auth: { app: unknown }) => {
        const user = { uid: 'anon-7' };
        signedIn.set(auth.app, user);
        return { user };
      }),
    },
    firestore: {
      getFirestore: vi.fn((app: unknown) => ({ db: app })),
      doc: vi.fn((db: unknown, ...segments: string[]) => ({ db, path: segments.join('/') })),
      getDoc: vi.fn(async () => ({ exists: () => stored !== null, data: () => stored })),
      setDoc: vi.fn(async () => {}),
    },
  };
  // Both names hold the same object. The cast gives the port the type it expects, while mocks
  // keeps the vi.fn types that the assertions read.
  return { modules: modules as unknown as FirestoreModules, mocks: modules };
}

describe('Firestore backups', () => {
  it('push signs in anonymously once and merges into marvenko_backups/<uid>_marvenko_v1', async () => {
    // Push takes updatedAt from the replaceable clock, so a fixed time makes both its answer and
    // the written field predictable.
    replaceClock(createFakeClock('2026-03-01T10:00:00.000Z'));
    const { modules, mocks } = mockedFirebase();
    const port = createFirestorePort(async () => modules);
    const state = createDefaultState();
    // Passing undefined for the suffix selects the default, marvenko_v1, which ends the document
    // id checked below.
    expect(await pushFirestoreBackup(config(), state, undefined, port)).toBe('2026-03-01T10:00:00.000Z');
    await pushFirestoreBackup(config(), state, undefined, port);
    replaceClock(null);

    // Both pushes give the same firebaseConfigKey, shop-one|key-1|app-1, and go through one port,
    // so the second must reuse the first client.
    expect(mocks.app.initializeApp).toHaveBeenCalledTimes(1);
    // The whole argument list is compared, so this also proves that no app name is passed. The two
    // blank fields arrive filled in from shop-one.
    expect(mocks.app.initializeApp.mock.calls[0]).toEqual([
      { apiKey: 'key-1', authDomain: 'shop-one.firebaseapp.com', projectId: 'shop-one', storageBucket: 'shop-one.appspot.com', messagingSenderId: '42', appId: 'app-1' },
    ]);
    expect(mocks.auth.signInAnonymously).toHaveBeenCalledTimes(1);
    expect(mocks.firestore.setDoc).toHaveBeenCalledTimes(2);
    // The setDoc mock declares no parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [ref, data, options] = mocks.firestore.setDoc.mock.calls[0] as unknown as [{ path: string }, Record<string, unknown>, unknown];
    expect(ref.path).toBe('marvenko_backups/anon-7_marvenko_v1');
    // With merge, Firestore keeps fields of an existing document that this write does not name.
    expect(options).toEqual({ merge: true });
    expect(data).toEqual({ updatedAt: '2026-03-01T10:00:00.000Z', json: serializeBackup(state), ownerUid: 'anon-7' });
  });

  it('a changed configuration replaces the default app and writes into the new project', async () => {
    const { modules, mocks } = mockedFirebase();
    const port = createFirestorePort(async () => modules);
    await pushFirestoreBackup(config(), createDefaultState(), undefined, port);
    // Only projectId changes the key here, to shop-two|key-1|app-1; authDomain is not part of it.
    // The given domain must be passed on instead of the derived one.
    await pushFirestoreBackup(config({ projectId: 'shop-two', authDomain: 'auth.shop-two.test' }), createDefaultState(), undefined, port);
    expect(mocks.app.deleteApp).toHaveBeenCalledTimes(1);
    expect(mocks.app.initializeApp.mock.calls[1][0]).toMatchObject({ projectId: 'shop-two', authDomain: 'auth.shop-two.test' });
    // One app remains because the old one was deleted; without that the list would hold two.
    expect(mocks.app.getApps()).toHaveLength(1);
  });

  // These are the three fields isFirebaseConfigComplete requires. The apiKey case is a single
  // space, which counts as missing because the check trims.
  it.each([
    ['no appId', config({ appId: '' })],
    ['no apiKey', config({ apiKey: ' ' })],
    ['no projectId', config({ projectId: '' })],
  ])('a configuration with %s is refused before any request', async (_name, incomplete) => {
    const { modules, mocks } = mockedFirebase();
    const port = createFirestorePort(async () => modules);
    expect(isFirebaseConfigComplete(incomplete)).toBe(false);
    await expect(pushFirestoreBackup(incomplete, createDefaultState(), undefined, port)).rejects.toThrow('Firebase not configured');
    await expect(pullFirestoreBackup(incomplete, undefined, port)).rejects.toThrow('Firebase not configured');
    // getFirestoreApp throws before it calls port.connect, so neither push nor pull gets as far as
    // making an app.
    expect(mocks.app.initializeApp).not.toHaveBeenCalled();
  });

  it('pull reads the document back as a state with its time', async () => {
    const state = { ...createDefaultState(), customers: [makeCustomer({ name: 'Sharma Kirana' })] };
    const { modules, mocks } = mockedFirebase({ updatedAt: '2026-02-02T00:00:00.000Z', json: serializeBackup(state), ownerUid: 'anon-7' });
    const pulled = await pullFirestoreBackup(config(), undefined, createFirestorePort(async () => modules));
    expect(pulled.updatedAt).toBe('2026-02-02T00:00:00.000Z');
    expect(pulled.state.customers.map((c) => c.name)).toEqual(['Sharma Kirana']);
    // Pull must build the same path as push for the same user and suffix, or it would never find
    // what was pushed.
    expect((mocks.firestore.doc.mock.results[0].value as { path: string }).path).toBe('marvenko_backups/anon-7_marvenko_v1');
  });

  // The cases stop at different steps: a null document fails right after the read, json that is an
  // object fails the type check, and the three texts reach parseBackup. The text null is valid
  // JSON, so a successful parse alone is not enough.
  it.each([
    ['no document', null, 'No cloud backup found for this anonymous account'],
    ['json that is not a backup', { json: '{"hello":"world"}' }, 'Invalid backup'],
    ['json that is null', { json: 'null' }, 'Invalid backup'],
    ['json that is not text', { json: { business: {} } }, 'Invalid backup'],
    ['json that is not JSON', { json: '{oops' }, 'Invalid backup'],
  ])('pull with %s fails with its text', async (_name, stored, message) => {
    const { modules } = mockedFirebase(stored);
    // Given a string, toThrow looks for it anywhere in the error message, so the full text may be
    // longer.
    await expect(pullFirestoreBackup(config(), undefined, createFirestorePort(async () => modules))).rejects.toThrow(message);
  });

  it('two pushes from one device overwrite one document owned by the same user', async () => {
    const fake = createFakeFirestore('anon-3');
    await pushFirestoreBackup(config(), createDefaultState(), undefined, fake);
    await pushFirestoreBackup(config(), createDefaultState(), undefined, fake);
    const docs = fake.projects.get('shop-one')!;
    // The document id consists of uid and suffix only, with no time in it, so the second push
    // lands on the same key.
    expect([...docs.keys()]).toEqual(['marvenko_backups/anon-3_marvenko_v1']);
    expect(docs.get('marvenko_backups/anon-3_marvenko_v1')!.ownerUid).toBe('anon-3');
  });
});
