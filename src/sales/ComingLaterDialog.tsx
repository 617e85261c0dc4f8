import { Button, Modal } from '../shell/ui';

export type PortalJsonKind = 'eway' | 'einv';

const titles: Record<PortalJsonKind, string> = { eway: 'E-Way Bill JSON', einv: 'E-Invoice JSON' };

/**
 * The e-Way Bill and e-Invoice JSON of one invoice: not in this version yet, so the dialog says so
 * and changes nothing.
 */
export function ComingLaterDialog({ kind, invoiceNumber, onClose }: { kind: PortalJsonKind | null; invoiceNumber?: string; onClose: () => void }) {
  return (
    <Modal
      open={kind !== null}
      onClose={onClose}
      title={kind ? titles[kind] : ''}
      footer={
        <Button variant="outline" onClick={onClose}>
          Close
        </Button>
      }
    >
      <p style={{ margin: 0 }}>
        {kind ? titles[kind] : ''}
        {invoiceNumber ? ` for ${invoiceNumber}` : ''} comes in a later update of Ravolin. Nothing was changed.
      </p>
    </Modal>
  );
}
