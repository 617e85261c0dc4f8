import { useEffect, useId, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';

/**
 * The open list under a search field (the grid's product search, the party picker, the phone
 * product searches, the document line search), in the ARIA combobox pattern: the field is the
 * combobox and keeps the focus, the list is a listbox it controls, the highlighted row is its
 * active descendant, and a search that finds nothing is said in a status region outside the list.
 * The list opens on focus and typing, closes a moment after the field loses focus (so a click in
 * the list still lands), and the arrow keys move the highlighted row.
 */
export function useSearchPopup() {
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const base = useId();
  const listId = `${base}-list`;
  const optionId = (i: number) => `${base}-option-${i}`;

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
        setOpen(true);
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
    /**
     * The combobox attributes of the search field. `expanded`: the listbox is on screen (it is
     * drawn only with at least one of its `count` options); the highlighted one is then the active
     * descendant.
     */
    fieldProps(expanded: boolean, count: number) {
      const shown = expanded && count > 0;
      return {
        role: 'combobox' as const,
        'aria-autocomplete': 'list' as const,
        'aria-expanded': shown,
        'aria-controls': listId,
        'aria-activedescendant': shown ? optionId(Math.min(Math.max(0, active), count - 1)) : undefined,
      };
    },
    /** The listbox's own attributes. */
    listProps: { id: listId, role: 'listbox' as const },
    /** The attributes of option `i`, selected while it is the highlighted one. */
    optionProps(i: number) {
      return { id: optionId(i), role: 'option' as const, 'aria-selected': i === active };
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
