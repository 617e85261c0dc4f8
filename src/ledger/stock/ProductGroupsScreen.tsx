/*
 * Lists the product groups with a search box and lets the user add, edit, delete or open them.
 * Categories and products come from the store, productGroupStats turns them into one row per
 * group, and searchGroups narrows the rows for the table. The editing state decides whether the
 * dialog is open and for which group, while a delete goes from the row straight to the store.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { FolderTree, Plus } from 'lucide-react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { formatMoney } from '../../core/money';
import type { AppState, ProductCategory } from '../../core/records';
import { Button, Card, DataTable, EmptyState, ListToolbar, PageHeader, RowActions, useToast, type DataColumn } from '../../ui';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { ProductGroupDialog } from './ProductGroupDialog';
import { productGroupStats, searchGroups, type ProductGroupStat } from './stockRules';
import './stock.css';

const selectCategories = (s: AppState) => s.categories;
const selectProducts = (s: AppState) => s.products;
const rowKey = (g: ProductGroupStat) => g.id;

/**
 * Null means the dialog is closed, and an object with an undefined group means it is open to add
 * one. The wrapper is what tells these two apart.
 */
type Editing = { group: ProductCategory | undefined } | null;

/** `/inventory/groups`: the product groups with their product counts and stock values. */
export function ProductGroupsScreen() {
  const navigate = useNavigate();
  const store = useStoreMembers();
  const { toast } = useToast();
  const desktop = useDesktopLayout();
  const categories = useStoreSelector(selectCategories);
  const products = useStoreSelector(selectProducts);
  const [search, setSearch] = useState('');
  const [editing, setEditing] = useState<Editing>(null);

  // Called on each render, but cached per pair of lists, so unchanged lists give the same array
  // and the memo below holds.
  const stats = productGroupStats(categories, products);
  const rows = useMemo(() => searchGroups(stats, search), [stats, search]);
  const openProducts = (id: string) => navigate(`/inventory?group=${encodeURIComponent(id)}`);

  const columns = useMemo<DataColumn<ProductGroupStat>[]>(() => {
    const remove = (g: ProductGroupStat) => {
      // Only an exact true counts as deleted; any other result tells the user to move the products
      // first.
      if (store.deleteCategory(g.id) === true) toast('Group deleted', 'success');
      else toast('Move its products to another group first', 'error');
    };
    // A row holds figures and not the stored record, so editing looks the category up by id at the
    // moment of the click.
    const actionsOf = (g: ProductGroupStat) => (
      <RowActions
        viewLabel="Products"
        onView={() => navigate(`/inventory?group=${encodeURIComponent(g.id)}`)}
        onEdit={() => setEditing({ group: store.getStateNow().categories.find((c) => c.id === g.id) })}
        more={[{ label: 'Delete', danger: true, onClick: () => remove(g) }]}
      />
    );
    return [
      { key: 'name', label: 'Group Name', sort: (g) => g.name, render: (g) => <strong>{g.name}</strong> },
      { key: 'count', label: 'Products', align: 'right', sort: (g) => g.count, render: (g) => g.count },
      { key: 'value', label: 'Stock Value', align: 'right', sort: (g) => g.stockValue, render: (g) => formatMoney(g.stockValue) },
      {
        key: 'action',
        label: 'Action',
        render: actionsOf,
      },
    ];
  }, [navigate, store, toast]);
  // Taken by position, so the action column must stay fourth. The phone cards thus get the same
  // actions as the table.
  const actionsOf = columns[3].render;

  const card = (g: ProductGroupStat) => (
    <Card className="mv-group-card">
      <div className="mv-group-card-main">
        <strong>{g.name}</strong>
        <span className="mv-stock-muted">{`${g.count} product(s)`}</span>
      </div>
      <strong className="mv-stock-figure-num">{formatMoney(g.stockValue)}</strong>
      {actionsOf(g)}
    </Card>
  );

  // The search box and the empty state depend on the categories and not on the filtered rows. A
  // search without hits therefore keeps the box on screen, and the table shows its own "No
  // matching groups" line.
  return (
    <div className="mv-stock-page">
      {desktop ? (
        <ListToolbar title="Product Group" count={rows.length} onAdd={() => setEditing({ group: undefined })} />
      ) : (
        <PageHeader
          title="Product Group"
          subtitle={`${rows.length} group(s)`}
          showBack
          right={
            <Button size="sm" onClick={() => setEditing({ group: undefined })}>
              <Plus size={15} aria-hidden="true" />
              Add New
            </Button>
          }
        />
      )}
      {categories.length > 0 && (
        <input
          className="mv-input mv-stock-search"
          type="search"
          placeholder="Search group…"
          aria-label="Search group"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      )}
      {categories.length === 0 ? (
        <EmptyState icon={<FolderTree size={30} />} title="No product groups" actionLabel="Add New" onAction={() => setEditing({ group: undefined })} />
      ) : (
        <DataTable
          rows={rows}
          columns={columns}
          rowKey={rowKey}
          onRowClick={(g) => openProducts(g.id)}
          mobile={card}
          label="Product groups"
          empty={<p className="mv-stock-muted mv-stock-none">No matching groups.</p>}
        />
      )}
      {editing && <ProductGroupDialog key={editing.group?.id ?? 'new'} group={editing.group} onClose={() => setEditing(null)} />}
    </div>
  );
}
