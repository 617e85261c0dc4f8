// The two shipping aids of a sale invoice: the envelope (240 × 110 mm) with sender and addressee,
// and the A5 shipping slip with the ship-to and sender boxes, document details, items and the
// delivery instruction. Every text goes through escapeSlipHtml exactly once, where it is placed.
import { formatMoney } from '../../core/money';
import { formatDate, prefValue } from '../../core/preferences';
import type { BusinessProfile, Customer, Invoice } from '../../core/records';
import { escapeHtml } from '../escapeHtml';
import { readOptionFlag } from '../pageShell';

/** The HTML text of a value on an envelope or slip: &, <, > and the double quote as entities. */
export const escapeSlipHtml = escapeHtml;

/**
 * These types narrow the stored records to the fields the two pages use, so a full record fits and
 * so does a small literal, as in the tests.
 */
export type EnvelopeBusiness = Pick<BusinessProfile, 'name' | 'address' | 'city' | 'state' | 'mobile'>;
export type EnvelopeInvoice = Pick<Invoice, 'number' | 'date' | 'customerName' | 'customerMobile' | 'customerState' | 'lines' | 'eway'>;
export type EnvelopeCustomer = Pick<Customer, 'address' | 'city' | 'state' | 'pincode' | 'contactPerson'>;

/**
 * Both lists are in print order, trimmed and free of blank entries. They still hold raw text:
 * whoever places them in a page must escape them, which linesHtml does.
 */
export interface EnvelopeAddresses {
  to: string[];
  from: string[];
}

/**
 * As a type guard this also narrows optional fields for the code after it. Null, undefined,
 * non-strings and strings of spaces all count as not filled.
 */
const filled = (s: unknown): s is string => typeof s === 'string' && s.trim() !== '';
/**
 * Blank parts are dropped before joining, so no stray separator is left: "Nashik", "" and "422001"
 * give "Nashik, 422001", and all blanks give "".
 */
const joinFilled = (parts: readonly unknown[], sep: string): string => parts.filter(filled).map((p) => p.trim()).join(sep);

/**
 * The addressee's and sender's lines. Goods sent to the invoice's ship-to address carry that
 * address alone (with its own PIN code when the transport details hold one): the customer's
 * billing city, state and PIN would send the parcel to two places at once.
 */
export function envelopeAddresses(
  business: EnvelopeBusiness | null | undefined,
  invoice: EnvelopeInvoice,
  customer: EnvelopeCustomer | null | undefined,
  showPhones: boolean,
): EnvelopeAddresses {
  const shipTo = invoice.eway?.shipToAddress;
  const to: string[] = [invoice.customerName];
  if (filled(shipTo)) {
    to.push(shipTo);
    const pin = invoice.eway?.toPincode;
    // The PIN is added only when the address does not already contain it. "Godown 3, MIDC Satpur"
    // with 422007 gains a line "PIN 422007", while "Godown 3, Nashik 422007" stays as it is.
    if (filled(pin) && !shipTo.includes(pin.trim())) to.push(`PIN ${pin.trim()}`);
  } else {
    // Empty strings may be pushed here, because the return statement filters blank lines out of
    // both lists.
    to.push(customer?.address ?? '');
    // The || operator lets an empty customer state fall back to the invoice's state, which ??
    // would not do. Without a customer record the line is that state alone, such as "Goa".
    to.push(joinFilled([customer?.city, customer?.state || invoice.customerState, customer?.pincode], ', '));
  }
  // The number is tested before the prefix is added: "Ph: " with nothing behind it would count as
  // filled and survive the final filter.
  if (showPhones && filled(invoice.customerMobile)) to.push(`Ph: ${invoice.customerMobile.trim()}`);
  const from: string[] = [];
  if (business) {
    from.push(business.name, business.address, joinFilled([business.city, business.state], ', '));
    if (showPhones && filled(business.mobile)) from.push(`Ph: ${business.mobile.trim()}`);
  }
  return { to: to.filter(filled).map((s) => s.trim()), from: from.filter(filled).map((s) => s.trim()) };
}

/**
 * This is where address lines are escaped, so callers hand over raw text; text escaped beforehand
 * would print its entities literally.
 */
const linesHtml = (lines: readonly string[], bold = false): string =>
  lines.map((l) => (bold ? `<div><b>${escapeSlipHtml(l)}</b></div>` : `<div>${escapeSlipHtml(l)}</div>`)).join('');

/**
 * Only the title is escaped here. The css and body go in as they are, so the body must already be
 * finished HTML with its texts escaped.
 */
function page(title: string, css: string, body: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeSlipHtml(title)}</title>` +
    `<style>${css}</style></head><body>${body}</body></html>`
  );
}

export function envelopeHtml(
  business: EnvelopeBusiness | null | undefined,
  invoice: EnvelopeInvoice,
  customer: EnvelopeCustomer | null | undefined,
): string {
  // The one flag governs the phone lines of sender and addressee alike. It is on unless saved
  // otherwise, and it is read anew at each call.
  const { to, from } = envelopeAddresses(business, invoice, customer, readOptionFlag('envContactNo', true));
  // A 240 × 110 mm sheet less 10 mm margins leaves 220 × 90 mm. The body's min-height matches that
  // 90 mm, and the addressee starts at 110 mm, half of the width. Both blocks are placed
  // absolutely against the body, so its position:relative must stay.
  const css =
    '@page{size:240mm 110mm;margin:10mm}' +
    'html,body{margin:0;padding:0;background:#fff;color:#111}' +
    'body{font-family:Arial,sans-serif;position:relative;min-height:90mm}' +
    '.from{position:absolute;left:0;top:0;font-size:12px}' +
    '.to{position:absolute;left:110mm;top:18mm;font-size:15px}' +
    '.h{margin-bottom:4px}.ref{font-size:11px;margin-top:6px;color:#444}';
  // Leaving the sender out does not move the addressee, since neither block takes part in the
  // normal flow.
  const fromBlock = readOptionFlag('envFrom', true)
    ? `<div class="from"><div class="h">From:</div>${linesHtml(from)}</div>`
    : '';
  const toBlock =
    `<div class="to"><div class="h">To:</div>${linesHtml(to, true)}` +
    `<div class="ref">Ref: ${escapeSlipHtml(invoice.number)}</div></div>`;
  return page(`${invoice.number} envelope`, css, fromBlock + toBlock);
}

/** The slip's heading: the saved title, or "Shipping Slip" when none or empty was saved. */
export function shippingSlipTitle(): string {
  const saved = prefValue('shipTitle');
  // String() guards against a saved value that is not text. A title of spaces trims to "" and
  // therefore also gets the default.
  const text = saved === undefined || saved === null ? '' : String(saved).trim();
  return text || 'Shipping Slip';
}

export function shippingSlipHtml(
  business: EnvelopeBusiness | null | undefined,
  invoice: EnvelopeInvoice,
  customer: EnvelopeCustomer | null | undefined,
): string {
  const { to, from } = envelopeAddresses(business, invoice, customer, readOptionFlag('shipContactNo', true));
  const title = shippingSlipTitle();
  const css =
    '@page{size:A5;margin:8mm}' +
    'html,body{margin:0;padding:0;background:#fff;color:#111}' +
    'body{font-family:Arial,sans-serif;font-size:13px}' +
    'h1{text-align:center;font-size:18px;margin:0 0 8px}' +
    '.box{border:1px solid #222;padding:8px;margin-bottom:8px}' +
    '.h{margin-bottom:4px}' +
    'table{width:100%;border-collapse:collapse;margin-bottom:8px}' +
    'th,td{border:1px solid #999;padding:4px;text-align:left;vertical-align:top}' +
    '.num{text-align:right}.small{font-size:11px;color:#444}';
  const parts: string[] = [`<h1>${escapeSlipHtml(title)}</h1>`];
  // The box is left open on purpose so that the contact line can still go inside it; its closing
  // tag is added when the box is pushed.
  let shipBox = `<div class="box"><div class="h">Ship To:</div>${linesHtml(to, true)}`;
  if (readOptionFlag('shipContactPerson', true) && filled(customer?.contactPerson)) {
    shipBox += `<div>Contact: ${escapeSlipHtml(customer.contactPerson.trim())}</div>`;
  }
  parts.push(`${shipBox}</div>`);
  if (readOptionFlag('shipFrom', true)) parts.push(`<div class="box"><div class="h">From:</div>${linesHtml(from)}</div>`);
  if (readOptionFlag('shipDocDetails', true)) {
    let doc = `Invoice: <b>${escapeSlipHtml(invoice.number)}</b> · Date: ${escapeSlipHtml(formatDate(invoice.date))}`;
    // The filled test also narrows invoice.eway, so the value can be read without another optional
    // chain. The vehicle and EWB parts are independent, and either may be missing.
    if (filled(invoice.eway?.vehicleNo)) doc += ` · Vehicle: ${escapeSlipHtml(invoice.eway.vehicleNo)}`;
    if (filled(invoice.eway?.ewbNo)) doc += ` · EWB: ${escapeSlipHtml(invoice.eway.ewbNo)}`;
    parts.push(`<div class="box">${doc}</div>`);
  }
  if (readOptionFlag('shipItems', true)) {
    // These flags are read once and used for both the heading and the rows, so the cell counts
    // stay equal. A new optional column has to be added in both places, at the same position.
    const withRate = readOptionFlag('shipItemAmount', false);
    const withTotal = readOptionFlag('shipRowTotal', false);
    const withHsn = readOptionFlag('shipNote', false);
    const head =
      '<tr><th>#</th><th>Item</th><th>Qty</th>' +
      (withRate ? '<th class="num">Rate</th>' : '') +
      (withTotal ? '<th class="num">Total</th>' : '') +
      '</tr>';
    // Missing lines give a table with a heading and no rows. The number shown is the position in
    // the list, counted from 1.
    const rows = (invoice.lines ?? []).map((line, i) => {
      const hsn = withHsn && filled(line.hsn) ? `<div class="small">HSN ${escapeSlipHtml(line.hsn)}</div>` : '';
      return (
        `<tr><td>${i + 1}</td><td>${escapeSlipHtml(line.name)}${hsn}</td><td>${escapeSlipHtml(line.qty)}</td>` +
        (withRate ? `<td class="num">${escapeSlipHtml(formatMoney(line.rate))}</td>` : '') +
        (withTotal ? `<td class="num">${escapeSlipHtml(formatMoney(line.lineTotal))}</td>` : '') +
        '</tr>'
      );
    });
    parts.push(`<table><thead>${head}</thead><tbody>${rows.join('')}</tbody></table>`);
  }
  const instruction = String(prefValue('shipInstructionText') ?? '').trim();
  // The box needs both the flag and some text, so an instruction of spaces, trimmed to "", prints
  // nothing.
  if (readOptionFlag('shipInstruction', true) && instruction) {
    parts.push(`<div class="box"><b>Delivery instruction:</b> ${escapeSlipHtml(instruction)}</div>`);
  }
  // The title goes in raw because page escapes it; the h1 above needed its own escaping since it
  // is part of the body.
  return page(`${invoice.number} ${title}`, css, parts.join(''));
}
