import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { MenuItem } from './desktopMenus';

export interface DropdownMenuProps {
  /** The trigger, given the open flag and the toggle (which only opens in hover mode). */
  button: (open: boolean, toggle: () => void, menu: { id: string; expanded: boolean }) => ReactNode;
  items: readonly MenuItem[];
  align?: 'left' | 'right';
  /** Opens while the mouse is over it; leaving closes it after a short grace. */
  hover?: boolean;
  wide?: boolean;
  footer?: ReactNode;
  className?: string;
  /** The menu's accessible name. */
  label?: string;
}

/** How long a hover menu waits after the mouse leaves before it closes. */
export const hoverCloseDelayMs = 160;

/**
 * A drop-down list of links. It closes when the location changes, on a mouse press outside it, on
 * Escape and when an item is chosen; choosing the page already shown only closes it.
 */
export function DropdownMenu({ button, items, align = 'left', hover = false, wide = false, footer, className, label }: DropdownMenuProps) {
  const location = useLocation();
  const navigate = useNavigate();
  const here = location.pathname + location.search;
  // Open at one location only: a move elsewhere closes the menu with no effect to run.
  const [openAt, setOpenAt] = useState<string | null>(null);
  const open = openAt === here;
  // The mouse has left a hover menu: it closes after the grace unless the mouse comes back.
  const [leaving, setLeaving] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const menuId = useId();

  const close = () => {
    setLeaving(false);
    setOpenAt(null);
  };
  const openMenu = () => {
    setLeaving(false);
    setOpenAt(here);
  };
  const toggle = () => (hover || !open ? openMenu() : close());

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setLeaving(false);
      setOpenAt(null);
    }, hoverCloseDelayMs);
    return () => clearTimeout(timer);
  }, [leaving]);

  useEffect(() => {
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) setOpenAt(null);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      setOpenAt(null);
      rootRef.current?.querySelector<HTMLElement>('[aria-haspopup]')?.focus();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  // A panel that would reach past an edge of the window is moved back inside it (a menu-bar entry
  // that wrapped to the start of a second line, a wide panel near the right edge).
  useLayoutEffect(() => {
    const panel = open ? rootRef.current?.querySelector<HTMLElement>('.mv-dropdown-panel') : null;
    if (!panel) return;
    const place = () => {
      panel.style.transform = '';
      const box = panel.getBoundingClientRect();
      const margin = 8;
      const room = window.innerWidth - margin;
      const shift = box.left < margin ? margin - box.left : box.right > room ? Math.max(margin - box.left, room - box.right) : 0;
      if (shift !== 0) panel.style.transform = `translateX(${shift}px)`;
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open, items]);

  const choose = (to: string) => {
    close();
    if (to !== here) navigate(to);
  };

  const classes = ['mv-dropdown', className ?? ''].filter(Boolean).join(' ');
  const panelClasses = ['mv-dropdown-panel', align === 'right' ? 'mv-dropdown-panel--right' : '', wide ? 'mv-dropdown-panel--wide' : ''].filter(Boolean).join(' ');

  return (
    <div
      ref={rootRef}
      className={classes}
      onMouseEnter={hover ? openMenu : undefined}
      onMouseLeave={hover && open ? () => setLeaving(true) : undefined}
    >
      {button(open, toggle, { id: menuId, expanded: open })}
      {open && (
        <div id={menuId} className={panelClasses} role="menu" aria-label={label}>
          {items.map((i) => (
            <button key={i.to + i.label} type="button" role="menuitem" className="mv-dropdown-item" onClick={() => choose(i.to)}>
              {i.label}
            </button>
          ))}
          {footer}
        </div>
      )}
    </div>
  );
}
