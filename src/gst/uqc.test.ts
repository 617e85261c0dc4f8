/*
 * Pins the two unit lookups against each other: the same unit goes through `unitToUqc` for the
 * bare code and `uqcFor` for the described one. Many rows differ on purpose, since alias words
 * count only for the bare code.
 */
import { describe, expect, it } from 'vitest';
import { unitToUqc, uqcAliases, uqcCodes, uqcFor } from './uqc';

describe('unit codes', () => {
  it('has the 45 codes and 60 alias words', () => {
    expect(uqcCodes).toHaveLength(45);
    // A word listed twice would collapse into one Map entry and lower this count.
    expect(uqcAliases.size).toBe(60);
  });

  // "Kilogram" is an alias only, hence KGS but OTH-OTHERS; "sq  ft" with two spaces matches
  // nothing.
  it.each([
    // unit, unitToUqc, uqcFor
    ['Pcs', 'PCS', 'PCS-PIECES'],
    ['Kg', 'KGS', 'KGS-KILOGRAMS'],
    ['Litre', 'LTR', 'LTR-LITRES'],
    ['Box', 'BOX', 'BOX-BOX'],
    ['Dozen', 'DOZ', 'DOZ-DOZENS'],
    ['Meter', 'MTR', 'MTR-METERS'],
    ['Pair', 'PRS', 'PRS-PAIRS'],
    ['Kilogram', 'KGS', 'OTH-OTHERS'],
    ['Tablets', 'TBS', 'OTH-OTHERS'],
    ['Sq Ft', 'SQF', 'OTH-OTHERS'],
    ['sq  ft', 'OTH', 'OTH-OTHERS'],
    ['ml', 'MLT', 'MLT-MILILITRE'],
    [' Kg ', 'KGS', 'KGS-KILOGRAMS'],
    ['', 'OTH', 'OTH-OTHERS'],
    [undefined, 'OTH', 'OTH-OTHERS'],
    ['Strip', 'PAC', 'OTH-OTHERS'],
    ['Mt', 'MTS', 'OTH-OTHERS'],
    ['M', 'MTR', 'OTH-OTHERS'],
    ['Mtr', 'MTR', 'OTH-OTHERS'],
    ['ctn', 'CTN', 'OTH-OTHERS'],
    ['Nos', 'NOS', 'NOS-NUMBERS'],
    ['packet', 'PAC', 'PAC-PACKS'],
    ['Bundle of 12', 'OTH', 'OTH-OTHERS'],
  ])('%j gives %s and %s', (unit, code, described) => {
    expect(unitToUqc(unit)).toBe(code);
    expect(uqcFor(unit)).toBe(described);
  });

  it('gives a listed code for every name', () => {
    // "constructor" and "toString" are inherited by plain objects, so a lookup without an own-key
    // check would return a function.
    for (const unit of ['gram', 'g', 'bottle', 'set', 'bag', 'constructor', 'toString']) {
      expect(uqcCodes).toContain(unitToUqc(unit));
    }
  });
});
