/*
 * Holds the kind table to its hand-written key list and to the counter prefixes, so a kind added,
 * moved or given a counter without a prefix fails here. The guard is tried with inherited names
 * and non-text too.
 */
import { describe, expect, it } from 'vitest';
import { docKindKeys, docKinds, docNumberPrefixes, isDocKind } from './docKinds';

describe('document kinds', () => {
  it('list the nine kinds in order, each with its own counter and id prefix', () => {
    expect(docKindKeys).toEqual(['challan', 'proforma', 'order', 'jobwork', 'service', 'letter', 'packing', 'export', 'manufacture']);
    const kinds = docKindKeys.map((k) => docKinds[k]);
    expect(kinds.map((k) => k.key)).toEqual(docKindKeys);
    // A Set drops repeats, so a size of 9 means no two kinds share a counter or an id prefix.
    expect(new Set(kinds.map((k) => k.counter)).size).toBe(9);
    expect(new Set(kinds.map((k) => k.uid)).size).toBe(9);
    for (const kind of kinds) expect(docNumberPrefixes[kind.counter]).toBeTruthy();
  });

  it('flag which kinds become tax invoices', () => {
    expect(docKindKeys.filter((k) => docKinds[k].convertible)).toEqual(['challan', 'proforma', 'jobwork', 'service', 'export']);
    expect(docKindKeys.filter((k) => !docKinds[k].needsParty)).toEqual(['letter', 'manufacture']);
  });

  it.each([
    ['challan', true],
    ['manufacture', true],
    ['invoice', false],
    ['', false],
    ['toString', false],
    [undefined, false],
  ])('isDocKind(%j) is %s', (value, expected) => {
    expect(isDocKind(value)).toBe(expected);
  });
});
