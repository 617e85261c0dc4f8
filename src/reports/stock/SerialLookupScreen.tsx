// `/stock/serials`: finds serial-tracked units by part of their number and tells their stock,
// sale, return and warranty status.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { todayDate } from '../../core/dates';
import { formatDate } from '../../core/preferences';
import { lookupSerial, type SerialLookupEntry } from '../../core/stock';
import { useStore } from '../../core/store';
import { Badge, Card, PageHeader, TextField } from '../../ui';
import { serialStockCounts } from './stockSummary';
import '../reports.css';

/**
 * Searches on each keystroke, with no submit step. The unit counts depend on the products alone
 * and stay the same while the user types.
 */
export function SerialLookupScreen() {
  const { state } = useStore();
  const navigate = useNavigate();
  const [query, setQuery] = useState('');
  // Fixed when the screen opens, so the warranty status of the results is judged against one date
  // for as long as it stays open.
  const [today] = useState(todayDate);
  const { products } = state;

  const counts = useMemo(() => serialStockCounts(products), [products]);
  // The query goes in as typed, blanks included; treating blanks and short input is left to
  // lookupSerial.
  const results = useMemo(() => lookupSerial(products, query, today), [products, query, today]);
  // Serves the "No unit found" message only. That message waits for 3 characters after trimming,
  // so " 35 " shows nothing instead of claiming there is no match.
  const typed = query.trim();

  // A unit that carries an invoice id opens that invoice, and one without opens its product. The
  // test is on the id and not on the status, so the badge on the card doesn't decide where a click
  // leads.
  const open = (entry: SerialLookupEntry) => navigate(entry.unit.invoiceId ? `/sales/${entry.unit.invoiceId}` : `/inventory/${entry.product.id}`);

  return (
    <div className="mv-report-page">
      <PageHeader title="Serial / IMEI lookup" showBack />
      <TextField
        id="serial-query"
        label="Serial or IMEI number"
        placeholder="Type at least 3 characters"
        autoFocus
        autoComplete="off"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
      />
      <p className="mv-report-muted" style={{ margin: 0 }}>
        {counts.products} serial-tracked product(s) · {counts.inStock} unit(s) in stock.
      </p>
      {typed.length >= 3 && results.length === 0 && <Card>No unit found for “{typed}”.</Card>}
      {results.length > 0 && (
        <ul className="mv-serial-results" aria-label="Units found">
          {results.map((entry) => (
            <li key={`${entry.product.id}:${entry.unit.serial}`}>
              <SerialCard entry={entry} onOpen={() => open(entry)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Shows one unit, with the whole card as the click target. The purchase, return and warranty lines
 * each depend on their own date, so a unit may show several of them or none.
 */
function SerialCard({ entry, onOpen }: { entry: SerialLookupEntry; onOpen: () => void }) {
  const { product, unit, warrantyUntil, underWarranty } = entry;
  // The status alone decides both the badge and the sale line. Where the customer's name or the
  // invoice number is absent, the sale line falls back to the plain words "customer" and
  // "invoice".
  const sold = unit.status === 'sold';
  return (
    <Card onClick={onOpen} className="mv-serial-card">
      <div className="mv-serial-head">
        <strong className="mv-serial-number">{unit.serial}</strong>
        <Badge tone={sold ? 'primary' : 'success'}>{sold ? 'Sold' : 'In stock'}</Badge>
      </div>
      <div>{product.name}</div>
      {unit.purchasedAt && <div className="mv-report-muted">Purchased {formatDate(unit.purchasedAt)}</div>}
      {sold && (
        <div className="mv-report-muted">
          Sold {formatDate(unit.soldAt)} to <strong>{unit.customerName || 'customer'}</strong> on {unit.invoiceNumber || 'invoice'}
        </div>
      )}
      {unit.returnedAt && <div className="mv-report-muted">Returned {formatDate(unit.returnedAt)}</div>}
      {warrantyUntil && (
        <div className="mv-report-muted">
          Warranty until {formatDate(warrantyUntil)} —{' '}
          <span className={underWarranty ? 'mv-serial-ok' : 'mv-serial-expired'}>{underWarranty ? 'under warranty' : 'expired'}</span>
        </div>
      )}
    </Card>
  );
}
