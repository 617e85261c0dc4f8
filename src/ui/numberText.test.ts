/*
 * Checks both directions of a number field: `readNumberText` turns typed text into a value, a
 * half-typed state or a refusal, and `numberFieldText` turns a value back into text. The rule sets
 * below are shared by the cases.
 */
import { describe, expect, it } from 'vitest';
import { numberFieldText, readNumberText, type NumberTextRules } from './numberText';

const money: NumberTextRules = {};
const signed: NumberTextRules = { allowNegative: true };
const qty: NumberTextRules = { decimals: 3 };
const capped: NumberTextRules = { max: 599, holdAtMax: true };

describe('what a number field takes from the typed text', () => {
  // The order of the checks shows in the results. A lone "-" is refused where no sign is allowed,
  // before it can count as half typed. "700" is held at 599 only with `holdAtMax`; with `max`
  // alone it is refused.
  it.each([
    ['50', money, { kind: 'number', value: 50 }],
    ['050', money, { kind: 'number', value: 50 }],
    ['', money, { kind: 'number', value: 0 }], // the field can be emptied
    ['0.5', money, { kind: 'number', value: 0.5 }],
    ['.5', money, { kind: 'number', value: 0.5 }],
    ['1,250.75', money, { kind: 'number', value: 1250.75 }],
    ['-25', money, { kind: 'refused', message: 'Cannot be negative' }], // the sign is never dropped in silence
    ['-', money, { kind: 'refused', message: 'Cannot be negative' }],
    ['-25', signed, { kind: 'number', value: -25 }],
    ['-', signed, { kind: 'partial' }],
    ['.', money, { kind: 'partial' }],
    ['12.345', money, { kind: 'refused', message: 'At most 2 decimals' }],
    ['0.125', qty, { kind: 'number', value: 0.125 }],
    ['0.1255', qty, { kind: 'refused', message: 'At most 3 decimals' }],
    ['12a', money, { kind: 'refused', message: 'Type a number' }],
    ['1e5', money, { kind: 'refused', message: 'Type a number' }],
    ['999999999999', money, { kind: 'refused', message: 'Too large for this field' }],
    ['700', capped, { kind: 'number', value: 599, held: true }], // a discount held to its line
    ['599', capped, { kind: 'number', value: 599 }],
    ['700', { max: 599 }, { kind: 'refused', message: 'Cannot be more than 599' }],
    ['2', { min: 5 }, { kind: 'refused', message: 'Cannot be below 5' }],
  ])('%j (%j) reads as %j', (text, rules, want) => {
    expect(readNumberText(text, rules)).toEqual(want);
  });

  // Rounding goes through whole units: 0.125 × 100 = 12.5, which rounds to 13 and shows as 0.13. A
  // value that is not a number gives an empty field.
  it.each([
    [0.125, 3, '0.125'],
    [0.125, 2, '0.13'],
    [2.333, 2, '2.33'],
    [-0, 2, '0'],
    [Number.NaN, 2, ''],
  ])('%d with %d decimals shows %j', (value, decimals, text) => {
    expect(numberFieldText(value, decimals)).toBe(text);
  });
});
