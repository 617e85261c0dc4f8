// GSTR-3B of one month or of one quarter (QRMP): the monthly blocks of the GSTR-1 builder added up,
// the period label and the CSV file.
import { roundMoney } from '../core/money';
import { gstPeriodCode, quarterMonthKeys } from './codes';
import { buildGstr3bFigures, type Gstr3bSummary } from './gstr1';
import type { AppState } from '../core/records';

export type Gstr3bPeriodType = 'month' | 'quarter';

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The months a return covers: the month itself, or the calendar quarter that holds it. */
export function gstr3bMonths(type: Gstr3bPeriodType, month: string): string[] {
  if (type === 'month') return [month];
  return quarterMonthKeys(Number(month.slice(0, 4)), Number(month.slice(5, 7)));
}

/** MMYYYY for a month, MMYYYY-MMYYYY (first and third month) for a quarter. */
export function gstr3bPeriodLabel(months: readonly string[]): string {
  if (months.length <= 1) return gstPeriodCode(months[0] ?? '');
  return `${gstPeriodCode(months[0])}-${gstPeriodCode(months[months.length - 1])}`;
}

export function gstr3bFileName(label: string): string {
  return `GSTR3B_${label}.csv`;
}

/**
 * The blocks of several months as one return. Every figure is the sum over the months; the places of
 * supply of 3.2 are merged in the order they first occur. A quarterly return is one return, so its
 * net tax per head is the larger of 0 and the quarter's output less the quarter's ITC: a month whose
 * ITC runs above its output carries the rest into the other months of the quarter.
 */
export function sumGstr3bMonths(blocks: readonly Partial<Gstr3bSummary>[]): Gstr3bSummary {
  const sum: Gstr3bSummary = {
    outwardTaxable: { taxable: 0, igst: 0, cgst: 0, sgst: 0, cess: 0 },
    zeroRated: { taxable: 0, igst: 0 },
    outwardNil: { taxable: 0 },
    interStateUnregistered: [],
    itc: { igst: 0, cgst: 0, sgst: 0, cess: 0 },
    netTaxPayable: { igst: 0, cgst: 0, sgst: 0 },
  };
  const byPos = new Map<string, { pos: string; taxable: number; igst: number }>();
  for (const b of blocks) {
    const o = b.outwardTaxable;
    sum.outwardTaxable.taxable += num(o?.taxable);
    sum.outwardTaxable.igst += num(o?.igst);
    sum.outwardTaxable.cgst += num(o?.cgst);
    sum.outwardTaxable.sgst += num(o?.sgst);
    sum.outwardTaxable.cess += num(o?.cess);
    sum.zeroRated.taxable += num(b.zeroRated?.taxable);
    sum.zeroRated.igst += num(b.zeroRated?.igst);
    sum.outwardNil.taxable += num(b.outwardNil?.taxable);
    sum.itc.igst += num(b.itc?.igst);
    sum.itc.cgst += num(b.itc?.cgst);
    sum.itc.sgst += num(b.itc?.sgst);
    sum.itc.cess += num(b.itc?.cess);
    for (const e of b.interStateUnregistered ?? []) {
      let entry = byPos.get(e.pos);
      if (!entry) {
        entry = { pos: e.pos, taxable: 0, igst: 0 };
        byPos.set(e.pos, entry);
        sum.interStateUnregistered.push(entry);
      }
      entry.taxable += num(e.taxable);
      entry.igst += num(e.igst);
    }
  }
  if (blocks.length === 1 && blocks[0].netTaxPayable) {
    const n = blocks[0].netTaxPayable;
    sum.netTaxPayable = { igst: num(n.igst), cgst: num(n.cgst), sgst: num(n.sgst) };
  } else {
    // IGST paid on exports and SEZ supplies with payment is output tax as well (as in the monthly block).
    const net = (output: number, credit: number) => roundMoney(Math.max(0, output - credit));
    sum.netTaxPayable = {
      igst: net(sum.outwardTaxable.igst + sum.zeroRated.igst, sum.itc.igst),
      cgst: net(sum.outwardTaxable.cgst, sum.itc.cgst),
      sgst: net(sum.outwardTaxable.sgst, sum.itc.sgst),
    };
  }
  return sum;
}

export interface Gstr3bReturn {
  months: string[];
  label: string;
  summary: Gstr3bSummary;
  invoices: number;
  purchases: number;
}

/** The return of the period: the builder once per month, the blocks added up, the counts summed. */
export function buildGstr3bReturn(state: AppState, type: Gstr3bPeriodType, month: string): Gstr3bReturn {
  const months = gstr3bMonths(type, month);
  const built = months.map((m) => buildGstr3bFigures(state, m));
  return {
    months,
    label: gstr3bPeriodLabel(months),
    summary: sumGstr3bMonths(built.map((d) => d.gstr3b)),
    invoices: built.reduce((a, d) => a + d.counts.invoices, 0),
    purchases: built.reduce((a, d) => a + d.counts.purchases, 0),
  };
}

function csvText(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function csvAmount(n: number): string {
  const fixed = num(n).toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** The GSTR-3B CSV: every text in double quotes, every number with two decimals, rows joined by a line feed. */
export function buildGstr3bCsv(summary: Gstr3bSummary, label: string): string {
  const row = (title: string, ...amounts: number[]) => [csvText(title), ...amounts.map(csvAmount)].join(',');
  const o = summary.outwardTaxable;
  const z = summary.zeroRated ?? { taxable: 0, igst: 0 };
  const rows = [
    [csvText('GSTR-3B'), csvText(label)].join(','),
    ['Table', 'Taxable', 'IGST', 'CGST', 'SGST', 'Cess'].map(csvText).join(','),
    row('3.1(a) Outward taxable', o.taxable, o.igst, o.cgst, o.sgst, o.cess),
    row('3.1(b) Outward zero rated', z.taxable, z.igst, 0, 0, 0),
    row('3.1(c) Nil/exempt', summary.outwardNil.taxable, 0, 0, 0, 0),
    ...summary.interStateUnregistered.map((e) => row(`3.2 Unregistered POS ${e.pos}`, e.taxable, e.igst, 0, 0, 0)),
    row('4(A)(5) All other ITC', 0, summary.itc.igst, summary.itc.cgst, summary.itc.sgst, summary.itc.cess),
    row('6.1 Net tax payable (indicative)', 0, summary.netTaxPayable.igst, summary.netTaxPayable.cgst, summary.netTaxPayable.sgst, 0),
  ];
  return rows.join('\n');
}
