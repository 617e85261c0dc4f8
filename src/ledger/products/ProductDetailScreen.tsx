/*
 * Shows one product, found by the id in the address, with its latest stock movements. Two pieces
 * of local state drive the dialogs: the text of the adjustment, which also says whether that
 * dialog is open, and a flag for the delete confirmation. Both dialogs act through store methods.
 * The page reads its product and movements from the store by selector, so an adjusted stock shows
 * up without being copied into local state.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { formatMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { isService } from '../../core/stock';
import { MANUAL_ADJUSTMENT_NOTE } from '../../core/actions/products';
import { isActionError } from '../../core/actions/types';
import type { AppState } from '../../core/records';
import { Button, Card, ConfirmDialog, EmptyState, Modal, PageHeader, TextField, useToast } from '../../ui';
import { ProductKindBadge } from './ProductKindBadge';
import { productMovements } from './inventoryRows';
import { numberOf } from './productForm';
import './products.css';

/**
 * An empty text is returned as it is, because text[0] would be undefined and toUpperCase would
 * throw.
 */
const capitalised = (text: string) => (text ? text[0].toUpperCase() + text.slice(1) : text);
const selectMovements = (s: AppState) => s.stockMovements;

function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="mv-product-figure">
      <span className="mv-product-line">{label}</span>
      <strong>{children}</strong>
    </div>
  );
}

/** `/inventory/:id`: a product's figures, its stock history, the stock adjustment and deletion. */
export function ProductDetailScreen() {
  // Without an id in the address the empty default is searched for like any other id, and no match
  // leads to the not-found view.
  const { id = '' } = useParams();
  const store = useStoreMembers();
  const navigate = useNavigate();
  const { toast } = useToast();
  const product = useStoreSelector((s) => s.products.find((p) => p.id === id));
  const movements = useStoreSelector(selectMovements);
  // The scan stops at 20 matches in stored order, so the history is a recent extract and not the
  // full record. Memoising avoids repeating it on each keystroke in the adjustment field.
  const history = useMemo(() => productMovements(movements, id), [movements, id]);
  // Null means the dialog is closed and a string means it is open with that text. An empty string
  // is therefore an open dialog with a cleared field, which is why the open test compares with
  // null and not with truthiness.
  const [adjusting, setAdjusting] = useState<string | null>(null);
  const [deleting, setDeleting] = useState(false);

  // A soft-deleted product can still be in the store's list, so it is turned away here as well as
  // one that does not exist. The return comes after the hooks, which React requires to run in the
  // same order on each render.
  if (!product || product.deletedAt) {
    return (
      <>
        <PageHeader title="Product" showBack />
        <EmptyState title="Product not found" actionLabel="Back" onAction={() => navigate('/inventory')} />
      </>
    );
  }

  const service = isService(product);
  // The typed number is the new total, not a difference: with 12 in stock, entering 7 sets the
  // stock to 7 and records a movement of 5.
  const saveAdjustment = () => {
    const outcome = store.adjustStock(product.id, numberOf(adjusting ?? ''), 'adjustment', MANUAL_ADJUSTMENT_NOTE);
    // On a refusal the dialog stays open with the typed text, so the user can correct it.
    if (isActionError(outcome)) {
      toast(outcome.error, 'error');
      return;
    }
    setAdjusting(null);
    toast('Stock updated', 'success');
  };

  return (
    <>
      <PageHeader title={product.name} showBack />
      <div className="mv-product-view">
        <Card>
          <div className="mv-product-view-head">
            <ProductKindBadge product={product} />
            <strong className="mv-product-price">{formatMoney(product.sellingPrice)}</strong>
          </div>
          <p className="mv-product-line">
            SKU {product.sku}
            {product.barcode ? ` · ${product.barcode}` : ''}
          </p>
          <div className="mv-product-figures">
            {!service && (
              <Figure label="Stock">
                {product.stock} {product.unit}
              </Figure>
            )}
            {!service && <Figure label="Min">{product.minStock}</Figure>}
            <Figure label="Purchase">{formatMoney(product.purchasePrice)}</Figure>
            <Figure label="MRP">{formatMoney(product.mrp ?? 0)}</Figure>
            <Figure label="GST">{`${product.gstPercent}%`}</Figure>
            <Figure label={service ? 'SAC' : 'HSN'}>{product.hsn || '—'}</Figure>
            <Figure label="Brand">{product.brand || '—'}</Figure>
            <Figure label="Warranty">{product.warrantyMonths ? `${product.warrantyMonths} mo` : '—'}</Figure>
          </div>
        </Card>
        <div className="mv-product-buttons">
          <Button variant="outline" onClick={() => navigate(`/inventory/${product.id}/edit`)}>
            Edit
          </Button>
          {!service && (
            <Button variant="secondary" onClick={() => setAdjusting(String(product.stock ?? 0))}>
              Adjust Stock
            </Button>
          )}
          <Button variant="danger" onClick={() => setDeleting(true)}>
            Delete Product
          </Button>
        </div>
        <h2 className="mv-product-heading">Stock History</h2>
        {history.length === 0 ? (
          <p className="mv-product-line">No movements yet.</p>
        ) : (
          <ul className="mv-product-history">
            {history.map((m) => (
              <li key={m.id} className="mv-product-movement">
                <div>
                  <strong>{capitalised(m.type)}</strong>
                  <span className="mv-product-line">
                    {formatDate(m.date)}
                    {m.note ? ` · ${m.note}` : ''}
                  </span>
                </div>
                <span className="mv-product-change">
                  {m.previousStock} → {m.newStock}
                </span>
              </li>
            ))}
          </ul>
        )}
      </div>
      <Modal
        open={adjusting !== null}
        onClose={() => setAdjusting(null)}
        title="Adjust Stock"
        footer={
          <>
            <Button variant="outline" onClick={() => setAdjusting(null)}>
              Cancel
            </Button>
            <Button onClick={saveAdjustment}>Save</Button>
          </>
        }
      >
        <TextField
          id="adjust-stock"
          label="New stock quantity"
          inputMode="decimal"
          value={adjusting ?? ''}
          onChange={(e) => setAdjusting(e.target.value)}
          onKeyDown={(e) => {
            // The field is not inside a form, so Enter has to call the save itself to do the same
            // as the Save button.
            if (e.key === 'Enter') {
              e.preventDefault();
              saveAdjustment();
            }
          }}
        />
      </Modal>
      <ConfirmDialog
        open={deleting}
        onClose={() => setDeleting(false)}
        onConfirm={() => {
          store.deleteProduct(product.id);
          toast('Product deleted', 'success');
          // Replacing the entry takes this product's address out of the history, so Back does not
          // return to the page of a product just deleted.
          navigate('/inventory', { replace: true });
        }}
        title="Delete product?"
        message="Product will be soft-deleted and hidden from lists."
        confirmLabel="Delete"
        danger
      />
    </>
  );
}
