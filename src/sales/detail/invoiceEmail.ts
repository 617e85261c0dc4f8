// The invoice e-mail: its subject and body from the message templates, the mail link and the
// sending (the system share sheet where there is one, else the mail link).
import { fillPrefTemplate, mailSignature } from '../../core/preferences';
import type { BusinessProfile, Customer, Invoice } from '../../core/records';
import { invoiceTemplateVars } from '../../output/invoiceMessages';
import { buildMailLink } from '../../output/viewer/viewerTexts';
import { exposeForTests } from '../../platform/testHooks';
import { invoiceShareText } from '../../output/invoiceShare';

type Business = Pick<BusinessProfile, 'name'> | null | undefined;

export function invoiceEmailSubject(business: Business, invoice: Invoice): string {
  const filled = fillPrefTemplate('tplEmailSubject', { ...invoiceTemplateVars(business, invoice) });
  return filled ?? `Invoice ${invoice.number} from ${business?.name?.trim() || 'Ravolin'}`;
}

export function invoiceEmailBody(business: Business, invoice: Invoice): string {
  const filled = fillPrefTemplate('tplEmailBody', { ...invoiceTemplateVars(business, invoice) });
  const text = filled ?? invoiceShareText(business, invoice).replace(/\*/g, '');
  return [text, '', mailSignature(), '', '(Attach the PDF from Ravolin if needed — mailto cannot attach files automatically.)'].join('\n');
}

/**
 * "mailto:<address>?subject=…&body=…" with the address, subject and body percent-encoded (a space
 * as %20, a line feed as %0A), then the copy addresses of the e-mail options.
 */
export function mailtoLink(to: string | null | undefined, subject: string, body: string): string {
  return buildMailLink(to, subject, body);
}

/** Where the page goes for a mail link; tests replace it. */
export const mailLinkTarget = {
  open(link: string) {
    window.location.href = link;
  },
};

exposeForTests('mailLinks', mailLinkTarget);

export function openMailto(to: string | null | undefined, subject: string, body: string): void {
  mailLinkTarget.open(mailtoLink(to, subject, body));
}

/** The invoice's recipient: the customer's own e-mail when saved, else none (the user types it). */
export function invoiceEmailRecipient(customer: Pick<Customer, 'email'> | null | undefined): string {
  return customer?.email?.trim() ?? '';
}

/**
 * Offers the mail to the system share sheet where there is one (`shared` when it completes);
 * when it is missing, fails or is cancelled, opens the mail link (`mailto`).
 */
export async function shareInvoiceByEmail(business: Business, invoice: Invoice, to: string | null | undefined): Promise<'shared' | 'mailto'> {
  const subject = invoiceEmailSubject(business, invoice);
  const body = invoiceEmailBody(business, invoice);
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: subject, text: body });
      return 'shared';
    } catch {
      // Cancelled or refused: the mail link follows.
    }
  }
  openMailto(to, subject, body);
  return 'mailto';
}
