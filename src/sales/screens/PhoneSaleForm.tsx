// The phone face of the sale invoice editor: stacked cards for the customer, the product search,
// the lines, the summary and the payment, with the save buttons in a footer that stays in view.
import { useCallback, useEffect, useRef } from 'react';
import { ScanLine, UserPlus } from 'lucide-react';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { productIndex } from '../../core/stock';
import { useStoreSelector } from '../../core/store';
import { AmountText, Button, Card, NumberInput, PageHeader } from '../../ui';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { productStockText } from '../../documents/form/lineGrid';
import { stockWarningOn } from '../invoiceEditor';
import { PhoneLineCard, SalesPersonSelect, SearchCombobox, TransportPart } from '../../documents/form';
import { AiDraftPanel } from './AiDraftPanel';
import { PhoneCustomerSelect } from './PhoneCustomerSelect';
import { PhonePaymentCard } from './PhonePaymentCard';
import { SaleEditorNotes } from './SaleEditorNotes';

/**
 * Stacks the sale editor into cards for a narrow screen, from choosing the customer down to the
 * save buttons. Like the desktop form it keeps no form values of its own: it shows editor.values
 * and editor.derived and sends changes back through editor operations. Picking a search result or
 * scanning a code leads to lines in values.lines, each drawn as a card, and the summary shows the
 * totals derived from them. Some care goes into keeping the long customer select from being drawn
 * again while the user types elsewhere.
 */
export function PhoneSaleForm({ editor }: { editor: SaleInvoiceEditor }) {
  const { values, derived, editing, busy } = editor;
  // Takes the store's whole product collection, not the derived live list that the desktop grid is
  // given, because it serves to look up the products of lines already on the bill.
  const products = useStoreSelector((s) => s.products);
  // Finds a line's product by id without searching the list for each card. A line that has no
  // productId, or whose id is not in the index, gets an undefined product.
  const byId = productIndex(products);
  // Filtered once per customers collection, so the long customer list is not drawn again for each key.
  const customers = derived.liveCustomers;
  // Holds the newest chooseCustomer, so that the function given to the select can stay the same
  // while the operation behind it changes.
  const chooseRef = useRef(editor.chooseCustomer);
  // Has no dependency list on purpose: it runs after each render of the form and refreshes the
  // ref. With an empty list the ref would keep the first render's operation, which could act on
  // the form's values as they were then.
  useEffect(() => {
    chooseRef.current = editor.chooseCustomer;
  });
  // PhoneCustomerSelect is memoized, and a new onChange would make it draw its options again. This
  // function keeps one identity for the life of the form and looks in the ref only when called. So
  // typing in the product search renders this form again, but with the same customers, value and
  // onChange the select is skipped.
  const chooseCustomer = useCallback((id: string) => chooseRef.current(id), []);
  // One date for all line cards of a render, used with each line's batch and serial tracking.
  const today = todayDate();
  const t = derived.totals;
  // Names both the summary row and the input further down, so the two read alike.
  const label = derived.otherChargesLabel;
  // Read once per render and handed to all line cards, so they follow the same setting.
  const stockWarn = stockWarningOn();

  // The tax hint has three outcomes: nothing when no GST is charged, the IGST text for another
  // state, and the CGST and SGST text for the same state only once a customer is chosen. The
  // discount is negated for display, so a discountTotal of 50 reads as minus 50. The tax rows stay
  // in place even when their amounts are zero. Other charges of zero show as an empty input with a
  // 0 placeholder. Both save buttons are disabled while the editor is busy, and unlike the desktop
  // form there is no plain save or draft button.
  return (
    <div className="mv-sale-phone">
      <PageHeader title={editing ? 'Edit Sale' : 'New Sale'} showBack />
      <div className="mv-sale-phone-body">
        <AiDraftPanel editor={editor} />
        <Card>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 }}>
            <label className="mv-field-label" htmlFor="sale-phone-customer">
              Customer
            </label>
            <Button variant="ghost" size="sm" onClick={() => editor.setQuickOpen(true)}>
              <UserPlus size={14} aria-hidden="true" /> Add
            </Button>
          </div>
          <PhoneCustomerSelect customers={customers} value={values.customerId} onChange={chooseCustomer} />
          {!derived.chargesGst ? null : derived.interState ? (
            <div className="mv-sale-hint">IGST applies (different state)</div>
          ) : (
            derived.customer && <div className="mv-sale-hint">CGST + SGST (same state)</div>
          )}
          <SaleEditorNotes editor={editor} dangerWhenOver />
        </Card>

        <Card>
          <SearchCombobox
            label="Search product / SKU"
            placeholder="Search product / SKU"
            listLabel="Products"
            value={values.search}
            onChange={editor.setSearch}
            results={editor.phoneResults}
            keyOf={(p) => p.id}
            onPick={(p) => editor.addProductLine(p.id)}
            noMatch={(text) => `No product matches “${text}”. Add it under Products / Services first.`}
            renderOption={(p) => (
              <>
                <span>
                  {p.name} {p.sku ? <span className="mv-sale-hint">· {p.sku}</span> : null}
                  <span className="mv-sale-hint" style={{ display: 'block' }}>
                    {productStockText(p)}
                  </span>
                </span>
                <span>{formatMoney(p.sellingPrice)}</span>
              </>
            )}
            beside={
              <button type="button" className="mv-icon-button" aria-label="Scan barcode" onClick={() => editor.setScannerOpen(true)}>
                <ScanLine size={20} aria-hidden="true" />
              </button>
            }
          />
        </Card>

        {values.lines.map((line) => (
          <PhoneLineCard
            key={line.id}
            line={line}
            product={line.productId ? byId.get(line.productId) : undefined}
            today={today}
            documentId={editing?.id}
            onQtyChange={editor.setLineQty}
            onQtyStep={editor.stepLineQty}
            onPatch={editor.patchLine}
            onRemove={editor.removeLine}
            onManualRate={editor.markManualRate}
            onBatchChange={editor.chooseLineBatch}
            onSerialsChange={editor.setLineSerials}
            stockWarn={stockWarn}
          />
        ))}

        <TransportPart lines={values.lines} value={values.eway} interState={derived.interState} onChange={editor.replaceTransport} />

        <Card>
          <h2 className="mv-sale-card-title">Summary</h2>
          <div className="mv-sale-total-row">
            <span>Subtotal</span>
            <span>{formatMoney(t.subtotal)}</span>
          </div>
          <div className="mv-sale-total-row">
            <span>Discount</span>
            <span>{formatMoney(-t.discountTotal)}</span>
          </div>
          <div className="mv-sale-total-row">
            <span>Taxable</span>
            <span>{formatMoney(t.taxable)}</span>
          </div>
          <div className="mv-sale-total-row">
            <span>CGST</span>
            <span>{formatMoney(t.cgst)}</span>
          </div>
          <div className="mv-sale-total-row">
            <span>SGST</span>
            <span>{formatMoney(t.sgst)}</span>
          </div>
          <div className="mv-sale-total-row">
            <span>IGST</span>
            <span>{formatMoney(t.igst)}</span>
          </div>
          <div className="mv-sale-total-row">
            <span>{label}</span>
            <span>{formatMoney(t.otherCharges)}</span>
          </div>
          <div className="mv-sale-total-row">
            <span>Round off</span>
            <span>{formatMoney(t.roundOff)}</span>
          </div>
          <hr className="mv-sale-divider" />
          <div className="mv-sale-total-row" style={{ fontWeight: 700 }}>
            <span>TOTAL</span>
            <AmountText amount={t.total} size="xl" />
          </div>
          <SalesPersonSelect people={derived.salesPeople} value={values.staffId} onChange={editor.setStaffId} />
          <div className="mv-field" style={{ marginTop: 8 }}>
            <label className="mv-field-label" htmlFor="sale-phone-other-charges">
              {label}
            </label>
            <NumberInput id="sale-phone-other-charges" value={values.otherCharges} blankZero placeholder="0" onChange={editor.setOtherCharges} />
          </div>
        </Card>

        <PhonePaymentCard editor={editor} />
      </div>
      <div className="mv-sale-phone-footer">
        <Button fullWidth variant="secondary" disabled={busy} onClick={() => void editor.saveSale('share')}>
          Save &amp; Share
        </Button>
        <Button fullWidth disabled={busy} onClick={() => void editor.saveSale('print')}>
          Save &amp; Print
        </Button>
      </div>
    </div>
  );
}
