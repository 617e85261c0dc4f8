// The invoice's page shown in a frame that runs no script, scaled to the width it has, with Print
// and Download PDF under it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Download, Printer } from 'lucide-react';
import type { Invoice } from '../../core/records';
import { useStoreCore, useStoreSelector } from '../../core/store';
import { templateOfHtml } from '../../output/capturePdf';
import { documentPdfName } from '../../output/fileNames';
import { pagePixelWidth } from '../../output/pageShell';
import { stripScripts } from '../../output/pageFrame';
import { printHtml, printOutcomeToast } from '../../output/printHtml';
import { Button, useToast } from '../../shell/ui';
import { invoicePageHtml } from '../invoicePage';

/**
 * Two separate pages come from the same invoice: the one on screen is built with preview on, and
 * Print builds its own with preview off. Download goes through the PDF builder, so neither button
 * reads the frame.
 */
export function InvoicePagePreview({ invoice }: { invoice: Invoice }) {
  const core = useStoreCore();
  const { toast } = useToast();
  // The page is made again whenever the state changes.
  const state = useStoreSelector((s) => s);
  // When no page can be made the value falls back to an empty string, so the template lookup and
  // the frame still get text.
  const html = useMemo(() => invoicePageHtml(state, invoice, { preview: true }) ?? '', [state, invoice]);
  const page = templateOfHtml(html).page;
  const frameWidth = pagePixelWidth(page) + 40;
  const stageRef = useRef<HTMLDivElement>(null);
  const [stageWidth, setStageWidth] = useState(800);
  const [busy, setBusy] = useState<'print' | 'pdf' | null>(null);

  // Measures the box around the frame, and each resize renders a new scale. Without ResizeObserver
  // the width stays at the starting 800, and a measured 0 counts as 800 too.
  useEffect(() => {
    const el = stageRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setStageWidth(el.clientWidth || 800));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);

  // Shrinks the page to fit but never enlarges it, down to a fifth of full size. With frameWidth
  // 800, a stage of 408 gives (408 - 8) / 800 = 0.5, and a stage of 1000 gives 1.24, cut to 1. A
  // CSS transform leaves the layout size alone, so the box sets its own height: 1100 * 0.5 + 8 =
  // 558.
  const scale = Math.min(1, Math.max(0.2, (stageWidth - 8) / frameWidth));
  const height = 1100;

  const print = async () => {
    setBusy('print');
    try {
      // Reads the state at the moment of the click; an absent page is thrown so that the catch
      // below shows the message.
      const printable = invoicePageHtml(core.getStateNow(), invoice, { preview: false });
      if (!printable) throw new Error('Set up your business profile first');
      const outcome = await printHtml(printable, `${invoice.number}`, templateOfHtml(printable).layout === 'receipt' ? 'roll' : 'a4');
      const { message, tone } = printOutcomeToast(outcome);
      toast(message, tone);
    } catch (err) {
      toast(err instanceof Error && err.message ? err.message : 'Action failed', 'error');
    } finally {
      setBusy(null);
    }
  };

  const download = async () => {
    setBusy('pdf');
    try {
      // Both modules are requested together at the click, so a failed load ends in the same error
      // toast as a failed PDF.
      const [{ invoicePdf }, { saveFile }] = await Promise.all([import('../../output/printableDocument'), import('../../output/files')]);
      const pdf = await invoicePdf(core.getStateNow(), invoice);
      await saveFile(pdf, documentPdfName(invoice.number));
      toast('PDF downloaded', 'success');
    } catch (err) {
      toast(err instanceof Error && err.message ? err.message : 'Action failed', 'error');
    } finally {
      setBusy(null);
    }
  };

  return (
    <div style={{ display: 'grid', gap: 10 }}>
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <Button size="sm" disabled={busy !== null} loading={busy === 'print'} onClick={() => void print()}>
          <Printer size={15} aria-hidden="true" />
          Print
        </Button>
        <Button size="sm" variant="outline" disabled={busy !== null} loading={busy === 'pdf'} onClick={() => void download()}>
          <Download size={15} aria-hidden="true" />
          Download PDF
        </Button>
      </div>
      <div ref={stageRef} style={{ overflow: 'hidden', background: 'var(--mv-surface-2)', borderRadius: 8, height: height * scale + 8 }}>
        <iframe
          title={`${invoice.number} preview`}
          sandbox=""
          srcDoc={stripScripts(html)}
          style={{ width: frameWidth, height, border: 0, background: '#fff', transform: `scale(${scale})`, transformOrigin: '0 0' }}
        />
      </div>
    </div>
  );
}
