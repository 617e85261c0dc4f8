// GSTR-2B matching as the screen runs it on an import or a change of the month of bills: a 2B of
// 5,000 supplier invoices against a year of 10,000 purchase bills from 400 suppliers.
import { report, timeMedian } from './measure';
import type { AppState, Purchase, Supplier } from '../src/core/records';
import { gstinCheckCharacter } from '../src/core/gstin';
import { gstr2bMonthRange, matchGstr2b, summariseGstr2bMatch, type Gstr2bInvoice } from '../src/gst/gstr2b';

const T = '2025-04-01T10:00:00.000Z';
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * Builds a 15-character GSTIN: 29, letters and digits derived from i, then the check character
 * worked out over the first 14. gstinOf(5) starts 29FBACA0005F1Z. The number is padded to four
 * digits, so i must stay below 10,000 to keep the length.
 */
function gstinOf(i: number): string {
  const l = (n: number) => LETTERS[n % LETTERS.length];
  const first14 = `29${l(i)}${l(i >> 2)}${l(i >> 4)}C${l(i >> 6)}${String(i).padStart(4, '0')}F1Z`;
  return first14 + (gstinCheckCharacter(first14) ?? '');
}

function shop(): { state: Pick<AppState, 'suppliers' | 'purchases'>; twoB: Gstr2bInvoice[] } {
  // Every twentieth supplier has a blank GSTIN; of the rest, multiples of 3 hold it in lower case.
  const suppliers: Supplier[] = Array.from({ length: 400 }, (_, i) => ({
    id: `sup_${i}`, name: `Supplier ${i}`, mobile: '9876500000', state: 'Karnataka', gstin: i % 20 === 0 ? '' : i % 3 ? gstinOf(i) : gstinOf(i).toLowerCase(), createdAt: T, updatedAt: T,
  }));
  const purchases: Purchase[] = Array.from({ length: 10_000 }, (_, i) => {
    // Months run from 4 to 15, and 13 to 15 wrap into January to March 2026: bill 11 is dated
    // 2026-03-12. Days stop at 28, so February dates are valid.
    const month = 4 + (i % 12);
    const date = `${month > 12 ? 2026 : 2025}-${String(month > 12 ? month - 12 : month).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
    const taxable = 500 + (i % 97) * 25;
    const half = Math.round(taxable * 9) / 100;
    return {
      id: `pur_${i}`, number: `PO-${String(i + 1).padStart(4, '0')}`, supplierId: `sup_${i % 400}`, supplierName: `Supplier ${i % 400}`, supplierInvoiceNo: `INV/${String(i).padStart(5, '0')}`,
      date, lines: [], subtotal: taxable, discountTotal: 0, taxable, cgst: half, sgst: half, igst: 0, otherCharges: 0, roundOff: 0, total: taxable + 2 * half,
      paidAmount: 0, paymentMode: 'credit', status: i % 50 === 0 ? 'void' : 'due', createdAt: T, updatedAt: T,
    } as Purchase;
  });
  // Most of the 2B is in the books (some amounts differ), some is not.
  const twoB: Gstr2bInvoice[] = Array.from({ length: 5_000 }, (_, k) => {
    // Takes the even bills, so the odd half of the books has no counterpart in the 2B.
    const i = k * 2;
    const p = purchases[i];
    // One line in ten gets a GSTIN and number that no bill has. These are the same k whose
    // supplier has a blank GSTIN, so a known line points at a supplier that has one.
    const known = k % 10 !== 0;
    // Every seventh line carries 3 rupees more tax than its bill.
    const tax = p.cgst + p.sgst + (k % 7 === 0 ? 3 : 0);
    return {
      gstin: known ? gstinOf(i % 400) : gstinOf(1000 + k), supplierName: `Supplier ${i % 400}`, invoiceNo: known ? `inv-${i}` : `X-${k}`, date: p.date,
      value: p.total, taxable: p.taxable, igst: 0, cgst: tax / 2, sgst: tax / 2, cess: 0, reverseCharge: k % 13 === 0, itcAvailable: k % 17 !== 0,
    };
  });
  // Reversed in place, so it must come after the 2B has picked its bills by index.
  return { state: { suppliers, purchases: purchases.reverse() }, twoB };
}

export default function run() {
  const { state, twoB } = shop();
  const read = { invoices: twoB, gstin: '29AAPFU0939F1ZR', period: '032026' };
  const range = gstr2bMonthRange('2026-03');
  const limit = 100;
  // An untimed run that supplies the counts for the printed name.
  const summary = summariseGstr2bMatch(matchGstr2b(state, read, range));
  const ms = timeMedian(() => summariseGstr2bMatch(matchGstr2b(state, read, range)), 20, 3);
  const name = `GSTR-2B match, 5,000 invoices × 10,000 bills (${summary.matched} matched, ${summary.mismatch} differ, ${summary.missingIn2b} not in 2B)`;
  report(name, ms, `target < ${limit} ms (${(limit / ms).toFixed(1)}x headroom)`);
  if (ms >= limit) throw new Error(`GSTR-2B match: ${ms.toFixed(1)} ms is over ${limit} ms`);
}
