// The dialogs both sale forms hold: the quick customer form, the credit-limit question and the
// barcode scanner.
import { BarcodeScanner } from '../../ledger/BarcodeScanner';
import { StateCityPicker } from '../../ui/StateCityPicker';
import { Button, ConfirmDialog, Modal, TextField } from '../../ui';
import { CREDIT_PROMPT_TITLE, SAVE_ANYWAY } from '../invoiceEditor';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';

/**
 * Draws the windows that can open over either sale form, with the editor deciding which are open.
 * Each one reads its open state from the editor and reports the user's answer through an editor
 * operation, so the forms need only set a flag such as quickOpen or scannerOpen. The quick
 * customer form also keeps its text in the editor, and a scanned code goes straight to
 * addScannedCode.
 */
export function SaleEditorDialogs({ editor }: { editor: SaleInvoiceEditor }) {
  const form = editor.quickForm;
  // The existing customer who already has the mobile being entered, if there is one. While it is
  // set, the save button gives way to two choices: use that customer, or add a new one all the
  // same.
  const known = editor.quickDuplicate;
  // Closing the leave question in any way other than its buttons counts as staying, so nothing is
  // discarded by dismissing it. Keeping a draft is offered only when canKeepDraft allows it, and
  // the question's wording changes to match. The credit question is open exactly while
  // creditPrompt is not null; its text is read with optional chaining because the dialog stays
  // mounted while there is no prompt.
  return (
    <>
      <Modal open={editor.quickOpen} onClose={() => editor.setQuickOpen(false)} title="Add Customer">
        <form
          style={{ display: 'grid', gap: 12 }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page again,
            // losing the bill held in memory.
            e.preventDefault();
            // Submitting does nothing while a duplicate is known. Adding a second customer with
            // the same mobile therefore takes the separate button, which passes true to
            // quickAddCustomer.
            if (!known) editor.quickAddCustomer();
          }}
        >
          <TextField label="Name" name="quick-customer-name" value={form.name} onChange={(e) => editor.setQuickForm({ name: e.target.value })} data-autofocus />
          {/* Kept as typed or pasted ("+91 98220 11111"); cleaned to 10 digits when saved. */}
          <TextField
            label="Mobile"
            name="quick-customer-mobile"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            hint="10-digit mobile; +91 or a leading 0 is taken off"
            value={form.mobile}
            onChange={(e) => editor.setQuickForm({ mobile: e.target.value })}
          />
          <StateCityPicker
            layout="stack"
            state={form.state}
            city={form.city}
            onStateChange={(state) => editor.setQuickForm({ state })}
            onCityChange={(city) => editor.setQuickForm({ city })}
          />
          {known && (
            <div className="mv-strip mv-strip-warning" role="alert" style={{ display: 'grid', gap: 8, borderRadius: 'var(--mv-radius-sm)' }}>
              <span>
                <strong>{known.name}</strong> already has the mobile {known.mobile}.
              </span>
              <Button variant="secondary" fullWidth onClick={editor.chooseKnownCustomer}>
                Use {known.name}
              </Button>
            </div>
          )}
          {known ? (
            <Button variant="outline" fullWidth onClick={() => editor.quickAddCustomer(true)}>
              Add as a new customer
            </Button>
          ) : (
            <Button type="submit" fullWidth>
              Save Customer
            </Button>
          )}
        </form>
      </Modal>
      <Modal
        open={editor.leavePrompt}
        onClose={editor.stayInEditor}
        title="Leave this bill?"
        footer={
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, justifyContent: 'flex-end' }}>
            <Button variant="outline" onClick={editor.stayInEditor} data-autofocus>
              Keep editing
            </Button>
            {editor.canKeepDraft && (
              <Button variant="secondary" onClick={editor.leaveKeepingDraft}>
                Keep as draft
              </Button>
            )}
            <Button variant="danger" onClick={editor.leaveEditor}>
              Discard changes
            </Button>
          </div>
        }
      >
        <p style={{ margin: 0 }}>
          {editor.canKeepDraft
            ? 'This bill is not saved. Keep it as a draft on this device, or discard it?'
            : 'Your changes to this invoice are not saved. Discard them?'}
        </p>
      </Modal>
      <ConfirmDialog
        open={editor.creditPrompt !== null}
        title={CREDIT_PROMPT_TITLE}
        message={editor.creditPrompt?.text}
        confirmLabel={SAVE_ANYWAY}
        danger
        onConfirm={editor.confirmCreditPrompt}
        onClose={editor.cancelCreditPrompt}
      />
      <BarcodeScanner open={editor.scannerOpen} onClose={() => editor.setScannerOpen(false)} onScan={editor.addScannedCode} />
    </>
  );
}
