// Number formats of printed documents. Each reads a decimals option; an option never saved,
// saved empty or saved as something other than a number leaves the fall-back.
import { formatMoney, roundQty } from '../core/money';
import { formatWithDecimalsPref } from '../core/preferences';

const finite = (v: number): number => (Number.isFinite(v) ? v : 0);

/** Money without the rupee sign: en-IN grouping, 2 decimals unless "decCurrency" says otherwise. */
export function formatPrintMoney(value: number): string {
  return formatWithDecimalsPref(finite(value), 'decCurrency', (v) => formatMoney(v, false));
}

export function formatPrintTaxable(value: number): string {
  return formatWithDecimalsPref(finite(value), 'decTaxable', formatPrintMoney);
}

export function formatPrintGst(value: number): string {
  return formatWithDecimalsPref(finite(value), 'decGst', formatPrintMoney);
}

export function formatPrintPrice(value: number): string {
  return formatWithDecimalsPref(finite(value), 'decPrice', formatPrintMoney);
}

/** 2 → "2.00", 1500 → "1500.00", 1.2345 → "1.235" (no grouping) unless "decQty" is saved. */
export function formatPrintQty(value: number): string {
  return formatWithDecimalsPref(finite(value), 'decQty', (q) => {
    if (Math.abs(q - Math.round(q * 100) / 100) <= 1e-9) return q.toFixed(2);
    return String(roundQty(q));
  });
}

