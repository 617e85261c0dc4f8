// The standard layout: header band, seller and party boxes, info row, item table, amount in words
// beside the totals, HSN tax summary, terms and signature lines. Also the blocks the other layouts
// share: the UPI block, the HSN tax summary table and the bank details block.
import { formatIndianNumber, formatMoney, roundMoney } from '../core/money';
import { formatDate, prefNumber, prefValue, type OptionName } from '../core/preferences';
import { escapeHtml as e, imageTag } from './escapeHtml';
import { formatPrintGst, formatPrintMoney, formatPrintPrice, formatPrintQty, formatPrintTaxable } from './printFormats';
import { printsTaxColumns, type PrintLine, type PrintModel } from './printModel';
import { qrSvg } from './upi';

/**
 * Trims just for the test: "  " counts as blank, while " Ravi " passes and is later printed with
 * its spaces. As a type guard it also narrows an optional field to a string, so the branch behind
 * it can escape the value without a further check.
 */
const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v.trim() !== '';

/** A saved non-blank text option, else the fall-back. */
export function optionLabel(name: OptionName, fallback: string): string {
  // The option may be unset or hold something other than text, so the type is tested before
  // trimming. The result is plain text, not HTML: whoever places it in the page has to escape it,
  // as the item table head and the totals rows do.
  const v = prefValue(name);
  return typeof v === 'string' && v.trim() !== '' ? v : fallback;
}

/** The UPI block: the QR code of the payment link beside the amount and the UPI id; "" without one. */
export function upiBlockHtml(model: Pick<PrintModel, 'upi'>, qrSize = 104): string {
  // The parameter asks for just the `upi` part of the model, so a layout can call this without a
  // full one. The SVG from `qrSvg` goes in as markup; the amount, id and payee are text and are
  // escaped.
  const upi = model.upi;
  if (!upi) return '';
  return (
    `<div class="upi"><div class="upi-qr">${qrSvg(upi.link, qrSize)}</div><div>` +
    `<div class="upi-h">Scan &amp; pay with any UPI app</div>` +
    `<div>Amount: <b>${e(formatMoney(upi.amount))}</b></div>` +
    `<div>UPI ID: <b>${e(upi.vpa)}</b></div>` +
    `<div class="muted">${e(upi.payee)}</div>` +
    `</div></div>`
  );
}

/** A GST rate as a plain number with "%": 18 → "18%", half of 0.25 → "0.125%". */
const plainRate = (rate: number): string => `${Number.isFinite(rate) ? rate : 0}%`;

/** The HSN-wise tax summary, or "" when it is switched off, the document has no tax or no rows. */
export function hsnSummaryTableHtml(model: PrintModel, className: string): string {
  // Without the row check the table would consist of its head and a Total row of zeros. The empty
  // string simply disappears when the layout joins its blocks.
  if (!model.prefs.showTaxSummary || !model.hasTax || model.taxSummary.length === 0) return '';
  const M = formatPrintMoney;
  // Rounds after each addition instead of once at the end, so the tiny errors of binary fractions
  // (0.1 + 0.2 gives 0.30000000000000004) do not build up over many rows.
  const sum = (pick: (r: PrintModel['taxSummary'][number]) => number) =>
    model.taxSummary.reduce((s, r) => roundMoney(s + pick(r)), 0);
  const taxable = sum((r) => r.taxable);
  const cls = e(className);
  // With integrated tax there is one tax per row, so the tax amount and the total tax are the same
  // figure and are printed twice. The table then has five columns, against seven in the central
  // and state form below.
  if (model.igstMode) {
    const igst = sum((r) => r.igst);
    const rows = model.taxSummary
      .map(
        (r) =>
          `<tr><td>${e(r.hsn)}</td><td class="r">${e(M(r.taxable))}</td><td class="c">${e(plainRate(r.rate))}</td>` +
          `<td class="r">${e(M(r.igst))}</td><td class="r">${e(M(r.igst))}</td></tr>`,
      )
      .join('');
    // The first head row spans 1 + 1 + 2 + 1 = 5 columns, matching the five cells of each body
    // row. The Total row keeps an empty cell under Rate, because rows of different rates have no
    // common rate to show; dropping that cell would shift the sums to the left.
    return (
      `<table class="${cls}"><thead><tr><th rowspan="2">HSN/SAC</th><th rowspan="2">Taxable Value</th>` +
      `<th colspan="2">Integrated Tax</th><th rowspan="2">Total Tax</th></tr><tr><th>Rate</th><th>Amount</th></tr></thead>` +
      `<tbody>${rows}<tr class="tot"><td><b>Total</b></td><td class="r"><b>${e(M(taxable))}</b></td><td></td>` +
      `<td class="r"><b>${e(M(igst))}</b></td><td class="r"><b>${e(M(igst))}</b></td></tr></tbody></table>`
    );
  }
  // From here on the tax is split into a central and a state part, each summed by itself so that
  // both column totals can be printed.
  const cgst = sum((r) => r.cgst);
  const sgst = sum((r) => r.sgst);
  const rows = model.taxSummary
    .map((r) => {
      // The summary row holds the full GST rate, and each of the two taxes is shown at half of it:
      // 18 prints as 9% twice, 5 as 2.5% twice. The half is not rounded, since rounding would
      // falsify small rates such as 0.125%.
      const half = e(plainRate(r.rate / 2));
      return (
        `<tr><td>${e(r.hsn)}</td><td class="r">${e(M(r.taxable))}</td>` +
        `<td class="c">${half}</td><td class="r">${e(M(r.cgst))}</td>` +
        `<td class="c">${half}</td><td class="r">${e(M(r.sgst))}</td>` +
        `<td class="r">${e(M(roundMoney(r.cgst + r.sgst)))}</td></tr>`
      );
    })
    .join('');
  // The spans add up to 1 + 1 + 2 + 2 + 1 = 7 columns, as in the rows. The last cell adds the two
  // column totals printed beside it, so the Total row agrees with itself when checked by hand.
  return (
    `<table class="${cls}"><thead><tr><th rowspan="2">HSN/SAC</th><th rowspan="2">Taxable Value</th>` +
    `<th colspan="2">Central Tax</th><th colspan="2">State Tax</th><th rowspan="2">Total Tax</th></tr>` +
    `<tr><th>Rate</th><th>Amount</th><th>Rate</th><th>Amount</th></tr></thead>` +
    `<tbody>${rows}<tr class="tot"><td><b>Total</b></td><td class="r"><b>${e(M(taxable))}</b></td>` +
    `<td></td><td class="r"><b>${e(M(cgst))}</b></td><td></td><td class="r"><b>${e(M(sgst))}</b></td>` +
    `<td class="r"><b>${e(M(roundMoney(cgst + sgst)))}</b></td></tr></tbody></table>`
  );
}

/** The bank block, or "" when no account prints. The account name is always the business's. */
export function bankDetailsHtml(model: Pick<PrintModel, 'bank' | 'business'>, className = 'bank'): string {
  // Bank name, account number and IFSC are each left out when blank, but the account name line
  // prints whenever there is a bank, with an empty value if the business has no name.
  const bank = model.bank;
  if (!bank) return '';
  // Escapes both label and value, so the calls below pass plain text. Escaping at the call as well
  // would print entities such as &amp; literally.
  const fact = (label: string, value: string) =>
    `<div><span class="muted">${e(label)}:</span> <b>${e(value)}</b></div>`;
  return (
    `<div class="${e(className)}"><div class="bank-h"><b>Bank Details</b></div>` +
    (filled(bank.bankName) ? fact('Bank', bank.bankName) : '') +
    fact('A/c Name', model.business.name ?? '') +
    (filled(bank.accountNo) ? fact('A/c No.', bank.accountNo) : '') +
    (filled(bank.ifsc) ? fact('IFSC', bank.ifsc) : '') +
    `</div>`
  );
}

/**
 * The rate in the item table follows the user's decimals option, unlike the HSN summary, which
 * prints rates through `plainRate` and ignores that option.
 */
function gstRateText(rate: number): string {
  // With the option unset the rate prints as it is, 18 as "18%". A fractional setting is cut down
  // to whole digits first, so 2.7 asks for 2 decimals.
  const digits = prefNumber('decGstRate');
  return `${digits === undefined ? String(rate) : formatIndianNumber(rate, Math.floor(digits))}%`;
}

/**
 * Builds the top band from two halves, the business on one side and the title block on the other.
 * Blank facts leave out their whole line, so no label stands without a value.
 */
function headerHtml(model: PrintModel, copyLabel: string): string {
  const b = model.business;
  const doc = model.doc;
  // `imageTag` returns finished markup, so it is placed unescaped; without a logo the empty string
  // lets the text move to the left edge of the band.
  const logo = model.logo ? imageTag(model.logo, { class: 'logo', alt: 'Logo' }) : '';
  const brand =
    `<div class="brand">${logo}<div>` +
    `<div class="biz-name">${e(filled(b.name) ? b.name : 'Ravolin')}</div>` +
    (filled(model.sellerAddr) ? `<div class="muted">${e(model.sellerAddr)}</div>` : '') +
    (filled(b.gstin) ? `<div><b>GSTIN:</b> ${e(b.gstin)}</div>` : '') +
    (filled(b.mobile) ? `<div class="muted">Mobile: ${e(b.mobile)}</div>` : '') +
    (filled(b.email) ? `<div class="muted">${e(b.email)}</div>` : '') +
    `</div></div>`;
  // The copy label is empty when the copy's id is not among the known copy kinds; its bordered box
  // is then left out instead of printing as an empty frame. The extra lines from the print meta
  // are optional and print in the order given.
  const titleBlock =
    `<div class="title-block">` +
    `<div class="doc-title">${e(model.title)}</div>` +
    (copyLabel ? `<div class="copy-label">${e(copyLabel)}</div>` : '') +
    `<div><b>${e(doc.number)}</b></div>` +
    `<div>Date: ${e(formatDate(doc.date))}</div>` +
    (filled(doc.dueDate) ? `<div>Due: ${e(formatDate(doc.dueDate))}</div>` : '') +
    (model.meta.metaLines ?? []).map((l) => `<div class="meta-line">${e(l)}</div>`).join('') +
    `</div>`;
  // The order matters: the flex row of `.top` puts the first child at the left and the second at
  // the right, and the elegant design stacks them in this same order.
  return `<div class="top">${brand}${titleBlock}</div>`;
}

/**
 * The seller's name, address, GSTIN and mobile appear here as well as in the header. That lets the
 * compact design hide the box through its `seller-box` class without losing those facts from the
 * paper, so the class has to stay.
 */
function partiesHtml(model: PrintModel): string {
  const b = model.business;
  const p = model.party;
  const seller =
    `<div class="box seller-box"><div class="box-h">Seller</div><div class="name">${e(b.name)}</div>` +
    (filled(model.sellerAddr) ? `<div class="muted">${e(model.sellerAddr)}</div>` : '') +
    (filled(b.gstin) ? `<div>GSTIN: ${e(b.gstin)}</div>` : '') +
    (filled(b.mobile) ? `<div>Ph: ${e(b.mobile)}</div>` : '') +
    `</div>`;
  const party =
    `<div class="box"><div class="box-h">${e(p.heading)}</div><div class="name">${e(p.name)}</div>` +
    (filled(p.phone) ? `<div>Mobile: ${e(p.phone)}</div>` : '') +
    (filled(p.address) ? `<div class="muted">${e(p.address)}</div>` : '') +
    (filled(p.gstin) ? `<div>GSTIN: ${e(p.gstin)}</div>` : '') +
    `</div>`;
  return `<div class="parties">${seller}${party}</div>`;
}

function infoRowHtml(model: PrintModel): string {
  // An empty row would still take up the 10px bottom margin of `.info-row`.
  if (model.infoItems.length === 0) return '';
  const items = model.infoItems.map((r) => `<span><b>${e(r.label)}:</b> ${e(r.value)}</span>`).join('');
  return `<div class="info-row">${items}</div>`;
}

/** A line's item image, above or at the left of its name as the itemImage option says; "" for none. */
export function itemImageHtml(line: Pick<PrintLine, 'img'>): string {
  // The match is on the start of the text and is case-sensitive: any value beginning with "Left"
  // gives left, everything else, an unset option included, gives above. The result is used as a
  // class name, so the side is decided by the style text, not by the order of the markup.
  const placement = String(prefValue('itemImage') ?? '').startsWith('Left') ? 'left' : 'above';
  return line.img ? imageTag(line.img, { class: `mv-itimg ${placement}`, alt: '' }) : '';
}

/**
 * The image stands before the name in the markup for both placements. It is ready HTML and is not
 * escaped, while the name and the sub text are.
 */
function descriptionCell(line: PrintLine): string {
  const img = itemImageHtml(line);
  const sub = filled(line.sub) ? `<div class="sub">${e(line.sub)}</div>` : '';
  return `<td>${img}${e(line.name)}${sub}</td>`;
}

/**
 * Head and rows are built separately but have to produce the same columns in the same order. Four
 * conditions decide them: HSN, discount, tax and IGST mode. The table runs from 5 columns with
 * none of the optional ones to 11 with HSN, discount and the CGST and SGST pair. A new column
 * needs the same condition in both places, or the cells slide under the wrong headings.
 */
function itemTableHtml(model: PrintModel): string {
  const { showHsn } = model.prefs;
  // The same test decides the Taxable row in `totalsHtml`, so the item table and the totals agree
  // on whether the bill shows a taxable value.
  const tax = printsTaxColumns(model);
  const head = [
    '<th class="c">#</th>',
    '<th>Description</th>',
    showHsn ? '<th class="c">HSN/SAC</th>' : '',
    '<th class="r">Qty</th>',
    '<th class="r">Rate</th>',
    model.showDisc ? `<th class="r">${e(optionLabel('discountLabel', 'Disc'))}</th>` : '',
    // A bill without tax (a business without a GSTIN) has no tax columns.
    tax ? '<th class="r">Taxable</th>' : '',
    tax ? '<th class="r">GST%</th>' : '',
    !tax ? '' : model.igstMode ? '<th class="r">IGST</th>' : '<th class="r">CGST</th><th class="r">SGST</th>',
    '<th class="r">Amount</th>',
  ].join('');
  const rows = model.lines
    .map((l) => {
      // The unit is joined to the formatted quantity while both are still plain text; the whole is
      // escaped once when the cell is written.
      const qty = formatPrintQty(l.qty) + (filled(l.unit) ? ` ${l.unit}` : '');
      // Mirrors the tax part of the head: nothing, or taxable value and rate followed by one IGST
      // cell or a CGST and SGST pair.
      const taxCells = !tax
        ? ''
        : `<td class="r">${e(formatPrintTaxable(l.taxable))}</td><td class="r">${e(gstRateText(l.gstPercent))}</td>` +
          (model.igstMode
            ? `<td class="r">${e(formatPrintGst(l.igst))}</td>`
            : `<td class="r">${e(formatPrintGst(l.cgst))}</td><td class="r">${e(formatPrintGst(l.sgst))}</td>`);
      // A discount of zero or none prints a dash instead of a zero amount, but the cell itself
      // stays, because leaving it out would move the Amount under the discount heading.
      return (
        `<tr><td class="c">${l.sr}</td>${descriptionCell(l)}` +
        (showHsn ? `<td class="c">${e(l.hsn)}</td>` : '') +
        `<td class="r">${e(qty)}</td><td class="r">${e(formatPrintPrice(l.rate))}</td>` +
        (model.showDisc ? `<td class="r">${l.discount ? e(formatPrintMoney(l.discount)) : '—'}</td>` : '') +
        `${taxCells}<td class="r"><b>${e(formatPrintMoney(l.total))}</b></td></tr>`
      );
    })
    .join('');
  // With no lines this still gives a table with its head; the caller decides whether that is
  // wanted. The wrapper lets a wide table scroll sideways on a narrow screen instead of stretching
  // the paper.
  return `<div class="table-wrap"><table class="items"><thead><tr>${head}</tr></thead><tbody>${rows}</tbody></table></div>`;
}

/**
 * Prints the figures stored on the document as they stand; nothing is added up from the lines
 * here. Subtotal and the grand total have a row in every case, the rows between them depend on
 * their values.
 */
function totalsHtml(model: PrintModel): string {
  const d = model.doc;
  const money = (v: number) => `₹${formatPrintMoney(v)}`;
  // Label and value are escaped here, which allows the user's own label texts to be passed in
  // directly. The class is not escaped and has to remain a fixed word from this code.
  const tr = (label: string, value: string, cls = '') =>
    `<tr${cls ? ` class="${cls}"` : ''}><td>${e(label)}</td><td class="r">${e(value)}</td></tr>`;
  // Drops missing, zero and non-finite amounts but keeps negative ones, so a round off of -0.4
  // still gets its row.
  const nonZero = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
  // The rows follow the arithmetic from subtotal to total. With subtotal 1000, discount 100, CGST
  // 81, SGST 81 and total 1062 on a bill that prints tax, they read Subtotal, Discount, Taxable,
  // CGST, SGST, Grand Total; IGST, other charges and round off are zero and fall out. The tax rows
  // go by their own amounts, not by the IGST mode. The discount is stored as a positive number and
  // gets its minus sign here.
  const rows = [
    tr('Subtotal', money(d.subtotal)),
    nonZero(d.discountTotal) ? tr(optionLabel('totalDiscountLabel', 'Discount'), `-${money(d.discountTotal)}`) : '',
    printsTaxColumns(model) ? tr('Taxable', money(d.taxable)) : '',
    nonZero(d.cgst) ? tr('CGST', money(d.cgst)) : '',
    nonZero(d.sgst) ? tr('SGST', money(d.sgst)) : '',
    nonZero(d.igst) ? tr('IGST', money(d.igst)) : '',
    nonZero(d.otherCharges) ? tr(optionLabel('adjustmentLabel', 'Other charges'), money(d.otherCharges)) : '',
    nonZero(d.roundOff) ? tr('Round off', money(d.roundOff)) : '',
    tr(model.meta.totalLabel || 'Grand Total', money(d.total), 'grand'),
  ];
  const { paidAmount, balanceDue } = model.meta;
  // Both rows depend on a payment having been made. Paid 500 with balance 0 prints both, showing
  // the bill as settled; paid 0 with balance 500 prints neither, since the balance would just
  // repeat the total. The balance row is written out by hand because `tr` would escape its bold
  // tags.
  if (typeof balanceDue === 'number' && nonZero(paidAmount)) {
    rows.push(
      tr('Received', money(paidAmount)),
      `<tr class="due"><td><b>Balance due</b></td><td class="r"><b>${e(money(balanceDue))}</b></td></tr>`,
    );
  }
  const notes = filled(d.notes) ? `<div class="notes"><b>Notes:</b> ${e(d.notes)}</div>` : '';
  // The left box stacks the words, the UPI block, the bank block and the notes; those that do not
  // apply are empty strings. Line breaks in the notes survive through the `pre-line` rule of
  // `.notes`.
  return (
    `<div class="totals-wrap"><div class="words"><div class="muted">Amount in words</div><div><b>${e(model.words)}</b></div>` +
    `${upiBlockHtml(model, 104)}${bankDetailsHtml(model)}${notes}</div>` +
    `<table class="totals"><tbody>${rows.join('')}</tbody></table></div>`
  );
}

/** A letter's body, with its line breaks. */
export function bodyHtml(model: PrintModel): string {
  // The line breaks stay as plain newlines in the escaped text and become visible through
  // `white-space:pre-line` on `.mv-body`. Without that rule the letter would run together into one
  // paragraph.
  return filled(model.body) ? `<div class="mv-body">${e(model.body)}</div>` : '';
}

/** A packing list's package rows. */
export function packagesHtml(model: PrintModel): string {
  // The empty result also serves as a signal: `standardLayoutHtml` reads it to tell whether the
  // document has blocks of its own.
  if (model.packages.length === 0) return '';
  // Ten headings for the ten cells written per package below; the two lists have to be changed
  // together.
  const heads = ['#', 'Pkg No.', 'Description', 'Qty', 'No. of packages', 'Net weight', 'Gross weight', 'Kind of package', 'Dimension', 'Other info'];
  // A package count that is not a finite number prints as 0. The weights are printed as the text
  // they were entered as, without number formatting or a unit added.
  const rows = model.packages
    .map(
      (p) =>
        `<tr><td class="c">${p.sr}</td><td>${e(p.pkgNo)}</td><td>${e(p.description)}</td>` +
        `<td class="r">${e(formatPrintQty(p.qty))}</td><td class="r">${e(String(Number.isFinite(p.packages) ? p.packages : 0))}</td>` +
        `<td>${e(p.netWeight)}</td><td>${e(p.grossWeight)}</td><td>${e(p.kind)}</td><td>${e(p.dimension)}</td><td>${e(p.info)}</td></tr>`,
    )
    .join('');
  return (
    `<div class="section-h">Packing</div><div class="table-wrap"><table class="items packages"><thead><tr>` +
    heads.map((h) => `<th>${e(h)}</th>`).join('') +
    `</tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

/** A manufacture entry's raw materials. */
export function rawMaterialsHtml(model: PrintModel): string {
  // As with the packages, an empty result matters to the caller, which may then print the item
  // table in place of these blocks.
  if (model.rawMaterials.length === 0) return '';
  // The unit is added to the quantity before escaping, as in the item table, and a blank unit
  // leaves no trailing space.
  const rows = model.rawMaterials
    .map(
      (m) =>
        `<tr><td class="c">${m.sr}</td><td>${e(m.name)}</td>` +
        `<td class="r">${e(formatPrintQty(m.qty) + (filled(m.uom) ? ` ${m.uom}` : ''))}</td>` +
        `<td class="r">${e(formatPrintPrice(m.price))}</td><td class="r"><b>${e(formatPrintMoney(m.total))}</b></td></tr>`,
    )
    .join('');
  return (
    `<div class="section-h">Raw materials used</div><div class="table-wrap"><table class="items raw-materials"><thead><tr>` +
    `<th class="c">#</th><th>Material</th><th class="r">Qty</th><th class="r">Rate</th><th class="r">Amount</th>` +
    `</tr></thead><tbody>${rows}</tbody></table></div>`
  );
}

/**
 * The signature image is positioned absolutely in the space the slot keeps above its line. The
 * line therefore sits at the same height with or without an image, level with the left slot.
 */
function signatureHtml(model: PrintModel): string {
  const sig = model.signature ? imageTag(model.signature, { class: 'sig', alt: 'Signature' }) : '';
  return (
    `<div class="sign"><div class="slot"><div class="line">${e(model.meta.signLeft || 'Customer signature')}</div></div>` +
    `<div class="slot">${sig}<div class="line">Authorized signatory<br>For ${e(model.business.name)}</div></div></div>`
  );
}

/** One paper of a document in the standard layout, labelled with its copy ("" for none). */
export function standardLayoutHtml(model: PrintModel, copyLabel: string): string {
  // A document without item lines may be a letter, a packing list or an empty bill; the next steps
  // tell these apart by the body text and the extra blocks.
  const noLines = model.lines.length === 0;
  // Built before the item table because its text decides whether that table prints: an empty
  // string means there are neither packages nor raw materials.
  const extras = `${packagesHtml(model)}${rawMaterialsHtml(model)}`;
  // A letter or packing list without item lines shows its own blocks instead of an empty item table,
  // and a letter with nothing to total leaves out the totals.
  const items = noLines && (filled(model.body) || extras) ? '' : itemTableHtml(model);
  // All three conditions have to hold before the totals go. A letter with total 0 prints neither
  // table nor totals, and a letter with total 500 keeps its totals. A packing list without a body
  // loses its empty item table but still prints the totals.
  const totals = noLines && filled(model.body) && !model.doc.total ? '' : totalsHtml(model);
  // The array order is the print order, and blocks that do not apply are empty strings. The
  // header, the HSN table and the footer have to stay direct children of the paper, because the
  // modern and corporate designs reach them with selectors such as `.paper>.top`. `fitRollPage`
  // also finds the sheet by its `paper` class.
  return [
    `<div class="paper mv-invoice-paper" data-template="${e(model.style.template.id)}">`,
    headerHtml(model, copyLabel),
    partiesHtml(model),
    infoRowHtml(model),
    bodyHtml(model),
    items,
    extras,
    totals,
    hsnSummaryTableHtml(model, 'hsn-sum'),
    filled(model.terms) ? `<div class="terms"><b>Terms &amp; Conditions</b><br>${e(model.terms)}</div>` : '',
    signatureHtml(model),
    filled(model.meta.footerNote) ? `<div class="terms c footer-note">${e(model.meta.footerNote)}</div>` : '',
    `<div class="thanks">Thank you for your business!</div>`,
    `<div class="footer">Generated by Ravolin</div>`,
    `</div>`,
  ].join('');
}

/** The style text of the standard layout; the colour variables come from the page shell. */
export const standardLayoutCss = `
.top{display:flex;justify-content:space-between;align-items:flex-start;gap:12px;padding-bottom:10px;margin-bottom:12px;border-bottom:2px solid var(--accent)}
.brand{display:flex;gap:10px;align-items:flex-start;min-width:0}
.logo{width:48px;height:48px;object-fit:contain;border-radius:6px}
.biz-name{font-size:16px;font-weight:800;color:var(--accent)}
.title-block{text-align:right;font-size:11px}
.doc-title{font-size:18px;font-weight:800;color:var(--accent);letter-spacing:.04em}
.copy-label{display:inline-block;font-size:9px;font-weight:700;color:var(--accent);border:1px solid var(--border);border-radius:3px;padding:1px 6px;margin:3px 0}
.parties{display:grid;grid-template-columns:1fr 1fr;gap:10px;margin-bottom:10px}
.box{background:#f8fafc;border:1px solid #e5e7eb;border-radius:8px;padding:8px 10px}
.box-h{font-size:10px;text-transform:uppercase;color:var(--accent);font-weight:700;margin-bottom:3px;letter-spacing:.03em}
.box .name{font-weight:700;font-size:12px}
.info-row{display:flex;flex-wrap:wrap;gap:4px 16px;font-size:11px;margin-bottom:10px}
.info-row b{color:#374151}
.mv-body{white-space:pre-line;font-size:12px;line-height:1.55;margin:6px 0 12px}
.section-h{font-weight:700;color:var(--accent);margin:10px 0 4px}
.table-wrap{overflow-x:auto}
table.items{width:100%;border-collapse:collapse;font-size:10px}
table.items th{background:var(--soft);color:var(--accent);font-weight:700;white-space:nowrap;border:1px solid var(--border);padding:5px 4px;text-align:left}
table.items th.r{text-align:right}
table.items th.c{text-align:center}
table.items td{border:1px solid #e5e7eb;padding:5px 4px;vertical-align:top}
table.items .sub{font-size:9px;color:#6b7280}
.totals-wrap{display:flex;justify-content:space-between;align-items:flex-start;gap:12px;margin-top:12px}
.words{flex:1;min-width:180px;font-size:11px;background:#f9fafb;border:1px solid #e5e7eb;border-radius:8px;padding:8px 10px}
.words>div{margin-bottom:3px}
.notes{margin-top:6px;white-space:pre-line}
table.totals{min-width:220px;border-collapse:collapse;font-size:11px;margin-left:auto}
table.totals td{padding:3px 6px}
table.totals td.r{text-align:right;font-variant-numeric:tabular-nums}
table.totals tr.grand td{font-size:14px;font-weight:800;color:var(--accent);border-top:2px solid var(--accent);padding-top:6px}
.upi{display:flex;gap:10px;align-items:center;font-size:11px;margin:8px 0}
.upi-qr{border:1px solid #e5e7eb;border-radius:6px;padding:4px;background:#fff;line-height:0}
.upi-h{font-weight:700;color:var(--accent);margin-bottom:2px}
.bank{font-size:10.5px;margin-top:6px}
.bank-h{margin-bottom:2px}
table.hsn-sum{width:100%;border-collapse:collapse;font-size:9.5px;margin-top:12px}
table.hsn-sum th,table.hsn-sum td{border:1px solid #e5e7eb;padding:3px 4px}
table.hsn-sum th{background:#f9fafb;font-weight:600}
table.hsn-sum td.r{text-align:right}
.terms{font-size:10px;color:#374151;white-space:pre-line;margin-top:12px}
.sign{display:flex;justify-content:space-between;gap:20px;margin-top:28px}
.sign .slot{position:relative;min-width:140px;text-align:center;padding-top:40px}
.sign .line{border-top:1px solid #9ca3af;padding-top:4px;font-size:10px}
.sign .sig{position:absolute;left:50%;top:0;transform:translateX(-50%);max-height:44px;max-width:150px}
.thanks{text-align:center;color:var(--accent);font-weight:600;margin-top:14px}
.footer{text-align:center;font-size:9px;color:#9ca3af;border-top:1px dashed #d1d5db;margin-top:10px;padding-top:6px}
@media (max-width:640px){.parties{grid-template-columns:1fr}.totals-wrap{flex-wrap:wrap}}
`;

/**
 * Keyed by design id. Many rules repeat a selector of `standardLayoutCss` with equal weight, so
 * this text has to come after it in the page to win. In modern, the paper loses its side padding
 * and each block gets 18px margins instead, letting the coloured top band reach the edges; the HSN
 * table is narrowed by 36px, twice that margin. Corporate gets its band with negative margins and
 * resets them for print, where the paper's padding differs.
 */
const DESIGN_CSS: Readonly<Record<string, string>> = {
  minimal: `
.top{border-bottom:1px solid #111827}
.biz-name,.doc-title,.upi-h,.thanks,.copy-label{color:#111827}
.doc-title{font-weight:600;letter-spacing:.12em}
.box{background:#fff;border:0;border-left:2px solid var(--accent);border-radius:0}
.box-h{color:#374151}
table.items th{background:#fff;color:#111827;border:0;border-bottom:1.5px solid #111827}
table.items td{border:0;border-bottom:1px solid #e5e7eb}
.words{background:#fff}
table.totals tr.grand td{color:#111827;border-top:1.5px solid #111827}
`,
  modern: `
.paper{padding:0 0 16px}
.paper>*{margin-left:18px;margin-right:18px}
.paper>table.hsn-sum{width:calc(100% - 36px)}
.paper>.top{margin:0 0 12px;padding:16px 18px;background:var(--accent);color:#fff;border-bottom:0}
.top .biz-name,.top .doc-title{color:#fff}
.top .muted{color:#fff;opacity:.85}
.top .copy-label{color:#fff;border-color:rgba(255,255,255,.7)}
.logo{width:54px;height:54px;background:#fff;padding:3px}
.box{border-radius:12px;background:var(--soft);border-color:var(--border)}
table.items th{background:var(--accent);color:#fff}
table.totals tr.grand td{background:var(--soft);border-top:0}
table.totals tr.grand td:first-child{border-radius:6px 0 0 6px}
table.totals tr.grand td:last-child{border-radius:0 6px 6px 0}
`,
  bold: `
.paper{border-left:10px solid var(--accent)}
.top{align-items:center;border-bottom:4px solid var(--accent)}
.logo{width:76px;height:76px}
.biz-name{font-size:22px}
.doc-title{font-size:28px;text-transform:uppercase}
table.items th{background:#111827;color:#fff;border-color:#111827}
table.totals tr.grand td{background:var(--accent);color:#fff;border-top:0}
@media print{body .paper{padding-left:12px}}
`,
  compact: `
.paper,.title-block,.info-row,.box .name,.words,table.totals,.upi,.bank,.mv-body{font-size:9px}
.top{padding-bottom:6px;margin-bottom:8px}
.logo{width:34px;height:34px}
.biz-name,.doc-title{font-size:13px}
.parties{grid-template-columns:1fr;margin-bottom:6px}
.box{padding:5px 8px}
.seller-box{display:none}
.info-row{margin-bottom:6px}
table.items{font-size:7.5px}
table.items th,table.items td{padding:3px 2px}
.totals-wrap{flex-wrap:wrap;margin-top:8px}
.words{padding:6px 8px}
.upi{margin:4px 0}
.upi-qr svg{width:78px;height:78px}
table.totals td{padding:2px 4px}
table.totals tr.grand td{font-size:11px}
table.hsn-sum{font-size:7.5px;margin-top:8px}
.terms{font-size:8px;margin-top:8px}
.sign{margin-top:16px}
.sign .slot{padding-top:26px}
.sign .line{font-size:8.5px}
.sign .sig{max-height:30px}
.thanks{margin-top:8px}
.footer{font-size:8px;margin-top:6px;padding-top:4px}
`,
  elegant: `
.paper{font-family:Georgia,"Times New Roman","MV Devanagari","Noto Serif Devanagari",serif}
.top{flex-direction:column;align-items:center;text-align:center;border-bottom:3px double var(--accent)}
.brand{flex-direction:column;align-items:center}
.title-block{text-align:center}
.biz-name{font-size:22px;font-weight:700;letter-spacing:.04em}
.doc-title{font-weight:600;font-size:16px;letter-spacing:.3em}
.box{background:#fff;border:0;border-top:1px solid var(--accent);border-bottom:1px solid var(--accent);border-radius:0}
.box-h{letter-spacing:.2em}
table.items th{background:#fff;color:var(--accent);font-style:italic;border:0;border-top:1px solid var(--accent);border-bottom:1px solid var(--accent)}
table.items td{border:0;border-bottom:1px dotted #c9c2b5}
.words{background:#fff;border-radius:0;border-color:var(--border)}
table.totals tr.grand td{border-top:3px double var(--accent)}
.thanks{font-style:italic}
`,
  corporate: `
.paper{border-left:26px solid var(--accent)}
.paper>.top{background:var(--soft);border-bottom:0;margin:-16px -18px 12px;padding:16px 18px}
.doc-title{font-size:22px}
.box{background:#fff;border-radius:0;border-color:var(--border);padding:0 0 8px}
.box>*{padding:0 10px}
.box-h{background:var(--accent);color:#fff;padding:4px 10px;margin-bottom:6px}
table.items th{background:var(--accent);color:#fff;text-transform:uppercase;font-size:9px}
table.items tbody tr:nth-child(even) td{background:#f8fafc}
table.totals tr.grand td{background:var(--accent);color:#fff;border-top:0}
.paper>.footer{background:var(--accent);color:#fff;border-top:0;margin:10px -18px -16px;padding:8px 18px}
@media print{body .paper{padding-left:14px}.paper>.top{margin:0 0 12px}.paper>.footer{margin:10px 0 0}}
`,
};

/** The extra rules of a standard design; "" for the base look and designs of other layouts. */
export function designCss(designId: string): string {
  // The own-key check matters because a plain lookup of an id such as "constructor" would find the
  // member inherited from Object.prototype and return a function instead of text.
  return Object.hasOwn(DESIGN_CSS, designId) ? DESIGN_CSS[designId] : '';
}
