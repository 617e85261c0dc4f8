// What a push must know to put a bill's stock back when the server keeps another device's version
// of it: the movements this device made with each bill it sends that the server never confirmed,
// which are the ones its change of the bill made.
import type { AppState } from '../../core/records';
import { stockDocumentCollections } from '../../core/actions/replacedChanges';
import { recordKey, type SyncChange } from './records';

/** Bill id → ids of the movements naming it that the server has not confirmed yet. */
export function unconfirmedMovementsOf(state: AppState, sent: readonly SyncChange[], confirmed: (key: string) => boolean): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const bills = new Set<string>();
  for (const c of sent) if (!c.deleted && stockDocumentCollections.has(c.entity)) bills.add(c.id);
  if (bills.size === 0) return out;
  for (const m of state.stockMovements) {
    if (!m || typeof m.documentId !== 'string' || !bills.has(m.documentId)) continue;
    if (confirmed(recordKey('stockMovements', m.id))) continue;
    let ids = out.get(m.documentId);
    if (!ids) out.set(m.documentId, (ids = new Set()));
    ids.add(m.id);
  }
  return out;
}
