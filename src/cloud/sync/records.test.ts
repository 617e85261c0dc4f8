/*
 * Exercises the cloud sync record functions: canonical text and fingerprints, cutting a state into
 * keyed records, laying pulled records back in, and merging settings-like records on a first sync.
 * States start from the normalized empty state, and applied changes are judged by the order of ids
 * they leave in a list. Where a check uses toBe, object identity is the rule under test, since
 * fingerprints are cached per object and an unchanged reference means unchanged data.
 */
import { describe, expect, it } from 'vitest';
import { normalizeState } from '../../core/state';
import type { AppState } from '../../core/records';
import {
  applyRecordChanges,
  canonicalJson,
  cyrb53,
  mergeFirstSyncMeta,
  recordHash,
  stateRecords,
  syncSchemaText,
  unitsRecord,
} from './records';

/**
 * The patch is laid over the state after normalizing, so malformed values such as a text in place
 * of the units list reach the tested functions as they are.
 */
const state = (patch: Record<string, unknown> = {}): AppState => ({ ...normalizeState(undefined), ...patch }) as AppState;

describe('canonical text and hashes', () => {
  // The fixed hashes pin the algorithm: bookkeeping keeps them in its shadow entries, and a
  // different result would no longer match those. An empty record's text is "{}", two characters
  // long, which gives the ".2" ending.
  it.each([
    ['canonicalJson of an object skips absent values and sorts keys', () => canonicalJson({ b: 1, a: 'x', c: undefined }), '{"a":"x","b":1}'],
    ['canonicalJson writes an absent element as null', () => canonicalJson([1, undefined]), '[1,null]'],
    ['cyrb53 of "a"', () => parseInt(cyrb53('a'), 36), 7929297801672961],
    ['cyrb53 of "abc"', () => cyrb53('abc'), '1dtlchkfkb1'],
    ['the hash of an empty record', () => recordHash({}), '24xpth6jso7.2'],
    ['key order does not change the hash', () => recordHash({ a: 1, b: { d: 2, c: 3 } }) === recordHash({ b: { c: 3, d: 2 }, a: 1 }), true],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('names the twenty collections in push order', () => {
    expect(syncSchemaText.split(',')).toHaveLength(20);
    expect(syncSchemaText.startsWith('customers,suppliers,products,invoices')).toBe(true);
  });
});

describe('the record map', () => {
  it('keeps records with an unusable id on the device only, and always has units and the payment profile', () => {
    // "c 1" fails the id pattern for its space and the 121 characters for exceeding 120. Both c2
    // entries share one key, so the later one replaces the earlier in the map.
    const map = stateRecords(
      state({
        customers: [{ id: 'c 1' }, { id: 'x'.repeat(121) }, { id: 'c2', name: 'Asha' }, { id: 'c2', name: 'Asha again' }],
        units: 'not a list',
      }),
    );
    expect([...map.keys()].filter((k) => k.startsWith('customers/'))).toEqual(['customers/c2']);
    expect(map.get('customers/c2')?.data.name).toBe('Asha again');
    expect(map.get('meta/units')?.data).toEqual({ list: [] });
    expect(map.get('meta/paymentProfile')?.data).toEqual({ upiId: '', upiPayeeName: '', defaultEmail: '' });
  });

  it('reuses the units wrapper while the list is the same object', () => {
    const list = ['Pcs'];
    // Only the last list is remembered. A new wrapper for each call would miss the fingerprint
    // cache, which is keyed by object.
    expect(unitsRecord(list)).toBe(unitsRecord(list));
  });
});

describe('applying record changes', () => {
  // The customer without an id can be neither replaced nor deleted, so it stays in place and shows
  // as undefined in the expected ids.
  const base = state({ customers: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }, { name: 'no id' }] });

  it.each([
    ['a new customer goes first', [{ entity: 'customers', id: 'n', data: { id: 'n' } }], [], ['n', 'a', 'b', undefined]],
    ['an existing one is replaced where it stands', [{ entity: 'customers', id: 'b', data: { id: 'b', name: 'B2' } }], [], ['a', 'b', undefined]],
    ['a deletion of an absent id changes nothing', [], [{ entity: 'customers', id: 'zz' }], ['a', 'b', undefined]],
    ['upserted and deleted ends deleted', [{ entity: 'customers', id: 'a', data: { id: 'a' } }], [{ entity: 'customers', id: 'a' }], ['b', undefined]],
  ] as const)('%s', (_name, ups, dels, ids) => {
    const next = applyRecordChanges(base, ups as never, dels as never);
    expect(next.customers.map((c) => c.id)).toEqual(ids);
    // A touched collection gets a new array even when the deletion matched nothing; untouched
    // collections keep theirs.
    expect(next.customers).not.toBe(base.customers);
    expect(next.products).toBe(base.products);
  });

  const bill = (id: string, createdAt?: string) => ({ id, ...(createdAt ? { createdAt } : {}) });
  // In the second row the pulled bills sort to i4, i2, i1. The 6th goes before own3 (the 5th), the
  // 3rd before own1 (the 2nd), and i1 is left for the end. Times are compared as text, which works
  // because they share one ISO format.
  it.each([
    [
      'a new device: bills sent oldest first are listed newest first',
      [],
      [bill('i1', '2026-01-01T10:00:00.000Z'), bill('i2', '2026-01-02T10:00:00.000Z'), bill('i3', '2026-01-03T10:00:00.000Z')],
      ['i3', 'i2', 'i1'],
    ],
    [
      'pulled bills go where their time places them among the device\'s own',
      [bill('own3', '2026-01-05T10:00:00.000Z'), bill('own1', '2026-01-02T12:00:00.000Z')],
      [bill('i1', '2026-01-01T10:00:00.000Z'), bill('i2', '2026-01-03T10:00:00.000Z'), bill('i4', '2026-01-06T10:00:00.000Z')],
      ['i4', 'own3', 'i2', 'own1', 'i1'],
    ],
    ['records without a time go on top, the last sent first', [bill('own', '2026-01-05T10:00:00.000Z')], [bill('x1'), bill('x2')], ['x2', 'x1', 'own']],
  ] as const)('%s', (_name, own, pulled, ids) => {
    const start = state({ invoices: own as never });
    const next = applyRecordChanges(start, pulled.map((data) => ({ entity: 'invoices', id: data.id, data })) as never, []);
    expect(next.invoices.map((i) => i.id)).toEqual(ids);
  });

  it('pages pulled one after another end newest first', () => {
    // The digit in the id is also the day of the month, so i3 is made on the 3rd.
    const page = (ids: string[]) => ids.map((id) => ({ entity: 'invoices', id, data: bill(id, `2026-01-0${id.slice(1)}T10:00:00.000Z`) }));
    const once = applyRecordChanges(state({}), page(['i1', 'i2']) as never, []);
    const twice = applyRecordChanges(once, page(['i3', 'i4']) as never, []);
    expect(twice.invoices.map((i) => i.id)).toEqual(['i4', 'i3', 'i2', 'i1']);
  });

  it('returns the same state for nothing, takes only texts of pulled units and never a profile that is not a record', () => {
    expect(applyRecordChanges(base, [], [])).toBe(base);
    // Each bad value is dropped on its own: the 5 leaves the list, the text leaves the business
    // record alone, and the payee name 7 leaves that field while the UPI id beside it is still
    // taken.
    const next = applyRecordChanges(
      base,
      [
        { entity: 'meta', id: 'units', data: { list: ['kg', 5, 'pcs'] } },
        { entity: 'meta', id: 'business', data: 'oops' as never },
        { entity: 'meta', id: 'paymentProfile', data: { upiId: 'shop@upi', upiPayeeName: 7 } },
      ],
      [],
    );
    expect(next.units).toEqual(['kg', 'pcs']);
    expect(next.business).toBe(base.business);
    expect(next.integrations.upiId).toBe('shop@upi');
    expect(next.integrations.upiPayeeName).toBe(base.integrations.upiPayeeName);
  });
});

describe('first-sync merges', () => {
  // Columns are record id, device data, pulled data and result. For invoice numbering only the
  // number and year fields are merged, so 40 survives from the device while prefix B comes from
  // the pulled record.
  it.each([
    ['units: the pulled list, then the device entries not among them', 'units', { list: ['kg', 'box'] }, { list: ['pcs', 'kg'] }, { list: ['pcs', 'kg', 'box'] }],
    [
      'payment profile: an empty pulled UPI id takes the device one',
      'paymentProfile',
      { upiId: 'me@upi', upiPayeeName: 'Me', defaultEmail: '' },
      { upiId: '', upiPayeeName: 'Shop', defaultEmail: 'a@b.in' },
      { upiId: 'me@upi', upiPayeeName: 'Shop', defaultEmail: 'a@b.in' },
    ],
    ['business: the pulled record', 'business', { name: 'Mine' }, { name: 'Theirs' }, { name: 'Theirs' }],
    [
      'counters: the larger of each in one series',
      'docCounters',
      { fyStart: 2025, QT: 9, barcode: 3 },
      { fyStart: 2025, QT: 4, barcode: 8 },
      { fyStart: 2025, QT: 9, barcode: 8 },
    ],
    [
      'invoice numbering: the larger next number in one year',
      'invoiceSettings',
      { nextNumber: 40, financialYear: '2025-26', fyStart: 2025, prefix: 'A' },
      { nextNumber: 12, financialYear: '2025-26', fyStart: 2025, prefix: 'B' },
      { nextNumber: 40, financialYear: '2025-26', fyStart: 2025, prefix: 'B' },
    ],
  ])('%s', (_name, id, device, pulled, expected) => {
    expect(mergeFirstSyncMeta(id, device, pulled)).toEqual(expected);
  });

  it('hands back the pulled object itself when nothing of the device survives', () => {
    const pulled = { list: ['pcs', 'kg'] };
    // The union of both lists has two entries, no more than the pulled list, so no new object is
    // built.
    expect(mergeFirstSyncMeta('units', { list: ['kg'] }, pulled)).toBe(pulled);
    const numbering = { nextNumber: 50, financialYear: '2025-26', fyStart: 2025 };
    expect(mergeFirstSyncMeta('invoiceSettings', { nextNumber: 3, financialYear: '2025-26', fyStart: 2025 }, numbering)).toBe(numbering);
  });
});
