// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { backupFileName } from '../../core/backup';
import { createDrivePort, createFakeDrive, driveFileScope, type DrivePortOptions } from '../../platform/googleDrive';
import type { GoogleOAuthLibrary, GoogleTokenClientConfig, GoogleTokenResponse } from '../../platform/googleIdentity';
import { driveChoiceIndex, pickDriveBackup, uploadBackupToDrive } from './drive';

type Call = { url: string; init: RequestInit };

/** A token client that answers the given response, and a fetch that records its calls. */
function realPort(token: GoogleTokenResponse, replies: (call: Call) => Response, extra: Partial<DrivePortOptions> = {}) {
  const calls: Call[] = [];
  const configs: GoogleTokenClientConfig[] = [];
  const prompts: unknown[] = [];
  const oauth: GoogleOAuthLibrary = {
    initTokenClient(config) {
      configs.push(config);
      // The callback is run at once, inside the request, so the token or error answer is there
      // before `requestAccessToken` returns.
      return { requestAccessToken: (o) => (prompts.push(o), config.callback(token)) };
    },
  };
  // The port's own request and error handling runs here; just the OAuth loader and `fetch` are
  // replaced.
  const port = createDrivePort({
    loadOAuth: async () => oauth,
    fetch: (async (url: string, init: RequestInit) => {
      const call = { url: String(url), init };
      // Recorded before the reply is made, so requests answered with an error status count too.
      calls.push(call);
      return replies(call);
    }) as typeof fetch,
    ...extra,
  });
  return { port, calls, configs, prompts };
}

const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

describe('uploadBackupToDrive', () => {
  it('posts a two-part multipart form with the bearer token and answers the created file', async () => {
    const { port, calls, configs, prompts } = realPort({ access_token: 'tok-1' }, () => json({ id: 'f1', name: 'marvenko-backup-2026-03-31.json', webViewLink: 'https://drive/x' }));
    const created = await uploadBackupToDrive('client-9', '{"a":1}', 'marvenko-backup-2026-03-31.json', port);
    expect(created).toEqual({ id: 'f1', name: 'marvenko-backup-2026-03-31.json', webViewLink: 'https://drive/x' });
    expect(configs[0]).toMatchObject({ client_id: 'client-9', scope: driveFileScope });
    expect(driveFileScope).toBe('https://www.googleapis.com/auth/drive.file');
    expect(prompts).toEqual([{ prompt: '' }]);
    expect(calls).toHaveLength(1);
    const { url, init } = calls[0];
    expect(url).toBe('https://www.googleapis.com/upload/drive/v3/files?uploadType=multipart&fields=id,name,webViewLink');
    expect(init.method).toBe('POST');
    // The exact match also proves that no Content-Type is set by hand: `fetch` writes it for a
    // form body together with the part boundary, and without that boundary the server could not
    // split the parts.
    expect(init.headers).toEqual({ Authorization: 'Bearer tok-1' });
    const form = init.body as FormData;
    // The order matters as well as the names: Drive's multipart upload expects the metadata part
    // ahead of the content.
    expect([...form.keys()]).toEqual(['metadata', 'file']);
    const metadata = form.get('metadata') as Blob;
    const file = form.get('file') as Blob;
    expect(metadata.type).toBe('application/json');
    expect(JSON.parse(await metadata.text())).toEqual({ name: 'marvenko-backup-2026-03-31.json', mimeType: 'application/json' });
    expect(file.type).toBe('application/json');
    expect(await file.text()).toBe('{"a":1}');
  });

  // An error answer fails with its own code as the text, an answer with neither error nor token
  // with "No token"; in both cases `fetch` is never reached.
  it.each([
    ['an error answer', { error: 'access_denied' }, 'access_denied'],
    ['no token', {}, 'No token'],
  ])('a token callback with %s fails before any request', async (_name, response, message) => {
    const { port, calls } = realPort(response, () => json({}));
    await expect(uploadBackupToDrive('c', 'x', 'n.json', port)).rejects.toThrow(message);
    expect(calls).toHaveLength(0);
  });

  it('a missing OAuth library and a refused upload fail with their texts', async () => {
    const missing = createDrivePort({ loadOAuth: async () => null });
    await expect(uploadBackupToDrive('c', 'x', 'n.json', missing)).rejects.toThrow('Google GIS not available');
    // The token is granted here, so the failure comes from the upload's status, which ends up in
    // the message.
    const { port } = realPort({ access_token: 't' }, () => json({ error: 'quota' }, 403));
    await expect(uploadBackupToDrive('c', 'x', 'n.json', port)).rejects.toThrow('Drive upload failed (403)');
  });

  // 02:00 at +05:30 is 20:30 UTC of the day before, and 05:31 is 00:01 UTC of the same day. A
  // backup made in India before 05:30 is therefore named after the previous day.
  it('the default name carries the UTC date: 02:00 on 1 April in India is still 31 March', () => {
    expect(backupFileName(new Date('2026-04-01T02:00:00+05:30'))).toBe('marvenko-backup-2026-03-31.json');
    expect(backupFileName(new Date('2026-04-01T05:31:00+05:30'))).toBe('marvenko-backup-2026-04-01.json');
  });
});

describe('pickDriveBackup', () => {
  // Ids and names count from 1 like the numbers in the question, so answer "20" should lead to
  // `id20`.
  const files = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `id${i + 1}`, name: `marvenko-backup-${i + 1}.json`, modifiedTime: '2026-01-01T00:00:00Z' }));

  it('lists with the query and bearer header, asks, and downloads the chosen file', async () => {
    // One function answers both requests: `alt=media` marks the download, and anything else is
    // taken as the listing.
    const { port, calls } = realPort({ access_token: 'tok-2' }, ({ url }) => (url.includes('alt=media') ? new Response('{"backup":2}') : json({ files: files(3) })));
    const asked: [string, string][] = [];
    const text = await pickDriveBackup('c', (m, s) => (asked.push([m, s]), '2'), port);
    expect(text).toBe('{"backup":2}');
    // The order is part of the check: list first, then fetch by id. Answer "2" is one-based, so it
    // means the second file, `id2`.
    expect(calls.map((c) => c.url)).toEqual([
      "https://www.googleapis.com/drive/v3/files?q=mimeType%3D'application%2Fjson'%20and%20trashed%3Dfalse&pageSize=20&fields=files(id,name,modifiedTime)",
      'https://www.googleapis.com/drive/v3/files/id2?alt=media',
    ]);
    expect(calls.every((c) => (c.init.headers as Record<string, string>).Authorization === 'Bearer tok-2')).toBe(true);
    expect(asked).toEqual([['Enter number to restore:\n1. marvenko-backup-1.json\n2. marvenko-backup-2.json\n3. marvenko-backup-3.json', '1']]);
  });

  // Answers that give no number from 1 up fall back to the first file, and so does a cancel
  // (null): it does not stop the download. In the Drive button, the question that can still stop
  // the restore is the separate `confirm` before the data is replaced.
  it.each([
    ['"0"', '0', 'id1'],
    ['"abc"', 'abc', 'id1'],
    ['a cancel', null, 'id1'],
    ['an empty answer', '', 'id1'],
    ['"20" of 20', '20', 'id20'],
  ])('answering %s downloads %s', async (_name, answer, id) => {
    // Each file's text is its own id, so the returned text tells which file was downloaded.
    const drive = createFakeDrive(files(20).map((f) => ({ ...f, text: f.id })));
    expect(await pickDriveBackup('c', () => answer, drive)).toBe(id);
  });

  // The upper limit is the number of files listed, not the number on Drive: 21 is refused although
  // 25 files exist, and it does not fall back to the first file as "0" does.
  it('answering "21" of 20 fails with "Invalid selection"; 25 files list 20', async () => {
    const drive = createFakeDrive(files(25).map((f) => ({ ...f, text: f.id })));
    let listed = '';
    await expect(pickDriveBackup('c', (m) => ((listed = m), '21'), drive)).rejects.toThrow('Invalid selection');
    // One heading line plus 20 files.
    expect(listed.split('\n')).toHaveLength(21);
    expect(listed.split('\n').at(-1)).toBe('20. marvenko-backup-20.json');
    // `driveChoiceIndex` throws directly instead of rejecting, so the call is wrapped in a
    // function.
    expect(() => driveChoiceIndex('3', 2)).toThrow('Invalid selection');
  });

  // A bad status, a missing `files` field and a body that is not JSON share one text, while an
  // empty `files` array is a valid answer with its own. The last row lists one file properly and
  // answers 404 to the download alone, so it gets past the question first.
  it.each([
    ['a refused listing', () => json({}, 500), 'Could not list Drive files'],
    ['a listing without files', () => json({ kind: 'drive#fileList' }), 'Could not list Drive files'],
    ['a listing that is not JSON', () => new Response('<html>'), 'Could not list Drive files'],
    ['an empty listing', () => json({ files: [] }), 'No JSON backups found on Drive'],
    ['a failed download', ({ url }: Call) => (url.includes('alt=media') ? new Response('', { status: 404 }) : json({ files: files(1) })), 'Download failed'],
  ])('%s fails with its text', async (_name, reply, message) => {
    const { port } = realPort({ access_token: 't' }, reply);
    const ask = vi.fn(() => '1');
    await expect(pickDriveBackup('c', ask, port)).rejects.toThrow(message);
  });
});
