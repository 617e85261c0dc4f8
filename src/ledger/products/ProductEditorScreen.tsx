/*
 * Edits a new or an existing product in one form. The field values are copied from the store once,
 * when the editor mounts, and from then on live in local state as text and flags. The record is
 * also followed live, but only for the batch and serial notes and the opening batch fields, so a
 * change in the store never overwrites what the user has typed. Submitting hands the form to
 * saveProductForm together with a flag saying whether the stock text was changed; a refusal leaves
 * the form open, and a success moves on to the product's page.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ScanLine } from 'lucide-react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import type { AppState } from '../../core/records';
import { Button, PageHeader, SelectField, TextAreaField, TextField, useToast } from '../../ui';
import { BarcodeScanner } from '../BarcodeScanner';
import { inStockSerialCount, numberOf, productFormOf, saveProductForm, showsOpeningBatch, type ProductForm } from './productForm';
import './products.css';

/** `/inventory/new` and `/inventory/:id/edit`. */
export function ProductEditorScreen() {
  const { id } = useParams();
  // The key remounts the editor when the address moves to another product. Without it React would
  // keep the old state, and the first product's values would be shown, and could be saved, under
  // the second one's address.
  return <ProductEditor key={id ?? 'new'} id={id} />;
}

const selectCategories = (s: AppState) => s.categories;
const selectSuppliers = (s: AppState) => s.suppliers;
const selectUnits = (s: AppState) => s.units;

function ProductEditor({ id }: { id?: string }) {
  const store = useStoreMembers();
  const navigate = useNavigate();
  const { toast } = useToast();
  const categories = useStoreSelector(selectCategories);
  const suppliers = useStoreSelector(selectSuppliers);
  const units = useStoreSelector(selectUnits);
  // The record as stored now (a sale or a sync may change it while the form is open): the batch and
  // serial notes read it; the form's fields were filled from it once, when the screen opened.
  const stored = useStoreSelector((s) => (id ? s.products.find((p) => p.id === id) : undefined));
  // The initialiser runs once per mount and takes both the record and the categories from a single
  // state snapshot. The result is kept without a setter because it is the baseline for later
  // checks: the id to save under, the title, and whether the stock was edited.
  const [opened] = useState(() => {
    const state = store.getStateNow();
    const record = id ? state.products.find((p) => p.id === id) : undefined;
    return { record, form: productFormOf(record, state.categories) };
  });
  const [form, setForm] = useState<ProductForm>(opened.form);
  const [scanning, setScanning] = useState(false);
  // Merges into the latest form through the updater, so two patches queued before a render both
  // survive; spreading the form variable instead could drop the first.
  const set = (patch: Partial<ProductForm>) => setForm((f) => ({ ...f, ...patch }));

  // Decided from the record found at opening, so the title does not change if the store changes
  // later.
  const isNew = !opened.record;
  // Switching the item type changes only itemType. Text in fields that are hidden for a service,
  // such as stock or barcode, stays in the form and is shown again when the user switches back to
  // goods.
  const goods = form.itemType === 'goods';
  // Prefers the live record, and falls back to the opened one if the product is no longer in the
  // store's list while the form is open.
  const current = stored ?? opened.record;
  const batchCount = current?.batches?.length ?? 0;
  // The form's own unit is added so that a product whose unit is not in the stored list still has
  // a matching option. With units Pcs and Kg, a product in Litre gets three options and a product
  // in Kg gets two, as the Set removes the duplicate. Empty units are filtered out.
  const unitOptions = [...new Set([...units, form.unit].filter(Boolean))].map((u) => ({ value: u, label: u }));
  // Deleted suppliers are left out, except the one this form currently has selected; without that
  // exception the select would hold a value with no option. Once another supplier is picked, the
  // deleted one disappears from the choices.
  const liveSuppliers = suppliers.filter((s) => !s.deletedAt || s.id === form.supplierId);

  function submit(e: FormEvent) {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    // The stock counts as touched when its text differs from the opening text. If the form opened
    // at 12 and a sale then brought the store to 9, an untouched field must not write 12 back, so
    // the save keeps 9. Typing 20 and then 12 again also counts as untouched, because only the two
    // texts are compared.
    const outcome = saveProductForm(store, { id: opened.record?.id, form, stockTouched: form.stock !== opened.form.stock, now: new Date() });
    // The outcome holds either an error or the saved record. On an error nothing in the form is
    // reset, so the user can correct it and submit again.
    if ('error' in outcome) {
      toast(outcome.error, 'error');
      return;
    }
    toast('Product saved', 'success');
    // The id comes from the saved record because a new product has none before the save. Replacing
    // the entry keeps Back from reopening the form that was just submitted.
    navigate(`/inventory/${outcome.saved.id}`, { replace: true });
  }

  function scanned(code: string) {
    // The scanned code always replaces the barcode, but fills the SKU only when that is blank.
    // Scanning 8901 with SKU "A1" gives barcode 8901 and SKU "A1"; with an SKU of spaces both
    // become 8901.
    setForm((f) => ({ ...f, barcode: code, sku: f.sku.trim() ? f.sku : code }));
    toast('Barcode captured', 'success');
  }

  return (
    <>
      <PageHeader title={isNew ? 'Add Product' : 'Edit Product'} showBack />
      <form className="mv-product-form" onSubmit={submit} noValidate>
        <fieldset className="mv-product-kind">
          <legend className="mv-field-label">Item type</legend>
          <label>
            <input type="radio" name="itemType" value="goods" checked={goods} onChange={() => set({ itemType: 'goods' })} /> Goods (stock tracked, HSN)
          </label>
          <label>
            <input type="radio" name="itemType" value="service" checked={!goods} onChange={() => set({ itemType: 'service' })} /> Service (no stock, SAC)
          </label>
        </fieldset>
        <div className="mv-product-grid">
          <TextField id="product-name" label="Name *" autoComplete="off" value={form.name} onChange={(e) => set({ name: e.target.value })} />
          <TextField id="product-brand" label="Brand" value={form.brand} onChange={(e) => set({ brand: e.target.value })} />
          <TextField id="product-model" label="Model" value={form.model} onChange={(e) => set({ model: e.target.value })} />
          <TextField id="product-sku" label={goods ? 'SKU *' : 'Code (auto if blank)'} autoComplete="off" value={form.sku} onChange={(e) => set({ sku: e.target.value })} />
          {goods && (
            <div className="mv-product-barcode">
              <TextField id="product-barcode" label="Barcode" autoComplete="off" value={form.barcode} onChange={(e) => set({ barcode: e.target.value })} />
              <Button type="button" variant="outline" onClick={() => setScanning(true)}>
                <ScanLine size={16} aria-hidden="true" /> Scan barcode
              </Button>
            </div>
          )}
          <TextField
            id="product-hsn"
            label={goods ? 'HSN code' : 'SAC code'}
            placeholder={goods ? 'e.g. 8471' : 'e.g. 998314'}
            inputMode="numeric"
            value={form.hsn}
            onChange={(e) => set({ hsn: e.target.value })}
          />
          <TextField id="product-gst" label="GST %" inputMode="decimal" value={form.gstPercent} onChange={(e) => set({ gstPercent: e.target.value })} />
          <TextField
            id="product-purchase"
            label={goods ? 'Purchase Price' : 'Cost per job (optional)'}
            inputMode="decimal"
            value={form.purchasePrice}
            onChange={(e) => set({ purchasePrice: e.target.value })}
          />
          <TextField id="product-selling" label="Selling Price" inputMode="decimal" value={form.sellingPrice} onChange={(e) => set({ sellingPrice: e.target.value })} />
          <TextField id="product-mrp" label="MRP" inputMode="decimal" value={form.mrp} onChange={(e) => set({ mrp: e.target.value })} />
          <SelectField id="product-unit" label="Unit" options={unitOptions} value={form.unit} onChange={(e) => set({ unit: e.target.value })} />
          {goods && (
            <>
              <TextField id="product-stock" label="Stock" inputMode="decimal" value={form.stock} onChange={(e) => set({ stock: e.target.value })} />
              <TextField id="product-min-stock" label="Min Stock" inputMode="decimal" value={form.minStock} onChange={(e) => set({ minStock: e.target.value })} />
            </>
          )}
          <SelectField
            id="product-category"
            label="Category"
            options={[{ value: '', label: 'None' }, ...categories.map((c) => ({ value: c.id, label: c.name }))]}
            value={form.categoryId}
            onChange={(e) => set({ categoryId: e.target.value })}
          />
          <SelectField
            id="product-supplier"
            label="Supplier"
            options={[{ value: '', label: 'None' }, ...liveSuppliers.map((s) => ({ value: s.id, label: s.name }))]}
            value={form.supplierId}
            onChange={(e) => set({ supplierId: e.target.value })}
          />
          <TextField id="product-warranty" label="Warranty (months)" inputMode="numeric" value={form.warrantyMonths} onChange={(e) => set({ warrantyMonths: e.target.value })} />
        </div>
        {goods && (
          <div className="mv-product-tracking">
            <label className="mv-product-switch">
              <input type="checkbox" checked={form.batchTracked} onChange={(e) => set({ batchTracked: e.target.checked })} /> Track batch & expiry (medicines, FMCG)
            </label>
            {form.batchTracked && (
              <p className="mv-product-note">
                {batchCount > 0
                  ? `${batchCount} batch(es) on record. New batches are added from purchases.`
                  : 'Batches are added when you record a purchase. Sales pick the earliest-expiry batch first.'}
              </p>
            )}
            {showsOpeningBatch(form, current) && (
              <div className="mv-product-grid">
                <TextField
                  id="product-batch-no"
                  label={`Opening batch no. (${numberOf(form.stock)} ${form.unit})`}
                  autoComplete="off"
                  value={form.batchNo}
                  onChange={(e) => set({ batchNo: e.target.value })}
                />
                <TextField id="product-batch-expiry" label="Expiry" type="date" value={form.batchExpiry} onChange={(e) => set({ batchExpiry: e.target.value })} />
                <TextField id="product-batch-mfg" label="Mfg date" type="date" value={form.batchMfg} onChange={(e) => set({ batchMfg: e.target.value })} />
              </div>
            )}
            <label className="mv-product-switch">
              <input type="checkbox" checked={form.serialTracked} onChange={(e) => set({ serialTracked: e.target.checked })} /> Track serial / IMEI numbers (mobiles, electronics)
            </label>
            {form.serialTracked && (
              <>
                <TextAreaField
                  id="product-serials"
                  label={`Add serial / IMEI numbers already in stock — one per line (${inStockSerialCount(current)} on record, stock ${form.stock.trim() === '' ? 0 : form.stock})`}
                  rows={4}
                  value={form.serialText}
                  onChange={(e) => set({ serialText: e.target.value })}
                />
                <p className="mv-product-note">New stock: enter serials on the purchase. Each sale must pick serials that are in stock.</p>
              </>
            )}
          </div>
        )}
        <Button type="submit" size="lg" fullWidth>
          Save Product
        </Button>
      </form>
      <BarcodeScanner open={scanning} onClose={() => setScanning(false)} onScan={scanned} />
    </>
  );
}
