// The phone shell's file system and share sheet. The plugins load on first use only (a browser
// never loads them); tests put a fake in their place with `replaceNativeFiles`.

export type NativeDirectory = 'documents' | 'cache';

export interface NativeWrite {
  /** Path under the directory, e.g. "INV_1.pdf" or "Ravolin/INV_1.pdf". */
  path: string;
  /** The file's bytes as Base64. */
  data: string;
  directory: NativeDirectory;
}

export interface NativeShare {
  title: string;
  /** The written file's address on the device (none when only a text is shared). */
  url?: string;
  /** A plain text to share. */
  text?: string;
  dialogTitle: string;
}

export interface NativeFiles {
  /** Writes the file, creating folders as needed; resolves with the written file's address. */
  writeFile(write: NativeWrite): Promise<string>;
  /** Opens the share sheet for a written file or a text. */
  share(share: NativeShare): Promise<void>;
}

let override: NativeFiles | null = null;
let loaded: Promise<NativeFiles> | null = null;

async function loadPlugins(): Promise<NativeFiles> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  return {
    async writeFile({ path, data, directory }) {
      const result = await Filesystem.writeFile({
        path,
        data,
        directory: directory === 'documents' ? Directory.Documents : Directory.Cache,
        recursive: true,
      });
      return result.uri;
    },
    async share({ title, url, text, dialogTitle }) {
      await Share.share({ title, dialogTitle, ...(url === undefined ? {} : { url }), ...(text === undefined ? {} : { text }) });
    },
  };
}

/** The phone shell's file system and share sheet (the plugins load on the first call). */
export function nativeFiles(): Promise<NativeFiles> {
  if (override) return Promise.resolve(override);
  loaded ??= loadPlugins().catch((err: unknown) => {
    loaded = null;
    throw err;
  });
  return loaded;
}

/** Puts a stand-in in place of the plugins (null: the real plugins again). */
export function replaceNativeFiles(files: NativeFiles | null): void {
  override = files;
}

export interface FakeNativeWrite {
  path: string;
  directory: NativeDirectory;
  base64Length: number;
  data: string;
}

export interface FakeNativeFiles extends NativeFiles {
  writes: FakeNativeWrite[];
  shares: NativeShare[];
}

/**
 * A recording stand-in for tests: every write and share call is kept. `refuse` makes writes to
 * the named directories fail; `shareFails` makes the share sheet fail.
 */
export function fakeNativeFiles({ refuse = [], shareFails = false }: { refuse?: NativeDirectory[]; shareFails?: boolean } = {}): FakeNativeFiles {
  const writes: FakeNativeWrite[] = [];
  const shares: NativeShare[] = [];
  return {
    writes,
    shares,
    async writeFile({ path, data, directory }) {
      if (refuse.includes(directory)) throw new Error(`Cannot write to ${directory}`);
      writes.push({ path, directory, base64Length: data.length, data });
      return `file:///${directory}/${path}`;
    },
    async share(share) {
      shares.push(share);
      if (shareFails) throw new Error('Share sheet unavailable');
    },
  };
}
