// Sharing a plain text: the phone app's share sheet, else the browser's, else WhatsApp's
// click-to-chat with no number (the user picks the chat).
import { openWhatsApp } from '../../ui/files';
import { isNativePlatform } from '../../platform/bridge';
import { nativeFiles } from '../../platform/nativeFiles';

export async function shareText(title: string, text: string): Promise<void> {
  if (isNativePlatform()) {
    try {
      await (await nativeFiles()).share({ title, text, dialogTitle: title });
    } catch {
      // A cancel or a failure of the share sheet ends quietly.
    }
    return;
  }
  const nav = typeof navigator === 'undefined' ? null : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text });
    } catch {
      // A cancel or a failure of the share sheet ends quietly.
    }
    return;
  }
  openWhatsApp(text);
}
