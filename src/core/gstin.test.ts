import { describe, expect, it } from 'vitest';
import { GSTIN_CHECK_CHARACTER_WRONG, INVALID_GSTIN_FORMAT, gstinCheckCharacter, gstinProblem, isValidGstin } from './gstin';

const KARNATAKA_ON_MAHARASHTRA =
  "This GSTIN starts with 29 (Karnataka), but the state chosen is Maharashtra (27). Choose the GSTIN's state or check the GSTIN.";

describe('the GSTIN rule', () => {
  it.each([
    // good
    ['27AAPFU0939F1ZV', 'Maharashtra', null],
    ['29AABCU9603R1ZJ', 'Karnataka', null],
    [' 27ABCDE1234F1Z0 ', 'maharashtra', null],
    ['07AAECN2468P1ZW', 'Delhi', null],
    ['27AAPFU0939F1ZV', '', null], // no state chosen: only the form and the check character
    ['', 'Maharashtra', null], // an unregistered party
    // wrong state
    ['29ABCDE1234F1ZW', 'Maharashtra', KARNATAKA_ON_MAHARASHTRA],
    ['29ABCDE1234F1Z5', 'Maharashtra', KARNATAKA_ON_MAHARASHTRA], // the state is named before the check character
    // wrong check character
    ['27ABCDE1234F1Z9', 'Maharashtra', GSTIN_CHECK_CHARACTER_WRONG],
    ['27AAPFU0939F1ZW', undefined, GSTIN_CHECK_CHARACTER_WRONG],
    ['27AAPFU0938F1ZV', 'Maharashtra', GSTIN_CHECK_CHARACTER_WRONG], // one digit mistyped in the middle
    // bad pattern
    ['27ABCDE1234F1X5', 'Maharashtra', INVALID_GSTIN_FORMAT],
    ['27ABCDE1234F0Z5', 'Maharashtra', INVALID_GSTIN_FORMAT],
    ['27abcde1234f1z0', 'Maharashtra', INVALID_GSTIN_FORMAT], // the fields upper-case as typed; the rule takes capitals
    ['27ABCDE1234F1Z', 'Maharashtra', INVALID_GSTIN_FORMAT],
    ['NOT-A-GSTIN', undefined, INVALID_GSTIN_FORMAT],
  ])('%j in %j: %j', (gstin, state, problem) => {
    expect(gstinProblem(gstin, state)).toBe(problem);
  });

  it.each([
    ['27AAPFU0939F1Z', 'V'],
    ['29AABCU9603R1Z', 'J'],
    ['27ABCDE1234F1Z', '0'],
    ['27ABCDE1234F1', undefined],
    ['27ABCDE1234f1Z', undefined],
  ])('the check character of %s is %s', (first14, check) => {
    expect(gstinCheckCharacter(first14)).toBe(check);
  });

  it('reads stored GSTINs leniently in case and blanks, strictly in form and check character', () => {
    expect(isValidGstin(' 27aapfu0939f1zv ')).toBe(true);
    expect(isValidGstin('27ABCDE1234F1Z9')).toBe(false);
    expect(isValidGstin('29ABCDE1234F1ZW')).toBe(true); // the state is the party's business, not the GSTIN's
    expect(isValidGstin(undefined)).toBe(false);
  });
});
