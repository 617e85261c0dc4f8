/*
 * Holds the inline styles of buttons in two tables, one for colours and border, one for spacing
 * and text size. They share no property, so a variant and a size can be merged in either order.
 * The Record types make a new variant or size fail to compile until it has a style.
 */
import type { CSSProperties } from 'react';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'success' | 'outline';
export type ButtonSize = 'sm' | 'md' | 'lg';

/** The look of each button variant. */
export const buttonVariants: Record<ButtonVariant, CSSProperties> = {
  primary: { background: 'var(--mv-brand-gradient)', color: '#ffffff', border: '1px solid transparent' },
  secondary: { background: 'var(--mv-brand-50)', color: 'var(--mv-brand-700)', border: '1px solid var(--mv-brand-300)' },
  ghost: { background: 'transparent', color: 'var(--mv-text-2)', border: '1px solid transparent' },
  danger: { background: 'var(--mv-danger-50)', color: 'var(--mv-danger-700)', border: '1px solid var(--mv-danger-300)' },
  success: { background: '#047857', color: '#ffffff', border: '1px solid transparent' },
  outline: { background: 'var(--mv-surface)', color: 'var(--mv-text)', border: '1px solid var(--mv-border-strong)' },
};

/** Padding, text size and least height of each button size. */
export const buttonSizes: Record<ButtonSize, CSSProperties> = {
  sm: { padding: '8px 12px', fontSize: 13, minHeight: 36 },
  md: { padding: '12px 16px', fontSize: 14, minHeight: 44 },
  lg: { padding: '14px 18px', fontSize: 16, minHeight: 52 },
};
