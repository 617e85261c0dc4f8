// `/reports`: the entry to every report (the same groups as the desktop Report menu), then a quick
// summary of sales, purchases, profit and loss, stock and party balances over a chosen range.
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Download } from 'lucide-react';
import { formatMoney } from '../../core/money';
import { useStore } from '../../core/store';
import { saveFile } from '../../ui/files';
import { useAds } from '../../ui/adsContext';
import { AmountText, Button, Card, ChipTabs, PageHeader, TextField, useToast } from '../../ui';
import { reportMenuGroups } from '../reportMenu';
import { computeProfitAndLoss } from '../profitAndLoss';
import { profitFigures, purchaseSummary, quickRange, quickSummaryCsv, quickSummaryFileName, quickSummaryRows, quickTabs, salesSummary, stockSummary, type QuickTab } from './quickSummary';
import '../reports.css';

/**
 * Draws a button per entry of reportMenuGroups, so a new report is added there and not here. The
 * dates and the tab live in QuickSummary, so changing them does not redraw the menu.
 */
export function ReportsHubScreen() {
  const navigate = useNavigate();
  return (
    <div className="mv-report-page">
      <PageHeader title="Reports" showBack />
      {reportMenuGroups.map((group) => (
        <section key={group.title} className="mv-hub-section" aria-label={group.title}>
          <h2>{group.title}</h2>
          <div className="mv-hub-buttons">
            {group.items.map((item) => (
              <button key={item.label} type="button" className="mv-hub-button" onClick={() => navigate(item.to)}>
                {item.label}
              </button>
            ))}
          </div>
        </section>
      ))}
      <QuickSummary />
    </div>
  );
}

/**
 * Holds the range and the chosen tab, and hands the store's state to the tab on show. One tab is
 * mounted at a time, so switching drops the former tab's memoised figures and they are worked out
 * again on return. Today's figures and the party balances come from store methods that take no
 * range, so the dates do not affect them.
 */
function QuickSummary() {
  const store = useStore();
  const { state } = store;
  const navigate = useNavigate();
  const { toast } = useToast();
  const { maybeShowInterstitial } = useAds();
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [tab, setTab] = useState<QuickTab>('sales');
  // A ref and not state: it changes at once, so a second click before the next render already sees
  // it, and setting it causes no redraw.
  const exporting = useRef(false);
  // Keeps one range object until a date changes. The tabs list it as a dependency of their own
  // memos, so a new object per render would make them recompute each time.
  const range = useMemo(() => quickRange(from, to), [from, to]);

  const chooseTab = (next: QuickTab) => {
    // This compares with the tab still on show, so it has to be judged against the old value:
    // Stock to Sales asks for an ad, Sales to Sales does not. The call is not awaited, so the tab
    // changes without waiting for it, and the catch keeps a failed ad from becoming an unhandled
    // rejection.
    if (next === 'sales' && tab !== 'sales') void maybeShowInterstitial('reports_detail_exit').catch(() => false);
    setTab(next);
  };

  // Exports the tab on show over the chosen range. A call made while another is still saving
  // returns without doing anything.
  const exportCsv = async () => {
    if (exporting.current) return;
    exporting.current = true;
    try {
      // Building the rows sits inside the try as well, so an error in the figures reaches the user
      // as the same message as a failed save. The two balances are read from the store at the
      // moment of export.
      const rows = quickSummaryRows(tab, state, range, { receivable: store.totalReceivable(), payable: store.totalPayable() });
      await saveFile(new Blob([quickSummaryCsv(rows)], { type: 'text/csv' }), quickSummaryFileName(tab));
    } catch (err) {
      console.error('[Ravolin Reports] quick summary export failed', err);
      toast('Could not export the file', 'error');
    } finally {
      // Runs after a failure too; otherwise one failed export would block the button until the
      // screen is opened again.
      exporting.current = false;
    }
  };

  return (
    <section className="mv-hub-section" aria-label="Quick summary">
      <h2>Quick summary</h2>
      <div className="mv-hub-dates">
        <TextField id="hub-from" label="From" type="date" value={from} max={to || undefined} onChange={(e) => setFrom(e.target.value)} />
        <TextField id="hub-to" label="To" type="date" value={to} min={from || undefined} onChange={(e) => setTo(e.target.value)} />
      </div>
      <ChipTabs tabs={quickTabs} value={tab} onChange={(id) => chooseTab(id as QuickTab)} />
      <Button variant="outline" style={{ width: '100%' }} onClick={() => void exportCsv()}>
        <Download size={16} aria-hidden="true" /> Export CSV
      </Button>
      <div className="mv-report-page" style={{ paddingBottom: 0 }}>
        {tab === 'sales' && <SalesTab state={state} range={range} todaySales={store.todaySales()} todayProfit={store.todayProfit()} />}
        {tab === 'purchase' && <PurchaseTab state={state} range={range} />}
        {tab === 'pl' && <ProfitTab state={state} range={range} onOpen={() => navigate('/reports/profit')} />}
        {tab === 'stock' && <StockTab state={state} />}
        {tab === 'party' && <PartyTab receivable={store.totalReceivable()} payable={store.totalPayable()} onOpen={() => navigate('/reports/outstanding')} />}
      </div>
    </section>
  );
}

/**
 * Both types are taken from the functions that produce the values, so the tabs follow any change
 * in what those return.
 */
type StateProps = { state: ReturnType<typeof useStore>['state']; range: ReturnType<typeof quickRange> };

function Figure({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Card>
      <p className="mv-report-muted">{label}</p>
      {children}
    </Card>
  );
}

/**
 * Mixes two scopes: the total and the count follow the chosen range, while the Today card shows
 * the store's figures passed in as props.
 */
function SalesTab({ state, range, todaySales, todayProfit }: StateProps & { todaySales: number; todayProfit: number }) {
  // Runs again when the state object or the range is replaced; other redraws reuse the last
  // result.
  const { total, count } = useMemo(() => salesSummary(state, range), [state, range]);
  return (
    <>
      <Figure label="Sales total">
        <AmountText amount={total} size="lg" />
      </Figure>
      <Figure label="Today">
        <span>
          {formatMoney(todaySales)} · Profit <AmountText amount={todayProfit} tone="pos" />
        </span>
      </Figure>
      <p className="mv-report-muted">{count} invoices</p>
    </>
  );
}

function PurchaseTab({ state, range }: StateProps) {
  const { total, count } = useMemo(() => purchaseSummary(state, range), [state, range]);
  return (
    <>
      <Figure label="Purchase total">
        <AmountText amount={total} size="lg" />
      </Figure>
      <p className="mv-report-muted">{count} bills</p>
    </>
  );
}

/**
 * Looked up by the exact label text that profitFigures returns. A label missing here, such as Net
 * profit, gets no tone, and because the keys are plain strings a renamed label would lose its
 * colour without a type error.
 */
const profitTones: Record<string, 'pos' | 'neg' | undefined> = {
  'Net revenue (ex-GST)': 'pos',
  'Cost of goods sold': 'neg',
  'Other income': 'pos',
  Expenses: 'neg',
};

/**
 * The label serves as the React key and also picks out the Net profit row for its larger style, so
 * labels must stay distinct and that text must match.
 */
function ProfitTab({ state, range, onOpen }: StateProps & { onOpen: () => void }) {
  const figures = useMemo(() => profitFigures(computeProfitAndLoss(state, range)), [state, range]);
  return (
    <>
      {figures.map(([label, value]) => (
        <Card key={label}>
          <p className={label === 'Net profit' ? 'mv-report-muted mv-pl-total' : 'mv-report-muted'}>{label}</p>
          <AmountText amount={value} tone={profitTones[label]} size={label === 'Net profit' ? 'lg' : undefined} />
        </Card>
      ))}
      <Button style={{ width: '100%' }} onClick={onOpen}>
        Open detailed P&L
      </Button>
    </>
  );
}

/**
 * Takes no range, because it shows the products as they stand now whatever dates are chosen.
 */
function StockTab({ state }: { state: StateProps['state'] }) {
  const products = state.products;
  // Depends on the products array and not on the whole state, so a change elsewhere in the books
  // that leaves that array in place does not value the stock again.
  const { valuation, lowCount, low } = useMemo(() => stockSummary({ products }), [products]);
  return (
    <>
      <Figure label="Stock valuation">
        <AmountText amount={valuation} size="lg" />
      </Figure>
      <Figure label="Low / out of stock">
        <strong>{lowCount} items</strong>
        {low.length > 0 && (
          <ul className="mv-hub-list" aria-label="Low / out of stock">
            {low.map((p) => (
              <li key={p.id}>
                <span>{p.name}</span>
                <span>
                  {p.stock} {p.unit}
                </span>
              </li>
            ))}
          </ul>
        )}
      </Figure>
    </>
  );
}

/**
 * Shows balances handed down from the store, the same two totals the export passes on, so the
 * screen and the file draw on one source.
 */
function PartyTab({ receivable, payable, onOpen }: { receivable: number; payable: number; onOpen: () => void }) {
  return (
    <>
      <Figure label="Receivable">
        <AmountText amount={receivable} tone="neg" size="lg" />
      </Figure>
      <Figure label="Payable">
        <AmountText amount={payable} size="lg" />
      </Figure>
      <p className="mv-report-muted">Hint: {formatMoney(receivable)} to collect.</p>
      <Button style={{ width: '100%' }} onClick={onOpen}>
        Open outstanding & ageing
      </Button>
    </>
  );
}
