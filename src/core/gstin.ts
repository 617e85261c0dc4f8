// The GSTIN rule, one for every place a GSTIN is typed or imported (business setup and Settings,
// the customer and supplier forms, spreadsheet imports, scanned bills) and for every GST file that
// reads one: the form, the state code against the party's state and the check character the GST
// portal verifies. Records already stored with a GSTIN that fails it still open; the rule refuses
// only new input and the GST files warn.

import { gstStateCodeOf, stateOfGstCode } from './reference';

/** 15 characters: state code, PAN (five letters, four digits, a letter), entity number, Z, check character. */
export const gstinPattern = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

const GSTIN_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

export const INVALID_GSTIN_FORMAT = 'Invalid GSTIN format';
export const GSTIN_CHECK_CHARACTER_WRONG = 'Invalid GSTIN: its last (check) character does not match the rest. Check it for a typing mistake.';

/**
 * The check character of a GSTIN's first 14 characters (base 36: each character's value times 1
 * and 2 alternately, the two base-36 digits of each product added up; the check is what brings the
 * sum to a multiple of 36). Undefined when a character is not a digit or capital letter.
 */
export function gstinCheckCharacter(first14: string): string | undefined {
  if (first14.length !== 14) return undefined;
  let sum = 0;
  for (let i = 0; i < 14; i += 1) {
    const value = GSTIN_CHARS.indexOf(first14.charAt(i));
    if (value < 0) return undefined;
    const product = value * (i % 2 === 0 ? 1 : 2);
    sum += Math.floor(product / 36) + (product % 36);
  }
  return GSTIN_CHARS.charAt((36 - (sum % 36)) % 36);
}

/** The GSTIN as the rule reads it: blanks around it dropped, upper case. */
function gstinText(text: string | null | undefined): string {
  return typeof text === 'string' ? text.trim().toUpperCase() : '';
}

/** True for a GSTIN of the right form whose check character is right; blanks around it and lower case are allowed. */
export function isValidGstin(text: string | null | undefined): boolean {
  const gstin = gstinText(text);
  return gstinPattern.test(gstin) && gstinCheckCharacter(gstin.slice(0, 14)) === gstin.charAt(14);
}

/** The refusal of a GSTIN whose state code (its first two digits) is not the chosen state's; none when they agree or the state is not known. */
export function gstinStateMismatch(gstin: string, state: string | null | undefined): string | null {
  const code = gstinText(gstin).slice(0, 2);
  const expected = gstStateCodeOf(state);
  if (!/^[0-9]{2}$/.test(code) || !expected || code === expected) return null;
  const named = stateOfGstCode(code);
  return `This GSTIN starts with ${code}${named ? ` (${named})` : ''}, but the state chosen is ${state} (${expected}). Choose the GSTIN's state or check the GSTIN.`;
}

/**
 * What is wrong with a typed or imported GSTIN, in the order it is checked (the form, capital
 * letters only, then the state code against `state` when a known state is given, then the check
 * character); none for an empty one, which means an unregistered party. Blanks around it are allowed.
 */
export function gstinProblem(text: string | null | undefined, state?: string | null): string | null {
  const gstin = typeof text === 'string' ? text.trim() : '';
  if (!gstin) return null;
  if (!gstinPattern.test(gstin)) return INVALID_GSTIN_FORMAT;
  const mismatch = gstinStateMismatch(gstin, state);
  if (mismatch) return mismatch;
  if (!isValidGstin(gstin)) return GSTIN_CHECK_CHARACTER_WRONG;
  return null;
}

/** A typed or pasted GSTIN: upper case, spaces and other separators taken out, then 15 at most. */
export function gstinInput(text: string): string {
  return String(text ?? '')
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .slice(0, 15);
}
