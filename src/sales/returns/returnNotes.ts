// What the return screens show and send: the reasons and refund modes offered, the bills a note
// can be written against, the quantities accepted, the settlement lines of the editor, and the
// print model, roll rows and message of a saved note.
import { formatMoney, roundMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { buildReturnLines, returnableQuantities, returnTotals, settleReturn, type Settlement } from '../../core/returns';
import { invoiceBalance, purchaseBalance } from '../../core/tax';
import type { AppState, CreditNote, Customer, DebitNote, Invoice, InvoiceLine, Purchase, ReturnTotals, Supplier } from '../../core/records';
import { makePrintableDocument, type DocumentSource } from '../../output/printableDocument';
import type { PrintBusiness, PrintDoc, PrintMeta, PrintRow } from '../../output/printModel';
import { partyAddressLine } from '../../documents/documentPrint';

/**
 * A credit note is written against an invoice and a customer, a debit note against a purchase and
 * a supplier. Nearly every helper here branches on this.
 */
export type ReturnKind = 'credit' | 'debit';

/**
 * `reasonToSend` compares against the exact text "Other" to decide whether the typed description
 * is used, so that entry has to change in both places.
 */
export const returnReasons = [
  'Customer returned goods',
  'Damaged / defective',
  'Wrong item supplied',
  'Excess quantity',
  'Rate difference / discount',
  'Other',
] as const;

/**
 * The labels are for the editor's choice only. Prints and messages upper-case the stored mode
 * instead, so `bank` reads as BANK there.
 */
export const refundModeOptions = [
  { value: 'cash', label: 'Cash' },
  { value: 'upi', label: 'UPI' },
  { value: 'bank', label: 'Bank transfer' },
  { value: 'card', label: 'Card' },
] as const;

const PICKER_LIMIT = 40;
/**
 * Makes amounts usable when they are missing or stored as text: undefined, NaN and unreadable text
 * give 0, and "12" gives 12.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
/**
 * Text made only of spaces counts as not filled. Being a type guard, it also lets callers use the
 * value as a string afterwards.
 */
const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v.trim() !== '';

/** One bill the note can be written against, as the picker shows it. */
export interface SourceCard {
  id: string;
  party: string;
  number: string;
  date: string;
  total: number;
}

/** The number a purchase is known by: the supplier's bill number, else the business's own. */
export const purchaseShownNumber = (p: Pick<Purchase, 'number' | 'supplierInvoiceNo'>) => (filled(p.supplierInvoiceNo) ? p.supplierInvoiceNo.trim() : p.number);

/** Invoices and bills still open to a return, filtered by the search text, at most 40. */
export function pickerCandidates(state: Pick<AppState, 'invoices' | 'purchases'>, kind: ReturnKind, search: string): SourceCard[] {
  // An empty search leaves `q` empty, which switches the filter off, so every open bill matches.
  const q = search.trim().toLowerCase();
  const out: SourceCard[] = [];
  if (kind === 'credit') {
    for (const inv of state.invoices) {
      // Invoices are closed by status, whereas purchases below are closed by comparing amounts.
      if (inv.status === 'void' || inv.status === 'returned') continue;
      if (q && !inv.number.toLowerCase().includes(q) && !(inv.customerName ?? '').toLowerCase().includes(q)) continue;
      out.push({ id: inv.id, party: inv.customerName, number: inv.number, date: inv.date, total: inv.total });
      // The limit counts matches and not bills looked at, so a search still reaches invoices far
      // down the collection. Matches keep the store's order.
      if (out.length === PICKER_LIMIT) break;
    }
  } else {
    for (const p of state.purchases) {
      // The half-rupee allowance closes a bill whose returns fall just short of its total through
      // rounding. With a total of 1,000 it closes from 999.50 returned.
      if (p.status === 'void' || num(p.returnedAmount) >= num(p.total) - 0.5) continue;
      if (q && !p.number.toLowerCase().includes(q) && !(p.supplierName ?? '').toLowerCase().includes(q)) continue;
      out.push({ id: p.id, party: p.supplierName, number: purchaseShownNumber(p), date: p.date, total: p.total });
      if (out.length === PICKER_LIMIT) break;
    }
  }
  return out;
}

/** A typed quantity held to 0..returnable; unreadable text counts as 0. */
export function clampReturnQty(text: string, returnable: number): number {
  // Grouping commas are removed first, so "1,000" reads as 1000. Blank text becomes 0 and is
  // caught by the next check.
  const n = Number(String(text).replace(/,/g, '').trim());
  if (!Number.isFinite(n) || n <= 0) return 0;
  // Rounding to three decimals comes before the cap, so rounding up can never carry the result
  // past the returnable quantity. A negative returnable counts as 0. With 3 returnable, "1.23456"
  // gives 1.235 and "9" gives 3.
  return Math.min(Math.round(n * 1000) / 1000, Math.max(0, returnable));
}

/** The reason saved: the chosen one, or for "Other" the trimmed description ("Other" when blank). */
export const reasonToSend = (reason: string, otherText: string): string => (reason === 'Other' ? otherText.trim() || 'Other' : reason);

/** The source of a note in the editor: its lines, what was returned before and its balance. */
export interface ReturnSource {
  id: string;
  party: string;
  number: string;
  date: string;
  total: number;
  /**
   * The money value of earlier returns, which limits what a new note can total. The quantities are
   * limited separately, through `earlier`.
   */
  returnedAmount: number;
  /**
   * What is still outstanding on the bill; `settleReturn` takes it to decide how much of a note is
   * applied there.
   */
  balance: number;
  lines: readonly InvoiceLine[];
  void: boolean;
  /**
   * The notes already saved against this bill. Only their lines matter, because they reduce the
   * quantity that can still be returned.
   */
  earlier: readonly { lines: readonly InvoiceLine[] }[];
}

/**
 * Gives credit and debit sources one shape, so that the preview does not depend on the kind. An
 * empty or unknown id gives null. A void bill is still returned, with `void` set, so that
 * `nothingToReturnReason` can explain it.
 */
export function findReturnSource(state: Pick<AppState, 'invoices' | 'purchases' | 'creditNotes' | 'debitNotes'>, kind: ReturnKind, id: string): ReturnSource | null {
  if (!id) return null;
  if (kind === 'credit') {
    const inv: Invoice | undefined = state.invoices.find((i) => i.id === id);
    if (!inv) return null;
    return {
      id: inv.id,
      party: inv.customerName,
      number: inv.number,
      date: inv.date,
      total: inv.total,
      returnedAmount: num(inv.returnedAmount),
      balance: invoiceBalance(inv),
      lines: inv.lines,
      void: inv.status === 'void',
      earlier: state.creditNotes.filter((n) => n.invoiceId === inv.id),
    };
  }
  const p = state.purchases.find((x) => x.id === id);
  if (!p) return null;
  // The same shape from a purchase, with the number the supplier's bill is known by and the debit
  // notes that point at this purchase.
  return {
    id: p.id,
    party: p.supplierName,
    number: purchaseShownNumber(p),
    date: p.date,
    total: p.total,
    returnedAmount: num(p.returnedAmount),
    balance: purchaseBalance(p),
    lines: p.lines,
    void: p.status === 'void',
    earlier: state.debitNotes.filter((n) => n.purchaseId === p.id),
  };
}

/** Why nothing can be returned against a source, or null when something can. */
export function nothingToReturnReason(kind: ReturnKind, source: ReturnSource, returnable: Readonly<Record<string, number>>): string | null {
  const bill = kind === 'credit' ? 'invoice' : 'purchase bill';
  // Tested first, because a void bill may still have quantities left and would otherwise get no
  // message or the wrong one.
  if (source.void) return `This ${bill} is void, so nothing can be returned against it.`;
  // A line id missing from the map counts as nothing left.
  const anyLeft = source.lines.some((l) => (returnable[l.id] ?? 0) > 0);
  // Either limit is enough to close the bill: no quantity left on any line, or its full value
  // already returned. The 0.004 absorbs floating-point leftovers smaller than half a paisa, so
  // 499.997 returned of 500 counts as all of it.
  if (!anyLeft || source.returnedAmount >= source.total - 0.004) return `Everything on this ${bill} has already been returned.`;
  return null;
}

/**
 * `returnable` is keyed by the source line's id, the same key as the typed quantities.
 * `totals.total` is the figure after the cap, and `split` divides that same figure.
 */
export interface ReturnPreview {
  returnable: Record<string, number>;
  lines: InvoiceLine[];
  totals: ReturnTotals;
  split: Settlement;
}

/** The editor's preview: what is returnable, the return lines, totals and settlement split. */
export function previewReturn(source: ReturnSource, qtyByLine: Readonly<Record<string, number>>, roundOff: boolean, settlement: string): ReturnPreview {
  // The quantity limits come first because `buildReturnLines` takes them along with the typed
  // quantities. They depend only on the source and its earlier notes, so a call with no quantities
  // at all still yields them.
  const returnable = returnableQuantities(source.lines, source.earlier);
  // The callback gives the same text each time, since these lines are only for display and are not
  // saved.
  const lines = buildReturnLines(source.lines, qtyByLine, returnable, () => 'preview');
  const totals = returnTotals(lines, roundOff);
  // The value not yet returned, never below zero: a bill of 500 with 200 returned leaves 300.
  const left = Math.max(0, roundMoney(source.total - source.returnedAmount));
  // Several partial returns, each rounded, could together exceed the bill, so the note is held to
  // what is left. A computed total of 300.40 with 300 left becomes 300.
  const total = Math.min(totals.total, left);
  // The split is made from the capped total; using the uncapped one would settle more money than
  // the note is worth.
  return { returnable, lines, totals: { ...totals, total }, split: settleReturn(source.balance, total, settlement) };
}

/** The settlement lines under the editor's totals. */
export function settlementTexts(kind: ReturnKind, total: number, split: Settlement): { applied: string | null; remaining: string | null } {
  // With nothing chosen yet there is nothing to settle, so both lines stay hidden.
  if (total <= 0) return { applied: null, remaining: null };
  const bill = kind === 'credit' ? 'invoice' : 'bill';
  // The rounded remainder is for display, while the test below uses the raw difference. For 1,180
  // with 500 applied it shows 680; a leftover of 0.004 or less gives no line, which avoids a
  // "Remaining ₹0.00".
  const rest = roundMoney(total - split.applied);
  return {
    applied: `${formatMoney(split.applied)} will reduce the outstanding on this ${bill}.`,
    remaining: total - split.applied > 0.004 ? `Remaining ${formatMoney(rest)}:` : null,
  };
}

// ---------------------------------------------------------------------------------------------
// Printing a saved note

const modeText = (mode: string | undefined) => (filled(mode) ? mode.toUpperCase() : 'CASH');
/**
 * Returns an object to spread, so a blank reason leaves the `notes` key out altogether and does
 * not print an empty "Reason:".
 */
const reasonNotes = (reason: string | undefined) => (filled(reason) ? { notes: `Reason: ${reason}` } : {});

/**
 * The part both kinds share. The return type leaves out `customerName`, so the compiler makes each
 * caller supply its own party. All amounts are copied from the saved note and not recalculated, so
 * a reprint agrees with what was stored.
 */
function noteDoc(note: CreditNote | DebitNote): Omit<PrintDoc, 'customerName'> {
  return {
    number: note.number,
    date: note.date,
    lines: note.lines,
    subtotal: note.subtotal,
    discountTotal: note.discountTotal,
    taxable: note.taxable,
    cgst: note.cgst,
    sgst: note.sgst,
    igst: note.igst,
    otherCharges: 0,
    roundOff: note.roundOff,
    total: note.total,
    ...reasonNotes(note.reason),
  };
}

export function creditNoteToPrintDoc(note: CreditNote): PrintDoc {
  return { ...noteDoc(note), customerName: note.customerName, customerMobile: note.customerMobile, customerState: note.customerState };
}

/**
 * The print model has only customer fields, so the supplier's name and state go there. No mobile
 * is set here; `makeReturnNotePrintable` adds it from the supplier record.
 */
export function debitNoteToPrintDoc(note: DebitNote): PrintDoc {
  return { ...noteDoc(note), customerName: note.supplierName, customerState: note.supplierState };
}

export function creditNotePrintMeta(business: Pick<PrintBusiness, 'state'>, note: CreditNote, customer: Customer | undefined): PrintMeta {
  // The first filled value wins: the state saved on the note, then the customer record's, then the
  // business's own. A dash prints when all three are blank.
  const supplyState = [note.customerState, customer?.state, business.state].find(filled) ?? '—';
  const info: PrintRow[] = [
    { label: 'Place of supply', value: supplyState },
    { label: 'Adjusted against invoice', value: formatMoney(num(note.appliedToInvoice)) },
  ];
  // Refund and kept credit get a row only when they are above zero, so the number of rows varies.
  // The stock row is always added last.
  if (num(note.refundAmount) > 0) info.push({ label: `Refunded (${modeText(note.refundMode)})`, value: formatMoney(note.refundAmount) });
  if (num(note.creditKept) > 0) info.push({ label: 'Kept as customer credit', value: formatMoney(note.creditKept) });
  info.push({ label: 'Stock', value: note.restocked ? 'Restocked' : 'Not restocked' });
  // The GSTIN saved on the note takes precedence over the one on the customer record, so a later
  // change to the customer does not alter an old note that has its own.
  return {
    title: 'CREDIT NOTE',
    partyHeading: 'Issued to',
    metaLines: [`Against invoice ${note.invoiceNumber} dt ${formatDate(note.invoiceDate)}`],
    infoItems: info,
    partyGstin: note.customerGstin || customer?.gstin || '',
    partyAddress: partyAddressLine(customer, note.customerState),
    totalLabel: 'Credit Note Total',
    signLeft: 'Receiver signature',
    docType: 'credit_note',
    numberLabel: 'Credit Note No.',
    dateLabel: 'Credit Note Date',
    refs: [{ label: 'Against Invoice', value: `${note.invoiceNumber} (${formatDate(note.invoiceDate)})` }],
  };
}

/**
 * Follows the credit version but prints no place of supply, so the business argument is not read.
 * The party details again prefer what the note saved over the supplier record.
 */
export function debitNotePrintMeta(_business: Pick<PrintBusiness, 'state'>, note: DebitNote, supplier: Supplier | undefined): PrintMeta {
  const info: PrintRow[] = [{ label: 'Adjusted against bill', value: formatMoney(num(note.appliedToPurchase)) }];
  if (num(note.refundAmount) > 0) info.push({ label: `Refund received (${modeText(note.refundMode)})`, value: formatMoney(note.refundAmount) });
  if (num(note.creditKept) > 0) info.push({ label: 'Kept as supplier credit', value: formatMoney(note.creditKept) });
  // The stock row reports the flag saved on the note, not the present stock level.
  info.push({ label: 'Stock', value: note.destocked ? 'Removed from stock' : 'Stock unchanged' });
  return {
    title: 'DEBIT NOTE',
    partyHeading: 'Issued to (Supplier)',
    metaLines: [`Against purchase ${note.purchaseNumber} dt ${formatDate(note.purchaseDate)}`],
    infoItems: info,
    partyGstin: note.supplierGstin || supplier?.gstin || '',
    partyAddress: partyAddressLine(supplier, note.supplierState),
    totalLabel: 'Debit Note Total',
    signLeft: 'Supplier acknowledgement',
    docType: 'debit_note',
    numberLabel: 'Debit Note No.',
    dateLabel: 'Debit Note Date',
    refs: [{ label: 'Against Bill', value: `${note.purchaseNumber} (${formatDate(note.purchaseDate)})` }],
  };
}

/** A note's applied amount, whichever kind it is. */
export const noteApplied = (note: CreditNote | DebitNote) => num('appliedToInvoice' in note ? note.appliedToInvoice : note.appliedToPurchase);
/**
 * The kind is told apart by which key the note carries, so callers need not pass it.
 */
export const noteSourceNumber = (note: CreditNote | DebitNote) => ('invoiceNumber' in note ? note.invoiceNumber : note.purchaseNumber);

/** The summary rows of the roll print. */
export function noteRollRows(note: CreditNote | DebitNote): { label: string; value: string }[] {
  // The source number and the applied amount are always printed, even when nothing was adjusted,
  // in which case the amount shows as zero.
  const rows = [
    { label: 'Against', value: noteSourceNumber(note) },
    { label: 'Adjusted', value: formatMoney(noteApplied(note)) },
  ];
  if (num(note.refundAmount) > 0) rows.push({ label: 'Refund', value: formatMoney(note.refundAmount) });
  return rows;
}

/** The WhatsApp message of a note. */
export function noteWhatsAppText(businessName: string | undefined, kind: ReturnKind, note: CreditNote | DebitNote): string {
  // Asterisks make the name bold in WhatsApp. A blank business name falls back to a fixed one, so
  // the message never opens with an empty pair. The lines are joined with line breaks into a
  // single text.
  return [
    `*${filled(businessName) ? businessName : 'Ravolin'}* — ${kind === 'credit' ? 'Credit note' : 'Debit note'} ${note.number}`,
    `Against: ${noteSourceNumber(note)}`,
    `Amount: ${formatMoney(note.total)}`,
    `Reason: ${note.reason}`,
  ].join('\n');
}

/** "Adjusted ₹x · Refund ₹y (MODE) · Credit kept ₹z" of the view card. */
export function noteSettlementLine(note: CreditNote | DebitNote): string {
  // The adjusted part is always present and the others are added only when above zero. With 100
  // applied and 50 refunded by `upi` it reads "Adjusted ₹100.00 · Refund ₹50.00 (UPI)".
  let text = `Adjusted ${formatMoney(noteApplied(note))}`;
  if (num(note.refundAmount) > 0) text += ` · Refund ${formatMoney(note.refundAmount)} (${modeText(note.refundMode)})`;
  if (num(note.creditKept) > 0) text += ` · Credit kept ${formatMoney(note.creditKept)}`;
  return text;
}

// ---------------------------------------------------------------------------------------------
// The printable source of a saved note

type NoteSourceState = Pick<AppState, 'business' | 'invoiceSettings' | 'bankAccounts' | 'customers' | 'suppliers' | 'products'>;

/** The viewer's source of a credit or debit note; none without a business profile. */
export function makeReturnNotePrintable(state: NoteSourceState, kind: ReturnKind, note: CreditNote | DebitNote): DocumentSource | null {
  const business = state.business;
  // The view screen treats this null like a missing note and shows its "Not found" state.
  if (!business) return null;
  if (kind === 'credit') {
    // The cast relies on the caller passing a `kind` that matches the note. The view screen does
    // so by choosing the collection with that same kind.
    const cn = note as CreditNote;
    // No customer id, or an id with no record any more, gives undefined. The print then relies on
    // the details saved on the note.
    const customer = cn.customerId ? state.customers.find((c) => c.id === cn.customerId) : undefined;
    const doc = creditNoteToPrintDoc(cn);
    // The number saved on the note comes first and the customer record's second. The same value
    // goes to the document and to the party, so print and sharing agree.
    const mobile = filled(cn.customerMobile) ? cn.customerMobile : customer?.mobile;
    // The type prefix in `docKey` keeps a credit note and a debit note apart even if their ids are
    // equal.
    return makePrintableDocument(state, {
      docType: 'credit_note',
      docKey: `credit_note:${cn.id}`,
      label: 'Credit Note',
      doc: { ...doc, customerMobile: mobile },
      meta: creditNotePrintMeta(business, cn, customer),
      opts: { customer, products: state.products },
      party: { name: cn.customerName, mobile, email: customer?.email },
      summaryText: noteWhatsAppText(business.name, 'credit', cn),
    });
  }
  const dn = note as DebitNote;
  // A debit note takes its contact details from this record, so without it the mobile and email
  // stay undefined.
  const supplier = dn.supplierId ? state.suppliers.find((s) => s.id === dn.supplierId) : undefined;
  const doc = debitNoteToPrintDoc(dn);
  // `debitNoteToPrintDoc` sets no mobile, so the one printed is the supplier's. The options carry
  // the products but no customer, as the party here is a supplier.
  return makePrintableDocument(state, {
    docType: 'debit_note',
    docKey: `debit_note:${dn.id}`,
    label: 'Debit Note',
    doc: { ...doc, customerMobile: doc.customerMobile || supplier?.mobile },
    meta: debitNotePrintMeta(business, dn, supplier),
    opts: { products: state.products },
    party: { name: dn.supplierName, mobile: supplier?.mobile, email: supplier?.email },
    summaryText: noteWhatsAppText(business.name, 'debit', dn),
  });
}
