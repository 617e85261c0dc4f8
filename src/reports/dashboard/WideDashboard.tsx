// The desktop home: an Analytics view of the dashboard year (month cards, outstanding by age, the
// attention list, the latest invoices) or a Quick Links view; the choice of view stays on the device.
import { memo, useCallback, useDeferredValue, useMemo, useState, type ComponentType } from 'react';
import { useNavigate } from 'react-router';
import {
  BarChart3,
  BookOpen,
  Boxes,
  FilePlus,
  FileSpreadsheet,
  FileText,
  HandCoins,
  IndianRupee,
  Landmark,
  Package,
  ReceiptIndianRupee,
  RefreshCw,
  Settings,
  ShoppingCart,
  Sparkles,
  UserPlus,
  Users,
  Wallet,
  type LucideProps,
} from 'lucide-react';
import { formatDateTime, todayDate } from '../../core/dates';
import { financialYearLabel } from '../../core/financialYears';
import { formatMoney, roundMoney } from '../../core/money';
import { formatDate } from '../../core/preferences';
import { useStore } from '../../core/store';
import { HomeAssistantCards } from '../../assistant/home/HomeAssistantCards';
import { useSync } from '../../cloud/syncContext';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { plainStore } from '../../platform/kvStores';
import { useDashboardYear } from '../../ui/useDashboardYear';
import { Button, Card, TextField } from '../../ui';
import type { OutstandingSegments } from '../outstanding';
import { payableFigures, receivableFigures } from './wideFigures';
import { buildAttentionAlerts } from './attention';
import { MiniBarChart } from './charts';
import { AttentionList, InvoiceCard, SampleBanner } from './dashboardParts';
import { latestInvoices } from './homeFigures';
import { buildMonthlyTrend, monthLabel, type MonthRow } from './monthlyTrend';
import { effectiveRange, khataNote, openBillsText, type CustomRange } from './wideRules';

/**
 * The device store holds one of two words under this key, "links" or "analytics". Renaming the key
 * forgets the choice on each device, and the screen then opens on Analytics again.
 */
export const dashViewKey = 'marvenko_dash_view_v1';
/**
 * Green fills the bars of the sale and purchase cards and the other-income series. The legend dots
 * of the expense card read the same constants as its bars, so a colour changed here stays matched
 * in both.
 */
export const chartGreen = '#17a673';
export const chartOrange = '#f08a24';

/**
 * These words are also what gets stored. A third view needs its own case in readView, which turns
 * every word except "links" into "analytics".
 */
type DashView = 'analytics' | 'links';

/**
 * The result is a valid view whatever the store holds: a missing value, an unknown word or a read
 * that throws all give Analytics, so the dashboard can draw on a first visit.
 */
function readView(): DashView {
  try {
    return plainStore.getItem(dashViewKey) === 'links' ? 'links' : 'analytics';
  } catch {
    return 'analytics';
  }
}

/** The chosen view, read from the device and stored at once on every choice. */
function useDashView(): [DashView, (v: DashView) => void] {
  // The function itself is passed, not its result, so the store is read once when the screen
  // mounts and not on every render.
  const [view, setView] = useState(readView);
  // The state is set before the write, so the view switches even when the store refuses the value.
  // With the order turned round inside the try, a failed write would leave the button without
  // effect.
  const choose = (next: DashView) => {
    setView(next);
    try {
      plainStore.setItem(dashViewKey, next);
    } catch {
      // The choice then lasts while the screen is open.
    }
  };
  return [view, choose];
}

type Icon = ComponentType<LucideProps>;

/**
 * Each tile is its label, its route and its icon. The route doubles as the React key, so it must
 * be unique within a list; it may carry a query, which QuickLinks drops for the access check.
 */
const createTiles: [string, string, Icon][] = [
  ['Sale invoice', '/sales/new', FilePlus],
  ['Purchase bill', '/purchases/new', ShoppingCart],
  ['Quotation', '/quotations/new', FileText],
  ['Payment in', '/payments/receive', IndianRupee],
  ['Payment out', '/payments/give', HandCoins],
  ['Expense', '/expenses?add=1', Wallet],
  ['Customer', '/khata/customers/new', UserPlus],
  ['Product / service', '/inventory/new', Package],
];

/**
 * Same shape and rules as the list above, but these tiles open existing lists, reports and
 * settings instead of starting a new entry.
 */
const goTiles: [string, string, Icon][] = [
  ['Ask Ravolin (AI)', '/ai', Sparkles],
  ['Sale invoices', '/sales', FileText],
  ['Purchase bills', '/purchases', ShoppingCart],
  ['Customers & suppliers', '/khata', Users],
  ['Products & services', '/inventory', Package],
  ['Stock summary', '/stock/summary', Boxes],
  ['Outstanding & ageing', '/reports/outstanding', BarChart3],
  ['Profit & loss', '/reports/profit', ReceiptIndianRupee],
  ['Payment registers', '/reports/payments', BookOpen],
  ['Bank & cash book', '/bank', Landmark],
  ['GST summary', '/gst', FileSpreadsheet],
  ['GSTR-1 / 3B export', '/gst/gstr', FileSpreadsheet],
  ['Settings', '/settings', Settings],
];

/**
 * HomeScreen mounts this only after its pause has ended, the first lists are in and the warm-up
 * steps have run, so nothing here handles books that are still loading.
 */
export function WideDashboard() {
  const { state, demo } = useStore();
  const { isStaff } = useWorkspaceAccess();
  const [view, setView] = useDashView();
  const { settings } = state;
  // Unlike the phone home, this layout also needs an empty invoice list: a single invoice hides
  // the sample banner even if it was never dismissed.
  const showSample = !demo && !isStaff && !settings.sampleDataLoaded && !settings.sampleBannerDismissed && state.invoices.length === 0;

  // Only the chosen view is mounted. Going to Quick Links and back therefore starts Analytics
  // afresh, without the custom dates and with a new calculation time.
  return (
    <div className="mv-dash-page mv-dash-wide">
      <h1 className="mv-dash-title">Dashboard</h1>
      <HomeAssistantCards />
      {showSample && <SampleBanner />}
      <div className="mv-dash-switch" role="radiogroup" aria-label="Dashboard view">
        {(
          [
            ['analytics', 'Analytics'],
            ['links', 'Quick Links'],
          ] as const
        ).map(([id, label]) => (
          <button key={id} type="button" role="radio" aria-checked={view === id} className="mv-dash-switch-option" onClick={() => setView(id)}>
            {label}
          </button>
        ))}
      </div>
      {view === 'links' ? <QuickLinks /> : <Analytics />}
    </div>
  );
}

function QuickLinks() {
  const navigate = useNavigate();
  const { canPath } = useWorkspaceAccess();
  // Builds one titled group from a tile list, keeping the list's order. A plain function called
  // during render, not a component, so it must not use hooks.
  const group = (title: string, tiles: [string, string, Icon][]) => {
    // Access is asked for the bare route: "/expenses?add=1" is checked as "/expenses". The click
    // below still navigates to the full path, so the query reaches the expenses screen.
    const shown = tiles.filter(([, path]) => canPath(path.split('?')[0]));
    // With no permitted tile the whole group goes, so no heading stands over an empty grid.
    if (shown.length === 0) return null;
    return (
      <section aria-label={title} className="mv-dash-tiles-group">
        <h2>{title}</h2>
        <div className="mv-dash-tiles">
          {shown.map(([label, path, TileIcon]) => (
            <button key={path} type="button" className="mv-dash-tile" onClick={() => navigate(path)}>
              <TileIcon size={22} aria-hidden="true" />
              {label}
            </button>
          ))}
        </div>
      </section>
    );
  };
  return (
    <>
      {group('Create', createTiles)}
      {group('Go to', goTiles)}
    </>
  );
}

/**
 * Two speeds of data meet here: the month rows read the current state, while the outstanding
 * figures, attention list and latest invoices read the deferred copy. Moving a figure from one to
 * the other changes how soon it follows an edit.
 */
function Analytics() {
  const { state } = useStore();
  const navigate = useNavigate();
  const sync = useSync();
  const { can, canPath } = useWorkspaceAccess();
  const [year] = useDashboardYear();
  // Null until a date is edited. The dashboard year is kept with the dates, so effectiveRange
  // receives both the year they were chosen in and the year now selected.
  const [custom, setCustom] = useState<CustomRange | null>(null);
  // Set at mount and again by refresh, not when the books change. The initializer is a function so
  // that a new Date is not made on every render.
  const [calculatedAt, setCalculatedAt] = useState(() => new Date());
  const [refreshing, setRefreshing] = useState(false);
  // Read on every render, so the first render after midnight passes the new day to the range, the
  // outstanding figures and the attention list.
  const today = todayDate();
  // Memoised so the range stays the same object between renders; a fresh one each time would make
  // the month rows below rebuild on every render.
  const range = useMemo(() => effectiveRange(year, custom, today), [year, custom, today]);
  const { invoices, purchases, expenses, incomes } = state;
  // The month cards follow a change at once; the outstanding cards, the attention list and the
  // latest invoices are drawn again just after, so one more invoice shows without waiting for them.
  const later = useDeferredValue(state);

  // Depends on the four lists and not on the whole state, so a change that leaves these arrays as
  // they were, such as one in the settings, does not rebuild the trend.
  const rows = useMemo(() => buildMonthlyTrend({ invoices, purchases, expenses, incomes }, range), [invoices, purchases, expenses, incomes, range]);
  // OutstandingCard compares its figures by reference, so it skips a redraw only when these calls
  // return the same object as on the previous render.
  const receivables = receivableFigures(later, today);
  const payables = payableFigures(later, today);
  const attention = useMemo(() => buildAttentionAlerts(later, canPath, today), [later, canPath, today]);
  const latest = useMemo(() => latestInvoices(later.invoices), [later.invoices]);

  // Both date fields end here. The edited end is laid over the range in effect, so changing one
  // date keeps the other, even when that one came from the year and not from an edit.
  const changeRange = (end: 'from' | 'to', value: string) => {
    const next = { ...range, [end]: value };
    // A cleared field or a reversed range is ignored and the inputs keep showing the old range.
    // Date inputs give year-month-day text, so comparing text compares days: with an end of
    // 2025-03-31, a start of 2025-04-05 is refused, while a start equal to the end is accepted as
    // a one-day range.
    if (!next.from || !next.to || next.from > next.to) return;
    setCustom({ year, from: next.from, to: next.to });
  };

  // The figures follow the state by themselves; this syncs when the cloud is on and then stamps
  // the time. The button is disabled while refreshing is true, which keeps a second click from
  // starting another sync.
  const refresh = async () => {
    setRefreshing(true);
    try {
      if (sync.enabled) await sync.syncNow();
    } catch {
      // The sync provider reports its own failures.
    } finally {
      // In the finally block, so a failed sync also moves the time forward and, above all, enables
      // the button again.
      setCalculatedAt(new Date());
      setRefreshing(false);
    }
  };

  // The two cards have separate conditions. Access to the ageing report alone shows receivables
  // but not payables, and access to purchases alone shows payables but not receivables.
  const showReceivable = can('khata') || canPath('/reports/outstanding');
  const showPayable = can('khata') || can('purchases');
  // Kept stable for the memoised outstanding cards: an inline function would differ on every
  // render and defeat their comparison of props.
  const openAgeing = useCallback(() => navigate('/reports/outstanding'), [navigate]);

  // The min and max of the date inputs point at each other's value, but typed dates can pass those
  // limits, so changeRange checks the order again. Cards and links the user has no access to are
  // left out, not shown disabled.
  return (
    <>
      <Card className="mv-dash-bar">
        <p>
          {financialYearLabel(year)} · calculated {formatDateTime(calculatedAt)} from your data
          {sync.enabled && sync.lastSyncedAt ? ` · cloud synced ${formatDateTime(sync.lastSyncedAt)}` : ''}
        </p>
        <div className="mv-dash-row">
          <TextField id="dash-from" label="From date" type="date" value={range.from} max={range.to} onChange={(e) => changeRange('from', e.target.value)} />
          <span aria-hidden="true">to</span>
          <TextField id="dash-to" label="To date" type="date" value={range.to} min={range.from} onChange={(e) => changeRange('to', e.target.value)} />
          <Button variant="outline" size="sm" disabled={refreshing} title={sync.enabled ? 'Sync with cloud and recalculate' : 'Recalculate'} onClick={() => void refresh()}>
            <RefreshCw size={16} aria-hidden="true" className={refreshing ? 'mv-dash-turning' : undefined} /> Refresh
          </Button>
        </div>
      </Card>

      {(canPath('/sales') || canPath('/purchases') || canPath('/expenses')) && (
        <div className="mv-dash-grid3">
          <MonthlyMetricCard
            title="Sale"
            rows={rows}
            field="sale"
            emptyText={`No sale invoices from ${formatDate(range.from)} to ${formatDate(range.to)}.`}
            createLabel="Create sale invoice"
            createPath={canPath('/sales/new') ? '/sales/new' : undefined}
            openPath={canPath('/sales') ? '/sales' : undefined}
          />
          <MonthlyMetricCard
            title="Purchase"
            rows={rows}
            field="purchase"
            emptyText={`No purchase bills from ${formatDate(range.from)} to ${formatDate(range.to)}.`}
            createLabel="Create purchase bill"
            createPath={canPath('/purchases/new') ? '/purchases/new' : undefined}
            openPath={canPath('/purchases') ? '/purchases' : undefined}
          />
          <ExpenseIncomeCard rows={rows} openPath={canPath('/expenses') ? '/expenses' : undefined} />
        </div>
      )}

      {(showReceivable || showPayable) && (
        <div className="mv-dash-grid2">
          {showReceivable && <OutstandingCard kind="sales" title="Sales Outstanding" totalLabel="Total Receivables" figures={receivables} onOpen={openAgeing} />}
          {showPayable && <OutstandingCard kind="purchase" title="Purchase Outstanding" totalLabel="Total Payables" figures={payables} onOpen={openAgeing} />}
        </div>
      )}

      <div className="mv-dash-grid2">
        <Card>
          <h2 className="mv-dash-card-title">Needs your attention</h2>
          {attention.length === 0 ? <p className="mv-dash-muted">Nothing overdue, low on stock or expiring.</p> : <AttentionList items={attention} />}
        </Card>
        {canPath('/sales') && (
          <Card>
            <div className="mv-dash-head">
              <h2 className="mv-dash-card-title">Recent sale invoices</h2>
              <button type="button" className="mv-dash-link" onClick={() => navigate('/sales')}>
                See all
              </button>
            </div>
            {latest.length === 0 ? (
              <p className="mv-dash-muted">No invoices yet.</p>
            ) : (
              <div className="mv-dash-list">
                {latest.map((inv) => (
                  <InvoiceCard key={inv.id} invoice={inv} onOpen={() => navigate(`/sales/${inv.id}`)} />
                ))}
              </div>
            )}
          </Card>
        )}
      </div>
    </>
  );
}

/**
 * The fields the single-series card can draw; expense and income share a card of their own.
 */
type MonthField = 'sale' | 'purchase';
/**
 * The figures of a month row without its key and label. sumOf adds these up, so a new text field
 * on MonthRow has to be omitted here as well.
 */
type RowField = keyof Omit<MonthRow, 'key' | 'label'>;

/** Whether two row lists hold the same months with the same values of the fields. */
function sameRows(a: readonly MonthRow[], b: readonly MonthRow[], fields: readonly RowField[]): boolean {
  // The same array passes at once. The length is compared before the values, so b[i] exists for
  // every index; key and label count too, because a shifted period with equal amounts must still
  // redraw.
  return a === b || (a.length === b.length && a.every((r, i) => r.key === b[i].key && r.label === b[i].label && fields.every((f) => r[f] === b[i][f])));
}

// A card is drawn again only when its own figures or texts changed, not for every change of the books.
function sameCardProps<P extends { rows: readonly MonthRow[] }>(fieldsOf: (p: P) => readonly RowField[]) {
  // Rows are compared by content and every other prop by identity. A new expense gives a new rows
  // array, yet the Sale card stays as it is because its sale values are equal. A card that starts
  // reading another row field must name it in fieldsOf, or it will show old figures when only that
  // field changes.
  return (prev: P, next: P) =>
    sameRows(prev.rows, next.rows, fieldsOf(next)) && (Object.keys(next) as (keyof P)[]).every((k) => k === 'rows' || Object.is(prev[k], next[k]));
}

/**
 * Rounded once, after the sum: 0.1 + 0.2 adds up to 0.30000000000000004 before rounding. The cards
 * test the result against exactly 0 to choose their empty text, so such remainders must not
 * survive. No rows give 0.
 */
function sumOf(rows: readonly MonthRow[], field: RowField): number {
  let total = 0;
  for (const r of rows) total += r[field];
  return roundMoney(total);
}

/**
 * Apart from rows, all props are plain text, which lets the comparison hold between renders. An
 * inline object or function added here would redraw the card each time. Leaving out either path
 * hides its button.
 */
interface MonthlyMetricProps {
  title: string;
  rows: readonly MonthRow[];
  field: MonthField;
  emptyText: string;
  createLabel: string;
  createPath?: string;
  openPath?: string;
}

const MonthlyMetricCard = memo(function MonthlyMetricCard({ title, rows, field, emptyText, createLabel, createPath, openPath }: MonthlyMetricProps) {
  const navigate = useNavigate();
  const total = sumOf(rows, field);
  // The last row supplies the single-month figure beside the period total; it is undefined when
  // there are no rows.
  const last = rows[rows.length - 1];
  // The test on last goes with the one on total: it covers an empty list and lets the other branch
  // read last.key and last[field] without a further check.
  return (
    <section aria-label={title} className="mv-dash-card-region">
    <Card className="mv-dash-metric">
      <div className="mv-dash-head">
        <h2 className="mv-dash-card-title">{title}</h2>
        {openPath && (
          <button type="button" className="mv-dash-link" aria-label={`View all ${title.toLowerCase()}`} onClick={() => navigate(openPath)}>
            View all
          </button>
        )}
      </div>
      {total === 0 || !last ? (
        <div className="mv-dash-empty">
          <p className="mv-dash-muted">{emptyText}</p>
          {createPath && (
            <Button size="sm" variant="outline" onClick={() => navigate(createPath)}>
              {createLabel}
            </Button>
          )}
        </div>
      ) : (
        <>
          <div className="mv-dash-metric-figures">
            <span>
              <span className="mv-dash-muted">{monthLabel(last.key, true)}</span>
              <strong>{formatMoney(last[field])}</strong>
            </span>
            <span>
              <span className="mv-dash-muted">Period total</span>
              <strong>{formatMoney(total)}</strong>
            </span>
          </div>
          <MiniBarChart rows={rows} series={[{ field, name: title, color: chartGreen }]} label={`${title} by month`} />
        </>
      )}
    </Card>
    </section>
  );
}, sameCardProps<MonthlyMetricProps>((p) => [p.field]));

const ExpenseIncomeCard = memo(function ExpenseIncomeCard({ rows, openPath }: { rows: readonly MonthRow[]; openPath?: string }) {
  const navigate = useNavigate();
  const expense = sumOf(rows, 'expense');
  const income = sumOf(rows, 'income');
  // The empty text needs both sums to be 0. With an income of 500 and no expense the chart is
  // still drawn, showing an expense of 0.
  return (
    <section aria-label="Expense vs Income" className="mv-dash-card-region">
    <Card className="mv-dash-metric">
      <div className="mv-dash-head">
        <h2 className="mv-dash-card-title">Expense vs Income</h2>
        <span className="mv-dash-legend">
          <span>
            <i style={{ background: chartOrange }} /> Expense
          </span>
          <span>
            <i style={{ background: chartGreen }} /> Other income
          </span>
        </span>
        {openPath && (
          <button type="button" className="mv-dash-link" aria-label="View all expenses" onClick={() => navigate(openPath)}>
            View all
          </button>
        )}
      </div>
      {expense === 0 && income === 0 ? (
        <div className="mv-dash-empty">
          <p className="mv-dash-muted">No expenses or other income in this period.</p>
          <div className="mv-dash-row">
            <Button size="sm" variant="outline" onClick={() => navigate('/expenses?add=1')}>
              Add expense
            </Button>
            <Button size="sm" variant="outline" onClick={() => navigate('/income?add=1')}>
              Add income
            </Button>
          </div>
        </div>
      ) : (
        <>
          <div className="mv-dash-metric-figures">
            <span>
              <span className="mv-dash-muted">Expense</span>
              <strong>{formatMoney(expense)}</strong>
            </span>
            <span>
              <span className="mv-dash-muted">Other income</span>
              <strong>{formatMoney(income)}</strong>
            </span>
          </div>
          <MiniBarChart
            rows={rows}
            series={[
              { field: 'expense', name: 'Expense', color: chartOrange },
              { field: 'income', name: 'Other income', color: chartGreen },
            ]}
            label="Expense and other income by month"
          />
        </>
      )}
    </Card>
    </section>
  );
}, sameCardProps<{ rows: readonly MonthRow[]; openPath?: string }>(() => ['expense', 'income']));

/**
 * Uses the default comparison of memo, so figures and onOpen must keep their identity for a redraw
 * to be skipped. The kind decides the grouping and the wording; the amounts are taken from figures
 * as given.
 */
const OutstandingCard = memo(function OutstandingCard({ kind, title, totalLabel, figures, onOpen }: { kind: 'sales' | 'purchase'; title: string; totalLabel: string; figures: OutstandingSegments; onOpen: () => void }) {
  // Sales split into current and overdue, purchases have only age groups. The current segments are
  // copied to get their new label, because figures belongs to the caller and must not be altered
  // while drawing.
  const groups =
    kind === 'sales'
      ? [
          { title: 'Current', segments: figures.segments.filter((s) => s.group === 'current').map((s) => ({ ...s, label: 'Not yet due' })) },
          { title: 'Overdue', segments: figures.segments.filter((s) => s.group === 'overdue') },
        ]
      : [{ title: 'By bill age', segments: figures.segments.filter((s) => s.group === 'age') }];
  // The unpaid total is tested first, so the explanation of how days are counted appears only when
  // there is something to age. Sales count from the due date, purchases from the bill date.
  const note =
    figures.total === 0
      ? kind === 'sales'
        ? 'No unpaid sale invoices.'
        : 'No unpaid purchase bills.'
      : kind === 'sales'
        ? 'Overdue = days past the invoice due date.'
        : 'Purchase bills have no due date, so they are grouped by days since the bill date.';
  // Each strip piece is its share of the total: 3,000 of 12,000 is 25% wide. The check for a total
  // above 0 avoids dividing by zero, and segments of 0 or less get no piece, though they keep
  // their row in the groups below. Every row opens the same ageing report.
  return (
    <section aria-label={title} className="mv-dash-card-region">
    <Card className="mv-dash-outstanding">
      <div className="mv-dash-head">
        <h2 className="mv-dash-card-title">{title}</h2>
        <button type="button" className="mv-dash-link" onClick={onOpen}>
          Ageing report
        </button>
      </div>
      <p>
        <span className="mv-dash-muted">{totalLabel}</span> <strong>{formatMoney(figures.total)}</strong> · {openBillsText(figures.bills)}
      </p>
      <div className="mv-dash-split" aria-hidden="true">
        {figures.total > 0 && figures.segments.filter((s) => s.amount > 0).map((s) => <span key={s.key} style={{ width: `${(s.amount / figures.total) * 100}%`, background: s.color }} />)}
      </div>
      <div className="mv-dash-segment-groups">
        {groups.map((g) => (
          <div key={g.title} className="mv-dash-segment-group">
            <h3>{g.title}</h3>
            {g.segments.map((s) => (
              <button key={s.key} type="button" className="mv-dash-segment" title={`${s.bills} bill(s)`} onClick={onOpen}>
                <i style={{ background: s.color }} aria-hidden="true" />
                <span>{s.label}</span>
                <strong>{formatMoney(s.amount)}</strong>
              </button>
            ))}
          </div>
        ))}
      </div>
      <p className="mv-dash-muted">
        {note}
        {khataNote(kind, figures)}
      </p>
    </Card>
    </section>
  );
});

