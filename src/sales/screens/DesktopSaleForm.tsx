// The desktop face of the sale invoice editor, laid out like a paper invoice: customer and
// invoice cards side by side, the line grid across the page, notes and payment beside the
// totals, and the action bar.
import { useCallback } from 'react';
import { FileText } from 'lucide-react';
import { useNavigate } from 'react-router';
import { todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import type { InvoiceLine, Product } from '../../core/records';
import { priceListPrice } from '../../ledger/priceLists';
import { Button, PageHeader } from '../../ui';
import { LineItemGrid, LineTracking, TotalsCard, TransportPart } from '../../documents/form';
import { otherChargesFieldLabel, stockWarningOn } from '../invoiceEditor';
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';
import { AiDraftPanel } from './AiDraftPanel';
import { DesktopCustomerCard } from './DesktopCustomerCard';
import { DesktopInvoiceDetailCard } from './DesktopInvoiceDetailCard';
import { DesktopPaymentCard } from './DesktopPaymentCard';

/**
 * Lays out the whole sale editor for a wide screen and connects each part to the one editor object
 * it is given. It keeps no form state: the cards, line grid, transport part and totals show
 * editor.values and editor.derived, and their changes go back through editor operations, whose
 * results arrive with the next render. The same derived interState flag goes to the grid, the
 * transport part and the totals, so the three agree on whether IGST applies. The action bar ends
 * the flow by asking the editor to save.
 */
export function DesktopSaleForm({ editor }: { editor: SaleInvoiceEditor }) {
  const navigate = useNavigate();
  const { values, derived, editing, isNew, busy } = editor;
  // Taken out of derived so that the callback below can depend on the list alone and not on the
  // whole derived object.
  const priceList = derived.priceList;
  // Gives the grid a product's price under the current price list. The function changes only when
  // the list does; leaving the list out of the dependencies would keep quoting the previous list's
  // prices.
  const priceOf = useCallback((p: Product) => priceListPrice(p, priceList), [priceList]);
  // Locks the quantity of lines whose product is tracked by serial number; their serials are
  // edited through LineTracking below. A line with no matching product stays unlocked. The
  // function uses nothing but its arguments, so it needs no dependencies.
  const qtyLocked = useCallback((_line: InvoiceLine, product: Product | undefined) => !!product?.serialTracked, []);
  // Worked out once per render, so the tracking parts of all lines compare against the same day.
  const today = todayDate();
  const title = editing ? `Edit Sale Invoice ${editing.number}` : 'Create Sale Invoice';

  // The three save buttons differ only in the word passed to saveSale, which tells the editor what
  // follows the save. They and Save Draft are disabled while the editor is busy, so a second click
  // cannot start another save, but Cancel stays usable. Save Draft is offered for a new sale only.
  // Cancel goes back one step in the browser history, whereas the header button goes to the sales
  // list wherever the user came from.
  return (
    <div className="mv-sale-desktop">
      <PageHeader
        title={title}
        showBack
        right={
          <Button variant="outline" size="sm" onClick={() => navigate('/sales')}>
            <FileText size={14} aria-hidden="true" /> Sale invoices
          </Button>
        }
      />
      <div className="mv-sale-desktop-body">
        <AiDraftPanel editor={editor} />
        <div className="mv-sale-top">
          <DesktopCustomerCard editor={editor} />
          <DesktopInvoiceDetailCard editor={editor} />
        </div>
        <LineItemGrid
          lines={values.lines}
          products={derived.liveProducts}
          useIGST={derived.interState}
          priceOf={priceOf}
          onAdd={editor.addProductLine}
          onPatch={editor.patchLine}
          onRemove={editor.removeLine}
          onManualRate={editor.markManualRate}
          onScan={() => editor.setScannerOpen(true)}
          qtyLocked={qtyLocked}
          renderTracking={(line, product) => (
            <LineTracking
              line={line}
              product={product}
              today={today}
              documentId={editing?.id}
              onBatchChange={editor.chooseLineBatch}
              onSerialsChange={editor.setLineSerials}
            />
          )}
          stockWarn={stockWarningOn()}
          searchText={values.search}
          gstLocked={!derived.chargesGst}
        />
        <TransportPart lines={values.lines} value={values.eway} interState={derived.interState} onChange={editor.replaceTransport} />
        <div className="mv-sale-bottom">
          <DesktopPaymentCard editor={editor} />
          <TotalsCard
            totals={derived.totals}
            lineCount={values.lines.length}
            interState={derived.interState}
            received={derived.received}
            otherCharges={values.otherCharges}
            onOtherChargesChange={editor.setOtherCharges}
            chargesLabel={otherChargesFieldLabel()}
          />
        </div>
      </div>
      <div className="mv-sale-actionbar" data-sticky-foot>
        <span style={{ marginRight: 'auto' }}>
          Grand total <strong>{formatMoney(derived.totals.total)}</strong>
        </span>
        <Button variant="ghost" onClick={() => navigate(-1)}>
          Cancel
        </Button>
        {isNew && (
          <Button variant="outline" disabled={busy} onClick={editor.saveAsDraft}>
            Save Draft
          </Button>
        )}
        <Button variant="secondary" disabled={busy} onClick={() => void editor.saveSale('save')}>
          Save
        </Button>
        <Button variant="secondary" disabled={busy} onClick={() => void editor.saveSale('share')}>
          Save &amp; Share
        </Button>
        <Button disabled={busy} onClick={() => void editor.saveSale('print')}>
          Save &amp; Print
        </Button>
      </div>
    </div>
  );
}
