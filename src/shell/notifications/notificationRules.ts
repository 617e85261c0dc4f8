// Where a notification's link may lead: only to a path of this app. A link is stored data (sample
// data, a restored backup, a synced copy), so an address of another site or another scheme is
// never followed.

/** The app path of a link, or null when the link is not a plain path of this app. */
export function inAppPath(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const text = link.trim();
  if (!text.startsWith('/') || text.startsWith('//') || text.startsWith('/\\')) return null;
  // Control characters and back-slashes can make a browser read the text as another address.
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || ch === '\\') return null;
  }
  try {
    const base = 'https://app.invalid';
    const url = new URL(text, base);
    if (url.origin !== base) return null;
    return `${url.pathname}${url.search}${url.hash}`;
  } catch {
    return null;
  }
}
