/*
 * Pins how saved invoice settings turn into the look and content of a printed document. A design
 * and accent are resolved from a one-off override, the type's own entry and the common settings,
 * while copies, heading, terms and visible parts come from a separate preferences lookup. Many
 * cases feed in unknown, blank or missing values, because stored settings must still give a
 * printable result. The copy-kind tests fix the order and the minimum of one copy that the
 * settings screen relies on.
 */
import { describe, expect, it } from 'vitest';
import type { InvoiceSettings } from '../core/records';
import {
  accentTint,
  copyKinds,
  designById,
  invoiceDesigns,
  printPrefsFor,
  resolvePrintStyle,
  toggleCopy,
  type CopyKindId,
} from './designs';

/**
 * Common terms are set by default so that tests can see when a type falls back to them.
 */
const settings = (extra: Partial<InvoiceSettings> = {}) => ({ terms: 'Common terms', ...extra });

describe('designs table', () => {
  it('lists twelve designs with ids usable in data-template, veziv first', () => {
    // The exact order is part of the check, so adding or moving a design means changing this list.
    expect(invoiceDesigns.map((d) => d.id)).toEqual([
      'veziv', 'classic', 'minimal', 'modern', 'bold', 'compact',
      'elegant', 'corporate', 'bw', 'wide', 'thermal80', 'thermal58',
    ]);
    for (const d of invoiceDesigns) expect(d.id).toMatch(/^[a-z0-9]+$/);
  });

  // Missing, unknown and empty ids all end at the same design, so a lookup does not fail on a
  // stale saved id.
  it.each([[undefined], ['nope'], ['']])('falls back to veziv for %j', (id) => {
    expect(designById(id).id).toBe('veziv');
  });
});

describe('resolvePrintStyle', () => {
  // Columns are the settings, document type, override, expected design and expected accent. The
  // design comes from the override, then the type's entry, then the common setting. An accent
  // applies only with the design it was saved beside: switching design by type or override brings
  // in that design's own colour. Only six-digit hex colours count.
  it.each([
    ['nothing saved', settings(), undefined, {}, 'veziv', '#1E4FA3'],
    ['unknown design', settings({ template: 'gone' }), undefined, {}, 'veziv', '#1E4FA3'],
    ['unknown design with accent', settings({ template: 'gone', accentColor: '#123456' }), undefined, {}, 'veziv', '#123456'],
    [
      'type design without colour ignores common accent',
      settings({ accentColor: '#FF0000', printSettings: { invoice: { template: 'modern' } } }),
      'invoice', {}, 'modern', '#0F766E',
    ],
    [
      'type without entry takes common design and accent',
      settings({ template: 'classic', accentColor: '#FF0000', printSettings: { invoice: { template: 'modern' } } }),
      'challan', {}, 'classic', '#FF0000',
    ],
    ['short hex ignored', settings({ accentColor: '#abc' }), undefined, {}, 'veziv', '#1E4FA3'],
    ['colour name ignored', settings({ template: 'bold', accentColor: 'red' }), undefined, {}, 'bold', '#B91C1C'],
    [
      'override design drops preferred colour',
      settings({ printSettings: { invoice: { template: 'classic', accentColor: '#5A3E8C' } } }),
      'invoice', { template: 'bold' }, 'bold', '#B91C1C',
    ],
    [
      'override of the same design keeps preferred colour',
      settings({ printSettings: { invoice: { template: 'classic', accentColor: '#5A3E8C' } } }),
      'invoice', { template: 'classic' }, 'classic', '#5A3E8C',
    ],
  ])('%s', (_name, s, docType, override, design, accent) => {
    const style = resolvePrintStyle(s, docType, override);
    expect(style.template.id).toBe(design);
    expect(style.accent).toBe(accent);
  });

  it('upper-cases the accent and mixes its tints toward white', () => {
    // Tints move each channel toward white. Red 26 becomes 26 + 229 × 0.9 = 232 in soft, and 26 +
    // 229 × 0.7 = 186, hex ba, in border.
    const style = resolvePrintStyle(settings({ accentColor: '#1a2b3c' }));
    expect(style).toMatchObject({
      accent: '#1A2B3C',
      accentRgb: [26, 43, 60],
      soft: '#e8eaec',
      softRgb: [232, 234, 236],
      border: '#babfc5',
      showLogo: true,
    });
    // The second argument is the share of white: 26 + 229 × 0.42 is 122, hex 7a.
    expect(accentTint(style.accent, 0.42)).toBe('#7a848e');
  });

  // The previous test leaves showLogo unset and gets true, so only an explicit false hides the
  // logo.
  it('hides the logo only when switched off and carries the signature', () => {
    const style = resolvePrintStyle(settings({ showLogo: false, signatureDataUrl: 'data:image/png;base64,AA' }));
    expect(style.showLogo).toBe(false);
    expect(style.signatureDataUrl).toBe('data:image/png;base64,AA');
  });
});

describe('printPrefsFor', () => {
  it('shows everything and prints the original by default', () => {
    // No document type is passed and nothing is saved per type, so these are the plain defaults.
    const prefs = printPrefsFor(settings());
    expect(prefs.copies).toEqual(['original']);
    expect(prefs.showHsn && prefs.showUpiQr && prefs.showTerms).toBe(true);
    expect(prefs.terms).toBe('Common terms');
    expect(prefs.title).toBeUndefined();
  });

  // Unknown kinds are dropped and an empty list becomes the original alone. The stored order is
  // kept, so triplicate may come before original here, unlike after a toggle.
  it.each([
    [['office', 'bogus'], ['office']],
    [[], ['original']],
    [['triplicate', 'original'], ['triplicate', 'original']],
  ])('stored copies %j give %j', (stored, copies) => {
    // The copies are saved under invoice and read without naming a type, so invoice is the default
    // type.
    expect(printPrefsFor(settings({ printSettings: { invoice: { copies: stored } } })).copies).toEqual(copies);
  });

  it('falls back from blank per-type title and terms and reads false flags', () => {
    // Text made only of spaces counts as not set, so the common terms return, while a false flag
    // is a real choice and is kept.
    const blank = printPrefsFor(settings({ printSettings: { quotation: { title: '   ', terms: ' ', showHsn: false } } }), 'quotation');
    expect(blank.title).toBeUndefined();
    expect(blank.terms).toBe('Common terms');
    expect(blank.showHsn).toBe(false);
    const own = printPrefsFor(settings({ printSettings: { quotation: { title: ' ESTIMATE ', terms: 'Valid 7 days' } } }), 'quotation');
    // A heading is trimmed before use, so the spaces around ESTIMATE are not printed.
    expect(own.title).toBe('ESTIMATE');
    expect(own.terms).toBe('Valid 7 days');
  });
});

describe('toggleCopy', () => {
  // Results come out as original, duplicate, triplicate, office, whatever order went in. Toggling
  // off the only copy returns the list unchanged, and toggledCopies detects that by its equal
  // length and reports null.
  it.each<[CopyKindId[], CopyKindId, CopyKindId[]]>([
    [['office', 'duplicate'], 'original', ['original', 'duplicate', 'office']],
    [['original', 'office'], 'triplicate', ['original', 'triplicate', 'office']],
    [['office'], 'office', ['office']],
    [['original', 'office'], 'original', ['office']],
  ])('%j toggling %s gives %j', (list, id, out) => {
    expect(toggleCopy(list, id)).toEqual(out);
  });

  it('prints the copy labels in order', () => {
    // The labels follow the same order that toggling uses for the kinds.
    expect(copyKinds.map((k) => k.label)).toEqual([
      'ORIGINAL FOR RECIPIENT', 'DUPLICATE FOR TRANSPORTER', 'TRIPLICATE FOR SUPPLIER', 'OFFICE COPY',
    ]);
  });
});
