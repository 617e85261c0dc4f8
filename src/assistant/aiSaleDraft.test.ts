/*
 * Checks the path a bill draft takes from the assistant's raw answer to the sale editor:
 * conversion against the products and customers held here, storage under one key, and reading
 * back. Table rows feed hand-made drafts or stored texts through these functions and compare the
 * lines, the picks and the record of dropped parts. The quantity tests cover the later step, when
 * a picked product gets its number. Storage tests pass in their own area, so no stored draft
 * carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryArea, type KeyValueArea } from '../platform/kvStores';
import { saveAiBillDraft } from '../assistant/aiBillDraft';
import {
  aiBillDraftKey,
  aiDraftToSaleDraft,
  clearAiBillDraft,
  droppedMessages,
  quantityCheckWarning,
  readAiBillDraft,
  spokenQuantity,
  type AiPick,
} from './aiSaleDraft';

/**
 * `p-old` exists but carries `deletedAt`, so it must behave like an unknown id. The names differ
 * from those the drafts send, which shows whether an option's name comes from these records or
 * from the answer.
 */
const products = [
  { id: 'p-sugar', name: 'Sugar 1kg' },
  { id: 'p-rice', name: 'Basmati Rice 5kg' },
  { id: 'p-old', name: 'Old Soap', deletedAt: '2026-01-01T00:00:00.000Z' },
];
const customers = [
  { id: 'c-meena', name: 'Meena Traders' },
  { id: 'c-gone', name: 'Gone Stores', deletedAt: '2026-01-01T00:00:00.000Z' },
];

/**
 * `qtySpoken` and `qty` are separate inputs: a pick takes the spoken 2, a line takes `qty`.
 * `extra` is spread last, so a case can override a default.
 */
const item = (extra: Record<string, unknown>) => ({ spoken: 'cheeni', qtySpoken: 2, unitSpoken: 'kg', ...extra });
const convert = (draft: unknown) => aiDraftToSaleDraft(draft, products, customers);

describe('aiDraftToSaleDraft', () => {
  // The status picks the branch, then liveness decides. A matched item that fails the live check
  // offers its own match as the one candidate, and `liveOptions` removes it again, hence the empty
  // options. An unknown status still keeps its live options.
  it.each([
    ['matched live product → line', item({ status: 'matched', match: { id: 'p-sugar', name: 'Sugar' }, qty: 2, qtyNote: '2 kg = 2 packets' }), {
      lines: [{ productId: 'p-sugar', qty: 2, note: '2 kg = 2 packets', spoken: 'cheeni' }],
      picks: [],
    }],
    ['matched but deleted product → missing pick without options', item({ status: 'matched', match: { id: 'p-old', name: 'Old Soap' }, qty: 1 }), {
      lines: [],
      picks: [{ spoken: 'cheeni', qty: 2, unitSpoken: 'kg', options: [], reason: 'missing' }],
    }],
    ['matched product unknown here → missing pick', item({ status: 'matched', match: { id: 'p-elsewhere', name: 'X' } }), {
      lines: [],
      picks: [{ spoken: 'cheeni', qty: 2, unitSpoken: 'kg', options: [], reason: 'missing' }],
    }],
    [
      'ambiguous keeps live options only, with current names',
      item({ status: 'ambiguous', options: [{ id: 'p-rice', name: 'Rice (old name)' }, { id: 'p-old', name: 'Old Soap' }, { id: 'p-none', name: 'Nope' }] }),
      { lines: [], picks: [{ spoken: 'cheeni', qty: 2, unitSpoken: 'kg', options: [{ id: 'p-rice', name: 'Basmati Rice 5kg' }], reason: 'ambiguous' }] },
    ],
    ['unmatched → pick', item({ status: 'unmatched', options: [] }), {
      lines: [],
      picks: [{ spoken: 'cheeni', qty: 2, unitSpoken: 'kg', options: [], reason: 'unmatched' }],
    }],
    ['an unknown status → unmatched pick', item({ status: 'maybe', options: [{ id: 'p-sugar', name: 'Sugar' }] }), {
      lines: [],
      picks: [{ spoken: 'cheeni', qty: 2, unitSpoken: 'kg', options: [{ id: 'p-sugar', name: 'Sugar 1kg' }], reason: 'unmatched' }],
    }],
  ])('%s', (_name, entry, expected) => {
    const out = convert({ items: [entry], customer: { status: 'none' }, input: 'do kilo cheeni' });
    expect(out.lines).toEqual(expected.lines);
    expect(out.picks).toEqual(expected.picks);
    // A product that cannot be resolved is not a malformed part. It becomes a pick for the user,
    // and `dropped` stays absent because no entry was unreadable.
    expect(out.dropped).toBeUndefined();
  });

  // The last two columns exclude each other: a customer is either chosen by id or left as a pick.
  // With "none" or no customer at all both stay null, so the editor has nothing to ask.
  it.each([
    ['matched live', { status: 'matched', match: { id: 'c-meena', name: 'Meena' }, spoken: 'meena' }, 'c-meena', null],
    ['none', { status: 'none', spoken: '' }, null, null],
    ['absent', undefined, null, null],
    ['unmatched', { status: 'unmatched', spoken: 'ramesh', options: [] }, null, { spoken: 'ramesh', options: [] }],
    [
      'ambiguous, live options renamed',
      { status: 'ambiguous', spoken: 'meena', options: [{ id: 'c-meena', name: 'M' }, { id: 'c-gone', name: 'G' }] },
      null,
      { spoken: 'meena', options: [{ id: 'c-meena', name: 'Meena Traders' }] },
    ],
    ['matched but deleted → pick without options', { status: 'matched', match: { id: 'c-gone', name: 'Gone' }, spoken: 'gone' }, null, { spoken: 'gone', options: [] }],
    ['unknown status → pick', { status: 'maybe', spoken: 'x', options: [{ id: 'c-meena', name: 'M' }] }, null, { spoken: 'x', options: [{ id: 'c-meena', name: 'Meena Traders' }] }],
  ])('customer %s', (_name, customer, customerId, customerPick) => {
    const out = convert({ items: [], customer });
    expect(out.customerId).toBe(customerId);
    expect(out.customerPick).toEqual(customerPick);
  });

  it.each([
    ['a text', 'abc'],
    ['below 0', -2],
    ['0', 0],
    ['not finite', Infinity],
    ['NaN', NaN],
    ['missing', undefined],
  ])('a matched quantity that is %s counts as missing (1)', (_name, qty) => {
    // `positive` turns each of these values into 0 and `|| 1` makes that 1. The item also carries
    // `qtySpoken: 2`, so a result of 1 shows that a line does not fall back to the spoken number.
    const out = convert({ items: [item({ status: 'matched', match: { id: 'p-sugar', name: 'Sugar' }, qty })] });
    expect(out.lines[0].qty).toBe(1);
  });

  it('drops malformed parts, counts them and keeps the rest', () => {
    // Null, 'sugar' and 42 are not objects, which gives the count of 3. The fourth entry has a
    // match without a name and still becomes a line, since the id alone is needed.
    const out = convert({
      items: [null, 'sugar', 42, item({ status: 'matched', match: { id: 'p-sugar' }, qty: 3 }), item({ status: 'matched', match: { id: 7 } })],
      customer: 'meena',
      paymentMode: 'bitcoin',
      input: 12,
    });
    expect(out.lines).toEqual([{ productId: 'p-sugar', qty: 3, spoken: 'cheeni' }]);
    // A match whose id is not a text is no match: the matched item becomes a pick of a missing product.
    expect(out.picks).toHaveLength(1);
    // The reason follows the status, not the match: "matched" without a usable match still reads
    // as missing.
    expect(out.picks[0].reason).toBe('missing');
    expect(out.customerPick).toBeNull();
    expect(out.paymentMode).toBeUndefined();
    expect(out.input).toBe('');
    // The unknown payment mode and the numeric input fall back silently. They have no field in
    // this record, so the user is not told about them.
    expect(out.dropped).toEqual({ items: 3, list: false, customer: true, whole: false });
    expect(droppedMessages(out.dropped)).toEqual(['3 item samajh nahi aaye — chhod diye', 'Customer samajh nahi aaya — upar se chunein']);
  });

  // An array is not accepted as an object, so a draft that is itself a list counts as unreadable
  // as a whole, while `list` is set when `items` inside a readable draft has the wrong shape.
  it.each([
    ['items not a list', { items: { 0: 'sugar' } }, { items: 0, list: true, customer: false, whole: false }],
    ['the draft not an object', 'sugar 2kg', { items: 0, list: false, customer: false, whole: true }],
    ['the draft a list', [], { items: 0, list: false, customer: false, whole: true }],
  ])('%s → nothing applied, said in the panel', (_name, draft, dropped) => {
    const out = convert(draft);
    expect(out.lines).toEqual([]);
    expect(out.picks).toEqual([]);
    expect(out.dropped).toEqual(dropped);
    // Just one flag is set in each case, because an unreadable draft returns before its items or
    // customer are looked at. One flag gives one message.
    expect(droppedMessages(out.dropped)).toHaveLength(1);
  });

  it('copies a known payment mode and the input', () => {
    expect(convert({ items: [], paymentMode: 'credit', input: 'Meena ko udhaar' })).toMatchObject({ paymentMode: 'credit', input: 'Meena ko udhaar' });
  });
});

describe('spokenQuantity', () => {
  const pick = (qty: number, unitSpoken: string) => ({ qty, unitSpoken });
  // A missing or bad number counts as 1 before the unit is applied, so "dozen" alone gives 1 × 12
  // = 12. The unit is lowercased first. Kilos and litres keep their number, 1.5 staying 1.5, but
  // ask for a check.
  it.each([
    ['2 dozen', pick(2, 'dozen'), 24, false],
    ['dozen without a number', pick(0, 'dozen'), 12, false],
    ['Dozen in capitals', pick(1, 'Dozen'), 12, false],
    ['3 kg keeps 3 and asks for a check', pick(3, 'kg'), 3, true],
    ['0 pcs', pick(0, 'pcs'), 1, false],
    ['4 without a unit', pick(4, 'none'), 4, false],
    ['a bad number', pick(NaN, 'box'), 1, false],
    ['1.5 litre', pick(1.5, 'litre'), 1.5, true],
  ])('%s', (_name, p, qty, check) => {
    expect(spokenQuantity(p)).toEqual({ qty, check });
  });

  it('the check warning names what was said and the product', () => {
    const p: AiPick = { spoken: 'cheeni', qty: 3, unitSpoken: 'kg', options: [], reason: 'unmatched' };
    expect(quantityCheckWarning(p, 'Sugar 1kg')).toBe('“cheeni” 3 kg bola tha — Sugar 1kg ki quantity check karein');
  });
});

describe('the per-tab sale draft', () => {
  // Reading, writing and removing all throw here, which stands for a store that is blocked or
  // full.
  const failing: KeyValueArea = {
    getItem: () => {
      throw new Error('blocked');
    },
    setItem: () => {
      throw new Error('full');
    },
    removeItem: () => {
      throw new Error('blocked');
    },
    keys: () => [],
  };

  it('is saved, read back and cleared', () => {
    const area = createMemoryArea();
    const draft = convert({ items: [item({ status: 'matched', match: { id: 'p-sugar', name: 'S' }, qty: 2 })], customer: { status: 'matched', match: { id: 'c-meena' } }, paymentMode: 'upi', input: 'x' });
    saveAiBillDraft(draft, area);
    // Looks at the raw text under the key, so the writer and the reader are checked separately and
    // must agree on both key and format.
    expect(JSON.parse(area.getItem(aiBillDraftKey) ?? '')).toEqual(draft);
    expect(readAiBillDraft(area)).toEqual(draft);
    clearAiBillDraft(area);
    expect(readAiBillDraft(area)).toBeUndefined();
  });

  it('ignores storage failures', () => {
    expect(() => saveAiBillDraft(convert({}), failing)).not.toThrow();
    // An unreachable store gives the same result as nothing stored, unlike an unreadable value,
    // which gives an empty draft marked as dropped.
    expect(readAiBillDraft(failing)).toBeUndefined();
    expect(() => clearAiBillDraft(failing)).not.toThrow();
  });

  // The first two fail as a whole, one in parsing and one because the parsed value is a string. In
  // the third the object is readable, so just its list is reported.
  it.each([
    ['not JSON', '{"lines": [', { items: 0, list: false, customer: false, whole: true }],
    ['JSON but not a draft', '"hello"', { items: 0, list: false, customer: false, whole: true }],
    ['lines not a list', '{"lines": "p-sugar", "picks": []}', { items: 0, list: true, customer: false, whole: false }],
  ])('a stored value %s gives an empty draft that says so', (_name, raw, dropped) => {
    const area = createMemoryArea({ [aiBillDraftKey]: raw });
    const out = readAiBillDraft(area);
    expect(out?.lines).toEqual([]);
    expect(out?.dropped).toEqual(dropped);
  });

  it('checks an altered draft field by field', () => {
    // The count of 4 is the 1 already stored plus the line with a numeric id, the text 'rice' and
    // the null pick. Bad fields inside a readable entry are replaced without being counted, as are
    // the bad customer id and option.
    const stored = {
      customerId: 5,
      customerPick: { spoken: 'meena', options: [{ id: 'c-meena', name: 'Meena' }, { id: 3 }] },
      lines: [{ productId: 'p-sugar', qty: 'abc', spoken: 'cheeni' }, { productId: 9, qty: 2 }, 'rice', { productId: 'p-rice', qty: -2 }],
      picks: [{ spoken: 'atta', qty: Infinity, unitSpoken: 'dozen', options: 'p-rice', reason: 'maybe' }, null],
      paymentMode: 'cheque',
      input: 'bill',
      dropped: { items: 1 },
    };
    // `JSON.stringify` writes Infinity as null, so the reader meets null there. A pick's quantity
    // becomes 0, meaning no number was said, while a line's bad quantity becomes 1.
    const out = readAiBillDraft(createMemoryArea({ [aiBillDraftKey]: JSON.stringify(stored) }));
    expect(out).toEqual({
      customerId: null,
      customerPick: { spoken: 'meena', options: [{ id: 'c-meena', name: 'Meena' }] },
      lines: [
        { productId: 'p-sugar', qty: 1, spoken: 'cheeni' },
        { productId: 'p-rice', qty: 1, spoken: '' },
      ],
      picks: [{ spoken: 'atta', qty: 0, unitSpoken: 'dozen', options: [], reason: 'unmatched' }],
      input: 'bill',
      dropped: { items: 4, list: false, customer: false, whole: false },
    });
  });
});
