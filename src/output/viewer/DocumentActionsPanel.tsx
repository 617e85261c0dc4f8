// The block of buttons under a document on its view screen: the viewer, quick print, share and
// download of the PDF, roll print and WhatsApp with or without the PDF. Each of them sends a copy
// with the document's number out, so the document is marked shared (renumbering it asks first).
import { useRef, useState } from 'react';
import { Button } from '../../ui/Button';
import { useToast } from '../../ui/toastContext';
import { openWhatsApp, saveFile, sharePdfWithText, shareFile } from '../../ui/files';
import { printablePdf, type DocumentSource } from '../printableDocument';
import { printHtml, printOutcomeToast, printRoll } from '../printHtml';
import { DocumentViewer } from './DocumentViewer';
import { useStoreMembers } from '../../core/store';

/**
 * A print source switches the panel over: with one, PDFs come from printablePdf, the viewer button
 * shows and sends are marked on the document. Without one, makePdf supplies the PDF and nothing is
 * marked, because there is no document key.
 */
export interface DocumentActionsPanelProps {
  /** The page HTML for quick printing. */
  html: string;
  /** The simple-layout PDF, used only without a print source. */
  makePdf: () => Blob | Promise<Blob>;
  filename: string;
  /** The title of print jobs and shares. */
  jobName: string;
  /**
   * A function, so the roll page is built when its button is pressed and not on each render.
   * Leaving it out hides the button.
   */
  thermalHtml?: () => string;
  /**
   * Leaving this out hides both WhatsApp buttons.
   */
  whatsapp?: { mobile?: string; text: string };
  printSource?: DocumentSource | null;
}

/**
 * The actions that hold the busy mark while they work. WhatsApp text has no entry, as it awaits
 * nothing.
 */
type PanelAction = 'print' | 'share' | 'pdf' | 'thermal' | 'wa';

export function DocumentActionsPanel({ html, makePdf, filename, jobName, thermalHtml, whatsapp, printSource }: DocumentActionsPanelProps) {
  const { toast } = useToast();
  const { markDocumentShared } = useStoreMembers();
  // Runs after an action has gone through, so one that throws leaves the document unmarked.
  const sent = () => {
    if (printSource?.docKey) markDocumentShared(printSource.docKey);
  };
  const [busy, setBusy] = useState<PanelAction | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Holds the same value as the busy state but changes at once, so a second click that lands
  // before the next render is still seen.
  const busyRef = useRef<PanelAction | null>(null);

  // Promise.resolve brings a ready Blob and a promised one to the same type. Actions call this
  // inside their work, so a makePdf that throws straight away still ends in the error toast of
  // run.
  const pdf = (): Promise<Blob> => (printSource ? printablePdf(printSource) : Promise.resolve(makePdf()));

  // Gives one action at a time the panel: takes the busy mark, does the work, marks the document
  // shared, and releases the mark however the work ended. A click made meanwhile is dropped, not
  // queued.
  const run = (action: PanelAction, work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = action;
    setBusy(action);
    // Nobody awaits this function, so its errors have to be caught inside it or they would become
    // unhandled rejections.
    void (async () => {
      try {
        await work();
        sent();
      } catch (err) {
        // A thrown value that is not an Error, or an Error without a message, shows 'Action
        // failed'.
        toast((err instanceof Error && err.message) || 'Action failed', 'error');
      } finally {
        // The ref and the state must be cleared together: with the ref left set, the buttons would
        // look enabled while run dropped their clicks.
        busyRef.current = null;
        setBusy(null);
      }
    })();
  };

  // Used by quick print and roll print alike, so printRoll has to answer with an outcome of the
  // same type as printHtml.
  const showPrintOutcome = (outcome: Awaited<ReturnType<typeof printHtml>>) => {
    const { message, tone } = printOutcomeToast(outcome);
    toast(message, tone);
  };

  const off = busy !== null;
  const row = { display: 'flex', gap: 8 } as const;
  const cell = { flex: 1 } as const;

  return (
    <div className="mv-doc-actions" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {printSource && (
        <Button fullWidth onClick={() => setViewerOpen(true)}>
          Print / View document
        </Button>
      )}
      <div style={row}>
        <Button style={cell} variant="outline" disabled={off} onClick={() => run('print', async () => showPrintOutcome(await printHtml(html, jobName)))}>
          {busy === 'print' ? 'Opening…' : printSource ? 'Quick print' : 'Print'}
        </Button>
        <Button
          style={cell}
          variant="secondary"
          disabled={off}
          onClick={() =>
            run('share', async () => {
              // The PDF is finished before sharing starts, so a failure in making it opens no
              // share sheet.
              const route = await shareFile(await pdf(), filename, jobName);
              // Say what really happened: a share sheet, or a plain download when none could take the file.
              toast(route === 'saved' ? 'PDF downloaded' : 'Share sheet opened', 'success');
            })
          }
        >
          {busy === 'share' ? 'Preparing…' : 'Share PDF'}
        </Button>
      </div>
      <div style={row}>
        <Button
          style={cell}
          variant="secondary"
          disabled={off}
          onClick={() =>
            run('pdf', async () => {
              await saveFile(await pdf(), filename);
              toast('PDF ready', 'success');
            })
          }
        >
          Download PDF
        </Button>
        {thermalHtml && (
          <Button style={cell} variant="secondary" disabled={off} onClick={() => run('thermal', async () => showPrintOutcome(await printRoll(thermalHtml(), jobName)))}>
            {busy === 'thermal' ? 'Opening…' : 'Thermal print'}
          </Button>
        )}
      </div>
      {whatsapp && (
        <div style={row}>
          <Button
            style={cell}
            variant="success"
            disabled={off}
            onClick={() =>
              run('wa', async () => {
                // The route decides the message: 'shared' means a share sheet took the PDF,
                // anything else that the user must attach the downloaded file.
                const route = await sharePdfWithText(await pdf(), filename, whatsapp.text, whatsapp.mobile);
                toast(route === 'shared' ? 'Share sheet opened — pick WhatsApp' : 'PDF downloaded · WhatsApp opened (attach the PDF)', 'success');
              })
            }
          >
            {busy === 'wa' ? 'Preparing…' : 'WhatsApp PDF'}
          </Button>
          <Button
            style={cell}
            variant="outline"
            disabled={off}
            onClick={() => {
              // Guards the short time between another action taking the mark and the render that
              // disables this button.
              if (busyRef.current) return;
              openWhatsApp(whatsapp.text, whatsapp.mobile);
              // This button does not go through run, so it has to mark the document itself.
              sent();
              toast('WhatsApp opened', 'success');
            }}
          >
            WhatsApp text
          </Button>
        </div>
      )}
      {printSource && <DocumentViewer source={printSource} open={viewerOpen} onClose={() => setViewerOpen(false)} />}
    </div>
  );
}
