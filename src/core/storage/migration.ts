// Moves database keys that were written to the plain store while the database was closed into
// the database. Plain copies are newer and win; a differing database value is kept once under
// its rescue key. Removals made while the database was closed are applied in the same
// transaction. Plain copies are removed only after the database reads back every value.

import type { KeyValueArea } from '../../platform/kvStores';
import { isMirroredKey, rescueKeyFor } from './keys';
import { readAllEntries, writeEntries, type KvConnection, type KvEntry } from './kvDatabase';

function plainValue(plain: KeyValueArea, key: string): string | null {
  try {
    return plain.getItem(key);
  } catch {
    return null;
  }
}

export function listPlainKeys(plain: KeyValueArea): string[] {
  try {
    return plain.keys();
  } catch {
    return [];
  }
}

/**
 * Returns the database's entries after the move: the new mirror. `removals` are keys removed
 * while the database was closed; a plain copy of the same key (written later) wins over them.
 * Throws "migration verify failed for <key>" when the database does not read back a value.
 */
export async function migrateMirroredKeys(
  db: KvConnection,
  plain: KeyValueArea,
  mirror: ReadonlyMap<string, string>,
  removals: readonly string[] = [],
): Promise<Map<string, string>> {
  const copies: (readonly [string, string])[] = [];
  for (const key of listPlainKeys(plain).filter(isMirroredKey)) {
    const text = plainValue(plain, key);
    if (text !== null) copies.push([key, text]);
  }
  const copied = new Set(copies.map(([key]) => key));
  const deletes = removals.filter((key) => isMirroredKey(key) && !copied.has(key) && mirror.has(key));
  if (copies.length === 0 && deletes.length === 0) return new Map(mirror);

  const writes: KvEntry[] = [];
  for (const [key, text] of copies) {
    const current = mirror.get(key);
    if (text === current) continue;
    const rescue = rescueKeyFor(key);
    // An existing rescue copy is never overwritten, nor one that a plain copy itself brings.
    if (current !== undefined && !mirror.has(rescue) && !copied.has(rescue)) writes.push([rescue, current]);
    writes.push([key, text]);
  }
  for (const key of deletes) writes.push([key, null]);

  if (writes.length > 0) await writeEntries(db, writes);
  const back = await readAllEntries(db);
  for (const [key, value] of [...copies, ...writes]) {
    const ok = value === null ? !back.has(key) : back.get(key) === value;
    if (!ok) throw new Error(`migration verify failed for ${key}`);
  }

  for (const [key, text] of copies) {
    // A plain value that changed meanwhile stays for the next start.
    if (plainValue(plain, key) === text) {
      try {
        plain.removeItem(key);
      } catch {
        // Left for the next start, which finds it equal and removes it then.
      }
    }
  }
  return back;
}
