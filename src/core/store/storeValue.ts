// The store value that `useStore` hands to screens: the snapshot's state and flags, every bound
// action, read and command of the registry, and the sync entries, in the documented member order.

import { storeActions, storeCommands, storeMemberOrder, storeReads } from '../actions/registry';
import type { ActionError, StoreAction, StoreRead } from '../actions/types';
import type { AppState } from '../records';
import type { StateChange, StoreCore, StoreSnapshot } from './createStore';

type Actions = typeof storeActions;
type Reads = typeof storeReads;
type Commands = typeof storeCommands;

type BoundActions = {
  [K in keyof Actions]: Actions[K] extends StoreAction<infer A, infer R> ? (...input: A) => R | ActionError : never;
};
type BoundReads = { [K in keyof Reads]: Reads[K] extends StoreRead<infer A, infer R> ? (...input: A) => R : never };
type BoundCommands = {
  [K in keyof Commands]: Commands[K] extends (store: StoreCore, ...input: infer A) => infer R ? (...input: A) => R : never;
};

export type StoreMembers = BoundActions &
  BoundReads &
  BoundCommands & {
    getStateNow(): AppState;
    applySync(change: StateChange): void;
    /** Ask the other tab that holds the business to hand it to this one. */
    takeOver(): void;
  };

export type StoreValue = StoreSnapshot & StoreMembers;

/** The members that never change for a store: built once per store. */
export function bindMembers(core: StoreCore): StoreMembers {
  const out: Record<string, unknown> = {};
  for (const [name, action] of Object.entries(storeActions) as [string, StoreAction<unknown[], unknown>][]) {
    out[name] = (...input: unknown[]) => core.run(action, input);
  }
  for (const [name, read] of Object.entries(storeReads) as [string, StoreRead<unknown[], unknown>][]) {
    out[name] = (...input: unknown[]) => read(core.getStateNow(), ...input);
  }
  for (const [name, command] of Object.entries(storeCommands) as [string, (store: StoreCore, ...input: unknown[]) => unknown][]) {
    out[name] = (...input: unknown[]) => command(core, ...input);
  }
  out.getStateNow = core.getStateNow;
  out.applySync = core.applySync;
  out.takeOver = core.takeOver;
  return out as StoreMembers;
}

/** The value for one snapshot, members in their documented order, the rest after them. */
export function buildStoreValue(snapshot: StoreSnapshot, members: StoreMembers): StoreValue {
  const all: Record<string, unknown> = { ...snapshot, ...members };
  const value: Record<string, unknown> = {};
  for (const name of storeMemberOrder) if (name in all) value[name] = all[name];
  for (const [name, v] of Object.entries(all)) if (!(name in value)) value[name] = v;
  return value as unknown as StoreValue;
}
