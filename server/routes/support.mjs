// Support tickets: a signed-in user raises tickets and talks to support in one thread per ticket.
// The tests answer as support and move a ticket's status through the controls.
import { fail, ok } from '../reply.mjs';

const text = (v) => (typeof v === 'string' ? v.trim() : '');

/**
 * The longest ticket texts kept. The app allows a subject of 200 characters, a description of
 * 4,500 (the app version and device id come on top) and a reply of 5,000.
 */
export const ticketFieldLimits = { subject: 200, message: 5000, reply: 5000, name: 200, email: 254, category: 40 };
const ticketFieldNames = { subject: 'Subject', message: 'Message', reply: 'Reply', name: 'Name', email: 'Email', category: 'Category' };

/** A refusal naming the first text past its limit, or null. */
function tooLong(fields) {
  for (const [field, value] of Object.entries(fields)) {
    const limit = ticketFieldLimits[field];
    if (value.length > limit) return fail(400, { message: `${ticketFieldNames[field]} is too long (at most ${limit} characters)`, code: 'FIELD_TOO_LONG', field });
  }
  return null;
}

export function ticketsOf(record) {
  return (record.data.supportTickets ??= []);
}

export default function supportRoutes(route) {
  route('GET', '/support/my-tickets', {}, ({ record }) =>
    ok({
      tickets: ticketsOf(record)
        .slice()
        .sort((a, b) => (a.updatedAt < b.updatedAt ? 1 : -1))
        .map(({ id, ticketCode, subject, status, category, updatedAt }) => ({ id, ticketCode, subject, status, category, updatedAt })),
    }),
  );

  route('POST', '/support/ticket', {}, ({ body, record, state }) => {
    const subject = text(body?.subject);
    const message = text(body?.message);
    const email = text(body?.email);
    const name = text(body?.name);
    const category = text(body?.category);
    const refused = tooLong({ subject, message, email, name, category });
    if (refused) return refused;
    if (!subject || !message || !email || !name) return fail(400, { message: 'Name, email, subject and message are needed' });
    state.nextTicket = (state.nextTicket ?? 0) + 1;
    const now = new Date().toISOString();
    const id = `t_${record.user.id}_${state.nextTicket}`;
    const ticket = {
      id,
      ticketCode: `RV-${String(1000 + state.nextTicket)}`,
      subject,
      status: 'OPEN',
      category: category || 'OTHER',
      updatedAt: now,
      thread: [{ id: `${id}_m1`, author: 'user', authorName: name, body: message, createdAt: now }],
    };
    ticketsOf(record).push(ticket);
    return ok({ id, ticketCode: ticket.ticketCode });
  });

  route('GET', '/support/tickets/:id', {}, ({ params, record }) => {
    const t = ticketsOf(record).find((x) => x.id === params.id);
    if (!t) return fail(404, { message: 'Ticket not found' });
    const { thread, ...ticket } = t;
    return ok({ ticket, thread });
  });

  route('POST', '/support/tickets/:id/reply', {}, ({ params, record, body }) => {
    const t = ticketsOf(record).find((x) => x.id === params.id);
    if (!t) return fail(404, { message: 'Ticket not found' });
    if (t.status === 'CLOSED') return fail(409, { message: 'This ticket is closed' });
    const message = text(body?.message);
    const refused = tooLong({ reply: message });
    if (refused) return refused;
    if (!message) return fail(400, { message: 'Reply is empty' });
    const now = new Date().toISOString();
    t.thread.push({ id: `${t.id}_m${t.thread.length + 1}`, author: 'user', authorName: record.user.name, body: message, createdAt: now });
    t.updatedAt = now;
    return ok({ ok: true });
  });
}
