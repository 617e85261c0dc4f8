/*
 * Checks the tables of Indian states, GST codes and cities together with the lookups that read
 * them. The first group compares the tables with one another, so a state added to one must be
 * added to the others too; the second covers the city lookups. The cases only read the shared
 * tables, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  citiesOf,
  gstStateCodeOf,
  gstStateCodes,
  indianStates,
  isKnownCity,
  stateCities,
  stateOfGstCode,
} from './reference';

describe('state tables', () => {
  it('give every state exactly one GST code and one city list, with no code twice', () => {
    const codes = indianStates.map((s) => gstStateCodes[s]);
    expect(codes.every((c) => /^\d{2}$/.test(c))).toBe(true);
    expect(new Set(codes).size).toBe(36);
    expect(Object.keys(gstStateCodes).sort()).toEqual([...indianStates].sort());
    expect(Object.keys(stateCities).sort()).toEqual([...indianStates].sort());
    expect(codes).not.toContain('25');
    expect(codes).not.toContain('28');
  });

  it('hold 847 cities, each list in alphabetical order without repeats', () => {
    let total = 0;
    for (const state of indianStates) {
      const list = stateCities[state];
      total += list.length;
      // `sort` works in place, so without the copy the list would be compared with itself and pass
      // in whatever order it was written.
      expect([...list].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(list);
      expect(new Set(list).size).toBe(list.length);
    }
    expect(total).toBe(847);
    expect([stateCities['Uttar Pradesh'].length, stateCities.Maharashtra.length, stateCities.Chandigarh.length]).toEqual([60, 49, 5]);
  });

  it('list the 28 states before the 8 union territories', () => {
    const keys = Object.keys(stateCities);
    // Key order is the order of writing, so moving an entry in the table can fail this; 36 keys
    // less the first 28 leave these 8.
    expect(keys.slice(28)).toEqual([
      'Andaman and Nicobar Islands',
      'Chandigarh',
      'Dadra and Nagar Haveli and Daman and Diu',
      'Delhi',
      'Jammu and Kashmir',
      'Ladakh',
      'Lakshadweep',
      'Puducherry',
    ]);
  });

  // Case and outer spaces are ignored, but the name must be whole: "Maha" finds nothing.
  it.each([
    [' maharashtra ', '27'],
    ['Jammu and Kashmir', '01'],
    ['Maha', undefined],
    [undefined, undefined],
  ])('GST code of %j is %s', (name, code) => {
    expect(gstStateCodeOf(name)).toBe(code);
  });

  it('reads a code back to the state name', () => {
    expect(stateOfGstCode('38')).toBe('Ladakh');
    expect(stateOfGstCode('25')).toBeUndefined();
  });
});

describe('cities', () => {
  it('look the state up exactly', () => {
    expect(citiesOf('Delhi')).toContain('New Delhi');
    expect(citiesOf('delhi')).toEqual([]);
    expect(citiesOf('')).toEqual([]);
  });

  // The state must match exactly while the city is trimmed and matched in any case. Aurangabad is
  // valid in two states, so a city alone does not identify its state.
  it.each([
    ['Delhi', '  new delhi ', true],
    ['Delhi', '', false],
    ['Delhi', 'Mumbai', false],
    ['Bihar', 'Aurangabad', true],
    ['Maharashtra', 'Aurangabad', true],
    ['Tripura', 'udaipur', true],
    ['delhi', 'New Delhi', false],
  ])('isKnownCity(%j, %j) is %s', (state, city, expected) => {
    expect(isKnownCity(state, city)).toBe(expected);
  });
});
