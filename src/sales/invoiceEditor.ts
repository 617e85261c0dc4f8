// The sale invoice editor's rules: its values, how lines are added, priced and taxed, the payment
// that is taken, how the invoice record is built and checked before it goes to `saveInvoice`.
// Everything here is pure: the hook `useSaleInvoiceEditor` holds the values and calls these.

import { addDays } from '../core/dates';
import { newId } from '../core/ids';
import { formatMoney, roundMoney, roundQty } from '../core/money';
import { cleanIndianMobile, keepMobileChars } from '../core/mobile';
import { prefFlag, prefNumber, prefValue } from '../core/preferences';
import { mergeTransport } from '../gst/transportInput';
import type { InvoiceDraft } from '../core/conversions';
import type {
  AppState,
  BizDate,
  Customer,
  CustomerGroup,
  DocTotals,
  Invoice,
  InvoiceLine,
  InvoicePaymentMode,
  InvoiceStatus,
  Product,
  StaffMember,
  TransportDetails,
} from '../core/records';
import {
  findOverStockLines,
  findSerialCountMismatches,
  normalizeSerial,
  productIndex,
  validateSaleTracking,
  withSaleBatch,
} from '../core/stock';
import { chargesGst, computeLineTax, isInterState, linesWithoutGst, totalsWithOtherCharges } from '../core/tax';
import { creditLimitCheck, type CreditLimitResult } from '../ledger/creditLimit';
import { customerPriceList, priceListPrice } from '../ledger/priceLists';
import type { DocumentDraft, SaleDraftData } from './drafts';
import { paymentModes } from '../documents/form/paymentModeLabels';

export type SaveMode = 'save' | 'share' | 'print';

/** What the editor holds while it is open. */
export interface SaleEditorValues {
  customerId: string;
  search: string;
  lines: InvoiceLine[];
  otherCharges: number;
  paymentMode: InvoicePaymentMode;
  paidAmount: number;
  gatewayPaymentId: string;
  eway?: TransportDetails;
  accountId?: string;
  date: BizDate;
  notes: string;
  staffId?: string;
  /** A place of supply chosen by hand. */
  customerState?: string;
  shipToDifferent: boolean;
  /** Lines whose rate the user typed: never re-priced by a price list. */
  manualRateIds: readonly string[];
  /** The id of the price list last applied to the lines ('' for none). */
  appliedPriceListId: string;
  /** The quotation or sales document a new bill is made from (a draft of a conversion). */
  sourceDocId?: string;
}

/** What the editor reads besides its own values. */
/** The parts of the state the sale editor reads; the editor hook selects just these. */
export const editorStateKeys = [
  'business',
  'customers',
  'products',
  'invoices',
  'payments',
  'creditNotes',
  'customerGroups',
  'staff',
  'invoiceSettings',
  'reminderSettings',
  'integrations',
] as const satisfies readonly (keyof AppState)[];

export type EditorState = Pick<AppState, (typeof editorStateKeys)[number]>;

/** The editor's parts of the state, as one record (a new one on each call). */
export function editorStateOf(state: EditorState): EditorState {
  const out: Record<string, unknown> = {};
  for (const key of editorStateKeys) out[key] = state[key];
  return out as unknown as EditorState;
}

/** True when every part the editor reads is the same record or collection in both. */
export function sameEditorState(a: EditorState, b: EditorState): boolean {
  return editorStateKeys.every((key) => a[key] === b[key]);
}

export interface EditorInputs {
  state: EditorState;
  /** The stored invoice being edited; absent for a new invoice. */
  editing?: Invoice;
  today: BizDate;
}

/** A record for `saveInvoice`: no id for a new invoice, the stored id for an edit. */
export type SaleInvoiceRecord = InvoiceDraft & { id?: string; number?: string };

// ---------------------------------------------------------------- start values

export interface StartOptions {
  /** The `customer` query parameter of a new invoice. */
  customerParam?: string | null;
  /** The mode a new invoice starts with (`defaultPaymentMode`), else cash. */
  defaultMode?: InvoicePaymentMode;
}

function blankValues(today: BizDate): SaleEditorValues {
  return {
    customerId: '',
    search: '',
    lines: [],
    otherCharges: 0,
    paymentMode: 'cash',
    paidAmount: 0,
    gatewayPaymentId: '',
    date: today,
    notes: '',
    shipToDifferent: false,
    manualRateIds: [],
    appliedPriceListId: '',
  };
}

function priceListIdOf(state: EditorState, customerId: string): string {
  const customer = liveCustomer(state, customerId);
  return customerPriceList(state, customer)?.id ?? '';
}

/** The values of a new invoice. */
export function newInvoiceValues(state: EditorState, today: BizDate, options: StartOptions = {}): SaleEditorValues {
  const customerId = options.customerParam ?? '';
  return {
    ...blankValues(today),
    customerId,
    paymentMode: options.defaultMode ?? 'cash',
    appliedPriceListId: priceListIdOf(state, customerId),
  };
}

/** The values of a stored invoice opened for editing. */
export function editedInvoiceValues(state: EditorState, invoice: Invoice, today: BizDate): SaleEditorValues {
  const customerId = invoice.customerId ?? '';
  return {
    ...blankValues(today),
    customerId,
    lines: invoice.lines ?? [],
    otherCharges: Number(invoice.otherCharges) || 0,
    paymentMode: paymentModes.includes(invoice.paymentMode) ? invoice.paymentMode : 'cash',
    paidAmount: Number(invoice.paidAmount) || 0,
    gatewayPaymentId: invoice.gatewayPaymentId ?? '',
    eway: invoice.eway,
    accountId: invoice.accountId,
    date: invoice.date || today,
    notes: invoice.notes ?? '',
    staffId: invoice.staffId,
    customerState: invoice.customerState,
    shipToDifferent: !!invoice.eway?.shipToAddress,
    appliedPriceListId: priceListIdOf(state, customerId),
  };
}

/** The values laid over by a saved draft; the remembered price list stays (a draft is re-priced). */
export function valuesFromDraft(values: SaleEditorValues, draft: Pick<DocumentDraft, 'data'>): SaleEditorValues {
  const d: SaleDraftData = draft.data ?? {};
  return {
    ...values,
    customerId: d.customerId || values.customerId,
    lines: Array.isArray(d.lines) && d.lines.length > 0 ? d.lines : values.lines,
    otherCharges: Number(d.otherCharges) || 0,
    paymentMode: modeForPaid(d.paymentMode && paymentModes.includes(d.paymentMode) ? d.paymentMode : 'cash', Number(d.paidAmount) || 0),
    paidAmount: Math.max(0, Number(d.paidAmount) || 0),
    date: d.date || values.date,
    notes: d.notes ?? '',
    customerState: d.customerState || undefined,
    eway: d.eway,
    shipToDifferent: !!d.eway?.shipToAddress,
    ...(typeof d.sourceDocId === 'string' && d.sourceDocId ? { sourceDocId: d.sourceDocId } : {}),
  };
}

// ---------------------------------------------------------------- derived values

export interface SaleDerived {
  liveCustomers: Customer[];
  customer?: Customer;
  priceList?: CustomerGroup;
  placeOfSupply?: string;
  interState: boolean;
  /** False for a business without a GSTIN: its new bills, and lines added to stored ones, carry no GST. */
  chargesGst: boolean;
  liveProducts: Product[];
  totals: DocTotals;
  /** What the totals card shows as received. */
  received: number;
  otherChargesLabel: string;
  /** Active staff when the sales-person field is on, else none. */
  salesPeople: StaffMember[];
}

function liveCustomer(state: EditorState, id: string): Customer | undefined {
  if (!id) return undefined;
  return state.customers.find((c) => c.id === id && !c.deletedAt);
}

/**
 * The records not deleted, worked out once per collection array: the editor derives its values on
 * every keystroke, and the lists keep their identity until the collection itself changes.
 */
function liveIndex<T extends { deletedAt?: string }>(): (list: readonly T[]) => T[] {
  const cache = new WeakMap<readonly T[], T[]>();
  return (list) => {
    let live = cache.get(list);
    if (!live) {
      live = list.filter((r) => !r.deletedAt);
      cache.set(list, live);
    }
    return live;
  };
}

const liveCustomersIn = liveIndex<Customer>();
const liveProductsIn = liveIndex<Product>();

export function liveProductsOf(state: EditorState): Product[] {
  return liveProductsIn(state.products);
}

export function interStateFor(state: EditorState, placeOfSupply: string | undefined): boolean {
  return isInterState(state.invoiceSettings?.taxMode, state.business?.state, placeOfSupply);
}

export function deriveSale(values: SaleEditorValues, inputs: EditorInputs): SaleDerived {
  const { state } = inputs;
  const customer = liveCustomer(state, values.customerId);
  const placeOfSupply = values.customerState || customer?.state || undefined;
  const totals = totalsWithOtherCharges(values.lines, values.otherCharges, !!state.invoiceSettings?.roundOff);
  const label = prefValue('adjustmentLabel');
  return {
    liveCustomers: liveCustomersIn(state.customers),
    customer,
    priceList: customerPriceList(state, customer),
    placeOfSupply,
    interState: interStateFor(state, placeOfSupply),
    chargesGst: chargesGst(state.business),
    liveProducts: liveProductsOf(state),
    totals,
    received: receivedAmount(values.paymentMode, values.paidAmount, totals.total),
    otherChargesLabel: typeof label === 'string' && label.trim() !== '' ? label : 'Other charges',
    salesPeople: prefValue('showStaff') ? state.staff.filter((s) => s.status === 'active') : [],
  };
}

/** The label of the desktop form's other-charges field. */
export function otherChargesFieldLabel(): string {
  const label = prefValue('adjustmentLabel');
  return typeof label === 'string' && label.trim() !== '' ? label : 'Other charges (freight, packing…)';
}

/** The line grid marks a quantity above the stock unless the stock warning was saved off. */
export function stockWarningOn(): boolean {
  return prefFlag('stockWarn') !== false;
}

/** Live products whose name or SKU holds the text (any case) or whose barcode holds it in lower case; 8 at most. */
export function phoneSearchResults(products: readonly Product[], search: string): Product[] {
  const text = search.trim();
  if (!text) return [];
  const lower = text.toLowerCase();
  const out: Product[] = [];
  for (const p of products) {
    if (
      (p.name ?? '').toLowerCase().includes(lower) ||
      (p.sku ?? '').toLowerCase().includes(lower) ||
      (p.barcode ?? '').includes(lower)
    ) {
      out.push(p);
      if (out.length === 8) break;
    }
  }
  return out;
}

// ---------------------------------------------------------------- lines

/** A line's amounts recomputed from its quantity, rate, discount and rate of tax. */
export function taxedLine(line: InvoiceLine, interState: boolean): InvoiceLine {
  // A discount never exceeds its line: the summary can never show more off than the subtotal.
  const gross = (Number(line.qty) || 0) * (Number(line.rate) || 0);
  const discount = Number(line.discount) || 0;
  const held = discount > gross ? { ...line, discount: roundMoney(Math.max(0, gross)) } : line;
  return { ...held, ...computeLineTax(held.qty, held.rate, held.discount, held.gstPercent, interState) };
}

/**
 * A bill of a business without a GSTIN carries no GST, whatever rate its lines came with (a
 * product, a quotation, a draft, the rate picker). A stored bill being edited keeps the rates of the
 * lines it was saved with; lines added to it carry none.
 */
export function withoutGstUnlessRegistered(values: SaleEditorValues, inputs: EditorInputs): SaleEditorValues {
  if (chargesGst(inputs.state.business)) return values;
  const lines = linesWithoutGst(values.lines, inputs.editing?.lines ?? []);
  return lines === values.lines ? values : { ...values, lines };
}

/** A typed quantity: above 0 (decimals kept to 3 places), anything else gives 1. */
export function lineQtyOf(qty: number): number {
  return Number.isFinite(qty) && qty > 0 ? roundQty(qty) || 1 : 1;
}

/** The stepper: one up, or one down but never below 1 (a quantity under 1 stays as it is). */
export function steppedQty(qty: number, step: 1 | -1): number {
  const q = Number(qty) || 0;
  if (step > 0) return roundQty(q + 1);
  return q > 1 ? roundQty(Math.max(1, q - 1)) : q;
}

export function makeSaleLine(
  product: Product,
  qty: number,
  priceList: CustomerGroup | undefined,
  interState: boolean,
  today: BizDate,
  serial?: string,
): InvoiceLine {
  const rate = priceListPrice(product, priceList);
  const base: InvoiceLine = {
    id: newId('il'),
    productId: product.id,
    name: product.name,
    sku: product.sku,
    ...(product.hsn ? { hsn: product.hsn } : {}),
    qty,
    rate,
    discount: 0,
    gstPercent: Number(product.gstPercent) || 0,
    taxable: 0,
    cgst: 0,
    sgst: 0,
    igst: 0,
    lineTotal: 0,
  };
  const line = withSaleBatch(base, product, today);
  if (product.serialTracked) line.serials = serial ? [serial] : [];
  return taxedLine(line, interState);
}

/** Lines brought into the editor without a batch (from a quotation, say) take one as a new line does. */
export function withSaleBatches(values: SaleEditorValues, inputs: EditorInputs): SaleEditorValues {
  const byId = productIndex(inputs.state.products);
  let changed = false;
  const lines = values.lines.map((line) => {
    const next = withSaleBatch(line, line.productId ? byId.get(line.productId) : undefined, inputs.today);
    if (next !== line) changed = true;
    return next;
  });
  return changed ? { ...values, lines } : values;
}

/** Adds a product (a serial-tracked one with an optional serial), or grows its line. */
export function addProductLine(
  values: SaleEditorValues,
  inputs: EditorInputs,
  productId: string,
  serial?: string,
): SaleEditorValues {
  const derived = deriveSale(values, inputs);
  const product = derived.liveProducts.find((p) => p.id === productId);
  if (!product) return values;
  const wanted = serial ? normalizeSerial(serial) : '';
  const at = values.lines.findIndex((l) => l.productId === productId);
  if (at >= 0) {
    const line = values.lines[at];
    let next = line;
    if (product.serialTracked) {
      const serials = line.serials ?? [];
      if (wanted && !serials.includes(wanted)) {
        const list = [...serials, wanted];
        next = taxedLine({ ...line, serials: list, qty: Math.max(1, list.length) }, derived.interState);
      }
    } else {
      next = taxedLine({ ...line, qty: line.qty + 1 }, derived.interState);
    }
    const lines = next === line ? values.lines : values.lines.map((l, i) => (i === at ? next : l));
    return { ...values, lines, search: '' };
  }
  const line = makeSaleLine(product, 1, derived.priceList, derived.interState, inputs.today, wanted || undefined);
  return { ...values, lines: [...values.lines, line], search: '' };
}

function mapLine(values: SaleEditorValues, lineId: string, change: (line: InvoiceLine) => InvoiceLine): SaleEditorValues {
  let touched = false;
  const lines = values.lines.map((l) => {
    if (l.id !== lineId) return l;
    touched = true;
    return change(l);
  });
  return touched ? { ...values, lines } : values;
}

export function setLineQty(values: SaleEditorValues, interState: boolean, lineId: string, qty: number): SaleEditorValues {
  const q = lineQtyOf(qty);
  return mapLine(values, lineId, (l) => taxedLine({ ...l, qty: q }, interState));
}

export function patchLine(
  values: SaleEditorValues,
  interState: boolean,
  lineId: string,
  patch: Partial<InvoiceLine>,
): SaleEditorValues {
  return mapLine(values, lineId, (l) => {
    const merged: Record<string, unknown> = { ...l, ...patch, id: l.id };
    // A field patched as undefined is removed from the line.
    for (const key of Object.keys(merged)) if (merged[key] === undefined) delete merged[key];
    return taxedLine(merged as unknown as InvoiceLine, interState);
  });
}

export function setLineSerials(values: SaleEditorValues, interState: boolean, lineId: string, serials: string[]): SaleEditorValues {
  return mapLine(values, lineId, (l) => taxedLine({ ...l, serials, qty: Math.max(1, serials.length) }, interState));
}

export function removeLine(values: SaleEditorValues, lineId: string): SaleEditorValues {
  return {
    ...values,
    lines: values.lines.filter((l) => l.id !== lineId),
    manualRateIds: values.manualRateIds.filter((id) => id !== lineId),
  };
}

export function markManualRate(values: SaleEditorValues, lineId: string): SaleEditorValues {
  if (values.manualRateIds.includes(lineId)) return values;
  return { ...values, manualRateIds: [...values.manualRateIds, lineId] };
}

/** Choosing a customer clears a place of supply chosen by hand. */
export function chooseCustomer(values: SaleEditorValues, customerId: string): SaleEditorValues {
  return { ...values, customerId, customerState: undefined };
}

/** What the price list and tax step last saw. */
export interface PricingMark {
  customerId: string;
  interState: boolean;
}

/**
 * Re-prices and re-taxes after a change. When the price list differs from the one last applied,
 * a new invoice's lines that were not priced by hand (and whose product is still live) take the
 * new list's rates; an edited invoice keeps its rates. When the customer or the inter-state flag
 * changed since `mark` (or there is no mark yet: the editor just opened), every line's tax is
 * recomputed, after any re-pricing.
 */
export function reconcilePricing(values: SaleEditorValues, inputs: EditorInputs, mark: PricingMark | null): SaleEditorValues {
  const derived = deriveSale(values, inputs);
  const listId = derived.priceList?.id ?? '';
  let lines = values.lines;
  let next = values;
  let repriced = false;
  if (listId !== values.appliedPriceListId) {
    next = { ...next, appliedPriceListId: listId };
    if (!inputs.editing) {
      const byId = productIndex(derived.liveProducts);
      lines = lines.map((l) => {
        const product = l.productId ? byId.get(l.productId) : undefined;
        if (!product || values.manualRateIds.includes(l.id)) return l;
        const rate = priceListPrice(product, derived.priceList);
        if (rate === l.rate) return l;
        repriced = true;
        return { ...l, rate };
      });
    }
  }
  const retax = repriced || !mark || mark.customerId !== values.customerId || mark.interState !== derived.interState;
  if (retax && lines.length > 0) lines = lines.map((l) => taxedLine(l, derived.interState));
  return lines === values.lines ? next : { ...next, lines };
}

// ---------------------------------------------------------------- scanning

export type ScanMatch =
  | { kind: 'tooShort'; min: number }
  | { kind: 'serial'; product: Product; serial: string }
  | { kind: 'product'; product: Product }
  | { kind: 'none'; code: string };

/** What a scanned or typed code names: a product by barcode or SKU, else a serial in stock. */
export function resolveScannedCode(code: string, liveProducts: readonly Product[]): ScanMatch {
  const min = prefNumber('barcodeMin');
  const trimmed = String(code ?? '').trim();
  if (min !== undefined && min > 0 && trimmed.length < min) return { kind: 'tooShort', min };
  const product = liveProducts.find((p) => (!!p.barcode && p.barcode === code) || p.sku === code);
  if (product) return { kind: 'product', product };
  const serial = normalizeSerial(code);
  if (serial) {
    const holder = liveProducts.find(
      (p) => p.serialTracked && (p.serials ?? []).some((u) => u.status === 'in_stock' && normalizeSerial(u.serial) === serial),
    );
    if (holder) return { kind: 'serial', product: holder, serial };
  }
  return { kind: 'none', code };
}

/** The field a scan focuses after adding a product: by the `barcodeFocus` option. */
export function scanFocusLabel(productName: string): string | null {
  const focus = prefValue('barcodeFocus');
  if (focus === 'Price') return `Price for ${productName}`;
  if (focus === 'Quantity') return `Qty for ${productName}`;
  return null;
}

// ---------------------------------------------------------------- payment

/** Choosing a mode copies the total of this moment, except credit (0) and split (as typed). */
export function choosePaymentMode(values: SaleEditorValues, mode: InvoicePaymentMode, total: number): SaleEditorValues {
  if (mode === 'credit') return { ...values, paymentMode: mode, paidAmount: 0 };
  if (mode === 'split') return { ...values, paymentMode: mode };
  return { ...values, paymentMode: mode, paidAmount: total };
}

/**
 * The mode that goes with a paid amount typed by hand: above 0 in Credit the bill is part paid, so
 * money taken at the counter is never dropped because the Credit chip was on. (A stored credit bill
 * paid later by receipts keeps Credit: its paid amount was never typed.)
 */
export function modeForPaid(mode: InvoicePaymentMode, paid: number): InvoicePaymentMode {
  return mode === 'credit' && Number(paid) > 0 ? 'split' : mode;
}

/** A paid amount typed by hand; typed in Credit, the mode follows to part paid. */
export function typePaidAmount(values: SaleEditorValues, amount: number): SaleEditorValues {
  const paidAmount = Number.isFinite(amount) ? Math.max(0, amount) : 0;
  return { ...values, paidAmount, paymentMode: modeForPaid(values.paymentMode, paidAmount) };
}

function clampPaid(amount: number, total: number): number {
  return roundMoney(Math.max(0, Math.min(Number(amount) || 0, total)));
}

/** Received, as the totals card shows it. */
export function receivedAmount(mode: InvoicePaymentMode, paid: number, total: number): number {
  if (mode === 'credit') return 0;
  if (mode === 'split') return clampPaid(paid, total);
  return clampPaid(Number(paid) > 0 ? paid : total, total);
}

/** The paid amount an invoice is saved with; `override` is the total after an online checkout. */
export function savedPaidAmount(mode: InvoicePaymentMode, paid: number, total: number, override?: number): number {
  if (mode === 'credit') return 0;
  if (override !== undefined) return clampPaid(override, total);
  return receivedAmount(mode, paid, total);
}

export function statusFor(paid: number, total: number): InvoiceStatus {
  if (paid >= total) return 'paid';
  return paid > 0 ? 'partial' : 'due';
}

/** Merges transport fields, dropping empty ones; no record when nothing is left. */
export function patchTransport(eway: TransportDetails | undefined, patch: Partial<TransportDetails>): TransportDetails | undefined {
  return mergeTransport(eway, patch);
}

// ---------------------------------------------------------------- the record

export type BuildResult = { ok: true; invoice: SaleInvoiceRecord } | { ok: false; error: string };

export const SELECT_CUSTOMER = 'Select a customer';
export const ADD_PRODUCT = 'Add at least one product';

function dueDays(customer: Customer | undefined, state: EditorState): number {
  if (customer && typeof customer.creditDays === 'number' && Number.isFinite(customer.creditDays)) return customer.creditDays;
  const pref = prefNumber('defaultDueDays');
  if (pref !== undefined && pref !== 0) return pref;
  return Number(state.reminderSettings?.defaultCreditDays) || 0;
}

export interface BuildOptions {
  /** The paid amount to save (the total after a successful online checkout). */
  paidAmount?: number;
  gatewayPaymentId?: string;
}

/** The invoice record of the editor's values, or the message that stops it. */
export function buildSaleInvoice(typed: SaleEditorValues, inputs: EditorInputs, options: BuildOptions = {}): BuildResult {
  const { state, editing, today } = inputs;
  const values = withoutGstUnlessRegistered(typed, inputs);
  const derived = deriveSale(values, inputs);
  const customer = derived.customer;
  if (!customer && !values.customerId) return { ok: false, error: SELECT_CUSTOMER };
  if (values.lines.length === 0) return { ok: false, error: ADD_PRODUCT };

  const totals = derived.totals;
  const paid = savedPaidAmount(values.paymentMode, values.paidAmount, totals.total, options.paidAmount);
  const date = values.date || editing?.date || today;
  let dueDate: BizDate | undefined;
  if (editing?.dueDate) dueDate = editing.dueDate;
  else if (paid < totals.total) dueDate = addDays(date, dueDays(customer, state));
  const notes = values.notes.trim();
  const gatewayPaymentId = options.gatewayPaymentId || values.gatewayPaymentId || undefined;

  // Every field is named, those not set as undefined: an edit then clears what the user removed.
  const invoice: SaleInvoiceRecord = {
    ...(editing ? { id: editing.id, number: editing.number } : {}),
    customerId: customer?.id ?? (values.customerId || undefined),
    customerName: customer?.name || editing?.customerName || 'Walk-in',
    customerMobile: customer?.mobile || undefined,
    customerState: derived.placeOfSupply,
    date,
    dueDate,
    lines: values.lines,
    ...totals,
    paidAmount: paid,
    paymentMode: values.paymentMode,
    status: statusFor(paid, totals.total),
    gatewayPaymentId,
    eway: values.eway,
    accountId: paid > 0 ? values.accountId : undefined,
    notes: notes || undefined,
    staffId: values.staffId || undefined,
    // Only a new bill names its source: an edit keeps the link the bill was saved with.
    ...(!editing && values.sourceDocId ? { sourceDocId: values.sourceDocId } : {}),
  };
  if (!editing) {
    for (const key of Object.keys(invoice) as (keyof SaleInvoiceRecord)[]) if (invoice[key] === undefined) delete invoice[key];
  }
  return { ok: true, invoice };
}

/** Batch and serial checks, strict serial mode and stock: the first message that stops a save. */
export function lineCheckMessage(lines: readonly InvoiceLine[], inputs: EditorInputs): string | null {
  const products = inputs.state.products;
  const issues = validateSaleTracking(products, lines, inputs.today, inputs.editing?.id);
  if (issues.length > 0) return issues[0].message;
  const mismatched = findSerialCountMismatches(lines, products);
  if (mismatched.length > 0) return `Enter serial numbers for: ${mismatched.join(', ')} (strict mode)`;
  const short = findOverStockLines(lines, products, inputs.editing?.lines ?? []);
  if (short.length > 0) return `Not enough stock: ${short.join(', ')} (Settings → Product & Stock)`;
  return null;
}

/** What the edited bill left unpaid before this edit; 0 for a new bill. */
export function oldDueOf(editing: Invoice | undefined): number {
  if (!editing) return 0;
  return Math.max(0, (Number(editing.total) || 0) - (Number(editing.paidAmount) || 0) - (Number(editing.creditApplied) || 0));
}

export const CREDIT_PROMPT_TITLE = 'Credit limit crossed';
export const SAVE_ANYWAY = 'Save anyway';

/** What the bill leaves unpaid once saved: an edit keeps what the bill has already received. */
function newDueOf(invoice: SaleInvoiceRecord, editing: Invoice | undefined): number {
  if (!editing) return invoice.total - invoice.paidAmount;
  const paid = Math.max(invoice.paidAmount, Number(editing.paidAmount) || 0);
  return invoice.total - paid - (Number(editing.creditApplied) || 0);
}

/** The text of the credit-limit prompt when this bill takes the customer over the limit, else null. */
export function creditLimitPromptText(invoice: SaleInvoiceRecord, inputs: EditorInputs, customer: Customer | undefined): string | null {
  const check = creditLimitCheck(inputs.state, customer, newDueOf(invoice, inputs.editing), oldDueOf(inputs.editing));
  if (!check?.exceeded || !customer) return null;
  return (
    `${customer.name} has a credit limit of ${formatMoney(check.limit)}. Current balance ${formatMoney(check.balance)}; ` +
    `after this bill ${formatMoney(check.after)} — ${formatMoney(check.over)} over the limit.`
  );
}

export interface CreditNote {
  tone: 'warning' | 'plain';
  text: string;
}

/** The note under the customer field. */
export function creditLimitNote(state: EditorState, customer: Customer | undefined): CreditNote | null {
  const check: CreditLimitResult | undefined = creditLimitCheck(state, customer, 0);
  if (!check) return null;
  if (check.after > check.limit) {
    return { tone: 'warning', text: `Already over credit limit: balance ${formatMoney(check.balance)} / limit ${formatMoney(check.limit)}` };
  }
  return { tone: 'plain', text: `Credit limit ${formatMoney(check.limit)} · balance ${formatMoney(check.balance)}` };
}

// ---------------------------------------------------------------- quick customer and drafts

export interface QuickCustomerForm {
  name: string;
  mobile: string;
  state: string;
  city: string;
}

export const QUICK_CUSTOMER_INVALID = 'Name and 10-digit mobile required';

/** Keeps the digits of a typed mobile, 10 at most. */
/** What the quick-add mobile field keeps as typed: digits, "+" and spaces, room for "+91 98220 11111". */
export function quickMobileInput(text: string): string {
  return keepMobileChars(text).slice(0, 16);
}

/** The mobile saved for a quick-added customer: cleaned like the business's own, country code and 0 dropped. */
export function quickCustomerMobile(form: Pick<QuickCustomerForm, 'mobile'>): string {
  return cleanIndianMobile(form.mobile);
}

export function quickCustomerError(form: QuickCustomerForm): string | null {
  return form.name.trim() === '' || !/^\d{10}$/.test(quickCustomerMobile(form)) ? QUICK_CUSTOMER_INVALID : null;
}

/** A live customer that already has this mobile (cleaned alike), if any. */
export function customerWithMobile<C extends { mobile?: string; deletedAt?: string }>(customers: readonly C[], mobile: string): C | undefined {
  const wanted = cleanIndianMobile(mobile);
  if (!wanted) return undefined;
  return customers.find((c) => !c.deletedAt && cleanIndianMobile(c.mobile) === wanted);
}

export function quickCustomerStart(state: EditorState): QuickCustomerForm {
  return { name: '', mobile: '', state: state.business?.state || 'Maharashtra', city: state.business?.city || '' };
}

/** The draft of the editor's values (the title is the chosen customer's name, else "Walk-in"). */
export function draftOfValues(
  values: SaleEditorValues,
  inputs: EditorInputs,
  sourceDraftId?: string,
): Omit<DocumentDraft, 'id' | 'savedAt'> & { id?: string } {
  const derived = deriveSale(values, inputs);
  const named = inputs.state.customers.find((c) => c.id === values.customerId);
  return {
    ...(sourceDraftId ? { id: sourceDraftId } : {}),
    docType: 'saleinvoice',
    title: named?.name || 'Walk-in',
    total: derived.totals.total,
    data: {
      customerId: values.customerId,
      lines: values.lines,
      otherCharges: values.otherCharges,
      paymentMode: values.paymentMode,
      paidAmount: values.paidAmount,
      date: values.date,
      notes: values.notes,
      ...(values.customerState ? { customerState: values.customerState } : {}),
      ...(values.eway ? { eway: values.eway } : {}),
      ...(values.sourceDocId ? { sourceDocId: values.sourceDocId } : {}),
    },
  };
}
