import { useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppState } from '../records';
import { withStandingBills } from '../billsPaid';
import type { StoreCore } from './createStore';
import { StoreContext, StoreCoreContext } from './storeContext';
import { membersOf, type StoreMembers, type StoreValue } from './storeValue';

const OUTSIDE = 'useStore must be used within StoreProvider';

/** The store value of the nearest provider; re-renders on every change of the state or its flags. */
export function useStore(): StoreValue {
  const value = useContext(StoreContext);
  if (!value) throw new Error(OUTSIDE);
  return value;
}

/** The store object of the nearest provider (for code that drives the store itself). */
export function useStoreCore(): StoreCore {
  const core = useContext(StoreCoreContext);
  if (!core) throw new Error(OUTSIDE);
  return core;
}

/**
 * The store's actions, reads and commands without its state: the same object for the life of the
 * store, so a component that takes only these is not drawn again when the state changes.
 */
export function useStoreMembers(): StoreMembers {
  return membersOf(useStoreCore());
}

/**
 * A slice of the newest state, its bills as they stand (`withStandingBills`); the component
 * re-renders only when the slice changes by identity (or by `equal`). Records and collections keep
 * their identity while unchanged, so selecting `s => s.invoices` re-renders a list only when
 * invoices (or what they were paid) change.
 */
export function useStoreSelector<T>(select: (state: AppState) => T, equal: (a: T, b: T) => boolean = Object.is): T {
  const core = useStoreCore();
  // The slice is worked out again when the state or the selector changes: a selector that reads
  // something else (another record's id, say) over the same state must not get the old answer.
  const memo = useRef<{ state: AppState; select: (state: AppState) => T; value: T } | null>(null);
  const getSlice = useCallback(() => {
    const state = core.getStateNow();
    const last = memo.current;
    if (last && last.state === state && last.select === select) return last.value;
    const value = select(withStandingBills(state));
    if (last && equal(last.value, value)) {
      memo.current = { state, select, value: last.value };
      return last.value;
    }
    memo.current = { state, select, value };
    return value;
  }, [core, select, equal]);
  return useSyncExternalStore(core.subscribe, getSlice, getSlice);
}
