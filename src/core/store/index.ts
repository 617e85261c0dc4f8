export { StoreProvider, type StoreProviderProps } from './StoreProvider';
export { useStore, useStoreCore, useStoreMembers, useStoreSelector } from './useStore';
export { StoreContext, StoreCoreContext } from './storeContext';
export { createStore, OTHER_TAB_MESSAGE, SAVING_HELD_MESSAGE, type StoreCore, type StoreOptions, type StoreSnapshot, type StateChange } from './createStore';
export { createAppStore } from './appStore';
export type { StoreValue, StoreMembers } from './storeValue';
export {
  accountDataKey,
  rescueKey,
  createPersistence,
  demoActiveKey,
  demoDataKey,
  type StoreStorage,
  type DemoSource,
  type Persistence,
} from './persistence';
export { createWebLockGuard, type TabGuard } from './tabGuard';
