// Fixtures of the e-Way Bill and e-Invoice tests: a Bengaluru shop and the worked invoice.
import { makeCustomer, makeInvoice, makeLine, makeProduct, resetIds } from '../core/testing/builders';
import type { BusinessProfile, Customer, Invoice, Product, TransportDetails } from '../core/records';

/**
 * The first two digits are the state code: 29 here matches Karnataka, 27 in MH matches
 * Maharashtra, so a sale between the two is inter-state.
 */
export const OWN = '29AAPFU0939F1ZR';
export const MH = '27AABCS5678B1ZB';

export function shopBusiness(fields: Partial<BusinessProfile> = {}): BusinessProfile {
  return {
    id: 'biz', name: 'Ravi Furniture Mart', ownerName: 'Ravi', mobile: '98450 12345', businessType: 'Retail',
    address: '12 MG Road, Shivajinagar', city: 'Bengaluru', state: 'Karnataka', pincode: '560001', gstin: OWN,
    email: 'accounts@ravifurniture.in', createdAt: '2025-04-01T00:00:00.000Z', ...fields,
  };
}

export interface WorkedCase {
  invoice: Invoice;
  customer: Customer;
  products: Product[];
}

/** 2 × 500 at 18 % IGST to a Maharashtra dealer, 850 km by road in "ka 05 mn 4821". */
export function workedInvoice(eway: TransportDetails = {}, fields: Partial<Invoice> = {}): WorkedCase {
  resetIds();
  const products = [
    makeProduct({ id: 'p_rack', name: 'Steel Racks', hsn: '7308', unit: 'Kg' }),
    makeProduct({ id: 'p_fit', name: 'Fitting', hsn: '998719', unit: 'Nos', itemType: 'service' }),
  ];
  // The GSTIN is stored in lower case with a space on both sides, so a test that finds MH in a
  // record also proves the trimming and the capitals.
  const customer = makeCustomer({
    id: 'c_mh', name: 'Sharma Stores', gstin: ` ${MH.toLowerCase()} `, state: 'Maharashtra', address: 'Plot 4, MIDC, Andheri East',
    city: 'Mumbai', pincode: '400093', mobile: '9820012345', email: 'sharma@stores.in',
  });
  const lines = fields.lines ?? [makeLine({ productId: 'p_rack', name: 'Steel Racks', hsn: '7308', qty: 2, rate: 500, gstPercent: 18, inter: true })];
  // The eway argument is merged key by key over the distance and vehicle, and a key passed as
  // undefined takes that default away. An eway inside fields would replace the merged block whole,
  // because fields is spread last.
  const invoice = makeInvoice({
    id: 'inv_w', number: 'INV-101', date: '2025-06-14', customerId: 'c_mh', customerName: 'Sharma Stores', customerState: 'Maharashtra', lines,
    eway: { distanceKm: '850', vehicleNo: 'ka 05 mn 4821', ...eway }, ...fields,
  });
  return { invoice, customer, products };
}

