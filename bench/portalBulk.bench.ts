// The bulk e-Way Bill and e-Invoice lists of a busy shop's month (20,000 invoices a year, so about
// 1,700 in the month): what /reports/eway and /reports/einvoice work out when they open and on every
// change of the period, the switch or the books. Every third invoice carries transport details, so the
// vehicle and distance checks run too.
import { report, timeMedian } from './measure';
import { busyShop } from './busyShop';
import { einvoiceBulkRows, ewayBulkRows } from '../src/gst/portalBulk';

export default function run() {
  const shop = busyShop();
  const invoices = shop.invoices.map((inv, i) => (i % 3 === 0 ? { ...inv, eway: { ...inv.eway, transMode: '1', distanceKm: 40 + (i % 300), vehicleNo: `KA05MN${String(1000 + (i % 9000))}` } } : inv));
  const month = { from: '2025-08-01', to: '2025-08-31' };
  const inMonth = invoices.filter((inv) => inv.date >= month.from && inv.date <= month.to).length;
  const limit = 100;
  const check = (name: string, ms: number) => {
    report(name, ms, `target < ${limit} ms (${(limit / ms).toFixed(1)}x headroom)`);
    if (ms >= limit) throw new Error(`${name}: ${ms.toFixed(1)} ms is over ${limit} ms`);
  };
  const { business, customers, products } = shop;
  const all = ewayBulkRows(invoices, month, true, business, customers, products);
  check(`e-Way Bill list, all ${all.length} of ${inMonth} in the month`, timeMedian(() => ewayBulkRows(invoices, month, true, business, customers, products), 30, 5));
  const listed = ewayBulkRows(invoices, month, false, business, customers, products);
  check(`e-Way Bill list, switch off (${listed.length} listed)`, timeMedian(() => ewayBulkRows(invoices, month, false, business, customers, products), 30, 5));
  const einv = einvoiceBulkRows(invoices, month, business, customers, products);
  check(`e-Invoice list (${einv.length} B2B/export)`, timeMedian(() => einvoiceBulkRows(invoices, month, business, customers, products), 30, 5));
}
