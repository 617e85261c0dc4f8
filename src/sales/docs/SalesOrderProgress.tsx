// The order progress panel of a sales order: what was ordered, billed and delivered per line, and
// (while the order is open or partly done) billing or delivering the chosen quantities.
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { orderLinesToInvoiceLines } from '../../core/conversions';
import { isActionError } from '../../core/actions/types';
import { todayDate } from '../../core/dates';
import { formatDate } from '../../core/preferences';
import type { SalesDoc } from '../../core/records';
import { useStore } from '../../core/store';
import { totalsWithOtherCharges } from '../../core/tax';
import { useToast } from '../../ui/toastContext';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { ChipTabs } from '../../ui/ChipTabs';
import { checkOrderQuantities, leftTexts, orderProgressRows, type OrderMode } from './salesOrderPanel';
import { useConvertToInvoice } from './useConvertToInvoice';
import { useNumberedSave } from '../../documents/numbers/useNumberedSave';

/**
 * The ids are the OrderMode values. The cast in the tab handler relies on that, so a new tab needs
 * a matching mode and its own branch in create.
 */
const modeTabs = [
  { id: 'invoice', label: 'Bill (invoice)' },
  { id: 'challan', label: 'Deliver (challan)' },
];

/**
 * Works out one row per order line for the chosen mode and lets the user type how much to bill or
 * deliver now. The typed texts go through checkOrderQuantities, then fulfilSalesOrder makes either
 * an invoice, by way of convert.run, or a challan, by way of numberedSave. Once the updated order
 * comes back, its new updatedAt refills the fields with what is still left.
 */
export function SalesOrderProgress({ order }: { order: SalesDoc }) {
  const store = useStore();
  const numberedSave = useNumberedSave();
  const navigate = useNavigate();
  const { toast } = useToast();
  const convert = useConvertToInvoice();
  const [mode, setMode] = useState<OrderMode>('invoice');
  // A converted or cancelled order still shows its quantities and linked documents, but without
  // tabs, inputs or the create button.
  const active = order.status === 'open' || order.status === 'partial';
  const rows = orderProgressRows(order, mode);
  // The fields start from what is left whenever the order changes or the mode is switched.
  const fillKey = `${order.id}:${order.updatedAt}:${mode}`;
  // The texts are stored together with the key they were typed for, which is how stale input is
  // recognised. They stay strings so that an empty field is not turned into 0 while the user is
  // typing.
  const [typed, setTyped] = useState({ key: fillKey, values: leftTexts(rows) });
  // On a key mismatch this render already uses the fresh quantities, so an old number never
  // appears under the new mode.
  const values = typed.key === fillKey ? typed.values : leftTexts(rows);
  // Setting state during render is allowed here because the condition ends it: the next pass finds
  // equal keys. Switching from billing to delivering changes the end of the key from "invoice" to
  // "challan" and so triggers one refill.
  if (typed.key !== fillKey) setTyped({ key: fillKey, values });
  const anyLeft = rows.some((r) => r.left > 0);

  // Nothing is created until every typed quantity has passed the check. An error is shown and the
  // typed texts stay in place.
  const create = () => {
    const checked = checkOrderQuantities(order, values, mode);
    if ('error' in checked) return toast(checked.error, 'error');
    if (mode === 'invoice') {
      const lines = orderLinesToInvoiceLines(order, checked.quantities);
      // Stops an invoice without items, for example when every field is 0 or empty.
      if (lines.length === 0) return toast('Enter a quantity for at least one item', 'error');
      // Totals cover only the chosen quantities, with the order's other charges left out. For an
      // order of 10 at ₹100 with 4 entered, the amount before tax is ₹400, whereas the order's own
      // total would cover all 10.
      const totals = totalsWithOtherCharges(lines, 0, store.state.invoiceSettings.roundOff);
      convert.run({
        sourceId: order.id,
        lines,
        customerId: order.customerId,
        customerName: order.customerName,
        otherCharges: 0,
        total: totals.total,
        note: `From sales order ${order.number}`,
        // The store gets the checked quantities, not the lines built above, so both must come from
        // the same check. The result is unwrapped to an error, the invoice or null, leaving out
        // the rest of what fulfilSalesOrder returns.
        convert: (elsewhere) => {
          const out = store.fulfilSalesOrder(order.id, checked.quantities, 'invoice', elsewhere);
          return isActionError(out) ? out : (out.invoice ?? null);
        },
        alreadyMessage: 'Only open orders can be fulfilled',
      });
      return;
    }
    // The challan is numbered for today, not for the order's date, because it records a delivery
    // made now.
    numberedSave({ collection: 'salesDocs', kind: 'challan', date: todayDate() }, (elsewhere) => {
      const out = store.fulfilSalesOrder(order.id, checked.quantities, 'challan', elsewhere);
      if (isActionError(out)) return toast(out.error, 'error');
      // Without a challan there is no number to announce and no page to open, so the function ends
      // here.
      if (!out.challan) return;
      toast(`Challan ${out.challan.number} created`, 'success');
      // This adds a history entry instead of replacing one, so the browser's Back returns to the
      // order.
      navigate(`/docs/challan/${encodeURIComponent(out.challan.id)}`);
    });
  };

  const cell = { padding: '6px 4px', textAlign: 'right' } as const;
  return (
    <Card className="mv-order-progress">
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>Order progress</h2>
      {active && <ChipTabs tabs={modeTabs} value={mode} onChange={(id) => setMode(id as OrderMode)} />}
      <div style={{ overflowX: 'auto' }}>
        <table style={{ width: '100%', borderCollapse: 'collapse', fontSize: 14 }}>
          <thead>
            <tr>
              <th style={{ ...cell, textAlign: 'left' }}>Item</th>
              <th style={cell}>Ordered</th>
              <th style={cell}>Billed</th>
              <th style={cell}>Delivered</th>
              {active && <th style={cell}>{mode === 'invoice' ? 'Bill now' : 'Deliver now'}</th>}
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => (
              <tr key={r.id} style={{ borderTop: '1px solid var(--mv-border, #e5e7eb)' }}>
                <td style={{ ...cell, textAlign: 'left' }}>{r.name}</td>
                <td style={cell}>{r.ordered}</td>
                <td style={cell}>{r.billed}</td>
                <td style={cell}>{r.delivered}</td>
                {active && (
                  <td style={cell}>
                    <input
                      className="mv-input"
                      type="number"
                      min={0}
                      max={r.left}
                      inputMode="decimal"
                      aria-label={`Quantity for ${r.name}`}
                      disabled={r.left <= 0}
                      value={values[r.id] ?? ''}
                      onChange={(e) => setTyped({ key: fillKey, values: { ...values, [r.id]: e.target.value } })}
                      style={{ width: 90, textAlign: 'right' }}
                    />
                  </td>
                )}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {active &&
        (anyLeft ? (
          <Button fullWidth onClick={create} disabled={mode === 'invoice' && !convert.allowed} style={{ marginTop: 10 }}>
            {mode === 'invoice' ? 'Create invoice for these quantities' : 'Create delivery challan'}
          </Button>
        ) : (
          <p style={{ margin: '10px 0 0' }}>
            {mode === 'invoice' ? 'Everything on this order is already billed.' : 'Everything on this order is already delivered.'}
          </p>
        ))}
      {(order.linkedDocs?.length ?? 0) > 0 && (
        <div style={{ marginTop: 12 }}>
          <div style={{ fontWeight: 600 }}>Created from this order</div>
          {order.linkedDocs?.map((d) => (
            <div key={`${d.kind}:${d.id}`}>
              <Link to={d.kind === 'invoice' ? `/sales/${encodeURIComponent(d.id)}` : `/docs/challan/${encodeURIComponent(d.id)}`}>
                {`${d.kind === 'invoice' ? 'Invoice' : 'Challan'} ${d.number}`}
              </Link>
              {` · ${formatDate(d.date)}`}
            </div>
          ))}
        </div>
      )}
    </Card>
  );
}
