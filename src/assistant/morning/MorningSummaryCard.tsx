/*
 * Shows yesterday's sales, the day before, low stock and overdue credit on the home screens, with
 * optional advice. On mounting, the card takes the cached summary of the signed-in account; if
 * there is none, one effect requests it, and a second effect asks for the advice once the summary
 * is there. Both write their result to the cache and to the card's state. Everything is tied to a
 * user id, so after an account change the previous account's figures are not shown. Refusals,
 * failures, preferences and hiding for the day each lead to rendering nothing.
 */
import { useEffect, useState } from 'react';
import { useMorningSummaryPrefs } from './useMorningSummaryPrefs';
import { useNavigate } from 'react-router';
import { EyeOff, Sun } from 'lucide-react';
import { ApiError } from '../../cloud/api';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { Button } from '../../ui';
import { useAiAccess } from '../useAiAccess';
import {
  cacheMorningSummary,
  cloudUserId,
  hideMorningSummaryFor,
  isMorningSummaryHidden,
  readMorningSummaryCache,
  requestMorningSummary,
  rememberSummaryRefused,
  requestSummaryInsight,
  summaryRefusedFor,
  summaryIsEmpty,
  type MorningSummary,
} from './morningSummary';
import './morningSummary.css';

/** The change against the 7-day average: green ▲ from 0 up, red ▼ below; nothing without a value. */
export function ChangePercentBadge({ value }: { value: number | null }) {
  // Zero counts as up, and the arrow replaces the sign: -12 gives "▼ 12%" and 0 gives "▲ 0%". NaN
  // and infinite values draw nothing, like null.
  if (value === null || !Number.isFinite(value)) return null;
  const up = value >= 0;
  return <span className={`mv-ms-badge ${up ? 'mv-ms-up' : 'mv-ms-down'}`}>{`${up ? '▲' : '▼'} ${Math.abs(value)}%`}</span>;
}

/**
 * Keeps the owner beside the figures, so that a later render can tell whether they still belong to
 * the current account.
 */
interface Held {
  userId: string;
  data: MorningSummary;
}

/** Yesterday's figures from the server, on the home screens; `compact` is the wide dashboard's one-row form. */
export function MorningSummaryCard({ compact = false }: { compact?: boolean }) {
  const navigate = useNavigate();
  const access = useAiAccess();
  const prefs = useMorningSummaryPrefs();
  // An empty string means no usable account and makes the card inactive.
  const userId = access.allowed ? cloudUserId() : '';
  const active = access.allowed && prefs.card && userId !== '';

  // The initializer runs once per mount, so a cached summary is there on the first render and no
  // request is sent.
  const [held, setHeld] = useState<Held | null>(() => {
    const id = cloudUserId();
    const data = id ? readMorningSummaryCache(id) : null;
    return id && data ? { userId: id, data } : null;
  });
  // Refused (402/403): hidden while mounted. Failed otherwise: empty until mounted again.
  const [stopped, setStopped] = useState<{ userId: string; refused: boolean } | null>(null);
  // The hidden day lives outside React state, so storing it causes no render. Raising this counter
  // does; its value is never read.
  const [, setHiddenTick] = useState(0);

  // Figures held for another user id count as missing, which also lets the effect below fetch
  // those of the current account.
  const data = held && held.userId === userId ? held.data : null;
  // A refusal seen by this card applies whatever the user id, while another failure applies just
  // to the account it happened for. summaryRefusedFor adds refusals remembered outside this
  // component, so a newly mounted card can respect them too.
  const stoppedHere = (stopped !== null && (stopped.refused || stopped.userId === userId)) || summaryRefusedFor(userId);

  useEffect(() => {
    // Without the stoppedHere check, switching the card preference off and on after a failure
    // would send the request again.
    if (!active || data || stoppedHere) return;
    let live = true;
    requestMorningSummary(userId).then(
      (summary) => {
        // The cleanup clears live on unmount and whenever a dependency changes, so an answer for a
        // previous account neither reaches the state nor gets cached by this effect.
        if (!live) return;
        cacheMorningSummary(userId, summary);
        setHeld({ userId, data: summary });
      },
      (failure: unknown) => {
        if (!live) return;
        // 402 and 403 are remembered for the user id; network errors and other statuses just stop
        // this card until it is mounted again.
        const refused = failure instanceof ApiError && (failure.status === 402 || failure.status === 403);
        if (refused) rememberSummaryRefused(userId);
        setStopped({ userId, refused });
      },
    );
    return () => {
      live = false;
    };
  }, [active, data, stoppedHere, userId]);

  // Advice is requested at most until one attempt has ended: both outcomes below set insightTried,
  // which turns this false and keeps it false for later mounts that read the cache.
  const wantsInsight = active && data !== null && prefs.aiInsight && !data.insight && !data.insightTried && data.aiConfigured;
  useEffect(() => {
    if (!wantsInsight || !data) return;
    // The cache is written even if the card has gone in the meantime, so the next mount finds the
    // attempt recorded. The state is replaced only if it still holds the same account's summary.
    const store = (next: MorningSummary) => {
      cacheMorningSummary(userId, next);
      setHeld((h) => (h && h.userId === userId ? { userId, data: next } : h));
    };
    requestSummaryInsight().then(
      (answer) => store({ ...data, insight: answer.insight, insightTried: true, ...(answer.usage ? { usage: answer.usage } : {}) }),
      () => store({ ...data, insightTried: true }),
    );
  }, [wantsInsight, data, userId]);

  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render. The day compared is the summary's today, so the card comes back when a summary
  // with a new today arrives.
  if (!active || stoppedHere || !data || isMorningSummaryHidden(data.summary.today)) return null;
  const s = data.summary;
  const hide = () => {
    hideMorningSummaryFor(s.today);
    setHiddenTick((n) => n + 1);
  };

  return (
    <section className={`mv-ms${compact ? ' mv-ms-compact' : ''}`} aria-label="Subah ki summary">
      <header className="mv-ms-head">
        <h2 className="mv-ms-title">
          <Sun size={18} aria-hidden="true" className="mv-ms-sun" />
          Subah ki summary <span className="mv-ms-day">{`· kal ${formatDate(s.day)}`}</span>
        </h2>
        <button type="button" className="mv-ms-hide" aria-label="Aaj ke liye chhupao" onClick={hide}>
          <EyeOff size={18} aria-hidden="true" />
        </button>
      </header>
      {summaryIsEmpty(s) ? (
        <p className="mv-ms-muted">Abhi cloud par pichhle dino ka data nahi hai. Sale/stock sync hone ke baad yahan summary dikhegi.</p>
      ) : (
        <>
          <div className="mv-ms-grid">
            <div className="mv-ms-cell">
              <span className="mv-ms-label">Kal ki sale</span>
              <strong className="mv-ms-value">{formatMoney(s.yesterday.sales)}</strong>
              <span className="mv-ms-sub">
                {`${s.yesterday.bills} bill · `}
                {s.changeVsAvgPct !== null && (
                  <>
                    <ChangePercentBadge value={s.changeVsAvgPct} /> vs 7-din avg
                  </>
                )}
              </span>
            </div>
            <div className="mv-ms-cell">
              <span className="mv-ms-label">Parso</span>
              <strong className="mv-ms-value">{formatMoney(s.dayBefore.sales)}</strong>
              <span className="mv-ms-sub">{`${s.dayBefore.bills} bill`}</span>
            </div>
            <button type="button" className="mv-ms-cell mv-ms-tap" onClick={() => navigate('/inventory?tab=low')}>
              <span className="mv-ms-label">Low stock</span>
              <strong className="mv-ms-value">{s.lowStock.count}</strong>
              <span className="mv-ms-sub">{`${s.lowStock.outOfStock} khatam`}</span>
            </button>
            <button type="button" className="mv-ms-cell mv-ms-tap" onClick={() => navigate('/ai/reminders?days=1')}>
              <span className="mv-ms-label">Overdue udhaar</span>
              <strong className="mv-ms-value">{formatMoney(s.overdue.amount)}</strong>
              <span className="mv-ms-sub">{`${s.overdue.customers} customer`}</span>
            </button>
          </div>
          {s.notes.length > 0 && (
            <ul className="mv-ms-notes">
              {s.notes.slice(0, compact ? 3 : 4).map((note, i) => (
                <li key={i}>{note}</li>
              ))}
            </ul>
          )}
        </>
      )}
      {data.insight ? (
        <p className="mv-ms-insight">
          <strong>AI salah:</strong> {data.insight}
        </p>
      ) : wantsInsight ? (
        <p className="mv-ms-muted">AI salah taiyaar ho rahi hai…</p>
      ) : null}
      <div className="mv-ms-buttons">
        {s.overdue.customers > 0 && (
          <Button size="sm" variant="success" onClick={() => navigate('/ai/reminders?days=1')}>
            Udhaar reminder bhejo
          </Button>
        )}
        <Button size="sm" variant="secondary" onClick={() => navigate('/ai')}>
          AI se poochho
        </Button>
      </div>
      {s.dataAsOf && <p className="mv-ms-muted">{`Cloud data: ${new Date(s.dataAsOf).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' })} tak sync`}</p>}
    </section>
  );
}
