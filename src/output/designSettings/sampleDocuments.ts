// The sample documents every design preview is drawn from, so a design can be seen before any
// document exists. Sample pages are marked "SAMPLE" and never ask to be paid to a real account.
import { roundMoney } from '../../core/money';
import type { BankAccount, BusinessProfile, Invoice, InvoiceLine } from '../../core/records';
import { printDocTypes } from '../designs';
import { invoicePrintMeta } from '../invoicePrintMeta';
import { paymentReceiptHtml } from '../paymentReceipt';
import type { PrintBusiness, PrintInvoiceSettings, PrintMeta } from '../printModel';
import { renderDocumentHtml } from '../renderDocument';

/**
 * The UPI id of sample pages when the business has none of its own. The ".invalid" handle can
 * belong to nobody, so a sample QR that is printed and scanned pays no stranger.
 */
export const SAMPLE_UPI_ID = 'sample.only@invalid';
export const SAMPLE_MOBILE = '9000000000';

const todayUtc = (): string => new Date().toISOString().slice(0, 10);

function sampleLine(id: string, name: string, hsn: string, qty: number, rate: number): InvoiceLine {
  const taxable = roundMoney(qty * rate);
  const half = roundMoney(taxable * 0.09);
  return { id, name, hsn, qty, rate, discount: 0, gstPercent: 18, taxable, cgst: half, sgst: half, igst: 0, lineTotal: roundMoney(taxable + 2 * half) };
}

/** A fresh sample invoice: two lines at 18 % GST, total 3,776, unpaid. */
export function sampleInvoice(): Invoice {
  const now = new Date().toISOString();
  return {
    id: 'sample',
    number: 'INV-0001',
    date: todayUtc(),
    customerName: 'Sample Customer',
    customerState: 'Maharashtra',
    lines: [sampleLine('s1', 'Sample item A', '8471', 2, 1200), sampleLine('s2', 'Sample service B', '998314', 1, 800)],
    subtotal: 3200,
    discountTotal: 0,
    taxable: 3200,
    cgst: 288,
    sgst: 288,
    igst: 0,
    otherCharges: 0,
    roundOff: 0,
    total: 3776,
    paidAmount: 0,
    paymentMode: 'upi',
    status: 'due',
    createdAt: now,
    updatedAt: now,
  } as Invoice;
}

/** The business printed on samples: the real profile, else a placeholder. */
export function sampleBusiness(business: BusinessProfile | null | undefined): PrintBusiness {
  return business ?? ({ name: 'Your Business', address: '', city: '', state: 'Maharashtra', gstin: '' } as PrintBusiness);
}

/** The UPI id printed on samples: the business's own, else one that can pay nobody. */
export function sampleUpiId(upiId: string | null | undefined): string {
  return upiId?.trim() || SAMPLE_UPI_ID;
}

const MARK_CSS =
  '.mv-sample-mark{position:fixed;top:38%;left:0;right:0;text-align:center;font:700 96px/1 Arial,sans-serif;' +
  'letter-spacing:12px;color:rgba(185,28,28,.16);transform:rotate(-24deg);pointer-events:none;z-index:9}';

/** Marks a sample page "SAMPLE" across its middle. */
export function markSample(html: string): string {
  const mark = `<style>${MARK_CSS}</style><div class="mv-sample-mark" aria-hidden="true">SAMPLE</div>`;
  return html.includes('</body>') ? html.replace('</body>', `${mark}</body>`) : html + mark;
}

/** The sample number of a type: "INV-0001", else the first three letters of its label. */
export function sampleNumber(docType: string): string {
  if (docType === 'invoice') return 'INV-0001';
  const label = printDocTypes.find((t) => t.id === docType)?.label ?? docType;
  return `${label.split(' /')[0].slice(0, 3).toUpperCase()}-0001`;
}

const SUPPLIER_TYPES = new Set(['purchase_order', 'purchase', 'debit_note']);

/** A sample printout of a document type in a design (none = the type's own), as a preview. */
export function sampleDocumentHtml(
  business: PrintBusiness,
  settings: PrintInvoiceSettings,
  docType: string,
  template: string | undefined,
  upiId: string | undefined,
  bankAccounts: readonly BankAccount[] = [],
): string {
  const upi = sampleUpiId(upiId);
  if (docType === 'receipt') {
    return markSample(
      paymentReceiptHtml(
        business,
        settings,
        {
          receiptNo: 'RCPT-0001',
          date: todayUtc(),
          direction: 'in',
          partyName: 'Sample Customer',
          partyMobile: SAMPLE_MOBILE,
          amount: 2832,
          mode: 'upi',
          against: 'INV-0001',
          balanceAfter: 0,
        },
        { template, preview: true },
      ),
    );
  }
  const invoice = { ...sampleInvoice(), number: sampleNumber(docType), customerMobile: SAMPLE_MOBILE };
  let meta: PrintMeta;
  if (docType === 'invoice') {
    meta = invoicePrintMeta(business, invoice, { upiId: upi });
  } else {
    const type = printDocTypes.find((t) => t.id === docType);
    const label = type?.label ?? docType;
    meta = {
      title: type?.heading ?? label.toUpperCase(),
      docType,
      numberLabel: `${label} No.`,
      dateLabel: `${label} Date`,
      ...(SUPPLIER_TYPES.has(docType) ? { partyHeading: 'Supplier Detail' } : {}),
    };
  }
  return markSample(
    renderDocumentHtml(business, settings, invoice, meta, { docType, template, upiId: upi, bankAccounts, preview: true }),
  );
}
