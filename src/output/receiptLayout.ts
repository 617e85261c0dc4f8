// Roll printouts for 58 mm and 80 mm thermal printers: the roll receipt layout of the document
// renderer (designs thermal80 and thermal58) and the stand-alone receipt of the quick thermal
// print actions. Both are monospaced, black and centred on the roll.
import { formatMoney, roundMoney, roundQty } from '../core/money';
import type { BusinessProfile, InvoiceLine } from '../core/records';
import { formatDate } from '../core/preferences';
import { escapeHtml as e, escapeHtmlQuotes as q, imageTag } from './escapeHtml';
import { formatPrintMoney, formatPrintPrice, formatPrintQty } from './printFormats';
import type { PrintModel } from './printModel';
import { ROLL_ATTRIBUTE, rollFitScript, rollPageRule, type RollWidth } from './rollPage';
import { bankDetailsHtml, bodyHtml, optionLabel, packagesHtml, rawMaterialsHtml } from './standardLayout';
import { qrSvg, type UpiPayment } from './upi';

/**
 * A text of spaces alone counts as missing, so a caller leaves its row out instead of printing an
 * empty one.
 */
const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * Turns away undefined, NaN, infinities and zero. Negative amounts pass, so a round-off of -0.41
 * still gets its row.
 */
const nonZero = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
/**
 * Writes a number without padding: 18 gives "18" and 0.25 gives "0.25". Anything that is not
 * finite prints as "0".
 */
const plain = (n: number): string => String(Number.isFinite(n) ? n : 0);

const RULE = '<div class="rule"></div>';
/**
 * Escapes both the label and the value, so callers hand over plain text and never markup. The
 * class goes in unescaped and must be a fixed name from the code.
 */
const kv = (label: string, value: string, cls = '') =>
  `<tr${cls ? ` class="${cls}"` : ''}><td>${e(label)}</td><td class="r">${e(value)}</td></tr>`;

/** The tax summary folded by GST rate, in the order in which the rates first occur. */
export function taxByRate(model: Pick<PrintModel, 'taxSummary'>): { rate: number; taxable: number; tax: number }[] {
  // A Map keeps the order of first insertion, and setting an existing key again does not move it.
  // That gives the result its order.
  const byRate = new Map<number, { rate: number; taxable: number; tax: number }>();
  for (const r of model.taxSummary) {
    const cur = byRate.get(r.rate) ?? { rate: r.rate, taxable: 0, tax: 0 };
    // Rounds after each addition, so the running sums stay money amounts. Two rows at 18% with
    // taxable 100 and 50, taxed 9 + 9 and 4.50 + 4.50, fold into taxable 150 and tax 27. All three
    // taxes are added, so intra-state and inter-state rows go through the same sum.
    byRate.set(r.rate, {
      rate: r.rate,
      taxable: roundMoney(cur.taxable + r.taxable),
      tax: roundMoney(cur.tax + roundMoney(r.cgst + r.sgst + r.igst)),
    });
  }
  return [...byRate.values()];
}

/**
 * Each item takes two table rows: the name across both columns, then a small row with quantity ×
 * price on the left and the line total on the right.
 */
function itemsHtml(model: PrintModel): string {
  const rows = model.lines
    .map((l) => {
      const sub = filled(l.sub) ? `<div class="small">${e(l.sub)}</div>` : '';
      // The note is put together as plain text and escaped once, as a whole, where the row is
      // built. Escaping the unit or the HSN here as well would print an "&" as "&amp;".
      let note = `${formatPrintQty(l.qty)}${filled(l.unit) ? ` ${l.unit}` : ''} × ${formatPrintPrice(l.rate)}`;
      // A code of "—" stands for a line without an HSN and adds nothing to the note.
      if (model.prefs.showHsn && l.hsn !== '—') note += ` · HSN ${l.hsn}`;
      if (l.gstPercent !== 0) note += ` · GST ${plain(l.gstPercent)}%`;
      if (l.discount) note += ` · Disc ${formatPrintMoney(l.discount)}`;
      return (
        `<tr><td colspan="2" class="nm">${e(l.name)}${sub}</td></tr>` +
        `<tr class="small"><td>${e(note)}</td><td class="r">${e(formatPrintMoney(l.total))}</td></tr>`
      );
    })
    .join('');
  return `<table class="rc-items"><tbody>${rows}</tbody></table>`;
}

/**
 * Taxable and the total print even at zero; the other rows appear only for amounts that are not
 * zero. The order of the pushes is the order on paper.
 */
function totalsHtml(model: PrintModel): string {
  const d = model.doc;
  const M = formatPrintMoney;
  const rows = [kv('Taxable', M(d.taxable))];
  if (nonZero(d.discountTotal)) rows.push(kv(optionLabel('totalDiscountLabel', 'Discount'), `-${M(d.discountTotal)}`));
  if (nonZero(d.cgst)) rows.push(kv('CGST', M(d.cgst)));
  if (nonZero(d.sgst)) rows.push(kv('SGST', M(d.sgst)));
  if (nonZero(d.igst)) rows.push(kv('IGST', M(d.igst)));
  if (nonZero(d.otherCharges)) rows.push(kv(optionLabel('adjustmentLabel', 'Other charges'), M(d.otherCharges)));
  if (nonZero(d.roundOff)) rows.push(kv('Round off', M(d.roundOff)));
  // "Grand Total" and a missing label both become "TOTAL". Another label, such as the "Bill Total"
  // of a purchase bill, prints as given.
  const label = model.meta.totalLabel && model.meta.totalLabel !== 'Grand Total' ? model.meta.totalLabel : 'TOTAL';
  rows.push(kv(label, `₹${M(d.total)}`, 'big'));
  const { paidAmount, balanceDue } = model.meta;
  // The two rows come as a pair, and only once something has been paid. With 50 paid of 117 they
  // show 50 and 67. The balance is tested by type and not by value, so a fully paid document still
  // prints a balance of zero.
  if (typeof balanceDue === 'number' && nonZero(paidAmount)) {
    rows.push(kv('Received', `₹${M(paidAmount)}`, 'b'), kv('Balance', `₹${M(balanceDue)}`, 'b'));
  }
  return `<table class="kv"><tbody>${rows.join('')}</tbody></table>`;
}

/** One paper of a document in the roll receipt layout, labelled with its copy ("" for none). */
export function receiptLayoutHtml(model: PrintModel, copyLabel: string): string {
  const b = model.business;
  const d = model.doc;
  const p = model.party;
  // The first part opens the paper element and the last push closes it, so whatever is added in
  // between must close its own tags. Optional parts give "" and vanish when the list is joined.
  const parts: string[] = [
    `<div class="paper rc mv-invoice-paper" data-template="${e(model.style.template.id)}">`,
    model.logo ? `<div class="c">${imageTag(model.logo, { class: 'rc-logo', alt: 'Logo' })}</div>` : '',
    `<div class="h1">${e(filled(b.name) ? b.name : 'Ravolin')}</div>`,
    filled(model.sellerAddr) ? `<div class="c small">${e(model.sellerAddr)}</div>` : '',
    filled(b.mobile) ? `<div class="c small">Ph: ${e(b.mobile)}</div>` : '',
    filled(b.gstin) ? `<div class="c"><b>GSTIN: ${e(b.gstin)}</b></div>` : '',
    `<div class="ttl">${e(model.title)}</div>`,
    copyLabel ? `<div class="cp">${e(copyLabel)}</div>` : '',
    RULE,
    `<div class="row"><span>No: <b>${e(d.number)}</b></span><span>${e(formatDate(d.date))}</span></div>`,
    `<div class="small">${e(p.heading)}: ${e(p.name)}${filled(p.phone) ? ` · ${e(p.phone)}` : ''}</div>`,
    filled(p.gstin) ? `<div class="small">GSTIN: ${e(p.gstin)}</div>` : '',
    model.hasTax ? `<div class="small">Place of supply: ${e(p.posWithCode)}</div>` : '',
  ];
  const noLines = model.lines.length === 0;
  // Kept apart from the body text, because package or raw material tables on their own are enough
  // to replace an empty item table.
  const extras = `${packagesHtml(model)}${rawMaterialsHtml(model)}`;
  const own = `${bodyHtml(model)}${extras}`;
  if (own) parts.push(RULE, `<div class="rc-own">${own}</div>`);
  // The item table is left out only when there are no lines and something else fills the paper. A
  // document with neither lines nor own content still prints the table head and rule structure
  // with no rows in it.
  if (!(noLines && (filled(model.body) || extras))) parts.push(RULE, itemsHtml(model));
  // Leaves the totals out for a plain letter: no lines, a body text and a total of zero. A letter
  // with a total of 500 keeps them, and so does a packing list without body text.
  if (!(noLines && filled(model.body) && !d.total)) parts.push(RULE, totalsHtml(model));
  if (model.prefs.showTaxSummary && model.hasTax) {
    const rates = taxByRate(model);
    if (rates.length > 0) {
      const rows = rates
        .map(
          (r) =>
            `<tr class="small"><td>GST ${e(plain(r.rate))}% on ${e(formatPrintMoney(r.taxable))}</td>` +
            `<td class="r">${e(formatPrintMoney(r.tax))}</td></tr>`,
        )
        .join('');
      parts.push(RULE, `<table class="kv rc-rates"><tbody>${rows}</tbody></table>`);
    }
  }
  parts.push(`<div class="small rc-words">${e(model.words)}</div>`);
  if (model.upi) {
    // The QR code follows the page width of the design: 150 on an 80 mm roll, 120 on any other.
    const size = model.style.template.page === '80mm' ? 150 : 120;
    parts.push(
      RULE,
      `<div class="c"><b>Scan &amp; pay ${e(formatMoney(model.upi.amount))}</b></div>`,
      `<div class="rc-qr">${qrSvg(model.upi.link, size)}</div>`,
      `<div class="c small">${e(model.upi.vpa)}</div>`,
    );
  }
  // The rule is pushed together with the block it introduces, so an absent block does not leave
  // two dashed lines in a row. Notes and terms below work the same way.
  const bank = bankDetailsHtml(model, 'small');
  if (bank) parts.push(RULE, bank);
  if (filled(d.notes)) parts.push(RULE, `<div class="small">${e(d.notes)}</div>`);
  if (filled(model.terms)) parts.push(RULE, `<div class="small">${e(model.terms)}</div>`);
  if (filled(model.meta.footerNote)) parts.push(`<div class="small">${e(model.meta.footerNote)}</div>`);
  parts.push(
    RULE,
    `<div class="c"><b>Thank you! Visit again</b></div>`,
    `<div class="c small">Generated by Ravolin</div>`,
    `</div>`,
  );
  return parts.join('');
}

/** The style text of the roll receipt layout (and of the roll form of payment receipts). */
export const receiptLayoutCss = `
.rc{font-size:11px;color:#000}
.rc .h1{font-size:14px;font-weight:800;text-align:center}
.rc-logo{max-width:60%;max-height:48px}
.rc .ttl{text-align:center;font-weight:800;letter-spacing:.04em;margin:4px 0 2px}
.rc .cp{font-size:9px;text-align:center}
.rc .rule{border-top:1px dashed #000;margin:5px 0}
.rc table{width:100%;border-collapse:collapse}
.rc td{padding:1px 0;vertical-align:top}
.rc td.r{padding-left:6px}
.rc td.rv{text-align:right;padding-left:6px}
.rc .nm{font-weight:700}
.rc .small{font-size:9.5px;white-space:pre-line}
.rc .row{display:flex;justify-content:space-between;gap:6px}
.rc tr.big td{font-size:14px;font-weight:800}
.rc tr.b td{font-weight:700}
.rc-qr{text-align:center;margin-top:4px;line-height:0}
.rc-own .mv-body{white-space:pre-line}
.rc-own .section-h{font-weight:700;margin:4px 0 2px}
.rc-own table.items{font-size:9px}
.rc-own table.items th{text-align:left}
`;

/**
 * These rules use the same selectors as receiptLayoutCss, so they win only when placed after it in
 * the page.
 */
const DESIGN_CSS: Readonly<Record<string, string>> = {
  thermal58: `
.rc{font-size:10px}
.rc .h1{font-size:12.5px}
`,
};

/** The extra rules of a roll design; "" for thermal80 and designs of other layouts. */
export function receiptDesignCss(designId: string): string {
  // The own-property test keeps an id such as "constructor" from returning something inherited
  // from Object.prototype.
  return Object.hasOwn(DESIGN_CSS, designId) ? DESIGN_CSS[designId] : '';
}

// ---------------------------------------------------------------------------------------------
// The stand-alone receipt

export type ThermalBusiness = Pick<BusinessProfile, 'name' | 'address' | 'city' | 'gstin'> &
  Partial<Pick<BusinessProfile, 'mobile'>>;

/** A sale-like document as the stand-alone receipt reads it. */
export interface ThermalDoc {
  number: string;
  date: string;
  customerName: string;
  /**
   * The line totals and the amounts below are printed as given; the receipt does not add them up
   * again.
   */
  lines: readonly Pick<InvoiceLine, 'name' | 'qty' | 'lineTotal'>[];
  taxable: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
}

export interface ThermalExtras {
  /** A heading over the number, e.g. "QUOTATION". */
  title?: string;
  /** Label/value rows under the total, e.g. paid and balance. */
  summary?: readonly { label: string; value: string }[];
  /**
   * Null or absent leaves out the QR code, the amount to pay and the payment address together.
   */
  upi?: UpiPayment | null;
}

/** The first `count` characters of a text as a reader counts them (whole letters with their signs). */
export function cutCharacters(text: string, count: number): string {
  // Splits by grapheme, so a Devanagari letter and its vowel sign count as one character and are
  // not torn apart, as a cut by string index could do.
  const segments = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text);
  let out = '';
  let n = 0;
  for (const { segment } of segments) {
    // Tested before a segment is added, so a count of 0 gives "" and a shorter text comes back
    // whole. The count must be a whole number from 0 up: a negative or fractional one is never
    // met, and nothing is cut.
    if (n === count) break;
    out += segment;
    n += 1;
  }
  return out;
}

/** The roll width printed for a saved width: 80 mm only when it is exactly "80mm". */
export const rollWidthOf = (width: unknown): RollWidth => (width === '80mm' ? '80mm' : '58mm');

/** A complete page of a quick roll receipt, in the roll width chosen on the Integrations screen. */
export function thermalReceiptHtml(
  business: ThermalBusiness,
  settings: { terms?: string },
  doc: ThermalDoc,
  width: string | undefined,
  extras: ThermalExtras = {},
): string {
  // An undefined or unknown width prints as 58 mm. The page rule, the body width, the QR size and
  // the page attribute all follow from this one value.
  const w = rollWidthOf(width);
  const qrSize = w === '80mm' ? 150 : 120;
  // Amounts that are not finite print as zero instead of "NaN".
  const m = (v: number) => formatMoney(Number.isFinite(v) ? v : 0);
  const plainMoney = (v: number) => formatMoney(Number.isFinite(v) ? v : 0, false);
  // The counterpart of kv for this page. It uses the class "amt", because the page carries its own
  // styles and does not include receiptLayoutCss, where "r" is defined.
  const tr = (label: string, value: string, cls = '') =>
    `<tr${cls ? ` class="${cls}"` : ''}><td>${q(label)}</td><td class="amt">${q(value)}</td></tr>`;
  const css = [
    rollPageRule(w),
    '*{box-sizing:border-box}',
    // The body is the roll's width on screen and never wider than the printable width.
    `body{margin:0 auto;padding:0;width:${w};max-width:100%;font-family:ui-monospace,Menlo,Consolas,monospace;font-size:11px;color:#000}`,
    'h1{font-size:14px;text-align:center;margin:0 0 4px}',
    '.muted{color:#333;font-size:10px;text-align:center}',
    'table{width:100%;border-collapse:collapse;margin-top:8px}',
    'td,th{padding:2px 0;vertical-align:top;text-align:left}',
    '.amt{text-align:right;white-space:nowrap}',
    'tr.total td{font-weight:700;font-size:13px;border-top:1px dashed #000;padding-top:6px}',
    '.rule{border-top:1px dashed #000;margin:6px 0}',
    '.c{text-align:center}',
    '.qr{text-align:center;margin:6px 0 2px;line-height:0}',
    '.vpa{font-size:9px;text-align:center}',
    '.terms{margin-top:8px;white-space:pre-line}',
    '.thanks{text-align:center;margin-top:10px}',
  ].join('\n');
  // The name is cut to 24 characters before it is escaped; cutting afterwards could split an
  // entity such as "&amp;" and count its letters.
  const lines = doc.lines
    .map(
      (l) =>
        `<tr><td>${q(cutCharacters(l.name ?? '', 24))}</td><td class="amt">${q(plain(roundQty(l.qty)))}</td>` +
        `<td class="amt">${q(plainMoney(l.lineTotal))}</td></tr>`,
    )
    .join('');
  // One tax row at most. CGST and SGST are merged, so 8.96 and 8.95 print as 17.91. IGST shows
  // only when both of those are zero, and a document without tax gets no row.
  const tax =
    nonZero(doc.cgst) || nonZero(doc.sgst)
      ? tr('CGST+SGST', m(roundMoney((doc.cgst || 0) + (doc.sgst || 0))))
      : nonZero(doc.igst)
        ? tr('IGST', m(doc.igst))
        : '';
  // Joined into the same table directly under TOTAL, so the amounts line up. The values arrive
  // already formatted as text.
  const summary = (extras.summary ?? []).map((s) => tr(s.label, s.value)).join('');
  const upi = extras.upi;
  const body = [
    `<h1>${q(business.name)}</h1>`,
    `<div class="muted">${q([business.address, business.city].filter(filled).join(', '))}</div>`,
    filled(business.gstin) ? `<div class="muted">GSTIN: ${q(business.gstin)}</div>` : '',
    `<div class="muted">${q(business.mobile ?? '')}</div>`,
    '<div class="rule"></div>',
    filled(extras.title) ? `<div class="c"><b>${q(extras.title)}</b></div>` : '',
    `<div><b>${q(doc.number)}</b></div>`,
    `<div>${q(formatDate(doc.date))} · ${q(doc.customerName)}</div>`,
    `<table><thead><tr><th>Item</th><th class="amt">Qty</th><th class="amt">Amt</th></tr></thead><tbody>${lines}</tbody></table>`,
    '<div class="rule"></div>',
    `<table><tbody>${tr('Taxable', m(doc.taxable))}${tax}${tr('TOTAL', m(doc.total), 'total')}${summary}</tbody></table>`,
    filled(settings.terms) ? `<div class="muted terms">${q(settings.terms)}</div>` : '',
    upi
      ? `<div class="qr">${qrSvg(upi.link, qrSize)}</div>` +
        `<div class="c">Scan to pay <b>${q(formatMoney(upi.amount))}</b></div><div class="vpa">${q(upi.vpa)}</div>`
      : '',
    '<div class="thanks">Thank you!</div>',
    '<div class="muted">Generated by Ravolin</div>',
  ].join('');
  // The width is written on the html element as well as in the styles. The fit script stands last
  // in the body, after the content it has to work with.
  return (
    `<!DOCTYPE html><html lang="en" ${ROLL_ATTRIBUTE}="${w}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${q(doc.number)}</title><style>${css}</style></head><body>${body}${rollFitScript()}</body></html>`
  );
}
