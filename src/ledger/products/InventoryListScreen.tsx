/*
 * Shows the product list with its tabs, search box, header actions and add button. The chosen tab
 * and the group are read from the address, while the search text is local state and is lost when
 * the screen unmounts. Those three values and the stored products go through inventoryRows, and
 * its result is what DataTable gets, drawn as columns or, through the mobile prop, as cards.
 * Changing a tab writes the address, which renders the screen again with new rows.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { ArrowLeftRight, Barcode, Download, Package } from 'lucide-react';
import { useStoreSelector } from '../../core/store';
import { formatMoney } from '../../core/money';
import { isService } from '../../core/stock';
import type { Product } from '../../core/records';
import { Button, Card, ChipTabs, DataTable, EmptyState, PageHeader, useToast, type DataColumn } from '../../ui';
import { ProductKindBadge } from './ProductKindBadge';
import { PageActionButton } from '../../ui/PageActionButton';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { exportProductsWorkbook } from '../spreadsheets/sheetFiles';
import { inventoryRows, inventoryTabOf, inventoryTabs, skuLine, type InventoryTab } from './inventoryRows';
import './products.css';

/**
 * Kept at module level, like the selector and the columns below, so the same function is passed on
 * each render.
 */
const rowKey = (p: Product) => p.id;
const selectProducts = (s: { products: Product[] }) => s.products;

/**
 * The picture is decorative because the name stands beside it, hence the empty alt and the hidden
 * placeholder icon.
 */
function ProductPicture({ product }: { product: Product }) {
  if (product.imageDataUrl) return <img className="mv-product-picture" src={product.imageDataUrl} alt="" />;
  return (
    <span className="mv-product-picture mv-product-picture--none" aria-hidden="true">
      <Package size={20} />
    </span>
  );
}

/**
 * The stock column sorts a service as -Infinity, which puts it below goods at 0 and even below
 * goods at -2, and shows a dash in place of a number. Stock or price that is not a number sorts as
 * 0.
 */
const columns: DataColumn<Product>[] = [
  {
    key: 'name',
    label: 'Product',
    sort: (p) => p.name,
    render: (p) => (
      <span className="mv-product-cell">
        <ProductPicture product={p} />
        <span>
          <strong>{p.name}</strong>
          <span className="mv-product-line">{skuLine(p)}</span>
        </span>
      </span>
    ),
  },
  { key: 'status', label: 'Status', render: (p) => <ProductKindBadge product={p} /> },
  { key: 'stock', label: 'Stock', align: 'right', sort: (p) => (isService(p) ? -Infinity : Number(p.stock) || 0), render: (p) => (isService(p) ? '—' : `${p.stock} ${p.unit ?? ''}`) },
  { key: 'price', label: 'Selling Price', align: 'right', sort: (p) => Number(p.sellingPrice) || 0, render: (p) => formatMoney(p.sellingPrice) },
];

/** `/inventory`: every product and service, with stock tabs, search and the group of the address. */
export function InventoryListScreen() {
  const navigate = useNavigate();
  const { toast } = useToast();
  const desktop = useDesktopLayout();
  const [query, setQuery] = useSearchParams();
  const products = useStoreSelector(selectProducts);
  const [search, setSearch] = useState('');
  // A value other than "low" or "out" gives All, so an address with tab=LOW still opens a usable
  // list.
  const tab = inventoryTabOf(query.get('tab'));
  const group = query.get('group');

  // The options object is new on each render, so the dependencies name its three values instead;
  // depending on the object would filter again every time.
  const rows = useMemo(() => inventoryRows(products, { group, tab, search }), [products, group, tab, search]);

  const setTab = (id: string) => {
    // Copying the current query keeps the group when the tab changes.
    const next = new URLSearchParams(query);
    // All is stored as the absence of the parameter, matching how a missing tab is read.
    if (id === 'all') next.delete('tab');
    else next.set('tab', id);
    // Replacing the history entry lets Back leave the list instead of stepping through earlier
    // tabs.
    setQuery(next, { replace: true });
  };

  // Exports the stored product list rather than the filtered rows, so tab, group and search do not
  // narrow the file. The button discards the promise, so a failure has to be caught here to reach
  // the user.
  const exportAll = async () => {
    try {
      await exportProductsWorkbook(products);
      toast('Exported', 'success');
    } catch {
      toast('Could not export the file', 'error');
    }
  };

  // The narrow layout shows only the icon, so the label moves into aria-label and title there.
  const headerButton = (label: string, icon: ReactNode, onClick: () => void) =>
    desktop ? (
      <Button variant="outline" size="sm" onClick={onClick}>
        {icon}
        {label}
      </Button>
    ) : (
      <button type="button" className="mv-icon-button" aria-label={label} title={label} onClick={onClick}>
        {icon}
      </button>
    );

  const card = (p: Product) => (
    <Card className="mv-product-card" onClick={() => navigate(`/inventory/${p.id}`)}>
      <ProductPicture product={p} />
      <div className="mv-product-card-main">
        <div className="mv-product-card-name">{p.name}</div>
        <div className="mv-product-line">{skuLine(p)}</div>
        <div className="mv-product-card-badges">
          <ProductKindBadge product={p} />
          {!isService(p) && <span className="mv-product-line">Stock {p.stock}</span>}
        </div>
      </div>
      <strong className="mv-product-price">{formatMoney(p.sellingPrice)}</strong>
    </Card>
  );

  return (
    <div className="mv-products">
      <PageHeader
        title="Products"
        right={
          <div className="mv-products-head-actions">
            {headerButton('Export products', <Download size={18} aria-hidden="true" />, () => void exportAll())}
            {headerButton('Barcode labels', <Barcode size={18} aria-hidden="true" />, () => navigate('/inventory/labels'))}
            {headerButton('Stock movements', <ArrowLeftRight size={18} aria-hidden="true" />, () => navigate('/stock'))}
          </div>
        }
      />
      <div className="mv-products-controls">
        <ChipTabs tabs={inventoryTabs} value={tab} onChange={(id) => setTab(id as InventoryTab)} />
        <input
          className="mv-input mv-products-search"
          type="search"
          placeholder="Search products…"
          aria-label="Search products"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      <DataTable
        rows={rows}
        columns={columns}
        rowKey={rowKey}
        onRowClick={(p) => navigate(`/inventory/${p.id}`)}
        mobile={card}
        label="Products"
        empty={<EmptyState title="No products" description="Add products to manage stock and sell faster." actionLabel="Add Product" onAction={() => navigate('/inventory/new')} />}
      />
      <PageActionButton label="Add product" onClick={() => navigate('/inventory/new')} />
    </div>
  );
}
