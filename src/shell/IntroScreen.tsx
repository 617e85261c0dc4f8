/*
 * Keeps a single slide index in state and derives the icon, the text, the dots and the main
 * button's action from it on each render. Skip and the last slide's button both end in `finish`,
 * which records the intro as done and then leaves for the login path. The demo button goes through
 * neither step: it calls the store's `loadDemoData` and does not touch the intro flag here.
 */
import { useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { Receipt, Store, TrendingUp, type LucideProps } from 'lucide-react';
import { useStore } from '../core/store';
import { BrandMark, Button } from '../ui';
import { useSetupWrites } from './setup/useSetupWrites';

interface IntroSlide {
  icon: ComponentType<LucideProps>;
  title: string;
  body: string;
}

/**
 * The list must keep at least one entry, since the first render reads the icon of entry 0. Titles
 * must differ because they are the React keys of the dots. A new entry gets its dot and its step
 * without other changes.
 */
const introSlides: readonly IntroSlide[] = [
  { icon: Store, title: 'Manage Your Business Easily', body: 'Billing, inventory and customer accounts in one place.' },
  { icon: Receipt, title: 'Smart Billing & Inventory', body: 'Create invoices, manage stock and track every transaction.' },
  { icon: TrendingUp, title: 'Know Your Business', body: 'Track sales, profit, payments and outstanding.' },
];

/** Three slides for a new user before sign-in, with a way into demo mode. */
export function IntroScreen() {
  const navigate = useNavigate();
  const { updateSettings } = useSetupWrites();
  const { loadDemoData } = useStore();
  // Moves only forward, one step per press. With three slides it goes 0, 1, 2; at 2 the button
  // calls `finish` instead, so the index cannot run past the list.
  const [index, setIndex] = useState(0);
  const slide = introSlides[index];
  const last = index === introSlides.length - 1;
  // The capital letter matters: JSX would take a lowercase name for an HTML tag instead of this
  // component.
  const Icon = slide.icon;

  function finish() {
    // Set on Skip too, so the splash opens the login path instead of the intro at the next start.
    updateSettings({ onboardingDone: true });
    // Replaces the history entry, so Back from login does not land on the intro again.
    navigate('/login', { replace: true });
  }

  return (
    <main aria-label="Introduction" style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', padding: '16px 20px 28px' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <BrandMark size={40} style={{ borderRadius: 10 }} />
        <Button variant="ghost" size="sm" onClick={finish}>
          Skip
        </Button>
      </div>

      <section
        aria-live="polite"
        style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 14 }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 128,
            height: 128,
            borderRadius: 32,
            background: 'var(--mv-brand-gradient)',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: '0 14px 34px rgba(79,70,229,.3)',
          }}
        >
          <Icon size={60} strokeWidth={1.8} />
        </div>
        <h1 style={{ margin: '18px 0 0', fontSize: 24, fontWeight: 800 }}>{slide.title}</h1>
        <p style={{ margin: 0, maxWidth: 300, color: 'var(--mv-text-muted)', fontSize: 15 }}>{slide.body}</p>
      </section>

      <div aria-hidden="true" style={{ display: 'flex', justifyContent: 'center', gap: 6, marginBottom: 20 }}>
        {introSlides.map((s, i) => (
          <span
            key={s.title}
            data-current={i === index || undefined}
            style={{
              width: i === index ? 22 : 8,
              height: 8,
              borderRadius: 4,
              background: i === index ? 'var(--mv-brand-600)' : 'var(--mv-brand-200)',
              transition: 'width 200ms ease',
            }}
          />
        ))}
      </div>

      <Button size="lg" fullWidth onClick={last ? finish : () => setIndex(index + 1)}>
        {last ? 'Get Started' : 'Next'}
      </Button>
      <Button variant="ghost" fullWidth onClick={() => void loadDemoData()} style={{ marginTop: 10 }}>
        Try Demo (sample data, no signup)
      </Button>
    </main>
  );
}
