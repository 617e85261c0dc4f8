/*
 * Draws the buttons of one table row: view, edit and a three-dot menu for further actions. View
 * and edit appear when their callbacks are given, the menu when at least one item is not hidden. A
 * single open flag drives the menu: the three-dot button flips it, a press outside the root
 * element clears it, and choosing an item clears it before the item's own action runs.
 */
import { useEffect, useRef, useState } from 'react';
import { EllipsisVertical, Eye, Pencil, Printer } from 'lucide-react';

export interface RowActionItem {
  /**
   * Also serves as the React key, so labels must differ within one menu.
   */
  label: string;
  onClick: () => void;
  danger?: boolean;
  hidden?: boolean;
}

export interface RowActionsProps {
  onView?: () => void;
  viewLabel?: string;
  onEdit?: () => void;
  more?: readonly RowActionItem[];
}

/** A row's buttons in a table cell; clicks inside never reach the row. */
export function RowActions({ onView, viewLabel = 'View / Print', onEdit, more = [] }: RowActionsProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const shown = more.filter((i) => !i.hidden);
  // The label picks the icon, and the match is case-sensitive: 'View / Print' gets the printer,
  // 'View' gets the eye.
  const ViewIcon = viewLabel.includes('Print') ? Printer : Eye;

  useEffect(() => {
    // The document listener exists only while the menu is open; the cleanup takes it away on
    // closing and on unmount.
    if (!open) return;
    const onPress = (e: MouseEvent) => {
      // Presses inside must be left alone. Closing on mousedown would take the menu item away
      // before its click arrived, and would make the three-dot button reopen the menu it was meant
      // to close.
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  return (
    <div ref={rootRef} className="mv-row-actions" onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
      {onView && (
        <button type="button" className="mv-row-action" onClick={onView}>
          <ViewIcon size={14} aria-hidden="true" />
          {viewLabel}
        </button>
      )}
      {onEdit && (
        <button type="button" className="mv-row-action" onClick={onEdit}>
          <Pencil size={14} aria-hidden="true" />
          Edit
        </button>
      )}
      {shown.length > 0 && (
        <div className="mv-dropdown">
          <button type="button" className="mv-row-action" aria-label="More actions" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen(!open)}>
            <EllipsisVertical size={14} aria-hidden="true" />
          </button>
          {open && (
            <div className="mv-dropdown-panel mv-dropdown-panel--right" role="menu">
              {shown.map((i) => (
                <button
                  key={i.label}
                  type="button"
                  role="menuitem"
                  className={i.danger ? 'mv-dropdown-item mv-dropdown-item--danger' : 'mv-dropdown-item'}
                  onClick={() => {
                    // Requested before the action, so the menu closes even if the action throws.
                    setOpen(false);
                    i.onClick();
                  }}
                >
                  {i.label}
                </button>
              ))}
            </div>
          )}
        </div>
      )}
    </div>
  );
}
