// Google Drive, version 3, for the backup files: an access token for the `drive.file` scope from
// Google's OAuth token client (asked for on every operation, never stored), then plain requests
// to Google's API host. Every reply is outside input and is read with care. Tests put
// `createFakeDrive()` in place of the whole port, or hand the real one a fetch and a token client.
import { identityScriptFailedMessage, loadGoogleIdentityScript, pageOAuthLibrary, type GoogleOAuthLibrary } from './googleIdentity';

export const driveFileScope = 'https://www.googleapis.com/auth/drive.file';
export const driveApiOrigin = 'https://www.googleapis.com';

export const gisUnavailableMessage = 'Google GIS not available';
export const noTokenMessage = 'No token';
export const driveListFailedMessage = 'Could not list Drive files';
export const driveDownloadFailedMessage = 'Download failed';
export const driveUploadFailedMessage = (status: number) => `Drive upload failed (${status})`;

/** Files of type application/json not in the trash, at most 20, with id, name and modification time. */
export const driveListQuery = "q=mimeType%3D'application%2Fjson'%20and%20trashed%3Dfalse&pageSize=20&fields=files(id,name,modifiedTime)";
export const driveUploadQuery = 'uploadType=multipart&fields=id,name,webViewLink';

export interface DriveFile {
  id: string;
  name: string;
  modifiedTime?: string;
}

export interface DriveUploaded {
  id: string;
  name: string;
  webViewLink?: string;
}

export interface DrivePort {
  accessToken(clientId: string): Promise<string>;
  upload(token: string, fileName: string, text: string): Promise<DriveUploaded>;
  list(token: string): Promise<DriveFile[]>;
  download(token: string, fileId: string): Promise<string>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export interface DrivePortOptions {
  /** Loads Google's identity script and answers its OAuth part (null when it is missing). */
  loadOAuth?: () => Promise<GoogleOAuthLibrary | null>;
  fetch?: typeof fetch;
}

async function pageOAuth(): Promise<GoogleOAuthLibrary | null> {
  try {
    await loadGoogleIdentityScript();
  } catch {
    throw new Error(identityScriptFailedMessage);
  }
  return pageOAuthLibrary();
}

export function createDrivePort(options: DrivePortOptions = {}): DrivePort {
  const loadOAuth = options.loadOAuth ?? pageOAuth;
  const send = (url: string, init: RequestInit) => (options.fetch ?? globalThis.fetch)(url, init);
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  return {
    async accessToken(clientId) {
      const oauth = await loadOAuth();
      if (!oauth) throw new Error(gisUnavailableMessage);
      return new Promise<string>((resolve, reject) => {
        const client = oauth.initTokenClient({
          client_id: clientId,
          scope: driveFileScope,
          callback: (response) => {
            const token = isRecord(response) ? text(response.access_token) : undefined;
            const error = isRecord(response) ? text(response.error) : undefined;
            if (error || !token) reject(new Error(error ?? noTokenMessage));
            else resolve(token);
          },
          // A pop-up that was closed or blocked never reaches the callback.
          error_callback: (failure) => reject(new Error(text(failure?.message) ?? noTokenMessage)),
        });
        client.requestAccessToken({ prompt: '' });
      });
    },

    async upload(token, fileName, body) {
      const form = new FormData();
      form.append('metadata', new Blob([JSON.stringify({ name: fileName, mimeType: 'application/json' })], { type: 'application/json' }));
      form.append('file', new Blob([body], { type: 'application/json' }));
      const reply = await send(`${driveApiOrigin}/upload/drive/v3/files?${driveUploadQuery}`, { method: 'POST', headers: bearer(token), body: form });
      if (!reply.ok) throw new Error(driveUploadFailedMessage(reply.status));
      const created: unknown = await reply.json().catch(() => null);
      const file = isRecord(created) ? created : {};
      return { id: text(file.id) ?? '', name: text(file.name) ?? fileName, webViewLink: text(file.webViewLink) };
    },

    async list(token) {
      const reply = await send(`${driveApiOrigin}/drive/v3/files?${driveListQuery}`, { headers: bearer(token) });
      if (!reply.ok) throw new Error(driveListFailedMessage);
      const listing: unknown = await reply.json().catch(() => null);
      // A reply without a list of files is not a listing.
      if (!isRecord(listing) || !Array.isArray(listing.files)) throw new Error(driveListFailedMessage);
      return listing.files.flatMap((f: unknown): DriveFile[] => {
        if (!isRecord(f) || !text(f.id)) return [];
        return [{ id: f.id as string, name: text(f.name) ?? (f.id as string), modifiedTime: text(f.modifiedTime) }];
      });
    },

    async download(token, fileId) {
      const reply = await send(`${driveApiOrigin}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`, { headers: bearer(token) });
      if (!reply.ok) throw new Error(driveDownloadFailedMessage);
      return reply.text();
    },
  };
}

let current: DrivePort | null = null;

export function drivePort(): DrivePort {
  current ??= createDrivePort();
  return current;
}

/** Tests put a stand-in here; null goes back to the real Drive. */
export function replaceDrivePort(next: DrivePort | null): void {
  current = next;
}

export interface FakeDrive extends DrivePort {
  files: { id: string; name: string; text: string }[];
  tokensAsked: string[];
}

/** An in-memory Drive that issues one token per question and keeps uploaded files in order. */
export function createFakeDrive(files: { id: string; name: string; text: string }[] = []): FakeDrive {
  const fake: FakeDrive = {
    files: [...files],
    tokensAsked: [],
    async accessToken(clientId) {
      fake.tokensAsked.push(clientId);
      return `token-${fake.tokensAsked.length}`;
    },
    async upload(_token, fileName, body) {
      const id = `file-${fake.files.length + 1}`;
      fake.files.push({ id, name: fileName, text: body });
      return { id, name: fileName, webViewLink: `https://drive.example/${id}` };
    },
    async list() {
      return fake.files.map(({ id, name }) => ({ id, name }));
    },
    async download(_token, fileId) {
      const file = fake.files.find((f) => f.id === fileId);
      if (!file) throw new Error(driveDownloadFailedMessage);
      return file.text;
    },
  };
  return fake;
}
