// The editor of the other sales documents: starting values per kind, the checks before saving and
// the record handed to the store.
import { addDays } from '../../core/dates';
import { docKinds, isDocKind } from '../../core/docKinds';
import type { Customer, DocTotals, ExportInfo, InvoiceLine, PackingRow, Product, RawMaterial, SalesDoc, SalesDocKind } from '../../core/records';
import { totalsWithOtherCharges } from '../../core/tax';
import { shippingFields, startExportInfo } from '../../documents/exportCurrency';
import { keptMaterials, materialCost } from './manufacture';

/**
 * The first entry is what a new challan starts with, so reordering the list changes that default.
 */
export const challanPurposes = [
  'Supply of goods',
  'Job work',
  'Supply on approval',
  'Sales return',
  'Exhibition / display',
  'Own use / branch transfer',
  'Other',
] as const;

/**
 * Returns a new object on each call, so editing one row cannot change another.
 */
export const emptyPackingRow = (): PackingRow => ({
  pkgNo: '',
  description: '',
  qty: 0,
  packages: 1,
  netWeight: '',
  kind: '',
  grossWeight: '',
  dimension: '',
  info: '',
});

/**
 * Narrows an unchecked value, such as one from the address, to a known kind; null means it is none
 * of them.
 */
export function validDocKindOrNull(value: unknown): SalesDocKind | null {
  return isDocKind(value) ? value : null;
}

/** Kinds whose editor has item lines. */
export const hasLineEditor = (kind: SalesDocKind) => kind !== 'letter' && kind !== 'manufacture';

/**
 * One flat set of fields serves all kinds, and salesDocRecord picks out those that belong to the
 * kind being saved. A stored document is read back by these same names, so a field whose name
 * differs from the one in SalesDoc would open with its blank value.
 */
export interface SalesDocValues {
  customerId: string;
  date: string;
  validUntil: string;
  expectedDate: string;
  challanReason: string;
  vehicleNo: string;
  completionDate: string;
  docTypeLabel: string;
  title: string;
  body: string;
  invoiceNo: string;
  invoiceDate: string;
  poNo: string;
  poDate: string;
  ewayNo: string;
  dispatchFrom: string;
  packing: PackingRow[];
  lines: InvoiceLine[];
  otherCharges: number;
  notes: string;
  exportInfo: ExportInfo;
  mfgProductId: string;
  mfgQty: number;
  rawMaterials: RawMaterial[];
}

/** A new raw-material row: no product yet, quantity 1. */
export const emptyMaterialRow = (): RawMaterial => ({ productId: '', name: '', uom: '', qty: 1, price: 0, total: 0 });

/**
 * One message covers a missing product, a missing quantity and missing materials.
 */
export const MANUFACTURE_INCOMPLETE = 'Pick the product, quantity and at least one raw material';

/**
 * Without a stored document the blank values are returned as they are. With one, each field takes
 * the stored value and falls back to the blank one where nothing is stored: a document without
 * validUntil, opened on 2025-04-10, shows 2025-04-25.
 */
export function startValues(today: string, stored?: SalesDoc): SalesDocValues {
  const blank: SalesDocValues = {
    customerId: '',
    date: today,
    validUntil: addDays(today, 15),
    expectedDate: addDays(today, 7),
    challanReason: challanPurposes[0],
    vehicleNo: '',
    completionDate: addDays(today, 7),
    docTypeLabel: '',
    title: '',
    body: '',
    invoiceNo: '',
    invoiceDate: '',
    poNo: '',
    poDate: '',
    ewayNo: '',
    dispatchFrom: '',
    packing: [emptyPackingRow()],
    lines: [],
    otherCharges: 0,
    notes: '',
    exportInfo: startExportInfo(),
    mfgProductId: '',
    mfgQty: 1,
    rawMaterials: [],
  };
  if (!stored) return blank;
  const pick = <K extends keyof SalesDocValues>(key: K): SalesDocValues[K] => {
    const v = (stored as unknown as Record<string, unknown>)[key];
    // Only undefined, null and empty text fall back; a stored 0 or false is kept, so a plain
    // truthiness test would not do here.
    return (v === undefined || v === null || v === '' ? blank[key] : v) as SalesDocValues[K];
  };
  // The keys come from the blank values, so a stored id, number or status never enters the form.
  const keys = Object.keys(blank) as (keyof SalesDocValues)[];
  const out = {} as Record<string, unknown>;
  for (const key of keys) out[key] = pick(key);
  const values = out as unknown as SalesDocValues;
  // An empty array passes pick as a real value, so the one row to type in has to be put back here.
  if (!stored.packing || stored.packing.length === 0) values.packing = [emptyPackingRow()];
  // Merging over the starting details fills in fields the stored ones lack, and gives the form an
  // object of its own.
  values.exportInfo = { ...startExportInfo(), ...(stored.exportInfo ?? {}) };
  return values;
}

export type SalesDocRecord = Partial<SalesDoc> & Pick<SalesDoc, 'kind' | 'customerName' | 'date' | 'lines'> & DocTotals;

const trimmedOrNone = (text: string) => {
  const t = text.trim();
  return t ? t : undefined;
};

/** The export details as stored: the shipping texts trimmed, blank ones left out. */
function exportInfoOf(info: ExportInfo): ExportInfo {
  // A missing withIgst is stored as false.
  const out: ExportInfo = { currency: info.currency, rate: info.rate, withIgst: !!info.withIgst };
  for (const field of shippingFields) {
    const v = trimmedOrNone(info[field] ?? '');
    if (v) out[field] = v;
  }
  return out;
}

/** The first problem that keeps the document from being saved, or the record to save. */
export function salesDocRecord(
  kind: SalesDocKind,
  values: SalesDocValues,
  customer: Customer | undefined,
  roundOff: boolean,
  id?: string,
  products: readonly Product[] = [],
): { error: string } | { record: SalesDocRecord } {
  // The checks run in a fixed order and the first failure is returned: customer, item lines,
  // letter body, then the manufacture entry.
  const info = docKinds[kind];
  if (info.needsParty && !customer) return { error: 'Select a customer' };
  // Lines without a quantity are dropped silently; a letter or manufacture entry gets no lines
  // even if the values still hold some.
  const kept = hasLineEditor(kind) ? values.lines.filter((l) => l.qty > 0) : [];
  if (info.needsLines && kept.length === 0) return { error: 'Add at least one item with quantity' };
  if (kind === 'letter' && !values.body.trim()) return { error: 'Write the letter body' };
  // Stays undefined for every other kind, so it also serves below as the sign of a manufacture
  // entry. As products defaults to an empty list, a manufacture call that omits it is refused.
  const made = kind === 'manufacture' ? products.find((p) => p.id === values.mfgProductId) : undefined;
  // The finished product is never its own material.
  const materials = keptMaterials(values.rawMaterials.filter((r) => r.productId !== values.mfgProductId));
  // Written as !(x > 0) so that NaN is refused as well, which x <= 0 would let through.
  if (kind === 'manufacture' && (!made || !(values.mfgQty > 0) || materials.length === 0)) return { error: MANUFACTURE_INCOMPLETE };
  // Collects only the fields of this kind, so values left in the form for another kind are not
  // saved.
  const own: Partial<SalesDoc> = {};
  const set = (key: keyof SalesDoc, text: string) => {
    const v = trimmedOrNone(text);
    (own as Record<string, unknown>)[key] = v;
  };
  if (kind === 'proforma') own.validUntil = values.validUntil || undefined;
  if (kind === 'order') own.expectedDate = values.expectedDate || undefined;
  if (kind === 'challan') {
    own.challanReason = values.challanReason;
    set('vehicleNo', values.vehicleNo.toUpperCase());
  }
  if (kind === 'jobwork' || kind === 'service') {
    own.completionDate = values.completionDate || undefined;
    set('docTypeLabel', values.docTypeLabel);
  }
  if (kind === 'letter') {
    set('title', values.title);
    own.body = values.body.trim();
  }
  if (kind === 'packing') {
    for (const key of ['invoiceNo', 'invoiceDate', 'poNo', 'poDate', 'ewayNo', 'dispatchFrom'] as const) set(key, values[key]);
    // A row needs a description or a package number to be kept; weights or dimensions alone do not
    // save it.
    own.packing = values.packing.filter((r) => r.description.trim() !== '' || r.pkgNo.trim() !== '');
  }
  if (kind === 'export') own.exportInfo = exportInfoOf(values.exportInfo);
  if (made) {
    // Name and unit are copied from the product as it is at saving, next to its id.
    own.mfgProductId = made.id;
    own.mfgProductName = made.name;
    own.mfgQty = values.mfgQty;
    own.mfgUom = made.unit;
    own.rawMaterials = materials;
  }
  const lineTotals = totalsWithOtherCharges(kept, values.otherCharges, roundOff);
  // A production run has no item lines: its total is what its materials cost.
  const totals = made ? { ...lineTotals, roundOff: 0, total: materialCost(materials) } : lineTotals;
  // The order of the spreads matters: a later one wins over an earlier one, so the kept lines and
  // computed totals stand after the fields of the kind. The id is added only when given, so a new
  // document has no id key.
  const record: SalesDocRecord = {
    ...(id ? { id } : {}),
    kind,
    customerId: customer?.id,
    customerName: customer?.name ?? (kind === 'manufacture' ? 'Production' : ''),
    customerMobile: customer?.mobile || undefined,
    customerState: customer?.state || undefined,
    date: values.date,
    ...own,
    lines: kept,
    ...totals,
    notes: trimmedOrNone(values.notes),
  };
  return { record };
}
