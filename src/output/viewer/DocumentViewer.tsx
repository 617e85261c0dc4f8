// The one dialog through which every document is viewed, printed and shared: the page scaled to
// the window in the chosen design and copies, the default design and copies of its type, and the
// actions New Tab, Copy Link, WhatsApp, Email, SMS, Download PDF and Print.
import { useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { Copy, Download, ExternalLink, Link2, Mail, MessageCircle, MessageSquareText, Printer, Save, X } from 'lucide-react';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { useStoreCore, useStoreMembers, useStoreSelector } from '../../core/store';
import { prefFlag } from '../../core/preferences';
import { isNativePlatform } from '../../platform/bridge';
import { useToast } from '../../ui/toastContext';
import { captureHtmlToPdf } from '../capturePdf';
import { copyKinds, designById, invoiceDesigns, printPrefsFor, resolvePrintStyle, toggleCopy, type CopyKindId } from '../designs';
import { documentPdfName } from '../../core/fileNames';
import { openWhatsApp, saveFile, sharePdfWithText, shareFile, systemShareFile } from '../../ui/files';
import { pagePixelWidth } from '../pageShell';
import { preparePdfFaces } from '../pdfFaces';
import { PDF_FAILED_MESSAGE, type DocumentSource } from '../printableDocument';
import { PaperFrame } from '../PaperFrame';
import { printHtml, printOutcomeToast } from '../printHtml';
import { copyToClipboard, isTouchDevice, openAddress } from './deviceActions';
import { createShareLink, isCloudSignedIn } from './shareLink';
import {
  buildMailLink,
  buildSmsLink,
  docTypeName,
  emailBody,
  emailSubject,
  jobTitle,
  linkText,
  newTabHtml,
  smsText,
  stageScale,
  whatsAppText,
} from './viewerTexts';
import './viewer.css';

export interface DocumentViewerProps {
  /**
   * Without a source nothing is drawn, even when open is true.
   */
  source: DocumentSource | null | undefined;
  open: boolean;
  onClose: () => void;
}

type BusyAction = 'tab' | 'link' | 'wa' | 'email' | 'sms' | 'pdf' | 'print';

/**
 * Design and copies sit in one object, so the page preview depends on a single value that is
 * replaced whenever either changes.
 */
interface ViewChoice {
  design: string;
  copies: CopyKindId[];
}

const POPUP_BLOCKED = 'Pop-up blocked — allow pop-ups for this site to open a new tab';
/**
 * Two minutes for the new tab to load its page before the blob address is released.
 */
const TAB_RELEASE_MS = 120_000;
/**
 * The delay of a second height measurement after the page changes, for content that settles after
 * the frame's load event.
 */
const FRAME_REMEASURE_MS = 600;

/** Made from the chosen page; `designed` is false for the simple layout drawn when capture failed. */
interface MadePdf {
  blob: Blob;
  /**
   * Read by the download action, whose message tells the user when the simple layout was used.
   */
  designed: boolean;
}

export function DocumentViewer({ source, open, onClose }: DocumentViewerProps) {
  // Returning null unmounts the dialog, so closing it runs the effect clean-ups, and reopening
  // starts with fresh choices, no link and no busy mark.
  if (!open || !source) return null;
  // Keyed by the document: a new document starts from its type's design and copies, with no link.
  return <ViewerDialog key={source.docKey} source={source} onClose={onClose} />;
}

/**
 * The open dialog. The choice of design and copies feeds the preview, and render repeats that
 * choice for the actions. The actions go through run, which admits one at a time, and those that
 * need a link or a PDF get it from getLink or makePdf.
 */
function ViewerDialog({ source, onClose }: { source: DocumentSource; onClose: () => void }) {
  const { toast } = useToast();
  const core = useStoreCore();
  const { updateInvoiceSettings, markDocumentShared } = useStoreMembers();
  const settings = useStoreSelector((s) => s.invoiceSettings);
  const business = useStoreSelector((s) => s.business);
  const { canPath } = useWorkspaceAccess();
  const titleId = useId();

  // Read from the settings once, when the dialog mounts. Later changes of the settings, Save as
  // default included, do not move the choice of an open dialog.
  const [choice, setChoice] = useState<ViewChoice>(() => ({
    design: resolvePrintStyle(settings, source.docType).template.id,
    copies: printPrefsFor(settings, source.docType).copies as CopyKindId[],
  }));
  const [busy, setBusy] = useState<BusyAction | null>(null);
  const [link, setLinkState] = useState('');
  const [copied, setCopied] = useState(false);
  // This width and the height below are starting values, used until the stage and the page have
  // been measured.
  const [stageWidth, setStageWidth] = useState(800);
  const [frameHeight, setFrameHeight] = useState(1100);
  // Read by the actions without waiting for a render: the busy mark is set before anything awaits.
  const busyRef = useRef<BusyAction | null>(null);
  // The same address as the link state, but readable at once by a function that belongs to an
  // earlier render.
  const linkRef = useRef('');
  const stageRef = useRef<HTMLDivElement>(null);
  const frameRef = useRef<HTMLIFrameElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  // Holds the newest onClose, so the key listener effect can run once per mount. With onClose as
  // its dependency, a parent passing a new function on each render would make it repeat its focus
  // moves.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  }, [onClose]);

  // Changes the ref and the state together; setting one alone would let the link box and the
  // actions disagree.
  const setLink = useCallback((url: string) => {
    linkRef.current = url;
    setLinkState(url);
  }, []);

  const { design, copies } = choice;
  const native = isNativePlatform();
  const signedIn = isCloudSignedIn();
  const typeName = docTypeName(source.docType);
  const title = jobTitle(source);
  const fileName = documentPdfName(source.number);
  const designRecord = designById(design);

  // Rebuilt for a new source or choice only, so a resize or a busy label does not render the
  // document again or reload the frame.
  const pageHtml = useMemo(() => source.render({ template: choice.design, copies: choice.copies, preview: true }), [source, choice]);
  // Leaves 40 pixels beyond the page's own width: a page of 800 gives a frame of 840.
  const frameWidth = pagePixelWidth(designRecord.page) + 40;
  const scale = stageScale(stageWidth, frameWidth);

  // Escape closes; the page under the dialog does not scroll while it is open.
  useEffect(() => {
    const before = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    // Must be read before the focus moves into the dialog, or the dialog itself would be
    // remembered as the opener.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialogRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        // Keeps Escape from reaching listeners on the window. Other listeners on the document
        // still receive it.
        e.stopPropagation();
        closeRef.current();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Puts back the value found at opening, which need not be the default one.
      document.body.style.overflow = before;
      // The opener may have left the page while the dialog was open; focus returns to it only if
      // it is still there.
      if (opener?.isConnected) opener.focus();
    };
  }, []);

  // The stage width, when the dialog opens and on every resize of the stage.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const measure = () => {
      const w = stage.clientWidth;
      // A stage that is not laid out reports width 0. Skipping it keeps the last usable width for
      // the scale.
      if (w > 0) setStageWidth(w);
    };
    measure();
    // Without ResizeObserver the first measurement stays in force.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(stage);
    return () => observer.disconnect();
  }, []);

  // Takes the larger of the two scroll heights, since either element can be the taller one. The
  // height is kept unscaled and the paper box multiplies it: 1100 at scale 0.5 takes up 550
  // pixels.
  const measureFrame = useCallback(() => {
    try {
      const doc = frameRef.current?.contentDocument;
      if (!doc) return;
      const h = Math.max(doc.documentElement?.scrollHeight ?? 0, doc.body?.scrollHeight ?? 0);
      if (h > 0) setFrameHeight(h);
    } catch {
      // a frame that cannot be read keeps the last height
    }
  }, []);

  useEffect(() => {
    const timer = setTimeout(measureFrame, FRAME_REMEASURE_MS);
    // A newer page cancels the waiting measurement, so quick changes of design end in one late
    // measurement, for the last page.
    return () => clearTimeout(timer);
  }, [pageHtml, measureFrame]);

  const chooseDesign = (id: string) => {
    // An id outside the list of designs is ignored and leaves both choice and link as they were.
    if (!invoiceDesigns.some((d) => d.id === id)) return;
    setChoice((c) => ({ ...c, design: id }));
    // The link leads to a page stored with the previous design, so it is dropped and the next
    // action that needs one makes another.
    setLink('');
  };

  // Changing the copies changes the page, so the link goes here as well.
  const flipCopy = (id: CopyKindId) => {
    setChoice((c) => ({ ...c, copies: toggleCopy(c.copies, id) }));
    setLink('');
  };

  const mayChangeSettings = canPath('/settings');
  const saveAsDefault = () => {
    // The whole map goes back: the store merges one level deep, and other types keep their entries.
    const current = core.getStateNow().invoiceSettings.printSettings ?? {};
    // A type that was never saved has no entry yet and starts from an empty one.
    const entry = current[source.docType] ?? {};
    // The inner spread keeps the type's other options: { template: 'minimal', showTerms: false }
    // saved with 'bold' becomes { template: 'bold', showTerms: false, copies }. The copies go in
    // as a new array, so the settings and the dialog do not share one.
    updateInvoiceSettings({ printSettings: { ...current, [source.docType]: { ...entry, template: design, copies: [...copies] } } });
    const n = copies.length;
    toast(`Saved: ${designRecord.name} · ${n} ${n > 1 ? 'copies' : 'copy'} for every ${typeName}`, 'success');
  };

  // Every action builds its page here, so what goes out has the design and copies chosen in the
  // dialog. Print alone passes preview as false.
  const render = (extra: { preview: boolean; fontBase?: string }) => source.render({ template: design, copies, ...extra });

  // Tries to capture the designed page first. If that fails, it falls back to the source's own
  // simple PDF, and throws when the source offers none.
  async function makePdf(): Promise<MadePdf> {
    try {
      return { blob: await captureHtmlToPdf(render({ preview: true })), designed: true };
    } catch {
      if (!source.vectorPdf) throw new Error(PDF_FAILED_MESSAGE);
      // vectorPdf returns its Blob without waiting for anything, so the preparation has to be
      // finished before the call.
      await preparePdfFaces();
      return { blob: source.vectorPdf(), designed: false };
    }
  }

  // Returns the link already made for the current choice, or creates one and shows it in the link
  // box. A failed request stores nothing, so the next call asks again.
  async function getLink(): Promise<string> {
    if (linkRef.current) return linkRef.current;
    const url = await createShareLink(source.docKey, title, render({ preview: true, fontBase: '' }));
    setLink(url);
    return url;
  }

  // Refuses a second action while one is running, and marks the document shared only when the work
  // ends without throwing. A work function that returns early still counts as done, so actions
  // report failure by throwing.
  const run = (action: BusyAction, work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = action;
    setBusy(action);
    void (async () => {
      try {
        await work();
        // From now on a copy with this number is out: renumbering it asks first.
        markDocumentShared(source.docKey);
      } catch (err) {
        toast((err instanceof Error && err.message) || 'Action failed', 'error');
      } finally {
        // Cleared after success and failure alike; a mark left behind would block every later
        // action of this dialog.
        busyRef.current = null;
        setBusy(null);
      }
    })();
  };

  const newTab = () =>
    run('tab', async () => {
      const page = newTabHtml(render({ preview: true }), title);
      const url = URL.createObjectURL(new Blob([page], { type: 'text/html' }));
      const tab = window.open(url, '_blank');
      if (!tab) {
        // No tab will load the address, so it is released at once. The throw shows the message and
        // keeps the document from being marked shared.
        URL.revokeObjectURL(url);
        throw new Error(POPUP_BLOCKED);
      }
      try {
        // Cuts the new tab's reference back to this window.
        tab.opener = null;
      } catch {
        // some browsers refuse; the tab holds our own page only
      }
      // Releasing the address straight away could break the load in the new tab. Once it is
      // released, reloading that tab no longer finds the page.
      setTimeout(() => URL.revokeObjectURL(url), TAB_RELEASE_MS);
      toast('Opened in a new tab', 'success');
    });

  const copyLink = () =>
    run('link', async () => {
      const url = await getLink();
      const ok = await copyToClipboard(url);
      // The button reads 'Copied' only if the clipboard took the text. If it did not, the link box
      // is already on screen, as getLink fills it.
      setCopied(ok);
      if (ok) toast('Link copied — anyone with it can view this document', 'success');
      else toast('Link created — copy it from the box below', 'info');
    });

  // Picks the richest form it can send: a link when signed in, with no PDF made; otherwise the
  // text alone if the preference turns attaching off; otherwise the PDF.
  const whatsApp = () =>
    run('wa', async () => {
      const text = whatsAppText(business, source);
      // A number that is missing or only blanks becomes an empty string, which also selects the
      // 'pick the chat' message.
      const mobile = source.party.mobile?.trim() || '';
      if (signedIn) {
        const url = await getLink();
        openWhatsApp(linkText(text, url), mobile);
        toast(mobile ? `WhatsApp opened for ${mobile} with the document link` : 'WhatsApp opened with the document link — pick the chat', 'success');
        return;
      }
      // Compared with false itself, so any other value lets the PDF be attached.
      if (prefFlag('waAttachPdf') === false) {
        openWhatsApp(text, mobile);
        toast('WhatsApp opened (PDF not attached — Settings → WhatsApp)', 'success');
        return;
      }
      const pdf = await makePdf();
      if (native) {
        // This route hands over the file and a title; the message text and the number are not
        // passed along.
        const route = await shareFile(pdf.blob, fileName, title);
        toast(route === 'saved' ? 'PDF downloaded — attach it in WhatsApp' : 'Share sheet opened — pick WhatsApp (PDF attached)', 'success');
        return;
      }
      const route = await sharePdfWithText(pdf.blob, fileName, text, mobile, title);
      toast(route === 'shared' ? 'Share sheet opened — pick WhatsApp' : 'PDF downloaded · WhatsApp opened — attach the PDF in the chat', 'success');
    });

  // On a touch device the PDF is offered to the share sheet first, signed in or not. If no sheet
  // takes it, or on other devices, a mail address is opened with a link in the body, or with the
  // PDF saved beside it.
  const email = () =>
    run('email', async () => {
      const subject = emailSubject(business, source);
      const to = source.party.email?.trim() || '';
      // Kept outside the touch branch so that a PDF made for a share that did not happen is used
      // again below.
      let pdf: MadePdf | null = null;
      if (isTouchDevice()) {
        pdf = await makePdf();
        if (native) {
          const route = await shareFile(pdf.blob, fileName, subject);
          // 'saved' means no share sheet opened, so the action goes on to the mail address.
          if (route !== 'saved') {
            toast('Share sheet opened — choose Gmail / Email (PDF attached)', 'success');
            return;
          }
        } else if (await systemShareFile(pdf.blob, fileName, subject, emailBody(business, source))) {
          toast('Share sheet opened — choose your email app', 'success');
          return;
        }
      }
      // Asterisks mark bold text in WhatsApp but would show as plain characters in a mail:
      // '*Total*' becomes 'Total'.
      let body = emailBody(business, source).replace(/\*/g, '');
      let message = 'Email app opened with the document link';
      if (signedIn) {
        body += `\n\nView / download: ${await getLink()}`;
      } else {
        // Makes the PDF here only if the touch branch has not already done so.
        pdf = pdf ?? (await makePdf());
        await saveFile(pdf.blob, fileName);
        body += '\n\n(PDF attached)';
        message = `PDF downloaded — attach ${fileName} in the email that just opened`;
      }
      openAddress(buildMailLink(to, subject, body));
      toast(to ? `${message} (to ${to})` : `${message} — no email saved for this party, type the address`, 'success');
    });

  // An SMS address carries text and no file, so the document itself goes along only as a link, and
  // only when signed in.
  const sms = () =>
    run('sms', async () => {
      const url = signedIn ? await getLink() : undefined;
      openAddress(buildSmsLink(source.party.mobile, smsText(source.summaryText, url)));
      toast(isTouchDevice() ? 'SMS app opened — tap send' : 'Asked your system to open an SMS app (works on phones / linked phone apps)', 'success');
    });

  const downloadPdf = () =>
    run('pdf', async () => {
      const pdf = await makePdf();
      const route = await saveFile(pdf.blob, fileName);
      // The native route is tested first, so its message appears whichever layout the PDF has.
      if (route === 'native') toast('PDF ready — save or open it', 'success');
      else toast(pdf.designed ? 'PDF downloaded' : 'PDF downloaded (simple layout — design capture failed on this device)', 'success');
    });

  const print = () =>
    run('print', async () => {
      // The paper follows the design chosen in the dialog: a receipt layout prints as a roll,
      // every other one as A4.
      const outcome = await printHtml(render({ preview: false }), title, designRecord.layout === 'receipt' ? 'roll' : 'a4');
      const { message, tone } = printOutcomeToast(outcome);
      toast(message, tone);
    });

  // Stays outside run, so the link can be copied while another action is working.
  const copyBoxLink = async () => {
    const ok = await copyToClipboard(linkRef.current);
    if (ok) toast('Link copied', 'success');
    else toast('Select the link and copy it', 'info');
  };

  const off = busy !== null;
  // Changes the label of the running action alone; the other buttons keep their idle text while
  // disabled.
  const busyLabel = (action: BusyAction, idle: string, working: string) => (busy === action ? working : idle);

  // Drawn directly under the body, outside the parent's markup. A click on the backdrop closes the
  // dialog, while clicks inside it are stopped before they get there.
  return createPortal(
    <div className="mv-viewer-backdrop" onClick={() => closeRef.current()}>
      <div
        ref={dialogRef}
        className="mv-viewer"
        role="dialog"
        aria-modal="true"
        aria-label="View document"
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
      >
        <div className="mv-viewer-head">
          <div className="mv-viewer-heading">
            <h2 id={titleId} className="mv-viewer-title">
              View Document
            </h2>
            <div className="mv-viewer-sub">
              {source.label} · {source.number}
            </div>
          </div>
          <div className="mv-viewer-head-actions">
            {!native && (
              <button type="button" className="mv-viewer-head-btn" disabled={off} onClick={newTab} aria-label="New Tab">
                <ExternalLink size={18} aria-hidden="true" />
                <span className="mv-viewer-wide-only">New Tab</span>
              </button>
            )}
            {signedIn && (
              <button type="button" className="mv-viewer-head-btn" disabled={off} onClick={copyLink} aria-label={busyLabel('link', copied ? 'Copied' : 'Copy Link', 'Creating…')}>
                <Link2 size={18} aria-hidden="true" />
                <span className="mv-viewer-wide-only">{busyLabel('link', copied ? 'Copied' : 'Copy Link', 'Creating…')}</span>
              </button>
            )}
            <button type="button" className="mv-icon-button" aria-label="Close" onClick={() => closeRef.current()}>
              <X size={20} aria-hidden="true" />
            </button>
          </div>
        </div>

        <div className="mv-viewer-tools">
          <label className="mv-viewer-design">
            <span className="mv-viewer-caption">Design</span>
            <select className="mv-input" aria-label="Design" value={design} onChange={(e) => chooseDesign(e.target.value)}>
              {invoiceDesigns.map((d) => (
                <option key={d.id} value={d.id}>
                  {d.name}
                </option>
              ))}
            </select>
          </label>
          <fieldset className="mv-viewer-copies">
            <legend className="mv-viewer-caption">Copies to print</legend>
            {copyKinds.map((k) => (
              <label key={k.id} className="mv-viewer-copy">
                <input type="checkbox" checked={copies.includes(k.id)} onChange={() => flipCopy(k.id)} />
                {k.short}
              </label>
            ))}
          </fieldset>
          {mayChangeSettings && (
            <button
              type="button"
              className="mv-viewer-head-btn"
              onClick={saveAsDefault}
              title={`Use this design and copies for every ${typeName}`}
              aria-label="Save as default"
            >
              <Save size={18} aria-hidden="true" />
              <span className="mv-viewer-wide-only">Save as default</span>
            </button>
          )}
        </div>

        {link && (
          <div className="mv-viewer-link">
            <label className="mv-viewer-link-field">
              <span className="mv-viewer-caption">Share link</span>
              <input className="mv-input" readOnly value={link} onFocus={(e) => e.currentTarget.select()} />
            </label>
            <button type="button" className="mv-viewer-head-btn" onClick={() => void copyBoxLink()}>
              <Copy size={16} aria-hidden="true" />
              Copy
            </button>
          </div>
        )}

        {/* Focusable so the page can be scrolled from the keyboard. */}
        <div className="mv-viewer-stage" ref={stageRef} tabIndex={0} role="region" aria-label={`${source.number} preview`}>
          <div className="mv-viewer-paper" data-scale={scale.toFixed(3)} style={{ width: frameWidth * scale, height: frameHeight * scale }}>
            <PaperFrame
              ref={frameRef}
              title={`${source.number} preview`}
              // No scripts: the page holds synced texts and images; same origin so its height can be read.
              html={pageHtml}
              onLoad={measureFrame}
              style={{ width: frameWidth, height: frameHeight, transform: `scale(${scale})`, transformOrigin: '0 0', border: 0, background: '#fff' }}
            />
          </div>
        </div>

        <div className="mv-viewer-foot">
          <button type="button" className="mv-viewer-close mv-btn" onClick={() => closeRef.current()}>
            Close
          </button>
          <div className="mv-viewer-actions">
            <button type="button" className="mv-viewer-action mv-viewer-action--wa" disabled={off} onClick={whatsApp}>
              <MessageCircle size={16} aria-hidden="true" />
              <span>{busyLabel('wa', 'WhatsApp', 'Preparing…')}</span>
            </button>
            <button type="button" className="mv-viewer-action" disabled={off} onClick={email}>
              <Mail size={16} aria-hidden="true" />
              <span>{busyLabel('email', 'Email', 'Preparing…')}</span>
            </button>
            <button type="button" className="mv-viewer-action" disabled={off} onClick={sms}>
              <MessageSquareText size={16} aria-hidden="true" />
              <span>{busyLabel('sms', 'SMS', 'Preparing…')}</span>
            </button>
            <button type="button" className="mv-viewer-action" disabled={off} onClick={downloadPdf}>
              <Download size={16} aria-hidden="true" />
              <span>{busyLabel('pdf', 'Download PDF', 'Creating PDF…')}</span>
            </button>
            <button type="button" className="mv-viewer-action mv-viewer-action--primary" disabled={off} onClick={print}>
              <Printer size={16} aria-hidden="true" />
              <span>{busyLabel('print', 'Print', 'Opening…')}</span>
            </button>
          </div>
        </div>
      </div>
    </div>,
    document.body,
  );
}
