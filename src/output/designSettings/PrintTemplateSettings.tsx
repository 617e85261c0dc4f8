// Print Template: one row per document type that can override the common design, copies, printed
// columns and blocks, heading and terms, plus the bank account printed on documents. Edits stay
// in a draft until Save or Discard.
import { useMemo, useState } from 'react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import type { DocumentPrintSettings, InvoiceSettings } from '../../core/records';
import { Button, Card, SelectField, useToast } from '../../ui';
import { printDocTypes, type CopyKindId } from '../designs';
import { DocumentTemplatePanel } from './DocumentTemplatePanel';
import {
  bankChoiceOf,
  bankChoices,
  bankFromChoice,
  cleanTemplates,
  draftDiffers,
  draftFrom,
  KEEP_ONE_COPY,
  rowSummary,
  toggledCopies,
  withoutType,
  withTypeFields,
  type PrintDraft,
} from './printTemplateDraft';
import './designSettings.css';

/**
 * Compares saved values by content, so a new settings object with equal values does not count as a
 * change. A missing bank becomes null and stays apart from "": undefined gives "b":null, while no
 * bank details gives "b":"". Property order counts, because the JSON text is compared.
 */
const savedKey = (s: Pick<InvoiceSettings, 'printSettings' | 'printBankAccountId'>) =>
  JSON.stringify({ t: s.printSettings ?? {}, b: s.printBankAccountId ?? null });

export const SYNC_CHANGED_NOTE =
  'The saved print templates were changed elsewhere (another device or the viewer). Your edits are kept: Save to keep them, or Discard to load the saved ones.';

/**
 * Store settings seed a local draft, the rows and the open panel show the settings with that draft
 * laid over them, and only save writes back to the store.
 */
export function PrintTemplateSettings() {
  const settings = useStoreSelector((s) => s.invoiceSettings);
  const accounts = useStoreSelector((s) => s.bankAccounts);
  const { updateInvoiceSettings } = useStoreMembers();
  const { toast } = useToast();
  // The initialiser runs on mount only. Later saved values get in through the key comparison below
  // or through discard.
  const [draft, setDraft] = useState<PrintDraft>(() => draftFrom(settings));
  // Set by any edit, even one that ends at the saved value. It decides whether a saved change may
  // replace the draft, while differs decides what the user is told.
  const [dirty, setDirty] = useState(false);
  // Holds one type id, so opening a row closes the one that was open.
  const [open, setOpen] = useState<string | null>(null);
  const [changedElsewhere, setChangedElsewhere] = useState(false);

  // A change of the saved values reloads a draft with no edits; a draft with edits is kept, with a note.
  const key = savedKey(settings);
  const [lastKey, setLastKey] = useState(key);
  // State is set during render, so React renders again before showing a stale draft. Recording the
  // key first ends the loop, since the next pass finds both keys equal. A save from this screen
  // changes the key too, so save must clear dirty, or its own write would count as a change made
  // elsewhere.
  if (lastKey !== key) {
    setLastKey(key);
    if (dirty) setChangedElsewhere(true);
    else setDraft(draftFrom(settings));
  }

  // Common values such as the shared template still come from the saved settings. Only the
  // per-type entries and the bank come from the draft, so summaries show unsaved choices.
  const effective = useMemo(
    () => ({ ...settings, printSettings: draft.templates, printBankAccountId: draft.bank }),
    [settings, draft],
  );
  const differs = draftDiffers(draft, dirty, settings);

  // The updater form builds on the latest draft, so several edits in one batch do not overwrite
  // each other.
  const edit = (type: string, fields: Partial<DocumentPrintSettings>) => {
    setDraft((d) => ({ ...d, templates: withTypeFields(d.templates, type, fields) }));
    setDirty(true);
  };
  const copy = (type: string, id: CopyKindId) => {
    // Works from the copies in effect, not from the raw entry. If a type without an entry prints
    // just the original, ticking the duplicate stores both kinds.
    const next = toggledCopies(effective, type, id);
    // Null means the last copy would go. Returning here leaves the draft and the dirty flag as
    // they were.
    if (!next) {
      toast(KEEP_ONE_COPY, 'info');
      return;
    }
    edit(type, { copies: next });
  };
  // Drops the type's whole entry, so its copies, heading and terms go along with its design.
  const followCommon = (type: string) => {
    setDraft((d) => ({ ...d, templates: withoutType(d.templates, type) }));
    setDirty(true);
  };
  const discard = () => {
    setDraft(draftFrom(settings));
    setDirty(false);
    setChangedElsewhere(false);
  };
  const save = () => {
    // Cleaned once, then used for both the store and the draft. A field typed and then cleared
    // would otherwise leave an empty value that the saved settings lack, and the draft would seem
    // to differ.
    const templates = cleanTemplates(draft.templates);
    // The bank is passed even when undefined, because that value is the choice to go back to the
    // default account.
    const out = updateInvoiceSettings({ printSettings: templates, printBankAccountId: draft.bank });
    // On an error result the draft and its flags stay, so the edits are still there for another
    // try.
    if (out && typeof out === 'object' && 'error' in out) {
      toast(String((out as { error: unknown }).error), 'error');
      return;
    }
    setDraft({ templates, bank: draft.bank });
    setDirty(false);
    setChangedElsewhere(false);
    toast('Print templates saved', 'success');
  };

  const choices = bankChoices(accounts);
  // The list holds the default and "none" choices even without accounts, so a third entry means at
  // least one open bank account.
  const hasBank = choices.length > 2;

  return (
    <Card>
      <div className="mv-settings-stack">
        <div className="mv-template-rows">
          {printDocTypes.map((t) => {
            const isOpen = open === t.id;
            return (
              <div key={t.id} className="mv-template-row">
                <button
                  type="button"
                  className="mv-template-head"
                  aria-expanded={isOpen}
                  onClick={() => setOpen(isOpen ? null : t.id)}
                >
                  <span>{t.label}</span>
                  <span>{rowSummary(effective, draft.templates, t.id)}</span>
                </button>
                {isOpen && (
                  <DocumentTemplatePanel
                    type={t}
                    settings={effective}
                    onEdit={(fields) => edit(t.id, fields)}
                    onCopy={(id) => copy(t.id, id)}
                    onUseCommon={() => followCommon(t.id)}
                  />
                )}
              </div>
            );
          })}
        </div>
        <SelectField
          id="mv-print-bank"
          label="Bank account printed on documents"
          options={choices}
          value={bankChoiceOf(draft.bank)}
          onChange={(e) => {
            // Turns the option value back into the stored form: "default" gives undefined, "none"
            // gives "", and an account id stays as it is.
            const bank = bankFromChoice(e.target.value);
            setDraft((d) => ({ ...d, bank }));
            setDirty(true);
          }}
        />
        {!hasBank && <p className="mv-settings-muted">Add a bank account (A/c no. + IFSC) under Cash &amp; Bank to print it on invoices.</p>}
        {changedElsewhere && differs && (
          <p className="mv-template-note" role="status">
            {SYNC_CHANGED_NOTE}
          </p>
        )}
        <div className="mv-save-bar">
          <span role="status">{differs ? 'Unsaved changes' : 'All changes saved · synced with your cloud account when signed in'}</span>
          <div className="mv-save-actions">
            {differs && (
              <Button variant="outline" onClick={discard}>
                Discard
              </Button>
            )}
            <Button onClick={save} disabled={!differs}>
              Save
            </Button>
          </div>
        </div>
      </div>
    </Card>
  );
}
