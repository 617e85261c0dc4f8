/*
 * Checks payment receipts and vouchers from the number and the "against" text up to the finished
 * PDF. The early groups test the pieces by themselves: numbering, the bills a payment went to, the
 * party's balance and the share text. The later ones hand such pieces to paymentReceiptPdf, or let
 * receiptPdf gather them from a whole state, and read the page back. Records come from the shared
 * builders, and split receipts from the real allocateCustomerReceipt, so these tests also depend
 * on how it names and orders its parts.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { allocateCustomerReceipt } from '../core/balances';
import { formatDate } from '../core/preferences';
import type { BusinessProfile } from '../core/records';
import {
  makeCreditNote,
  makeCustomer,
  makeInvoice,
  makePayment,
  makePurchase,
  makeState,
  makeSupplier,
  resetIds,
} from '../core/testing/builders';
import { loadDevanagariFaces, pageLines, readPdf } from '../../test/pdfReadBack';
import {
  paymentAgainstText,
  paymentReceiptPdf,
  paymentShareText,
  receiptDetails,
  receiptNumber,
  receiptPdf,
} from './paymentReceiptPdf';

// Some party names below are in Devanagari and the PDF functions return without a promise, so the
// faces must be ready before the first test.
beforeAll(loadDevanagariFaces);
beforeEach(resetIds);

const shop = { name: 'Asha Stores', gstin: '27ABCDE1234F1Z0', mobile: '9876543210' };
/**
 * The shop fields are spread in, so the profile used through the state and the plain shop object
 * carry the same name, GSTIN and mobile.
 */
const profile: BusinessProfile = {
  id: 'biz_1',
  ownerName: 'Asha',
  businessType: 'Retail',
  address: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  createdAt: '2025-04-01T10:00:00.000Z',
  ...shop,
};
/**
 * Text read back from a PDF need not keep the spacing of the source, so the expected and the
 * actual lines are both stripped of white space.
 */
const squeeze = (s: string) => s.replace(/\s+/g, '');
// A 1 × 1 white JPEG.
const JPEG =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

describe('receiptNumber', () => {
  // The direction picks the prefix, the date loses its hyphens and the last four characters of the
  // id follow in capitals: pay_x9k2 gives X9K2.
  it.each([
    [{ id: 'pay_x9k2', date: '2025-04-07', direction: 'in' }, 'RCPT-20250407-X9K2'],
    [{ id: 'pay_ab12', date: '2025-12-01', direction: 'out' }, 'PV-20251201-AB12'],
  ] as const)('%o → %s', (payment, no) => expect(receiptNumber(payment)).toBe(no));

  // The first part keeps the id of the whole receipt, so the id alone cannot tell them apart; the
  // amount does. Here 100 + 250 + 150 = 500: the root id with 500 is the whole and gets no suffix,
  // while with the stored 100 it is part 1. The part with id suffix _1 is therefore numbered 2.
  it('gives the whole of a split receipt and each of its parts a number of its own', () => {
    const root = 'pay_lx3k9_ab9k2q7';
    // The parts are listed out of order, so the suffix cannot come from the position in the list.
    // The last record belongs to no split and must stay without a suffix, although its amount
    // equals the stored one.
    const stored = [
      { id: `${root}_adv`, amount: 150 },
      { id: `${root}_1`, amount: 250 },
      { id: root, amount: 100 },
      { id: 'pay_lx3k9_zz00ab1', amount: 80 },
    ];
    const no = (id: string, amount: number) => receiptNumber({ id, amount, date: '2026-03-05', direction: 'in' }, stored);
    expect([no(root, 500), no(root, 100), no(`${root}_1`, 250), no(`${root}_adv`, 150), no('pay_lx3k9_zz00ab1', 80)]).toEqual([
      'RCPT-20260305-K2Q7',
      'RCPT-20260305-K2Q7-1',
      'RCPT-20260305-K2Q7-2',
      'RCPT-20260305-K2Q7-ADV',
      'RCPT-20260305-0AB1',
    ]);
    // Two advances of one day no longer share "…-_ADV".
    expect(receiptNumber({ id: 'pay_a_1111aaa_adv', date: '2026-03-05', direction: 'in' })).not.toBe(
      receiptNumber({ id: 'pay_b_2222bbb_adv', date: '2026-03-05', direction: 'in' }),
    );
  });

  // This is the fallback inside paymentReceiptPdf, longer than the four characters receiptNumber
  // takes: pay_abcdef123456 gives EF123456.
  it('prints the last eight characters of the id in capitals when no number is given', async () => {
    const pdf = paymentReceiptPdf(shop, makePayment({ id: 'pay_abcdef123456' }), { settings: { terms: '' } });
    const { pages } = await readPdf(pdf);
    expect(pages[0].text).toContain(`No. EF123456 | ${formatDate('2025-04-01')}`);
  });
});

describe('paymentAgainstText', () => {
  const customer = makeCustomer();
  // Eight bills of 100 each, dated 1 to 8 April in the order of their numbers, shared by the two
  // allocation tests.
  const bills = Array.from({ length: 8 }, (_, i) =>
    makeInvoice({ customerId: customer.id, number: `INV-${i + 1}`, total: 100, date: `2025-04-0${i + 1}` }),
  );

  it('lists the bills a receipt was split over, with the advance', () => {
    const receipt = makePayment({ id: 'pay_r', partyId: customer.id, amount: 350 });
    // 350 over three bills of 100 fills all three and leaves 50, which becomes the _adv part.
    const parts = allocateCustomerReceipt(bills.slice(0, 3), receipt);
    const state = makeState({ invoices: bills, payments: parts });
    expect(parts.map((p) => p.id)).toEqual(['pay_r', 'pay_r_1', 'pay_r_2', 'pay_r_adv']);
    expect(paymentAgainstText(state, receipt)).toBe('INV-1, INV-2, INV-3 + advance');
    // The record tied to the first invoice names that invoice alone.
    expect(paymentAgainstText(state, parts[0])).toBe('INV-1');
    // The advance part has no bill of its own, so it must not pick up the invoices of its sibling
    // parts.
    expect(paymentAgainstText(state, parts[3])).toBe('On account / advance');
  });

  it('names six bills and counts the rest', () => {
    // 800 covers the eight bills exactly, so no advance is left and the text ends with the count
    // of the two unnamed bills.
    const receipt = makePayment({ id: 'pay_r', partyId: customer.id, amount: 800 });
    const state = makeState({ invoices: bills, payments: allocateCustomerReceipt(bills, receipt) });
    expect(paymentAgainstText(state, receipt)).toBe('INV-1, INV-2, INV-3, INV-4, INV-5, INV-6 +2 more');
  });

  it.each([
    ['a refund against a removed credit note', { creditNoteId: 'cn_gone' }, 'Refund · credit note'],
    ['a refund against a removed debit note', { debitNoteId: 'dn_gone' }, 'Refund · debit note'],
    ['a refund against a credit note', { creditNoteId: 'cn_1' }, 'Refund · CN-7'],
    ['a payment to a purchase', { purchaseId: 'pur_1' }, 'PB-9'],
    ['a receipt with no bills', {}, 'On account / advance'],
  ])('%s', (_name, fields, text) => {
    // The state holds only cn_1 and pur_1. The two "gone" ids find no record, so the text falls
    // back to the kind of note instead of its number.
    const state = makeState({
      creditNotes: [makeCreditNote({ id: 'cn_1', number: 'CN-7' })],
      purchases: [makePurchase({ id: 'pur_1', number: 'PB-9' })],
    });
    expect(paymentAgainstText(state, makePayment({ id: 'pay_z', ...fields }))).toBe(text);
  });
});

describe('receiptDetails', () => {
  // The balance comes from the invoice as it stands: 1,000 less the 400 already paid is 600.
  // Without a party it must be undefined and not 0, since the share text reads 0 as nothing due.
  it("gives the party's mobile and balance now, and no balance without a party", () => {
    const customer = makeCustomer({ mobile: '9000000001' });
    const inv = makeInvoice({ customerId: customer.id, total: 1000, paidAmount: 400, status: 'partial' });
    const pay = makePayment({ partyId: customer.id, invoiceId: inv.id, amount: 400, date: '2025-04-07' });
    const state = makeState({ customers: [customer], invoices: [inv], payments: [pay] });
    expect(receiptDetails(state, pay)).toMatchObject({ mobile: '9000000001', balanceAfter: 600, against: inv.number });
    expect(receiptDetails(state, { ...pay, partyId: '' }).balanceAfter).toBeUndefined();
  });
});

describe('paymentShareText', () => {
  const inPay = makePayment({ partyName: 'Ravi Kumar', amount: 2832, mode: 'upi', date: '2025-04-07' });
  const date = formatDate('2025-04-07');

  it('a receipt with its bill and a balance still due', () => {
    expect(paymentShareText(shop, inPay, 'INV-7', 500)).toBe(
      [
        '*Asha Stores* — Payment received',
        'From: Ravi Kumar',
        'Amount: *₹2,832.00* (UPI)',
        `Date: ${date}`,
        'Against: INV-7',
        'Balance due: ₹500.00',
        '',
        'Receipt PDF attached.',
      ].join('\n'),
    );
  });

  // A balance of 0 and an unknown balance differ: 0 prints the thank-you line, undefined prints no
  // balance line. A payment out prints none even when the balance is known. An undefined expected
  // line means the text may not mention a balance at all.
  it.each([
    ['settled receipt', inPay, 0, 'No balance due. Thank you!'],
    ['payment out with a known balance', { ...inPay, direction: 'out' as const }, 900, undefined],
    ['receipt without a known balance', inPay, undefined, undefined],
  ])('%s', (_name, payment, balance, line) => {
    const text = paymentShareText(null, payment, undefined, balance);
    const lines = text.split('\n');
    expect(lines[0]).toBe(payment.direction === 'out' ? '*Ravolin* — Payment made' : '*Ravolin* — Payment received');
    expect(lines.slice(-2)).toEqual(['', 'Receipt PDF attached.']);
    expect(text).not.toContain('Against');
    // Left-out lines must not leave gaps; the one blank line before the closing sentence is the
    // only one allowed in a row.
    expect(text).not.toMatch(/\n\n\n/);
    if (line) expect(lines).toContain(line);
    else expect(text).not.toMatch(/balance/i);
  });
});

describe('paymentReceiptPdf', () => {
  it.each([
    ['in', 'PAYMENT RECEIPT', 'Received from', 'Balance due now'],
    ['out', 'PAYMENT VOUCHER', 'Paid to', 'Balance payable now'],
  ] as const)('money %s prints an A5 landscape %s', async (direction, title, partyLabel, balanceLabel) => {
    const payment = makePayment({ id: 'pay_x9k2', direction, partyName: 'राम किराना', amount: 2832, mode: 'upi', note: 'April rent' });
    const pdf = paymentReceiptPdf(shop, payment, {
      settings: { terms: '' },
      receiptNo: receiptNumber(payment),
      against: 'INV-7',
      balanceAfter: -50,
    });
    const { pages } = await readPdf(pdf);
    expect(pages).toHaveLength(1);
    // A5 landscape in points: as wide as A4 portrait and about half as high.
    expect(pages[0].size).toEqual([595, 420]);
    const lines = pageLines(pages[0]).map(squeeze);
    expect(lines).toContain(squeeze(`Asha Stores ${title}`));
    expect(lines).toContain(squeeze(`${partyLabel} राम किराना`));
    expect(lines).toContain('AmountRs.2,832.00');
    expect(lines).toContain(squeeze('Amount in words Two Thousand Eight Hundred Thirty Two Rupees Only'));
    expect(lines).toContain('PaymentmodeUPI');
    expect(lines).toContain('AgainstINV-7');
    expect(lines).toContain('NoteAprilrent');
    // A negative balance (an advance) prints as nothing due.
    expect(lines).toContain(squeeze(`${balanceLabel} Rs. 0.00`));
    expect(pages[0].text).toContain('Computer-generated receipt · Generated by Ravolin');
    // The PDF writes amounts with "Rs.", unlike the share text, which keeps the rupee sign.
    expect(pages[0].text).not.toContain('₹');
  });

  it('prints a JPEG signature, and "On account" with no against text', async () => {
    const payment = makePayment();
    const withSig = paymentReceiptPdf(shop, payment, { settings: { terms: '', signatureDataUrl: JPEG } });
    // latin1 maps each byte to one character, so the binary file can be searched for PDF names.
    // DCTDecode is the PDF filter for JPEG data.
    const raw = Buffer.from(await withSig.arrayBuffer()).toString('latin1');
    expect(raw).toMatch(/\/Subtype \/Image/);
    expect(raw).toMatch(/\/DCTDecode/);
    const { pages } = await readPdf(withSig);
    expect(pageLines(pages[0]).map(squeeze)).toContain('AgainstOnaccount');
    expect(pages[0].text).toContain('Authorized Signatory');
    // The same receipt without a signature must hold no image, which proves that the image found
    // above is the signature.
    const plain = Buffer.from(await paymentReceiptPdf(shop, payment, { settings: { terms: '' } }).arrayBuffer()).toString('latin1');
    expect(plain).not.toMatch(/\/Subtype \/Image/);
  });

  it('receiptPdf takes the details from the state', async () => {
    const supplier = makeSupplier();
    const pur = makePurchase({ supplierId: supplier.id, number: 'PB-1', total: 5000, paidAmount: 2000, status: 'partial' });
    const pay = makePayment({ id: 'pay_ab12', partyType: 'supplier', partyId: supplier.id, partyName: supplier.name, direction: 'out', purchaseId: pur.id, amount: 2000, date: '2025-12-01' });
    const state = makeState({ business: profile, suppliers: [supplier], purchases: [pur], payments: [pay] });
    // No settings or receipt number are passed here: the PV number, the bill PB-1 and the balance,
    // 5,000 less 2,000, must all be worked out from the state and the payment.
    const lines = pageLines((await readPdf(receiptPdf(state, pay))).pages[0]).map(squeeze);
    expect(lines.some((l) => l.includes('No.PV-20251201-AB12'))).toBe(true);
    expect(lines).toContain('AgainstPB-1');
    expect(lines).toContain('BalancepayablenowRs.3,000.00');
  });
});
