// Copies a text (a payment link, a UPI id) to the clipboard; yields whether it worked.

export async function copyPlainText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // No clipboard access (older web views, pages without focus): fall back to a selected text area.
  }
  let area: HTMLTextAreaElement | undefined;
  try {
    area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    return true;
  } catch {
    return false;
  } finally {
    area?.remove();
  }
}
