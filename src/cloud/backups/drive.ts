// Backups to the user's Google Drive: upload the backup text as one JSON file, or list the app's
// JSON files, let the user choose one and download it. Restoring the chosen text is the caller's
// step, after its own question, through the store's one restore routine.
import { backupFileName } from '../../core/backup';
import { drivePort, type DrivePort, type DriveUploaded } from '../../platform/googleDrive';

export { driveFileScope } from '../../platform/googleDrive';

export const noDriveBackupsMessage = 'No JSON backups found on Drive';
export const invalidSelectionMessage = 'Invalid selection';
export const driveListShown = 20;

/** Asks which file to restore: the typed answer, or null when cancelled. */
export type DriveChoicePrompt = (message: string, suggested: string) => string | null | Promise<string | null>;

const windowPrompt: DriveChoicePrompt = (message, suggested) => window.prompt(message, suggested);

/** Gets an access token for the Drive file scope (asked for every time, never stored). */
export function getDriveAccessToken(clientId: string, port: DrivePort = drivePort()): Promise<string> {
  return port.accessToken(clientId);
}

/** Uploads the backup text; the file name carries the current UTC date by default. */
export async function uploadBackupToDrive(
  clientId: string,
  backupText: string,
  fileName: string = backupFileName(),
  port: DrivePort = drivePort(),
): Promise<DriveUploaded> {
  const token = await port.accessToken(clientId);
  return port.upload(token, fileName, backupText);
}

/**
 * The list position an answer picks: the number minus 1; anything that is not a positive number
 * (also an empty or cancelled prompt) picks the first file; a number beyond the list is refused.
 */
export function driveChoiceIndex(answer: string | null, count: number): number {
  const n = Number.parseInt(String(answer ?? '').trim(), 10);
  const index = Number.isFinite(n) && n > 0 ? n - 1 : 0;
  if (index >= count) throw new Error(invalidSelectionMessage);
  return index;
}

/** Lists the JSON backups on Drive, asks which one, and answers the chosen file's text. */
export async function pickDriveBackup(clientId: string, ask: DriveChoicePrompt = windowPrompt, port: DrivePort = drivePort()): Promise<string> {
  const token = await port.accessToken(clientId);
  const files = (await port.list(token)).slice(0, driveListShown);
  if (files.length === 0) throw new Error(noDriveBackupsMessage);
  const message = ['Enter number to restore:', ...files.map((f, i) => `${i + 1}. ${f.name}`)].join('\n');
  const answer = await ask(message, '1');
  const chosen = files[driveChoiceIndex(answer, files.length)];
  return port.download(token, chosen.id);
}
