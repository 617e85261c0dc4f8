/*
 * Checks the helpers for files kept inside a party record: the limits that refuse a file, the
 * entry built from a picked one, removal from the list, and the decoding of a data URL back to
 * bytes. They work on plain values, so no store is opened here.
 */
import { describe, expect, it } from 'vitest';
import { ATTACHMENTS_FULL, ATTACHMENT_TOO_BIG, attachmentBlob, attachmentRefusal, newAttachment, withoutAttachment } from './attachments';
import { sizeInKbText } from './partyForm';

describe('party files', () => {
  // Both limits are probed at their edge: 307,200 bytes still passes and one more is refused,
  // while a fifth file fits beside four but not beside five.
  it.each([
    [307_200, 0, undefined],
    [307_200, 4, undefined],
    [307_201, 0, ATTACHMENT_TOO_BIG],
    [1_000, 5, ATTACHMENTS_FULL],
    [307_201, 5, ATTACHMENT_TOO_BIG], // the size is checked first
  ])('a %d-byte file with %d kept: %s', (size, kept, refusal) => {
    expect(attachmentRefusal(size, kept)).toBe(refusal);
  });

  it('are kept with their name, type (else octet-stream), size and time', () => {
    const now = new Date('2026-03-01T10:00:00.000Z');
    expect(newAttachment({ name: 'licence', type: '', size: 12 }, 'data:,x', now)).toEqual({
      id: `att_${now.getTime().toString(36)}`,
      name: 'licence',
      type: 'application/octet-stream',
      size: 12,
      dataUrl: 'data:,x',
      addedAt: '2026-03-01T10:00:00.000Z',
    });
    // 1025 bytes is just over 1 KB, and the size is rounded up, so it reads 2.
    expect(sizeInKbText(1025)).toBe('(2 KB)');
  });

  it('removing the last file removes the list', () => {
    const a = newAttachment({ name: 'a', type: 'image/png', size: 1 }, 'data:,a');
    // The spread copies the id too, and removal filters by id, so b needs its own or both would
    // go.
    const b = { ...a, id: 'att_b' };
    expect(withoutAttachment([a, b], a.id)).toEqual([b]);
    expect(withoutAttachment([a], a.id)).toBeUndefined();
  });

  it('saves the bytes back; a type a browser would run is handed over as plain bytes', async () => {
    const pdf = attachmentBlob({ dataUrl: 'data:application/pdf;base64,JVBERi0=', type: 'application/pdf' });
    expect(pdf.type).toBe('application/pdf');
    expect(new TextDecoder().decode(await pdf.arrayBuffer())).toBe('%PDF-');
    // Without ";base64" the payload is percent-decoded; the bytes survive and just the type
    // changes.
    const page = attachmentBlob({ dataUrl: 'data:text/html,%3Cscript%3E1%3C%2Fscript%3E', type: 'text/html' });
    expect(page.type).toBe('application/octet-stream');
    expect(await page.text()).toBe('<script>1</script>');
    expect(attachmentBlob({ dataUrl: 'data:image/svg+xml;base64,PHN2Zz4=', type: 'image/svg+xml' }).type).toBe('application/octet-stream');
    expect(() => attachmentBlob({ dataUrl: 'not a data url', type: 'image/png' })).toThrow();
  });
});
