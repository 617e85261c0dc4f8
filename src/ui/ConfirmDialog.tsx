import { useEffect, useRef, type ReactNode } from 'react';
import { Button } from './Button';
import { Modal } from './Modal';

export interface ConfirmDialogProps {
  open: boolean;
  onClose: () => void;
  onConfirm: () => void;
  title?: ReactNode;
  message?: ReactNode;
  confirmLabel?: string;
  danger?: boolean;
}

/** A yes/no question: "Cancel" closes, the confirm button runs the action once and closes. */
export function ConfirmDialog({ open, onClose, onConfirm, title, message, confirmLabel = 'Confirm', danger }: ConfirmDialogProps) {
  // A quick double tap must not run a destructive step twice before the dialog has closed.
  const confirmed = useRef(false);
  useEffect(() => {
    if (open) confirmed.current = false;
  }, [open]);
  const footer = (
    <>
      <Button variant="outline" onClick={onClose}>
        Cancel
      </Button>
      <Button
        variant={danger ? 'danger' : 'primary'}
        onClick={() => {
          if (confirmed.current) return;
          confirmed.current = true;
          onConfirm();
          onClose();
        }}
      >
        {confirmLabel}
      </Button>
    </>
  );
  return (
    <Modal open={open} onClose={onClose} title={title} footer={footer}>
      {message}
    </Modal>
  );
}
