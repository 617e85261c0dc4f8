/*
 * Draws the title bar of a screen: an optional back arrow, the title with its subtitle, an
 * optional bell, and whatever the caller puts at the right end. The current path and the desktop
 * layout have a say besides the props, so the same props can give a different bar on another route
 * or layout. The bell is a component of its own that reads the unread count from the store, so the
 * header takes no count from its caller.
 */
import type { ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { ArrowLeft, Bell } from 'lucide-react';
import { useStoreSelector } from '../core/store';
import { useDesktopLayout } from './useDesktopLayout';
import { isRootTabPath } from './layoutRules';

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * A request, not a promise: on a root tab path the arrow stays hidden even when this is true.
   */
  showBack?: boolean;
  /**
   * Replaces the step back in history; without it the arrow calls navigate(-1).
   */
  onBack?: () => void;
  /**
   * Has no effect in the desktop layout, where the bell is left out.
   */
  showNotif?: boolean;
  right?: ReactNode;
}

function NotificationsButton() {
  const navigate = useNavigate();
  // Ends in a number, which compares equal between runs while the count is the same; the filtered
  // array itself would be a new object each time.
  const unread = useStoreSelector((s) => s.notifications.filter((n) => !n.read).length);
  return (
    <button
      type="button"
      className="mv-icon-button"
      aria-label={unread > 0 ? `Notifications, ${unread} unread` : 'Notifications'}
      onClick={() => navigate('/notifications')}
    >
      <Bell size={20} aria-hidden="true" />
      {unread > 0 && <span className="mv-notif-dot" aria-hidden="true" />}
    </button>
  );
}

/** The sticky title bar of a screen. */
export function PageHeader({ title, subtitle, showBack, onBack, showNotif, right }: PageHeaderProps) {
  const navigate = useNavigate();
  const desktop = useDesktopLayout();
  const { pathname } = useLocation();
  // A main tab is where the way back ends: no arrow that would lead into the intro or sign-in.
  const back = showBack && !isRootTabPath(pathname);
  return (
    <header className={desktop ? 'mv-page-header mv-page-header-desktop' : 'mv-page-header'}>
      {back && (
        <button type="button" className="mv-icon-button" aria-label="Go back" onClick={() => (onBack ? onBack() : navigate(-1))}>
          <ArrowLeft size={20} aria-hidden="true" />
        </button>
      )}
      <div style={{ flex: '1 1 auto', minWidth: 0, paddingLeft: back ? 0 : 4 }}>
        <h1 className="mv-page-title">{title}</h1>
        {subtitle != null && <p className="mv-page-subtitle">{subtitle}</p>}
      </div>
      {showNotif && !desktop && <NotificationsButton />}
      {right}
    </header>
  );
}
