/*
 * Imports in two steps, so that nothing reaches the store before the user agrees. `pick` reads the
 * chosen file and parks the sheet in `pending`, which opens the dialog; `merge` then writes the
 * parked sheet to the store and empties `pending`. Errors thrown in either step become a toast,
 * while rows refused one by one are listed under the file input. Exports and the template download
 * run apart from this state.
 */
import { useState } from 'react';
import { useStore } from '../../core/store';
import { Button, Card, ConfirmDialog, SelectField, useToast } from '../../ui';
import { downloadImportTemplate, readSheet } from './sheetFiles';
import type { SheetContent } from './sheetErrors';
import { columnsError, importFailureText, importSheet, type ImportKind } from './sheetImport';
import { ImportRefusals } from './ImportRefusals';
import { useSheetExports } from './useSheetExports';
import './spreadsheets.css';

/**
 * The select's value is cast to `ImportKind` unchecked, so each `value` here must be one of its
 * members.
 */
const kinds = [
  { value: 'products', label: 'Products' },
  { value: 'customers', label: 'Customers' },
  { value: 'suppliers', label: 'Suppliers' },
];

/**
 * Fallback for `importFailureText`: an unexpected error shows this text, while a refusal such as
 * an empty file keeps its own message.
 */
const UNPARSABLE = 'Could not parse file';

/**
 * The Excel page of the Integrations screen: the four exports, the CSV templates and a merge
 * import that updates products by SKU and parties by mobile and adds the rest.
 */
export function ExcelDataPage() {
  const store = useStore();
  const { toast } = useToast();
  const exports = useSheetExports();
  const [kind, setKind] = useState<ImportKind>('products');
  const [messages, setMessages] = useState<string[]>([]);
  // The kind is stored with the sheet, so the merge uses the kind that was selected when the file
  // was picked, even if the select has changed since.
  const [pending, setPending] = useState<{ sheet: SheetContent; kind: ImportKind } | null>(null);

  const pick = async (file: File | undefined) => {
    if (!file) return;
    // Cleared before reading, so a file that fails to read does not leave the previous import's
    // refusals on screen.
    setMessages([]);
    try {
      const sheet = await readSheet(file);
      columnsError(kind, sheet.headers);
      setPending({ sheet, kind });
    } catch (error) {
      toast(importFailureText(error, UNPARSABLE), 'error');
    }
  };

  const merge = () => {
    if (!pending) return;
    try {
      // The last argument asks for a merge. Refused rows do not stop the others: they come back in
      // `errors` beside the counts.
      const result = importSheet(store, pending.sheet, pending.kind, true);
      setMessages(result.errors);
      // With one row added and one updated this says "Imported 2 products"; any refused row turns
      // the tone from success to info.
      toast(`Imported ${result.added + result.updated} ${pending.kind}`, result.errors.length ? 'info' : 'success');
    } catch (error) {
      toast(importFailureText(error, UNPARSABLE), 'error');
    }
    // Runs after a failure too, so the dialog closes and another try starts with picking the file
    // again.
    setPending(null);
  };

  return (
    <div className="mv-excel-page">
      <Card>
        <h2 className="mv-excel-heading">Export</h2>
        <div className="mv-excel-buttons">
          <Button variant="outline" onClick={exports.products}>
            Export Products (.xlsx)
          </Button>
          <Button variant="outline" onClick={exports.customers}>
            Export Customers (.xlsx)
          </Button>
          <Button variant="outline" onClick={exports.suppliers}>
            Export Suppliers (.xlsx)
          </Button>
          <Button variant="outline" onClick={exports.invoices}>
            Export Invoices summary (.xlsx)
          </Button>
        </div>
      </Card>
      <Card>
        <h2 className="mv-excel-heading">Import</h2>
        <SelectField id="excel-import-type" label="Import type" value={kind} onChange={(e) => setKind(e.target.value as ImportKind)} options={kinds} />
        <p className="mv-excel-muted">Columns: Products — Name, SKU, Barcode, GSTPercent, PurchasePrice, SellingPrice, Stock… Customers/Suppliers — Name, Mobile, Email, City, State, GSTIN.</p>
        <div className="mv-excel-buttons">
          <Button variant="outline" onClick={() => downloadImportTemplate(kind).catch(() => toast('Could not save the file', 'error'))}>
            Download CSV template
          </Button>
          <label className="mv-excel-file">
            <span className="mv-excel-file-label">Import CSV / XLSX (merge)</span>
            <input
              type="file"
              accept=".csv,.xlsx,.xls"
              aria-label="Import CSV / XLSX (merge)"
              onChange={(e) => {
                // The input is kept in a variable because React's `currentTarget` is no longer set
                // when the promise settles. Emptying the value lets the same file be picked twice
                // in a row; otherwise the browser sees no change and fires no event.
                const input = e.currentTarget;
                void pick(input.files?.[0]).finally(() => {
                  input.value = '';
                });
              }}
            />
          </label>
        </div>
        <ImportRefusals messages={messages} />
      </Card>
      <ConfirmDialog
        open={!!pending}
        onClose={() => setPending(null)}
        onConfirm={merge}
        title="Import mode:"
        message={
          <>
            OK = Merge (update matches by SKU/mobile, keep others)
            <br />
            Cancel = abort import
          </>
        }
        confirmLabel="OK"
      />
    </div>
  );
}
