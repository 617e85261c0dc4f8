// One month's GSTR-1 and GSTR-3B figures of a busy shop (20,000 invoices a year, 3,000 products,
// 2,000 customers): what the GST returns screen computes when it opens or the month changes.
import { budget, failIfOver, timeMedian } from './measure';
import { busyShop } from './busyShop';
import { buildGstReturnData } from '../src/gst/gstr1';

export default function run() {
  const state = busyShop();
  const month = '2025-08';
  const data = buildGstReturnData(state, month);
  const ms = timeMedian(() => buildGstReturnData(state, month), 30, 5);
  budget(`buildGstReturnData, one month (${data.counts.invoices} invoices)`, ms, 50, `${(50 / ms).toFixed(1)}x headroom`);
  failIfOver();
}
