import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';

/**
 * The open list under a search field (the grid's product search, the party picker): it opens on
 * focus and typing, closes a moment after the field loses focus (so a click in the list still
 * lands), and the arrow keys move the highlighted row.
 */
export function useSearchPopup() {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  return {
    open,
    setOpen,
    active,
    setActive,
    onFocus() {
      if (closeTimer.current) clearTimeout(closeTimer.current);
      setOpen(true);
    },
    onBlur() {
      closeTimer.current = setTimeout(() => setOpen(false), 150);
    },
    /** The text changed: show the list from its first row. */
    typed() {
      setOpen(true);
      setActive(0);
    },
    /** Arrows move the highlight within `count` rows, Enter calls `onEnter`, Escape closes and calls `onEscape`. */
    onKeyDown(e: KeyboardEvent<HTMLInputElement>, count: number, onEnter: () => void, onEscape?: () => void) {
      if (e.key === 'ArrowDown') {
        e.preventDefault();
        setActive((i) => Math.min(i + 1, Math.max(0, count - 1)));
      } else if (e.key === 'ArrowUp') {
        e.preventDefault();
        setActive((i) => Math.max(0, i - 1));
      } else if (e.key === 'Enter') {
        e.preventDefault();
        onEnter();
      } else if (e.key === 'Escape') {
        setOpen(false);
        onEscape?.();
      }
    },
  };
}

/** One row of the open list; the highlighted row is tinted. */
export function popupRowStyle(highlighted: boolean): CSSProperties {
  return {
    padding: 8,
    borderRadius: 6,
    cursor: 'pointer',
    display: 'flex',
    justifyContent: 'space-between',
    gap: 8,
    background: highlighted ? 'var(--mv-brand-50)' : undefined,
  };
}
