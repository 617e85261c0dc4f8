import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from '../core/store';
import { takePostDemoPath } from '../core/demo';
import { BrandMark } from '../ui';
import { splashWaitMs } from './firstScreen';
import { firstScreenNow, settleStartLock } from './startLock';

export const tagline = 'Smart GST billing for your shop';


/**
 * The start path: shows the brand while the store loads, then opens the one screen that fits the
 * device. The wait starts again on every change of the state, so the choice reads the newest one.
 */
export function SplashScreen() {
  const store = useStore();
  const navigate = useNavigate();
  // The wait starts once the head of the business is in; its lists may arrive meanwhile.
  const { opened: ready, openedAt, state } = store;
  // The decision reads only these: the lists arriving after the head do not restart the wait.
  const { session } = state;
  const { onboardingDone } = state.settings;
  const latest = useRef(store);
  const decided = useRef(false);
  // The wait counts from the moment the store opened (which may come before this screen), unless
  // the session or the intro flag changed since: then it starts again.
  const firstSeen = useRef<{ session: typeof session; onboardingDone: boolean } | null>(null);
  useEffect(() => {
    latest.current = store;
  });

  useEffect(() => {
    if (!ready || decided.current) return;
    firstSeen.current ??= { session, onboardingDone };
    const unchanged = firstSeen.current.session === session && firstSeen.current.onboardingDone === onboardingDone;
    const waited = unchanged && openedAt !== undefined ? Math.max(0, Date.now() - openedAt) : 0;
    const timer = setTimeout(() => {
      decided.current = true;
      // The start keeps the lock for this page load; its screens need not check it again.
      settleStartLock();
      const next = firstScreenNow(latest.current.demo, latest.current.getStateNow());
      try {
        if (next.activate) latest.current.activateAccount(next.activate);
      } catch {
        // The store refuses while the business cannot be saved here; its banner says why.
      }
      const path = (next.postDemo && takePostDemoPath()) || next.path;
      navigate(path, { replace: true });
    }, Math.max(0, splashWaitMs - waited));
    return () => clearTimeout(timer);
  }, [ready, openedAt, session, onboardingDone, navigate]);

  return (
    <main
      aria-label="Ravolin"
      className="mv-splash"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 14,
        padding: 24,
        background: 'var(--mv-brand-gradient)',
        color: '#fff',
        textAlign: 'center',
        animation: 'mv-splash-in 480ms ease-out both',
      }}
    >
      <style>{'@keyframes mv-splash-in{from{opacity:0;transform:scale(.96)}to{opacity:1;transform:none}}'}</style>
      <BrandMark size={96} style={{ borderRadius: 24, boxShadow: '0 12px 32px rgba(0,0,0,.25)' }} />
      <h1 style={{ margin: '8px 0 0', fontSize: 34, fontWeight: 800, letterSpacing: 0.5 }}>Ravolin</h1>
      <p style={{ margin: 0, fontSize: 15, opacity: 0.9 }}>{tagline}</p>
    </main>
  );
}
