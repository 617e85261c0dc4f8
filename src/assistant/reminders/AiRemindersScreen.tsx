/*
 * Shows the reminders screen: the user picks overdue days, language and tone, and each new choice
 * asks the AI for one message template. The template carries no customer data of its own; the list
 * component fills it from the store for each customer. An answer or failure is recorded under the
 * key of the choice it was asked for, and loading and error are worked out by comparing that key
 * with the current one. When a request fails, the built-in template of the chosen language takes
 * its place.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { MessageCircle } from 'lucide-react';
import { useStoreSelector } from '../../core/store';
import { useSync } from '../../cloud/syncContext';
import { Button, Card, PageHeader, SelectField } from '../../ui';
import { useAiAccess } from '../useAiAccess';
import {
  readReminderDays,
  reminderChoiceKey,
  reminderDayOptions,
  isAiNotSetUp,
  reminderErrorOf,
  reminderLanguageOptions,
  reminderToneOptions,
  requestReminderTemplate,
  type AiReminderAction,
  type ReminderChoice,
  type ReminderError,
  type ReminderTone,
} from '../aiReminders';
import { buildReminderRows, standardReminderTemplates, type ReminderLanguage } from '../reminderTexts';
import { ReminderMessageList } from './ReminderMessageList';
import './aiReminders.css';

/** `/ai/reminders?customer=<id>&days=<n>`: WhatsApp reminders with the AI's template, or the built-in one when the AI fails. */
export function AiRemindersScreen() {
  const [params] = useSearchParams();
  // An empty customer parameter counts as none, so the screen then shows the overdue list.
  const customerId = params.get('customer') || null;
  const initialDays = readReminderDays(params.get('days'));
  // A new address (another customer or days) starts the choices afresh.
  return <AiReminders key={`${customerId ?? ''}|${initialDays}`} customerId={customerId} initialDays={initialDays} />;
}

/**
 * Holds the choices and the outcome of their requests. The initial days are read only when it
 * mounts, which is why the parent's key must change with the address.
 */
function AiReminders({ customerId, initialDays }: { customerId: string | null; initialDays: number }) {
  const navigate = useNavigate();
  const access = useAiAccess();
  const sync = useSync();
  const [days, setDays] = useState(initialDays);
  const [language, setLanguage] = useState<ReminderLanguage>('hinglish');
  const [tone, setTone] = useState<ReminderTone>('polite');
  // The last good answer. A failure leaves it in place, so it can be shown again below the error.
  const [action, setAction] = useState<AiReminderAction | null>(null);
  // The outcome of the request for a choice; until the current choice has one, it is loading.
  const [settled, setSettled] = useState<{ key: string; error: ReminderError | null } | null>(null);

  // Read when a request starts, so the wait for sync sees the pending count of that moment.
  const syncRef = useRef(sync);
  // Declared before the effect that sends requests. Effects run in order, so when both run after
  // the same render, the request already finds the new sync value here.
  useEffect(() => {
    syncRef.current = sync;
  }, [sync]);

  // The request effect depends on this object, so it must stay the same one until a value in it
  // changes. A new object on each render would start the effect again every time.
  const choice: ReminderChoice = useMemo(() => ({ customerId, days, language, tone }), [customerId, days, language, tone]);
  const key = reminderChoiceKey(choice);
  // The key of the choice whose answer is still wanted, or null when none is. It is a ref because
  // the callbacks of an earlier request must see its present value, not the one from their own
  // render.
  const currentKey = useRef<string | null>(null);

  useEffect(() => {
    // Without access nothing is asked, and loading below stays false as well.
    if (!access.allowed) return;
    const asked = reminderChoiceKey(choice);
    currentKey.current = asked;
    // Only the answer for the choice now on screen is taken: a slow answer for an earlier
    // language or tone must not land under the new selects.
    requestReminderTemplate(choice, () => syncRef.current).then(
      (answer) => {
        if (currentKey.current !== asked) return;
        setAction(answer);
        setSettled({ key: asked, error: null });
      },
      (failure: unknown) => {
        // An outdated failure is dropped like an outdated answer; otherwise the error of an
        // earlier tone would be recorded over the outcome of the new one.
        if (currentKey.current !== asked) return;
        setSettled({ key: asked, error: reminderErrorOf(failure) });
      },
    );
    // Runs before the next choice is asked and on unmount. The request itself goes on, but its
    // answer no longer matches and is ignored.
    return () => {
      if (currentKey.current === asked) currentKey.current = null;
    };
  }, [choice, access.allowed]);

  // Derived rather than stored, so it turns true in the very render that changes a choice. With
  // hinglish settled, switching to English makes the keys differ at once, and the old list is
  // hidden before the new request has even started.
  const loading = access.allowed && settled?.key !== key;
  const error = settled?.key === key ? settled.error : null;

  const customerName = useStoreSelector((s) => (customerId ? s.customers.find((c) => c.id === customerId)?.name : undefined));
  // Counts with the built-in template because the number of rows depends on the days and balances,
  // not on the wording. The line is therefore right before the AI answers and also when it fails.
  const standardCount = useStoreSelector((s) =>
    customerId ? 0 : buildReminderRows(s, standardReminderTemplates[language], language, { minDays: days }).length,
  );
  // Undefined means no filter by customer; the memo keeps the same array between renders.
  const customerIds = useMemo(() => (customerId ? [customerId] : undefined), [customerId]);

  const header = (
    <PageHeader
      title="Udhaar reminders"
      subtitle="DI Vavadar · WhatsApp · bhejna aapke haath mein"
      showBack
      right={<MessageCircle size={22} aria-hidden="true" className="mv-air-wa" />}
    />
  );

  // Stands after the hooks, which React needs called in the same order on each render. It also
  // comes before the login check, so a signed-out demo user reads the owner-only text instead of
  // being offered a login.
  if (access.demo || access.isStaff) {
    return (
      <div className="mv-air">
        {header}
        <Card>
          <p style={{ margin: 0 }}>
            AI reminders sirf business owner ke account mein (demo ke bahar) chalte hain. Purane tarike se reminder ke liye Khata → Payment reminders dekhein.
          </p>
        </Card>
      </div>
    );
  }

  if (!access.signedIn) {
    return (
      <div className="mv-air">
        {header}
        <Card>
          <p style={{ margin: '0 0 10px' }}>AI reminders ke liye cloud login zaroori hai.</p>
          <Button onClick={() => navigate('/account')}>Login / Account</Button>
        </Card>
      </div>
    );
  }

  // A customer id that is not in the store still gets a line, with "Customer" as the name.
  const countLine = customerId
    ? `${customerName || 'Customer'} ke liye message.`
    : `${standardCount} customer${standardCount === 1 ? '' : 's'} is list mein.`;

  // The error card and the AI card can appear together: if polite succeeded and firm then failed,
  // the built-in messages stand above the polite ones. The built-in list uses the selected
  // language, the AI list the language its answer came in. A day count from the address that is
  // not among the standard options is added to the select, so that it can be shown as chosen.
  return (
    <div className="mv-air">
      {header}
      <Card className="mv-air-choices">
        <div className="mv-air-selects">
          {!customerId && (
            <SelectField
              id="air-days"
              label="Kitne din se overdue"
              value={String(days)}
              onChange={(e) => setDays(readReminderDays(e.target.value))}
              options={reminderDayOptions.some((o) => o.value === String(days)) ? reminderDayOptions : [...reminderDayOptions, { value: String(days), label: `${days}+ din` }]}
            />
          )}
          <SelectField id="air-lang" label="Bhasha" value={language} onChange={(e) => setLanguage(e.target.value as ReminderLanguage)} options={reminderLanguageOptions} />
          <SelectField id="air-tone" label="Lehja" value={tone} onChange={(e) => setTone(e.target.value as ReminderTone)} options={reminderToneOptions} />
        </div>
        <p className="mv-air-muted">{`${countLine} Har customer ka WhatsApp alag khulega — bhejna aapko hai, ek-ek tap se.`}</p>
      </Card>
      {loading && (
        <Card>
          <p className="mv-air-muted" role="status">
            AI message likh raha hai…
          </p>
        </Card>
      )}
      {error && (
        <Card>
          {/* An AI that is not set up is a state, said quietly; a failure is an error. */}
          {isAiNotSetUp(error) ? (
            <p className="mv-air-muted" role="status">
              {error.message}
            </p>
          ) : (
            <p className="mv-air-error" role="alert">
              {error.message}
            </p>
          )}
          <p className="mv-air-muted" style={{ marginBottom: 10 }}>
            Tab tak standard message ke saath bhej sakte hain:
          </p>
          <ReminderMessageList
            template={standardReminderTemplates[language]}
            language={language}
            aiWritten={false}
            minDays={days}
            customerIds={customerIds}
          />
        </Card>
      )}
      {action && !loading && (
        <Card>
          <ReminderMessageList
            template={action.template}
            language={action.language}
            aiWritten={action.aiWritten}
            note={action.note}
            minDays={days}
            customerIds={customerIds}
          />
        </Card>
      )}
    </div>
  );
}
