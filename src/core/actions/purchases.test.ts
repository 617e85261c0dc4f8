import { makeLine, makeProduct, makePurchase, makePurchaseOrder, makeState, makeSupplier, resetIds } from '../testing/builders';
import { applied, refusal } from '../testing/outcomes';
import { computeSupplierBalance } from '../balances';
import type { AppState, DebitNote } from '../records';
import {
  convertPurchaseOrderToPurchase,
  INVALID_LINE_QTY,
  ITEM_NOT_FOUND,
  ORDER_CONVERTED,
  ORDER_NOT_FOUND,
  ORDER_NOT_OPEN,
  PURCHASE_NOT_FOUND,
  savePurchase,
  savePurchaseOrder,
  saveScannedPurchase,
  SUPPLIER_NOT_FOUND,
  voidPurchase,
} from './purchases';

beforeEach(() => {
  resetIds();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-10T09:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('savePurchase', () => {
  it('numbers a new bill after the stored ones (void ones count) and keeps a given number', () => {
    const purchases = [makePurchase({ number: 'PO-0001' }), makePurchase({ number: 'PO-0002', status: 'void' }), makePurchase({ number: 'PO-0003' })];
    const state = makeState({ purchases });
    expect(applied(savePurchase(state, { lines: [], supplierName: 'X' })).result.number).toBe('PO-0004');
    expect(applied(savePurchase(state, { lines: [], supplierName: 'X', number: 'B-77' })).result.number).toBe('B-77');
  });

  it('raises stock with one movement per goods line and the supplier balance by the unpaid total', () => {
    const supplier = makeSupplier();
    const goods = makeProduct({ stock: 1 });
    const service = makeProduct({ itemType: 'service', stock: 0 });
    const lines = [makeLine({ productId: goods.id, qty: 2.5, rate: 40 }), makeLine({ productId: service.id, qty: 1, rate: 100 })];
    const state = makeState({ suppliers: [supplier], products: [goods, service] });
    const { state: next, result } = applied(
      savePurchase(state, { supplierId: supplier.id, supplierName: supplier.name, date: '2025-06-09', lines, total: 500, paidAmount: 200, status: 'partial' }),
    );
    expect(next.purchases[0]).toBe(result);
    expect(result.id).toMatch(/^pur_/);
    expect(next.products.find((p) => p.id === goods.id)?.stock).toBe(3.5);
    expect(next.products.find((p) => p.id === service.id)).toBe(service);
    expect(next.stockMovements).toEqual([
      expect.objectContaining({ type: 'in', qty: 2.5, previousStock: 1, newStock: 3.5, note: `Purchase ${result.number}`, date: '2025-06-09' }),
    ]);
    expect(next.payments).toEqual([]);
    expect(computeSupplierBalance(next, supplier.id)).toBe(300);
  });

  it('adds batches and serial units of tracked goods', () => {
    const batch = makeProduct({ batchTracked: true, stock: 0, batches: [] });
    const serial = makeProduct({ serialTracked: true, stock: 0, serials: [] });
    const lines = [
      makeLine({ productId: batch.id, qty: 5, batchNo: ' b-1 ', expiryDate: '2026-01-31' }),
      makeLine({ productId: serial.id, qty: 2, serials: ['imei 1', 'IMEI2'] }),
    ];
    const { state: next, result } = applied(savePurchase(makeState({ products: [batch, serial] }), { supplierName: 'S', date: '2025-06-09', lines }));
    expect(next.products[0].batches).toEqual([expect.objectContaining({ batchNo: 'b-1', qty: 5, expiryDate: '2026-01-31' })]);
    expect(next.products[1].serials).toEqual([
      { serial: 'IMEI1', status: 'in_stock', purchaseId: result.id, purchasedAt: '2025-06-09' },
      { serial: 'IMEI2', status: 'in_stock', purchaseId: result.id, purchasedAt: '2025-06-09' },
    ]);
  });

  it('edits a stored bill without moving stock, and refuses an id it does not hold', () => {
    const product = makeProduct({ stock: 4 });
    const stored = makePurchase({ lines: [makeLine({ productId: product.id, qty: 3 })] });
    const state = makeState({ products: [product], purchases: [stored] });
    const { state: next, result } = applied(savePurchase(state, { id: stored.id, lines: stored.lines, notes: 'Checked' }));
    expect(result).toMatchObject({ id: stored.id, number: stored.number, notes: 'Checked', updatedAt: '2025-06-10T09:00:00.000Z' });
    expect(next.products).toBe(state.products);
    expect(next.stockMovements).toBe(state.stockMovements);
    expect(refusal(savePurchase(state, { id: 'pur_gone', lines: [] }))).toBe(PURCHASE_NOT_FOUND);
  });
});

describe('saveScannedPurchase', () => {
  it('stores a new supplier, new products (the second first) and the bill pointing at them', () => {
    const state = makeState();
    const { state: next, result } = applied(
      saveScannedPurchase(state, {
        newSupplier: { name: 'Ravi Agencies', state: 'Kerala', mobile: '9876512345' },
        newProducts: { a: { name: 'Soap', sku: 'SOAP', stock: 0 }, b: { name: 'Oil', sku: 'OIL', stock: 0 } },
        purchase: {
          supplierName: '',
          date: '2025-06-01',
          lines: [makeLine({ productId: 'new:a', qty: 3 }), makeLine({ productId: 'new:b', qty: 1 }), makeLine({ productId: 'new:zz', qty: 1 })],
        },
      }),
    );
    const [oil, soap] = next.products;
    expect([oil.name, soap.name]).toEqual(['Oil', 'Soap']);
    expect(next.suppliers[0]).toMatchObject({ name: 'Ravi Agencies', id: expect.stringMatching(/^sup_/) });
    const p = result.purchase;
    expect(p).toMatchObject({ number: 'PO-0001', supplierId: next.suppliers[0].id, supplierName: 'Ravi Agencies', supplierState: 'Kerala' });
    expect(p.lines.map((l) => [l.productId, l.sku])).toEqual([
      [soap.id, 'SOAP'],
      [oil.id, 'OIL'],
      [undefined, undefined],
    ]);
    expect([soap.stock, oil.stock, soap.supplierId]).toEqual([3, 1, next.suppliers[0].id]);
    expect(next.stockMovements).toHaveLength(2);
  });

  it.each([
    ['no supplier', { supplierId: 'sup_gone', purchase: { supplierName: '', lines: [] } }, SUPPLIER_NOT_FOUND],
    ['a deleted supplier', { supplierId: 'sup_old', purchase: { supplierName: '', lines: [] } }, SUPPLIER_NOT_FOUND],
    ['a line naming no product', { supplierId: 'sup_ok', purchase: { supplierName: '', lines: [makeLine({ productId: 'prd_gone' })] } }, ITEM_NOT_FOUND],
  ])('refuses %s and changes nothing', (_name, input, error) => {
    const state = makeState({
      suppliers: [makeSupplier({ id: 'sup_old', deletedAt: '2025-01-01T00:00:00.000Z' }), makeSupplier({ id: 'sup_ok' })],
    });
    expect(refusal(saveScannedPurchase(state, input))).toBe(error);
  });

  it.each([Number.NaN, 0, -2, Number.POSITIVE_INFINITY])('refuses a quantity of %s, so stock never turns NaN', (qty) => {
    const input = { newSupplier: { name: 'New' }, newProducts: { a: { name: 'Oil', stock: 0 } }, purchase: { lines: [makeLine({ productId: 'new:a', qty })] } };
    expect(refusal(saveScannedPurchase(makeState(), input))).toBe(INVALID_LINE_QTY);
  });
});

describe('voidPurchase', () => {
  it('takes the goods back out: an "out" movement per goods line, the batch quantity and the unsold serial units', () => {
    const batch = makeProduct({ name: 'Oil', stock: 8, batchTracked: true, batches: [{ id: 'bt_1', batchNo: 'AB12', qty: 8, createdAt: '2025-01-01T00:00:00.000Z' }] });
    const serial = makeProduct({
      name: 'Phone',
      stock: 1,
      serialTracked: true,
      serials: [
        { serial: 'S1', status: 'sold', purchaseId: 'pur_v', invoiceId: 'inv_1' },
        { serial: 'S2', status: 'in_stock', purchaseId: 'pur_v' },
        { serial: 'S9', status: 'in_stock', purchaseId: 'pur_other' },
      ],
    });
    const service = makeProduct({ itemType: 'service', stock: 0 });
    const bill = makePurchase({
      id: 'pur_v',
      number: 'PO-0007',
      lines: [
        makeLine({ productId: batch.id, qty: 5, batchNo: 'ab12 ' }),
        makeLine({ productId: serial.id, qty: 2, serials: ['S1', 'S2'] }),
        makeLine({ productId: service.id, qty: 1 }),
      ],
      paidAmount: 100,
    });
    const payment = { id: 'pay_1', purchaseId: bill.id } as AppState['payments'][number];
    const state = makeState({ products: [batch, serial, service], purchases: [bill], payments: [payment] });
    const next = applied(voidPurchase(state, bill.id)).state;
    expect(next.purchases[0]).toMatchObject({ status: 'void', voidedAt: '2025-06-10T09:00:00.000Z', paidAmount: 100 });
    expect(next.stockMovements.map((m) => [m.productName, m.type, m.qty, m.previousStock, m.newStock, m.note, m.date])).toEqual([
      ['Oil', 'out', 5, 8, 3, 'Void of purchase PO-0007', '2025-06-10'],
      ['Phone', 'out', 2, 1, 0, 'Void of purchase PO-0007', '2025-06-10'],
    ]);
    expect(next.products[0].batches?.[0].qty).toBe(3);
    expect(next.products[1].serials?.map((u) => u.serial)).toEqual(['S1', 'S9']);
    expect(next.products[2]).toBe(service);
    expect(next.payments).toEqual([payment]);
    // A second void changes nothing more.
    expect(applied(voidPurchase(next, bill.id)).state).toBe(next);
  });

  it('does nothing once a debit note names the bill', () => {
    const noted = makePurchase();
    const state = makeState({ purchases: [noted], debitNotes: [{ id: 'dn_1', purchaseId: noted.id } as DebitNote] });
    expect(applied(voidPurchase(state, noted.id)).state).toBe(state);
  });
});

describe('purchase orders', () => {
  it('numbers a new order by its counter and stores the counters', () => {
    const state = makeState();
    const { state: next, result } = applied(savePurchaseOrder(state, { supplierName: 'S', date: '2025-06-01', lines: [] }));
    expect(result).toMatchObject({ number: 'ORD-2025-26-0001', status: 'open', id: expect.stringMatching(/^ord_/) });
    expect(next.docCounters).toMatchObject({ purchaseOrder: 2, fyStart: 2025 });
  });

  it.each([
    ['an unknown order', 'ord_gone', ORDER_NOT_FOUND],
    ['a converted order', 'ord_done', ORDER_CONVERTED],
  ])('throws for an edit of %s', (_name, id, message) => {
    const state = makeState({ purchaseOrders: [makePurchaseOrder({ id: 'ord_done', status: 'converted' })] });
    expect(() => savePurchaseOrder(state, { id, notes: 'x' })).toThrow(message);
  });

  it('converts an open order into a bill that brings stock in, once', () => {
    const product = makeProduct({ stock: 2 });
    const order = makePurchaseOrder({ number: 'ORD-7', notes: 'Urgent', lines: [makeLine({ productId: product.id, qty: 5 })] });
    const state = makeState({ products: [product], purchaseOrders: [order] });
    const { state: next, result } = applied(convertPurchaseOrderToPurchase(state, order.id, { supplierInvoiceNo: 'SB-1' }));
    expect(result).toMatchObject({ number: 'PO-0001', supplierInvoiceNo: 'SB-1', sourcePoId: order.id, date: '2025-06-10', paidAmount: 0, status: 'due' });
    expect(result?.notes).toBe('Urgent · From purchase order ORD-7');
    expect(next.products[0].stock).toBe(7);
    expect(next.purchaseOrders[0]).toMatchObject({ status: 'converted', convertedPurchaseId: result?.id });
    expect(applied(convertPurchaseOrderToPurchase(next, order.id)).result).toBeNull();
  });
  it('refuses to convert an order whose tracked goods lack batches or serials, and changes nothing', () => {
    const phone = makeProduct({ name: 'Phone', serialTracked: true, serials: [] });
    const order = makePurchaseOrder({ lines: [makeLine({ productId: phone.id, qty: 2 })] });
    const state = makeState({ products: [phone], purchaseOrders: [order] });
    expect(refusal(convertPurchaseOrderToPurchase(state, order.id))).toBe('Phone: enter 2 serial/IMEI number(s) (0 entered)');
  });

  it('receives the order with the bill made from it, once: a second save is refused and brings nothing in', () => {
    const oil = makeProduct({ stock: 1, batchTracked: true, batches: [] });
    const order = makePurchaseOrder({ lines: [makeLine({ productId: oil.id, qty: 4 })] });
    const state = makeState({ products: [oil], purchaseOrders: [order] });
    const bill = { supplierName: order.supplierName, date: '2025-06-10', sourcePoId: order.id, lines: [makeLine({ productId: oil.id, qty: 4, batchNo: 'B1' })] };
    const { state: next, result } = applied(savePurchase(state, bill));
    expect(next.purchaseOrders[0]).toMatchObject({ status: 'converted', convertedPurchaseId: result.id });
    expect(next.products[0]).toMatchObject({ stock: 5, batches: [expect.objectContaining({ batchNo: 'B1', qty: 4 })] });
    expect(refusal(savePurchase(next, bill))).toBe(ORDER_NOT_OPEN);
    expect(applied(convertPurchaseOrderToPurchase(next, order.id)).result).toBeNull();
    const cancelled = makeState({ products: [oil], purchaseOrders: [{ ...order, status: 'cancelled' }] });
    expect(refusal(savePurchase(cancelled, bill))).toBe(ORDER_NOT_OPEN);
  });
});
