/*
 * Turns the mainMenu table into a row of tabs, filtered by the user's access. An entry with a path
 * becomes a plain link; the others become hover drop-downs holding the items still allowed. The
 * tab to mark comes from the current path, through activeMenuId.
 */
import { Link, useLocation } from 'react-router';
import { ChevronDown } from 'lucide-react';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { DropdownMenu } from './DropdownMenu';
import { activeMenuId, mainMenu } from './desktopMenus';
import { pathWithoutQuery } from '../../ui/layoutRules';
import { mainMenuIcons } from './navIcons';

/** The row of menus under the top bar: tabs and hover drop-downs, each only where access allows. */
export function DesktopMenuBar() {
  const { canPath } = useWorkspaceAccess();
  const { pathname } = useLocation();
  // Null on a path that belongs to no menu, such as /settings; it equals no entry id, so no tab is
  // marked.
  const active = activeMenuId(pathname);
  return (
    <nav className="mv-menubar" aria-label="Main menu">
      {mainMenu.map((entry, index) => {
        const Icon = mainMenuIcons[entry.id];
        const isActive = entry.id === active;
        // Only drop-downs can be open; a plain link passes false.
        const tabClass = (open: boolean) => ['mv-menubar-tab', isActive ? 'mv-menubar-tab--active' : '', open ? 'mv-menubar-tab--open' : ''].filter(Boolean).join(' ');
        if (entry.path !== undefined) {
          if (!canPath(entry.path)) return null;
          return (
            <Link key={entry.id} to={entry.path} className={tabClass(false)} aria-current={isActive ? 'page' : undefined}>
              <Icon size={16} aria-hidden="true" />
              {entry.label}
            </Link>
          );
        }
        // Access is decided by path alone, so '/reports/payments?dir=out' is checked as
        // '/reports/payments' while the item keeps its query for navigation.
        const items = (entry.items ?? []).filter((i) => canPath(pathWithoutQuery(i.to)));
        // A menu with nothing left in it is dropped whole, so no tab opens an empty panel.
        if (items.length === 0) return null;
        return (
          <DropdownMenu
            key={entry.id}
            hover
            items={items}
            // The last entries open towards the left, so that their panels stay inside the window.
            align={index >= mainMenu.length - 3 ? 'right' : 'left'}
            label={entry.label}
            wide={items.length > 10}
            button={(open, toggle, menu) => (
              <button type="button" className={tabClass(open)} aria-haspopup="menu" aria-expanded={menu.expanded} aria-controls={open ? menu.id : undefined} onClick={toggle}>
                <Icon size={16} aria-hidden="true" />
                {entry.label}
                <ChevronDown size={14} aria-hidden="true" />
              </button>
            )}
          />
        );
      })}
    </nav>
  );
}
