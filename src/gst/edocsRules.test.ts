// Invoices of every odd shape the forms and older data allow, through the checks and builders of
// both files: whatever the checks let through must keep the portals' rules. A record that breaks
// one shows a check that is missing.
import { describe, expect, it } from 'vitest';
import { makeLine } from '../core/testing/builders';
import type { Customer, Invoice, TransportDetails } from '../core/records';
import { buildEwayBillJson } from './eway';
import { buildEinvoiceJson } from './einvoice';
import { shopBusiness, workedInvoice } from './edocs.testkit';
import { einvoiceRecordBreaks, ewayFileBreaks } from './portalRules.testkit';

/**
 * A linear congruential generator whose state stays within 32 bits. The largest product, about
 * 2^32 × 1664525, is below 2^53, so plain number arithmetic is exact and one seed gives the same
 * sequence on every run. Seed 7 yields 1025555898 first, which is returned as about 0.239.
 */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The first entry of each list must stay the plain one, since pick favours it. Adding or moving
 * entries changes which combinations the fixed seed produces, and so the number of invoices that
 * get built.
 */
const choices = {
  vehicleNo: ['ka 05 mn 4821', undefined, 'TR01AB', 'TR01AB12', '22BH5678AB', 'KA05MN482', 'MH-12-AB-1234', 'X'],
  distanceKm: [850, undefined, 0, 1, '850', ' 120 ', 4000, 4000.4, 4001, -1, 'far', ''] as (number | string | undefined)[],
  transMode: [undefined, '1', '2', '3', '4'],
  transDocNo: [undefined, 'LR-77', ' lr/77 ', 'LR#77', 'LR 77', 'LR1234567890123', 'LR12345678901234'],
  transDocDate: [undefined, '2025-06-13', '2025-06-15'],
  transporterId: [undefined, '88ABCDE1234567F', ' 29aapfu0939f1zr ', 'AB1234567890123', '88'],
  transporterName: [undefined, 'AB', 'Speed <Logistics> & Co.', 'x'.repeat(150)],
  shipToAddress: [undefined, 'Godown 2', 'G2, BW', 'Godown 2\nBhiwandi, Thane', ','],
  toPincode: [undefined, '421302', '400093', '012345', '4213'],
  subSupplyType: [undefined, '1', '3', '4', '8', '9'],
  subSupplyDesc: [undefined, 'Samples', 'Exhibition samples 01'],
  docType: [undefined, 'INV', 'CHL', 'OTH'],
  einvSupType: [undefined, 'SEZWP', 'SEZWOP', 'EXPWP', 'EXPWOP', 'DEXP'],
  vehicleType: [undefined, 'O', 'R', 'Z'],
  number: ['INV-101', 'inv-101', '0101', 'INV.101', 'INV 101', 'INV/2025-26/0001', 'INV/2025-26/00001'],
  customerState: ['Maharashtra', 'Karnataka', undefined, 'Bombay'],
  gstin: [' 27aabcs5678b1zb ', '29AAACM1234A1Z4', '97AABCS5678B1Z4', '00AABCS5678B1ZR', undefined, '27ABC', '29AAPFU0939F1ZR'],
  address: ['Plot 4, MIDC, Andheri East', 'HK', '', '  ,  ', '#12; "Tower" ~ Road'],
  city: ['Mumbai', 'X', '', 'Navi Mumbai (W)'],
  pincode: ['400093', '012345', '', '40009'],
  email: [undefined, 'a@b.in', 'not-an-email', 'x@y'],
  mobile: ['9820012345', '12345', '+91 98200 12345'],
  name: ['Sharma Stores', 'AB', 'Shärma & Sons (Pvt) Ltd.'],
  lines: ['igst', 'cgst', 'zero', 'service', 'mixed', 'odd', 'none', 'badHsn'],
  roundOff: [0, -0.3, 0.4, 100],
  otherCharges: [0, 50, -10],
};

/** Mostly the first (plain) value, so that many invoices get through the checks; else any. */
function pick<T>(rand: () => number, list: readonly T[]): T {
  // Takes one number from the generator for a plain value and two otherwise. The second draw can
  // land on the first entry too, so a list of four gives its plain value in 0.7 + 0.3 / 4 = 77.5 %
  // of cases. As rand stays below 1, the index never reaches the length.
  return rand() < 0.7 ? list[0] : list[Math.floor(rand() * list.length)];
}

function linesOf(kind: string) {
  // The rack line is inter-state unless f says otherwise, because f is spread last.
  const rack = (f: Parameters<typeof makeLine>[0] = {}) => makeLine({ productId: 'p_rack', name: 'Steel Racks', hsn: '7308', qty: 2, rate: 500, inter: true, ...f });
  switch (kind) {
    case 'cgst': return [rack({ inter: false })];
    case 'zero': return [rack({ gstPercent: 0 })];
    case 'service': return [makeLine({ productId: 'p_fit', name: 'Fitting', hsn: '998719', qty: 1, rate: 300, inter: true })];
    case 'mixed': return [rack({ batchNo: 'B-2025/07', expiryDate: '2026-03-31' }), makeLine({ productId: 'p_fit', name: 'Fit', hsn: '998719', qty: 1, rate: 300, inter: true })];
    // Amounts that don't come out in whole paise: 1.2345 × 99.9999 is 123.44987655. The name "R"
    // is too short for an item description, and the second line has no product behind it.
    case 'odd': return [rack({ qty: 1.2345, rate: 99.9999, discount: 10, name: 'R' }), makeLine({ name: 'Typed item', hsn: '73081000', qty: 3, rate: 0.335, inter: true })];
    case 'none': return [];
    case 'badHsn': return [rack({ hsn: '730' })];
    default: return [rack()];
  }
}

describe('e-documents of every shape', () => {
  it('build only records that keep the portal rules', () => {
    const rand = rng(7);
    // The rule checks run just on what was built, so without these counters the loop would also
    // pass if every invoice were refused.
    let ewayBuilt = 0;
    let einvBuilt = 0;
    for (let n = 0; n < 1500; n++) {
      // Starts empty, so a vehicle or distance drawn as undefined is really missing; the defaults
      // of workedInvoice don't come back in.
      const eway: TransportDetails = {};
      for (const key of ['vehicleNo', 'distanceKm', 'transMode', 'transDocNo', 'transDocDate', 'transporterId', 'transporterName', 'shipToAddress', 'toPincode', 'subSupplyType', 'subSupplyDesc', 'docType', 'einvSupType', 'vehicleType'] as const) {
        const v = pick(rand, choices[key] as readonly unknown[]);
        if (v !== undefined) (eway as Record<string, unknown>)[key] = v;
      }
      const lines = linesOf(pick(rand, choices.lines));
      const base = workedInvoice({}, { lines });
      // The total is worked out again because the drawn charges and round-off replace those of the
      // builder. A line of 1180 with charges of 50 and a round-off of -0.3 gives 1229.7.
      const exact = lines.reduce((s, l) => s + l.lineTotal, 0);
      const otherCharges = pick(rand, choices.otherCharges);
      const roundOff = pick(rand, choices.roundOff);
      const invoice: Invoice = {
        ...base.invoice, eway, number: pick(rand, choices.number), customerState: pick(rand, choices.customerState),
        customerName: pick(rand, choices.name), otherCharges, roundOff, total: Math.round((exact + otherCharges + roundOff) * 100) / 100,
      };
      const customer: Customer = {
        ...base.customer, gstin: pick(rand, choices.gstin), address: pick(rand, choices.address), city: pick(rand, choices.city),
        pincode: pick(rand, choices.pincode), email: pick(rand, choices.email), mobile: pick(rand, choices.mobile),
      };
      // About one invoice in ten keeps its customerId while the customer list is empty, which is
      // the case of a customer that can't be found.
      const customers = rand() < 0.1 ? [] : [customer];
      const e = buildEwayBillJson([invoice], shopBusiness(), customers, base.products, '2025-06-20');
      if (e.json) {
        ewayBuilt++;
        // The second argument is printed on failure and holds the whole invoice and customer, so a
        // broken combination can be rebuilt without replaying the sequence.
        expect(ewayFileBreaks(e.json), JSON.stringify({ invoice, customer })).toEqual([]);
      }
      const i = buildEinvoiceJson([invoice], shopBusiness(), customers, base.products, '2025-06-20');
      for (const r of i.json ?? []) {
        einvBuilt++;
        expect(einvoiceRecordBreaks(r), JSON.stringify({ invoice, customer })).toEqual([]);
      }
    }
    // The shapes reach both builders often enough to mean something.
    expect(ewayBuilt).toBeGreaterThan(50);
    expect(einvBuilt).toBeGreaterThan(50);
  });
});
