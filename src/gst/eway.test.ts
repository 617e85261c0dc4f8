/*
 * Exercises the e-way bill path from an invoice to the portal file: checking for problems,
 * building one record, bundling records into JSON, and the small text, date and state helpers
 * underneath. Most tests start from one worked invoice, which passes the check, and override a few
 * transport or invoice fields, so a changed result can be traced to those fields. The check yields
 * a list of messages, and an empty list is what lets an invoice into the file. Expected values are
 * written out by hand rather than computed, so a change in wording, rounding or member order shows
 * up here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeLine, resetIds } from '../core/testing/builders';
import type { Customer, Invoice, TransportDetails } from '../core/records';
import {
  addressLine1,
  addressLine2,
  buildEwayBillJson,
  buildEwayBillRecord,
  checkEwayBill,
  cleanEwayText,
  ewayDefaults,
  ewayRound2,
  fileNameSafe,
  hasEwayDetails,
  invoiceGoodsValue,
  resolveStateCode,
  toPortalDate,
  upperAlnum,
} from './eway';
import { ewayFileBreaks } from './portalRules.testkit';
import { MH, OWN, type WorkedCase, shopBusiness, workedInvoice } from './edocs.testkit';

/**
 * Passed in as the current day so that the date check does not depend on the clock. The worked
 * invoice is dated 2025-06-14, and 2025-06-21 is the first day that counts as future.
 */
const TODAY = '2025-06-20';
/**
 * Checks a case with its own customer and products. A test that needs another customer spreads it
 * into the case or calls checkEwayBill directly.
 */
function problemsOf(c: WorkedCase, business = shopBusiness()) {
  return checkEwayBill(c.invoice, business, c.customer, c.products, TODAY);
}

/**
 * The exact messages the check must return. They are compared as whole strings, so rewording one
 * in the checker means rewording it here too. Messages that quote a value or item names are not in
 * this table.
 */
const M = {
  void: 'Invoice is void — yeh bill cancel hai',
  gstin: 'Your business GSTIN is missing or invalid (Settings → Business) — apna GSTIN Settings → Business mein sahi bharein',
  pin: 'Your business PIN code is missing (Settings → Business) — apni dukaan ka 6 digit PIN code bharein',
  state: 'Your business state is missing — apna state chunein',
  docNo: 'Invoice number must be up to 16 letters/digits (only / - allowed) — bill number 16 akshar se lamba hai ya usme galat nishaan hai',
  future: 'Invoice date is in the future — bill ki date aaj ke baad ki hai',
  toPin: 'Customer / ship-to PIN code is missing — customer ka 6 digit PIN code bharein',
  custState: 'Customer state is missing — customer ka state chunein',
  custGstin: 'Customer GSTIN is invalid — customer ka GSTIN galat hai',
  describe: 'Describe the sub-supply type "Others" — "Others" chuna hai to uska vivran likhein',
  descLong: 'The "Others" description can be at most 20 characters — "Others" ka vivran 20 akshar tak likhein',
  noGoods: 'No goods on this invoice (E-Way Bill is only for goods) — is bill mein koi saamaan nahi hai, e-way bill sirf goods ke liye hota hai',
  qty: 'Item quantity and value must be more than 0 — quantity aur amount 0 se zyada hona chahiye',
  distance: 'Distance (km) must be between 0 and 4000 (0 = let the portal calculate) — doori km mein bharein, 0 bharein to portal khud nikal lega',
  road: 'Road: enter a vehicle number or a transporter ID — gaadi number ya transporter ID bharein',
  rail: 'Rail / Air / Ship: enter the RR / AWB / Bill of Lading no. and its date — railway receipt / airway bill number aur date bharein',
  transId: 'Transporter ID must be a GSTIN / TRANSIN (15 characters) — transporter ID 15 akshar ka GSTIN/TRANSIN hona chahiye',
  lrLong: 'LR / RR / AWB no. can be at most 15 characters — LR number 15 akshar tak',
  lrChars: 'LR / RR / AWB no. can only have letters, digits, / and - — LR number mein sirf A-Z 0-9 / - chalega',
  lrDate: 'Transport document date cannot be before the invoice date — LR ki date bill ki date se pehle nahi ho sakti',
  total: 'Invoice total does not match its items, tax and other charges — bill ka total items, tax aur charges se mel nahi khata',
};
/**
 * A function because the message repeats the rejected number; the rows below expect it back as it
 * was typed.
 */
const vehicle = (n: string) => `Vehicle number ${n} does not look valid (e.g. MH12AB1234) — gaadi number sahi format mein likhein`;

describe('e-way bill checks', () => {
  // Runs before each test in this suite, so that no test depends on ids the builders gave out in
  // an earlier one.
  beforeEach(() => resetIds());

  // Each row gives a title, transport overrides, invoice overrides and the expected messages.
  // Limits are tried from both sides: distance 0 and 4000 pass, while -1 and 4001 fail. A missing
  // distance is a problem although 0 is not, so the check must tell undefined from zero. Numeric
  // text such as "850" is accepted. An explicit undefined has to remove the worked invoice's
  // value, which is how the rows without a vehicle or distance come about.
  it.each<[string, TransportDetails, Partial<Invoice>, string[]]>([
    ['the worked invoice', {}, {}, []],
    ['no distance', { distanceKm: undefined }, {}, [M.distance]],
    ['distance 0', { distanceKm: 0 }, {}, []],
    ['distance 4000', { distanceKm: 4000 }, {}, []],
    ['distance 4001', { distanceKm: 4001 }, {}, [M.distance]],
    ['distance -1', { distanceKm: -1 }, {}, [M.distance]],
    ['distance as text "850"', { distanceKm: '850' }, {}, []],
    ['distance as text "far"', { distanceKm: 'far' }, {}, [M.distance]],
    ['vehicle 22BH5678AB', { vehicleNo: '22BH5678AB' }, {}, []],
    ['vehicle TR01AB12', { vehicleNo: 'TR01AB12' }, {}, []],
    ['vehicle KA05MN482', { vehicleNo: 'KA05MN482' }, {}, [vehicle('KA05MN482')]],
    ['vehicle TR01AB (too short for the portal)', { vehicleNo: 'TR01AB' }, {}, [vehicle('TR01AB')]],
    ['road with a transporter ID only', { vehicleNo: undefined, transporterId: ' 88abcde1234567f ' }, {}, []],
    ['road with neither', { vehicleNo: undefined }, {}, [M.road]],
    ['a transporter ID that is neither GSTIN nor TRANSIN', { transporterId: 'AB1234567890123' }, {}, [M.transId]],
    ['rail with a bad vehicle and no RR', { transMode: '2', vehicleNo: 'KA05MN482' }, {}, [M.rail, vehicle('KA05MN482')]],
    ['rail with RR and date', { transMode: '2', transDocNo: 'RR/2025-77', transDocDate: '2025-06-15' }, {}, []],
    ['LR of 16 characters', { transDocNo: 'LR12345678901234' }, {}, [M.lrLong]],
    ['LR with "#"', { transDocNo: 'LR#12' }, {}, [M.lrChars]],
    ['LR dated before the invoice', { transDocNo: 'LR1', transDocDate: '2025-06-13' }, {}, [M.lrDate]],
    ['a number of 17 characters', {}, { number: 'INV/2025-26/00001' }, [M.docNo]],
    ['a number with "#"', {}, { number: 'INV#101' }, [M.docNo]],
    ['a number with "." (the portal refuses it)', {}, { number: 'INV.101' }, [M.docNo]],
    ['a number in lower case', {}, { number: 'inv-101' }, []],
    ['sub-type Job Work without a document type', { subSupplyType: '4' }, {}, []],
    ['sub-type Others with INV', { subSupplyType: '8', docType: 'INV', subSupplyDesc: 'Sample' }, {}, ['Document type INV is not allowed with sub-type "Others" (use CHL / OTH) — document type aur sub-type ka mel nahi hai']],
    ['sub-type Others without description', { subSupplyType: '8' }, {}, [M.describe]],
    ['sub-type Others with 21 characters', { subSupplyType: '8', subSupplyDesc: 'Exhibition samples 01' }, {}, [M.descLong]],
    ['a void invoice', {}, { status: 'void' }, [M.void]],
    ['a future invoice', {}, { date: '2025-06-21' }, [M.future]],
    ['a total that does not add up', {}, { total: 1300, roundOff: 0 }, [M.total]],
  ])('%s', (_name, eway, fields, expected) => {
    // Some rows show what is tidied before it is judged: a transporter ID with outer spaces and
    // lower-case letters passes, as does inv-101. AB1234567890123 has the right 15 characters, so
    // it is refused for its pattern, not its length. The vehicle format is checked even for rail,
    // which is why that row expects two messages.
    const c = workedInvoice(eway, fields);
    // Compares the entire list, so an extra message or a different order fails as well as a
    // missing one.
    expect(problemsOf(c)).toEqual(expected);
  });

  // The check must not stop at the first failure. The two item names share a single HSN message:
  // one line is given no code and the other has five digits, where only 4, 6 or 8 are allowed.
  it('reports every failing check of a bare invoice at once', () => {
    const c = workedInvoice({ distanceKm: undefined, vehicleNo: undefined });
    const lines = [makeLine({ name: 'Loose item', qty: 0, rate: 10 }), makeLine({ name: 'Other', hsn: '12345' })];
    // The lines are swapped in after workedInvoice has run, so the total is set by hand. The
    // zero-quantity line adds nothing, and the total must agree with the remaining line or the
    // totals message would join the list. The state is cleared here and no customer is passed, so
    // neither source can supply one.
    const invoice = { ...c.invoice, customerId: undefined, customerState: undefined, lines, total: 118 };
    const business = shopBusiness({ gstin: '', pincode: '', state: '' });
    expect(checkEwayBill(invoice, business, undefined, c.products, TODAY)).toEqual([
      M.gstin, M.pin, M.state, M.toPin, M.custState,
      'Every item needs a 4, 6 or 8 digit HSN code (Loose item, Other) — har item ka HSN code bharein',
      M.qty, M.distance, M.road,
    ]);
  });

  // Covers a malformed customer GSTIN and what counts as goods. An invoice holding only the
  // fitting service is refused, while a typed line with HSN 7308 and no productId is enough to
  // pass.
  it('checks the customer GSTIN and finds goods', () => {
    const c = workedInvoice();
    expect(checkEwayBill(c.invoice, shopBusiness(), { ...c.customer, gstin: '27ABC' }, c.products, TODAY)).toEqual([M.custGstin]);
    const services = [makeLine({ productId: 'p_fit', name: 'Fitting', hsn: '998719', qty: 1, rate: 500, inter: true })];
    const onlyServices = workedInvoice({}, { lines: services });
    expect(problemsOf(onlyServices)).toEqual([M.noGoods]);
    const typed = workedInvoice({}, { lines: [makeLine({ name: 'Typed', hsn: '7308', inter: true })] });
    expect(problemsOf(typed)).toEqual([]);
  });
});

describe('e-way bill record and file', () => {
  beforeEach(() => resetIds());

  it('writes the worked invoice member by member', () => {
    const c = workedInvoice();
    const record = buildEwayBillRecord(c.invoice, shopBusiness(), c.customer, c.products);
    // The amounts follow from one line: a taxable value of 1000 at 18% gives 180, for a total of
    // 1180. The tax is all IGST because the seller's state code is 29 and the buyer's is 27.
    // Codes, PINs and modes are expected as numbers, and the date as day/month/year.
    const expected = {
      userGstin: OWN, supplyType: 'O', subSupplyType: 1, subSupplyDesc: '', docType: 'INV', docNo: 'INV-101', docDate: '14/06/2025', transType: 1,
      fromGstin: OWN, fromTrdName: 'Ravi Furniture Mart', fromAddr1: '12 MG Road', fromAddr2: 'Shivajinagar', fromPlace: 'Bengaluru',
      fromPincode: 560001, fromStateCode: 29, actualFromStateCode: 29,
      toGstin: MH, toTrdName: 'Sharma Stores', toAddr1: 'Plot 4', toAddr2: 'MIDC, Andheri East', toPlace: 'Mumbai', toPincode: 400093,
      toStateCode: 27, actualToStateCode: 27,
      totalValue: 1000, cgstValue: 0, sgstValue: 0, igstValue: 180, cessValue: 0, TotNonAdvolVal: 0, OthValue: 0, totInvValue: 1180,
      transMode: 1, transDistance: 850, transporterName: '', transporterId: '', transDocNo: '', transDocDate: '', vehicleNo: 'KA05MN4821',
      vehicleType: 'R', mainHsnCode: '7308',
      itemList: [{
        itemNo: 1, productName: 'Steel Racks', productDesc: 'Steel Racks', hsnCode: '7308', quantity: 2, qtyUnit: 'KGS', taxableAmount: 1000,
        sgstRate: 0, cgstRate: 0, igstRate: 18, cessRate: 0, cessNonAdvol: 0,
      }],
    };
    expect(record).toEqual(expected);
    // toEqual ignores the order of keys and treats a member set to undefined like an absent one.
    // Comparing the key lists pins both, here and for the item below.
    expect(Object.keys(record)).toEqual(Object.keys(expected));
    expect(Object.keys(record.itemList[0])).toEqual(Object.keys(expected.itemList[0]));
  });

  // Only goods enter the taxable and tax fields. The rack line gives 1000 plus 90 and 90; the
  // fitting with its tax (590), the other charges (100) and the round-off (-0.4) make up OthValue,
  // 689.6. The parts then add up to the invoice total: 1000 + 180 + 689.6 = 1869.6.
  it('carries other charges, round-off and services in OthValue', () => {
    const lines = [
      makeLine({ productId: 'p_rack', name: 'Steel Racks', hsn: '7308', qty: 2, rate: 500 }),
      makeLine({ productId: 'p_fit', name: 'Fitting', hsn: '998719', qty: 1, rate: 500 }),
    ];
    const c = workedInvoice({}, { lines, otherCharges: 100, roundOff: -0.4, total: 1869.6, customerState: 'Karnataka' });
    // The GSTIN has to move to prefix 29 together with the state, since a state code is taken from
    // the GSTIN before the name. With both parties in 29, the tax splits into CGST and SGST.
    const custKa = { ...c.customer, gstin: '29AAACM1234A1Z4', state: 'Karnataka' };
    expect(checkEwayBill(c.invoice, shopBusiness(), custKa, c.products, TODAY)).toEqual([]);
    const r = buildEwayBillRecord(c.invoice, shopBusiness(), custKa, c.products);
    expect([r.totalValue, r.cgstValue, r.sgstValue, r.igstValue, r.OthValue, r.totInvValue]).toEqual([1000, 90, 90, 0, 689.6, 1869.6]);
    // A single entry shows that the service line is left out of the item list, and that 18% is
    // written as 9 and 9.
    expect(r.itemList.map((i) => [i.cgstRate, i.sgstRate, i.igstRate])).toEqual([[9, 9, 0]]);
  });

  // For an export the buyer is written as URP with state code 99, even when the customer has a
  // GSTIN. The actual destination code still follows the customer, 27 here, and with neither GSTIN
  // nor state it equals the seller's own 29.
  it.each<[string, Partial<Customer>, Partial<Invoice>, [string, number, number]]>([
    ['with a GSTIN', {}, {}, ['URP', 99, 27]],
    ['without GSTIN or state', { gstin: undefined, state: undefined }, { customerState: undefined }, ['URP', 99, 29]],
  ])('writes an export to a customer %s', (_n, cust, fields, [toGstin, toCode, actualCode]) => {
    const c = workedInvoice({ subSupplyType: '3' }, fields);
    const customer = { ...c.customer, ...cust };
    // A customer without a state is accepted for this sub-type, although the bare invoice above is
    // refused for the same gap.
    expect(problemsOf({ ...c, customer })).toEqual([]);
    const r = buildEwayBillRecord(c.invoice, shopBusiness(), customer, c.products);
    expect([r.toGstin, r.toStateCode, r.actualToStateCode]).toEqual([toGstin, toCode, actualCode]);
  });

  // Ship and air drop the worked invoice's vehicle number, and ship alone turns the vehicle type
  // to O without being asked. A ship-to address or a ship-to PIN is each enough on its own to
  // change transType from 1 to 2.
  it.each<[string, TransportDetails, Partial<{ vehicleNo: string; vehicleType: string; transType: number }>]>([
    ['ship', { transMode: '4', transDocNo: 'BL-9', transDocDate: '2025-06-15' }, { vehicleNo: '', vehicleType: 'O' }],
    ['air', { transMode: '3', transDocNo: 'AWB-9', transDocDate: '2025-06-15' }, { vehicleNo: '', vehicleType: 'R' }],
    ['road, over-dimensional', { vehicleType: 'O' }, { vehicleNo: 'KA05MN4821', vehicleType: 'O' }],
    ['ship-to address', { shipToAddress: 'Godown 2, Bhiwandi' }, { transType: 2 }],
    ['ship-to PIN', { toPincode: '421302' }, { transType: 2 }],
  ])('by %s', (_n, eway, expected) => {
    const c = workedInvoice(eway);
    expect(problemsOf(c)).toEqual([]);
    const r = buildEwayBillRecord(c.invoice, shopBusiness(), c.customer, c.products);
    // Compares only the members named in the row; the full record is pinned by the worked invoice
    // test.
    expect(r).toMatchObject(expected);
  });

  // Both lines are worth 500, so the main HSN depends on the tie rule: the earlier line wins. The
  // unit is OTH because these lines refer to no product.
  it('takes the first of two equal lines as the main HSN and the ship-to address', () => {
    const lines = [
      makeLine({ name: 'A', hsn: '7308', qty: 1, rate: 500, inter: true }),
      makeLine({ name: 'B', hsn: '9403', qty: 1, rate: 500, inter: true }),
    ];
    // The line break separates the two address fields, and the comma after it stays inside the
    // second. The place still comes from the customer, not from the ship-to text.
    const c = workedInvoice({ shipToAddress: 'Godown 2\nBhiwandi, Thane' }, { lines });
    const r = buildEwayBillRecord(c.invoice, shopBusiness(), c.customer, c.products);
    expect([r.mainHsnCode, r.toAddr1, r.toAddr2, r.toPlace, r.itemList[0].qtyUnit]).toEqual(['7308', 'Godown 2', 'Bhiwandi, Thane', 'Mumbai', 'OTH']);
  });

  // An invoice with problems is left out of the file but keeps its entry in checks, so a caller
  // can say why. When no invoice qualifies there is no json at all, rather than a file with an
  // empty list.
  it('writes only problem-free invoices, with a check entry for each', () => {
    const good = workedInvoice();
    const bad = { ...good.invoice, id: 'inv_bad', number: 'INV#2' };
    const out = buildEwayBillJson([good.invoice, bad], shopBusiness(), [good.customer], good.products, TODAY);
    expect(out.json?.version).toBe('1.0.0621');
    expect(out.json?.billLists.map((b) => b.docNo)).toEqual(['INV-101']);
    expect(out.checks.map((x) => [x.invoiceId, x.number, x.problems.length])).toEqual([['inv_w', 'INV-101', 0], ['inv_bad', 'INV#2', 1]]);
    expect(buildEwayBillJson([bad], shopBusiness(), [good.customer], good.products, TODAY).json).toBeUndefined();
  });

  // Feeds untidy but acceptable input through the whole path: stray spaces, lower-case ids, angle
  // brackets in a name, zero distance and other charges (1180 + 50 = 1230). The finished file is
  // then judged by the test kit's own rules.
  it('builds only records that keep the portal rules', () => {
    const cases: [TransportDetails, Partial<Invoice>][] = [
      [{}, {}],
      [{ subSupplyType: '3' }, {}],
      [{ subSupplyType: '8', subSupplyDesc: '  Exhibition   goods ' }, {}],
      [{ transMode: '2', transDocNo: ' rr-15/2025 ', transDocDate: '2025-06-15' }, {}],
      [{ shipToAddress: 'Godown 2, Bhiwandi', toPincode: '421302', transporterId: OWN.toLowerCase(), transporterName: 'Speed <Logistics>' }, {}],
      [{ distanceKm: 0 }, { otherCharges: 50, total: 1230 }],
    ];
    for (const [eway, fields] of cases) {
      const c = workedInvoice(eway, fields);
      const out = buildEwayBillJson([c.invoice], shopBusiness(), [c.customer], c.products, TODAY);
      expect(out.checks[0].problems).toEqual([]);
      // If no file was built, the left side is undefined, which does not equal an empty list, so a
      // missing file fails here too.
      expect(out.json && ewayFileBreaks(out.json)).toEqual([]);
    }
  });
});

describe('e-way helpers', () => {
  it('works out defaults, state codes, dates and texts', () => {
    expect(ewayDefaults(undefined)).toEqual({ subSupplyType: '1', docType: 'INV', transType: '1', transMode: '1', allowedDocTypes: ['INV', 'BIL'] });
    // The sub-type decides which document types are allowed; the default one permits BIL as well
    // as INV.
    expect(ewayDefaults({ subSupplyType: '5' }).allowedDocTypes).toEqual(['INV']);
    // The GSTIN prefix wins over the state name, so MH gives 27 although the name says Gujarat.
    // Names are matched without regard to case or outer spaces, but only as a whole: "Goa State"
    // finds nothing.
    expect(resolveStateCode('Gujarat', MH)).toBe(27);
    expect(resolveStateCode(' goa ', undefined)).toBe(30);
    // A GSTIN whose code the table lacks falls back to the state name.
    expect(resolveStateCode('Gujarat', '97AABCS5678B1Z4')).toBe(24);
    expect(resolveStateCode('Goa State', undefined)).toBeUndefined();
    // 1.005 is stored as slightly less than 1.005, so multiplying by 100 and rounding would give
    // 1. The helper must make up for that.
    expect(ewayRound2(1.005)).toBe(1.01);
    expect(toPortalDate('2025-04-05')).toBe('05/04/2025');
    expect(toPortalDate('2025-04-05T10:00')).toBe('05/04/2025');
    expect(toPortalDate(undefined)).toBe('');
    expect(upperAlnum('ka 05-mn 4821')).toBe('KA05MN4821');
    expect(addressLine1(' 12 MG Road , Shivajinagar\n Bengaluru')).toBe('12 MG Road');
    // The address is cut at commas and line breaks. The comma directly before the break leaves an
    // empty piece, which must be dropped so that no double comma appears when the rest is joined.
    expect(addressLine2(' 12 MG Road , Shivajinagar,\n Bengaluru')).toBe('Shivajinagar, Bengaluru');
    expect(cleanEwayText('  Shop #4; "Gandhi"   Bazar:  ', 100)).toBe('Shop #4 Gandhi Bazar');
    // Each replaced character gets its own underscore, so the space and the # together leave two.
    expect(fileNameSafe('INV/2025 #1')).toBe('INV_2025__1');
  });

  // A purchase order number and a ship-to address do not count as e-way details by themselves. A
  // distance of 0 does, so the test must be for presence, not truthiness.
  it('tells which records hold e-way details and the goods value', () => {
    expect(hasEwayDetails({ poNumber: 'PO1', shipToAddress: 'X' })).toBe(false);
    expect(hasEwayDetails({ distanceKm: 0 })).toBe(true);
    expect(hasEwayDetails({ vehicleNo: 'KA05MN4821' })).toBe(true);
    expect(hasEwayDetails(undefined)).toBe(false);
    const c = workedInvoice({}, { lines: [makeLine({ productId: 'p_rack', qty: 1, rate: 100 }), makeLine({ productId: 'p_fit', qty: 1, rate: 100 })] });
    // The goods value includes tax: 100 plus 18% is 118. The fitting line has the same price but
    // is a service and adds nothing.
    expect(invoiceGoodsValue(c.invoice, c.products)).toBe(118);
  });
});
