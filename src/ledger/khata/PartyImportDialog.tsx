/*
 * Lets the user pick a spreadsheet and imports its rows as customers or vendors. The chosen party
 * type steers both the import and the sample file. A run ends in a toast with the counts, after
 * which the dialog closes itself if no row was skipped or stays open with the list of skipped
 * rows.
 */
import { useState } from 'react';
import { useStore } from '../../core/store';
import { Button, Modal, SelectField, useToast } from '../../ui';
import { downloadImportTemplate } from '../spreadsheets/sheetFiles';
import { importFailureText, importSheetFile } from '../spreadsheets/sheetImport';
import { ImportRefusals } from '../spreadsheets/ImportRefusals';

const UNREADABLE = 'Could not read the file (use .xlsx or .csv)';

/**
 * "Import Customer / Vendor": every good row of the picked sheet becomes a new customer or vendor.
 * When rows were skipped the dialog stays open and names each one with its reason.
 */
export function PartyImportDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const store = useStore();
  const { toast } = useToast();
  const [as, setAs] = useState<'customers' | 'suppliers'>('customers');
  const [busy, setBusy] = useState(false);
  const [skippedRows, setSkippedRows] = useState<string[]>([]);

  // The parent keeps this component mounted and merely toggles open, so the skipped rows must be
  // cleared here. Otherwise the old list would show again the next time the dialog opens.
  const close = () => {
    setSkippedRows([]);
    onClose();
  };

  // Runs one import from the picked file. Dismissing the file picker can deliver no file, which
  // ends it at once; otherwise busy disables the input until the import has settled, whether it
  // worked or failed.
  const pick = async (file: File | undefined) => {
    if (!file) return;
    setBusy(true);
    setSkippedRows([]);
    try {
      const result = await importSheetFile(store, file, as, false);
      const skipped = result.errors.length;
      // With 12 rows added and 2 errors this reads "12 imported, 2 skipped" as an info message.
      // With no errors it reads "12 imported" as a success.
      toast(`${result.added} imported${skipped ? `, ${skipped} skipped` : ''}`, skipped ? 'info' : 'success');
      if (skipped) setSkippedRows(result.errors);
      else close();
    } catch (error) {
      toast(importFailureText(error, UNREADABLE), 'error');
    } finally {
      setBusy(false);
    }
  };

  const sample = async () => {
    try {
      await downloadImportTemplate(as);
    } catch {
      toast('Could not save the file', 'error');
    }
  };

  return (
    <Modal open={open} onClose={close} title="Import Customer / Vendor">
      <div className="mv-khata-import">
        <SelectField
          id="khata-import-as"
          label="Import as"
          value={as}
          onChange={(e) => setAs(e.target.value === 'suppliers' ? 'suppliers' : 'customers')}
          options={[
            { value: 'customers', label: 'Customer' },
            { value: 'suppliers', label: 'Vendor' },
          ]}
        />
        <Button variant="outline" size="sm" onClick={sample}>
          Download sample file
        </Button>
        <label className="mv-khata-file">
          <span>Spreadsheet file</span>
          <input
            type="file"
            accept=".xlsx,.xls,.csv"
            disabled={busy}
            onChange={(e) => {
              // Kept in a variable because the event's currentTarget is no longer set once the
              // handler has returned, while the reset happens after the import. Clearing the value
              // lets the same file be picked again: with an unchanged value the browser fires no
              // change event.
              const input = e.currentTarget;
              void pick(input.files?.[0]).finally(() => {
                input.value = '';
              });
            }}
          />
        </label>
        {busy && <p className="mv-khata-muted">Reading the file…</p>}
        <p className="mv-khata-muted">Columns: Name, Mobile, Email, City, State, GSTIN. Rows without a 10-digit mobile are skipped.</p>
        <ImportRefusals messages={skippedRows} title="Skipped rows" />
      </div>
    </Modal>
  );
}
