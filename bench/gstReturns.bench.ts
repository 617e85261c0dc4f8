// The GST summary over a busy shop's whole books and a quarterly GSTR-3B (three months of the
// GSTR-1 builder, added up): what /gst and /gst/gstr3b compute when they open or the period changes.
import { report, timeMedian } from './measure';
import { busyShop } from './busyShop';
import { computeGstSummary } from '../src/gst/gstSummary';
import { buildGstr3bReturn } from '../src/gst/gstr3b';

export default function run() {
  const state = busyShop();
  const limit = 100;
  const check = (name: string, ms: number) => {
    report(name, ms, `target < ${limit} ms (${(limit / ms).toFixed(1)}x headroom)`);
    if (ms >= limit) throw new Error(`${name}: ${ms.toFixed(1)} ms is over ${limit} ms`);
  };
  // Not the remembered answer: the first opening after a change works the sums out afresh.
  const summary = computeGstSummary(state.invoices, state.purchases);
  check(`GST summary, whole books (${state.invoices.length} invoices, ${summary.hsn.length} HSN)`, timeMedian(() => computeGstSummary(state.invoices, state.purchases), 30, 5));
  const quarter = buildGstr3bReturn(state, 'quarter', '2025-08');
  check(`GSTR-3B quarter ${quarter.label} (${quarter.invoices} invoices)`, timeMedian(() => buildGstr3bReturn(state, 'quarter', '2025-08'), 20, 3));
}
