// `/home`: the first screen after start-up. On the desktop layout the wide analytics dashboard;
// elsewhere the phone home: greeting, today's figures, quick actions, the sales chart, the
// attention list and the latest invoices.
import { useDeferredValue, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { Bell, FilePlus, FileText, IndianRupee, Package, ShoppingCart, Sparkles, UserPlus, UserRound } from 'lucide-react';
import { greeting, todayDate } from '../../core/dates';
import { formatMoney } from '../../core/money';
import { useStore, useStoreCore } from '../../core/store';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { Card, ChipTabs, SkeletonCard } from '../../ui';
import { buildAttentionAlerts } from './attention';
import { AttentionList, InvoiceCard, SampleBanner } from './dashboardParts';
import { SalesAreaChart } from './charts';
import { firstInvoices, monthComparison, salesChartPoints, type ChartPeriod } from './homeFigures';
import { HomeAssistantCards } from '../../assistant/home/HomeAssistantCards';
import { WideDashboard } from './WideDashboard';
import { dashboardWarmUpSteps } from './warmUp';
import { nextTask } from '../../platform/tasks';
import './dashboard.css';
import { withStandingBills } from '../../core/billsPaid';

/** How long the placeholder cards show on every visit, so the screen does not flash half-drawn. */
export const HOME_PAUSE_MS = 400;

export function HomeScreen() {
  const { refreshNotifications } = useStore();
  const core = useStoreCore();
  // Home draws once the lists it reads are in; at start the others may still be on their way.
  const ready = useSyncExternalStore(core.subscribe, () => core.getSnapshot().firstListsIn);
  const desktop = useDesktopLayout();
  const [paused, setPaused] = useState(true);
  // The figures of the books as they are now have been worked out (one task each) ahead of the drawing.
  const [warmedFor, setWarmedFor] = useState<unknown>(null);

  // The pause starts with the visit (the moment the screen is put on the page, not a frame later),
  // also while the books are still being read at start.
  useLayoutEffect(() => {
    const timer = window.setTimeout(() => {
      // A user-timing mark, so the time from here to the drawn dashboard can be measured.
      performance.mark('mv:home-pause-end');
      setPaused(false);
    }, HOME_PAUSE_MS);
    return () => window.clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (!ready) return;
    // The figures are worked out while the placeholders show, one task each; the drawing then
    // finds them ready. The notifications are refreshed once the overdue bills are looked at.
    // The bills as the screen reads them, so that the figures worked out ahead are the ones it asks for.
    const state = withStandingBills(core.getStateNow());
    const steps = dashboardWarmUpSteps(state, desktop, todayDate());
    let left = false;
    void (async () => {
      for (const step of steps) {
        await nextTask();
        if (left) return;
        step();
      }
      await nextTask();
      if (left) return;
      void refreshNotifications();
      await nextTask();
      if (!left) setWarmedFor(desktop);
    })();
    return () => {
      left = true;
    };
  }, [ready, refreshNotifications, core, desktop]);

  if (!ready || paused || warmedFor !== desktop) {
    return (
      <div className="mv-dash-page" role="status" aria-busy="true" aria-label="Loading the dashboard">
        <SkeletonCard />
        <SkeletonCard />
        <SkeletonCard />
      </div>
    );
  }
  return desktop ? <WideDashboard /> : <PhoneHome />;
}

const quickActions = [
  { label: 'New Sale', path: '/sales/new', Icon: FilePlus },
  { label: 'Purchase', path: '/purchases/new', Icon: ShoppingCart },
  { label: 'Customer', path: '/khata/customers/new', Icon: UserPlus },
  { label: 'Product', path: '/inventory/new', Icon: Package },
  { label: 'Payment', path: '/payments/receive', Icon: IndianRupee },
  { label: 'Quotation', path: '/quotations/new', Icon: FileText },
];

const chartTabs = [
  { id: '7', label: '7 Days' },
  { id: '30', label: '30 Days' },
  { id: '365', label: '12 Months' },
];

function PhoneHome() {
  const store = useStore();
  const { state, demo } = store;
  const navigate = useNavigate();
  const { can, canPath, isStaff } = useWorkspaceAccess();
  const [period, setPeriod] = useState<ChartPeriod>(7);
  const today = todayDate();
  const { notifications, settings } = state;
  // Today's figures follow a change at once; the chart and the lists are drawn just after.
  const later = useDeferredValue(state);
  const { invoices } = later;

  const attention = useMemo(() => buildAttentionAlerts(later, canPath, today), [later, canPath, today]);
  const points = useMemo(() => salesChartPoints(invoices, period, today), [invoices, period, today]);
  const month = useMemo(() => monthComparison(invoices, today), [invoices, today]);
  const recent = useMemo(() => firstInvoices(invoices), [invoices]);
  const unread = useMemo(() => notifications.some((n) => !n.read), [notifications]);
  const actions = quickActions.filter((a) => canPath(a.path));
  const showSample = !demo && !isStaff && !settings.sampleDataLoaded && !settings.sampleBannerDismissed;

  return (
    <div className="mv-dash-page">
      <header className="mv-dash-header">
        <div>
          <p className="mv-dash-muted">{greeting()}</p>
          <h1>{state.business?.name || 'Ravolin'}</h1>
        </div>
        <div className="mv-dash-row">
          <button type="button" className="mv-dash-icon-button" aria-label="Notifications" onClick={() => navigate('/notifications')}>
            <Bell size={20} aria-hidden="true" />
            {unread && <span className="mv-dash-dot" aria-hidden="true" />}
          </button>
          <button type="button" className="mv-dash-icon-button" aria-label="Profile" onClick={() => navigate('/settings')}>
            <UserRound size={20} aria-hidden="true" />
          </button>
        </div>
      </header>

      {showSample && <SampleBanner />}

      <HomeAssistantCards />

      <div className="mv-dash-figures" role="list" aria-label="Today's figures" tabIndex={0}>
        <Figure label="Today's Sales" amount={store.todaySales()} />
        {can('reports') && <Figure label="Today's Profit" amount={store.todayProfit()} tone="pos" />}
        {can('khata') && <Figure label="Receivable" amount={store.totalReceivable()} tone="neg" />}
        {(can('purchases') || can('khata')) && <Figure label="Payable" amount={store.totalPayable()} />}
      </div>

      {!isStaff && !demo && (
        <button type="button" className="mv-dash-ai" onClick={() => navigate('/ai')}>
          <Sparkles size={20} aria-hidden="true" />
          <span>
            <strong>Ask Ravolin · DI Vavadar</strong>
            <span>“Aaj kitni sale hui?” — sawaal pucho, jawab pao</span>
          </span>
        </button>
      )}

      {canPath('/analytics') && invoices.length > 0 && (
        <button type="button" className="mv-dash-strip" onClick={() => navigate('/analytics')}>
          <span>
            This month {formatMoney(month.cur)}
            {month.pct !== null && (
              <span className={month.pct >= 0 ? 'mv-dash-up' : 'mv-dash-down'}>
                {' '}
                {month.pct >= 0 ? '▲' : '▼'}
                {Math.abs(month.pct)}%
              </span>
            )}
          </span>
          <span className="mv-dash-muted">
            {month.pct === null ? 'No sales in the same days last month' : `vs ${formatMoney(month.prev)} in the same days last month`} · Business analytics ›
          </span>
        </button>
      )}

      {actions.length > 0 && (
        <section aria-label="Quick Actions">
          <h2>Quick Actions</h2>
          <div className="mv-dash-actions">
            {actions.map(({ label, path, Icon }) => (
              <button key={path} type="button" className="mv-dash-action" onClick={() => navigate(path)}>
                <Icon size={22} aria-hidden="true" />
                {label}
              </button>
            ))}
          </div>
        </section>
      )}

      <section aria-label="Sales Overview">
        <div className="mv-dash-head">
          <h2>Sales Overview</h2>
        </div>
        <ChipTabs tabs={chartTabs} value={String(period)} onChange={(id) => setPeriod(Number(id) as ChartPeriod)} />
        <Card>
          <SalesAreaChart points={points} />
        </Card>
      </section>

      {attention.length > 0 && (
        <section aria-label="Needs Your Attention">
          <h2>Needs Your Attention</h2>
          <AttentionList items={attention} />
        </section>
      )}

      <section aria-label="Recent Transactions">
        <div className="mv-dash-head">
          <h2>Recent Transactions</h2>
          <button type="button" className="mv-dash-link" onClick={() => navigate('/sales')}>
            See all
          </button>
        </div>
        {recent.length === 0 ? (
          <p className="mv-dash-muted">No transactions yet. Create your first sale!</p>
        ) : (
          <div className="mv-dash-list">
            {recent.map((inv) => (
              <InvoiceCard key={inv.id} invoice={inv} onOpen={() => navigate(`/sales/${inv.id}`)} />
            ))}
          </div>
        )}
      </section>
    </div>
  );
}

function Figure({ label, amount, tone }: { label: string; amount: number; tone?: 'pos' | 'neg' }) {
  return (
    <div role="listitem" className={`mv-dash-figure${tone ? ` mv-dash-${tone}` : ''}`}>
      <span className="mv-dash-muted">{label}</span>
      <strong>{formatMoney(amount)}</strong>
    </div>
  );
}
