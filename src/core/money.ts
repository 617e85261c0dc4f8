// Money and quantity rules shared by every screen, document and report.
// Money is rupees held as a double; every stored sum or difference goes through roundMoney.

/** A balance of at most half a paisa counts as settled. */
export const SETTLED_EPSILON = 0.005;

/**
 * No amount a shop holds comes near ₹10^13; a larger one (from a damaged file or a slip of the
 * keyboard) would turn sums into Infinity or lose their paise, so it is refused where money enters.
 */
export const MONEY_LIMIT = 1e13;

/** A finite amount within the money bound, either sign. */
export function isMoneyInRange(amount: number): boolean {
  return Number.isFinite(amount) && Math.abs(amount) <= MONEY_LIMIT;
}

/** What a number field says of an amount beyond the bound. */
export const TOO_LARGE = 'Too large for this field';

/** A typed amount above 0 and within the bound; anything else (empty, negative, unreadable, huge) gives 0. */
export function typedAmountOrZero(text: string): number {
  const n = Number(String(text ?? '').trim());
  return n > 0 && isMoneyInRange(n) ? n : 0;
}

const NUDGE = 2 ** -52;

/**
 * Rounds to paise. The tiny nudge makes 1.005 → 1.01 and 1.015 → 1.02, which the stored
 * double (1.00499999…) would otherwise round down. A half goes up, towards +∞.
 */
export function roundMoney(x: number): number {
  return Math.round((x + NUDGE) * 100) / 100;
}

/** Rounds a quantity to 3 decimals (a half goes up); nothing is added first. */
export function roundQty(x: number): number {
  return Math.round(x * 1000) / 1000;
}

function finiteOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Groups the digits of a whole-number text the Indian way: 23,45,678. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  if (head) groups.unshift(head);
  return `${groups.join(',')},${last3}`;
}

/**
 * A number with the en-IN digit grouping and exactly `fractionDigits` decimals
 * (0 to 20; the value is rounded the way toFixed rounds it). A value that is not a finite
 * number counts as 0, and a value that rounds to zero is written without a minus sign.
 */
export function formatIndianNumber(value: number, fractionDigits = 2): string {
  const n = finiteOrZero(value);
  const digits = Math.min(20, Math.max(0, Math.trunc(fractionDigits)));
  if (Math.abs(n) >= 1e21) {
    return new Intl.NumberFormat('en-IN', { minimumFractionDigits: digits, maximumFractionDigits: digits }).format(n);
  }
  const fixed = Math.abs(n).toFixed(digits);
  const [whole, frac] = fixed.split('.');
  const negative = n < 0 && /[1-9]/.test(fixed);
  return `${negative ? '-' : ''}${groupIndian(whole)}${frac !== undefined ? `.${frac}` : ''}`;
}

/** "₹23,45,678.90"; a negative amount keeps its minus after the sign: "₹-2,500.75". */
export function formatMoney(amount: number, withSign = true): string {
  const text = formatIndianNumber(amount, 2);
  return withSign ? `₹${text}` : text;
}

/** Compact money for tiles and charts: ₹2.50 Cr, ₹1.50 L, ₹1.5K, or the full form below 1,000. */
export function formatMoneyShort(amount: number): string {
  const n = finiteOrZero(amount);
  const abs = Math.abs(n);
  if (abs >= 10_000_000) return `₹${(n / 10_000_000).toFixed(2)} Cr`;
  if (abs >= 100_000) return `₹${(n / 100_000).toFixed(2)} L`;
  if (abs >= 1_000) return `₹${(n / 1_000).toFixed(1)}K`;
  return formatMoney(n, true);
}
