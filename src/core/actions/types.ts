// Store actions are pure functions over the whole state. The store runs each one at once against
// its newest state and commits the returned state synchronously, so what an action returns is
// exactly what was stored.

import type { AppState } from '../records';

/** A business refusal: nothing changes and the caller gets the text. */
export interface ActionError {
  error: string;
}

/** A change: the new state and what the caller gets back (usually the stored record). */
export interface ActionSuccess<R> {
  state: AppState;
  result: R;
}

export type ActionOutcome<R> = ActionSuccess<R> | ActionError;

/** `(state, ...input) => { state, result } | { error }`; may also throw an error for the screen. */
export type StoreAction<A extends unknown[] = never[], R = unknown> = (state: AppState, ...input: A) => ActionOutcome<R>;

/** A read over the state: `(state, ...input) => value`. */
export type StoreRead<A extends unknown[] = never[], R = unknown> = (state: AppState, ...input: A) => R;

export function isActionError(outcome: unknown): outcome is ActionError {
  return typeof outcome === 'object' && outcome !== null && typeof (outcome as ActionError).error === 'string' && !('state' in outcome);
}

/** Helper for actions: the new state and its result. */
export function done<R>(state: AppState, result: R): ActionSuccess<R> {
  return { state, result };
}

/** Helper for actions: a refusal. */
export function refuse(error: string): ActionError {
  return { error };
}
