/*
 * Shows the editor's paid amount and sends each change back as a number, keeping no state of its
 * own.
 */
import type { SaleInvoiceEditor } from '../useSaleInvoiceEditor';

/** The amount paid now, typed in the part-paid and credit modes. */
export function SalePaidAmountField({ editor }: { editor: SaleInvoiceEditor }) {
  // Zero shows as an empty box, so a cleared box, which Number reads as 0, stays empty.
  const paid = editor.values.paidAmount;
  return (
    <div className="mv-field">
      <label className="mv-field-label" htmlFor="sale-paid-amount">
        Paid amount
      </label>
      <input
        id="sale-paid-amount"
        className="mv-input"
        type="number"
        inputMode="decimal"
        min={0}
        step="any"
        value={paid === 0 ? '' : paid}
        placeholder="0"
        onChange={(e) => editor.setPaidAmount(Number(e.target.value))}
      />
    </div>
  );
}
