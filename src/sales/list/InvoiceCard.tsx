/*
 * Draws one invoice row as a phone card with its action menu. The card keeps no open or closed
 * state of its own: the parent passes menuOpen, and the card reports taps back through onOpen and
 * onMenu. While the menu is open, a listener on the document asks the parent to close it on a
 * press elsewhere.
 */
import { useEffect, useRef } from 'react';
import { EllipsisVertical } from 'lucide-react';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { AmountText, InvoiceStatusBadge, type RowActionItem } from '../../ui';
import type { InvoiceRow } from './invoiceListRules';

export interface InvoiceCardProps {
  row: InvoiceRow;
  menuOpen: boolean;
  onOpen: () => void;
  onMenu: (open: boolean) => void;
  /**
   * Entries marked hidden may be in the list; they are dropped when the menu is drawn.
   */
  items: readonly RowActionItem[];
}

/** One invoice on the phone: a tap opens it; the menu button holds its actions. */
export function InvoiceCard({ row, menuOpen, onOpen, onMenu, items }: InvoiceCardProps) {
  const inv = row.invoice;
  const rootRef = useRef<HTMLDivElement>(null);
  // A missing or non-numeric amount becomes 0, which leaves the "Returned" line out.
  const returned = Number(inv.returnedAmount) || 0;

  useEffect(() => {
    if (!menuOpen) return;
    const onPress = (e: Event) => {
      // Presses inside the card are left to its own buttons. Without this test, a press on the
      // menu button would close the menu on pointerdown, and the click that follows would open it
      // again.
      if (rootRef.current && !rootRef.current.contains(e.target as Node)) onMenu(false);
    };
    document.addEventListener('pointerdown', onPress);
    return () => document.removeEventListener('pointerdown', onPress);
  }, [menuOpen, onMenu]);

  return (
    <div ref={rootRef} className="mv-card mv-inv-card">
      <button type="button" className="mv-inv-card-open" onClick={onOpen}>
        <span className="mv-inv-card-name">{inv.customerName}</span>
        <span className="mv-inv-card-meta">
          {inv.number} · {formatDate(inv.date)}
        </span>
        {returned > 0 && <span className="mv-inv-card-returned">Returned ₹{formatMoney(returned, false)}</span>}
      </button>
      <div className="mv-inv-card-side">
        <InvoiceStatusBadge status={inv.status} />
        <AmountText amount={Number(inv.total) || 0} />
        <div className="mv-dropdown">
          <button type="button" className="mv-row-action" aria-label="Invoice actions" aria-haspopup="menu" aria-expanded={menuOpen} onClick={() => onMenu(!menuOpen)}>
            <EllipsisVertical size={16} aria-hidden="true" />
          </button>
          {menuOpen && (
            <div className="mv-dropdown-panel mv-dropdown-panel--right" role="menu" aria-label={`Actions for ${inv.number}`}>
              {items
                .filter((i) => !i.hidden)
                .map((i) => (
                  <button
                    key={i.label}
                    type="button"
                    role="menuitem"
                    className={i.danger ? 'mv-dropdown-item mv-dropdown-item--danger' : 'mv-dropdown-item'}
                    onClick={() => {
                      // The menu is told to close before the action runs, as the action may leave
                      // the screen or open a dialog.
                      onMenu(false);
                      i.onClick();
                    }}
                  >
                    {i.label}
                  </button>
                ))}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
