// Test helpers for store actions: the applied change, or the refusal text.

import type { ActionOutcome, ActionSuccess } from '../actions/types';

/** The change an action made; fails the test when the action refused. */
export function applied<R>(outcome: ActionOutcome<R>): ActionSuccess<R> {
  if ('error' in outcome) throw new Error(`expected the action to apply, it refused: ${outcome.error}`);
  return outcome;
}

/** The refusal text of an action; fails the test when the action applied. */
export function refusal<R>(outcome: ActionOutcome<R>): string {
  if (!('error' in outcome)) throw new Error('expected the action to refuse, it applied');
  return outcome.error;
}
