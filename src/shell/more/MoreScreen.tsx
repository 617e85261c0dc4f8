/*
 * Draws the phone's menu page: a business card, the rows this login may open, a demo switch,
 * sign-out and the app version. The store supplies the business, the mobile number and the demo
 * flag, and the workspace access supplies the staff flag and the path check. visibleMoreItems
 * turns the flags and the check into the rows. A tap on a row or on the business card navigates,
 * while the demo card calls a store member instead.
 */
import { useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import {
  ArrowLeftRight,
  BadgeIndianRupee,
  Banknote,
  BarChart3,
  Barcode,
  Bell,
  Bot,
  CalendarClock,
  ChevronRight,
  ClipboardList,
  FileCheck2,
  FileCode2,
  FileInput,
  FileSpreadsheet,
  FileText,
  FlaskConical,
  GitCompareArrows,
  Hash,
  Landmark,
  LifeBuoy,
  LineChart,
  LogOut,
  PieChart,
  Plug,
  Receipt,
  Repeat,
  Settings,
  ShoppingBag,
  ShoppingCart,
  Tags,
  Truck,
  Undo2,
  UserCircle,
  Users,
  Wallet,
  Warehouse,
  type LucideIcon,
} from 'lucide-react';
import { useStoreCore, useStoreMembers, useStoreSelector } from '../../core/store';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { AppVersionLine } from '../../cloud/updates/AppVersionLine';
import { CheckForUpdatesButton } from '../../cloud/updates/CheckForUpdatesButton';
import { Card, PageHeader } from '../../ui';
import { useConfirmedSignOut } from '../../cloud/account/useSignOut';
import { visibleMoreItems } from './moreMenu';
import './more.css';

/**
 * Keyed by the exact path of a menu entry. The key type is any string, so the compiler does not
 * notice when a path changes in moreMenu.ts but not here; that row then falls back to a chevron.
 */
const moreIcons: Readonly<Record<string, LucideIcon>> = {
  '/ai': Bot,
  '/workspaces': Repeat,
  '/analytics': LineChart,
  '/reports': BarChart3,
  '/reports/profit': PieChart,
  '/reports/items': ClipboardList,
  '/reports/outstanding': CalendarClock,
  '/reports/payments': BadgeIndianRupee,
  '/income': Banknote,
  '/gst': Receipt,
  '/gst/gstr': FileSpreadsheet,
  '/reminders': Bell,
  '/returns': Undo2,
  '/docs/order': FileCheck2,
  '/docs/challan': Truck,
  '/docs/proforma': FileText,
  '/purchase-orders': ShoppingBag,
  '/gstr2b': GitCompareArrows,
  '/reports/eway': FileCode2,
  '/reports/einvoice': FileInput,
  '/bank': Landmark,
  '/stock/summary': Warehouse,
  '/stock/expiry': CalendarClock,
  '/stock/serials': Hash,
  '/price-lists': Tags,
  '/inventory/labels': Barcode,
  '/expenses': Wallet,
  '/staff': Users,
  '/notifications': Bell,
  '/quotations': FileText,
  '/purchases': ShoppingCart,
  '/stock': ArrowLeftRight,
  '/settings/integrations': Plug,
  '/settings': Settings,
  '/account': UserCircle,
  '/support': LifeBuoy,
};

/** The phone's menu of every screen the bottom bar does not reach. */
export function MoreScreen() {
  const navigate = useNavigate();
  const core = useStoreCore();
  // The demo flag comes from the core's snapshot, not from the selected store state. The getter
  // returns a plain boolean, which React compares by value, so other store changes cause no redraw
  // through this hook. subscribe is handed over detached from core and must work without its
  // `this`.
  const demo = useSyncExternalStore(core.subscribe, () => core.getSnapshot().demo);
  const business = useStoreSelector((s) => s.business);
  const mobile = useStoreSelector((s) => s.session.mobile);
  const { loadDemoData, exitDemoMode } = useStoreMembers();
  const { isStaff, canPath } = useWorkspaceAccess();
  const { signOut, question: signOutQuestion } = useConfirmedSignOut();
  // Computed on each render, so entering or leaving the demo changes the rows at once.
  const items = visibleMoreItems(canPath, isStaff, demo);

  // Staff are sent to the business switcher, others to the settings. The `||` fallbacks also cover
  // an empty name, not just a business that is not there. Sign out is left out in demo mode, where
  // the card above it offers Exit Demo instead.
  return (
    <>
      <PageHeader title="More" showNotif />
      <div className="mv-more">
        <Card onClick={() => navigate(isStaff ? '/workspaces' : '/settings')}>
          <div className="mv-more-business">
            <div>
              <strong className="mv-more-business-name">{business?.name || 'Ravolin'}</strong>
              <span className="mv-more-muted">{business?.ownerName || 'Business profile'}</span>
              {mobile && <span className="mv-more-mobile">+91 {mobile}</span>}
            </div>
            <ChevronRight size={18} aria-hidden="true" />
          </div>
        </Card>

        <nav aria-label="More screens">
          <ul className="mv-more-list">
            {items.map(({ label, path }) => {
              // An entry without an icon of its own still gets a row, with a chevron at both ends.
              const Icon = moreIcons[path] ?? ChevronRight;
              return (
              <li key={path}>
                <button type="button" className="mv-more-row" onClick={() => navigate(path)}>
                  <Icon size={18} aria-hidden="true" />
                  <span className="mv-more-label">{label}</span>
                  <ChevronRight size={16} aria-hidden="true" />
                </button>
              </li>
              );
            })}
          </ul>
        </nav>

        <Card onClick={() => void (demo ? exitDemoMode() : loadDemoData())}>
          <div className="mv-more-business">
            <span className="mv-more-demo">
              <FlaskConical size={18} aria-hidden="true" />
              {demo ? 'Exit Demo' : 'Try Demo (sample data)'}
            </span>
            <ChevronRight size={18} aria-hidden="true" />
          </div>
        </Card>

        {!demo && (
          <button type="button" className="mv-more-row mv-more-signout" onClick={signOut}>
            <LogOut size={18} aria-hidden="true" />
            <span className="mv-more-label">Sign out</span>
          </button>
        )}
        {signOutQuestion}

        <AppVersionLine />
        <CheckForUpdatesButton />
      </div>
    </>
  );
}
