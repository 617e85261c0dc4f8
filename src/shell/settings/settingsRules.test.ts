/*
 * Pins down the rules behind the Settings screen by calling them directly, without rendering
 * anything. Small inputs such as the tab, PIN code and signature file go straight into their
 * functions, while attachment rows and activity events are derived from a whole state made by
 * makeState. The attachment cases follow a stored file from its row in the list to the Blob built
 * from its data address, or to null when the address is refused. Expected lists are compared in
 * order, so sorting is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { makeCustomer, makeInvoice, makeProduct, makeState } from '../../core/testing/builders';
import type { PartyAttachment } from '../../core/records';
import {
  activityEvents,
  attachmentBlob,
  attachmentRows,
  currentSectionId,
  pincodeOf,
  rolloverStart,
  SIGNATURE_MAX_BYTES,
  SIGNATURE_NOT_IMAGE,
  SIGNATURE_TOO_LARGE,
  signatureRefusal,
} from './settingsRules';
import { settingsSectionIds } from './sections';

/**
 * Fields passed in replace the defaults even when they are undefined, because the spread copies
 * such keys too; the old.png case uses this to lose its size.
 */
const attachment = (fields: Partial<PartyAttachment>): PartyAttachment => ({
  id: 'att_1',
  name: 'gst.pdf',
  type: 'application/pdf',
  size: 2048,
  dataUrl: 'data:application/pdf;base64,JVBERi0=',
  addedAt: '2026-01-01T00:00:00.000Z',
  ...fields,
});

describe('sections', () => {
  it('keeps the order with the unlisted sections last, and opens the first for an unknown tab', () => {
    expect(settingsSectionIds.slice(0, 4)).toEqual(['login', 'eway', 'whatsapp', 'business']);
    // Index 22 is where the listed tail begins, so a section added or removed before 'reminder'
    // shifts this slice as well as the total of 29.
    expect(settingsSectionIds.slice(22)).toEqual(['reminder', 'sync', 'ai', 'integrations', 'delete', 'privacy', 'help']);
    expect(settingsSectionIds).toHaveLength(29);
    expect([currentSectionId(settingsSectionIds, 'bank'), currentSectionId(settingsSectionIds, 'nope'), currentSectionId(settingsSectionIds, null)]).toEqual([
      'bank',
      'login',
      'login',
    ]);
  });

  it('keeps only the first six digits of a PIN code, and restarts numbering from at least 1', () => {
    // Non-digits are dropped before the cut: '41a10-01 99' leaves 41100199, of which the first six
    // are 411001.
    expect([pincodeOf('41a10-01 99'), pincodeOf('abc')]).toEqual(['411001', '']);
    expect([rolloverStart(0), rolloverStart(undefined), rolloverStart(7)]).toEqual([1, 1, 7]);
  });
});

describe('signature file', () => {
  // The size limit is inclusive: exactly SIGNATURE_MAX_BYTES passes and one byte more is refused.
  // An image/ prefix is not enough, since SVG is refused, and so is a file whose type is empty.
  it.each([
    [{ size: SIGNATURE_MAX_BYTES, type: 'image/png' }, null],
    [{ size: SIGNATURE_MAX_BYTES + 1, type: 'image/png' }, SIGNATURE_TOO_LARGE],
    [{ size: 1000, type: 'image/jpeg' }, null],
    [{ size: 1000, type: 'image/webp' }, null],
    [{ size: 1000, type: 'image/svg+xml' }, SIGNATURE_NOT_IMAGE],
    [{ size: 1000, type: 'text/html' }, SIGNATURE_NOT_IMAGE],
    [{ size: 1000, type: '' }, SIGNATURE_NOT_IMAGE],
  ])('%j is refused with %j', (file, refusal) => {
    expect(signatureRefusal(file)).toBe(refusal);
  });
});

describe('party attachments', () => {
  it('lists customers first, then suppliers, removed parties included, sizes in KB', () => {
    const state = makeState({
      customers: [makeCustomer({ name: 'Asha', attachments: [attachment({ size: 1536 })] }), makeCustomer({ name: 'Gone', deletedAt: '2026-01-01T00:00:00.000Z', attachments: [attachment({ name: 'old.png', size: undefined as never })] })],
      suppliers: [{ ...makeCustomer({ name: 'Mills' }), attachments: [attachment({ name: 'bill.jpg' })] } as never],
    });
    // 1536 bytes are 1.5 KB and show as 2, and a missing size shows as 0 instead of NaN.
    expect(attachmentRows(state).map((r) => [r.name, r.party, r.sizeKb])).toEqual([
      ['gst.pdf', 'Asha', 2],
      ['old.png', 'Gone', 0],
      ['bill.jpg', 'Mills', 2],
    ]);
  });

  // Addresses that are not data addresses give null, whatever their letter case or leading spaces.
  // The last row is a data address whose base64 cannot be decoded, which must also give null and
  // not throw.
  it.each([
    ['javascript:alert(1)'],
    ['https://example.com/x.pdf'],
    ['blob:https://example.com/1'],
    ['  JAVASCRIPT:alert(1)'],
    ['data:application/pdf;base64,@@@'],
  ])('never opens %s', (url) => {
    expect(attachmentBlob(url)).toBeNull();
  });

  it('decodes a data address to its bytes, and saves HTML only as plain bytes', async () => {
    const pdf = attachmentBlob('data:application/pdf;base64,JVBERi0=');
    expect(pdf?.type).toBe('application/pdf');
    expect(await pdf?.text()).toBe('%PDF-');
    // This address has no base64 marker, so its text is taken as it stands. The bytes are kept,
    // but the type becomes application/octet-stream, so a browser does not render the Blob as a
    // page.
    const page = attachmentBlob('data:text/html,<script>alert(1)</script>');
    expect(page?.type).toBe('application/octet-stream');
    expect(await page?.text()).toBe('<script>alert(1)</script>');
    // SVG gets the plain type too, although it is an image, because it can carry script.
    expect(attachmentBlob('data:image/svg+xml;base64,PHN2Zz4=')?.type).toBe('application/octet-stream');
  });
});

describe('activity log', () => {
  it('shows an edited record twice, "updated" above "created", and one that was never edited once', () => {
    const state = makeState({
      invoices: [makeInvoice({ number: 'INV-7', customerName: 'Asha', createdAt: '2026-01-01T10:00:00.000Z', updatedAt: '2026-01-03T10:00:00.000Z' })],
      products: [makeProduct({ name: 'Kettle', createdAt: '2026-01-02T10:00:00.000Z', updatedAt: '2026-01-02T10:00:00.000Z' })],
    });
    // Newest first across record kinds: the invoice's update of 3 January, the product of 2
    // January, then the invoice's creation. Kettle's equal timestamps count as never edited.
    expect(activityEvents(state).map((e) => [e.action, e.ref, e.description])).toEqual([
      ['Sale Invoice updated', 'INV-7', 'Asha'],
      ['Product created', 'Kettle', ''],
      ['Sale Invoice created', 'INV-7', 'Asha'],
    ]);
  });

  it('shows only the 200 newest events', () => {
    // Products are one minute apart, oldest first, and have no updatedAt, so each gives one event.
    // Cutting to 200 before sorting would keep P0 to P199; the right result runs from P249 down to
    // P50.
    const products = Array.from({ length: 250 }, (_, i) =>
      makeProduct({ name: `P${i}`, createdAt: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(), updatedAt: undefined as never }),
    );
    const events = activityEvents(makeState({ products }));
    expect(events).toHaveLength(200);
    expect([events[0].ref, events[199].ref]).toEqual(['P249', 'P50']);
  });
});
