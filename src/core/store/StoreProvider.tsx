import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { exposeForTests } from '../../platform/testHooks';
import { createAppStore } from './appStore';
import type { StoreCore } from './createStore';
import { StoreContext, StoreCoreContext } from './storeContext';
import { buildStoreValue, membersOf } from './storeValue';

export interface StoreProviderProps {
  children?: ReactNode;
  /** The store to provide; the app's own store over device storage when absent. */
  store?: StoreCore;
}

/** The one owner of the business state: loads it on mount and hands every screen one value. */
export function StoreProvider({ children, store }: StoreProviderProps) {
  const [core] = useState(() => store ?? createAppStore());
  const snapshot = useSyncExternalStore(core.subscribe, core.getSnapshot, core.getSnapshot);
  const members = membersOf(core);
  const value = useMemo(() => buildStoreValue(snapshot, members), [snapshot, members]);

  useEffect(() => {
    exposeForTests('store', core);
    void core.start();
  }, [core]);

  return (
    <StoreCoreContext.Provider value={core}>
      <StoreContext.Provider value={value}>{children}</StoreContext.Provider>
    </StoreCoreContext.Provider>
  );
}
