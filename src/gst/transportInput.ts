// How the transport editors (the sale editor's section and the per-invoice dialog) store what is typed.
import type { TransportDetails } from '../core/records';

type Key = keyof TransportDetails;

/** The value a typed text stores under `key`; an empty result removes the key. */
export function transportInputValue(key: Key, typed: string): string | number | undefined {
  const t = typed ?? '';
  switch (key) {
    case 'distanceKm': {
      if (t.trim() === '') return undefined;
      const n = Number(t.trim());
      return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
    }
    case 'vehicleNo':
      return t.toUpperCase().replace(/[^A-Z0-9]/g, '');
    case 'transporterId':
      return t.toUpperCase().trim();
    case 'toPincode':
      return t.replace(/\D/g, '').slice(0, 6);
    case 'ewbNo':
      return t.replace(/\D/g, '').slice(0, 12);
    case 'ackNo':
      return t.replace(/\D/g, '');
    case 'irn':
      return t.trim().toLowerCase().slice(0, 64);
    default:
      return t;
  }
}

/** Merges a change, dropping every empty key; no record when nothing is left. */
export function mergeTransport(
  record: TransportDetails | null | undefined,
  patch: Partial<Record<Key, string | number | undefined>>,
): TransportDetails | undefined {
  const merged: Record<string, unknown> = { ...(record ?? {}), ...patch };
  for (const key of Object.keys(merged)) {
    if (merged[key] === undefined || merged[key] === null || merged[key] === '') delete merged[key];
  }
  return Object.keys(merged).length > 0 ? (merged as TransportDetails) : undefined;
}

/** The record after one input of a transport editor changed to `typed`. */
export function typeTransport(record: TransportDetails | null | undefined, key: Key, typed: string): TransportDetails | undefined {
  return mergeTransport(record, { [key]: transportInputValue(key, typed) });
}

/** The text an input shows for a stored value. */
export function transportFieldText(record: TransportDetails | null | undefined, key: Key): string {
  const v = record?.[key];
  return v === undefined || v === null ? '' : String(v);
}
