// Indian mobile numbers as people type or paste them: "+91 98220 11111", "098220-11111",
// "919822011111" and "98220 11111" are all the same ten digits.

/**
 * The number without spaces, dashes, brackets, country code or trunk 0: a leading "+91", a
 * leading "91" when 12 digits remain, or a leading "0" when 11 remain is dropped. What is left is
 * returned as it stands (it may still not be 10 digits; the caller checks).
 */
export function cleanIndianMobile(typed: string | null | undefined): string {
  let digits = String(typed ?? '').replace(/[\s\-().]/g, '');
  if (digits.startsWith('+91')) digits = digits.slice(3);
  else if (digits.startsWith('91') && digits.length === 12) digits = digits.slice(2);
  else if (digits.startsWith('0') && digits.length === 11) digits = digits.slice(1);
  return digits;
}

/** What typing in a mobile field keeps: digits, "+" and white space. */
export function keepMobileChars(text: string): string {
  return String(text ?? '').replace(/[^0-9+\s]/g, '');
}

/** The mobile field's value with spaces taken out, for searches ("98330 56789" finds 9833056789). */
export function withoutSpaces(text: string): string {
  return String(text ?? '').replace(/\s+/g, '');
}
