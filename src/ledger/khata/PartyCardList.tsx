/*
 * Lists customers or suppliers as tappable cards for the phone layout. The chosen tab, the search
 * text and, for customers, the chip feed the helpers that build the cards, and just the open tab's
 * list is computed. A shared table component draws them through its mobile renderer, and a tap
 * opens the party's page. The search text is shared by both tabs and stays when the user switches.
 */
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Download } from 'lucide-react';
import { useStore } from '../../core/store';
import { todayDate } from '../../core/dates';
import { formatDate } from '../../core/preferences';
import { AmountText, Badge, Card, ChipTabs, DataTable, EmptyState, PageHeader, useToast } from '../../ui';
import { PageActionButton } from '../../ui/PageActionButton';
import { exportCustomersExcel, exportSuppliersExcel } from '../spreadsheets/sheetFiles';
import { chipCards, customerCards, supplierCards, type CustomerCard, type CustomerChip, type SupplierCard } from './partyRows';
import './khata.css';

type Tab = 'customers' | 'suppliers';

const tabs = [
  { id: 'customers', label: 'Customers' },
  { id: 'suppliers', label: 'Suppliers' },
];

/**
 * The ids are cast to CustomerChip when a chip is picked, so the compiler will not notice one that
 * is missing from that union. Keep the two in step.
 */
const chips = [
  { id: 'all', label: 'All' },
  { id: 'receivable', label: 'Receivable' },
  { id: 'paid', label: 'Paid' },
  { id: 'overdue', label: 'Overdue' },
];

/**
 * The cards are drawn by the mobile renderer, so no columns are described. Keeping the array
 * outside the component gives the table the same reference on each render.
 */
const noColumns: never[] = [];
const customerKey = (c: CustomerCard) => c.customer.id;
const supplierKey = (c: SupplierCard) => c.supplier.id;

/**
 * Either part may be absent: no mobile leaves the start empty, and a party without a last bill
 * gets no "Last" part.
 */
function lastText(mobile: string | undefined, date: string | undefined): string {
  return `${mobile ?? ''}${date ? ` · Last ${formatDate(date)}` : ''}`;
}

/** The phone khata: customers and suppliers as cards with search, chips and balance badges. */
export function PartyCardList() {
  const { state } = useStore();
  const navigate = useNavigate();
  const { toast } = useToast();
  const [tab, setTab] = useState<Tab>('customers');
  const [chip, setChip] = useState<CustomerChip>('all');
  const [search, setSearch] = useState('');
  // Read on each render and listed as a dependency of the customer cards, so the first render on a
  // new day rebuilds them instead of reusing yesterday's.
  const today = todayDate();

  // The search narrows the cards first, then the chip picks from what is left. The hidden tab
  // yields an empty list, which spares building cards nobody sees.
  const customers = useMemo(() => (tab === 'customers' ? chipCards(customerCards(state, search, today), chip) : []), [state, search, today, chip, tab]);
  const suppliers = useMemo(() => (tab === 'suppliers' ? supplierCards(state, search) : []), [state, search, tab]);

  // Exports the store's whole list for the open tab. Neither the search text nor the chip narrows
  // the file.
  const exportTab = async () => {
    try {
      if (tab === 'customers') {
        await exportCustomersExcel(state.customers);
        toast('Customers exported', 'success');
      } else {
        await exportSuppliersExcel(state.suppliers);
        toast('Suppliers exported', 'success');
      }
    } catch {
      toast('Could not export the file', 'error');
    }
  };

  // The sign of the balance picks one badge: 500 is Receivable, -200 is Payable, 0 is Settled.
  // Overdue is a separate flag and can appear beside it.
  const customerCard = (c: CustomerCard) => (
    <Card className="mv-khata-card" onClick={() => navigate(`/khata/customers/${c.customer.id}`)}>
      <div className="mv-khata-card-main">
        <div className="mv-khata-card-name">{c.customer.name}</div>
        <div className="mv-khata-card-line">{lastText(c.customer.mobile, c.lastBill?.date)}</div>
        <div className="mv-khata-card-badges">
          {c.balance > 0 ? <Badge tone="warning">Receivable</Badge> : c.balance < 0 ? <Badge tone="danger">Payable</Badge> : <Badge tone="success">Settled</Badge>}
          {c.overdue && <Badge tone="danger">Overdue</Badge>}
        </div>
      </div>
      <AmountText amount={c.balance} tone={c.balance > 0 ? 'neg' : 'pos'} />
    </Card>
  );

  // The sign means the opposite of a customer's: a positive balance here is money owed to the
  // supplier, so 500 is badged Payable.
  const supplierCard = (c: SupplierCard) => (
    <Card className="mv-khata-card" onClick={() => navigate(`/khata/suppliers/${c.supplier.id}`)}>
      <div className="mv-khata-card-main">
        <div className="mv-khata-card-name">{c.supplier.name}</div>
        <div className="mv-khata-card-line">{lastText(c.supplier.mobile, c.lastBill?.date)}</div>
        <div className="mv-khata-card-badges">{c.balance > 0 ? <Badge tone="danger">Payable</Badge> : <Badge tone="success">Settled</Badge>}</div>
      </div>
      <AmountText amount={c.balance} tone={c.balance > 0 ? 'neg' : undefined} />
    </Card>
  );

  const isCustomers = tab === 'customers';
  // Shared by the empty state's button and the page's add button, so both open the form that fits
  // the current tab.
  const editor = isCustomers ? '/khata/customers/new' : '/khata/suppliers/new';

  // The two tables carry different keys, so switching tabs mounts a fresh one and nothing the
  // table holds internally passes from customers to suppliers.
  return (
    <div className="mv-khata mv-khata-phone">
      <PageHeader
        title="Khata"
        showNotif
        right={
          <button type="button" className="mv-icon-button" aria-label={isCustomers ? 'Export customers' : 'Export suppliers'} onClick={exportTab}>
            <Download size={20} aria-hidden="true" />
          </button>
        }
      />
      <div className="mv-khata-controls">
        <ChipTabs tabs={tabs} value={tab} onChange={(id) => setTab(id === 'suppliers' ? 'suppliers' : 'customers')} />
        <input className="mv-input mv-khata-search" type="search" placeholder="Search…" aria-label="Search" value={search} onChange={(e) => setSearch(e.target.value)} />
        {isCustomers && <ChipTabs tabs={chips} value={chip} onChange={(id) => setChip(id as CustomerChip)} />}
      </div>
      {isCustomers ? (
        <DataTable
          key="customers"
          rows={customers}
          columns={noColumns}
          rowKey={customerKey}
          mobile={customerCard}
          empty={<EmptyState title="No customers" description="Add customers to track receivables." actionLabel="Add Customer" onAction={() => navigate(editor)} />}
        />
      ) : (
        <DataTable
          key="suppliers"
          rows={suppliers}
          columns={noColumns}
          rowKey={supplierKey}
          mobile={supplierCard}
          empty={<EmptyState title="No suppliers" description="Add suppliers to track payables." actionLabel="Add Supplier" onAction={() => navigate(editor)} />}
        />
      )}
      <PageActionButton label={isCustomers ? 'Add customer' : 'Add supplier'} onClick={() => navigate(editor)} />
    </div>
  );
}
