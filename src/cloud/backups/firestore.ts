// The optional backup in the business's own Firebase project: one Firestore document per
// anonymous user, `marvenko_backups/<uid>_<suffix>`, holding the backup text. Pushing merges it
// into any existing document; pulling reads it back through the same checks as a backup file, so
// a document that is not a backup is refused and nothing changes.
import { parseBackup, serializeBackup, InvalidBackupError } from '../../core/backup';
import type { AppState, FirebaseWebConfig } from '../../core/records';
import { clock } from '../../platform/clock';
import { firestorePort, type FirestoreConnection, type FirestorePort } from '../../platform/firestoreBackup';

export const firestoreBackupCollection = 'marvenko_backups';
export const defaultBackupSuffix = 'marvenko_v1';
export const firebaseNotConfiguredMessage = 'Firebase not configured';
export const noCloudBackupMessage = 'No cloud backup found for this anonymous account';

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

export function isFirebaseConfigComplete(config: Partial<FirebaseWebConfig> | null | undefined): boolean {
  return !!config && filled(config.apiKey) && filled(config.projectId) && filled(config.appId);
}

export function firebaseConfigKey(config: FirebaseWebConfig): string {
  return [config.projectId, config.apiKey, config.appId].join('|');
}

/** The Firebase client options, with the project's default authentication domain and storage bucket. */
export function firebaseClientOptions(config: FirebaseWebConfig) {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const projectId = text(config.projectId);
  return {
    apiKey: text(config.apiKey),
    authDomain: text(config.authDomain) || `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: text(config.storageBucket) || `${projectId}.appspot.com`,
    messagingSenderId: text(config.messagingSenderId),
    appId: text(config.appId),
  };
}

/** The project's client, signed in anonymously; an incomplete configuration is refused before any request. */
export async function getFirestoreApp(config: FirebaseWebConfig, port: FirestorePort = firestorePort()): Promise<FirestoreConnection> {
  if (!isFirebaseConfigComplete(config)) throw new Error(firebaseNotConfiguredMessage);
  return port.connect(firebaseClientOptions(config), firebaseConfigKey(config));
}

export const backupDocumentId = (uid: string, suffix: string = defaultBackupSuffix) => `${uid}_${suffix}`;

/** Writes the state's backup text into the anonymous user's document; answers the time written. */
export async function pushFirestoreBackup(
  config: FirebaseWebConfig,
  state: AppState,
  suffix: string = defaultBackupSuffix,
  port: FirestorePort = firestorePort(),
): Promise<string> {
  const client = await getFirestoreApp(config, port);
  const updatedAt = new Date(clock().now()).toISOString();
  await client.merge(firestoreBackupCollection, backupDocumentId(client.uid, suffix), { updatedAt, json: serializeBackup(state), ownerUid: client.uid });
  return updatedAt;
}

/** Reads the anonymous user's document back as a state; a document that is not a backup is refused. */
export async function pullFirestoreBackup(
  config: FirebaseWebConfig,
  suffix: string = defaultBackupSuffix,
  port: FirestorePort = firestorePort(),
): Promise<{ state: AppState; updatedAt: string }> {
  const client = await getFirestoreApp(config, port);
  const document = await client.read(firestoreBackupCollection, backupDocumentId(client.uid, suffix));
  if (!document) throw new Error(noCloudBackupMessage);
  if (typeof document.json !== 'string') throw new InvalidBackupError();
  const state = parseBackup(document.json);
  return { state, updatedAt: typeof document.updatedAt === 'string' ? document.updatedAt : '' };
}
