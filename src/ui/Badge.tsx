/*
 * Draws a short label as a pill. The tone's entry in badgeTones is spread last, so it wins over
 * the shared style, and a missing tone means neutral.
 */
import type { ReactNode } from 'react';
import { badgeTones, type BadgeTone } from './badgeTones';

export function Badge({ children, tone = 'neutral' }: { children?: ReactNode; tone?: BadgeTone }) {
  return (
    <span
      className={`mv-badge mv-badge-${tone}`}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '2px 8px',
        borderRadius: 'var(--mv-radius-pill)',
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
        ...badgeTones[tone],
      }}
    >
      {children}
    </span>
  );
}
