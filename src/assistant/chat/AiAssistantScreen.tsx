/*
 * Shows the owner's question-and-answer screen, or a panel that says why it can't be used. The
 * outer component holds the server's status and picks the panel from it and from the access flags;
 * the chat is mounted only for a signed-in owner with a configured status. A question typed,
 * tapped or spoken goes through one function, which waits a limited time for pending records to
 * sync, calls the server, checks the reply and adds a turn with its chart, bill draft or reminder.
 * Replies and errors both feed their usage back into the shared status, which drives the daily
 * limit. Voice input and speech output are stopped when the chat unmounts.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Bot, Lock, Mic, MessageCircle, Send, ServerCrash, Square, UserRound, Wrench } from 'lucide-react';
import { cloudApi } from '../../cloud/api';
import { useSync } from '../../cloud/syncContext';
import { Button, Card, PageHeader } from '../../ui';
import { aiPlatform } from '../aiAccess';
import { waitForPendingSync } from '../aiReminders';
import {
  assistantErrorCode,
  assistantErrorText,
  atDailyLimit,
  fallbackSuggestions,
  MalformedAnswerError,
  mergeUsage,
  questionMaxChars,
  questionMinChars,
  readAiAnswer,
  readAiStatus,
  readUsage,
  showsBillDraft,
  showsReminder,
  type AiStatus,
  type ChatTurn,
} from '../assistantProtocol';
import { ReminderMessageList } from '../reminders/ReminderMessageList';
import { useAiAccess } from '../useAiAccess';
import {
  isVoiceInputAvailable,
  listenOnce,
  readSpeakAnswers,
  readVoiceAutosend,
  readVoiceLang,
  saveSpeakAnswers,
  saveVoiceAutosend,
  saveVoiceLang,
  speakText,
  stopListening,
  stopSpeaking,
  voiceErrorHint,
  type VoiceLang,
} from '../voice';
import { AnswerChart } from './AnswerChart';
import { BillDraftCard, billExampleOrder } from './BillDraftCard';
import './assistant.css';

/** The longest wait for pending records to go up before a question is sent. */
export const askSyncWaitMs = 8_000;

function Panel({ icon, title, text, button }: { icon: ReactNode; title: string; text: string; button?: ReactNode }) {
  return (
    <Card className="mv-ai-panel">
      <div className="mv-ai-panel-icon" aria-hidden="true">
        {icon}
      </div>
      <h2 className="mv-ai-panel-title">{title}</h2>
      <p className="mv-ai-muted">{text}</p>
      {button}
    </Card>
  );
}

/** The status call's answer, refused when it is not a status. */
async function fetchAiStatus(): Promise<AiStatus> {
  // A reply that can't be read as a status becomes a rejection, so the caller handles it on the
  // same path as a failed request and shows an error with a retry button.
  const answer = readAiStatus(await cloudApi.aiStatus());
  if (!answer) throw new MalformedAnswerError();
  return answer;
}

function Header() {
  return <PageHeader title="Ask Ravolin" subtitle="DI Vavadar · sawaal pucho, jawab pao" showBack />;
}

/** `/ai`: the owner's questions about the business, answered by the server from the cloud copy. */
export function AiAssistantScreen() {
  const navigate = useNavigate();
  const access = useAiAccess();
  // The status lives here and not in the chat because it decides whether the chat is shown at all.
  // The chat gets the setter so it can merge in the usage that comes with each reply.
  const [status, setStatus] = useState<AiStatus | null>(null);
  // Without a status and without an error the status is loading.
  const [loadError, setLoadError] = useState<string | null>(null);

  // Both outcomes are handled inside then, so callers can drop the promise with void. A failure
  // leaves the held status alone: if a reload fails while the chat is open, the chat stays. The
  // empty dependency list keeps the function's identity stable for the effect below and for the
  // chat's memoised ask function.
  const loadStatus = useCallback(
    () =>
      fetchAiStatus().then(
        (answer) => {
          setStatus(answer);
          setLoadError(null);
        },
        (failure: unknown) => setLoadError(assistantErrorText(failure)),
      ),
    [],
  );
  const retry = () => {
    // Clearing the error first brings back the loading panel, since no status and no error
    // together mean loading.
    setLoadError(null);
    void loadStatus();
  };

  useEffect(() => {
    // No request is made while access is refused. The other access fields are listed so that a
    // change of role, session or demo mode loads the status again.
    if (access.allowed) void loadStatus();
  }, [access.allowed, access.signedIn, access.demo, access.isStaff, loadStatus]);

  let body: ReactNode;
  // The order of the branches matters. Demo and staff come before the sign-in checks, so a
  // signed-in staff member gets the owner-only panel and not a loading one. Loading and error both
  // require that no status is held, so a reload never unmounts an open chat and its turns.
  if (access.demo) {
    body = <Panel icon={<Bot size={28} />} title="Demo mode" text="DI Vavadar demo data par kaam nahi karta. Demo se bahar aakar apne account se try karein." />;
  } else if (access.isStaff) {
    body = <Panel icon={<Lock size={28} />} title="Sirf owner ke liye" text="DI Vavadar abhi sirf business owner ke account mein chalta hai." />;
  } else if (access.signedIn && !status && !loadError) {
    body = (
      <Card className="mv-ai-panel">
        <p className="mv-ai-muted" role="status">
          Loading…
        </p>
      </Card>
    );
  } else if (access.signedIn && !status && loadError) {
    body = (
      <Panel
        icon={<ServerCrash size={28} />}
        title="Server se baat nahi ho paayi"
        text={loadError}
        button={<Button onClick={retry}>Dobara try karein</Button>}
      />
    );
  } else if (access.signedIn && status && !status.configured) {
    // This branch also takes over from an open chat when a reload reports that the AI is not
    // configured. The chat unmounts then, and its turns go with it.
    body = <Panel icon={<Wrench size={28} />} title="AI abhi setup nahi hua" text={status.message || 'Thodi der baad try karein.'} />;
  } else if (!access.signedIn) {
    body = (
      <Panel
        icon={<UserRound size={28} />}
        title="Cloud login zaroori hai"
        text="DI Vavadar aapke cloud-synced data se jawab deta hai. Pehle Google ya mobile OTP se login karein."
        button={<Button onClick={() => navigate('/account')}>Login / Account</Button>}
      />
    );
  } else {
    body = <AssistantChat status={status} setStatus={setStatus} reloadStatus={loadStatus} />;
  }

  return (
    <div className="mv-ai">
      <Header />
      {body}
    </div>
  );
}

interface ChatProps {
  status: AiStatus | null;
  /**
   * Takes an updater and not a value, because a reply arrives long after the question was sent and
   * must be merged into the status held at that moment.
   */
  setStatus: (update: (held: AiStatus | null) => AiStatus | null) => void;
  reloadStatus: () => Promise<void>;
}

function AssistantChat({ status, setStatus, reloadStatus }: ChatProps) {
  const navigate = useNavigate();
  const sync = useSync();
  // The ask function is memoised and would otherwise keep the sync value of an old render. The
  // refs for bill mode and for reading aloud below exist for the same reason.
  const syncRef = useRef(sync);
  useEffect(() => {
    syncRef.current = sync;
  }, [sync]);

  const [turns, setTurns] = useState<ChatTurn[]>([]);
  const [input, setInput] = useState('');
  const [busy, setBusy] = useState(false);
  const [listening, setListening] = useState(false);
  const [billMode, setBillMode] = useState(false);
  const [hint, setHint] = useState('');
  const [voiceLang, setVoiceLang] = useState<VoiceLang>(() => readVoiceLang());
  const [speak, setSpeak] = useState(() => readSpeakAnswers());
  const [autosend, setAutosend] = useState(() => readVoiceAutosend());
  const [voiceAvailable, setVoiceAvailable] = useState(false);

  const nextId = useRef(1);
  // A ref and not the busy state, because state changes only with the next render. Two calls in
  // the same tick would both see busy as false, while the ref stops the second one.
  const inFlight = useRef(false);
  // True while the text in the input came from the microphone and has not been edited since. The
  // next question reads it to report how it was asked.
  const voiceMark = useRef(false);
  const billModeRef = useRef(billMode);
  const speakRef = useRef(speak);
  useEffect(() => {
    billModeRef.current = billMode;
    speakRef.current = speak;
  }, [billMode, speak]);
  const endRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the cleanup once and
    // then the effect again. Without this line the ref would stay false and every reply would be
    // dropped.
    mounted.current = true;
    let live = true;
    isVoiceInputAvailable().then(
      (yes) => live && setVoiceAvailable(yes),
      () => undefined,
    );
    return () => {
      live = false;
      mounted.current = false;
      // Leaving the screen must end both the microphone and any answer still being read out, since
      // neither is tied to the component otherwise.
      stopListening();
      void stopSpeaking();
    };
  }, []);

  useEffect(() => {
    // Runs on a new turn and also when the waiting bubble comes or goes. The call is optional
    // because jsdom has no scrollIntoView.
    endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [turns.length, busy]);

  const limit = atDailyLimit(status);
  // Uses only a functional update and a ref, so the copy caught by the memoised ask function still
  // appends to the current list.
  const addTurn = (turn: Omit<ChatTurn, 'id'>) => setTurns((all) => [...all, { ...turn, id: nextId.current++ }]);

  const askAssistant = useCallback(
    async (raw: string, options: { via?: 'voice' | 'text'; mode?: 'bill' | 'auto' } = {}) => {
      const question = raw.trim();
      // The length is checked after trimming, so " a " counts as one character. A question is
      // dropped silently while another is still running.
      if (question.length < questionMinChars || inFlight.current) return;
      inFlight.current = true;
      // An explicit option wins over the mark. The mark is cleared right after it is read, so one
      // spoken question does not label the following ones as voice.
      const via = options.via ?? (voiceMark.current ? 'voice' : 'text');
      voiceMark.current = false;
      // Fixed before the first await, so the mode sent to the server and the mode checked after
      // the reply are the same one.
      const mode = options.mode ?? (billModeRef.current ? 'bill' : 'auto');
      setInput('');
      setHint('');
      // The owner's bubble goes up before the sync wait, which can take up to 8 seconds, so the
      // question is visible during it.
      addTurn({ from: 'me', text: question, ...(via === 'voice' ? { via: 'voice' as const } : {}) });
      setBusy(true);
      try {
        // The server answers from the cloud copy, so a sale still waiting to go up would be
        // missing from the answer. After the time limit the question is sent anyway.
        await waitForPendingSync(syncRef.current, askSyncWaitMs);
        // The input has a maxLength, but suggestion chips and dictated text don't pass through it,
        // so the cut is made here as well. The bubble keeps the full text.
        const reply = readAiAnswer(await cloudApi.aiAsk(question.slice(0, questionMaxChars), aiPlatform(), { via, mode }));
        if (!reply) throw new MalformedAnswerError();
        // The screen may have been left during the wait. The reply is dropped then, and nothing is
        // spoken or added; the finally block still runs.
        if (!mounted.current) return;
        addTurn({
          from: 'ai',
          text: reply.answer,
          ...(reply.noData ? { tone: 'info' as const } : {}),
          ...(reply.chart ? { chart: reply.chart } : {}),
          ...(reply.action ? { action: reply.action } : {}),
        });
        // The reply's own usage updates the count of questions left, so no second status call is
        // needed and the controls lock as soon as the limit is reached.
        setStatus((held) => mergeUsage(held, reply.usage));
        if (speakRef.current) void speakText(reply.answer);
        // Reached only after a usable answer. A failed bill order leaves the mode on, so sending
        // it again still asks for a bill.
        if (mode === 'bill') setBillMode(false);
      } catch (failure) {
        if (!mounted.current) return;
        addTurn({ from: 'ai', text: assistantErrorText(failure), tone: 'error' });
        // A refusal can carry usage in its body too, for example when the limit was used up
        // elsewhere. It is merged the same way as the usage of a good reply.
        const body = (failure as { body?: Record<string, unknown> } | null)?.body;
        setStatus((held) => mergeUsage(held, readUsage(body?.usage)));
        // The held status still says configured at this point. Loading it again lets the outer
        // component replace the chat with the setup panel.
        if (assistantErrorCode(failure) === 'AI_NOT_CONFIGURED') void reloadStatus();
      } finally {
        // Has to run on every way out, the early returns included, or no further question would be
        // accepted.
        inFlight.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [setStatus, reloadStatus],
  );

  const startListening = async () => {
    // The same button starts and stops. A second press only asks the recogniser to stop; the
    // listening flag is reset by the finally block of the call that started it.
    if (listening) {
      stopListening();
      return;
    }
    setHint('');
    setListening(true);
    try {
      // Partial results are written into the input as they arrive, so the owner sees the text
      // grow. The trimmed final text then replaces them.
      const heard = (await listenOnce(voiceLang, (partial) => setInput(partial))).trim();
      if (!mounted.current) return;
      setInput(heard);
      // Setting the input from code does not fire its onChange, so the mark survives until the
      // owner edits the text. If nothing was heard it stays false and nothing is sent.
      voiceMark.current = heard !== '';
      // The heard text is passed on directly because the input variable in this closure still
      // holds the value from the render in which listening began.
      if (heard && autosend) void askAssistant(heard, { via: 'voice' });
    } catch (failure) {
      if (mounted.current) setHint(voiceErrorHint(failure));
    } finally {
      if (mounted.current) setListening(false);
    }
  };

  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the chat.
    e.preventDefault();
    void askAssistant(input);
  };

  // An empty list from the server falls back too, because its length of 0 is falsy.
  const suggestions = status?.suggestions.length ? status.suggestions : fallbackSuggestions;
  // The most binding state wins: the daily limit hides the listening text, and listening hides the
  // bill example.
  const placeholder = limit
    ? 'Aaj ke sawaal poore ho gaye'
    : listening
      ? 'Sun raha hoon… boliye'
      : billMode
        ? billExampleOrder
        : 'Apna sawaal likhiye ya mic dabaiye…';

  return (
    <>
      <div className="mv-ai-messages" aria-label="Chat">
        {turns.length === 0 && (
          <Card className="mv-ai-welcome">
            <p>
              <strong>Namaste! Apne business ke baare mein poochhiye.</strong>
            </p>
            <p>Hindi, Hinglish ya English — jaise “aaj kitni sale hui?” ya “Tavik ka kitna udhaar baaki hai?”. Jawab sirf aapke Ravolin data se aata hai.</p>
            <p>{`Naya: 🎤 bolkar poochhiye · “${billExampleOrder}” se bill draft · “udhaar reminder banao” · “pichhle 14 din ki sale graph mein dikhao”.`}</p>
            <p className="mv-ai-muted">
              Privacy: aapka sawaal / bill ka text aur business summary (customer, product ke naam aur raqam) Google Gemini AI ko jaata hai. Mic recording save nahi hoti. WhatsApp aap khud bhejte hain; bill sirf Save dabane par banta hai.
            </p>
          </Card>
        )}
        {turns.map((turn) => (
          <div key={turn.id} className={`mv-ai-turn mv-ai-turn-${turn.from}`}>
            <div className={`mv-ai-bubble mv-ai-bubble-${turn.from}${turn.tone ? ` mv-ai-tone-${turn.tone}` : ''}`} data-testid={`turn-${turn.from}`}>
              {turn.via === 'voice' && <Mic size={13} aria-label="Spoken" className="mv-ai-via" />}
              {turn.text}
            </div>
            {turn.chart && <AnswerChart chart={turn.chart} />}
            {showsBillDraft(turn.action) && <BillDraftCard draft={turn.action.draft} />}
            {showsReminder(turn.action) && <ReminderCard action={turn.action} />}
          </div>
        ))}
        {busy && (
          <div className="mv-ai-turn mv-ai-turn-ai">
            <div className="mv-ai-bubble mv-ai-bubble-ai" role="status" aria-live="polite">
              Soch raha hoon…
            </div>
          </div>
        )}
        <div ref={endRef} />
      </div>

      <div className="mv-ai-composer">
        <div className="mv-ai-chips" role="group" aria-label="Suggested questions">
          {suggestions.map((s) => (
            <button key={s} type="button" className="mv-ai-chip" disabled={busy || limit} onClick={() => void askAssistant(s)}>
              {s}
            </button>
          ))}
        </div>
        <div className="mv-ai-tools">
          <button type="button" className="mv-ai-tool" aria-pressed={billMode} disabled={busy || limit} onClick={() => setBillMode((on) => !on)}>
            Bill banao
          </button>
          <button type="button" className="mv-ai-tool" disabled={busy} onClick={() => navigate('/ai/reminders')}>
            Udhaar reminder
          </button>
          {voiceAvailable && (
            <button
              type="button"
              className="mv-ai-tool"
              title="Mic ki bhasha"
              aria-label="Voice language"
              onClick={() => {
                // There are only two languages, so one button swaps them. The choice is saved as
                // well, since the state reads its first value from storage on the next mount.
                const next: VoiceLang = voiceLang === 'hi-IN' ? 'en-IN' : 'hi-IN';
                setVoiceLang(next);
                saveVoiceLang(next);
              }}
            >
              {voiceLang === 'hi-IN' ? 'हिं' : 'EN'}
            </button>
          )}
          <button
            type="button"
            className="mv-ai-tool"
            aria-label="Read answers aloud"
            aria-pressed={speak}
            onClick={() => {
              const next = !speak;
              setSpeak(next);
              saveSpeakAnswers(next);
              // Switching off also cuts the answer being read at that moment, not just the later
              // ones.
              if (!next) void stopSpeaking();
            }}
          >
            {speak ? 'Jawab sunao: ON' : 'Jawab sunao'}
          </button>
          {voiceAvailable && (
            <label className="mv-ai-check">
              <input
                type="checkbox"
                checked={autosend}
                onChange={(e) => {
                  setAutosend(e.target.checked);
                  saveVoiceAutosend(e.target.checked);
                }}
              />
              Bolte hi bhejo
            </label>
          )}
        </div>
        {billMode && <p className="mv-ai-hint">{`Bill mode: items aur customer likhiye ya boliye — jaise “${billExampleOrder}”. Draft banega, save aap karenge.`}</p>}
        {hint && (
          <p className="mv-ai-hint" role="status">
            {hint}
          </p>
        )}
        <form className="mv-ai-form" onSubmit={submit}>
          {voiceAvailable && (
            <button
              type="button"
              className={`mv-ai-mic${listening ? ' mv-ai-mic-on' : ''}`}
              aria-label={listening ? 'Stop listening' : 'Speak your question'}
              disabled={busy || limit}
              onClick={() => void startListening()}
            >
              {listening ? <Square size={18} aria-hidden="true" /> : <Mic size={18} aria-hidden="true" />}
            </button>
          )}
          <input
            className="mv-ai-input"
            aria-label="Your question"
            value={input}
            maxLength={questionMaxChars}
            placeholder={placeholder}
            disabled={busy || limit}
            onChange={(e) => {
              // Edited text counts as typed. If "aaj ki sale" was heard and the owner adds a word,
              // the question goes out as text and its bubble has no microphone icon.
              voiceMark.current = false;
              setInput(e.target.value);
            }}
          />
          <button type="submit" className="mv-ai-send" aria-label="Send" disabled={busy || limit || input.trim().length < questionMinChars}>
            <Send size={18} aria-hidden="true" />
          </button>
        </form>
        <div className="mv-ai-foot">
          <p className="mv-ai-muted">
            {status && status.remaining !== undefined ? `Aaj ${status.remaining}/${status.dailyLimit ?? '?'} sawaal bache · ` : ''}
            AI galti kar sakta hai — zaroori hisaab Reports mein check karein.
          </p>
          <details>
            <summary>Privacy</summary>
            <p className="mv-ai-muted">
              Jawab ke liye aapka sawaal (ya bill ka text) aur business ka summary — customer / product ke naam aur raqam — Ravolin server se Google Gemini AI ko bheja jaata hai. Mic ki awaaz phone / browser ki apni speech service pehchanti hai; Ravolin recording save nahi karta, sirf likha hua text bhejta hai. Reminder WhatsApp mein khulta hai, bhejte aap hain; bill tabhi save hota hai jab aap Save dabate hain.
            </p>
          </details>
        </div>
      </div>
    </>
  );
}

function ReminderCard({ action }: { action: Extract<ChatTurn['action'], { type: 'reminder' }> }) {
  const navigate = useNavigate();
  // Exactly one of the two filters is set. Bulk mode passes a minimum number of days, 0 when the
  // reply gave none, and no ids. Single mode passes only ids: a reply naming cus_ravi gives
  // ["cus_ravi"] and leaves minDays undefined.
  const minDays = action.mode === 'bulk' ? (action.minDays ?? 0) : undefined;
  const customerIds = action.mode === 'single' ? action.customers.map((c) => c.id) : undefined;
  return (
    <section className="mv-ai-card" aria-label="Udhaar reminder">
      <h3 className="mv-ai-card-title">
        <MessageCircle size={16} aria-hidden="true" className="mv-air-wa" /> Udhaar reminder — WhatsApp (bhejna aapko hai)
      </h3>
      <ReminderMessageList
        compact
        template={action.template}
        language={action.language}
        aiWritten={action.aiWritten}
        note={action.note}
        minDays={minDays}
        customerIds={customerIds}
      />
      <Button size="sm" variant="secondary" onClick={() => navigate(`/ai/reminders?days=${action.minDays ?? 0}`)}>
        Saare udhaar reminders (bulk) ›
      </Button>
    </section>
  );
}
