/*
 * Draws a button by layering styles: base, variant, size, full width, the dimmed look, then the
 * caller's style, where a later layer wins. Remaining native attributes pass through to the
 * element.
 */
import type { ButtonHTMLAttributes, CSSProperties } from 'react';
import { buttonSizes, buttonVariants, type ButtonSize, type ButtonVariant } from './buttonStyles';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  fullWidth?: boolean;
  loading?: boolean;
}

const base: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  borderRadius: 'var(--mv-radius-sm)',
  fontWeight: 600,
  lineHeight: 1.2,
  cursor: 'pointer',
  whiteSpace: 'nowrap',
};

/**
 * The type defaults to 'button' because a plain HTML button inside a form would submit it.
 */
export function Button({ variant = 'primary', size = 'md', fullWidth, loading, disabled, style, className, children, type = 'button', ...rest }: ButtonProps) {
  // Loading disables the button too, so a second click cannot start the action again.
  const off = !!disabled || !!loading;
  const look: CSSProperties = {
    ...base,
    ...buttonVariants[variant],
    ...buttonSizes[size],
    ...(fullWidth ? { width: '100%' } : null),
    ...(off ? { opacity: 0.6, cursor: 'not-allowed' } : null),
    ...style,
  };
  return (
    <button {...rest} type={type} disabled={off} aria-busy={loading || undefined} className={className ? `mv-btn ${className}` : 'mv-btn'} style={look}>
      {loading ? 'Please wait…' : children}
    </button>
  );
}
