/*
 * Checks the ticket rules as plain functions, with no screen and no server. The cases build a
 * request from form fields, read status codes as rule, colour and text, and parse a server list,
 * comparing results with literal values.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../api';
import {
  diagnosticFooter,
  formatTicketStatus,
  readTickets,
  takesReplies,
  ticketCategory,
  ticketFormError,
  ticketLabel,
  ticketRequest,
  ticketStatusTone,
} from './supportRules';

/**
 * The padded values make trimming visible, and the empty mobile must vanish from the request.
 */
const fields = { name: ' Asha ', email: 'asha@shop.in', mobile: '', subject: ' Sync ', message: ' It stopped ', category: 'TECHNICAL' };

describe('support tickets', () => {
  it.each(['asha@shop', 'asha shop@x.in', '', 'asha@'])('refuses the e-mail %j', (email) => {
    expect(ticketRequest({ ...fields, email }, null)).toEqual({ error: ticketFormError });
  });

  it('sends trimmed fields with the footer, leaving out an empty mobile', () => {
    const r = ticketRequest(fields, 'dev_9');
    expect(r).toEqual({
      body: { name: 'Asha', email: 'asha@shop.in', subject: 'Sync', message: `It stopped\n\n---\nApp ${APP_VERSION} · Device dev_9`, category: 'TECHNICAL' },
    });
    expect(diagnosticFooter(null)).toBe(`\n\n---\nApp ${APP_VERSION}`);
  });

  it.each([
    ['RESOLVED', true, 'success', 'Resolved'],
    ['CLOSED', false, 'success', 'Closed'],
    ['WAITING_FOR_CUSTOMER', true, 'warning', 'Waiting for customer'],
    ['OPEN', true, 'primary', 'Open'],
  ])('%s takes replies: %s', (status, replies, tone, text) => {
    expect(takesReplies(status)).toBe(replies);
    expect(ticketStatusTone(status)).toBe(tone);
    expect(formatTicketStatus(status)).toBe(text);
  });

  it('a ticket without code shows its id; without category it is Other', () => {
    // The string 'junk' is dropped by the reader, so the ticket is the sole entry.
    const [t] = readTickets({ tickets: [{ id: 't_7', subject: '<b>x</b>', status: 'OPEN' }, 'junk'] });
    expect(ticketLabel(t)).toBe('t_7');
    expect(formatTicketStatus(ticketCategory(t))).toBe('Other');
    // Markup comes through as plain characters: reading neither strips nor escapes it.
    expect(t.subject).toBe('<b>x</b>');
  });
});
