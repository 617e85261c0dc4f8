// Purchase orders apart from React: the status texts of the lists, the editor's checks and the
// fields for `savePurchaseOrder`, the share text, and the print heading and document that let the
// print model treat the supplier as the party.
import { addDays, todayDate } from '../../core/dates';
import { formatMoney, typedAmountOrZero } from '../../core/money';
import { formatDate } from '../../core/preferences';
import type { AppState, BusinessProfile, InvoiceLine, PurchaseOrder, PurchaseOrderStatus, Supplier } from '../../core/records';
import { totalsWithOtherCharges } from '../../core/tax';
import type { PrintDoc, PrintMeta, PrintRow } from '../../output/printModel';
import type { RegisterRow, RegisterTab } from '../../ui/register/registerRules';
import type { StatusPillTone } from '../../ui/StatusPill';
import type { BadgeTone } from '../../ui/badgeTones';
import { documentTaxTotal } from '../../documents/documentLines';
import { partyAddressLine, printBundle, type PrintBundle, type PrintState } from '../../documents/documentPrint';

/**
 * Worded differently from the bill editor's "Select supplier"; the tests compare both texts
 * exactly, so the two constants are not interchangeable.
 */
export const SELECT_A_SUPPLIER = 'Select a supplier';
export const ADD_ITEM_WITH_QTY = 'Add at least one item with quantity';

/** The register's status text and tone. */
export function orderStatusLabel(status: PurchaseOrderStatus | string): { text: string; tone: StatusPillTone } {
  // The register calls a converted order Received, while orderBadge shows Converted for the same
  // status. A status other than these two reads as Open.
  if (status === 'converted') return { text: 'Received', tone: 'green' };
  if (status === 'cancelled') return { text: 'Cancelled', tone: 'neutral' };
  return { text: 'Open', tone: 'blue' };
}

/** The phone cards' and the view's badge. */
export function orderBadge(status: PurchaseOrderStatus | string): { text: string; tone: BadgeTone } {
  if (status === 'converted') return { text: 'Converted', tone: 'success' };
  if (status === 'cancelled') return { text: 'Cancelled', tone: 'neutral' };
  return { text: 'Open', tone: 'primary' };
}

export interface OrderRegisterRow extends RegisterRow {
  order: PurchaseOrder;
}

/**
 * The ids are the stored status values, which orderRegisterRows also puts in each row's group.
 * Change a label freely, but an id only together with the status.
 */
export const orderRegisterTabs: readonly RegisterTab[] = [
  { id: 'open', label: 'Open' },
  { id: 'converted', label: 'Received' },
  { id: 'cancelled', label: 'Cancelled' },
];

export function orderRegisterRows(orders: readonly PurchaseOrder[], suppliers: readonly Supplier[]): OrderRegisterRow[] {
  // Indexes the contacts once instead of searching the suppliers for each order. The contact ends
  // up empty when the order has no supplier id, the supplier is not in the list, or no contact
  // person is stored.
  const contactOf = new Map(suppliers.map((s) => [s.id, s.contactPerson ?? '']));
  // Cancelled orders stay in the result, unlike void bills in the purchase register, and the rows
  // are built afresh on every call.
  return orders.map((o) => ({
    id: o.id,
    no: o.number,
    party: o.supplierName,
    contact: (o.supplierId && contactOf.get(o.supplierId)) || '',
    date: o.date,
    ref: o.expectedDate ? formatDate(o.expectedDate) : '',
    status: orderStatusLabel(o.status),
    taxable: o.taxable,
    tax: documentTaxTotal(o),
    total: o.total,
    group: o.status,
    order: o,
  }));
}

export type PhoneOrderTab = 'open' | 'converted' | 'cancelled' | 'all';

export const phoneOrderTabs: readonly { id: PhoneOrderTab; label: string }[] = [
  { id: 'open', label: 'Open' },
  { id: 'converted', label: 'Received' },
  { id: 'cancelled', label: 'Cancelled' },
  { id: 'all', label: 'All' },
];

export function phoneOrders(orders: readonly PurchaseOrder[], tab: PhoneOrderTab): PurchaseOrder[] {
  // The all tab returns a copy, so sorting the result leaves the caller's list alone, just as with
  // the filtered tabs.
  return tab === 'all' ? [...orders] : orders.filter((o) => o.status === tab);
}

// ---------------------------------------------------------------- editor

export interface OrderFormValues {
  supplierId: string;
  date: string;
  /**
   * An empty string means no expected date; orderSaveFields turns it into undefined.
   */
  expectedDate: string;
  lines: InvoiceLine[];
  otherCharges: number;
  notes: string;
}

/** A new order: today, expected in a week; an edit starts from the stored order. */
export function orderFormOf(stored: PurchaseOrder | undefined, today = todayDate()): OrderFormValues {
  // For today = 2025-06-10 the expected date becomes 2025-06-17. Only a new order gets this
  // default.
  if (!stored) return { supplierId: '', date: today, expectedDate: addDays(today, 7), lines: [], otherCharges: 0, notes: '' };
  // Copies each line object, so changing a line's own fields in the editor leaves the stored order
  // as it was. A stored order without an expected date opens with the field empty, not with a
  // fresh week added.
  return {
    supplierId: stored.supplierId ?? '',
    date: stored.date || today,
    expectedDate: stored.expectedDate ?? '',
    lines: stored.lines.map((l) => ({ ...l })),
    otherCharges: Number(stored.otherCharges) || 0,
    notes: stored.notes ?? '',
  };
}

/** The other-charges field: negative or unreadable gives 0. */
export function typedCharges(text: string): number {
  return typedAmountOrZero(text);
}

export type OrderFields = Partial<PurchaseOrder> & Pick<PurchaseOrder, 'supplierName' | 'date' | 'lines'>;

/** The order's fields for `savePurchaseOrder`, or the first failing check's message. */
export function orderSaveFields(
  values: OrderFormValues,
  supplier: Supplier | undefined,
  roundOffOn: boolean,
  id?: string,
): { fields: OrderFields } | { error: string } {
  // The supplier is checked before the lines, so a form lacking both reports the supplier first.
  if (!supplier) return { error: SELECT_A_SUPPLIER };
  // Lines with a zero, negative or unreadable quantity are dropped silently, and the totals below
  // are taken from the kept lines only. Quantities 0 and 2 therefore save as one line.
  const lines = values.lines.filter((l) => Number(l.qty) > 0);
  if (lines.length === 0) return { error: ADD_ITEM_WITH_QTY };
  const notes = values.notes.trim();
  // The id key exists only when an id is passed in. The expected date and notes stay as keys
  // holding undefined when cleared, so spreading these fields over an older order overwrites the
  // old values; leaving the keys out would keep them.
  return {
    fields: {
      ...(id ? { id } : {}),
      supplierId: supplier.id,
      supplierName: supplier.name,
      supplierState: supplier.state,
      date: values.date || todayDate(),
      expectedDate: values.expectedDate || undefined,
      lines,
      ...totalsWithOtherCharges(lines, values.otherCharges, roundOffOn),
      notes: notes || undefined,
    },
  };
}

// ---------------------------------------------------------------- print and share

/** The WhatsApp and summary text of an order. */
export function orderShareText(businessName: string | undefined, order: PurchaseOrder): string {
  // Builds one text line per item between the heading and the total, for example "• Item × 2". A
  // missing or empty business name falls back to a fixed one.
  return [
    `*${businessName || 'Ravolin'}* — Purchase order ${order.number}`,
    ...order.lines.map((l) => `• ${l.name} × ${l.qty}`),
    `Total: ${formatMoney(order.total)}`,
  ].join('\n');
}

/** The order with the supplier in the party fields of the print model. */
export function purchaseOrderToPrintDoc(order: PurchaseOrder): PrintDoc {
  // The print model reads the party from customer fields, so the supplier's name and state are
  // copied there. The cast through unknown switches off type checking, so the compiler will not
  // report a PrintDoc field that an order lacks.
  return { ...order, customerName: order.supplierName, customerState: order.supplierState } as unknown as PrintDoc;
}

/** The print heading of an order. */
export function purchaseOrderPrintMeta(
  _business: Pick<BusinessProfile, 'state'> | null | undefined,
  order: PurchaseOrder,
  supplier: Supplier | null | undefined,
): PrintMeta {
  // Formatted once and used twice below, in the info rows and in the references. Without a date
  // both entries are left out instead of printing blank.
  const expected = order.expectedDate ? formatDate(order.expectedDate) : '';
  const infoItems: PrintRow[] = [
    ...(expected ? [{ label: 'Expected delivery', value: expected }] : []),
    { label: 'Status', value: order.status.toUpperCase() },
  ];
  // The GSTIN comes from the supplier record, while the state passed for the address is the one
  // saved on the order. With no supplier record the GSTIN prints empty.
  return {
    title: 'PURCHASE ORDER',
    partyHeading: 'Supplier (Vendor)',
    infoItems,
    partyGstin: supplier?.gstin || '',
    partyAddress: partyAddressLine(supplier, order.supplierState),
    totalLabel: 'Order Total',
    signLeft: 'Supplier acceptance',
    footerNote: `Please supply the above items and quote PO number ${order.number} on your invoice.`,
    docType: 'purchase_order',
    numberLabel: 'P.O. No.',
    dateLabel: 'P.O. Date',
    refs: expected ? [{ label: 'Expected Delivery', value: expected }] : [],
  };
}

/** The order's print bundle (page, PDF, roll receipt, viewer source, WhatsApp text); none without a business. */
export function purchaseOrderPrint(state: PrintState & Pick<AppState, 'suppliers'>, order: PurchaseOrder): PrintBundle | null {
  // Stays undefined when the order has no supplier id or that supplier is no longer in the list.
  // The print still shows the party's name, because that is stored on the order.
  const supplier = order.supplierId ? state.suppliers.find((s) => s.id === order.supplierId) : undefined;
  const meta = purchaseOrderPrintMeta(state.business, order, supplier);
  // The mobile number is not part of the order, so it is taken from the supplier record, and the
  // key is added only when there is one.
  const doc = { ...purchaseOrderToPrintDoc(order), ...(supplier?.mobile ? { customerMobile: supplier.mobile } : {}) } as PrintDoc;
  // The docKey joins the document type and the order id, which keeps the keys of two orders apart.
  // The share text doubles as the bundle's summary text.
  return printBundle(
    state,
    doc,
    meta,
    supplier,
    { docType: 'purchase_order', docKey: `purchase_order:${order.id}`, label: 'Purchase Order', summaryText: orderShareText(state.business?.name, order) },
    { title: 'PURCHASE ORDER', summary: order.expectedDate ? [{ label: 'Expected', value: formatDate(order.expectedDate) }] : [] },
  );
}
