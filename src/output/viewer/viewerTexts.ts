// The texts and addresses of the document viewer: message placeholders, the WhatsApp, e-mail and SMS
// texts, the mail and SMS links, the new-tab page and the stage's scale.
import { formatMoney } from '../../core/money';
import { fillPrefTemplate, formatDate, mailCopyParams, mailSignature } from '../../core/preferences';
import { printDocTypes } from '../designs';
import type { DocumentSource } from '../printableDocument';

const businessName = (b: { name?: string } | null | undefined) => b?.name?.trim() || 'Ravolin';

/** The viewer's name of a document type ("Sale Invoice"), "Document" for a type not in the table. */
export function docTypeName(docType: string): string {
  return printDocTypes.find((t) => t.id === docType)?.label ?? 'Document';
}

/** "<label> <number>": the title of print jobs, shares and links. */
export const jobTitle = (source: Pick<DocumentSource, 'label' | 'number'>): string => `${source.label} ${source.number}`;

/**
 * The message placeholders of a source: {amount} is the document total, {due} what is still due
 * (a sale invoice's balance; the amount for other documents).
 */
export function sourceTemplateVars(business: { name?: string } | null | undefined, source: DocumentSource): Record<string, string> {
  return {
    customer: source.party.name ?? '',
    invoice_no: source.number,
    amount: formatMoney(source.total ?? source.amount),
    due: formatMoney(source.amount),
    company: businessName(business),
    due_date: source.dueDate ? formatDate(source.dueDate) : '',
  };
}

/** The `tplWhatsApp` template filled, else the source's own text. */
export function whatsAppText(business: { name?: string } | null | undefined, source: DocumentSource): string {
  return fillPrefTemplate('tplWhatsApp', sourceTemplateVars(business, source)) ?? source.summaryText;
}

/** The `tplEmailBody` template filled, else the source's text; then the mail signature. */
export function emailBody(business: { name?: string } | null | undefined, source: DocumentSource): string {
  const body = fillPrefTemplate('tplEmailBody', sourceTemplateVars(business, source)) ?? source.summaryText;
  return body + mailSignature();
}

/** The `tplEmailSubject` template filled, else "<label> <number> — <business>". */
export function emailSubject(business: { name?: string } | null | undefined, source: DocumentSource): string {
  return fillPrefTemplate('tplEmailSubject', sourceTemplateVars(business, source)) ?? `${jobTitle(source)} — ${businessName(business)}`;
}

/** The WhatsApp text, an empty line and the view link. */
export const linkText = (text: string, url: string): string => `${text}\n\nView / download: ${url}`;

/**
 * The one builder of mail links: "mailto:<address>?subject=…&body=…" with each part
 * percent-encoded, then the saved cc and bcc copies.
 */
export function buildMailLink(address: string | null | undefined, subject: string, body: string): string {
  const to = encodeURIComponent((address ?? '').trim());
  return `mailto:${to}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}${mailCopyParams()}`;
}

/** "sms:<digits and +>?body=<text>". */
export function buildSmsLink(mobile: string | null | undefined, text: string): string {
  const to = String(mobile ?? '').replace(/[^\d+]/g, '');
  return `sms:${to}?body=${encodeURIComponent(text)}`;
}

/** The SMS text: the source's text, the link when there is one, without "*". */
export function smsText(summary: string, url?: string): string {
  return (url ? `${summary}\nView: ${url}` : summary).replace(/\*/g, '');
}

/** The stage's scale of a frame: (stage − 8) ÷ frame, held between 0.2 and 1. */
export function stageScale(stageWidth: number, frameWidth: number): number {
  if (!(frameWidth > 0)) return 1;
  return Math.min(1, Math.max(0.2, (stageWidth - 8) / frameWidth));
}

const NEW_TAB_BAR =
  '<div class="mv-tab-bar" style="position:sticky;top:0;z-index:10;display:flex;justify-content:flex-end;gap:8px;padding:8px 12px;background:#f1f5f9;border-bottom:1px solid #cbd5e1;font-family:system-ui,sans-serif">' +
  '<button type="button" onclick="window.print()" style="padding:8px 14px;border-radius:6px;border:0;background:#1e4fa3;color:#fff;font-weight:600;cursor:pointer">Print / Save as PDF</button></div>' +
  '<style>@media print{.mv-tab-bar{display:none!important}}</style>';

/** The page of the new tab: a print bar after the body start tag and the job title as its title. */
export function newTabHtml(html: string, title: string): string {
  const safeTitle = title.replace(/</g, '');
  let page = /<body\b[^>]*>/i.test(html) ? html.replace(/<body\b[^>]*>/i, (tag) => tag + NEW_TAB_BAR) : NEW_TAB_BAR + html;
  page = /<title\b[^>]*>[\s\S]*?<\/title>/i.test(page)
    ? page.replace(/<title\b[^>]*>[\s\S]*?<\/title>/i, () => `<title>${safeTitle}</title>`)
    : page.replace(/<head\b[^>]*>/i, (tag) => `${tag}<title>${safeTitle}</title>`);
  return page;
}
