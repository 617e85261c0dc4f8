// The GST returns screen: one month's GSTR-1 sections with their warnings, the three kinds of file
// (section CSV, CSV ZIP, workbook) and the month's GSTR-3B figures. Filing help only.
import { useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { formatMoney } from '../../core/money';
import type { AppState } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { saveFile, shareFile } from '../../ui/files';
import { Button, Card, PageHeader, useToast } from '../../ui';
import { gstPeriodCode, previousMonthKey } from '../codes';
import { buildGstReturnData, type GstReturnSheet } from '../gstr1';
import { buildGstr1Workbook, gstSheetCsv, gstSheetFileName, gstSheetsZip, gstr1SectionLabels, gstr1WorkbookFileName, gstr1ZipFileName } from '../gstr1Files';
import { GstNotice, GstPortalLink, ReturnMonthField } from './GstNotice';
import { exportFailureMessage } from './exportFailure';
import './gstScreens.css';

/**
 * GSTR-1 and GSTR-3B figures draw on several record lists, so the builder is given the whole
 * state.
 */
const selectState = (s: AppState) => s;

/**
 * One month's data object drives the warnings, the section list, the files and the 3B table. The
 * three export actions all pass through guarded, which lets one run at a time and turns failures
 * into a message.
 */
export function GstrExportScreen() {
  const navigate = useNavigate();
  const { toast } = useToast();
  const state = useStoreSelector(selectState);
  const [month, setMonth] = useState(previousMonthKey);
  // Built once per state and month; every export below reads this one result.
  const data = useMemo(() => buildGstReturnData(state, month), [state, month]);
  // The trimmed value goes into the workbook and into the workbook and ZIP names. When nothing is
  // left after trimming, a button leading to the settings appears at the foot of the page.
  const gstin = (state.business?.gstin ?? '').trim();
  const period = gstPeriodCode(month);
  // The ref and the state below say the same thing for two uses. The ref blocks a second start
  // immediately, even before React has rendered; the state is what greys out the buttons. They are
  // set and cleared together in guarded.
  const busy = useRef(false);
  const [working, setWorking] = useState(false);

  // Takes the export as a function so that nothing is built until the busy check has passed. The
  // returned promise does not reject when an export fails, which is why the click handlers can
  // discard it with void.
  async function guarded(run: () => Promise<void>) {
    // A call made during a running export is dropped, not queued: no file and no message come from
    // it.
    if (busy.current) return;
    busy.current = true;
    setWorking(true);
    try {
      // Awaited, not merely returned, so that a rejection lands in the catch below and the flags
      // stay set until the export is really over.
      await run();
    } catch (err) {
      toast(exportFailureMessage(err), 'error');
    } finally {
      // Both flags are cleared here whatever happened. Clearing only one would leave either
      // disabled buttons or live buttons that do nothing.
      busy.current = false;
      setWorking(false);
    }
  }

  // Shares a single section as CSV. The button for a section without rows is disabled, so this is
  // reached for sections that have something to export.
  const shareSection = (sheet: GstReturnSheet) =>
    guarded(async () => {
      const name = gstSheetFileName(sheet, month);
      // The file name includes the month through gstSheetFileName, while the last argument passes
      // the bare section name alongside it.
      await shareFile(gstSheetCsv(sheet), name, sheet.name);
      toast(`${name} ready`, 'success');
    });
  // Saves all sections as one workbook; unlike the two CSV actions it goes to saveFile and not to
  // the share route.
  const saveWorkbook = () =>
    guarded(async () => {
      const name = gstr1WorkbookFileName(gstin, month);
      // Two waits in one line: the workbook is completed first and only then handed to saveFile.
      // An error in either step ends up in guarded, and the success message is skipped.
      await saveFile(await buildGstr1Workbook(data, gstin), name);
      toast(`${name} ready`, 'success');
    });
  // Packs the CSV sections of the month's data into one archive. The name is used twice, as file
  // name and as the text that goes with the share.
  const shareZip = () =>
    guarded(async () => {
      const name = gstr1ZipFileName(gstin, month);
      // shareFile reports which way the file went, and the message depends on it: 'saved' names
      // the file, and any other result says that the share sheet opened.
      const route = await shareFile(gstSheetsZip(data), name, name);
      // Without a share sheet the file was downloaded instead: say so rather than claim a share.
      toast(route === 'saved' ? `${name} ready` : 'Share sheet opened', 'success');
    });

  // Taken from the same build as the GSTR-1 sections, so the table at the bottom covers the same
  // month and the same state of the books as the exported files.
  const s = data.gstr3b;
  // Warnings use their own text as React key, so two identical texts in the list would clash. A
  // section name without an entry in gstr1SectionLabels is still listed, just with no description.
  // Empty cells in the 3B table mark columns that have no figure for that row, as opposed to a
  // zero amount.
  return (
    <>
      <PageHeader title="GSTR-1 / 3B export" subtitle="Filing assistance" showBack />
      <div className="mv-gst-page">
        <GstNotice>
          <strong>For filing assistance only.</strong> Ravolin does not file returns on the GST portal. Files follow the GST Offline Tool section columns — review them,
          import the CSVs section-wise into the Offline Tool (or give the Excel to your CA), then upload/file on <GstPortalLink /> yourself. Check figures against
          your books and GSTR-2B.
        </GstNotice>

        <div className="mv-gst-fields">
          <ReturnMonthField value={month} onChange={setMonth} fallback={previousMonthKey} />
        </div>

        {data.warnings.length > 0 && (
          <Card>
            <h2 className="mv-gst-card-title">Check before export</h2>
            <ul className="mv-gst-warnings">
              {data.warnings.map((w) => (
                <li key={w}>{w}</li>
              ))}
            </ul>
          </Card>
        )}

        <Card>
          <h2 className="mv-gst-card-title">GSTR-1 · {period}</h2>
          <p className="mv-gst-muted">
            {data.counts.invoices} invoice(s) · {data.counts.creditNotes} credit note(s)
          </p>
          <ul className="mv-gst-sections" aria-label="GSTR-1 sections">
            {data.sheets.map((sheet) => (
              <li key={sheet.name} className="mv-gst-section">
                <div className="mv-gst-section-text">
                  <div className="mv-gst-section-name">{sheet.name}</div>
                  <div className="mv-gst-muted">
                    {gstr1SectionLabels[sheet.name] ?? ''} · {sheet.rows.length} row(s)
                  </div>
                </div>
                <Button
                  variant="outline"
                  size="sm"
                  disabled={sheet.rows.length === 0 || working}
                  aria-label={`CSV of ${sheet.name}`}
                  onClick={() => void shareSection(sheet)}
                >
                  CSV
                </Button>
              </li>
            ))}
          </ul>
        </Card>

        <div className="mv-gst-actions">
          <Button fullWidth disabled={working} onClick={() => void saveWorkbook()}>
            Excel (all sections)
          </Button>
          <Button fullWidth variant="outline" disabled={working} onClick={() => void shareZip()}>
            Share CSV ZIP
          </Button>
        </div>

        <Card>
          <h2 className="mv-gst-card-title">GSTR-3B summary · {period}</h2>
          <div className="mv-gst-table-wrap" role="region" aria-label="GSTR-3B summary" tabIndex={0}>
            <table className="mv-gst-table">
              <thead>
                <tr>
                  <th scope="col">Table</th>
                  <th scope="col">Taxable</th>
                  <th scope="col">IGST</th>
                  <th scope="col">CGST</th>
                  <th scope="col">SGST</th>
                </tr>
              </thead>
              <tbody>
                <tr>
                  <td>3.1(a) Outward</td>
                  <td>{formatMoney(s.outwardTaxable.taxable)}</td>
                  <td>{formatMoney(s.outwardTaxable.igst)}</td>
                  <td>{formatMoney(s.outwardTaxable.cgst)}</td>
                  <td>{formatMoney(s.outwardTaxable.sgst)}</td>
                </tr>
                <tr>
                  <td>3.1(b) Zero rated</td>
                  <td>{formatMoney(s.zeroRated.taxable)}</td>
                  <td>{formatMoney(s.zeroRated.igst)}</td>
                  <td />
                  <td />
                </tr>
                <tr>
                  <td>3.1(c) Nil/exempt</td>
                  <td>{formatMoney(s.outwardNil.taxable)}</td>
                  <td />
                  <td />
                  <td />
                </tr>
                <tr>
                  <td>4(A)(5) ITC</td>
                  <td />
                  <td>{formatMoney(s.itc.igst)}</td>
                  <td>{formatMoney(s.itc.cgst)}</td>
                  <td>{formatMoney(s.itc.sgst)}</td>
                </tr>
                <tr className="mv-gst-strong">
                  <td>Indicative net</td>
                  <td />
                  <td>{formatMoney(s.netTaxPayable.igst)}</td>
                  <td>{formatMoney(s.netTaxPayable.cgst)}</td>
                  <td>{formatMoney(s.netTaxPayable.sgst)}</td>
                </tr>
              </tbody>
            </table>
          </div>
          <p className="mv-gst-muted" style={{ marginTop: 8 }}>
            ITC from {data.counts.purchases} purchase bill(s) − {data.counts.debitNotes} debit note(s). Claim only ITC that appears in your GSTR-2B. Net is
            simplified (no cross-utilisation order, RCM, interest or late fee).
          </p>
        </Card>

        {!gstin && (
          <Button variant="outline" fullWidth onClick={() => navigate('/settings')}>
            Add business GSTIN
          </Button>
        )}
      </div>
    </>
  );
}
