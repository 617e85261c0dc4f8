// A busy shop's books for the report benchmarks: a year of sale invoices spread over the months,
// with registered and walk-in customers in several states, a product list with HSN codes and
// units, credit notes, purchases and debit notes. Deterministic (seeded), so runs compare.
import { computeLineTax } from '../src/core/tax';
import { gstinCheckCharacter } from '../src/core/gstin';
import { roundMoney } from '../src/core/money';
import { createDefaultState } from '../src/core/state';
import { indianStates } from '../src/core/reference';
import type { AppState, CreditNote, Customer, DebitNote, Invoice, InvoiceLine, Product, Purchase } from '../src/core/records';

/**
 * Purchases, credit notes and debit notes have no size of their own: their counts follow from
 * `invoicesPerYear`.
 */
export interface BusyShopSize {
  invoicesPerYear: number;
  products: number;
  customers: number;
  /** The financial year's first calendar year (April to March). */
  fyStartYear: number;
}

/**
 * One fixed time for every record, so the clock does not make two runs differ.
 */
const T = '2025-04-01T10:00:00.000Z';
const RATES = [0, 5, 12, 18, 28];
const UNITS = ['Pcs', 'Kg', 'Litre', 'Box', 'Dozen', 'Meter', 'Pair', 'Strip'];
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';

/**
 * A linear congruential generator: `>>> 0` keeps the state in 32 bits and the division gives a
 * number from 0 up to, but not including, 1. The multiplier is below 2^21, so the product stays
 * under 2^53 and is exact. Seed 42 first gives 1083814273 / 2^32, about 0.2523.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Builds 14 characters (state code, five letters, four digits, a letter, "1Z") and adds the check
 * character. With code 29 and `i` = 9 the first 14 are 29KBAAA0009C1Z.
 */
function gstinFor(code: string, i: number): string {
  const l = (n: number) => LETTERS[n % LETTERS.length];
  const first14 = `${code}${l(i)}${l(i >> 3)}${l(i >> 6)}${l(i >> 9)}${l(i >> 12)}${String(i % 10000).padStart(4, '0')}${l(i >> 2)}1Z`;
  return first14 + (gstinCheckCharacter(first14) ?? '');
}

export function busyShop(size: Partial<BusyShopSize> = {}): AppState {
  const { invoicesPerYear = 20000, products: productCount = 3000, customers: customerCount = 2000, fyStartYear = 2025 } = size;
  // Everything random draws from this one sequence, so adding, removing or reordering a draw
  // changes all the data after it and breaks comparison with earlier timings.
  const rand = rng(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  const home = 'Karnataka';
  // HSN codes run from 1000 to 7783, and every third is padded with zeros to eight digits: product
  // 3 gets 10510000, product 4 gets 1068. The selling price stays above the purchase price.
  const products: Product[] = Array.from({ length: productCount }, (_, i) => ({
    id: `prd_${i}`, name: `Product ${i}`, sku: `SKU-${i}`, hsn: String(1000 + (i % 400) * 17).padEnd(i % 3 === 0 ? 8 : 4, '0'),
    itemType: i % 25 === 0 ? 'service' : 'goods', gstPercent: RATES[i % RATES.length], purchasePrice: 50 + (i % 90) * 10,
    sellingPrice: 80 + (i % 90) * 14, stock: 100, minStock: 5, unit: UNITS[i % UNITS.length], createdAt: T, updatedAt: T,
  }));
  const customers: Customer[] = Array.from({ length: customerCount }, (_, i) => {
    // Only every fourth customer draws a state, and that draw can also land on the home state.
    const state = i % 4 === 0 ? pick(indianStates) : home;
    const registered = i % 3 === 0;
    return {
      id: `cus_${i}`, name: `Customer ${i}`, mobile: `98${String(i).padStart(8, '0')}`, state, city: 'City', address: `${i} Main Road, Area ${i % 50}`,
      pincode: String(560001 + (i % 900)), ...(registered ? { gstin: gstinFor('29', i) } : {}), createdAt: T, updatedAt: T,
    } as Customer;
  });
  const byId = new Map(products.map((p) => [p.id, p]));
  // `inter` marks a supply across states, where GST charges IGST in place of CGST and SGST. `seq`
  // goes into the line ids and must differ for each bill.
  const makeLines = (n: number, inter: boolean, seq: number): InvoiceLine[] =>
    Array.from({ length: n }, (_, k) => {
      const p = byId.get(`prd_${Math.floor(rand() * productCount)}`) as Product;
      const qty = 1 + Math.floor(rand() * 6);
      const tax = computeLineTax(qty, p.sellingPrice, 0, p.gstPercent, inter);
      return { id: `ln_${seq}_${k}`, productId: p.id, name: p.name, hsn: p.hsn, qty, rate: p.sellingPrice, discount: 0, gstPercent: p.gstPercent, ...tax };
    });
  // The total is rounded to whole rupees and `roundOff` holds the signed difference: an exact
  // 118.24 gives a total of 118 and a round-off of -0.24.
  const totals = (lines: InvoiceLine[]) => {
    const sum = (f: (l: InvoiceLine) => number) => roundMoney(lines.reduce((a, l) => a + f(l), 0));
    const taxable = sum((l) => l.taxable);
    const cgst = sum((l) => l.cgst);
    const sgst = sum((l) => l.sgst);
    const igst = sum((l) => l.igst);
    const exact = roundMoney(taxable + cgst + sgst + igst);
    const total = Math.round(exact);
    return { subtotal: taxable, discountTotal: 0, taxable, cgst, sgst, igst, otherCharges: 0, roundOff: roundMoney(total - exact), total };
  };
  // Splits the list evenly over twelve months from April; `i` must be below `count`. Invoice
  // 15,000 of 20,000 gives `m` = 9, so January of the next year: 2026-01-21. Days stop at 28 so
  // that February is valid.
  const dateOf = (i: number, count: number) => {
    const m = Math.floor((i / count) * 12); // 0 = April
    const year = m < 9 ? fyStartYear : fyStartYear + 1;
    const month = ((m + 3) % 12) + 1;
    return `${year}-${String(month).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`;
  };
  const invoices: Invoice[] = [];
  for (let i = 0; i < invoicesPerYear; i++) {
    const walkIn = i % 5 === 0;
    // A walk-in makes no draw and has no customer, so its state falls back to home and its tax is
    // that of a local sale.
    const c = walkIn ? undefined : customers[Math.floor(rand() * customerCount)];
    const state = c?.state ?? home;
    const lines = makeLines(1 + Math.floor(rand() * 6), state !== home, i);
    invoices.push({
      id: `inv_${i}`, number: `INV/${fyStartYear}-${String((fyStartYear + 1) % 100)}/${i + 1}`, customerId: c?.id, customerName: c?.name ?? 'Walk-in',
      customerState: state, date: dateOf(i, invoicesPerYear), lines, ...totals(lines), paidAmount: 0, paymentMode: 'credit',
      status: i % 97 === 0 ? 'void' : 'due', createdAt: T, updatedAt: T,
      ...(i % 400 === 0 ? { eway: { einvSupType: 'EXPWOP' } } : {}),
    });
  }
  // Takes invoices 1, 51, 101 and so on, 400 of 20,000. None is a walk-in, as those have indexes
  // divisible by 5.
  const creditNotes: CreditNote[] = invoices.filter((_, i) => i % 50 === 1).map((inv, k) => {
    // Only the first line is returned, so the totals are worked out again from it; `otherCharges`
    // is dropped from the note.
    const lines = inv.lines.slice(0, 1);
    const { otherCharges: _o, ...t } = totals(lines);
    return {
      id: `cn_${k}`, number: `CN-${k + 1}`, invoiceId: inv.id, invoiceNumber: inv.number, invoiceDate: inv.date, customerId: inv.customerId,
      customerName: inv.customerName, customerState: inv.customerState, date: inv.date, reason: 'Returned', lines, ...t,
      appliedToInvoice: 0, refundAmount: 0, refundMode: 'cash', creditKept: 0, restocked: true, createdAt: T,
    };
  });
  const purchases: Purchase[] = Array.from({ length: Math.floor(invoicesPerYear / 10) }, (_, i) => {
    // Numbering from 1,000,000 keeps purchase line ids apart from the invoices' for any shop below
    // a million invoices.
    const lines = makeLines(3, i % 4 === 0, 1_000_000 + i);
    return {
      id: `pur_${i}`, number: `PO-${String(i + 1).padStart(4, '0')}`, supplierName: `Supplier ${i % 40}`, supplierState: home,
      date: dateOf(i, Math.floor(invoicesPerYear / 10)), lines, ...totals(lines), paidAmount: 0, paymentMode: 'credit', status: 'due', createdAt: T, updatedAt: T,
    };
  });
  // One purchase in 40, so 50 of 2,000. Suppliers also repeat every 40, which puts all these notes
  // on Supplier 3.
  const debitNotes: DebitNote[] = purchases.filter((_, i) => i % 40 === 3).map((p, k) => {
    const lines = p.lines.slice(0, 1);
    const { otherCharges: _o, ...t } = totals(lines);
    return {
      id: `dn_${k}`, number: `DN-${k + 1}`, purchaseId: p.id, purchaseNumber: p.number, purchaseDate: p.date, supplierName: p.supplierName,
      date: p.date, reason: 'Returned', lines, ...t, appliedToPurchase: 0, refundAmount: 0, refundMode: 'cash', creditKept: 0, destocked: true, createdAt: T,
    };
  });
  // The default state comes first so that the lists below replace its own. `reverse` works in
  // place, so it must wait until the notes have been picked by index.
  return {
    ...createDefaultState(),
    business: {
      id: 'biz', name: 'Busy Traders', ownerName: 'Owner', mobile: '9876543210', businessType: 'Retail', address: '1 MG Road', city: 'Bengaluru',
      state: home, pincode: '560001', gstin: '29AAPFU0939F1ZR', createdAt: T,
    },
    products,
    customers,
    // Newest first, as stored.
    invoices: invoices.reverse(),
    creditNotes: creditNotes.reverse(),
    purchases: purchases.reverse(),
    debitNotes: debitNotes.reverse(),
  };
}
