// A new document's number confirmed by the server before the document is saved, so that two
// devices online never give two documents one number. The sync provider lends its engine while
// sync runs for the account; without one (offline, demo, signed out) a save numbers on the device
// alone, and a clash after the next sync is shown to the owner.
import type { NumberedCollection } from '../../core/numberClashes';

/** True when the number is taken elsewhere; fails when the server cannot be asked. */
export type NumberClaimer = (entity: NumberedCollection, number: string) => Promise<boolean>;

let claimer: NumberClaimer | null = null;

/** The provider's claimer while sync runs for the active account; null takes it back. */
export function lendNumberClaimer(next: NumberClaimer | null): void {
  claimer = next;
}

/** Numbers asked for in a row before the device gives up and numbers on its own. */
const maxTries = 20;

/**
 * The numbers the server says are taken elsewhere, asked one after another: `propose` gives the
 * number the device would use with those left out (null when there is nothing to number). The
 * last proposal, not in the list, is the device's to use. Without a server, or when it cannot be
 * reached, the list so far.
 */
export async function numbersTakenElsewhere(entity: NumberedCollection, propose: (taken: readonly string[]) => string | null): Promise<string[]> {
  const ask = claimer;
  const taken: string[] = [];
  if (!ask) return taken;
  for (let i = 0; i < maxTries; i += 1) {
    const number = propose(taken);
    if (!number) break;
    try {
      if (!(await ask(entity, number))) break;
    } catch {
      break;
    }
    taken.push(number);
  }
  return taken;
}

/** Whether a save can ask the server now (sync runs for the active account). */
export function canConfirmNumbers(): boolean {
  return claimer !== null;
}
