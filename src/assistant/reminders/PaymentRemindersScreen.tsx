/*
 * Shows who is to be reminded today and who owes money, opens a prepared WhatsApp message for
 * either, and edits the schedule of the automatic notifications. The lists are derived from the
 * store and the app's clock at render, while messages and scheduling read the store again at the
 * moment they run. Permission and pending notifications live on the phone, so they are copied into
 * local state on opening and after each completed rescheduling. Switching reminders on goes
 * through platform, then permission, then saving, then scheduling, and a failed check stops before
 * anything is saved.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useStore, useStoreCore, useStoreSelector } from '../../core/store';
import { formatDate } from '../../core/preferences';
import type { ReminderSettings } from '../../core/records';
import { openWhatsApp } from '../../ui/files';
import { isNativePlatform } from '../../platform/bridge';
import { AmountText, Button, Card, EmptyState, PageHeader, SelectField, TextField, useToast } from '../../ui';
import { invoicesDueForReminder, listOverdueCustomers, type OverdueCustomer } from '../reminderRules';
import { getPendingReminderInfo, getReminderPermission, reminderHourOptions, schedulePaymentReminders, type ReminderPermission } from '../reminderScheduler';
import { todayReminderText } from '../reminderTexts';
import { AiReminderEntry } from './AiReminderEntry';
import { customerReminderText, nowForReminders, readScheduleNumber, reminderHourLabel, rowsWithCustomerFirst, scheduleNumberFields, type ScheduleNumberField } from './reminderSchedule';
import './reminders.css';
import { withStandingBills } from '../../core/billsPaid';

const plural = (n: number) => (n === 1 ? '' : 's');
/**
 * Gives a dash when no next notification is known.
 */
const pendingTime = (d: Date | undefined) => (d ? d.toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' }) : '—');

/** `/reminders`: today's reminders, every customer who owes with a one-tap WhatsApp, and the schedule. */
export function PaymentRemindersScreen() {
  // The hooks below run in the same order at each render; the parts that depend on the platform or
  // on empty lists are chosen later, in the markup.
  const navigate = useNavigate();
  const store = useStore();
  const core = useStoreCore();
  const { toast } = useToast();
  const [params] = useSearchParams();
  // An address without a customer and one with an empty customer parameter both give null, which
  // matches no row, so nothing is moved or outlined.
  const customerId = params.get('customer') || null;
  const native = isNativePlatform();

  const invoices = useStoreSelector((s) => s.invoices);
  const settings = useStoreSelector((s) => s.reminderSettings);
  const upiId = useStoreSelector((s) => s.integrations?.upiId ?? '');
  // Selects the whole state because the balances are worked out from it. The price is a new
  // render, and a new list of rows, at any change in the store.
  const state = useStoreSelector((s) => s);
  // Read again at each render. Both are plain values, so the memos below stay valid until the day
  // or hour really changes; a Date object would be new each time and defeat them.
  const { today, hour } = nowForReminders();
  const todayList = useMemo(() => invoicesDueForReminder(invoices, today, hour), [invoices, today, hour]);
  const rows = useMemo(() => rowsWithCustomerFirst(listOverdueCustomers(state, today), customerId), [state, today, customerId]);
  // Adds up positive dues. The total and each row's balance are negated when shown, so money owed
  // appears as a negative amount.
  const total = rows.reduce((sum, r) => sum + r.balance, 0);

  // Stands until the first readPhone answers. In the phone app with reminders on, the card can
  // therefore say for a moment that permission is off.
  const [permission, setPermission] = useState<ReminderPermission>('unsupported');
  const [pending, setPending] = useState<{ count: number; next?: Date }>({ count: 0 });
  const [busy, setBusy] = useState(false);
  // The phone calls can finish after the owner has left the screen. This flag lets their results
  // be dropped instead of written to a closed screen.
  const mounted = useRef(true);

  // Reads the permission and the pending notifications together and sets both after one wait, so
  // the card does not pair a new permission with an old count. It passes false for the permission,
  // whereas toggle passes true when the owner has just asked for reminders.
  const readPhone = useCallback(async () => {
    const [p, info] = await Promise.all([getReminderPermission(false), getPendingReminderInfo()]);
    if (!mounted.current) return;
    setPermission(p);
    setPending(info);
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same component. Without this line the flag would stay false and
    // readPhone would drop its results.
    mounted.current = true;
    void readPhone();
    return () => {
      mounted.current = false;
    };
  }, [readPhone]);

  // Runs the scheduler and then reads the phone again, so the count and the next time on the card
  // follow the new schedule. With silent the result gives no toast, as toggle has already shown
  // its own. Passing enabled overrides the saved switch for this run; the button leaves it out and
  // uses what is saved.
  const reschedule = async ({ silent, enabled }: { silent: boolean; enabled?: boolean }) => {
    setBusy(true);
    // A function, not a ready state, so the data comes from the store when the scheduler calls it
    // and not from the render in which the button was drawn.
    const source = () => {
      const now = withStandingBills(core.getStateNow());
      // Copies the state and its settings with the chosen value; the store's own object is left as
      // it is.
      return enabled === undefined ? now : { ...now, reminderSettings: { ...now.reminderSettings, enabled } };
    };
    const result = await schedulePaymentReminders(source);
    if (mounted.current) setBusy(false);
    await readPhone();
    if (silent) return;
    // A success with a count of 0 is still a success: the scheduler's reason is shown if it gave
    // one, otherwise the general line about no upcoming dues.
    if (result.ok) toast(result.scheduled > 0 ? `${result.scheduled} reminder(s) scheduled` : result.reason || 'Nothing to schedule — no upcoming dues', 'success');
    else toast(result.reason || 'Could not schedule', 'error');
  };

  // Turning off skips both checks, so reminders can be switched off without permission or outside
  // the app.
  const toggle = async (on: boolean) => {
    if (on) {
      if (!native) {
        toast('Automatic reminders need the Ravolin Android app', 'error');
        // Leaving before the save keeps the switch off, because its checked value comes from the
        // store and not from the click.
        return;
      }
      const answer = await getReminderPermission(true);
      // The answer is kept even when it is a refusal, so the line on the card agrees with the
      // toast.
      if (mounted.current) setPermission(answer);
      // Anything other than 'granted' stops here, 'unsupported' included.
      if (answer !== 'granted') {
        toast('Notification permission denied — enable it in Android Settings › Apps › Ravolin', 'error');
        return;
      }
    }
    store.updateReminderSettings({ enabled: on });
    toast(on ? 'Automatic reminders on' : 'Automatic reminders off', 'success');
    // Scheduling also runs after turning off, so the scheduler sees that reminders are disabled.
    // The value is passed along so that the run uses this choice whatever the store holds by then.
    // The timer is not cancelled on leaving, so the phone's schedule is still brought up to date.
    setTimeout(() => void reschedule({ silent: true, enabled: on }), 300);
  };

  const send = (row: OverdueCustomer) => {
    // The business name and UPI details are taken from the store at the tap, while the balance and
    // bills come from the row as it was drawn.
    openWhatsApp(customerReminderText(withStandingBills(core.getStateNow()), row), row.customer.mobile);
    toast(`WhatsApp opened for ${row.customer.name}`, 'success');
  };

  // The time field falls back to 10 without a saved hour. A saved hour that is not among the
  // offered ones is added as an extra option at the top, since a select cannot show a value it has
  // no option for. The reschedule button needs both the phone app and reminders switched on, and
  // is disabled while a run is going on.
  return (
    <div className="mv-rem">
      <PageHeader title="Payment reminders" subtitle="WhatsApp · no SMS charges" showBack />

      {todayList.length > 0 && (
        <Card>
          <h2 className="mv-rem-title">{`Scheduled for today (${todayList.length})`}</h2>
          <ul className="mv-rem-today">
            {todayList.map((entry) => (
              <li key={entry.inv.id} className="mv-rem-today-row">
                <div>
                  <div>
                    <strong>{entry.inv.customerName}</strong>
                    {` · ${entry.inv.number}`}
                  </div>
                  <div className="mv-rem-muted">
                    {entry.kind === 'before' ? `Due in ${entry.days} day(s)` : `Overdue ${entry.days} day(s)`}
                    {' · '}
                    <AmountText amount={entry.due} size="sm" />
                  </div>
                </div>
                <Button size="sm" variant="success" aria-label={`WhatsApp ${entry.inv.customerName} ${entry.inv.number}`} onClick={() => openWhatsApp(todayReminderText(withStandingBills(core.getStateNow()), entry), entry.inv.customerMobile)}>
                  WhatsApp
                </Button>
              </li>
            ))}
          </ul>
        </Card>
      )}

      <AiReminderEntry />

      <Card>
        <div className="mv-rem-switch-row">
          <div>
            <h2 className="mv-rem-title">Automatic reminders</h2>
            <p className="mv-rem-muted">A phone notification on the reminder days; tap it to send the WhatsApp message in one tap.</p>
          </div>
          <input
            type="checkbox"
            role="switch"
            className="mv-rem-switch"
            aria-label="Automatic reminders"
            checked={!!settings?.enabled}
            onChange={(e) => void toggle(e.target.checked)}
          />
        </div>
        {!native ? (
          <p className="mv-rem-muted">Scheduled notifications work in the Android app. Manual reminders below work everywhere.</p>
        ) : settings?.enabled ? (
          permission === 'granted' ? (
            <p className="mv-rem-muted">{pending.count > 0 ? `${pending.count} scheduled · next ${pendingTime(pending.next)}` : 'No reminders scheduled (no upcoming due dates).'}</p>
          ) : (
            <p className="mv-rem-muted">Notification permission is off — reminders cannot be shown.</p>
          )
        ) : null}
      </Card>

      <Card>
        <h2 className="mv-rem-title">Reminder schedule</h2>
        <div className="mv-rem-fields">
          {scheduleNumberFields.map((f) => (
            <ScheduleNumber key={f.field} field={f.field} label={f.label} hint={f.hint} max={f.max} value={settings?.[f.field] ?? 0} onSave={(v) => store.updateReminderSettings({ [f.field]: v } as Partial<ReminderSettings>)} />
          ))}
          <SelectField
            id="rem-hour"
            label="Time"
            value={String(settings?.hour ?? 10)}
            onChange={(e) => store.updateReminderSettings({ hour: Number(e.target.value) })}
            options={[
              ...(reminderHourOptions.includes(settings?.hour ?? 10) ? [] : [{ value: String(settings?.hour ?? 10), label: reminderHourLabel(settings?.hour ?? 10) }]),
              ...reminderHourOptions.map((h) => ({ value: String(h), label: reminderHourLabel(h) })),
            ]}
          />
          <label className="mv-rem-check">
            <input type="checkbox" checked={!!settings?.onDueDate} onChange={(e) => store.updateReminderSettings({ onDueDate: e.target.checked })} />
            On due date
          </label>
        </div>
        {native && settings?.enabled && (
          <Button fullWidth disabled={busy} onClick={() => void reschedule({ silent: false })}>
            {busy ? 'Scheduling…' : 'Apply & reschedule now'}
          </Button>
        )}
        <p className="mv-rem-muted">Per-customer credit days: edit the customer. Per-invoice due date: open the invoice.</p>
      </Card>

      <div className="mv-rem-section">
        <h2 className="mv-rem-title">{`Customers with dues (${rows.length})`}</h2>
        <AmountText amount={-total} tone="neg" />
      </div>

      {!upiId.trim() && (
        <button type="button" className="mv-rem-tip" onClick={() => navigate('/settings/integrations')}>
          Tip: add your UPI ID in Integrations to include a pay link in every reminder ›
        </button>
      )}

      {rows.length === 0 ? (
        <EmptyState title="No pending dues" description="Customers with outstanding balances appear here." />
      ) : (
        <ul className="mv-rem-rows" aria-label="Customers with dues">
          {rows.map((row) => {
            // Decides the row's wording: 14 gives "overdue 14d", while 0 gives "due" with the date
            // of the oldest bill.
            const late = row.maxOverdueDays;
            return (
              <li key={row.customer.id} className={`mv-rem-row${row.customer.id === customerId ? ' mv-rem-row-picked' : ''}`} data-picked={row.customer.id === customerId ? 'yes' : undefined}>
                <div className="mv-rem-row-head">
                  <div>
                    <button type="button" className="mv-rem-name" onClick={() => navigate(`/khata/customers/${encodeURIComponent(row.customer.id)}`)}>
                      {row.customer.name}
                    </button>
                    <div className="mv-rem-muted">{`${row.invoices.length} bill${plural(row.invoices.length)} · ${late > 0 ? `overdue ${late}d` : `due ${formatDate(row.oldestDueDate)}`}`}</div>
                  </div>
                  <AmountText amount={-row.balance} size="lg" tone="neg" />
                </div>
                <Button fullWidth variant="success" onClick={() => send(row)} aria-label={`Send WhatsApp reminder to ${row.customer.name}`}>
                  Send WhatsApp reminder
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Here max is the upper limit a typed number is clamped to, and onSave receives the clamped
 * number, not the text.
 */
interface ScheduleNumberProps {
  field: ScheduleNumberField;
  label: string;
  hint?: string;
  max: number;
  value: number;
  onSave: (value: number) => void;
}

/** A number of the schedule, saved at every change; the typed text stays while the field has focus. */
function ScheduleNumber({ field, label, hint, max, value, onSave }: ScheduleNumberProps) {
  // Null means the field shows the saved value. While typing it holds the raw text: 400 with a
  // maximum of 365 stays visible as 400 although 365 is saved, and leaving the field then shows
  // 365. Without it, clearing the field to type a new number would put a 0 there at once.
  const [draft, setDraft] = useState<string | null>(null);
  return (
    <TextField
      id={`rem-${field}`}
      label={label}
      hint={hint}
      inputMode="numeric"
      value={draft ?? String(value)}
      onChange={(e) => {
        setDraft(e.target.value);
        // Saves at each keystroke, so numbers on the way are stored too: typing 30 saves 3 and
        // then 30.
        onSave(readScheduleNumber(e.target.value, max));
      }}
      onBlur={() => setDraft(null)}
    />
  );
}
