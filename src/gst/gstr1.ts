// One month of the books turned into the GSTR-1 sections (column layout of the GST Offline Tool),
// the indicative GSTR-3B figures, warnings for the user and the document counts. Pure: it reads
// the state and returns new values; it files nothing.
//
// Rules that the Offline Tool and the portal hold us to, beyond plain summing:
// - a 0 % group of a registered sale is nil-rated: it is reported once, in `exemp`, never also as a
//   b2b/cdnr row (zero-rated SEZ and deemed-export supplies are the exception and stay in b2b);
// - a document whose lines carry no tax at all has no IGST to tell inter-state from intra-state, so
//   its place of supply is compared with the business's state code instead;
// - exports belong in the exp section, which these files do not carry: they stay out of b2cl, b2cs
//   and exemp, a warning says so, and they count as zero-rated supplies (3.1(b)) with SEZ supplies;
// - the B2CL limit was 2.5 lakh before August 2024 and is 1 lakh since;
// - the place-of-supply cells use the Offline Tool's spellings of the four states it writes its way.

import { roundMoney } from '../core/money';
import { findNumberClashes } from '../core/numberClashes';
import { productIndex } from '../core/stock';
import type { AppState, CreditNote, Invoice, InvoiceLine, Product } from '../core/records';
import { formatGstDate, isPortalGstRate, isValidGstin, linesAreInterState, offlineToolPos, placeOfSupply } from './codes';
import { uqcFor } from './uqc';
import { einvoiceSupplyType, isExportSupplyType as isExport } from './einvoice';

export type GstSheetName = 'b2b' | 'b2cl' | 'b2cs' | 'cdnr' | 'cdnur' | 'exemp' | 'hsn(b2b)' | 'hsn(b2c)' | 'docs';
export type GstCell = string | number;

export interface GstReturnSheet {
  name: GstSheetName;
  headers: readonly string[];
  rows: GstCell[][];
}

export interface Gstr3bSummary {
  /** 3.1(a): taxable outward supplies other than zero-rated, nil-rated and exempt. */
  outwardTaxable: { taxable: number; igst: number; cgst: number; sgst: number; cess: number };
  /** 3.1(b): zero-rated supplies (exports, SEZ supplies). */
  zeroRated: { taxable: number; igst: number };
  /** 3.1(c): nil-rated supplies. */
  outwardNil: { taxable: number };
  /** 3.2: inter-state supplies to unregistered persons, by place of supply. */
  interStateUnregistered: { pos: string; taxable: number; igst: number }[];
  itc: { igst: number; cgst: number; sgst: number; cess: number };
  netTaxPayable: { igst: number; cgst: number; sgst: number };
}

export interface GstReturnData {
  month: string;
  sheets: GstReturnSheet[];
  gstr3b: Gstr3bSummary;
  warnings: string[];
  counts: { invoices: number; creditNotes: number; purchases: number; debitNotes: number };
}

export interface RateGroup {
  rate: number;
  taxable: number;
  igst: number;
  cgst: number;
  sgst: number;
}

export const gstr1Headers: Readonly<Record<GstSheetName, readonly string[]>> = Object.freeze({
  b2b: ['GSTIN/UIN of Recipient', 'Receiver Name', 'Invoice Number', 'Invoice date', 'Invoice Value', 'Place Of Supply', 'Reverse Charge', 'Applicable % of Tax Rate', 'Invoice Type', 'E-Commerce GSTIN', 'Rate', 'Taxable Value', 'Cess Amount'],
  b2cl: ['Invoice Number', 'Invoice date', 'Invoice Value', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
  b2cs: ['Type', 'Place Of Supply', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount', 'E-Commerce GSTIN'],
  cdnr: ['GSTIN/UIN of Recipient', 'Receiver Name', 'Note Number', 'Note Date', 'Note Type', 'Place Of Supply', 'Reverse Charge', 'Note Supply Type', 'Note Value', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount'],
  cdnur: ['UR Type', 'Note Number', 'Note Date', 'Note Type', 'Place Of Supply', 'Note Value', 'Applicable % of Tax Rate', 'Rate', 'Taxable Value', 'Cess Amount'],
  exemp: ['Description', 'Nil Rated Supplies', 'Exempted(other than nil rated/non GST supply)', 'Non-GST Supplies'],
  'hsn(b2b)': ['HSN', 'Description', 'UQC', 'Total Quantity', 'Total Value', 'Rate', 'Taxable Value', 'Integrated Tax Amount', 'Central Tax Amount', 'State/UT Tax Amount', 'Cess Amount'],
  'hsn(b2c)': ['HSN', 'Description', 'UQC', 'Total Quantity', 'Total Value', 'Rate', 'Taxable Value', 'Integrated Tax Amount', 'Central Tax Amount', 'State/UT Tax Amount', 'Cess Amount'],
  docs: ['Nature of Document', 'Sr. No. From', 'Sr. No. To', 'Total Number', 'Cancelled'],
});

const sheetOrder: readonly GstSheetName[] = ['b2b', 'b2cl', 'b2cs', 'cdnr', 'cdnur', 'exemp', 'hsn(b2b)', 'hsn(b2c)', 'docs'];

/** The unregistered invoice value above which an inter-state sale is B2CL, by the month it falls in. */
export function b2clLimit(monthKey: string): number {
  return monthKey < '2024-08' ? 250000 : 100000;
}

/** Invoice Type / Note Supply Type cells of registered supplies, by the e-Invoice supply type. */
const registeredSupplyLabels: Readonly<Record<string, string>> = Object.freeze({
  B2B: 'Regular B2B',
  SEZWP: 'SEZ supplies with payment',
  SEZWOP: 'SEZ supplies without payment',
  DEXP: 'Deemed Exp',
});

const portalDocNoPattern = /^[A-Za-z0-9/-]{1,16}$/;

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The lines of one document summed per GST rate, each sum rounded to paise, rates ascending. */
export function summariseByRate(lines: readonly InvoiceLine[]): RateGroup[] {
  const byRate = new Map<number, RateGroup>();
  for (const l of lines) {
    const rate = amount(l.gstPercent);
    const g = byRate.get(rate) ?? { rate, taxable: 0, igst: 0, cgst: 0, sgst: 0 };
    g.taxable += amount(l.taxable);
    g.igst += amount(l.igst);
    g.cgst += amount(l.cgst);
    g.sgst += amount(l.sgst);
    byRate.set(rate, g);
  }
  return [...byRate.values()]
    .map((g) => ({ rate: g.rate, taxable: roundMoney(g.taxable), igst: roundMoney(g.igst), cgst: roundMoney(g.cgst), sgst: roundMoney(g.sgst) }))
    .sort((a, b) => a.rate - b.rate);
}

/** Names for a warning: the first five, then how many more. */
function listedNames(names: readonly string[]): string {
  const shown = names.slice(0, 5).join(', ');
  return names.length > 5 ? `${shown} and ${names.length - 5} more` : shown;
}

type NumberKey = { text: string; parts: (string | number)[] };

// Digit runs become [length without leading zeros, digits] so long runs compare exactly.
function numberKey(text: string): NumberKey {
  const parts: (string | number)[] = [];
  for (const run of text.match(/\d+|\D+/g) ?? []) {
    if (run.charCodeAt(0) >= 48 && run.charCodeAt(0) <= 57) {
      const digits = run.replace(/^0+(?=\d)/, '');
      parts.push(digits.length, digits);
    } else {
      parts.push(-1, run);
    }
  }
  return { text, parts };
}

function compareKeys(a: NumberKey, b: NumberKey): number {
  const n = Math.min(a.parts.length, b.parts.length);
  for (let i = 0; i < n; i++) {
    const x = a.parts[i];
    const y = b.parts[i];
    if (x !== y) return x < y ? -1 : 1;
  }
  if (a.parts.length !== b.parts.length) return a.parts.length - b.parts.length;
  return a.text < b.text ? -1 : a.text > b.text ? 1 : 0;
}

/** Natural order of document numbers: digit runs compare as numbers (INV-9 before INV-10). */
export function compareDocNumbers(a: string, b: string): number {
  return compareKeys(numberKey(a), numberKey(b));
}

/** The first and last number of a list in natural order. */
function numberRange(numbers: readonly string[]): [string, string] {
  let first = numberKey(numbers[0]);
  let last = first;
  for (let i = 1; i < numbers.length; i++) {
    const k = numberKey(numbers[i]);
    if (compareKeys(k, first) < 0) first = k;
    if (compareKeys(k, last) > 0) last = k;
  }
  return [first.text, last.text];
}

const collator = new Intl.Collator('en');

function compareText(a: string, b: string): number {
  return collator.compare(a, b);
}

function carriesTax(lines: readonly InvoiceLine[]): boolean {
  return lines.some((l) => amount(l.igst) > 0 || amount(l.cgst) > 0 || amount(l.sgst) > 0);
}

const indexes = new WeakMap<readonly { id: string }[], ReadonlyMap<string, unknown>>();

/** Records by id, built once per collection array (records and collections are never changed in place). */
function indexById<R extends { id: string }>(list: readonly R[]): ReadonlyMap<string, R> {
  let byId = indexes.get(list) as ReadonlyMap<string, R> | undefined;
  if (!byId) {
    const built = new Map<string, R>();
    for (const r of list) built.set(r.id, r);
    indexes.set(list, built);
    byId = built;
  }
  return byId;
}

const monthIndexes = new WeakMap<readonly { date?: string }[], Map<string, readonly unknown[]>>();

/**
 * The documents of one month (`isInMonth`), in collection order. The month groups of a collection
 * are made once per collection array, so the months of a quarter, or the next month picked,
 * do not walk the whole books again.
 */
function docsOfMonth<R extends { date?: string }>(list: readonly R[], month: string): readonly R[] {
  let byMonth = monthIndexes.get(list) as Map<string, R[]> | undefined;
  if (!byMonth) {
    byMonth = new Map<string, R[]>();
    for (const r of list) {
      const key = String(r.date ?? '').slice(0, 7);
      const group = byMonth.get(key);
      if (group) group.push(r);
      else byMonth.set(key, [r]);
    }
    monthIndexes.set(list, byMonth);
  }
  return byMonth.get(month) ?? [];
}

interface DocView {
  gstin: string;
  /** Place of supply as our table writes it ("27-Maharashtra"). */
  pos: string;
  /** False when only the business's place of supply could be used. */
  posFromCustomer: boolean;
  inter: boolean;
  groups: RateGroup[];
}

export function buildGstReturnData(state: AppState, month: string): GstReturnData {
  return buildMonth(state, month, true);
}

/** The month's GSTR-3B figures and counts alone, without the GSTR-1 sections and warnings. */
export function buildGstr3bFigures(state: AppState, month: string): Pick<GstReturnData, 'month' | 'gstr3b' | 'counts'> {
  const { gstr3b, counts } = buildMonth(state, month, false);
  return { month, gstr3b, counts };
}

// `full` false leaves out everything only the GSTR-1 files need (rows, HSN tables, documents
// issued, warnings); the GSTR-3B figures and counts are the same either way.
function buildMonth(state: AppState, month: string, full: boolean): GstReturnData {
  const business = state.business;
  const businessGstin = text(business?.gstin);
  const businessPos = placeOfSupply(business?.state, businessGstin);
  const businessCode = businessPos.slice(0, 2);
  const warnings: string[] = [];
  if (full && !businessGstin) warnings.push('Business GSTIN is not set — GSTR-1 applies only to GST-registered businesses.');

  const customers = indexById(state.customers ?? []);
  const products = productIndex(state.products ?? []);
  const allInvoices = state.invoices ?? [];
  const invoiceById = indexById(allInvoices);

  const monthInvoices = docsOfMonth(allInvoices, month);
  const invoices = monthInvoices.filter((inv) => inv.status !== 'void');
  const notes = docsOfMonth(state.creditNotes ?? [], month);
  const purchases = docsOfMonth(state.purchases ?? [], month).filter((p) => p.status !== 'void');
  const debitNotes = docsOfMonth(state.debitNotes ?? [], month);

  // Documents of one party repeat the same GSTIN and state: work each pair out once per run.
  const partySides = new Map<string, { gstin: string; customerPos: string }>();
  const partySide = (raw: string, stateName: string) => {
    const key = `${raw}|${stateName}`;
    let side = partySides.get(key);
    if (!side) {
      const gstin = isValidGstin(raw) ? raw.toUpperCase() : '';
      side = { gstin, customerPos: placeOfSupply(stateName, gstin) };
      partySides.set(key, side);
    }
    return side;
  };
  const view = (doc: Invoice | CreditNote, ownGstin: string | undefined): DocView => {
    const customer = doc.customerId ? customers.get(doc.customerId) : undefined;
    const raw = ownGstin !== undefined && text(ownGstin) ? text(ownGstin) : text(customer?.gstin);
    const stateName = text(doc.customerState) || text(customer?.state);
    const { gstin, customerPos } = partySide(raw, stateName);
    const pos = customerPos || businessPos;
    // A document without any tax has no IGST/CGST split to read: compare the state codes.
    const inter = carriesTax(doc.lines ?? [])
      ? linesAreInterState(doc.lines ?? [])
      : pos !== '' && businessCode !== '' && pos.slice(0, 2) !== businessCode;
    return { gstin, pos, posFromCustomer: customerPos !== '', inter, groups: summariseByRate(doc.lines ?? []) };
  };
  const noteView = (n: CreditNote) => view(n, n.customerGstin);
  const isB2cl = (inv: Invoice, v: DocView) => !v.gstin && v.inter && amount(inv.total) > b2clLimit(String(inv.date ?? '').slice(0, 7));

  const outward = { taxable: 0, igst: 0, cgst: 0, sgst: 0 };
  const zeroRated = { taxable: 0, igst: 0 };
  const nil = { interReg: 0, intraReg: 0, interUnreg: 0, intraUnreg: 0 };
  const b2cs = new Map<string, { pos: string; rate: number; taxable: number }>();
  const interUnreg = new Map<string, { taxable: number; igst: number }>();
  type HsnEntry = { hsn: string; desc: string; uqc: string; rate: number; qty: number; value: number; taxable: number; igst: number; cgst: number; sgst: number };
  const hsnTables = { b2b: new Map<string, HsnEntry>(), b2c: new Map<string, HsnEntry>() };
  let linesWithoutHsn = 0;
  const namesWithoutHsn = new Set<string>();
  let withoutCustomerState = 0;
  let exportInvoices = 0;
  let posDisagrees = 0;
  let badNumbers = 0;
  let badRates = 0;

  const rows: Record<'b2b' | 'b2cl' | 'cdnr' | 'cdnur', GstCell[][]> = { b2b: [], b2cl: [], cdnr: [], cdnur: [] };

  const addOutward = (g: RateGroup, s: number) => {
    outward.taxable += s * g.taxable;
    outward.igst += s * g.igst;
    outward.cgst += s * g.cgst;
    outward.sgst += s * g.sgst;
  };
  const addZeroRated = (g: RateGroup, s: number) => {
    zeroRated.taxable += s * g.taxable;
    zeroRated.igst += s * g.igst;
  };
  const addNil = (registered: boolean, inter: boolean, taxable: number) => {
    const key = registered ? (inter ? 'interReg' : 'intraReg') : inter ? 'interUnreg' : 'intraUnreg';
    nil[key] += taxable;
  };
  const addInterUnreg = (pos: string, g: RateGroup, s: number) => {
    const e = interUnreg.get(pos) ?? { taxable: 0, igst: 0 };
    e.taxable += s * g.taxable;
    e.igst += s * g.igst;
    interUnreg.set(pos, e);
  };
  const addB2cs = (pos: string, g: RateGroup, s: number) => {
    const key = `${pos}\u0000${g.rate}`;
    const e = b2cs.get(key) ?? { pos, rate: g.rate, taxable: 0 };
    e.taxable += s * g.taxable;
    b2cs.set(key, e);
  };
  const uqcByUnit = new Map<string, string>();
  const addHsn = (registered: boolean, lines: readonly InvoiceLine[], s: number) => {
    const table = registered ? hsnTables.b2b : hsnTables.b2c;
    for (const l of lines) {
      const product: Product | undefined = l.productId ? products.get(l.productId) : undefined;
      const hsn = text(l.hsn) || text(product?.hsn);
      if (!hsn) {
        linesWithoutHsn++;
        namesWithoutHsn.add(text(product?.name) || text(l.name) || 'unnamed item');
      }
      const unit = product?.unit ?? '';
      let uqc = uqcByUnit.get(unit);
      if (uqc === undefined) {
        uqc = uqcFor(unit);
        uqcByUnit.set(unit, uqc);
      }
      const rate = amount(l.gstPercent);
      const key = hsn + '\u0000' + uqc + '\u0000' + rate;
      let e = table.get(key);
      if (!e) {
        const desc = (text(product?.name) || text(l.name)).slice(0, 30);
        e = { hsn, desc, uqc, rate, qty: 0, value: 0, taxable: 0, igst: 0, cgst: 0, sgst: 0 };
        table.set(key, e);
      }
      e.qty += s * amount(l.qty);
      e.value += s * amount(l.lineTotal);
      e.taxable += s * amount(l.taxable);
      e.igst += s * amount(l.igst);
      e.cgst += s * amount(l.cgst);
      e.sgst += s * amount(l.sgst);
    }
  };
  // What the portal refuses, counted for the documents that go into these files.
  const checkForPortal = (doc: Invoice | CreditNote, v: DocView, sez: boolean) => {
    if (!portalDocNoPattern.test(String(doc.number ?? ''))) badNumbers++;
    for (const l of doc.lines ?? []) if (!isPortalGstRate(amount(l.gstPercent))) badRates++;
    const lines = doc.lines ?? [];
    if (!businessCode || !carriesTax(lines)) return;
    const own = v.pos.slice(0, 2) === businessCode;
    const localTax = lines.some((l) => amount(l.cgst) > 0 || amount(l.sgst) > 0);
    const igst = lines.some((l) => amount(l.igst) > 0);
    if ((!own && localTax) || (own && igst && !sez)) posDisagrees++;
  };

  for (const inv of invoices) {
    const v = view(inv, undefined);
    const type = einvoiceSupplyType(inv);
    if (isExport(type)) {
      // Filed in the exp section, outside these files.
      exportInvoices++;
      for (const g of v.groups) addZeroRated(g, 1);
      if (full) addHsn(false, inv.lines ?? [], 1);
      continue;
    }
    if (!v.posFromCustomer) withoutCustomerState++;
    const registered = v.gstin !== '';
    const sez = registered && (type === 'SEZWP' || type === 'SEZWOP');
    const zeroRatedKept = registered && type !== 'B2B';
    if (full) checkForPortal(inv, v, sez);
    for (const g of v.groups) {
      if (sez) addZeroRated(g, 1);
      else if (g.rate !== 0 || zeroRatedKept) addOutward(g, 1);
      else addNil(registered, v.inter, g.taxable);
    }
    if (full) addHsn(registered, inv.lines ?? [], 1);
    const pos = offlineToolPos(v.pos);
    if (registered) {
      const customer = inv.customerId ? customers.get(inv.customerId) : undefined;
      for (const g of v.groups) {
        if (g.rate === 0 && !zeroRatedKept) continue;
        if (full) rows.b2b.push([v.gstin, text(customer?.name) || inv.customerName, inv.number, formatGstDate(inv.date), roundMoney(amount(inv.total)), pos, 'N', '', registeredSupplyLabels[type], '', g.rate, g.taxable, 0]);
      }
    } else if (isB2cl(inv, v)) {
      for (const g of v.groups) {
        if (g.rate <= 0) continue;
        if (full) rows.b2cl.push([inv.number, formatGstDate(inv.date), roundMoney(amount(inv.total)), pos, '', g.rate, g.taxable, 0, '']);
        addInterUnreg(v.pos, g, 1);
      }
    } else {
      for (const g of v.groups) {
        if (g.rate === 0) continue;
        addB2cs(v.pos, g, 1);
        if (v.inter) addInterUnreg(v.pos, g, 1);
      }
    }
  }

  for (const note of notes) {
    const v = noteView(note);
    const source = invoiceById.get(note.invoiceId);
    const type = source ? einvoiceSupplyType(source) : 'B2B';
    if (isExport(type)) {
      // A note against an export is filed in cdnur under the export's own type, with no place of
      // supply inside India.
      for (const g of v.groups) {
        addZeroRated(g, -1);
        if (full) rows.cdnur.push([type, note.number, formatGstDate(note.date), 'C', '', roundMoney(amount(note.total)), '', g.rate, g.taxable, 0]);
      }
      if (full) addHsn(false, note.lines ?? [], -1);
      continue;
    }
    const registered = v.gstin !== '';
    const sez = registered && (type === 'SEZWP' || type === 'SEZWOP');
    const zeroRatedKept = registered && type !== 'B2B';
    if (full) checkForPortal(note, v, sez);
    for (const g of v.groups) {
      if (sez) addZeroRated(g, -1);
      else if (g.rate !== 0 || zeroRatedKept) addOutward(g, -1);
      else addNil(registered, v.inter, -g.taxable);
    }
    if (full) addHsn(registered, note.lines ?? [], -1);
    const pos = offlineToolPos(v.pos);
    if (registered) {
      for (const g of v.groups) {
        if (g.rate === 0 && !zeroRatedKept) continue;
        if (full) rows.cdnr.push([v.gstin, note.customerName, note.number, formatGstDate(note.date), 'C', pos, 'N', registeredSupplyLabels[type], roundMoney(amount(note.total)), '', g.rate, g.taxable, 0]);
      }
    } else if (source && isB2cl(source, view(source, undefined))) {
      for (const g of v.groups) {
        if (g.rate <= 0) continue;
        if (full) rows.cdnur.push(['B2CL', note.number, formatGstDate(note.date), 'C', pos, roundMoney(amount(note.total)), '', g.rate, g.taxable, 0]);
        addInterUnreg(v.pos, g, -1);
      }
    } else {
      for (const g of v.groups) {
        if (g.rate === 0) continue;
        addB2cs(v.pos, g, -1);
        if (v.inter) addInterUnreg(v.pos, g, -1);
      }
    }
  }

  const makeSheets = (): GstReturnSheet[] => {
    const b2csRows: GstCell[][] = [...b2cs.values()]
      .filter((e) => Math.abs(e.taxable) > 0.004)
      .map((e) => ({ ...e, label: offlineToolPos(e.pos) }))
      .sort((a, b) => compareText(a.label, b.label) || a.rate - b.rate)
      .map((e) => ['OE', e.label, '', e.rate, roundMoney(e.taxable), 0, '']);

    const exempRows: GstCell[][] = [
      ['Inter-State supplies to registered persons', roundMoney(nil.interReg), 0, 0],
      ['Intra-State supplies to registered persons', roundMoney(nil.intraReg), 0, 0],
      ['Inter-State supplies to unregistered persons', roundMoney(nil.interUnreg), 0, 0],
      ['Intra-State supplies to unregistered persons', roundMoney(nil.intraUnreg), 0, 0],
    ];

    const hsnRows = (table: Map<string, HsnEntry>): GstCell[][] =>
      [...table.values()]
        .sort((a, b) => compareText(a.hsn, b.hsn) || a.rate - b.rate)
        .map((e) => [e.hsn, e.desc, e.uqc, roundMoney(e.qty), roundMoney(e.value), e.rate, roundMoney(e.taxable), roundMoney(e.igst), roundMoney(e.cgst), roundMoney(e.sgst), 0]);

    const docsRows: GstCell[][] = [];
    const docRow = (nature: string, numbers: string[], cancelled: number) => {
      if (numbers.length === 0) return;
      const [from, to] = numberRange(numbers);
      docsRows.push([nature, from, to, numbers.length, cancelled]);
    };
    docRow('Invoices for outward supply', monthInvoices.map((i) => String(i.number ?? '')), monthInvoices.filter((i) => i.status === 'void').length);
    docRow('Credit Note', notes.map((n) => String(n.number ?? '')), 0);

    const sheetRows: Record<GstSheetName, GstCell[][]> = {
      b2b: rows.b2b,
      b2cl: rows.b2cl,
      b2cs: b2csRows,
      cdnr: rows.cdnr,
      cdnur: rows.cdnur,
      exemp: exempRows,
      'hsn(b2b)': hsnRows(hsnTables.b2b),
      'hsn(b2c)': hsnRows(hsnTables.b2c),
      docs: docsRows,
    };
    return sheetOrder.map((name) => ({ name, headers: gstr1Headers[name], rows: sheetRows[name] }));
  };
  const sheets = full ? makeSheets() : [];

  const itc = { igst: 0, cgst: 0, sgst: 0 };
  for (const p of purchases) {
    itc.igst += amount(p.igst);
    itc.cgst += amount(p.cgst);
    itc.sgst += amount(p.sgst);
  }
  for (const d of debitNotes) {
    itc.igst -= amount(d.igst);
    itc.cgst -= amount(d.cgst);
    itc.sgst -= amount(d.sgst);
  }
  const out = { taxable: roundMoney(outward.taxable), igst: roundMoney(outward.igst), cgst: roundMoney(outward.cgst), sgst: roundMoney(outward.sgst) };
  const zero = { taxable: roundMoney(zeroRated.taxable), igst: roundMoney(zeroRated.igst) };
  const itcRounded = { igst: roundMoney(itc.igst), cgst: roundMoney(itc.cgst), sgst: roundMoney(itc.sgst) };
  const net = (output: number, credit: number) => roundMoney(Math.max(0, output - credit));
  const gstr3b: Gstr3bSummary = {
    outwardTaxable: { ...out, cess: 0 },
    zeroRated: zero,
    outwardNil: { taxable: roundMoney(nil.interReg + nil.intraReg + nil.interUnreg + nil.intraUnreg) },
    interStateUnregistered: [...interUnreg.entries()]
      .filter(([, e]) => Math.abs(e.taxable) > 0.004)
      .map(([pos, e]) => ({ pos: offlineToolPos(pos), taxable: roundMoney(e.taxable), igst: roundMoney(e.igst) })),
    itc: { ...itcRounded, cess: 0 },
    // IGST paid on exports and SEZ supplies with payment is output tax as well.
    netTaxPayable: { igst: net(out.igst + zero.igst, itcRounded.igst), cgst: net(out.cgst, itcRounded.cgst), sgst: net(out.sgst, itcRounded.sgst) },
  };

  if (full) {
    const invalidGstins = invoices.filter((inv) => {
      const g = inv.customerId ? text(customers.get(inv.customerId)?.gstin) : '';
      return g !== '' && !isValidGstin(g);
    }).length;
    if (linesWithoutHsn > 0) warnings.push(`${linesWithoutHsn} line(s) have no HSN/SAC code (${listedNames([...namesWithoutHsn])}) — add HSN on products; the HSN sheet shows them with a blank code.`);
    if (withoutCustomerState > 0) warnings.push(`${withoutCustomerState} invoice(s) have no customer state; business state was used as place of supply.`);
    if (invalidGstins > 0) warnings.push(`${invalidGstins} invoice(s) have a customer GSTIN in an invalid format; they were treated as B2C.`);
    if (exportInvoices > 0) warnings.push(`${exportInvoices} export invoice(s) are not in these files — add them to the exp section in the Offline Tool`);
    if (posDisagrees > 0) warnings.push(`${posDisagrees} document(s) have a place of supply that disagrees with their tax (CGST/SGST to another state, or IGST within your state) — the portal refuses them; check the customer state.`);
    if (badNumbers > 0) warnings.push(`${badNumbers} document number(s) are longer than 16 characters or use characters other than letters, digits, / and - — the portal refuses them.`);
    if (badRates > 0) warnings.push(`${badRates} line(s) carry a GST rate the portal does not accept (it takes 0, 0.1, 0.25, 1, 1.5, 3, 5, 6, 7.5, 12, 18, 28 and 40 %) — correct the rate.`);
    for (const clash of findNumberClashes(state)) {
      if (clash.collection !== 'invoices' && clash.collection !== 'creditNotes' && clash.collection !== 'debitNotes') continue;
      const kept = (state[clash.collection] as readonly { id: string; date?: string; customerName?: string; supplierName?: string }[]).find((d) => d.id === clash.keptId);
      if (!String(clash.date).startsWith(month) && !String(kept?.date ?? '').startsWith(month)) continue;
      const earlier = kept?.customerName ?? kept?.supplierName ?? '';
      warnings.push(
        `${clash.label} number ${clash.number} is on two documents (${earlier || 'no party'} and ${clash.party || 'no party'}) — the portal takes each number once; give the later one the next free number from its list before filing.`,
      );
    }
  }

  return {
    month,
    sheets,
    gstr3b,
    warnings,
    counts: { invoices: invoices.length, creditNotes: notes.length, purchases: purchases.length, debitNotes: debitNotes.length },
  };
}
