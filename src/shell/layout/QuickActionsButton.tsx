/*
 * Shows a floating button that opens a sheet of create actions, limited to those the user's access
 * allows. The open flag is local: the button toggles it, while the backdrop, Escape and choosing
 * an action clear it. AppLayout gives the component the path as its key, so moving to another path
 * mounts it again with the sheet closed.
 */
import { useEffect, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Plus } from 'lucide-react';
import { useWorkspaceAccess } from '../../cloud/useWorkspaceAccess';
import { useAds } from '../../ui/adsContext';
import { useDesktopLayout } from '../../ui/useDesktopLayout';
import { allowedQuickActions, layoutPath, pageWithAds, tileBackground } from '../../ui/layoutRules';
import { quickActionIcons } from './navIcons';

/** The floating add button and its sheet of quick create actions. */
export function QuickActionsButton() {
  const [open, setOpen] = useState(false);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const { canPath } = useWorkspaceAccess();
  const { isAdsEnabled } = useAds();
  const desktop = useDesktopLayout();
  // Filtered on each render, so a change in access shows at once, even in an open sheet.
  const allowed = allowedQuickActions(canPath);

  // Listens for Escape only while the sheet is open; closing it or unmounting removes the
  // listener.
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render, also
  // when access changes and the list becomes empty.
  if (allowed.length === 0) return null;
  // The same test, with the same inputs, that AppLayout uses for the page's ads class, so the
  // button is raised exactly on pages laid out with ads.
  const raised = pageWithAds(layoutPath(pathname), desktop, isAdsEnabled);

  return (
    <>
      {open && (
        <>
          <div className="mv-sheet-backdrop" data-testid="quick-actions-backdrop" onClick={() => setOpen(false)} />
          <div className="mv-sheet" role="dialog" aria-modal="true" aria-labelledby="mv-quick-actions-title">
            <div className="mv-sheet-handle" aria-hidden="true" />
            <h2 id="mv-quick-actions-title" className="mv-sheet-title">
              Quick Actions
            </h2>
            <div className="mv-quick-grid">
              {allowed.map((action) => {
                // An action missing from the icon table still shows its coloured tile and label.
                const Icon = quickActionIcons[action.path];
                return (
                  <button
                    key={action.path}
                    type="button"
                    className="mv-quick-action"
                    onClick={() => {
                      // Closed explicitly because choosing the path already shown changes no key
                      // in AppLayout, so nothing else would close the sheet.
                      setOpen(false);
                      navigate(action.path);
                    }}
                  >
                    <span className="mv-quick-tile" style={{ background: tileBackground(action.colour), color: action.colour }} aria-hidden="true">
                      {Icon && <Icon size={22} />}
                    </span>
                    <span>{action.label}</span>
                  </button>
                );
              })}
            </div>
          </div>
        </>
      )}
      <button
        type="button"
        className={raised ? 'mv-fab mv-fab--raised' : 'mv-fab'}
        aria-label={open ? 'Close actions' : 'Open actions'}
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <Plus size={26} aria-hidden="true" style={{ transform: open ? 'rotate(45deg)' : undefined, transition: 'transform 0.2s' }} />
      </button>
    </>
  );
}
