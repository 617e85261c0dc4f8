// A new document's number confirmed by the server before the document is saved, so that two
// devices online never give two documents one number. The sync provider lends its engine while
// sync runs for the account; without one (offline, demo, signed out) a save numbers on the device
// alone, and a clash after the next sync is shown to the owner.
//
// Every numbered save goes through here, whoever makes it: the editors ask before they save, and
// a document saved by any other caller while the server can be asked is asked for right after
// (see `confirmNumbersSavedUnasked`), taking the next free number when another device holds it.
import { numberedCollections, nextFreeNumber, type NumberedCollection } from '../../core/numberClashes';
import type { AppState } from '../../core/records';
import type { StoreCore } from '../../core/store/createStore';
import { giveTakenDocumentNextNumber } from '../../core/actions/documentNumbers';
import { isActionError } from '../../core/actions/types';
import { recordKey, type SyncMeta } from './records';

/** True when the number is taken elsewhere; fails when the server cannot be asked. */
export type NumberClaimer = (entity: NumberedCollection, number: string) => Promise<boolean>;

let claimer: NumberClaimer | null = null;

/** The provider's claimer while sync runs for the active account; null takes it back. */
export function lendNumberClaimer(next: NumberClaimer | null): void {
  claimer = next;
  asked.clear();
}

/** Numbers asked for in a row before the device gives up and numbers on its own. */
const maxTries = 20;

const numberKey = (entity: string, number: string) => `${entity}|${number.trim().toUpperCase()}`;

/** Numbers put to the server before a save, until a saved document is seen holding them. */
const asked = new Set<string>();

/**
 * The numbers the server says are taken elsewhere, asked one after another: `propose` gives the
 * number the device would use with those left out (null when there is nothing to number). The
 * last proposal, not in the list, is the device's to use. Without a server, or when it cannot be
 * reached, the list so far.
 */
export async function numbersTakenElsewhere(entity: NumberedCollection, propose: (taken: readonly string[]) => string | null): Promise<string[]> {
  const ask = claimer;
  const taken: string[] = [];
  if (!ask) return taken;
  for (let i = 0; i < maxTries; i += 1) {
    const number = propose(taken);
    if (!number) break;
    asked.add(numberKey(entity, number));
    try {
      if (!(await ask(entity, number))) break;
    } catch {
      break;
    }
    taken.push(number);
  }
  return taken;
}

/** Whether a save can ask the server now (sync runs for the active account). */
export function canConfirmNumbers(): boolean {
  return claimer !== null;
}

type Numbered = { id: string; number?: unknown; kind?: string; date?: string; createdAt?: unknown };

/** A save of this moment, not a record of old that a restore or an import brings back. */
const madeJustNow = (createdAt: unknown) => typeof createdAt === 'string' && Math.abs(Date.now() - Date.parse(createdAt)) < 10 * 60 * 1000;

/** What the watcher needs of the store: the newest state, its commits and its actions. */
export interface NumberedStore {
  getStateNow(): AppState;
  subscribe(listener: () => void): () => void;
  /** Gives the document the next free number when it still holds `taken`; false when it did not. */
  giveNextNumber(collection: NumberedCollection, id: string, taken: string, elsewhere: readonly string[]): boolean;
}

/**
 * Watches the store's commits while the server can be asked: a document new to the books that the
 * device made itself (`madeHere`: the server never sent it) and whose number was not put to the
 * server before its save is asked for now; when another device holds that number, the document
 * takes the next free one the server confirms. Documents that came from the server, a restored
 * backup or another account are never asked for: they are not new saves of this device.
 */
export function confirmNumbersSavedUnasked(store: NumberedStore, madeHere: (collection: NumberedCollection, id: string) => boolean): () => void {
  let before = store.getStateNow();
  const check = async (collection: NumberedCollection, doc: Numbered, number: string) => {
    const ask = claimer;
    if (!ask) return;
    let taken: boolean;
    try {
      taken = await ask(collection, number);
    } catch {
      return;
    }
    if (!taken) return;
    const propose = (skip: readonly string[]) => nextFreeNumber(store.getStateNow(), collection, doc, [number, ...skip]).number;
    const elsewhere = await numbersTakenElsewhere(collection, propose);
    store.giveNextNumber(collection, doc.id, number, elsewhere);
  };
  return store.subscribe(() => {
    const now = store.getStateNow();
    const previous = before;
    before = now;
    // A state of another account, or one replaced whole, brings no new saves of this device.
    if (now.session.accountId !== previous.session.accountId) return;
    for (const collection of numberedCollections) {
      const list = now[collection] as unknown as Numbered[];
      const old = previous[collection] as unknown as Numbered[];
      if (list === old || !Array.isArray(list) || !Array.isArray(old) || list.length <= old.length) continue;
      // New records go first; a commit of one save adds one or two.
      const added = list.length - old.length;
      if (added > 5) continue;
      const known = new Set(old.map((r) => r?.id));
      for (const doc of list.slice(0, added)) {
        if (!doc || typeof doc.id !== 'string' || known.has(doc.id) || typeof doc.number !== 'string' || !doc.number.trim()) continue;
        if (!madeJustNow(doc.createdAt)) continue;
        const key = numberKey(collection, doc.number);
        if (asked.delete(key)) continue;
        if (!madeHere(collection, doc.id)) continue;
        void check(collection, doc, doc.number);
      }
    }
  });
}

/** The watcher over the store of the account that `engine` syncs; documents it never pulled are made here. */
export function confirmStoreNumbers(core: Pick<StoreCore, 'getStateNow' | 'subscribe' | 'run'>, engine: { readonly meta: SyncMeta }): () => void {
  return confirmNumbersSavedUnasked(
    {
      getStateNow: core.getStateNow,
      subscribe: core.subscribe,
      giveNextNumber: (collection, id, taken, elsewhere) => !isActionError(core.run(giveTakenDocumentNextNumber, [collection, id, taken, elsewhere])),
    },
    (collection, id) => !engine.meta.shadow[recordKey(collection, id)],
  );
}
