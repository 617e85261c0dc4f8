// The item lines of a quotation or another sales document (and of a purchase order): a product
// search and one card per line. Every change is handed back through onChange; only the search text
// lives here.
import { formatMoney } from '../core/money';
import { useEffect, useId, useState } from 'react';
import { todayDate } from '../core/dates';
import { prefValue } from '../core/preferences';
import type { InvoiceLine, Product } from '../core/records';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { TextField } from '../ui/TextField';
import { linesWithoutGst } from '../core/tax';
import { BatchPicker } from './form/BatchPicker';
import { NoGstinNotice } from './form/NoGstinNotice';
import { SearchCombobox } from './form/SearchCombobox';
import {
  addProductLine,
  discountFromPercent,
  discountPercentOf,
  linesNeedTaxSplit,
  recomputeLineAmounts,
  searchProducts,
} from './documentLines';
import { typedAmountOrZero } from '../core/money';

/**
 * The owner of the lines also decides the tax kind, the price and the GST rule; the editor applies
 * them and reports the result.
 */
export interface DocumentLineEditorProps {
  lines: InvoiceLine[];
  /**
   * Receives the complete next array, not a patch, so the owner must replace its lines with it.
   */
  onChange: (lines: InvoiceLine[]) => void;
  /** Products without `deletedAt`. */
  products: readonly Product[];
  useIGST: boolean;
  /**
   * Gives both the price shown in the search results and the rate of a newly added line.
   */
  priceOf: (product: Product) => number;
  /** Off for purchase documents: a batch is chosen only when goods leave. */
  allowBatch?: boolean;
  /** A business without a GSTIN: new lines carry no GST, and a line says so. */
  noGst?: boolean;
  /** The lines of the stored document being edited: they keep the tax they were saved with. */
  storedLines?: readonly InvoiceLine[];
}

const typed = typedAmountOrZero;

/**
 * Each handler builds the next array from the lines of the current render and hands it up. The new
 * lines then come back as props, and the effect below checks them again against the tax flags.
 */
export function DocumentLineEditor({ lines, onChange, products, useIGST, priceOf, allowBatch = true, noGst = false, storedLines }: DocumentLineEditorProps) {
  const [query, setQuery] = useState('');
  const searchId = useId();
  const matches = searchProducts(products, query);
  // This only switches which discount field is shown. The line stores rupees either way: 10 typed
  // as a percentage on 3 × 33.33 is saved as 10.00 rupees.
  const percent = prefValue('discountType') === 'Percentage';
  // Both conditions must hold, and a preference that is unset or anything other than true leaves
  // the batch picker off.
  const batchOn = allowBatch && prefValue('batchOtherDocs') === true;
  const today = todayDate();

  // Wraps the result of a recompute, never its input: recomputeLineAmounts derives tax from the
  // line's percentage and would put back tax that had been taken off earlier.
  const untaxed = (next: InvoiceLine[]) => (noGst ? linesWithoutGst(next, storedLines) : next);

  // Handlers cover what the user does here; this effect covers lines and flags that change from
  // outside, such as a different place of supply or a starting line that already carries tax.
  useEffect(() => {
    // The result is compared by reference, so the effect settles only when linesWithoutGst returns
    // the same array once nothing is left to strip. A fresh array on each call would trigger
    // onChange again and again.
    const plain = noGst ? linesWithoutGst(lines, storedLines) : lines;
    // One run makes at most one correction. If the tax kind is wrong as well, the lines handed
    // back start another run, which then reaches the split check. Recomputing clears the other
    // kind of tax, so that check turns false afterwards.
    if (plain !== lines) onChange(plain);
    else if (linesNeedTaxSplit(lines, useIGST)) onChange(lines.map((l) => recomputeLineAmounts(l, useIGST)));
  }, [lines, useIGST, noGst, storedLines, onChange]);

  // Only the line with this id is recomputed; the others keep their object. Changing the rate to
  // 100 on a line of 3 at 18 % gives taxable 300 and tax 54. The discount is a rupee amount and
  // stays as it is when quantity or rate changes.
  const edit = (id: string, patch: Partial<InvoiceLine>) =>
    onChange(untaxed(lines.map((l) => (l.id === id ? recomputeLineAmounts({ ...l, ...patch }, useIGST) : l))));

  const choose = (product: Product) => {
    // Picking a product that already has a line raises that line's quantity by 1 and keeps its
    // rate, even one edited by hand; the price passed here counts only for a new line.
    onChange(untaxed(addProductLine(lines, product, priceOf(product), useIGST)));
    // A blank query matches nothing, so clearing it also empties the result list, ready for the
    // next item.
    setQuery('');
  };

  return (
    <div className="mv-doc-lines" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {noGst && <NoGstinNotice stored={!!storedLines} />}
      <div className="mv-field">
        <SearchCombobox
          id={searchId}
          label="Add item"
          placeholder="Search product name / SKU / barcode"
          listLabel="Matching products"
          value={query}
          onChange={setQuery}
          results={matches}
          keyOf={(p) => p.id}
          onPick={choose}
          noMatch={(text) => `No product matches “${text}”. Add it under Products / Services first.`}
          renderOption={(p) => `${p.name} · ${formatMoney(priceOf(p))} · ${p.itemType === 'service' ? 'service' : `stock ${p.stock}`}`}
        />
      </div>
      {lines.map((line) => {
        // Undefined for a line without a product id, or whose product is no longer in the list.
        // Such a line can still be edited but offers no batch choice.
        const product = line.productId ? products.find((p) => p.id === line.productId) : undefined;
        // The line id is the React key, the prefix of the field ids and what edit and remove match
        // on, so ids must be unique: two lines sharing one would change and vanish together.
        return (
          <Card key={line.id} className="mv-doc-line">
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
              <strong>{line.name}</strong>
              <Button variant="ghost" size="sm" aria-label={`Remove ${line.name}`} onClick={() => onChange(lines.filter((l) => l.id !== line.id))}>
                ✕
              </Button>
            </div>
            <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 8 }}>
              <TextField
                id={`${line.id}-qty`}
                label="Qty"
                type="number"
                inputMode="decimal"
                min={0}
                value={String(line.qty)}
                onChange={(e) => edit(line.id, { qty: typed(e.target.value) })}
              />
              <TextField
                id={`${line.id}-rate`}
                label="Rate ₹"
                type="number"
                inputMode="decimal"
                min={0}
                value={String(line.rate)}
                onChange={(e) => edit(line.id, { rate: typed(e.target.value) })}
              />
              {percent ? (
                <TextField
                  id={`${line.id}-disc`}
                  label="Disc %"
                  type="number"
                  inputMode="decimal"
                  min={0}
                  max={100}
                  value={String(discountPercentOf(line))}
                  onChange={(e) => edit(line.id, { discount: discountFromPercent(line, typed(e.target.value)) })}
                />
              ) : (
                <TextField
                  id={`${line.id}-disc`}
                  label="Disc ₹"
                  type="number"
                  inputMode="decimal"
                  min={0}
                  value={String(line.discount)}
                  onChange={(e) => edit(line.id, { discount: typed(e.target.value) })}
                />
              )}
            </div>
            {batchOn && product?.batchTracked && (product.batches?.length ?? 0) > 0 && (
              <BatchPicker
                product={product}
                batchNo={line.batchNo}
                today={today}
                onChange={(c) => edit(line.id, { batchNo: c.batchNo, expiryDate: c.expiryDate, mfgDate: c.mfgDate })}
              />
            )}
            <div style={{ fontSize: 12, color: 'var(--mv-text-muted)' }}>
              {`GST ${line.gstPercent}% · Taxable ${formatMoney(line.taxable)} · Total ${formatMoney(line.lineTotal)}`}
            </div>
          </Card>
        );
      })}
    </div>
  );
}
