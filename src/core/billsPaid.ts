// What a bill has been paid. It follows from the payments that stand: the receipts from the
// customer (or payments out to the supplier) that name the bill, each counted once, plus what was
// paid on the bill itself with no payment record behind it (`counterPaid`: a purchase paid at the
// counter). The `paidAmount` and `status` kept in a bill record only say what the device that last
// wrote the bill saw; two devices taking money on one bill each write their own, and the books
// keep one of them, so they are never read for money. A bill shows as paid up to what it asks (its
// total less returns set against it); what it received beyond that, and all a void bill received,
// is the party's advance.
//
// The indexes here are remembered per payments array and bills array (records are never changed
// in place), and keep each party's groups by identity while that party's payments stay the same,
// so figures remembered per party stay valid after a change elsewhere.

import { roundMoney } from './money';
import { invoiceStatus, purchaseStatus, type InvoiceAmounts, type PurchaseAmounts } from './tax';
import type { Invoice, Payment, Purchase } from './records';
import { listChange, MAX_PATCHED } from './listChange';

/** The group key of bills without a party; no record id looks like it. */
export const NO_PARTY = '\u0000none';

function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A receipt from a customer that pays bills (a refund of a return is none). */
export const isCustomerReceipt = (p: Payment): boolean => p.partyType === 'customer' && p.direction === 'in' && !p.creditNoteId;

/** A payment to a supplier that pays bills (a refund of a debit note is none). */
export const isSupplierPayment = (p: Payment): boolean => p.partyType === 'supplier' && p.direction === 'out' && !p.debitNoteId;

type BillAmounts = { paidAmount?: unknown; counterPaid?: unknown };

/**
 * What was paid on the bill with no payment record behind it. Bills saved before this was kept
 * carry only their paid amount, which then held every payment naming the bill: what it holds
 * beyond the payments that name the bill now.
 */
export function counterPaidOf(bill: BillAmounts, named: number): number {
  if (typeof bill.counterPaid === 'number' && Number.isFinite(bill.counterPaid)) return Math.max(0, roundMoney(bill.counterPaid));
  return Math.max(0, roundMoney(amountOf(bill.paidAmount) - named));
}

/** All the bill received: at the counter and through the payments that name it. */
export function receivedOn(bill: BillAmounts, named: number): number {
  return roundMoney(counterPaidOf(bill, named) + named);
}

/** What a bill asks to be paid: its total less what returns set against it; nothing when void. */
export function billRoom(total: unknown, setAgainst: unknown, isVoid: boolean): number {
  return isVoid ? 0 : Math.max(0, roundMoney(amountOf(total) - amountOf(setAgainst)));
}

/** A sum per bill id. */
export interface BillSums {
  get(id: string): number | undefined;
  has(id: string): boolean;
}

/** Above this many layers a patched sum table is written out whole again. */
const MAX_LAYERS = 16;

/**
 * The sums of an earlier table with a few of them changed, without copying the table: a busy
 * shop's receipts name tens of thousands of bills, and one save changes the sums of one or two.
 * Every `MAX_LAYERS` patches the layers are folded into one plain table again.
 */
class PatchedSums implements BillSums {
  private readonly depth: number;
  constructor(
    private readonly base: BillSums,
    private readonly changed: ReadonlyMap<string, number>,
  ) {
    this.depth = base instanceof PatchedSums ? base.depth + 1 : 1;
  }
  get(id: string): number | undefined {
    return this.changed.has(id) ? this.changed.get(id) : this.base.get(id);
  }
  has(id: string): boolean {
    return this.changed.has(id) || this.base.has(id);
  }
  /** The table after `changes`: another layer, or one plain table when the layers are many. */
  static over(base: BillSums, changes: ReadonlyMap<string, number>): BillSums {
    const layered = new PatchedSums(base, changes);
    return layered.depth < MAX_LAYERS ? layered : layered.flat();
  }
  private flat(): Map<string, number> {
    const layers: ReadonlyMap<string, number>[] = [this.changed];
    let at: BillSums = this.base;
    while (at instanceof PatchedSums) {
      layers.push(at.changed);
      at = at.base;
    }
    const out = new Map(at as ReadonlyMap<string, number>);
    for (let i = layers.length - 1; i >= 0; i--) for (const [id, sum] of layers[i]) out.set(id, sum);
    return out;
  }
}

export interface PaidIndex {
  /** The sum of the payments naming each stored bill, by bill id. */
  named: BillSums;
  /** The payments naming a stored bill, by the bill's party (`NO_PARTY` for a bill without one). */
  onBills: ReadonlyMap<string, readonly Payment[]>;
  /** Each party's payments naming no stored bill: advances, and payments whose bill is not here. */
  loose: ReadonlyMap<string, readonly Payment[]>;
  /** The index this one was worked out from by a small change, and the bills whose sums that change touched. */
  from?: PaidIndex;
  touched?: ReadonlySet<string>;
}

const sameList = <T>(a: readonly T[] | undefined, b: readonly T[]) => !!a && a.length === b.length && a.every((x, i) => x === b[i]);

/** The groups, each kept as the earlier array when it holds the same payments. */
function keepIdentity(groups: Map<string, Payment[]>, earlier: ReadonlyMap<string, readonly Payment[]> | undefined) {
  const out = new Map<string, readonly Payment[]>();
  for (const [key, list] of groups) {
    const before = earlier?.get(key);
    out.set(key, before && sameList(before, list) ? before : list);
  }
  return out;
}


interface Side<B> {
  counts: (p: Payment) => boolean;
  billOf: (p: Payment) => string | undefined;
  partyOf: (bill: B) => string;
}

interface Built<B> {
  payments: readonly Payment[];
  bills: readonly B[];
  index: PaidIndex;
  /** The stored bills by id, as of `bills`; moved forward in place by each patch. */
  byId: Map<string, B>;
  /** Ids named by payments whose bill is not stored. */
  missing: Set<string>;
}

/** Each list of bills as they stand, to the stored list it was worked out from. */
const storedListOf = new WeakMap<readonly unknown[], readonly unknown[]>();

function paidIndexer<B extends { id: string }>(side: Side<B>) {
  const cache = new WeakMap<readonly Payment[], { bills: readonly B[]; index: PaidIndex }>();
  let last: Built<B> | undefined;

  function build(payments: readonly Payment[], bills: readonly B[]): Built<B> {
    const byId = new Map<string, B>();
    for (const bill of bills) if (!byId.has(bill.id)) byId.set(bill.id, bill);
    const named = new Map<string, number>();
    const onBills = new Map<string, Payment[]>();
    const loose = new Map<string, Payment[]>();
    const missing = new Set<string>();
    const push = (groups: Map<string, Payment[]>, key: string, p: Payment) => {
      const group = groups.get(key);
      if (group) group.push(p);
      else groups.set(key, [p]);
    };
    for (const p of payments) {
      if (!side.counts(p)) continue;
      const billId = side.billOf(p);
      const bill = billId ? byId.get(billId) : undefined;
      if (bill) {
        named.set(bill.id, (named.get(bill.id) ?? 0) + amountOf(p.amount));
        push(onBills, side.partyOf(bill), p);
      } else {
        if (billId) missing.add(billId);
        if (p.partyId) push(loose, p.partyId, p);
      }
    }
    const index: PaidIndex = { named, onBills: keepIdentity(onBills, last?.index.onBills), loose: keepIdentity(loose, last?.index.loose) };
    return { payments, bills, index, byId, missing };
  }

  /**
   * The index after a usual change of the bills and payments (a few put in front or replaced), from
   * the last one: only the sums and groups the changed records belong to are new. Null when the
   * change is of another kind (a bill changing party or id, a bill arriving for a payment that
   * waited for it), and the index is built afresh.
   */
  function patch(from: Built<B>, payments: readonly Payment[], bills: readonly B[]): Built<B> | null {
    const billChange = from.bills === bills ? { added: [], replaced: [] } : listChange(from.bills, bills);
    const payChange = from.payments === payments ? { added: [], replaced: [] } : listChange(from.payments, payments);
    if (!billChange || !payChange) return null;
    for (const [before, after] of billChange.replaced) {
      if (before.id !== after.id || side.partyOf(before) !== side.partyOf(after) || from.byId.get(before.id) !== before) return null;
    }
    for (const bill of billChange.added) if (from.byId.has(bill.id) || from.missing.has(bill.id)) return null;
    const byId = from.byId;
    for (const [, after] of billChange.replaced) byId.set(after.id, after);
    for (const bill of billChange.added) byId.set(bill.id, bill);

    const touched = new Set<string>();
    let named: Map<string, number> | undefined;
    const groups = { onBills: new Map(from.index.onBills), loose: new Map(from.index.loose) };
    const copied = new Set<string>();
    const groupOf = (kind: 'onBills' | 'loose', key: string): Payment[] => {
      const tag = `${kind}\u0000${key}`;
      if (!copied.has(tag)) {
        copied.add(tag);
        groups[kind].set(key, [...(groups[kind].get(key) ?? [])]);
      }
      return groups[kind].get(key) as Payment[];
    };
    const placeOf = (p: Payment): { kind: 'onBills' | 'loose'; key: string; bill?: string } | null => {
      if (!side.counts(p)) return null;
      const billId = side.billOf(p);
      const bill = billId ? byId.get(billId) : undefined;
      if (bill) return { kind: 'onBills', key: side.partyOf(bill), bill: bill.id };
      if (billId) from.missing.add(billId);
      return p.partyId ? { kind: 'loose', key: p.partyId } : null;
    };
    const addTo = (bill: string, amount: number) => {
      named ??= new Map();
      named.set(bill, (named.get(bill) ?? from.index.named.get(bill) ?? 0) + amount);
      touched.add(bill);
    };
    for (const [before, after] of payChange.replaced) {
      const was = placeOf(before);
      const now = placeOf(after);
      if (was && now && (was.kind !== now.kind || was.key !== now.key)) return null;
      if (!was !== !now) return null;
      if (!was || !now) continue;
      const group = groupOf(was.kind, was.key);
      const at = group.indexOf(before);
      if (at < 0) return null;
      group[at] = after;
      if (was.bill) addTo(was.bill, -amountOf(before.amount));
      if (now.bill) addTo(now.bill, amountOf(after.amount));
    }
    for (let i = payChange.added.length - 1; i >= 0; i--) {
      const p = payChange.added[i];
      const place = placeOf(p);
      if (!place) continue;
      groupOf(place.kind, place.key).unshift(p);
      if (place.bill) addTo(place.bill, amountOf(p.amount));
    }
    const index: PaidIndex = {
      named: named ? PatchedSums.over(from.index.named, named) : from.index.named,
      onBills: copied.size > 0 ? groups.onBills : from.index.onBills,
      loose: copied.size > 0 ? groups.loose : from.index.loose,
      from: from.index,
      touched,
    };
    return { payments, bills, index, byId, missing: from.missing };
  }

  return (payments: readonly Payment[], given: readonly B[]): PaidIndex => {
    // The bills as they stand keep the stored bills' ids and parties in their order, so they share
    // the stored list's index: screens read the one, the standing lists are worked out from the other.
    const bills = (storedListOf.get(given) as readonly B[] | undefined) ?? given;
    const hit = cache.get(payments);
    if (hit && hit.bills === bills) return hit.index;
    if (last && last.payments === payments && last.bills === bills) return last.index;
    const next = (last && patch(last, payments, bills)) ?? build(payments, bills);
    cache.set(payments, { bills, index: next.index });
    last = next;
    return next.index;
  };
}

/** The receipts from customers over the stored invoices. */
export const customerPaidIndex = paidIndexer<Invoice>({
  counts: isCustomerReceipt,
  billOf: (p) => p.invoiceId,
  partyOf: (inv) => inv.customerId || NO_PARTY,
});

/** The payments to suppliers over the stored purchase bills. */
export const supplierPaidIndex = paidIndexer<Purchase>({
  counts: isSupplierPayment,
  billOf: (p) => p.purchaseId,
  partyOf: (pur) => pur.supplierId || NO_PARTY,
});

/** Sums of amount by bill id, over payments naming bills. */
export function namedSums(payments: readonly Payment[], billOf: (p: Payment) => string | undefined): Map<string, number> {
  const sums = new Map<string, number>();
  for (const p of payments) {
    const id = billOf(p);
    if (id) sums.set(id, (sums.get(id) ?? 0) + amountOf(p.amount));
  }
  return sums;
}

/** The receipts naming the invoice, summed. */
export function invoiceNamed(invoiceId: string, payments: readonly Payment[]): number {
  let named = 0;
  for (const p of payments) if (p.invoiceId === invoiceId && isCustomerReceipt(p)) named += amountOf(p.amount);
  return roundMoney(named);
}

/** The payments out naming the purchase bill, summed. */
export function purchaseNamed(purchaseId: string, payments: readonly Payment[]): number {
  let named = 0;
  for (const p of payments) if (p.purchaseId === purchaseId && isSupplierPayment(p)) named += amountOf(p.amount);
  return roundMoney(named);
}

// ---------------------------------------------------------------- bills as they stand

/** The fields the status reads. */
type StatusAmounts = InvoiceAmounts & PurchaseAmounts;

/** The fields the status reads, without copying the whole bill. */
function amountsOf(bill: Invoice | Purchase): StatusAmounts {
  return {
    total: bill.total,
    status: bill.status,
    creditApplied: (bill as Invoice).creditApplied,
    debitApplied: (bill as Purchase).debitApplied,
    returnedAmount: bill.returnedAmount,
  };
}

/**
 * The bill as it stands: paid what it received, up to what it asks, and the status that follows;
 * `counterPaid` set, so that the bill read alone says what it received.
 */
function standing<B extends Invoice | Purchase>(bill: B, named: number, setAgainst: unknown, statusOf: (amounts: StatusAmounts) => string, views: WeakMap<B, B>): B {
  const isVoid = bill.status === 'void';
  const counterPaid = counterPaidOf(bill, named);
  const received = roundMoney(counterPaid + named);
  const paidAmount = isVoid ? received : Math.min(received, billRoom(bill.total, setAgainst, false));
  const status = statusOf({ ...amountsOf(bill), paidAmount });
  const same = (b: B) => b.paidAmount === paidAmount && b.status === status && b.counterPaid === counterPaid;
  if (same(bill)) return bill;
  const known = views.get(bill);
  if (known && same(known)) return known;
  const view = { ...bill, counterPaid, paidAmount, status } as B;
  views.set(bill, view);
  return view;
}

/** What the bill received beyond what it asks: all it received when void. */
export function overpaidOn(bill: Invoice | Purchase, named: number, setAgainst: unknown): number {
  return Math.max(0, roundMoney(receivedOn(bill, named) - billRoom(bill.total, setAgainst, bill.status === 'void')));
}

function standingList<B extends Invoice | Purchase>(
  index: (payments: readonly Payment[], bills: readonly B[]) => PaidIndex,
  setAgainst: (bill: B) => unknown,
  statusOf: (amounts: StatusAmounts) => string,
) {
  const views = new WeakMap<B, B>();
  const cache = new WeakMap<readonly B[], { payments: readonly Payment[]; list: B[] }>();
  // `shown`: how many bills of the list are views, not the stored records.
  let last: { bills: readonly B[]; list: B[]; index: PaidIndex; shown: number } | undefined;

  /**
   * The list after bills put in front and a few replaced, from the last one: the earlier views
   * copied as they are, only the new, replaced and touched bills looked at. Undefined for any
   * other change.
   */
  function patched(from: NonNullable<typeof last>, bills: B[], touched: ReadonlySet<string>, view: (bill: B) => B): { next: B[]; shown: number } | undefined {
    const shift = bills.length - from.bills.length;
    if (shift < 0) return undefined;
    const replacedAt: number[] = [];
    const earlier = from.bills;
    for (let j = 0; j < earlier.length; j++) {
      if (bills[j + shift] !== earlier[j]) {
        replacedAt.push(j);
        if (replacedAt.length > MAX_PATCHED) return undefined;
      }
    }
    const redone = new Set<string>();
    for (let i = 0; i < shift; i++) redone.add(bills[i].id);
    for (const j of replacedAt) redone.add(bills[j + shift].id);
    // Bills whose payments changed while the bill did not (a receipt taken on an earlier bill).
    const stale = new Set([...touched].filter((id) => !redone.has(id)));
    if (stale.size > 0) {
      for (let j = 0; j < earlier.length; j++) if (stale.has(earlier[j].id) && bills[j + shift] === earlier[j]) replacedAt.push(j);
    }
    const next = new Array<B>(shift).concat(from.list);
    let shown = from.shown;
    for (let i = 0; i < shift; i++) if ((next[i] = view(bills[i])) !== bills[i]) shown++;
    for (const j of replacedAt) {
      if (from.list[j] !== earlier[j]) shown--;
      const bill = bills[j + shift];
      if ((next[j + shift] = view(bill)) !== bill) shown++;
    }
    return { next, shown };
  }

  const viewFor = (paid: PaidIndex) => (bill: B) => standing(bill, roundMoney(paid.named.get(bill.id) ?? 0), setAgainst(bill), statusOf, views);

  /** Takes a worked-out list in as the answer for `bills` and `payments`. */
  function keep(bills: B[], payments: readonly Payment[], paid: PaidIndex, { next, shown }: { next: B[]; shown: number }, asLast = true): B[] {
    const hit = cache.get(bills);
    const changed = shown > 0;
    // The same bills as before keep the same list, so a screen that reads the list is not drawn again.
    const list = !changed ? bills : hit && sameList(hit.list, next) ? hit.list : next;
    if (list !== bills) storedListOf.set(list, storedListOf.get(bills) ?? bills);
    cache.set(bills, { payments, list });
    if (asLast) last = { bills, list, index: paid, shown };
    return list;
  }

  const standingOf = (bills: B[], payments: readonly Payment[]): B[] => {
    const hit = cache.get(bills);
    if (hit && hit.payments === payments) return hit.list;
    const paid = index(payments, bills);
    const view = viewFor(paid);
    // After a small change only the bills it touched are worked out again; the rest are the views of the last list.
    const from = last && paid.from === last.index && paid.touched ? last : undefined;
    let patch = from ? patched(from, bills, paid.touched!, view) : undefined;
    if (!patch) {
      let shown = 0;
      const next = bills.map((bill) => {
        const out = view(bill);
        if (out !== bill) shown++;
        return out;
      });
      patch = { next, shown };
    }
    return keep(bills, payments, paid, patch);
  };

  /**
   * The same list worked out in steps of `each` bills (the payments' index first), for a screen or
   * a start that has time between tasks: afterwards asking for it finds it ready. A list worked out
   * meanwhile by other means is left as it is.
   */
  function steps(bills: B[], payments: readonly Payment[], each = 10000): (() => void)[] {
    const known = cache.get(bills);
    if (known && known.payments === payments) return [];
    const lastAtStart = last;
    let paid: PaidIndex | undefined;
    let view: ((bill: B) => B) | undefined;
    const next = new Array<B>(bills.length);
    let shown = 0;
    const out: (() => void)[] = [
      () => {
        paid = index(payments, bills);
        view = viewFor(paid);
      },
    ];
    for (let from = 0; from < bills.length; from += each) {
      out.push(() => {
        for (let i = from; i < Math.min(bills.length, from + each); i++) {
          const v = view!(bills[i]);
          next[i] = v;
          if (v !== bills[i]) shown++;
        }
      });
    }
    out.push(() => {
      const hit = cache.get(bills);
      if (hit && hit.payments === payments) return;
      keep(bills, payments, paid!, { next, shown }, last === lastAtStart);
    });
    return out;
  }

  return Object.assign(standingOf, { steps });
}

/**
 * The invoices as they stand: each one's `paidAmount` is what the receipts that stand (and money
 * taken without one) paid of it, its `status` follows. Unchanged invoices are the stored records.
 */
export const standingInvoices = standingList<Invoice>(customerPaidIndex, (inv) => inv.creditApplied, (inv) => invoiceStatus(inv));

/** The purchase bills as they stand, like `standingInvoices`. */
export const standingPurchases = standingList<Purchase>(supplierPaidIndex, (pur) => pur.debitApplied, (pur) => purchaseStatus(pur));

type BillSide = { invoices: Invoice[]; purchases: Purchase[]; payments: Payment[] };

/**
 * `withStandingBills` worked out ahead in steps of `each` bills, each short enough for a task of
 * its own: at start the lists of a shop with years of bills arrive at once, and working them out
 * in the task that draws them would hold the page for a long moment.
 */
export function standingBillsSteps(state: BillSide, each = 10000): (() => void)[] {
  return [...standingInvoices.steps(state.invoices, state.payments, each), ...standingPurchases.steps(state.purchases, state.payments, each)];
}

const viewsOfState = new WeakMap<object, object>();

/**
 * The state with its bills as they stand: what screens, reports, reminders and exports read. The
 * stored records stay as they are (the books and sync keep them); this is worked out once per state.
 */
export function withStandingBills<S extends BillSide>(state: S): S {
  const known = viewsOfState.get(state);
  if (known) return known as S;
  const invoices = standingInvoices(state.invoices, state.payments);
  const purchases = standingPurchases(state.purchases, state.payments);
  const view = invoices === state.invoices && purchases === state.purchases ? state : { ...state, invoices, purchases };
  viewsOfState.set(state, view);
  viewsOfState.set(view, view);
  return view;
}
