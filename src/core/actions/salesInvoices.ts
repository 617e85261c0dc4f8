// Store actions of sale invoices: saving a new bill (number, cost prices, stock out, batches,
// serials, the payment taken with it), editing one, voiding, duplicating, and the due date and
// transport details set from the invoice view.
//
// Stock always follows the shelf: a new bill takes its quantities out, an edit moves only the
// difference, and a void puts the quantities back; each change leaves its stock movement.

import { todayDate } from '../dates';
import { newId } from '../ids';
import { roundMoney, roundQty } from '../money';
import { latestInvoiceDate, nextInvoiceNumber } from '../numbering';
import {
  applyPurchaseReturnStock,
  applyReturnStock,
  applyReturnToBatchesAndSerials,
  applySaleStock,
  applySaleToBatchesAndSerials,
  batchKey,
  isService,
  madeByDocument,
  productIndex,
  releaseInvoiceSerials,
  type ReturnItem,
  type StockChange,
} from '../stock';
import type { InvoiceDraft } from '../conversions';
import type { AppState, BizDate, Invoice, InvoiceLine, IsoTime, Payment, Product, TransportDetails } from '../records';
import { done, isActionError, refuse, type ActionOutcome } from './types';
import { closeSourceOf, sourceRefusal } from './sourceLinks';
import { indexOfId, mergeFields, nowIso, replaceAt } from './recordEdits';
import { settleEditedInvoice } from '../balances';
import { documentGstFor, invoiceStatus } from '../tax';
import { counterPaidOf, invoiceNamed, standingInvoices } from '../billsPaid';

/** A new invoice (no id; a number given is replaced) or an edit of a stored one. */
export type SaveInvoiceInput =
  | (InvoiceDraft & Partial<Pick<Invoice, 'id' | 'number' | 'createdAt' | 'updatedAt'>>)
  | (Partial<Invoice> & { id: string });

export const INVOICE_NOT_FOUND = 'Invoice not found';

// ---------------------------------------------------------------- cost prices

/**
 * The cost of each line for profit: a cost already on the line stays; an edited line of the same
 * product keeps the cost it was saved with; otherwise the product's current purchase price.
 */
export function fillLineCostPrices(
  lines: readonly InvoiceLine[],
  products: readonly Product[],
  previousLines: readonly InvoiceLine[] = [],
): InvoiceLine[] {
  const byId = productIndex(products);
  const before = new Map(previousLines.map((l) => [l.id, l]));
  return lines.map((line) => {
    if (Number.isFinite(line.costPrice)) return line;
    const previous = before.get(line.id);
    if (previous && previous.productId === line.productId && typeof previous.costPrice === 'number' && Number.isFinite(previous.costPrice)) {
      return { ...line, costPrice: previous.costPrice };
    }
    const product = line.productId ? byId.get(line.productId) : undefined;
    if (!product) return line;
    const cost = Number.isFinite(product.purchasePrice) ? product.purchasePrice : 0;
    return { ...line, costPrice: cost };
  });
}

// ---------------------------------------------------------------- stock differences

/** A bare line that carries only a product, a quantity and maybe a batch, for stock rules. */
function quantityLine(productId: string, qty: number, batchNo?: string): InvoiceLine {
  return {
    id: productId,
    productId,
    name: '',
    qty,
    rate: 0,
    discount: 0,
    gstPercent: 0,
    taxable: 0,
    cgst: 0,
    sgst: 0,
    igst: 0,
    lineTotal: 0,
    ...(batchNo ? { batchNo } : {}),
  };
}

function qtyOf(line: Pick<InvoiceLine, 'qty'>): number {
  return Number(line.qty) || 0;
}

/** Sums of quantity by a key of the line, in the order keys first appear. */
function sumBy(lines: readonly InvoiceLine[], keyOf: (line: InvoiceLine) => string | null, into = new Map<string, number>(), sign = 1) {
  for (const line of lines) {
    const key = keyOf(line);
    if (key === null) continue;
    into.set(key, (into.get(key) ?? 0) + sign * qtyOf(line));
  }
  return into;
}

/**
 * The stock change of an edit: each goods product moves by the difference between the quantities
 * on the new and the old lines, one movement per product that changed. A sale still never leaves
 * a negative count.
 */
export function moveEditDifference(
  products: readonly Product[],
  previous: readonly InvoiceLine[],
  next: readonly InvoiceLine[],
  note: string,
  date: BizDate,
  now: IsoTime,
): StockChange {
  const byId = productIndex(products);
  const goods = (line: InvoiceLine) => {
    const product = line.productId ? byId.get(line.productId) : undefined;
    return product && !isService(product) ? product.id : null;
  };
  const diff = sumBy(previous, goods, sumBy(next, goods), -1);
  const more: InvoiceLine[] = [];
  const fewer: InvoiceLine[] = [];
  for (const [productId, delta] of diff) {
    const d = roundQty(delta);
    if (d > 0) more.push(quantityLine(productId, d));
    else if (d < 0) fewer.push(quantityLine(productId, -d));
  }
  // Out with the floor at 0 and back in: the stock module's plain rules for goods leaving and returning.
  const out = applyPurchaseReturnStock(products, more, note, date, now);
  const back = applyReturnStock(out.products, fewer, note, date, now);
  return { products: back.products, movements: [...out.movements, ...back.movements] };
}

/** Batch quantities after an edit: each (product, batch) moves by its difference, serials untouched. */
export function moveEditBatches(
  products: Product[],
  invoice: Invoice,
  previous: readonly InvoiceLine[],
  now: IsoTime,
): Product[] {
  // Keyed by product and the compared batch form; the first spelling of the number is kept.
  const norm = (line: InvoiceLine) => (line.productId && batchKey(line.batchNo) ? `${line.productId}\u0000${batchKey(line.batchNo)}` : null);
  const spelling = new Map<string, InvoiceLine>();
  for (const line of [...invoice.lines, ...previous]) {
    const key = norm(line);
    if (key !== null && !spelling.has(key)) spelling.set(key, line);
  }
  const diff = sumBy(previous, norm, sumBy(invoice.lines, norm), -1);
  const taken: InvoiceLine[] = [];
  const returned: ReturnItem[] = [];
  for (const [key, delta] of diff) {
    const source = spelling.get(key)!;
    const d = roundQty(delta);
    if (d > 0) taken.push(quantityLine(source.productId!, d, source.batchNo));
    else if (d < 0) returned.push({ line: quantityLine(source.productId!, -d, source.batchNo), qty: -d });
  }
  let next = products;
  if (taken.length > 0) next = applySaleToBatchesAndSerials(next, { ...invoice, lines: taken }, now);
  if (returned.length > 0) next = applyReturnToBatchesAndSerials(next, returned, now);
  return next;
}

function hasSerials(lines: readonly InvoiceLine[]): boolean {
  return lines.some((l) => (l.serials?.length ?? 0) > 0);
}

// ---------------------------------------------------------------- saving

/** The payment taken with a new bill, when it was paid by anything but credit. */
function paymentWithInvoice(invoice: Invoice, now: IsoTime): Payment[] {
  if (!(Number(invoice.paidAmount) > 0) || invoice.paymentMode === 'credit') return [];
  return [
    {
      id: newId('pay'),
      partyType: 'customer',
      partyId: invoice.customerId ?? '',
      partyName: invoice.customerName,
      amount: invoice.paidAmount,
      mode: invoice.paymentMode,
      direction: 'in',
      date: invoice.date,
      invoiceId: invoice.id,
      ...(invoice.accountId ? { accountId: invoice.accountId } : {}),
      createdAt: now,
    },
  ];
}

/**
 * Stores a new invoice: numbered in its financial year, costed, its goods out of stock with their
 * movements, batches and serials, and the payment taken with it. Conversions store their bills here.
 */
export function storeNewInvoice(state: AppState, fields: SaveInvoiceInput, now: IsoTime = nowIso(), elsewhere: readonly string[] = []): ActionOutcome<Invoice> {
  const { id: _id, number: _number, ...given } = fields as Partial<Invoice>;
  const date = given.date || todayDate();
  const numbering = nextInvoiceNumber(
    state.invoiceSettings,
    date,
    latestInvoiceDate(state.invoices),
    [...state.invoices.map((inv) => inv.number), ...elsewhere],
  );
  const draft = { ...given, date } as Invoice;
  const made: Invoice = {
    ...draft,
    id: newId('inv'),
    number: numbering.number,
    lines: fillLineCostPrices(draft.lines ?? [], state.products),
    createdAt: now,
    updatedAt: now,
  };
  const taken = paymentWithInvoice(made, now);
  // Money taken with the bill is its receipt; only what no receipt carries stays on the bill.
  const invoice: Invoice = { ...made, counterPaid: taken.length > 0 ? 0 : Math.max(0, roundMoney(Number(made.paidAmount) || 0)) };
  const stock = madeByDocument(applySaleStock(state.products, invoice, now), invoice.id);
  const products = applySaleToBatchesAndSerials(stock.products, invoice, now);
  return done(
    {
      ...state,
      invoices: [invoice, ...state.invoices],
      products,
      stockMovements: [...stock.movements, ...state.stockMovements],
      payments: [...taken, ...state.payments],
      invoiceSettings: { ...state.invoiceSettings, ...numbering.settings },
    },
    invoice,
  );
}

function editInvoice(state: AppState, fields: Partial<Invoice> & { id: string }, now: IsoTime): ActionOutcome<Invoice> {
  const at = indexOfId(state.invoices, fields.id);
  if (at < 0) return refuse(INVOICE_NOT_FOUND);
  const stored = state.invoices[at];
  const merged = mergeFields(stored, fields);
  const invoice: Invoice = {
    ...merged,
    id: stored.id,
    number: fields.number || stored.number,
    lines: fillLineCostPrices(merged.lines ?? [], state.products, stored.lines),
    createdAt: stored.createdAt,
    updatedAt: now,
  };

  let products = state.products;
  let movements = state.stockMovements;
  // A void bill has already given its goods back; editing it must not move them again.
  if (stored.status !== 'void') {
    const serials = hasSerials(stored.lines) || hasSerials(invoice.lines);
    if (serials) products = releaseInvoiceSerials(products, invoice.id, now);
    const stock = madeByDocument(moveEditDifference(products, stored.lines, invoice.lines, `Sale ${invoice.number} edited`, todayDate(), now), invoice.id);
    products = moveEditBatches(stock.products, invoice, stored.lines, now);
    if (serials) {
      const withoutBatches = invoice.lines.map(({ batchNo: _batchNo, ...line }) => line);
      products = applySaleToBatchesAndSerials(products, { ...invoice, lines: withoutBatches }, now);
    }
    if (stock.movements.length > 0) movements = [...stock.movements, ...movements];
  }
  const edited = { ...state, invoices: replaceAt(state.invoices, at, invoice), products, stockMovements: movements };
  // The money received on the bill stays received: paid up to the new total, the rest spread or kept as an advance.
  const settled = settleEditedInvoice(edited, stored, fields.paidAmount, now, todayDate());
  return done(settled, settled.invoices[at]);
}

/** `elsewhere`: numbers the server says other devices hold; a new bill's number skips them. */
export function saveInvoice(state: AppState, fields: SaveInvoiceInput, elsewhere: readonly string[] = []): ActionOutcome<Invoice> {
  const now = nowIso();
  if (fields.id) return editInvoice(state, fields as Partial<Invoice> & { id: string }, now);
  // A bill finished from a quotation or sales document closes it; one closed meanwhile makes no second bill.
  const refused = sourceRefusal(state, fields.sourceDocId, fields.lines);
  if (refused) return refuse(refused);
  const saved = storeNewInvoice(state, fields, now, elsewhere);
  if (isActionError(saved)) return saved;
  return done(closeSourceOf(saved.state, saved.result), saved.result);
}

// ---------------------------------------------------------------- void and duplicate

/**
 * Voids a bill that has no credit note: its serial units and batch quantities go back, and its
 * goods return to stock with an "in" movement naming the void. What was received on it stays
 * received: it is the customer's advance now, which a new bill for the sale can use.
 */
export function voidInvoice(state: AppState, id: string): ActionOutcome<void> {
  const at = indexOfId(state.invoices, id);
  if (at < 0) return done(state, undefined);
  const invoice = state.invoices[at];
  if (invoice.status === 'void' || state.creditNotes.some((n) => n.invoiceId === id)) return done(state, undefined);
  const now = nowIso();
  const released = releaseInvoiceSerials(state.products, id, now);
  const batchItems: ReturnItem[] = invoice.lines
    .filter((line) => line.productId && batchKey(line.batchNo))
    .map(({ serials: _serials, ...line }) => ({ line, qty: qtyOf(line) }));
  const batched = applyReturnToBatchesAndSerials(released, batchItems, now);
  const stock = madeByDocument(applyReturnStock(batched, invoice.lines, `Void of sale ${invoice.number}`, todayDate(), now), invoice.id);
  const voided: Invoice = {
    ...invoice,
    counterPaid: counterPaidOf(invoice, invoiceNamed(invoice.id, state.payments)),
    status: 'void',
    voidedAt: now,
    updatedAt: now,
  };
  return done(
    {
      ...state,
      invoices: replaceAt(state.invoices, at, voided),
      products: stock.products,
      stockMovements: stock.movements.length > 0 ? [...stock.movements, ...state.stockMovements] : state.stockMovements,
    },
    undefined,
  );
}

/** Keys of the transport record that belong to one shipment's e-way bill or one e-invoice. */
const DOCUMENT_IDENTITY = /^(ewb|irn|ack|signed)/i;

/** The transport details worth repeating on a copy: without e-way bill and e-invoice numbers. */
function transportForCopy(eway: TransportDetails | undefined): TransportDetails | undefined {
  if (!eway) return undefined;
  const kept = Object.fromEntries(Object.entries(eway).filter(([key]) => !DOCUMENT_IDENTITY.test(key)));
  return Object.keys(kept).length > 0 ? (kept as TransportDetails) : undefined;
}

/**
 * The fields of a copy of a bill, dated today. A copy sells new units, so it starts without the
 * serials, the e-way bill and e-invoice numbers and the gateway reference of its source; a bill
 * paid through the gateway, or on credit and paid later, is copied unpaid, since that money was
 * taken for the source only.
 */
export function invoiceCopyFields(source: Invoice, today: BizDate): InvoiceDraft {
  const {
    id: _id,
    number: _number,
    createdAt: _createdAt,
    updatedAt: _updatedAt,
    voidedAt: _voidedAt,
    returnedAmount: _returnedAmount,
    creditApplied: _creditApplied,
    counterPaid: _counterPaid,
    sourceDocId: _sourceDocId,
    gatewayPaymentId,
    eway,
    lines,
    ...rest
  } = source;
  const byGateway = source.paymentMode === 'online' || !!gatewayPaymentId;
  // A bill on credit owes its paid amount to receipts taken later for the source; the copy has no
  // payment of its own behind it, so it starts unpaid too.
  const unpaid = byGateway || source.paymentMode === 'credit';
  const paidAmount = unpaid ? 0 : Number(rest.paidAmount) || 0;
  const transport = transportForCopy(eway);
  return {
    ...rest,
    date: today,
    lines: lines.map(({ serials: _serials, ...line }) => line),
    ...(transport ? { eway: transport } : {}),
    paidAmount,
    paymentMode: byGateway ? 'credit' : rest.paymentMode,
    status: paidAmount >= (Number(rest.total) || 0) ? 'paid' : paidAmount > 0 ? 'partial' : 'due',
  };
}

/** `elsewhere`: numbers the server says other devices hold; the copy's number skips them. */
export function duplicateInvoice(state: AppState, id: string, elsewhere: readonly string[] = []): ActionOutcome<Invoice | null> {
  // The copy is paid as the source stands, not as its record last saw it.
  const source = standingInvoices(state.invoices, state.payments).find((inv) => inv.id === id);
  if (!source) return done(state, null);
  const fields = invoiceCopyFields(source, todayDate());
  const copy = documentGstFor(state.business, fields, state.invoiceSettings.roundOff);
  // A copy without GST costs less than its source: what the source was paid stops at the new total.
  const paidAmount = Math.min(copy.paidAmount, copy.total);
  const draft = copy === fields ? fields : { ...copy, paidAmount, status: invoiceStatus({ ...copy, status: 'due', paidAmount }) };
  return storeNewInvoice(state, draft, undefined, elsewhere);
}

// ---------------------------------------------------------------- invoice fields

function changeInvoice(state: AppState, id: string, change: (invoice: Invoice) => Invoice): ActionOutcome<void> {
  const at = indexOfId(state.invoices, id);
  if (at < 0) return done(state, undefined);
  return done({ ...state, invoices: replaceAt(state.invoices, at, change(state.invoices[at])) }, undefined);
}

export function setInvoiceDueDate(state: AppState, id: string, date?: BizDate | null): ActionOutcome<void> {
  return changeInvoice(state, id, (invoice) => {
    const { dueDate: _dueDate, ...rest } = invoice;
    return { ...rest, ...(date ? { dueDate: date } : {}), updatedAt: nowIso() };
  });
}

export function setInvoiceEway(state: AppState, id: string, details?: TransportDetails | null): ActionOutcome<void> {
  return changeInvoice(state, id, (invoice) => {
    const { eway: _eway, ...rest } = invoice;
    const keep = details && Object.keys(details).length > 0;
    return { ...rest, ...(keep ? { eway: details } : {}), updatedAt: nowIso() };
  });
}
