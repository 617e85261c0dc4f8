import type { ReactNode } from 'react';

export type StatusPillTone = 'neutral' | 'green' | 'orange' | 'red' | 'blue';

/** A small rounded label in the colours of its tone; callers pick the tone for each value. */
export function StatusPill({ children, tone = 'neutral' }: { children?: ReactNode; tone?: StatusPillTone }) {
  return <span className={`mv-status-pill mv-status-pill--${tone}`}>{children}</span>;
}
