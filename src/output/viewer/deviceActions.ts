// The clipboard and the touch-screen test of the viewer.
import { isNativePlatform } from '../../platform/bridge';

/** True in the phone app or when the main pointer is coarse. */
export function isTouchDevice(): boolean {
  if (isNativePlatform()) return true;
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
  } catch {
    return false;
  }
}

/** Copies a text through the system clipboard, else through a hidden text area; false on any failure. */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // the older way below
  }
  try {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    Object.assign(area.style, { position: 'fixed', left: '-9999px', top: '0', opacity: '0' });
    document.body.appendChild(area);
    area.select();
    const done = document.execCommand('copy');
    area.remove();
    return done;
  } catch {
    return false;
  }
}

/** Hands a mail or SMS address to the system, in place of the page (the page stays as it is). */
export function openAddress(url: string): void {
  window.open(url, '_self');
}
