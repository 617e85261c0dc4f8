// A document editor's save, with a new document's number confirmed by the server first while sync
// runs: one save at a time, and the store action gets the numbers that other devices hold. Without
// sync the save runs at once, as before.
import { useCallback, useRef } from 'react';
import { canConfirmNumbers, numbersTakenElsewhere } from '../../cloud/sync/numberClaims';
import { nextFreeNumber, type NumberedCollection } from '../../core/numberClashes';
import type { AppState } from '../../core/records';
import { useStoreCore } from '../../core/store';

/** What a new document is numbered by: its collection, and its kind and date. */
export interface NewNumberedDocument {
  collection: NumberedCollection;
  kind?: string;
  date?: string;
}

export function useNumberedSave(): (doc: NewNumberedDocument | null, save: (elsewhere: readonly string[]) => void) => void {
  const core = useStoreCore();
  const busy = useRef(false);
  return useCallback(
    (doc, save) => {
      if (!doc || !canConfirmNumbers()) return save([]);
      if (busy.current) return;
      busy.current = true;
      const propose = (taken: readonly string[]) => nextFreeNumber(core.getStateNow() as AppState, doc.collection, doc, taken).number;
      void numbersTakenElsewhere(doc.collection, propose)
        .then(save)
        .catch((err: unknown) => console.error('[Ravolin Sales] save failed', err))
        .finally(() => {
          busy.current = false;
        });
    },
    [core],
  );
}
