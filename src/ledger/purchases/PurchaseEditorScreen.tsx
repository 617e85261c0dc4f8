// /purchases/new: a purchase bill from a supplier. The desktop face is laid out like the paper bill
// (supplier and bill cards, the line grid with batch and serial entry, payment and totals); the
// phone face stacks a supplier select, a product search and one card per line. `?supplier=<id>`
// chooses the supplier; `?order=<id>` receives an open purchase order whose goods need batch or
// serial numbers first.
import { useState } from 'react';
import { FileText, Minus, Pencil, Plus, Trash2 } from 'lucide-react';
import { useNavigate, useSearchParams } from 'react-router';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import type { InvoiceLine, PurchasePaymentMode, Supplier } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { CashBankAccountPicker } from '../cash/CashBankAccountPicker';
import { BillUploadEntry } from '../billUpload/BillUploadEntry';
import { FormRow, LineItemGrid, PartyPicker, PaymentModeChips, SearchCombobox } from '../../documents/form';
import { searchProducts } from '../../documents/documentLines';
import { qtyFromInput } from '../../documents/form/lineGrid';
import { AmountText, Button, Card, EmptyState, NumberInput, PageHeader } from '../../ui';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { BatchSerialEntry } from './BatchSerialEntry';
import { lineProduct, needsTrackingEntry, nextPurchaseNumberText, purchaseModes, stepQty } from './purchaseForm';
import { usePurchaseEditor, type PurchaseEditor } from './usePurchaseEditor';
import './purchases.css';

/**
 * Maps a stored mode to its chip label: credit becomes "Credit (unpaid)", upi becomes "UPI", and
 * anything else gets a capital first letter, so cash reads "Cash".
 */
const desktopModeLabel = (mode: string) => (mode === 'credit' ? 'Credit (unpaid)' : mode === 'upi' ? 'UPI' : mode.charAt(0).toUpperCase() + mode.slice(1));
/**
 * Differs from the desktop labels only for credit, which falls through to the capital-letter rule
 * and reads plain "Credit".
 */
const phoneModeLabel = (mode: string) => (mode === 'upi' ? 'UPI' : mode.charAt(0).toUpperCase() + mode.slice(1));

/**
 * Decides whether an editor may open at all. The form is mounted only for a plain new purchase or
 * for an order that is still open, so the editor hook never starts from a closed order. The hooks
 * here all run before the early return, as React requires the same hook order on each render.
 */
export function PurchaseEditorScreen() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  // Null when the parameter is absent. An empty `?order=` gives an empty string, which the
  // truthiness tests below treat the same way: a purchase without an order.
  const orderId = params.get('order');
  // Returns the order record held in the store and not a copy, so the selected value keeps its
  // identity while that record is unchanged.
  const order = useStoreSelector((s) => (orderId ? s.purchaseOrders.find((o) => o.id === orderId) : undefined));
  // An id that matches no order leaves `order` undefined, which is also not "open", so an unknown
  // order ends here too. The test runs on each render: if the order stops being open while the
  // form is up, the form is unmounted along with its state.
  if (orderId && order?.status !== 'open') {
    // Leaving with `replace` overwrites this history entry, so the back button does not return to
    // an order that cannot be received.
    return (
      <>
        <PageHeader title="New Purchase" showBack />
        <EmptyState
          title="Only open orders can be received"
          description="This purchase order was already converted or cancelled."
          actionLabel="Purchase orders"
          onAction={() => navigate('/purchase-orders', { replace: true })}
        />
      </>
    );
  }
  // The key remounts the form when the order changes, so lines from one order cannot stay in the
  // editor of another. A change of `?supplier=` alone keeps the key, and with it the mounted form
  // and what was typed.
  return <PurchaseForm key={orderId ?? 'new'} supplierId={params.get('supplier') ?? undefined} order={order} />;
}

/**
 * The props take their type from the hook's own parameter, so the two cannot drift apart.
 */
function PurchaseForm({ supplierId, order }: Parameters<typeof usePurchaseEditor>[0]) {
  // The editor state lives above the choice of layout. When the window crosses the desktop
  // breakpoint, one face unmounts and the other mounts, but supplier, lines and payment stay
  // because both read this same object.
  const editor = usePurchaseEditor({ supplierId, order });
  const desktop = useDesktopLayout();
  return desktop ? <DesktopPurchaseForm editor={editor} /> : <PhonePurchaseForm editor={editor} />;
}

/**
 * Gives zero, one or two display lines: the trimmed street address, then city and state. A
 * supplier with only the city Pune gives one line, "Pune"; an empty list makes the card say "No
 * address saved".
 */
function addressLines(supplier: Supplier): string[] {
  const lines: string[] = [];
  if (supplier.address?.trim()) lines.push(supplier.address.trim());
  // Missing and blank parts are dropped before joining, so no stray comma appears: an empty city
  // with the state Gujarat gives "Gujarat", not ", Gujarat".
  const place = [supplier.city, supplier.state].filter((p) => p && p.trim()).join(', ');
  if (place) lines.push(place);
  return lines;
}

/**
 * A missing or unreadable price counts as 0. The desktop grid takes its price from here, and the
 * phone search shows the same figure beside each product.
 */
const purchasePrice = (p: { purchasePrice?: number }) => Number(p.purchasePrice) || 0;

/**
 * Apart from the picker, the fields are read-only views of the chosen supplier. Corrections go
 * through the supplier's own edit screen, so this card never holds a second copy of those details.
 */
function SupplierCard({ editor }: { editor: PurchaseEditor }) {
  const navigate = useNavigate();
  // `interState` comes from the editor, the same value that picks the tax rows in the desktop
  // totals, so the hint under the place of supply and the rows there agree.
  const { supplier, values, interState } = editor;
  // The address field has three outcomes: a dash while no supplier is chosen, "No address saved"
  // when this list is empty, and otherwise one row per entry.
  const address = supplier ? addressLines(supplier) : [];
  return (
    <Card className="mv-sale-card">
      <h2 className="mv-sale-card-title">Supplier Information</h2>
      <FormRow label="M/S." required>
        <PartyPicker
          parties={editor.liveSuppliers}
          value={values.supplierId}
          onChange={(id) => editor.set('supplierId', id)}
          onAddNew={() => navigate('/khata/suppliers/new')}
          placeholder="Search supplier by name, mobile or GSTIN"
          ariaLabel="Supplier"
        />
      </FormRow>
      <FormRow label="Address">
        <div className="mv-sale-static">{!supplier ? '—' : address.length === 0 ? 'No address saved' : address.map((line) => <div key={line}>{line}</div>)}</div>
      </FormRow>
      <FormRow label="Phone No." htmlFor="purchase-supplier-phone">
        <input id="purchase-supplier-phone" className="mv-input" readOnly value={supplier?.mobile ?? ''} />
      </FormRow>
      <FormRow label="GSTIN / PAN" htmlFor="purchase-supplier-gstin">
        <div style={{ display: 'flex', gap: 8 }}>
          <input id="purchase-supplier-gstin" className="mv-input" readOnly value={supplier ? supplier.gstin || 'Unregistered' : ''} />
          {supplier && (
            <Button variant="outline" size="sm" onClick={() => navigate(`/khata/suppliers/${encodeURIComponent(supplier.id)}/edit`)}>
              <Pencil size={14} aria-hidden="true" /> Edit
            </Button>
          )}
        </div>
      </FormRow>
      <FormRow label="Place of Supply" htmlFor="purchase-place">
        <input id="purchase-place" className="mv-input" readOnly value={supplier?.state ?? ''} />
        {supplier && <div className="mv-sale-hint">{interState ? 'IGST (different state)' : 'CGST + SGST (same state)'}</div>}
      </FormRow>
    </Card>
  );
}

/**
 * Supplier bill number, date and notes are written to the editor. The purchase number is only
 * displayed: it is worked out from the editor's purchases at each render, and this card never
 * stores it.
 */
function BillDetailCard({ editor }: { editor: PurchaseEditor }) {
  const { values } = editor;
  // Used twice below: as the picker's `max` and again in the change handler, because `max` does
  // not stop a later day from being typed. Comparing the two as text is sound because a date
  // input's value is year, month, day with leading zeros, so text order is date order.
  const today = todayDate();
  return (
    <Card className="mv-sale-card">
      <h2 className="mv-sale-card-title">Bill Detail</h2>
      <FormRow label="Supplier Bill No." htmlFor="purchase-bill-no">
        <input
          id="purchase-bill-no"
          className="mv-input"
          maxLength={40}
          placeholder="As printed on the supplier's bill"
          value={values.supplierInvoiceNo}
          onChange={(e) => editor.set('supplierInvoiceNo', e.target.value)}
        />
      </FormRow>
      <FormRow label="Bill Date" required htmlFor="purchase-date">
        <input
          id="purchase-date"
          className="mv-input"
          type="date"
          required
          max={today}
          value={values.date}
          // Clearing keeps the previous date; a day after today is not taken.
          onChange={(e) => e.target.value && e.target.value <= today && editor.set('date', e.target.value)}
        />
      </FormRow>
      <FormRow label="Purchase No." htmlFor="purchase-number">
        <input id="purchase-number" className="mv-input" readOnly value={nextPurchaseNumberText(editor.purchases)} />
      </FormRow>
      <FormRow label="Notes" htmlFor="purchase-notes">
        <textarea id="purchase-notes" className="mv-input mv-textarea" rows={2} maxLength={500} value={values.notes} onChange={(e) => editor.set('notes', e.target.value)} />
      </FormRow>
    </Card>
  );
}

/**
 * Shared by both layouts, which differ only in the labels and the id prefix. The prefix ties the
 * chips to their heading and names the account picker's group. A mode change goes through
 * `setMode`, not the general `set`, while the account is an ordinary field; the picker also
 * receives the mode, so it follows the chosen chip.
 */
function PaymentCard({ editor, labelOf, idPrefix }: { editor: PurchaseEditor; labelOf: (mode: string) => string; idPrefix: string }) {
  const { values } = editor;
  return (
    <Card className="mv-sale-card">
      <h2 className="mv-sale-card-title" id={`${idPrefix}-payment`}>
        Payment
      </h2>
      <PaymentModeChips
        modes={purchaseModes}
        value={values.paymentMode}
        labelOf={labelOf}
        onChange={(mode) => editor.setMode(mode as PurchasePaymentMode)}
        labelledBy={`${idPrefix}-payment`}
      />
      <CashBankAccountPicker label="Paid from" name={`${idPrefix}-paid-from`} value={values.accountId} mode={values.paymentMode} onChange={(id) => editor.set('accountId', id)} />
    </Card>
  );
}

/**
 * Used by the desktop totals and the phone summary alike, so a change to its markup shows in both.
 */
function Row({ label, children, strong }: { label: string; children: React.ReactNode; strong?: boolean }) {
  return (
    <div className="mv-sale-total-row" style={strong ? { fontWeight: 700, fontSize: 16 } : undefined}>
      <span>{label}</span>
      <span>{children}</span>
    </div>
  );
}

/**
 * Calculates nothing: each amount is read from the editor's totals. Discount and other charges
 * appear only above 0, while the tax and round-off rows stay even at 0. The last row repeats the
 * grand total, since the mode decides only whether the full amount is called unpaid or paid; there
 * is no part payment here.
 */
function DesktopTotals({ editor }: { editor: PurchaseEditor }) {
  const { totals: t, values, interState } = editor;
  // Counts lines, not units: a single line with quantity 10 reads "1 item".
  const count = values.lines.length;
  return (
    <Card className="mv-sale-card">
      <h2 className="mv-sale-card-title">Totals</h2>
      <Row label={`Subtotal (${count} ${count === 1 ? 'item' : 'items'})`}>{formatMoney(t.subtotal)}</Row>
      {t.discountTotal > 0 && <Row label="Discount">{`− ${formatMoney(t.discountTotal)}`}</Row>}
      <Row label="Taxable amount">{formatMoney(t.taxable)}</Row>
      {interState ? (
        <Row label="IGST">{formatMoney(t.igst)}</Row>
      ) : (
        <>
          <Row label="CGST">{formatMoney(t.cgst)}</Row>
          <Row label="SGST">{formatMoney(t.sgst)}</Row>
        </>
      )}
      {t.otherCharges > 0 && <Row label="Other charges">{formatMoney(t.otherCharges)}</Row>}
      <Row label="Round off">{formatMoney(t.roundOff)}</Row>
      <Row label="Grand Total" strong>
        <AmountText amount={t.total} size="lg" />
      </Row>
      <Row label={values.paymentMode === 'credit' ? 'Payable (unpaid)' : 'Paid'}>{formatMoney(t.total)}</Row>
    </Card>
  );
}

/**
 * Wires the grid to the editor by two routes. Cell edits go through `patchLine` as partial
 * changes, while batch and serial entry hands back a complete line through `replaceLine`, because
 * a serial edit can move quantity and tax together.
 */
function DesktopPurchaseForm({ editor }: { editor: PurchaseEditor }) {
  const navigate = useNavigate();
  const { values } = editor;
  // Cancel only steps back in the history and does not touch the editor. Save calls the same
  // `editor.save` as the phone face, so both layouts share one set of save rules.
  return (
    <div className="mv-sale-desktop">
      <PageHeader
        title="Create Purchase Bill"
        showBack
        right={
          <Button variant="outline" size="sm" onClick={() => navigate('/purchases')}>
            <FileText size={14} aria-hidden="true" /> Purchase bills
          </Button>
        }
      />
      <div className="mv-sale-desktop-body">
        <div>
          <BillUploadEntry compact />
        </div>
        <div className="mv-sale-top">
          <SupplierCard editor={editor} />
          <BillDetailCard editor={editor} />
        </div>
        <LineItemGrid
          lines={values.lines}
          products={editor.liveProducts}
          useIGST={editor.interState}
          priceOf={purchasePrice}
          onAdd={editor.addProduct}
          onPatch={editor.patchLine}
          onRemove={editor.removeLine}
          renderTracking={(line, product) =>
            needsTrackingEntry(product) ? <BatchSerialEntry line={line} product={product} interState={editor.interState} onChange={editor.replaceLine} /> : null
          }
        />
        <div className="mv-sale-bottom">
          <PaymentCard editor={editor} labelOf={desktopModeLabel} idPrefix="purchase" />
          <DesktopTotals editor={editor} />
        </div>
      </div>
      <div className="mv-sale-actionbar" data-sticky-foot>
        <span style={{ marginRight: 'auto' }}>
          Grand total <strong>{formatMoney(editor.totals.total)}</strong>
        </span>
        <Button variant="ghost" onClick={() => navigate(-1)}>
          Cancel
        </Button>
        <Button onClick={editor.save}>Save Purchase</Button>
      </div>
    </div>
  );
}

/**
 * The phone's counterpart of a grid row. Minus, plus and typing each end in `patchLine` with a new
 * quantity: the buttons go through `stepQty`, typed values through `qtyFromInput`. The rate is
 * held at 0 or above, so a typed -5 is passed on as 0.
 */
function PhoneLine({ editor, line }: { editor: PurchaseEditor; line: InvoiceLine }) {
  // The batch and serial flags are read from the product record, so the line is matched to the
  // live list before the card can decide whether to show tracking entry.
  const product = lineProduct(editor.liveProducts, line);
  return (
    <Card className="mv-sale-line" padding={12}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <strong style={{ flex: 1, minWidth: 0 }}>{line.name}</strong>
        <button type="button" className="mv-icon-button" aria-label={`Remove ${line.name}`} onClick={() => editor.removeLine(line.id)}>
          <Trash2 size={18} aria-hidden="true" />
        </button>
      </div>
      <div className="mv-sale-line-controls">
        <span className="mv-sale-stepper">
          <button type="button" className="mv-icon-button" aria-label={`Decrease ${line.name}`} onClick={() => editor.patchLine(line.id, { qty: stepQty(line.qty, -1) })}>
            <Minus size={16} aria-hidden="true" />
          </button>
          {/* Typed too: 100 strips or 2.5 kg without a tap for each. */}
          <NumberInput
            ariaLabel={`Quantity of ${line.name}`}
            value={line.qty}
            decimals={3}
            selectOnFocus
            onChange={(qty) => editor.patchLine(line.id, { qty: qtyFromInput(qty) })}
            style={{ width: 64, textAlign: 'center', padding: '6px 4px' }}
          />
          <button type="button" className="mv-icon-button" aria-label={`Increase ${line.name}`} onClick={() => editor.patchLine(line.id, { qty: stepQty(line.qty, 1) })}>
            <Plus size={16} aria-hidden="true" />
          </button>
        </span>
        <span className="mv-purchase-rate">
          <label className="mv-field-label" htmlFor={`${line.id}-rate`}>
            Purchase rate
          </label>
          <NumberInput id={`${line.id}-rate`} value={line.rate} selectOnFocus onChange={(rate) => editor.patchLine(line.id, { rate: Math.max(0, rate) })} style={{ width: 96 }} />
        </span>
        <strong className="mv-sale-line-total">{formatMoney(line.lineTotal)}</strong>
      </div>
      {needsTrackingEntry(product) && <BatchSerialEntry line={line} product={product} interState={editor.interState} onChange={editor.replaceLine} />}
    </Card>
  );
}

/**
 * Keeps only the search text for itself; the purchase belongs to the editor. This face has no
 * inputs for bill date or notes, so those stay at whatever the editor holds, including values
 * typed on the desktop face before a resize.
 */
function PhonePurchaseForm({ editor }: { editor: PurchaseEditor }) {
  const { values, totals: t } = editor;
  const [search, setSearch] = useState('');
  // A blank search skips the lookup and gives no matches, so spaces alone do not list products.
  // The trim serves only this test; the text is passed on as typed.
  const matches = search.trim() ? searchProducts(editor.liveProducts, search, 6) : [];
  // The summary's Tax row adds all three tax parts instead of choosing by `interState`: 90 + 90 +
  // 0 and 0 + 0 + 180 both show 180.
  return (
    <div className="mv-sale-phone">
      <PageHeader title="New Purchase" showBack />
      <div className="mv-sale-phone-body">
        <BillUploadEntry />
        <Card>
          <label className="mv-field-label" htmlFor="purchase-phone-supplier">
            Supplier
          </label>
          <select id="purchase-phone-supplier" className="mv-input mv-fit-select" value={values.supplierId} onChange={(e) => editor.set('supplierId', e.target.value)}>
            <option value="">Select supplier</option>
            {editor.liveSuppliers.map((s) => (
              <option key={s.id} value={s.id}>
                {s.name}
              </option>
            ))}
          </select>
          <label className="mv-field-label" htmlFor="purchase-phone-bill-no" style={{ marginTop: 8, display: 'block' }}>
            Supplier bill no. (optional)
          </label>
          <input id="purchase-phone-bill-no" className="mv-input" value={values.supplierInvoiceNo} onChange={(e) => editor.set('supplierInvoiceNo', e.target.value)} />
        </Card>
        <Card>
          <SearchCombobox
            label="Search product / SKU"
            placeholder="Search product / SKU"
            listLabel="Products"
            value={search}
            onChange={setSearch}
            results={matches}
            keyOf={(p) => p.id}
            onPick={(p) => {
              // Passes the id, not the record, to the same `addProduct` that the desktop grid
              // calls, so both faces add lines by the same rules.
              editor.addProduct(p.id);
              // Clearing the text empties `matches` on the next render, which leaves the box ready
              // for the next product.
              setSearch('');
            }}
            noMatch={(text) => `No product matches “${text}”. Add it under Products / Services first.`}
            renderOption={(p) => `${p.name} · ${p.sku ?? ''} — ${formatMoney(purchasePrice(p))}`}
          />
        </Card>
        {values.lines.map((line) => (
          <PhoneLine key={line.id} editor={editor} line={line} />
        ))}
        <Card>
          <Row label="Taxable">{formatMoney(t.taxable)}</Row>
          <Row label="Tax">{formatMoney(t.cgst + t.sgst + t.igst)}</Row>
          {t.otherCharges > 0 && <Row label="Other charges">{formatMoney(t.otherCharges)}</Row>}
          <Row label="Total" strong>
            <AmountText amount={t.total} size="lg" />
          </Row>
        </Card>
        <PaymentCard editor={editor} labelOf={phoneModeLabel} idPrefix="purchase-phone" />
      </div>
      <div className="mv-sale-phone-footer">
        <Button fullWidth onClick={editor.save}>
          Save Purchase
        </Button>
      </div>
    </div>
  );
}
