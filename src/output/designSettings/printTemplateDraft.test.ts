/*
 * Checks the pure rules behind the print template screen without rendering it: merging and
 * cleaning draft entries, telling a draft from the saved settings, toggling copies, and building
 * row summaries and bank choices. The steps are chained as the screen chains them, from an edit
 * through cleaning to the summary. A second group checks image scaling and the arithmetic and
 * numbering of the sample documents.
 */
import { describe, expect, it } from 'vitest';
import { invoiceDesigns } from '../designs';
import {
  bankChoices,
  bankChoiceOf,
  bankFromChoice,
  cleanTemplates,
  draftDiffers,
  draftFrom,
  rowSummary,
  toggledCopies,
  withTypeFields,
} from './printTemplateDraft';
import { scaledSize } from './downscaleImage';
import { sampleInvoice, sampleNumber } from './sampleDocuments';

const T = '2025-04-01T10:00:00.000Z';
/**
 * Common settings with no per-type entries, so a summary built from them falls back to the classic
 * design.
 */
const base = { terms: '', template: 'classic' };

describe('print template draft', () => {
  it('a heading typed then cleared saves no entry, and the row is back on the common design', () => {
    let templates = withTypeFields({}, 'challan', { title: 'DISPATCH' });
    // The merge keeps title as an empty string. Cleaning removes that field first, then the
    // challan entry it leaves empty.
    templates = withTypeFields(templates, 'challan', { title: '' });
    const saved = cleanTemplates(templates);
    expect(saved).toEqual({});
    expect(rowSummary({ ...base, printSettings: saved }, saved, 'challan')).toBe('Classic GST · 1 copy · common design');
  });

  it('cleaning keeps set fields (false included) and drops empty entries', () => {
    // Only undefined, null and empty text are dropped. A plain truthiness test would also lose
    // showHsn: false, and the column would come back.
    expect(cleanTemplates({ invoice: { template: 'minimal', showHsn: false, terms: '', accentColor: undefined }, quotation: {} })).toEqual({
      invoice: { template: 'minimal', showHsn: false },
    });
  });

  it('the draft is a deep copy and differs only when dirty and changed', () => {
    const settings = { printSettings: { invoice: { copies: ['original'] } }, printBankAccountId: undefined };
    const draft = draftFrom(settings);
    // Changes a nested array on purpose: with a shallow copy this push would also alter the saved
    // settings.
    draft.templates.invoice.copies!.push('duplicate');
    expect(settings.printSettings.invoice.copies).toEqual(['original']);
    expect(draftDiffers(draft, false, settings)).toBe(false);
    expect(draftDiffers(draft, true, settings)).toBe(true);
    expect(draftDiffers(draftFrom(settings), true, settings)).toBe(false);
    // Both template maps are empty, so the difference comes from the bank alone: "" means print
    // none, a missing value means the default.
    expect(draftDiffers({ templates: {}, bank: '' }, true, {})).toBe(true);
  });

  it('the last copy cannot be unticked; others toggle in order', () => {
    const settings = { ...base, printSettings: { invoice: { copies: ['duplicate'] } } };
    expect(toggledCopies(settings, 'invoice', 'duplicate')).toBeNull();
    // The original comes first although it was ticked last, because the result follows the order
    // of the copy kinds.
    expect(toggledCopies(settings, 'invoice', 'original')).toEqual(['original', 'duplicate']);
    // Quotation has no entry and so prints just the original, which makes unticking it a removal
    // of the last copy.
    expect(toggledCopies(base, 'quotation', 'original')).toBeNull();
  });

  it('row summaries name the design and copies', () => {
    const templates = { invoice: { template: 'minimal', copies: ['original', 'office'] } };
    expect(rowSummary({ ...base, printSettings: templates }, templates, 'invoice')).toBe(
      `${invoiceDesigns.find((d) => d.id === 'minimal')!.name} · 2 copies`,
    );
  });

  it('bank choices: default, open bank accounts with last digits and IFSC, none', () => {
    const accounts = [
      { id: 'b1', name: 'HDFC Current', kind: 'bank' as const, accountNo: '5010 0012 3456', ifsc: 'HDFC0001234', openingBalance: 0, createdAt: T, updatedAt: T },
      { id: 'b2', name: 'Old', kind: 'bank' as const, archived: true, openingBalance: 0, createdAt: T, updatedAt: T },
      { id: 'c1', name: 'Cash', kind: 'cash' as const, openingBalance: 0, createdAt: T, updatedAt: T },
    ];
    // Spaces go before the last four characters are taken: "5010 0012 3456" becomes
    // "501000123456", then "3456". The archived account and the cash account are left out.
    expect(bankChoices(accounts).map((c) => c.label)).toEqual(['Default bank account', 'HDFC Current · ••3456 · HDFC0001234', "Don't print bank details"]);
    expect(bankChoices([])[0].label).toBe('Default (no bank account added yet)');
    // Each stored form must survive the trip to an option value and back, or opening and saving
    // the screen could change the bank.
    expect([undefined, '', 'b1'].map(bankChoiceOf).map(bankFromChoice)).toEqual([undefined, '', 'b1']);
  });
});

describe('samples and image sizes', () => {
  // For 3000 × 1000 the scale is 320/3000, so the height is 106.67, rounded to 107. For 5000 × 1
  // the height would round to 0 and is raised to 1.
  it.each([
    [3000, 1000, 320, { width: 320, height: 107 }],
    [200, 100, 320, { width: 200, height: 100 }],
    [1000, 3000, 360, { width: 120, height: 360 }],
    [5000, 1, 320, { width: 320, height: 1 }],
  ])('%i × %i at most %i px', (w, h, max, size) => {
    expect(scaledSize(w, h, max)).toEqual(size);
  });

  it('the sample invoice adds up', () => {
    const inv = sampleInvoice();
    // Line one is 2 × 1200 = 2400, plus 216 twice, giving 2832. With 944 from line two the total
    // is 3776, which the sample holds as a fixed figure, so changing a line means changing the
    // totals too.
    expect(inv.lines.map((l) => [l.taxable, l.cgst, l.lineTotal])).toEqual([[2400, 216, 2832], [800, 72, 944]]);
    expect(inv.total).toBe(inv.lines.reduce((s, l) => s + l.lineTotal, 0));
  });

  // The prefix is the first three letters of the type's label, not of its id: challan gives DEL,
  // from "Delivery Challan".
  it.each([
    ['invoice', 'INV-0001'],
    ['challan', 'DEL-0001'],
    ['purchase_order', 'PUR-0001'],
    ['debit_note', 'DEB-0001'],
    ['sales_order', 'SAL-0001'],
  ])('sample number of %s is %s', (type, number) => {
    expect(sampleNumber(type)).toBe(number);
  });
});
