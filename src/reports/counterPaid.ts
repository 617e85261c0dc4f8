// What was paid at the counter when a purchase bill was entered. The store writes no payment for
// it (the bill's paid amount carries it), so the party statement and the payment-out register take
// it from the cash and bank book, which already counts each rupee once: the bill's paid amount less
// the payments out that name it.
import type { AppState } from '../core/records';
import { buildMoneyLedgerRows, type MoneyLedgerRow } from '../ledger/cash/moneyLedger';

type LedgerState = Parameters<typeof buildMoneyLedgerRows>[0];

const PREFIX = 'pu_';
const cache = new WeakMap<readonly MoneyLedgerRow[], Map<string, MoneyLedgerRow>>();

/** The book's "paid on purchase" row of each purchase that has one, by purchase id. */
export function counterPaidByPurchase(state: LedgerState | AppState): Map<string, MoneyLedgerRow> {
  const rows = buildMoneyLedgerRows(state);
  let byPurchase = cache.get(rows);
  if (!byPurchase) {
    byPurchase = new Map();
    for (const row of rows) {
      if (row.kind === 'purchase' && row.id.startsWith(PREFIX)) byPurchase.set(row.id.slice(PREFIX.length), row);
    }
    cache.set(rows, byPurchase);
  }
  return byPurchase;
}

/** The payment mode in capitals, as the reports show it ("CASH"); empty when none. */
export const modeText = (mode: string | null | undefined): string => (mode ?? '').toUpperCase();
