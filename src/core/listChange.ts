// How a collection changed between two states of the books, found once for every index that asks.

/** Above this many changed records a full rebuild is cheaper than patching. */
export const MAX_PATCHED = 64;

/** What a usual change did to a collection: records put in front, and records replaced in place. */
export interface ListChange<T> {
  /** The new records, in collection order. */
  added: readonly T[];
  /** Each replaced record with the one that replaced it. */
  replaced: readonly (readonly [before: T, after: T])[];
}

/**
 * How `next` came from `prev` when it only puts a few new records in front and replaces a few in
 * place (a saved bill, a payment posted to bills), found by the identity of the records; null
 * when the change is of another kind or too large, and the caller works its figures out afresh.
 */
export function listChange<T>(prev: readonly T[], next: readonly T[], max = MAX_PATCHED): ListChange<T> | null {
  // Every index over a collection asks this of the same two arrays after a change: found once.
  const known = changesFound.get(next);
  if (known && known.prev === prev && known.max === max) return known.change as ListChange<T> | null;
  const change = findListChange(prev, next, max);
  changesFound.set(next, { prev, max, change });
  return change;
}

const changesFound = new WeakMap<readonly unknown[], { prev: readonly unknown[]; max: number; change: ListChange<unknown> | null }>();

function findListChange<T>(prev: readonly T[], next: readonly T[], max: number): ListChange<T> | null {
  const added = next.length - prev.length;
  if (added < 0 || added > max) return null;
  const replaced: (readonly [T, T])[] = [];
  for (let i = 0; i < prev.length; i++) {
    if (next[added + i] !== prev[i]) {
      replaced.push([prev[i], next[added + i]]);
      if (replaced.length > max) return null;
    }
  }
  return { added: next.slice(0, added), replaced };
}
