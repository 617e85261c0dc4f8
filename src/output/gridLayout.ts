// The grid layout: the boxed GST tax invoice form. One ruled frame holds the title bar, the
// customer block beside the reference grid, the item table with tax rate and amount columns, the
// HSN tax summary and a bottom part of words, bank, UPI, terms and notes beside the totals.
import { formatMoney, roundMoney } from '../core/money';
import { escapeHtml as e, imageTag } from './escapeHtml';
import { formatPrintGst, formatPrintMoney, formatPrintPrice, formatPrintQty, formatPrintTaxable } from './printFormats';
import type { PrintLine, PrintModel, PrintRow } from './printModel';
import {
  bankDetailsHtml,
  bodyHtml,
  hsnSummaryTableHtml,
  itemImageHtml,
  optionLabel,
  packagesHtml,
  rawMaterialsHtml,
} from './standardLayout';
import { qrSvg } from './upi';

/**
 * Text of nothing but spaces counts as missing, so a stored "  " leaves out its row or prints a
 * dash. The value itself is not trimmed, and the type guard lets callers use it as a plain string
 * afterwards.
 */
const filled = (v: string | undefined | null): v is string => typeof v === 'string' && v.trim() !== '';
/**
 * NaN and the infinities are refused along with 0, but negative amounts pass, which is what lets a
 * negative round-off keep its row in the totals.
 */
const nonZero = (v: number | undefined): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;
/** A GST rate in this layout: always two decimals, 9 → "9.00". */
const rate2 = (rate: number): string => (Number.isFinite(rate) ? rate : 0).toFixed(2);

/** Height of the empty row that keeps a short item table at a steady height; 0 for none. */
export function gridFillerHeight(lines: readonly Pick<PrintLine, 'sub'>[], page: string): number {
  // The height budget is in pixels: 30 go to an item line and 12 more to one with a sub text.
  // Three lines on a page other than A4L, one with a sub text, leave 330 - 90 - 12 = 228. Eleven
  // plain lines use up the 330 exactly, and beyond that the result is held at 0 instead of going
  // negative.
  const base = page === 'A4L' ? 150 : 330;
  const withSub = lines.filter((l) => filled(l.sub)).length;
  return Math.max(0, base - 30 * lines.length - 12 * withSub);
}

/**
 * Builds the letterhead that stands above the ruled frame. Missing parts add no empty elements,
 * except that a blank business name is replaced by a fixed one so the heading line is not empty.
 */
function headHtml(model: PrintModel): string {
  const b = model.business;
  const logo = model.logo ? imageTag(model.logo, { class: 'g-logo', alt: 'Logo' }) : '';
  // Empty entries are filtered out before joining, so the separator appears just when both the
  // phone and the e-mail are there.
  const contact = [filled(b.mobile) ? `Phone: ${b.mobile}` : '', filled(b.email) ? `Email: ${b.email}` : '']
    .filter(filled)
    .join('  |  ');
  return (
    `<div class="g-head">${logo}<div class="g-head-text">` +
    `<div class="g-name">${e(filled(b.name) ? b.name : 'Ravolin')}</div>` +
    (filled(model.sellerAddr) ? `<div>${e(model.sellerAddr)}</div>` : '') +
    (contact ? `<div>${e(contact)}</div>` : '') +
    `</div></div>`
  );
}

/**
 * The three cells are written even when the GSTIN or the copy label is empty. The style sets them
 * as columns 1fr auto 1fr, so dropping one would shift the title out of the middle.
 */
function titleBarHtml(model: PrintModel, copyLabel: string): string {
  return (
    `<div class="g-titlebar"><div class="g-gstin">GSTIN : ${e(model.business.gstin ?? '')}</div>` +
    `<div class="g-title">${e(model.title)}</div><div class="g-copy">${e(copyLabel)}</div></div>`
  );
}

function customerHtml(model: PrintModel): string {
  const p = model.party;
  // Just this exact heading is swapped for the grid form's own caption; a heading with other
  // wording is printed as it stands.
  const caption = p.heading === 'Buyer (Bill To)' ? 'Customer Detail' : p.heading;
  // The name, address, phone and GSTIN rows stay in place with a dash when blank. Place of Supply
  // is printed as the model gives it, and Ship To is the one row that disappears.
  const orDash = (v: string) => (filled(v) ? v : '-');
  // Label and value are escaped here, so callers pass raw text; escaping it beforehand would show
  // entities on the paper.
  const tr = (label: string, value: string, bold = false) =>
    `<tr><th>${e(label)}</th><td>${bold ? `<b>${e(value)}</b>` : e(value)}</td></tr>`;
  return (
    `<div class="g-cust"><div class="g-cap">${e(caption)}</div><table class="g-kv"><tbody>` +
    tr('M/S', orDash(p.name), true) +
    tr('Address', orDash(p.address)) +
    tr('Phone', orDash(p.phone)) +
    tr('GSTIN', orDash(p.gstin)) +
    tr('Place of Supply', p.posWithCode) +
    (filled(model.shipTo) ? tr('Ship To', model.shipTo) : '') +
    `</tbody></table></div>`
  );
}

function refsHtml(model: PrintModel): string {
  // The longer side sets the number of rows. With four references on the left and two on the right
  // there are four rows, the last two with blank right-hand cells.
  const count = Math.max(model.refsLeft.length, model.refsRight.length);
  // A missing entry still yields a th and a td, which keeps four cells in a row and the dividing
  // rule unbroken. The cls text goes into the tag unescaped and must bring its own leading space.
  const cells = (r: PrintRow | undefined, cls = '') =>
    `<th${cls}>${e(r?.label ?? '')}</th><td>${r ? `<b>${e(r.value)}</b>` : ''}</td>`;
  const rows = Array.from(
    { length: count },
    (_, i) => `<tr>${cells(model.refsLeft[i])}${cells(model.refsRight[i], ' class="g-rl"')}</tr>`,
  ).join('');
  return `<div class="g-refs"><table class="g-kv"><tbody>${rows}</tbody></table></div>`;
}

/**
 * The header, the item rows, the filler row and the footer are built separately but must agree on
 * their columns. A column added or made conditional in one of them has to change under the same
 * condition in the others, and in the column count, or the cells slide under the wrong headings.
 */
function itemTableHtml(model: PrintModel): string {
  const { showHsn } = model.prefs;
  // Without tax the inclusive price column is dropped even when the preference asks for it.
  const showInc = model.prefs.showPriceIncTax && model.hasTax;
  const tax = model.hasTax;
  // Names the tax groups of the header, two columns apiece. The list is empty without tax, so the
  // header cells and the column count below need no extra test for that case.
  const groups = tax ? (model.igstMode ? ['IGST'] : ['CGST', 'SGST']) : [];
  // With tax the header has two rows, the group name above its % and Amount cells, so the other
  // headings must span both. Without tax there is no second row to span.
  const span = tax ? ' rowspan="2"' : '';
  const th = (label: string, width?: number) =>
    `<th${span}${width ? ` style="width:${width}px"` : ''}>${e(label)}</th>`;
  const head1 = [
    th('Sr. No.', 26),
    th('Name of Product / Service'),
    showHsn ? th('HSN / SAC', 58) : '',
    th('Qty', 56),
    th('Rate', 62),
    model.showDisc ? th('Disc.', 52) : '',
    showInc ? th('Price Inc. Tax', 58) : '',
    th('Taxable Value', 66),
    ...groups.map((g) => `<th colspan="2">${g}</th>`),
    th('Total', 70),
  ].join('');
  const head2 = tax ? `<tr>${groups.map(() => '<th>%</th><th>Amount</th>').join('')}</tr>` : '';

  const rows = model.lines.map((l) => {
    // The unit is put in capitals before the text is escaped further down; doing it the other way
    // round would also capitalise entities such as &amp;.
    const qty = formatPrintQty(l.qty) + (filled(l.unit) ? ` ${l.unit.toUpperCase()}` : '');
    const sub = filled(l.sub) ? `<div class="sub">${e(l.sub)}</div>` : '';
    // CGST and SGST each show half of the line's rate, so 18 prints as 9.00 and 9.00, and 5 as
    // 2.50 and 2.50. The amounts are not halved here but taken from the line's own cgst and sgst.
    const taxCells = !tax
      ? ''
      : model.igstMode
        ? `<td class="c">${rate2(l.gstPercent)}</td><td class="r">${e(formatPrintGst(l.igst))}</td>`
        : `<td class="c">${rate2(l.gstPercent / 2)}</td><td class="r">${e(formatPrintGst(l.cgst))}</td>` +
          `<td class="c">${rate2(l.gstPercent / 2)}</td><td class="r">${e(formatPrintGst(l.sgst))}</td>`;
    // Image markup, sub text and tax cells arrive as finished HTML and go in unescaped, while
    // name, HSN and formatted figures are escaped on the spot. A zero discount prints a dash.
    return (
      `<tr><td class="c">${l.sr}</td><td>${itemImageHtml(l)}<div class="nm">${e(l.name)}</div>${sub}</td>` +
      (showHsn ? `<td class="c">${e(l.hsn)}</td>` : '') +
      `<td class="r">${e(qty)}</td><td class="r">${e(formatPrintPrice(l.rate))}</td>` +
      (model.showDisc ? `<td class="r">${l.discount ? e(formatPrintMoney(l.discount)) : '—'}</td>` : '') +
      (showInc ? `<td class="r">${e(formatPrintMoney(l.priceInc))}</td>` : '') +
      `<td class="r">${e(formatPrintTaxable(l.taxable))}</td>${taxCells}` +
      `<td class="r"><b>${e(formatPrintMoney(l.total))}</b></td></tr>`
    );
  });

  // Six columns are fixed: serial number, name, quantity, rate, taxable value and total. With HSN,
  // discount and CGST plus SGST the count is 6 + 1 + 1 + 4 = 12; IGST would make it 10.
  const columns = 6 + (showHsn ? 1 : 0) + (model.showDisc ? 1 : 0) + (showInc ? 1 : 0) + groups.length * 2;
  const filler = gridFillerHeight(model.lines, model.style.template.page);
  // At 0 the row is left out altogether, because its cells would still take up height through
  // their padding.
  if (filler > 0) {
    // The filler needs a cell per column so that the vertical rules run down to the footer; item
    // cells have side borders and no horizontal ones.
    rows.push(`<tr class="g-fill" style="height:${filler}px">${'<td></td>'.repeat(columns)}</tr>`);
  }

  const d = model.doc;
  const M = formatPrintMoney;
  // Rounding after each addition stops floating-point error from building up over a long list. The
  // sum of an empty list is 0.
  const sum = (pick: (l: PrintLine) => number) => model.lines.reduce((s, l) => roundMoney(s + pick(l)), 0);
  // The Total caption covers serial number and name, plus HSN when shown, hence 3 or 2. Discount
  // and the last cell are added up from the lines, while taxable value and taxes are the
  // document's own figures.
  const foot =
    `<tr class="g-foot"><td colspan="${showHsn ? 3 : 2}" class="r">Total</td>` +
    `<td class="r">${e(formatPrintQty(model.qtyTotal))}</td><td></td>` +
    (model.showDisc ? `<td class="r">${e(M(sum((l) => l.discount)))}</td>` : '') +
    (showInc ? '<td></td>' : '') +
    `<td class="r">${e(M(d.taxable))}</td>` +
    (!tax
      ? ''
      : model.igstMode
        ? `<td></td><td class="r">${e(M(d.igst))}</td>`
        : `<td></td><td class="r">${e(M(d.cgst))}</td><td></td><td class="r">${e(M(d.sgst))}</td>`) +
    `<td class="r">${e(M(sum((l) => l.total)))}</td></tr>`;

  return (
    `<table class="g-items"><thead><tr>${head1}</tr>${head2}</thead>` +
    `<tbody>${rows.join('')}</tbody><tfoot>${foot}</tfoot></table>`
  );
}

function leftColumnHtml(model: PrintModel): string {
  // The caption is escaped but the body is inserted as HTML, so whoever calls this must escape the
  // text inside the body first.
  const section = (caption: string, body: string) =>
    `<div class="g-sec"><div class="g-cap">${e(caption)}</div><div class="g-body">${body}</div></div>`;
  const parts = [section('Total in words', `<b>${e(model.words.toUpperCase())}</b>`)];
  // The bank block is handed the g-body class directly and therefore skips section(), which would
  // wrap it in a second g-body and double the padding. An empty result leaves out the caption too.
  const bank = bankDetailsHtml(model, 'g-body');
  if (bank) parts.push(`<div class="g-sec"><div class="g-cap">Bank Details</div>${bank}</div>`);
  if (model.upi) {
    parts.push(
      section(
        'Pay using UPI',
        `<div class="g-upi"><div class="g-qr">${qrSvg(model.upi.link, 84)}</div><div>` +
          `<div><b>Scan &amp; pay with any UPI app</b></div>` +
          `<div>Amount: <b>${e(formatMoney(model.upi.amount))}</b></div>` +
          `<div>UPI ID: <b>${e(model.upi.vpa)}</b></div></div></div>`,
      ),
    );
  }
  // The g-pre class keeps the line breaks typed into the terms and notes, which HTML would
  // otherwise collapse into spaces.
  if (filled(model.terms)) parts.push(section('Terms and Conditions', `<div class="g-pre">${e(model.terms)}</div>`));
  if (filled(model.doc.notes)) parts.push(section('Notes', `<div class="g-pre">${e(model.doc.notes)}</div>`));
  return `<div class="g-left">${parts.join('')}</div>`;
}

function totalsHtml(model: PrintModel): string {
  const d = model.doc;
  const M = formatPrintMoney;
  // Escapes both texts, so labels taken from the options can be passed raw. The class name is not
  // escaped and must be a fixed word.
  const tr = (label: string, value: string, cls = '') =>
    `<tr${cls ? ` class="${cls}"` : ''}><td>${e(label)}</td><td class="r">${e(value)}</td></tr>`;
  const rows: string[] = [];
  // Gross and discount are printed as a pair. Without a discount the table starts at the taxable
  // amount.
  if (nonZero(d.discountTotal)) {
    rows.push(
      tr('Gross Amount', M(d.subtotal)),
      tr(`Less : ${optionLabel('totalDiscountLabel', 'Discount')}`, M(d.discountTotal)),
    );
  }
  rows.push(tr('Taxable Amount', M(d.taxable)));
  if (model.hasTax) {
    if (model.igstMode) rows.push(tr('Add : IGST', M(d.igst)));
    else rows.push(tr('Add : CGST', M(d.cgst)), tr('Add : SGST', M(d.sgst)));
    // Adding the three taxes works in either mode, as a missing or NaN part counts as 0: CGST 9
    // and SGST 9 give 18.
    rows.push(tr('Total Tax', M(roundMoney((d.cgst || 0) + (d.sgst || 0) + (d.igst || 0)))));
  }
  if (nonZero(d.otherCharges)) rows.push(tr(optionLabel('adjustmentLabel', 'Other charges'), M(d.otherCharges)));
  // A plus sign is put before a positive round-off to show its direction; a negative amount is
  // handed to the formatter unchanged.
  if (nonZero(d.roundOff)) rows.push(tr('Round Off', `${d.roundOff > 0 ? '+' : ''}${M(d.roundOff)}`));
  // "Grand Total" is treated like no label at all and gives way to this form's own wording, which
  // depends on tax. Another label from the model is kept.
  const label = model.meta.totalLabel && model.meta.totalLabel !== 'Grand Total'
    ? model.meta.totalLabel
    : model.hasTax ? 'Total Amount After Tax' : 'Total Amount';
  rows.push(tr(label, `₹${M(d.total)}`, 'g-grand'));
  const { paidAmount, balanceDue } = model.meta;
  // A balance of 0 passes the test while a paid amount of 0 does not. A fully paid document
  // therefore shows Received and a zero Balance Due, and one with no payment shows neither row.
  if (typeof balanceDue === 'number' && nonZero(paidAmount)) {
    rows.push(
      tr('Received', `₹${M(paidAmount)}`),
      `<tr class="g-due"><td><b>Balance Due</b></td><td class="r"><b>${e(`₹${M(balanceDue)}`)}</b></td></tr>`,
    );
  }
  // Without a signature the box is still written, and its fixed height in the style leaves room to
  // sign by hand.
  const sig = model.signature
    ? imageTag(model.signature, { class: 'g-sig', alt: 'Signature' })
    : '';
  return (
    `<div class="g-right"><table class="g-tot"><tbody>${rows.join('')}</tbody></table>` +
    `<div class="g-eoe">(E &amp; O.E.)</div>` +
    `<div class="g-cert">Certified that the particulars given above are true and correct.</div>` +
    `<div class="g-for"><b>For ${e(model.business.name ?? '')}</b></div>` +
    `<div class="g-sigbox">${sig}</div>` +
    `<div class="g-for"><b>Authorised Signatory</b></div></div>`
  );
}

/** One paper of a document in the grid layout, labelled with its copy ("" for none). */
export function gridLayoutHtml(model: PrintModel, copyLabel: string): string {
  const noLines = model.lines.length === 0;
  // Built once because it is used twice: to decide whether an empty item table may be dropped, and
  // as part of the document's own blocks. With no lines, body or extras the table still prints,
  // holding just the filler row.
  const extras = `${packagesHtml(model)}${rawMaterialsHtml(model)}`;
  // As in the standard layout: a letter or packing list without item lines shows its own blocks
  // instead of an empty item table, and a letter with nothing to total leaves out the totals.
  const items = noLines && (filled(model.body) || extras) ? '' : itemTableHtml(model);
  // The three conditions must hold together. A letter without lines but with a total of 500 keeps
  // its bottom part, and so does a packing list that has no body text.
  const withTotals = !(noLines && filled(model.body) && !model.doc.total);
  const own = `${bodyHtml(model)}${extras}`;
  return [
    `<div class="paper g mv-invoice-paper" data-template="${e(model.style.template.id)}">`,
    headHtml(model),
    `<div class="g-frame">`,
    titleBarHtml(model, copyLabel),
    `<div class="g-info">${customerHtml(model)}${refsHtml(model)}</div>`,
    own ? `<div class="g-own">${own}</div>` : '',
    items,
    hsnSummaryTableHtml(model, 'g-hsn'),
    withTotals ? `<div class="g-bottom">${leftColumnHtml(model)}${totalsHtml(model)}</div>` : '',
    filled(model.meta.footerNote) ? `<div class="g-note">${e(model.meta.footerNote)}</div>` : '',
    `</div>`,
    `<div class="g-gen">This is a computer generated document · Generated by Ravolin</div>`,
    `</div>`,
  ].join('');
}

/** The style text of the grid layout; rules and tints come from the page shell's variables. */
export const gridLayoutCss = `
.g{font-size:10.5px;color:#111827}
.g-head{display:flex;gap:12px;align-items:center;line-height:1.35;margin-bottom:8px}
.g-logo{width:70px;height:56px;object-fit:contain}
.g-name{font-size:20px;font-weight:800;color:var(--accent)}
.g-frame{border:1.2px solid var(--line)}
.g-titlebar{display:grid;grid-template-columns:1fr auto 1fr;align-items:center;gap:8px;background:var(--soft);border-bottom:1.2px solid var(--line);padding:5px 8px}
.g-gstin{font-weight:700;font-size:12px}
.g-title{font-size:17px;font-weight:800;color:var(--accent);letter-spacing:.03em;text-align:center}
.g-copy{font-size:9.5px;font-weight:800;text-align:right}
.g-info{display:grid;grid-template-columns:1fr 1fr;border-bottom:1.2px solid var(--line)}
.g-cust{border-right:1.2px solid var(--line)}
.g-cap{text-align:center;font-weight:700;font-size:10px;background:var(--soft);border-bottom:1px solid var(--line);padding:3px 6px}
table.g-kv{width:100%;border-collapse:collapse}
table.g-kv th,table.g-kv td{text-align:left;vertical-align:top;padding:3px 6px}
table.g-kv th{font-weight:700;white-space:nowrap;width:1%}
.g-cust table.g-kv th{width:92px}
.g-cust table.g-kv td{word-break:break-all}
table.g-kv th.g-rl{border-left:1px solid var(--line)}
.g-own{padding:6px 8px;border-bottom:1.2px solid var(--line)}
.g-own .mv-body{white-space:pre-line;font-size:12px;line-height:1.55}
.g-own .section-h{font-weight:700;color:var(--accent);margin:6px 0 4px}
.g-own table.items{width:100%;border-collapse:collapse;font-size:9.5px}
.g-own table.items th,.g-own table.items td{border:1px solid var(--line);padding:3px 4px;text-align:left;vertical-align:top}
.g-own table.items th{background:var(--soft)}
table.g-items{width:100%;border-collapse:collapse;font-size:9.5px}
table.g-items th{font-weight:700;text-align:center;background:var(--soft);border:1px solid var(--line);padding:4px 3px}
table.g-items td{border-left:1px solid var(--line);border-right:1px solid var(--line);padding:4px 3px;vertical-align:top}
table.g-items tr>:first-child{border-left:0}
table.g-items tr>:last-child{border-right:0}
table.g-items thead tr:first-child th{border-top:0}
table.g-items .nm{font-weight:700;text-transform:uppercase}
table.g-items .sub{font-size:9px;color:#374151;white-space:pre-line;font-weight:400;text-transform:none}
table.g-items tfoot td{font-weight:700;background:var(--soft);border-top:1px solid var(--line);border-bottom:0}
table.g-hsn{width:100%;border-collapse:collapse;font-size:9px;border-top:1.2px solid var(--line)}
table.g-hsn th,table.g-hsn td{border:1px solid var(--line);padding:3px 4px}
table.g-hsn tr>:first-child{border-left:0}
table.g-hsn tr>:last-child{border-right:0}
table.g-hsn tr:last-child td{border-bottom:0}
table.g-hsn th{background:var(--soft)}
table.g-hsn td.r{text-align:right}
.g-bottom{display:grid;grid-template-columns:1.25fr 1fr;border-top:1.2px solid var(--line)}
.g-left{border-right:1.2px solid var(--line)}
.g-sec{border-bottom:1px solid var(--line)}
.g-sec:last-child{border-bottom:0}
.g-body{padding:4px 8px;font-size:9.5px}
.g-sec .bank-h{display:none}
.g-pre{white-space:pre-line}
.g-upi{display:flex;gap:8px;align-items:center}
.g-qr{line-height:0}
table.g-tot{width:100%;border-collapse:collapse}
table.g-tot td{border-bottom:1px solid var(--line);padding:3px 8px}
table.g-tot td.r{text-align:right;white-space:nowrap;font-variant-numeric:tabular-nums}
table.g-tot tr.g-grand td{font-weight:700;font-size:12px;color:var(--accent);background:var(--soft)}
.g-eoe{text-align:right;font-size:9px;padding:2px 8px}
.g-cert{text-align:center;font-size:9px;padding:2px 8px}
.g-for{text-align:center;padding:2px 8px}
.g-sigbox{height:46px;display:flex;align-items:flex-end;justify-content:center}
.g-sig{max-height:44px;max-width:160px}
.g-note{border-top:1.2px solid var(--line);padding:4px 8px;text-align:center;font-size:9.5px}
.g-gen{text-align:center;font-size:8.5px;color:#9ca3af;margin-top:4px}
@media (max-width:640px){.g-info,.g-bottom{grid-template-columns:1fr}.g-cust,.g-left{border-right:0;border-bottom:1.2px solid var(--line)}}
`;

/**
 * Keyed by design id. Most of these selectors repeat those of gridLayoutCss with equal weight, so
 * the text has to come after it in the page, or the base rules win.
 */
const DESIGN_CSS: Readonly<Record<string, string>> = {
  bw: `
:root{--accent:#000000;--soft:#ffffff;--line:#000000;--border:#000000}
.g-name,.g-title,table.g-tot tr.g-grand td{color:#000}
.g-titlebar,.g-cap,table.g-items th,table.g-items tfoot td,table.g-hsn th,table.g-tot tr.g-grand td{background:#fff}
.g-cap,table.g-items th{text-transform:uppercase;letter-spacing:.02em}
.g-gen{color:#444}
`,
  wide: `
table.g-items{font-size:10px}
.g-name{font-size:22px}
.g-info{grid-template-columns:1.1fr 1fr}
.g-head{margin-bottom:4px}
table.g-kv th,table.g-kv td,table.g-tot td,table.g-hsn th,table.g-hsn td{padding-top:2px;padding-bottom:2px}
.g-body{padding:2px 8px}
`,
};

/** The extra rules of a grid design; "" for veziv and designs of other layouts. */
export function gridDesignCss(designId: string): string {
  // The own-property check matters because a plain object also answers to inherited names: an id
  // such as "constructor" would otherwise return a function instead of a string.
  return Object.hasOwn(DESIGN_CSS, designId) ? DESIGN_CSS[designId] : '';
}
