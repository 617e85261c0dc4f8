/*
 * Draws the document's lines as an editable table and ends it with a search row that adds
 * products. The lines belong to the host: an edit goes out through a callback with the line's id,
 * and the new figures come back as props, with tax and line total shown as they stand on the line.
 * The grid's own state is the discount mode, the percents typed per line, and the search text with
 * its popup. Quantity and price edits share one path that carries the typed percent along, so
 * discount edits and row removal have to keep that record up to date.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScanLine, Trash2 } from 'lucide-react';
import { formatMoney, roundMoney } from '../../core/money';
import { prefValue } from '../../core/preferences';
import type { InvoiceLine, Product } from '../../core/records';
import { Button } from '../../ui';
import { isService, productIndex } from '../../core/stock';
import { NumberCell } from './NumberCell';
import { SearchStatus } from './SearchStatus';
import { popupRowStyle, useSearchPopup } from './useSearchPopup';
import {
  amountPatch,
  clampPercent,
  discountHeldMessage,
  discountPercentOf,
  exactCodeMatch,
  gridSearch,
  hsnInput,
  inclusivePrice,
  lineGstChoices,
  percentDiscount,
  productStockText,
  qtyFromInput,
  rateFromInclusive,
  rupeeDiscount,
  twoDecimalText,
} from './lineGrid';

/**
 * The contract with the host, which owns the lines and applies each change. Patches are partial,
 * so fields left out of one are not being edited. priceOf supplies the price shown in the search
 * list and nothing else here; onAdd passes just a product id, so the price of the new line is the
 * host's to set.
 */
export interface LineItemGridProps {
  lines: readonly InvoiceLine[];
  products: readonly Product[];
  useIGST: boolean;
  priceOf: (product: Product) => number;
  onAdd: (productId: string) => void;
  onPatch: (lineId: string, changes: Partial<InvoiceLine>) => void;
  onRemove: (lineId: string) => void;
  onManualRate?: (lineId: string) => void;
  onScan?: () => void;
  /**
   * When this returns true the quantity is shown in a read-only input and cannot be typed. Without
   * the callback no line is locked.
   */
  qtyLocked?: (line: InvoiceLine, product: Product | undefined) => boolean;
  renderTracking?: (line: InvoiceLine, product: Product | undefined) => ReactNode;
  stockWarn?: boolean;
  title?: string;
  /** A text the host puts into the add-row search (a scanned code that matched nothing). */
  searchText?: string;
  /** The lines carry no GST (a business without a GSTIN): the rate cannot be chosen. */
  gstLocked?: boolean;
}

/**
 * Whether the discount column takes rupees or a percent. Either way the line receives a rupee
 * discount.
 */
type DiscountMode = 'rs' | 'pct';

const cell = { padding: '6px 8px', verticalAlign: 'top' as const, borderBottom: '1px solid var(--mv-border)' };
const sub = { fontSize: 12, color: 'var(--mv-text-2)' };

/** The editable table of document lines with an add row that searches products. */
export function LineItemGrid({
  lines,
  products,
  useIGST,
  priceOf,
  onAdd,
  onPatch,
  onRemove,
  onManualRate,
  onScan,
  qtyLocked,
  renderTracking,
  stockWarn,
  title = 'Product Items',
  searchText,
  gstLocked = false,
}: LineItemGridProps) {
  // The preference is read once, when the grid mounts. The Rs and % buttons then change the mode
  // for this grid alone and write nothing back, and switching leaves the discounts of the lines as
  // they are.
  const [mode, setMode] = useState<DiscountMode>(() => (prefValue('discountType') === 'Percentage' ? 'pct' : 'rs'));
  // The percent last typed for a line, keyed by line id. It is kept apart from the line because
  // the line receives just the rupee discount, and a percent worked back from a rounded rupee
  // amount may differ slightly from the one typed. It lasts as long as the grid is mounted.
  const [typedPercent, setTypedPercent] = useState<Record<string, number>>({});
  const [search, setSearch] = useState(searchText ?? '');
  // The host text last seen, kept to tell a new text from a mere re-render.
  const [hostText, setHostText] = useState(searchText);
  const searchRef = useRef<HTMLInputElement>(null);
  const popup = useSearchPopup();
  const { open, active, setActive } = popup;

  // A new text from the host replaces the search.
  if (searchText !== hostText) {
    // State is set during render here, which React allows for the component's own state as long as
    // a condition ends it: recording the text makes the next pass find both equal, and without
    // that the render would loop. An empty or undefined text is recorded but leaves the search
    // alone. The same text twice in a row is no change, so the host has to clear it in between to
    // fill the search again.
    setHostText(searchText);
    if (searchText) {
      setSearch(searchText);
      setActive(0);
    }
  }

  const byId = productIndex(products);
  // The search is run again when the products or the text change, and not on each keystroke in a
  // line's cells, provided the host passes the same products array.
  const results = useMemo(() => gridSearch(products, search), [products, search]);
  const resultsRef = useRef<HTMLUListElement>(null);
  // Runs when the popup opens or the number of results changes, since both alter the height of the
  // list. The ref is null while there are no results, because the list is not rendered then.
  useEffect(() => {
    const list = resultsRef.current;
    if (!open || !list) return;
    // Keep the open list in view above a bar that sticks to the bottom of the window.
    const foot = document.querySelector<HTMLElement>('[data-sticky-foot]');
    // scrollIntoView honours the scroll margin, so the list stops above the bar: a bar 64px high
    // gives a margin of 72px, and no bar gives 8px. The margin has to be set before the scroll.
    // The optional call below covers DOMs such as jsdom that do not implement scrollIntoView.
    list.style.scrollMarginBottom = `${(foot?.getBoundingClientRect().height ?? 0) + 8}px`;
    list.scrollIntoView?.({ block: 'nearest' });
  }, [open, results.length]);

  // Drops the typed percent of a line, so that later quantity or price edits no longer pass it on.
  const forgetPercent = (lineId: string) =>
    setTypedPercent((m) => {
      // Returning the same map lets React skip a needless render when the line has no typed
      // percent.
      if (!(lineId in m)) return m;
      const next = { ...m };
      delete next[lineId];
      return next;
    });

  // Adds a product and readies the row for the next one: search emptied, first result active,
  // focus back in the field. Enter passes an exact code match if there is one, else the active
  // result, so a full code wins over the highlighted row; with neither, the product is undefined
  // and nothing happens. A click also ends here, and the rows prevent the default of mousedown so
  // that the field keeps its focus until the click arrives.
  const pick = (product: Product | undefined) => {
    if (!product) return;
    onAdd(product.id);
    setSearch('');
    setActive(0);
    searchRef.current?.focus();
  };

  return (
    <section className="mv-card" style={{ padding: 12 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 }}>
        <h3 style={{ margin: 0, fontSize: 16 }}>{title}</h3>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <span style={sub}>Discount:</span>
          {(['rs', 'pct'] as const).map((m) => (
            <button
              key={m}
              type="button"
              className="mv-chip"
              aria-pressed={mode === m}
              onClick={() => setMode(m)}
              style={{ fontWeight: mode === m ? 700 : 400 }}
            >
              {m === 'rs' ? 'Rs' : '%'}
            </button>
          ))}
        </div>
      </div>
      <div style={{ overflowX: 'auto' }}>
        <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
          <thead>
            <tr style={{ textAlign: 'left' }}>
              <th style={cell}>Sr.</th>
              <th style={cell}>Product / service</th>
              <th style={cell}>HSN/SAC</th>
              <th style={cell}>Qty / Stock</th>
              <th style={cell}>UOM</th>
              <th style={cell}>Price (₹)</th>
              <th style={cell}>Disc. {mode === 'pct' ? '(%)' : '(₹)'}</th>
              <th style={cell}>Price incl. tax</th>
              <th style={cell}>{useIGST ? 'IGST' : 'CGST + SGST'}</th>
              <th style={cell}>Total</th>
              <th style={cell}>
                <span className="mv-visually-hidden">Remove</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {lines.map((line, index) => {
              // Undefined for a line without a product id, or when its product is not in the list.
              // The cells below have to allow for both.
              const product = line.productId ? byId.get(line.productId) : undefined;
              // Undefined unless a percent was typed for this line since the grid mounted, so a
              // line loaded with a discount starts without one.
              const percent = typedPercent[line.id];
              // The shared path for quantity, price and tax-inclusive price. amountPatch gets the
              // line as it stood before the edit, the changed value and the typed percent, so one
              // patch can carry the figures that depend on each other.
              const patchAmount = (change: { qty?: number; rate?: number }) => onPatch(line.id, amountPatch(line, change, percent));
              const locked = qtyLocked?.(line, product) ?? false;
              // A line whose product is not found counts as goods, and its stock as 0. With
              // stockWarn on, any quantity above 0 on such a line is marked.
              const goods = product ? !isService(product) : true;
              const stock = Number(product?.stock) || 0;
              // IGST stands alone, while otherwise the two halves are added up; the halves are
              // also listed beside the sum when it is above zero.
              const tax = useIGST ? line.igst : line.cgst + line.sgst;
              // Worked out from the line and not from the typed percent, so it also serves
              // discounts entered in rupees. It fills the percent cell in one mode and the small
              // text under the rupee cell in the other.
              const pctShown = discountPercentOf(line);
              return (
                <tr key={line.id}>
                  <td style={cell}>{index + 1}</td>
                  <td style={{ ...cell, minWidth: 200 }}>
                    <div style={{ fontWeight: 600 }}>{line.name}</div>
                    {product && (product.sku || product.brand) && (
                      <div style={sub}>{[product.sku, product.brand].filter(Boolean).join(' · ')}</div>
                    )}
                    <input
                      className="mv-input"
                      aria-label={`Note for ${line.name}`}
                      placeholder="Item note (optional)"
                      maxLength={200}
                      value={line.note ?? ''}
                      style={{ padding: '4px 8px', fontSize: 12, marginTop: 4 }}
                      onChange={(e) => onPatch(line.id, { note: e.target.value.slice(0, 200) || undefined })}
                    />
                    {renderTracking?.(line, product)}
                  </td>
                  <td style={cell}>
                    <input
                      className="mv-input"
                      aria-label={`HSN for ${line.name}`}
                      value={line.hsn ?? ''}
                      style={{ width: 96, padding: '6px 8px' }}
                      onChange={(e) => onPatch(line.id, { hsn: hsnInput(e.target.value) || undefined })}
                    />
                  </td>
                  <td style={cell}>
                    {locked ? (
                      <input
                        className="mv-input"
                        readOnly
                        aria-label={`Qty for ${line.name}`}
                        title="Follows the serial numbers picked"
                        value={twoDecimalText(line.qty)}
                        style={{ width: 72, padding: '6px 8px' }}
                      />
                    ) : (
                      <NumberCell
                        ariaLabel={`Qty for ${line.name}`}
                        value={line.qty}
                        min={0}
                        decimals={3}
                        style={{ width: 72 }}
                        onChange={(n) => patchAmount({ qty: qtyFromInput(n) })}
                      />
                    )}
                    <div
                      style={{
                        ...sub,
                        color: goods && stockWarn && line.qty > stock ? 'var(--mv-danger-600)' : sub.color,
                      }}
                      data-warning={goods && stockWarn && line.qty > stock ? 'true' : undefined}
                    >
                      {goods ? `Stock ${stock}` : 'Service'}
                    </div>
                  </td>
                  <td style={cell}>{product?.unit || '—'}</td>
                  <td style={cell}>
                    <NumberCell
                      ariaLabel={`Price for ${line.name}`}
                      value={line.rate}
                      min={0}
                      style={{ width: 96 }}
                      onChange={(n) => {
                        // Tells the host that this price was typed by hand, before the patch with
                        // the new rate goes out. The tax-inclusive price cell does the same, as it
                        // also sets the rate.
                        onManualRate?.(line.id);
                        patchAmount({ rate: Math.max(0, n) });
                      }}
                    />
                  </td>
                  <td style={cell}>
                    {mode === 'rs' ? (
                      <NumberCell
                        ariaLabel={`Discount for ${line.name}`}
                        value={line.discount}
                        min={0}
                        max={roundMoney(line.qty * line.rate)}
                        heldMessage={discountHeldMessage(line)}
                        style={{ width: 80 }}
                        onChange={(n) => {
                          // An amount in rupees replaces any percent typed earlier. If the old
                          // percent stayed, the next quantity or price edit would still hand it to
                          // amountPatch.
                          forgetPercent(line.id);
                          onPatch(line.id, { discount: rupeeDiscount(line, n) });
                        }}
                      />
                    ) : (
                      <NumberCell
                        ariaLabel={`Discount % for ${line.name}`}
                        value={pctShown}
                        min={0}
                        max={100}
                        heldMessage="Discount held to 100%"
                        style={{ width: 80 }}
                        onChange={(n) => {
                          // Clamped once, and the same number is both remembered and turned into
                          // rupees, so the record and the discount on the line cannot disagree.
                          const p = clampPercent(n);
                          setTypedPercent((m) => ({ ...m, [line.id]: p }));
                          onPatch(line.id, { discount: percentDiscount(line.qty, line.rate, p) });
                        }}
                      />
                    )}
                    {line.discount > 0 && (
                      <div style={sub}>{mode === 'rs' ? `${twoDecimalText(pctShown)}%` : formatMoney(line.discount)}</div>
                    )}
                  </td>
                  <td style={cell}>
                    <NumberCell
                      ariaLabel={`Price incl. tax for ${line.name}`}
                      value={inclusivePrice(line)}
                      min={0}
                      style={{ width: 96 }}
                      onChange={(n) => {
                        // The inclusive price is not a field that gets patched. It is turned back
                        // into a rate before tax at the line's GST percent and then follows the
                        // same path as a typed price, typed percent included.
                        onManualRate?.(line.id);
                        patchAmount({ rate: rateFromInclusive(n, line.gstPercent) });
                      }}
                    />
                  </td>
                  <td style={cell}>
                    <select
                      className="mv-input"
                      aria-label={`GST for ${line.name}`}
                      value={String(line.gstPercent)}
                      disabled={gstLocked}
                      style={{ padding: '6px 8px' }}
                      onChange={(e) => onPatch(line.id, { gstPercent: Number(e.target.value) })}
                    >
                      {lineGstChoices(line.gstPercent).map((r) => (
                        <option key={r} value={String(r)}>
                          {r}%
                        </option>
                      ))}
                    </select>
                    <div style={sub}>
                      {formatMoney(tax)}
                      {!useIGST && tax > 0 ? ` (${formatMoney(line.cgst)} + ${formatMoney(line.sgst)})` : ''}
                    </div>
                  </td>
                  <td style={{ ...cell, fontWeight: 600 }}>{formatMoney(line.lineTotal)}</td>
                  <td style={cell}>
                    <button
                      type="button"
                      className="mv-icon-button"
                      aria-label={`Remove ${line.name}`}
                      onClick={() => {
                        // Clears the typed percent as well, so that no entry stays behind under
                        // the id of a line that is gone.
                        forgetPercent(line.id);
                        onRemove(line.id);
                      }}
                    >
                      <Trash2 size={16} aria-hidden="true" />
                    </button>
                  </td>
                </tr>
              );
            })}
            <tr>
              <td style={cell}>{lines.length + 1}</td>
              <td style={cell} colSpan={10}>
                <div style={{ position: 'relative', display: 'flex', gap: 8 }}>
                  <input
                    ref={searchRef}
                    className="mv-input"
                    {...popup.fieldProps(open, results.length)}
                    aria-label="Add product"
                    autoComplete="off"
                    placeholder="Enter product name, SKU or barcode to add a row"
                    value={search}
                    onFocus={popup.onFocus}
                    onBlur={popup.onBlur}
                    onChange={(e) => {
                      // The text is stored here, while the popup is told separately that typing
                      // took place; it keeps its own open and active state.
                      setSearch(e.target.value);
                      popup.typed();
                    }}
                    onKeyDown={(e) => popup.onKeyDown(e, results.length, () => pick(exactCodeMatch(products, search) ?? results[active]), () => setSearch(''))}
                  />
                  {onScan && (
                    <Button variant="secondary" size="sm" aria-label="Scan barcode" onClick={onScan}>
                      <ScanLine size={16} aria-hidden="true" /> Scan
                    </Button>
                  )}
                </div>
                  {open && results.length > 0 && (
                    <ul
                      {...popup.listProps}
                      aria-label="Products"
                      ref={resultsRef}
                      style={{
                        // In the flow of the page, so the list is never hidden by the sticky bar
                        // below the form nor cut by the table's scroll box; it is scrolled into view.
                        margin: '4px 0 0',
                        padding: 4,
                        listStyle: 'none',
                        maxHeight: 360,
                        overflowY: 'auto',
                        background: 'var(--mv-surface)',
                        border: '1px solid var(--mv-border)',
                        borderRadius: 8,
                      }}
                    >
                      {results.map((p, i) => (
                        <li
                          key={p.id}
                          {...popup.optionProps(i)}
                          onMouseDown={(e) => e.preventDefault()}
                          onMouseEnter={() => setActive(i)}
                          onClick={() => pick(p)}
                          style={popupRowStyle(i === active)}
                        >
                          <span>
                            <b>{p.name}</b> · {p.sku}
                            {p.hsn ? ` · HSN ${p.hsn}` : ''}
                            <br />
                            <small>
                              {productStockText(p)} · GST {p.gstPercent}%
                            </small>
                          </span>
                          <span>{formatMoney(priceOf(p))}</span>
                        </li>
                      ))}
                    </ul>
                  )}
                  <SearchStatus text={open && results.length === 0 ? `No product matches “${search}”. Add it under Products / Services first.` : ''} />
              </td>
            </tr>
          </tbody>
        </table>
      </div>
      {lines.length === 0 && (
        <p style={{ ...sub, margin: '8px 0 0' }}>
          No items yet — search above or scan a barcode. Other charges (freight, packing) go in the totals section below.
        </p>
      )}
    </section>
  );
}
