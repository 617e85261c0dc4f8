// Backups to places of the user's own: Google Drive and the business's Firebase project.
export {
  driveChoiceIndex,
  driveFileScope,
  getDriveAccessToken,
  invalidSelectionMessage,
  noDriveBackupsMessage,
  pickDriveBackup,
  uploadBackupToDrive,
  type DriveChoicePrompt,
} from './drive';
export {
  backupDocumentId,
  defaultBackupSuffix,
  firebaseClientOptions,
  firebaseConfigKey,
  firebaseNotConfiguredMessage,
  firestoreBackupCollection,
  getFirestoreApp,
  isFirebaseConfigComplete,
  noCloudBackupMessage,
  pullFirestoreBackup,
  pushFirestoreBackup,
} from './firestore';
export { DriveBackupButtons, FirestoreBackupButtons, driveRestoreQuestion, firestorePullQuestion } from './BackupButtons';
