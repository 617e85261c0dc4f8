// The ways a file or a message leaves the app: saving (the phone's documents folder and share
// sheet, else a browser download, a new window or a full-window frame), sharing (the phone's share
// sheet, else the system share of files, else saving) and WhatsApp chats with a prepared text.
import { isNativePlatform } from '../platform/bridge';
import { nativeFiles } from '../platform/nativeFiles';
import { safeFileName } from '../core/fileNames';

/** How `saveFile` got the file out. */
export type SaveRoute = 'native' | 'download' | 'window' | 'frame';
/** How `shareFile` offered the file: the phone's share sheet, the system share, or saved instead. */
export type ShareRoute = 'native' | 'shared' | 'saved';
/** `shared`: the share sheet took the file; `wa_fallback`: it was saved and WhatsApp opened. */
export type TextShareRoute = 'shared' | 'wa_fallback';

const DOWNLOAD_RELEASE_MS = 2500;
const WINDOW_RELEASE_MS = 60_000;
const BASE64_CHUNK = 32_768;

/** True when the app runs inside the phone shell; false on any failure. */
export async function isNativeAppAsync(): Promise<boolean> {
  try {
    return isNativePlatform();
  } catch {
    return false;
  }
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return new Uint8Array(await blob.arrayBuffer());
  return new Uint8Array(await new Response(blob).arrayBuffer());
}

/** The bytes as Base64, converted 32,768 bytes at a time. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

/**
 * Phone app only: writes the file (documents folder, else "Ravolin/<name>" in the cache) and opens
 * the share sheet for it. True when written and the sheet opened, false on any failure.
 */
export async function saveAndShareNative(blob: Blob, fileName: string, share: boolean): Promise<boolean> {
  try {
    const kind = /\.pdf$/i.test(fileName) ? 'PDF' : 'file';
    const files = await nativeFiles();
    const data = bytesToBase64(await blobBytes(blob));
    const safe = safeFileName(fileName);
    let url: string;
    try {
      url = await files.writeFile({ path: safe, data, directory: 'documents' });
    } catch {
      url = await files.writeFile({ path: `Ravolin/${safe}`, data, directory: 'cache' });
    }
    await files.share({ title: fileName, url, dialogTitle: share ? `Share ${kind}` : `Save / open ${kind}` });
    return true;
  } catch {
    return false;
  }
}

function downloadLink(url: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  setTimeout(() => {
    link.remove();
    URL.revokeObjectURL(url);
  }, DOWNLOAD_RELEASE_MS);
}

function openInWindow(url: string): boolean {
  // The window is needed to know whether one opened, so the opener is cut by hand.
  const win = window.open(url, '_blank');
  if (!win) return false;
  try {
    win.opener = null;
  } catch {
    // a window of another origin refuses the write; it has no hold on this page anyway
  }
  setTimeout(() => URL.revokeObjectURL(url), WINDOW_RELEASE_MS);
  return true;
}

function showInFrame(url: string, fileName: string): void {
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.title = fileName;
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    zIndex: '2147483647',
    background: '#ffffff',
  });
  document.body.appendChild(frame);
  setTimeout(() => {
    frame.remove();
    URL.revokeObjectURL(url);
  }, WINDOW_RELEASE_MS);
}

/** Saves a file by the first route that works; never fails for want of a route. */
export async function saveFile(blob: Blob, fileName: string): Promise<SaveRoute> {
  if ((await isNativeAppAsync()) && (await saveAndShareNative(blob, fileName, false))) return 'native';
  const url = URL.createObjectURL(blob);
  try {
    downloadLink(url, fileName);
    return 'download';
  } catch {
    // the next route
  }
  try {
    if (openInWindow(url)) return 'window';
  } catch {
    // the next route
  }
  showInFrame(url, fileName);
  return 'frame';
}

function fileOf(blob: Blob, fileName: string): File | null {
  try {
    return new File([blob], fileName, { type: blob.type || 'application/pdf' });
  } catch {
    return null;
  }
}

/** Shares the file through the system share when it can take it; false when it cannot or fails. */
async function systemShare(file: File | null, data: { title: string; text?: string }): Promise<boolean> {
  if (!file || typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
  const payload: ShareData = { files: [file], ...data };
  try {
    if (typeof navigator.canShare !== 'function' || !navigator.canShare({ files: [file] })) return false;
    await navigator.share(payload);
    return true;
  } catch {
    // cancelled or refused: the caller takes the next route
    return false;
  }
}

/** Shares a file with a title and text through the system share only; false when it cannot, fails or is cancelled. */
export function systemShareFile(blob: Blob, fileName: string, title: string, text?: string): Promise<boolean> {
  return systemShare(fileOf(blob, fileName), text === undefined ? { title } : { title, text });
}

/** Offers a file for sharing by the first route that works, and says which one. */
export async function shareFile(blob: Blob, fileName: string, title: string): Promise<ShareRoute> {
  if ((await isNativeAppAsync()) && (await saveAndShareNative(blob, fileName, true))) return 'native';
  if (await systemShare(fileOf(blob, fileName), { title })) return 'shared';
  await saveFile(blob, fileName);
  return 'saved';
}

/** WhatsApp's click-to-chat address: the mobile's digits (91 before ten digits), the text encoded. */
export function whatsAppUrl(text: string, mobile?: string | null): string {
  let digits = String(mobile ?? '').replace(/\D/g, '');
  if (digits.length === 10) digits = `91${digits}`;
  return `https://wa.me/${digits}?text=${encodeURIComponent(text ?? '')}`;
}

/** Opens a WhatsApp chat with a prepared text (no number: the user picks the chat). */
export function openWhatsApp(text: string, mobile?: string | null): void {
  window.open(whatsAppUrl(text, mobile), '_blank', 'noopener,noreferrer');
}

/** `openWhatsApp` with the arguments the other way round. */
export function openWhatsAppTo(mobile: string | null | undefined, text: string): void {
  openWhatsApp(text, mobile);
}

/**
 * Shares a PDF with a text through the share sheet; else saves it and opens WhatsApp with the text.
 * The share's title is the file name without ".pdf" unless one is given.
 */
export async function sharePdfWithText(
  blob: Blob,
  fileName: string,
  text: string,
  mobile?: string | null,
  title?: string,
): Promise<TextShareRoute> {
  if (await systemShare(fileOf(blob, fileName), { title: title ?? fileName.replace(/\.pdf$/i, ''), text })) return 'shared';
  await saveFile(blob, fileName);
  openWhatsApp(text, mobile);
  return 'wa_fallback';
}
