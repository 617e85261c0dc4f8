import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Plus } from 'lucide-react';
import { Button } from '../ui';
import { useDesktopLayout } from './useDesktopLayout';
import { topBarActionSlotId } from './layoutRules';

export interface PageActionButtonProps {
  label: string;
  onClick: () => void;
  /** Only on the phone: on the desktop the page offers the action elsewhere. */
  mobileOnly?: boolean;
}

function findSlot(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(topBarActionSlotId);
}

// The top bar's slot is looked up again whenever the page's elements change, so a top bar that
// arrives after the page still receives the button; until the slot is found nothing shows.
function watchPage(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return () => {};
  const watch = new MutationObserver(onChange);
  watch.observe(document.body, { childList: true, subtree: true });
  return () => watch.disconnect();
}

const watchNothing = () => () => {};
const noSlot = () => null;

/** A list page's add action: a floating button on the phone, a top-bar button on the desktop. */
export function PageActionButton({ label, onClick, mobileOnly }: PageActionButtonProps) {
  const desktop = useDesktopLayout();
  const wantsSlot = desktop && !mobileOnly;
  const slot = useSyncExternalStore(wantsSlot ? watchPage : watchNothing, wantsSlot ? findSlot : noSlot, noSlot);

  if (desktop) {
    if (!slot) return null;
    return createPortal(
      <Button size="sm" onClick={onClick}>
        <Plus size={16} aria-hidden="true" />
        {label}
      </Button>,
      slot,
    );
  }
  return (
    <button type="button" className="mv-fab mv-fab--page" aria-label={label} title={label} onClick={onClick}>
      <Plus size={26} aria-hidden="true" />
    </button>
  );
}
