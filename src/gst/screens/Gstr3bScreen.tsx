// GSTR-3B of a month or of a quarter (QRMP) in the return's table layout, and its CSV file.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { formatMoney } from '../../core/money';
import type { AppState } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { saveFile } from '../../ui/files';
import { Button, Card, PageHeader, SelectField, useToast } from '../../ui';
import { previousMonthKey } from '../codes';
import { buildGstr3bCsv, buildGstr3bReturn, gstr3bFileName, type Gstr3bPeriodType } from '../gstr3b';
import { GstNotice, GstPortalLink, ReturnMonthField } from './GstNotice';
import { exportFailureMessage } from './exportFailure';
import './gstScreens.css';

/**
 * The return is built from the whole state, so the whole state is selected. The price is that any
 * store change renders this screen again.
 */
const selectState = (s: AppState) => s;

/**
 * Fixed outside the component and typed as literals. The select's change handler maps 'quarter' to
 * itself and anything else to 'month', so a third option added here would also need a branch
 * there.
 */
const periodTypes = [
  { value: 'month', label: 'Monthly' },
  { value: 'quarter', label: 'Quarterly (QRMP)' },
] as const;

/**
 * Null and 0 differ on purpose: null leaves the cell blank, for a column that does not apply to
 * the row, while 0 is printed as a money amount.
 */
type Cell = number | null;

/**
 * Cells are matched to columns by position alone: taxable value, IGST, CGST, SGST/UTGST, cess.
 * Pass five, with null for a gap, since a missing one would shift the later amounts to the left.
 * The index serves as key because the cells hold no state and are not reordered.
 */
function Row({ label, cells, strong }: { label: ReactNode; cells: Cell[]; strong?: boolean }) {
  return (
    <tr className={strong ? 'mv-gst-strong' : undefined}>
      <td>{label}</td>
      {cells.map((c, i) => (
        <td key={i}>{c === null ? '' : formatMoney(c)}</td>
      ))}
    </tr>
  );
}

/**
 * The span of 6 is the label column plus the five amount columns; it has to change if a column is
 * added to the table.
 */
function Heading({ children }: { children: ReactNode }) {
  return (
    <tr className="mv-gst-head">
      <td colSpan={6}>{children}</td>
    </tr>
  );
}

/**
 * Period type and month are the only choices held here. They and the store state produce one
 * return object, which feeds the heading, the table, the counts below it and the CSV, so the file
 * cannot differ from what is on show.
 */
export function Gstr3bScreen() {
  const { toast } = useToast();
  const state = useStoreSelector(selectState);
  const [type, setType] = useState<Gstr3bPeriodType>('month');
  const [month, setMonth] = useState(previousMonthKey);
  // Building goes through the books, so it is repeated only for a new state, type or month. The
  // month is passed for a quarter as well, and the result brings its own label for the period
  // covered.
  const ret = useMemo(() => buildGstr3bReturn(state, type, month), [state, type, month]);
  // Trimmed so that a GSTIN of nothing but spaces counts as missing and the heading shows a dash.
  const gstin = (state.business?.gstin ?? '').trim();
  const s = ret.summary;
  // A ref and not state: it changes at once, so a second click that arrives before the next render
  // is already turned away. Nothing on the page shows it, so no render is needed.
  const busy = useRef(false);

  async function download() {
    if (busy.current) return;
    busy.current = true;
    try {
      // Built inside the try block, so a failure while composing the text reaches the user in the
      // same way as a failure while saving.
      const csv = buildGstr3bCsv(s, ret.label);
      await saveFile(new Blob([csv], { type: 'text/csv' }), gstr3bFileName(ret.label));
      // Reached only after the save promise has resolved; a rejected save goes to the catch
      // branch, and no success message appears.
      toast('CSV ready', 'success');
    } catch (err) {
      toast(exportFailureMessage(err), 'error');
    } finally {
      // Released on success and failure alike. Without this, one failed save would block downloads
      // until the screen is opened again.
      busy.current = false;
    }
  }

  // Rows of section 3.2 are keyed by place of supply, so the summary must hold one entry per
  // place; an empty list shows "None" instead of a bare heading. The net tax row leaves taxable
  // value and cess blank.
  return (
    <>
      <PageHeader title="GSTR-3B" subtitle="Summary return (assistance)" showBack />
      <div className="mv-gst-page">
        <GstNotice>
          For filing assistance only. Verify ITC with GSTR-2B and file on <GstPortalLink /> yourself.
        </GstNotice>

        <div className="mv-gst-fields">
          <SelectField id="gstr3b-period-type" label="Period type" options={periodTypes} value={type} onChange={(e) => setType(e.target.value === 'quarter' ? 'quarter' : 'month')} />
          <ReturnMonthField value={month} onChange={setMonth} fallback={previousMonthKey} />
        </div>

        <Card>
          <h2 className="mv-gst-card-title">
            GSTR-3B · {ret.label} · GSTIN {gstin || '—'}
          </h2>
          <div className="mv-gst-table-wrap" role="region" aria-label="GSTR-3B table" tabIndex={0}>
            <table className="mv-gst-table">
              <thead>
                <tr>
                  <th scope="col">Nature of supplies</th>
                  <th scope="col">Taxable value</th>
                  <th scope="col">IGST</th>
                  <th scope="col">CGST</th>
                  <th scope="col">SGST/UTGST</th>
                  <th scope="col">Cess</th>
                </tr>
              </thead>
              <tbody>
                <Heading>3.1 Outward and reverse charge inward supplies</Heading>
                <Row
                  label="(a) Outward taxable supplies (other than zero rated, nil, exempted)"
                  cells={[s.outwardTaxable.taxable, s.outwardTaxable.igst, s.outwardTaxable.cgst, s.outwardTaxable.sgst, s.outwardTaxable.cess]}
                />
                <Row label="(b) Outward taxable supplies (zero rated)" cells={[s.zeroRated.taxable, s.zeroRated.igst, null, null, 0]} />
                <Row label="(c) Other outward supplies (nil rated, exempted)" cells={[s.outwardNil.taxable, null, null, null, null]} />
                <Row label="(d) Inward supplies (liable to reverse charge)" cells={[0, 0, 0, 0, 0]} />
                <Row label="(e) Non-GST outward supplies" cells={[0, null, null, null, null]} />
                <Heading>3.2 Inter-state supplies to unregistered persons</Heading>
                {s.interStateUnregistered.length === 0 ? (
                  <tr>
                    <td colSpan={6} className="mv-gst-muted">
                      None
                    </td>
                  </tr>
                ) : (
                  s.interStateUnregistered.map((e) => <Row key={e.pos} label={`Place of supply ${e.pos}`} cells={[e.taxable, e.igst, null, null, null]} />)
                )}
                <Heading>4 Eligible ITC</Heading>
                <Row label="(A)(5) All other ITC" cells={[null, s.itc.igst, s.itc.cgst, s.itc.sgst, s.itc.cess]} />
                <Row label="(C) Net ITC available" cells={[null, s.itc.igst, s.itc.cgst, s.itc.sgst, s.itc.cess]} />
                <Heading>6.1 Payment of tax (indicative)</Heading>
                <Row label="Net tax payable in cash" strong cells={[null, s.netTaxPayable.igst, s.netTaxPayable.cgst, s.netTaxPayable.sgst, null]} />
              </tbody>
            </table>
          </div>
          <p className="mv-gst-muted" style={{ marginTop: 8 }}>
            {ret.invoices} invoice(s), {ret.purchases} purchase bill(s). Net is simplified (no cross-utilisation order, RCM, interest or late fee).
          </p>
        </Card>

        <Button fullWidth onClick={() => void download()}>
          Download GSTR-3B CSV
        </Button>
      </div>
    </>
  );
}
