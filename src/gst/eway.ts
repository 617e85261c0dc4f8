// e-Way Bill: the transport record kept on a sale invoice (`eway`), its effective defaults, the
// checks against the portal's bulk-upload rules and the bulk-upload JSON. The system never talks to
// the portal: the user uploads the file and types the e-way bill number back in. Pure functions;
// the small text and number helpers here are shared with the e-Invoice file.
//
// Where the portal is stricter than a plain reading of its form, the checks follow the portal, so
// that every record written is one it accepts: GSTINs are written trimmed and in capitals, document
// numbers take only letters, digits, "/" and "-", the "Others" description is at most 20
// characters, transport document numbers at most 15 of those characters, and a state code the
// state table does not know is never written.

import { roundMoney } from '../core/money';
import { todayDate } from '../core/dates';
import { productIndex } from '../core/stock';
import type { BusinessProfile, Customer, Invoice, InvoiceLine, Product, TransportDetails } from '../core/records';
import { gstStateNames, isValidGstin } from './codes';
import { gstStateCodeOf } from '../core/reference';
import { unitToUqc } from './uqc';

// ---------------------------------------------------------------- option tables and constants

export interface OptionEntry {
  value: string;
  label: string;
}

export const ewaySubSupplyTypes: readonly OptionEntry[] = [
  { value: '1', label: 'Supply' },
  { value: '3', label: 'Export' },
  { value: '9', label: 'SKD/CKD/Lots' },
  { value: '4', label: 'Job Work' },
  { value: '8', label: 'Others' },
];

export const ewayDocTypes: readonly OptionEntry[] = [
  { value: 'INV', label: 'Tax Invoice' },
  { value: 'BIL', label: 'Bill of Supply' },
  { value: 'CHL', label: 'Delivery Challan' },
  { value: 'OTH', label: 'Others' },
];

export const ewayDocTypesBySubType: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '1': ['INV', 'BIL'],
  '3': ['INV', 'BIL'],
  '9': ['INV', 'BIL', 'CHL'],
  '4': ['CHL'],
  '8': ['CHL', 'OTH'],
});

export const ewayTransactionTypes: readonly OptionEntry[] = [
  { value: '1', label: 'Regular' },
  { value: '2', label: 'Bill To - Ship To' },
  { value: '3', label: 'Bill From - Dispatch From' },
  { value: '4', label: 'Combination of 2 and 3' },
];

export const ewayTransportModes: readonly OptionEntry[] = [
  { value: '1', label: 'Road' },
  { value: '2', label: 'Rail' },
  { value: '3', label: 'Air' },
  { value: '4', label: 'Ship / Road cum Ship' },
];

/** Goods worth more than this need an e-way bill. */
export const ewayBillThreshold = 50000;
export const ewayJsonVersion = '1.0.0621';
export const ewayPinPattern = /^[1-9][0-9]{5}$/;
/** The portal's document number: letters, digits, "/" and "-" only. */
export const ewayDocNoPattern = /^[A-Za-z0-9/-]{1,16}$/;
export const vehicleNoPattern = /^(?:[A-Z]{2}[A-Z0-9]{1,3}[A-Z]{0,3}[0-9]{4}|[0-9]{2}BH[0-9]{4}[A-Z]{1,2}|T[MR][A-Z0-9]{4,13})$/;
export const transinPattern = /^88[A-Z0-9]{13}$/;
/** Transport document numbers (LR, RR, AWB, bill of lading) as the portals take them. */
export const transDocNoPattern = /^[A-Za-z0-9/-]{1,15}$/;
const hsnPattern = /^(?:[0-9]{4}|[0-9]{6}|[0-9]{8})$/;
/** The portal takes vehicle numbers of 7 to 15 characters. */
const VEHICLE_MIN = 7;

// ---------------------------------------------------------------- records of the file

export interface EwayBillItem {
  itemNo: number;
  productName: string;
  productDesc: string;
  hsnCode: string;
  quantity: number;
  qtyUnit: string;
  taxableAmount: number;
  sgstRate: number;
  cgstRate: number;
  igstRate: number;
  cessRate: number;
  cessNonAdvol: number;
}

export interface EwayBillRecord {
  userGstin: string;
  supplyType: 'O';
  subSupplyType: number;
  subSupplyDesc: string;
  docType: string;
  docNo: string;
  docDate: string;
  transType: number;
  fromGstin: string;
  fromTrdName: string;
  fromAddr1: string;
  fromAddr2: string;
  fromPlace: string;
  fromPincode: number;
  fromStateCode: number;
  actualFromStateCode: number;
  toGstin: string;
  toTrdName: string;
  toAddr1: string;
  toAddr2: string;
  toPlace: string;
  toPincode: number;
  toStateCode: number;
  actualToStateCode: number;
  totalValue: number;
  cgstValue: number;
  sgstValue: number;
  igstValue: number;
  cessValue: number;
  TotNonAdvolVal: number;
  OthValue: number;
  totInvValue: number;
  transMode: number;
  transDistance: number;
  transporterName: string;
  transporterId: string;
  transDocNo: string;
  transDocDate: string;
  vehicleNo: string;
  vehicleType: string;
  mainHsnCode: string;
  itemList: EwayBillItem[];
}

export interface EwayBillFile {
  version: string;
  billLists: EwayBillRecord[];
}

export interface EwayCheckEntry {
  invoiceId: string;
  number: string;
  problems: string[];
}

// ---------------------------------------------------------------- small shared helpers

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export const ewayRound2 = roundMoney;

/** Three decimals, halves upwards (quantities and unit prices of the files). */
export function round3(x: number): number {
  return Math.round((x + 2 ** -52) * 1000) / 1000;
}

/** "English — Hinglish": the one form of every e-document check message. */
export function ewayCheckMessage(english: string, hinglish: string): string {
  return `${english} — ${hinglish}`;
}

/** A GSTIN as the files carry it: trimmed and in capitals. */
export function gstinText(gstin: string | null | undefined): string {
  return text(gstin).toUpperCase();
}

/**
 * The GST state code as a number: a valid GSTIN's first two digits when the state table knows
 * them, else the state name looked up in the table; undefined when neither gives a code. (A GSTIN
 * whose code the table lacks would put a state the portal refuses into the file.)
 */
export function resolveStateCode(stateName: string | null | undefined, gstin: string | null | undefined): number | undefined {
  if (isValidGstin(gstin)) {
    const code = gstinText(gstin).slice(0, 2);
    if (Object.hasOwn(gstStateNames, code)) return Number(code);
  }
  const name = text(stateName);
  if (!name) return undefined;
  const code = gstStateCodeOf(name);
  return code === undefined ? undefined : Number(code);
}

/** DD/MM/YYYY of a YYYY-MM-DD date (longer ISO texts are cut); empty for none. */
export function toPortalDate(date: string | null | undefined): string {
  const d = text(date).slice(0, 10);
  if (!d) return '';
  const [y, m, day] = d.split('-');
  return `${day}/${m}/${y}`;
}

export function upperAlnum(value: string | null | undefined): string {
  return (typeof value === 'string' ? value : '').toUpperCase().replace(/[^A-Z0-9]/g, '');
}

function addressPieces(address: string | null | undefined): string[] {
  return (typeof address === 'string' ? address : '').split(/[\r\n,]+/).map((p) => p.trim());
}

/** The part of an address before its first line break or comma, at most 120 characters. */
export function addressLine1(address: string | null | undefined): string {
  return (addressPieces(address)[0] ?? '').slice(0, 120);
}

/** The other parts of an address joined by ", ", at most 120 characters. */
export function addressLine2(address: string | null | undefined): string {
  return addressPieces(address).slice(1).filter(Boolean).join(', ').slice(0, 120);
}

function cleanText(value: string | null | undefined, max: number, allowed: RegExp): string {
  return (typeof value === 'string' ? value : '').replace(allowed, ' ').replace(/\s+/g, ' ').trim().slice(0, max);
}

/** Letters, digits, spaces and @ # - / & . , ( ) ' kept; other characters become spaces; cut to n. */
export function cleanEwayText(value: string | null | undefined, max: number): string {
  return cleanText(value, max, /[^A-Za-z0-9 @#\-/&.,()']/g);
}

/** Letters, digits, spaces and @ # - / & . , ( ) ' : kept; other characters become spaces; cut to n. */
export function cleanEinvoiceText(value: string | null | undefined, max: number): string {
  return cleanText(value, max, /[^A-Za-z0-9 @#\-/&.,()':]/g);
}

export function fileNameSafe(value: string): string {
  return String(value ?? '').replace(/[^A-Za-z0-9-]/g, '_');
}

/**
 * The distance of a transport record as a number: undefined when absent or blank, NaN when it is
 * not a number. The sale forms kept it as text ("850"), which counts as that number.
 */
export function transportDistance(details: TransportDetails | null | undefined): number | undefined {
  const d = details?.distanceKm;
  if (d === undefined || d === null) return undefined;
  if (typeof d === 'number') return d;
  const t = String(d).trim();
  if (!t) return undefined;
  return /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** Whole kilometres for the files: 0 when absent or not a number. */
export function distanceForFile(details: TransportDetails | null | undefined): number {
  const d = transportDistance(details);
  return d !== undefined && Number.isFinite(d) ? Math.round(d) : 0;
}

// ---------------------------------------------------------------- goods and defaults

export function serviceProductIds(products: readonly Product[]): Set<string> {
  return new Set(products.filter((p) => p.itemType === 'service').map((p) => p.id));
}

function isServiceLine(line: InvoiceLine, byId: ReadonlyMap<string, Product>): boolean {
  return !!line.productId && byId.get(line.productId)?.itemType === 'service';
}

/** The lines without a product or whose product is not a service. */
export function ewayGoodsLines(invoice: Invoice, products: readonly Product[]): InvoiceLine[] {
  const byId = productIndex(products);
  return (invoice.lines ?? []).filter((l) => !isServiceLine(l, byId));
}

/** The goods value of an invoice, tax included. */
export function invoiceGoodsValue(invoice: Invoice, products: readonly Product[]): number {
  return roundMoney(ewayGoodsLines(invoice, products).reduce((s, l) => s + amount(l.lineTotal), 0));
}

export interface EwayEffective {
  subSupplyType: string;
  docType: string;
  transType: string;
  transMode: string;
  allowedDocTypes: readonly string[];
}

export function ewayDefaults(details: TransportDetails | null | undefined): EwayEffective {
  const d = details ?? {};
  const subSupplyType = text(d.subSupplyType) || '1';
  const allowedDocTypes = Object.hasOwn(ewayDocTypesBySubType, subSupplyType) ? ewayDocTypesBySubType[subSupplyType] : ['INV'];
  const docType = text(d.docType) || allowedDocTypes[0];
  const transType = text(d.transType) || (text(d.shipToAddress) || text(d.toPincode) ? '2' : '1');
  const transMode = text(d.transMode) || '1';
  return { subSupplyType, docType, transType, transMode, allowedDocTypes };
}

export function hasEwayDetails(details: TransportDetails | null | undefined): boolean {
  if (!details) return false;
  const keys = ['ewbNo', 'vehicleNo', 'transporterId', 'transporterName', 'transDocNo', 'transMode', 'toPincode'] as const;
  return keys.some((k) => text(details[k]) !== '') || (details.distanceKm !== undefined && details.distanceKm !== null);
}

function customerStateCode(invoice: Invoice, customer: Customer | undefined): number | undefined {
  return resolveStateCode(text(invoice.customerState) || text(customer?.state), customer?.gstin);
}

/** The money members of the record; the sum of the first five is the invoice total up to rounding. */
function ewayValues(invoice: Invoice, products: readonly Product[]) {
  const byId = productIndex(products);
  const goods = (invoice.lines ?? []).filter((l) => !isServiceLine(l, byId));
  const services = (invoice.lines ?? []).filter((l) => isServiceLine(l, byId));
  const sum = (lines: InvoiceLine[], f: (l: InvoiceLine) => number) => lines.reduce((s, l) => s + f(l), 0);
  return {
    goods,
    totalValue: ewayRound2(sum(goods, (l) => amount(l.taxable))),
    cgstValue: ewayRound2(sum(goods, (l) => amount(l.cgst))),
    sgstValue: ewayRound2(sum(goods, (l) => amount(l.sgst))),
    igstValue: ewayRound2(sum(goods, (l) => amount(l.igst))),
    othValue: ewayRound2(amount(invoice.otherCharges) + amount(invoice.roundOff) + sum(services, (l) => amount(l.lineTotal))),
    totInvValue: ewayRound2(amount(invoice.total)),
  };
}

function vehicleLooksValid(vehicle: string): boolean {
  return vehicle.length >= VEHICLE_MIN && vehicleNoPattern.test(vehicle);
}

// ---------------------------------------------------------------- checks

export function checkEwayBill(
  invoice: Invoice,
  business: BusinessProfile | null | undefined,
  customer: Customer | null | undefined,
  products: readonly Product[],
  today: string = todayDate(),
): string[] {
  const problems: string[] = [];
  const add = (english: string, hinglish: string) => problems.push(ewayCheckMessage(english, hinglish));
  const details = invoice.eway ?? {};
  const eff = ewayDefaults(details);
  const cust = customer ?? undefined;

  if (invoice.status === 'void') add('Invoice is void', 'yeh bill cancel hai');
  if (!isValidGstin(business?.gstin)) add('Your business GSTIN is missing or invalid (Settings → Business)', 'apna GSTIN Settings → Business mein sahi bharein');
  if (!ewayPinPattern.test(text(business?.pincode))) add('Your business PIN code is missing (Settings → Business)', 'apni dukaan ka 6 digit PIN code bharein');
  if (resolveStateCode(business?.state, business?.gstin) === undefined) add('Your business state is missing', 'apna state chunein');
  if (!ewayDocNoPattern.test(typeof invoice.number === 'string' ? invoice.number : '')) {
    add('Invoice number must be up to 16 letters/digits (only / - allowed)', 'bill number 16 akshar se lamba hai ya usme galat nishaan hai');
  }
  if (String(invoice.date ?? '') > today) add('Invoice date is in the future', 'bill ki date aaj ke baad ki hai');
  if (!ewayPinPattern.test(text(details.toPincode) || text(cust?.pincode))) add('Customer / ship-to PIN code is missing', 'customer ka 6 digit PIN code bharein');
  if (eff.subSupplyType !== '3' && customerStateCode(invoice, cust) === undefined) add('Customer state is missing', 'customer ka state chunein');
  if (text(cust?.gstin) && !isValidGstin(cust?.gstin)) add('Customer GSTIN is invalid', 'customer ka GSTIN galat hai');
  if (!eff.allowedDocTypes.includes(eff.docType)) {
    const label = ewaySubSupplyTypes.find((t) => t.value === eff.subSupplyType)?.label ?? eff.subSupplyType;
    add(`Document type ${eff.docType} is not allowed with sub-type "${label}" (use ${eff.allowedDocTypes.join(' / ')})`, 'document type aur sub-type ka mel nahi hai');
  }
  if (eff.subSupplyType === '8') {
    const desc = text(details.subSupplyDesc);
    if (!desc) add('Describe the sub-supply type "Others"', '"Others" chuna hai to uska vivran likhein');
    else if (desc.length > 20) add('The "Others" description can be at most 20 characters', '"Others" ka vivran 20 akshar tak likhein');
  }
  const values = ewayValues(invoice, products);
  const goods = values.goods;
  if (goods.length === 0) add('No goods on this invoice (E-Way Bill is only for goods)', 'is bill mein koi saamaan nahi hai, e-way bill sirf goods ke liye hota hai');
  const noHsn = goods.filter((l) => !hsnPattern.test(text(l.hsn)));
  if (noHsn.length > 0) {
    add(`Every item needs a 4, 6 or 8 digit HSN code (${noHsn.slice(0, 3).map((l) => l.name).join(', ')})`, 'har item ka HSN code bharein');
  }
  if (goods.some((l) => amount(l.taxable) < 0 || !(amount(l.qty) > 0))) add('Item quantity and value must be more than 0', 'quantity aur amount 0 se zyada hona chahiye');
  const distance = transportDistance(details);
  if (distance === undefined || !Number.isFinite(distance) || distance < 0 || distance > 4000) {
    add('Distance (km) must be between 0 and 4000 (0 = let the portal calculate)', 'doori km mein bharein, 0 bharein to portal khud nikal lega');
  }
  const vehicle = upperAlnum(details.vehicleNo);
  const transporterId = gstinText(details.transporterId);
  if (eff.transMode === '1') {
    if (!vehicle && !transporterId) add('Road: enter a vehicle number or a transporter ID', 'gaadi number ya transporter ID bharein');
  } else if (!text(details.transDocNo) || !text(details.transDocDate)) {
    add('Rail / Air / Ship: enter the RR / AWB / Bill of Lading no. and its date', 'railway receipt / airway bill number aur date bharein');
  }
  if (vehicle && !vehicleLooksValid(vehicle)) add(`Vehicle number ${vehicle} does not look valid (e.g. MH12AB1234)`, 'gaadi number sahi format mein likhein');
  if (transporterId && !isValidGstin(transporterId) && !transinPattern.test(transporterId)) {
    add('Transporter ID must be a GSTIN / TRANSIN (15 characters)', 'transporter ID 15 akshar ka GSTIN/TRANSIN hona chahiye');
  }
  const transDocNo = typeof details.transDocNo === 'string' ? details.transDocNo : '';
  if (transDocNo.length > 15) add('LR / RR / AWB no. can be at most 15 characters', 'LR number 15 akshar tak');
  else if (transDocNo.trim() && !transDocNoPattern.test(transDocNo.trim())) {
    add('LR / RR / AWB no. can only have letters, digits, / and -', 'LR number mein sirf A-Z 0-9 / - chalega');
  }
  if (text(details.transDocDate) && text(details.transDocDate) < String(invoice.date ?? '').slice(0, 10)) {
    add('Transport document date cannot be before the invoice date', 'LR ki date bill ki date se pehle nahi ho sakti');
  }
  const parts = values.totalValue + values.cgstValue + values.sgstValue + values.igstValue + values.othValue;
  if (Math.abs(values.totInvValue - parts) > 2) {
    add('Invoice total does not match its items, tax and other charges', 'bill ka total items, tax aur charges se mel nahi khata');
  }
  return problems;
}

// ---------------------------------------------------------------- record and file

export function buildEwayBillRecord(
  invoice: Invoice,
  business: BusinessProfile,
  customer: Customer | null | undefined,
  products: readonly Product[],
): EwayBillRecord {
  const details = invoice.eway ?? {};
  const eff = ewayDefaults(details);
  const cust = customer ?? undefined;
  const isExport = eff.subSupplyType === '3';
  const businessCode = resolveStateCode(business.state, business.gstin) ?? 0;
  const customerCode = customerStateCode(invoice, cust);
  const byId = productIndex(products);
  const values = ewayValues(invoice, products);
  const goods = values.goods;
  const itemList: EwayBillItem[] = goods.map((l, i) => {
    const name = cleanEwayText(l.name, 100);
    const inter = amount(l.igst) > 0;
    const half = inter ? 0 : amount(l.gstPercent) / 2;
    const product = l.productId ? byId.get(l.productId) : undefined;
    return {
      itemNo: i + 1,
      productName: name,
      productDesc: name,
      hsnCode: text(l.hsn),
      quantity: round3(amount(l.qty)),
      qtyUnit: product ? unitToUqc(product.unit) : 'OTH',
      taxableAmount: ewayRound2(amount(l.taxable)),
      sgstRate: half,
      cgstRate: half,
      igstRate: inter ? amount(l.gstPercent) : 0,
      cessRate: 0,
      cessNonAdvol: 0,
    };
  });
  let main: InvoiceLine | undefined;
  for (const l of goods) if (!main || amount(l.taxable) > amount(main.taxable)) main = l;
  const shipTo = text(details.shipToAddress);
  const toAddress = shipTo || cust?.address;
  const mode = eff.transMode;
  const gstin = gstinText(business.gstin);
  return {
    userGstin: gstin,
    supplyType: 'O',
    subSupplyType: Number(eff.subSupplyType),
    subSupplyDesc: eff.subSupplyType === '8' ? cleanEwayText(details.subSupplyDesc, 20) : '',
    docType: eff.docType,
    docNo: invoice.number,
    docDate: toPortalDate(invoice.date),
    transType: Number(eff.transType),
    fromGstin: gstin,
    fromTrdName: cleanEwayText(business.name, 100),
    fromAddr1: cleanEwayText(addressLine1(business.address), 120),
    fromAddr2: cleanEwayText(addressLine2(business.address), 120),
    fromPlace: cleanEwayText(business.city, 50),
    fromPincode: Number(text(business.pincode)),
    fromStateCode: businessCode,
    actualFromStateCode: businessCode,
    toGstin: !isExport && isValidGstin(cust?.gstin) ? gstinText(cust?.gstin) : 'URP',
    toTrdName: cleanEwayText(invoice.customerName, 100),
    toAddr1: cleanEwayText(addressLine1(toAddress), 120),
    toAddr2: cleanEwayText(addressLine2(toAddress), 120),
    toPlace: cleanEwayText(cust?.city, 50),
    toPincode: Number(text(details.toPincode) || text(cust?.pincode)),
    toStateCode: isExport ? 99 : (customerCode ?? 0),
    actualToStateCode: isExport ? (customerCode ?? businessCode) : (customerCode ?? 0),
    totalValue: values.totalValue,
    cgstValue: values.cgstValue,
    sgstValue: values.sgstValue,
    igstValue: values.igstValue,
    cessValue: 0,
    TotNonAdvolVal: 0,
    OthValue: values.othValue,
    totInvValue: values.totInvValue,
    transMode: Number(mode),
    transDistance: distanceForFile(details),
    transporterName: cleanEwayText(details.transporterName, 100),
    transporterId: gstinText(details.transporterId),
    transDocNo: text(details.transDocNo).slice(0, 15),
    transDocDate: toPortalDate(details.transDocDate),
    vehicleNo: mode === '1' ? upperAlnum(details.vehicleNo) : '',
    vehicleType: mode === '4' ? 'O' : mode === '1' && text(details.vehicleType).toUpperCase() === 'O' ? 'O' : 'R',
    mainHsnCode: main ? text(main.hsn) : '',
    itemList,
  };
}

export function buildEwayBillJson(
  invoices: readonly Invoice[],
  business: BusinessProfile | null | undefined,
  customers: readonly Customer[],
  products: readonly Product[],
  today: string = todayDate(),
): { json?: EwayBillFile; checks: EwayCheckEntry[] } {
  const byId = new Map(customers.map((c) => [c.id, c]));
  const checks: EwayCheckEntry[] = [];
  const billLists: EwayBillRecord[] = [];
  for (const inv of invoices) {
    const customer = inv.customerId ? byId.get(inv.customerId) : undefined;
    const problems = checkEwayBill(inv, business, customer, products, today);
    checks.push({ invoiceId: inv.id, number: inv.number, problems });
    if (problems.length === 0 && business) billLists.push(buildEwayBillRecord(inv, business, customer, products));
  }
  return billLists.length > 0 ? { json: { version: ewayJsonVersion, billLists }, checks } : { checks };
}
