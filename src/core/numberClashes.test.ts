/*
 * Follows a repeated document number from discovery to repair: `findNumberClashes` names the later
 * holders, `renumberDocument` moves one to a free number along with the records that quote it, and
 * `markDocumentShared` stamps a document that has left the app. The answers are remembered per
 * list object, and the last walk of each collection outlives a single test, so the tests build new
 * arrays whenever a list should count as changed. The clock is faked, which lets time stamps be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markDocumentShared, NOT_A_NUMBER_CLASH, renumberDocument } from './actions/documentNumbers';
import { findNumberClashes, nextFreeNumber, numberClashSteps } from './numberClashes';
import type { AppState } from './records';
import { makeCreditNote, makeInvoice, makeProduct, makePurchase, makeQuotation, makeSalesDoc, makeState, resetIds } from './testing/builders';

beforeEach(() => {
  // Months count from 0, so 5 is June. The faked clock stands still until a test moves it, so `new
  // Date()` in an expectation equals the time the action stamped.
  vi.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
  resetIds();
});
afterEach(() => vi.useRealTimers());

const early = '2025-06-01T09:00:00.000Z';
const late = '2025-06-01T09:00:04.000Z';
/**
 * The counter stands at 20, just past the 0019 both bills hold, so the next free number is 0020.
 */
const numbering = { prefix: 'INV', nextNumber: 20, financialYear: '2025-26', fyStart: 2025 };

/**
 * `first` changes inv_a, the earlier made, and `second` changes inv_b, although inv_b comes first
 * in the list, as new documents are put in front. `more` is spread last, so a collection given
 * there replaces the whole one.
 */
function withBills(first: Partial<AppState['invoices'][number]>, second: Partial<AppState['invoices'][number]>, more: Partial<AppState> = {}): AppState {
  const base = makeState();
  return makeState({
    invoiceSettings: { ...base.invoiceSettings, ...numbering },
    invoices: [
      makeInvoice({ id: 'inv_b', number: 'INV-2025-26-0019', customerName: 'Bina', date: '2025-06-01', createdAt: late, ...second }),
      makeInvoice({ id: 'inv_a', number: 'INV-2025-26-0019', customerName: 'Asha', date: '2025-06-01', createdAt: early, ...first }),
    ],
    ...more,
  });
}

describe('documents sharing a number', () => {
  // The last column lists the ids expected to give way. Creation time decides, not the place in
  // the list or the id: with the two times swapped, inv_a becomes the later one.
  it.each([
    ['the same number', {}, {}, ['inv_b']],
    ['the number in other case and blanks', {}, { number: ' inv-2025-26-0019 ' }, ['inv_b']],
    ['a voided earlier bill (its number stays used)', { status: 'void' as const }, {}, ['inv_b']],
    ['the later one listed first', { createdAt: late }, { createdAt: early }, ['inv_a']],
    ['different numbers', {}, { number: 'INV-2025-26-0020' }, []],
  ])('two bills with %s', (_name, first, second, later) => {
    expect(findNumberClashes(withBills(first, second)).map((c) => c.id)).toEqual(later);
  });

  it('worked out in steps of a few documents, gives what one walk gives and remembers it', () => {
    // Each call builds new arrays, so the second state cannot be answered from what was remembered
    // for the first.
    const fresh = () =>
      makeState({
        invoices: ['A-1', 'A-2', ' a-1', 'A-3', 'A-2', 'A-1'].map((number, i) => makeInvoice({ id: `inv_${i}`, number, createdAt: `2025-06-01T09:00:0${i}.000Z` })),
        quotations: [makeQuotation({ id: 'q1', number: 'QT-1', createdAt: early }), makeQuotation({ id: 'q2', number: 'QT-1', createdAt: late })],
      });
    const whole = findNumberClashes(fresh());
    // Clashes come grouped by number, in the order the numbers first appear: A-1 is held by inv_0,
    // inv_2 and inv_5, then A-2 by inv_1 and inv_4. The earliest of each group is left out, and
    // quotations follow invoices.
    expect(whole.map((c) => c.id)).toEqual(['inv_2', 'inv_5', 'inv_4', 'q2']);
    const state = fresh();
    const steps = numberClashSteps(state, 2);
    // Six invoices in twos take three steps and one to finish; the two quotations take one and
    // one.
    expect(steps).toHaveLength(3 + 1 + 1 + 1);
    // The order matters: the finishing step of a list reads what its earlier steps gathered.
    steps.forEach((step) => step());
    expect(findNumberClashes(state)).toEqual(whole);
    // The lists are now remembered, so no work is left for them.
    expect(numberClashSteps(state, 2)).toEqual([]);
  });

  // Additions in front and edits that keep the number carry the last walk on. A changed number or
  // a shorter list starts a new walk, since a walk can only add numbers, not forget them.
  it('after each usual change of the bills (one in front, one edited, one renumbered, one removed) gives what a fresh walk gives', () => {
    const bill = (id: string, number: string, createdAt: string) => makeInvoice({ id, number, createdAt });
    const base = [bill('inv_c', 'N-3', '2025-06-03T09:00:00.000Z'), bill('inv_b', 'N-2', '2025-06-02T09:00:00.000Z'), bill('inv_a', 'N-1', '2025-06-01T09:00:00.000Z')];
    const steps: [string, (list: AppState['invoices']) => AppState['invoices'], string[]][] = [
      ['a new bill with a new number', (l) => [bill('inv_d', 'N-4', '2025-06-04T09:00:00.000Z'), ...l], []],
      ['a new bill taking a used number', (l) => [bill('inv_e', 'n-2 ', '2025-06-05T09:00:00.000Z'), ...l], ['inv_e']],
      ['another taking the number of the last one added', (l) => [bill('inv_f', 'N-4', '2025-06-06T09:00:00.000Z'), ...l], ['inv_e', 'inv_f']],
      ['a bill edited, its number kept', (l) => l.map((i) => (i.id === 'inv_a' ? { ...i, notes: 'edited' } : i)), ['inv_e', 'inv_f']],
      ['a bill renumbered onto a free number', (l) => l.map((i) => (i.id === 'inv_e' ? { ...i, number: 'N-9' } : i)), ['inv_f']],
      ['a bill removed', (l) => l.filter((i) => i.id !== 'inv_d'), []],
    ];
    let list = base;
    expect(findNumberClashes({ invoices: list })).toEqual([]);
    for (const [, change, ids] of steps) {
      list = change(list);
      // Sorted because the clashes follow the list: after the third change inv_f stands in front
      // and would come before inv_e.
      expect(findNumberClashes({ invoices: list }).map((c) => c.id).sort()).toEqual(ids);
    }
  });

  it('counts within one series: sales documents of two kinds may share the counter digits, quotations may not', () => {
    // The kind is part of the key for sales documents, so challan X-1 and proforma X-1 are two
    // different numbers.
    const state = makeState({
      salesDocs: [
        makeSalesDoc({ id: 'dc_1', kind: 'challan', number: 'X-1', createdAt: early }),
        makeSalesDoc({ id: 'pf_1', kind: 'proforma', number: 'X-1', createdAt: late }),
      ],
      quotations: [makeQuotation({ id: 'q1', number: 'QT-0004', createdAt: early }), makeQuotation({ id: 'q2', number: 'QT-0004', createdAt: late, customerName: 'Ravi' })],
    });
    expect(findNumberClashes(state)).toEqual([
      { collection: 'quotations', id: 'q2', number: 'QT-0004', label: 'Quotation', party: 'Ravi', date: '2025-04-01', keptId: 'q1' },
    ]);
  });

  it('the later bill takes the next free number; its credit note and sold serials follow, the counter moves on', () => {
    // The sold serial and both credit notes quote the same number; only `invoiceId` tells whose
    // they are. Matching by number would wrongly move cn_a as well.
    const phone = makeProduct({ id: 'prd_phone', serials: [{ serial: 'S1', status: 'sold', invoiceId: 'inv_b', invoiceNumber: 'INV-2025-26-0019' }] });
    const note = makeCreditNote({ id: 'cn_b', invoiceId: 'inv_b', invoiceNumber: 'INV-2025-26-0019' });
    const other = makeCreditNote({ id: 'cn_a', invoiceId: 'inv_a', invoiceNumber: 'INV-2025-26-0019' });
    const state = withBills({}, {}, { products: [phone], creditNotes: [note, other] });
    const out = renumberDocument(state, 'invoices', 'inv_b');
    // Throwing narrows the type to the successful result and puts the refusal's own message in the
    // test output.
    if ('error' in out) throw new Error(out.error);
    expect(out.result.number).toBe('INV-2025-26-0020');
    const bill = out.state.invoices.find((i) => i.id === 'inv_b');
    expect(bill).toMatchObject({ number: 'INV-2025-26-0020', updatedAt: new Date().toISOString() });
    expect(out.state.invoices.find((i) => i.id === 'inv_a')?.number).toBe('INV-2025-26-0019');
    expect(out.state.creditNotes.map((n) => n.invoiceNumber)).toEqual(['INV-2025-26-0020', 'INV-2025-26-0019']);
    expect(out.state.products[0].serials?.[0].invoiceNumber).toBe('INV-2025-26-0020');
    expect(out.state.invoiceSettings.nextNumber).toBe(21);
    expect(findNumberClashes(out.state)).toEqual([]);
  });

  it('a purchase bill takes the next free own number and its debit note follows', () => {
    // The later bill p2 is listed first, so the expected list starts with its new number.
    const state = makeState({
      purchases: [makePurchase({ id: 'p2', number: 'PO-0001', createdAt: late }), makePurchase({ id: 'p1', number: 'PO-0001', createdAt: early })],
      debitNotes: [{ id: 'dn1', purchaseId: 'p2', purchaseNumber: 'PO-0001' } as AppState['debitNotes'][number]],
    });
    const out = renumberDocument(state, 'purchases', 'p2');
    if ('error' in out) throw new Error(out.error);
    expect(out.state.purchases.map((p) => p.number)).toEqual(['PO-0003', 'PO-0001']);
    expect(out.state.debitNotes[0].purchaseNumber).toBe('PO-0003');
  });

  it.each([
    ['the earlier bill, which keeps its number', 'inv_a'],
    ['a bill that is not there', 'inv_x'],
  ])('is refused for %s, and nothing changes', (_name, id) => {
    const state = withBills({}, {});
    // The result must hold the error alone, with no `state` for a caller to store.
    expect(renumberDocument(state, 'invoices', id)).toEqual({ error: NOT_A_NUMBER_CLASH });
  });

  it('the next free number leaves out what the server says other devices hold', () => {
    // With inv_b on 0018 nothing clashes; the counter offers 0020, and the two numbers held
    // elsewhere push it on to 0022.
    const state = withBills({}, { number: 'INV-2025-26-0018' });
    expect(nextFreeNumber(state, 'invoices', { date: '2025-06-10' }, ['INV-2025-26-0020', 'INV-2025-26-0021']).number).toBe('INV-2025-26-0022');
    expect(nextFreeNumber(state, 'quotations', {}, ['QT-0007']).number).toBe('QT-0008');
  });
});

describe('a document leaving the app', () => {
  it('is marked the first time it is printed or shared, and keeps that time', () => {
    const state = withBills({}, {});
    const first = markDocumentShared(state, 'invoice:inv_b');
    if ('error' in first) throw new Error(first.error);
    const at = new Date().toISOString();
    expect(first.state.invoices[0].sharedAt).toBe(at);
    // A day later a second stamp would differ from the first, so a kept time shows that none was
    // written.
    vi.setSystemTime(new Date(2025, 5, 11));
    const again = markDocumentShared(first.state, 'invoice:inv_b');
    if ('error' in again) throw new Error(again.error);
    // The very same state object comes back, not an equal copy.
    expect(again.state).toBe(first.state);
    expect(findNumberClashes(again.state)[0].sharedAt).toBe(at);
  });

  // In turn: a key that names no numbered document, an id that is not there, and a key without a
  // colon.
  it.each(['receipt:pay_1', 'invoice:inv_x', 'nothing'])('changes nothing for %s', (key) => {
    const state = withBills({}, {});
    const out = markDocumentShared(state, key);
    // An error result makes the left side false, which fails the comparison too.
    expect('state' in out && out.state).toBe(state);
  });

  it('marks a sales document through its kind', () => {
    const state = makeState({ salesDocs: [makeSalesDoc({ id: 'dc_1', kind: 'challan' })] });
    // The key starts with the document's kind, not with the name of its collection.
    const out = markDocumentShared(state, 'challan:dc_1');
    expect('state' in out && out.state.salesDocs[0].sharedAt).toBe(new Date().toISOString());
  });
});
