// The numbering, terms, signature, attachments and activity panels of Settings.
import { useMemo, useRef } from 'react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { fyLabelStyle } from '../../core/numbering';
import { todayDate } from '../../core/dates';
import { formatDate } from '../../core/preferences';
import { previewInvoiceNumber } from '../../sales/invoiceNumberPreview';
import { saveFile } from '../../ui/files';
import { builtInNumberFormat } from '../../core/actions/settings';
import { Button, Card, SelectField, TextAreaField, useToast } from '../../ui';
import { Checkbox } from './OptionPanel';
import {
  activityEvents,
  attachmentBlob,
  attachmentRows,
  isSignatureDataUrl,
  rolloverStart,
  signatureRefusal,
  termsDocTypes,
} from './settingsRules';

/**
 * The controls write straight to the store and the preview is worked out again from the result, so
 * the user sees the effect of a choice on the next number. A padding choice of "3" is saved as the
 * number 3, which shows 1 as 001.
 */
export function NumberingPanel() {
  const settings = useStoreSelector((s) => s.invoiceSettings);
  const invoices = useStoreSelector((s) => s.invoices);
  // `updateNumberFormat` receives one changed part of the format at a time. The rollover flag goes
  // through `updateInvoiceSettings` and counts as on unless it was saved as false.
  const { updateNumberFormat, updateInvoiceSettings } = useStoreMembers();
  // Until a format has been saved, the built-in one supplies the separator and the padding. In the
  // select, a separator other than "/" is shown as the dash.
  const format = settings.numberFormat ?? builtInNumberFormat;
  // Looks at the saved format and not at `format`, so the built-in format cannot hide the style
  // taken from the financial year label. A saved style wins over that label.
  const fyStyle = settings.numberFormat?.fyStyle ?? fyLabelStyle(settings.financialYear);
  // The list of invoices is selected only for this preview, so a new bill updates the number
  // shown. The date passed is today's.
  const next = previewInvoiceNumber({ invoiceSettings: settings, invoices }, todayDate());
  return (
    <div className="mv-settings-stack">
      <div className="mv-settings-grid">
        <SelectField
          id="settings-number-separator"
          label="Number separator"
          value={format.separator === '/' ? '/' : '-'}
          options={[
            { value: '/', label: 'Slash  /  (QZN/26-27/1)' },
            { value: '-', label: 'Dash  -  (QZN-26-27-1)' },
          ]}
          onChange={(e) => void updateNumberFormat({ separator: e.target.value === '/' ? '/' : '-' })}
        />
        <SelectField
          id="settings-number-padding"
          label="Number padding"
          value={String(format.pad ?? 0)}
          options={[
            { value: '0', label: 'None (1, 2 … 169)' },
            { value: '3', label: '3 digits (001)' },
            { value: '4', label: '4 digits (0001)' },
            { value: '5', label: '5 digits (00001)' },
          ]}
          onChange={(e) => void updateNumberFormat({ pad: Number(e.target.value) })}
        />
        <SelectField
          id="settings-number-fy"
          label="Financial year in number"
          value={fyStyle}
          options={[
            { value: 'short', label: 'Short (26-27)' },
            { value: 'long', label: 'Long (2026-27)' },
          ]}
          onChange={(e) => void updateNumberFormat({ fyStyle: e.target.value === 'short' ? 'short' : 'long' })}
        />
      </div>
      <Checkbox
        id="settings-fy-rollover"
        label={`New financial year (1 April): switch FY and restart numbering from ${rolloverStart(settings.startingNumber)}`}
        checked={settings.autoFyRollover !== false}
        onChange={(on) => void updateInvoiceSettings({ autoFyRollover: on })}
      />
      <p className="mv-settings-muted" data-testid="next-bill-number">
        Next bill number: <strong>{next}</strong>
      </p>
    </div>
  );
}

/**
 * Holds the common terms and one box per document type. An empty type box stays visibly empty
 * instead of showing the common text, so the user can tell which types have wording of their own.
 */
export function TermsPanel() {
  const terms = useStoreSelector((s) => s.invoiceSettings.terms);
  const printSettings = useStoreSelector((s) => s.invoiceSettings.printSettings);
  // Two writers are needed: the common text is a field of the invoice settings, while the text of
  // a type is saved under that type's id.
  const { updateInvoiceSettings, setDocTypeTerms } = useStoreMembers();
  return (
    <div className="mv-settings-stack">
      <Card>
        <TextAreaField
          id="settings-terms-common"
          label="Common terms (all documents)"
          rows={3}
          maxLength={600}
          value={terms ?? ''}
          onChange={(e) => void updateInvoiceSettings({ terms: e.target.value })}
        />
      </Card>
      {termsDocTypes.map((t) => (
        <Card key={t.id}>
          <TextAreaField
            id={`settings-terms-${t.id}`}
            label={`${t.label} terms (blank = common)`}
            rows={2}
            value={printSettings?.[t.id]?.terms ?? ''}
            onChange={(e) => void setDocTypeTerms(t.id, e.target.value)}
          />
        </Card>
      ))}
    </div>
  );
}

/**
 * Wraps the event-based FileReader in a promise so that `onPick` can await it and handle a failure
 * with `try`.
 */
function readDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` may also be an ArrayBuffer or null by its type, so anything but a string is
    // rejected. The caller can then rely on getting text.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable')));
    // `reader.error` can be null by its type. The fallback ensures that the promise is rejected
    // with an error object.
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

/**
 * A picked file passes two checks before it is stored: signatureRefusal looks at the file itself,
 * and isSignatureDataUrl at the text read from it. The preview comes from the store, so it changes
 * only once a save has gone through.
 */
export function DigitalSignPanel() {
  const signature = useStoreSelector((s) => s.invoiceSettings.signatureDataUrl);
  const { updateInvoiceSettings, clearInvoiceSetting } = useStoreMembers();
  const { toast } = useToast();
  // The file input is hidden, and the Upload button opens it by calling click() through this ref.
  const picker = useRef<HTMLInputElement>(null);
  const onPick = async (file: File | undefined) => {
    // The file is undefined when the input holds no selection.
    if (!file) return;
    // Checked before reading, so a refused file is not loaded into memory. The input's `accept`
    // list only filters the picker and does not replace this check.
    const refused = signatureRefusal(file);
    if (refused) {
      toast(refused, 'error');
      return;
    }
    let url: string;
    try {
      url = await readDataUrl(file);
    } catch {
      // A failed read ends here and leaves the stored signature as it was.
      return;
    }
    // The preview applies the same test before it shows an image, so a value that is saved can
    // also be displayed.
    if (!isSignatureDataUrl(url)) return;
    // A refusal comes back as an object with an `error` field. The tests for a truthy value and
    // for an object come first because `in` throws on anything that is not an object.
    const out = updateInvoiceSettings({ signatureDataUrl: url });
    if (out && typeof out === 'object' && 'error' in out) toast(out.error, 'error');
    else toast('Signature saved', 'success');
  };
  return (
    <Card>
      {signature && isSignatureDataUrl(signature) ? (
        <img src={signature} alt="Signature printed on documents" style={{ maxHeight: 90, maxWidth: 260, objectFit: 'contain', display: 'block' }} />
      ) : (
        <p className="mv-settings-muted">No signature uploaded.</p>
      )}
      <div className="mv-settings-row">
        <Button onClick={() => picker.current?.click()}>Upload</Button>
        {signature && (
          <Button variant="outline" onClick={() => void clearInvoiceSetting('signatureDataUrl')}>
            Remove
          </Button>
        )}
      </div>
      <input
        ref={picker}
        type="file"
        accept="image/png,image/jpeg,image/webp"
        hidden
        aria-label="Signature image"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Cleared so that picking the same file again still fires a change event. The file is
          // taken out on the line above first, because clearing the value empties the input's file
          // list.
          e.target.value = '';
          void onPick(file);
        }}
      />
    </Card>
  );
}

export function PartyAttachmentsPanel() {
  const customers = useStoreSelector((s) => s.customers);
  const suppliers = useStoreSelector((s) => s.suppliers);
  // Rebuilt only when one of the two lists changes. This hook and the toast hook must stay above
  // the early return, or the number of hooks would change once the first file is attached.
  const rows = useMemo(() => attachmentRows({ customers, suppliers }), [customers, suppliers]);
  const { toast } = useToast();
  if (rows.length === 0) return <p className="mv-settings-muted">No files yet. Attach files from a Customer / Vendor.</p>;
  const download = async (name: string, dataUrl: string) => {
    // The stored data URL is turned back into a file only when asked for. If that gives nothing,
    // the user gets a message and no save is started.
    const blob = attachmentBlob(dataUrl);
    if (!blob) {
      toast('This file cannot be opened', 'error');
      return;
    }
    // An attachment with an empty name is saved as "attachment".
    await saveFile(blob, name || 'attachment');
  };
  return (
    // A table wider than a phone scrolls sideways; the focus can reach it, so the keys scroll it too.
    <div className="mv-settings-table-wrap" role="region" aria-label="Attached files table" tabIndex={0}>
      <table className="mv-settings-table">
        <thead>
          <tr>
            <th>File</th>
            <th>Customer / Vendor</th>
            <th>Size</th>
            <th>Action</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={r.key}>
              <td>{r.name}</td>
              <td>{r.party}</td>
              <td>{r.sizeKb} KB</td>
              <td>
                <button type="button" className="mv-settings-link" onClick={() => void download(r.name, r.dataUrl)}>
                  Download
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export function ActivityLogPanel() {
  // Selects the whole state because activityEvents takes all of it, so a change anywhere in the
  // store can rebuild the list.
  const state = useStoreSelector((s) => s);
  const events = useMemo(() => activityEvents(state), [state]);
  // Stands after the hooks so that they run in the same order with or without events. In the table
  // below, the date column uses the first ten characters of `at`, which for an ISO time is the
  // date part.
  if (events.length === 0) return <p className="mv-settings-muted">No activity yet.</p>;
  return (
    <div className="mv-settings-table-wrap" role="region" aria-label="Activity log table" tabIndex={0}>
      <table className="mv-settings-table">
        <thead>
          <tr>
            <th>Staff ID</th>
            <th>Action</th>
            <th>Ref No.</th>
            <th>Description</th>
            <th>Date</th>
          </tr>
        </thead>
        <tbody>
          {events.map((e, i) => (
            <tr key={i}>
              <td>Owner</td>
              <td>{e.action}</td>
              <td>{e.ref}</td>
              <td>{e.description}</td>
              <td>{formatDate(e.at.slice(0, 10))}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
