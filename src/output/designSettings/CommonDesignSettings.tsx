// "Common design, logo & signature": the design every document type follows unless it has its own,
// with live previews of every design, the accent colour, the logo switch and the two pictures.
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { nextTask } from '../../platform/tasks';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { Button, Card, useToast } from '../../ui';
import { accentPalette, designById, invoiceDesigns, resolvePrintStyle } from '../designs';
import { safeImageSrc } from '../escapeHtml';
import { invoiceHtml } from '../renderDocument';
import { AccentPicker, DesignCards } from './DesignCards';
import { storedImage } from './downscaleImage';
import { markSample, sampleBusiness, sampleInvoice, sampleUpiId } from './sampleDocuments';
import './designSettings.css';

/**
 * Turns the result of a settings write into a refusal message. Only an object with an `error` key
 * counts as refused; anything else, undefined included, yields null.
 */
const refusal = (out: unknown): string | null =>
  out && typeof out === 'object' && 'error' in out ? String((out as { error: unknown }).error) : null;

/**
 * Reads settings and business straight from the store and writes each change back at once, so
 * there is no draft here. What the store answers goes through `report`, which shows it as a toast.
 */
export function CommonDesignSettings() {
  const settings = useStoreSelector((s) => s.invoiceSettings);
  const business = useStoreSelector((s) => s.business);
  const upiId = useStoreSelector((s) => s.integrations?.upiId);
  const { updateInvoiceSettings, patchBusiness, clearInvoiceSetting } = useStoreMembers();
  const { toast } = useToast();
  // The file inputs are hidden; these refs let the visible buttons open them.
  const logoPicker = useRef<HTMLInputElement>(null);
  const signPicker = useRef<HTMLInputElement>(null);

  const current = designById(settings.template);
  // Resolved without a document type, so this is the common accent and not one type's own colour.
  const accent = resolvePrintStyle(settings).accent;

  // The previews (a printed page per design) are drawn a step after the settings around them, so
  // that the settings page opens without waiting for them.
  const [previewsDue, setPreviewsDue] = useState(false);
  useEffect(() => {
    // Guards against the panel closing before the task runs: the cleanup clears the flag and the
    // late callback then sets no state.
    let live = true;
    void nextTask().then(() => {
      // As a transition, drawing the previews has low priority and can be interrupted by more
      // urgent updates such as a click.
      if (live) startTransition(() => setPreviewsDue(true));
    });
    return () => {
      live = false;
    };
  }, []);

  // Builds one sample page per design, keyed by design id. Until previews are due the map is
  // empty, which DesignCards shows as cards without thumbnails. Every design is drawn again when
  // the business, the settings or the UPI id changes.
  const previews = useMemo(() => {
    if (!previewsDue) return {};
    const shown = sampleBusiness(business);
    const invoice = sampleInvoice();
    const upi = sampleUpiId(upiId);
    const out: Record<string, string> = {};
    for (const d of invoiceDesigns) {
      // Dropping printSettings keeps the overrides of single document types out of the common
      // previews. The saved accent goes only to the current design: with "compact" in use, the
      // "wide" card is drawn with no accent setting, in line with chooseDesign, which passes an
      // undefined accent along with the new design.
      const own = { ...settings, printSettings: undefined, template: d.id, accentColor: d.id === current.id ? settings.accentColor : undefined };
      out[d.id] = markSample(invoiceHtml(shown, own, invoice, { upiId: upi, preview: true }));
    }
    return out;
  }, [business, settings, upiId, current.id, previewsDue]);

  // Shared ending of the writes on this panel: a refusal is shown in the store's own words,
  // otherwise the given success text.
  const report = (out: unknown, success: string) => {
    const refused = refusal(out);
    if (refused) toast(refused, 'error');
    else toast(success, 'success');
  };

  const chooseDesign = (id: string) => {
    // The accent is passed as undefined with the new design, since it was picked for the previous
    // one.
    report(updateInvoiceSettings({ template: id, accentColor: undefined }), `${designById(id).name} design selected`);
  };

  // Handles both pictures, with `kind` deciding where the result is stored: the logo on the
  // business record, the signature in the invoice settings.
  const upload = async (kind: 'logo' | 'signature', input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Reset at once, so choosing the same file again fires a change.
    input.value = '';
    // Closing the picker without a choice leaves no file, and that is no error, so nothing is
    // shown.
    if (!file) return;
    try {
      // Only the logo needs a business record to be stored on. Throwing here skips reading the
      // image and sends the message to the catch below, which shows it.
      if (kind === 'logo' && !business) throw new Error('Set up your business profile first');
      const url = await storedImage(file, kind === 'logo' ? 320 : 360);
      if (kind === 'logo') report(patchBusiness({ logoDataUrl: url }), 'Logo saved');
      else report(updateInvoiceSettings({ signatureDataUrl: url }), 'Signature saved');
    } catch (err) {
      // Covers a failed image read as well as the missing profile. A thrown value that is not an
      // Error has no message to rely on, so it gets the general text.
      toast(err instanceof Error ? err.message : 'Could not read the image', 'error');
    }
  };

  // These checked sources, not the stored values, drive the rows below: when one is empty or null
  // its row shows the placeholder text, offers "Upload" and has no Remove button.
  const logo = safeImageSrc(business?.logoDataUrl);
  const signature = safeImageSrc(settings.signatureDataUrl);

  // An unset showLogo counts as on, hence the comparison with false in the checkbox. The two
  // Remove buttons differ because the pictures live in different places: the logo is patched to
  // undefined on the business, the signature cleared from the invoice settings.
  return (
    <Card>
      <div className="mv-settings-stack">
        <h3 className="mv-settings-subhead">Common design, logo &amp; signature</h3>
        <DesignCards designs={invoiceDesigns} previews={previews} active={current.id} onChoose={chooseDesign} label="Common design" />
        <div>
          <h4 className="mv-settings-subhead">Accent colour</h4>
          <AccentPicker palette={accentPalette} current={accent} label="Accent colour" onChoose={(c) => report(updateInvoiceSettings({ accentColor: c }), 'Accent colour saved')} />
        </div>
        <label className="mv-check-line">
          <input
            type="checkbox"
            checked={settings.showLogo !== false}
            onChange={(e) => report(updateInvoiceSettings({ showLogo: e.target.checked }), e.target.checked ? 'Logo shown on documents' : 'Logo hidden on documents')}
          />
          Show business logo on documents
        </label>
        <div className="mv-settings-row">
          {logo ? <img className="mv-design-image" src={logo} alt="Business logo" /> : <span className="mv-settings-muted">No logo uploaded</span>}
          <Button variant="outline" onClick={() => logoPicker.current?.click()}>
            {logo ? 'Change logo' : 'Upload logo'}
          </Button>
          {logo && (
            <Button variant="outline" onClick={() => business && report(patchBusiness({ logoDataUrl: undefined }), 'Logo removed')}>
              Remove
            </Button>
          )}
          <input ref={logoPicker} type="file" accept="image/*" hidden aria-label="Logo image" onChange={(e) => void upload('logo', e.currentTarget)} />
        </div>
        <div className="mv-settings-row">
          {signature ? <img className="mv-design-image" src={signature} alt="Signature / stamp" /> : <span className="mv-settings-muted">No signature / stamp</span>}
          <Button variant="outline" onClick={() => signPicker.current?.click()}>
            {signature ? 'Change signature' : 'Upload signature'}
          </Button>
          {signature && (
            <Button variant="outline" onClick={() => report(clearInvoiceSetting('signatureDataUrl'), 'Signature removed')}>
              Remove
            </Button>
          )}
          <input ref={signPicker} type="file" accept="image/*" hidden aria-label="Signature / stamp image" onChange={(e) => void upload('signature', e.currentTarget)} />
        </div>
        <p className="mv-settings-muted">
          This is the common design. Each document type can override it under Print Template below — in print, shared links and PDFs. Every design keeps GSTIN,
          HSN/SAC, tax breakup, place of supply, UPI QR, terms and signature.
        </p>
      </div>
    </Card>
  );
}
