/*
 * Pins the wording of rupee amounts, from zero and invalid input up to thousands of crores.
 */
import { expect, it } from 'vitest';
import { amountInWords } from './amountInWords';

// Rounding comes before splitting, so 99,999.5 becomes One Lakh. 15,000,000,000 is 1,500 crore,
// read as Fifteen Hundred, while 25,000 crore passes the limit of 2,000 and is read as Twenty Five
// Thousand.
it.each([
  [0, 'Zero Rupees Only'],
  [0.4, 'Zero Rupees Only'],
  [0.5, 'One Rupees Only'],
  [NaN, 'Zero Rupees Only'],
  [21, 'Twenty One Rupees Only'],
  [110, 'One Hundred Ten Rupees Only'],
  [1001, 'One Thousand One Rupees Only'],
  [2832, 'Two Thousand Eight Hundred Thirty Two Rupees Only'],
  [10.49, 'Ten Rupees Only'],
  [100_000, 'One Lakh Rupees Only'],
  [99_999.5, 'One Lakh Rupees Only'],
  [12_345_678, 'One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight Rupees Only'],
  [-250.4, 'Two Hundred Fifty Rupees Only'],
  [1_234_567_890, 'One Hundred Twenty Three Crore Forty Five Lakh Sixty Seven Thousand Eight Hundred Ninety Rupees Only'],
  [15_000_000_000, 'Fifteen Hundred Crore Rupees Only'],
  [10_000_000_000, 'Ten Hundred Crore Rupees Only'],
  [250_000_000_000, 'Twenty Five Thousand Crore Rupees Only'],
])('%d reads as %s', (amount, text) => {
  expect(amountInWords(amount)).toBe(text);
});
