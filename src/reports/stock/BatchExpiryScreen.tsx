// `/stock/expiry`: batches that have expired or expire within the chosen window.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { todayDate } from '../../core/dates';
import { formatDate } from '../../core/preferences';
import { listExpiringBatches, type ExpiringBatch } from '../../core/stock';
import { useStore } from '../../core/store';
import { preparePdfFaces } from '../../output/pdfFaces';
import { buildTableReportPdf } from '../../output/tableReportPdf';
import { Card, PageHeader, SelectField } from '../../ui';
import { ReportExportBar, ReportTable, SummaryGrid, sumBy } from '../../reportKit';
import { pdfBusiness } from '../reportPdfSource';
import { expiryColumns, expiryRows, expiryWindowDays, expiryWindows, type ExpiryWindow } from './stockSummary';
import '../reports.css';

/**
 * Joins product and batch number, because two products may carry the same batch number and would
 * otherwise share a key.
 */
const rowKey = (b: ExpiringBatch) => `${b.productId}:${b.batchNo}`;

/**
 * Lists batches by expiry for the chosen window. The summary figures, the table and both kinds of
 * export work from the same rows, so a change of window reaches them all together.
 */
export function BatchExpiryScreen() {
  const { state } = useStore();
  const navigate = useNavigate();
  // The choice is kept as the select's string value and turned into days only when the list is
  // built.
  const [windowChoice, setWindowChoice] = useState<ExpiryWindow>('30');
  const { products } = state;
  // Today as the screen opened; the list does not move at midnight while it stays open.
  const [today] = useState(todayDate);

  // Controls the hint card only; the table is drawn either way. Deleted products are ignored, so a
  // shop whose last tracked product was removed sees the hint again.
  const tracked = useMemo(() => products.some((p) => !p.deletedAt && p.batchTracked), [products]);
  // The window is used twice: first as a number of days to gather the batches, then as the raw
  // choice for expiryRows to work on that result.
  const rows = useMemo(() => expiryRows(listExpiringBatches(products, today, expiryWindowDays(windowChoice)), windowChoice), [products, today, windowChoice]);
  // Expired means a negative day count, so a batch with 0 days left is still listed as not
  // expired.
  const expired = useMemo(() => rows.filter((b) => b.daysLeft < 0), [rows]);
  // This is a part of the "Value in list" figure, not an amount on top of it: the expired batches
  // are also among the rows summed there.
  const expiredValue = sumBy(expired, (b) => b.value);

  return (
    <div className="mv-report-page">
      <PageHeader title="Batch & expiry alerts" showBack />
      {!tracked && (
        <Card>
          <h2 style={{ margin: '0 0 6px', fontSize: 16 }}>No batch-tracked products yet</h2>
          <p className="mv-report-muted" style={{ margin: 0 }}>
            Turn on &quot;Track batch &amp; expiry&quot; on a product (Inventory → product → Edit). Batch numbers and expiry dates are then entered on purchase bills and picked
            first-expiry-first-out on sales.
          </p>
        </Card>
      )}
      <SelectField id="expiry-window" label="Show" options={expiryWindows} value={windowChoice} onChange={(e) => setWindowChoice(e.target.value as ExpiryWindow)} />
      <SummaryGrid
        items={[
          { label: 'Batches', value: rows.length, money: false },
          { label: 'Expired batches', value: expired.length, money: false, tone: expired.length ? 'neg' : undefined },
          { label: 'Expired stock value', value: expiredValue, tone: 'neg' },
          { label: 'Value in list', value: sumBy(rows, (b) => b.value) },
        ]}
      />
      <Card>
        <div className="mv-report-card-head">
          <h2>Batches</h2>
          <ReportExportBar
            name="Expiry report"
            columns={expiryColumns}
            rows={rows}
            makePdf={async () => {
              // Awaited before the build, so the document is not started until the faces are
              // ready.
              await preparePdfFaces();
              // The subtitle uses the date held since the screen opened, the same one the rows
              // were worked out from, so the heading and the day counts agree even after midnight.
              return buildTableReportPdf({ ...pdfBusiness(state), title: 'Batch Expiry Report', subtitle: `As on ${formatDate(today)}`, columns: expiryColumns, rows });
            }}
          />
        </div>
        <ReportTable<ExpiringBatch> columns={expiryColumns} rows={rows} rowKey={rowKey} onRowClick={(b) => navigate(`/inventory/${b.productId}`)} empty="Nothing expiring in this window." />
      </Card>
    </div>
  );
}
