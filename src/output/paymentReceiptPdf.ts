// The receipt of one payment: money in prints as a payment receipt, money out as a payment
// voucher. Its number, what it settles, the party's balance after it, the A5 landscape vector PDF,
// the WhatsApp text, and the download and share of the PDF.
import { computeCustomerBalance, computeSupplierBalance } from '../core/balances';
import { formatMoney } from '../core/money';
import { formatDate } from '../core/preferences';
import type { AppState, Payment } from '../core/records';
import { amountInWords } from './amountInWords';
import { resolvePrintStyle, type PrintSettingsSource } from './designs';
import { createSafePdf } from './documentVectorPdf';
import { documentPdfName } from '../core/fileNames';
import { saveFile, sharePdfWithText, type SaveRoute, type TextShareRoute } from '../ui/files';
import { addPdfImage } from './pdfDrawing';
import { preparePdfFaces } from './pdfFaces';
import { cutText } from './pdfText';
import type { PrintBusiness } from './printModel';

/** What the receipt of a payment prints besides the payment itself. */
export interface ReceiptDetails {
  against: string;
  /** The party's balance now; none for a payment without a party. */
  balanceAfter?: number;
  mobile?: string;
  receiptNo: string;
}

export type ReceiptBusiness = Partial<Pick<PrintBusiness, 'name' | 'gstin' | 'mobile'>>;

export interface ReceiptPdfOptions {
  against?: string;
  balanceAfter?: number;
  settings: PrintSettingsSource;
  receiptNo?: string;
}

type ReceiptState = Pick<
  AppState,
  'business' | 'invoiceSettings' | 'customers' | 'suppliers' | 'invoices' | 'purchases' | 'payments' | 'creditNotes' | 'debitNotes'
>;

const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v.trim() !== '';
const isIn = (payment: Pick<Payment, 'direction'>) => payment.direction !== 'out';

// The parts a receipt is split into over open bills: the first keeps the payment's id, the next
// ones get "_1", "_2" …, and an advance left over "_adv".
const PART_ID = /^(.+)_(\d{1,6}|adv)$/;

/**
 * The root payment id of a receipt and its part suffix: "" for a whole payment (also one that was
 * never split), "1" for the first part of a split, "2" for the part "<id>_1" and so on, "ADV" for
 * the advance. With `payments` (the stored list) a split is told from a whole: the first part is
 * the stored record of the root id when other parts exist; the whole is the payment as it was
 * entered, with the full amount.
 */
export function receiptPart(
  payment: Pick<Payment, 'id' | 'amount'>,
  payments?: readonly Pick<Payment, 'id' | 'amount'>[],
): { root: string; part: string } {
  const id = String(payment.id ?? '');
  const match = PART_ID.exec(id);
  if (match && (!payments || payments.some((p) => p.id === match[1]))) {
    return { root: match[1], part: match[2] === 'adv' ? 'ADV' : String(Number(match[2]) + 1) };
  }
  if (payments) {
    const split = payments.some((p) => p.id.startsWith(`${id}_`) && PART_ID.exec(p.id)?.[1] === id);
    const stored = split ? payments.find((p) => p.id === id) : undefined;
    if (stored && stored.amount === payment.amount) return { root: id, part: '1' };
  }
  return { root: id, part: '' };
}

/**
 * "RCPT-20250407-X9K2" (money in) or "PV-20251201-AB12" (money out): the last four characters of
 * the root payment id, and for a part of a split receipt its part ("RCPT-20250407-X9K2-2",
 * "…-X9K2-ADV"), so every receipt has its own number.
 */
export function receiptNumber(
  payment: Pick<Payment, 'id' | 'date' | 'direction'> & Partial<Pick<Payment, 'amount'>>,
  payments?: readonly Pick<Payment, 'id' | 'amount'>[],
): string {
  const prefix = isIn(payment) ? 'RCPT' : 'PV';
  const day = String(payment.date ?? '').replace(/-/g, '');
  const { root, part } = receiptPart({ id: payment.id, amount: Number(payment.amount) }, payments);
  return `${prefix}-${day}-${root.slice(-4).toUpperCase()}${part ? `-${part}` : ''}`;
}

/** The number printed when none is given: the last eight characters of the id, in capitals. */
export const shortPaymentId = (id: string): string => String(id ?? '').slice(-8).toUpperCase();

const MAX_LISTED = 6;

/** What a payment settles: a bill's number, a refund's note, or the bills it was spread over. */
export function paymentAgainstText(
  state: Pick<ReceiptState, 'invoices' | 'purchases' | 'payments' | 'creditNotes' | 'debitNotes'>,
  payment: Pick<Payment, 'id' | 'invoiceId' | 'purchaseId' | 'creditNoteId' | 'debitNoteId'>,
): string {
  const invoiceNo = (id: string) => state.invoices.find((i) => i.id === id)?.number;
  const purchaseNo = (id: string) => state.purchases.find((p) => p.id === id)?.number;
  if (payment.invoiceId) {
    const no = invoiceNo(payment.invoiceId);
    if (no) return no;
  }
  if (payment.purchaseId) {
    const no = purchaseNo(payment.purchaseId);
    if (no) return no;
  }
  if (payment.creditNoteId) {
    return `Refund · ${state.creditNotes.find((n) => n.id === payment.creditNoteId)?.number ?? 'credit note'}`;
  }
  if (payment.debitNoteId) {
    return `Refund · ${state.debitNotes.find((n) => n.id === payment.debitNoteId)?.number ?? 'debit note'}`;
  }
  // The parts a receipt was split into over open bills carry its id, or its id, "_" and a suffix.
  const numbers: string[] = [];
  let advance = false;
  for (const part of state.payments) {
    if (part.id !== payment.id && !part.id.startsWith(`${payment.id}_`)) continue;
    if (part.invoiceId) {
      const no = invoiceNo(part.invoiceId);
      if (no) numbers.push(no);
    } else if (part.purchaseId) {
      const no = purchaseNo(part.purchaseId);
      if (no) numbers.push(no);
    } else {
      advance = true;
    }
  }
  if (numbers.length === 0) return 'On account / advance';
  let text = numbers.slice(0, MAX_LISTED).join(', ');
  if (numbers.length > MAX_LISTED) text += ` +${numbers.length - MAX_LISTED} more`;
  if (advance) text += ' + advance';
  return text;
}

/** The receipt number, against text, party mobile and the party's balance after the payment. */
export function receiptDetails(state: ReceiptState, payment: Payment): ReceiptDetails {
  const customer = payment.partyType === 'customer';
  const party = payment.partyId
    ? customer
      ? state.customers.find((c) => c.id === payment.partyId)
      : state.suppliers.find((s) => s.id === payment.partyId)
    : undefined;
  const details: ReceiptDetails = { against: paymentAgainstText(state, payment), receiptNo: receiptNumber(payment, state.payments) };
  if (filled(party?.mobile)) details.mobile = party.mobile;
  if (payment.partyId) {
    details.balanceAfter = customer
      ? computeCustomerBalance(state, payment.partyId)
      : computeSupplierBalance(state, payment.partyId);
  }
  return details;
}

const hasBalance = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The receipt (money in) or voucher (money out) as an A5 landscape PDF. */
export function paymentReceiptPdf(
  business: ReceiptBusiness | null | undefined,
  payment: Pick<Payment, 'id' | 'date' | 'direction' | 'partyName' | 'amount' | 'mode' | 'note'>,
  options: ReceiptPdfOptions,
): Blob {
  const pdf = createSafePdf('a5', 'landscape');
  const W = pdf.internal.pageSize.getWidth();
  const H = pdf.internal.pageSize.getHeight();
  const received = isIn(payment);
  const accent = resolvePrintStyle(options.settings).accentRgb;
  const b = business ?? {};
  const number = filled(options.receiptNo) ? options.receiptNo : shortPaymentId(payment.id);

  // 1. The band.
  pdf.setFillColor(...accent);
  pdf.rect(0, 0, W, 20, 'F');
  pdf.setTextColor(255, 255, 255);
  pdf.setFont('helvetica', 'bold');
  pdf.setFontSize(14);
  pdf.text(cutText(filled(b.name) ? b.name : 'Ravolin', 40), 12, 10);
  pdf.setFont('helvetica', 'normal');
  pdf.setFontSize(8);
  const contact = [filled(b.gstin) ? `GSTIN: ${b.gstin}` : '', filled(b.mobile) ? `Ph: ${b.mobile}` : ''].filter(filled);
  if (contact.length) pdf.text(contact.join('   '), 12, 15.5);
  pdf.setFont('helvetica', 'bold');
  pdf.setFontSize(12);
  pdf.text(received ? 'PAYMENT RECEIPT' : 'PAYMENT VOUCHER', W - 12, 10, { align: 'right' });
  pdf.setFont('helvetica', 'normal');
  pdf.setFontSize(8);
  pdf.text(`No. ${number}  |  ${formatDate(payment.date)}`, W - 12, 15.5, { align: 'right' });

  // 2. The rows.
  const words = amountInWords(payment.amount);
  const rows: { label: string; value: string; bold?: boolean; step?: number }[] = [
    { label: received ? 'Received from' : 'Paid to', value: filled(payment.partyName) ? payment.partyName : '—' },
    { label: 'Amount', value: formatMoney(payment.amount), bold: true },
    { label: 'Amount in words', value: words, step: words.length > 60 ? 12 : 8 },
    { label: 'Payment mode', value: String(payment.mode ?? '').toUpperCase() },
    { label: 'Against', value: filled(options.against) ? options.against : 'On account' },
  ];
  if (filled(payment.note)) rows.push({ label: 'Note', value: payment.note });
  if (hasBalance(options.balanceAfter)) {
    rows.push({
      label: received ? 'Balance due now' : 'Balance payable now',
      value: formatMoney(Math.max(0, options.balanceAfter)),
    });
  }
  const valueWidth = W - 69;
  let y = 32;
  for (const row of rows) {
    pdf.setFont('helvetica', 'normal');
    pdf.setFontSize(10);
    pdf.setTextColor(100, 100, 100);
    pdf.text(row.label, 12, y);
    pdf.setFont('helvetica', row.bold ? 'bold' : 'normal');
    pdf.setFontSize(row.bold ? 13 : 10);
    pdf.setTextColor(20, 20, 20);
    const lines = pdf.splitTextToSize(row.value, valueWidth) as string[];
    pdf.text(lines, 57, y);
    // A value wrapped over more lines than the row step holds pushes the next row down.
    y += Math.max(row.step ?? 8, (lines.length - 1) * 4.6 + 8);
  }

  // 3. The signature.
  const lineY = H - 24;
  addPdfImage(pdf, options.settings.signatureDataUrl, W - 52, lineY - 2 - 12, 36, 12);
  pdf.setDrawColor(150, 150, 150);
  pdf.setLineWidth(0.3);
  pdf.line(W - 62, lineY, W - 12, lineY);
  pdf.setFont('helvetica', 'normal');
  pdf.setFontSize(8);
  pdf.setTextColor(90, 90, 90);
  pdf.text('Authorized Signatory', W - 12, lineY + 4, { align: 'right' });

  // 4. The footer.
  pdf.setFontSize(6.5);
  pdf.setTextColor(150, 150, 150);
  pdf.text('Computer-generated receipt · Generated by Ravolin', W / 2, H - 6, { align: 'center' });
  return pdf.output('blob');
}

/** The WhatsApp text of a payment; a payment out never carries a balance line. */
export function paymentShareText(
  business: ReceiptBusiness | null | undefined,
  payment: Pick<Payment, 'direction' | 'partyName' | 'amount' | 'mode' | 'date'>,
  against?: string,
  balanceAfter?: number,
): string {
  const received = isIn(payment);
  const name = filled(business?.name) ? business.name : 'Ravolin';
  const lines = [
    `*${name}* — ${received ? 'Payment received' : 'Payment made'}`,
    `${received ? 'From' : 'To'}: ${payment.partyName ?? ''}`,
    `Amount: *${formatMoney(payment.amount)}* (${String(payment.mode ?? '').toUpperCase()})`,
    `Date: ${formatDate(payment.date)}`,
    filled(against) ? `Against: ${against}` : '',
    received && hasBalance(balanceAfter)
      ? balanceAfter > 0
        ? `Balance due: ${formatMoney(balanceAfter)}`
        : 'No balance due. Thank you!'
      : '',
    '',
    'Receipt PDF attached.',
  ];
  return joinTextLines(lines);
}

/** Lines joined by line feeds; an empty line right after another empty one is dropped. */
export function joinTextLines(lines: readonly string[]): string {
  const out: string[] = [];
  for (const line of lines) {
    if (line === '' && (out.length === 0 || out[out.length - 1] === '')) continue;
    out.push(line);
  }
  return out.join('\n');
}

/** The receipt PDF of a payment with its details from the state. */
export function receiptPdf(state: ReceiptState, payment: Payment): Blob {
  const details = receiptDetails(state, payment);
  return paymentReceiptPdf(state.business, payment, {
    against: details.against,
    balanceAfter: details.balanceAfter,
    settings: state.invoiceSettings,
    receiptNo: details.receiptNo,
  });
}

/** Saves the receipt PDF as "<receipt number>.pdf". */
export async function downloadReceiptPdf(state: ReceiptState, payment: Payment): Promise<SaveRoute> {
  await preparePdfFaces();
  const blob = receiptPdf(state, payment);
  return saveFile(blob, documentPdfName(receiptNumber(payment, state.payments)));
}

/**
 * Shares the receipt PDF with its WhatsApp text to the party's mobile: `shared`, or `wa_fallback`
 * when it was saved and WhatsApp opened. A PDF that cannot be made rejects with its message, and
 * nothing is shared, saved or opened.
 */
export async function shareReceiptPdf(state: ReceiptState, payment: Payment): Promise<TextShareRoute> {
  await preparePdfFaces();
  const details = receiptDetails(state, payment);
  let blob: Blob;
  try {
    blob = receiptPdf(state, payment);
  } catch (err) {
    throw new Error(err instanceof Error && err.message ? err.message : 'Could not create the receipt PDF', { cause: err });
  }
  const text = paymentShareText(state.business, payment, details.against, details.balanceAfter);
  return sharePdfWithText(blob, documentPdfName(details.receiptNo), text, details.mobile);
}
