/*
 * Holds the e-invoice checks, the record builder and the bulk file builder to exact results. The
 * cases start from the worked invoice, change a few fields, and go through two helpers: one
 * returns the problems and warnings, the other builds a record without checking first. Messages
 * are compared as full strings and in order, so a reworded text or a moved check shows up here.
 * The record tests cover member order, fallbacks and left-out blocks, and the last ones send
 * several kinds of supply through the file builder and the portal rules.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeLine, resetIds } from '../core/testing/builders';
import type { Customer, Invoice, TransportDetails } from '../core/records';
import {
  addressParts,
  buildEinvoiceJson,
  buildEinvoiceRecord,
  checkEinvoice,
  cleanEinvoiceText,
  einvoiceRound3,
  isEinvoiceEligible,
  stateCodeText,
} from './einvoice';
import { MH, OWN, type WorkedCase, shopBusiness, workedInvoice } from './edocs.testkit';
import { einvoiceRecordBreaks } from './portalRules.testkit';

/**
 * Six days after the worked invoice's date of 2025-06-14, so the age warning stays out of the
 * results unless a test asks for it.
 */
const TODAY = '2025-06-20';
/**
 * Shares state code 29 with OWN but is a different number, so it stands for a same-state buyer
 * without setting off the check for our own GSTIN.
 */
const KA = '29AAACM1234A1Z4';

// null: no saved customer.
function checks(c: WorkedCase, customer: Customer | null = c.customer, today = TODAY) {
  // The missing customer has to be passed as null: undefined would bring the default parameter
  // into play and put the saved customer back.
  return checkEinvoice(c.invoice, shopBusiness(), customer ?? undefined, c.products, today);
}

/**
 * Builds without running the checks, so a test can look at the record of an invoice that the file
 * builder would refuse.
 */
function record(c: WorkedCase, customer: Customer | null = c.customer) {
  return buildEinvoiceRecord(c.invoice, shopBusiness(), customer ?? undefined, c.products);
}

const line = (fields: Parameters<typeof makeLine>[0]) => makeLine({ productId: 'p_rack', name: 'Steel Racks', hsn: '7308', qty: 2, rate: 500, inter: true, ...fields });

/**
 * The full texts, English and Hinglish joined by a dash. They are written out rather than put
 * together with the message function, so a change in that function is noticed as well.
 */
const P = {
  typed: 'Pick a saved customer with GSTIN (e-Invoice is only for B2B) — e-Invoice sirf GST wale customer (B2B) ke liye hai',
  noGstin: 'Customer has no GSTIN — B2C bills do not need an e-Invoice — customer ka GSTIN nahi hai, B2C bill par e-Invoice nahi banta',
  same: 'Customer GSTIN is the same as yours — customer aur aapka GSTIN ek hi hai',
  docNo: 'Invoice number must be 1–16 characters: A–Z, 0–9, / and - only, not starting with 0 — bill number 16 akshar tak ho, sirf A-Z 0-9 / - chalega, 0 se shuru nahi',
  expwop: 'Export without payment must not charge GST — bina tax export par GST nahi lagta',
  sezwop: 'SEZ supply without payment must not charge GST — bina tax SEZ supply par GST nahi lagta',
  igstOnly: 'SEZ supplies and exports with payment are taxed with IGST only (not CGST + SGST) — SEZ aur export par sirf IGST lagta hai',
  sameState: 'Same-state sale but IGST was charged (use CGST + SGST) — same state mein CGST+SGST lagta hai, IGST nahi',
  otherState: 'Other-state sale but CGST + SGST was charged (use IGST) — doosre state ki sale par IGST lagta hai',
  checkState: 'Buyer GSTIN is from another state but place of supply is your state — check the customer state — customer ka state check karein',
  lines1001: 'An e-Invoice can have at most 1000 items — 1000 se zyada item nahi',
  other: 'Other charges cannot be negative — other charges minus mein nahi ho sakte',
  roundOff: 'Round-off cannot be more than ₹99.99 — round off ₹99.99 se zyada nahi ho sakta',
  distance: 'Distance (km) must be between 0 and 4000 (0 = let the portal calculate) — doori km mein bharein, 0 bharein to portal khud nikal lega',
  lr: 'LR / RR / AWB no. must be up to 15 letters, digits, / or - — LR number 15 akshar tak, sirf A-Z 0-9 / - chalega',
};
const item1 = (rest: string) => `Item 1 (Steel Racks): ${rest}`;

describe('e-Invoice checks', () => {
  beforeEach(() => resetIds());

  // The columns are transport details, invoice fields, customer fields and the expected problems.
  // A row expects one message at most, so its data must not trip a second rule. The last two rows
  // belong together: the same bad vehicle number is reported at 850 km but not at distance 0,
  // where no transport block is written.
  it.each<[string, TransportDetails, Partial<Invoice>, Partial<Customer> | null, string[]]>([
    ['the worked invoice', {}, {}, {}, []],
    ['a number in lower case', {}, { number: 'inv-101' }, {}, []],
    ['a number starting with 0', {}, { number: '0101' }, {}, [P.docNo]],
    ['a typed customer', {}, { customerId: undefined }, null, [P.typed]],
    ['a customer without GSTIN', {}, {}, { gstin: undefined }, [P.noGstin]],
    ['a customer with our own GSTIN typed loosely', {}, { customerState: 'Karnataka', lines: [line({ inter: false })] }, { gstin: ` ${OWN.toLowerCase()}` }, [P.same]],
    ['an export without payment but with IGST', { einvSupType: 'EXPWOP' }, {}, {}, [P.expwop]],
    ['an SEZ supply without payment but with IGST', { einvSupType: 'SEZWOP' }, {}, {}, [P.sezwop]],
    ['an SEZ supply with payment taxed CGST + SGST', { einvSupType: 'SEZWP' }, { lines: [line({ inter: false })] }, {}, [P.igstOnly]],
    ['a same-state buyer charged IGST', {}, { customerState: 'Karnataka' }, { gstin: KA, state: 'Karnataka' }, [P.sameState]],
    ['a goods line with a 99 code', {}, { lines: [line({ hsn: '9983' })] }, {}, [item1('99… is a service (SAC) code — mark the product as a service or fix the HSN — 99 wala code service ka hai')]],
    ['a line without HSN', {}, { lines: [line({ hsn: '' })] }, {}, [item1('needs a 4, 6 or 8 digit HSN/SAC code — har item ka HSN/SAC code bharein')]],
    ['a line at 2 %', {}, { lines: [line({ gstPercent: 2 })] }, {}, [item1('GST rate 2% is not a GST rate — GST rate galat hai')]],
    ['a line at 0.25 %', {}, { lines: [line({ gstPercent: 0.25 })] }, {}, []],
    ['a line of quantity 0', {}, { lines: [line({ qty: 0 })] }, {}, [item1('quantity / price must be more than 0 — quantity aur rate 0 se zyada hona chahiye')]],
    ['a negative discount', {}, { lines: [line({ discount: -5 })] }, {}, [item1('discount cannot be negative — discount minus mein nahi ho sakta')]],
    ['negative other charges', {}, { otherCharges: -10 }, {}, [P.other]],
    ['a round-off of 100', {}, { roundOff: 100 }, {}, [P.roundOff]],
    ['a distance of 4001', { distanceKm: 4001 }, {}, {}, [P.distance]],
    ['an LR number with "#"', { transDocNo: 'LR#77' }, {}, {}, [P.lr]],
    ['an LR number of 16 characters', { transDocNo: 'LR12345678901234' }, {}, {}, [P.lr]],
    ['a vehicle the e-way bill refuses', { vehicleNo: 'KA05MN482' }, {}, {}, ['Vehicle number KA05MN482 does not look valid (e.g. MH12AB1234) — gaadi number sahi format mein likhein']],
    ['a bad vehicle with no transport block', { vehicleNo: 'KA05MN482', distanceKm: 0 }, {}, {}, []],
  ])('%s', (_name, eway, fields, cust, expected) => {
    const c = workedInvoice(eway, fields);
    // An empty object keeps the saved customer as it is, null removes it, and a field set to
    // undefined blanks just that field.
    const customer = cust === null ? null : { ...c.customer, ...cust };
    // Comparing the whole result also proves that the row raises no warning.
    expect(checks(c, customer)).toEqual({ problems: expected, warnings: [] });
  });

  it('refuses CGST + SGST to a buyer of another state and warns of the place of supply', () => {
    // The typed state and the GSTIN disagree here. The GSTIN's 27 decides the tax check, so CGST +
    // SGST is refused, while the typed Karnataka equals the business's state and brings the
    // warning.
    const c = workedInvoice({}, { customerState: 'Karnataka', lines: [line({ inter: false })] });
    expect(checks(c)).toEqual({ problems: [P.otherState], warnings: [P.checkState] });
  });

  it('passes a service line with SAC 998314', () => {
    // The line counts as a service because product p_fit has that item type; the code starting
    // with 99 alone would not do it.
    const c = workedInvoice({}, { lines: [line({}), makeLine({ productId: 'p_fit', name: 'Fitting', hsn: '998314', qty: 1, rate: 200, inter: true })] });
    expect(checks(c).problems).toEqual([]);
    expect(record(c).ItemList[1]).toMatchObject({ IsServc: 'Y', HsnCd: '998314' });
    // toMatchObject says nothing about extra members, so the absence of the unit is tested on the
    // key itself.
    expect('Unit' in record(c).ItemList[1]).toBe(false);
  });

  it('warns of an invoice 45 days old and still builds it', () => {
    const c = workedInvoice();
    // From 14 June to 29 July is 16 + 29 = 45 days, past the 30 after which the warning starts.
    const out = buildEinvoiceJson([c.invoice], shopBusiness(), [c.customer], c.products, '2025-07-29');
    expect(out.checks[0].warnings).toEqual(['Invoice is 45 days old — taxpayers with turnover ≥ ₹10 crore must report within 30 days — 30 din se purana bill, bade business ke liye IRP mana kar sakta hai']);
    expect(out.json).toHaveLength(1);
  });

  it('refuses 1001 lines and a future date', () => {
    // One line over the limit of 1000. The lines themselves are in order, so the count is the
    // single problem.
    const lines = Array.from({ length: 1001 }, () => line({}));
    const c = workedInvoice({}, { lines });
    expect(checks(c).problems).toEqual([P.lines1001]);
    expect(checks(workedInvoice({}, { date: '2025-06-21' })).problems).toEqual(['Invoice date is in the future — bill ki date aaj ke baad ki hai']);
  });

  it('lists every business problem at once', () => {
    const c = workedInvoice();
    // Each value fails by its own rule: "AB" and "X" are under three letters and the PIN starts
    // with 0. With no valid business GSTIN the comparison of states is skipped, so no tax message
    // joins the list.
    const business = shopBusiness({ gstin: '', name: 'AB', address: '', city: 'X', pincode: '012345' });
    expect(checkEinvoice(c.invoice, business, c.customer, c.products, TODAY).problems).toEqual([
      'Your business GSTIN is missing or invalid (Settings → Business) — apna GSTIN Settings → Business mein sahi bharein',
      'Business legal name must be at least 3 letters — business ka naam bharein',
      'Business address is missing — business ka pata bharein',
      'Business city / location is missing — business ka shahar bharein',
      'Your business PIN code is missing (Settings → Business) — apni dukaan ka 6 digit PIN code bharein',
    ]);
  });

  it('lists the customer problems of a B2B invoice', () => {
    // The state must be blank on both invoice and customer, as either would do. "27ABC" is not a
    // valid GSTIN, and the last message shows that it gives no state either.
    const c = workedInvoice({}, { customerState: undefined });
    const customer = { ...c.customer, gstin: '27ABC', address: '', city: '', pincode: '', state: undefined };
    expect(checks(c, customer).problems).toEqual([
      'Customer GSTIN is invalid — customer ka GSTIN galat hai',
      'Customer address is missing — customer ka pata bharein',
      'Customer city / location is missing — customer ka shahar bharein',
      'Customer PIN code is missing — customer ka 6 digit PIN code bharein',
      'Customer state / place of supply is missing — customer ka state chunein',
    ]);
  });
});

describe('e-Invoice record and file', () => {
  beforeEach(() => resetIds());

  it('writes the worked invoice member by member', () => {
    const c = workedInvoice();
    const r = record(c);
    // Shows the conversions too: the unit "Kg" becomes KGS, the text "850" a number, the vehicle
    // number loses its spaces, and the address is split at its first comma into Addr1 and Addr2.
    const expected = {
      Version: '1.1',
      TranDtls: { TaxSch: 'GST', SupTyp: 'B2B', RegRev: 'N', IgstOnIntra: 'N' },
      DocDtls: { Typ: 'INV', No: 'INV-101', Dt: '14/06/2025' },
      SellerDtls: { Gstin: OWN, LglNm: 'Ravi Furniture Mart', Addr1: '12 MG Road', Addr2: 'Shivajinagar', Loc: 'Bengaluru', Pin: 560001, Stcd: '29', Ph: '9845012345', Em: 'accounts@ravifurniture.in' },
      BuyerDtls: { Gstin: MH, LglNm: 'Sharma Stores', Pos: '27', Addr1: 'Plot 4', Addr2: 'MIDC, Andheri East', Loc: 'Mumbai', Pin: 400093, Stcd: '27', Ph: '9820012345', Em: 'sharma@stores.in' },
      ItemList: [{
        SlNo: '1', PrdDesc: 'Steel Racks', IsServc: 'N', HsnCd: '7308', Qty: 2, Unit: 'KGS', UnitPrice: 500, TotAmt: 1000, Discount: 0, AssAmt: 1000,
        GstRt: 18, IgstAmt: 180, CgstAmt: 0, SgstAmt: 0, CesRt: 0, CesAmt: 0, CesNonAdvlAmt: 0, StateCesRt: 0, StateCesAmt: 0, StateCesNonAdvlAmt: 0,
        OthChrg: 0, TotItemVal: 1180,
      }],
      ValDtls: { AssVal: 1000, CgstVal: 0, SgstVal: 0, IgstVal: 180, CesVal: 0, StCesVal: 0, Discount: 0, OthChrg: 0, RndOffAmt: 0, TotInvVal: 1180 },
      EwbDtls: { TransMode: '1', Distance: 850, VehNo: 'KA05MN4821', VehType: 'R' },
    };
    expect(r).toEqual(expected);
    // toEqual ignores the order of keys. Turning each object into a list of pairs makes the order
    // count: { a: 1, b: 2 } becomes [["a", 1], ["b", 2]], which differs from the same pairs
    // swapped.
    const order = (o: object): unknown => (Array.isArray(o) ? o.map(order) : typeof o === 'object' && o ? Object.entries(o).map(([k, v]) => [k, order(v)]) : o);
    expect(order(r)).toEqual(order(expected));
  });

  it.each([
    [-0.3, 0.3, 0],
    [0.4, 0, 0.4],
  ])('a round-off of %s travels as Discount %s and RndOffAmt %s', (roundOff, discount, rnd) => {
    // The total moves with the round-off, to 1179.7 and 1180.4. A negative round-off is expected
    // as a positive discount, never as a negative amount.
    const c = workedInvoice({}, { roundOff, total: 1180 + roundOff });
    expect(record(c).ValDtls).toMatchObject({ Discount: discount, RndOffAmt: rnd });
  });

  it('writes an export without payment to a buyer outside India', () => {
    // No saved customer, no state and no tax: an export needs none of them, and the buyer's place,
    // PIN and GSTIN are filled with fixed values.
    const c = workedInvoice({ einvSupType: 'EXPWOP' }, { customerId: undefined, customerState: undefined, customerName: 'Global Imports LLC', lines: [line({ inter: false, gstPercent: 0 })] });
    expect(checks(c, null).problems).toEqual([]);
    expect(record(c, null).BuyerDtls).toEqual({ Gstin: 'URP', LglNm: 'Global Imports LLC', Pos: '96', Addr1: 'OUTSIDE INDIA', Loc: 'OUTSIDE INDIA', Pin: 999999, Stcd: '96' });
    // A saved customer whose address and city are under three letters gets the same replacement
    // text as a missing one.
    const shortAddress = { ...c.customer, address: 'HK', city: 'X', gstin: undefined };
    expect(record(c, shortAddress).BuyerDtls).toMatchObject({ Addr1: 'OUTSIDE INDIA', Loc: 'OUTSIDE INDIA' });
    // An export is eligible even with an empty customer list, while a B2B invoice depends on the
    // saved customer's GSTIN.
    expect(isEinvoiceEligible(c.invoice, [])).toBe(true);
    expect(isEinvoiceEligible(workedInvoice().invoice, [{ ...c.customer, gstin: undefined }])).toBe(false);
  });

  // "G2" and "BW" are two letters each, so the customer's own "Plot 4" and "Mumbai" take their
  // place while the new PIN stays. A PIN equal to the customer's, with no address, is no separate
  // destination and gives no block.
  it.each<[string, TransportDetails, unknown]>([
    ['a one-part ship-to address', { shipToAddress: 'Godown 2' }, { LglNm: 'Sharma Stores', Addr1: 'Godown 2', Loc: 'Mumbai', Pin: 400093, Stcd: '27' }],
    ['a ship-to address with short parts', { shipToAddress: 'G2, BW', toPincode: '421302' }, { LglNm: 'Sharma Stores', Addr1: 'Plot 4', Loc: 'Mumbai', Pin: 421302, Stcd: '27' }],
    ['two parts', { shipToAddress: 'Godown 2\nBhiwandi' }, { LglNm: 'Sharma Stores', Addr1: 'Godown 2', Loc: 'Bhiwandi', Pin: 400093, Stcd: '27' }],
    ["the customer's own PIN", { toPincode: '400093' }, undefined],
  ])('ship-to details of %s', (_n, eway, ship) => {
    const c = workedInvoice(eway);
    expect(record(c).ShipDtls).toEqual(ship);
  });

  // A transporter ID alone is enough for the block, with mode "1" filled in. Without a vehicle
  // number the vehicle type is missing as well.
  it.each<[string, TransportDetails, unknown]>([
    ['distance 0', { distanceKm: 0 }, undefined],
    ['120 km with only a transporter ID', { distanceKm: 120, vehicleNo: undefined, transporterId: ' 88abcde1234567f ' }, { TransId: '88ABCDE1234567F', TransMode: '1', Distance: 120 }],
    ['rail with RR and name', { transMode: '2', vehicleNo: undefined, transDocNo: 'rr-15/2025', transDocDate: '2025-06-15', transporterName: 'Indian Railways' }, { TransName: 'Indian Railways', TransMode: '2', Distance: 850, TransDocNo: 'RR-15/2025', TransDocDt: '15/06/2025' }],
  ])('transport block with %s', (_n, eway, ewb) => {
    const c = workedInvoice(eway);
    expect(checks(c).problems).toEqual([]);
    expect(record(c).EwbDtls).toEqual(ewb);
  });

  it('writes batches of 3 characters or more, and e-mail only when it looks like one', () => {
    // "B7" has two characters and is dropped; the second batch is kept with its expiry date turned
    // to day/month/year.
    const c = workedInvoice({}, { lines: [line({ batchNo: 'B7' }), line({ batchNo: 'B-2025/07', expiryDate: '2026-03-31' })] });
    const r = record(c, { ...c.customer, email: 'not-an-email', mobile: '12345' });
    expect(r.ItemList.map((i) => i.BchDtls)).toEqual([undefined, { Nm: 'B-2025/07', ExpDt: '31/03/2026' }]);
    // The comparison above can't tell a missing key from one holding undefined, which is why the
    // key is tested here.
    expect('BchDtls' in r.ItemList[0]).toBe(false);
    expect('Em' in r.BuyerDtls || 'Ph' in r.BuyerDtls).toBe(false);
  });

  it('writes only problem-free invoices, and every record keeps the portal rules', () => {
    // Each variant has to pass the checks, so its tax must suit its supply type: the SEZ sale
    // without payment is at 0 %, and the Karnataka sale carries CGST + SGST.
    const variants: [TransportDetails, Partial<Invoice>, Partial<Customer>][] = [
      [{}, {}, {}],
      [{ einvSupType: 'EXPWP' }, {}, { gstin: undefined, address: '221B Baker Street, London', city: 'London' }],
      [{ einvSupType: 'SEZWOP' }, { lines: [line({ gstPercent: 0 })] }, {}],
      [{ einvSupType: 'DEXP', shipToAddress: 'Godown 2, Bhiwandi', toPincode: '421302' }, {}, {}],
      [{ distanceKm: '850', transporterName: 'AB', transDocNo: ' lr-77 ' }, { roundOff: -0.3, total: 1179.7 }, { email: 'x@y.in', mobile: '+91 98200 12345' }],
      [{}, { customerState: 'Karnataka', lines: [line({ inter: false, qty: 1.2345, rate: 99.9999, discount: 10 })] }, { gstin: KA, state: 'Karnataka' }],
    ];
    for (const [eway, fields, cust] of variants) {
      const c = workedInvoice(eway, fields);
      const customer = { ...c.customer, ...cust };
      // The void copy differs in id and status alone. Two check entries and one record show that a
      // refused invoice doesn't hold back its neighbour.
      const out = buildEinvoiceJson([c.invoice, { ...c.invoice, id: 'void', status: 'void' }], shopBusiness(), [customer], c.products, TODAY);
      expect(out.checks.map((x) => x.problems)).toEqual([[], ['Invoice is void — yeh bill cancel hai']]);
      expect(out.json).toHaveLength(1);
      for (const r of out.json ?? []) expect(einvoiceRecordBreaks(r)).toEqual([]);
    }
    const none = buildEinvoiceJson([{ ...workedInvoice().invoice, status: 'void' }], shopBusiness(), [], [], TODAY);
    // With nothing to write, the result has no json at all, not an empty list.
    expect(none.json).toBeUndefined();
  });

  it('has the small helpers of the file', () => {
    // The colon stays while semicolon and quotes go, and the double space left behind shrinks to
    // one.
    expect(cleanEinvoiceText(' Plot: 4;  "MIDC" ', 100)).toBe('Plot: 4 MIDC');
    expect(addressParts(' a ,, b\n\n c ')).toEqual(['a', 'b', 'c']);
    expect(addressParts(undefined)).toEqual([]);
    expect(stateCodeText(7)).toBe('07');
    expect(stateCodeText(undefined)).toBe('');
    // 1.0005 has no exact binary form, so this guards that a half in the fourth decimal still
    // rounds up.
    expect(einvoiceRound3(1.0005)).toBe(1.001);
  });
});
