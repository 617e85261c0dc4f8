import { createContext } from 'react';
import type { StoreCore } from './createStore';
import type { StoreValue } from './storeValue';

/** The store value of the nearest provider. */
export const StoreContext = createContext<StoreValue | null>(null);

/** The store object itself, stable for the provider's life (selectors subscribe to it). */
export const StoreCoreContext = createContext<StoreCore | null>(null);
