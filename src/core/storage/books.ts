// An account's business state as the database keeps it: a small head (every member that is not a
// list: business, settings, counters, session) under the account's own key, and every list in
// parts of about a thousand records under keys of their own. A save compares the lists with the
// parts last written, by identity, and writes only the parts that changed and the head; no stored
// value grows with the years.

/** The parts of books live under this prefix, outside the keys that start-up reads. */
export const BOOKS_KEY_PREFIX = 'ravolin_books_';

/** Records per part (a part that changes is rewritten whole, so it stays small). */
export const CHUNK_RECORDS = 1000;

/** The stored head of an account's books. */
export interface BooksHead {
  ravolinBooks: 1;
  /** Every member of the state that is not a list. */
  head: Record<string, unknown>;
  /** For each list, the keys of its parts in order. */
  lists: Record<string, string[]>;
  /** The number the next new part is named with. */
  seq: number;
  /** Names this save, so that a start can tell whether the last save it was told of has landed. */
  writeId?: string;
}

/** A save of books on its way to the database: the new head and the parts not stored yet. */
export interface BooksWrite {
  books: BooksHead;
  chunks: Map<string, readonly unknown[]>;
}

export interface ChunkRef {
  key: string;
  items: readonly unknown[];
}

/** What was last written (or read) of one list: the list itself and its parts. */
export interface ListTrack {
  array: readonly unknown[];
  chunks: ChunkRef[];
}

/**
 * Heads and parts are stored as texts (a head begins with this line, which no JSON text does):
 * text values reach the database at once even from a page that is being left.
 */
export const HEAD_TEXT_PREFIX = 'ravolin-books\n';

export function encodeHead(head: BooksHead): string {
  return HEAD_TEXT_PREFIX + JSON.stringify(head);
}

/** The head a stored text holds, or null when the text is not a head. */
export function decodeHead(text: string): BooksHead | null {
  if (!text.startsWith(HEAD_TEXT_PREFIX)) return null;
  try {
    const value: unknown = JSON.parse(text.slice(HEAD_TEXT_PREFIX.length));
    return isBooksHead(value) ? value : null;
  } catch {
    return null;
  }
}

export function isBooksHead(value: unknown): value is BooksHead {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<BooksHead>;
  return v.ravolinBooks === 1 && typeof v.head === 'object' && v.head !== null && typeof v.lists === 'object' && v.lists !== null;
}

export function booksChunkKeys(head: BooksHead): string[] {
  const out: string[] = [];
  for (const keys of Object.values(head.lists)) if (Array.isArray(keys)) out.push(...keys);
  return out;
}

export function chunkKeyFor(stateKey: string, list: string, seq: number): string {
  return `${BOOKS_KEY_PREFIX}${stateKey}|${list}|${seq.toString(36)}`;
}

function matchesAt(items: readonly unknown[], array: readonly unknown[], at: number): boolean {
  if (at < 0 || at + items.length > array.length) return false;
  for (let i = 0; i < items.length; i++) if (items[i] !== array[at + i]) return false;
  return true;
}

/** Splits records into parts of at most `size`, as even as they can be. */
function split(records: readonly unknown[], size: number): unknown[][] {
  if (records.length === 0) return [];
  const count = Math.ceil(records.length / size);
  const each = Math.ceil(records.length / count);
  const out: unknown[][] = [];
  for (let i = 0; i < records.length; i += each) out.push(records.slice(i, i + each));
  return out;
}

/**
 * The parts of a list after a change: the parts before and after the changed stretch stay (found by
 * the identity of their records), the stretch between them is cut into new parts. A neighbour part with
 * room joins the stretch, so that appending one record rewrites the last part, not a new one each
 * time. O(n) comparisons of references; no record is copied.
 */
export function planList(
  previous: ListTrack | undefined,
  array: readonly unknown[],
  newKey: () => string,
  size = CHUNK_RECORDS,
): { track: ListTrack; written: ChunkRef[] } {
  if (previous && previous.array === array) return { track: previous, written: [] };
  const old = previous?.chunks ?? [];
  let front = 0;
  let frontEnd = 0;
  while (front < old.length && matchesAt(old[front].items, array, frontEnd)) frontEnd += old[front++].items.length;
  let back = old.length;
  let backStart = array.length;
  while (back > front && backStart - old[back - 1].items.length >= frontEnd && matchesAt(old[back - 1].items, array, backStart - old[back - 1].items.length)) {
    backStart -= old[--back].items.length;
  }
  const changed = back > front || frontEnd < backStart;
  if (!changed) return { track: { array, chunks: old }, written: [] };
  // A neighbour with room joins the stretch when together they fit one part.
  if (front > 0 && backStart - frontEnd + old[front - 1].items.length <= size) frontEnd -= old[--front].items.length;
  if (back < old.length && backStart - frontEnd + old[back].items.length <= size) backStart += old[back++].items.length;
  const written = split(array.slice(frontEnd, backStart), size).map((items) => ({ key: newKey(), items }));
  return { track: { array, chunks: [...old.slice(0, front), ...written, ...old.slice(back)] }, written };
}
