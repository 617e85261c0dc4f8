/*
 * Pins typed amounts, rounding and Indian digit grouping to worked values, many of them at the
 * edge where a bound, a half or a sign decides. `toBe` tells -0 from 0, so a result of -0 would
 * fail here.
 */
import { formatIndianNumber, formatMoney, formatMoneyShort, roundMoney, roundQty, typedAmountOrZero } from './money';

describe('a typed amount', () => {
  // The bound itself, 1e13, is still accepted.
  it.each([
    ['125.50', 125.5],
    ['1e13', 1e13],
    ['1.5e13', 0],
    ['1e308', 0],
    ['-40', 0],
    ['abc', 0],
    ['', 0],
  ])('%j gives %d', (text, amount) => {
    expect(typedAmountOrZero(text)).toBe(amount);
  });
});

describe('roundMoney', () => {
  // -1.005 is about -100.5 paise, and a half goes up, so it becomes -100 paise: -1, not -1.01.
  it.each([
    [1.005, 1.01],
    [1.015, 1.02],
    [0.285, 0.29],
    [0.1 + 0.2, 0.3],
    [2.675, 2.68],
    [-1.005, -1],
    [-2.5049, -2.5],
    [0, 0],
  ])('%s → %s', (x, want) => expect(roundMoney(x)).toBe(want));
});

describe('roundQty', () => {
  it.each([
    [1.2345, 1.235],
    [0.0004, 0],
    [2.0005, 2.001],
    [-1.0005, -1],
  ])('%s → %s', (x, want) => expect(roundQty(x)).toBe(want));
});

describe('formatMoney', () => {
  // -0.001 is "0.00" after toFixed; with no digit from 1 to 9 left, the minus is dropped.
  it.each([
    [2345678.9, true, '₹23,45,678.90'],
    [2345678.9, false, '23,45,678.90'],
    [-2500.75, true, '₹-2,500.75'],
    [999, true, '₹999.00'],
    [1000, true, '₹1,000.00'],
    [100000, true, '₹1,00,000.00'],
    [123456789012.345, true, '₹1,23,45,67,89,012.35'],
    [Number.NaN, true, '₹0.00'],
    [Infinity, true, '₹0.00'],
    [-0.001, true, '₹0.00'],
  ])('%s (sign %s) → %s', (x, sign, want) => expect(formatMoney(x, sign)).toBe(want));

  it('writes the sign by default', () => expect(formatMoney(5)).toBe('₹5.00'));
  it('also serves other decimals', () => expect(formatIndianNumber(1234567.5, 0)).toBe('12,34,568'));
});

describe('formatMoneyShort', () => {
  // The size without its sign picks the unit, so -1,500 is shortened just as 1,500 is.
  it.each([
    [25_000_000, '₹2.50 Cr'],
    [10_000_000, '₹1.00 Cr'],
    [150_000, '₹1.50 L'],
    [1_500, '₹1.5K'],
    [-1_500, '₹-1.5K'],
    [999, '₹999.00'],
    [Number.NaN, '₹0.00'],
  ])('%s → %s', (x, want) => expect(formatMoneyShort(x)).toBe(want));
});
