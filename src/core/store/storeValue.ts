// The store value that `useStore` hands to screens: the snapshot's state and flags, every bound
// member of the registry's groups, in the order the groups give.

import { storeMembers } from '../actions/registry';
import type { StoreCore, StoreSnapshot } from './createStore';
import { bindGroups, type BoundMembers } from './members';
import { withStandingBills } from '../billsPaid';

export type StoreMembers = BoundMembers<typeof storeMembers.groups>;

export type StoreValue = StoreSnapshot & StoreMembers;

/** The members that never change for a store: built anew on each call. */
export function bindMembers(core: StoreCore): StoreMembers {
  return bindGroups(core, storeMembers.groups);
}

const membersByCore = new WeakMap<StoreCore, StoreMembers>();

/** The members of one store, bound once and shared by the provider and every caller. */
export function membersOf(core: StoreCore): StoreMembers {
  let members = membersByCore.get(core);
  if (!members) {
    members = bindMembers(core);
    membersByCore.set(core, members);
  }
  return members;
}

/**
 * The value for one snapshot, members in their order; snapshot fields no group names come last.
 * Its state shows the bills as they stand: paid what the payments that stand paid of them.
 */
export function buildStoreValue(snapshot: StoreSnapshot, members: StoreMembers): StoreValue {
  const fields = { ...snapshot, state: withStandingBills(snapshot.state) } as unknown as Record<string, unknown>;
  const bound = members as unknown as Record<string, unknown>;
  const value: Record<string, unknown> = {};
  for (const name of storeMembers.order) value[name] = name in fields ? fields[name] : bound[name];
  for (const [name, v] of Object.entries(fields)) if (!(name in value)) value[name] = v;
  return value as unknown as StoreValue;
}
