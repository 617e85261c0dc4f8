import { BrandMark } from './ui/BrandMark';

/** The start screen's brand face while the first screen is chosen. */
export function StartMark() {
  return (
    <main
      aria-label="Ravolin"
      style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}
    >
      <BrandMark size={84} />
      <div style={{ fontSize: 24, fontWeight: 800, color: 'var(--mv-brand-600)', letterSpacing: 0.5 }}>Ravolin</div>
    </main>
  );
}
