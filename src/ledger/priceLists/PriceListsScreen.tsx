/*
 * Lists the price lists with their discount, number of fixed rates and number of customers, and
 * opens the dialogs that change them. Lists and customers come from the store, so a save or delete
 * shows up here without local copies. Two pieces of local state drive the dialogs: one for
 * creating or editing, one for the delete question. Without the inventory right the buttons that
 * set either state are not rendered, which leaves a read-only page.
 */
import { useMemo, useState } from 'react';
import { Pencil, Tags, Trash2 } from 'lucide-react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import type { AppState, CustomerGroup } from '../../core/records';
import { Card, ConfirmDialog, EmptyState, PageHeader, useToast } from '../../ui';
import { PageActionButton } from '../../ui/PageActionButton';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { PriceListDialog } from './PriceListDialog';
import './priceLists.css';

/**
 * Like the selector below, defined once so that its identity does not change between renders.
 */
const selectLists = (s: AppState) => s.customerGroups;
const selectCustomers = (s: AppState) => s.customers;

/**
 * Null means the dialog is closed, while `{ list: undefined }` means it is open for a new list. A
 * bare `CustomerGroup | undefined` could not tell these two apart.
 */
type Editing = { list: CustomerGroup | undefined } | null;

/** `/price-lists`: the business's price lists; changes only with the inventory right. */
export function PriceListsScreen() {
  const store = useStoreMembers();
  const { toast } = useToast();
  const { can } = useWorkspaceAccess();
  // Governs the buttons only; the handlers themselves do not ask again.
  const mayChange = can('inventory');
  const lists = useStoreSelector(selectLists);
  const customers = useStoreSelector(selectCustomers);
  const [editing, setEditing] = useState<Editing>(null);
  // Holds the whole list, not just an id, because the question shows its name.
  const [deleting, setDeleting] = useState<CustomerGroup | null>(null);

  // Live customers per list id, counted in one pass instead of once per card. A list nobody uses
  // has no entry, so readers fall back to 0. The delete question uses the same figures as the
  // cards.
  const users = useMemo(() => {
    const count = new Map<string, number>();
    // With one live and one deleted customer on "cg_1" and a third without a group, the map holds
    // just cg_1 → 1.
    for (const c of customers) if (!c.deletedAt && c.groupId) count.set(c.groupId, (count.get(c.groupId) ?? 0) + 1);
    return count;
  }, [customers]);

  return (
    <>
      <PageHeader title="Price lists" showBack />
      <div className="mv-price-lists">
        <p className="mv-price-muted">
          Make a list (e.g. Wholesale) with a flat discount and/or fixed rates, then pick it on a customer (Edit customer → Price list). New invoices for that customer use
          these rates automatically.
        </p>
        {lists.length === 0 ? (
          <EmptyState
            icon={<Tags size={30} />}
            title="No price lists yet"
            description="Create Wholesale, Dealer or Retail rates."
            actionLabel={mayChange ? 'Create price list' : undefined}
            onAction={mayChange ? () => setEditing({ list: undefined }) : undefined}
          />
        ) : (
          lists.map((list) => (
            <Card key={list.id} className="mv-price-card">
              <div className="mv-price-card-main">
                <strong>{list.name}</strong>
                <span className="mv-price-muted">
                  {list.discountPercent > 0 ? `${list.discountPercent}% off selling price` : 'No flat discount'}
                  {` · ${Object.keys(list.prices ?? {}).length} fixed rate(s) · ${users.get(list.id) ?? 0} customer(s)`}
                </span>
              </div>
              {mayChange && (
                <div className="mv-price-card-actions">
                  <button type="button" className="mv-icon-button" aria-label={`Edit ${list.name}`} onClick={() => setEditing({ list })}>
                    <Pencil size={18} aria-hidden="true" />
                  </button>
                  <button type="button" className="mv-icon-button" aria-label={`Delete ${list.name}`} onClick={() => setDeleting(list)}>
                    <Trash2 size={18} aria-hidden="true" />
                  </button>
                </div>
              )}
            </Card>
          ))
        )}
      </div>
      {mayChange && <PageActionButton label="New price list" onClick={() => setEditing({ list: undefined })} />}
      {editing && <PriceListDialog key={editing.list?.id ?? 'new'} list={editing.list} onClose={() => setEditing(null)} />}
      <ConfirmDialog
        open={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={() => {
          // Narrows the type, as `deleting` is null whenever the question is closed.
          if (!deleting) return;
          // Only the list is named here; customers keep pointing to its id unless the store clears
          // it. Either way `customerPriceList` finds no such list and they get the normal selling
          // price.
          store.deleteCustomerGroup(deleting.id);
          toast('Price list deleted', 'success');
        }}
        title="Delete price list?"
        message={deleting ? `${users.get(deleting.id) ?? 0} customer(s) using “${deleting.name}” will go back to normal rates. Old invoices are not changed.` : ''}
        confirmLabel="Delete"
        danger
      />
    </>
  );
}
