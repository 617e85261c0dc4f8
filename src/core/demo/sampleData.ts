// The sample business of demo mode: a small shop's last month, played forward day by day through
// the same rules the store's actions use. Opening stock comes first; purchases bring batches and
// serial units in; sales take them out, are taxed by the tax arithmetic, numbered by the invoice
// series and paid in full, in part or on credit; later receipts and supplier payments are split
// over open bills. No total, number or stock count is written by hand.

import type {
  AppNotification,
  AppState,
  BizDate,
  Customer,
  Expense,
  Invoice,
  InvoiceLine,
  InvoicePaymentMode,
  IsoTime,
  Payment,
  PaymentModeText,
  Product,
  ProductBatch,
  ProductBrand,
  Purchase,
  PurchasePaymentMode,
  Quotation,
  StaffMember,
  StockMovement,
  Supplier,
} from '../records';
import { createDefaultState, normalizeState } from '../state';
import { addDays, daysAgo, daysAhead, todayDate } from '../dates';
import { newId } from '../ids';
import { roundMoney } from '../money';
import { computeLineTax, invoiceStatus, isInterState, purchaseStatus, totalsWithOtherCharges } from '../tax';
import { latestInvoiceDate, nextInvoiceNumber, nextPurchaseNumber, nextQuotationNumber } from '../numbering';
import {
  applyPurchaseStock,
  applyPurchaseToBatchesAndSerials,
  applySaleStock,
  applySaleToBatchesAndSerials,
  inStockSerials,
  saleableBatches,
  validatePurchaseTracking,
  validateSaleTracking,
} from '../stock';
import { allocateCustomerReceipt, allocateSupplierPayment, postPayments } from '../balances';

const DEMO_MOBILE = '9000012345';
/**
 * Written into the demo business, and the fallback when the state being filled has no business
 * state to compare with the other party's for tax.
 */
const HOME_STATE = 'Maharashtra';

// ---------------------------------------------------------------- the shop's parties and goods

type PartySeed = Pick<Customer, 'name' | 'mobile' | 'address' | 'city' | 'state' | 'gstin' | 'creditDays'>;

/**
 * Events name customers by position in this list, from 0 for Rahul Deshmukh to 4 for Hotel Sai
 * Palace, so reordering it moves bills to someone else. creditDays sets the due date of bills not
 * fully paid; without it the reminder settings decide.
 */
const customerSeeds: PartySeed[] = [
  { name: 'Rahul Deshmukh', mobile: '9822012345', address: '12, FC Road, Shivajinagar', city: 'Pune', state: 'Maharashtra' },
  { name: 'Shree Ganesh Traders', mobile: '9825098765', address: '45, Relief Road', city: 'Ahmedabad', state: 'Gujarat', gstin: '24ABCFS1234K1ZD', creditDays: 7 },
  { name: 'Priya Nair', mobile: '9833056789', city: 'Mumbai', state: 'Maharashtra' },
  { name: 'Anita Kulkarni', mobile: '9765432109', address: '8, Karve Nagar', city: 'Pune', state: 'Maharashtra' },
  { name: 'Hotel Sai Palace', mobile: '9423078901', address: 'Gangapur Road', city: 'Nashik', state: 'Maharashtra', gstin: '27AAKFH4321M1Z6', creditDays: 15 },
];

const supplierSeeds: PartySeed[] = [
  { name: 'Metro Distributors', mobile: '9820011223', address: 'Lamington Road', city: 'Mumbai', state: 'Maharashtra', gstin: '27AABCM5678N1ZS' },
  { name: 'North Supply Co', mobile: '9811044556', address: 'Nehru Place', city: 'Delhi', state: 'Delhi', gstin: '07AAECN2468P1ZW' },
  { name: 'Fresh Foods Wholesale', mobile: '9890077889', address: 'Market Yard', city: 'Pune', state: 'Maharashtra', gstin: '27AADFF1357Q1Z1' },
];

interface ProductSeed {
  name: string;
  brand: string;
  sku: string;
  barcode?: string;
  hsn: string;
  gstPercent: number;
  purchasePrice: number;
  sellingPrice: number;
  mrp: number;
  minStock: number;
  categoryId: string;
  warrantyMonths?: number;
  batchTracked?: boolean;
  serialTracked?: boolean;
}

/**
 * The order must match the index constants MOUSE to FAN and also openingStock, which is joined to
 * this list by position. A new product needs its place in all three.
 */
const productSeeds: ProductSeed[] = [
  { name: 'Wireless Mouse', brand: 'Clickon', sku: 'WM-101', barcode: '8901001001011', hsn: '8471', gstPercent: 18, purchasePrice: 350, sellingPrice: 599, mrp: 699, minStock: 10, categoryId: 'cat_electronics', warrantyMonths: 12 },
  { name: 'USB-C Cable 1m', brand: 'Generic', sku: 'UC-1M', barcode: '8901001001028', hsn: '8544', gstPercent: 18, purchasePrice: 80, sellingPrice: 149, mrp: 199, minStock: 15, categoryId: 'cat_electronics' },
  { name: 'Notebook A4', brand: 'Scribo', sku: 'NB-A4', hsn: '4820', gstPercent: 12, purchasePrice: 40, sellingPrice: 65, mrp: 70, minStock: 20, categoryId: 'cat_general' },
  { name: 'Basmati Rice 5kg', brand: 'Kesar Fields', sku: 'BR-5K', hsn: '1006', gstPercent: 5, purchasePrice: 420, sellingPrice: 549, mrp: 599, minStock: 10, categoryId: 'cat_grocery' },
  { name: 'Sunflower Oil 1L', brand: 'Goldleaf', sku: 'SO-1L', hsn: '1512', gstPercent: 5, purchasePrice: 128, sellingPrice: 155, mrp: 170, minStock: 12, categoryId: 'cat_grocery', batchTracked: true },
  { name: 'Assam Tea 250g', brand: 'Chaiwala', sku: 'AT-250', hsn: '0902', gstPercent: 5, purchasePrice: 95, sellingPrice: 120, mrp: 130, minStock: 10, categoryId: 'cat_grocery', batchTracked: true },
  { name: 'Smartphone Z5 (4/64 GB)', brand: 'Zentro', sku: 'ZP-Z5', hsn: '8517', gstPercent: 18, purchasePrice: 8400, sellingPrice: 9999, mrp: 10999, minStock: 2, categoryId: 'cat_electronics', warrantyMonths: 12, serialTracked: true },
  { name: 'Ceiling Fan 1200mm', brand: 'Airwave', sku: 'CF-1200', hsn: '8414', gstPercent: 18, purchasePrice: 1450, sellingPrice: 1899, mrp: 2199, minStock: 3, categoryId: 'cat_general', warrantyMonths: 24, serialTracked: true },
];

/**
 * Ten fixed and five padded digits make 15: imei(11) is 356789100000011. Opening stock uses 1 to 3
 * and the purchase 11 to 14, so no unit comes in twice.
 */
const imei = (n: number) => `3567891000${String(n).padStart(5, '0')}`;
const fanSerial = (n: number) => `AW1200-${String(n).padStart(4, '0')}`;

// ---------------------------------------------------------------- the month, played forward

/** A quantity of a product on a bill; batch and serial units are picked the way the pickers do. */
interface Item {
  product: number;
  qty: number;
  discount?: number;
}

interface Sale {
  kind: 'sale';
  /**
   * Days before today; 0 is today itself.
   */
  day: number;
  customer: number;
  items: Item[];
  /** "full", "half" (of the total, in whole rupees) or nothing (credit) */
  paid?: 'full' | 'half';
  /**
   * Recorded on the bill and on its payment. It does not decide how much was paid; paid alone does
   * that.
   */
  mode: InvoicePaymentMode;
}

interface Buy {
  kind: 'buy';
  day: number;
  supplier: number;
  items: (Item & { batchNo?: string; mfgDate?: BizDate; expiryDate?: BizDate; serials?: string[] })[];
  paid?: 'full';
  mode: PurchasePaymentMode;
  billNo: string;
}

interface Receipt {
  kind: 'receipt';
  day: number;
  customer: number;
  amount: number;
  mode: PaymentModeText;
}

interface SupplierPayment {
  kind: 'pay';
  day: number;
  supplier: number;
  /** share of what is owed to the supplier */
  share: number;
  mode: PaymentModeText;
}

/**
 * kind tells the four apart. The loop in addSampleData takes whatever is left after three checks
 * as a supplier payment, so a fifth kind needs its own branch there.
 */
type Event = Sale | Buy | Receipt | SupplierPayment;

const MOUSE = 0, CABLE = 1, NOTEBOOK = 2, RICE = 3, OIL = 4, TEA = 5, PHONE = 6, FAN = 7;

/**
 * The list must run from oldest to newest, because each event works on the stock, bills and
 * numbers the earlier ones left. The purchase of 24 oil on day 26, for example, has arrived before
 * 10 are sold on day 25. Edits must keep the stock sufficient at every step, not just at the end,
 * or sell throws. The batch dates are worked out at each call, relative to today.
 */
function monthEvents(): Event[] {
  return [
    { kind: 'sale', day: 28, customer: 3, items: [{ product: RICE, qty: 2 }, { product: OIL, qty: 2 }], paid: 'full', mode: 'cash' },
    {
      kind: 'buy', day: 26, supplier: 2, billNo: 'FFW/2381', paid: 'full', mode: 'bank',
      items: [
        { product: OIL, qty: 24, batchNo: 'SO-2412', mfgDate: daysAgo(35), expiryDate: daysAhead(150) },
        { product: TEA, qty: 12, batchNo: 'AT-2411', mfgDate: daysAgo(40), expiryDate: daysAhead(320) },
      ],
    },
    { kind: 'sale', day: 25, customer: 4, items: [{ product: RICE, qty: 8 }, { product: OIL, qty: 10 }, { product: TEA, qty: 6 }], mode: 'credit' },
    { kind: 'sale', day: 22, customer: 2, items: [{ product: PHONE, qty: 1 }, { product: MOUSE, qty: 1 }], paid: 'full', mode: 'upi' },
    {
      kind: 'buy', day: 20, supplier: 0, billNo: 'MD-5562', mode: 'credit',
      items: [
        { product: PHONE, qty: 4, serials: [imei(11), imei(12), imei(13), imei(14)] },
        { product: FAN, qty: 2, serials: [fanSerial(5), fanSerial(6)] },
      ],
    },
    { kind: 'sale', day: 18, customer: 0, items: [{ product: FAN, qty: 1 }, { product: CABLE, qty: 2 }], paid: 'full', mode: 'card' },
    { kind: 'buy', day: 15, supplier: 0, billNo: 'MD-5618', paid: 'full', mode: 'bank', items: [{ product: MOUSE, qty: 20 }] },
    { kind: 'sale', day: 14, customer: 3, items: [{ product: NOTEBOOK, qty: 10 }, { product: TEA, qty: 2 }], paid: 'full', mode: 'cash' },
    { kind: 'sale', day: 12, customer: 4, items: [{ product: RICE, qty: 6 }, { product: OIL, qty: 8 }], mode: 'credit' },
    { kind: 'sale', day: 10, customer: 1, items: [{ product: CABLE, qty: 10, discount: 50 }], mode: 'credit' },
    { kind: 'receipt', day: 8, customer: 4, amount: 5000, mode: 'bank' },
    { kind: 'sale', day: 7, customer: 2, items: [{ product: PHONE, qty: 1 }, { product: FAN, qty: 1 }], paid: 'full', mode: 'upi' },
    { kind: 'sale', day: 6, customer: 0, items: [{ product: NOTEBOOK, qty: 5 }], paid: 'full', mode: 'cash' },
    { kind: 'pay', day: 5, supplier: 0, share: 0.5, mode: 'bank' },
    { kind: 'sale', day: 4, customer: 3, items: [{ product: MOUSE, qty: 2 }], paid: 'full', mode: 'upi' },
    { kind: 'sale', day: 2, customer: 2, items: [{ product: RICE, qty: 5 }], paid: 'half', mode: 'cash' },
    { kind: 'sale', day: 1, customer: 4, items: [{ product: TEA, qty: 4 }, { product: OIL, qty: 4 }], mode: 'credit' },
    { kind: 'sale', day: 0, customer: 0, items: [{ product: MOUSE, qty: 2 }], paid: 'full', mode: 'upi' },
  ];
}

/** Opening stock thirty days ago: counts, the batches on the shelf and the serial units in store. */
const openingStock: { qty: number; batch?: Omit<ProductBatch, 'id' | 'qty' | 'createdAt'>; serials?: string[] }[] = [
  { qty: 40 },
  { qty: 20 },
  { qty: 15 },
  { qty: 30 },
  { qty: 24, batch: { batchNo: 'SO-2409', mfgDate: daysAgo(90), expiryDate: daysAhead(90) } },
  { qty: 20, batch: { batchNo: 'AT-2408', mfgDate: daysAgo(120), expiryDate: daysAhead(240) } },
  { qty: 3, serials: [imei(1), imei(2), imei(3)] },
  { qty: 4, serials: [fanSerial(1), fanSerial(2), fanSerial(3), fanSerial(4)] },
];

// ---------------------------------------------------------------- the rules at work

class Shop {
  /**
   * Replaced by a new object after each event rather than changed in place, so a method must read
   * it again and not keep an older copy across events.
   */
  state: AppState;
  private tick = 0;
  /**
   * Kept in seed order, because events refer to parties by index; the customer list inside state
   * is reversed and followed by any customers that were there before.
   */
  readonly customers: Customer[];
  readonly suppliers: Supplier[];
  readonly productIds: string[];

  constructor(state: AppState, customers: Customer[], suppliers: Supplier[], productIds: string[]) {
    this.state = state;
    this.customers = customers;
    this.suppliers = suppliers;
    this.productIds = productIds;
  }

  /** A time on the business day, a minute after the one before, so records keep their order. */
  at(date: BizDate): IsoTime {
    // The counter runs on across days and is never reset. The first event is stamped 10:01 on its
    // day, the second 10:02, and the 18th 10:18, so two records on the same day would still sort
    // in the order they were played.
    this.tick += 1;
    // A date with a time but no zone is read as local time, so this is ten in the morning at the
    // device; toISOString then turns it into UTC.
    const local = new Date(`${date}T10:00:00`);
    return new Date(local.getTime() + this.tick * 60_000).toISOString();
  }

  product(index: number): Product {
    // Looks the product up afresh by id, since every sale or purchase puts new product data into
    // state; a kept reference would show old stock and units.
    const found = this.state.products.find((p) => p.id === this.productIds[index]);
    if (!found) throw new Error(`sample product ${index} missing`);
    return found;
  }

  private homeState(): string {
    return this.state.business?.state || HOME_STATE;
  }

  /**
   * Builds the part that sale and purchase lines have in common. The caller chooses the rate,
   * selling price for sales and purchase price for purchases, and the tax is computed from it
   * here. extra is spread last, so its batch, serial and cost fields are added to the line and
   * would win over a field of the same name.
   */
  private line(product: Product, item: Item, rate: number, partyState: string | undefined, extra: Partial<InvoiceLine>): InvoiceLine {
    const inter = isInterState(this.state.invoiceSettings.taxMode, this.homeState(), partyState);
    const tax = computeLineTax(item.qty, rate, item.discount ?? 0, product.gstPercent, inter);
    return {
      id: newId('il'),
      productId: product.id,
      name: product.name,
      sku: product.sku,
      hsn: product.hsn,
      qty: item.qty,
      rate,
      discount: item.discount ?? 0,
      gstPercent: product.gstPercent,
      ...tax,
      ...extra,
    };
  }

  /** Sale lines with batches and serial units chosen as the pickers offer them. */
  saleLines(items: Item[], date: BizDate, customer: Customer, prefix = 'il'): InvoiceLine[] {
    // Each line picks from the same unchanged state, so two lines of one serial-tracked product
    // would choose the same units. The script therefore lists a product only once per bill.
    return items.map((item) => {
      const product = this.product(item.product);
      const extra: Partial<InvoiceLine> = { costPrice: product.purchasePrice };
      if (product.batchTracked) {
        // One batch has to cover the whole line, as a line holds a single batch number: 10 bottles
        // need a batch with at least 10 left, even if two smaller ones would add up to more. With
        // no such batch the line goes on without a number.
        const batch = saleableBatches(product, date).find((b) => b.qty >= item.qty);
        if (batch) Object.assign(extra, { batchNo: batch.batchNo, expiryDate: batch.expiryDate, mfgDate: batch.mfgDate });
      }
      // Takes the first units in stock. If there are fewer than asked for, slice returns a shorter
      // list without an error, so the quantity must be checked separately.
      if (product.serialTracked) extra.serials = inStockSerials(product).slice(0, item.qty).map((u) => u.serial);
      const line = this.line(product, item, product.sellingPrice, customer.state, extra);
      return prefix === 'il' ? line : { ...line, id: newId(prefix) };
    });
  }

  sell(e: Sale): Invoice {
    const date = daysAgo(e.day);
    const customer = this.customers[e.customer];
    const lines = this.saleLines(e.items, date, customer);
    const issues = validateSaleTracking(this.state.products, lines, date);
    for (const line of lines) {
      // Compares the line with the product's whole count and adds to the same list, so a tracking
      // problem and a shortage both stop the sale. The lookup cannot come up empty, because
      // product() has already thrown for an unknown product.
      if (line.qty > this.state.products.find((p) => p.id === line.productId)!.stock) issues.push({ lineId: line.id, message: `${line.name}: not enough stock` });
    }
    // Nothing has been written to state yet, so a script that sells too much stops the build with
    // no half-made bill. Only the first issue is named.
    if (issues.length) throw new Error(`sample sale on ${date}: ${issues[0].message}`);

    const totals = totalsWithOtherCharges(lines, 0, true);
    const settings = this.state.invoiceSettings;
    // Has to be worked out before this invoice joins the list, since it looks at the latest date
    // and the numbers used so far. The settings it returns must be stored with the bill, or the
    // next sale would start from the old counter.
    const numbering = nextInvoiceNumber(settings, date, latestInvoiceDate(this.state.invoices), this.state.invoices.map((i) => i.number));
    // Half is rounded to whole rupees, so a total of 2745 would give 1373 and leave 1372 open. A
    // sale without paid records 0, whatever its payment mode.
    const paidAmount = e.paid === 'full' ? totals.total : e.paid === 'half' ? Math.round(totals.total / 2) : 0;
    const createdAt = this.at(date);
    // A due date is set only when something stays unpaid, counted from the bill's date. Shree
    // Ganesh Traders buys on credit 10 days ago with 7 credit days, so that bill fell due 3 days
    // ago. The status here is provisional and is replaced from the amounts just below.
    const draft: Invoice = {
      id: newId('inv'),
      number: numbering.number,
      customerId: customer.id,
      customerName: customer.name,
      customerMobile: customer.mobile,
      customerState: customer.state,
      date,
      ...(paidAmount < totals.total ? { dueDate: addDays(date, customer.creditDays ?? this.state.reminderSettings.defaultCreditDays) } : {}),
      lines,
      ...totals,
      paidAmount,
      paymentMode: e.mode,
      status: 'due',
      createdAt,
      updatedAt: createdAt,
    };
    const invoice: Invoice = { ...draft, status: invoiceStatus(draft) };
    // The two steps are chained: the first changes the counts and yields the movements, the second
    // takes those products and updates batches and serial units. Passing this.state.products to
    // the second would lose the new counts.
    const stock = applySaleStock(this.state.products, invoice, createdAt);
    const products = applySaleToBatchesAndSerials(stock.products, invoice, createdAt);
    // A bill on credit gets no payment record at all, not one of zero. Otherwise the amount equals
    // paidAmount and points to the invoice, so the payments of a bill add up to what it shows as
    // paid.
    const payments: Payment[] =
      paidAmount > 0
        ? [{ id: newId('pay'), partyType: 'customer', partyId: customer.id, partyName: customer.name, amount: paidAmount, mode: String(e.mode), direction: 'in', date, invoiceId: invoice.id, createdAt }]
        : [];
    // Bill, stock, movements, payment and number counter change in one assignment, so no later
    // event sees some without the others. New records go in front, which keeps the lists newest
    // first.
    this.state = {
      ...this.state,
      invoiceSettings: { ...settings, ...numbering.settings },
      invoices: [invoice, ...this.state.invoices],
      products,
      stockMovements: [...stock.movements, ...this.state.stockMovements],
      payments: [...payments, ...this.state.payments],
    };
    return invoice;
  }

  buy(e: Buy): Purchase {
    const date = daysAgo(e.day);
    const supplier = this.suppliers[e.supplier];
    const lines = e.items.map((item) => {
      const product = this.product(item.product);
      const { batchNo, mfgDate, expiryDate, serials } = item;
      const line = this.line(product, item, product.purchasePrice, supplier.state, { batchNo, mfgDate, expiryDate, serials });
      // Replaces the sale-line id that line() gave, so purchase lines have their own prefix.
      return { ...line, id: newId('pl') };
    });
    const issues = validatePurchaseTracking(this.state.products, lines);
    if (issues.length) throw new Error(`sample purchase on ${date}: ${issues[0].message}`);
    const totals = totalsWithOtherCharges(lines, 0, true);
    const createdAt = this.at(date);
    const draft: Purchase = {
      id: newId('pur'),
      number: nextPurchaseNumber(this.state.purchases),
      supplierId: supplier.id,
      supplierName: supplier.name,
      supplierState: supplier.state,
      supplierInvoiceNo: e.billNo,
      date,
      lines,
      ...totals,
      paidAmount: e.paid === 'full' ? totals.total : 0,
      paymentMode: e.mode,
      status: 'due',
      createdAt,
      updatedAt: createdAt,
    };
    const purchase: Purchase = { ...draft, status: purchaseStatus(draft) };
    const stock = applyPurchaseStock(this.state.products, purchase, createdAt);
    // Batches and serial units named on the purchase lines enter the products here, and only from
    // then on can sales pick them. The phones and fans bought on day 20, for instance, are there
    // for the sales of days 18 and 7.
    this.state = {
      ...this.state,
      purchases: [purchase, ...this.state.purchases],
      products: applyPurchaseToBatchesAndSerials(stock.products, purchase, createdAt),
      stockMovements: [...stock.movements, ...this.state.stockMovements],
    };
    return purchase;
  }

  receive(e: Receipt): void {
    const date = daysAgo(e.day);
    const customer = this.customers[e.customer];
    const createdAt = this.at(date);
    const receipt: Payment = { id: newId('pay'), partyType: 'customer', partyId: customer.id, partyName: customer.name, amount: e.amount, mode: e.mode, direction: 'in', date, createdAt };
    // Only bills already played count. On day 8 Hotel Sai Palace has those of days 25 and 12; the
    // one of day 1 does not exist yet and takes no part in the split.
    const parts = allocateCustomerReceipt(this.state.invoices, receipt);
    this.state = postPayments(this.state, parts, createdAt);
  }

  pay(e: SupplierPayment): void {
    const date = daysAgo(e.day);
    const supplier = this.suppliers[e.supplier];
    // Adds up what is open on the supplier's purchases that are not void, rounding at each step so
    // that fractions do not build up. On day 5 Metro Distributors is owed for MD-5562 only;
    // MD-5618 was paid in full and adds 0.
    const owed = this.state.purchases
      .filter((p) => p.supplierId === supplier.id && p.status !== 'void')
      .reduce((sum, p) => roundMoney(sum + p.total - p.paidAmount), 0);
    const amount = Math.round(owed * e.share);
    // With nothing owed no payment is posted, and the clock does not move either.
    if (amount <= 0) return;
    const createdAt = this.at(date);
    const payment: Payment = { id: newId('pay'), partyType: 'supplier', partyId: supplier.id, partyName: supplier.name, amount, mode: e.mode, direction: 'out', date, createdAt };
    this.state = postPayments(this.state, allocateSupplierPayment(this.state.purchases, payment), createdAt);
  }
}

// ---------------------------------------------------------------- the sample business

const brandId = (name: string) => (name === 'Generic' ? 'br_generic' : `br_${name.toLowerCase().replace(/\s+/g, '')}`);

function party<T extends Customer | Supplier>(prefix: string, seed: PartySeed, now: IsoTime): T {
  return { id: newId(prefix), ...seed, createdAt: now, updatedAt: now } as T;
}

/** Adds the sample month to a state: parties, goods with batches and serials, bills, payments and more. */
export function addSampleData(input: AppState): AppState {
  const now = new Date().toISOString();
  const openingDate = daysAgo(30);
  const customers = customerSeeds.map((s) => party<Customer>('cus', s, now));
  const suppliers = supplierSeeds.map((s) => party<Supplier>('sup', s, now));

  const products: Product[] = productSeeds.map((seed, i) => {
    const opening = openingStock[i];
    // The flags are taken out so that ...fields does not copy them. They are set again below only
    // together with a list of batches or units. The whole opening quantity goes into one batch,
    // while the number of serials must match qty by hand, as 3 and 4 do.
    const { batchTracked, serialTracked, ...fields } = seed;
    return {
      id: newId('prd'),
      itemType: 'goods',
      ...fields,
      stock: opening.qty,
      unit: 'Pcs',
      ...(batchTracked ? { batchTracked: true, batches: opening.batch ? [{ id: newId('bt'), ...opening.batch, qty: opening.qty, createdAt: now }] : [] } : {}),
      ...(serialTracked ? { serialTracked: true, serials: (opening.serials ?? []).map((serial) => ({ serial, status: 'in_stock' as const })) } : {}),
      createdAt: now,
      updatedAt: now,
    };
  });
  // Recorded as a rise from 0, so that the movements of a product add up to its stock from the
  // very start.
  const openingMovements: StockMovement[] = products
    .map((p) => ({ id: newId('sm'), productId: p.id, productName: p.name, type: 'in' as const, qty: p.stock, previousStock: 0, newStock: p.stock, note: 'Opening stock', date: openingDate, createdAt: now }))
    .reverse();

  const brands: ProductBrand[] = [];
  for (const seed of productSeeds) {
    const id = brandId(seed.brand);
    if (!brands.some((b) => b.id === id)) brands.push({ id, name: seed.brand });
  }
  // Puts the generic brand first. All other pairs compare as 0, and since the sort is stable they
  // stay in the order of the products.
  brands.sort((a, b) => (a.id === 'br_generic' ? -1 : b.id === 'br_generic' ? 1 : 0));

  // reverse works in place, so it is applied to copies. The lists in state then start with the
  // last seed, as if the parties had been added one by one, while the arrays handed over
  // separately keep the seed order that the event indices rely on.
  const shop = new Shop(
    {
      ...input,
      customers: [...customers].reverse().concat(input.customers),
      suppliers: [...suppliers].reverse().concat(input.suppliers),
      products: [...products, ...input.products],
      stockMovements: [...openingMovements, ...input.stockMovements],
      brands,
    },
    customers,
    suppliers,
    products.map((p) => p.id),
  );

  for (const e of monthEvents()) {
    if (e.kind === 'sale') shop.sell(e);
    else if (e.kind === 'buy') shop.buy(e);
    else if (e.kind === 'receipt') shop.receive(e);
    else shop.pay(e);
  }

  const today = todayDate();
  const first = customers[0];
  // Made after the month has been played. saleLines only reads the state, so the quotation takes
  // no stock and reserves no units.
  const quoteLines = shop.saleLines([{ product: MOUSE, qty: 2 }], today, first);
  const quoteTotals = totalsWithOtherCharges(quoteLines, 0, true);
  const quotation: Quotation = {
    id: newId('quo'),
    number: nextQuotationNumber(shop.state.quotations),
    customerId: first.id,
    customerName: first.name,
    customerMobile: first.mobile,
    customerState: first.state,
    date: today,
    validUntil: daysAhead(7),
    lines: quoteLines.map((l) => ({ ...l, id: newId('ql') })),
    ...quoteTotals,
    status: 'sent',
    createdAt: now,
    updatedAt: now,
  };

  const expenses: Expense[] = (
    [
      ['Packaging', 450, 'cash', 'Carry bags and tape', 18],
      ['Internet', 799, 'upi', 'Broadband for the billing counter', 12],
      ['Rent', 15000, 'bank', 'Shop rent', 5],
      ['Electricity', 3200, 'upi', undefined, 3],
      ['Transport', 800, 'cash', undefined, 0],
    ] as const
  )
    .map(([category, amount, paymentMode, note, day]) => ({ id: newId('exp'), category, amount, paymentMode, ...(note ? { note } : {}), date: daysAgo(day), createdAt: now }))
    .reverse();

  const staff: StaffMember = {
    id: newId('stf'),
    name: 'Sunil Pawar',
    mobile: '9881122334',
    role: 'Cashier',
    status: 'active',
    permissions: { sales: true, inventory: true, khata: false, reports: false, settings: false },
    lastActiveAt: now,
    createdAt: now,
  };

  // Dates written as year, month, day compare correctly as text. Invoices are newest first, so
  // this finds the most recent bill that is overdue; one due today does not count yet.
  const overdue = shop.state.invoices.find((i) => i.status !== 'paid' && i.dueDate && i.dueDate < today);
  // Strictly below the minimum. The cable qualifies: 20 in opening stock less 2 and 10 sold leaves
  // 8, against a minimum of 15.
  const low = shop.state.products.find((p) => p.stock < p.minStock);
  const notifications: AppNotification[] = [
    ...(overdue ? [{ id: newId('ntf'), category: 'payment_due' as const, title: 'Payment overdue', body: `${overdue.customerName} — invoice due for collection`, read: false, createdAt: now, link: '/khata' }] : []),
    ...(low ? [{ id: newId('ntf'), category: 'low_stock' as const, title: 'Low stock alert', body: `${low.name} is below minimum stock`, read: false, createdAt: now, link: '/inventory' }] : []),
    { id: newId('ntf'), category: 'system', title: 'Welcome to Ravolin', body: 'Sample demo data loaded. Explore Sales, Inventory and Khata.', read: false, createdAt: now },
  ];

  return {
    ...shop.state,
    quotations: [quotation, ...shop.state.quotations],
    expenses: [...expenses, ...shop.state.expenses],
    staff: [staff, ...shop.state.staff],
    notifications: [...notifications, ...shop.state.notifications],
    settings: { ...shop.state.settings, sampleDataLoaded: true, sampleBannerDismissed: true },
  };
}

/** A new demo business with its sample month. */
export function buildDemoState(): AppState {
  const base = createDefaultState();
  const now = new Date().toISOString();
  // The business must be in place before the month is played, because its state decides how each
  // line is taxed.
  const state: AppState = {
    ...base,
    business: {
      id: 'demo_business',
      name: 'Demo Kirana Store (DEMO)',
      ownerName: 'Demo User',
      mobile: DEMO_MOBILE,
      businessType: 'Retail',
      address: 'Demo Market',
      city: 'Pune',
      state: HOME_STATE,
      gstin: '',
      createdAt: now,
    },
    session: { ...base.session, isLoggedIn: true, pinSet: true, mobile: DEMO_MOBILE },
    settings: { ...base.settings, onboardingDone: true, setupDone: true, sampleBannerDismissed: true },
  };
  // loadDemoState passes a saved copy through normalizeState too, so a newly built business and a
  // reloaded one have been through the same step.
  return normalizeState(addSampleData(state));
}
