/*
 * These tests fix the arithmetic of the profit report, from the cost of a single line up to the
 * finished statement and its breakdown tables. Most build a small state with the builders, run it
 * through the June range and compare the result with totals worked out by hand. The breakdown
 * tests follow the same path as the report: the state becomes profit rows, the rows become groups,
 * and the groups feed columns and totals. The statement test instead passes the computed summary
 * on to the function that lists its lines.
 */
import { makeCustomer, makeInvoice, makeLine, makeProduct, makePurchase, makeState, resetIds } from '../core/testing/builders';
import type { CreditNote, Expense, Income } from '../core/records';
import {
  buildProfitRows,
  computeProfitAndLoss,
  groupProfitRows,
  lineCost,
  OTHER_CHARGES_NAME,
  profitBreakdownColumns,
  profitBreakdownTotals,
  profitStatementLines,
  totalsByCategory,
} from './profitAndLoss';

beforeEach(() => resetIds());

/**
 * The first day belongs to the range: a purchase dated 1 June is expected in the totals below,
 * while an expense dated 1 July is not.
 */
const JUNE = { from: '2025-06-01', to: '2025-06-30' };

describe('lineCost', () => {
  const kept = makeProduct({ id: 'prd_kept', purchasePrice: 40 });
  // The removed product keeps its purchase price, so a line that points to it can still be costed
  // at 30 instead of 0.
  const removed = makeProduct({ id: 'prd_removed', purchasePrice: 30, deletedAt: '2025-05-01T00:00:00.000Z' });
  // Each row holds the case name, the line, the expected cost and whether that cost is an
  // estimate. A saved cost price wins even when it is 0, so a truthiness test in place of a
  // presence test would turn the second row into 80. A line with a product id but no saved cost
  // counts as estimated, even when the product can't be found; a typed line without a product
  // costs 0 and is not an estimate.
  it.each([
    ['a saved cost price', { costPrice: 55, productId: 'prd_kept', qty: 2 }, 110, false],
    ['a saved cost price of 0', { costPrice: 0, productId: 'prd_kept', qty: 2 }, 0, false],
    ["the product's current purchase price", { productId: 'prd_kept', qty: 3 }, 120, true],
    ['a removed product', { productId: 'prd_removed', qty: 1 }, 30, true],
    ['a product that no longer exists', { productId: 'prd_gone', qty: 1 }, 0, true],
    ['a typed line', { qty: 4 }, 0, false],
  ])('uses %s', (_name, line, cost, estimated) => {
    expect(lineCost(line, [kept, removed])).toEqual({ cost, estimated });
  });
});

describe('computeProfitAndLoss', () => {
  // Worked through: 100 × 100 = 10000 sales, plus 500 charges, less 1000 returned, gives 9500 net
  // revenue. Cost is 6000 for the sale less 600 for the returned units, so 5400, and gross profit
  // is 4100. The margin is 4100 / 9500 = 43.16 %, and net profit is 4100 + 200 − 1200 = 3100.
  it('takes sales before GST, adds charges, takes off returns and the cost of what was sold', () => {
    // Held in its own variable because the credit note below needs this line's id.
    const line = makeLine({ qty: 100, rate: 100, costPrice: 60 });
    const invoice = makeInvoice({ date: '2025-06-05', lines: [line], otherCharges: 500 });
    // The return line is given no cost price here. The expected cost of 5400 is reached only when
    // the 10 returned units are taken back at the 60 saved on the line that sourceLineId points
    // to.
    const note = {
      id: 'cn_1', invoiceId: invoice.id, invoiceNumber: invoice.number, date: '2025-06-20', customerName: 'Walk-in',
      lines: [makeLine({ qty: 10, rate: 100, sourceLineId: line.id })],
    } as CreditNote;
    // The two June expenses make 1200. The 999 belongs to July and must show up neither in the
    // total nor under Rent.
    const expenses = [
      { id: 'e1', category: 'Rent', amount: 1000, date: '2025-06-02' },
      { id: 'e2', category: '', amount: 200, date: '2025-06-03' },
      { id: 'e3', category: 'Rent', amount: 999, date: '2025-07-01' },
    ] as Expense[];
    const incomes = [{ id: 'i1', category: 'Interest', amount: 200, date: '2025-06-15' }] as Income[];
    // The purchase comes to 10 × 50 = 500 and is reported in its own field, but it doesn't lower
    // the profit; only the cost of goods sold does.
    const state = makeState({
      invoices: [invoice, makeInvoice({ date: '2025-06-06', status: 'void' })],
      creditNotes: [note],
      expenses,
      incomes,
      purchases: [makePurchase({ date: '2025-06-01', lines: [makeLine({ qty: 10, rate: 50 })] })],
    });
    expect(computeProfitAndLoss(state, JUNE)).toEqual({
      sales: 10000,
      otherCharges: 500,
      salesReturns: 1000,
      netRevenue: 9500,
      cogs: 5400,
      grossProfit: 4100,
      grossMargin: 43.16,
      otherIncome: 200,
      otherIncomeByCategory: [['Interest', 200]],
      expenses: 1200,
      expensesByCategory: [['Rent', 1000], ['Other', 200]],
      netProfit: 3100,
      estimatedLines: 0,
      purchases: 500,
    });
  });

  // With no revenue the margin is set to 0 instead of dividing by zero, and the 300 of rent leaves
  // a net profit of −300.
  it('gives zero margin and only income less expenses for a period without sales', () => {
    const state = makeState({ expenses: [{ id: 'e', category: 'Rent', amount: 300, date: '2025-06-02' } as Expense] });
    expect(computeProfitAndLoss(state, JUNE)).toMatchObject({ netRevenue: 0, grossMargin: 0, netProfit: -300 });
  });

  // B comes before A because it was met first: the Map keeps insertion order and the sort is
  // stable. Adding a tie-break by name would change this result.
  it('orders category totals largest first, equal ones as first met', () => {
    const rows = [
      { category: 'B', amount: 50 },
      { category: 'A', amount: 50 },
      { category: 'C', amount: 70 },
    ];
    expect(totalsByCategory(rows)).toEqual([['C', 70], ['B', 50], ['A', 50]]);
  });
});

describe('profit breakdowns', () => {
  // INV-1 was billed in May, so its sale stays out of June and only the return counts: −100
  // revenue, −70 cost, −30 profit. The group takes the note's date, since there is no sale row in
  // the range to give an earlier one.
  it('groups a return against an older invoice under that invoice, dated by the note, and charges into one product group', () => {
    const customer = makeCustomer({ name: 'Asha' });
    const old = makeInvoice({ number: 'INV-1', date: '2025-05-30', customerId: customer.id, customerName: 'Asha', lines: [makeLine({ qty: 2, rate: 100, costPrice: 70 })] });
    const june = makeInvoice({ number: 'INV-2', date: '2025-06-03', customerName: '', lines: [makeLine({ qty: 1, rate: 300, costPrice: 100 })], otherCharges: 150 });
    // An invoice with charges but no product lines still has to appear as a bill, here with 50
    // revenue and no cost.
    const june2 = makeInvoice({ number: 'INV-3', date: '2025-06-04', customerName: 'Ravi', otherCharges: 50, lines: [] });
    const note = {
      id: 'cn', invoiceId: old.id, invoiceNumber: 'INV-1', date: '2025-06-10', customerId: customer.id, customerName: 'Asha',
      lines: [makeLine({ qty: 1, rate: 100, sourceLineId: old.lines[0].id })],
    } as CreditNote;
    const rows = buildProfitRows(makeState({ invoices: [old, june, june2], creditNotes: [note] }), JUNE);

    // Bills run from the newest date to the oldest. INV-2 earns 300 from its line plus 150 in
    // charges, and 450 − 100 leaves 350.
    const bills = groupProfitRows(rows, 'bill');
    expect(bills.map((g) => [g.label, g.date, g.revenue, g.cost, g.profit])).toEqual([
      ['INV-1', '2025-06-10', -100, -70, -30],
      ['INV-3', '2025-06-04', 50, 0, 50],
      ['INV-2', '2025-06-03', 450, 100, 350],
    ]);
    // The charges of both June invoices, 150 and 50, meet under the single product key 'charges',
    // which gives 200.
    const charges = groupProfitRows(rows, 'product').find((g) => g.key === 'charges');
    expect(charges).toMatchObject({ label: OTHER_CHARGES_NAME, revenue: 200, cost: 0 });
    // Customers are sorted by profit, not by name: 350, then 50, then −30.
    expect(groupProfitRows(rows, 'customer').map((g) => g.label)).toEqual(['Walk-in', 'Ravi', 'Asha']);
  });
});

describe('statement and breakdown columns', () => {
  // Gross profit is 1000 − 400 = 600, and 600 + 50 − 200 gives the net 450. Charges and returns
  // are zero here, yet their lines are expected to stay in the statement.
  it('lists the statement lines in order, deductions negative, category lines between gross and net profit', () => {
    const state = makeState({
      invoices: [makeInvoice({ date: '2025-06-05', lines: [makeLine({ qty: 10, rate: 100, costPrice: 40 })] })],
      expenses: [{ id: 'e1', category: 'Rent', amount: 200, date: '2025-06-02', paymentMode: 'cash', createdAt: '2025-06-02T00:00:00.000Z' }] as Expense[],
      incomes: [{ id: 'i1', category: 'Interest', amount: 50, date: '2025-06-02', paymentMode: 'bank', createdAt: '2025-06-02T00:00:00.000Z' }] as Income[],
    });
    const lines = profitStatementLines(computeProfitAndLoss(state, JUNE));
    // Ordinary lines leave total undefined, so the double negation turns it into false for the
    // comparison.
    expect(lines.map((l) => [l.label, l.amount, !!l.total])).toEqual([
      ['Sales (taxable value)', 1000, false],
      ['Other charges billed', 0, false],
      ['Less: Sales returns', 0, false],
      ['Net revenue', 1000, true],
      ['Less: Cost of goods sold', -400, false],
      ['Gross profit', 600, true],
      ['Add: Other income — Interest', 50, false],
      ['Less: Expense — Rent', -200, false],
      ['Net profit', 450, true],
    ]);
  });

  // The const assertion keeps the view names as literal types, which profitBreakdownColumns needs
  // for its argument.
  it.each([
    ['bill', ['Invoice', 'Date', 'Customer']],
    ['product', ['Product', 'Qty']],
    ['customer', ['Customer']],
    ['day', ['Date']],
  ] as const)('gives the %s view its leading columns, then the four common ones', (view, leading) => {
    const cols = profitBreakdownColumns(view);
    expect(cols.map((c) => c.label)).toEqual([...leading, 'Sale value (ex-GST)', 'Cost (COGS)', 'Profit', 'Margin']);
    expect(cols.at(-1)?.kind).toBe('pct');
  });

  // Revenue is 150 + 10.1 = 160.1, cost 75 + 5 = 80, profit 75 + 5.1 = 80.1 and quantity 1.5 + 1 =
  // 2.5. The exact comparison would fail if a margin value were added to the totals; margins of
  // separate groups can't be summed.
  it('totals the breakdown over every group, the margin never', () => {
    const rows = buildProfitRows(makeState({ invoices: [makeInvoice({ date: '2025-06-01', lines: [makeLine({ qty: 1.5, rate: 100, costPrice: 50 })] }), makeInvoice({ date: '2025-06-02', lines: [makeLine({ qty: 1, rate: 10.1, costPrice: 5 })] })] }), JUNE);
    const groups = groupProfitRows(rows, 'day');
    expect(profitBreakdownTotals(groups)).toEqual({ revenue: 160.1, cost: 80, profit: 80.1, qty: 2.5 });
    // The first column of the day view reads the group key, which is the date itself, so this also
    // checks that the newest day comes first.
    expect(groups.map((g) => profitBreakdownColumns('day')[0].value(g))).toEqual(['2025-06-02', '2025-06-01']);
  });
});
