// A busy shop's year as a table-report PDF, made in real Chromium: 20,000 rows of eight columns
// (with a few Hindi party names), which must take under 10 s. Then the price of the safe-text
// layer on text without Devanagari: the same 200,000 cell texts drawn by a plain writer and by
// the wrapped one, which must cost under 10 % more (medians of five alternating runs).
import { openSourcePage } from '../e2e/sourcePage.mjs';

const LIMIT_MS = 10_000;
const source = await openSourcePage();
let failed = false;
try {
  // This function runs inside the page, so it cannot see variables of this script and loads its
  // modules itself. What it returns must survive serialising, hence plain numbers and the blob's
  // size, not the blob.
  const result = await source.page.evaluate(async () => {
    const { preparePdfFaces } = await import('/src/output/pdfFaces.ts');
    const { buildTableReportPdf } = await import('/src/output/tableReportPdf.ts');
    const { withPdfSafeText } = await import('/src/output/pdfText.ts');
    const { jsPDF } = await import('/@id/jspdf');
    // The fonts are made ready before any clock starts, so loading them is not part of the
    // report's time.
    await preparePdfFaces('/fonts/');
    const parties = ['Ravi Kumar', 'Shree Ganesh Traders', 'राम किराना', 'Patel Medical', 'Om Sai Hardware', 'सीता जनरल स्टोर'];
    const rows = Array.from({ length: 20_000 }, (_, i) => ({
      number: `INV-2025-26-${String(i + 1).padStart(5, '0')}`,
      date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
      party: parties[i % parties.length],
      qty: (i % 17) + 1,
      taxable: 1000 + (i % 997) * 13.5,
      gst: 180 + (i % 97) * 2.43,
      total: 1180 + (i % 997) * 15.93,
      mode: i % 3 ? 'Cash' : 'UPI',
    }));
    const columns = [
      { key: 'number', label: 'Invoice', value: (r) => r.number },
      { key: 'date', label: 'Date', kind: 'date', value: (r) => r.date },
      { key: 'party', label: 'Party', value: (r) => r.party },
      { key: 'qty', label: 'Qty', kind: 'qty', value: (r) => r.qty },
      { key: 'taxable', label: 'Taxable', kind: 'money', value: (r) => r.taxable },
      { key: 'gst', label: 'GST', kind: 'money', value: (r) => r.gst },
      { key: 'total', label: 'Total', kind: 'money', value: (r) => r.total },
      { key: 'mode', label: 'Mode', value: (r) => r.mode },
    ];
    const report = { business: { name: 'Asha Stores' }, settings: { terms: '' }, title: 'Sales Register', subtitle: 'FY 2025-26', columns, rows, totals: { qty: 1, total: 1 } };
    // An untimed build of 500 rows takes the first-use costs, so the timed one measures steady
    // work.
    buildTableReportPdf({ ...report, rows: rows.slice(0, 500) });
    const t0 = performance.now();
    const blob = buildTableReportPdf(report);
    const reportMs = performance.now() - t0;

    const texts = rows.slice(0, 25_000).flatMap((r) => [r.number, r.date, 'Shree Ganesh Traders', String(r.qty), r.taxable.toFixed(2), r.gst.toFixed(2), r.total.toFixed(2), r.mode]);
    // Eight texts share a line and lines are 5 mm apart. The first page starts at y = 21; when y
    // would reach 281 a new page opens at 16, so later pages hold 53 lines against 52.
    const draw = (pdf) => {
      pdf.setFontSize(7.2);
      let y = 16;
      texts.forEach((t, i) => {
        if (i % 8 === 0) {
          y += 5;
          if (y > 280) {
            pdf.addPage();
            y = 16;
          }
        }
        // Columns 3 to 6 hold the numbers and are right-aligned, so x is their right edge: 82 for
        // column 3.
        pdf.text(t, 10 + (i % 8) * 24, y, { align: i % 8 >= 3 && i % 8 <= 6 ? 'right' : 'left' });
      });
      return pdf.output('blob');
    };
    const time = (make) => {
      // Making the document happens inside the clock, so the cost of wrapping it counts too.
      const start = performance.now();
      draw(make());
      return performance.now() - start;
    };
    const plain = [];
    const safe = [];
    // Taking turns lets any slow drift of the browser fall on both writers alike.
    for (let i = 0; i < 5; i++) {
      plain.push(time(() => new jsPDF({ unit: 'mm', format: 'a4', compress: true })));
      safe.push(time(() => withPdfSafeText(new jsPDF({ unit: 'mm', format: 'a4', compress: true }))));
    }
    // Index 2 is the middle of exactly five times; another number of rounds needs another index.
    const med = (v) => [...v].sort((a, b) => a - b)[2];
    return { reportMs, bytes: blob.size, plainMs: med(plain), safeMs: med(safe) };
  });
  const ratio = result.safeMs / result.plainMs;
  console.log(`report PDF of 20,000 rows: ${(result.reportMs / 1000).toFixed(2)} s (${(result.bytes / 1e6).toFixed(1)} MB), limit ${LIMIT_MS / 1000} s`);
  console.log(`200,000 Latin texts: plain ${result.plainMs.toFixed(0)} ms, safe ${result.safeMs.toFixed(0)} ms, ratio ${ratio.toFixed(3)} (limit 1.10)`);
  // A miss only sets the flag, so both limits are checked and the page is closed before the
  // process exits with 1.
  if (result.reportMs > LIMIT_MS) failed = true;
  if (ratio > 1.1) failed = true;
} finally {
  await source.close();
}
process.exit(failed ? 1 : 0);
