// The credit-limit test a sale runs before it leaves money unpaid, and the note under the
// customer field.

import { customerBalance } from '../core/readIndexes';
import type { AppState, Customer } from '../core/records';
import { priceRound2 } from './priceLists';

export interface CreditLimitResult {
  limit: number;
  /** The customer's balance now. */
  balance: number;
  /** The balance once this bill is saved. */
  after: number;
  /** How far `after` is over the limit, at least 0. */
  over: number;
  exceeded: boolean;
}

type BalanceSide = Pick<AppState, 'customers' | 'invoices' | 'payments' | 'creditNotes'>;

/**
 * `newDue` is what the bill being saved leaves unpaid; `oldDue` what the same bill left unpaid
 * before this edit (0 for a new bill), so an edited bill is not counted twice.
 */
export function creditLimitCheck(
  state: BalanceSide,
  customer: Pick<Customer, 'id' | 'creditLimit'> | null | undefined,
  newDue: number,
  oldDue = 0,
): CreditLimitResult | undefined {
  if (!customer) return undefined;
  const limit = Number(customer.creditLimit ?? 0);
  if (!Number.isFinite(limit) || limit <= 0) return undefined;
  const due = Number.isFinite(newDue) ? newDue : 0;
  // Read on every render of the sale editor: the memoised balance reads only this customer's records.
  const balance = priceRound2(customerBalance(state, customer.id));
  const after = priceRound2(balance - (Number(oldDue) || 0) + Math.max(0, due));
  const excess = priceRound2(after - limit);
  return { limit, balance, after, over: Math.max(0, excess), exceeded: excess > 0.009 && due > 0 };
}
