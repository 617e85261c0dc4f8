// The one combining step of the store value. Every area exports its own groups of members (pure
// actions, reads over the state, commands that need the store itself); the registry lists the
// groups once, in the order the store value offers them, and this step checks that no two groups
// offer the same name. The member order is the order of the groups and of the names inside each:
// nothing else lists it.

import type { ActionError, StoreAction, StoreRead } from '../actions/types';
import type { AppState } from '../records';
import type { StateChange, StoreCore, StoreSnapshot } from './createStore';
import { withStandingBills } from '../billsPaid';

type AnyAction = StoreAction<never[], unknown>;
type AnyRead = StoreRead<never[], unknown>;
type AnyCommand = (core: StoreCore, ...input: never[]) => unknown;

/** The entries of the store itself that the store value offers. */
export interface CoreEntries {
  getStateNow(): AppState;
  applySync(change: StateChange): void;
  /** Ask the other tab that holds the business to hand it to this one. */
  takeOver(): void;
}

export type MemberGroup =
  | { readonly kind: 'snapshot'; readonly names: readonly (keyof StoreSnapshot)[] }
  | { readonly kind: 'core'; readonly names: readonly (keyof CoreEntries)[] }
  | { readonly kind: 'actions'; readonly members: Readonly<Record<string, AnyAction>> }
  | { readonly kind: 'reads'; readonly members: Readonly<Record<string, AnyRead>> }
  | { readonly kind: 'commands'; readonly members: Readonly<Record<string, AnyCommand>> };

/** Fields of the snapshot (state and flags), offered where the group stands. */
export const snapshotFields = <const N extends readonly (keyof StoreSnapshot)[]>(...names: N) => ({ kind: 'snapshot', names }) as const;
/** Entries of the store itself. */
export const coreEntries = <const N extends readonly (keyof CoreEntries)[]>(...names: N) => ({ kind: 'core', names }) as const;
/** Pure actions: `(state, ...input) => { state, result } | { error }`, run against the newest state. */
export const actions = <M extends Record<string, AnyAction>>(members: M) => ({ kind: 'actions', members }) as const;
/** Reads: `(state, ...input) => value`, bound to the newest state. */
export const reads = <M extends Record<string, AnyRead>>(members: M) => ({ kind: 'reads', members }) as const;
/** Members that need the store itself; each gets the store core first. */
export const commands = <M extends Record<string, AnyCommand>>(members: M) => ({ kind: 'commands', members }) as const;

type BoundGroup<G> = G extends { kind: 'actions'; members: infer M }
  ? { [K in keyof M]: M[K] extends StoreAction<infer A, infer R> ? (...input: A) => R | ActionError : never }
  : G extends { kind: 'reads'; members: infer M }
    ? { [K in keyof M]: M[K] extends StoreRead<infer A, infer R> ? (...input: A) => R : never }
    : G extends { kind: 'commands'; members: infer M }
      ? { [K in keyof M]: M[K] extends (core: StoreCore, ...input: infer A) => infer R ? (...input: A) => R : never }
      : G extends { kind: 'core'; names: readonly (infer N extends keyof CoreEntries)[] }
        ? Pick<CoreEntries, N>
        : Record<never, never>;

type Intersection<U> = (U extends unknown ? (whole: U) => void : never) extends (whole: infer I) => void ? I : never;

/** The bound members of the groups: what screens call. */
export type BoundMembers<G extends readonly MemberGroup[]> = Intersection<BoundGroup<G[number]>>;

export function groupNames(group: MemberGroup): readonly string[] {
  return group.kind === 'snapshot' || group.kind === 'core' ? group.names : Object.keys(group.members);
}

export interface CombinedMembers<G extends readonly MemberGroup[]> {
  groups: G;
  /** Every name, in the order of the store value. */
  order: readonly string[];
}

/** Checks the groups and gives their order; throws when two groups offer one name. */
export function combineStoreMembers<const G extends readonly MemberGroup[]>(groups: G): CombinedMembers<G> {
  const order: string[] = [];
  const seen = new Set<string>();
  for (const group of groups) {
    for (const name of groupNames(group)) {
      if (seen.has(name)) throw new Error(`Two store areas offer the member "${name}"`);
      seen.add(name);
      order.push(name);
    }
  }
  return { groups, order };
}

/** Binds every member of the groups to one store; built once per store. */
export function bindGroups<G extends readonly MemberGroup[]>(core: StoreCore, groups: G): BoundMembers<G> {
  const out: Record<string, unknown> = {};
  // Screens read the bills as they stand; the store core itself (sync, saving) keeps the records.
  const entries: CoreEntries = { getStateNow: () => withStandingBills(core.getStateNow()), applySync: core.applySync, takeOver: core.takeOver };
  for (const group of groups) {
    switch (group.kind) {
      case 'snapshot':
        break;
      case 'core':
        for (const name of group.names) out[name] = entries[name];
        break;
      case 'actions':
        for (const [name, action] of Object.entries(group.members) as [string, StoreAction<unknown[], unknown>][]) {
          out[name] = (...input: unknown[]) => core.run(action, input);
        }
        break;
      case 'reads':
        for (const [name, read] of Object.entries(group.members) as [string, StoreRead<unknown[], unknown>][]) {
          out[name] = (...input: unknown[]) => read(core.getStateNow(), ...input);
        }
        break;
      case 'commands':
        for (const [name, command] of Object.entries(group.members) as [string, (core: StoreCore, ...input: unknown[]) => unknown][]) {
          out[name] = (...input: unknown[]) => command(core, ...input);
        }
        break;
    }
  }
  return out as BoundMembers<G>;
}
