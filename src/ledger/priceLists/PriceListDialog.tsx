/*
 * Edits one price list as text and turns it into numbers only for previews and on "Save". The form
 * state holds the name, the discount and the rates by product id; the search merely chooses which
 * rate rows are on screen, so rates typed for hidden products are kept and saved too. Checking is
 * left to `priceListSaveFields`, and the store may still refuse the result. The dialog closes
 * itself only after both have accepted.
 */
import { useState } from 'react';
import { X } from 'lucide-react';
import { useStoreMembers, useStoreSelector } from '../../core/store';
import { formatMoney } from '../../core/money';
import { isActionError } from '../../core/actions/types';
import type { AppState, CustomerGroup } from '../../core/records';
import { Badge, Button, Modal, TextField, useToast } from '../../ui';
import { priceListPrice } from '../priceLists';
import { fixedRateCount, liveProductCount, priceListFormOf, priceListSaveFields, rateRows, typedDiscount, type PriceListForm } from './priceListForm';

/**
 * Kept outside the component so that the selector is the same function on every render.
 */
const selectProducts = (s: AppState) => s.products;

/** The dialog of a new list (`list` none) or of an edit; it saves, toasts and closes, or says why not. */
export function PriceListDialog({ list, onClose }: { list: CustomerGroup | undefined; onClose: () => void }) {
  const store = useStoreMembers();
  const { toast } = useToast();
  const products = useStoreSelector(selectProducts);
  // Filled once on mount. A different `list` prop alone would not refill it, so the parent has to
  // remount the dialog through its `key`.
  const [form, setForm] = useState<PriceListForm>(() => priceListFormOf(list));
  const [search, setSearch] = useState('');

  // With an empty search, only products with a rate are listed, so a row leaves the list as soon
  // as its rate is blank.
  const rows = rateRows(products, form.rates, search);
  const discount = typedDiscount(form.discount);
  // Null means no discount was typed and the preview is left out. Unreadable text such as "ten"
  // previews as 0, which shows the plain selling price, although saving refuses it.
  const afterDiscount = form.discount.trim() !== '' ? { discountPercent: Number.isFinite(discount) ? discount : 0 } : null;
  const count = fixedRateCount(form);
  // Clearing a rate stores '' and keeps the key; blank rates are skipped by the count and dropped
  // on save. The updater form builds on the latest rates, so one edit does not undo another.
  const setRate = (id: string, text: string) => setForm((f) => ({ ...f, rates: { ...f.rates, [id]: text } }));

  const save = () => {
    // Compares the name with the lists as they are at this moment. The list's own id is passed so
    // that an edit may keep its name; for a new list it is undefined.
    const built = priceListSaveFields(form, store.getStateNow().customerGroups, list?.id);
    if ('error' in built) {
      toast(built.error, 'error');
      return;
    }
    const saved = store.upsertCustomerGroup(built.fields);
    // A refusal by the store leaves the dialog open with everything typed still in it.
    if (isActionError(saved)) {
      toast(saved.error, 'error');
      return;
    }
    toast('Price list saved', 'success');
    onClose();
  };

  return (
    <Modal
      open
      onClose={onClose}
      title={list ? 'Edit price list' : 'New price list'}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={save}>Save</Button>
        </>
      }
    >
      <div className="mv-price-form">
        <TextField id="price-list-name" label="Name" placeholder="Wholesale" autoComplete="off" value={form.name} onChange={(e) => setForm((f) => ({ ...f, name: e.target.value }))} />
        <TextField
          id="price-list-discount"
          label="Flat discount % (on selling price)"
          inputMode="decimal"
          placeholder="0"
          value={form.discount}
          onChange={(e) => setForm((f) => ({ ...f, discount: e.target.value }))}
        />
        <div className="mv-price-rates-head">
          <h3>Fixed rates (ex-GST) — override the discount for these products</h3>
          <Badge tone="primary">{`${count} fixed rate(s)`}</Badge>
        </div>
        <input
          className="mv-input"
          type="search"
          aria-label="Search products to set a rate"
          placeholder={`Search ${liveProductCount(products)} product(s) to set a rate`}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        {rows.length === 0 ? (
          <p className="mv-price-muted">{search.trim() ? 'No matching products.' : 'No fixed rates yet. Search a product above.'}</p>
        ) : (
          <ul className="mv-price-rows">
            {rows.map((p) => {
              // A product found by search may have no entry yet; the '' keeps its input controlled
              // from the start.
              const rate = form.rates[p.id] ?? '';
              return (
                <li key={p.id} className="mv-price-row">
                  <div className="mv-price-row-main">
                    <strong>{p.name}</strong>
                    <span className="mv-price-muted">
                      MRP/selling {formatMoney(p.sellingPrice)}
                      {afterDiscount ? ` · after discount ${formatMoney(priceListPrice(p, { prices: {}, ...afterDiscount }))}` : ''}
                    </span>
                  </div>
                  <input
                    className="mv-input mv-price-rate"
                    inputMode="decimal"
                    placeholder="Rate"
                    aria-label={`Rate for ${p.name}`}
                    value={rate}
                    onChange={(e) => setRate(p.id, e.target.value)}
                  />
                  {rate.trim() !== '' && (
                    <button type="button" className="mv-icon-button" aria-label={`Clear rate for ${p.name}`} onClick={() => setRate(p.id, '')}>
                      <X size={16} aria-hidden="true" />
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </Modal>
  );
}
