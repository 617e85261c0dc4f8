/*
 * Checks the pure quotation helpers: derived status, print meta, message text and duplication.
 * Today's date is passed in as an argument, so the results do not depend on the clock. Printed
 * dates do depend on the shared option table, so the cases that expect a numeric date publish a
 * dateFormat first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { publishPrefs } from './preferences';
import {
  duplicateQuotationDraft,
  effectiveQuotationStatus,
  quotationMessage,
  quotationPrintMeta,
  quotationRefRows,
  withoutDueDate,
} from './quotations';
import { makeLine, makeQuotation } from './testing/builders';

const TODAY = '2025-06-10';

afterEach(() => publishPrefs(null));

describe('effectiveQuotationStatus', () => {
  // Dates are compared as YYYY-MM-DD text with a strict less-than, so a quotation is still valid
  // on its last day: '2025-06-10' is not below itself, while '2025-06-09' is. Conversion is tested
  // before expiry, and a status other than draft or sent is never turned into expired.
  it.each([
    ['sent, valid until yesterday', { status: 'sent', validUntil: '2025-06-09' }, 'expired'],
    ['draft, valid until today', { status: 'draft', validUntil: TODAY }, 'draft'],
    ['draft without a validity date', { status: 'draft' }, 'draft'],
    ['accepted, past its validity', { status: 'accepted', validUntil: '2025-01-01' }, 'accepted'],
    ['converted, past its validity', { status: 'sent', validUntil: '2025-01-01', convertedInvoiceId: 'inv_1' }, 'accepted'],
    ['expired by hand, still valid', { status: 'expired', validUntil: '2025-12-31' }, 'expired'],
  ] as const)('%s → %s', (_label, fields, expected) => {
    expect(effectiveQuotationStatus(fields, TODAY)).toBe(expected);
  });
});

describe('quotation print meta', () => {
  it('prints a converted quotation as CONVERTED with its validity', () => {
    publishPrefs({ dateFormat: 'd-m-y' });
    // The quotation's own state, Goa, wins over the customer's Kerala and the business's
    // Karnataka. The conversion test also comes before the derived status, which would print
    // ACCEPTED here.
    const q = makeQuotation({ status: 'sent', validUntil: '2025-06-01', convertedInvoiceId: 'inv_1', customerState: 'Goa' });
    const meta = quotationPrintMeta({ state: 'Karnataka' }, q, { state: 'Kerala', gstin: '29ABCDE1234F1ZW' }, TODAY);
    expect(meta.infoItems).toEqual([
      { label: 'Place of supply', value: 'Goa' },
      { label: 'Valid until', value: '01-06-2025' },
      { label: 'Status', value: 'CONVERTED' },
    ]);
    expect(meta.metaLines).toEqual(['Valid until: 01-06-2025']);
    expect(meta.footerNote).toBe('This is a quotation, not a tax invoice. Prices valid until 01-06-2025.');
    expect(meta.partyGstin).toBe('29ABCDE1234F1ZW');
  });

  it.each([
    ['the derived status when today is given', TODAY, 'EXPIRED'],
    ['the stored status without today', undefined, 'SENT'],
  ])('shows %s', (_label, today, status) => {
    const q = makeQuotation({ status: 'sent', validUntil: '2025-06-01' });
    // The status is read by position, so the order of infoItems matters to this check.
    expect(quotationPrintMeta(null, q, null, today).infoItems[2].value).toBe(status);
  });

  it('falls back to the business state and plain texts without a validity date', () => {
    // Empty states are passed over like missing ones, so both blanks lead on to the business
    // state.
    const meta = quotationPrintMeta({ state: 'Karnataka' }, makeQuotation({ customerState: '' }), { state: '' });
    expect(meta.infoItems.map((i) => i.value)).toEqual(['Karnataka', '—', 'DRAFT']);
    expect(meta.metaLines).toEqual([]);
    expect(meta.footerNote).toBe('This is a quotation, not a tax invoice.');
    expect(quotationPrintMeta(null, makeQuotation(), null).infoItems[0].value).toBe('—');
    expect(quotationRefRows(makeQuotation())).toEqual([]);
  });

  it('drops the due date for printing', () => {
    expect(withoutDueDate({ number: 'QT-0001', dueDate: '2025-06-30' })).toEqual({ number: 'QT-0001' });
  });
});

describe('quotationMessage', () => {
  // A missing validity date leaves an empty entry in its place. It stays as one blank line because
  // the line before it has text; an empty entry at the start or after another would be dropped.
  it.each([
    [
      'with a validity date',
      { name: 'Asha Stores' },
      { validUntil: '2025-06-17' },
      ['*Asha Stores* — Quotation QT-0004', 'Date: 10-06-2025', 'Valid until: 17-06-2025', 'Items: 2', 'Amount: ₹1,180.00', '', 'Reply to confirm and we will raise the invoice.'],
    ],
    [
      'without one, for a business without a name',
      null,
      {},
      ['*Ravolin* — Quotation QT-0004', 'Date: 10-06-2025', '', 'Items: 2', 'Amount: ₹1,180.00', '', 'Reply to confirm and we will raise the invoice.'],
    ],
  ])('%s', (_label, business, fields, lines) => {
    publishPrefs({ dateFormat: 'd-m-y' });
    // The fields of the row are spread last, so they override what the builder and the shared
    // values set.
    const q = makeQuotation({ number: 'QT-0004', date: TODAY, lines: [makeLine(), makeLine()], total: 1180, ...fields });
    expect(quotationMessage(business, q)).toBe(lines.join('\n'));
  });
});

describe('duplicateQuotationDraft', () => {
  it('makes a fresh draft from a converted quotation', () => {
    const old = makeQuotation({ date: '2025-05-02', validUntil: '2025-05-09', status: 'accepted', convertedInvoiceId: 'inv_1', notes: 'Bulk rate' });
    let n = 0;
    // Passing undefined for the days selects the default of 7, so 10 June gives 17 June. The
    // counter makes the line ids predictable.
    const draft = duplicateQuotationDraft(old, TODAY, undefined, () => `ql_${++n}`);
    expect(draft).toMatchObject({ date: TODAY, validUntil: '2025-06-17', status: 'draft', notes: 'Bulk rate', total: old.total });
    // A convertedInvoiceId carried over would make effectiveQuotationStatus report the new draft
    // as accepted.
    for (const key of ['id', 'number', 'createdAt', 'updatedAt', 'convertedInvoiceId']) expect(draft).not.toHaveProperty(key);
    expect(draft.lines.map((l) => l.id)).toEqual(['ql_1']);
    // Each line is copied before it gets its new id, so the old quotation keeps its own.
    expect(old.lines[0].id).not.toBe('ql_1');
  });
});
