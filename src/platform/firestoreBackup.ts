// The business's own Firebase project for the optional cloud backup: the default Firebase app made
// from the configuration the user typed in, an anonymous sign-in (kept in Firebase's own sign-in
// state on this device) and one Firestore document read and merge-written. Firebase is large, so
// it is loaded only on the first push or pull. A changed configuration replaces the app made from
// the earlier one in the same run. Tests hand in module stand-ins, or `createFakeFirestore()`.
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';

/** The parts of the three Firebase modules this adapter uses. */
export interface FirestoreModules {
  app: Pick<typeof import('firebase/app'), 'initializeApp' | 'deleteApp' | 'getApps'>;
  auth: Pick<typeof import('firebase/auth'), 'getAuth' | 'signInAnonymously'>;
  firestore: Pick<typeof import('firebase/firestore'), 'getFirestore' | 'doc' | 'getDoc' | 'setDoc'>;
}

export type BackupDocument = Record<string, unknown>;

/** One signed-in connection to the project's Firestore. */
export interface FirestoreConnection {
  /** The anonymous user's id. */
  uid: string;
  read(collection: string, id: string): Promise<BackupDocument | null>;
  /** Merges the fields into the document (creating it when missing). */
  merge(collection: string, id: string, data: BackupDocument): Promise<void>;
}

export interface FirestorePort {
  /** The default Firebase app for these options (remembered by `key`), signed in anonymously. */
  connect(options: FirebaseOptions, key: string): Promise<FirestoreConnection>;
}

const loadFirebase = async (): Promise<FirestoreModules> => {
  const [app, auth, firestore] = await Promise.all([import('firebase/app'), import('firebase/auth'), import('firebase/firestore')]);
  return { app, auth, firestore };
};

const defaultAppName = '[DEFAULT]';

export function createFirestorePort(load: () => Promise<FirestoreModules> = loadFirebase): FirestorePort {
  let cachedFirebaseApp: FirebaseApp | null = null;
  let cachedFirebaseAppKey = '';

  async function defaultApp(modules: FirestoreModules, options: FirebaseOptions, key: string): Promise<FirebaseApp> {
    if (cachedFirebaseApp && cachedFirebaseAppKey === key) return cachedFirebaseApp;
    // The default app of an earlier configuration goes; the phone sign-in's own named app stays.
    const earlier = cachedFirebaseApp ?? modules.app.getApps().find((a) => a.name === defaultAppName) ?? null;
    cachedFirebaseApp = null;
    if (earlier) await modules.app.deleteApp(earlier).catch(() => {});
    const made = modules.app.initializeApp(options);
    cachedFirebaseApp = made;
    cachedFirebaseAppKey = key;
    return made;
  }

  return {
    async connect(options, key) {
      const modules = await load();
      const app = await defaultApp(modules, options, key);
      const auth = modules.auth.getAuth(app);
      const user = auth.currentUser ?? (await modules.auth.signInAnonymously(auth)).user;
      const db = modules.firestore.getFirestore(app);
      const { doc, getDoc, setDoc } = modules.firestore;
      return {
        uid: user.uid,
        async read(collection, id) {
          const snapshot = await getDoc(doc(db, collection, id));
          return snapshot.exists() ? (snapshot.data() as BackupDocument) : null;
        },
        async merge(collection, id, data) {
          await setDoc(doc(db, collection, id), data, { merge: true });
        },
      };
    },
  };
}

let current: FirestorePort | null = null;

export function firestorePort(): FirestorePort {
  current ??= createFirestorePort();
  return current;
}

/** Tests put a stand-in here; null goes back to the real Firebase. */
export function replaceFirestorePort(next: FirestorePort | null): void {
  current = next;
}

export interface FakeFirestore extends FirestorePort {
  /** Documents by project id, then by "collection/id". */
  projects: Map<string, Map<string, BackupDocument>>;
  connects: { options: FirebaseOptions; key: string }[];
}

/** An in-memory Firestore: one anonymous user per project on this "device", merge-writes kept per project. */
export function createFakeFirestore(uid = 'anon-1'): FakeFirestore {
  const fake: FakeFirestore = {
    projects: new Map(),
    connects: [],
    async connect(options, key) {
      fake.connects.push({ options, key });
      const project = String(options.projectId);
      let docs = fake.projects.get(project);
      if (!docs) fake.projects.set(project, (docs = new Map()));
      const store = docs;
      return {
        uid,
        read: async (collection, id) => store.get(`${collection}/${id}`) ?? null,
        merge: async (collection, id, data) => void store.set(`${collection}/${id}`, { ...store.get(`${collection}/${id}`), ...data }),
      };
    },
  };
  return fake;
}
