/*
 * Draws the phone's main links from the navigation items that the user's access lets through, and
 * marks the one that the current path belongs to. AppLayout shows it on neither the desktop nor
 * preview pages.
 */
import { Link, useLocation } from 'react-router';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { isNavItemActive, visibleNavItems } from '../../ui/layoutRules';
import { navIcons } from './navIcons';

/** The phone's bottom bar: one link per main area the user may open. */
export function BottomNav() {
  const { canPath } = useWorkspaceAccess();
  const { pathname } = useLocation();
  return (
    <nav className="mv-bottom-nav" aria-label="Main navigation">
      {visibleNavItems(canPath).map((item) => {
        // An item without an icon in the table still gets its link, with the label alone.
        const Icon = navIcons[item.path];
        const active = isNavItemActive(item, pathname);
        return (
          <Link
            key={item.path}
            to={item.path}
            className={active ? 'mv-bottom-nav-link mv-bottom-nav-link--active' : 'mv-bottom-nav-link'}
            aria-current={active ? 'page' : undefined}
          >
            {Icon && <Icon size={22} aria-hidden="true" />}
            <span>{item.label}</span>
          </Link>
        );
      })}
    </nav>
  );
}
