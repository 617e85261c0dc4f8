// Small building blocks of the record actions: the time stamp of a change, merging an edit over a
// stored record, and replacing or removing one record of a collection without touching the others.

/** The time stamp of a change: UTC ISO text with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The stored record with the given fields laid over it. A field given as `undefined` clears the
 * stored value, and the result holds no keys whose value is `undefined`.
 */
export function mergeFields<T extends object>(stored: T, fields: Partial<T>): T {
  const merged: Record<string, unknown> = { ...stored, ...fields };
  for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
  return merged as T;
}

/** The fields without keys whose value is `undefined`. */
export function definedFields<T extends object>(fields: T): T {
  return mergeFields({} as T, fields);
}

/** The index of the record with the id, or -1. */
export function indexOfId(list: readonly { id: string }[], id: string | undefined): number {
  if (!id) return -1;
  return list.findIndex((r) => r.id === id);
}

/** The list with the record at `index` replaced; the other records keep their identity. */
export function replaceAt<T>(list: readonly T[], index: number, record: T): T[] {
  const next = list.slice();
  next[index] = record;
  return next;
}

/** The list without the record of the id; the same list when no record has it. */
export function withoutId<T extends { id: string }>(list: T[], id: string): T[] {
  const index = indexOfId(list, id);
  if (index < 0) return list;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
