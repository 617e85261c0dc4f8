import type { CSSProperties } from 'react';

export type BadgeTone = 'neutral' | 'primary' | 'success' | 'danger' | 'warning';

/** A light background of the tone with a dark text of it. */
export const badgeTones: Record<BadgeTone, CSSProperties> = {
  neutral: { background: 'var(--mv-grey-100)', color: 'var(--mv-grey-700)' },
  primary: { background: 'var(--mv-brand-100)', color: 'var(--mv-brand-700)' },
  success: { background: 'var(--mv-success-100)', color: 'var(--mv-success-700)' },
  danger: { background: 'var(--mv-danger-100)', color: 'var(--mv-danger-700)' },
  warning: { background: 'var(--mv-warning-100)', color: 'var(--mv-warning-700)' },
};
