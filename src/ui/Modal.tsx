/*
 * Shows a dialog in a portal on `document.body` and manages focus, scrolling and keys while it is
 * open. Opening pushes a token on a stack shared by all dialogs, locks the page's scrolling and
 * moves focus inside; the effect's cleanup undoes each of these. Closing is the parent's decision:
 * the dialog only calls `onClose` and stays until `open` turns false.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';

export interface ModalProps {
  open: boolean;
  onClose: () => void;
  title?: ReactNode;
  children?: ReactNode;
  footer?: ReactNode;
  /** Leaves out the close button, for a dialog that cannot be closed (its `onClose` ignores Escape and the backdrop too). */
  hideClose?: boolean;
}

const focusableSelector = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Open dialogs, newest last: Escape and the focus trap belong to the top one only.
const openStack: symbol[] = [];
/**
 * The page's own overflow value, saved by the first dialog to open and put back when the last one
 * closes. A nested dialog must not save it, or "hidden" would be restored.
 */
let bodyOverflow = '';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(focusableSelector)).filter((el) => !el.hasAttribute('inert'));
}

/** A centred dialog over a backdrop; Escape, the close button and a backdrop click call `onClose`. */
export function Modal({ open, onClose, title, children, footer, hideClose }: ModalProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  // Holds the latest `onClose`, so the effect below can depend on `open` alone. A parent passing a
  // new function on each render would otherwise re-run it, moving the focus and the stack entry
  // each time.
  const closeRef = useRef(onClose);
  const titleId = useId();

  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) return;
    const token = Symbol('modal');
    openStack.push(token);
    // The page under an open dialog does not scroll.
    if (openStack.length === 1) {
      bodyOverflow = document.body.style.overflow;
      document.body.style.overflow = 'hidden';
    }
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = dialogRef.current;
    // Focus already inside, such as from a field with React's `autoFocus`, is left alone.
    if (dialog && !dialog.contains(document.activeElement)) {
      const autofocus = dialog.querySelector<HTMLElement>('[autofocus], [data-autofocus]');
      // The body's controls come before the dialog's, so a form starts in its first field and not
      // on the close button in the head.
      const body = dialog.querySelector('.mv-modal-body');
      const first = (autofocus ?? (body ? focusables(body as HTMLElement)[0] : undefined) ?? focusables(dialog)[0]) || dialog;
      first.focus();
    }

    const onKey = (e: KeyboardEvent) => {
      if (openStack[openStack.length - 1] !== token || !dialogRef.current) return;
      if (e.key === 'Escape') {
        e.stopPropagation();
        closeRef.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusables(dialogRef.current);
      if (items.length === 0) {
        e.preventDefault();
        dialogRef.current.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      // Only the edges are handled: Shift+Tab on the first control goes to the last, Tab on the
      // last goes to the first, and focus found outside is brought back in. Between them the
      // browser moves focus itself.
      if (e.shiftKey && (active === first || !dialogRef.current.contains(active))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (active === last || !dialogRef.current.contains(active))) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Looked up by token, not popped, because a dialog lower in the stack may close first.
      const at = openStack.indexOf(token);
      if (at >= 0) openStack.splice(at, 1);
      if (openStack.length === 0) document.body.style.overflow = bodyOverflow;
      if (before && before.isConnected) before.focus();
    };
  }, [open]);

  if (!open) return null;
  return createPortal(
    <div className="mv-modal-backdrop" onClick={() => closeRef.current()}>
      <div
        ref={dialogRef}
        className="mv-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={title != null ? titleId : undefined}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="mv-modal-head">
          <h2 id={titleId} className="mv-modal-title">
            {title}
          </h2>
          {!hideClose && (
            <button type="button" className="mv-icon-button" aria-label="Close" onClick={() => closeRef.current()}>
              <X size={20} aria-hidden="true" />
            </button>
          )}
        </div>
        {/* Focusable, so a keyboard can scroll a body taller than the window. */}
        <div className="mv-modal-body" tabIndex={0} role="region" aria-label={typeof title === 'string' && title ? title : 'Dialog content'}>
          {children}
        </div>
        {footer != null && <div className="mv-modal-foot">{footer}</div>}
      </div>
    </div>,
    document.body,
  );
}
