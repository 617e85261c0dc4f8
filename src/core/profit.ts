// What sold goods earned: one row per invoice line, charge and returned line, with its value before
// GST and what the goods cost (the cost price saved on the line when it was sold). The store's
// "today's profit" and the profit-and-loss report both add these rows up.

import type { AppState, CreditNote, Invoice, InvoiceLine, Product } from './records';
import { roundMoney } from './money';
import { inDateRange, type DateRange } from './dateRange';

export type ProfitRowKind = 'sale' | 'charges' | 'return';

export interface ProfitRow {
  date: string;
  invoiceId: string;
  invoiceNumber: string;
  customerId?: string;
  customerName: string;
  productKey: string;
  productName: string;
  qty: number;
  revenue: number;
  cost: number;
  estimated: boolean;
  kind: ProfitRowKind;
}

export const OTHER_CHARGES_NAME = 'Other charges (freight, packing…)';

/** A finite number as it is; anything else counts as 0. */
export const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

type ProductLookup = ReadonlyMap<string, Product>;

function lookupOf(products: readonly Product[] | ProductLookup): ProductLookup {
  if (products instanceof Map) return products;
  const byId = new Map<string, Product>();
  for (const p of products as readonly Product[]) if (!byId.has(p.id)) byId.set(p.id, p);
  return byId;
}

/**
 * What a sold line cost: its saved cost price (0 counts), else the product's current purchase
 * price (estimated; removed products still count), else nothing (estimated only when the product
 * it named is gone).
 */
export function lineCost(
  line: Pick<InvoiceLine, 'costPrice' | 'productId' | 'qty'>,
  products: readonly Product[] | ProductLookup,
): { cost: number; estimated: boolean } {
  const qty = amountOf(line.qty);
  if (typeof line.costPrice === 'number' && Number.isFinite(line.costPrice)) {
    return { cost: roundMoney(line.costPrice * qty), estimated: false };
  }
  const product = line.productId ? lookupOf(products).get(line.productId) : undefined;
  if (product) return { cost: roundMoney(amountOf(product.purchasePrice) * qty), estimated: true };
  return { cost: 0, estimated: !!line.productId };
}

function productKeyOf(line: InvoiceLine): string {
  return line.productId || `name:${String(line.name ?? '').trim().toLowerCase()}`;
}

type ProfitSource = Pick<AppState, 'invoices' | 'creditNotes' | 'products'>;

/** Every contribution to profit in the range: invoice lines and charges first, then returns. */
export function buildProfitRows(state: ProfitSource, range: DateRange): ProfitRow[] {
  const products = lookupOf(state.products);
  const rows: ProfitRow[] = [];
  for (const inv of state.invoices) {
    if (inv.status === 'void' || !inDateRange(inv.date, range)) continue;
    // Plain literals of one shape: spreading a shared base into each row made every row a slow
    // dictionary object (seconds over a year of bills).
    const saleRow = (productKey: string, productName: string, qty: number, revenue: number, cost: number, estimated: boolean, kind: ProfitRowKind): ProfitRow => {
      const row: ProfitRow = {
        date: inv.date,
        invoiceId: inv.id,
        invoiceNumber: inv.number,
        customerName: inv.customerName ?? '',
        productKey,
        productName,
        qty,
        revenue,
        cost,
        estimated,
        kind,
      };
      if (inv.customerId) row.customerId = inv.customerId;
      return row;
    };
    for (const line of inv.lines ?? []) {
      const { cost, estimated } = lineCost(line, products);
      rows.push(saleRow(productKeyOf(line), line.name, amountOf(line.qty), roundMoney(amountOf(line.taxable)), cost, estimated, 'sale'));
    }
    if (amountOf(inv.otherCharges) !== 0) {
      rows.push(saleRow('charges', OTHER_CHARGES_NAME, 0, roundMoney(amountOf(inv.otherCharges)), 0, false, 'charges'));
    }
  }

  let invoices: Map<string, Invoice> | null = null;
  for (const note of state.creditNotes) {
    if (!inDateRange(note.date, range)) continue;
    invoices ??= new Map(state.invoices.map((i) => [i.id, i]));
    rows.push(...returnRows(note, invoices.get(note.invoiceId), products));
  }
  return rows;
}

function returnRows(note: CreditNote, invoice: Invoice | undefined, products: ProductLookup): ProfitRow[] {
  return (note.lines ?? []).map((line) => {
    const source = line.sourceLineId ? invoice?.lines.find((l) => l.id === line.sourceLineId) : undefined;
    const unit = lineCost({ ...(source ?? line), qty: 1 }, products);
    const qty = amountOf(line.qty);
    return {
      date: note.date,
      invoiceId: note.invoiceId,
      invoiceNumber: note.invoiceNumber,
      ...(note.customerId ? { customerId: note.customerId } : {}),
      customerName: note.customerName ?? '',
      productKey: productKeyOf(line),
      productName: line.name,
      qty: -qty,
      revenue: -roundMoney(amountOf(line.taxable)),
      cost: -roundMoney(unit.cost * qty),
      estimated: unit.estimated,
      kind: 'return',
    };
  });
}

/** Sales, charges and returns of the range added up, and the gross profit on them. */
export function salesProfit(state: ProfitSource, range: DateRange) {
  let sales = 0;
  let otherCharges = 0;
  let salesReturns = 0;
  let cogs = 0;
  let estimatedLines = 0;
  for (const row of buildProfitRows(state, range)) {
    if (row.kind === 'sale') {
      sales += row.revenue;
      if (row.estimated) estimatedLines += 1;
    } else if (row.kind === 'charges') otherCharges += row.revenue;
    else salesReturns -= row.revenue;
    cogs += row.cost;
  }
  sales = roundMoney(sales);
  otherCharges = roundMoney(otherCharges);
  salesReturns = roundMoney(salesReturns);
  cogs = roundMoney(cogs);
  const netRevenue = roundMoney(sales + otherCharges - salesReturns);
  const grossProfit = roundMoney(netRevenue - cogs);
  return { sales, otherCharges, salesReturns, cogs, estimatedLines, netRevenue, grossProfit };
}
