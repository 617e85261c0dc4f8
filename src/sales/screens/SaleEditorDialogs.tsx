// The dialogs both sale forms hold: the quick customer form, the credit-limit question and the
// barcode scanner.
import { BarcodeScanner } from '../../ledger/BarcodeScanner';
import { StateCityPicker } from '../../shell/setup/StateCityPicker';
import { Button, ConfirmDialog, Modal, TextField } from '../../shell/ui';
import { CREDIT_PROMPT_TITLE, SAVE_ANYWAY } from '../invoiceEditor';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';

export function SaleEditorDialogs({ editor }: { editor: SaleInvoiceEditor }) {
  const form = editor.quickForm;
  return (
    <>
      <Modal open={editor.quickOpen} onClose={() => editor.setQuickOpen(false)} title="Add Customer">
        <form
          style={{ display: 'grid', gap: 12 }}
          onSubmit={(e) => {
            e.preventDefault();
            editor.quickAddCustomer();
          }}
        >
          <TextField label="Name" name="quick-customer-name" value={form.name} onChange={(e) => editor.setQuickForm({ name: e.target.value })} data-autofocus />
          {/* Digits are kept and cut to 10 as typed, so a pasted "98450 12345" still fits. */}
          <TextField
            label="Mobile"
            name="quick-customer-mobile"
            inputMode="numeric"
            autoComplete="tel-national"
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
          <Button type="submit" fullWidth>
            Save Customer
          </Button>
        </form>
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
