// Small files kept inside a customer or supplier record (a photo of a licence, a PDF scan). They
// live only in the record, so they travel with it into backups and to the other devices.

import type { PartyAttachment } from '../../core/records';

export const MAX_ATTACHMENT_BYTES = 307_200;
export const MAX_ATTACHMENTS = 5;
export const ATTACHMENT_TOO_BIG = 'File too big — max 300 KB (photo / PDF scan)';
export const ATTACHMENTS_FULL = 'Max 5 files per party';

/** Why a picked file may not be attached (the size is checked first); none when it may. */
export function attachmentRefusal(size: number, keptCount: number): string | undefined {
  if (size > MAX_ATTACHMENT_BYTES) return ATTACHMENT_TOO_BIG;
  if (keptCount >= MAX_ATTACHMENTS) return ATTACHMENTS_FULL;
  return undefined;
}

export function newAttachment(file: { name: string; type: string; size: number }, dataUrl: string, now: Date = new Date()): PartyAttachment {
  return {
    id: `att_${now.getTime().toString(36)}`,
    name: file.name,
    type: file.type || 'application/octet-stream',
    size: file.size,
    dataUrl,
    addedAt: now.toISOString(),
  };
}

/** The list without the file; none when it was the last one (the field is then removed). */
export function withoutAttachment(list: readonly PartyAttachment[] | undefined, id: string): PartyAttachment[] | undefined {
  const rest = (list ?? []).filter((a) => a.id !== id);
  return rest.length > 0 ? rest : undefined;
}

/** Reads a picked file whole as a data URL. */
export function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the file'));
    reader.readAsDataURL(file);
  });
}

// Types a browser may show in place of downloading; anything else (HTML, SVG, scripts) is
// handed over as plain bytes so that no kept file can run as a page of the app.
const viewableTypes = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** The kept file as bytes to save; fails on a data URL that cannot be read. */
export function attachmentBlob(attachment: Pick<PartyAttachment, 'dataUrl' | 'type'>): Blob {
  const m = /^data:([^,]*?),(.*)$/s.exec(attachment.dataUrl ?? '');
  if (!m) throw new Error('Unreadable file');
  const base64 = /;base64$/i.test(m[1]);
  let bytes: Uint8Array;
  if (base64) {
    const binary = atob(m[2]);
    bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(m[2]));
  }
  const type = String(attachment.type ?? '').toLowerCase();
  return new Blob([bytes as BlobPart], { type: viewableTypes.has(type) ? type : 'application/octet-stream' });
}
