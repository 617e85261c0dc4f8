/*
 * Lets the user switch the home card, its advice line and the daily notification. The first two
 * just write a preference, and useMorningSummaryPrefs brings the stored values back into the
 * boxes. The notification also needs the phone's scheduler and its permission, so that switch goes
 * through setNotify, which undoes the preference if scheduling is refused.
 */
import { useState, useSyncExternalStore } from 'react';
import { useStoreCore } from '../../core/store';
import { Card, useToast } from '../../ui';
import { useMorningSummaryPrefs } from './useMorningSummaryPrefs';
import { scheduleMorningSummaryNotification, setMorningSummaryPref, summaryNotificationsSupported } from './morningSummary';
import './morningSummary.css';

/** Settings › DI Vavadar: the home card, its advice line and the daily notification. */
export function MorningSummarySettingsCard() {
  const { toast } = useToast();
  const core = useStoreCore();
  // The snapshot is reduced to one flag, so other store changes don't render this card again.
  const demo = useSyncExternalStore(core.subscribe, () => core.getSnapshot().demo);
  const prefs = useMorningSummaryPrefs();
  // Outside the phone app the box is disabled and shown unticked, even if the stored preference is
  // on.
  const native = summaryNotificationsSupported();
  const [busy, setBusy] = useState(false);
  const eligible = !demo;

  // The scheduler call carries no on/off flag, so the preference is written before it in both
  // directions. Switching off passes requestPermission false, as there is no reason to prompt the
  // user then.
  const setNotify = async (on: boolean) => {
    if (!on) {
      setMorningSummaryPref('notify', false);
      await scheduleMorningSummaryNotification({ eligible, requestPermission: false });
      toast('Subah ka notification band', 'info');
      return;
    }
    setMorningSummaryPref('notify', true);
    // Disables the box while the permission prompt and scheduling are pending, so a second click
    // can't start an overlapping run.
    setBusy(true);
    const result = await scheduleMorningSummaryNotification({ eligible, requestPermission: true });
    setBusy(false);
    if (!result.ok) {
      // Puts the preference back to off, so the box doesn't promise a notification that was not
      // scheduled. The scheduler's own reason is shown when it gives one.
      setMorningSummaryPref('notify', false);
      toast(result.reason || 'Notification on nahi ho paaya', 'error');
    } else {
      toast('Roz subah 9:00 baje (phone ke time se) summary ka notification aayega', 'success');
    }
  };

  return (
    <Card className="mv-ms-settings">
      <h3 style={{ margin: 0, fontSize: 16 }}>DI Vavadar · Subah ki summary</h3>
      <label className="mv-ms-check">
        <input type="checkbox" checked={prefs.card} onChange={(e) => setMorningSummaryPref('card', e.target.checked)} />
        Home par subah ki summary card dikhao
      </label>
      <label className={`mv-ms-check${prefs.card ? '' : ' mv-ms-dim'}`}>
        <input type="checkbox" checked={prefs.aiInsight} disabled={!prefs.card} onChange={(e) => setMorningSummaryPref('aiInsight', e.target.checked)} />
        Card par 1–2 line “AI salah” (din mein 1 AI sawaal ginta hai)
      </label>
      <label className={`mv-ms-check${native ? '' : ' mv-ms-dim'}`}>
        <input type="checkbox" checked={native && prefs.notify} disabled={!native || busy} onChange={(e) => void setNotify(e.target.checked)} />
        Roz subah ~9 baje notification
      </label>
      <p className="mv-ms-muted">
        {native
          ? 'Notification phone par hi schedule hota hai (internet ki zaroorat nahi). Tap karne par Home khulta hai jahan taaza numbers dikhte hain.'
          : 'Notification sirf Android app mein milta hai. Website par Home card dikhta hai.'}
      </p>
    </Card>
  );
}
