// /purchase-orders/new and /purchase-orders/:id/edit: the supplier, dates, item lines, other
// charges and notes of an order. A converted order is locked.
import { useCallback, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { isActionError } from '../../core/actions/types';
import type { InvoiceLine, Product, PurchaseOrder } from '../../core/records';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { isInterState, totalsWithOtherCharges } from '../../core/tax';
import { DocumentLineEditor } from '../../documents/DocumentLineEditor';
import { DocumentTotals } from '../../documents/DocumentTotals';
import { Button, Card, EmptyState, PageHeader, SelectField, TextAreaField, TextField, useToast } from '../../ui';
import { orderFormOf, orderSaveFields, typedCharges, type OrderFormValues } from './purchaseOrders';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';

/**
 * Settles which case the route stands for before any form exists. Without an id it is a new order;
 * an id with no stored order shows Not found; a converted order shows the locked notice. Otherwise
 * OrderForm receives the stored order, or undefined for a new one, and does the editing and saving
 * itself.
 */
export function PurchaseOrderEditorScreen() {
  const { id } = useParams();
  const navigate = useNavigate();
  // Undefined comes back both for a new order and for an unknown id, so the next check has to test
  // the id as well.
  const stored = useStoreSelector((s) => (id ? s.purchaseOrders.find((o) => o.id === id) : undefined));
  if (id && !stored) {
    return (
      <>
        <PageHeader title="Purchase order" showBack />
        <EmptyState title="Not found" actionLabel="Back" onAction={() => navigate('/purchase-orders')} />
      </>
    );
  }
  // Checked on every render, so an order that becomes converted while its form is open loses the
  // form and can no longer be saved from here.
  if (stored?.status === 'converted') {
    return (
      <>
        <PageHeader title={stored.number} showBack />
        <EmptyState title="Already received" description="This order was converted to a purchase bill and is locked." />
      </>
    );
  }
  // The form reads the stored order only when it mounts. The key forces a new mount when the route
  // moves from one order to another, or from an order to a new one; without it the earlier values
  // would stay in the fields.
  return <OrderForm key={stored?.id ?? 'new'} stored={stored} />;
}

// A product's rate on an order: what it is bought at, else what it sells for.
const orderPrice = (p: Product) => Number(p.purchasePrice) || Number(p.sellingPrice) || 0;

/**
 * Everything typed lives in one values object. The supplier, the tax kind and the totals are
 * derived from it on render and are never stored beside it, so they cannot drift apart. Saving
 * runs from save, through the numbering hook, to write.
 */
function OrderForm({ stored }: { stored?: PurchaseOrder }) {
  const navigate = useNavigate();
  const members = useStoreMembers();
  const numberedSave = useNumberedSave();
  const { toast } = useToast();
  const suppliers = useStoreSelector((s) => s.suppliers);
  const products = useStoreSelector((s) => s.products);
  const taxMode = useStoreSelector((s) => s.invoiceSettings.taxMode);
  const roundOff = useStoreSelector((s) => s.invoiceSettings.roundOff);
  const businessState = useStoreSelector((s) => s.business?.state);
  // Deleted suppliers stay in the store with a deletion mark and are left out of the choices here,
  // as are deleted products below.
  const live = useMemo(() => suppliers.filter((s) => !s.deletedAt), [suppliers]);
  const liveProducts = useMemo(() => products.filter((p) => !p.deletedAt), [products]);
  // The function form builds the starting values on the first render only, so a later change of
  // the stored order does not overwrite what is being typed.
  const [values, setValues] = useState<OrderFormValues>(() => orderFormOf(stored));
  // Updates from the previous values, so two changes made before the next render are both kept.
  // The type parameter ties the value to its field: a string cannot be set where lines are
  // expected.
  const set = <K extends keyof OrderFormValues>(key: K, value: OrderFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  // Looks among the live suppliers only. An order whose supplier was deleted since finds none, so
  // the field falls back to its placeholder and saving is attempted with no supplier.
  const supplier = live.find((s) => s.id === values.supplierId);
  const useIGST = isInterState(taxMode, businessState, supplier?.state);
  // Depends on the lines, the charges and the rounding setting alone, so typing in the notes or
  // the dates does not add up the order again.
  const totals = useMemo(() => totalsWithOtherCharges(values.lines, values.otherCharges, roundOff), [values.lines, values.otherCharges, roundOff]);
  // Can keep an empty dependency list because it works from the previous values and reads nothing
  // else from the render. The line editor thus gets one unchanging callback.
  const changeLines = useCallback((lines: InvoiceLine[]) => setValues((v) => ({ ...v, lines })), []);

  // The line editor recomputes every line when the inter-state decision changes.
  const chooseSupplier = (id: string) => set('supplierId', id);

  // Checks the form before any number is dealt with: a problem comes back as an object with an
  // error, is shown, and ends the save. A stored order passes null to the numbering hook, while a
  // new one passes its collection and its own date. The function write is declared further down,
  // which works because save runs on a click, after the render has assigned it.
  const save = () => {
    const out = orderSaveFields(values, supplier, roundOff, stored?.id);
    if ('error' in out) return toast(out.error, 'error');
    numberedSave(stored ? null : { collection: 'purchaseOrders', date: out.fields.date }, (elsewhere) => write(out.fields, elsewhere));
  };

  // Failure can arrive in two ways, as a returned action error or as an exception, and both end in
  // a toast with the form and its values left in place. Only a saved order leads away, and it
  // replaces the history entry so that Back does not return to the finished form.
  const write = (fields: Parameters<typeof members.savePurchaseOrder>[0], elsewhere: readonly string[]) => {
    try {
      // The message and the next address use the number and id of the returned order, since a new
      // order has neither in the form.
      const saved = members.savePurchaseOrder(fields, elsewhere);
      if (isActionError(saved)) return toast(saved.error || 'Could not save', 'error');
      toast(`Purchase order ${saved.number} saved`, 'success');
      navigate(`/purchase-orders/${encodeURIComponent(saved.id)}`, { replace: true });
    } catch (err) {
      toast((err instanceof Error && err.message) || 'Could not save', 'error');
    }
  };

  return (
    <>
      <PageHeader title={stored ? `Edit ${stored.number}` : 'New purchase order'} showBack />
      <div className="mv-doc-form" style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12, maxWidth: 900 }}>
        <Card>
          <SelectField
            id="po-supplier"
            label="Supplier"
            value={supplier ? values.supplierId : ''}
            options={[{ value: '', label: 'Select supplier…' }, ...live.map((s) => ({ value: s.id, label: `${s.name} · ${s.mobile ?? ''}` }))]}
            onChange={(e) => chooseSupplier(e.target.value)}
          />
          {live.length === 0 && (
            <Button variant="outline" onClick={() => navigate('/khata/suppliers/new')}>
              Add a supplier first
            </Button>
          )}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8 }}>
            <TextField id="po-date" label="Order date" type="date" value={values.date} onChange={(e) => set('date', e.target.value)} />
            <TextField id="po-expected" label="Expected by" type="date" value={values.expectedDate} onChange={(e) => set('expectedDate', e.target.value)} />
          </div>
        </Card>
        <DocumentLineEditor lines={values.lines} onChange={changeLines} products={liveProducts} useIGST={useIGST} priceOf={orderPrice} allowBatch={false} />
        <Card>
          <TextField
            id="po-other"
            label="Other charges ₹"
            type="number"
            min={0}
            inputMode="decimal"
            value={values.otherCharges ? String(values.otherCharges) : ''}
            onChange={(e) => set('otherCharges', typedCharges(e.target.value))}
          />
          <TextAreaField id="po-notes" label="Notes / terms" value={values.notes} onChange={(e) => set('notes', e.target.value)} />
        </Card>
        <DocumentTotals totals={totals} totalLabel="Order total" />
        <Button fullWidth onClick={save}>
          Save purchase order
        </Button>
      </div>
    </>
  );
}
