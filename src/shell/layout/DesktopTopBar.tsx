/*
 * Draws the bars above a wide window's page and listens for the Alt-key shortcuts while they are
 * shown. Business, notifications and the four record lists come from the store, sync state from
 * its context and the chosen year from a shared hook. Create, the account menu and the shortcuts
 * all pass the same access check, made on the path without its query. The component also publishes
 * its own height as a CSS variable on the surrounding shell, for the page's sticky headers.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Bell, ChevronDown, CircleUser, Cloud, CloudOff, Keyboard, Plus, RefreshCw } from 'lucide-react';
import { useSync } from '../../cloud/syncContext';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { todayDate } from '../../core/dates';
import { financialYearLabel, financialYearsWithData } from '../../core/financialYears';
import { isSampleGstin } from '../../core/demo';
import { useStoreSelector } from '../../core/store';
import { BrandMark } from '../../ui';
import { useDashboardYear } from '../../ui/useDashboardYear';
import { DesktopMenuBar } from './DesktopMenuBar';
import { DropdownMenu } from './DropdownMenu';
import { ShortcutsDialog } from './ShortcutsDialog';
import { accountMenu, createMenu, isTypingKeyPress, shortcutTarget, type MenuItem } from './desktopMenus';
import { pathWithoutQuery, topBarActionSlotId } from '../../ui/layoutRules';
import { syncLabel } from './syncLabel';

/**
 * Counts only entries whose read is exactly false, so one with the flag absent is taken as read.
 * Flags of false, true, false give 2.
 */
const countUnread = (list: readonly { read: boolean }[]) => list.reduce((n, x) => n + (x.read === false ? 1 : 0), 0);

/**
 * The wide window's top area: the bar with the business, the page's add button, sync, Create,
 * the dashboard's financial year, shortcuts, notifications and the account menu; the menu bar
 * under it; and the Alt-key shortcuts while it is mounted.
 */
export function DesktopTopBar() {
  const navigate = useNavigate();
  const { canPath } = useWorkspaceAccess();
  const sync = useSync();
  const business = useStoreSelector((s) => s.business);
  const unread = useStoreSelector((s) => countUnread(s.notifications));
  const invoices = useStoreSelector((s) => s.invoices);
  const purchases = useStoreSelector((s) => s.purchases);
  const expenses = useStoreSelector((s) => s.expenses);
  const incomes = useStoreSelector((s) => s.incomes);
  const [year, setYear] = useDashboardYear();
  const [shortcutsOpen, setShortcutsOpen] = useState(false);
  // Wraps both the top bar and the menu bar, so the measured height covers the two together.
  const topRef = useRef<HTMLDivElement>(null);

  // The page's sticky headers stop under the bars: the shell learns their height, which grows when
  // the menu bar wraps on a narrower window. The observer's first report comes after the page's
  // layout and before it is painted, so the height is not asked for mid-render (which would lay
  // the whole page out an extra time as it opens).
  useLayoutEffect(() => {
    const el = topRef.current;
    // The variable is set on the shell, an ancestor of the page block as well, because a value set
    // on the bars themselves would not be inherited by the page.
    const shell = el?.closest<HTMLElement>('.mv-desktop-shell');
    if (!el || !shell) return;
    const tell = () => shell.style.setProperty('--mv-desktop-bars-h', `${el.offsetHeight}px`);
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(tell);
    // Without ResizeObserver the height is measured once, on mount, and later wrapping is not
    // followed.
    if (watch) watch.observe(el);
    else tell();
    return () => {
      watch?.disconnect();
      // DesktopShell keeps this same element when the window narrows to the phone layout and only
      // changes its class, so a height left behind would stay in force with no bars above the
      // page.
      shell.style.removeProperty('--mv-desktop-bars-h');
    };
  }, []);

  // Depends on canPath and navigate, so the listener is replaced when access changes and never
  // decides by outdated rules.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Gives null for a key press that is no shortcut, including one made while typing in a
      // field.
      const path = shortcutTarget(e, isTypingKeyPress(e.target, e.isComposing));
      // Returns before preventDefault, so a key that is no shortcut, or leads to a screen the user
      // may not open, keeps its normal effect in the browser.
      if (path === null || !canPath(pathWithoutQuery(path))) return;
      e.preventDefault();
      // Navigates with the query kept: Alt+B is checked as '/returns' but opens
      // '/returns?tab=debit'.
      navigate(path);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [canPath, navigate]);

  // Shared by the Create and account menus. It returns a new array on each render, so an open
  // DropdownMenu, whose placing effect depends on items, places its panel again after each render
  // of this bar.
  const allowed = (items: readonly MenuItem[]) => items.filter((i) => canPath(pathWithoutQuery(i.to)));
  // When this is empty the Create button is left out altogether.
  const creatable = allowed(createMenu);
  // Today's date is passed along with the four lists, and is read afresh on each render.
  const years = financialYearsWithData({ invoices, purchases, expenses, incomes }, todayDate());
  // The chosen year may have no records and so be absent from the list. It is then added at the
  // end, since a select whose value matches no option could not show it.
  const yearOptions = years.includes(year) ? years : [...years, year];
  // Uses || and not ??, so a name of spaces, trimmed to '', also falls back to the fixed text.
  const name = business?.name?.trim() || 'Ravolin';
  // A missing or blank number is falsy, which hides the GSTIN line below the name.
  const gstin = business?.gstin?.trim();
  const label = syncLabel(sync);
  // A running sync is tested first, so the turning arrows win over the cloud; the crossed-out
  // cloud shows when sync is off and idle.
  const SyncIcon = sync.syncing ? RefreshCw : sync.enabled ? Cloud : CloudOff;

  return (
    <div ref={topRef} className="mv-desktop-top">
      <header className="mv-desktop-topbar">
        <button type="button" className="mv-topbar-business" title={name} onClick={() => navigate('/home')}>
          <BrandMark size={30} />
          <span className="mv-topbar-business-text">
            <strong className="mv-desktop-business">{name}</strong>
            {gstin && (
              <span className="mv-topbar-gstin">
                GSTIN {gstin}
                {isSampleGstin(gstin) ? ' (sample)' : ''}
              </span>
            )}
          </span>
        </button>
        <div className="mv-topbar-actions">
          <div id={topBarActionSlotId} className="mv-desktop-topbar-slot" />
          <button
            type="button"
            className="mv-topbar-button mv-topbar-sync"
            title={sync.enabled ? `${label} — click to sync now` : 'Turn on cloud sync'}
            onClick={() => (sync.enabled ? void sync.syncNow() : navigate('/settings'))}
          >
            <SyncIcon size={18} aria-hidden="true" className={sync.syncing ? 'mv-spin' : undefined} />
            <span className="mv-topbar-sync-text">{label}</span>
          </button>
          {creatable.length > 0 && (
            <DropdownMenu
              items={creatable}
              align="right"
              wide
              label="Create"
              button={(open, toggle, menu) => (
                <button type="button" className="mv-topbar-create" aria-haspopup="menu" aria-expanded={menu.expanded} aria-controls={open ? menu.id : undefined} onClick={toggle}>
                  <Plus size={16} aria-hidden="true" />
                  Create
                  <ChevronDown size={14} aria-hidden="true" />
                </button>
              )}
            />
          )}
          <select className="mv-topbar-year" title="Financial year for the dashboard" aria-label="Financial year" value={year} onChange={(e) => setYear(e.target.value)}>
            {yearOptions.map((key) => (
              <option key={key} value={key}>
                {financialYearLabel(key)}
              </option>
            ))}
          </select>
          <button type="button" className="mv-topbar-icon" aria-label="Keyboard shortcuts" title="Keyboard shortcuts" onClick={() => setShortcutsOpen(true)}>
            <Keyboard size={18} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="mv-topbar-icon"
            aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
            title="Notifications"
            onClick={() => navigate('/notifications')}
          >
            <Bell size={18} aria-hidden="true" />
            {unread > 0 && (
              <span className="mv-topbar-badge" aria-hidden="true">
                {unread > 9 ? '9+' : unread}
              </span>
            )}
          </button>
          <DropdownMenu
            items={allowed(accountMenu)}
            align="right"
            label="Account"
            button={(open, toggle, menu) => (
              <button type="button" className="mv-topbar-icon" aria-label="Account menu" title="Account" aria-haspopup="menu" aria-expanded={menu.expanded} aria-controls={open ? menu.id : undefined} onClick={toggle}>
                <CircleUser size={20} aria-hidden="true" />
              </button>
            )}
          />
        </div>
      </header>
      <DesktopMenuBar />
      <ShortcutsDialog open={shortcutsOpen} onClose={() => setShortcutsOpen(false)} />
    </div>
  );
}
