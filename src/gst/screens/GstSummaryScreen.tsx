// The running GST overview of the whole books, and the way into the month-wise return files.
import { useNavigate } from 'react-router';
import type { AppState } from '../../core/records';
import { useStoreSelector } from '../../core/store';
import { AmountText, Button, Card, PageHeader } from '../../ui';
import { gstSummaryOf } from '../gstSummary';
import './gstScreens.css';

/** A quantity as a plain number, to three places at most. */
function qtyText(qty: number): string {
  // Rounds by scaling to thousandths and back, which also hides binary fraction noise: 0.1 + 0.2
  // shows as 0.3, and 1.23456 becomes 1235 / 1000, shown as 1.235. Trailing zeros never appear, so
  // 2.500 prints as 2.5, and a quantity below half a thousandth prints as 0.
  return String(Math.round(qty * 1000) / 1000);
}

/**
 * The four selectors stand outside the component so that their identity stays the same between
 * renders. Each hands back the stored list itself and builds no new array, so an unrelated store
 * change does not look like new data.
 */
const selectInvoices = (s: AppState) => s.invoices;
const selectPurchases = (s: AppState) => s.purchases;
const selectCreditNotes = (s: AppState) => s.creditNotes;
const selectDebitNotes = (s: AppState) => s.debitNotes;

/**
 * One headline figure in its own card. Leaving tone out passes undefined on to AmountText; on this
 * screen the net figure is the one card that sets it, from the sign of the amount.
 */
function Stat({ label, amount, tone }: { label: string; amount: number; tone?: 'pos' | 'neg' }) {
  return (
    <Card>
      <p className="mv-gst-stat-label">{label}</p>
      <AmountText amount={amount} size="lg" tone={tone} />
    </Card>
  );
}

/**
 * Reads four record lists from the store, reduces them to one summary and draws everything from
 * that. No state is kept here, so the figures follow the books whenever one of the lists changes.
 */
export function GstSummaryScreen() {
  const navigate = useNavigate();
  const invoices = useStoreSelector(selectInvoices);
  const purchases = useStoreSelector(selectPurchases);
  const creditNotes = useStoreSelector(selectCreditNotes);
  const debitNotes = useStoreSelector(selectDebitNotes);
  // No date range is passed, so whole lists go in whatever their period. The HSN list below uses
  // e.hsn as its React key, so summary.hsn has to hold one entry per code; two entries with the
  // same code would confuse React's row matching.
  const summary = gstSummaryOf(invoices, purchases, creditNotes, debitNotes);
  return (
    <>
      <PageHeader title="GST Summary" showBack />
      <div className="mv-gst-page">
        <Button variant="outline" fullWidth onClick={() => navigate('/gst/gstr')}>
          GSTR-1 / GSTR-3B export (month-wise) ›
        </Button>
        <div className="mv-gst-cards">
          <Stat label="Output GST" amount={summary.sales.output} />
          <Stat label="Input GST" amount={summary.purchases.input} />
          {/* Tax to pay reads as a cost; a credit left over reads as good news. */}
          <Stat label="Net GST" amount={summary.net} tone={summary.net >= 0 ? 'neg' : 'pos'} />
          <Stat label="Taxable Sales" amount={summary.sales.taxable} />
        </div>
        <Card>
          <h2 className="mv-gst-card-title">Sales GST breakup</h2>
          <div className="mv-gst-row">
            <span>CGST</span>
            <AmountText amount={summary.sales.cgst} />
          </div>
          <div className="mv-gst-row">
            <span>SGST</span>
            <AmountText amount={summary.sales.sgst} />
          </div>
          <div className="mv-gst-row">
            <span>IGST</span>
            <AmountText amount={summary.sales.igst} />
          </div>
        </Card>
        <h2 className="mv-gst-heading">HSN Summary</h2>
        {summary.hsn.length === 0 ? (
          <p className="mv-gst-muted">No HSN data yet.</p>
        ) : (
          <ul className="mv-gst-hsn-list" aria-label="HSN Summary" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
            {summary.hsn.map((e) => (
              <li key={e.hsn}>
                <Card>
                  <div className="mv-gst-row">
                    <div>
                      <div>
                        HSN <strong>{e.hsn}</strong>
                      </div>
                      <div className="mv-gst-muted">Qty {qtyText(e.qty)}</div>
                    </div>
                    <div className="mv-gst-hsn-side">
                      <AmountText amount={e.taxable} />
                      <div className="mv-gst-muted">
                        Tax <AmountText amount={e.tax} size="sm" />
                      </div>
                    </div>
                  </div>
                </Card>
              </li>
            ))}
          </ul>
        )}
      </div>
    </>
  );
}
