// Sharing a plain text: the share sheet when the device has one, else WhatsApp's click-to-chat.
import { openWhatsApp } from '../../output/files';

export async function shareText(title: string, text: string): Promise<void> {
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
