// e-Invoice: the checks of a sale invoice against the invoice registration portal's rules
// (problems block the file, warnings do not) and the bulk-upload JSON of schema version 1.1. The
// system never talks to the portal; the user types the IRN and acknowledgement number back in.
//
// Beyond the portal's form as first written down, the record never carries what the schema refuses:
// GSTINs are compared and written trimmed in capitals, short ship-to parts fall back to the
// customer's city and address, an export's short address becomes "OUTSIDE INDIA", e-mail only goes
// in when it looks like an address, SEZ supplies without payment carry no tax and those with payment
// (and exports with payment) IGST only, and the transport block is checked like the e-way bill's.

import { todayDate } from '../core/dates';
import type { BusinessProfile, Customer, Invoice, InvoiceLine, Product } from '../core/records';
import { productIndex } from '../core/stock';
import { customerById } from '../core/readIndexes';
import { einvoiceGstRates, isPortalGstRate, isValidGstin } from './codes';
import {
  type OptionEntry,
  cleanEinvoiceText,
  distanceForFile,
  ewayCheckMessage,
  gstinText,
  resolveStateCode,
  round3,
  toPortalDate,
  transDocNoPattern,
  transportDistance,
  upperAlnum,
  vehicleNoPattern,
} from './eway';
import { roundMoney } from '../core/money';
import { unitToUqc } from './uqc';

/**
 * Passed on from here so that users of the e-invoice code need not import from the e-way bill or
 * code list files.
 */
export { cleanEinvoiceText, einvoiceGstRates };

export type EinvoiceSupplyType = 'B2B' | 'SEZWP' | 'SEZWOP' | 'EXPWP' | 'EXPWOP' | 'DEXP';

/**
 * Besides giving the labels, this list decides which stored values are accepted. A type added to
 * the union but not here would be read as B2B.
 */
export const einvoiceSupplyTypes: readonly (OptionEntry & { value: EinvoiceSupplyType })[] = [
  { value: 'B2B', label: 'B2B' },
  { value: 'SEZWP', label: 'SEZ with payment' },
  { value: 'SEZWOP', label: 'SEZ without payment' },
  { value: 'EXPWP', label: 'Export with payment' },
  { value: 'EXPWOP', label: 'Export without payment' },
  { value: 'DEXP', label: 'Deemed export' },
];

/**
 * The first digit can't be 0, so turning a matching PIN into a number loses nothing.
 */
export const einvoicePinPattern = /^[1-9][0-9]{5}$/;
/**
 * One leading character plus up to 15 more gives the limit of 16. The first may not be 0, "/" or
 * "-". The pattern knows capitals only, so the number must be upper-cased before the test.
 */
export const einvoiceDocNoPattern = /^[A-Z1-9][A-Z0-9/-]{0,15}$/;
export const einvoiceMaxLines = 1000;
export const einvoiceMaxAgeDays = 30;
/**
 * Exactly 4, 6 or 8 digits; "730" and a five-digit code both fail.
 */
const hsnPattern = /^(?:[0-9]{4}|[0-9]{6}|[0-9]{8})$/;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const einvoiceCheckMessage = ewayCheckMessage;
export const einvoiceRound2 = roundMoney;

export const einvoiceRound3 = round3;

/**
 * A missing, non-text or unknown value counts as B2B, the type with the strictest customer checks,
 * and raises no problem. Spaces and case don't matter: " expwp " is read as EXPWP.
 */
export function einvoiceSupplyType(invoice: Invoice): EinvoiceSupplyType {
  const t = typeof invoice.eway?.einvSupType === 'string' ? invoice.eway.einvSupType.trim().toUpperCase() : '';
  return einvoiceSupplyTypes.some((s) => s.value === t) ? (t as EinvoiceSupplyType) : 'B2B';
}

export function isExportSupplyType(type: string): boolean {
  return type === 'EXPWP' || type === 'EXPWOP';
}

/**
 * Says whether an invoice is of the kind that gets an e-invoice, not whether it would pass:
 * status, lines and tax are left to checkEinvoice. An export qualifies without a saved customer.
 */
export function isEinvoiceEligible(invoice: Invoice, customers: readonly Customer[]): boolean {
  if (isExportSupplyType(einvoiceSupplyType(invoice))) return true;
  const customer = invoice.customerId ? customerById(customers, invoice.customerId) : undefined;
  return isValidGstin(customer?.gstin);
}

/** An address split at line breaks and commas, parts trimmed, empty ones dropped. */
export function addressParts(address: string | null | undefined): string[] {
  // A run of separators counts as one cut. Null, blank and " , " all give an empty list, so
  // callers reading the first part must be ready for undefined.
  return (typeof address === 'string' ? address : '').split(/[\r\n,]+/).map((p) => p.trim()).filter(Boolean);
}

/**
 * Two digits with a leading zero, so 7 becomes "07"; an unknown state becomes an empty text, not
 * "00".
 */
export function stateCodeText(code: number | null | undefined): string {
  return typeof code === 'number' && Number.isFinite(code) ? String(code).padStart(2, '0') : '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Anything that is not a finite number counts as 0, including a number stored as text. A quantity
 * of "2" is therefore reported by the checks as not more than 0.
 */
function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The country code counts towards the 6 to 12 digits: "+91 98200 12345" gives 12 and is kept. A
 * number outside that range is left out of the record without a message.
 */
function phoneDigits(value: string | null | undefined): string | undefined {
  const digits = (typeof value === 'string' ? value : '').replace(/\D/g, '');
  return digits.length >= 6 && digits.length <= 12 ? digits : undefined;
}

/**
 * Like the phone, an address that doesn't fit is dropped and does not block the invoice, since
 * e-mail is optional in the record.
 */
function emailText(value: string | null | undefined): string | undefined {
  const e = text(value);
  return e.length >= 6 && e.length <= 100 && emailPattern.test(e) ? e : undefined;
}

/** Whole calendar days from `from` to `to` (YYYY-MM-DD), rounded. */
function daysBetween(from: string, to: string): number {
  // Both dates are read as midnight UTC, so neither the local time zone nor a clock change can
  // shift the count by a day. Cutting to ten characters lets full timestamps through.
  const a = Date.parse(`${from.slice(0, 10)}T00:00:00Z`);
  const b = Date.parse(`${to.slice(0, 10)}T00:00:00Z`);
  return Math.round((b - a) / 86_400_000);
}

// ---------------------------------------------------------------- the record

export interface EinvoiceItem {
  SlNo: string;
  PrdDesc?: string;
  IsServc: 'Y' | 'N';
  HsnCd: string;
  Qty: number;
  /**
   * Missing for services. Goods carry the code of their product's unit, or OTH when no product is
   * found.
   */
  Unit?: string;
  UnitPrice: number;
  TotAmt: number;
  Discount: number;
  /**
   * The taxable amount stored on the line, not TotAmt less Discount worked out again.
   */
  AssAmt: number;
  GstRt: number;
  IgstAmt: number;
  CgstAmt: number;
  SgstAmt: number;
  /**
   * This and the other cess members are written as 0 on every item, and the totals for cess
   * likewise.
   */
  CesRt: number;
  CesAmt: number;
  CesNonAdvlAmt: number;
  StateCesRt: number;
  StateCesAmt: number;
  StateCesNonAdvlAmt: number;
  OthChrg: number;
  TotItemVal: number;
  BchDtls?: { Nm: string; ExpDt?: string };
}

export interface EinvoiceParty {
  Gstin: string;
  LglNm: string;
  /**
   * Filled for the buyer only, where it always equals Stcd.
   */
  Pos?: string;
  Addr1: string;
  Addr2?: string;
  Loc: string;
  Pin: number;
  Stcd: string;
  Ph?: string;
  Em?: string;
}

export interface EinvoiceRecord {
  Version: '1.1';
  TranDtls: { TaxSch: 'GST'; SupTyp: EinvoiceSupplyType; RegRev: 'N'; IgstOnIntra: 'N' };
  DocDtls: { Typ: 'INV'; No: string; Dt: string };
  SellerDtls: EinvoiceParty;
  BuyerDtls: EinvoiceParty;
  ShipDtls?: { LglNm: string; Addr1: string; Loc: string; Pin: number; Stcd: string };
  ItemList: EinvoiceItem[];
  ValDtls: {
    AssVal: number;
    CgstVal: number;
    SgstVal: number;
    IgstVal: number;
    CesVal: number;
    StCesVal: number;
    /**
     * Holds a negative round-off as a positive amount. Line discounts are not added here; they are
     * already taken into account in the items.
     */
    Discount: number;
    OthChrg: number;
    RndOffAmt: number;
    TotInvVal: number;
  };
  EwbDtls?: {
    TransId?: string;
    TransName?: string;
    TransMode: string;
    Distance: number;
    TransDocNo?: string;
    TransDocDt?: string;
    VehNo?: string;
    VehType?: string;
  };
}

/**
 * One entry per invoice handed in, refused ones included, in the same order.
 */
export interface EinvoiceCheckEntry {
  invoiceId: string;
  number: string;
  problems: string[];
  warnings: string[];
}

/** The transport block goes in when there is a distance of at least 1 km and something that moves the goods. */
function writesEwbDtls(invoice: Invoice): boolean {
  // Used by both the checks and the builder, so transport details are tested exactly when they are
  // written. At distance 0 the answer is no, whatever else is filled in.
  const d = invoice.eway ?? {};
  return distanceForFile(d) >= 1 && !!(upperAlnum(d.vehicleNo) || text(d.transDocNo) || text(d.transporterId));
}

function isService(line: InvoiceLine, byId: ReadonlyMap<string, Product>): boolean {
  // A typed line without a product, or one whose product is no longer in the list, counts as
  // goods.
  return !!line.productId && byId.get(line.productId)?.itemType === 'service';
}

/**
 * The state on the invoice goes before the one saved with the customer, and the GSTIN is handed
 * along. With a GSTIN starting with 27, a typed "Karnataka" still yields 27.
 */
function buyerStateCode(invoice: Invoice, customer: Customer | undefined): number | undefined {
  return resolveStateCode(text(invoice.customerState) || text(customer?.state), customer?.gstin);
}

// ---------------------------------------------------------------- checks

export function checkEinvoice(
  invoice: Invoice,
  business: BusinessProfile | null | undefined,
  customer: Customer | null | undefined,
  products: readonly Product[],
  today: string = todayDate(),
): { problems: string[]; warnings: string[] } {
  // No check returns early, so the user sees all problems in one go. The order of the pushes is
  // the order shown.
  const problems: string[] = [];
  const warnings: string[] = [];
  const problem = (english: string, hinglish: string) => problems.push(einvoiceCheckMessage(english, hinglish));
  const warning = (english: string, hinglish: string) => warnings.push(einvoiceCheckMessage(english, hinglish));
  const cust = customer ?? undefined;
  const type = einvoiceSupplyType(invoice);
  const isExport = isExportSupplyType(type);
  const lines = invoice.lines ?? [];
  const byId = productIndex(products);
  const businessGstin = gstinText(business?.gstin);
  // Passing the format is not enough; the number must also lead to a state. The result is kept
  // because the tax comparison further down relies on the first two digits.
  const businessOk = isValidGstin(businessGstin) && resolveStateCode(undefined, businessGstin) !== undefined;

  if (invoice.status === 'void') problem('Invoice is void', 'yeh bill cancel hai');
  if (!businessOk) problem('Your business GSTIN is missing or invalid (Settings → Business)', 'apna GSTIN Settings → Business mein sahi bharein');
  // Lengths are measured after the same cleaning the builder applies, so a name that consists
  // mostly of stripped characters can't slip through and end up too short in the record.
  if (cleanEinvoiceText(business?.name, 100).length < 3) problem('Business legal name must be at least 3 letters', 'business ka naam bharein');
  // Just the first part is tested, as that alone becomes Addr1; the rest goes into the optional
  // Addr2.
  if (cleanEinvoiceText(addressParts(business?.address)[0], 100).length < 3) problem('Business address is missing', 'business ka pata bharein');
  if (cleanEinvoiceText(business?.city, 50).length < 3) problem('Business city / location is missing', 'business ka shahar bharein');
  if (!einvoicePinPattern.test(text(business?.pincode))) problem('Your business PIN code is missing (Settings → Business)', 'apni dukaan ka 6 digit PIN code bharein');
  // Tested in capitals because the record is written in capitals: "inv-101" passes, "0101" does
  // not.
  if (!einvoiceDocNoPattern.test(String(invoice.number ?? '').toUpperCase())) {
    problem('Invoice number must be 1–16 characters: A–Z, 0–9, / and - only, not starting with 0', 'bill number 16 akshar tak ho, sirf A-Z 0-9 / - chalega, 0 se shuru nahi');
  }
  const date = String(invoice.date ?? '').slice(0, 10);
  // Comparing text works here because dates written as YYYY-MM-DD sort in calendar order.
  if (date > today) problem('Invoice date is in the future', 'bill ki date aaj ke baad ki hai');
  else {
    const age = daysBetween(date, today);
    // Exactly 30 days old is still without a warning; it starts at 31.
    if (age > einvoiceMaxAgeDays) {
      warning(`Invoice is ${age} days old — taxpayers with turnover ≥ ₹10 crore must report within 30 days`, '30 din se purana bill, bade business ke liye IRP mana kar sakta hai');
    }
  }
  const customerGstin = gstinText(cust?.gstin);
  // Exports skip this whole block because the builder gives them a fixed GSTIN, PIN and state, and
  // replaces a short address or city.
  if (!isExport) {
    // A chain, so the GSTIN gives one message at most: a blank one is not also called invalid.
    if (!cust) problem('Pick a saved customer with GSTIN (e-Invoice is only for B2B)', 'e-Invoice sirf GST wale customer (B2B) ke liye hai');
    else if (!customerGstin) problem('Customer has no GSTIN — B2C bills do not need an e-Invoice', 'customer ka GSTIN nahi hai, B2C bill par e-Invoice nahi banta');
    else if (!isValidGstin(customerGstin) || resolveStateCode(undefined, customerGstin) === undefined) problem('Customer GSTIN is invalid', 'customer ka GSTIN galat hai');
    else if (customerGstin === businessGstin) problem('Customer GSTIN is the same as yours', 'customer aur aapka GSTIN ek hi hai');
    // With no saved customer the message above is enough; the address, city and PIN would just
    // repeat it.
    if (cust) {
      if (cleanEinvoiceText(addressParts(cust.address)[0], 100).length < 3) problem('Customer address is missing', 'customer ka pata bharein');
      if (cleanEinvoiceText(cust.city, 100).length < 3) problem('Customer city / location is missing', 'customer ka shahar bharein');
      if (!einvoicePinPattern.test(text(cust.pincode))) problem('Customer PIN code is missing', 'customer ka 6 digit PIN code bharein');
    }
    // Stands outside the customer block because the state can come from the invoice alone.
    if (buyerStateCode(invoice, cust) === undefined) problem('Customer state / place of supply is missing', 'customer ka state chunein');
  }
  // Reads the name on the invoice, not on the saved customer, since that is the one the builder
  // writes. It applies to exports too.
  if (cleanEinvoiceText(invoice.customerName, 100).length < 3) problem('Customer legal name must be at least 3 letters', 'customer ka poora naam likhein');
  if (lines.length === 0) problem('Invoice has no items', 'bill mein koi item nahi hai');
  if (lines.length > einvoiceMaxLines) problem('An e-Invoice can have at most 1000 items', '1000 se zyada item nahi');
  // The number in the message is the position from 1, the same as the item's SlNo in the record.
  lines.forEach((l, i) => {
    const item = `Item ${i + 1} (${l.name})`;
    const hsn = text(l.hsn);
    const service = isService(l, byId);
    // The prefix is looked at once the code has a valid length, so a line gets one message about
    // its code, not two.
    if (hsnPattern.test(hsn)) {
      if (service && !hsn.startsWith('99')) problem(`${item}: service SAC code must start with 99`, 'service ka SAC code 99 se shuru hota hai');
      if (!service && hsn.startsWith('99')) problem(`${item}: 99… is a service (SAC) code — mark the product as a service or fix the HSN`, '99 wala code service ka hai');
    } else {
      problem(`${item}: needs a 4, 6 or 8 digit HSN/SAC code`, 'har item ka HSN/SAC code bharein');
    }
    if (!isPortalGstRate(amount(l.gstPercent))) problem(`${item}: GST rate ${l.gstPercent}% is not a GST rate`, 'GST rate galat hai');
    if (!(amount(l.qty) > 0) || amount(l.rate) < 0 || amount(l.taxable) < 0) problem(`${item}: quantity / price must be more than 0`, 'quantity aur rate 0 se zyada hona chahiye');
    if (amount(l.discount) < 0) problem(`${item}: discount cannot be negative`, 'discount minus mein nahi ho sakta');
  });
  if (amount(invoice.otherCharges) < 0) problem('Other charges cannot be negative', 'other charges minus mein nahi ho sakte');
  // 99.99 passes and 100 does not. A negative round-off is not measured here, because it travels
  // as a discount instead.
  if (amount(invoice.roundOff) > 99.99) problem('Round-off cannot be more than ₹99.99', 'round off ₹99.99 se zyada nahi ho sakta');

  // States are compared for plain B2B with two valid GSTINs. The SEZ and export types have their
  // own tax rules below, which don't depend on the buyer's state.
  if (type === 'B2B' && isValidGstin(customerGstin) && businessOk) {
    const businessCode = Number(businessGstin.slice(0, 2));
    const buyerCode = buyerStateCode(invoice, cust);
    // Resolved without the GSTIN, so it is the state the user picked, whereas buyerCode lets the
    // GSTIN have its say. Seller 29, buyer GSTIN 27 and typed Karnataka give buyerCode 27 and
    // chosenCode 29, which leads to the warning.
    const chosenCode = resolveStateCode(text(invoice.customerState) || text(cust?.state), undefined);
    if (buyerCode === businessCode && lines.some((l) => amount(l.igst) > 0)) {
      problem('Same-state sale but IGST was charged (use CGST + SGST)', 'same state mein CGST+SGST lagta hai, IGST nahi');
    }
    if (buyerCode !== businessCode && lines.some((l) => amount(l.cgst) > 0 || amount(l.sgst) > 0)) {
      problem('Other-state sale but CGST + SGST was charged (use IGST)', 'doosre state ki sale par IGST lagta hai');
    }
    if (customerGstin.slice(0, 2) !== businessGstin.slice(0, 2) && chosenCode === businessCode) {
      warning('Buyer GSTIN is from another state but place of supply is your state — check the customer state', 'customer ka state check karein');
    }
  }
  const localTax = lines.some((l) => amount(l.cgst) > 0 || amount(l.sgst) > 0);
  const anyTax = localTax || lines.some((l) => amount(l.igst) > 0);
  if (type === 'EXPWOP' && anyTax) problem('Export without payment must not charge GST', 'bina tax export par GST nahi lagta');
  if (type === 'SEZWOP' && anyTax) problem('SEZ supply without payment must not charge GST', 'bina tax SEZ supply par GST nahi lagta');
  // Having no tax at all passes here; what is refused is CGST or SGST on any line.
  if ((type === 'SEZWP' || type === 'EXPWP') && localTax) {
    problem('SEZ supplies and exports with payment are taxed with IGST only (not CGST + SGST)', 'SEZ aur export par sirf IGST lagta hai');
  }

  // The transport block, when it goes into the file, holds what the e-way bill would.
  const d = invoice.eway ?? {};
  const distance = transportDistance(d);
  // Undefined means nothing was entered and is fine, as is 0. The range is tested even when no
  // transport block will be written, so 4001 is always reported.
  if (distance !== undefined && (!Number.isFinite(distance) || distance < 0 || distance > 4000)) {
    problem('Distance (km) must be between 0 and 4000 (0 = let the portal calculate)', 'doori km mein bharein, 0 bharein to portal khud nikal lega');
  }
  if (writesEwbDtls(invoice)) {
    const transDocNo = text(d.transDocNo);
    if (transDocNo && !transDocNoPattern.test(transDocNo)) {
      problem('LR / RR / AWB no. must be up to 15 letters, digits, / or -', 'LR number 15 akshar tak, sirf A-Z 0-9 / - chalega');
    }
    const vehicle = upperAlnum(d.vehicleNo);
    // The pattern alone is not enough: the number must also be at least 7 characters long after
    // spaces and dashes are removed.
    if (vehicle && !(vehicle.length >= 7 && vehicleNoPattern.test(vehicle))) {
      problem(`Vehicle number ${vehicle} does not look valid (e.g. MH12AB1234)`, 'gaadi number sahi format mein likhein');
    }
  }
  return { problems, warnings };
}

// ---------------------------------------------------------------- building

export function buildEinvoiceRecord(
  invoice: Invoice,
  business: BusinessProfile,
  customer: Customer | null | undefined,
  products: readonly Product[],
): EinvoiceRecord {
  // Nothing is validated from here on. Call checkEinvoice first and build only if it found no
  // problems, or short names and unusable PINs go straight into the record.
  const cust = customer ?? undefined;
  const type = einvoiceSupplyType(invoice);
  const isExport = isExportSupplyType(type);
  const byId = productIndex(products);
  const d = invoice.eway ?? {};
  const clean = cleanEinvoiceText;
  // Gives an object to spread: empty when there is no value, so the key is missing altogether. A
  // key holding undefined would still show up in an "in" test or a listing of keys.
  const optional = <K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> =>
    value === undefined ? {} : ({ [key]: value } as Record<K, V>);
  const atLeast3 = (value: string) => (value.length >= 3 ? value : undefined);

  const sellerParts = addressParts(business.address);
  const buyerParts = addressParts(cust?.address);
  const sellerStcd = stateCodeText(resolveStateCode(business.state, business.gstin));
  const buyerStcd = stateCodeText(buyerStateCode(invoice, cust));

  const seller: EinvoiceParty = {
    Gstin: gstinText(business.gstin),
    LglNm: clean(business.name, 100),
    Addr1: clean(sellerParts[0], 100),
    ...optional('Addr2', atLeast3(clean(sellerParts.slice(1).join(', '), 100))),
    Loc: clean(business.city, 50),
    Pin: Number(text(business.pincode)),
    Stcd: sellerStcd,
    ...optional('Ph', phoneDigits(business.mobile)),
    ...optional('Em', emailText(business.email)),
  };

  // Replaces a short address or city for exports alone. For other supplies the value stays as it
  // is, having been refused by the checks if under three letters.
  const outside = (value: string) => (isExport && value.length < 3 ? 'OUTSIDE INDIA' : value);
  // Exports use 96 for both place of supply and state, even if the saved customer has an Indian
  // state.
  const buyerPos = isExport ? '96' : buyerStcd;
  const buyer: EinvoiceParty = {
    Gstin: isExport ? 'URP' : gstinText(cust?.gstin),
    LglNm: clean(invoice.customerName, 100),
    Pos: buyerPos,
    Addr1: outside(clean(buyerParts[0], 100)),
    ...optional('Addr2', atLeast3(clean(buyerParts.slice(1).join(', '), 100))),
    Loc: outside(clean(cust?.city, 100)),
    Pin: isExport ? 999999 : Number(text(cust?.pincode)),
    Stcd: buyerPos,
    ...optional('Ph', phoneDigits(cust?.mobile)),
    ...optional('Em', emailText(cust?.email)),
  };

  const shipParts = addressParts(d.shipToAddress);
  // A ship-to PIN that doesn't fit is treated as not given and raises no problem; the customer's
  // PIN is then used.
  const shipPin = einvoicePinPattern.test(text(d.toPincode)) ? Number(text(d.toPincode)) : undefined;
  const customerPin = Number(text(cust?.pincode));
  // The block is written for a ship-to address or for a PIN that differs from the customer's.
  // Exports never get it.
  const wantsShip = !isExport && (shipParts.length > 0 || (shipPin !== undefined && shipPin !== customerPin));
  const shipAddr1 = clean(shipParts[0], 100);
  const shipLoc = clean(shipParts[1], 100);
  // The first two address parts become Addr1 and Loc, each falling back on its own. "Godown 2"
  // alone gives Godown 2 with the customer's city. The state stays the buyer's, whatever the
  // ship-to PIN.
  const ship = wantsShip
    ? {
        LglNm: clean(invoice.customerName, 100),
        Addr1: shipAddr1.length >= 3 ? shipAddr1 : clean(buyerParts[0], 100),
        Loc: shipLoc.length >= 3 ? shipLoc : clean(cust?.city, 100),
        Pin: shipPin ?? customerPin,
        Stcd: buyerStcd,
      }
    : undefined;

  const items: EinvoiceItem[] = (invoice.lines ?? []).map((l, i) => {
    const service = isService(l, byId);
    const product = l.productId ? byId.get(l.productId) : undefined;
    const batch = clean(l.batchNo, 20);
    // Products are multiplied before rounding: 1.2345 × 99.9999 = 123.44987655 gives a TotAmt of
    // 123.45, whereas the rounded 1.235 × 100 would give 123.5. TotItemVal likewise adds the raw
    // taxable and tax amounts and is rounded once.
    return {
      SlNo: String(i + 1),
      ...optional('PrdDesc', atLeast3(clean(l.name, 300))),
      IsServc: service ? 'Y' : 'N',
      HsnCd: text(l.hsn),
      Qty: einvoiceRound3(amount(l.qty)),
      ...optional('Unit', service ? undefined : product ? unitToUqc(product.unit) : 'OTH'),
      UnitPrice: einvoiceRound3(amount(l.rate)),
      TotAmt: einvoiceRound2(amount(l.qty) * amount(l.rate)),
      Discount: einvoiceRound2(amount(l.discount)),
      AssAmt: einvoiceRound2(amount(l.taxable)),
      GstRt: amount(l.gstPercent),
      IgstAmt: einvoiceRound2(amount(l.igst)),
      CgstAmt: einvoiceRound2(amount(l.cgst)),
      SgstAmt: einvoiceRound2(amount(l.sgst)),
      CesRt: 0,
      CesAmt: 0,
      CesNonAdvlAmt: 0,
      StateCesRt: 0,
      StateCesAmt: 0,
      StateCesNonAdvlAmt: 0,
      OthChrg: 0,
      TotItemVal: einvoiceRound2(amount(l.taxable) + amount(l.igst) + amount(l.cgst) + amount(l.sgst)),
      ...optional('BchDtls', batch.length >= 3 ? { Nm: batch, ...optional('ExpDt', l.expiryDate ? toPortalDate(l.expiryDate) : undefined) } : undefined),
    };
  });

  // Adds up the already rounded item amounts, so the totals agree with the items as written. The
  // outer rounding removes the tiny errors of adding decimals.
  const sum = (f: (item: EinvoiceItem) => number) => einvoiceRound2(items.reduce((s, item) => s + f(item), 0));
  const roundOff = einvoiceRound2(amount(invoice.roundOff));
  // A round-off is split by sign: -0.3 becomes Discount 0.3, 0.4 becomes RndOffAmt 0.4, and 0
  // leaves both at 0. TotInvVal is the invoice's own total, not a sum made here.
  const values = {
    AssVal: sum((x) => x.AssAmt),
    CgstVal: sum((x) => x.CgstAmt),
    SgstVal: sum((x) => x.SgstAmt),
    IgstVal: sum((x) => x.IgstAmt),
    CesVal: 0,
    StCesVal: 0,
    Discount: roundOff < 0 ? -roundOff : 0,
    OthChrg: einvoiceRound2(amount(invoice.otherCharges)),
    RndOffAmt: roundOff > 0 ? roundOff : 0,
    TotInvVal: einvoiceRound2(amount(invoice.total)),
  };

  let ewb: EinvoiceRecord['EwbDtls'];
  if (writesEwbDtls(invoice)) {
    const transId = gstinText(d.transporterId);
    const vehicle = upperAlnum(d.vehicleNo);
    const transDocNo = text(d.transDocNo).toUpperCase().slice(0, 15);
    // A transporter ID that isn't 15 characters long is left out. The mode falls back to "1", and
    // the vehicle type appears only beside a vehicle number, where anything but O becomes R.
    ewb = {
      ...optional('TransId', transId.length === 15 ? transId : undefined),
      ...optional('TransName', atLeast3(clean(d.transporterName, 100))),
      TransMode: text(d.transMode) || '1',
      Distance: distanceForFile(d),
      ...optional('TransDocNo', transDocNo || undefined),
      ...optional('TransDocDt', text(d.transDocDate) ? toPortalDate(d.transDocDate) : undefined),
      ...optional('VehNo', vehicle || undefined),
      ...optional('VehType', vehicle ? (text(d.vehicleType).toUpperCase() === 'O' ? 'O' : 'R') : undefined),
    };
  }

  // The order of members here is the order in the JSON, and the tests compare it, so new members
  // need a deliberate place.
  return {
    Version: '1.1',
    TranDtls: { TaxSch: 'GST', SupTyp: type, RegRev: 'N', IgstOnIntra: 'N' },
    DocDtls: { Typ: 'INV', No: String(invoice.number ?? '').toUpperCase(), Dt: toPortalDate(invoice.date) },
    SellerDtls: seller,
    BuyerDtls: buyer,
    ...optional('ShipDtls', ship),
    ItemList: items,
    ValDtls: values,
    ...optional('EwbDtls', ewb),
  };
}

/**
 * Checks each invoice and builds those without problems, so one faulty bill doesn't hold up the
 * rest. Warnings are passed back but don't stop a record.
 */
export function buildEinvoiceJson(
  invoices: readonly Invoice[],
  business: BusinessProfile | null | undefined,
  customers: readonly Customer[],
  products: readonly Product[],
  today: string = todayDate(),
): { json?: EinvoiceRecord[]; checks: EinvoiceCheckEntry[] } {
  // Indexed once for the whole batch; if two customers share an id, the later one wins.
  const byId = new Map(customers.map((c) => [c.id, c]));
  const checks: EinvoiceCheckEntry[] = [];
  const records: EinvoiceRecord[] = [];
  for (const inv of invoices) {
    const customer = inv.customerId ? byId.get(inv.customerId) : undefined;
    const { problems, warnings } = checkEinvoice(inv, business, customer, products, today);
    checks.push({ invoiceId: inv.id, number: inv.number, problems, warnings });
    // A missing business is already a problem, so the second condition changes no result; it tells
    // the compiler that business is set.
    if (problems.length === 0 && business) records.push(buildEinvoiceRecord(inv, business, customer, products));
  }
  // The json key is absent when no invoice passed, so callers can test for it. An empty list would
  // count as true.
  return records.length > 0 ? { json: records, checks } : { checks };
}
