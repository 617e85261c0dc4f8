// Which storage keys live in the key-value database, and the keys the storage layer keeps itself.

export const MIRRORED_PREFIXES = ['marvenko_data_', 'marvenko_sync_', 'marvenko_rescue_'] as const;

/** The database value that a migrated plain copy replaced is kept once under this prefix + key. */
export const RESCUE_PREFIX = 'marvenko_rescue_idbprev_';

/** Plain-store marker: "1" once the database has been in use on this device. */
export const IDB_ACTIVE_MARKER = 'ravolin_idb_active_v1';

/** Plain-store list of database keys removed while the database was closed, applied at its next start. */
export const PENDING_REMOVALS_KEY = 'ravolin_idb_pending_removals_v1';

/**
 * The older single text of a business, kept while its move into books is checked. Start-up lists
 * these keys without reading their values: the copy is as large as the business itself.
 */
export const MOVED_RESCUE_PREFIX = 'marvenko_rescue_premove_';

export function isMirroredKey(key: string): boolean {
  return MIRRORED_PREFIXES.some((p) => key.startsWith(p));
}

export function rescueKeyFor(key: string): string {
  return RESCUE_PREFIX + key;
}

/**
 * Plain-store record of the books saves on their way to the database (key to save id). A page
 * that is left hands its last save to the database and is gone before it lands; the next start
 * waits (a moment at most) for the save named here rather than read the books before it.
 */
export const BOOKS_WRITES_KEY = 'ravolin_books_writes_v1';
