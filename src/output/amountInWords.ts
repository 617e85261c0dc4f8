// Whole-rupee amounts in words, in the Indian system of crore, lakh and thousand.

const UNITS = [
  '', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
];
const TENS = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'];

function belowHundred(n: number): string {
  if (n < 20) return UNITS[n];
  const last = n % 10;
  return last ? `${TENS[Math.floor(n / 10)]} ${UNITS[last]}` : TENS[Math.floor(n / 10)];
}

/** Groups of up to 1,999: "Fifteen Hundred" is how a count of 1,500 crore is said. */
function hundreds(n: number): string {
  const h = Math.floor(n / 100);
  const r = n % 100;
  if (h && r) return `${UNITS[h]} Hundred ${belowHundred(r)}`;
  if (h) return `${UNITS[h]} Hundred`;
  return belowHundred(r);
}

function words(n: number): string {
  const crore = Math.floor(n / 10_000_000);
  const lakh = Math.floor((n % 10_000_000) / 100_000);
  const thousand = Math.floor((n % 100_000) / 1_000);
  const rest = n % 1_000;
  const pieces: string[] = [];
  // Crore counts of 2,000 and more are read again in crore, lakh and thousand.
  if (crore) pieces.push(`${crore < 2000 ? hundreds(crore) : words(crore)} Crore`);
  if (lakh) pieces.push(`${hundreds(lakh)} Lakh`);
  if (thousand) pieces.push(`${hundreds(thousand)} Thousand`);
  if (rest) pieces.push(hundreds(rest));
  return pieces.join(' ');
}

/** "Two Thousand Eight Hundred Thirty Two Rupees Only": paise and the sign are never written. */
export function amountInWords(amount: number): string {
  const n = Math.round(Math.abs(Number.isFinite(amount) ? amount : 0));
  if (n === 0) return 'Zero Rupees Only';
  return `${words(n)} Rupees Only`;
}
