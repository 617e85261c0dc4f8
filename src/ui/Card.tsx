/*
 * Draws a plain div, or, given a click handler, a focusable div with the button role that answers
 * Enter as well as a click. The caller's style is spread after the padding and can replace it.
 */
import type { CSSProperties, KeyboardEvent, MouseEvent, ReactNode } from 'react';

export interface CardProps {
  children?: ReactNode;
  style?: CSSProperties;
  onClick?: (e: MouseEvent<HTMLDivElement> | KeyboardEvent<HTMLDivElement>) => void;
  className?: string;
  padding?: number | string;
}

/** A bordered, rounded surface block; with `onClick` it acts as a button. */
export function Card({ children, style, onClick, className, padding = 14 }: CardProps) {
  const classes = ['mv-card', onClick ? 'mv-card-clickable' : '', className ?? ''].filter(Boolean).join(' ');
  if (!onClick) {
    return (
      <div className={classes} style={{ padding, ...style }}>
        {children}
      </div>
    );
  }
  return (
    <div
      className={classes}
      style={{ padding, ...style }}
      role="button"
      tabIndex={0}
      onClick={onClick}
      onKeyDown={(e) => {
        // Enter pressed on a control inside the card bubbles up to here; comparing target with
        // currentTarget leaves that key to the control.
        if (e.key === 'Enter' && e.target === e.currentTarget) {
          e.preventDefault();
          onClick(e);
        }
      }}
    >
      {children}
    </div>
  );
}
