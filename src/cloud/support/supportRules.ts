// Support ticket texts and checks; the screen is SupportScreen.tsx.
import type { BadgeTone } from '../../ui/badgeTones';
import { APP_VERSION } from '../api';
import { supportEmailAddress } from './supportAddress';

/**
 * `as const` keeps the codes as literal types. OTHER is also what ticketCategory falls back to.
 */
export const supportTicketCategories = [
  { code: 'PAYMENT', label: 'Payment' },
  { code: 'BILLING', label: 'Billing' },
  { code: 'LOGIN', label: 'Login' },
  { code: 'TECHNICAL', label: 'Technical problem' },
  { code: 'BACKUP', label: 'Backup / restore' },
  { code: 'OTHER', label: 'Other' },
] as const;

/**
 * Built by readTickets: an optional field is undefined when the server sent something other than a
 * string, and an empty ticketCode or category counts as absent too.
 */
export interface SupportTicket {
  id: string;
  ticketCode?: string;
  subject: string;
  status: string;
  category?: string;
  updatedAt?: string;
}

export interface ThreadMessage {
  id: string;
  author: string;
  authorName?: string;
  body: string;
  createdAt?: string;
}

export const ticketLimits = { subject: 200, message: 4500, reply: 5000 } as const;
export const ticketFormError = 'Please fill name, a valid email, subject and message.';

export function formatTicketStatus(code: string | undefined): string {
  // WAITING_FOR_CUSTOMER becomes 'waiting for customer' here and gets its capital below; undefined
  // ends as an empty string.
  const text = String(code ?? '')
    .replace(/_/g, ' ')
    .toLowerCase();
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A status not named here, even an empty one, gets the 'primary' tone.
 */
export function ticketStatusTone(status: string): BadgeTone {
  if (status === 'RESOLVED' || status === 'CLOSED') return 'success';
  if (status === 'WAITING_FOR_CUSTOMER') return 'warning';
  return 'primary';
}

/**
 * RESOLVED still takes replies; CLOSED alone ends the conversation.
 */
export const takesReplies = (status: string): boolean => status !== 'CLOSED';
/**
 * `||` rather than `??`, so an empty code falls back to the id as well.
 */
export const ticketLabel = (t: { id: string; ticketCode?: string }): string => t.ticketCode || t.id;
export const ticketCategory = (t: { category?: string }): string => t.category || 'OTHER';

export function formatDateTimeIndia(iso: string | undefined): string {
  const d = new Date(String(iso ?? ''));
  // Intl's format throws a RangeError on an invalid date, so missing or unreadable text has to
  // leave here as ''.
  if (Number.isNaN(d.getTime())) return '';
  return new Intl.DateTimeFormat('en-IN', { dateStyle: 'medium', timeStyle: 'short' }).format(d);
}

export function diagnosticFooter(deviceId: string | null): string {
  // The leading blank line and rule set the footer off from the user's text. With 'dev_9' it ends
  // in '· Device dev_9'; a null or empty id drops that part.
  return `\n\n---\nApp ${APP_VERSION}${deviceId ? ` · Device ${deviceId}` : ''}`;
}

export function supportMailLink(deviceId: string | null): string {
  // The footer holds line breaks and spaces, which must be encoded to survive inside a link.
  return `mailto:${supportEmailAddress}?subject=Ravolin%20support&body=${encodeURIComponent(diagnosticFooter(deviceId))}`;
}

/**
 * Tests the shape only: text, an @, then a dot with text on both sides, and no spaces within.
 */
export const looksLikeEmail = (email: string): boolean => /^\S+@\S+\.\S+$/.test(email.trim());

export interface TicketFields {
  name: string;
  email: string;
  mobile: string;
  subject: string;
  message: string;
  category: string;
}

/** The request body of a new ticket, or the form error when a field is missing. */
export function ticketRequest(f: TicketFields, deviceId: string | null): { body: Record<string, string> } | { error: string } {
  const name = f.name.trim();
  const subject = f.subject.trim();
  const message = f.message.trim();
  const email = f.email.trim();
  // The fields are trimmed before this test, so one holding only spaces counts as missing.
  if (!name || !subject || !message || !looksLikeEmail(email)) return { error: ticketFormError };
  const body: Record<string, string> = { name, email, subject, message: message + diagnosticFooter(deviceId), category: f.category };
  const mobile = f.mobile.trim();
  // Mobile is optional: the key exists only when there is a number to send.
  if (mobile) body.mobile = mobile;
  return { body };
}

/** Server answers are outside input: keep only well-formed tickets and messages. */
export function readTickets(reply: unknown): SupportTicket[] {
  // `?.` lets a null or undefined reply through to the array check, which answers it with an empty
  // list.
  const list = (reply as { tickets?: unknown })?.tickets;
  if (!Array.isArray(list)) return [];
  return list
    .filter((t): t is Record<string, unknown> => !!t && typeof t === 'object' && (typeof t.id === 'string' || typeof t.id === 'number'))
    .map((t) => ({
      id: String(t.id),
      ticketCode: typeof t.ticketCode === 'string' && t.ticketCode ? t.ticketCode : undefined,
      subject: String(t.subject ?? ''),
      status: String(t.status ?? ''),
      category: typeof t.category === 'string' && t.category ? t.category : undefined,
      updatedAt: typeof t.updatedAt === 'string' ? t.updatedAt : undefined,
    }));
}

export function readThread(reply: unknown): { ticket: SupportTicket | null; thread: ThreadMessage[] } {
  const r = (reply ?? {}) as { ticket?: unknown; thread?: unknown };
  const t = (r.ticket ?? null) as Record<string, unknown> | null;
  // Goes through readTickets so that both readers clean a ticket alike. The empty id comes before
  // the spread: a ticket without an id still passes the filter, while an id the server sent
  // replaces it.
  const ticket = t && typeof t === 'object' ? readTickets({ tickets: [{ id: '', ...t }] })[0] : null;
  // Anything but an object is dropped first, then a message without an id takes its position among
  // those kept.
  const thread = Array.isArray(r.thread)
    ? r.thread
        .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object')
        .map((m, i) => ({
          id: String(m.id ?? i),
          author: String(m.author ?? ''),
          authorName: typeof m.authorName === 'string' && m.authorName ? m.authorName : undefined,
          body: String(m.body ?? ''),
          createdAt: typeof m.createdAt === 'string' ? m.createdAt : undefined,
        }))
    : [];
  return { ticket, thread };
}
