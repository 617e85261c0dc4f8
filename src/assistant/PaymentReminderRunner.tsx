// Keeps the phone's payment-reminder notifications in step with the books: 2.5 s after the
// invoices, payments, credit notes, customers or reminder settings change (store ready, an account
// logged in) it plans the reminders again, and a tapped reminder opens the reminders screen on
// that customer. Phone app only; in a browser it does nothing. Renders nothing.
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useStore, useStoreCore } from '../core/store';
import { isNativePlatform } from '../platform/bridge';
import { clock } from '../platform/clock';
import { listenForReminderTaps, schedulePaymentReminders } from './reminderScheduler';
import { withStandingBills } from '../core/billsPaid';

/** Wait after the last change before planning again, so a burst of edits gives one run. */
export const REMINDER_RESCHEDULE_DELAY_MS = 2500;

export function PaymentReminderRunner() {
  const { state, ready } = useStore();
  const core = useStoreCore();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  const native = isNativePlatform();

  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);

  useEffect(() => {
    if (!native) return;
    return listenForReminderTaps((link) => void navigateRef.current(link));
  }, [native]);

  const loggedIn = !!state.session?.isLoggedIn;
  const { invoices, payments, creditNotes, customers, reminderSettings } = state;
  useEffect(() => {
    if (!native || !ready || !loggedIn) return;
    const timers = clock();
    const handle = timers.setTimeout(() => {
      void schedulePaymentReminders(() => withStandingBills(core.getStateNow()));
    }, REMINDER_RESCHEDULE_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, [native, ready, loggedIn, invoices, payments, creditNotes, customers, reminderSettings, core]);

  return null;
}
