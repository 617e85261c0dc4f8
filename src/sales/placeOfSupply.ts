import { indianStates } from '../core/reference';

/** The place-of-supply choices: the states of India, with a current one outside them put first. */
export function placeOfSupplyOptions(current: string | undefined): string[] {
  const states: string[] = [...indianStates];
  return current && !states.includes(current) ? [current, ...states] : states;
}
