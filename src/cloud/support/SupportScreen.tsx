// Help and support: the signed-in user's tickets, a new ticket, and one thread per ticket. Server
// texts are shown as text (line breaks kept), never as markup.
import { useCallback, useEffect, useState, type CSSProperties } from 'react';
import { Mail, Plus, RefreshCw, Send } from 'lucide-react';
import { useStoreSelector } from '../../core/store';
import { Badge, Button, Card, EmptyState, PageHeader, SelectField, TextAreaField, TextField, useToast } from '../../ui';
import { cloudApi, isCloudConfigured } from '../api';
import { getAccessToken } from '../session';
import { readStoredDeviceId } from '../device';
import { supportEmailAddress } from './supportAddress';
import {
  formatDateTimeIndia,
  formatTicketStatus,
  readThread,
  readTickets,
  supportMailLink,
  supportTicketCategories,
  takesReplies,
  ticketCategory,
  ticketLabel,
  ticketLimits,
  ticketRequest,
  ticketStatusTone,
  type SupportTicket,
  type ThreadMessage,
} from './supportRules';

const muted: CSSProperties = { color: 'var(--mv-text-muted)', fontSize: 13, margin: 0 };
const stack: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16, maxWidth: 760, margin: '0 auto' };
const errorCard: CSSProperties = { color: 'var(--mv-danger-700)', margin: 0 };
/**
 * Uses the fallback when the thrown value is not an Error or when its message is empty, so the
 * error cards never render blank.
 */
const message = (err: unknown, fallback: string) => (err instanceof Error && err.message) || fallback;

/**
 * Switches between views by state rather than by route: an open ticket id shows the thread,
 * otherwise the page shows the sign-in card, the new ticket form or the list. This component stays
 * mounted behind the thread, so the loaded list survives opening a ticket.
 */
export function SupportScreen() {
  const { toast } = useToast();
  const business = useStoreSelector((s) => s.business);
  // Worked out again on each render. The loading effect depends on this boolean, so the list is
  // fetched once it turns true.
  const signedIn = isCloudConfigured() && !!getAccessToken();
  // Null means no list has been read yet, while an empty array means the user has no tickets. The
  // first shows the loading line, the second the empty state, so the two must stay distinct.
  const [tickets, setTickets] = useState<SupportTicket[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [openId, setOpenId] = useState<string | null>(null);
  const mail = supportMailLink(readStoredDeviceId());

  // Reloads the list for Refresh, after a ticket is created and on return from a thread. It clears
  // the error but keeps the old rows while waiting, so the list does not flash empty; if the
  // reload fails, those rows remain below the error card. It catches its own failures, which is
  // why callers can discard the promise with void.
  const load = useCallback(async () => {
    setError(null);
    try {
      setTickets(readTickets(await cloudApi.supportMyTickets()));
    } catch (err) {
      setError(message(err, 'Could not load tickets'));
    }
  }, []);

  // The first load does not go through load because it needs the live flag: a reply that arrives
  // after unmounting, or after signedIn has changed, must not set state.
  useEffect(() => {
    if (!signedIn) return;
    let live = true;
    cloudApi.supportMyTickets().then(
      (reply) => live && setTickets(readTickets(reply)),
      (err: unknown) => live && setError(message(err, 'Could not load tickets')),
    );
    return () => {
      live = false;
    };
  }, [signedIn]);

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (openId) {
    return (
      <TicketThread
        ticketId={openId}
        onBack={() => {
          // Clearing the id brings the old list back at once; the reload then refreshes the status
          // and updated time, which may have changed while the thread was open.
          setOpenId(null);
          void load();
        }}
      />
    );
  }

  // In the list view the error card and the rows can appear together, but the loading line needs
  // both no list and no error. After a failed first load, Refresh clears the error and so brings
  // the loading line back.
  return (
    <>
      <PageHeader title="Help & Support" showBack />
      <div style={stack}>
        {!signedIn ? (
          <Card>
            <p style={{ fontWeight: 700, marginTop: 0 }}>Sign in to create support tickets</p>
            <p style={muted}>In-app tickets need Google sign-in and internet. You can always email us instead.</p>
            <div style={{ marginTop: 12 }}>
              <Button variant="outline" onClick={() => window.open(mail, '_self')}>
                <Mail size={16} aria-hidden="true" /> Email {supportEmailAddress}
              </Button>
            </div>
          </Card>
        ) : formOpen ? (
          <NewTicketForm
            defaults={{ name: business?.ownerName ?? '', email: business?.email ?? '', mobile: business?.mobile ?? '' }}
            onCancel={() => setFormOpen(false)}
            onCreated={(code) => {
              // Closing the form unmounts it and drops its fields; the reload is what makes the
              // new ticket appear, as nothing is added to the list locally.
              setFormOpen(false);
              toast(`Ticket ${code} created. We will reply here.`, 'success');
              void load();
            }}
          />
        ) : (
          <>
            <Button onClick={() => setFormOpen(true)}>
              <Plus size={16} aria-hidden="true" /> New support ticket
            </Button>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <h2 style={{ fontSize: 16, margin: 0 }}>My tickets</h2>
              <Button variant="ghost" size="sm" onClick={() => void load()}>
                <RefreshCw size={14} aria-hidden="true" /> Refresh
              </Button>
            </div>
            {error ? (
              <Card>
                <p style={errorCard} role="alert">
                  {error}
                </p>
              </Card>
            ) : null}
            {tickets && tickets.length === 0 ? <EmptyState title="No tickets yet" description="Create a ticket and our team will reply here." /> : null}
            {!tickets && !error ? <p style={muted}>Loading…</p> : null}
            {(tickets ?? []).map((t) => (
              <button
                key={t.id}
                type="button"
                className="mv-support-ticket"
                onClick={() => setOpenId(t.id)}
                style={{ textAlign: 'left', background: 'var(--mv-surface)', border: '1px solid var(--mv-border)', borderRadius: 'var(--mv-radius-md)', padding: 12, color: 'inherit', font: 'inherit', cursor: 'pointer' }}
              >
                <span style={{ display: 'flex', gap: 8, alignItems: 'center', justifyContent: 'space-between' }}>
                  <span style={{ fontWeight: 600, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{t.subject}</span>
                  <Badge tone={ticketStatusTone(t.status)}>{formatTicketStatus(t.status)}</Badge>
                </span>
                <span style={{ ...muted, display: 'block', marginTop: 4 }}>
                  {ticketLabel(t)} · {formatTicketStatus(ticketCategory(t))} · updated {formatDateTimeIndia(t.updatedAt)}
                </span>
              </button>
            ))}
            <Button variant="ghost" onClick={() => window.open(mail, '_self')}>
              <Mail size={16} aria-hidden="true" /> Or email {supportEmailAddress}
            </Button>
          </>
        )}
      </div>
    </>
  );
}

/**
 * Missing profile values arrive as empty strings, not undefined, so the text fields are controlled
 * from the first render.
 */
interface TicketDefaults {
  name: string;
  email: string;
  mobile: string;
}

/**
 * Collects a ticket, has ticketRequest check and build it, then hands the new ticket's code to the
 * parent. The defaults only seed the state on mount; later changes to them do not overwrite what
 * the fields hold.
 */
export function NewTicketForm({ defaults, onCancel, onCreated }: { defaults: TicketDefaults; onCancel: () => void; onCreated: (code: string) => void }) {
  // Preselects the first category, so the choice is never blank; this needs the category list to
  // have at least one entry.
  const [category, setCategory] = useState<string>(supportTicketCategories[0].code);
  const [subject, setSubject] = useState('');
  const [text, setText] = useState('');
  const [name, setName] = useState(defaults.name);
  const [email, setEmail] = useState(defaults.email);
  const [mobile, setMobile] = useState(defaults.mobile);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Asks the server for the profile only when the business has no e-mail. A name missing on its
  // own does not trigger the request, but is filled if the request runs. A failure is ignored
  // because the user can still type both fields.
  useEffect(() => {
    if (defaults.email) return;
    let live = true;
    cloudApi
      .me()
      .then((reply) => {
        if (!live) return;
        const user = reply.user;
        if (user?.email) setEmail((v) => v || user.email || '');
        if (user?.name) setName((v) => v || user.name || '');
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [defaults.email]);

  const submit = async () => {
    // Returns either an error text or a body. On an error nothing is sent and the form keeps its
    // contents.
    const built = ticketRequest({ name, email, mobile, subject, message: text, category }, readStoredDeviceId());
    if ('error' in built) {
      setError(built.error);
      return;
    }
    setError(null);
    setBusy(true);
    try {
      const reply = await cloudApi.supportCreate<{ id?: unknown; ticketCode?: unknown }>(built.body);
      // Falls back from the ticket code to the id, then to an empty string, so the parent gets a
      // string in every case.
      onCreated(String(reply.ticketCode || reply.id || ''));
    } catch (err) {
      setError(message(err, 'Could not create the ticket'));
    } finally {
      // Also runs after success, when the parent has already closed the form. It matters after a
      // failure: the form stays open with its text, and the button must work again for another
      // try.
      setBusy(false);
    }
  };

  return (
    <Card>
      <div className="mv-settings-stack" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <h2 style={{ fontSize: 16, fontWeight: 700, margin: 0 }}>New support ticket</h2>
        <SelectField
          id="ticket-category"
          label="Category"
          value={category}
          onChange={(e) => setCategory(e.target.value)}
          options={supportTicketCategories.map((c) => ({ value: c.code, label: c.label }))}
        />
        <TextField id="ticket-subject" label="Subject" maxLength={ticketLimits.subject} value={subject} onChange={(e) => setSubject(e.target.value)} />
        <TextAreaField id="ticket-message" label="Describe the problem" rows={5} maxLength={ticketLimits.message} value={text} onChange={(e) => setText(e.target.value)} />
        <TextField id="ticket-name" label="Your name" value={name} onChange={(e) => setName(e.target.value)} />
        <TextField id="ticket-email" label="Email (for replies)" type="email" inputMode="email" value={email} onChange={(e) => setEmail(e.target.value)} />
        <TextField id="ticket-mobile" label="Mobile (optional)" type="tel" inputMode="tel" value={mobile} onChange={(e) => setMobile(e.target.value)} />
        <p style={muted}>The app version and this device's id are added to help support. No business data is sent.</p>
        {error ? (
          <p style={errorCard} role="alert">
            {error}
          </p>
        ) : null}
        <div style={{ display: 'flex', gap: 8 }}>
          <Button loading={busy} onClick={() => void submit()}>
            <Send size={16} aria-hidden="true" /> Submit ticket
          </Button>
          <Button variant="ghost" onClick={onCancel}>
            Cancel
          </Button>
        </div>
      </div>
    </Card>
  );
}

/**
 * Shows one ticket with its messages and, while the status takes replies, a reply box. Nothing is
 * added locally after sending; the thread is read again from the server, so the ticket's status
 * and messages come from the same reply.
 */
export function TicketThread({ ticketId, onBack }: { ticketId: string; onBack: () => void }) {
  const [ticket, setTicket] = useState<SupportTicket | null>(null);
  const [thread, setThread] = useState<ThreadMessage[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [reply, setReply] = useState('');
  const [busy, setBusy] = useState(false);

  // Used after a reply is sent. The error is cleared only once the new data is in, so an earlier
  // message stays visible until a reload succeeds.
  const load = useCallback(async () => {
    try {
      const read = readThread(await cloudApi.supportTicket(ticketId));
      setTicket(read.ticket);
      setThread(read.thread);
      setError(null);
    } catch (err) {
      setError(message(err, 'Could not load ticket'));
    }
  }, [ticketId]);

  // Loads the thread on mount and whenever the id changes. The live flag belongs to one run of the
  // effect: if the id changes from A to B, a late reply for A is dropped instead of overwriting B.
  useEffect(() => {
    let live = true;
    cloudApi.supportTicket(ticketId).then(
      (reply) => {
        if (!live) return;
        const read = readThread(reply);
        setTicket(read.ticket);
        setThread(read.thread);
      },
      (err: unknown) => live && setError(message(err, 'Could not load ticket')),
    );
    return () => {
      live = false;
    };
  }, [ticketId]);

  // The order matters: the draft is cleared only after the server has accepted the reply, so a
  // failed send keeps the text for another try. Since load handles its own errors, a failed reload
  // reads "Could not load ticket" rather than "Could not send", and the draft is already gone, so
  // the same text is not sent twice by mistake.
  const send = async () => {
    setBusy(true);
    try {
      await cloudApi.supportReply(ticketId, reply.trim());
      setReply('');
      await load();
    } catch (err) {
      setError(message(err, 'Could not send'));
    } finally {
      setBusy(false);
    }
  };

  // Until the ticket is read the header says "Ticket" and neither the closed note nor the reply
  // box shows, because both depend on its status. The send button is disabled while the trimmed
  // draft is empty, which is the check that keeps blank replies out, as send itself makes none.
  return (
    <>
      <PageHeader title={ticket?.ticketCode || 'Ticket'} showBack onBack={onBack} />
      <div style={stack}>
        {error ? (
          <Card>
            <p style={errorCard} role="alert">
              {error}
            </p>
          </Card>
        ) : null}
        {ticket ? (
          <Card>
            <p style={{ fontWeight: 700, marginTop: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{ticket.subject}</p>
            <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <Badge tone={ticketStatusTone(ticket.status)}>{formatTicketStatus(ticket.status)}</Badge>
              <span style={muted}>{formatTicketStatus(ticketCategory(ticket))}</span>
            </div>
          </Card>
        ) : null}
        <ol style={{ listStyle: 'none', padding: 0, margin: 0, display: 'flex', flexDirection: 'column', gap: 8 }} aria-label="Messages">
          {thread.map((m) => {
            // Only the exact author value 'support' goes to the left under the support name. Any
            // other value is treated as the user's side, shown on the right with the author's
            // name, or "You" when that is empty.
            const support = m.author === 'support';
            return (
              <li
                key={m.id}
                className="mv-support-message"
                style={{
                  alignSelf: support ? 'flex-start' : 'flex-end',
                  maxWidth: '85%',
                  background: support ? 'var(--mv-surface)' : 'var(--mv-brand-50, var(--mv-surface))',
                  border: '1px solid var(--mv-border)',
                  borderRadius: 'var(--mv-radius-md)',
                  padding: 10,
                }}
              >
                <strong style={{ fontSize: 13 }}>{support ? 'Ravolin Support' : m.authorName || 'You'}</strong>
                <p style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', margin: '4px 0' }}>{m.body}</p>
                <span style={{ ...muted, fontSize: 12 }}>{formatDateTimeIndia(m.createdAt)}</span>
              </li>
            );
          })}
        </ol>
        {ticket && !takesReplies(ticket.status) ? (
          <p style={muted}>This ticket is closed. Create a new ticket if you still need help.</p>
        ) : ticket ? (
          <>
            <TextAreaField id="ticket-reply" label="Reply" rows={3} maxLength={ticketLimits.reply} value={reply} onChange={(e) => setReply(e.target.value)} />
            <div>
              <Button loading={busy} disabled={!reply.trim()} onClick={() => void send()}>
                <Send size={16} aria-hidden="true" /> Send reply
              </Button>
            </div>
          </>
        ) : null}
      </div>
    </>
  );
}
