import { useRef, useState } from 'react';
import { FileDown, FileSpreadsheet, MessageCircle } from 'lucide-react';
import { Button } from '../ui';
import { saveFile } from '../ui/files';
import { csvWithTotals } from './csv';
import { reportFileName, type ReportColumn, type ReportTotals } from './reportValues';
import './reportKit.css';

export interface ReportExportBarProps<Row> {
  /** The report's title and period; the files are named after it. */
  name: string;
  columns: readonly ReportColumn<Row>[];
  rows: readonly Row[];
  totals?: ReportTotals;
  /** The report's PDF (as a rule from the table-report writer); without it no PDF button. */
  makePdf?: () => Blob | Promise<Blob>;
  onWhatsApp?: () => Promise<unknown>;
}

/**
 * The export buttons of a report: CSV always, PDF and WhatsApp when given. While one runs, all are
 * disabled; a failing one frees them again, and what is said about the failure is up to the caller.
 */
export function ReportExportBar<Row>({ name, columns, rows, totals, makePdf, onWhatsApp }: ReportExportBarProps<Row>) {
  const [busy, setBusy] = useState(false);
  // A second press in the same moment (before the bar has redrawn) finds the bar taken.
  const running = useRef(false);

  const run = async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } catch (err) {
      console.error('[Ravolin Reports] export failed', err);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const csv = () => run(() => saveFile(new Blob([csvWithTotals(columns, rows, totals)], { type: 'text/csv;charset=utf-8' }), reportFileName(name, 'csv')));
  const pdf = (make: () => Blob | Promise<Blob>) => run(async () => saveFile(await make(), reportFileName(name, 'pdf')));

  return (
    <div className="mv-report-export" role="group" aria-label="Export">
      <Button variant="outline" size="sm" disabled={busy} onClick={csv}>
        <FileSpreadsheet size={15} aria-hidden="true" />
        CSV
      </Button>
      {makePdf && (
        <Button variant="outline" size="sm" disabled={busy} onClick={() => pdf(makePdf)}>
          <FileDown size={15} aria-hidden="true" />
          PDF
        </Button>
      )}
      {onWhatsApp && (
        <Button variant="success" size="sm" disabled={busy} onClick={() => run(onWhatsApp)}>
          <MessageCircle size={15} aria-hidden="true" />
          WhatsApp
        </Button>
      )}
    </div>
  );
}
