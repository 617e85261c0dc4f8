// Small fixture builders for tests: each makes a complete, valid record with plain defaults and
// takes the fields that matter to the test. Ids are deterministic ("inv_1", "inv_2", ...) within a
// run; call resetIds() in a beforeEach when a test compares ids.

import { roundMoney } from '../money';
import { createDefaultState } from '../state';
import type {
  AppState,
  CreditNote,
  Customer,
  DebitNote,
  DocTotals,
  Invoice,
  InvoiceLine,
  Payment,
  Product,
  Purchase,
  PurchaseOrder,
  Quotation,
  SalesDoc,
  Supplier,
} from '../records';

/**
 * One fixed instant for the builders' timestamps, so records do not depend on the clock. Tests
 * about order in time must pass their own.
 */
export const T0 = '2025-04-01T10:00:00.000Z';

/**
 * Shared by all prefixes, so ids are unique across record types but not consecutive within one.
 */
let counter = 0;

export function resetIds(): void {
  counter = 0;
}

/**
 * Counts before it returns: the first id after a reset ends in 1. The builders call it even when
 * the test gives an `id`, so such a record still uses up a number.
 */
export function testId(prefix: string): string {
  counter += 1;
  return `${prefix}_${counter}`;
}

/** A line with its tax worked out (CGST + SGST unless `inter` is set). */
export function makeLine(fields: Partial<InvoiceLine> & { inter?: boolean } = {}): InvoiceLine {
  // `inter` only steers the split and is taken out here so it does not end up on the line.
  const { inter, ...rest } = fields;
  const qty = rest.qty ?? 1;
  const rate = rest.rate ?? 100;
  const discount = rest.discount ?? 0;
  const gstPercent = rest.gstPercent ?? 18;
  // The tax rule is worked out here and not through `computeLineTax`; a change to the split there
  // has to be made here as well.
  const taxable = Math.max(0, qty * rate - discount);
  const tax = (taxable * gstPercent) / 100;
  const cgst = inter ? 0 : roundMoney(tax / 2);
  // SGST is what CGST leaves, so the halves add up: a tax of 0.25 gives 0.13 and 0.12.
  const sgst = inter ? 0 : roundMoney(tax - cgst);
  const igst = inter ? roundMoney(tax) : 0;
  // Given fields are laid on last and change nothing already computed: `makeLine({ cgst: 5 })`
  // keeps SGST 9 and a line total of 118.
  return {
    id: testId('il'),
    name: 'Item',
    qty,
    rate,
    discount,
    gstPercent,
    taxable,
    cgst,
    sgst,
    igst,
    lineTotal: roundMoney(taxable + tax),
    ...rest,
  };
}

/** Totals summed from the lines, rounded to whole rupees; fields given win. */
export function totalsOf(lines: readonly InvoiceLine[], fields: Partial<DocTotals> = {}): DocTotals {
  // Each column is added up unrounded and rounded once at the end.
  const sum = (f: (l: InvoiceLine) => number) => roundMoney(lines.reduce((a, l) => a + f(l), 0));
  const taxable = sum((l) => l.taxable);
  const cgst = sum((l) => l.cgst);
  const sgst = sum((l) => l.sgst);
  const igst = sum((l) => l.igst);
  const otherCharges = fields.otherCharges ?? 0;
  const exact = roundMoney(taxable + cgst + sgst + igst + otherCharges);
  // A given total moves the round-off, not the sums. Lines worth 104.99 give 105 and 0.01; with
  // `total: 104` the round-off is -0.99.
  const total = fields.total ?? Math.round(exact);
  // The record builders pass their whole `fields` in, so the spread at the end also returns fields
  // that are not totals.
  return {
    subtotal: sum((l) => l.qty * l.rate),
    discountTotal: sum((l) => l.discount),
    taxable,
    cgst,
    sgst,
    igst,
    otherCharges,
    roundOff: roundMoney(total - exact),
    total,
    ...fields,
  };
}

/**
 * Every product gets the same name and SKU unless told otherwise; only the id differs.
 */
export function makeProduct(fields: Partial<Product> = {}): Product {
  return {
    id: testId('prd'),
    name: 'Widget',
    sku: 'W-1',
    gstPercent: 18,
    purchasePrice: 60,
    sellingPrice: 100,
    stock: 10,
    minStock: 0,
    unit: 'Pcs',
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  };
}

/**
 * The state matches the default supplier, invoice and purchase, so default records stay within one
 * state.
 */
export function makeCustomer(fields: Partial<Customer> = {}): Customer {
  return { id: testId('cus'), name: 'Asha Traders', mobile: '9876543210', state: 'Karnataka', createdAt: T0, updatedAt: T0, ...fields };
}

export function makeSupplier(fields: Partial<Supplier> = {}): Supplier {
  return { id: testId('sup'), name: 'Bharat Supplies', mobile: '9876500000', state: 'Karnataka', createdAt: T0, updatedAt: T0, ...fields };
}

export function makeInvoice(fields: Partial<Invoice> = {}): Invoice {
  // The lines come before the id and use up numbers: after a reset, `makeInvoice()` has line
  // `il_1`, id `inv_2` and a number ending in 0002.
  const lines = fields.lines ?? [makeLine()];
  // `fields` is spread again at the end because the defaults after the totals would otherwise
  // overwrite given values. Nothing is derived from a payment: `makeInvoice({ paidAmount: 118 })`
  // still says `due`, so pass the status along.
  return {
    id: testId('inv'),
    number: `INV-2025-26-${String(counter).padStart(4, '0')}`,
    customerName: 'Walk-in',
    customerState: 'Karnataka',
    date: '2025-04-01',
    lines,
    ...totalsOf(lines, fields),
    paidAmount: 0,
    paymentMode: 'credit',
    status: 'due',
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  };
}

export function makePurchase(fields: Partial<Purchase> = {}): Purchase {
  const lines = fields.lines ?? [makeLine()];
  // The number is read from the counter just after `testId` raised it, so it ends in the same
  // digits as the generated id.
  return {
    id: testId('pur'),
    number: `PO-${String(counter).padStart(4, '0')}`,
    supplierName: 'Bharat Supplies',
    supplierState: 'Karnataka',
    date: '2025-04-01',
    lines,
    ...totalsOf(lines, fields),
    paidAmount: 0,
    paymentMode: 'credit',
    status: 'due',
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  };
}

/**
 * The number is fixed, unlike an invoice's: a test with two quotations must pass numbers if it
 * tells them apart by number.
 */
export function makeQuotation(fields: Partial<Quotation> = {}): Quotation {
  const lines = fields.lines ?? [makeLine()];
  return {
    id: testId('quo'),
    number: 'QT-0001',
    customerName: 'Asha Traders',
    date: '2025-04-01',
    lines,
    ...totalsOf(lines, fields),
    status: 'draft',
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  };
}

/**
 * Makes a challan by default. Giving another `kind` changes neither the `dc` id prefix nor the
 * number.
 */
export function makeSalesDoc(fields: Partial<SalesDoc> = {}): SalesDoc {
  const lines = fields.lines ?? [makeLine()];
  return {
    id: testId('dc'),
    kind: 'challan',
    number: 'DC-2025-26-0001',
    status: 'open',
    customerName: 'Asha Traders',
    date: '2025-04-01',
    lines,
    ...totalsOf(lines, fields),
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  };
}

/**
 * As with quotations, the number does not count up; only the id does.
 */
export function makePurchaseOrder(fields: Partial<PurchaseOrder> = {}): PurchaseOrder {
  const lines = fields.lines ?? [makeLine()];
  return {
    id: testId('ord'),
    number: 'ORD-2025-26-0001',
    supplierName: 'Bharat Supplies',
    date: '2025-04-01',
    lines,
    ...totalsOf(lines, fields),
    status: 'open',
    createdAt: T0,
    updatedAt: T0,
    ...fields,
  };
}

/**
 * Party type and direction are independent defaults, so a payment to a supplier needs both passed.
 */
export function makePayment(fields: Partial<Payment> = {}): Payment {
  return {
    id: testId('pay'),
    partyType: 'customer',
    partyId: '',
    partyName: 'Asha Traders',
    amount: 100,
    mode: 'cash',
    direction: 'in',
    date: '2025-04-01',
    createdAt: T0,
    ...fields,
  };
}

/** The default state with the given collections and settings laid over it. */
export function makeState(fields: Partial<AppState> = {}): AppState {
  // The overlay is one level deep: a given collection or settings object replaces the default one
  // whole, so a nested object must be complete.
  return { ...createDefaultState(), ...fields };
}

export function makeCreditNote(fields: Partial<CreditNote> = {}): CreditNote {
  const lines = fields.lines ?? [makeLine()];
  // `totalsOf` always returns other charges, 0 by default; they are taken out so the note does not
  // carry the field.
  const { otherCharges: _none, ...totals } = totalsOf(lines, fields);
  // The settlement amounts start at 0 and are not worked out from the total. A default note of 118
  // shows nothing applied, refunded or kept, so a test about settlement passes its own split.
  return {
    id: testId('cn'),
    number: `CN-${String(counter).padStart(4, '0')}`,
    invoiceId: '',
    invoiceNumber: '',
    invoiceDate: '2025-04-01',
    customerName: 'Asha Traders',
    customerState: 'Karnataka',
    date: '2025-04-01',
    reason: 'Returned',
    lines,
    ...totals,
    appliedToInvoice: 0,
    refundAmount: 0,
    refundMode: 'cash',
    creditKept: 0,
    restocked: true,
    createdAt: T0,
    ...fields,
  };
}

export function makeDebitNote(fields: Partial<DebitNote> = {}): DebitNote {
  const lines = fields.lines ?? [makeLine()];
  // The charges are dropped after the total is made, so `total` and `roundOff` stay as `totalsOf`
  // worked them out.
  const { otherCharges: _none, ...totals } = totalsOf(lines, fields);
  // `destocked` is only a flag on the record here; no product's stock changes when the note is
  // built.
  return {
    id: testId('dn'),
    number: `DN-${String(counter).padStart(4, '0')}`,
    purchaseId: '',
    purchaseNumber: '',
    purchaseDate: '2025-04-01',
    supplierName: 'Bharat Supplies',
    supplierState: 'Karnataka',
    date: '2025-04-01',
    reason: 'Returned',
    lines,
    ...totals,
    appliedToPurchase: 0,
    refundAmount: 0,
    refundMode: 'cash',
    creditKept: 0,
    destocked: true,
    createdAt: T0,
    ...fields,
  };
}
