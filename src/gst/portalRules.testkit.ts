// The portals' rules for the two upload files, written out for the tests: every record we build
// must pass them. A small checker (not the portals' own schemas): each broken rule gives one text
// naming the member and the rule.
import { uqcCodes } from './uqc';
import { einvoiceGstRates, gstStateCodes } from './codes';
import type { EwayBillFile } from './eway';
import type { EinvoiceRecord } from './einvoice';

/**
 * Records are read as plain keyed objects, so the rules test what is really there at run time and
 * not what the types promise.
 */
type Obj = Record<string, unknown>;

/**
 * The codes are held as numbers because the e-way file's state members are looked up without
 * conversion; the text "29" would break the rule where 29 passes.
 */
const tableCodes = new Set(Object.values(gstStateCodes).map(Number));
/**
 * Checks the shape only: two digits, five letters, four digits, a letter, a character other than
 * 0, Z and a last character. The check character is not recalculated.
 */
const gstinRule = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;
/**
 * Day and month are held to 01-31 and 01-12, but not to the calendar: 31/02/2025 passes,
 * 2025-06-14 does not.
 */
const dateRule = /^(0[1-9]|[12][0-9]|3[01])\/(0[1-9]|1[0-2])\/[0-9]{4}$/;

/**
 * Collects broken rules instead of throwing, so one run shows them all. A nested object gets its
 * own instance with a longer path, and the caller must copy its breaks into the parent's list or
 * they are lost.
 */
class Rules {
  breaks: string[] = [];
  constructor(private readonly where: string) {}
  fail(path: string, rule: string, value: unknown) {
    this.breaks.push(`${this.where}.${path}: ${rule} (${JSON.stringify(value)})`);
  }
  text(o: Obj, key: string, min: number, max: number, pattern?: RegExp) {
    const v = o[key];
    // A missing member is not a string and fails here, even with a minimum of 0, so this rule also
    // demands presence. Patterns must come without the g flag, as test would otherwise remember
    // its position between calls.
    if (typeof v !== 'string' || v.length < min || v.length > max || (pattern && !pattern.test(v))) this.fail(key, `text ${min}-${max}${pattern ? ` ${pattern}` : ''}`, v);
  }
  optionalText(o: Obj, key: string, min: number, max: number, pattern?: RegExp) {
    // Presence is what counts: a key set to undefined or to an empty text is still checked, so a
    // builder has to leave the member out.
    if (key in o) this.text(o, key, min, max, pattern);
  }
  oneOf(o: Obj, key: string, values: readonly unknown[]) {
    // Values are compared without conversion, so 1 and "1" are different codes.
    if (!values.includes(o[key])) this.fail(key, `one of ${values.join('/')}`, o[key]);
  }
  num(o: Obj, key: string, min: number, max: number, decimals: number) {
    const v = o[key];
    const scaled = typeof v === 'number' ? v * 10 ** decimals : NaN;
    // Limits are inclusive. The decimals test scales the value and allows for floating-point
    // error: 0.29 with 2 decimals becomes 28.999999999999996 and passes, while 12.345 becomes
    // about 1234.5 and fails.
    if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max || Math.abs(scaled - Math.round(scaled)) > 1e-6) {
      this.fail(key, `number ${min}..${max} with at most ${decimals} decimals`, v);
    }
  }
  required(o: Obj, keys: string[]) {
    // Looks at the key alone; a member holding undefined passes here and is left to the rule for
    // its value.
    for (const k of keys) if (!(k in o)) this.fail(k, 'required', undefined);
  }
  only(o: Obj, keys: string[]) {
    for (const k of Object.keys(o)) if (!keys.includes(k)) this.fail(k, 'unknown member', o[k]);
  }
}

/**
 * The largest integer a number holds exactly, used where the amounts have no tighter limit here.
 */
const MAX = Number.MAX_SAFE_INTEGER;

/**
 * Returns every break found across the file's bills, each text starting with the bill's index; an
 * empty array means that all rules held.
 */
export function ewayFileBreaks(file: EwayBillFile): string[] {
  const out: string[] = [];
  if (file.version !== '1.0.0621') out.push(`version ${file.version}`);
  if (!Array.isArray(file.billLists) || file.billLists.length === 0) out.push('billLists empty');
  file.billLists.forEach((rec, i) => {
    const o = rec as unknown as Obj;
    const r = new Rules(`billLists[${i}]`);
    r.required(o, ['supplyType', 'subSupplyType', 'docType', 'docNo', 'docDate', 'fromGstin', 'toGstin', 'fromPincode', 'toPincode', 'fromStateCode', 'toStateCode', 'actualFromStateCode', 'actualToStateCode', 'transType', 'transDistance', 'totInvValue', 'itemList']);
    r.oneOf(o, 'supplyType', ['O']);
    r.oneOf(o, 'subSupplyType', [1, 3, 9, 4, 8]);
    r.oneOf(o, 'docType', ['INV', 'BIL', 'CHL', 'OTH']);
    r.text(o, 'docNo', 1, 16, /^[A-Za-z0-9/-]+$/);
    r.text(o, 'docDate', 10, 10, dateRule);
    r.text(o, 'userGstin', 15, 15, gstinRule);
    r.text(o, 'fromGstin', 15, 15, gstinRule);
    // URP is the portal's word for an unregistered party and takes the place of a GSTIN, so the
    // pattern is skipped. The sender has no such exception.
    if (o.toGstin !== 'URP') r.text(o, 'toGstin', 15, 15, gstinRule);
    r.num(o, 'fromPincode', 100000, 999999, 0);
    r.num(o, 'toPincode', 100000, 999999, 0);
    for (const k of ['fromStateCode', 'actualFromStateCode', 'actualToStateCode']) if (!tableCodes.has(o[k] as number)) r.fail(k, 'state code of the table', o[k]);
    // 99 is accepted only together with sub-supply type 3, the export. The actual destination,
    // checked above, needs a code of the table even then.
    if (!tableCodes.has(o.toStateCode as number) && !(o.toStateCode === 99 && o.subSupplyType === 3)) r.fail('toStateCode', 'state code of the table, 99 for export', o.toStateCode);
    r.oneOf(o, 'transType', [1, 2, 3, 4]);
    r.oneOf(o, 'transMode', [1, 2, 3, 4]);
    r.num(o, 'transDistance', 0, 4000, 0);
    r.text(o, 'subSupplyDesc', 0, 20);
    for (const k of ['fromTrdName', 'toTrdName', 'transporterName']) r.text(o, k, 0, 100);
    for (const k of ['fromAddr1', 'fromAddr2', 'toAddr1', 'toAddr2']) r.text(o, k, 0, 120);
    for (const k of ['fromPlace', 'toPlace']) r.text(o, k, 0, 50);
    // An empty text means not given and skips the rule; a missing member still fails. The document
    // date and vehicle number below work the same way.
    if (o.transporterId !== '') r.text(o, 'transporterId', 15, 15);
    r.text(o, 'transDocNo', 0, 15, /^[A-Za-z0-9/-]*$/);
    if (o.transDocDate !== '') r.text(o, 'transDocDate', 10, 10, dateRule);
    if (o.vehicleNo !== '') r.text(o, 'vehicleNo', 7, 15, /^[A-Z0-9]+$/);
    r.oneOf(o, 'vehicleType', ['R', 'O']);
    for (const k of ['totalValue', 'cgstValue', 'sgstValue', 'igstValue', 'cessValue', 'TotNonAdvolVal', 'totInvValue']) r.num(o, k, 0, MAX, 2);
    // The one amount that may be negative, since it can lower the invoice total.
    r.num(o, 'OthValue', -MAX, MAX, 2);
    const sum = (o.totalValue as number) + (o.cgstValue as number) + (o.sgstValue as number) + (o.igstValue as number) + (o.OthValue as number);
    // Totals of 1000 + 90 + 90 + 0.40 = 1180.40 allow an invoice value of 1182 but not 1183. A
    // missing amount turns the sum into NaN and this comparison false, but the number rules above
    // have reported it by then.
    if (Math.abs((o.totInvValue as number) - sum) > 2) r.fail('totInvValue', 'within ±2 of values + taxes + OthValue', [o.totInvValue, sum]);
    const items = (o.itemList as Obj[]) ?? [];
    if (items.length === 0) r.fail('itemList', 'at least one item', items);
    items.forEach((it, k) => {
      const ri = new Rules(`billLists[${i}].itemList[${k}]`);
      ri.num(it, 'itemNo', 1, 1000, 0);
      // The pattern narrows the length range to 4, 6 or 8 digits, so a code of 5 digits fails.
      ri.text(it, 'hsnCode', 4, 8, /^(\d{4}|\d{6}|\d{8})$/);
      ri.text(it, 'productName', 0, 100);
      ri.oneOf(it, 'qtyUnit', uqcCodes);
      ri.num(it, 'taxableAmount', 0, MAX, 2);
      ri.num(it, 'quantity', 0, MAX, 3);
      r.breaks.push(...ri.breaks);
    });
    out.push(...r.breaks);
  });
  return out;
}

/**
 * Looser than the e-way rule: after the two digits any 13 capitals or digits will do.
 */
const einvGstin = /^[0-9]{2}[0-9A-Z]{13}$/;
/**
 * State codes are text here, with one or two digits that are not all zeros: "7" and "07" pass, "0"
 * and "00" fail.
 */
const stcdRule = /^(?!0+$)[0-9]{1,2}$/;

/**
 * Seller and buyer share these rules. The buyer flag adds the place of supply and allows URP as
 * GSTIN, and the limit for the place name differs by caller.
 */
function partyBreaks(r: Rules, o: Obj | undefined, path: string, locMax: number, buyer: boolean) {
  if (!o) {
    r.fail(path, 'required', o);
    // Stops after the one break, as the member rules below would read from undefined.
    return;
  }
  const p = new Rules(path);
  p.required(o, ['Gstin', 'LglNm', 'Addr1', 'Loc', 'Pin', 'Stcd', ...(buyer ? ['Pos'] : [])]);
  if (!(buyer && o.Gstin === 'URP')) p.text(o, 'Gstin', 15, 15, einvGstin);
  p.text(o, 'LglNm', 3, 100);
  p.text(o, 'Addr1', 3, 100);
  p.optionalText(o, 'Addr2', 3, 100);
  p.text(o, 'Loc', 3, locMax);
  p.num(o, 'Pin', 100000, 999999, 0);
  p.text(o, 'Stcd', 1, 2, stcdRule);
  if (buyer) p.text(o, 'Pos', 1, 2, stcdRule);
  p.optionalText(o, 'Ph', 6, 12, /^[0-9]+$/);
  p.optionalText(o, 'Em', 6, 100);
  r.breaks.push(...p.breaks);
}

export function einvoiceRecordBreaks(rec: EinvoiceRecord, where = 'record'): string[] {
  const o = rec as unknown as Obj;
  const r = new Rules(where);
  r.required(o, ['Version', 'TranDtls', 'DocDtls', 'SellerDtls', 'BuyerDtls', 'ItemList', 'ValDtls']);
  // Names outside this list are reported at the top level only; the nested blocks are not searched
  // for unknown members.
  r.only(o, ['Version', 'TranDtls', 'DocDtls', 'SellerDtls', 'BuyerDtls', 'ShipDtls', 'ItemList', 'ValDtls', 'EwbDtls']);
  r.oneOf(o, 'Version', ['1.1']);
  // A missing block becomes an empty object, so its rules report each member by name instead of
  // throwing. The document and value blocks are handled alike.
  const tran = (o.TranDtls ?? {}) as Obj;
  const rt = new Rules(`${where}.TranDtls`);
  rt.oneOf(tran, 'TaxSch', ['GST']);
  rt.oneOf(tran, 'SupTyp', ['B2B', 'SEZWP', 'SEZWOP', 'EXPWP', 'EXPWOP', 'DEXP']);
  rt.oneOf(tran, 'RegRev', ['Y', 'N']);
  rt.oneOf(tran, 'IgstOnIntra', ['Y', 'N']);
  r.breaks.push(...rt.breaks);
  const doc = (o.DocDtls ?? {}) as Obj;
  const rd = new Rules(`${where}.DocDtls`);
  rd.oneOf(doc, 'Typ', ['INV', 'CRN', 'DBN']);
  // The first character may not be 0: INV-01 passes, 012 does not.
  rd.text(doc, 'No', 1, 16, /^[A-Za-z1-9][A-Za-z0-9/-]{0,15}$/);
  rd.text(doc, 'Dt', 10, 10, dateRule);
  r.breaks.push(...rd.breaks);
  partyBreaks(r, o.SellerDtls as Obj, `${where}.SellerDtls`, 50, false);
  partyBreaks(r, o.BuyerDtls as Obj, `${where}.BuyerDtls`, 100, true);
  if (o.ShipDtls) {
    const s = o.ShipDtls as Obj;
    const rs = new Rules(`${where}.ShipDtls`);
    rs.text(s, 'LglNm', 3, 100);
    rs.text(s, 'Addr1', 3, 100);
    rs.text(s, 'Loc', 3, 100);
    rs.num(s, 'Pin', 100000, 999999, 0);
    rs.text(s, 'Stcd', 1, 2, stcdRule);
    r.breaks.push(...rs.breaks);
  }
  const items = (o.ItemList as Obj[]) ?? [];
  if (items.length < 1 || items.length > 1000) r.fail('ItemList', '1 to 1000 items', items.length);
  items.forEach((it, k) => {
    const ri = new Rules(`${where}.ItemList[${k}]`);
    ri.text(it, 'SlNo', 1, 6);
    ri.optionalText(it, 'PrdDesc', 3, 300);
    ri.oneOf(it, 'IsServc', ['Y', 'N']);
    // Any length from 4 to 8 digits passes, so 5 digits are accepted here though the e-way rule
    // refuses them.
    ri.text(it, 'HsnCd', 4, 8, /^[0-9]+$/);
    // Only goods must name a unit from the code list; for services the unit is not looked at.
    if (it.IsServc === 'N') {
      ri.text(it, 'Unit', 3, 8);
      ri.oneOf(it, 'Unit', uqcCodes);
    }
    ri.num(it, 'Qty', 0, MAX, 3);
    // Quantity and unit price may have three decimals, the amounts below just two.
    ri.num(it, 'UnitPrice', 0, MAX, 3);
    for (const key of ['TotAmt', 'Discount', 'AssAmt', 'IgstAmt', 'CgstAmt', 'SgstAmt', 'CesAmt', 'CesNonAdvlAmt', 'StateCesAmt', 'StateCesNonAdvlAmt', 'OthChrg', 'TotItemVal']) ri.num(it, key, 0, MAX, 2);
    ri.oneOf(it, 'GstRt', einvoiceGstRates);
    if (it.BchDtls) ri.text(it.BchDtls as Obj, 'Nm', 3, 20);
    r.breaks.push(...ri.breaks);
  });
  const val = (o.ValDtls ?? {}) as Obj;
  const rv = new Rules(`${where}.ValDtls`);
  rv.required(val, ['AssVal', 'TotInvVal']);
  for (const key of ['AssVal', 'CgstVal', 'SgstVal', 'IgstVal', 'CesVal', 'StCesVal', 'Discount', 'OthChrg', 'TotInvVal']) rv.num(val, key, 0, MAX, 2);
  // Rounding may go either way, so this is the one total with a negative lower limit, and it must
  // stay below 100 in size.
  rv.num(val, 'RndOffAmt', -99.99, 99.99, 2);
  r.breaks.push(...rv.breaks);
  if (o.EwbDtls) {
    const e = o.EwbDtls as Obj;
    const re = new Rules(`${where}.EwbDtls`);
    // At least 1 km is needed here, while the e-way file also accepts 0.
    re.num(e, 'Distance', 1, 4000, 0);
    re.optionalText(e, 'TransId', 15, 15);
    re.optionalText(e, 'TransName', 3, 100);
    // The modes are text in this record but numbers in the e-way file, so a value copied over
    // unconverted breaks the rule.
    re.oneOf(e, 'TransMode', ['1', '2', '3', '4']);
    re.optionalText(e, 'TransDocNo', 1, 15, /^[A-Za-z0-9/-]+$/);
    re.optionalText(e, 'VehNo', 4, 20);
    // The value list would refuse undefined, so the key is tested first to keep the member
    // optional.
    if ('VehType' in e) re.oneOf(e, 'VehType', ['R', 'O']);
    r.breaks.push(...re.breaks);
  }
  return r.breaks;
}
