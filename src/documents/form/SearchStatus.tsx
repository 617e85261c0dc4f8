import type { CSSProperties } from 'react';

const shown: CSSProperties = { margin: '4px 0 0', padding: 8, fontSize: 12, color: 'var(--mv-text-2)' };

/**
 * The status region beside a search field's list of options: it says when a search found nothing,
 * outside the listbox (which holds options only). It stays in the page while empty, so a screen
 * reader announces its text when it appears. `style` adds to the look of a shown text.
 */
export function SearchStatus({ text, style }: { text: string; style?: CSSProperties }) {
  return (
    <p role="status" style={text ? { ...shown, ...style } : { margin: 0 }}>
      {text}
    </p>
  );
}
