// One document type's own print settings: design, colour, copies, what to show, heading, terms,
// and its sample page.
import { useMemo } from 'react';
import { useStoreSelector } from '../../core/store';
import type { DocumentPrintSettings, InvoiceSettings } from '../../core/records';
import { Button, TextAreaField, TextField } from '../../ui';
import {
  accentPalette,
  copyKinds,
  invoiceDesigns,
  printPrefsFor,
  resolvePrintStyle,
  showOnPrintOptions,
  type CopyKindId,
  type PrintDocType,
} from '../designs';
import { AccentPicker, DesignCards } from './DesignCards';
import { DesignPreviewFrame } from './DesignPreviewFrame';
import { sampleBusiness, sampleDocumentHtml } from './sampleDocuments';

export interface DocumentTemplatePanelProps {
  type: PrintDocType;
  /** The saved settings with the draft in place. */
  settings: InvoiceSettings;
  /**
   * Gets only the fields that changed; merging them into the draft is left to the caller. A field
   * present with the value undefined is part of the edit.
   */
  onEdit: (fields: Partial<DocumentPrintSettings>) => void;
  /**
   * Gets just the id of the clicked copy, not whether it is now ticked, so the caller works out
   * the new list.
   */
  onCopy: (id: CopyKindId) => void;
  onUseCommon: () => void;
}

/**
 * Holds no state: every control shows what `settings` contains and reports edits upwards, so an
 * edit becomes visible only when the caller passes new settings. The business, UPI id and bank
 * accounts come from the store, as they are only needed to fill the samples.
 */
export function DocumentTemplatePanel({ type, settings, onEdit, onCopy, onUseCommon }: DocumentTemplatePanelProps) {
  const business = useStoreSelector((s) => s.business);
  const upiId = useStoreSelector((s) => s.integrations?.upiId);
  const accounts = useStoreSelector((s) => s.bankAccounts);
  // Three readings of the same settings follow. `prefs` feeds the checkboxes, `style` gives the
  // design and accent in effect, and `entry` is what this type itself has stored.
  const prefs = printPrefsFor(settings, type.id);
  const style = resolvePrintStyle(settings, type.id);
  // The heading and terms fields read this raw entry, so they stay blank when the type has no text
  // of its own. A type with nothing stored gets an empty object.
  const entry = settings.printSettings?.[type.id] ?? {};
  // A receipt offers only the signature option and has no terms field.
  const isReceipt = type.id === 'receipt';
  const id = `mv-tpl-${type.id}`;

  // The cards show this type's prefs in each design, without its own design, colour or copies.
  const prefsKey = JSON.stringify({ ...prefs, template: undefined, accentColor: undefined, copies: undefined });
  // Keyed on the text of the prefs, not on their object identity. JSON.stringify leaves out
  // undefined fields, so picking another design, colour or set of copies keeps the key unchanged
  // and does not by itself redraw all the cards, while ticking a "Show on print" box does.
  const cardPreviews = useMemo(() => {
    void prefsKey;
    const shown = sampleBusiness(business);
    // Starts from the type's stored entry so its heading, terms and switches appear on the cards,
    // and asks for the original alone so that each card draws a single copy.
    const own = { ...entry, template: undefined, accentColor: undefined, copies: ['original'] };
    // The common design and accent are blanked as well, leaving the design passed in the loop to
    // decide. For a receipt, printSettings becomes { receipt: own }, without the entries of other
    // types.
    const plain = { ...settings, template: undefined, accentColor: undefined, printSettings: { [type.id]: own } };
    const out: Record<string, string> = {};
    for (const d of invoiceDesigns) out[d.id] = sampleDocumentHtml(shown, plain, type.id, d.id, upiId, accounts);
    return out;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [business, type.id, upiId, accounts, prefsKey, settings.showLogo, settings.signatureDataUrl, settings.printBankAccountId]);

  // Unlike the cards, this sample passes no design, so the one in the settings applies along with
  // the type's colour and copies. It depends on the whole settings object and is redrawn on each
  // new one.
  const preview = useMemo(
    () => sampleDocumentHtml(sampleBusiness(business), settings, type.id, undefined, upiId, accounts),
    [business, settings, type.id, upiId, accounts],
  );

  // Choosing a design also sends an undefined accent, so a colour picked for the previous design
  // is not kept in the edit. Headings are turned to upper case as they are typed. The terms
  // placeholder shows the common terms unless they are blank or only spaces, and the large preview
  // takes its paper width from the design in effect.
  return (
    <div className="mv-template-panel" data-doc-type={type.id}>
      <h4>Design</h4>
      <DesignCards
        compact
        designs={invoiceDesigns}
        previews={cardPreviews}
        active={style.template.id}
        label={`${type.label} design`}
        onChoose={(t) => onEdit({ template: t, accentColor: undefined })}
      />
      <h4>Colour</h4>
      <AccentPicker palette={accentPalette} current={style.accent} label={`${type.label} colour`} onChoose={(c) => onEdit({ accentColor: c })} />
      <h4>Copies printed together</h4>
      <div className="mv-check-list">
        {copyKinds.map((k) => (
          <label key={k.id}>
            <input type="checkbox" checked={prefs.copies.includes(k.id)} onChange={() => onCopy(k.id)} />
            {`${k.short} (${k.label.toLowerCase()})`}
          </label>
        ))}
      </div>
      <h4>Show on print</h4>
      <div className="mv-check-list">
        {showOnPrintOptions
          .filter((o) => !isReceipt || o.key === 'showSignature')
          .map((o) => (
            <label key={o.key}>
              <input type="checkbox" checked={prefs[o.key]} onChange={(e) => onEdit({ [o.key]: e.target.checked })} />
              {o.label}
            </label>
          ))}
      </div>
      <TextField
        id={`${id}-title`}
        label="Heading (optional)"
        maxLength={40}
        placeholder={type.heading}
        hint="Blank = automatic (e.g. TAX INVOICE / BILL OF SUPPLY)"
        value={entry.title ?? ''}
        onChange={(e) => onEdit({ title: e.target.value.toUpperCase() })}
      />
      {!isReceipt && (
        <TextAreaField
          id={`${id}-terms`}
          label="Terms for this document (optional)"
          rows={3}
          maxLength={600}
          placeholder={settings.terms?.trim() ? settings.terms : 'Blank = the common terms from Invoice settings'}
          value={entry.terms ?? ''}
          onChange={(e) => onEdit({ terms: e.target.value })}
        />
      )}
      <h4>Preview (sample data)</h4>
      <DesignPreviewFrame html={preview} page={style.template.page} title={`${type.label} preview (sample data)`} />
      <div>
        <Button variant="outline" onClick={onUseCommon}>
          Use common settings for this document
        </Button>
      </div>
    </div>
  );
}
