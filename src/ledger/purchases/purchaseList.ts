// The purchase bill lists, apart from React: the status text of a bill, the register rows of the
// wide list and the tabs and search of the phone list. Void bills are never listed.
import type { Purchase, Supplier } from '../../core/records';
import { purchaseBalance } from '../../core/tax';
import type { RegisterRow, RegisterTab } from '../../ui/register/registerRules';
import type { StatusPillTone } from '../../ui/StatusPill';
import { documentTaxTotal } from '../../documents/documentLines';

/** The text and tone of a bill status in registers. */
export function billStatusLabel(status: string | undefined): { text: string; tone: StatusPillTone } {
  switch (status) {
    case 'void':
      return { text: 'Cancelled', tone: 'neutral' };
    case 'returned':
      return { text: 'Returned', tone: 'blue' };
    case 'paid':
      return { text: 'Paid', tone: 'green' };
    case 'partial':
      return { text: 'Partial', tone: 'orange' };
    default:
      return { text: 'Due', tone: 'red' };
  }
}

export interface PurchaseRegisterRow extends RegisterRow {
  purchase: Purchase;
}

export const purchaseRegisterTabs: readonly RegisterTab[] = [
  { id: 'paid', label: 'Paid' },
  { id: 'due', label: 'Due' },
];

const rowCache = new WeakMap<readonly Purchase[], { suppliers: readonly Supplier[]; rows: PurchaseRegisterRow[] }>();

/** One register row per bill that is not void; kept per bill and supplier lists. */
export function purchaseRegisterRows(purchases: readonly Purchase[], suppliers: readonly Supplier[]): PurchaseRegisterRow[] {
  const hit = rowCache.get(purchases);
  if (hit && hit.suppliers === suppliers) return hit.rows;
  const contactOf = new Map(suppliers.map((s) => [s.id, s.contactPerson ?? '']));
  const rows = purchases
    .filter((p) => p.status !== 'void')
    .map((p) => ({
      id: p.id,
      no: p.number,
      party: p.supplierName,
      contact: (p.supplierId && contactOf.get(p.supplierId)) || '',
      date: p.date,
      status: billStatusLabel(p.status),
      taxable: p.taxable,
      tax: documentTaxTotal(p),
      total: p.total,
      outstanding: purchaseBalance(p),
      group: p.status === 'paid' ? 'paid' : 'due',
      purchase: p,
    }));
  rowCache.set(purchases, { suppliers, rows });
  return rows;
}

export type PhonePurchaseTab = 'all' | 'paid' | 'due';

export const phonePurchaseTabs: readonly { id: PhonePurchaseTab; label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'paid', label: 'Paid' },
  { id: 'due', label: 'Due' },
];

// Lower-cased supplier name and number of each bill, for the search; a bill is a new record when it changes.
const searchTexts = new WeakMap<Purchase, readonly [name: string, number: string]>();
function searchTextOf(p: Purchase): readonly [string, string] {
  let text = searchTexts.get(p);
  if (!text) searchTexts.set(p, (text = [String(p.supplierName ?? '').toLowerCase(), String(p.number ?? '').toLowerCase()]));
  return text;
}

/** The phone list: bills that are not void, by tab, whose supplier name or number holds the search. */
export function phonePurchases(purchases: readonly Purchase[], tab: PhonePurchaseTab, search: string): Purchase[] {
  const q = search.trim().toLowerCase();
  return purchases.filter((p) => {
    if (p.status === 'void') return false;
    if (tab !== 'all' && (tab === 'paid' ? p.status !== 'paid' : p.status !== 'due' && p.status !== 'partial')) return false;
    if (!q) return true;
    const [name, number] = searchTextOf(p);
    return name.includes(q) || number.includes(q);
  });
}
