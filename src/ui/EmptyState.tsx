/*
 * Draws a centred placeholder from its props alone: an icon in a tinted box, a heading, and
 * optionally a line of text and one button.
 */
import type { ReactNode } from 'react';
import { Inbox } from 'lucide-react';
import { Button } from './Button';

export interface EmptyStateProps {
  title: ReactNode;
  description?: ReactNode;
  /**
   * The button needs both this and `onAction`; if either is missing, or the label is empty, no
   * button is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Null or undefined gives the inbox icon. The icon's box is hidden from screen readers, so the
   * title must carry the meaning.
   */
  icon?: ReactNode;
}

export function EmptyState({ title, description, actionLabel, onAction, icon }: EmptyStateProps) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '40px 20px', gap: 10 }}>
      <div
        aria-hidden="true"
        style={{
          width: 64,
          height: 64,
          borderRadius: 'var(--mv-radius-lg)',
          background: 'var(--mv-brand-50)',
          color: 'var(--mv-brand-600)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon ?? <Inbox size={30} />}
      </div>
      <h3 style={{ margin: '6px 0 0', fontSize: 16, fontWeight: 700 }}>{title}</h3>
      {description != null && <p style={{ margin: 0, color: 'var(--mv-text-muted)', maxWidth: 320 }}>{description}</p>}
      {actionLabel && onAction && (
        <Button onClick={onAction} style={{ marginTop: 8 }}>
          {actionLabel}
        </Button>
      )}
    </div>
  );
}
