import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { useStore } from '../core/store';
import { deviceAccounts } from '../core/accounts';
import { takePostDemoPath } from '../core/demo';
import { BrandMark } from '../ui';
import { chooseFirstScreen, splashWaitMs } from './firstScreen';
import { cloudSessionInput, settleStartLock, unlockedInThisTab } from './startLock';

export const tagline = 'Smart GST billing for your shop';


/**
 * The start path: shows the brand while the store loads, then opens the one screen that fits the
 * device. The wait starts again on every change of the state, so the choice reads the newest one.
 */
export function SplashScreen() {
  const store = useStore();
  const navigate = useNavigate();
  // The wait starts once the head of the business is in; its lists may arrive meanwhile.
  const { opened: ready, state } = store;
  // The decision reads only these: the lists arriving after the head do not restart the wait.
  const { session } = state;
  const { onboardingDone } = state.settings;
  const latest = useRef(store);
  const decided = useRef(false);
  useEffect(() => {
    latest.current = store;
  });

  useEffect(() => {
    if (!ready || decided.current) return;
    const timer = setTimeout(() => {
      decided.current = true;
      // The start keeps the lock for this page load; its screens need not check it again.
      settleStartLock();
      const { demo, getStateNow, activateAccount } = latest.current;
      const now = getStateNow();
      const next = chooseFirstScreen({
        demo,
        cloud: cloudSessionInput(),
        onboardingDone: now.settings.onboardingDone,
        session: now.session,
        registry: deviceAccounts,
        unlocked: unlockedInThisTab(),
      });
      try {
        if (next.activate) activateAccount(next.activate);
      } catch {
        // The store refuses while the business cannot be saved here; its banner says why.
      }
      const path = (next.postDemo && takePostDemoPath()) || next.path;
      navigate(path, { replace: true });
    }, splashWaitMs);
    return () => clearTimeout(timer);
  }, [ready, session, onboardingDone, navigate]);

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
