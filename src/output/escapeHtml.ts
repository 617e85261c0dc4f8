// Escaping of every text placed into a printed page, and the only image addresses a page accepts.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The value as HTML text: "&", "<", ">" and '"' written as entities; nothing gives "". */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"]/g, (c) => ENTITIES[c]);
}

/** As escapeHtml, with the apostrophe also written as "&#39;" (roll receipts, labels, slips). */
export function escapeHtmlQuotes(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => ENTITIES[c]);
}

// A picture stored by the app is always a data address of an image. Anything else (a web address
// that would call out when the page opens, a javascript: address) never reaches an <img>. An SVG
// image is safe here: pictures shown through <img> run no scripts.
const IMAGE_DATA_URL = /^data:image\/(?:png|jpe?g|webp|gif|svg\+xml)[;,]/i;

/** The address when it is a data address of an image, else "". */
export function safeImageSrc(src: unknown): string {
  if (typeof src !== 'string') return '';
  const value = src.trim();
  return IMAGE_DATA_URL.test(value) ? value : '';
}

/** An <img> of a stored picture with escaped attributes, or "" when the address is refused. */
export function imageTag(src: unknown, attrs: Record<string, string>): string {
  const safe = safeImageSrc(src);
  if (!safe) return '';
  const rest = Object.entries(attrs)
    .map(([name, value]) => ` ${name}="${escapeHtml(value)}"`)
    .join('');
  return `<img src="${escapeHtml(safe)}"${rest}>`;
}
