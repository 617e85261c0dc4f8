/*
 * Shows one supplier's purchase totals and bills, with links to the actions that follow. The
 * supplier is looked up in the store by the route's id, and supplierFigures supplies both the
 * three tiles and the bill list in a single pass. Nothing is written here: new purchases,
 * payments, statements and edits are reached by navigation.
 */
import { Link, useNavigate, useParams } from 'react-router';
import { useStore } from '../../core/store';
import { formatDate } from '../../core/preferences';
import { AmountText, Button, Card, EmptyState, PageHeader } from '../../ui';
import { whatsAppUrl } from '../../ui/files';
import { Figure } from './CustomerDetailScreen';
import { supplierFigures } from './partyLedger';
import './khata.css';

/** `/khata/suppliers/:id`: purchases, payments and what is payable, with the supplier's bills. */
export function SupplierDetailScreen() {
  // This screen keeps no local state, so a change of id in the route simply renders the other
  // supplier; no keyed inner component is needed as on the customer page.
  const { id = '' } = useParams();
  const { state } = useStore();
  const navigate = useNavigate();
  // A supplier with deletedAt set is treated like an unknown id. Hooks must stay above the early
  // return that follows.
  const supplier = state.suppliers.find((s) => s.id === id && !s.deletedAt);
  if (!supplier) {
    return (
      <>
        <PageHeader title="Supplier" showBack />
        <EmptyState title="Not found" actionLabel="Back" onAction={() => navigate('/khata')} />
      </>
    );
  }
  // Void bills are left out. Paid adds up the paidAmount of the bills, not the payment records as
  // on the customer page: bills of 1000 with 400 paid and 500 with nothing paid give Purchase 1500
  // and Paid 400. Payable comes from supplierBalance and is not the difference of the two.
  const figures = supplierFigures(state, supplier);
  // The ledger lists the same bills that make up the Purchase tile, in the order supplierFigures
  // returns them, without sorting here. A total that is not a number shows as 0, just as it counts
  // as 0 in the sum.
  return (
    <div className="mv-khata-detail">
      <PageHeader title={supplier.name} showBack />
      <Card className="mv-khata-contact">
        <div>
          {supplier.mobile}
          {supplier.city ? ` · ${supplier.city}` : ''}
        </div>
        <div className="mv-khata-links">
          <a href={`tel:${supplier.mobile}`}>Call</a>
          <a href={whatsAppUrl('', supplier.mobile)} target="_blank" rel="noopener noreferrer">
            WhatsApp
          </a>
          <Link to={`/khata/suppliers/${supplier.id}/edit`}>Edit</Link>
        </div>
      </Card>
      <div className="mv-khata-figures">
        <Figure label="Purchase" amount={figures.purchase} />
        <Figure label="Paid" amount={figures.paid} tone="pos" />
        <Figure label="Payable" amount={figures.payable} tone="neg" />
      </div>
      <div className="mv-khata-buttons">
        <Button onClick={() => navigate(`/purchases/new?supplier=${supplier.id}`)}>New Purchase</Button>
        <Button variant="outline" onClick={() => navigate(`/payments/give?party=${supplier.id}`)}>
          Give Payment
        </Button>
      </div>
      <div className="mv-khata-buttons">
        <Button variant="outline" size="sm" onClick={() => navigate(`/statement/supplier/${supplier.id}`)}>
          Statement (PDF / WhatsApp)
        </Button>
      </div>
      <h2 className="mv-khata-heading">Ledger</h2>
      {figures.bills.length === 0 ? (
        <p className="mv-khata-muted">No purchases yet.</p>
      ) : (
        <ul className="mv-khata-timeline">
          {figures.bills.map((p) => (
            <li key={p.id}>
              <Link className="mv-khata-entry" to={`/purchases/${p.id}`}>
                <div className="mv-khata-card-main">
                  <div className="mv-khata-card-name">{p.number}</div>
                  <div className="mv-khata-card-line">{formatDate(p.date)}</div>
                </div>
                <AmountText amount={Number(p.total) || 0} />
              </Link>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
